// The device's key-value settings store (AsyncStorage; on web it is the browser's localStorage).
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function lerTexto(chave: string): Promise<string | null> {
  return AsyncStorage.getItem(chave);
}

export async function gravarTexto(chave: string, valor: string): Promise<void> {
  await AsyncStorage.setItem(chave, valor);
}

export async function remover(chave: string): Promise<void> {
  await AsyncStorage.removeItem(chave);
}

/** A stored truth value: true only when "true" was stored; a key never stored reads false. Fails when the store cannot be read. */
export async function lerFlag(chave: string): Promise<boolean> {
  return (await AsyncStorage.getItem(chave)) === 'true';
}

export async function gravarFlag(chave: string, valor: boolean): Promise<void> {
  await AsyncStorage.setItem(chave, valor ? 'true' : 'false');
}

/** The store the backend client keeps its session (and the PKCE verifier) in. */
export interface ArmazenamentoDeSessao {
  getItem(chave: string): Promise<string | null>;
  setItem(chave: string, valor: string): Promise<void>;
  removeItem(chave: string): Promise<void>;
}

export const armazenamentoDaSessao: ArmazenamentoDeSessao = {
  getItem: (chave) => AsyncStorage.getItem(chave),
  setItem: (chave, valor) => AsyncStorage.setItem(chave, valor),
  removeItem: (chave) => AsyncStorage.removeItem(chave),
};
