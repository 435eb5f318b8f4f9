// Font files by family name, loaded once each.
import * as Font from 'expo-font';

export type ArquivosDeFonte = Record<string, number>;

/** Whether text must wait for its font before it is drawn (else it stays unseen until the font is there). */
export const TEXTO_ESPERA_A_FONTE = true;

export function carregarFontes(arquivos: ArquivosDeFonte): Promise<void> {
  return Font.loadAsync(arquivos);
}

/** Whether every one of them has loaded already. */
export function fontesCarregadas(arquivos: ArquivosDeFonte): boolean {
  return Object.keys(arquivos).every((familia) => Font.isLoaded(familia));
}
