// Reviews after a shift.
import { Avaliacao } from '../modelos/avaliacao';
import { sb } from './cliente';
import { traduz } from './erro';
import { exigir } from './resposta';
import { uid } from './sessao';

export async function avaliar(
  contratoId: string,
  alvoId: string,
  nota: number,
  comentario: string | null,
): Promise<void> {
  try {
    exigir(
      await sb()
        .from('reviews')
        .insert({ contract_id: contratoId, autor_id: uid(), alvo_id: alvoId, nota, comentario: comentario ?? null }),
    );
  } catch (e) {
    return traduz(e);
  }
}

/** The visible reviews a user received, newest first, at most 200. */
export async function recebidas(alvoId: string): Promise<Avaliacao[]> {
  try {
    const linhas = exigir(
      await sb()
        .from('reviews')
        .select('*')
        .eq('alvo_id', alvoId)
        .eq('visivel', true)
        .order('criado_em', { ascending: false })
        .limit(200),
    );
    return linhas.map((l) => Avaliacao.doMapa(l));
  } catch (e) {
    return traduz(e);
  }
}

export async function jaAvaliei(contratoId: string): Promise<boolean> {
  try {
    const eu = uid();
    if (!eu) return false;
    const linha = exigir(
      await sb().from('reviews').select('id').eq('contract_id', contratoId).eq('autor_id', eu).maybeSingle(),
    );
    return linha !== null;
  } catch {
    return false;
  }
}
