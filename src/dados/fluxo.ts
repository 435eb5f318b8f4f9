// Table streams: the full matching list on subscription and after every change of a matching row.
// The client has none of its own, so a `postgres_changes` channel drives a re-query with the same
// filter, order and limit.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { Observable, ReplaySubject, share } from 'rxjs';

import { log } from '../log';
import { executar, sb } from './cliente';
import { comoErroApp, ErroDePrazo } from './erro';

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
    else if (estado === 'CHANNEL_ERROR') aoFalhar(erro ?? new Error(`canal de ${tabela}: ${estado}`));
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
 * causes exactly one more load after it. A failed load, or a channel that cannot be joined,
 * ends the stream with the translated error. Each (re)join of the channel loads again, so a
 * reconnection catches up.
 */
export function fluxoDaTabela(opcoes: OpcoesDoFluxo): Observable<Linha[]> {
  const fonte = new Observable<Linha[]>((assinante) => {
    let ativo = true;
    let carregando = false;
    let pendente = false;

    const consultar = async (): Promise<Linha[]> => {
      let q = sb().from(opcoes.tabela).select(opcoes.select ?? '*');
      if (opcoes.filtro) q = q.eq(opcoes.filtro.coluna, opcoes.filtro.valor);
      if (opcoes.ordem) q = q.order(opcoes.ordem.coluna, { ascending: opcoes.ordem.ascendente ?? true });
      if (opcoes.limite !== undefined) q = q.limit(opcoes.limite);
      const linhas = await executar(q);
      return (linhas ?? []) as unknown as Linha[];
    };

    const falhar = (e: unknown) => {
      if (!ativo) return;
      ativo = false;
      assinante.error(comoErroApp(e));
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
          assinante.next(linhas);
        } while (pendente && ativo);
      } catch (e) {
        log('fluxo de', opcoes.tabela, 'falhou:', e);
        falhar(e);
      } finally {
        carregando = false;
      }
    };

    const canal = abrirCanal(opcoes, () => void carregar(), () => void carregar(), falhar);
    return () => {
      ativo = false;
      void sb().removeChannel(canal);
    };
  });
  return compartilhado(fonte);
}

/**
 * A pulse over a table: one signal on subscription, then one per change of a matching row (and
 * one per rejoin after a dropped connection, which may have missed changes). The listener reloads
 * through an ordinary query. A channel that cannot be joined ends it with the translated error.
 */
export function pulsoDaTabela(opcoes: Pick<OpcoesDoFluxo, 'tabela' | 'filtro'>): Observable<void> {
  const fonte = new Observable<void>((assinante) => {
    let ativo = true;
    let juncoes = 0;
    assinante.next();
    const canal = abrirCanal(
      opcoes,
      () => {
        if (ativo) assinante.next();
      },
      () => {
        if (++juncoes > 1 && ativo) assinante.next();
      },
      (e) => {
        if (!ativo) return;
        ativo = false;
        assinante.error(comoErroApp(e));
      },
    );
    return () => {
      ativo = false;
      void sb().removeChannel(canal);
    };
  });
  return compartilhado(fonte);
}
