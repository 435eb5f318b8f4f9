// The served-area check and the waiting list of cities not served yet.
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { ehMapa, type Mapa } from './resposta';

/**
 * Whether the backend serves the place ("atende", and "mensagem" when it does not). A check
 * that got no answer, or an answer without its fields, is reported as the failure it is, never
 * as a served city: the caller shows the message and the user tries again.
 */
export async function confere(cidade: string, uf: string | null, lat: number, lng: number): Promise<Mapa> {
  return traduzido(async () => {
    const resposta: unknown = await executar(
      sb().rpc('vq_area_atendida', { p_lat: lat, p_lng: lng, p_cidade: cidade, p_uf: uf }),
    );
    if (!ehMapa(resposta)) throw new TypeError('resposta da área sem campos');
    return { ...resposta };
  });
}

/** Puts the person on the city's waiting list. A failure reaches the caller, which must not say "Anotado!". */
export async function listaDeEspera(
  cidade: string,
  nome: string,
  telefone: string,
  uf: string | null,
  lat: number,
  lng: number,
): Promise<void> {
  await traduzido(() => executar(sb().from('interesse_cidades').insert({ cidade, uf, lat, lng, telefone, nome })));
}
