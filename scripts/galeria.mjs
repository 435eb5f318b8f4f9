// A test-only web build that shows every shared visual piece (not part of the app):
// `node scripts/galeria.mjs` builds it into dist-galeria/, serves it and prints "GALERIA_PRONTA <address>".
// It is a development build on purpose: there the flag below is read when the bundle is written, while
// a production build inlines it into Metro's shared transform cache, which does not key on it.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { pararSemOPai } from './backend.mjs';
import { envFerramentas, garantirDependencias, raiz } from './garantir.mjs';
import { portaLivre } from './portas.mjs';
import { servirEstatico } from './web.mjs';

await garantirDependencias();
const saida = path.join(raiz, 'dist-galeria');
rmSync(saida, { recursive: true, force: true });
let build;
// A flow that gives up waiting stops this script: its build must not go on without it.
const parar = () => {
  build?.kill('SIGKILL');
  process.exit(0);
};
process.on('SIGTERM', parar);
process.on('SIGINT', parar);
pararSemOPai(parar);
await new Promise((ok, falha) => {
  const filho = (build = spawn(
    path.join(raiz, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--dev', '--output-dir', saida],
    { cwd: raiz, stdio: ['ignore', 'pipe', 'pipe'], env: envFerramentas({ EXPO_PUBLIC_VESQUI_GALERIA: '1' }) },
  ));
  let texto = '';
  filho.stdout.on('data', (d) => (texto += d));
  filho.stderr.on('data', (d) => (texto += d));
  filho.on('exit', (codigo) => (codigo === 0 ? ok() : falha(new Error(`expo export da galeria falhou:\n${texto.slice(-4000)}`))));
});
const porta = await portaLivre();
await servirEstatico(saida, porta, { desenvolvimento: true });
process.stdout.write(`GALERIA_PRONTA http://127.0.0.1:${porta}\n`);
