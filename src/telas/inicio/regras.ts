// The home shell's pure rules: the tabs of each mode, which tab a notification link selects,
// and which position is shown after the mode changed.

export type IdAba = 'vagas' | 'propostas' | 'minhas' | 'perfil' | 'vagasDoLocal' | 'propostasRecebidas' | 'publicar' | 'horarios';

export interface Destino {
  id: IdAba;
  rotulo: string;
  /** The app's icon of the destination (the publish button draws its own). */
  icone: string;
}

const PROFISSIONAL: readonly Destino[] = [
  { id: 'vagas', rotulo: 'Vagas', icone: 'vagas' },
  { id: 'propostas', rotulo: 'Propostas', icone: 'propostas' },
  { id: 'minhas', rotulo: 'Minhas', icone: 'horarios' },
  { id: 'perfil', rotulo: 'Perfil', icone: 'perfil' },
];

const ESTABELECIMENTO: readonly Destino[] = [
  { id: 'vagasDoLocal', rotulo: 'Vagas', icone: 'vagas' },
  { id: 'propostasRecebidas', rotulo: 'Propostas', icone: 'propostas' },
  { id: 'publicar', rotulo: 'Publicar', icone: 'publicar' },
  { id: 'horarios', rotulo: 'Horários', icone: 'horarios' },
  { id: 'perfil', rotulo: 'Perfil', icone: 'perfil' },
];

/** The owner's "Publicar" destination: an action, never a page. */
export const POSICAO_PUBLICAR = 2;

export function destinos(contratante: boolean): readonly Destino[] {
  return contratante ? ESTABELECIMENTO : PROFISSIONAL;
}

/**
 * The position shown for a stored one: clamped to the mode's tabs. In the owner's mode the
 * "Publicar" position is an action with no page, so it shows "Horários" instead, the same
 * contracts tab that the professional's position 2 ("Minhas") showed before the mode changed.
 */
export function posicaoMostrada(aba: number, contratante: boolean): number {
  const p = Math.min(Math.max(0, Math.trunc(aba)), destinos(contratante).length - 1);
  return contratante && p === POSICAO_PUBLICAR ? POSICAO_PUBLICAR + 1 : p;
}

/** Where a notification link leads: the conversations list, or a tab's position in the mode. */
export function destinoDoLink(link: string, contratante: boolean): 'conversas' | number {
  if (link === 'conversa' || link.startsWith('conversa:')) return 'conversas';
  const i = link.indexOf(':');
  const palavra = i < 0 ? link : link.slice(0, i);
  switch (palavra) {
    case 'proposta':
    case 'negociacao':
      return 1;
    case 'contrato':
    case 'checkin':
    case 'avaliar':
      return contratante ? 3 : 2;
    case 'cadastro':
    case 'perfil':
    case 'local':
      return contratante ? 4 : 3;
    default:
      return 0;
  }
}
