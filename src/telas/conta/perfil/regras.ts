// What the profile tab shows, as pure rules: the merged summary, the places row, each row's
// subtitle and the number tiles.
import type { Estabelecimento } from '../../../modelos/estabelecimento';
import { umaDecimal } from '../../../modelos/formato';
import { StatusCadastro, type Perfil } from '../../../modelos/perfil';
import { cores } from '../../../tema/tema';

/**
 * Values are unknown, so counts are read through numeroDe instead of directly.
 */
export type Resumo = Readonly<Record<string, unknown>>;

export const AZUL = '#3B82F6';

/** The owner summary with the cancellation summary laid over it (a key of both takes the latter). */
export function mesclarResumo(cancelamentos: Resumo, contratante: Resumo): Resumo {
  // The later spread wins on a shared key, so swapping the two would let the owner's value replace
  // the cancellation one.
  return { ...contratante, ...cancelamentos };
}

/** A summary number as a whole number; 0 when absent or not a number. */
export function numeroDe(resumo: Resumo | null, chave: string): number {
  const v = resumo?.[chave];
  // Drops the fraction, so 2.9 gives 2; the text '3', NaN and infinities give 0.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Whether the places row shows: any place, or a profile whose kind hires. */
export function podeContratar(locais: readonly Pick<Estabelecimento, 'nome'>[], perfil: Pick<Perfil, 'tipo'> | null): boolean {
  // Comes first, so places without a profile do not show the row.
  if (!perfil) return false;
  return locais.length > 0 || perfil.tipo === 'owner' || perfil.tipo === 'ambos';
}

export function subtituloEditar(contratante: boolean): string {
  return contratante ? 'Foto e apresentação do seu negócio' : 'Foto, apresentação, funções e distância';
}

export function tituloLocais(n: number): string {
  // Zero also takes the singular, as the row then invites the user to register a first place.
  return n < 2 ? 'Meu estabelecimento' : `Meus estabelecimentos (${n})`;
}

export function subtituloLocais(locais: readonly Pick<Estabelecimento, 'nome'>[]): string {
  return locais.length === 0 ? 'Cadastre o local para publicar vagas' : locais.map((l) => l.nome).join(' · ');
}

export function subtituloTipo(perfil: Pick<Perfil, 'tipo' | 'funcoes'>): string {
  // Just 'owner' stops here; 'ambos' goes on and is described by its functions.
  if (perfil.tipo === 'owner') return 'Contratante · publica vagas';
  // Keeps the first three in the profile's order, without a sign that more exist.
  const funcoes = perfil.funcoes.length ? perfil.funcoes.slice(0, 3).join(', ') : 'sem funções escolhidas';
  return `Freelancer — ${funcoes}`;
}

export function subtituloVerificacoes(selos: number): string {
  // Catches five and above, so the subtraction below cannot reach zero or go negative.
  if (selos >= 5) return 'Perfil completo — os 5 selos conferidos';
  // Two seals give 5 - 2, 'faltam 3'; four needs the singular verb.
  const falta = selos === 4 ? 'falta 1' : `faltam ${5 - selos}`;
  return `${selos} de 5 selos · ${falta}`;
}

export function subtituloHistorico(resumo: Resumo | null): string {
  // No summary to count from, which is not the same as zero cancellations.
  if (!resumo) return 'Quem cancelou, quando e por quê';
  return `${numeroDe(resumo, 'cancelados_por_mim')} por você · ${numeroDe(resumo, 'levaram_cano')} pelo outro lado`;
}

export function situacaoCadastro(status: StatusCadastro): string {
  switch (status) {
    case StatusCadastro.emAnalise:
      return 'Em análise';
    case StatusCadastro.aprovado:
      return 'Aprovado';
    case StatusCadastro.recusado:
      return 'Recusado';
    // Takes in the draft status and any value not listed above.
    default:
      return 'Incompleto';
  }
}

export function ondeAtuo(perfil: Pick<Perfil, 'cidade' | 'uf'>): string {
  // Empty parts go before the join, so a lone city or state gets no slash and neither gives empty
  // text.
  return [perfil.cidade, perfil.uf].filter((p): p is string => !!p).join('/');
}

export interface Tile {
  valor: string;
  /**
   * Also the tile's React key, so it must be unique within a list.
   */
  rotulo: string;
  cor: string;
}

export function numerosProfissional(perfil: Pick<Perfil, 'nota_media' | 'total_turnos' | 'advertencias'>): Tile[] {
  // A rating without any shift would read as a bad score, so a dash stands in for it.
  const tiles: Tile[] = [
    {
      valor: perfil.total_turnos !== 0 ? umaDecimal(perfil.nota_media) : '—',
      rotulo: 'Nota média',
      cor: cores.ambar,
    },
    { valor: String(perfil.total_turnos), rotulo: 'Vagas feitas', cor: cores.primaria },
  ];
  // Added last and just when above zero, so most of the layout stays put.
  if (perfil.advertencias > 0) tiles.push({ valor: String(perfil.advertencias), rotulo: 'Advertências', cor: cores.vermelho });
  return tiles;
}

/**
 * Accepts null and shows zeros, so the tiles are in place before the summary arrives.
 */
export function numerosContratante(resumo: Resumo | null): Tile[] {
  const tiles: Tile[] = [
    { valor: String(numeroDe(resumo, 'vagas_publicadas')), rotulo: 'Vagas publicadas', cor: AZUL },
    { valor: String(numeroDe(resumo, 'contratacoes')), rotulo: 'Contratações', cor: cores.primaria },
  ];
  // Read from the merged summary, where the cancellation side's count has priority over the
  // owner's.
  const cano = numeroDe(resumo, 'levaram_cano');
  if (cano > 0) tiles.push({ valor: String(cano), rotulo: 'Deixaram de ir', cor: cores.vermelho });
  return tiles;
}
