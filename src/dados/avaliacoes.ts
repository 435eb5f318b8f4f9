// Reviews after a shift.
import { Avaliacao } from '../modelos/avaliacao';
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { linhasDe } from './resposta';
import { uid } from './sessao';

/** Writes the user's review of the other party; the comment goes as typed, null when none. */
export async function avaliar(contratoId: string, alvoId: string, nota: number, comentario: string | null): Promise<void> {
  await traduzido(() =>
    executar(
      sb()
        .from('reviews')
        .insert({ contract_id: contratoId, autor_id: uid(), alvo_id: alvoId, nota, comentario: comentario ?? null }),
    ),
  );
}

/** The visible reviews a user received, newest first, at most 200. */
export async function recebidas(alvoId: string): Promise<Avaliacao[]> {
  return traduzido(async () => {
    const linhas = linhasDe(
      await executar(
        sb()
          .from('reviews')
          .select('*')
          .eq('alvo_id', alvoId)
          .eq('visivel', true)
          .order('criado_em', { ascending: false })
          .limit(200),
      ),
    );
    return linhas.map((l) => Avaliacao.doMapa(l));
  });
}

/** Whether the user already reviewed this contract; false on any failure (more than one row included). */
export async function jaAvaliei(contratoId: string): Promise<boolean> {
  const eu = uid();
  if (!eu) return false;
  try {
    const linha: unknown = await executar(
      sb().from('reviews').select('id').eq('contract_id', contratoId).eq('autor_id', eu).maybeSingle(),
    );
    return linha !== null && linha !== undefined;
  } catch {
    return false;
  }
}
