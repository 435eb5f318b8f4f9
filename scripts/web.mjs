// Web build and a small static server for it (used by `npm start` and the browser flows).
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { envFerramentas, raiz } from './garantir.mjs';

const expoBin = path.join(raiz, 'node_modules', '.bin', 'expo');
// Metro's transform cache does not know the EXPO_PUBLIC_* values a build inlines: without
// --clear a build keeps the backend address and key of an earlier one.
// Native bundles with their source maps: hermesc then keeps the debug information out of the
// bytecode, as the release build does (its default flags are -O -output-source-map).
const argsExport = (plataforma, saida) => [
  'export',
  '--clear',
  '--platform',
  plataforma,
  '--output-dir',
  saida,
  ...(plataforma === 'web' ? [] : ['--source-maps']),
];

// The browser's text recogniser (worker, engine, Latin-script data) is served by the app itself:
// copied from its packages into public/ocr before each build, never fetched from elsewhere.
export function prepararOcr() {
  const destino = path.join(raiz, 'public', 'ocr');
  mkdirSync(destino, { recursive: true });
  const nm = path.join(raiz, 'node_modules');
  const arquivos = [
    [path.join(nm, 'tesseract.js', 'dist', 'worker.min.js'), 'worker.min.js'],
    [path.join(nm, '@tesseract.js-data', 'eng', '4.0.0_best_int', 'eng.traineddata.gz'), 'eng.traineddata.gz'],
    ...['', '-simd', '-relaxedsimd'].map((v) => [path.join(nm, 'tesseract.js-core', `tesseract-core${v}-lstm.wasm.js`), `tesseract-core${v}-lstm.wasm.js`]),
  ];
  for (const [de, nome] of arquivos) copyFileSync(de, path.join(destino, nome));
  // The PDF reader's worker likewise comes from its package at build time, never kept in the tree.
  copyFileSync(path.join(nm, 'pdfjs-dist', 'build', 'pdf.worker.min.mjs'), path.join(raiz, 'public', 'pdf.worker.min.mjs'));
}

export function exportar({ plataforma, saida, env = {}, silencioso = false }) {
  if (plataforma === 'web') prepararOcr();
  const r = spawnSync(expoBin, argsExport(plataforma, saida), {
    cwd: raiz,
    stdio: silencioso ? 'pipe' : 'inherit',
    env: envFerramentas(env),
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    if (silencioso) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`expo export --platform ${plataforma} falhou`);
  }
  if (plataforma === 'web') {
    precarregarFontes(saida);
    conferirPlayer(saida);
  }
}

/**
 * Same as `exportar`, without blocking the caller's event loop (servers keep answering).
 * `aoIniciar` gets the build's process, for a caller that may have to stop it.
 */
export function exportarAsync({ plataforma, saida, env = {}, aoIniciar }) {
  if (plataforma === 'web') prepararOcr();
  return new Promise((ok, falha) => {
    const filho = spawn(expoBin, argsExport(plataforma, saida), {
      cwd: raiz,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: envFerramentas(env),
    });
    aoIniciar?.(filho);
    let saidaTexto = '';
    filho.stdout.on('data', (d) => (saidaTexto += d));
    filho.stderr.on('data', (d) => (saidaTexto += d));
    filho.on('exit', (codigo) => {
      if (codigo !== 0) return falha(new Error(`expo export --platform ${plataforma} falhou:\n${saidaTexto.slice(-4000)}`));
      try {
        if (plataforma === 'web') {
          precarregarFontes(saida);
          conferirPlayer(saida);
        }
        ok();
      } catch (e) {
        falha(e);
      }
    });
  });
}

/**
 * The page of a web build asks for the splash's font files itself, before any script: fetched while
 * the bundle loads, they are there when the splash first draws (asked for by the bundle, each costs
 * the page a few milliseconds and arrives after the splash has drawn).
 */
export function precarregarFontes(saida, familias = JSON.parse(readFileSync(path.join(raiz, 'assets', 'fontes', 'abertura.json'), 'utf8'))) {
  const pasta = path.join(saida, 'assets', 'assets', 'fontes');
  const arquivos = existsSync(pasta) ? readdirSync(pasta) : [];
  const links = familias.map((familia) => {
    const arquivo = arquivos.find((a) => a.startsWith(`${familia}.`) && a.endsWith('.ttf'));
    if (!arquivo) throw new Error(`a build web não tem a fonte da abertura ${familia}`);
    return `<link rel="preload" href="/assets/assets/fontes/${arquivo}" as="font" type="font/ttf" crossorigin>`;
  });
  const pagina = path.join(saida, 'index.html');
  const html = readFileSync(pagina, 'utf8');
  if (!html.includes('</head>')) throw new Error('a página da build web não tem </head>');
  writeFileSync(pagina, html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`));
}

/**
 * The carousel's player comes after the splash's first frame (which draws the animation's first
 * frame itself): the page asks for nothing of it early, where it would hold the splash's own files
 * up. A build must still carry the WASM the app asks for.
 */
export function conferirPlayer(saida) {
  const WASM = 'dotlottie-player.wasm';
  if (!existsSync(path.join(saida, WASM))) throw new Error(`a build web não tem ${WASM}`);
}

const tipos = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/**
 * Serves a built folder on 127.0.0.1; unknown paths fall back to index.html (single-page app).
 * `desenvolvimento`: the folder is a development build (`expo export --dev`), whose runtime reloads
 * the whole page each time it loads a chunk while its development sockets are down; they are
 * answered here, and whatever comes on them is dropped.
 */
export async function servirEstatico(pasta, porta, { desenvolvimento = false } = {}) {
  const base = path.resolve(pasta);
  const servidor = http.createServer((req, res) => {
    let caminho;
    try {
      caminho = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let arquivo = path.resolve(base, `.${caminho}`);
    if (!arquivo.startsWith(base + path.sep) && arquivo !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(arquivo) || statSync(arquivo).isDirectory()) arquivo = path.join(base, 'index.html');
    res.writeHead(200, { 'content-type': tipos[path.extname(arquivo)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    createReadStream(arquivo).pipe(res);
  });
  if (desenvolvimento) {
    // Loaded here: this module is imported before a fresh clone has its packages.
    const { WebSocketServer } = await import('ws');
    const soquetes = new WebSocketServer({ noServer: true });
    servidor.on('upgrade', (req, socket, cabeca) => {
      const rota = new URL(req.url ?? '/', 'http://x').pathname;
      if (rota !== '/hot' && rota !== '/message') {
        socket.destroy();
        return;
      }
      soquetes.handleUpgrade(req, socket, cabeca, (ws) => ws.on('error', () => ws.terminate()));
    });
    servidor.on('close', () => soquetes.close());
  }
  return new Promise((ok, falha) => {
    servidor.once('error', falha);
    servidor.listen(porta, '127.0.0.1', () => ok(servidor));
  });
}
