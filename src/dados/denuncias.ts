// Reports about a user, for the staff.
import { sb } from './cliente';
import { traduz } from './erro';
import { exigir } from './resposta';
import { uid } from './sessao';

export async function abrir(
  alvoId: string,
  contratoId: string | null,
  descricao: string,
  motivo: string,
): Promise<void> {
  try {
    exigir(
      await sb()
        .from('denuncias')
        .insert({ autor_id: uid(), alvo_id: alvoId, motivo, descricao, contract_id: contratoId ?? null }),
    );
  } catch (e) {
    return traduz(e);
  }
}
