// The hours of a shift and its pay per hour, as every screen shows them; the server's earnings use the
// same hours (interno.horas_do_turno), judged by the shared table valor_hora.test.json.

/** The whole minutes of a length, in hours: 6h20 is 6.333…, and the seconds of a last minute count for nothing. */
export function horasDoTurno(duracaoMs: number): number {
  return Math.trunc(duracaoMs / 60_000) / 60;
}

/** The pay divided by the hours; a shift with no whole minute shows the pay itself instead of a division by zero. */
export function valorPorHora(valor: number, horas: number): number {
  return horas === 0 ? valor : valor / horas;
}

/** The per-hour value of a pay over the length of a shift. */
export function valorHoraDoTurno(valor: number, duracaoMs: number): number {
  return valorPorHora(valor, horasDoTurno(duracaoMs));
}
