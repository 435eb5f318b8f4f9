/**
 * @jest-environment jsdom
 */
// The browser's geolocation as Chromium gives it: while a watch runs, a one-off request for a fresh
// fix is answered only when the position changes (here: never), and the watch gets every change.
import * as Posicao from './posicao.web';

type Sucesso = (p: GeolocationPosition) => void;
type Falha = (e: GeolocationPositionError) => void;

/**
 * Success callbacks of the running watches by id; while there is one, `getCurrentPosition` gives
 * no fix.
 */
const vigias = new Map<number, Sucesso>();
let proximoId = 0;
let aqui = { latitude: -20.3355, longitude: -40.3128, accuracy: 10 };
const fixo = () => ({ coords: { ...aqui }, timestamp: Date.now() }) as unknown as GeolocationPosition;

const geolocation = {
  watchPosition: jest.fn((ok: Sucesso) => {
    const id = ++proximoId;
    vigias.set(id, ok);
    // The first fix waits for a later turn because `acompanhar` uses the returned id inside its
    // callback; a watch cleared before then gets nothing.
    setTimeout(() => vigias.get(id)?.(fixo()), 0);
    return id;
  }),
  clearWatch: jest.fn((id: number) => vigias.delete(id)),
  getCurrentPosition: jest.fn((ok: Sucesso, falha: Falha, opcoes: PositionOptions) => {
    if (vigias.size > 0) {
      setTimeout(() => falha({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), opcoes.timeout);
      return;
    }
    setTimeout(() => ok(fixo()), 0);
  }),
};
// The module looks up `navigator.geolocation` on each call, so defining it after the import still
// works.
Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });

/**
 * Changes the position first, then calls every watch synchronously, so a test can check right
 * after it.
 */
function mover(latitude: number): void {
  aqui = { ...aqui, latitude };
  for (const ok of vigias.values()) ok(fixo());
}

test('with a watch running, the current position is the watch’s latest fix, at once; without one, the browser is asked', async () => {
  const vistas: number[] = [];
  const parar = await Posicao.acompanhar((p) => vistas.push(p.lat), { distanciaMinimaM: 25 });
  // Lets the 0 ms timer deliver the first fix, -20.3355, before the move.
  await new Promise((ok) => setTimeout(ok, 5));
  mover(-20.3155);
  expect(vistas).toEqual([-20.3355, -20.3155]);

  const antes = Date.now();
  await expect(Posicao.atual(20_000)).resolves.toEqual({ lat: -20.3155, lng: -40.3128, precisao: 10, simulada: false });
  expect(Date.now() - antes).toBeLessThan(1000);
  expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();

  // Stopping drops the watch's stored fix, so the next move reaches no callback and `atual` has to
  // ask the browser, which answers -20.3.
  parar();
  mover(-20.3);
  await expect(Posicao.atual(20_000)).resolves.toEqual({ lat: -20.3, lng: -40.3128, precisao: 10, simulada: false });
  expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
});

test('a watch that has no fix yet leaves the request to the browser', async () => {
  // This one watch registers without sending a first fix, so its stored entry stays null and
  // `atual` passes over it; the browser request then fails with code 3 after 30 ms.
  geolocation.watchPosition.mockImplementationOnce((ok: Sucesso) => {
    const id = ++proximoId;
    vigias.set(id, ok);
    return id;
  });
  const parar = await Posicao.acompanhar(() => undefined);
  await expect(Posicao.atual(30)).rejects.toMatchObject({ code: 3 });
  parar();
});

test('a flow stands in for a mock-location app through the page’s storage, fix by fix', async () => {
  const vistas: boolean[] = [];
  const parar = await Posicao.acompanhar((p) => vistas.push(p.simulada), {});
  await new Promise((ok) => setTimeout(ok, 5));
  // The first fix has already arrived unmarked; the key is read as each fix comes in, so only the
  // move made while it is set counts as simulated.
  localStorage.setItem(Posicao.CHAVE_SIMULADA, '1');
  mover(-20.32);
  localStorage.removeItem(Posicao.CHAVE_SIMULADA);
  mover(-20.33);
  parar();
  expect(vistas).toEqual([false, true, false]);
});
