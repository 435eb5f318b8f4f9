/*
 * Calls the two lookup handlers directly, with no server, on requests built by get. It covers
 * known, unknown and malformed numbers as well as requested failures, and recomputes the check
 * digits of the made-up companies so that the table stays plausible to code that validates them.
 */
import { EMPRESAS, servirCnpj } from './cnpj';
import { servirCep } from './cep';
import type { PedidoExterno } from './index';

const get = (caminho: string, cabecalhos: Record<string, string> = {}): PedidoExterno => ({
  metodo: 'GET', caminho, params: new URLSearchParams(), cabecalhos, corpo: Buffer.alloc(0),
});

/**
 * Modulo 11 check digit: 11222333000181 has a first weighted sum of 102, remainder 3, so the digit
 * is 11 - 3 = 8. Remainders 0 and 1 give 0.
 */
const dv = (d: string, pesos: number[]) => {
  const r = pesos.reduce((s, p, i) => s + Number(d[i]) * p, 0) % 11;
  return r < 2 ? 0 : 11 - r;
};

test('every made-up company has valid check digits', () => {
  for (const cnpj of Object.keys(EMPRESAS)) {
    expect(dv(cnpj, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2])).toBe(Number(cnpj[12]));
    // The second digit also covers the first one, hence thirteen weights: the sum 120 leaves 10,
    // so the digit is 1.
    expect(dv(cnpj, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2])).toBe(Number(cnpj[13]));
  }
});

test.each([
  ['/api/cnpj/v1/11222333000181', 200, { cnpj: '11222333000181', descricao_situacao_cadastral: 'ATIVA', municipio: 'VITORIA' }],
  ['/api/cnpj/v1/31020304000144', 200, { descricao_situacao_cadastral: 'BAIXADA' }],
  ['/api/cnpj/v1/52334455000147', 404, { type: 'not_found' }],
  ['/api/cnpj/v1/123', 400, { type: 'bad_request' }],
])('company register %s', (caminho, status, corpo) => {
  const r = servirCnpj(get(caminho));
  expect(r.status).toBe(status);
  expect(r.corpo).toMatchObject(corpo);
});

test.each([
  ['/ws/29055460/json/', 200, { cep: '29055-460', logradouro: 'Rua Joaquim Lírio', bairro: 'Praia do Canto', localidade: 'Vitória', uf: 'ES' }],
  ['/ws/29999999/json/', 200, { erro: 'true' }],
])('postal code %s', (caminho, status, corpo) => {
  const r = servirCep(get(caminho));
  expect(r.status).toBe(status);
  expect(r.corpo).toMatchObject(corpo);
});

test('a malformed postal code is a 400 page, and a failure can be asked for', () => {
  // Seven digits, one short of a postal code.
  expect(servirCep(get('/ws/2905546/json/')).status).toBe(400);
  expect(servirCep(get('/ws/29055460/json/', { 'x-falhar': '1' })).status).toBe(503);
  expect(servirCnpj(get('/api/cnpj/v1/11222333000181', { 'x-falhar': '1' })).status).toBe(503);
});
