// The bytes of a file bundled with the app (fonts the PDF receipt embeds), read when first needed.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function bytesDoRecurso(modulo: number): Promise<Uint8Array> {
  const recurso = await Asset.fromModule(modulo).downloadAsync();
  if (!recurso.localUri) throw new Error('arquivo do app indisponível');
  return new Uint8Array(await new File(recurso.localUri).arrayBuffer());
}
