// The limits of a published shift and the messages that name them. The wizard reads them from
// publicacao.json, and the server keeps the same values (interno.limites_da_vaga) and refuses with the
// same messages: both sides are judged by the shared table publicacao.test.json.
import { config } from '../config';
import { reais } from '../modelos/formato';
import tabela from './publicacao.json';

/** What both the app and the server refuse. */
export const LIMITES: Readonly<typeof tabela.regras> = tabela.regras;

/** The wizard's own bounds: the calendar's last day, a new function's name, the low-pay hint. */
export const ASSISTENTE: Readonly<typeof tabela.assistente> = tabela.assistente;

/** No real shift pays more; the server refuses more, with the same setting (`valor_maximo`). */
export const VALOR_MAXIMO = config.valorMaximo;

export const MSG_HORARIO_PASSADO = 'Esse horário já passou.';
export const MSG_CURTA = `A vaga precisa de pelo menos ${LIMITES.minutos_minimos} minutos.`;
export const MSG_LONGA = `Mais de ${LIMITES.horas_maximas} horas seguidas? Confira os horários.`;
export const MSG_SEM_VALOR = 'Informe quanto vai pagar.';
export const MSG_ACIMA_DO_TETO = `O valor máximo de uma vaga é ${reais(VALOR_MAXIMO)}.`;
export const MSG_PESSOAS = `Escolha de ${LIMITES.pessoas_minimas} a ${LIMITES.pessoas_maximas} pessoas.`;
export const MSG_OBSERVACAO = `A observação pode ter até ${LIMITES.observacao_maxima} caracteres.`;

/** A start already past, a length under the minimum, or a length of more whole hours than the maximum. */
export function erroDoHorario(inicio: Date, fim: Date, agora: Date): string | null {
  const duracao = fim.getTime() - inicio.getTime();
  if (inicio.getTime() < agora.getTime()) return MSG_HORARIO_PASSADO;
  if (Math.trunc(duracao / 60_000) < LIMITES.minutos_minimos) return MSG_CURTA;
  if (Math.trunc(duracao / 3_600_000) > LIMITES.horas_maximas) return MSG_LONGA;
  return null;
}

export function erroDoValor(valor: number): string | null {
  if (!(valor >= LIMITES.valor_minimo)) return MSG_SEM_VALOR;
  return valor > VALOR_MAXIMO ? MSG_ACIMA_DO_TETO : null;
}

export function erroDasPessoas(pessoas: number): string | null {
  return Number.isInteger(pessoas) && pessoas >= LIMITES.pessoas_minimas && pessoas <= LIMITES.pessoas_maximas ? null : MSG_PESSOAS;
}

/** Counted in code points, as the server's length() counts them. */
export function erroDaObservacao(texto: string | null): string | null {
  return [...(texto ?? '')].length > LIMITES.observacao_maxima ? MSG_OBSERVACAO : null;
}

export interface VagaAPublicar {
  inicio: Date;
  fim: Date;
  valor: number;
  pessoas: number;
  descricao: string | null;
}

/** The first failing limit of a job about to be published, in the wizard's order: pay, then hours, people, notes. */
export function erroDaVaga(v: VagaAPublicar, agora: Date = new Date()): string | null {
  return erroDoValor(v.valor) ?? erroDoHorario(v.inicio, v.fim, agora) ?? erroDasPessoas(v.pessoas) ?? erroDaObservacao(v.descricao);
}

/** People as the wizard offers them: the whole range, and a base job's count brought inside it. */
export const PESSOAS: readonly number[] = Array.from(
  { length: LIMITES.pessoas_maximas - LIMITES.pessoas_minimas + 1 },
  (_, i) => LIMITES.pessoas_minimas + i,
);
export function pessoasNoLimite(n: number): number {
  return Math.min(LIMITES.pessoas_maximas, Math.max(LIMITES.pessoas_minimas, n));
}
