import * as DestinoAviso from './destino_aviso';

test('links reach the registered router only, and only while it is registered', () => {
  const primeiro = jest.fn();
  const segundo = jest.fn();
  DestinoAviso.abrir('vaga:1');
  const soltarPrimeiro = DestinoAviso.registrar(primeiro);
  DestinoAviso.abrir('vaga:2');
  DestinoAviso.abrir('');
  DestinoAviso.abrir(null);
  // A second shell takes the slot; the first one closing later must not empty it.
  const soltarSegundo = DestinoAviso.registrar(segundo);
  soltarPrimeiro();
  expect(DestinoAviso.temRoteador()).toBe(true);
  DestinoAviso.abrir('conversa:3');
  soltarSegundo();
  DestinoAviso.abrir('inicio');
  expect(DestinoAviso.temRoteador()).toBe(false);
  expect(primeiro.mock.calls).toEqual([['vaga:2']]);
  expect(segundo.mock.calls).toEqual([['conversa:3']]);
});
