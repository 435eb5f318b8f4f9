// Readers of a row's fields for the records' `doMapa` factories. A missing key (or null) takes the
// default; a present value of the wrong kind throws a TypeError naming the field.

export type Mapa = Record<string, unknown>;

function errado(chave: string, esperado: string, valor: unknown): TypeError {
  const tipo = Array.isArray(valor) ? 'list' : typeof valor;
  return new TypeError(`campo "${chave}": esperava ${esperado}, veio ${tipo}`);
}

function ausente(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** The row itself: a JSON object, or a TypeError. */
export function mapaDe(linha: unknown): Mapa {
  if (typeof linha !== 'object' || linha === null || Array.isArray(linha)) throw errado('(linha)', 'an object', linha);
  return linha as Mapa;
}

/** Text form of whatever is there (a number gives its digits); the default when missing. */
export function textoDe(m: Mapa, chave: string, padrao: string): string {
  const v = m[chave];
  if (ausente(v)) return padrao;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A text; the default when missing; another kind fails. */
export function texto(m: Mapa, chave: string, padrao: string): string {
  const v = m[chave];
  if (ausente(v)) return padrao;
  if (typeof v !== 'string') throw errado(chave, 'text', v);
  return v;
}

/** A text or none. */
export function textoOpcional(m: Mapa, chave: string): string | null {
  const v = m[chave];
  if (ausente(v)) return null;
  if (typeof v !== 'string') throw errado(chave, 'text', v);
  return v;
}

/** A whole number; a real number is truncated toward zero. */
export function inteiro(m: Mapa, chave: string, padrao: number): number {
  const v = inteiroOpcional(m, chave);
  return v === null ? padrao : v;
}

/** A whole number or none. */
export function inteiroOpcional(m: Mapa, chave: string): number | null {
  const v = m[chave];
  if (ausente(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw errado(chave, 'a number', v);
  return Math.trunc(v) || 0;
}

/** A real number; a whole number is taken as it is. */
export function real(m: Mapa, chave: string, padrao: number): number {
  const v = realOpcional(m, chave);
  return v === null ? padrao : v;
}

/** A real number or none. */
export function realOpcional(m: Mapa, chave: string): number | null {
  const v = m[chave];
  if (ausente(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw errado(chave, 'a number', v);
  return v;
}

/** True only when the row holds the truth value true; anything else (the text "true" too) is false. */
export function verdade(m: Mapa, chave: string): boolean {
  return m[chave] === true;
}

/** A list of texts, copied; empty when missing; a non-list or a non-text item fails. */
export function listaDeTextos(m: Mapa, chave: string): string[] {
  const v = m[chave];
  if (ausente(v)) return [];
  if (!Array.isArray(v)) throw errado(chave, 'a list of texts', v);
  return v.map((item) => {
    if (typeof item !== 'string') throw errado(chave, 'a list of texts', v);
    return item;
  });
}

const SO_DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

function lerInstante(chave: string, v: unknown): Date {
  if (typeof v !== 'string') throw errado(chave, 'an ISO-8601 text', v);
  const dia = SO_DIA.exec(v);
  // A bare day is that day's local midnight, never UTC's.
  const d = dia ? new Date(Number(dia[1]), Number(dia[2]) - 1, Number(dia[3])) : new Date(v);
  if (Number.isNaN(d.getTime())) throw errado(chave, 'an ISO-8601 text', v);
  return d;
}

/** An instant from ISO-8601 text, read with the local clock (text without an offset is local time). */
export function instanteOpcional(m: Mapa, chave: string): Date | null {
  const v = m[chave];
  if (ausente(v)) return null;
  return lerInstante(chave, v);
}

/** An instant; the default when missing. */
export function instante(m: Mapa, chave: string, padrao: () => Date): Date {
  const v = instanteOpcional(m, chave);
  return v === null ? padrao() : v;
}

/** A calendar day ("2026-12-21") as local midnight, or none. */
export function dia(m: Mapa, chave: string): Date | null {
  const v = m[chave];
  if (ausente(v)) return null;
  if (typeof v !== 'string' || !SO_DIA.test(v.slice(0, 10))) throw errado(chave, 'a day text', v);
  return lerInstante(chave, v.slice(0, 10));
}

/** An embedded row (a JSON object) or none; another kind fails. */
export function mapaOpcional(m: Mapa, chave: string): Mapa | null {
  const v = m[chave];
  if (ausente(v)) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw errado(chave, 'an object', v);
  return v as Mapa;
}

// Stricter readers: required values, exact whole numbers, strict ISO-8601 instants and embedded
// relations that are simply absent when not a map.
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
