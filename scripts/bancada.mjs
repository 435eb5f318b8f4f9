// A test-only web build that opens one of the app's sheets or screens on its own (not part of the app),
// over a local backend of its own: `node scripts/bancada.mjs` starts the backend (in memory), builds
// the bench into dist-bancada-{port}/ against it, serves it and prints one line
// "BANCADA_PRONTA {json}" with `web`, `backend`, `anonKey` and `serviceKey`. It stops on SIGTERM.
// A development build, as the gallery's: there the EXPO_PUBLIC_* values are read when the bundle is
// written, so the shared transform cache cannot hand it another build's backend address.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { iniciarBackend, pararProcesso } from './backend.mjs';
import { envFerramentas, garantirDependencias, raiz } from './garantir.mjs';
import { portaLivre } from './portas.mjs';
import { servirEstatico } from './web.mjs';

await garantirDependencias();
const porta = Number(process.env.VESQUI_BANCADA_PORTA) || (await portaLivre());
const web = `http://127.0.0.1:${porta}`;
const backend = await iniciarBackend(
  { VESQUI_PORTA: String(await portaLivre()), VESQUI_ORIGENS: web, VESQUI_DADOS: ':memoria:' },
  { herdarSaida: false },
);
let build;
// One folder per bench: flows that each start a bench run side by side.
const saida = path.join(raiz, `dist-bancada-${porta}`);
// A flow that gives up waiting stops this script: its build must not go on without it.
const parar = () => {
  build?.kill('SIGKILL');
  rmSync(saida, { recursive: true, force: true });
  return pararProcesso(backend.processo).then(() => process.exit(0));
};
process.on('SIGTERM', parar);
process.on('SIGINT', parar);

rmSync(saida, { recursive: true, force: true });
try {
  await new Promise((ok, falha) => {
    const filho = (build = spawn(
      path.join(raiz, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--dev', '--output-dir', saida],
      {
        cwd: raiz,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: envFerramentas({
          EXPO_PUBLIC_VESQUI_BANCADA: '1',
          EXPO_PUBLIC_BACKEND_URL: backend.url,
          EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey ?? '',
        }),
      },
    ));
    let texto = '';
    filho.stdout.on('data', (d) => (texto += d));
    filho.stderr.on('data', (d) => (texto += d));
    filho.on('exit', (codigo) => (codigo === 0 ? ok() : falha(new Error(`expo export da bancada falhou:\n${texto.slice(-4000)}`))));
  });
} catch (erro) {
  console.error(erro.message);
  await pararProcesso(backend.processo);
  process.exit(1);
}
await servirEstatico(saida, porta);
const pronta = { web, backend: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey };
process.stdout.write(`BANCADA_PRONTA ${JSON.stringify(pronta)}\n`);
