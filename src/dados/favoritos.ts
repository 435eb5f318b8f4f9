// Followed users, with the in-memory set of their ids that marks favourites on the contracts tab.
import { Perfil } from '../modelos/perfil';
import { sb } from './cliente';
import { traduz } from './erro';
import { exigir, ehMapa, textoDe } from './resposta';
import { uid } from './sessao';

// The set belongs to the user whose rows filled it: another user on the same phone sees none of it.
let seguidos = new Set<string>();
let dono: string | null = null;

function doUsuarioAtual(): Set<string> {
  const eu = uid();
  if (dono !== eu) {
    seguidos = new Set();
    dono = eu;
  }
  return seguidos;
}

function trocar(ids: Iterable<string>): void {
  seguidos = new Set(ids);
  dono = uid();
}

/** The ids of the users the current user follows. */
export function ids(): ReadonlySet<string> {
  return doUsuarioAtual();
}

export function tem(id: string): boolean {
  return doUsuarioAtual().has(id);
}

/** Forgets the set; the session watcher calls it on sign-out. */
export function limpar(): void {
  seguidos = new Set();
  dono = null;
}

export async function carregar(): Promise<void> {
  try {
    const linhas = exigir(await sb().from('favoritos').select('alvo_id').eq('dono_id', uid() ?? ''));
    trocar(linhas.map((l) => textoDe(l.alvo_id)));
  } catch {
    // The set stays as it was.
  }
}

export async function meus(): Promise<Perfil[]> {
  try {
    const linhas = exigir(
      await sb()
        .from('favoritos')
        .select('alvo_id, criado_em, profiles!favoritos_alvo_id_fkey(*)')
        .eq('dono_id', uid() ?? '')
        .order('criado_em', { ascending: false }),
    );
    trocar(linhas.map((l) => textoDe(l.alvo_id)));
    return linhas.flatMap((l) => (ehMapa(l.profiles) ? [Perfil.doMapa(l.profiles)] : []));
  } catch (e) {
    return traduz(e);
  }
}

export async function marcar(alvoId: string): Promise<void> {
  try {
    exigir(await sb().from('favoritos').insert({ dono_id: uid(), alvo_id: alvoId }));
  } catch (e) {
    return traduz(e);
  }
  doUsuarioAtual().add(alvoId);
}

export async function desmarcar(alvoId: string): Promise<void> {
  try {
    exigir(await sb().from('favoritos').delete().eq('dono_id', uid() ?? '').eq('alvo_id', alvoId));
  } catch (e) {
    return traduz(e);
  }
  doUsuarioAtual().delete(alvoId);
}
