// Uploads: documents to the private bucket, photos to the public one.
import { sb } from './cliente';
import { ErroApp } from './erro';
import { uid } from './sessao';

export type TipoDeConteudo = 'image/jpeg' | 'image/png' | 'application/pdf';

const comeca = (bytes: Uint8Array, assinatura: number[]) => assinatura.every((b, i) => bytes[i] === b);

/**
 * The content type of the bytes, sent with every upload and named by its extension:
 * PDF for "%PDF", PNG for its signature (a picked file), else JPEG (what the camera and gallery give).
 */
export function tipoDe(bytes: Uint8Array): TipoDeConteudo {
  if (comeca(bytes, [0x25, 0x50, 0x44, 0x46])) return 'application/pdf';
  if (comeca(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  return 'image/jpeg';
}

const EXTENSAO: Record<TipoDeConteudo, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'application/pdf': 'pdf' };

/** "jpg", "png" or "pdf": a stored file's name says what it holds, for whoever downloads it. */
export const extensaoDe = (bytes: Uint8Array): string => EXTENSAO[tipoDe(bytes)];

/** Stores a document at "{uid}/{kind}_{ms}.{jpg|png|pdf}" and returns that path. */
export async function enviarDocumento(bytes: Uint8Array, tipo: string): Promise<string> {
  try {
    const caminho = `${uid()}/${tipo}_${Date.now()}.${extensaoDe(bytes)}`;
    const { error } = await sb().storage.from('documentos').upload(caminho, bytes, { contentType: tipoDe(bytes) });
    if (error) throw error;
    return caminho;
  } catch {
    throw new ErroApp('Não consegui enviar o documento.');
  }
}

/** Stores a photo at "{folder}/{uid}/{ms}.{jpg|png}" and returns its public address. */
export async function enviarFoto(bytes: Uint8Array, pasta: string): Promise<string> {
  try {
    const caminho = `${pasta}/${uid()}/${Date.now()}.${extensaoDe(bytes)}`;
    const bucket = sb().storage.from('thumbs');
    const { error } = await bucket.upload(caminho, bytes, { contentType: tipoDe(bytes) });
    if (error) throw error;
    return bucket.getPublicUrl(caminho).data.publicUrl;
  } catch {
    throw new ErroApp('Não consegui enviar a foto.');
  }
}
