// Databases for tests: one migrated database is prepared once (kept as a dump in the temp folder,
// keyed by the migrations' contents) and every test file gets its own in-memory copy of it (~0.4 s).
//
//   const banco = await bancoDeTeste();          // in beforeAll
//   await banco.comoPapel({ papel: 'authenticated', claims: { sub: id, role: 'authenticated' } }, (c) => c.query(...));
//   await banco.fechar();                         // in afterAll
import { closeSync, existsSync, openSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { abrirBanco, impressaoMigracoes, MEMORIA, migrar, PASTA_SQL, RAIZ, type Banco } from '../banco';

// The package does not export its package.json; its version is part of the dump's key.
const VERSAO_PGLITE: string = JSON.parse(
  readFileSync(path.join(RAIZ, 'node_modules', '@electric-sql', 'pglite', 'package.json'), 'utf8'),
).version;

function caminhoDump(pastaSql: string): string {
  return path.join(os.tmpdir(), `vesqui-banco-${VERSAO_PGLITE}-${impressaoMigracoes(pastaSql)}.tar`);
}

/** Dumps of older migration sets pile up while migrations are written: those unused for hours go. */
function limparDumpsVelhos(): void {
  const limite = Date.now() - 3 * 3600_000;
  for (const nome of readdirSync(os.tmpdir())) {
    if (!/^vesqui-banco-.*\.tar$/.test(nome)) continue;
    const arquivo = path.join(os.tmpdir(), nome);
    try {
      if (statSync(arquivo).mtimeMs < limite) unlinkSync(arquivo);
    } catch {
      // taken by another process meanwhile
    }
  }
}

async function prepararDump(destino: string, pastaSql: string): Promise<void> {
  limparDumpsVelhos();
  const banco = await abrirBanco({ dados: MEMORIA, pastaSql });
  try {
    const dump = await banco.pglite!.dumpDataDir('none');
    const temporario = `${destino}.${process.pid}.tmp`;
    writeFileSync(temporario, Buffer.from(await dump.arrayBuffer()));
    renameSync(temporario, destino);
  } finally {
    await banco.fechar();
  }
}

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The path of the prepared dump, building it when missing; one process builds, the others wait. */
export async function dumpPreparado(pastaSql = PASTA_SQL): Promise<string> {
  const destino = caminhoDump(pastaSql);
  const trava = `${destino}.trava`;
  const limite = Date.now() + 120_000;
  while (!existsSync(destino)) {
    let fd: number | undefined;
    try {
      fd = openSync(trava, 'wx');
    } catch {
      // Another process is building it; a lock older than a minute was left by a dead one.
      if (existsSync(trava) && Date.now() - statSync(trava).mtimeMs > 60_000) unlinkSync(trava);
      if (Date.now() > limite) throw new Error('o banco de teste não ficou pronto a tempo');
      await esperar(100);
      continue;
    }
    try {
      if (!existsSync(destino)) await prepararDump(destino, pastaSql);
    } finally {
      closeSync(fd);
      unlinkSync(trava);
    }
  }
  // Marks it as in use, so the clean-up above keeps it.
  const agora = new Date();
  try {
    utimesSync(destino, agora, agora);
  } catch {
    // removed meanwhile: the caller's read will say so
  }
  return destino;
}

let numero = 0;

/** With VESQUI_TESTE_PG (the address of a PostgreSQL server), a fresh database on it instead. */
async function bancoNoPostgres(base: string): Promise<Banco> {
  const nome = `vq_teste_${process.pid}_${++numero}_${Date.now()}`;
  const admin = await abrirBanco({ databaseUrl: base, migrar: false });
  await admin.consulta(`create database ${nome}`);
  await admin.fechar();
  const url = new URL(base);
  url.pathname = `/${nome}`;
  const banco = await abrirBanco({ databaseUrl: url.toString() });
  return {
    ...banco,
    fechar: async () => {
      await banco.fechar();
      const a = await abrirBanco({ databaseUrl: base, migrar: false });
      await a.consulta(`drop database if exists ${nome} with (force)`);
      await a.fechar();
    },
  };
}

/** A fresh in-memory database with every migration applied. */
export async function bancoDeTeste(): Promise<Banco> {
  if (process.env.VESQUI_TESTE_PG) return bancoNoPostgres(process.env.VESQUI_TESTE_PG);
  const dump = new Blob([readFileSync(await dumpPreparado())]);
  const banco = await abrirBanco({ dados: MEMORIA, carregar: dump, migrar: false });
  // A migration written after the dump was taken would change the key; this only guards the race.
  await migrar(banco);
  return banco;
}
