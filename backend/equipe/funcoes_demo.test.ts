/*
 * Checks that conferirFuncoes accepts the whole FUNCOES list and throws an error naming the
 * unknown entry, even after a valid one.
 */
import { FUNCOES } from '../../src/modelos/funcoes';
import { conferirFuncoes } from './demo/base';

test("the demo city's writers take the app's function names and refuse any other", () => {
  expect(() => conferirFuncoes(FUNCOES)).not.toThrow();
  for (const nome of ['Garçom', 'Cozinha', 'Limpeza', 'Recepção', 'garçom/garçonete']) {
    expect(() => conferirFuncoes(['Barman', nome])).toThrow(`função fora da lista do app: ${nome}`);
  }
});
