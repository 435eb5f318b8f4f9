// Font files by family name in the browser, through the page's own font API: a face loads as soon
// as it is asked for and says when it is ready. (The kit's loader adds a style sheet and then polls
// every 25 ms until the browser has taken it.)
import type { ArquivosDeFonte } from './fontes';

export type { ArquivosDeFonte } from './fontes';

// A text drawn before its face has loaded stays unseen until it has (for up to 3 s), never in another font.
export const TEXTO_ESPERA_A_FONTE = false;

const faces = new Map<string, Promise<void>>();
const prontas = new Set<string>();

/** In a web build a font file's module is its address. */
function endereco(arquivo: unknown): string {
  if (typeof arquivo !== 'string') throw new Error('arquivo de fonte sem endereço');
  return arquivo;
}

export function carregarFontes(arquivos: ArquivosDeFonte): Promise<void> {
  return Promise.all(
    Object.entries(arquivos).map(([familia, arquivo]) => {
      let face = faces.get(familia);
      if (!face) {
        face = (async () => {
          const f = new FontFace(familia, `url(${JSON.stringify(endereco(arquivo))})`, { display: 'block' });
          document.fonts.add(f);
          await f.load();
          prontas.add(familia);
        })();
        // A face that failed may be asked for again.
        face.catch(() => faces.delete(familia));
        faces.set(familia, face);
      }
      return face;
    }),
  ).then(() => undefined);
}

export function fontesCarregadas(arquivos: ArquivosDeFonte): boolean {
  return Object.keys(arquivos).every((familia) => prontas.has(familia));
}
