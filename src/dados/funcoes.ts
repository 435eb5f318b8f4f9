// Review of a free-typed job title at the maker's API. Never fails: without an answer the
// title counts as a new one.
import { config } from '../config';
import { ParecerFuncao } from '../modelos/parecer_funcao';

const LIMITE_MS = 20_000;

function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object' && valor !== null) return JSON.stringify(valor);
  return String(valor);
}

function opcional(valor: unknown): string {
  return valor === undefined || valor === null ? '' : textoDe(valor);
}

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
    return new ParecerFuncao(
      c.veredito === undefined ? 'null' : textoDe(c.veredito),
      opcional(c.rotulo),
      opcional(c.parecida),
      opcional(c.motivo),
    );
  } catch {
    return ParecerFuncao.naDuvida(titulo);
  } finally {
    clearTimeout(relogio);
  }
}
