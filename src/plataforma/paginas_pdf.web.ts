// PDF pages in the browser: pdf.js draws each page on a canvas; the picture lives as an object
// address in memory until it is discarded, so nothing is written to disk.
import type { DocumentoPdf, PaginaDesenhada } from './paginas_pdf';

export type { DocumentoPdf, PaginaDesenhada } from './paginas_pdf';

type PdfJs = typeof import('pdfjs-dist');
let pdfjs: Promise<PdfJs> | null = null;

function carregarPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((m) => {
    m.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
    return m;
  });
  return pdfjs;
}

export async function abrirPdf(bytes: Uint8Array): Promise<DocumentoPdf> {
  const lib = await carregarPdfJs();
  // pdf.js takes the buffer over: hand it a copy so the caller's bytes stay usable.
  const doc = await lib.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  return {
    paginas: doc.numPages,
    async desenhar(indice, escala): Promise<PaginaDesenhada | null> {
      const pagina = await doc.getPage(indice + 1);
      try {
        const vista = pagina.getViewport({ scale: escala });
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(vista.width);
        canvas.height = Math.ceil(vista.height);
        await pagina.render({ canvas, viewport: vista }).promise;
        const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/png'));
        if (!blob) return null;
        const uri = URL.createObjectURL(blob);
        return { uri, largura: canvas.width, altura: canvas.height, descartar: async () => URL.revokeObjectURL(uri) };
      } finally {
        pagina.cleanup();
      }
    },
    fechar: () => doc.destroy(),
  };
}

export async function contarPaginas(bytes: Uint8Array): Promise<number> {
  const doc = await abrirPdf(bytes);
  try {
    return doc.paginas;
  } finally {
    await doc.fechar();
  }
}
