// Notification preferences: the profile's `avisos` holds only the types switched off.
import { sb } from './cliente';
import { traduz } from './erro';
import { ehMapa, exigir } from './resposta';
import { uid } from './sessao';

/** Type key to on/off; true only where the stored value is true. Empty on any failure. */
export async function minhas(): Promise<Record<string, boolean>> {
  try {
    const linha = exigir(await sb().from('profiles').select('avisos').eq('id', uid() ?? '').maybeSingle());
    const avisos: unknown = linha?.avisos;
    if (!ehMapa(avisos)) return {};
    const prefs: Record<string, boolean> = {};
    for (const [tipo, valor] of Object.entries(avisos)) prefs[tipo] = valor === true;
    return prefs;
  } catch {
    return {};
  }
}

export async function gravar(prefs: Record<string, boolean>): Promise<void> {
  const desligados: Record<string, false> = {};
  for (const [tipo, ligado] of Object.entries(prefs)) if (ligado === false) desligados[tipo] = false;
  try {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    exigir(await sb().from('profiles').update({ avisos: desligados }).eq('id', eu));
  } catch (e) {
    return traduz(e);
  }
}
