// The user's conversations. Only the summary list that the header's messages button adds up lives here.
import { executar, sb } from './cliente';
import { ErroApp, MSG_GENERICA, traduzido } from './erro';

/** One conversation summary; the header reads only its unread count. */
export interface ResumoConversa {
  readonly contract_id: string;
  readonly nao_lidas: number;
}

function inteiro(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError('nao_lidas não é um número');
  return Math.trunc(v);
}

/** The user's conversations, in the backend's order. Fails with the translated error. */
export async function minhas(): Promise<readonly ResumoConversa[]> {
  return traduzido(async () => {
    const linhas: unknown = await executar(sb().rpc('vq_minhas_conversas'));
    if (!Array.isArray(linhas)) throw new ErroApp(MSG_GENERICA);
    return linhas.map((l: Record<string, unknown>) => ({ contract_id: String(l.contract_id), nao_lidas: inteiro(l.nao_lidas) }));
  });
}
