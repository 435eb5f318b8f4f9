// PDF files: page count, and pages drawn as pictures for text recognition and previews. The PDF
// library is loaded at the first count, not with the app.

export interface PaginaDesenhada {
  /** Where the picture is (an address the recogniser and an <Image> can read). */
  readonly uri: string;
  readonly largura: number;
  readonly altura: number;
  /** Removes the picture; rejects when it could not be removed. */
  descartar(): Promise<void>;
}

export interface DocumentoPdf {
  readonly paginas: number;
  /** Page `indice` (0-based) drawn at `escala` times its size; null when nothing came out. */
  desenhar(indice: number, escala: number): Promise<PaginaDesenhada | null>;
  fechar(): Promise<void>;
}

export async function contarPaginas(bytes: Uint8Array): Promise<number> {
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  return doc.getPageCount();
}

// This build has no page renderer module: the pages are counted, but none is drawn, so a PDF's
// text is not read on the device and its preview falls back to the file's icon.
export async function abrirPdf(bytes: Uint8Array): Promise<DocumentoPdf> {
  const paginas = await contarPaginas(bytes);
  return { paginas, desenhar: async () => null, fechar: async () => {} };
}
