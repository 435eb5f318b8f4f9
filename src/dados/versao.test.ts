/*
 * Checks the comparison directly, and the configuration through a mocked `rpc`. The rest of
 * './cliente' stays real, so each scripted reply still passes through the real `executar` before
 * `config` turns it into a map.
 */
import { config, menorQue } from './versao';

/**
 * Read when `sb()` is called, not when the hoisted mock factory is set up, so it already has its
 * value by then.
 */
const mockRpc = jest.fn();
jest.mock('./cliente', () => ({
  ...jest.requireActual('./cliente'),
  sb: () => ({ rpc: mockRpc }),
}));

describe('Versao.menorQue', () => {
  test.each<[string, string, boolean]>([
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.9', '1.10', true],
    ['1.10', '1.2.9', false],
    ['2', '10', true],
    ['1.x', '1.0', false],
    ['1.0', '1.x', false],
    ['1.2.3.4', '1.2.3.9', false],
    ['1.4.1', '1.4.2', true],
    ['1.4.2', '1.4.2', false],
    [' 1 . 4 . 2 ', '1.4.3', true],
    ['', '0.0.1', true],
    ['0.9', '1', true],
  ])('%s < %s is %s', (a, b, esperado) => {
    expect(menorQue(a, b)).toBe(esperado);
  });
});

describe('Versao.config', () => {
  // A minimal thenable: `await` calls its `then`, which hands over the reply at once.
  const resposta = (data: unknown, error: unknown = null) => ({ then: (ok: (r: unknown) => unknown) => ok({ data, error }) });

  test('every entry in text form, null as "null"', async () => {
    mockRpc.mockReturnValue(resposta({ versao_minima: '1.4.0', loja_android: null, n: 3, ativo: true }));
    expect(await config()).toEqual({ versao_minima: '1.4.0', loja_android: 'null', n: '3', ativo: 'true' });
    expect(mockRpc).toHaveBeenCalledWith('vq_versao_minima');
  });

  test.each<[string, unknown, unknown]>([
    ['a list reply', [{ versao_minima: '9.0.0' }], null],
    ['a null reply', null, null],
    ['a failed call', null, { message: 'function vq_versao_minima() does not exist', code: '42883' }],
  ])('%s gives an empty map', async (_nome, data, error) => {
    mockRpc.mockReturnValue(resposta(data, error));
    expect(await config()).toEqual({});
  });

  test('a call that throws gives an empty map', async () => {
    mockRpc.mockImplementation(() => {
      throw new TypeError('fetch failed');
    });
    expect(await config()).toEqual({});
  });
});
