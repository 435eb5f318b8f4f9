// A browser has no background positions of its own: a hidden tab keeps its position watch, so the
// foreground watch goes on and nothing is handed over.
import type { Posicao } from './posicao';

export type { AvisoDoServico } from './posicao_fundo';

export function definirReceptor(_r: (posicoes: Posicao[]) => Promise<void>): void {}

export async function iniciar(): Promise<boolean> {
  return false;
}

export async function parar(): Promise<void> {}
