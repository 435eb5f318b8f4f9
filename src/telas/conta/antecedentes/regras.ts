// The certificates' links and the columns a send writes.
import { config } from '../../../config';
import { diaLocal } from '../../../dados/resposta';

export const linkPf = `${config.antecedentesPfUrl}/pf/pt-br/assuntos/antecedentes-criminais`;
export const linkTj = `${config.antecedentesTjUrl}/certidaonegativa/`;

/** The state file's path is left out when none was picked, so an earlier one stays. */
export function colunasDaCertidao(caminhoPf: string, caminhoTj: string | null, primeiraEscolha: Date): Record<string, unknown> {
  return {
    antecedentes_url: caminhoPf,
    ...(caminhoTj ? { antecedentes_tj_url: caminhoTj } : {}),
    antecedentes_emitida_em: diaLocal(primeiraEscolha),
    antecedentes_status: 'em_analise',
  };
}
