/*
 * Drives the offline flag and its health probe with fake timers and a scripted `fetch`, so the 6 s
 * periods pass without waiting. A test queues answers in `respostas`, changes the flag, advances
 * the clock, then reads the flag and the requests recorded in `chamadas`. The flag belongs to the
 * module and outlives a test, so it is lowered before each one.
 */
import { config } from '../config';
import { comoErroApp } from '../dados/erro';
import * as Rede from './rede';

const fetchOriginal = global.fetch;
/**
 * Taken from the front, one per request: a number is an HTTP status, 'falha' a network error,
 * 'pendura' a request that ends only when aborted.
 */
let respostas: Array<number | 'falha' | 'pendura'>;
let chamadas: Array<{ url: string; init?: RequestInit }>;

beforeEach(() => {
  jest.useFakeTimers();
  Rede.voltou();
  respostas = [];
  chamadas = [];
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    chamadas.push({ url: String(url), init });
    // An empty queue means failure, so a test that queues nothing stays offline however many
    // probes run.
    const r = respostas.shift() ?? 'falha';
    if (r === 'falha') throw new TypeError('Failed to fetch');
    if (r === 'pendura') {
      // Without the abort listener this promise would never settle, and the 6 s deadline in
      // `testar` could not be observed.
      return new Promise<Response>((_ok, erro) => {
        init?.signal?.addEventListener('abort', () => erro(new DOMException('aborted', 'AbortError')));
      });
    }
    return { status: r } as Response;
  }) as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  global.fetch = fetchOriginal;
});

async function passar(ms: number) {
  // The async variant also lets promises settle between timers, so a probe's answer can lower the
  // flag before the next tick.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('Rede flag', () => {
  test('listeners hear of real changes only', () => {
    const ouvidas: boolean[] = [];
    const s = Rede.semConexao.mudancas.subscribe((v) => ouvidas.push(v));
    Rede.caiu();
    Rede.caiu();
    Rede.voltou();
    Rede.voltou();
    s.unsubscribe();
    expect(ouvidas).toEqual([true, false]);
  });

  test('a failed call raises the flag through the translation', () => {
    comoErroApp(new TypeError('Network request failed'));
    expect(Rede.semConexao.valor).toBe(true);
  });
});

describe('Rede.testar', () => {
  test.each<[number | 'falha', boolean]>([
    [200, true],
    [401, true],
    [404, true],
    [499, true],
    [500, false],
    [503, false],
    ['falha', false],
  ])('an answer of %p counts as %p', async (resposta, esperado) => {
    respostas = [resposta];
    expect(await Rede.testar()).toBe(esperado);
  });

  test('HEAD of the auth health path, with no key of its own', async () => {
    respostas = [401];
    await Rede.testar();
    expect(chamadas).toHaveLength(1);
    expect(chamadas[0].url).toBe(`${config.backendUrl}/auth/v1/health`);
    expect(chamadas[0].init?.method).toBe('HEAD');
    expect(chamadas[0].init?.headers).toBeUndefined();
  });

  test('no answer within 6 s counts as offline', async () => {
    respostas = ['pendura'];
    const resultado = Rede.testar();
    await passar(5999);
    let pronto = false;
    // The callback needs a microtask to run, hence the `await` below before `pronto` is read.
    void resultado.then(() => (pronto = true));
    await Promise.resolve();
    expect(pronto).toBe(false);
    await passar(1);
    expect(await resultado).toBe(false);
  });
});

describe('Rede probe', () => {
  test('at start, even without network, nothing is probed', async () => {
    const parar = Rede.iniciarSonda();
    await passar(60_000);
    expect(chamadas).toHaveLength(0);
    parar();
  });

  test('a raised flag is probed every 6 s until an answer lowers it; then probing stops', async () => {
    const parar = Rede.iniciarSonda();
    // Ticks at 6, 12 and 18 s: the network error and the 503 leave the flag raised, the 404 counts
    // as an answer and lowers it.
    respostas = ['falha', 503, 404];
    Rede.caiu();
    await passar(5999);
    expect(chamadas).toHaveLength(0);
    await passar(1);
    expect(chamadas).toHaveLength(1);
    expect(Rede.semConexao.valor).toBe(true);
    await passar(6000);
    expect(chamadas).toHaveLength(2);
    expect(Rede.semConexao.valor).toBe(true);
    await passar(6000);
    expect(chamadas).toHaveLength(3);
    expect(Rede.semConexao.valor).toBe(false);
    await passar(60_000);
    expect(chamadas).toHaveLength(3);
    parar();
  });

  test('a second failure while offline starts no second timer', async () => {
    const parar = Rede.iniciarSonda();
    Rede.caiu();
    await passar(3000);
    // The flag is already true, so no change is published and the first timer goes on: its tick
    // comes at 6 s, not at 9 s.
    Rede.caiu();
    await passar(3000);
    expect(chamadas).toHaveLength(1);
    await passar(6000);
    expect(chamadas).toHaveLength(2);
    parar();
  });

  test('a successful call lowers the flag at once and the change cancels the timer', async () => {
    const parar = Rede.iniciarSonda();
    Rede.caiu();
    await passar(6000);
    expect(chamadas).toHaveLength(1);
    Rede.voltou();
    await passar(30_000);
    expect(chamadas).toHaveLength(1);
    parar();
  });

  test('a flag raised before the banner opened is probed too, and lowered on the first answer', async () => {
    // `mudancas` skips the value found on subscribing, so `iniciarSonda` must read the flag itself
    // for this probe to start.
    Rede.caiu();
    respostas = ['falha', 401];
    const parar = Rede.iniciarSonda();
    await passar(6000);
    expect(chamadas).toHaveLength(1);
    expect(Rede.semConexao.valor).toBe(true);
    await passar(6000);
    expect(chamadas).toHaveLength(2);
    expect(Rede.semConexao.valor).toBe(false);
    await passar(30_000);
    expect(chamadas).toHaveLength(2);
    parar();
  });

  test('ticks do not wait for a slow probe: two may overlap, the first answer wins', async () => {
    const parar = Rede.iniciarSonda();
    // The first probe leaves at 6 s and hangs; the second leaves at 12 s and gets 204. The first
    // one's deadline also falls at 12 s, but its false result changes nothing.
    respostas = ['pendura', 204];
    Rede.caiu();
    await passar(6000);
    await passar(3000);
    expect(Rede.semConexao.valor).toBe(true);
    await passar(3000);
    expect(chamadas).toHaveLength(2);
    expect(Rede.semConexao.valor).toBe(false);
    parar();
  });

  test('closing the banner stops listening and cancels the timer', async () => {
    const parar = Rede.iniciarSonda();
    Rede.caiu();
    parar();
    await passar(30_000);
    // Two real changes of the flag after closing: a listener left behind would start a new timer
    // on the second.
    Rede.voltou();
    Rede.caiu();
    await passar(30_000);
    expect(chamadas).toHaveLength(0);
  });
});
