// Earnings (or, for an owner, spending) of a period.
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { diaLocal, ehMapa, type Mapa } from './resposta';

/** The summary from the first to the last day of the period, both sent as local calendar days. */
export async function resumo(de: Date, ate: Date): Promise<Mapa> {
  return traduzido(async () => {
    const resposta: unknown = await executar(sb().rpc('vq_ganhos', { p_de: diaLocal(de), p_ate: diaLocal(ate) }));
    if (!ehMapa(resposta)) throw new TypeError('resumo de ganhos sem campos');
    return { ...resposta };
  });
}
