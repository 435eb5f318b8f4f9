// Reports about a user, for the staff.
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { uid } from './sessao';

/**
 * The author is the session's user, not a parameter. descricao comes before motivo; both are
 * strings, so the compiler misses a swap.
 */
export async function abrir(alvoId: string, contratoId: string | null, descricao: string, motivo: string): Promise<void> {
  await traduzido(() =>
    executar(
      sb()
        .from('denuncias')
        .insert({ autor_id: uid(), alvo_id: alvoId, motivo, descricao, contract_id: contratoId ?? null }),
    ),
  );
}
