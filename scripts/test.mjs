// `npm test`: everything CI runs, in order; stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { rodarE2e } from './e2e.mjs';
import { dizer, envFerramentas, garantirDependencias, raiz } from './garantir.mjs';
import { exportar } from './web.mjs';

const bin = (nome) => path.join(raiz, 'node_modules', '.bin', nome);

function passo(titulo, comando, args) {
  dizer(titulo);
  const inicio = Date.now();
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit', env: envFerramentas() });
  if (r.status !== 0) {
    console.error(`\n✖ ${titulo} falhou`);
    process.exit(r.status ?? 1);
  }
  process.stdout.write(`✔ ${titulo} (${((Date.now() - inicio) / 1000).toFixed(1)} s)\n`);
}

// Jest writes its counts here, so the run can end on one "N passed, N failed" line.
const resultados = path.join(raiz, '.e2e', 'resultados');
rmSync(resultados, { recursive: true, force: true });
mkdirSync(resultados, { recursive: true });
const contagem = (nome) => ['--json', `--outputFile=${path.join(resultados, nome)}`];

function somar() {
  let passou = 0;
  let falhou = 0;
  for (const nome of ['unidade.json', 'fluxos.json']) {
    const arquivo = path.join(resultados, nome);
    if (!existsSync(arquivo)) continue;
    const r = JSON.parse(readFileSync(arquivo, 'utf8'));
    passou += r.numPassedTests;
    falhou += r.numFailedTests;
  }
  return `${passou} passed, ${falhou} failed`;
}

await garantirDependencias();
passo('Tipos (tsc --noEmit)', bin('tsc'), ['--noEmit']);
passo('Lint (eslint)', bin('eslint'), ['.', '--max-warnings=0']);
passo('Jest: app e backend', bin('jest'), ['--selectProjects', 'app', 'backend', ...contagem('unidade.json')]);
// One small run of the backend bench, so that it keeps working; its ratios are printed, never judged.
passo('Bancadas', bin('tsx'), ['backend/bancada/bench.ts', '--pequeno']);

dizer('Bundle Android (expo export --platform android)');
const inicio = Date.now();
const saidaAndroid = path.join(raiz, 'dist-android');
rmSync(saidaAndroid, { recursive: true, force: true });
exportar({ plataforma: 'android', saida: saidaAndroid, silencioso: true });
process.stdout.write(`✔ Bundle Android (${((Date.now() - inicio) / 1000).toFixed(1)} s)\n`);

// The web bench once, on few rounds, so it cannot rot: its figures are printed, never judged (the
// machine is shared); it reuses the Android export above. One load of each person after the splash
// (each waits the splash's 8 s).
passo('Bancada web (bench:web, 3 rodadas)', process.execPath, [
  path.join(raiz, 'scripts', 'bench_web.mjs'),
  '--rodadas',
  '3',
  '--rodadas-depois',
  '1',
  '--android',
  saidaAndroid,
]);

const codigo = await rodarE2e(contagem('fluxos.json')).catch((erro) => {
  console.error(erro.message ?? erro);
  return 1;
});
if (codigo !== 0) {
  console.error('\n✖ Flows no navegador falharam');
  process.exit(codigo);
}
process.stdout.write('\n✔ npm test: tudo passou\n');
process.stdout.write(`${somar()}\n`);
