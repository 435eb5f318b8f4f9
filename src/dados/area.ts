// The served-area check and the waiting list of cities not served yet.
import { sb } from './cliente';
import { traduz } from './erro';
import { exigir, mapaOu } from './resposta';

/**
 * Whether the backend serves the place. An unanswered check is an error, not a served city:
 * the caller shows it and the user tries again.
 */
export async function confere(
  cidade: string,
  uf: string | null,
  lat: number,
  lng: number,
): Promise<Record<string, unknown>> {
  try {
    const resposta: unknown = exigir(
      await sb().rpc('vq_area_atendida', { p_lat: lat, p_lng: lng, p_cidade: cidade, p_uf: uf }),
    );
    return mapaOu(resposta, { atende: true });
  } catch (e) {
    return traduz(e);
  }
}

/** Puts the person on the city's waiting list; a failure reaches the caller so it is not told "Anotado!". */
export async function listaDeEspera(
  cidade: string,
  nome: string,
  telefone: string,
  uf: string | null,
  lat: number,
  lng: number,
): Promise<void> {
  try {
    exigir(await sb().from('interesse_cidades').insert({ cidade, uf, lat, lng, telefone, nome }));
  } catch (e) {
    return traduz(e);
  }
}
