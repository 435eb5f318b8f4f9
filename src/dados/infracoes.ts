// Attempts to share contacts outside the app. The backend counts the warnings and decides suspension.
import { executar, sb } from './cliente';
import { mapaOu } from './resposta';

export type RespostaInfracao = Readonly<Record<string, unknown>>;

/** Never fails: the caller must still block the text and warn, so any failure counts as a first warning. */
export async function registrarContato(motivo: string, onde: string, trecho: string): Promise<RespostaInfracao> {
  try {
    const resposta: unknown = await executar(
      sb().rpc('vq_registrar_contato', { p_onde: onde, p_motivo: motivo, p_trecho: trecho }),
    );
    return mapaOu(resposta, { avisos: 1 });
  } catch {
    return { avisos: 1, banido: false };
  }
}
