// Installs what a fresh clone lacks: npm packages and, for the browser flows, Debian's chromium.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function dizer(msg) {
  process.stdout.write(`\n▶ ${msg}\n`);
}

/** What npm checks a package's `os`, `cpu` and `libc` against. */
export function plataformaAtual() {
  const glibc = process.report?.getReport?.().header?.glibcVersionRuntime;
  return { os: process.platform, cpu: process.arch, libc: process.platform === 'linux' ? (glibc ? 'glibc' : 'musl') : null };
}

// npm's rule: a list of names allows those, a list of "!name" allows all but those.
function aceita(lista, valor) {
  if (!lista || valor == null) return true;
  const negados = lista.filter((x) => x.startsWith('!'));
  return negados.length ? !negados.includes(`!${valor}`) : lista.includes(valor);
}

/**
 * The folders `npm ci` will fill from the lock on this machine: every package, nested ones too,
 * less the optional ones built for another system. Their count is the one npm prints at the end.
 */
export function pacotesDoLock(lock, plataforma = plataformaAtual()) {
  return Object.entries(lock.packages ?? {})
    .filter(([k]) => k.startsWith('node_modules/') || k.includes('/node_modules/'))
    .filter(([, p]) => !p.link && aceita(p.os, plataforma.os) && aceita(p.cpu, plataforma.cpu) && aceita(p.libc, plataforma.libc))
    .map(([k]) => k);
}

/** How many of those are in place: npm makes the folders first and writes each package.json as it unpacks it. */
function pacotesPresentes(pasta, caminhos) {
  return caminhos.filter((k) => existsSync(path.join(pasta, k, 'package.json'))).length;
}

/** Whether npm has a child of its own: it runs the install scripts (patch-package here) as children. */
function temFilhos(pid) {
  try {
    return readdirSync(`/proc/${pid}/task`).some((t) => readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').trim() !== '');
  } catch {
    return false;
  }
}

/** The line printed every few seconds while npm works. */
export function linhaDeProgresso({ presentes, antes = 0, total, scripts, segundos }) {
  const fase =
    presentes < antes
      ? 'removendo a instalação anterior'
      : scripts || presentes >= total
      ? 'executando os scripts de instalação (patch-package)'
      : presentes === 0
        ? 'baixando e conferindo os pacotes'
        : `${presentes} de ${total} pacotes`;
  return `  … ${fase} (${segundos} s)`;
}

// npm's own summary and the scripts' chatter, in English: the progress lines say it already.
// Anything else (an error, a failed patch) goes through.
const RUIDO = [
  /^\s*$/,
  /^> /,
  /^(added|removed|changed|audited|up to date)\b.*\b(packages?|in \d)/,
  /^\d+ packages? (are|is) looking for funding/,
  /^ {2}run `npm fund`/,
  /^patch-package \d/,
  /^Applying patches\.\.\.$/,
  /^\S+@\S+ ✔$/,
];

export function linhaDoNpmAparece(linha) {
  return !RUIDO.some((r) => r.test(linha));
}

function filtrarLinhas(fluxo, destino) {
  let resto = '';
  fluxo.setEncoding('utf8');
  fluxo.on('data', (d) => {
    const partes = (resto + d).split('\n');
    resto = partes.pop();
    for (const l of partes) if (linhaDoNpmAparece(l)) destino.write(`${l}\n`);
  });
  fluxo.on('end', () => resto && linhaDoNpmAparece(resto) && destino.write(`${resto}\n`));
}

/** One hash of every patch patch-package applies at install. */
function assinaturaDosRemendos(pasta) {
  const hash = createHash('sha256');
  const dir = path.join(pasta, 'patches');
  const nomes = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.patch')).sort() : [];
  for (const nome of nomes) hash.update(`${nome}\0`).update(readFileSync(path.join(dir, nome))).update('\0');
  return hash.digest('hex');
}

/**
 * `npm ci` when node_modules is missing, older than the lock or patched otherwise. npm says almost nothing while it
 * works, so a line every few seconds tells how far it got. `pasta`, `npm` and `intervaloMs` are
 * for the tests.
 */
export async function garantirDependencias({ pasta = raiz, npm = 'npm', intervaloMs = 10_000 } = {}) {
  const lock = path.join(pasta, 'package-lock.json');
  // npm writes node_modules/.package-lock.json on every install: older than the lock means stale.
  const marca = path.join(pasta, 'node_modules', '.package-lock.json');
  // The patches applied at the last install: a changed one must reach the packages, and patching
  // over an older patch fails, so that is a fresh install too.
  const marcaRemendos = path.join(pasta, 'node_modules', '.vesqui-remendos');
  const remendos = assinaturaDosRemendos(pasta);
  const instalado = existsSync(marca);
  const lockMudou = instalado && statSync(marca).mtimeMs < statSync(lock).mtimeMs;
  const remendosMudaram = instalado && (!existsSync(marcaRemendos) || readFileSync(marcaRemendos, 'utf8') !== remendos);
  if (instalado && !lockMudou && !remendosMudaram) return;
  const caminhos = pacotesDoLock(JSON.parse(readFileSync(lock, 'utf8')));
  const total = caminhos.length;
  const motivo = !instalado ? 'Instalando dependências' : lockMudou ? 'package-lock.json mudou' : 'Os remendos em patches/ mudaram';
  dizer(`${motivo}: npm ci (${total} pacotes; de 1 a 5 minutos, conforme a rede e o cache do npm)`);
  const inicio = Date.now();
  let filho;
  // npm ci first removes what is there: a count that falls is that.
  let antes = pacotesPresentes(pasta, caminhos);
  const passo = setInterval(() => {
    const presentes = pacotesPresentes(pasta, caminhos);
    const linha = linhaDeProgresso({
      presentes,
      antes,
      total,
      scripts: filho?.pid ? temFilhos(filho.pid) : false,
      segundos: Math.round((Date.now() - inicio) / 1000),
    });
    antes = presentes;
    process.stdout.write(`${linha}\n`);
  }, intervaloMs);
  try {
    const codigo = await new Promise((ok) => {
      filho = spawn(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
        cwd: pasta,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: envFerramentas(),
      });
      filtrarLinhas(filho.stdout, process.stdout);
      filtrarLinhas(filho.stderr, process.stderr);
      filho.on('close', (c) => ok(c ?? 1));
      filho.on('error', (e) => {
        process.stderr.write(`${e.message}\n`);
        ok(1);
      });
    });
    if (codigo !== 0) throw new Error(`npm ci falhou (código ${codigo}); as mensagens do npm estão acima`);
    writeFileSync(marcaRemendos, remendos);
  } finally {
    clearInterval(passo);
  }
  process.stdout.write(`✔ Dependências instaladas: ${total} pacotes (${Math.round((Date.now() - inicio) / 1000)} s)\n`);
}

export function acharChromium() {
  const config = process.env.VESQUI_CHROMIUM;
  if (config) return existsSync(config) ? config : null;
  for (const nome of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [nome], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export function garantirChromium() {
  let p = acharChromium();
  if (p) return p;
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium não encontrado: instale o pacote chromium ou aponte VESQUI_CHROMIUM para ele.');
  }
  dizer('Instalando o chromium do Debian (apt-get)');
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} falhou`);
  }
  p = acharChromium();
  if (!p) throw new Error('chromium instalado mas não encontrado no PATH');
  return p;
}

/** The environment every Expo and test command runs with. */
export function envFerramentas(extra = {}) {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    TZ: process.env.TZ || 'America/Sao_Paulo',
    ...extra,
  };
}
