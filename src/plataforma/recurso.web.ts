// In the browser a bundled file is served beside the app: fetched when first needed.
import { Asset } from 'expo-asset';

export async function bytesDoRecurso(modulo: number): Promise<Uint8Array> {
  const r = await fetch(Asset.fromModule(modulo).uri);
  if (!r.ok) throw new Error(`arquivo do app indisponível (${r.status})`);
  return new Uint8Array(await r.arrayBuffer());
}
