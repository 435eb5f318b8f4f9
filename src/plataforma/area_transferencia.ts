// The system clipboard.
import * as Clipboard from 'expo-clipboard';

/** Copies the text; false when the system refused it. Never throws. */
export async function copiar(texto: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(texto)) !== false;
  } catch {
    return false;
  }
}
