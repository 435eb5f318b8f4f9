// Small readers of the backend client's answers, shared by the entity services.

/** The client answers errors instead of throwing them: throw them, so the translation sees every failure. */
export function exigir<T>(resposta: { data: T; error: unknown }): T {
  if (resposta.error) throw resposta.error;
  return resposta.data;
}

export function ehMapa(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A procedure's map answer as a fresh copy, or the given fixed map for any other answer. */
export function mapaOu(valor: unknown, senao: Record<string, unknown>): Record<string, unknown> {
  return ehMapa(valor) ? { ...valor } : { ...senao };
}

/** The text form of a value from the wire. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (ehMapa(valor) || Array.isArray(valor)) return JSON.stringify(valor);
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
