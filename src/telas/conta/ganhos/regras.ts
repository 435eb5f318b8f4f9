// The earnings screen's own arithmetic: the month's days, the chips' labels, the comparison
// line, the bars' shares and the wording by side. Every figure comes from the backend.
import { dataCurta, reais, umaDecimal } from '../../../modelos/formato';

export type Resposta = Readonly<Record<string, unknown>>;

const MESES = [
  'janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho',
  'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro',
] as const;

/** The first and last local day of the calendar month `offset` months before `agora`'s. */
export function mesDe(offset: number, agora: Date): { de: Date; ate: Date } {
  const de = new Date(agora.getFullYear(), agora.getMonth() - offset, 1);
  const ate = new Date(de.getFullYear(), de.getMonth() + 1, 0);
  return { de, ate };
}

export function rotuloMes(offset: number, agora: Date): string {
  if (offset === 0) return 'Este mês';
  if (offset === 1) return 'Mês passado';
  return MESES[mesDe(offset, agora).de.getMonth()];
}

export function numero(r: Resposta | Readonly<Record<string, unknown>>, chave: string): number {
  const v = r[chave];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function texto(r: Readonly<Record<string, unknown>>, chave: string): string | null {
  const v = r[chave];
  return typeof v === 'string' && v !== '' ? v : null;
}

export function listaDe(r: Resposta, chave: string): Readonly<Record<string, unknown>>[] {
  const v = r[chave];
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x));
}

/** The line under the main figure. */
export function linhaDoDestaque(r: Resposta): { texto: string; subiu: boolean | null } {
  if (numero(r, 'vagas') === 0) return { texto: 'Nenhuma vaga concluída neste mês.', subiu: null };
  const anterior = numero(r, 'anterior');
  if (anterior === 0) return { texto: 'Primeiro mês com vagas concluídas.', subiu: null };
  const diferenca = numero(r, 'total') - anterior;
  const subiu = diferenca > 0;
  return { texto: `${subiu ? '+' : ''}${reais(diferenca)} em relação ao período anterior`, subiu };
}

/** Entries by total, largest first, each with its share of the month's total (0 to 1). */
export function barras(
  entradas: readonly Readonly<Record<string, unknown>>[],
  totalDoMes: number,
): { entrada: Readonly<Record<string, unknown>>; fracao: number }[] {
  return [...entradas]
    .sort((a, b) => numero(b, 'total') - numero(a, 'total'))
    .map((entrada) => ({
      entrada,
      fracao: totalDoMes > 0 ? Math.min(1, Math.max(0, numero(entrada, 'total') / totalDoMes)) : 0,
    }));
}

export function vagasTexto(n: number): string {
  return `${n} ${n === 1 ? 'vaga' : 'vagas'}`;
}

/** One decimal with a comma. */
export function horasTexto(h: number): string {
  return umaDecimal(h);
}

/** The grey line of a shift: day, place and hours, leaving out what is missing. */
export function linhaDoTurno(t: Readonly<Record<string, unknown>>): string {
  const partes: string[] = [];
  const inicio = texto(t, 'inicio');
  const quando = inicio ? new Date(inicio) : null;
  if (quando && !Number.isNaN(quando.getTime())) partes.push(dataCurta(quando));
  const local = texto(t, 'local');
  if (local) partes.push(local);
  const horas = numero(t, 'horas');
  if (horas > 0) partes.push(`${horasTexto(horas)} h`);
  return partes.join('  ·  ');
}

export interface Textos {
  destaque: string;
  porHora: string;
  porHoraSub: string;
  porFuncao: string;
  porLocal: string;
  lista: string;
}

export function textosDoLado(r: Resposta): Textos {
  return r.lado === 'contratante'
    ? {
        destaque: 'Investido em vagas',
        porHora: 'Custo por hora',
        porHoraSub: 'média paga',
        porFuncao: 'Por função contratada',
        porLocal: 'Por estabelecimento',
        lista: 'Vagas contratadas',
      }
    : {
        destaque: 'Você já ganhou',
        porHora: 'Por hora',
        porHoraSub: 'média recebida',
        porFuncao: 'Por função',
        porLocal: 'Onde você trabalhou',
        lista: 'Vagas pagas',
      };
}
