/*
 * Tests the reading of geocoding answers, the text form of coordinates, the two kinds of request,
 * the moved-pin threshold and the choice of current position. Requests run in process: a replaced
 * fetch hands each URL to the backend's own geocoding handler, so the parsers meet the answers
 * that handler builds from LUGARES. The device's position module is mocked, and the last group
 * gives its functions their answers before each test. A failure at any stage is expected as null,
 * not as an exception.
 */
import { acharPorTexto, resultado, servirGeocodificacao, LUGARES } from '../../backend/externos/geocodificacao';
import * as Posicao from '../plataforma/posicao';
import * as Localizacao from './localizacao';

// These are the five functions localizacao.ts calls on the module. One left out would be
// undefined, and the TypeError from calling it would be caught inside posicaoAtual and show up as
// a wrong position or null, not as a clear error.
jest.mock('../plataforma/posicao', () => ({
  servicoLigado: jest.fn(),
  permissao: jest.fn(),
  pedirPermissao: jest.fn(),
  atual: jest.fn(),
  ultimaConhecida: jest.fn(),
}));
const pos = jest.mocked(Posicao);

/**
 * short_name falls back to long_name, so a third argument is needed just where the two differ, as
 * with 'ES' for the state.
 */
const comp = (long_name: string, types: string[], short_name = long_name) => ({ long_name, short_name, types });

describe('reading a geocoding answer', () => {
  test('fills every field from the components; the point is the one asked for', () => {
    const corpo = { status: 'OK', results: [resultado(LUGARES[0])] };
    // The postal code loses its hyphen because lerEndereco strips non-digits, while formatado
    // keeps the received text, hyphen included.
    expect({ ...Localizacao.lerEndereco(corpo, -20.3, -40.29) }).toEqual({
      cep: '29055260',
      logradouro: 'Rua Aleixo Netto',
      numero: '300',
      bairro: 'Praia do Canto',
      cidade: 'Vitória',
      uf: 'ES',
      formatado: 'R. Aleixo Netto, 300 - Praia do Canto, Vitória - ES, 29055-260, Brasil',
      lat: -20.3,
      lng: -40.29,
    });
  });

  test('district and city fall back to the first "political" component and to "locality"', () => {
    const corpo = {
      status: 'OK',
      results: [{ address_components: [comp('Vila Velha', ['locality', 'political']), comp('Espírito Santo', ['administrative_area_level_1', 'political'], 'ES')] }],
    };
    const e = Localizacao.lerEndereco(corpo, 1, 2)!;
    // With no sublocality_level_1, the district takes the first component typed 'political', which
    // here is the city itself. The state reads short_name, hence 'ES'. Missing parts come out as
    // '', not null.
    expect([e.bairro, e.cidade, e.uf, e.cep, e.logradouro, e.numero, e.formatado]).toEqual(['Vila Velha', 'Vila Velha', 'ES', '', '', '', '']);
  });

  test.each([
    ['a refusal', { status: 'REQUEST_DENIED', results: [resultado(LUGARES[0])] }],
    ['no results', { status: 'ZERO_RESULTS', results: [] }],
    ['results not a list', { status: 'OK', results: 'x' }],
    ['not an object', null],
  ])('%s gives no address', (_, corpo) => {
    // Both readers start from primeiroResultado, which wants status 'OK' and a non-empty array.
    // The refusal row carries a complete result to show that the status alone is enough to reject
    // it.
    expect(Localizacao.lerEndereco(corpo, 1, 2)).toBeNull();
    expect(Localizacao.lerPonto(corpo)).toBeNull();
  });

  test('a forward answer without numeric coordinates gives no point', () => {
    // A latitude sent as the text '1' is not converted: lerPonto requires both values to be
    // numbers already.
    expect(Localizacao.lerPonto({ status: 'OK', results: [{ geometry: { location: { lat: '1', lng: 2 } } }] })).toBeNull();
    expect(Localizacao.lerPonto({ status: 'OK', results: [resultado(LUGARES[1])] })).toEqual({ lat: -20.3358, lng: -40.2842 });
  });
});

describe('coordinates in the query', () => {
  test.each([
    [-20.2967, '-20.2967'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [40, '40'],
  ])('%p is written %p', (n, texto) => {
    // String(n) gives exponent form for very small numbers, so the digits are laid out by hand.
    // For -1.5e-7 the parts are '-', '1', '5' and -7: six zeros after the point, then '15', giving
    // -0.00000015.
    expect(Localizacao.coordenada(n)).toBe(texto);
    // Reading the text back guards against rounding: 0.1 + 0.2 has to keep its last digit.
    expect(Number(Localizacao.coordenada(n))).toBe(n);
  });
});

describe('geocoding requests', () => {
  // Taken while the describe body runs, before a beforeEach replaces fetch, so afterEach puts the
  // real one back.
  const fetchOriginal = global.fetch;
  let urls: string[];
  beforeEach(() => {
    urls = [];
    global.fetch = jest.fn(async (url: RequestInfo | URL) => {
      urls.push(String(url));
      const u = new URL(String(url));
      // The handler expects a path relative to its mount point, so everything up to and including
      // /externos/geocoding is cut off.
      const r = servirGeocodificacao({ metodo: 'GET', caminho: u.pathname.replace(/^.*\/externos\/geocoding/, ''), params: u.searchParams, cabecalhos: {}, corpo: Buffer.alloc(0) });
      return { status: r.status, json: async () => r.corpo } as Response;
    }) as typeof fetch;
  });
  afterEach(() => {
    global.fetch = fetchOriginal;
  });

  test('a typed postal code is found, then looked up again by its point', async () => {
    const e = await Localizacao.porTexto('29055-260, Brasil');
    expect(e?.logradouro).toBe('Rua Aleixo Netto');
    expect([e?.lat, e?.lng]).toEqual([-20.2967, -40.2935]);
    expect(urls).toHaveLength(2);
    // encodeURIComponent turns the comma and space of the typed text into %2C and %20. In the
    // second request the comma between the coordinates stays bare, because endereco joins the two
    // numbers itself.
    expect(urls[0]).toMatch(/\/maps\/api\/geocode\/json\?address=29055-260%2C%20Brasil&region=br&language=pt-BR&key=$/);
    expect(urls[1]).toMatch(/\?latlng=-20\.2967,-40\.2935&language=pt-BR&key=$/);
  });

  test('reverse geocoding far from every known place gives none', async () => {
    expect(await Localizacao.endereco(-23.55, -46.63)).toBeNull();
    // A point near a known place does get an address, so the null above comes from the distance
    // and not from a broken request.
    expect((await Localizacao.endereco(-20.2811, -40.2961))?.bairro).toBe('Jardim da Penha');
  });

  test('a network failure gives none', async () => {
    // Replaces the fetch set by beforeEach. The rejection passes through consultar and is caught
    // in porTexto and endereco.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    expect(await Localizacao.porTexto('Rua Aleixo Netto')).toBeNull();
    expect(await Localizacao.endereco(-20.2967, -40.2935)).toBeNull();
  });

  test('the stand-in finds streets by name and number, accents and case aside', () => {
    expect(acharPorTexto('av dante michelini 2000')?.bairro).toBe('Jardim Camburi');
    expect(acharPorTexto('AVENIDA AMERICO BUAIZ')?.cep).toBe('29050-902');
    expect(acharPorTexto('Rua que não existe')).toBeNull();
  });
});

describe('moved pin', () => {
  // 0.000225 degrees of latitude is about 25.02 m.
  test.each([
    [null, -40.3, -20.3, -40.3, true],
    [-20.3, undefined, -20.3, -40.3, true],
    [-20.3, -40.3, -20.3, -40.3, false],
    [-20.3, -40.3, -20.3 + 0.000224, -40.3, false],
    [-20.3, -40.3, -20.3 + 0.0002258, -40.3, true],
  ])('from (%p, %p) to (%p, %p): %p', (la, lo, lat, lng, precisa) => {
    // At about 111.2 km a degree, 0.000224 is some 24.9 m and 0.0002258 some 25.1 m. Rounded to
    // whole metres both would be 25 and the last row would fail, so the distance must stay
    // unrounded.
    expect(Localizacao.precisaConsultar(la, lo, lat, lng)).toBe(precisa);
  });
});

describe('current position', () => {
  beforeEach(() => {
    // A reset also drops the answers set inside earlier tests, such as lasting rejections, which
    // clearing the calls would leave. The defaults therefore have to be given again here.
    jest.resetAllMocks();
    pos.servicoLigado.mockResolvedValue(true);
    pos.permissao.mockResolvedValue('concedida');
    pos.atual.mockResolvedValue({ lat: 1, lng: 2, precisao: 5, simulada: false });
    pos.ultimaConhecida.mockResolvedValue({ lat: 3, lng: 4, precisao: null, simulada: false });
  });

  test('with the service off there is none and nothing is asked', async () => {
    pos.servicoLigado.mockResolvedValue(false);
    expect(await Localizacao.posicaoAtual()).toBeNull();
    expect(pos.permissao).not.toHaveBeenCalled();
  });

  test.each([
    ['negada', 'concedida', true],
    ['negada', 'negadaParaSempre', false],
    ['negadaParaSempre', undefined, false],
  ] as const)('permission %s, then asked: %s', async (antes, depois, temPosicao) => {
    pos.permissao.mockResolvedValue(antes);
    if (depois) pos.pedirPermissao.mockResolvedValue(depois);
    expect((await Localizacao.posicaoAtual()) !== null).toBe(temPosicao);
    // Of these states just 'negada' leads to a prompt. In the last row pedirPermissao has no
    // answer prepared because it must not be reached.
    expect(pos.pedirPermissao).toHaveBeenCalledTimes(antes === 'negada' ? 1 : 0);
  });

  test('a fix that fails (the 12 s limit included) falls back to the last known position', async () => {
    expect(await Localizacao.posicaoAtual()).toEqual({ lat: 1, lng: 2, precisao: 5, simulada: false });
    expect(pos.atual).toHaveBeenCalledWith(12_000);
    // The time-out is played by a rejection. It lasts for the rest of the test, so the final call
    // meets both a failed fix and a failed last known position.
    pos.atual.mockRejectedValue(new Error('tempo esgotado'));
    expect(await Localizacao.posicaoAtual()).toEqual({ lat: 3, lng: 4, precisao: null, simulada: false });
    pos.ultimaConhecida.mockRejectedValue(new Error('x'));
    expect(await Localizacao.posicaoAtual()).toBeNull();
  });
});
