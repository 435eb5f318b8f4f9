// The running backend leaves its address in its data folder, so the staff's tool and the demo
// seeding find it on whatever port it was started, and know when it is running.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Registro {
  url: string;
  pid: number;
}

export const ARQUIVO_REGISTRO = 'backend.json';

export function escreverRegistro(dados: string, registro: Registro): void {
  writeFileSync(path.join(dados, ARQUIVO_REGISTRO), `${JSON.stringify(registro)}\n`);
}

/** Removes the file only while it is this process's: a later backend may have written its own. */
export function apagarRegistro(dados: string, pid = process.pid): void {
  if (lerRegistro(dados)?.pid === pid) rmSync(path.join(dados, ARQUIVO_REGISTRO), { force: true });
}

/** The file's contents, or null when it is missing or not what a backend writes. */
export function lerRegistro(dados: string): Registro | null {
  try {
    const r = JSON.parse(readFileSync(path.join(dados, ARQUIVO_REGISTRO), 'utf8')) as Partial<Registro>;
    return typeof r.url === 'string' && /^https?:\/\//.test(r.url) && Number.isInteger(r.pid) && (r.pid as number) > 0
      ? { url: r.url, pid: r.pid as number }
      : null;
  } catch {
    return null;
  }
}
