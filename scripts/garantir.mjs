// Installs what a fresh clone lacks: npm packages and, for the browser flows, Debian's chromium.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function dizer(msg) {
  process.stdout.write(`\n▶ ${msg}\n`);
}

/** The packages of the lock that land at the top of node_modules (scoped ones count one each). */
function pacotesDoTopo(lock) {
  return Object.keys(JSON.parse(readFileSync(lock, 'utf8')).packages ?? {}).filter(
    (k) => k.startsWith('node_modules/') && !k.slice('node_modules/'.length).includes('node_modules/'),
  ).length;
}

function pacotesInstalados() {
  const pasta = path.join(raiz, 'node_modules');
  let n = 0;
  try {
    for (const nome of readdirSync(pasta)) {
      if (nome.startsWith('.')) continue;
      n += nome.startsWith('@') ? readdirSync(path.join(pasta, nome)).length : 1;
    }
  } catch {
    // not there yet
  }
  return n;
}

/**
 * `npm ci` when node_modules is missing or older than the lock. npm says almost nothing while it
 * works, so a line every 10 s tells how far it got.
 */
export async function garantirDependencias() {
  const lock = path.join(raiz, 'package-lock.json');
  // npm writes node_modules/.package-lock.json on every install: older than the lock means stale.
  const marca = path.join(raiz, 'node_modules', '.package-lock.json');
  if (existsSync(marca) && statSync(marca).mtimeMs >= statSync(lock).mtimeMs) return;
  const total = pacotesDoTopo(lock);
  dizer(`${existsSync(marca) ? 'package-lock.json mudou: npm ci' : 'Instalando dependências: npm ci'} (${total} pacotes; de 1 a 5 minutos, conforme a rede e o cache do npm)`);
  const inicio = Date.now();
  const passo = setInterval(() => {
    const s = Math.round((Date.now() - inicio) / 1000);
    process.stdout.write(`  … ${Math.min(pacotesInstalados(), total)} de ${total} pacotes (${s} s)\n`);
  }, 10_000);
  try {
    const codigo = await new Promise((ok) => {
      const filho = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: raiz, stdio: 'inherit', env: envFerramentas() });
      filho.on('exit', (c) => ok(c ?? 1));
      filho.on('error', () => ok(1));
    });
    if (codigo !== 0) throw new Error('npm ci falhou');
  } finally {
    clearInterval(passo);
  }
  process.stdout.write(`✔ Dependências instaladas (${Math.round((Date.now() - inicio) / 1000)} s)\n`);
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
