// The session watcher keeps the data layer's two id sets in step with who is signed in.
import { Subject } from 'rxjs';

import * as Bloqueios from './dados/bloqueios';
import * as Favoritos from './dados/favoritos';
import type { MudancaDeSessao } from './dados/sessao';
import * as Sessao from './dados/sessao';
import { acompanharSessaoParaPush } from './main';
import * as Push from './servicos/push';

/**
 * A Subject replays nothing to late subscribers, so the watcher has to subscribe before the test
 * emits its first event.
 */
const mockEventos = new Subject<MudancaDeSessao>();
jest.mock('./dados/cliente', () => ({ criarCliente: jest.fn(async () => ({})) }));
// With `logado` true the watcher does its sign-in work as soon as it starts, before any event.
// `mudancas` reads `mockEventos` only when called, since this factory can run before that constant
// is set.
jest.mock('./dados/sessao', () => ({ logado: () => true, uid: () => 'u1', mudancas: () => mockEventos, antesDeSair: jest.fn() }));
jest.mock('./servicos/push', () => ({ iniciar: jest.fn(async () => undefined), esquecerAparelho: jest.fn(async () => undefined) }));
jest.mock('./dados/bloqueios', () => ({ carregar: jest.fn(async () => undefined), limpar: jest.fn() }));
jest.mock('./dados/favoritos', () => ({ carregar: jest.fn(async () => undefined), limpar: jest.fn() }));
const mockParar = jest.fn(async () => undefined);
// The arrow delays reading `mockParar` until the call; the factory runs while the imports load,
// when the constant has no value yet.
jest.mock('./servicos/presenca', () => ({ Presenca: { instancia: { parar: () => mockParar() } } }));
jest.mock('./plataforma/aparelho', () => ({ versaoInstalada: jest.fn(() => '1.0.0'), ajustarBarras: jest.fn(async () => undefined) }));

/**
 * The watcher reads only `evento`, so a null session is enough. Delivery is synchronous, so
 * expectations can follow at once.
 */
const evento = (e: MudancaDeSessao['evento']) => mockEventos.next({ evento: e, sessao: null });

test('push and both sets start with a user at start, on sign-in and on token refresh, and end on sign-out with presence', () => {
  acompanharSessaoParaPush();
  // The device is unlinked before the session ends, while the profile can still be written.
  expect(Sessao.antesDeSair).toHaveBeenCalledWith(Push.esquecerAparelho);
  expect(Push.iniciar).toHaveBeenCalledTimes(1);
  expect(Bloqueios.carregar).toHaveBeenCalledTimes(1);
  expect(Favoritos.carregar).toHaveBeenCalledTimes(1);
  evento('SIGNED_IN');
  evento('TOKEN_REFRESHED');
  evento('USER_UPDATED');
  // Three loads: one at start, one for SIGNED_IN, one for TOKEN_REFRESHED. USER_UPDATED matches
  // neither branch of the watcher and adds none.
  expect(Bloqueios.carregar).toHaveBeenCalledTimes(3);
  expect(Favoritos.carregar).toHaveBeenCalledTimes(3);
  expect(Bloqueios.limpar).not.toHaveBeenCalled();
  evento('SIGNED_OUT');
  expect(Bloqueios.limpar).toHaveBeenCalledTimes(1);
  expect(Favoritos.limpar).toHaveBeenCalledTimes(1);
  expect(Push.iniciar).toHaveBeenCalledTimes(3);
  // Handing the function to `antesDeSair` does not call it; this single call comes from
  // SIGNED_OUT.
  expect(Push.esquecerAparelho).toHaveBeenCalledTimes(1);
  expect(mockParar).toHaveBeenCalledTimes(1);
});
