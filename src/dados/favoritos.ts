// Followed users, with the in-memory set of their ids that marks favourites on the contracts tab.
import { Perfil } from '../modelos/perfil';
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { ehMapa, emTexto, linhasDe } from './resposta';
import { uid } from './sessao';

// The set belongs to the user whose rows filled it: whoever signs in next on this phone sees
// none of it, even before the next load.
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

function trocar(ids: Iterable<string>, de: string | null): void {
  seguidos = new Set(ids);
  dono = de;
}

/** The ids of the users the current user follows. */
export function ids(): ReadonlySet<string> {
  return doUsuarioAtual();
}

export function tem(id: string): boolean {
  return doUsuarioAtual().has(id);
}

/** Forgets the set: the session watcher calls it on sign-out. */
export function limpar(): void {
  trocar([], null);
}

/** Refills the set; a failed query leaves it as it was. */
export async function carregar(): Promise<void> {
  const eu = uid();
  try {
    const linhas = linhasDe(await executar(sb().from('favoritos').select('alvo_id').eq('dono_id', eu ?? '')));
    trocar(
      linhas.map((l) => emTexto(ehMapa(l) ? l.alvo_id : l)),
      eu,
    );
  } catch {
    // The set stays as it was.
  }
}

/** The followed users, newest favourite first; refills the set with every row's id. */
export async function meus(): Promise<Perfil[]> {
  return traduzido(async () => {
    const eu = uid();
    const linhas = linhasDe(
      await executar(
        sb()
          .from('favoritos')
          .select('alvo_id, criado_em, profiles:perfis_publicos!favoritos_alvo_publico_fkey(*)')
          .eq('dono_id', eu ?? '')
          .order('criado_em', { ascending: false }),
      ),
    );
    trocar(
      linhas.map((l) => emTexto(ehMapa(l) ? l.alvo_id : l)),
      eu,
    );
    return linhas.flatMap((l) => (ehMapa(l) && ehMapa(l.profiles) ? [Perfil.doMapa(l.profiles)] : []));
  });
}

export async function marcar(alvoId: string): Promise<void> {
  await traduzido(() => executar(sb().from('favoritos').insert({ dono_id: uid(), alvo_id: alvoId })));
  doUsuarioAtual().add(alvoId);
}

export async function desmarcar(alvoId: string): Promise<void> {
  await traduzido(() =>
    executar(sb().from('favoritos').delete().eq('dono_id', uid() ?? '').eq('alvo_id', alvoId)),
  );
  doUsuarioAtual().delete(alvoId);
}
