// The database under the local backend: embedded PGlite (a data folder, or in memory) or a real
// PostgreSQL when DATABASE_URL is set. Both are reached through one `pg.Pool`, so every query
// runs through the same driver and gives the same values. PGlite runs on a thread of its own
// (motor_pglite.ts), so that its SQL does not wait for the server's HTTP work nor the other way round.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import pg from 'pg';

import { clientePg, PGliteEmThread, type MotorPGlite, type OpcoesMotor } from './motor_pglite';

export const RAIZ = path.resolve(__dirname, '..', '..');
export const PASTA_SQL = path.join(RAIZ, 'backend', 'sql');
export const MEMORIA = ':memoria:';

/** Who a transaction runs as: the role and the claims of the caller's token. */
export interface Papel {
  papel: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
  /**
   * statement_timeout of the transaction, in ms. PostgreSQL enforces it; PGlite cannot cut a running
   * statement, so the REST dialect also checks the clock on every row (Sql's `prazo`).
   */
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
  /**
   * One statement as the caller, in a transaction of its own: `comoPapel` with one query, but the
   * whole transaction goes to the embedded database in one exchange.
   */
  umaComoPapel<R extends pg.QueryResultRow = pg.QueryResultRow>(quem: Papel, sql: string, params?: unknown[]): Promise<pg.QueryResult<R>>;
  /** Follows a NOTIFY channel; returns the function that stops following. */
  ouvir(canal: string, aoReceber: (payload: string) => void): Promise<() => Promise<void>>;
  /** The embedded instance, when there is one (for dumps). */
  readonly pglite?: MotorPGlite;
  /** Whether its statements run on this thread (the embedded database without a thread of its own). */
  readonly nestaThread?: boolean;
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
  /** PGlite on this thread instead of its own (to measure what the thread costs). */
  noProcesso?: boolean;
  /** Told once if PGlite's thread dies; every use fails from then on. Default: a line on stderr. */
  aoCair?: (erro: Error) => void;
}

const EXTENSOES = { pgcrypto, uuid_ossp, unaccent, pg_trgm, citext };
const OPCOES_PGLITE: OpcoesMotor = { relaxedDurability: true, postgresqlconf: ["timezone = 'UTC'"] };

export function novoPGlite(dataDir?: string, carregar?: Blob): PGlite {
  return new PGlite({ ...OPCOES_PGLITE, dataDir, loadDataDir: carregar, extensions: EXTENSOES });
}

async function novoMotor(opcoes: OpcoesBanco, dataDir: string | undefined): Promise<MotorPGlite> {
  if (opcoes.noProcesso) return novoPGlite(dataDir, opcoes.carregar);
  const carregar = opcoes.carregar ? await opcoes.carregar.arrayBuffer() : undefined;
  return new PGliteEmThread({ ...OPCOES_PGLITE, dataDir, extensoes: Object.keys(EXTENSOES), carregar }, opcoes.aoCair);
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
      const pglite = await novoMotor(opcoes, dataDir);
      await pglite.waitReady;
      banco = sobrePGlite(pglite, opcoes.noProcesso === true, soltar);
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

/**
 * `encadeado`: the pool's connection takes a statement before the previous one is answered (the
 * embedded database's), so a transaction's opening goes out with its first statement.
 */
function comum(pool: pg.Pool, encadeado: boolean): Pick<Banco, 'consulta' | 'varios' | 'transacao' | 'comoPapel' | 'umaComoPapel'> {
  const transacao = async <T>(fn: (c: Cliente) => Promise<T>, ajustes?: string): Promise<T> => {
    const c = await pool.connect();
    if (encadeado) {
      // One exchange carries the opening and fn's first statement. `begin` goes alone and first:
      // whatever fails after it (the settings included) leaves the transaction aborted, so nothing of
      // fn's can run outside it or as someone else.
      const aberta = Promise.all([c.query('begin'), ...(ajustes ? [c.query(ajustes)] : [])]);
      const feito = (async () => fn(c))();
      const [a, f] = await Promise.allSettled([aberta, feito]);
      const falha = a.status === 'rejected' ? a : f.status === 'rejected' ? f : undefined;
      if (falha) {
        // After a failure the connection is handed on only once it is out of the transaction.
        await c.query('rollback').catch(() => undefined);
        await foraDaTransacao(c);
        throw falha.reason;
      }
      // The commit is written and the connection handed on at once: the next transaction goes out
      // behind it instead of waiting for its answer (a failed commit has ended the transaction).
      const fim = c.query('commit');
      c.release();
      await fim;
      return (f as PromiseFulfilledResult<T>).value;
    }
    let r: T;
    try {
      // One round trip opens the transaction and sets who it runs as: the simple protocol takes both
      // statements.
      await c.query(ajustes ? `begin; ${ajustes}` : 'begin');
      r = await fn(c);
      await c.query('commit');
    } catch (erro) {
      await c.query('rollback').catch(() => undefined);
      await foraDaTransacao(c);
      throw erro;
    }
    c.release();
    return r;
  };
  return {
    consulta: (sql, params) => pool.query(sql, params as unknown[]),
    varios: async (sql) => {
      const c = await pool.connect();
      let r: pg.QueryResult | pg.QueryResult[];
      try {
        r = (await c.query(sql)) as pg.QueryResult | pg.QueryResult[];
      } catch (erro) {
        await c.query('rollback').catch(() => undefined);
        await foraDaTransacao(c);
        throw erro;
      }
      c.release();
      return Array.isArray(r) ? r : [r];
    },
    transacao: (fn) => transacao(fn),
    comoPapel: (quem, fn) => transacao(fn, ajustesDe(quem)),
    umaComoPapel: async <R extends pg.QueryResultRow>(quem: Papel, sql: string, params?: unknown[]) => {
      if (!encadeado) return transacao((c) => c.query<R>(sql, params), ajustesDe(quem));
      // The end is written behind the statement: after a failure the transaction is aborted, and
      // its commit answers as a rollback.
      const c = await pool.connect();
      const aberta = Promise.all([c.query('begin'), c.query(ajustesDe(quem))]);
      const feito = c.query<R>(sql, params);
      const fim = c.query('commit');
      c.release();
      const [a, f, z] = await Promise.allSettled([aberta, feito, fim]);
      for (const x of [a, f, z]) if (x.status === 'rejected') throw x.reason;
      return (f as PromiseFulfilledResult<pg.QueryResult<R>>).value;
    },
  };
}

/**
 * Hands the connection back only outside any transaction: a session left inside a failed one would
 * fail every later caller's statements ("current transaction is aborted"). A connection that cannot
 * be brought out is dropped.
 */
async function foraDaTransacao(c: Cliente): Promise<void> {
  for (let i = 0; i < 2 && c.getTransactionStatus() !== 'I'; i++) await c.query('rollback').catch(() => undefined);
  const status = c.getTransactionStatus();
  c.release(status === 'I' ? undefined : new Error(`conexão presa numa transação (${status})`));
}

/** Who the transaction runs as, set local to it, with the values quoted as literals. */
function ajustesDe(quem: Papel): string {
  return (
    `select set_config('role', ${pg.escapeLiteral(quem.papel)}, true), ` +
    `set_config('request.jwt.claims', ${pg.escapeLiteral(JSON.stringify(quem.claims))}, true)` +
    (quem.tempoMaximoMs ? `, set_config('statement_timeout', '${Math.floor(quem.tempoMaximoMs)}', true)` : '')
  );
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

function sobrePGlite(pglite: MotorPGlite, nestaThread: boolean, soltar: () => void): Banco {
  // The notices come in the answers the connection reads, in the order the database sent them.
  const ouvintes = new Map<string, Set<(payload: string) => void>>();
  const aoNotificar = (canal: string, payload: string) => {
    for (const f of ouvintes.get(canal) ?? []) f(payload);
  };
  const pool = new pg.Pool({ Client: clientePg(pglite, aoNotificar), max: 1 });
  return {
    tipo: 'pglite',
    pglite,
    nestaThread,
    ...comum(pool, true),
    // LISTEN through the pool, so it waits for the transaction in course instead of joining it.
    ouvir: async (canal, aoReceber) => {
      let deste = ouvintes.get(canal);
      if (!deste) {
        await pool.query(`listen ${pg.escapeIdentifier(canal)}`);
        deste = ouvintes.get(canal) ?? new Set();
        ouvintes.set(canal, deste);
      }
      const f = (payload: string) => aoReceber(payload);
      deste.add(f);
      return async () => {
        if (!deste.delete(f) || deste.size) return;
        ouvintes.delete(canal);
        await pool.query(`unlisten ${pg.escapeIdentifier(canal)}`);
      };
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
    ...comum(pool, false),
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
