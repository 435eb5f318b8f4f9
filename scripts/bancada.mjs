// A test-only web build that opens one of the app's sheets or screens on its own (not part of the app),
// over a local backend of its own: `node scripts/bancada.mjs` starts the backend (in memory), builds
// the bench into dist-bancada-<pid>/ (or VESQUI_BANCADA_SAIDA) against it, serves it and prints one line
// "BANCADA_PRONTA {json}" with `web`, `backend`, `anonKey` and `serviceKey`. It stops on SIGTERM.
// VESQUI_BANCADA_CIDADE=1 puts the demo city (npm run semear) under the backend first, and adds its
// logins to the ready line.
// A development build, as the gallery's: there the EXPO_PUBLIC_* values are read when the bundle is
// written, so the shared transform cache cannot hand it another build's backend address.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { iniciarBackend, pararProcesso, pararSemOPai } from './backend.mjs';
import { envFerramentas, garantirDependencias, raiz } from './garantir.mjs';
import { portaLivre } from './portas.mjs';
import { prepararOcr, servirEstatico } from './web.mjs';

await garantirDependencias();
prepararOcr();
const porta = Number(process.env.VESQUI_BANCADA_PORTA) || (await portaLivre());
const web = `http://127.0.0.1:${porta}`;
const portaBackend = String(await portaLivre());
let dados = ':memoria:';
let logins = [];
if (process.env.VESQUI_BANCADA_CIDADE === '1') {
  dados = mkdtempSync(path.join(tmpdir(), 'vesqui-bancada-'));
  const r = spawnSync(path.join(raiz, 'node_modules', '.bin', 'tsx'), [path.join(raiz, 'backend', 'equipe', 'semear.ts')], {
    cwd: raiz,
    encoding: 'utf8',
    env: envFerramentas({ VESQUI_DADOS: dados, VESQUI_PORTA: portaBackend }),
  });
  if (r.status !== 0) {
    console.error(`semear falhou:\n${r.stdout}\n${r.stderr}`);
    process.exit(1);
  }
  // "  Bruno Almeida  profissional  telefone (27) 99800-0002   senha demo-1a2b3c4d"
  logins = [...r.stdout.matchAll(/^ {2}(.+?) {2,}.*telefone (\(\d\d\) [\d-]+) +senha (\S+)$/gm)].map((m) => ({
    nome: m[1].trim(),
    telefone: m[2].replace(/\D/g, ''),
    senha: m[3],
  }));
}
const backend = await iniciarBackend(
  // No background routine: the flows decide which notices exist.
  // Its flows sign all their people in from this one address, with cheap hashes, as the flows' own backend.
  {
    VESQUI_PORTA: portaBackend,
    VESQUI_ORIGENS: web,
    VESQUI_DADOS: dados,
    VESQUI_ROTINA_MS: '0',
    VESQUI_ENTRADAS_POR_ENDERECO: '100000',
    VESQUI_ESCRITAS_ANONIMAS: '100000',
    VESQUI_ESCRITAS_POR_USUARIO: '100000',
    VESQUI_BYTES_POR_USUARIO: String(1024 ** 3),
    VESQUI_CONEXOES_POR_ENDERECO: '100000',
    VESQUI_LIGACOES_POR_ENDERECO: '100000',
    VESQUI_CUSTO_SENHA: '4',
  },
  { herdarSaida: false },
);
// Flows run side by side, each with a bench of its own: each builds into its own folder.
const saida = path.join(raiz, process.env.VESQUI_BANCADA_SAIDA || `dist-bancada-${process.pid}`);
let build;
// A flow that gives up waiting stops this script: its build must not go on without it.
const parar = () => {
  build?.kill('SIGKILL');
  rmSync(saida, { recursive: true, force: true });
  return pararProcesso(backend.processo).then(() => {
    if (dados !== ':memoria:') rmSync(dados, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', parar);
process.on('SIGINT', parar);
pararSemOPai(parar);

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
await servirEstatico(saida, porta, { desenvolvimento: true });
const pronta = { web, backend: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey, logins };
process.stdout.write(`BANCADA_PRONTA ${JSON.stringify(pronta)}\n`);
