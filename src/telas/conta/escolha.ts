// The photo and document pickers the account screens use. They come from the device layer's
// pickers, which are not in the app yet: until then every pick gives nothing (as a cancel does).
export interface ArquivoEscolhido {
  readonly uri: string;
  readonly nome: string;
  readonly tipo: string;
  readonly bytes: Uint8Array;
}

export interface OpcoesDeFoto {
  qualidade: number;
  larguraMaxima: number;
}

export async function fotoDaGaleria(_o: OpcoesDeFoto): Promise<ArquivoEscolhido | null> {
  return null;
}

export async function fotoDaCamera(_o: OpcoesDeFoto): Promise<ArquivoEscolhido | null> {
  return null;
}

export async function documento(_extensoes: readonly string[]): Promise<ArquivoEscolhido | null> {
  return null;
}
