// Reads an identity document: its text recognised on the device (a photo, or each page of a PDF),
// then structured into named fields by the maker's API. Nothing here throws but `bytes`: a failed
// reading gives "", an empty map or 0.
import { config } from '../config';
import { pedirComPrazo } from '../dados/cliente';
import { log } from '../estado/log';
import { abrirPdf, contarPaginas, type DocumentoPdf } from '../plataforma/paginas_pdf';
import { criarReconhecedor, type Reconhecedor } from '../plataforma/reconhecimento';
import { lerBytes } from '../plataforma/seletores';

const LIMITE_MS = 25_000;

/** A file on the device: its address, or the address with the name it was picked with. */
export type Documento = string | { readonly uri: string; readonly nome: string };

const uriDe = (d: Documento) => (typeof d === 'string' ? d : d.uri);
// A picked file's address may carry no extension (a blob: address): its name tells.
const ehPdf = (d: Documento) => (typeof d === 'string' ? d : d.nome).toLowerCase().endsWith('.pdf');

export async function bytes(documento: Documento): Promise<Uint8Array> {
  return lerBytes(uriDe(documento));
}

export async function paginas(documento: Documento): Promise<number> {
  if (!ehPdf(documento)) return 0;
  try {
    return await contarPaginas(await bytes(documento));
  } catch {
    return 0;
  }
}

async function textoDoPdf(pdf: DocumentoPdf, leitor: Reconhecedor): Promise<string[]> {
  const textos: string[] = [];
  for (let i = 0; i < pdf.paginas; i++) {
    // A page that fails is skipped: the pages already read keep their text.
    try {
      const pagina = await pdf.desenhar(i, 2);
      if (!pagina) continue;
      try {
        textos.push(await leitor.ler(pagina.uri));
      } finally {
        await pagina.descartar().catch((e: unknown) => log('não consegui apagar a página desenhada', e));
      }
    } catch (e) {
      log(`página ${i + 1} do PDF não foi lida`, e);
    }
  }
  return textos;
}

/** The recognised text; a PDF is read page by page and its pages' texts joined by "\n". */
export async function texto(documento: Documento): Promise<string> {
  let leitor: Reconhecedor | null = null;
  try {
    leitor = await criarReconhecedor();
    if (!ehPdf(documento)) return await leitor.ler(uriDe(documento));
    const pdf = await abrirPdf(await bytes(documento));
    try {
      return (await textoDoPdf(pdf, leitor)).join('\n');
    } finally {
      await pdf.fechar().catch(() => undefined);
    }
  } catch (e) {
    log('leitura do documento falhou', e);
    return '';
  } finally {
    await leitor?.fechar().catch(() => undefined);
  }
}

/** Keeps the entries whose value, as text and trimmed, is neither empty nor "null". */
export function camposDe(dados: unknown): Record<string, string> {
  const campos: Record<string, string> = {};
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) return campos;
  for (const [chave, valor] of Object.entries(dados as Record<string, unknown>)) {
    const t = (valor === null || valor === undefined ? '' : String(valor)).trim();
    if (t !== '' && t.toLowerCase() !== 'null') campos[chave] = t;
  }
  return campos;
}

/** The named fields the maker's API finds in the text; empty for a text too short to hold any. */
export async function estruturar(textoLido: string): Promise<Record<string, string>> {
  if (textoLido.trim().length <= 11) return {};
  try {
    const corpo: unknown = await pedirComPrazo(
      LIMITE_MS,
      `${config.apiVesquiUrl}/ocr-extrair`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ key: config.apiVesquiToken, texto: textoLido, tipo: 'cnh' }),
      },
      (r) => r.json(),
    );
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) return {};
    const { ok, dados } = corpo as Record<string, unknown>;
    if (ok !== true || dados === undefined || dados === null) return {};
    if (typeof dados !== 'object' || Array.isArray(dados)) return {};
    return camposDe(dados);
  } catch (e) {
    log('estruturação do documento falhou', e);
    return {};
  }
}

/** Reads and structures a document in one go. */
export async function ler(documento: Documento): Promise<Record<string, string>> {
  return estruturar(await texto(documento));
}
