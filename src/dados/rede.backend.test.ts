// Network failures and time-outs through the real backend client: a closed port, a server that
// never answers, and the health probe against the local backend.
import net from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { WebSocket } from 'ws';

import { backendDeTeste } from '../../backend/servidor/teste/backend';
import * as Rede from '../estado/rede';
import { chaveDaSessao, criarCliente, executar, fecharCliente, sb } from './cliente';
import { ErroApp, traduzido } from './erro';
import * as Perfis from './perfis';
import * as Sessao from './sessao';
import * as Versao from './versao';

// Jest's Babel transform moves this call above the imports, so the client module loads with the
// package's in-memory mock in place of native storage, which does not exist under Node.
// requireActual fetches the mock itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Turns a rejection into a plain value and returns its text. A promise that fulfils gives null,
 * which fails the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function mensagemDe(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (erro) => erro,
  );
  expect(e).toBeInstanceOf(ErroApp);
  return (e as ErroApp).mensagem;
}

/**
 * Port 0 makes the system pick a free port; closing the server again leaves a port where
 * connections are refused at once. The number is read before the close, because a closed server
 * has no address.
 */
async function portaFechada(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const porta = (s.address() as net.AddressInfo).port;
  await new Promise((ok) => s.close(ok));
  return porta;
}

/**
 * A function rather than a promise: each call sends a new request, and sb() is looked up only
 * then, after the test has created its client.
 */
const ler = () => traduzido(() => executar(sb().from('profiles').select('*').limit(1)));

// The auth client prints every failed request itself; the assertions below say what matters.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

// The offline flag is module state that outlives a client. Without voltou, the raised flag of one
// test would reach the time-out test, which expects false.
afterEach(async () => {
  jest.restoreAllMocks();
  await fecharCliente();
  Rede.voltou();
});

test('no backend at the address: every kind of call says so once, quickly, and raises the flag', async () => {
  await criarCliente({ url: `http://127.0.0.1:${await portaFechada()}`, anonKey: 'anon', transporte: WebSocket });
  // Taken after the client exists, so the 900 ms limit below covers just the three refused calls.
  const inicio = Date.now();
  expect(await mensagemDe(ler())).toBe('Sem conexão com o servidor. Verifique sua internet.');
  expect(Rede.semConexao.valor).toBe(true);
  // Lowered between the calls, so that each later true is the work of the call right before it.
  Rede.voltou();
  expect(await mensagemDe(Sessao.pedirAjudaSenha('27999990000'))).toBe('Sem conexão com o servidor. Verifique sua internet.');
  expect(Rede.semConexao.valor).toBe(true);
  Rede.voltou();
  expect(await mensagemDe(Sessao.entrar('27999990000', 'x'))).toBe('Sem conexão com o servidor. Verifique sua internet.');
  expect(Rede.semConexao.valor).toBe(true);
  // no retries behind the user's back
  expect(Date.now() - inicio).toBeLessThan(900);
  // These two take a failure as an answer: config resolves to an empty map and testar to false,
  // neither rejects.
  expect(await Versao.config()).toEqual({});
  expect(await Rede.testar()).toBe(false);
});

test('the live profile of a signed-in user whose backend is gone ends with the no-connection text', async () => {
  const url = `http://127.0.0.1:${await portaFechada()}`;
  // The session's expiry is in whole seconds, not milliseconds. An hour ahead, the stored session
  // still counts as valid and needs no refresh from the dead address.
  const agora = Math.floor(Date.now() / 1000);
  const guardada = { access_token: 'x.y.z', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: agora + 3600, user: { id: 'u1', aud: 'authenticated' } };
  // Must be stored before criarCliente, under the key derived from the same url, for the new
  // client to find it and logado() to be true.
  await AsyncStorage.setItem(chaveDaSessao(url), JSON.stringify(guardada));
  await criarCliente({ url, anonKey: 'anon', transporte: WebSocket });
  expect(Sessao.logado()).toBe(true);
  const vistos: unknown[] = [];
  // The promise settles only through the error callback; values are collected on the side, to show
  // that none came before the error.
  const erro = await new Promise<unknown>((ok) => Perfis.meuFluxo().subscribe({ next: (p) => vistos.push(p), error: ok }));
  expect(vistos).toEqual([]);
  expect(erro).toBeInstanceOf(ErroApp);
  expect((erro as ErroApp).mensagem).toBe('Sem conexão com o servidor. Verifique sua internet.');
  expect(Rede.semConexao.valor).toBe(true);
  await AsyncStorage.clear();
});

test('a backend that never answers: the time-out text after the deadline, once, flag untouched', async () => {
  // Keeps every accepted socket, since the finally block has to destroy them one by one.
  const conexoes = new Set<net.Socket>();
  // accepts and says nothing
  const mudo = net.createServer((c) => conexoes.add(c));
  await new Promise<void>((ok) => mudo.listen(0, '127.0.0.1', ok));
  const porta = (mudo.address() as net.AddressInfo).port;
  try {
    await criarCliente({ url: `http://127.0.0.1:${porta}`, anonKey: 'anon', transporte: WebSocket, prazoMs: 300 });
    const inicio = Date.now();
    expect(await mensagemDe(ler())).toBe('O servidor demorou a responder. Tente de novo.');
    const leitura = Date.now() - inicio;
    // With a deadline of 300 ms, 290 leaves a little room for timer rounding, while 1200 is
    // already four deadlines in a row.
    expect(leitura).toBeGreaterThanOrEqual(290);
    expect(leitura).toBeLessThan(1200);
    expect(await mensagemDe(Sessao.pedirAjudaSenha('27999990000'))).toBe('O servidor demorou a responder. Tente de novo.');
    expect(await mensagemDe(Sessao.entrar('27999990000', 'x'))).toBe('O servidor demorou a responder. Tente de novo.');
    // Three time-outs have passed by now: a slow server is told apart from an unreachable one.
    expect(Rede.semConexao.valor).toBe(false);
  } finally {
    // close() calls back only once all connections have ended, so the sockets go first; otherwise
    // the wait could hang.
    for (const c of conexoes) c.destroy();
    await new Promise((ok) => mudo.close(ok));
  }
});

test('the probe gets an answer from the local backend without any key', async () => {
  const t = await backendDeTeste();
  try {
    await criarCliente({ url: t.url, anonKey: t.anonKey, transporte: WebSocket });
    expect(await Rede.testar()).toBe(true);
    // and a call that gets through is not a network failure
    await expect(traduzido(() => executar(sb().rpc('vq_versao_minima')))).resolves.toHaveProperty('versao_minima');
    expect(Rede.semConexao.valor).toBe(false);
  } finally {
    // The client goes before its server. afterEach calls fecharCliente once more, so it has to
    // bear a second call.
    await fecharCliente();
    await t.fechar();
  }
});
