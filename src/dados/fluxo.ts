// Table streams: the full matching list on subscription and after every change of a matching row.
// The client has none of its own, so a `postgres_changes` channel drives a re-query with the same
// filter, order and limit.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { filter, Observable, ReplaySubject, share, Subscription, take } from 'rxjs';

import { log } from '../estado/log';
import * as Rede from '../estado/rede';
import { executar, sb } from './cliente';
import { comoErroApp, ErroApp, ErroDePrazo, MSG_SEM_CONEXAO } from './erro';

export type Linha = Record<string, unknown>;

export interface OpcoesDoFluxo {
  tabela: string;
  /** Equality filter on one column, for the channel and the query alike. */
  filtro?: { coluna: string; valor: string | number | boolean };
  ordem?: { coluna: string; ascendente?: boolean };
  limite?: number;
  select?: string;
}

let canais = 0;

/** A channel that could not be joined or was dropped; whether the network is to blame is asked apart. */
class FalhaDoCanal extends Error {}

/**
 * Whether a failure is the backend being out of reach. A request that never got through says so
 * itself (and raises the offline flag); a channel failure says nothing, so the backend is asked.
 */
async function quedaDeRede(e: unknown): Promise<boolean> {
  if (e instanceof FalhaDoCanal || e instanceof ErroDePrazo) {
    if (await Rede.testar()) return false;
    Rede.caiu();
    return true;
  }
  return comoErroApp(e).mensagem === MSG_SEM_CONEXAO;
}

/** Runs `depois` once the offline flag comes down (at once when it is down already). */
function quandoVoltar(depois: () => void): Subscription {
  return Rede.semConexao.pipe(filter((offline) => !offline), take(1)).subscribe(() => depois());
}

/** Delays between tries of a stream that failed with the backend in reach: 1 s, doubling, at most 30 s. */
export const PRIMEIRA_ESPERA_MS = 1000;
export const MAIOR_ESPERA_MS = 30_000;

/**
 * Decides a failure. Before the first delivery it ends the stream, translated (the screen shows it
 * with its retry). After it the stream stays: with the backend out of reach it waits for the
 * connection; with the backend answering (it restarted, or a channel was dropped) it tries again
 * after a growing delay, so that every live list comes back by itself.
 */
function decidirFalha(
  e: unknown,
  jaEntregou: () => boolean,
  retomar: (quando: 'na volta da rede' | number) => void,
  terminar: (erro: ErroApp) => void,
  tentativa: number,
): void {
  void quedaDeRede(e).then((caiu) => {
    if (!jaEntregou()) terminar(caiu ? new ErroApp(MSG_SEM_CONEXAO) : comoErroApp(e));
    else if (caiu) retomar('na volta da rede');
    else retomar(Math.min(MAIOR_ESPERA_MS, PRIMEIRA_ESPERA_MS * 2 ** tentativa));
  });
}

/** Reopens a stream after a failure: when the connection is back, or after a delay. */
function reabrirDepois(quando: 'na volta da rede' | number, abrir: () => void): Subscription {
  if (quando === 'na volta da rede') return quandoVoltar(abrir);
  const relogio = setTimeout(abrir, quando);
  return new Subscription(() => clearTimeout(relogio));
}

function abrirCanal(opcoes: OpcoesDoFluxo, aoMudar: () => void, aoAssinar: () => void, aoFalhar: (e: unknown) => void): RealtimeChannel {
  const { tabela, filtro } = opcoes;
  const canal = sb().channel(`fluxo:${tabela}:${filtro ? `${filtro.coluna}=${filtro.valor}` : '*'}:${++canais}`);
  canal.on(
    'postgres_changes',
    {
      event: '*',
      schema: 'public',
      table: tabela,
      ...(filtro ? { filter: `${filtro.coluna}=eq.${filtro.valor}` } : {}),
    },
    () => aoMudar(),
  );
  canal.subscribe((estado, erro) => {
    if (estado === 'SUBSCRIBED') aoAssinar();
    // A join without a reply in time is the server being slow, whatever the socket says.
    else if (estado === 'TIMED_OUT') aoFalhar(new ErroDePrazo(sb().realtime.timeout));
    else if (estado === 'CHANNEL_ERROR') aoFalhar(new FalhaDoCanal(erro?.message ?? `canal de ${tabela}: ${estado}`));
  });
  return canal;
}

/** Shares one channel among a stream's subscribers; the last one to leave closes it. */
// A subscriber that joins late gets the last delivery at once.
function compartilhado<T>(fonte: Observable<T>): Observable<T> {
  return fonte.pipe(
    share({
      connector: () => new ReplaySubject<T>(1),
      resetOnError: true,
      resetOnComplete: true,
      resetOnRefCountZero: true,
    }),
  );
}

/**
 * The live list of a table's matching rows. Loads run one at a time: a change during a load
 * causes exactly one more load after it. A failed first load, or a channel that cannot be joined
 * at first, ends the stream with the translated error. Each (re)join of the channel loads again,
 * so a reconnection catches up; when the backend drops out of reach later, the stream keeps its
 * last list, waits for the connection and goes on with a fresh load.
 */
export function fluxoDaTabela(opcoes: OpcoesDoFluxo): Observable<Linha[]> {
  const fonte = new Observable<Linha[]>((assinante) => {
    let ativo = true;
    let carregando = false;
    let pendente = false;
    let entregou = false;
    let canal: RealtimeChannel | null = null;
    let espera: Subscription | null = null;
    // Tries since the last good join, for the delay before the next.
    let tentativas = 0;

    const consultar = async (): Promise<Linha[]> => {
      let q = sb().from(opcoes.tabela).select(opcoes.select ?? '*');
      if (opcoes.filtro) q = q.eq(opcoes.filtro.coluna, opcoes.filtro.valor);
      if (opcoes.ordem) q = q.order(opcoes.ordem.coluna, { ascending: opcoes.ordem.ascendente ?? true });
      if (opcoes.limite !== undefined) q = q.limit(opcoes.limite);
      const linhas = await executar(q);
      return (linhas ?? []) as unknown as Linha[];
    };

    const fecharCanal = () => {
      if (canal) void sb().removeChannel(canal);
      canal = null;
    };

    const falhar = (e: unknown) => {
      if (!ativo || espera) return;
      fecharCanal();
      decidirFalha(
        e,
        () => entregou,
        (quando) => {
          if (!ativo || espera) return;
          log('fluxo de', opcoes.tabela, 'caiu; abre de novo', quando === 'na volta da rede' ? quando : `em ${quando} ms`);
          espera = reabrirDepois(quando, () => {
            espera = null;
            abrir();
          });
        },
        (erro) => {
          if (!ativo) return;
          ativo = false;
          assinante.error(erro);
        },
        tentativas++,
      );
    };

    const carregar = async () => {
      if (!ativo) return;
      if (carregando) {
        pendente = true;
        return;
      }
      carregando = true;
      try {
        do {
          pendente = false;
          const linhas = await consultar();
          if (!ativo) return;
          entregou = true;
          assinante.next(linhas);
        } while (pendente && ativo);
      } catch (e) {
        log('fluxo de', opcoes.tabela, 'falhou:', e);
        falhar(e);
      } finally {
        carregando = false;
      }
    };

    function abrir() {
      canal = abrirCanal(
        opcoes,
        () => void carregar(),
        () => {
          tentativas = 0;
          void carregar();
        },
        falhar,
      );
    }
    abrir();
    return () => {
      ativo = false;
      espera?.unsubscribe();
      fecharCanal();
    };
  });
  return compartilhado(fonte);
}

/**
 * A pulse over a table: one signal on subscription (so the listener loads at once), one when the
 * channel is joined (a change between that load and the join reached nobody), then one per change
 * of a matching row and one per rejoin after a dropped connection. The listener reloads
 * through an ordinary query. A channel that cannot be joined at first ends it with the translated
 * error; once joined, a backend out of reach makes it wait for the connection, rejoin and signal.
 */
export function pulsoDaTabela(opcoes: Pick<OpcoesDoFluxo, 'tabela' | 'filtro'>): Observable<void> {
  const fonte = new Observable<void>((assinante) => {
    let ativo = true;
    let juncoes = 0;
    let tentativas = 0;
    let canal: RealtimeChannel | null = null;
    let espera: Subscription | null = null;
    assinante.next();

    const fecharCanal = () => {
      if (canal) void sb().removeChannel(canal);
      canal = null;
    };
    const falhar = (e: unknown) => {
      if (!ativo || espera) return;
      fecharCanal();
      decidirFalha(
        e,
        () => juncoes > 0,
        (quando) => {
          if (!ativo || espera) return;
          espera = reabrirDepois(quando, () => {
            espera = null;
            abrir();
          });
        },
        (erro) => {
          if (!ativo) return;
          ativo = false;
          assinante.error(erro);
        },
        tentativas++,
      );
    };
    function abrir() {
      canal = abrirCanal(
        opcoes,
        () => {
          if (ativo) assinante.next();
        },
        () => {
          tentativas = 0;
          juncoes++;
          if (ativo) assinante.next();
        },
        falhar,
      );
    }
    abrir();
    return () => {
      ativo = false;
      espera?.unsubscribe();
      fecharCanal();
    };
  });
  return compartilhado(fonte);
}
