// Blocks, and the in-memory set of the users hidden from the current user.
import { Perfil } from '../modelos/perfil';
import { sb } from './cliente';
import { traduz } from './erro';
import { exigir, ehMapa, textoDe } from './resposta';
import { uid } from './sessao';

let ocultos = new Set<string>();

/** The users hidden from the current user, as the backend last listed them. */
export function invisiveis(): ReadonlySet<string> {
  return ocultos;
}

export function tem(id: string | null | undefined): boolean {
  return id !== null && id !== undefined && ocultos.has(id);
}

/** Forgets the set; the session watcher calls it on sign-out. */
export function limpar(): void {
  ocultos = new Set();
}

export async function carregar(): Promise<void> {
  if (!uid()) {
    limpar();
    return;
  }
  let resposta: unknown;
  try {
    resposta = exigir(await sb().rpc('vq_invisiveis'));
  } catch {
    return;
  }
  const novos = new Set<string>();
  if (Array.isArray(resposta)) {
    for (const item of resposta) novos.add(textoDe(ehMapa(item) ? item.vq_invisiveis : item));
  }
  ocultos = novos;
}

export async function meus(): Promise<Perfil[]> {
  try {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    const linhas = exigir(
      await sb()
        .from('bloqueios')
        .select('alvo_id, criado_em, profiles!bloqueios_alvo_id_fkey(*)')
        .eq('autor_id', eu)
        .order('criado_em', { ascending: false }),
    );
    return linhas.flatMap((l) => (ehMapa(l.profiles) ? [Perfil.doMapa(l.profiles)] : []));
  } catch (e) {
    return traduz(e);
  }
}

export async function bloquear(alvoId: string): Promise<void> {
  try {
    exigir(await sb().from('bloqueios').insert({ autor_id: uid(), alvo_id: alvoId, motivo: null }));
  } catch (e) {
    return traduz(e);
  }
  ocultos.add(alvoId);
}

export async function desbloquear(alvoId: string): Promise<void> {
  try {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    exigir(await sb().from('bloqueios').delete().eq('autor_id', eu).eq('alvo_id', alvoId));
  } catch (e) {
    return traduz(e);
  }
  await carregar();
}
