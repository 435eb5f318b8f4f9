// The seals screen as pure rules: the five seals, the certificate status, the proof's columns
// and the phone number's display form.
import type { Perfil } from '../../../modelos/perfil';
import { diaLocal } from '../../../dados/resposta';
import type { NomeIconeMaterial } from '../../comum/pecas';

/**
 * The screen's agir treats whatever is not 'telefone' or 'antecedentes' as the proof upload, so a
 * new action needs its own branch there.
 */
export type Acao = 'comprovante' | 'telefone' | 'antecedentes';

/**
 * texto is already the one for the seal's current state, and a null acao means the card has no
 * button.
 */
export interface Selo {
  icone: NomeIconeMaterial;
  titulo: string;
  feito: boolean;
  texto: string;
  acao: { rotulo: string; tipo: Acao } | null;
}

type PerfilDosSelos = Pick<
  Perfil,
  'ver_identidade' | 'ver_foto' | 'ver_endereco' | 'ver_telefone' | 'antecedentes_status' | 'comprovante_url' | 'temComprovante'
>;

/**
 * Only 'em_analise' hides the button, since a certificate is already waiting. The default also
 * catches 'aprovado' and unknown statuses; for 'aprovado' this text is never seen, because selo
 * uses the done text instead.
 */
export function pendenteDaCertidao(status: string): { texto: string; botao: boolean } {
  switch (status) {
    case 'em_analise':
      return { texto: 'Certidão enviada, aguardando a equipe', botao: false };
    case 'recusado':
      return { texto: 'Não aprovada. Envie uma nova.', botao: true };
    case 'vencido':
      return { texto: 'Venceu. Emita outra (é grátis).', botao: true };
    default:
      return { texto: 'Envie sua certidão — é grátis e sai na hora', botao: true };
  }
}

/** A done seal shows its done text and never an action. */
function selo(icone: NomeIconeMaterial, titulo: string, feito: boolean, feitoTexto: string, pendente: string, acao: Selo['acao']): Selo {
  return { icone, titulo, feito, texto: feito ? feitoTexto : pendente, acao: feito ? null : acao };
}

/**
 * The staff's seals pass null because the user can do nothing about them. For the address,
 * comprovante_url picks the waiting text while temComprovante decides on the button.
 */
export function selos(p: PerfilDosSelos): { equipe: Selo[]; voce: Selo[] } {
  const certidao = pendenteDaCertidao(p.antecedentes_status);
  return {
    equipe: [
      selo('badge', 'Nome e CPF', p.ver_identidade, 'Confere com o documento que você enviou', 'A equipe está conferindo seus dados', null),
      selo('face', 'Foto de perfil', p.ver_foto, 'É você mesmo na foto do documento', 'A equipe está comparando sua foto com o documento', null),
    ],
    voce: [
      selo(
        'home',
        'Endereço',
        p.ver_endereco,
        'Comprovante conferido',
        p.comprovante_url ? 'Comprovante enviado, aguardando a equipe' : 'Envie um comprovante de residência',
        p.temComprovante ? null : { rotulo: 'Enviar comprovante', tipo: 'comprovante' },
      ),
      selo('chat-bubble-outline', 'Telefone', p.ver_telefone, 'WhatsApp confirmado', 'Confirme seu WhatsApp em 30 segundos, de graça', {
        rotulo: 'Verificar agora',
        tipo: 'telefone',
      }),
      selo(
        'verified-user',
        'Antecedentes criminais',
        p.antecedentes_status === 'aprovado',
        'Certidão conferida',
        certidao.texto,
        certidao.botao ? { rotulo: 'Enviar certidão', tipo: 'antecedentes' } : null,
      ),
    ],
  };
}

/**
 * rotulo is what the user reads, and valor is what ends up in comprovante_tipo. A valor must not
 * be empty, as the screen takes an empty choice for a cancelled one.
 */
export const TIPOS_DE_COMPROVANTE: readonly { rotulo: string; valor: string }[] = [
  { rotulo: 'Conta de luz', valor: 'energia' },
  { rotulo: 'Conta de água', valor: 'agua' },
  { rotulo: 'Internet ou telefone', valor: 'internet' },
  { rotulo: 'Contrato de aluguel', valor: 'aluguel' },
  { rotulo: 'Outro comprovante', valor: 'outro' },
];

/** The columns a proof upload writes: the address seal waits for the staff again. */
export function colunasDoComprovante(caminho: string, tipo: string, agora: Date): Record<string, unknown> {
  return { comprovante_url: caminho, comprovante_tipo: tipo, comprovante_em: diaLocal(agora), ver_endereco: false };
}

/** "(DD) NNNNN-NNNN" or "(DD) NNNN-NNNN"; under 10 digits the input as it came. */
export function formatado(telefone: string): string {
  const d = telefone.replace(/[^0-9]/g, '');
  if (d.length < 10) return telefone;
  const ddd = d.slice(0, 2);
  const resto = d.slice(2);
  // Nine digits after the area code split 5-4 and eight split 4-4: "11987654321" gives "(11)
  // 98765-4321" and "1134567890" gives "(11) 3456-7890".
  const primeiro = resto.length >= 9 ? resto.slice(0, 5) : resto.slice(0, 4);
  return `(${ddd}) ${primeiro}-${resto.slice(-4)}`;
}
