// Text recognition in the browser: tesseract.js, loaded only when a document is read. Its worker,
// engine and language data are served by the app itself (copied from their packages at build
// time), never fetched from elsewhere.
import type { Reconhecedor } from './reconhecimento';

export type { Reconhecedor } from './reconhecimento';

const BASE = '/ocr';

export async function criarReconhecedor(): Promise<Reconhecedor> {
  const { createWorker } = await import('tesseract.js');
  const worker = await createWorker('eng', 1, {
    workerPath: `${BASE}/worker.min.js`,
    corePath: BASE,
    langPath: BASE,
    gzip: true,
    cacheMethod: 'none',
    workerBlobURL: false,
  });
  return {
    async ler(uri) {
      const { data } = await worker.recognize(uri);
      return data.text;
    },
    fechar: () => worker.terminate().then(() => undefined),
  };
}
