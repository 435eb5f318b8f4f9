// The job-title review over real HTTP: the maker's endpoint is a small local server here.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { avaliarFuncao } from '../../backend/externos/vesqui_funcao';
import { backendDeTeste, type BackendDeTeste } from '../../backend/servidor/teste/backend';

/**
 * Read through getters at each access, so the address can be filled in once the server has a port
 * and changed again later.
 */
const estado = { url: '', token: 'tk_teste_1234567' };
jest.mock('../config', () => ({
  config: {
    get apiVesquiUrl() {
      return estado.url;
    },
    get apiVesquiToken() {
      return estado.token;
    },
  },
}));

import * as Funcoes from './funcoes';

type Resposta = (corpo: Record<string, unknown>, res: http.ServerResponse) => void;
/**
 * Each test sets this before its request; the server looks it up when a body has fully arrived.
 */
let responder: Resposta;
const recebidos: { caminho?: string; tipo?: string; corpo: Record<string, unknown> }[] = [];
let servidor: http.Server;

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    let bruto = '';
    req.on('data', (c) => (bruto += c));
    req.on('end', () => {
      const corpo = JSON.parse(bruto || '{}');
      recebidos.push({ caminho: req.url, tipo: req.headers['content-type'], corpo });
      responder(corpo, res);
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  estado.url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/externos/vesqui`;
});
afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())));
beforeEach(() => {
  recebidos.length = 0;
});

/**
 * Builds a responder that ignores the request and answers 200 with the given value.
 */
const json = (valor: unknown) => (_c: Record<string, unknown>, res: http.ServerResponse) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(valor));
};

test('posts the title with the token from the settings and reads the verdict', async () => {
  responder = (corpo, res) => json(avaliarFuncao(String(corpo.texto)))(corpo, res);
  const p = await Funcoes.avaliar('bartender');
  // The token travels in the body as `key`, beside the title, and the path is appended to the
  // configured address.
  expect(recebidos).toEqual([
    { caminho: '/externos/vesqui/vesqui/funcao', tipo: 'application/json', corpo: { key: 'tk_teste_1234567', texto: 'bartender' } },
  ]);
  expect(p).toMatchObject({ veredito: 'existente', rotulo: 'Barman', parecida: 'Barman', motivo: '' });
  expect(p.existente).toBe(true);
  expect(p.nomeFinal).toBe('Barman');
});

// The first two rows carry a usable verdict that is ignored because `ok` is not true. The 500 row
// fails for the same lack of `ok`, not for its status.
test.each([
  ['ok false', json({ ok: false, veredito: 'existente', parecida: 'Barman' })],
  ['no ok at all', json({ veredito: 'existente', parecida: 'Barman' })],
  ['a list', json([{ ok: true }])],
  ['a body that is no JSON', (_c: unknown, res: http.ServerResponse) => res.end('<html>erro</html>')],
  ['a server error page', (_c: unknown, res: http.ServerResponse) => (res.writeHead(500), res.end('{"erro":1}'))],
  ['a dropped connection', (_c: unknown, res: http.ServerResponse) => res.socket?.destroy()],
])('%s gives the new-title verdict of the typed text', async (_caso, r) => {
  responder = r as Resposta;
  const p = await Funcoes.avaliar('  chapeiro ');
  // The fallback is built from the typed text, trimmed and capitalised: '  chapeiro ' gives
  // 'Chapeiro'.
  expect(p).toMatchObject({ veredito: 'nova', rotulo: 'Chapeiro', parecida: '', motivo: '' });
});

test('missing keys give empty texts and a missing verdict the text "null"; the HTTP status is not looked at', async () => {
  responder = (_c, res) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ ok: true, rotulo: 'Copeiro', motivo: null }));
  };
  // The 404 is accepted because its body says `ok: true`. A null `motivo` becomes empty just as
  // the absent `parecida` does.
  expect(await Funcoes.avaliar('copeiro')).toMatchObject({ veredito: 'null', rotulo: 'Copeiro', parecida: '', motivo: '' });
});

test('a refusal carries its reason', async () => {
  responder = (corpo, res) => json(avaliarFuncao(String(corpo.texto)))(corpo, res);
  const p = await Funcoes.avaliar('me chama 27 99999-0000');
  expect(p.recusada).toBe(true);
  expect(p.motivo).toContain('números');
});

test('an endpoint that does not answer within 20 s gives the new-title verdict', async () => {
  // The request goes through real sockets, so the scheduling calls Node relies on stay real while
  // the timeout clock is driven by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    let chegou!: () => void;
    const recebeu = new Promise<void>((ok) => (chegou = ok));
    responder = () => chegou(); // never answers
    const pedido = Funcoes.avaliar('   ');
    // The clock moves only after the request has arrived, so the 20 s limit is already running:
    // 19,999 ms leaves it pending and one more ends it.
    await recebeu;
    await jest.advanceTimersByTimeAsync(19_999);
    let pronto = false;
    void pedido.then(() => (pronto = true));
    await Promise.resolve();
    expect(pronto).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pedido).toMatchObject({ veredito: 'nova', rotulo: '' });
  } finally {
    jest.useRealTimers();
  }
});

describe('against the local backend\'s stand-in', () => {
  let t: BackendDeTeste;
  let antes: string;
  beforeAll(async () => {
    t = await backendDeTeste();
    antes = estado.url;
    estado.url = `${t.url}/externos/vesqui`;
  }, 60_000);
  afterAll(async () => {
    // Puts the address of the small server back before this backend closes.
    estado.url = antes;
    await t.fechar();
  });

  test.each([
    ['garconete', { veredito: 'existente', nomeFinal: 'Garçom/Garçonete', recusada: false }],
    ['operador de caixa', { veredito: 'nova', nomeFinal: 'Operador de caixa', recusada: false }],
    ['chama no zap 27999990000', { veredito: 'recusada', recusada: true }],
  ])('%p', async (titulo, esperado) => {
    const p = await Funcoes.avaliar(titulo);
    // `toMatchObject` compares only the keys a row lists, so the refused title leaves `nomeFinal`
    // unchecked.
    expect({ veredito: p.veredito, nomeFinal: p.nomeFinal, recusada: p.recusada }).toMatchObject(esperado);
  });

  test('a wrong token, when the stand-in has one, is no answer: the typed title stands', async () => {
    // Differs from the token the settings send. The title used here gives 'existente' in the table
    // above, so 'nova' shows that the answer was not used.
    process.env.VESQUI_API_TOKEN = 'outro_token_12345';
    try {
      expect(await Funcoes.avaliar('garconete')).toMatchObject({ veredito: 'nova', rotulo: 'Garconete' });
    } finally {
      // Deleted, not set to undefined, which `process.env` would store as the text 'undefined'.
      delete process.env.VESQUI_API_TOKEN;
    }
  });
});
