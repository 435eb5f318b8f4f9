// Starts the local backend as a child process and waits for its ready line.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { envFerramentas, raiz } from './garantir.mjs';

export function iniciarBackend(env = {}, { herdarSaida = true } = {}) {
  const tsx = path.join(raiz, 'node_modules', '.bin', 'tsx');
  const filho = spawn(tsx, [path.join(raiz, 'backend', 'servidor', 'main.ts')], {
    cwd: raiz,
    env: envFerramentas(env),
    stdio: ['ignore', 'pipe', herdarSaida ? 'inherit' : 'pipe'],
  });
  let erros = '';
  filho.stderr?.on('data', (d) => (erros += d));
  return new Promise((ok, falha) => {
    let buffer = '';
    const aoSair = (codigo) => falha(new Error(`o backend saiu (${codigo}) antes de ficar pronto\n${erros.slice(-3000)}`));
    filho.once('exit', aoSair);
    filho.stdout.on('data', (d) => {
      buffer += d;
      let i;
      while ((i = buffer.indexOf('\n')) >= 0) {
        const linha = buffer.slice(0, i);
        buffer = buffer.slice(i + 1);
        if (linha.startsWith('BACKEND_PRONTO ')) {
          filho.off('exit', aoSair);
          ok({ processo: filho, ...JSON.parse(linha.slice('BACKEND_PRONTO '.length)) });
        } else if (herdarSaida) {
          process.stdout.write(`${linha}\n`);
        }
      }
    });
  });
}

export function pararProcesso(filho) {
  if (!filho || filho.exitCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const t = setTimeout(() => filho.kill('SIGKILL'), 5000);
    filho.once('exit', () => {
      clearTimeout(t);
      ok();
    });
    filho.kill('SIGTERM');
  });
}

// The parent at start-up: the one to outlive.
const PAI = process.ppid;

/**
 * Calls `parar` once this process's parent is gone (a test worker killed while it waited for a
 * build leaves its helper scripts behind otherwise, each with a backend and a build of its own).
 */
export function pararSemOPai(parar) {
  const vigia = setInterval(() => {
    if (process.ppid === PAI) return;
    clearInterval(vigia);
    parar();
  }, 2000);
  vigia.unref();
}
