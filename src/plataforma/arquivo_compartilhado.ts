// A generated file handed to the system share sheet: written to the app's temporary directory
// (replacing a file of the same name), then shared.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function compartilharArquivo(bytes: Uint8Array, nome: string, tipo: string, assunto: string): Promise<void> {
  const arquivo = new File(Paths.cache, nome);
  if (arquivo.exists) arquivo.delete();
  arquivo.create();
  arquivo.write(bytes);
  await Sharing.shareAsync(arquivo.uri, { mimeType: tipo, dialogTitle: assunto, UTI: 'com.adobe.pdf' });
}
