// Profile editing as pure rules: the side, the chips, the distance and the update sent.
import type { Perfil } from '../../../modelos/perfil';

/** The eleven function chips, in the publish wizard's order. */
export { FUNCOES } from '../../dono/publicar_vaga';

export const RAIO_MINIMO = 2;
export const RAIO_MAXIMO = 30;

/** The page's side comes from the profile it was given, not from the mode flag. */
export function ehContratante(p: Pick<Perfil, 'tipo' | 'papel'>): boolean {
  return p.tipo === 'owner' || p.papel === 'contratante';
}

/** A stored distance outside what the slider takes shows (and saves) clamped to it. */
export function raioInicial(raioKm: number): number {
  return Math.min(RAIO_MAXIMO, Math.max(RAIO_MINIMO, raioKm));
}

/** A chip's tap: out when present, else in at the end; names outside the eleven are kept. */
export function alternarFuncao(funcoes: readonly string[], nome: string): string[] {
  return funcoes.includes(nome) ? funcoes.filter((f) => f !== nome) : [...funcoes, nome];
}

export function atualizacao({
  bio,
  funcoes,
  raio,
  fotoUrl,
  contratante,
}: {
  bio: string;
  funcoes: readonly string[];
  raio: number;
  fotoUrl: string | null;
  contratante: boolean;
}): Record<string, unknown> {
  const limpa = bio.trim();
  const colunas: Record<string, unknown> = { bio: limpa === '' ? null : limpa };
  if (!contratante) {
    colunas.funcoes = [...funcoes];
    colunas.raio_km = Math.round(raio);
  }
  if (fotoUrl) colunas.foto_url = fotoUrl;
  return colunas;
}
