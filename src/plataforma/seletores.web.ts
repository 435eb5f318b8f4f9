// The pickers in the browser: the same Expo modules open a file input; the bytes come from the
// picked file, and photos wider than the cap are redrawn smaller on a canvas.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { ArquivoEscolhido, OpcoesDeFoto } from './seletores';

export type { ArquivoEscolhido, OpcoesDeFoto } from './seletores';

/**
 * Fetch also reads the blob: addresses that a browser gives to picked files.
 */
export async function lerBytes(uri: string): Promise<Uint8Array> {
  const resposta = await fetch(uri);
  if (!resposta.ok) throw new Error(`não consegui ler ${uri}`);
  return new Uint8Array(await resposta.arrayBuffer());
}

/**
 * Null means there is no smaller version and the picked file's own bytes should be used: the
 * picture already fits the cap, or the canvas gave no blob.
 */
async function reduzida(uri: string, o: OpcoesDeFoto): Promise<Uint8Array | null> {
  const img = new Image();
  img.src = uri;
  // The natural size is known only once the image has loaded, so this wait must come before the
  // width check.
  await img.decode();
  if (img.naturalWidth <= o.larguraMaxima) return null;
  const canvas = document.createElement('canvas');
  canvas.width = o.larguraMaxima;
  // Keeps the proportions: a 4000 by 3000 picture with a cap of 1000 becomes 1000 by 750.
  canvas.height = Math.round((img.naturalHeight * o.larguraMaxima) / img.naturalWidth);
  canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
  // toBlob answers through a callback, hence the promise. Its quality runs from 0 to 1, so 80
  // becomes 0.8.
  const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', o.qualidade / 100));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

async function daFoto(resultado: ImagePicker.ImagePickerResult, o: OpcoesDeFoto): Promise<ArquivoEscolhido | null> {
  const a = resultado.canceled ? undefined : resultado.assets[0];
  if (!a) return null;
  // A picture that cannot be decoded or redrawn is not an error here: the original bytes are read
  // instead. The type below follows the same choice, because a redrawn picture is a JPEG whatever
  // it was before.
  const menor = await reduzida(a.uri, o).catch(() => null);
  return {
    uri: a.uri,
    nome: a.fileName ?? 'foto.jpg',
    tipo: menor ? 'image/jpeg' : (a.mimeType ?? 'image/jpeg'),
    bytes: menor ?? (await lerBytes(a.uri)),
  };
}

const opcoesDaFoto = (o: OpcoesDeFoto): ImagePicker.ImagePickerOptions => ({ mediaTypes: ['images'], quality: o.qualidade / 100 });

export async function fotoDaGaleria(o: OpcoesDeFoto): Promise<ArquivoEscolhido | null> {
  return daFoto(await ImagePicker.launchImageLibraryAsync(opcoesDaFoto(o)), o);
}

// A browser has no camera capture through this input: the same file input stands in.
export async function fotoDaCamera(o: OpcoesDeFoto): Promise<ArquivoEscolhido | null> {
  return daFoto(await ImagePicker.launchImageLibraryAsync(opcoesDaFoto(o)), o);
}

const TIPOS: Record<string, string> = { pdf: 'application/pdf', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

export async function documento(extensoes: readonly string[]): Promise<ArquivoEscolhido | null> {
  // The set drops repeated types: jpg, JPEG and pdf ask for image/jpeg and application/pdf. An
  // extension missing from the table lets every file through.
  const r = await DocumentPicker.getDocumentAsync({
    type: [...new Set(extensoes.map((e) => TIPOS[e.toLowerCase()] ?? '*/*'))],
    multiple: false,
  });
  const a = r.canceled ? undefined : r.assets[0];
  if (!a) return null;
  return { uri: a.uri, nome: a.name, tipo: a.mimeType ?? 'application/octet-stream', bytes: await lerBytes(a.uri) };
}
