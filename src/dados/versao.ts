// The remote configuration and the version comparison.
import { executar, sb } from './cliente';

function comoTexto(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The remote configuration ("versao_minima", "loja_android", "suporte_email"...); empty on any failure. */
export async function config(): Promise<Record<string, string>> {
  try {
    const resposta = await executar(sb().rpc('vq_versao_minima'));
    if (typeof resposta !== 'object' || resposta === null || Array.isArray(resposta)) return {};
    const mapa: Record<string, string> = {};
    for (const [chave, valor] of Object.entries(resposta as Record<string, unknown>)) {
      mapa[chave] = comoTexto(valor);
    }
    return mapa;
  } catch {
    return {};
  }
}

function componentes(versao: string): number[] {
  return versao.split('.').map((parte) => {
    const t = parte.trim();
    return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : 0;
  });
}

/** Whether version a is lower than b, by their first three dotted numbers (missing or not a number: 0). */
export function menorQue(a: string, b: string): boolean {
  const pa = componentes(a);
  const pb = componentes(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
