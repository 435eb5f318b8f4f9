// Earnings (or, for an owner, spending) of a period.
import { sb } from './cliente';
import { traduz } from './erro';
import { diaLocal, ehMapa, exigir } from './resposta';

export async function resumo(de: Date, ate: Date): Promise<Record<string, unknown>> {
  try {
    const resposta: unknown = exigir(await sb().rpc('vq_ganhos', { p_de: diaLocal(de), p_ate: diaLocal(ate) }));
    if (!ehMapa(resposta)) throw new TypeError('resumo de ganhos sem campos');
    return { ...resposta };
  } catch (e) {
    return traduz(e);
  }
}
