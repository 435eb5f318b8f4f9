// Bids: the lists of both sides, their pulses, the negotiation and the hire.
import { concat, concatMap, defer, type Observable } from 'rxjs';
import { Contrato } from '../modelos/contrato';
import { BidStatus, Lance } from '../modelos/lance';
import { JobStatus, type Vaga } from '../modelos/vaga';
import * as Bloqueios from './bloqueios';
import { executar, sb } from './cliente';
import { ErroApp, traduz, traduzido } from './erro';
import { pulsoDaTabela } from './fluxo';
import { ehMapa, emTexto, linhasDe } from './resposta';
import { uid } from './sessao';

const COLUNAS_DO_LANCE =
  'id, job_id, freelancer_id, valor_proposto, mensagem, status, rodada, quem_propos, expira_em, criado_em, decidido_em, distancia_m, motivo_recusa';
const UM_DIA_MS = 86_400_000;
const MSG_LIMITE = 'Limite de negociação atingido. Agora é aceitar ou recusar.';
const MSG_NAO_CANCELOU = 'Não consegui cancelar.';
const MSG_NAO_REPROPOS = 'Não consegui enviar o novo valor.';

/** Leaves out bids of users hidden from the current user; a bid without its bidder stays. */
function semOcultos(lances: Lance[]): Lance[] {
  return lances.filter((l) => !Bloqueios.tem(l.profiles?.id));
}

/** The bids on one job, with their bidders, newest first. */
export async function daVaga(jobId: string): Promise<Lance[]> {
  return traduzido(async () => {
    const linhas = linhasDe(
      await executar(
        sb().from('bids').select('*, profiles:perfis_publicos(*)').eq('job_id', jobId).order('criado_em', { ascending: false }),
      ),
    );
    return semOcultos(linhas.map((l) => Lance.doMapa(l)));
  });
}

/** The bids on every job of the owner's establishments, with bidder and job, newest first. */
export async function recebidas(): Promise<Lance[]> {
  return traduzido(async () => {
    const linhas = linhasDe(
      await executar(
        sb()
          .from('bids')
          .select('*, profiles:perfis_publicos(*), jobs!inner(*, establishments!inner(*))')
          .eq('jobs.establishments.owner_id', uid() ?? '')
          .order('criado_em', { ascending: false }),
      ),
    );
    return semOcultos(linhas.map((l) => Lance.doMapa(l)));
  });
}

/** The professional's bid on each job, by job id; empty without a session and on any failure. */
export async function minhasPorVaga(): Promise<Map<string, Lance>> {
  const eu = uid();
  if (!eu) return new Map();
  try {
    const linhas = linhasDe(await executar(sb().from('bids').select(COLUNAS_DO_LANCE).eq('freelancer_id', eu)));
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

/** The professional's bids with their jobs and places, newest first. */
export async function meus(): Promise<Lance[]> {
  return traduzido(async () => {
    const linhas = linhasDe(
      await executar(
        sb()
          .from('bids')
          .select('*, jobs(*, establishments(*))')
          .eq('freelancer_id', uid() ?? '')
          .order('criado_em', { ascending: false }),
      ),
    );
    return linhas.map((l) => Lance.doMapa(l));
  });
}

/** The professional's bids now, then again after every delivery of the `bids` stream, one fetch at a time. */
export function meusFluxo(): Observable<Lance[]> {
  return concat(defer(meus), pulso().pipe(concatMap(() => defer(meus))));
}

/** One signal per delivery of the `bids` stream, the first one included. */
export function pulso(): Observable<void> {
  return pulsoDaTabela({ tabela: 'bids' });
}

export function pulsoDaVaga(jobId: string): Observable<void> {
  return pulsoDaTabela({ tabela: 'bids', filtro: { coluna: 'job_id', valor: jobId } });
}

/** The professional's bid: at the offered pay "pendente", at any other value "contraoferta". */
export async function enviar(mensagem: string | null, vaga: Vaga, valor: number): Promise<Lance> {
  return traduzido(async () => {
    const expira = Math.min(vaga.inicio_em.getTime(), Date.now() + UM_DIA_MS);
    const linha = await executar(
      sb()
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
        .select('*, profiles:perfis_publicos(*)')
        .single(),
    );
    // Decided on the job as the caller holds it, not on the backend's current state.
    if (vaga.status === JobStatus.publicada) {
      await executar(sb().from('jobs').update({ status: 'em_negociacao' }).eq('id', vaga.id));
    }
    return Lance.doMapa(linha);
  });
}

/** The owner's counter-offer: the next round, up to the third; beyond it nothing is sent. */
export async function contraofertar(lance: Lance, mensagem: string | null, valor: number): Promise<void> {
  if (lance.rodada >= 3) throw new ErroApp(MSG_LIMITE);
  await traduzido(() =>
    executar(
      sb()
        .from('bids')
        .update({
          valor_proposto: valor,
          mensagem: mensagem ?? null,
          status: 'contraoferta',
          quem_propos: 'owner',
          rodada: lance.rodada + 1,
        })
        .eq('id', lance.id),
    ),
  );
}

/**
 * The hire: the bid becomes "aceita" and the contract is inserted. When no contract came of it,
 * the bid is reset, but only while it is "aceita" from this attempt: the backend then puts it back
 * in the open state it had (a counter-offer stays one) and leaves alone a bid whose contract exists.
 */
export async function aceitar(lance: Lance, ownerId: string): Promise<Contrato> {
  let linha: unknown;
  try {
    await executar(sb().from('bids').update({ status: 'aceita' }).eq('id', lance.id));
    linha = await executar(
      sb()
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
    if (lance.status !== BidStatus.aceita) {
      try {
        await executar(sb().from('bids').update({ status: 'pendente' }).eq('id', lance.id).eq('status', 'aceita'));
      } catch {
        // Ignored: the hire's own failure is what the caller hears about.
      }
    }
    return traduz(e);
  }
  // From here the contract exists: the bid stays accepted whatever happens.
  return traduzido(async () => Contrato.doMapa(linha));
}

/** Refuses a bid, with the refusal sheet's reason code when there is one. */
export async function recusar(bidId: string, opcoes: { motivo?: string | null } = {}): Promise<void> {
  const mudanca: Record<string, unknown> = { status: 'recusada' };
  if (opcoes.motivo !== undefined && opcoes.motivo !== null) mudanca.motivo_recusa = opcoes.motivo;
  await traduzido(() => executar(sb().from('bids').update(mudanca).eq('id', bidId)));
}

/** Only an answer that says "ok" counts as sent: the server also answers its refusals (a contact in the text). */
export async function repropor(bidId: string, mensagem: string | null, valor: number): Promise<void> {
  const resposta: unknown = await traduzido(() =>
    executar(sb().rpc('vq_repropor', { p_lance: bidId, p_valor: valor, p_mensagem: mensagem ?? null })),
  );
  if (!ehMapa(resposta)) throw new ErroApp(MSG_NAO_REPROPOS);
  if (resposta.ok !== true) {
    const msg = resposta.mensagem;
    throw new ErroApp(msg === undefined || msg === null ? MSG_NAO_REPROPOS : emTexto(msg));
  }
}

/** The professional withdraws the bid. Only an answer that says "ok" counts as withdrawn. */
export async function cancelar(bidId: string): Promise<void> {
  let resposta: unknown;
  try {
    resposta = await executar(sb().rpc('vq_cancelar_proposta', { p_lance: bidId }));
  } catch (e) {
    return traduz(e);
  }
  if (!ehMapa(resposta)) throw new ErroApp(MSG_NAO_CANCELOU);
  if (resposta.ok !== true) {
    const msg = resposta.mensagem;
    throw new ErroApp(msg === undefined || msg === null ? MSG_NAO_CANCELOU : emTexto(msg));
  }
}

/** Which of the given bids clash in time with another of the professional's; empty on any failure. */
export async function emChoqueDeHorario(bidIds: readonly string[]): Promise<Set<string>> {
  if (bidIds.length === 0) return new Set();
  try {
    const resposta: unknown = await executar(sb().rpc('vq_propostas_em_choque', { p_bids: [...bidIds] }));
    return Array.isArray(resposta) ? new Set(resposta.map((id) => emTexto(id))) : new Set();
  } catch {
    return new Set();
  }
}
