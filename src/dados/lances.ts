// Bids: the lists of both sides, their pulses, the negotiation and the hire.
import { defer, concat, concatMap, map, type Observable } from 'rxjs';
import { Contrato } from '../modelos/contrato';
import { BidStatus, Lance } from '../modelos/lance';
import { JobStatus, type Vaga } from '../modelos/vaga';
import * as Bloqueios from './bloqueios';
import { sb } from './cliente';
import { ErroApp, traduz } from './erro';
import { fluxoDeTabela } from './fluxo';
import { exigir, ehMapa, textoDe } from './resposta';
import { uid } from './sessao';

const COLUNAS_DO_LANCE =
  'id, job_id, freelancer_id, valor_proposto, mensagem, status, rodada, quem_propos, expira_em, criado_em, decidido_em, distancia_m, motivo_recusa';
const UM_DIA_MS = 86_400_000;
const LIMITE_DE_RODADAS = 'Limite de negociação atingido. Agora é aceitar ou recusar.';

// The wire text of each bid state, by index, for the writes that put a state back.
const FIO_DO_STATUS = ['pendente', 'contraoferta', 'aceita', 'recusada', 'recusada_lotada', 'expirada', 'cancelada'];

function semOcultos(lances: Lance[]): Lance[] {
  return lances.filter((l) => l.profiles === undefined || !Bloqueios.tem(l.profiles.id));
}

export async function daVaga(jobId: string): Promise<Lance[]> {
  try {
    const linhas = exigir(
      await sb().from('bids').select('*, profiles(*)').eq('job_id', jobId).order('criado_em', { ascending: false }),
    );
    return semOcultos(linhas.map((l) => Lance.doMapa(l)));
  } catch (e) {
    return traduz(e);
  }
}

export async function recebidas(): Promise<Lance[]> {
  try {
    const linhas = exigir(
      await sb()
        .from('bids')
        .select('*, profiles(*), jobs!inner(*, establishments!inner(*))')
        .eq('jobs.establishments.owner_id', uid() ?? '')
        .order('criado_em', { ascending: false }),
    );
    return semOcultos(linhas.map((l) => Lance.doMapa(l)));
  } catch (e) {
    return traduz(e);
  }
}

/** The professional's bid on each job, by job id; empty on any failure. */
export async function minhasPorVaga(): Promise<Map<string, Lance>> {
  const eu = uid();
  if (!eu) return new Map();
  try {
    const linhas = exigir(await sb().from('bids').select(COLUNAS_DO_LANCE).eq('freelancer_id', eu));
    const porVaga = new Map<string, Lance>();
    for (const l of linhas) {
      const lance = Lance.doMapa(l);
      porVaga.set(lance.job_id, lance);
    }
    return porVaga;
  } catch {
    return new Map();
  }
}

export async function meus(): Promise<Lance[]> {
  try {
    const linhas = exigir(
      await sb()
        .from('bids')
        .select('*, jobs(*, establishments(*))')
        .eq('freelancer_id', uid() ?? '')
        .order('criado_em', { ascending: false }),
    );
    return linhas.map((l) => Lance.doMapa(l));
  } catch (e) {
    return traduz(e);
  }
}

/** The professional's bids now, then again after every change of `bids`, one fetch at a time. */
export function meusFluxo(): Observable<Lance[]> {
  return concat(defer(meus), pulso().pipe(concatMap(() => defer(meus))));
}

/** One signal per delivery of the `bids` stream, the first one included. */
export function pulso(): Observable<void> {
  return fluxoDeTabela({ tabela: 'bids' }).pipe(map(() => undefined));
}

export function pulsoDaVaga(jobId: string): Observable<void> {
  return fluxoDeTabela({ tabela: 'bids', filtro: { coluna: 'job_id', valor: jobId } }).pipe(map(() => undefined));
}

export async function enviar(mensagem: string | null, vaga: Vaga, valor: number): Promise<Lance> {
  try {
    const agora = Date.now();
    const expira = Math.min(vaga.inicio_em.getTime(), agora + UM_DIA_MS);
    const linha = exigir(
      await sb()
        .from('bids')
        .insert({
          job_id: vaga.id,
          freelancer_id: uid(),
          valor_proposto: valor,
          mensagem: mensagem ?? null,
          status: valor !== vaga.valor_ofertado ? 'contraoferta' : 'pendente',
          quem_propos: 'freelancer',
          rodada: 1,
          expira_em: new Date(expira).toISOString(),
        })
        .select('*, profiles(*)')
        .single(),
    );
    // Decided on the job as the caller holds it, not on the backend's current state.
    if (vaga.status === JobStatus.publicada) {
      exigir(await sb().from('jobs').update({ status: 'em_negociacao' }).eq('id', vaga.id));
    }
    return Lance.doMapa(linha);
  } catch (e) {
    return traduz(e);
  }
}

export async function contraofertar(lance: Lance, mensagem: string | null, valor: number): Promise<void> {
  if (lance.rodada >= 3) throw new ErroApp(LIMITE_DE_RODADAS);
  try {
    exigir(
      await sb()
        .from('bids')
        .update({
          valor_proposto: valor,
          mensagem: mensagem ?? null,
          status: 'contraoferta',
          quem_propos: 'owner',
          rodada: lance.rodada + 1,
        })
        .eq('id', lance.id),
    );
  } catch (e) {
    return traduz(e);
  }
}

/**
 * Hires: the bid becomes "aceita" and the contract is inserted. When no contract came of it,
 * the bid goes back to the state it had, and only if it is still "aceita" from this attempt.
 */
export async function aceitar(lance: Lance, ownerId: string): Promise<Contrato> {
  let linha: Record<string, unknown>;
  try {
    exigir(await sb().from('bids').update({ status: 'aceita' }).eq('id', lance.id));
    linha = exigir(
      await sb()
        .from('contracts')
        .insert({
          job_id: lance.job_id,
          bid_id: lance.id,
          freelancer_id: lance.freelancer_id,
          owner_id: ownerId,
          valor_final: lance.valor_proposto,
        })
        .select('*, jobs(*, establishments(*))')
        .single(),
    );
  } catch (e) {
    await desfazerAceite(lance);
    return traduz(e);
  }
  try {
    return Contrato.doMapa(linha);
  } catch (e) {
    // The contract exists: the bid stays accepted.
    return traduz(e);
  }
}

async function desfazerAceite(lance: Lance): Promise<void> {
  if (lance.status === BidStatus.aceita) return;
  try {
    // A contract of this bid (an earlier tap, the other side) means the acceptance stands.
    const contrato = exigir(await sb().from('contracts').select('id').eq('bid_id', lance.id).limit(1));
    if (contrato.length > 0) return;
    await sb()
      .from('bids')
      .update({ status: FIO_DO_STATUS[lance.status.index] })
      .eq('id', lance.id)
      .eq('status', 'aceita');
  } catch {
    // Nothing more to do: the hire's own failure is what the caller hears about.
  }
}

export async function recusar(bidId: string, opcoes: { motivo?: string | null } = {}): Promise<void> {
  const mudanca: Record<string, unknown> = { status: 'recusada' };
  if (opcoes.motivo !== undefined && opcoes.motivo !== null) mudanca.motivo_recusa = opcoes.motivo;
  try {
    exigir(await sb().from('bids').update(mudanca).eq('id', bidId));
  } catch (e) {
    return traduz(e);
  }
}

export async function repropor(bidId: string, mensagem: string | null, valor: number): Promise<void> {
  try {
    exigir(await sb().rpc('vq_repropor', { p_lance: bidId, p_valor: valor, p_mensagem: mensagem ?? null }));
  } catch (e) {
    return traduz(e);
  }
}

export async function cancelar(bidId: string): Promise<void> {
  try {
    const resposta: unknown = exigir(await sb().rpc('vq_cancelar_proposta', { p_lance: bidId }));
    // Only an answer that says "ok" counts as a withdrawal.
    if (!ehMapa(resposta)) throw new ErroApp('Não consegui cancelar.');
    if (resposta.ok !== true) {
      const msg = resposta.mensagem;
      throw new ErroApp(msg === undefined || msg === null ? 'Não consegui cancelar.' : textoDe(msg));
    }
  } catch (e) {
    if (e instanceof ErroApp) throw e;
    return traduz(e);
  }
}

/** The bids among the given ones that clash in time with another of the professional's. */
export async function emChoqueDeHorario(bidIds: readonly string[]): Promise<Set<string>> {
  if (bidIds.length === 0) return new Set();
  try {
    const resposta: unknown = exigir(await sb().rpc('vq_propostas_em_choque', { p_bids: [...bidIds] }));
    return Array.isArray(resposta) ? new Set(resposta.map((id) => textoDe(id))) : new Set();
  } catch {
    return new Set();
  }
}
