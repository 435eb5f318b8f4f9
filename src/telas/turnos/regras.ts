// The pure rules of the shift screens: which contracts each chip shows and in what order, the card's
// texts and actions, the check-out and finished-shift texts, and the cancellation's short notice.
import { comoErroApp, ErroApp } from '../../dados/erro';
import { hora } from '../../modelos/formato';
import type { Contrato } from '../../modelos/contrato';

export type Filtro = 'proximos' | 'concluidos' | 'todos';

export const FILTROS: readonly { chave: Filtro; rotulo: string }[] = [
  { chave: 'proximos', rotulo: 'Próximos' },
  { chave: 'concluidos', rotulo: 'Concluídos' },
  { chave: 'todos', rotulo: 'Todos' },
];

type ContratoDasRegras = Pick<Contrato, 'checkout_em' | 'status' | 'jobs' | 'criadoEmSeguro'>;

export function concluido(c: Pick<Contrato, 'checkout_em'>): boolean {
  return c.checkout_em !== null;
}

/** Upcoming: not checked out, not cancelled, and its job (if any) ends strictly after now. */
export function proximo(c: ContratoDasRegras, agora: Date = new Date()): boolean {
  if (c.checkout_em !== null || c.status === 'cancelado') return false;
  return !c.jobs || c.jobs.fim_em.getTime() > agora.getTime();
}

export function contagens(lista: readonly ContratoDasRegras[], agora: Date = new Date()): Record<Filtro, number> {
  return {
    proximos: lista.filter((c) => proximo(c, agora)).length,
    concluidos: lista.filter(concluido).length,
    todos: lista.length,
  };
}

function chaveDeOrdem(c: ContratoDasRegras): number {
  return (c.jobs ? c.jobs.inicio_em : c.criadoEmSeguro).getTime();
}

/** The chip's contracts: earliest first, latest first under "concluidos". */
export function ordenar<T extends ContratoDasRegras>(lista: readonly T[], filtro: Filtro, agora: Date = new Date()): T[] {
  const escolhidos = lista.filter((c) =>
    filtro === 'proximos' ? proximo(c, agora) : filtro === 'concluidos' ? concluido(c) : true,
  );
  const sinal = filtro === 'concluidos' ? -1 : 1;
  return escolhidos.sort((a, b) => sinal * (chaveDeOrdem(a) - chaveDeOrdem(b)));
}

/** The chip to move to by itself, or null to stay. */
export function ajustarFiltroInicial(
  lista: readonly ContratoDasRegras[],
  atual: Filtro,
  escolheu: boolean,
  agora: Date = new Date(),
): Filtro | null {
  if (escolheu || lista.length === 0) return null;
  if (lista.some((c) => proximo(c, agora))) return null;
  const alvo: Filtro = lista.some(concluido) ? 'concluidos' : 'todos';
  return alvo === atual ? null : alvo;
}

/** "HH:mm", or "--:--" without a time. */
export function hhmm(d: Date | null | undefined): string {
  return d ? hora(d) : '--:--';
}

export function linhaCheckin(c: Pick<Contrato, 'checkin_em' | 'checkin_metros' | 'checkinAutomatico'>): string | null {
  if (!c.checkin_em) return null;
  let texto = `Check-in às ${hora(c.checkin_em)}`;
  if (c.checkin_metros !== null) texto += `, a ${c.checkin_metros} m do local`;
  if (c.checkinAutomatico) texto += ' · confirmado pelo app';
  return texto;
}

export const CORES_SELO = {
  cinza: '#A1A1AA',
  verde: '#10B981',
  vermelho: '#E05656',
  azul: '#3B82F6',
} as const;

export function seloTurno(status: string): { texto: string; cor: string } {
  switch (status) {
    case 'concluido':
      return { texto: 'Concluído', cor: CORES_SELO.cinza };
    case 'em_andamento':
      return { texto: 'Em andamento', cor: CORES_SELO.verde };
    case 'cancelado':
      return { texto: 'Cancelado', cor: CORES_SELO.vermelho };
    case 'no_show':
      return { texto: 'Não compareceu', cor: CORES_SELO.vermelho };
    default:
      return { texto: 'Confirmado', cor: CORES_SELO.azul };
  }
}

export type ItemDoMenu = 'cancelar' | 'comprovante' | 'chamar' | 'denunciar' | 'bloquear';

export interface AcoesDoTurno {
  encerrar: boolean;
  avaliar: boolean;
  menu: ItemDoMenu[];
}

/**
 * What the card offers. Only the professional closes a shift: the departure is recorded with the
 * phone's position, which is the professional's.
 */
export function acoesDoTurno(
  c: Pick<Contrato, 'checkin_em' | 'checkout_em'>,
  opcoes: { contratante: boolean; temOutro: boolean },
): AcoesDoTurno {
  const feito = concluido(c);
  const menu: ItemDoMenu[] = [];
  if (!feito && !c.checkin_em) menu.push('cancelar');
  if (feito) menu.push('comprovante');
  if (feito && opcoes.temOutro) menu.push('chamar');
  menu.push('denunciar', 'bloquear');
  return { encerrar: !opcoes.contratante && !!c.checkin_em && !feito, avaliar: feito, menu };
}

export function textoSeguir(seguindo: boolean, contratante: boolean): string {
  if (seguindo) return 'Tirar da minha lista';
  return contratante ? 'Chamar de novo' : 'Seguir este local';
}

/** "2h05", "1h", "45min" (no space); under a minute "0min". */
export function duracaoTexto(ms: number): string {
  const minutos = Math.max(0, Math.floor(ms / 60000));
  const h = Math.floor(minutos / 60);
  const m = minutos % 60;
  if (h === 0) return `${m}min`;
  return m === 0 ? `${h}h` : `${h}h${String(m).padStart(2, '0')}`;
}

/**
 * The registered hours as "2h30", "3h" or "45 min". Minutes are rounded first, so 1.995 h carries
 * into the hours ("2h") instead of reading "1h60".
 */
export function horasTexto(horas: number): string {
  const total = Math.round(Math.max(0, horas) * 60);
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h}h` : `${h}h${String(m).padStart(2, '0')}`;
}

const NOVENTA_E_NOVE_DIAS_MS = 8_553_600_000;

/** Time left until the job starts (negative once it started); 99 days without a job. */
export function faltam(c: Pick<Contrato, 'jobs'>, agora: Date = new Date()): number {
  return c.jobs ? c.jobs.inicio_em.getTime() - agora.getTime() : NOVENTA_E_NOVE_DIAS_MS;
}

/** Short notice: fewer than 6 whole hours left (any time after the start included). */
export function emCimaDaHora(faltamMs: number): boolean {
  return Math.trunc(faltamMs / 3_600_000) < 6;
}

export const MOTIVOS_CANCELAMENTO = [
  'Imprevisto de família',
  'Problema de saúde',
  'Peguei outro compromisso',
  'Não consigo chegar no horário',
  'Problema de transporte',
  'Outro motivo',
] as const;

export type ResultadoCancelamento =
  | { tipo: 'erro'; mensagem: string }
  | { tipo: 'cancelado'; mensagem: string; vermelho: boolean };

export const MSG_OUTRO_CURTO = 'Conte em poucas palavras o que aconteceu.';

/** The reason to send, or the message that stops the send. */
export function motivoParaEnviar(escolhido: string, outroTexto: string): { motivo: string } | { erro: string } {
  if (escolhido !== 'Outro motivo') return { motivo: escolhido };
  const texto = outroTexto.trim();
  return texto.length < 8 ? { erro: MSG_OUTRO_CURTO } : { motivo: texto };
}

/** What the backend's reply to a cancellation means for the user. */
export function resultadoCancelamento(resposta: Readonly<Record<string, unknown>>): ResultadoCancelamento {
  if (resposta.ok !== true) {
    const m = resposta.mensagem;
    return { tipo: 'erro', mensagem: typeof m === 'string' && m ? m : 'Não consegui cancelar.' };
  }
  return resposta.cancela_muito === true
    ? {
        tipo: 'cancelado',
        vermelho: true,
        mensagem: 'Vaga cancelada. Atenção: o seu histórico de cancelamentos já aparece para quem contrata.',
      }
    : { tipo: 'cancelado', vermelho: false, mensagem: 'Vaga cancelada. O estabelecimento foi avisado.' };
}

/** The check-in card's message after a manual confirmation. */
export function mensagemConfirmacao(resposta: unknown): string {
  if (resposta && typeof resposta === 'object' && !Array.isArray(resposta)) {
    const r = resposta as Record<string, unknown>;
    // "metros" is null when the job has no place on the map or the position was unreadable.
    const metros = typeof r.metros === 'number' && Number.isFinite(r.metros) ? r.metros : null;
    if (r.checkin === true && metros !== null) return `Check-in feito, a ${metros} m do local. Bom trabalho!`;
    if (r.longe === true && metros !== null) return `Você ainda está a ${metros} m do local.`;
    if (typeof r.mensagem === 'string') return r.mensagem;
  }
  return 'Não consegui confirmar agora. Tente de novo.';
}

export const PALAVRAS_NOTA = ['', 'Muito ruim', 'Ruim', 'Razoável', 'Bom', 'Excelente'] as const;

/** The text a failure shows: an `ErroApp` its own message, anything else through the translation. */
export function mensagemDoErro(e: unknown): string {
  return e instanceof ErroApp ? e.mensagem : comoErroApp(e).mensagem;
}
