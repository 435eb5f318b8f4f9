// The session watcher keeps the data layer's two id sets in step with who is signed in.
import { Subject } from 'rxjs';

import * as Bloqueios from './dados/bloqueios';
import * as Favoritos from './dados/favoritos';
import type { MudancaDeSessao } from './dados/sessao';
import { acompanharSessaoParaPush } from './main';

const mockEventos = new Subject<MudancaDeSessao>();
jest.mock('./dados/cliente', () => ({ criarCliente: jest.fn(async () => ({})) }));
jest.mock('./dados/sessao', () => ({ logado: () => true, uid: () => 'u1', mudancas: () => mockEventos }));
jest.mock('./dados/bloqueios', () => ({ carregar: jest.fn(async () => undefined), limpar: jest.fn() }));
jest.mock('./dados/favoritos', () => ({ carregar: jest.fn(async () => undefined), limpar: jest.fn() }));
jest.mock('./plataforma/aparelho', () => ({ versaoInstalada: jest.fn(() => '1.0.0'), ajustarBarras: jest.fn(async () => undefined) }));

const evento = (e: MudancaDeSessao['evento']) => mockEventos.next({ evento: e, sessao: null });

test('both sets load with a user at start, on sign-in and on token refresh, and both empty on sign-out', () => {
  acompanharSessaoParaPush();
  expect(Bloqueios.carregar).toHaveBeenCalledTimes(1);
  expect(Favoritos.carregar).toHaveBeenCalledTimes(1);
  evento('SIGNED_IN');
  evento('TOKEN_REFRESHED');
  evento('USER_UPDATED');
  expect(Bloqueios.carregar).toHaveBeenCalledTimes(3);
  expect(Favoritos.carregar).toHaveBeenCalledTimes(3);
  expect(Bloqueios.limpar).not.toHaveBeenCalled();
  evento('SIGNED_OUT');
  expect(Bloqueios.limpar).toHaveBeenCalledTimes(1);
  expect(Favoritos.limpar).toHaveBeenCalledTimes(1);
});
