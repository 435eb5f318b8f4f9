// A throwaway PostgreSQL 15 cluster for the SQL tests: initdb in a temp folder, a free local port,
// the migrations applied, stopped and removed at the end.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, chownSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Pool, type PoolClient } from 'pg';

/**
 * The folder of numbered .sql files sits one level above this one.
 */
const pastaSql = path.join(__dirname, '..');

/**
 * Tries the fixed install folder first, then each PATH entry. A folder counts only if it holds
 * both initdb and pg_ctl; null means no version 15 was found.
 */
export function acharPostgres(): string | null {
  const candidatos = ['/usr/lib/postgresql/15/bin'];
  for (const dir of (process.env.PATH ?? '').split(':')) candidatos.push(dir);
  for (const dir of candidatos) {
    if (dir && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'))) {
      const versao = spawnSync(path.join(dir, 'pg_ctl'), ['--version'], { encoding: 'utf8' }).stdout ?? '';
      // Needs a 15 followed by a dot: "15.6" passes, while "14.15" fails because nothing follows
      // its 15.
      if (/\b15\./.test(versao)) return dir;
    }
  }
  return null;
}

/**
 * Installs only when running as root. spawnSync does not throw when apt-get fails, so the second
 * search decides the result.
 */
function garantirBinarios(): string | null {
  const achado = acharPostgres();
  if (achado) return achado;
  if (process.getuid?.() === 0) {
    spawnSync('apt-get', ['install', '-y', 'postgresql-15'], { stdio: 'ignore', timeout: 240_000 });
  }
  return acharPostgres();
}

/**
 * Port 0 lets the system pick a free port. The address is read before closing, and the promise
 * resolves only after the close, so pg_ctl can bind that port.
 */
function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const endereco = srv.address();
      srv.close(() => (typeof endereco === 'object' && endereco ? resolve(endereco.port) : reject(new Error('porta'))));
    });
  });
}

/**
 * Four fixed digits make name order equal numeric order: 0002_ sorts before 0010_.
 */
export function migracoes(): { nome: string; sql: string }[] {
  const arquivos = readdirSync(pastaSql).filter((n) => /^\d{4}_.*\.sql$/.test(n)).sort();
  return arquivos.map((nome) => ({ nome, sql: readFileSync(path.join(pastaSql, nome), 'utf8') }));
}

export type Banco = { pool: Pool; url: string; parar: () => Promise<void> };

export const motivoSemPostgres = 'PostgreSQL 15 não encontrado (nem instalável com apt-get): testes SQL pulados.';

/**
 * Gives null when no binaries exist, so the caller can skip. Otherwise the caller owns the cluster
 * and must call parar.
 */
export async function iniciarPostgres(conexoes = 10): Promise<Banco | null> {
  const bin = garantirBinarios();
  if (!bin) return null;
  const pasta = mkdtempSync(path.join(tmpdir(), 'vq-pg-'));
  const dados = path.join(pasta, 'dados');
  const comoRoot = process.getuid?.() === 0;
  const rodar = (programa: string, args: string[]) => {
    // initdb and pg_ctl refuse to run as root, so root goes through runuser.
    if (comoRoot) execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, programa), ...args], { stdio: 'pipe' });
    else execFileSync(path.join(bin, programa), args, { stdio: 'pipe' });
  };
  // mkdtemp makes a folder only its owner can enter; without this chown the postgres user could
  // not create dados in it.
  if (comoRoot) chownSync(pasta, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0);
  rodar('initdb', ['-D', dados, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const porta = await portaLivre();
  // -w waits until the server accepts connections, which the pool below relies on. Durability is
  // switched off for speed, since the data is deleted anyway.
  rodar('pg_ctl', ['-D', dados, '-l', path.join(pasta, 'log'), '-w', '-o',
    `-c listen_addresses=127.0.0.1 -p ${porta} -k ${pasta} -c fsync=off -c synchronous_commit=off -c max_connections=120`,
    'start']);
  const url = `postgres://postgres@127.0.0.1:${porta}/postgres`;
  const pool = new Pool({ connectionString: url, max: conexoes });
  const cliente = await pool.connect();
  try {
    for (const m of migracoes()) {
      try {
        await cliente.query(m.sql);
      } catch (erro) {
        // Names the migration, as the database message alone would not tell which file failed.
        throw new Error(`migração ${m.nome}: ${(erro as Error).message}`);
      }
    }
  } finally {
    cliente.release();
  }
  return {
    pool,
    url,
    parar: async () => {
      // The pool closes before the server stops, so its idle clients are not cut off. The folder
      // goes even if pg_ctl fails.
      await pool.end();
      try {
        rodar('pg_ctl', ['-D', dados, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(pasta, { recursive: true, force: true });
      }
    },
  };
}

// Runs fn inside a transaction as a request of that user (or anon), as the local backend and a hosted
// project do: role and claims set for the transaction only.
export async function como<T>(pool: Pool, quem: string | null, fn: (c: PoolClient) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  try {
    await c.query('begin');
    const papel = quem === null ? 'anon' : quem === 'service_role' ? 'service_role' : 'authenticated';
    const claims = quem === null || quem === 'service_role' ? { role: papel } : { sub: quem, role: papel };
    // The third argument, true, limits both settings to this transaction, so the pooled client
    // goes back without the caller's role.
    await c.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
      papel,
      JSON.stringify(claims),
    ]);
    const r = await fn(c);
    await c.query('commit');
    return r;
  } catch (erro) {
    // A failed rollback is swallowed so that the first error reaches the caller.
    await c.query('rollback').catch(() => undefined);
    throw erro;
  } finally {
    c.release();
  }
}
