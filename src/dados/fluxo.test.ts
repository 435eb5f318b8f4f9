/*
 * Plays the realtime server and the database by hand to check how table streams and pulses load,
 * share a channel and recover. A subscription opens its channel synchronously; the test then calls
 * that channel's `estado` or `mudar`, and settles queries through `responder`. Queries start in
 * the same call, but answers and failure decisions pass through promises, so a tick must go by
 * before their effects are asserted. Channels, queries and removals collect in arrays shared by
 * the tests, which together with the offline flag are reset before each one.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import * as Rede from '../estado/rede';
import { ErroApp } from './erro';
import { fluxoDaTabela, pulsoDaTabela, type Linha } from './fluxo';

// A fake client: channels whose join and changes the test drives, and queries it answers by hand.
interface CanalFalso {
  nome: string;
  filtro: Record<string, unknown>;
  /**
   * The callback given to `on`: calling it plays one row change, with no payload.
   */
  mudar: () => void;
  /**
   * The callback given to `subscribe`. Calling it a second time with 'SUBSCRIBED' plays a rejoin
   * of the same channel.
   */
  estado: (e: string, erro?: Error) => void;
}
interface ConsultaFalsa {
  /**
   * The builder calls in order, each as its method name followed by its arguments.
   */
  passos: unknown[][];
  responder: (data: Linha[] | null, error?: unknown) => void;
}
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to these names. They are touched
 * only when a test opens a channel or a query, by which time they are initialised.
 */
const mockCanais: CanalFalso[] = [];
const mockConsultas: ConsultaFalsa[] = [];
const mockRemovidos: string[] = [];

// Only `sb` is replaced: the real `executar` still runs, so answers and errors go through the same
// handling as in the app.
jest.mock('./cliente', () => ({
  ...jest.requireActual('./cliente'),
  sb: () => ({
    channel(nome: string) {
      const canal: Partial<CanalFalso> & Record<string, unknown> = { nome };
      canal.on = (_tipo: string, filtro: Record<string, unknown>, cb: () => void) => {
        canal.filtro = filtro;
        canal.mudar = cb;
        return canal;
      };
      // Subscribing reports nothing by itself; the channel stays unjoined until the test calls
      // `estado`.
      canal.subscribe = (cb: (e: string, erro?: Error) => void) => {
        canal.estado = cb;
        return canal;
      };
      mockCanais.push(canal as CanalFalso);
      return canal;
    },
    realtime: { timeout: 10000 },
    // Records the name but leaves the callbacks usable, so a test can still send a change through
    // a closed channel.
    removeChannel: async (canal: CanalFalso) => {
      mockRemovidos.push(canal.nome);
      return 'ok';
    },
    from(tabela: string) {
      const passos: unknown[][] = [['from', tabela]];
      // The promise executor runs synchronously, so `responder` is assigned before anything can
      // call it.
      let responder!: (r: unknown) => void;
      const resposta = new Promise((ok) => (responder = ok));
      const q: Record<string, unknown> = {};
      // `retry` is not called by the stream's own query code; it comes from `executar`, after the
      // other steps.
      for (const m of ['select', 'eq', 'order', 'limit', 'retry']) {
        q[m] = (...args: unknown[]) => {
          passos.push([m, ...args]);
          return q;
        };
      }
      // Makes the builder awaitable, as the real one is: `await q` calls this and stays pending
      // until the test answers.
      q.then = (ok: (r: unknown) => unknown, erro: (e: unknown) => unknown) => resposta.then(ok, erro);
      mockConsultas.push({ passos, responder: (data, error = null) => responder({ data, error }) });
      return q;
    },
  }),
}));

// Whether the backend answers the health probe that a channel failure asks.
let mockBackendResponde = true;
// The flag is read at each call, so a test can change the answer midway. `caiu`, `voltou` and
// `semConexao` stay real, which lets the tests observe the offline flag.
jest.mock('../estado/rede', () => ({ ...jest.requireActual('../estado/rede'), testar: async () => mockBackendResponde }));

/**
 * A zero timer fires after the queued promise callbacks have run. It cannot be used under fake
 * timers, where advancing the clock by 0 does the same job.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  mockBackendResponde = true;
  // Lowers the flag an earlier test may have raised; otherwise a stream waiting for the connection
  // would start from the wrong state.
  Rede.voltou();
  mockCanais.length = 0;
  mockConsultas.length = 0;
  mockRemovidos.length = 0;
});

describe('fluxoDaTabela', () => {
  const opcoes = {
    tabela: 'messages',
    filtro: { coluna: 'contrato_id', valor: 'c1' },
    ordem: { coluna: 'criado_em', ascendente: true },
    limite: 200,
  };

  test('listens with the filter, and loads with the same filter, order and limit once joined', async () => {
    const recebidas: Linha[][] = [];
    const s = fluxoDaTabela(opcoes).subscribe((l) => recebidas.push(l));
    expect(mockCanais).toHaveLength(1);
    expect(mockCanais[0].filtro).toEqual({ event: '*', schema: 'public', table: 'messages', filter: 'contrato_id=eq.c1' });
    // Nothing is loaded before the join: a change made between an early load and the join would
    // reach nobody.
    expect(mockConsultas).toHaveLength(0);
    mockCanais[0].estado('SUBSCRIBED');
    expect(mockConsultas).toHaveLength(1);
    expect(mockConsultas[0].passos).toEqual([
      ['from', 'messages'],
      ['select', '*'],
      ['eq', 'contrato_id', 'c1'],
      ['order', 'criado_em', { ascending: true }],
      ['limit', 200],
      ['retry', false],
    ]);
    mockConsultas[0].responder([{ id: 1 }]);
    await tick();
    expect(recebidas).toEqual([[{ id: 1 }]]);
    s.unsubscribe();
  });

  test('one load at a time: changes during a load cause exactly one more load', async () => {
    const recebidas: Linha[][] = [];
    const s = fluxoDaTabela(opcoes).subscribe((l) => recebidas.push(l));
    mockCanais[0].estado('SUBSCRIBED');
    mockCanais[0].mudar();
    mockCanais[0].mudar();
    mockCanais[0].mudar();
    // The three changes find a load running and only set the same pending mark, so they collapse
    // into one reload.
    expect(mockConsultas).toHaveLength(1);
    mockConsultas[0].responder([{ id: 1 }]);
    await tick();
    expect(mockConsultas).toHaveLength(2);
    mockConsultas[1].responder([{ id: 1 }, { id: 2 }]);
    await tick();
    // The mark was cleared before the second query began, so the loop stops there: one load plus
    // one reload makes two.
    expect(mockConsultas).toHaveLength(2);
    expect(recebidas).toEqual([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    // a change after the loads settled loads again
    mockCanais[0].mudar();
    expect(mockConsultas).toHaveLength(3);
    s.unsubscribe();
  });

  test('a failed load ends the stream with the translated error and closes the channel', async () => {
    // `toArray` holds values back until completion, so this promise can settle only by the end of
    // the stream. `firstValueFrom` subscribes at once, which is why the channel already exists on
    // the next line.
    const erro = firstValueFrom(fluxoDaTabela(opcoes).pipe(toArray())).catch((e) => e);
    mockCanais[0].estado('SUBSCRIBED');
    mockConsultas[0].responder(null, { message: 'permission denied for table messages', code: '42501' });
    const e = await erro;
    expect(e).toBeInstanceOf(ErroApp);
    expect(e.mensagem).toBe('Você não tem permissão para isso.');
    // One removal, not two: the failure closes the channel and forgets it, so the teardown that
    // follows finds none to close.
    expect(mockRemovidos).toEqual([mockCanais[0].nome]);
    // later changes load nothing
    mockCanais[0].mudar();
    expect(mockConsultas).toHaveLength(1);
  });

  test('a channel that cannot be joined ends the stream', async () => {
    const erro = firstValueFrom(fluxoDaTabela(opcoes)).catch((e) => e);
    mockCanais[0].estado('CHANNEL_ERROR', new Error('mismatch between server and client bindings'));
    expect(await erro).toBeInstanceOf(ErroApp);
    expect(mockRemovidos).toHaveLength(1);
    // The probe answered, so the failure counts as the channel's own and the offline flag stays
    // down.
    expect(Rede.semConexao.valor).toBe(false);
  });

  test('with the backend out of reach at first, it ends with the no-connection text and raises the flag', async () => {
    mockBackendResponde = false;
    const erro = firstValueFrom(fluxoDaTabela(opcoes)).catch((e) => e);
    mockCanais[0].estado('CHANNEL_ERROR');
    expect((await erro).mensagem).toBe('Sem conexão com o servidor. Verifique sua internet.');
    // A channel error does not tell whether the network is down; the failed probe is what raises
    // the flag here.
    expect(Rede.semConexao.valor).toBe(true);
  });

  test.each([
    ['the channel drops', (n: number) => mockCanais[n].estado('CHANNEL_ERROR')],
    ['a reload cannot reach the backend', (n: number) => {
      // The change starts a reload synchronously, so the last recorded query is the new one. Its
      // failed fetch already means no connection, without the probe being asked.
      mockCanais[n].mudar();
      mockConsultas.at(-1)!.responder(null, new TypeError('Failed to fetch'));
    }],
  ])('once delivered, when %s it keeps the list, waits for the connection and goes on fresh', async (_caso, cair) => {
    const recebidas: Linha[][] = [];
    const falhas: unknown[] = [];
    const s = fluxoDaTabela(opcoes).subscribe({ next: (l) => recebidas.push(l), error: (e) => falhas.push(e) });
    mockCanais[0].estado('SUBSCRIBED');
    mockConsultas[0].responder([{ id: 1 }]);
    await tick();
    mockBackendResponde = false;
    cair(0);
    await tick();
    expect(Rede.semConexao.valor).toBe(true);
    expect(mockRemovidos).toEqual([mockCanais[0].nome]);
    // No second channel yet: the stream waits for the flag to come down instead of retrying on a
    // timer.
    expect(mockCanais).toHaveLength(1);
    // The probe finds the backend again: a new channel, and a fresh load once it is joined.
    mockBackendResponde = true;
    Rede.voltou();
    // Lowering the flag reopens the stream in the same call, so no tick is needed.
    expect(mockCanais).toHaveLength(2);
    mockCanais[1].estado('SUBSCRIBED');
    mockConsultas.at(-1)!.responder([{ id: 1 }, { id: 2 }]);
    await tick();
    expect(recebidas).toEqual([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    expect(falhas).toEqual([]);
    s.unsubscribe();
    expect(mockRemovidos).toEqual([mockCanais[0].nome, mockCanais[1].nome]);
  });

  test('once delivered, a channel dropped while the backend answers (a restart) comes back by itself, with growing waits', async () => {
    jest.useFakeTimers();
    try {
      const recebidas: Linha[][] = [];
      const falhas: unknown[] = [];
      const s = fluxoDaTabela(opcoes).subscribe({ next: (l) => recebidas.push(l), error: (e) => falhas.push(e) });
      mockCanais[0].estado('SUBSCRIBED');
      mockConsultas[0].responder([{ id: 1 }]);
      await jest.advanceTimersByTimeAsync(0);
      mockCanais[0].estado('CHANNEL_ERROR', new Error('socket closed'));
      // The async advance lets the probe's promise settle first, so the wait is armed at the
      // start. No try has failed before, so it lasts 1000 * 2 ** 0 = 1000 ms: nothing at 999, a
      // new channel one later.
      await jest.advanceTimersByTimeAsync(999);
      expect(mockCanais).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(mockCanais).toHaveLength(2);
      // Still restarting: the next wait is longer.
      mockCanais[1].estado('CHANNEL_ERROR');
      // The second channel failed without joining, so the count was not reset: 1000 * 2 ** 1 =
      // 2000 ms.
      await jest.advanceTimersByTimeAsync(1999);
      expect(mockCanais).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1);
      mockCanais[2].estado('SUBSCRIBED');
      mockConsultas.at(-1)!.responder([{ id: 1 }, { id: 2 }]);
      await jest.advanceTimersByTimeAsync(0);
      expect(recebidas).toEqual([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
      expect(falhas).toEqual([]);
      expect(Rede.semConexao.valor).toBe(false);
      s.unsubscribe();
      // Leaving during a wait opens nothing afterwards.
      const t = fluxoDaTabela(opcoes).subscribe(() => {});
      // Index 3 because the first stream used up three channels.
      mockCanais[3].estado('SUBSCRIBED');
      mockConsultas.at(-1)!.responder([]);
      await jest.advanceTimersByTimeAsync(0);
      mockCanais[3].estado('CHANNEL_ERROR');
      // Lets the failure be decided, so that leaving happens with the retry timer already armed.
      await jest.advanceTimersByTimeAsync(0);
      t.unsubscribe();
      // Twice the longest wait, so a timer left behind would have fired.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(mockCanais).toHaveLength(4);
    } finally {
      // Restored even when an assertion throws, or `tick` in later tests would never resolve.
      jest.useRealTimers();
    }
  });

  test('leaving while it waits for the connection opens nothing when it returns', async () => {
    const s = fluxoDaTabela(opcoes).subscribe(() => {});
    mockCanais[0].estado('SUBSCRIBED');
    mockConsultas[0].responder([]);
    await tick();
    mockBackendResponde = false;
    mockCanais[0].estado('CHANNEL_ERROR');
    await tick();
    // Cancels the wait on the offline flag, so `voltou` finds nobody to reopen for.
    s.unsubscribe();
    Rede.voltou();
    expect(mockCanais).toHaveLength(1);
  });

  test('subscribers share one channel; the last to leave closes it; a late one gets the last list', async () => {
    const fluxo = fluxoDaTabela(opcoes);
    const a: Linha[][] = [];
    const b: Linha[][] = [];
    const sa = fluxo.subscribe((l) => a.push(l));
    mockCanais[0].estado('SUBSCRIBED');
    mockConsultas[0].responder([{ id: 1 }]);
    await tick();
    const sb = fluxo.subscribe((l) => b.push(l));
    expect(mockCanais).toHaveLength(1);
    // The replayed list arrives during `subscribe`, with neither a tick nor a second query.
    expect(b).toEqual([[{ id: 1 }]]);
    sa.unsubscribe();
    expect(mockRemovidos).toHaveLength(0);
    sb.unsubscribe();
    expect(mockRemovidos).toEqual([mockCanais[0].nome]);
  });

  test('a load still running when the last subscriber leaves delivers nothing', async () => {
    const recebidas: Linha[][] = [];
    const s = fluxoDaTabela(opcoes).subscribe((l) => recebidas.push(l));
    mockCanais[0].estado('SUBSCRIBED');
    s.unsubscribe();
    // The query is not cancelled; its answer arrives and is dropped because the stream is no
    // longer active.
    mockConsultas[0].responder([{ id: 1 }]);
    await tick();
    expect(recebidas).toEqual([]);
    expect(mockRemovidos).toHaveLength(1);
  });

  test('a rejoin after a dropped connection loads again', async () => {
    const recebidas: Linha[][] = [];
    const s = fluxoDaTabela({ tabela: 'profiles' }).subscribe((l) => recebidas.push(l));
    expect(mockCanais[0].filtro).toEqual({ event: '*', schema: 'public', table: 'profiles' });
    mockCanais[0].estado('SUBSCRIBED');
    mockConsultas[0].responder([]);
    await tick();
    // The same channel reports a second join, so the stream reloads without closing or reopening
    // anything.
    mockCanais[0].estado('SUBSCRIBED');
    mockConsultas[1].responder([{ id: 'u1' }]);
    await tick();
    expect(recebidas).toEqual([[], [{ id: 'u1' }]]);
    s.unsubscribe();
  });
});

describe('pulsoDaTabela', () => {
  test('one signal on subscribe, one at the join, one per change, one per rejoin; the last unsubscribe closes the channel', async () => {
    const pulso = pulsoDaTabela({ tabela: 'bids', filtro: { coluna: 'job_id', valor: 7 } });
    let sinais = 0;
    const s = pulso.subscribe(() => sinais++);
    expect(sinais).toBe(1);
    expect(mockCanais[0].filtro).toEqual({ event: '*', schema: 'public', table: 'bids', filter: 'job_id=eq.7' });
    // What changed while the first load ran and the channel was joining is read again.
    mockCanais[0].estado('SUBSCRIBED');
    expect(sinais).toBe(2);
    mockCanais[0].mudar();
    mockCanais[0].mudar();
    // Changes are not merged here as list loads are: 1 on subscription + 1 at the join + 2 changes
    // = 4.
    expect(sinais).toBe(4);
    mockCanais[0].estado('SUBSCRIBED');
    expect(sinais).toBe(5);
    let outro = 0;
    const s2 = pulso.subscribe(() => outro++);
    // The late subscriber gets the last signal replayed, so it too loads at once.
    expect(outro).toBe(1);
    s.unsubscribe();
    s2.unsubscribe();
    expect(mockRemovidos).toEqual([mockCanais[0].nome]);
    expect(mockConsultas).toHaveLength(0);
  });

  test('once joined, a dropped backend makes it wait, rejoin and signal', async () => {
    let sinais = 0;
    const falhas: unknown[] = [];
    const s = pulsoDaTabela({ tabela: 'bids' }).subscribe({ next: () => sinais++, error: (e) => falhas.push(e) });
    mockCanais[0].estado('SUBSCRIBED');
    mockBackendResponde = false;
    mockCanais[0].estado('CHANNEL_ERROR');
    await tick();
    expect(Rede.semConexao.valor).toBe(true);
    Rede.voltou();
    mockCanais[1].estado('SUBSCRIBED');
    // On subscribe, at the join, at the rejoin.
    expect(sinais).toBe(3);
    expect(falhas).toEqual([]);
    s.unsubscribe();
  });

  test('once joined, a channel dropped with the backend answering rejoins after a wait and signals', async () => {
    jest.useFakeTimers();
    try {
      let sinais = 0;
      const falhas: unknown[] = [];
      const s = pulsoDaTabela({ tabela: 'notifications' }).subscribe({ next: () => sinais++, error: (e) => falhas.push(e) });
      mockCanais[0].estado('SUBSCRIBED');
      mockCanais[0].estado('CHANNEL_ERROR');
      // The join reset the count of tries, so this is the first wait, 1000 ms.
      await jest.advanceTimersByTimeAsync(1000);
      mockCanais[1].estado('SUBSCRIBED');
      // On subscribe, at the join, at the rejoin.
      expect(sinais).toBe(3);
      expect(falhas).toEqual([]);
      s.unsubscribe();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a channel that times out ends the pulse with the translated error', async () => {
    // A pulse signals on subscription, which would resolve `firstValueFrom` at once; `toArray`
    // holds that signal back so the error decides the outcome.
    const fim = firstValueFrom(pulsoDaTabela({ tabela: 'bids' }).pipe(take(5), toArray())).catch((e) => e);
    mockCanais[0].estado('TIMED_OUT');
    const e = await fim;
    expect(e).toBeInstanceOf(ErroApp);
    expect(e.mensagem).toBe('O servidor demorou a responder. Tente de novo.');
  });
});
