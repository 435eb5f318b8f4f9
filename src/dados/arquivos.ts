// Uploads: documents to the private bucket, photos to the public one.
import { sb } from './cliente';
import { ErroApp } from './erro';
import { uid } from './sessao';

export type TipoDeConteudo = 'image/jpeg' | 'application/pdf';

/** The content type of the bytes: PDF when they start with "%PDF", else JPEG (what the camera and gallery give). */
export function tipoDe(bytes: Uint8Array): TipoDeConteudo {
  const pdf = bytes.length >= 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
  return pdf ? 'application/pdf' : 'image/jpeg';
}

/** Stores a document at "{uid}/{kind}_{ms}.jpg" (PDFs too) and returns that path. */
export async function enviarDocumento(bytes: Uint8Array, tipo: string): Promise<string> {
  try {
    const caminho = `${uid()}/${tipo}_${Date.now()}.jpg`;
    const { error } = await sb().storage.from('documentos').upload(caminho, bytes, { contentType: tipoDe(bytes) });
    if (error) throw error;
    return caminho;
  } catch {
    throw new ErroApp('Não consegui enviar o documento.');
  }
}

/** Stores a photo at "{folder}/{uid}/{ms}.jpg" and returns its public address. */
export async function enviarFoto(bytes: Uint8Array, pasta: string): Promise<string> {
  try {
    const caminho = `${pasta}/${uid()}/${Date.now()}.jpg`;
    const bucket = sb().storage.from('thumbs');
    const { error } = await bucket.upload(caminho, bytes, { contentType: tipoDe(bytes) });
    if (error) throw error;
    return bucket.getPublicUrl(caminho).data.publicUrl;
  } catch {
    throw new ErroApp('Não consegui enviar a foto.');
  }
}
