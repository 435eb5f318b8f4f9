// Blocks, and the in-memory set of the users hidden from the current user, which filters the
// job feed and the bid lists.
import { Perfil } from '../modelos/perfil';
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { ehMapa, emTexto, linhasDe } from './resposta';
import { uid } from './sessao';

let ocultos = new Set<string>();

/** The users hidden from the current user, as the backend last listed them. */
export function invisiveis(): ReadonlySet<string> {
  return ocultos;
}

export function tem(id: string | null | undefined): boolean {
  return id !== null && id !== undefined && ocultos.has(id);
}

/** Forgets the set: the session watcher calls it on sign-out. */
export function limpar(): void {
  ocultos = new Set();
}

/** Refills the set from `vq_invisiveis`; a failed call leaves it as it was. */
export async function carregar(): Promise<void> {
  if (!uid()) {
    limpar();
    return;
  }
  let resposta: unknown;
  try {
    resposta = await executar(sb().rpc('vq_invisiveis'));
  } catch {
    return;
  }
  const novos = new Set<string>();
  // Rows of a set-returning procedure carry the value under the procedure's name.
  if (Array.isArray(resposta)) {
    for (const item of resposta) novos.add(emTexto(ehMapa(item) ? item.vq_invisiveis : item));
  }
  ocultos = novos;
}

function perfisEmbutidos(linhas: unknown[]): Perfil[] {
  return linhas.flatMap((l) => (ehMapa(l) && ehMapa(l.profiles) ? [Perfil.doMapa(l.profiles)] : []));
}

/** The users the current user blocked, newest block first. */
export async function meus(): Promise<Perfil[]> {
  return traduzido(async () => {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    const linhas = linhasDe(
      await executar(
        sb()
          .from('bloqueios')
          .select('alvo_id, criado_em, profiles:perfis_publicos!bloqueios_alvo_publico_fkey(*)')
          .eq('autor_id', eu)
          .order('criado_em', { ascending: false }),
      ),
    );
    return perfisEmbutidos(linhas);
  });
}

/** Blocks a user, who leaves the feed and the bid lists from their next load. */
export async function bloquear(alvoId: string): Promise<void> {
  await traduzido(() => executar(sb().from('bloqueios').insert({ autor_id: uid(), alvo_id: alvoId, motivo: null })));
  ocultos.add(alvoId);
}

/** Unblocks, then asks the backend again: a user who still hides the current one stays hidden. */
export async function desbloquear(alvoId: string): Promise<void> {
  await traduzido(async () => {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    await executar(sb().from('bloqueios').delete().eq('autor_id', eu).eq('alvo_id', alvoId));
  });
  await carregar();
}
