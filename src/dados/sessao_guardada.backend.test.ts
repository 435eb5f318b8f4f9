// A session stored on the device at start-up, against the local backend: creation resolves with it
// at once, and the client recovers it (refresh) in the background.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { WebSocket } from 'ws';

import { backendDeTeste, type BackendDeTeste } from '../../backend/servidor/teste/backend';
import { chaveDaSessao, criarCliente, fecharCliente, sessaoAtual } from './cliente';
import * as Perfis from './perfis';
import * as Sessao from './sessao';

// The native storage module does not exist under Jest, so the package's own in-memory mock takes
// its place.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let t: BackendDeTeste;

beforeAll(async () => {
  t = await backendDeTeste();
});

afterAll(() => t.fechar());

// The client is closed before the storage is cleared, so that the next test starts with no client
// and an empty store.
afterEach(async () => {
  await fecharCliente();
  await AsyncStorage.clear();
});

/**
 * Starts from a real session of a new user and swaps in an access token that ran out 60 seconds
 * ago. The refresh token stays usable unless another one is passed.
 */
async function sessaoVencida(refresh?: string) {
  const u = await t.usuario({ dados: { nome: 'Guardada' } });
  const { data } = await u.cliente.auth.getSession();
  const s = data.session!;
  return {
    u,
    guardada: {
      ...s,
      access_token: t.assinar({ sub: u.id, role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) - 60 }),
      expires_at: Math.floor(Date.now() / 1000) - 60,
      refresh_token: refresh ?? s.refresh_token,
    },
  };
}

/**
 * Polls every 20 ms and throws after the deadline, so a state that never comes fails with a clear
 * message.
 */
async function ate(condicao: () => boolean, ms = 5000) {
  const limite = Date.now() + ms;
  while (!condicao()) {
    if (Date.now() > limite) throw new Error('não veio a tempo');
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

test('an expired stored session: signed in at once, refreshed in the background, then usable', async () => {
  const { u, guardada } = await sessaoVencida();
  // The session must be stored before the client is created, since creation reads it.
  await AsyncStorage.setItem(chaveDaSessao(t.url), JSON.stringify(guardada));
  await criarCliente({ url: t.url, anonKey: t.anonKey, transporte: WebSocket });
  expect(Sessao.uid()).toBe(u.id);
  // The expired token is still the one held, so the id above came from the stored session and not
  // from a refresh.
  expect(sessaoAtual()?.access_token).toBe(guardada.access_token);
  // a request made meanwhile waits for the refresh inside the client
  const perfil = await Perfis.meu();
  expect(perfil?.nome).toBe('Guardada');
  await ate(() => sessaoAtual()?.access_token !== guardada.access_token);
  expect(Sessao.uid()).toBe(u.id);
  const gravada = JSON.parse((await AsyncStorage.getItem(chaveDaSessao(t.url)))!);
  // The refresh replaces the refresh token too, and the new one has to reach the device for the
  // next start to use it.
  expect(gravada.refresh_token).not.toBe(guardada.refresh_token);
});

test('a stored session the backend no longer accepts: signed out, removed from the device, and the stream says so', async () => {
  // The backend does not know this refresh token, so the background refresh is refused.
  const { guardada } = await sessaoVencida('token-que-nao-existe');
  await AsyncStorage.setItem(chaveDaSessao(t.url), JSON.stringify(guardada));
  await criarCliente({ url: t.url, anonKey: t.anonKey, transporte: WebSocket });
  // logado() looks only at whether a user is held, not at the expiry, so it is true until the
  // refusal arrives.
  expect(Sessao.logado()).toBe(true);
  const eventos: Array<[string, boolean]> = [];
  const s = Sessao.mudancas().subscribe(({ evento, sessao }) => eventos.push([evento, !!sessao]));
  await ate(() => !Sessao.logado());
  // The held session can be cleared before the subscriber hears of it, so the event gets a wait of
  // its own.
  await ate(() => eventos.length > 0);
  s.unsubscribe();
  // either the sign-out itself, or a first state that already has no session
  expect(eventos.some(([e, com]) => e === 'SIGNED_OUT' || (e === 'INITIAL_SESSION' && !com))).toBe(true);
  expect(await AsyncStorage.getItem(chaveDaSessao(t.url))).toBeNull();
});
