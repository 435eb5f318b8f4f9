// `npm start`: the local backend, the web build of the app served beside it, one address to open.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline/promises';

import { iniciarBackend, pararProcesso } from './backend.mjs';
import { dizer, envFerramentas, garantirDependencias, raiz } from './garantir.mjs';
import { exportarAsync, servirEstatico } from './web.mjs';

garantirDependencias();
const portaWeb = Number(process.env.VESQUI_PORTA_WEB ?? 8081);
const web = `http://127.0.0.1:${portaWeb}`;

// First start on the embedded database: offer the demo city (VESQUI_SEMEAR=1/0 answers without asking).
const dadosPadrao = path.join(process.env.VESQUI_DADOS ? path.resolve(process.env.VESQUI_DADOS) : path.join(raiz, '.dados'), 'pg');
if (!process.env.DATABASE_URL && process.env.VESQUI_DADOS !== ':memoria:' && !existsSync(dadosPadrao)) {
  let querer = process.env.VESQUI_SEMEAR === '1';
  if (process.env.VESQUI_SEMEAR === undefined && process.stdin.isTTY) {
    const rl = createInterface({ input: process.stdin, output: process.stdout });
    const resposta = await rl.question('\nPrimeira vez por aqui. Criar uma cidade de demonstração (locais, vagas, propostas e logins)? [S/n] ');
    rl.close();
    querer = !/^n/i.test(resposta.trim());
  }
  if (querer) {
    dizer('Criando a cidade de demonstração');
    spawnSync(path.join(raiz, 'node_modules', '.bin', 'tsx'), [path.join(raiz, 'backend', 'equipe', 'semear.ts')], {
      cwd: raiz,
      stdio: 'inherit',
      env: envFerramentas(),
    });
  } else {
    process.stdout.write('  Para criar a cidade de demonstração depois: pare o npm start e rode npm run semear.\n');
  }
}

dizer('Iniciando o backend local');
const backend = await iniciarBackend({ VESQUI_ORIGENS: process.env.VESQUI_ORIGENS ?? web });
let estatico;
const parar = async () => {
  estatico?.closeAllConnections();
  estatico?.close();
  await pararProcesso(backend.processo);
  process.exit(0);
};
process.on('SIGINT', parar);
process.on('SIGTERM', parar);
backend.processo.on('exit', (codigo) => {
  console.error(`O backend parou (${codigo}).`);
  process.exit(1);
});

try {
  dizer('Gerando o app web (uns 20 s)');
  const saida = path.join(raiz, 'dist');
  await exportarAsync({
    plataforma: 'web',
    saida,
    env: { EXPO_PUBLIC_BACKEND_URL: backend.url, EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey ?? '' },
  });
  estatico = await servirEstatico(saida, portaWeb);
} catch (erro) {
  console.error(erro.message ?? erro);
  await pararProcesso(backend.processo);
  process.exit(1);
}

process.stdout.write(`\n  Vesqui pronto. Abra no navegador:  ${web}\n`);
process.stdout.write(`  Backend local: ${backend.url}   (Ctrl-C para parar)\n`);
// The anonymous key is public by design (it ships in the app); the service key is never printed.
process.stdout.write(`  Chave anônima (EXPO_PUBLIC_BACKEND_ANON_KEY): ${backend.anonKey}\n\n`);
