// The company lookup and the document structuring over real HTTP, against the local backend's stand-ins.
import { backendDeTeste, type BackendDeTeste } from '../../backend/servidor/teste/backend';

/**
 * The object stays the same while its `base` changes: it is empty until `beforeAll` knows the
 * server's address.
 */
const estado = { base: '', token: 'tk_ocr_teste_123' };
// Getters, so that each lookup reads `estado` at the moment of the call; plain values would freeze
// the address while it is still empty.
jest.mock('../config', () => ({
  config: {
    get empresaUrl() {
      return `${estado.base}/externos/empresa`;
    },
    get apiVesquiUrl() {
      return `${estado.base}/externos/vesqui`;
    },
    get apiVesquiToken() {
      return estado.token;
    },
  },
}));
// Empty modules keep the real ones from loading. A test that reached one of their functions would
// find it undefined.
jest.mock('../plataforma/reconhecimento', () => ({}));
jest.mock('../plataforma/paginas_pdf', () => ({}));
jest.mock('../plataforma/seletores', () => ({}));

import { Empresa } from './empresa';
import * as OcrDocumento from './ocr_documento';

let t: BackendDeTeste;
/**
 * The addresses requested during the current test, in order, so that a test can prove that nothing
 * was sent.
 */
const pedidos: string[] = [];
const fetchOriginal = global.fetch;
beforeAll(async () => {
  t = await backendDeTeste();
  estado.base = t.url;
  // Records the address, then makes the real request. It is installed once the backend is up, so
  // `pedidos` holds nothing from its start.
  global.fetch = ((entrada: RequestInfo | URL, init?: RequestInit) => {
    pedidos.push(String(entrada));
    return fetchOriginal(entrada, init);
  }) as typeof fetch;
}, 60_000);
afterAll(async () => {
  global.fetch = fetchOriginal;
  await t.fechar();
});
beforeEach(() => {
  // Emptied in place, because the `fetch` wrapper goes on pushing to this same array.
  pedidos.length = 0;
});
// Runs after a failed expectation too, so a forced failure or a changed token never leaks into the
// next test.
afterEach(() => {
  delete process.env.VESQUI_API_TOKEN;
  delete process.env.VESQUI_EXTERNOS_FALHAR;
});

describe('Empresa.consultar', () => {
  test('an active company, with its trade name and address line', async () => {
    const e = await Empresa.consultar('11.222.333/0001-81');
    expect(e).toMatchObject({ cnpj: '11222333000181', nomeFantasia: 'RESTAURANTE SABORES DA ILHA', situacao: 'ATIVA' });
    expect(e!.ativa).toBe(true);
    expect(e!.enderecoLinha).toBe('JOAQUIM LIRIO, 820 · PRAIA DO CANTO · VITORIA/ES');
    // `cnae_fiscal` is a number and has no field of its own in `Empresa`; it can be read only
    // through `bruto`.
    expect(e!.bruto.cnae_fiscal).toBe(5611201);
  });

  test('a closed-down company is found but not active; an empty trade name is none', async () => {
    expect((await Empresa.consultar('31020304000144'))!.ativa).toBe(false);
    expect((await Empresa.consultar('27445566000183'))!.nomeFantasia).toBeNull();
  });

  test.each([
    ['an unknown number', '52334455000147'],
    ['13 digits (no request)', '1122233300018'],
  ])('%s gives none', async (_caso, cnpj) => {
    expect(await Empresa.consultar(cnpj)).toBeNull();
    // The length of the raw text decides the expected count, so these cases must be written
    // without punctuation: 14 digits make one request, 13 return before any.
    expect(pedidos.length).toBe(cnpj.length === 14 ? 1 : 0);
  });

  test('a register that fails gives none', async () => {
    process.env.VESQUI_EXTERNOS_FALHAR = 'empresa';
    expect(await Empresa.consultar('11222333000181')).toBeNull();
  });
});

describe('OcrDocumento.estruturar', () => {
  const cnh = 'REPUBLICA FEDERATIVA DO BRASIL\nNOME\nANA PAULA SOUZA\nDATA NASCIMENTO 12/05/1990\nCPF 123.456.789-09\nN REGISTRO 01234567890\nVALIDADE 01/02/2031\nCAT HAB AB';

  test('the stand-in structures the text into the fields the app shows', async () => {
    expect(await OcrDocumento.estruturar(cnh)).toEqual({
      nome: 'ANA PAULA SOUZA', cpf: '123.456.789-09', cnh: '01234567890', dataNascimento: '12/05/1990', validade: '01/02/2031', categoria: 'AB',
    });
  });

  test('a text of 11 characters or fewer once trimmed is not sent', async () => {
    expect(await OcrDocumento.estruturar('   abc   ')).toEqual({});
    // The limit itself: 15 characters as written, 11 once trimmed.
    expect(await OcrDocumento.estruturar('  12345678901  ')).toEqual({});
    expect(pedidos).toEqual([]);
  });

  test('the token of the settings is sent and checked: a wrong one reads nothing', async () => {
    // Only the variable changes between the two calls; the token in the mocked settings stays the
    // same, so the differing result comes from the comparison.
    process.env.VESQUI_API_TOKEN = estado.token;
    expect(await OcrDocumento.estruturar(cnh)).toMatchObject({ cpf: '123.456.789-09' });
    process.env.VESQUI_API_TOKEN = 'outro_token_999';
    expect(await OcrDocumento.estruturar(cnh)).toEqual({});
  });

  test('a failing endpoint reads nothing', async () => {
    process.env.VESQUI_EXTERNOS_FALHAR = 'ocr';
    expect(await OcrDocumento.estruturar(cnh)).toEqual({});
  });
});
