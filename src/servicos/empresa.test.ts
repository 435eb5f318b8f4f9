/*
 * Checks the company record without any network: the check digits of a CNPJ, the reading of a
 * decoded answer, and what is derived from it. The records come from `Empresa.doBruto`, the path a
 * real lookup ends in, so the status and address cases also pass through its handling of absent
 * fields.
 */
import { Empresa } from './empresa';

// For 112223330001 the first weighted sum is 102, remainder 3, digit 8; with that 8 the second is
// 120, remainder 10, digit 1. So 80 fails on the second digit and 91 on the first. Fourteen zeros
// would satisfy both sums and are refused only by the equal-digits rule.
describe('cnpjValido', () => {
  test.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['11.222.333/0001-80', false],
    ['11.222.333/0001-91', false],
    ['00.000.000/0000-00', false],
    ['77777777777777', false],
    ['1122233300018', false],
    ['112223330001811', false],
    ['', false],
    ['27.445.566/0001-83', true],
  ])('%p -> %p', (cnpj, valido) => expect(Empresa.cnpjValido(cnpj)).toBe(valido));
});

const registro = (campos: Record<string, unknown>) => Empresa.doBruto('11222333000181', campos);

describe("the register's answer", () => {
  test('reads every field and keeps the whole answer', () => {
    const bruto = {
      razao_social: 'SABORES LTDA', nome_fantasia: ' SABORES ', descricao_situacao_cadastral: 'ATIVA', logradouro: 'RUA A',
      numero: '10', bairro: 'CENTRO', municipio: 'VITORIA', uf: 'ES', cnae_fiscal_descricao: 'Restaurantes', cnae_fiscal: 5611201,
    };
    const e = registro(bruto)!;
    expect(e).toMatchObject({
      cnpj: '11222333000181', razaoSocial: 'SABORES LTDA', nomeFantasia: ' SABORES ', situacao: 'ATIVA', logradouro: 'RUA A',
      numero: '10', bairro: 'CENTRO', municipio: 'VITORIA', uf: 'ES', atividade: 'Restaurantes',
    });
    expect(e.bruto).toEqual(bruto);
  });

  test.each([
    ['absent keys', {}, { razaoSocial: '', nomeFantasia: null, situacao: null, municipio: null }],
    ['a blank trade name', { nome_fantasia: '   ' }, { nomeFantasia: null }],
    ['an empty trade name', { nome_fantasia: '' }, { nomeFantasia: null }],
    ['nulls', { razao_social: null, uf: null }, { razaoSocial: '', uf: null }],
  ])('%s', (_caso, campos, esperado) => expect(registro(campos)).toMatchObject(esperado));

  // The first two throw inside `textoDe` and are caught by `doBruto`; the last two are refused
  // before a key is read.
  test.each([
    ['a number where a text belongs', { razao_social: 12 }],
    ['an object where a text belongs', { uf: { sigla: 'ES' } }],
    ['a list instead of an object', []],
    ['no object at all', 'ATIVA'],
  ])('%s gives no company', (_caso, corpo) => expect(Empresa.doBruto('11222333000181', corpo)).toBeNull());
});

// Only the start of the status counts, in either case: a longer text beginning with ATIVA passes,
// and an absent status is not active.
describe('ativa', () => {
  test.each([
    ['ATIVA', true],
    ['Ativa', true],
    ['ATIVA NÃO REGULAR', true],
    ['BAIXADA', false],
    ['INAPTA', false],
    [undefined, false],
  ])('%p -> %p', (situacao, ativa) => {
    const e = registro(situacao === undefined ? {} : { descricao_situacao_cadastral: situacao })!;
    expect(Empresa.ativa(e)).toBe(ativa);
    expect(e.ativa).toBe(ativa);
  });
});

// Each group is joined first and dropped if empty, so no separator is left hanging: a number and a
// state alone give "10 · SP".
describe('enderecoLinha', () => {
  test.each([
    [{ logradouro: 'Rua A', numero: '', bairro: 'Centro', municipio: 'Campinas', uf: 'SP' }, 'Rua A · Centro · Campinas/SP'],
    [{ logradouro: 'Rua A', numero: '10', bairro: 'Centro', municipio: 'Campinas', uf: 'SP' }, 'Rua A, 10 · Centro · Campinas/SP'],
    [{ numero: '10', uf: 'SP' }, '10 · SP'],
    [{ municipio: 'Vitória' }, 'Vitória'],
    [{}, ''],
  ])('%p -> %p', (campos, linha) => expect(Empresa.enderecoLinha(registro(campos)!)).toBe(linha));
});
