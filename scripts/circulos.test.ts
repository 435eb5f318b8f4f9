// Arrows one way: no file of the app or the backend reaches itself through its imports, so each
// folder can be read, changed and loaded without the ones that use it.
import { readFileSync } from 'fs';
import { join, relative, resolve } from 'path';

import { arquivosDoModulo, circulos, fontesSob, modulosCitados } from './importacoes';

const raiz = resolve(__dirname, '..');

test('the circle finder finds circles and leaves chains alone', () => {
  const g = new Map([
    ['a', ['b']],
    ['b', ['c']],
    ['c', ['a', 'd']],
    ['d', []],
    ['e', ['e']],
  ]);
  expect(circulos(g)).toEqual([['a', 'b', 'c']]);
  expect(circulos(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
});

test.each(['src', 'backend'])('no circle of imports in %s/', (pasta) => {
  const arquivos = fontesSob(join(raiz, pasta));
  const grafo = new Map(
    arquivos.map((a) => [a, modulosCitados(readFileSync(a, 'utf8')).flatMap((m) => arquivosDoModulo(a, m))]),
  );
  // The reader resolves what the sources name: most files import something of their own.
  expect([...grafo.values()].filter((v) => v.length > 0).length).toBeGreaterThan(arquivos.length / 2);
  expect(circulos(grafo).map((c) => c.map((f) => relative(raiz, f)).join(' ⇄ '))).toEqual([]);
});
