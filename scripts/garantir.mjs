// Installs what a fresh clone lacks: npm packages and, for the browser flows, Debian's chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function dizer(msg) {
  process.stdout.write(`\n▶ ${msg}\n`);
}

export function garantirDependencias() {
  const lock = path.join(raiz, 'package-lock.json');
  // npm writes node_modules/.package-lock.json on every install: older than the lock means stale.
  const marca = path.join(raiz, 'node_modules', '.package-lock.json');
  if (existsSync(marca) && statSync(marca).mtimeMs >= statSync(lock).mtimeMs) return;
  dizer(existsSync(marca) ? 'package-lock.json mudou: npm ci' : 'Instalando dependências: npm ci');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: raiz, stdio: 'inherit', env: envFerramentas() });
  if (r.status !== 0) throw new Error('npm ci falhou');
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
