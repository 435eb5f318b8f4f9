/*
 * Exercises the database layer against a real engine: row rules per caller, transaction recovery,
 * migrations, change notices and the data folder. One database is opened and seeded once, and the
 * tests share it and run in order. The refused insert and the provoked failures must leave the two
 * seeded rows intact, because later counts expect exactly two, or one as seen by ana. The
 * notification test rewrites ana's text, so it has to come after the test that reads 'da ana'. The
 * data folder test opens databases of its own in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { abrirBanco, migrar, type Banco } from './banco';
import { bancoDeTeste } from './teste/banco';

describe('database layer', () => {
  let banco: Banco;
  beforeAll(async () => {
    banco = await bancoDeTeste();
    // Sent without parameters, so the driver uses the simple protocol, which accepts several
    // statements in one text. The serial key follows insertion order: ana's row gets id 1, which
    // the notification test expects as its key.
    await banco.consulta(`
      create table public.notas (id serial primary key, dono uuid not null, texto text not null);
      alter table public.notas enable row level security;
      create policy notas_dono on public.notas for all to authenticated
        using (dono = auth.uid()) with check (dono = auth.uid());
      insert into public.notas (dono, texto) values
        ('00000000-0000-0000-0000-00000000000a', 'da ana'),
        ('00000000-0000-0000-0000-00000000000b', 'da bia');`);
  });
  afterAll(() => banco.fechar());

  const ana = { papel: 'authenticated' as const, claims: { sub: '00000000-0000-0000-0000-00000000000a', role: 'authenticated', email: 'ana@x' } };

  test('the caller sees only the rows its rules allow; claims do not outlive the transaction', async () => {
    const r = await banco.comoPapel(ana, (c) =>
      c.query('select texto, auth.uid()::text as uid, auth.role() as papel, auth.jwt() ->> $1 as email, current_user as u from public.notas', ['email']),
    );
    expect(r.rows).toEqual([{ texto: 'da ana', uid: ana.claims.sub, papel: 'authenticated', email: 'ana@x', u: 'authenticated' }]);
    // Runs as the owner on the same pool. The embedded database's pool has a single connection, so
    // a role or claim left over from the transaction above would show up here.
    const fora = await banco.consulta("select current_user as u, auth.uid() as uid, count(*)::int as n from public.notas");
    expect(fora.rows).toEqual([{ u: 'postgres', uid: null, n: 2 }]);
  });

  test('service_role passes the row rules; anon has none of them', async () => {
    const todos = await banco.comoPapel({ papel: 'service_role', claims: { role: 'service_role' } }, (c) =>
      c.query('select count(*)::int as n from public.notas'),
    );
    expect(todos.rows[0].n).toBe(2);
    // The policy names only `authenticated`. With row security on and no policy for the role,
    // PostgreSQL hides the rows instead of raising an error, hence a count of 0.
    const anon = await banco.comoPapel({ papel: 'anon', claims: { role: 'anon' } }, (c) =>
      c.query('select count(*)::int as n from public.notas'),
    );
    expect(anon.rows[0].n).toBe(0);
  });

  test('a write for another owner is refused by the rule and rolled back', async () => {
    // 42501 is PostgreSQL's insufficient-privilege code; `with check` raises it because the new
    // row's `dono` is not the caller's `sub`.
    await expect(
      banco.comoPapel(ana, (c) =>
        c.query("insert into public.notas (dono, texto) values ('00000000-0000-0000-0000-00000000000b', 'x')"),
      ),
    ).rejects.toMatchObject({ code: '42501' });
    // Counted as the owner, since ana would see only her own row and miss a stray one of bia's.
    expect((await banco.consulta('select count(*)::int as n from public.notas')).rows[0].n).toBe(2);
  });

  test("no failure of one caller's statement leaves the next caller inside a failed transaction", async () => {
    let fundo: unknown = 1;
    // The driver converts nested arrays recursively, so this depth makes the conversion itself
    // fail, before the server has judged the statement.
    for (let i = 0; i < 20_000; i++) fundo = [fundo];
    const falhas: [string, () => Promise<unknown>][] = [
      // A value the driver cannot even encode, inside a transaction and as a lone statement.
      ['encoding', () => banco.comoPapel(ana, (c) => c.query('select $1::int[] as x', [fundo]))],
      ['encoding, one statement', () => banco.umaComoPapel(ana, 'select $1::int[] as x', [fundo])],
      ['statement', () => banco.comoPapel(ana, (c) => c.query('select 1/0'))],
      ['several statements', () => banco.varios('begin; select 1/0; commit')],
    ];
    for (const [nome, falha] of falhas) {
      await expect(falha()).rejects.toBeDefined();
      const depois = await banco.umaComoPapel(ana, 'select count(*)::int as n from public.notas');
      // The case name is part of the compared pair so that a mismatch tells which failure caused
      // it.
      expect([nome, depois.rows[0].n]).toEqual([nome, 1]);
      expect((await banco.consulta('select count(*)::int as n from public.notas')).rows[0].n).toBe(2);
    }
  });

  test('migrations are recorded and not applied twice', async () => {
    // `migrar` returns only the names it applied in this call, so an empty list means all were
    // already recorded.
    expect(await migrar(banco)).toEqual([]);
    const r = await banco.consulta<{ nome: string }>('select nome from vesqui_interno.migracoes order by nome');
    expect(r.rows[0].nome).toBe('0001_base.sql');
  });

  test('a table added to the publication notifies its changes with the row key', async () => {
    await banco.consulta('alter publication supabase_realtime add table public.notas');
    const recebidos: string[] = [];
    const parar = await banco.ouvir('vesqui_mudancas', (p) => recebidos.push(p));
    await banco.comoPapel(ana, (c) => c.query("update public.notas set texto = 'nova' where texto = 'da ana'"));
    // Notices reach the listener apart from the update's own result, so they get a moment to
    // arrive before listening stops.
    await new Promise((ok) => setTimeout(ok, 50));
    await parar();
    expect(recebidos.map((p) => JSON.parse(p))).toEqual([
      expect.objectContaining({ schema: 'public', table: 'notas', type: 'UPDATE', pk: { id: 1 }, old_pk: { id: 1 } }),
    ]);
  });

  test('a data folder is kept across restarts and taken by one process at a time', async () => {
    const pasta = mkdtempSync(path.join(os.tmpdir(), 'vesqui-dados-'));
    try {
      const a = await abrirBanco({ dados: pasta });
      await a.consulta("create table public.guardada (x text); insert into public.guardada values ('ok')");
      // The lock file holds this same process id, which `travar` counts as alive, so a second
      // opening is refused even within one process.
      await expect(abrirBanco({ dados: pasta, migrar: false })).rejects.toThrow(/já está aberto/);
      // Closing removes the lock file; without it the reopening below would be refused too.
      await a.fechar();
      const b = await abrirBanco({ dados: pasta });
      expect((await b.consulta('select x from public.guardada')).rows).toEqual([{ x: 'ok' }]);
      await b.fechar();
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
