// Small readers of the backend's answers, shared by the entity services.

export type Mapa = Record<string, unknown>;

export function ehMapa(valor: unknown): valor is Mapa {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A procedure's map answer as a fresh copy, or a copy of the given fixed map for any other answer. */
export function mapaOu(valor: unknown, senao: Mapa): Mapa {
  return ehMapa(valor) ? { ...valor } : { ...senao };
}

/** The rows of a table answer; anything but a list is a malformed answer. */
export function linhasDe(valor: unknown): unknown[] {
  if (!Array.isArray(valor)) throw new TypeError('resposta do servidor: esperava uma lista de linhas');
  return valor;
}

/** The text form of a value from the wire. */
export function emTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object' && valor !== null) return JSON.stringify(valor);
  return String(valor);
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as year-month-day. */
export function diaLocal(d: Date): string {
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

/** The local time of day as "HH:mm". */
export function horaLocal(d: Date): string {
  return `${dois(d.getHours())}:${dois(d.getMinutes())}`;
}
