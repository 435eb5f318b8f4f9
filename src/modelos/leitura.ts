// Readers that the job-market records need beyond the shared ones: required values, exact whole
// numbers, strict ISO-8601 instants and embedded relations that are simply absent when not a map.
import { instanteOpcional, realOpcional, textoDe, type Mapa } from './campos';

// Date and time, optional seconds and fraction, optional offset; or a bare day.
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function falta(chave: string): TypeError {
  return new TypeError(`campo "${chave}": obrigatório`);
}

/** An instant, or none; a present value that is not ISO-8601 text fails. */
export function instanteIso(m: Mapa, chave: string): Date | null {
  const v = m[chave];
  if (typeof v !== 'string') return instanteOpcional(m, chave);
  const t = v.trim();
  if (!ISO.test(t)) throw new TypeError(`campo "${chave}": esperava an ISO-8601 text, veio "${v}"`);
  // The database sends microseconds; not every engine's date parser takes more than milliseconds.
  const milis = t.replace(/(\.\d{3})\d+/, '$1');
  return instanteOpcional({ [chave]: milis }, chave);
}

export function instanteExigido(m: Mapa, chave: string): Date {
  const v = instanteIso(m, chave);
  if (v === null) throw falta(chave);
  return v;
}

export function realExigido(m: Mapa, chave: string): number {
  const v = realOpcional(m, chave);
  if (v === null) throw falta(chave);
  return v;
}

/** A whole number or none; a real number is no whole number here and fails. */
export function inteiroExatoOpcional(m: Mapa, chave: string): number | null {
  const v = realOpcional(m, chave);
  if (v !== null && !Number.isInteger(v)) throw new TypeError(`campo "${chave}": esperava a whole number, veio ${v}`);
  return v;
}

/** The text form of a value, or none when it is missing. */
export function textoDeOpcional(m: Mapa, chave: string): string | null {
  const v = m[chave];
  return v === null || v === undefined ? null : textoDe(m, chave, '');
}

/** An embedded relation when it is a map; a list, null or anything else is no relation. */
export function embutido(m: Mapa, chave: string): Mapa | null {
  const v = m[chave];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Mapa) : null;
}
