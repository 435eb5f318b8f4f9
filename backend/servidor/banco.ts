// The database under the local backend: embedded PGlite (a data folder, or in memory) or a real
// PostgreSQL when DATABASE_URL is set. Both are reached through one `pg.Pool`, so every query
// runs through the same driver and gives the same values.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import pg from 'pg';

export const RAIZ = path.resolve(__dirname, '..', '..');
export const PASTA_SQL = path.join(RAIZ, 'backend', 'sql');
export const MEMORIA = ':memoria:';

/** Who a transaction runs as: the role and the claims of the caller's token. */
export interface Papel {
  papel: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
  /** statement_timeout of the transaction, in ms (PostgreSQL enforces it; PGlite cannot). */
  tempoMaximoMs?: number;
}

export type Cliente = pg.PoolClient;

export interface Banco {
  readonly tipo: 'pglite' | 'postgres';
  /** One statement as the database owner, outside any caller's identity. */
  consulta<R extends pg.QueryResultRow = pg.QueryResultRow>(sql: string, params?: unknown[]): Promise<pg.QueryResult<R>>;
  /**
   * Several statements in one round trip (the simple protocol: no parameters, values already
   * quoted); one result each. A failure rolls back whatever transaction the text opened.
   */
  varios(sql: string): Promise<pg.QueryResult[]>;
  /** A transaction as the database owner. */
  transacao<T>(fn: (c: Cliente) => Promise<T>): Promise<T>;
  /** A transaction as the caller: role and claims set local to it, so the row rules apply. */
  comoPapel<T>(quem: Papel, fn: (c: Cliente) => Promise<T>): Promise<T>;
  /** Follows a NOTIFY channel; returns the function that stops following. */
  ouvir(canal: string, aoReceber: (payload: string) => void): Promise<() => Promise<void>>;
  /** The embedded instance, when there is one (for dumps). */
  readonly pglite?: PGlite;
  fechar(): Promise<void>;
}

export interface OpcoesBanco {
  /** Data folder, or ':memoria:'. The database lives in <dados>/pg. */
  dados?: string;
  /** A real PostgreSQL instead of PGlite. */
  databaseUrl?: string;
  /** A dump from `dumpDataDir` to start from (PGlite only). */
  carregar?: Blob;
  /** Apply backend/sql/*.sql (default true). */
  migrar?: boolean;
  pastaSql?: string;
  /** Apply only the migrations whose file name sorts before this one. */
  migrarAte?: string;
}

const EXTENSOES = { pgcrypto, uuid_ossp, unaccent, pg_trgm, citext };

export function novoPGlite(dataDir?: string, carregar?: Blob): PGlite {
  return new PGlite({
    dataDir,
    loadDataDir: carregar,
    extensions: EXTENSOES,
    relaxedDurability: true,
    postgresqlconf: ["timezone = 'UTC'"],
  });
}

export async function abrirBanco(opcoes: OpcoesBanco = {}): Promise<Banco> {
  let banco: Banco;
  if (opcoes.databaseUrl) {
    banco = abrirPostgres(opcoes.databaseUrl);
  } else {
    const dados = opcoes.dados ?? path.join(RAIZ, '.dados');
    let dataDir: string | undefined;
    let soltar = () => undefined as void;
    if (dados !== MEMORIA) {
      dataDir = path.join(dados, 'pg');
      mkdirSync(dataDir, { recursive: true });
      soltar = travar(path.join(dados, 'pg.trava'));
    }
    try {
      const pglite = novoPGlite(dataDir, opcoes.carregar);
      await pglite.waitReady;
      banco = sobrePGlite(pglite, soltar);
    } catch (erro) {
      soltar();
      throw erro;
    }
  }
  if (opcoes.migrar !== false) {
    try {
      await migrar(banco, opcoes.pastaSql, opcoes.migrarAte);
    } catch (erro) {
      await banco.fechar();
      throw erro;
    }
  }
  return banco;
}

function comum(pool: pg.Pool): Pick<Banco, 'consulta' | 'varios' | 'transacao' | 'comoPapel'> {
  const transacao = async <T>(fn: (c: Cliente) => Promise<T>, inicio = 'begin'): Promise<T> => {
    const c = await pool.connect();
    try {
      await c.query(inicio);
      const r = await fn(c);
      await c.query('commit');
      return r;
    } catch (erro) {
      await c.query('rollback').catch(() => undefined);
      throw erro;
    } finally {
      c.release();
    }
  };
  return {
    consulta: (sql, params) => pool.query(sql, params as unknown[]),
    varios: async (sql) => {
      const c = await pool.connect();
      try {
        const r = (await c.query(sql)) as pg.QueryResult | pg.QueryResult[];
        return Array.isArray(r) ? r : [r];
      } catch (erro) {
        await c.query('rollback').catch(() => undefined);
        throw erro;
      } finally {
        c.release();
      }
    },
    transacao: (fn) => transacao(fn),
    // One round trip opens the transaction and sets who it runs as: the simple protocol takes both
    // statements, with the values quoted as literals.
    comoPapel: (quem, fn) =>
      transacao(
        fn,
        `begin; select set_config('role', ${pg.escapeLiteral(quem.papel)}, true), ` +
          `set_config('request.jwt.claims', ${pg.escapeLiteral(JSON.stringify(quem.claims))}, true)` +
          (quem.tempoMaximoMs ? `, set_config('statement_timeout', '${Math.floor(quem.tempoMaximoMs)}', true)` : ''),
      ),
  };
}

/** The embedded database takes one process at a time: a second one would corrupt the folder. */
function travar(arquivo: string): () => void {
  if (existsSync(arquivo)) {
    const dono = Number(readFileSync(arquivo, 'utf8'));
    let vivo = false;
    try {
      vivo = Number.isInteger(dono) && dono > 0 && (dono === process.pid || process.kill(dono, 0));
    } catch {
      vivo = false;
    }
    if (vivo) throw new Error(`o banco em ${path.dirname(arquivo)} já está aberto pelo processo ${dono}`);
  }
  writeFileSync(arquivo, String(process.pid));
  return () => rmSync(arquivo, { force: true });
}

function sobrePGlite(pglite: PGlite, soltar: () => void = () => undefined): Banco {
  const pool = new pg.Pool({ ...createPgConfig(pglite), max: 1 });
  return {
    tipo: 'pglite',
    pglite,
    ...comum(pool),
    ouvir: async (canal, aoReceber) => {
      const parar = await pglite.listen(canal, aoReceber);
      return () => parar();
    },
    fechar: async () => {
      await pool.end();
      if (!pglite.closed) await pglite.close();
      soltar();
    },
  };
}

function abrirPostgres(url: string): Banco {
  const pool = new pg.Pool({ connectionString: url, max: 10, options: '-c TimeZone=UTC' });
  const ouvintes: pg.Client[] = [];
  return {
    tipo: 'postgres',
    ...comum(pool),
    ouvir: async (canal, aoReceber) => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      c.on('notification', (n) => {
        if (n.channel === canal) aoReceber(n.payload ?? '');
      });
      await c.query(`listen ${pg.escapeIdentifier(canal)}`);
      ouvintes.push(c);
      return async () => {
        ouvintes.splice(ouvintes.indexOf(c), 1);
        await c.end();
      };
    },
    fechar: async () => {
      await Promise.all(ouvintes.splice(0).map((c) => c.end()));
      await pool.end();
    },
  };
}

/** The migration files in the order they apply: by file name. */
export function arquivosMigracao(pasta = PASTA_SQL): string[] {
  if (!existsSync(pasta)) return [];
  return readdirSync(pasta)
    .filter((n) => n.endsWith('.sql'))
    .sort();
}

/** A fingerprint of every migration, to tell whether a prepared database is current. */
export function impressaoMigracoes(pasta = PASTA_SQL): string {
  const h = createHash('sha256');
  for (const nome of arquivosMigracao(pasta)) {
    h.update(nome).update('\0').update(readFileSync(path.join(pasta, nome))).update('\0');
  }
  return h.digest('hex').slice(0, 16);
}

/** Applies, in file-name order, the migrations not applied yet; each in its own transaction. */
export async function migrar(banco: Banco, pasta = PASTA_SQL, ate?: string): Promise<string[]> {
  // Without parameters the driver uses the simple protocol, which takes several statements.
  await banco.consulta(`
    create schema if not exists vesqui_interno;
    create table if not exists vesqui_interno.migracoes (
      nome text primary key,
      aplicada_em timestamptz not null default now()
    )`);
  const feitas = new Set(
    (await banco.consulta<{ nome: string }>('select nome from vesqui_interno.migracoes')).rows.map((r) => r.nome),
  );
  const aplicadas: string[] = [];
  for (const nome of arquivosMigracao(pasta)) {
    if (feitas.has(nome) || (ate !== undefined && nome >= ate)) continue;
    const sql = readFileSync(path.join(pasta, nome), 'utf8');
    try {
      await banco.transacao(async (c) => {
        await c.query(sql);
        await c.query('insert into vesqui_interno.migracoes (nome) values ($1)', [nome]);
      });
    } catch (erro) {
      const e = erro as Error & { position?: string };
      const onde = e.position ? ` (linha ${linhaDe(sql, Number(e.position))})` : '';
      throw new Error(`migração ${nome} falhou${onde}: ${e.message}`, { cause: erro });
    }
    aplicadas.push(nome);
  }
  return aplicadas;
}

function linhaDe(texto: string, posicao: number): number {
  return texto.slice(0, posicao).split('\n').length;
}
