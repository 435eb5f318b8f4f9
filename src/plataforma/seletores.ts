// Photo and document pickers: the camera, the gallery and the file picker, each giving the
// chosen file's bytes with its name and type, or nothing when the user gives up.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

export interface ArquivoEscolhido {
  /** Where the file is on the device (a file:// address; a blob: address in the browser). */
  readonly uri: string;
  readonly nome: string;
  /** Its MIME type ("image/jpeg", "application/pdf", ...). */
  readonly tipo: string;
  readonly bytes: Uint8Array;
}

export interface OpcoesDeFoto {
  /** 0..100 */
  qualidade: number;
  /** Widest the picture may come back, in pixels. */
  larguraMaxima: number;
}

export async function lerBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

async function daFoto(resultado: ImagePicker.ImagePickerResult): Promise<ArquivoEscolhido | null> {
  const a = resultado.canceled ? undefined : resultado.assets[0];
  if (!a) return null;
  return {
    uri: a.uri,
    nome: a.fileName ?? a.uri.split('/').pop() ?? 'foto.jpg',
    tipo: a.mimeType ?? 'image/jpeg',
    bytes: await lerBytes(a.uri),
  };
}

// The native picker has no width cap of its own; the quality setting reduces the file.
const opcoesDaFoto = (o: OpcoesDeFoto): ImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  quality: o.qualidade / 100,
});

export async function fotoDaGaleria(o: OpcoesDeFoto): Promise<ArquivoEscolhido | null> {
  return daFoto(await ImagePicker.launchImageLibraryAsync(opcoesDaFoto(o)));
}

export async function fotoDaCamera(o: OpcoesDeFoto): Promise<ArquivoEscolhido | null> {
  const permissao = await ImagePicker.requestCameraPermissionsAsync();
  if (!permissao.granted) return null;
  return daFoto(await ImagePicker.launchCameraAsync(opcoesDaFoto(o)));
}

const TIPOS: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** One file of the given extensions ("pdf", "jpg", ...). */
export async function documento(extensoes: readonly string[]): Promise<ArquivoEscolhido | null> {
  const r = await DocumentPicker.getDocumentAsync({
    type: [...new Set(extensoes.map((e) => TIPOS[e.toLowerCase()] ?? '*/*'))],
    multiple: false,
    copyToCacheDirectory: true,
  });
  const a = r.canceled ? undefined : r.assets[0];
  if (!a) return null;
  return { uri: a.uri, nome: a.name, tipo: a.mimeType ?? 'application/octet-stream', bytes: await lerBytes(a.uri) };
}
