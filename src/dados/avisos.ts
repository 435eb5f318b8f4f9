// In-app notifications: written by the backend, read and marked read here.
import { map, type Observable } from 'rxjs';
import { Aviso } from '../modelos/aviso';
import { executar, sb } from './cliente';
import { fluxoDaTabela } from './fluxo';
import { uid } from './sessao';

/** The user's latest 50 notifications, newest first, on subscription and after every change. */
export function meus(): Observable<Aviso[]> {
  return fluxoDaTabela({
    tabela: 'notifications',
    filtro: { coluna: 'user_id', valor: uid() ?? '' },
    ordem: { coluna: 'criado_em', ascendente: false },
    limite: 50,
  }).pipe(map((linhas) => linhas.map((l) => Aviso.doMapa(l))));
}

export async function marcarLida(avisoId: string): Promise<void> {
  try {
    await executar(sb().from('notifications').update({ lida: true }).eq('id', avisoId));
  } catch {
    // Ignored: the mark is tried again with the next tap.
  }
}

export async function marcarTodasLidas(): Promise<void> {
  try {
    await executar(sb().from('notifications').update({ lida: true }).eq('user_id', uid() ?? '').eq('lida', false));
  } catch {
    // Ignored, as above.
  }
}
