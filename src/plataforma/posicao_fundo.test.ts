// The background task at its boundary: the system's delivery in, the fixes out to the receiver.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import * as PosicaoFundo from './posicao_fundo';

// Jest lifts these mocks above the imports, so defineTask is already a mock when the module under
// test is read and registers its task. isAvailableAsync answers true, which lets iniciar get past
// its first check.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isAvailableAsync: jest.fn(async () => true) }));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));

/**
 * Leaving out `mocked` gives undefined, which the first test expects to come out as `simulada:
 * false`.
 */
const fixo = (latitude: number, mocked?: boolean) =>
  ({ coords: { latitude, longitude: -40.3, accuracy: 9, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 0, mocked }) as Location.LocationObject;

test('the task is defined when the file is read, and hands each delivery’s fixes to the receiver, the simulated flag with them', async () => {
  // The call was recorded while the imports ran, before any test. Clearing the mocks ahead of this
  // line would leave nothing to destructure.
  const [[nome, tarefa]] = jest.mocked(TaskManager.defineTask).mock.calls;
  expect(nome).toBe(PosicaoFundo.TAREFA);
  const recebidas: unknown[] = [];
  // Before a receiver exists a delivery is dropped without failing.
  await expect(tarefa({ data: { locations: [fixo(-20.3)] }, error: null, executionInfo: { eventId: '1', taskName: nome } })).resolves.toBeUndefined();
  // The spread joins the fixes of successive deliveries into one flat list, so the final
  // comparison checks their order too.
  PosicaoFundo.definirReceptor(async (p) => void recebidas.push(...p));
  await tarefa({ data: { locations: [fixo(-20.3), fixo(-20.31, true)] }, error: null, executionInfo: { eventId: '2', taskName: nome } });
  // A delivery with an error returns before the receiver is called, so the list below still holds
  // just the two fixes of delivery 2.
  await tarefa({ data: {}, error: { code: 1, message: 'sem sinal' }, executionInfo: { eventId: '3', taskName: nome } });
  expect(recebidas).toEqual([
    { lat: -20.3, lng: -40.3, precisao: 9, simulada: false },
    { lat: -20.31, lng: -40.3, precisao: 9, simulada: true },
  ]);
});

test('the updates run in a foreground service with its notification, started once, and stop', async () => {
  const aviso = { titulo: 'Vesqui acompanha sua chegada', corpo: 'Para registrar seu check-in.', cor: '#10B981' };
  expect(await PosicaoFundo.iniciar(aviso, { intervaloMs: 60_000 })).toBe(true);
  expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(PosicaoFundo.TAREFA, expect.objectContaining({
    timeInterval: 60_000,
    foregroundService: expect.objectContaining({ notificationTitle: aviso.titulo, notificationBody: aviso.corpo, notificationColor: aviso.cor }),
  }));
  // From here the system reports the updates as running. The second iniciar therefore returns
  // before starting them again, keeping the call count at 1, and parar needs the same answer to
  // reach stopLocationUpdatesAsync.
  jest.mocked(Location.hasStartedLocationUpdatesAsync).mockResolvedValue(true);
  await PosicaoFundo.iniciar(aviso, { intervaloMs: 60_000 });
  expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  await PosicaoFundo.parar();
  expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(PosicaoFundo.TAREFA);
});
