// On-device text recognition (Latin script) of an image file.
import TextRecognition from '@react-native-ml-kit/text-recognition';

export interface Reconhecedor {
  /** The text read from the image at this address. */
  ler(uri: string): Promise<string>;
  /** Frees what the recogniser holds; call it whatever happened. */
  fechar(): Promise<void>;
}

export async function criarReconhecedor(): Promise<Reconhecedor> {
  return {
    ler: async (uri) => (await TextRecognition.recognize(uri)).text,
    fechar: async () => {},
  };
}
