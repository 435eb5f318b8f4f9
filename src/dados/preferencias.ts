// Notification preferences: the profile's `avisos` holds only the types switched off.
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { ehMapa } from './resposta';
import { uid } from './sessao';

/** Type key to on/off, true only where the stored value is true; a failed read throws the translated error. */
export async function lidas(): Promise<Record<string, boolean>> {
  return traduzido(async () => {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    const linha: unknown = await executar(sb().from('profiles').select('avisos').eq('id', eu).maybeSingle());
    const avisos = ehMapa(linha) ? linha.avisos : null;
    if (!ehMapa(avisos)) return {};
    const prefs: Record<string, boolean> = {};
    for (const [tipo, valor] of Object.entries(avisos)) prefs[tipo] = valor === true;
    return prefs;
  });
}

/** As `lidas`, but empty on any failure. */
export async function minhas(): Promise<Record<string, boolean>> {
  return lidas().catch(() => ({}));
}

/** Writes the whole `avisos` column: only the types switched off, each with false. */
export async function gravar(prefs: Record<string, boolean>): Promise<void> {
  const desligados: Record<string, false> = {};
  for (const [tipo, ligado] of Object.entries(prefs)) if (ligado === false) desligados[tipo] = false;
  await traduzido(async () => {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    await executar(sb().from('profiles').update({ avisos: desligados }).eq('id', eu));
  });
}
