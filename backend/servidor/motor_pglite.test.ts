// The embedded database on its own thread, as the server reaches it: the driver's values and errors,
// what a transaction's opening guards, notices in order, dumps, closing, and the thread's death.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { abrirBanco, MEMORIA, type Banco, type Papel } from './banco';
import { clientePg, PGliteEmThread, type MotorPGlite } from './motor_pglite';

const ana: Papel = { papel: 'authenticated', claims: { sub: 'ana', role: 'authenticated' } };
/**
 * Runs as the tables' owner, whom the row rules do not hold back, so it counts rows whoever they
 * belong to. The cast matters: the driver returns a plain `count(*)`, a bigint, as a string.
 */
const quantas = async (banco: Banco, id: number) =>
  (await banco.consulta<{ n: number }>('select count(*)::int as n from notas where id = $1', [id])).rows[0].n;

describe('the embedded database on its own thread', () => {
  let banco: Banco;

  beforeAll(async () => {
    banco = await abrirBanco({ dados: MEMORIA, migrar: false });
    // The seed rows go in as the owner, so the policy does not stop the one belonging to `bia`.
    // `using` filters what is read and `with check` what is inserted; the `true` makes a missing
    // setting null instead of an error.
    await banco.consulta(`
      create role authenticated;
      create table notas (id int primary key, dono text not null, texto text);
      alter table notas enable row level security;
      grant select, insert on notas to authenticated;
      create policy proprias on notas
        using (dono = current_setting('request.jwt.claims', true)::json->>'sub')
        with check (dono = current_setting('request.jwt.claims', true)::json->>'sub');
      insert into notas values (1, 'ana', 'da ana'), (2, 'bia', 'da bia')`);
  });
  afterAll(() => banco.fechar());

  test("answers with the driver's values, and its errors are the driver's", async () => {
    const r = await banco.consulta<{ n: number; quando: Date; doc: { a: number[] } }>(
      `select $1::int + 1 as n, timestamptz '2026-01-02 03:04:05+00' as quando, '{"a":[1,2]}'::jsonb as doc`,
      [41],
    );
    expect(r.rows).toEqual([{ n: 42, quando: new Date('2026-01-02T03:04:05Z'), doc: { a: [1, 2] } }]);
    // Turns the rejection into a value, so that one error can be checked twice.
    const erro = await banco.consulta('select * from nao_existe').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Error);
    // Positions count from 1, and `select * from ` is 14 characters long, so the table name starts
    // at 15.
    expect(erro).toMatchObject({ code: '42P01', message: 'relation "nao_existe" does not exist', position: '15' });
    // The connection survives its errors, and several statements still come back one result each.
    expect((await banco.varios('select 1 as a; select 2 as b')).map((x) => x.rows)).toEqual([[{ a: 1 }], [{ b: 2 }]]);
  });

  test('a failed transaction is undone, and the row rules apply to the caller', async () => {
    await expect(
      banco.transacao(async (c) => {
        // The insert itself succeeds; it is the callback's own error that must undo it.
        await c.query(`insert into notas values (10, 'ana', 'desfeita')`);
        throw new Error('de propósito');
      }),
    ).rejects.toThrow('de propósito');
    expect(await quantas(banco, 10)).toBe(0);

    // The query has no filter, so the missing row of `bia` is the policy's doing.
    const lidas = await banco.umaComoPapel<{ id: number }>(ana, 'select id from notas order by id');
    expect(lidas.rows).toEqual([{ id: 1 }]);
    // Both ways of acting as a role are tried, the single statement and the callback; 42501 is
    // PostgreSQL's code for insufficient privilege, which a broken row rule also raises.
    await expect(banco.umaComoPapel(ana, `insert into notas values (11, 'bia', 'alheia')`)).rejects.toMatchObject({ code: '42501' });
    await expect(banco.comoPapel(ana, (c) => c.query(`insert into notas values (12, 'bia', 'alheia')`))).rejects.toMatchObject({ code: '42501' });
    await banco.comoPapel(ana, (c) => c.query(`insert into notas values (13, 'ana', 'própria')`));
    expect([await quantas(banco, 11), await quantas(banco, 12), await quantas(banco, 13)]).toEqual([0, 0, 1]);
  });

  // The opening goes out with the first statement without waiting for its answer: a failed opening
  // must still keep that statement from running as the database's owner.
  test.each([
    ['comoPapel', (b: Banco, quem: Papel) => b.comoPapel(quem, (c) => c.query(`insert into notas values (20, 'x', 'y')`))],
    ['umaComoPapel', (b: Banco, quem: Papel) => b.umaComoPapel(quem, `insert into notas values (20, 'x', 'y')`)],
  ])('%s: when the opening fails, nothing of the statement runs', async (_nome, usar) => {
    // The type admits only known roles, hence the cast: the opening has to fail in the database,
    // when it switches to a role that is not there.
    const ninguem = { papel: 'nao_existe', claims: {} } as unknown as Papel;
    await expect(usar(banco, ninguem)).rejects.toThrow('role "nao_existe" does not exist');
    // The owner could have inserted this row, so a count of 0 shows the statement did not run
    // under the owner's rights either.
    expect(await quantas(banco, 20)).toBe(0);
    // And the connection is left clean for whoever comes next.
    expect((await banco.umaComoPapel<{ id: number }>(ana, 'select id from notas where id = 1')).rows).toEqual([{ id: 1 }]);
  });

  test('notices reach the listener in the order sent, only when committed, until it stops', async () => {
    const ouvidos: string[] = [];
    const parar = await banco.ouvir('avisos', (p) => ouvidos.push(p));
    await banco.transacao(async (c) => {
      // The payloads differ because PostgreSQL folds identical notices of one transaction into
      // one.
      for (const p of ['um', 'dois', 'três']) await c.query(`select pg_notify('avisos', $1)`, [p]);
    });
    await banco.transacao(async (c) => {
      await c.query(`select pg_notify('avisos', 'desfeito')`);
      // The division by zero aborts the transaction, and the notice queued before it goes too.
      await c.query('select 1 / 0');
    }).catch(() => undefined);
    await banco.consulta(`select pg_notify('outro_canal', 'alheio')`);
    await parar();
    await banco.consulta(`select pg_notify('avisos', 'depois')`);
    // Notices are handed out in microtasks; by the next turn of the loop a stray one would have
    // arrived and would show in the list.
    await new Promise((ok) => setImmediate(ok));
    expect(ouvidos).toEqual(['um', 'dois', 'três']);
  });

  test('a dump taken over the thread opens as the same database', async () => {
    const dump = await banco.pglite!.dumpDataDir('none');
    const copia = await abrirBanco({ dados: MEMORIA, carregar: dump, migrar: false });
    try {
      // Limited to the two seed rows, since earlier tests leave others in the table.
      expect((await copia.consulta('select id, dono from notas where id in (1, 2) order by id')).rows).toEqual([
        { id: 1, dono: 'ana' },
        { id: 2, dono: 'bia' },
      ]);
    } finally {
      await copia.fechar();
    }
  });
});

describe('the thread itself', () => {
  let pasta: string;
  beforeAll(() => (pasta = mkdtempSync(path.join(os.tmpdir(), 'vesqui-thread-'))));
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  /** A stand-in thread that says it is ready and dies as `morrer` says at the first statement. */
  function threadQueMorre(morrer: string): string {
    // A name of its own for each script, and `.mjs` so that Node takes its `import` as a module.
    const script = path.join(pasta, `morre-${Math.random().toString(36).slice(2)}.mjs`);
    writeFileSync(
      script,
      `import { parentPort } from 'node:worker_threads';
       parentPort.on('message', () => { ${morrer} });
       parentPort.postMessage({ tipo: 'pronto' });`,
    );
    return script;
  }

  test.each([
    ['exits', 'process.exit(3)', /o banco parou: a thread do banco saiu \(código 3\)/],
    ['throws', "throw new Error('falha de propósito')", /o banco parou: falha de propósito/],
  ])('a thread that %s fails what waits and what comes after, and says so once', async (_nome, morrer, motivo) => {
    const avisos: Error[] = [];
    // The three arguments are the options, the listener told of the death, and the script to run
    // instead of the real one.
    const motor = new PGliteEmThread({ extensoes: [] }, (e) => avisos.push(e), threadQueMorre(morrer));
    // Past this point the thread counts as ready, so its death goes through `cair`; before it, the
    // death would reject `waitReady` instead.
    await motor.waitReady;
    // Through the driver, as the server asks: an error, not a query left hanging.
    const pool = new pg.Pool({ Client: clientePg(motor, () => undefined), max: 1 });
    // A pool emits `error` when an idle client fails, and without a listener that would be thrown.
    pool.on('error', () => undefined);
    await expect(pool.query('select 1')).rejects.toThrow(motivo);
    // Straight to the engine, with the thread already dead: `pedir` rejects at once with the
    // stored reason and posts nothing.
    await expect(motor.execProtocolRawStream(new Uint8Array([0]), { onRawData: () => undefined })).rejects.toThrow(motivo);
    await expect(pool.query('select 2')).rejects.toThrow(motivo);
    // A thread that throws raises both `error` and `exit`; `cair` ignores the second, so there is
    // one notice and the first reason stays.
    expect(avisos.map((e) => e.message)).toEqual([expect.stringMatching(motivo)]);
    expect(motor.closed).toBe(true);
    await pool.end();
    await motor.close();
  });

  test('the next exchange goes out before the previous one is answered, and each answer reaches its own statement', async () => {
    const motor = new PGliteEmThread({ extensoes: [] });
    let emCurso = 0;
    let maximo = 0;
    // Passes everything on to the real engine and counts the exchanges in progress. `emOrdem` has
    // to be passed on too: without it the connection sends one exchange at a time and `maximo`
    // would stay at 1.
    const contado: MotorPGlite = {
      emOrdem: motor.emOrdem,
      waitReady: motor.waitReady,
      // A getter, so that the state is read at each use and not frozen when the object is made.
      get closed() {
        return motor.closed;
      },
      execProtocolRawStream: async (mensagens, opcoes) => {
        maximo = Math.max(maximo, ++emCurso);
        try {
          await motor.execProtocolRawStream(mensagens, opcoes);
        } finally {
          emCurso--;
        }
      },
      dumpDataDir: (c) => motor.dumpDataDir(c),
      close: () => motor.close(),
    };
    const Cliente = clientePg(contado, () => undefined);
    const c = new Cliente();
    await c.connect();
    const respostas: Promise<pg.QueryResult<{ i: number }>>[] = [];
    for (let i = 0; i < 10; i++) {
      // A turn of the loop apart, so each is an exchange of its own, and each slower than that turn.
      respostas.push(c.query<{ i: number }>('select $1::int as i from pg_sleep(0.02)', [i]));
      // Lets the microtask that sends the batch run; otherwise all ten statements would leave in a
      // single exchange.
      await new Promise((ok) => setImmediate(ok));
    }
    expect((await Promise.all(respostas)).map((r) => r.rows[0].i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // With one exchange at a time the results above would be the same, so only this shows that
    // they overlapped.
    expect(maximo).toBeGreaterThan(1);
    await c.end();
    await motor.close();
  });

  test('a database that does not open says why, and frees its folder', async () => {
    const dados = path.join(pasta, 'quebrado');
    // The folder is real but the dump is not an archive, so the opening fails after the folder has
    // been chosen.
    await expect(abrirBanco({ dados, carregar: new Blob(['isto não é um tar']), migrar: false })).rejects.toThrow();
    // The lock went with it: the folder opens again.
    const banco = await abrirBanco({ dados, migrar: false });
    await banco.fechar();
  });

  test('the thread holds the process only while a statement runs; closed, it is gone and uses fail at once', async () => {
    // Node lists here only what keeps the process alive, so a thread released with `unref` drops
    // out of the count. Comparing with `antes` leaves out ports that others hold.
    const portas = () => process.getActiveResourcesInfo().filter((r) => r === 'MessagePort').length;
    const antes = portas();
    const banco = await abrirBanco({ dados: MEMORIA, migrar: false });
    expect(portas()).toBe(antes);
    const lenta = banco.consulta('select pg_sleep(0.2)');
    // Long enough for the statement to reach the thread, and well short of the 200 ms it runs.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(portas()).toBe(antes + 1);
    await lenta;
    // Closing ends the thread, so the count returns to where it began.
    await banco.fechar();
    expect(banco.pglite!.closed).toBe(true);
    expect(portas()).toBe(antes);
    await expect(banco.consulta('select 1')).rejects.toThrow();
  });
});
