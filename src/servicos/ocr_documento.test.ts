// The document reading with the device's recogniser and PDF pages replaced by small fakes.
const mockDesenhadas: string[] = [];
const mockDescartadas: string[] = [];
const mockFake = {
  ler: jest.fn(async (uri: string) => `texto de ${uri}`),
  fechar: jest.fn(async () => {}),
  paginas: 3,
  desenhar: jest.fn(async (i: number) => {
    // Page names count from 1 while the index counts from 0.
    const uri = `pagina-${i + 1}`;
    mockDesenhadas.push(uri);
    return { uri, largura: 10, altura: 10, descartar: async () => void mockDescartadas.push(uri) };
  }),
};

// Jest lifts these factories above the imports, and accepts outside variables in them because
// their names start with "mock". mockFake may not have its value yet when a factory runs, so it is
// read inside functions called later.
jest.mock('../plataforma/reconhecimento', () => ({ criarReconhecedor: async () => ({ ler: mockFake.ler, fechar: mockFake.fechar }) }));
jest.mock('../plataforma/paginas_pdf', () => ({
  abrirPdf: async () => ({ paginas: mockFake.paginas, desenhar: mockFake.desenhar, fechar: async () => {} }),
  contarPaginas: async () => mockFake.paginas,
}));
// The content does not matter: both functions that receive the bytes are faked above.
jest.mock('../plataforma/seletores', () => ({ lerBytes: async () => new Uint8Array([0x25, 0x50, 0x44, 0x46]) }));

import * as OcrDocumento from './ocr_documento';

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks resets recorded calls but not these arrays, which are emptied in place
  // because the fakes hold on to them.
  mockDesenhadas.length = 0;
  mockDescartadas.length = 0;
  mockFake.paginas = 3;
});

test.each([
  ['file:///x/DOC.PDF', 'texto de pagina-1\ntexto de pagina-2\ntexto de pagina-3'],
  ['file:///x/doc.pdf.jpg', 'texto de file:///x/doc.pdf.jpg'],
  [{ uri: 'blob:abc', nome: 'Cartao.Pdf' }, 'texto de pagina-1\ntexto de pagina-2\ntexto de pagina-3'],
  [{ uri: 'blob:abc', nome: 'cartao.png' }, 'texto de blob:abc'],
])('%p is read by its name', async (doc, texto) => {
  // Only the ending counts, in any case, so doc.pdf.jpg is an image. A blob: address has no
  // extension, and nome decides.
  expect(await OcrDocumento.texto(doc)).toBe(texto);
  expect(mockFake.fechar).toHaveBeenCalledTimes(1);
});

test('every drawn page is discarded, and a failing later page keeps the text of the earlier ones', async () => {
  mockFake.ler.mockImplementation(async (uri: string) => {
    if (uri === 'pagina-2') throw new Error('falhou');
    return `texto de ${uri}`;
  });
  // Page 2 fails between drawing and discarding: the finally in textoDoPdf still discards it, and
  // the join leaves no blank line in its place.
  expect(await OcrDocumento.texto('a.pdf')).toBe('texto de pagina-1\ntexto de pagina-3');
  expect(mockDescartadas).toEqual(mockDesenhadas);
});

test('a recogniser that fails on an image gives "" and is still closed', async () => {
  mockFake.ler.mockRejectedValueOnce(new Error('sem módulo'));
  expect(await OcrDocumento.texto('a.jpg')).toBe('');
  expect(mockFake.fechar).toHaveBeenCalledTimes(1);
});

test.each([
  ['a.pdf', 3],
  ['A.PDF', 3],
  ['a.jpg', 0],
])('paginas(%p) = %p', async (caminho, n) => expect(await OcrDocumento.paginas(caminho)).toBe(n));

describe('the structured fields keep only real values', () => {
  // Values are turned to text and trimmed before the check, so a number is kept as its digits and
  // "NULL" is dropped in any case. An array has no named fields and gives an empty map.
  test.each([
    [{ nome: ' Ana Souza ', cpf: 'null' }, { nome: 'Ana Souza' }],
    [{ cpf: '  ', rg: 'NULL', cnh: null }, {}],
    [{ cnh: 12345678901, validade: '01/02/2030' }, { cnh: '12345678901', validade: '01/02/2030' }],
    [['nome'], {}],
  ])('%p -> %p', (dados, campos) => expect(OcrDocumento.camposDe(dados)).toEqual(campos));
});
