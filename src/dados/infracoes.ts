// Attempts to share contacts outside the app. The backend counts the warnings and decides suspension.
import { sb } from './cliente';

export type RespostaInfracao = Readonly<Record<string, unknown>>;

/** Never fails: the caller must still block the text and warn, so any failure counts as a first warning. */
export async function registrarContato(motivo: string, onde: string, trecho: string): Promise<RespostaInfracao> {
  try {
    const { data, error } = await sb().rpc('vq_registrar_contato', { p_onde: onde, p_motivo: motivo, p_trecho: trecho });
    if (error) throw error;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return { avisos: 1 };
    return data as RespostaInfracao;
  } catch {
    return { avisos: 1, banido: false };
  }
}
