// `npm start`: the local backend, the web build of the app served beside it, one address to open.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import { constants } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline/promises';

import { iniciarBackend, pararProcesso } from './backend.mjs';
import { dizer, envFerramentas, garantirDependencias, raiz } from './garantir.mjs';
import { exportarAsync, servirEstatico } from './web.mjs';

await garantirDependencias();
const portaWeb = Number(process.env.VESQUI_PORTA_WEB ?? 8081);
const portaBackend = Number(process.env.VESQUI_PORTA ?? 54321);
const hostBackend = process.env.VESQUI_HOST ?? '127.0.0.1';
const web = `http://127.0.0.1:${portaWeb}`;
const pastaDados = process.env.VESQUI_DADOS ? path.resolve(process.env.VESQUI_DADOS) : path.join(raiz, '.dados');
const emMemoria = process.env.VESQUI_DADOS === ':memoria:';
// Where `npm run semear` leaves the demo logins, beside the database they open.
const arquivoLogins = path.join(pastaDados, 'logins-demo.txt');

function portaLivreEm(porta, host) {
  return new Promise((ok) => {
    const teste = net.createServer();
    teste.once('error', () => ok(false));
    teste.listen(porta, host, () => teste.close(() => ok(true)));
  });
}

// A port already taken (another `npm start`, most often) is said plainly, before anything starts.
for (const [porta, host, ajuste] of [
  [portaBackend, hostBackend, 'VESQUI_PORTA'],
  [portaWeb, '127.0.0.1', 'VESQUI_PORTA_WEB'],
]) {
  if (!(await portaLivreEm(porta, host))) {
    console.error(`\n✖ A porta ${porta} já está em uso (outro npm start rodando?). Pare o outro ou escolha outra porta: ${ajuste}=<porta> npm start`);
    process.exit(1);
  }
}

// First start on the embedded database: offer the demo city (VESQUI_SEMEAR=1/0 answers without asking).
if (!process.env.DATABASE_URL && !emMemoria && !existsSync(path.join(pastaDados, 'pg'))) {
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

let parando = false;
let backend;
let build;
let estatico;
const quedas = [];

async function pararTudo(codigo) {
  if (parando) return;
  parando = true;
  if (codigo === 0) process.stdout.write('\n  Parando…\n');
  if (build && build.exitCode === null) build.kill('SIGTERM');
  estatico?.closeAllConnections();
  estatico?.close();
  await pararProcesso(backend?.processo);
  if (codigo === 0) process.stdout.write('  Vesqui parado.\n');
  process.exit(codigo);
}
process.on('SIGINT', () => void pararTudo(0));
process.on('SIGTERM', () => void pararTudo(0));

// A backend that dies on its own comes back on the same data and port, so an open tab goes on;
// three deaths within a minute stop everything instead of looping.
async function subirBackend() {
  backend = await iniciarBackend({ VESQUI_ORIGENS: process.env.VESQUI_ORIGENS ?? web });
  backend.processo.on('exit', (codigo, sinal) => {
    if (parando) return;
    // Through tsx a signal can arrive as 128 + its number.
    const nomeDoSinal = sinal ?? Object.keys(constants.signals).find((n) => codigo > 128 && constants.signals[n] === codigo - 128);
    const motivo = nomeDoSinal ? `sinal ${nomeDoSinal}` : `código ${codigo}`;
    // The backend ends with 0 only when asked to stop: someone stopped it on purpose, so everything stops.
    if (codigo === 0 || nomeDoSinal === 'SIGTERM' || nomeDoSinal === 'SIGINT') {
      process.stdout.write(`\n  O backend foi parado de fora (${nomeDoSinal ? `sinal ${nomeDoSinal}` : 'pedido de parada'}).`);
      void pararTudo(0);
      return;
    }
    const agora = Date.now();
    quedas.push(agora);
    if (quedas.filter((t) => agora - t < 60_000).length >= 3) {
      console.error(`\n✖ O backend parou de novo (${motivo}): três vezes em um minuto. Parando tudo; a causa está nas mensagens acima.`);
      void pararTudo(1);
      return;
    }
    console.error(`\n⚠ O backend parou sozinho (${motivo}). Iniciando de novo com os mesmos dados…`);
    subirBackend().then(
      () => process.stdout.write(`  Backend de volta em ${backend.url}.\n`),
      (erro) => {
        console.error(`✖ Não consegui iniciar o backend de novo: ${erro.message ?? erro}`);
        void pararTudo(1);
      },
    );
  });
}

dizer('Iniciando o backend local');
try {
  await subirBackend();
} catch (erro) {
  console.error(`\n✖ ${erro.message ?? erro}`);
  process.exit(1);
}

try {
  dizer('Gerando o app web (leva de 1 a 2 minutos; nada é baixado)');
  const inicio = Date.now();
  const passo = setInterval(() => {
    if (!parando) process.stdout.write(`  … gerando (${Math.round((Date.now() - inicio) / 1000)} s)\n`);
  }, 15_000);
  const saida = path.join(raiz, 'dist');
  try {
    await exportarAsync({
      plataforma: 'web',
      saida,
      env: { EXPO_PUBLIC_BACKEND_URL: backend.url, EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey ?? '' },
      aoIniciar: (filho) => (build = filho),
    });
  } finally {
    clearInterval(passo);
  }
  if (parando) await new Promise(() => {});
  process.stdout.write(`✔ App web gerado (${Math.round((Date.now() - inicio) / 1000)} s)\n`);
  estatico = await servirEstatico(saida, portaWeb);
} catch (erro) {
  if (parando) await new Promise(() => {});
  console.error(erro.message ?? erro);
  await pararTudo(1);
}

process.stdout.write(`\n  Vesqui pronto. Abra no navegador:  ${web}\n`);
process.stdout.write(`  Backend local: ${backend.url}   (Ctrl-C para parar)\n`);
// The anonymous key is public by design (it ships in the app); the service key is never printed.
process.stdout.write(`  Chave anônima (EXPO_PUBLIC_BACKEND_ANON_KEY): ${backend.anonKey}\n`);
if (!emMemoria && process.env.VESQUI_LOG === undefined) {
  process.stdout.write(`  Pedidos ao backend: ${path.relative(process.cwd(), path.join(pastaDados, 'pedidos.log'))}   (VESQUI_LOG=1 mostra aqui)\n`);
}
if (!emMemoria && existsSync(arquivoLogins)) {
  process.stdout.write(`\n${readFileSync(arquivoLogins, 'utf8').trimEnd()}\n  (guardados em ${path.relative(process.cwd(), arquivoLogins) || arquivoLogins})\n`);
}
process.stdout.write('\n');
