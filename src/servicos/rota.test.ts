import { caminho, codificar, servirRota } from '../../backend/externos/rota';
import { Rota } from './rota';

const pedido = (caminho: string, cabecalhos: Record<string, string> = {}) => ({
  metodo: 'GET',
  caminho,
  params: new URLSearchParams('overview=full&geometries=polyline'),
  cabecalhos,
  corpo: Buffer.alloc(0),
});

describe('polyline decoding', () => {
  test('the format reference example', () => {
    // The first five characters give 7700000 from their 5-bit groups, lowest first; it is even, so
    // it halves to 3850000, which is latitude 38.5. Later pairs are differences: 2.2 more gives
    // 40.7.
    expect(Rota.decodificar('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  // The second text ends after a whole latitude, with no longitude to pair it with. The space in
  // the third falls below the lowest allowed character code, 63.
  test.each([
    // 95 at the end means "continued": the value never ends.
    ['_p~iF~ps|U_', 'truncada'],
    ['_p~iF', 'truncada'],
    ['_p~iF~ps|U ', 'inválido'],
  ])('%p is refused (%s)', (texto, motivo) => {
    expect(() => Rota.decodificar(texto)).toThrow(motivo);
  });

  test('latitudes are clamped and longitudes brought into [-180, 180)', () => {
    // Longitude 190 wraps to -170 and 180 to -180, since the upper end is excluded. Only the
    // output is limited: the running latitude stays at 95, so differences still add up.
    const [a, b] = Rota.decodificar(codificar([[95, 190], [95, 180]]));
    expect(a).toEqual({ latitude: 90, longitude: -170 });
    expect(b).toEqual({ latitude: 90, longitude: -180 });
    expect(Rota.decodificar('')).toEqual([]);
  });
});

describe('route answers', () => {
  const geometria = '_p~iF~ps|U_ulLnnqC';
  // A usable route with two points, so each row that overrides one field is refused for that field
  // alone.
  const rota = (campos: Record<string, unknown>) => ({ geometry: geometria, distance: 10, duration: 5, ...campos });
  test.each([
    ['another code', { code: 'NoRoute', routes: [rota({})] }],
    ['no routes', { code: 'Ok', routes: [] }],
    ['routes not a list', { code: 'Ok', routes: {} }],
    ['a one-point geometry', { code: 'Ok', routes: [rota({ geometry: '_p~iF~ps|U' })] }],
    ['geometry not a text', { code: 'Ok', routes: [rota({ geometry: [1, 2] })] }],
    ['a broken geometry', { code: 'Ok', routes: [rota({ geometry: '_p~iF~ps|U_' })] }],
    ['distance missing', { code: 'Ok', routes: [rota({ distance: undefined })] }],
    ['duration as text', { code: 'Ok', routes: [rota({ duration: '5' })] }],
    ['not an object', 'Ok'],
  ])('%s gives no route', (_, corpo) => {
    expect(Rota.daResposta(corpo)).toBeNull();
  });

  test("the stand-in's answer is a route from the origin to the destination along the street grid", () => {
    const r = servirRota(pedido('/route/v1/driving/-40.296,-20.281;-40.2935,-20.2967'));
    expect(r.status).toBe(200);
    const route = Rota.daResposta(r.corpo)!;
    expect(route.pontos[0]).toEqual({ latitude: -20.281, longitude: -40.296 });
    expect(route.pontos[route.pontos.length - 1]).toEqual({ latitude: -20.2967, longitude: -40.2935 });
    expect(route.pontos.length).toBe(caminho([-20.281, -40.296], [-20.2967, -40.2935]).length);
    expect(route.pontos.length).toBeGreaterThan(3);
  });
});

describe('Rota.entre', () => {
  const fetchOriginal = global.fetch;
  // The tests assign the global directly, which clearing mocks would not undo.
  afterEach(() => {
    global.fetch = fetchOriginal;
  });

  function servirCom(resposta: (url: string) => { status: number; corpo: unknown }) {
    const urls: string[] = [];
    global.fetch = jest.fn(async (url: RequestInfo | URL) => {
      urls.push(String(url));
      const r = resposta(String(url));
      return { status: r.status, json: async () => r.corpo } as Response;
    }) as typeof fetch;
    // The list is returned while still empty and fills as requests are made.
    return urls;
  }

  test('asks for the driving route origin first, coordinates as longitude,latitude', async () => {
    const urls = servirCom((url) => {
      const u = new URL(url);
      const r = servirRota(pedido(u.pathname.replace(/^.*\/externos\/rota/, '')));
      return { status: r.status, corpo: r.corpo };
    });
    // The destination goes in first, yet the URL and the decoded points start at the origin.
    const r = await Rota.entre(-20.2967, -40.2935, -20.281, -40.296);
    expect(urls[0]).toMatch(/\/route\/v1\/driving\/-40\.296,-20\.281;-40\.2935,-20\.2967\?overview=full&geometries=polyline$/);
    expect(r?.pontos[0]).toEqual({ latitude: -20.281, longitude: -40.296 });
  });

  // The 503 is turned down on its status before the body is read. The other two reject inside the
  // lookup's try block, where the body is awaited too, so both end as null.
  test.each([
    ['a server error', () => servirCom(() => ({ status: 503, corpo: { code: 'Ok' } }))],
    ['a network failure', () => { global.fetch = jest.fn(async () => { throw new TypeError('Failed to fetch'); }) as typeof fetch; }],
    ['a body that is not JSON', () => { global.fetch = jest.fn(async () => ({ status: 200, json: async () => { throw new SyntaxError('x'); } }) as unknown as Response) as typeof fetch; }],
  ])('%s gives no route', async (_, preparar) => {
    preparar();
    expect(await Rota.entre(1, 2, 3, 4)).toBeNull();
  });

  test('the stand-in fails when told to', () => {
    expect(servirRota(pedido('/route/v1/driving/1,2;3,4', { 'x-falhar': '1' })).status).toBe(503);
  });
});
