/*
 * Checks the first-run round of permission requests: the order of the steps, the answers they
 * record and the flag stored at the end. The device, position and push modules are mocked, and
 * storage is emptied before each test so that nothing carries over. The defaults describe a phone
 * where every request has to be made, and each later test changes one answer to show that the
 * other steps still run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as Aparelho from '../plataforma/permissoes';
import * as Posicao from '../plataforma/posicao';
import * as Permissoes from './permissoes';
import * as Push from './push';

jest.mock('../plataforma/permissoes', () => ({
  pedirNotificacoes: jest.fn(),
  pedirCameraEFotos: jest.fn(),
  bateriaLiberada: jest.fn(),
  pedirBateria: jest.fn(),
}));
jest.mock('../plataforma/posicao', () => ({ permissao: jest.fn(), pedirPermissao: jest.fn() }));
jest.mock('./push', () => ({ pedirPermissao: jest.fn(async () => true) }));
const ap = jest.mocked(Aparelho);
const pos = jest.mocked(Posicao);

beforeEach(async () => {
  // Clearing keeps implementations, so the push mock still answers true from its factory. The
  // others are set again below because tests override them.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  ap.pedirNotificacoes.mockResolvedValue(true);
  ap.pedirCameraEFotos.mockResolvedValue({ camera: true, fotos: true });
  ap.bateriaLiberada.mockResolvedValue(false);
  ap.pedirBateria.mockResolvedValue(true);
  pos.permissao.mockResolvedValue('negada');
  pos.pedirPermissao.mockResolvedValue('concedida');
});

test('asks everything in order, stores the flag and returns the five keys in order', async () => {
  expect(await Permissoes.jaPediu()).toBe(false);
  const r = await Permissoes.pedirTudo();
  // Comparing entries checks the order of the keys, which toEqual on the object itself would
  // ignore.
  expect(Object.entries(r)).toEqual([
    ['notificacao', true],
    ['localizacao', true],
    ['camera', true],
    ['fotos', true],
    ['bateria', true],
  ]);
  expect(await Permissoes.jaPediu()).toBe(true);
  // invocationCallOrder comes from one counter shared by all mocks, so numbers from different
  // functions can be compared. The list equals its sorted copy only if the calls happened in the
  // order written here.
  const ordem = [jest.mocked(Push.pedirPermissao), ap.pedirNotificacoes, pos.pedirPermissao, ap.pedirCameraEFotos, ap.pedirBateria].map((f) => f.mock.invocationCallOrder[0]);
  expect([...ordem].sort((a, b) => a - b)).toEqual(ordem);
});

test.each([
  ['already granted', 'concedida', true],
  ['denied for good', 'negadaParaSempre', false],
] as const)('location %s: no request, localizacao %p', async (_, estado, valor) => {
  pos.permissao.mockResolvedValue(estado);
  expect((await Permissoes.pedirTudo()).localizacao).toBe(valor);
  expect(pos.pedirPermissao).not.toHaveBeenCalled();
});

test('a throwing camera request gives false for camera and photos, and the battery step still runs', async () => {
  // Camera and photos share one step, so a throw replaces both with the step's fallback.
  ap.pedirCameraEFotos.mockRejectedValue(new Error('x'));
  const r = await Permissoes.pedirTudo();
  expect([r.camera, r.fotos, r.bateria]).toEqual([false, false, true]);
  expect(ap.pedirBateria).toHaveBeenCalled();
});

test('an answer missing from the camera-and-photos reply counts as refused', async () => {
  // The missing answer is undefined, and pedirTudo accepts strictly true.
  ap.pedirCameraEFotos.mockResolvedValue({ camera: true } as never);
  expect((await Permissoes.pedirTudo()).fotos).toBe(false);
});

test('battery already exempt: no request for it', async () => {
  ap.bateriaLiberada.mockResolvedValue(true);
  expect((await Permissoes.pedirTudo()).bateria).toBe(true);
  expect(ap.pedirBateria).not.toHaveBeenCalled();
});

test('a throwing notification step records false and the others run', async () => {
  // The push request has already succeeded by then, but it shares the step with this one, so the
  // result is still false.
  ap.pedirNotificacoes.mockRejectedValue(new Error('x'));
  const r = await Permissoes.pedirTudo();
  expect([r.notificacao, r.localizacao]).toEqual([false, true]);
});
