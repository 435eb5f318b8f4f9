/*
 * Checks the deadline wrappers with fake fetches, then the creation of the client with and without
 * a stored session. The wrappers are given 50 ms deadlines against answers that never finish, so
 * the elapsed time shows which side ended the wait. The client is module state shared by the last
 * group, which is why that group closes it and empties the storage after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { WebSocket } from 'ws';

import { chaveDaSessao, criarCliente, fecharCliente, fetchComPrazo, pedirComPrazo, sb, sessaoAtual } from './cliente';
import { ErroDePrazo } from './erro';
import * as Sessao from './sessao';

// The stream delivers one chunk and is never closed, so `r.text()` stays pending. This base also
// ignores the abort signal, so the rejection can only come from the timer's side of the race. The
// lower bound of 45 ms leaves slack for a 50 ms timer that fires slightly early.
test('pedirComPrazo: quick headers and a body that never ends fail with the time-out error', async () => {
  const corpoSemFim = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"razao')) });
  const base = (async () => new Response(corpoSemFim, { status: 200 })) as unknown as typeof fetch;
  const inicio = Date.now();
  await expect(pedirComPrazo(50, 'http://x/api', {}, (r) => r.text(), base)).rejects.toBeInstanceOf(ErroDePrazo);
  expect(Date.now() - inicio).toBeGreaterThanOrEqual(45);
  const rapido = (async () => new Response('{"ok":true}', { status: 200 })) as unknown as typeof fetch;
  await expect(pedirComPrazo(1000, 'http://x/api', {}, (r) => r.json(), rapido)).resolves.toEqual({ ok: true });
});

describe('fetchComPrazo', () => {
  const pendurado = jest.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_ok, erro) => {
        // Like the real fetch, it settles only through its signal and rejects with the abort
        // reason.
        init?.signal?.addEventListener('abort', () => erro(init.signal?.reason ?? new Error('aborted')));
      }),
  ) as unknown as typeof fetch;

  test('a request without an answer in time fails with the time-out error', async () => {
    const inicio = Date.now();
    await expect(fetchComPrazo(50, pendurado)('http://x/rest/v1/jobs')).rejects.toBeInstanceOf(ErroDePrazo);
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(45);
  });

  test("the caller's own abort passes through and is not a time-out", async () => {
    const controle = new AbortController();
    // Ten seconds keeps the deadline out of play, so the caller's reason is what must come out.
    const p = fetchComPrazo(10_000, pendurado)('http://x', { signal: controle.signal });
    controle.abort(new Error('cancelado'));
    await expect(p).rejects.toThrow('cancelado');
  });

  test('an answer in time is returned as it is', async () => {
    const resposta = { status: 200 } as Response;
    const rapido = jest.fn(async () => resposta) as unknown as typeof fetch;
    await expect(fetchComPrazo(1000, rapido)('http://x')).resolves.toBe(resposta);
  });
});

describe('the client', () => {
  afterEach(async () => {
    // `criarCliente` hands back its earlier promise while one exists, so without this the next
    // test would get the previous client and session.
    await fecharCliente();
    await AsyncStorage.clear();
  });

  test('the session key is "sb-" + the first label of the host + "-auth-token"', () => {
    expect(chaveDaSessao('https://abcdefgh.supabase.co')).toBe('sb-abcdefgh-auth-token');
    expect(chaveDaSessao('http://127.0.0.1:54321')).toBe('sb-127-auth-token');
  });

  test('reaching it before creation fails', () => {
    expect(() => sb()).toThrow(/ainda não foi criado/);
  });

  test('creation resolves with the stored session already current, without any request', async () => {
    const sessao = {
      access_token: 'token',
      refresh_token: 'refresh',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: 'u-guardado', aud: 'authenticated' },
    };
    // The key must come from the same address as the client below. The stored object carries the
    // tokens, `expires_at` and user id that `sessaoGuardada` requires, otherwise it would be read
    // as no session.
    await AsyncStorage.setItem(chaveDaSessao('http://127.0.0.1:9'), JSON.stringify(sessao));
    await criarCliente({ url: 'http://127.0.0.1:9', anonKey: 'anon', transporte: WebSocket });
    expect(sessaoAtual()?.user.id).toBe('u-guardado');
    expect(Sessao.logado()).toBe(true);
    expect(Sessao.uid()).toBe('u-guardado');
  });

  test('without a stored session nobody is signed in', async () => {
    await criarCliente({ url: 'http://127.0.0.1:9', anonKey: 'anon', transporte: WebSocket });
    expect(Sessao.logado()).toBe(false);
    expect(Sessao.usuario()).toBeNull();
    expect(Sessao.uid()).toBeNull();
  });
});
