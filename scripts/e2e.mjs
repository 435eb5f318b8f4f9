// Browser flows: builds the web app against a backend on a free port, serves it, runs e2e/*.e2e.ts.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { iniciarBackend, pararProcesso } from './backend.mjs';
import { dizer, envFerramentas, garantirChromium, garantirDependencias, raiz } from './garantir.mjs';
import { portaLivre } from './portas.mjs';
import { exportarAsync, servirEstatico } from './web.mjs';

// The backend under the flows: every flow signs its people up and in from this one address, side
// by side, and hashes run on the embedded database's one thread (at the real cost every sign-up of
// a flow would hold all the others' requests for ~80 ms).
const AJUSTES_DOS_FLUXOS = {
  VESQUI_ENTRADAS_POR_ENDERECO: '100000',
  VESQUI_ESCRITAS_ANONIMAS: '100000',
  VESQUI_ESCRITAS_POR_USUARIO: '100000',
  VESQUI_BYTES_POR_USUARIO: String(1024 ** 3),
  VESQUI_CONEXOES_POR_ENDERECO: '100000',
  VESQUI_LIGACOES_POR_ENDERECO: '100000',
  VESQUI_CUSTO_SENHA: '4',
};

export async function rodarE2e(argsJest = []) {
  const chromium = garantirChromium();
  const portaBackend = await portaLivre();
  const portaWeb = await portaLivre();
  const web = `http://127.0.0.1:${portaWeb}`;
  const saida = path.join(raiz, 'dist-e2e');

  dizer('Flows: backend local');
  const backend = await iniciarBackend(
    { ...AJUSTES_DOS_FLUXOS, VESQUI_PORTA: String(portaBackend), VESQUI_ORIGENS: web, VESQUI_DADOS: ':memoria:' },
    { herdarSaida: false },
  );
  let estatico;
  try {
    dizer('Flows: build web');
    rmSync(saida, { recursive: true, force: true });
    await exportarAsync({
      plataforma: 'web',
      saida,
      env: { EXPO_PUBLIC_BACKEND_URL: backend.url, EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey ?? '' },
    });
    estatico = await servirEstatico(saida, portaWeb);
    dizer(`Flows: Chromium em ${web}`);
    // Async: this process also serves the web build while Jest runs.
    // Half the cores: each flow drives a Chromium of its own against the one backend, and CI may
    // share its machine with other work.
    const workers = argsJest.some((a) => a.startsWith('--maxWorkers') || a === '-w' || a === '--runInBand') ? [] : ['--maxWorkers=50%'];
    // The project last: its option takes every word after it, so a flow's path before it would be read as a project.
    const jest = spawn(path.join(raiz, 'node_modules', '.bin', 'jest'), [...workers, ...argsJest, '--selectProjects', 'e2e'], {
      cwd: raiz,
      stdio: 'inherit',
      env: envFerramentas({
        VESQUI_E2E_WEB: web,
        VESQUI_E2E_BACKEND: backend.url,
        VESQUI_E2E_ANON_KEY: backend.anonKey ?? '',
        VESQUI_E2E_SERVICE_KEY: backend.serviceKey ?? '',
        // For a flow that starts a backend of its own (the demo city).
        VESQUI_E2E_AJUSTES: JSON.stringify(AJUSTES_DOS_FLUXOS),
        VESQUI_CHROMIUM: chromium,
      }),
    });
    return await new Promise((ok) => jest.on('exit', (codigo) => ok(codigo ?? 1)));
  } finally {
    estatico?.closeAllConnections();
    estatico?.close();
    await pararProcesso(backend.processo);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  garantirDependencias().then(() => rodarE2e(process.argv.slice(2))).then(
    (codigo) => process.exit(codigo),
    (erro) => {
      console.error(erro.message ?? erro);
      process.exit(1);
    },
  );
}
