// Money, distance and time texts shared by the records and the job-market screens.

let moeda: Intl.NumberFormat | undefined;
let kmUmaCasa: Intl.NumberFormat | undefined;
let kmInteiro: Intl.NumberFormat | undefined;
let formatoDia: Intl.DateTimeFormat | undefined;
let formatoHora: Intl.DateTimeFormat | undefined;

/** "R$", a no-break space, thousands with "." and exactly two decimals after ",". */
export function reais(valor: number): string {
  moeda ??= new Intl.NumberFormat('pt-BR', {
    style: 'currency',
    currency: 'BRL',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return moeda.format(valor);
}

let umaCasa: Intl.NumberFormat | undefined;

/** A number with exactly one decimal and a decimal comma (4.666 → "4,7", 5 → "5,0"): ratings, hours. */
export function umaDecimal(n: number): string {
  // Intl rounds a half away from zero, which for ratings and hours (never negative) is "a half goes up".
  umaCasa ??= new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false });
  return umaCasa.format(n);
}

/** "850 m" below one kilometre; "2,4 km" below ten; "12 km" from ten up; "" without a value. */
export function distancia(metros: number | null | undefined): string {
  if (metros === null || metros === undefined) return '';
  if (metros < 1000) return `${Math.trunc(metros)} m`;
  const km = metros / 1000;
  if (km < 10) {
    kmUmaCasa ??= new Intl.NumberFormat('pt-BR', {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      useGrouping: false,
    });
    return `${kmUmaCasa.format(km)} km`;
  }
  kmInteiro ??= new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0, useGrouping: false });
  return `${kmInteiro.format(km)} km`;
}

/** Haversine distance between two points given in degrees, in metres with their fraction. */
export function metrosExatos(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (graus: number) => (graus * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return Math.asin(Math.sqrt(a)) * 12_742_000;
}

/** Haversine distance between two points given in degrees, in whole metres. */
export function metrosEntre(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Math.round rounds halves up, which is away from zero for a distance.
  return Math.round(metrosExatos(lat1, lng1, lat2, lng2));
}

/** Local day and month, "dd/MM". */
export function dataCurta(instante: Date): string {
  formatoDia ??= new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit' });
  return formatoDia.format(instante);
}

/** Local 24-hour time, "HH:mm". */
export function hora(instante: Date): string {
  formatoHora ??= new Intl.DateTimeFormat('pt-BR', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return formatoHora.format(instante);
}
