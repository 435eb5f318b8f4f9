// The shared pieces sit below every area: an import of an area from here would tie the areas in a circle.
import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve, sep } from 'path';

import { fontesSob, modulosCitados } from '../../../scripts/importacoes';

/**
 * Resolves the relative imports of the shared folder's source files and fails when one lands in a
 * sibling area folder. The first test pins down the import reader that the second relies on.
 */
const telas = resolve(__dirname, '..');
const areas = readdirSync(telas, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'comum')
  .map((d) => d.name);

test('the import reader sees every form of a relative import', () => {
  const fonte = [
    "import { A } from '../conversas/mensagens';",
    "import type { B } from './pecas';",
    "export { C } from '../dono/candidatos';",
    "import '../mercado/efeito';",
    "const D = import('../turnos/minhas');",
    "const E = require('../conta/perfil');",
    "import x from 'react';",
  ].join('\n');
  expect(modulosCitados(fonte)).toEqual(['../conversas/mensagens', './pecas', '../dono/candidatos', '../mercado/efeito', '../turnos/minhas', '../conta/perfil']);
});

test('no shared piece imports an area', () => {
  const arquivos = fontesSob(join(telas, 'comum'));
  // An empty file list or a wrong base folder would otherwise let the scan pass without comparing
  // anything.
  expect(arquivos.length).toBeGreaterThan(0);
  expect(areas).toEqual(expect.arrayContaining(['conversas', 'dono', 'mercado']));
  // From a file directly in comum, '../dono/x' resolves to dono/x under telas, so its first
  // segment 'dono' counts as an invasion, while './pecas' gives 'comum' and is dropped.
  const invasoes = arquivos.flatMap((arquivo) =>
    modulosCitados(readFileSync(arquivo, 'utf8'))
      .map((m) => relative(telas, resolve(dirname(arquivo), m)).split(sep)[0])
      .filter((area) => areas.includes(area))
      .map((area) => `${relative(telas, arquivo)} → ${area}`),
  );
  expect(invasoes).toEqual([]);
});
