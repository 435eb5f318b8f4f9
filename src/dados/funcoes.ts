// Review of a free-typed job title at the maker's API. Never fails: without an answer the
// title counts as a new one.
import { config } from '../config';
import { ParecerFuncao } from '../modelos/parecer_funcao';

const LIMITE_MS = 20_000;

export async function avaliar(titulo: string): Promise<ParecerFuncao> {
  const abortar = new AbortController();
  const relogio = setTimeout(() => abortar.abort(), LIMITE_MS);
  try {
    const resposta = await fetch(`${config.apiVesquiUrl}/vesqui/funcao`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key: config.apiVesquiToken, texto: titulo }),
      signal: abortar.signal,
    });
    const corpo: unknown = await resposta.json();
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) return ParecerFuncao.naDuvida(titulo);
    const c = corpo as Record<string, unknown>;
    if (c.ok !== true) return ParecerFuncao.naDuvida(titulo);
    return ParecerFuncao.doMapa(c);
  } catch {
    return ParecerFuncao.naDuvida(titulo);
  } finally {
    clearTimeout(relogio);
  }
}
