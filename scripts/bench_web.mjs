// `npm run bench:web`: the app's cold start in the browser against a blank Expo web app with the same
// expo and react-native-web (scripts/web_vazio), side by side in one run. Both builds are served
// here and loaded in headless Chromium at 412x915, a fresh context each load, the two interleaved
// and their order swapped every round. Prints the medians: time until the first screen is drawn
// and the ratio, the JavaScript (gzip) and the font files loaded before it, the time the page was
// blocked by long tasks before it, and the size of the Android bundle. It never fails on a figure.
//
//   --rodadas N        loads of each app (default 15)
//   --app DIR          an existing web build of the app instead of a new one
//   --android DIR      an existing Android export (npm test's) instead of a new one
//   --sem-android      no Android bundle
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { dizer, envFerramentas, garantirChromium, raiz } from './garantir.mjs';
import { portaLivre } from './portas.mjs';
import { exportar, exportarAsync, servirEstatico } from './web.mjs';

const args = process.argv.slice(2);
const opcao = (nome) => {
  const i = args.indexOf(nome);
  return i >= 0 ? args[i + 1] : undefined;
};
const rodadas = Math.max(1, Number(opcao('--rodadas') ?? 15));
const pastaVazio = path.join(raiz, 'scripts', 'web_vazio');
const expoBin = path.join(raiz, 'node_modules', '.bin', 'expo');
const ENV_DO_APP = { EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:9', EXPO_PUBLIC_BACKEND_ANON_KEY: 'bancada' };

// What each app draws first.
const APPS = {
  app: { rotulo: 'app', seletor: '[data-testid="tela-abertura"]' },
  vazio: { rotulo: 'vazio', seletor: '[data-testid="vazio"]' },
};

function exportarVazio(saida) {
  return new Promise((ok, falha) => {
    const filho = spawn(expoBin, ['export', '--platform', 'web', '--output-dir', saida], {
      cwd: pastaVazio,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: envFerramentas(),
    });
    let texto = '';
    filho.stdout.on('data', (d) => (texto += d));
    filho.stderr.on('data', (d) => (texto += d));
    filho.on('exit', (codigo) => (codigo === 0 ? ok() : falha(new Error(`build do app vazio falhou:\n${texto.slice(-3000)}`))));
  });
}

function arquivosEm(pasta, fim) {
  if (!existsSync(pasta)) return [];
  return readdirSync(pasta, { recursive: true })
    .map((nome) => path.join(pasta, String(nome)))
    .filter((p) => p.endsWith(fim) && statSync(p).isFile());
}

const mediana = (xs) => {
  const v = [...xs].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
const mib = (b) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
const mb = (b) => `${(b / 1e6).toFixed(2)} MB`;

// Runs in the page before anything else: notes the first frame after the first screen's element
// is in the document and no font is loading, and the long tasks.
function marcador(seletor) {
  window.__tarefas = [];
  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) window.__tarefas.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const conferir = () => {
    if (window.__marca !== undefined || !document.querySelector(seletor)) return false;
    window.__marca = null;
    // Drawn means drawn in its fonts: text whose font face is still loading is not seen yet.
    document.fonts.ready.then(() =>
      requestAnimationFrame(() => {
        window.__marca = performance.now();
        window.__marcou();
      }),
    );
    return true;
  };
  const observador = new MutationObserver(() => {
    if (conferir()) observador.disconnect();
  });
  observador.observe(document, { childList: true, subtree: true });
}

async function medir(navegador, base, app, gzipDe) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'pt-BR' });
  try {
    // The page says when; polling it from here would run scripts in it while it starts.
    let marcou;
    const marcada = new Promise((ok) => (marcou = ok));
    await contexto.exposeBinding('__marcou', () => marcou());
    await contexto.addInitScript(marcador, app.seletor);
    const pagina = await contexto.newPage();
    let prazo;
    try {
      await pagina.goto(base, { waitUntil: 'commit' });
      await Promise.race([
        marcada,
        new Promise((_, falha) => (prazo = setTimeout(() => falha(new Error(`${app.rotulo}: a primeira tela não apareceu em 60 s`)), 60000))),
      ]);
    } finally {
      clearTimeout(prazo);
    }
    // Long tasks are reported a while after they end; the first screen's time is taken already.
    await pagina.evaluate(() => new Promise((ok) => setTimeout(ok, 500)));
    const r = await pagina.evaluate(() => ({
      marca: window.__marca,
      tarefas: window.__tarefas,
      recursos: performance.getEntriesByType('resource').map((e) => ({ nome: e.name, fim: e.responseEnd, bytes: e.encodedBodySize })),
    }));
    const antes = r.recursos.filter((e) => e.fim <= r.marca);
    const js = antes.filter((e) => /\.m?js(\?|$)/.test(e.nome));
    const fontes = antes.filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.nome));
    return {
      ms: r.marca,
      jsGzip: js.reduce((s, e) => s + gzipDe(new URL(e.nome).pathname), 0),
      jsBytes: js.reduce((s, e) => s + e.bytes, 0),
      jsArquivos: js.length,
      fontes: fontes.reduce((s, e) => s + e.bytes, 0),
      fontesArquivos: fontes.length,
      maiorFonte: Math.max(0, ...fontes.map((e) => e.bytes)),
      bloqueio: r.tarefas.filter(([inicio]) => inicio < r.marca).reduce((s, [inicio, d]) => s + Math.min(d, r.marca - inicio), 0),
    };
  } finally {
    await contexto.close();
  }
}

function tamanhoAndroid(pasta) {
  const hbc = arquivosEm(path.join(pasta, '_expo', 'static', 'js', 'android'), '.hbc');
  const js = arquivosEm(path.join(pasta, '_expo', 'static', 'js', 'android'), '.js');
  const todos = [...hbc, ...js];
  return { arquivos: todos.length, hermes: hbc.length, bytes: todos.reduce((s, p) => s + statSync(p).size, 0) };
}

const inicio = Date.now();
const pastaApp = opcao('--app') ? path.resolve(opcao('--app')) : path.join(raiz, 'dist-bench-web');
const saidaVazio = path.join(raiz, 'dist-bench-vazio');
const builds = [];
if (!opcao('--app')) {
  dizer('bench:web: build web do app e do app vazio');
  rmSync(pastaApp, { recursive: true, force: true });
  // No backend is needed before the first screen; the client only needs a key to be created.
  builds.push(exportarAsync({ plataforma: 'web', saida: pastaApp, env: ENV_DO_APP }));
} else {
  dizer('bench:web: build web do app vazio');
}
rmSync(saidaVazio, { recursive: true, force: true });
builds.push(exportarVazio(saidaVazio));
await Promise.all(builds);

let android = null;
if (!args.includes('--sem-android')) {
  let pastaAndroid = opcao('--android') ? path.resolve(opcao('--android')) : null;
  if (!pastaAndroid) {
    dizer('bench:web: bundle Android');
    pastaAndroid = path.join(raiz, 'dist-bench-android');
    rmSync(pastaAndroid, { recursive: true, force: true });
    exportar({ plataforma: 'android', saida: pastaAndroid, silencioso: true });
  }
  android = tamanhoAndroid(pastaAndroid);
}

const gzipCache = new Map();
const gzipEm = (pasta) => (caminho) => {
  const arquivo = path.join(pasta, caminho);
  if (!gzipCache.has(arquivo)) gzipCache.set(arquivo, existsSync(arquivo) ? gzipSync(readFileSync(arquivo), { level: 9 }).length : 0);
  return gzipCache.get(arquivo);
};

const servidores = [];
const navegador = await chromium.launch({
  executablePath: garantirChromium(),
  // Nothing leaves this machine: names other than its own do not resolve. (A route in the page
  // would hold every request of the page up on its way, the more the more files a page loads.)
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const medidas = { app: [], vazio: [] };
try {
  const alvos = {};
  for (const [chave, pasta] of [
    ['app', pastaApp],
    ['vazio', saidaVazio],
  ]) {
    const porta = await portaLivre();
    servidores.push(await servirEstatico(pasta, porta));
    alvos[chave] = { base: `http://127.0.0.1:${porta}/`, gzip: gzipEm(pasta) };
  }
  dizer(`bench:web: ${rodadas} rodada(s), app e vazio alternados`);
  // One load of each first, not counted: the disk cache of this machine, not the app, would decide it.
  for (const chave of ['vazio', 'app']) await medir(navegador, alvos[chave].base, APPS[chave], alvos[chave].gzip);
  for (let i = 0; i < rodadas; i++) {
    const ordem = i % 2 === 0 ? ['app', 'vazio'] : ['vazio', 'app'];
    for (const chave of ordem) medidas[chave].push(await medir(navegador, alvos[chave].base, APPS[chave], alvos[chave].gzip));
  }
} finally {
  await navegador.close();
  for (const s of servidores) {
    s.closeAllConnections();
    s.close();
  }
}

const m = (chave, campo) => mediana(medidas[chave].map((x) => x[campo]));
const app = (campo) => m('app', campo);
const vazio = (campo) => m('vazio', campo);
const linhas = [
  `abertura visível: app ${app('ms').toFixed(0)} ms · vazio ${vazio('ms').toFixed(0)} ms · razão ${(app('ms') / vazio('ms')).toFixed(2)}× (meta ≤ 2×)`,
  `  por rodada: app ${medidas.app.map((x) => x.ms.toFixed(0)).join(' ')} · vazio ${medidas.vazio.map((x) => x.ms.toFixed(0)).join(' ')}`,
  `JavaScript antes dela: app ${kib(app('jsGzip'))} gzip (${mib(app('jsBytes'))}, ${app('jsArquivos')} arquivo(s)) · vazio ${kib(vazio('jsGzip'))} gzip · razão ${(app('jsGzip') / vazio('jsGzip')).toFixed(2)}× (meta ≤ 300 KiB)`,
  `fontes antes dela: app ${app('fontesArquivos')} arquivo(s), ${kib(app('fontes'))} (maior ${kib(app('maiorFonte'))}) · vazio ${vazio('fontesArquivos')} arquivo(s), ${kib(vazio('fontes'))}`,
  `página bloqueada antes dela (tarefas longas): app ${app('bloqueio').toFixed(0)} ms · vazio ${vazio('bloqueio').toFixed(0)} ms`,
];
if (android) {
  linhas.push(`bundle Android (Hermes, informação de depuração à parte como na build de release): ${android.arquivos} arquivo(s), ${mb(android.bytes)} (${mib(android.bytes)}) (meta ≤ 6.0 MB)`);
}
process.stdout.write(`\nbench:web — medianas de ${rodadas} rodada(s) numa máquina que pode estar ocupada:\n${linhas.map((l) => `  ${l}`).join('\n')}\n`);
process.stdout.write(`✔ bench:web (${((Date.now() - inicio) / 1000).toFixed(1)} s)\n`);
