/*
 * Starts a test backend and compares what its REST endpoint answers with exact statuses, bodies
 * and error codes. Each of the two suites starts its own backend in beforeAll, fills its database
 * by direct SQL and closes it in afterAll. Requests then go through the client as a given user, or
 * through plain fetch where a test sets its own headers or query string. The tests of a suite
 * share one set of rows, and several expect exact lists or counts, so most writes are deleted or
 * rolled back before the test ends. Codes starting with PGRST belong to the REST layer, the
 * five-character ones are PostgreSQL's SQLSTATEs.
 */
import { backendDeTeste, type BackendDeTeste, type UsuarioDeTeste } from './teste/backend';
import { FIXTURE, semear, type Semeado } from './teste/fixture';

describe('REST: tables and procedures through the real client', () => {
  let t: BackendDeTeste;
  let dono: UsuarioDeTeste;
  let outro: UsuarioDeTeste;
  // Ids of the seeded place (local) and of its three jobs (vagas). Tests compare against these
  // instead of fixed numbers.
  let s: Semeado;
  let contrato: number;

  // The order matters: seeding takes the ids of both users, and the contract takes the id of the
  // published job that seeding returns. The contract is inserted by direct SQL, so no REST
  // behaviour is involved in setting it up.
  beforeAll(async () => {
    t = await backendDeTeste();
    await t.banco.consulta(FIXTURE);
    [dono, outro] = await Promise.all([t.usuario(), t.usuario()]);
    s = await semear(t.banco, dono.id, outro.id);
    contrato = (
      await t.banco.consulta<{ id: number }>(
        'insert into public.contratos (vaga_id, contratante_id, freelancer_id) values ($1, $2, $3) returning id',
        [s.vagas.publicada, dono.id, outro.id],
      )
    ).rows[0].id;
  });
  afterAll(() => t.fechar());

  // The caller is not the place's owner. The to-one embed arrives as a plain object under locais,
  // not as a list. A job with no inicio_em would be dropped too, since a null never passes gt.
  test('select * with a to-one embed, filters eq/gt/in, order and limit', async () => {
    const { data, error } = await outro.cliente
      .from('vagas')
      .select('*, locais(nome, cidade)')
      .in('status', ['publicada', 'em_negociacao'])
      .gt('inicio_em', new Date().toISOString())
      .order('inicio_em', { ascending: true })
      .limit(50);
    expect(error).toBeNull();
    // The list is matched exactly, so one extra job fails the test, while objectContaining
    // tolerates the other columns that * brings. valor must be the number 120; the text "120"
    // would not match.
    expect(data).toEqual([
      expect.objectContaining({ id: s.vagas.publicada, titulo: 'Garçom', status: 'publicada', valor: 120, locais: { nome: 'Bar do Zé', cidade: 'Recife' } }),
    ]);
  });

  // The only filter is the place, so the draft and the closed job appear because of who is asking.
  // Descending valor puts the draft above Garçom, which is worth 120, and Barman last.
  test('the owner sees its own drafts too; order desc and a column list', async () => {
    const { data, error } = await dono.cliente.from('vagas').select('id, titulo').eq('local_id', s.local).order('valor', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: s.vagas.rascunho, titulo: 'Cozinheiro' },
      { id: s.vagas.publicada, titulo: 'Garçom' },
      { id: s.vagas.fechada, titulo: 'Barman' },
    ]);
    // A client without a user reads the same table with no filter and gets only the published job:
    // the row rules do the narrowing, not the query. Any other published job left in the table
    // would break this.
    const anonimo = await t.cliente().from('vagas').select('id');
    expect(anonimo.data).toEqual([{ id: s.vagas.publicada }]);
  });

  // The order and limit carry referencedTable, so they act on the jobs inside the place and not on
  // the list of places. Of Barman, Cozinheiro and Garçom, sorted by titulo, the limit of 2 cuts
  // Garçom. Each JSON path is returned under its last key: ->> gives nivel as text, -> keeps tags
  // as a JSON list.
  test('to-many embed, JSON paths and limit inside the embed', async () => {
    const { data, error } = await dono.cliente
      .from('locais')
      .select('nome, vagas(titulo, meta->>nivel, meta->tags)')
      .eq('id', s.local)
      .order('titulo', { referencedTable: 'vagas' })
      .limit(2, { referencedTable: 'vagas' });
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        nome: 'Bar do Zé',
        vagas: [
          { titulo: 'Barman', nivel: 'junior', tags: ['a'] },
          { titulo: 'Cozinheiro', nivel: 'junior', tags: ['a'] },
        ],
      },
    ]);
  });

  // A contract points at perfis through two foreign keys. The constraint name after the ! chooses
  // which one to follow, and the alias before the colon names the key in the answer, so the two
  // embeds of the same table don't collide.
  test('foreign-key hints with aliases name both parties of a contract; without a hint it is ambiguous', async () => {
    const { data, error } = await outro.cliente
      .from('contratos')
      .select('id, contratante:perfis!contratos_contratante_id_fkey(nome), freelancer:perfis!contratos_freelancer_id_fkey(*)')
      .eq('id', contrato)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: contrato, contratante: { nome: 'Dono' }, freelancer: { id: outro.id, nome: 'Outro' } });
    // With no hint both keys fit, so the answer is a 300 instead of an arbitrary choice, and the
    // error's hint has to name a constraint the caller can use.
    const ambiguo = await outro.cliente.from('contratos').select('*, perfis(*)');
    expect(ambiguo.status).toBe(300);
    expect(ambiguo.error).toMatchObject({ code: 'PGRST201' });
    expect(ambiguo.error?.hint).toContain('perfis!contratos_contratante_id_fkey');
  });

  // Needs two bids by the same user on jobs of different owners, so that a filter on the owner has
  // one row to keep and one to drop.
  test('!inner embeds two levels deep with an eq filter on the nested column drop rows without a match', async () => {
    const terceiro = await t.usuario();
    await t.banco.consulta("insert into public.perfis values ($1, 'Terceiro')", [terceiro.id]);
    // The third user gets a place and a closed job of their own, by direct SQL. These stay in the
    // database; being closed and in another place, the job doesn't disturb the tests that list
    // published jobs or count those of s.local.
    const outroLocal = (await t.banco.consulta<{ id: number }>("insert into public.locais (dono_id, nome) values ($1, 'Outro bar') returning id", [terceiro.id])).rows[0].id;
    const outraVaga = (await t.banco.consulta<{ id: number }>("insert into public.vagas (local_id, titulo, status) values ($1, 'Copeiro', 'fechada') returning id", [outroLocal])).rows[0].id;
    const l1 = await outro.cliente.from('lances').insert({ vaga_id: s.vagas.publicada, freelancer_id: outro.id, valor: 130 }).select('id').single();
    const l2 = await outro.cliente.from('lances').insert({ vaga_id: outraVaga, freelancer_id: outro.id, valor: 80 }).select('id').single();
    // Shows the first error found, so a failed insert is reported here and not as a null id
    // further down.
    expect(l1.error ?? l2.error).toBeNull();

    // The filter reaches through vagas to locais. Both levels need !inner: without it the bid of
    // 80 on the third user's job would stay in the list with an empty embed, instead of being
    // removed.
    const { data, error } = await outro.cliente
      .from('lances')
      .select('*, perfis(*), vagas!inner(*, locais!inner(*))')
      .eq('vagas.locais.dono_id', dono.id)
      .order('criado_em', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        id: l1.data!.id,
        perfis: { id: outro.id, nome: 'Outro' },
        vagas: expect.objectContaining({ id: s.vagas.publicada, locais: expect.objectContaining({ dono_id: dono.id }) }),
      }),
    ]);
    // The place's owner sees the bid on its job through the row rule; the third user does not.
    const doDono = await dono.cliente.from('lances').select('id');
    expect(doDono.data).toEqual([{ id: l1.data!.id }]);
    // A row hidden by the rules is simply absent: the third user gets an empty list and no error.
    const doTerceiro = await terceiro.cliente.from('lances').select('id').eq('vaga_id', s.vagas.publicada);
    expect(doTerceiro.data).toEqual([]);
    // A freelancer may hold only one bid per job, so a bid left here could make a later insert for
    // the same pair fail as a duplicate.
    await outro.cliente.from('lances').delete().in('id', [l1.data!.id, l2.data!.id]);
  });

  // single() turns any row count other than one into an error, while maybeSingle() accepts zero
  // rows and gives null.
  test('single-object answers: one row, else the 406 PGRST116; maybeSingle gives null', async () => {
    const um = await outro.cliente.from('perfis').select('nome').eq('id', dono.id).single();
    expect(um).toMatchObject({ status: 200, data: { nome: 'Dono' }, error: null });
    const nenhum = await outro.cliente.from('perfis').select('nome').eq('nome', 'ninguém').single();
    expect(nenhum.status).toBe(406);
    expect(nenhum.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    // No filter here, so at least the profiles Dono and Outro match. Too many rows give the same
    // code as none.
    const varios = await outro.cliente.from('perfis').select('nome').single();
    expect(varios.error).toMatchObject({ code: 'PGRST116' });
    const talvez = await outro.cliente.from('perfis').select('nome').eq('nome', 'ninguém').maybeSingle();
    expect(talvez).toMatchObject({ data: null, error: null });
  });

  // Without select() the insert answers 201 and no body. With it the written row comes back,
  // embeds included, and its status rascunho was never sent, so the database supplied it.
  test('insert with and without representation; update and delete with filters', async () => {
    const semVolta = await dono.cliente.from('vagas').insert({ local_id: s.local, titulo: 'Auxiliar' });
    expect(semVolta).toMatchObject({ status: 201, data: null, error: null });
    const criada = await dono.cliente.from('vagas').insert({ local_id: s.local, titulo: 'Recepção', valor: 99.5 }).select('id, titulo, status, locais(nome)').single();
    expect(criada.error).toBeNull();
    expect(criada.data).toMatchObject({ titulo: 'Recepção', status: 'rascunho', locais: { nome: 'Bar do Zé' } });
    const id = criada.data!.id as number;

    const mudada = await dono.cliente.from('vagas').update({ status: 'publicada', meta: { nivel: 'pleno' } }).eq('id', id).select().single();
    expect(mudada.data).toMatchObject({ id, status: 'publicada', meta: { nivel: 'pleno' } });
    // The job is already published at this point, yet the other user's update touches nothing.
    // That is not an error but an empty list, so a caller who wants to notice it must ask for a
    // single row, as the next request does.
    const semLinha = await outro.cliente.from('vagas').update({ titulo: 'x' }).eq('id', id).select();
    expect(semLinha.data).toEqual([]);
    const alheia = await outro.cliente.from('vagas').update({ titulo: 'x' }).eq('id', id).select().single();
    expect(alheia.error).toMatchObject({ code: 'PGRST116' });

    const apagada = await dono.cliente.from('vagas').delete().in('titulo', ['Auxiliar', 'Recepção']);
    expect(apagada).toMatchObject({ status: 204, error: null });
    // A delete that matches nothing would also answer 204, so the database is asked directly
    // whether both rows are gone. This also covers Auxiliar, which was never read back.
    const restam = await t.banco.consulta("select count(*)::int as n from public.vagas where titulo in ('Auxiliar', 'Recepção')");
    expect(restam.rows[0].n).toBe(0);
  });

  // The first row has no valor but the second does, so valor is among the columns written for
  // both. Lote 1 therefore gets an explicit null, not the column's default.
  test('a list insert sends the union of the keys as columns; missing keys are null', async () => {
    const { data, error } = await dono.cliente
      .from('vagas')
      .insert([
        { local_id: s.local, titulo: 'Lote 1', status: 'rascunho' },
        { local_id: s.local, titulo: 'Lote 2', status: 'rascunho', valor: 10 },
      ])
      .select('titulo, valor');
    expect(error).toBeNull();
    expect(data).toEqual([
      { titulo: 'Lote 1', valor: null },
      { titulo: 'Lote 2', valor: 10 },
    ]);
    // A later test expects exactly three jobs in this place, so these two have to go.
    await dono.cliente.from('vagas').delete().like('titulo', 'Lote%');
  });

  // Both calls name the same job and freelancer. The first writes 100; the second conflicts on
  // that pair and must replace it with 111 instead of failing.
  test('upsert merges on the conflict columns; count=exact comes in Content-Range', async () => {
    const a = await outro.cliente.from('lances').upsert({ vaga_id: s.vagas.publicada, freelancer_id: outro.id, valor: 100 }, { onConflict: 'vaga_id,freelancer_id' }).select('valor').single();
    const b = await outro.cliente.from('lances').upsert({ vaga_id: s.vagas.publicada, freelancer_id: outro.id, valor: 111 }, { onConflict: 'vaga_id,freelancer_id' }).select('valor').single();
    expect([a.data, b.data]).toEqual([{ valor: 100 }, { valor: 111 }]);
    // With head: true no rows are sent, so the count can only come from the response headers.
    // Three are the seeded draft, published and closed jobs.
    const { count, error } = await dono.cliente.from('vagas').select('*', { count: 'exact', head: true }).eq('local_id', s.local);
    expect(error).toBeNull();
    expect(count).toBe(3);
    await outro.cliente.from('lances').delete().eq('vaga_id', s.vagas.publicada);
  });

  test('database errors carry their SQLSTATE, message, details and hint', async () => {
    // This insert must succeed, since the duplicate below depends on it.
    const primeiro = await outro.cliente.from('lances').insert({ vaga_id: s.vagas.publicada, freelancer_id: outro.id, valor: 1 });
    expect(primeiro.error).toBeNull();
    // Only valor differs from the first bid, so the unique constraint on job and freelancer
    // refuses it. The 409 lets a caller tell a conflict from other bad requests.
    const duplicado = await outro.cliente.from('lances').insert({ vaga_id: s.vagas.publicada, freelancer_id: outro.id, valor: 2 });
    expect(duplicado.status).toBe(409);
    expect(duplicado.error).toMatchObject({ code: '23505', message: expect.stringContaining('lances_unico') });

    // A user may not bid in someone else's name. The database reports 42501 here and for the
    // anonymous client below, but the status differs: 403 for a known user, 401 for a caller who
    // has not signed in.
    const alheio = await outro.cliente.from('lances').insert({ vaga_id: s.vagas.publicada, freelancer_id: dono.id, valor: 1 });
    expect(alheio.status).toBe(403);
    expect(alheio.error).toMatchObject({ code: '42501', message: expect.stringContaining('row-level security') });
    const anonimo = await t.cliente().from('lances').insert({ vaga_id: s.vagas.publicada, freelancer_id: dono.id, valor: 1 });
    expect(anonimo.status).toBe(401);
    expect(anonimo.error).toMatchObject({ code: '42501' });

    // Further failures, each with its own code: a job id that doesn't exist, text that is not a
    // number, an unknown column in select, an unknown table, and a body key that matches no
    // column. The last is a PGRST code, so it is the REST layer's own answer and not a SQLSTATE.
    const fk = await outro.cliente.from('lances').insert({ vaga_id: 999999, freelancer_id: outro.id, valor: 1 });
    expect(fk.error).toMatchObject({ code: '23503' });
    const tipo = await outro.cliente.from('vagas').select('id').eq('id', 'abc');
    expect(tipo).toMatchObject({ status: 400, error: { code: '22P02' } });
    const coluna = await outro.cliente.from('vagas').select('nada');
    expect(coluna).toMatchObject({ status: 400, error: { code: '42703' } });
    const tabela = await outro.cliente.from('nenhuma').select();
    expect(tabela).toMatchObject({ status: 404, error: { code: '42P01' } });
    const campo = await outro.cliente.from('vagas').insert({ local_id: s.local, titulo: 'x', extra: 1 });
    expect(campo).toMatchObject({ status: 400, error: { code: 'PGRST204' } });
    await outro.cliente.from('lances').delete().eq('vaga_id', s.vagas.publicada);
  });

  // Each entry holds a label, the procedure, its arguments and the expected data; only the label
  // goes into the test's name. In the first, p_a is 2 and the result 12, so the omitted p_b
  // defaults to 10; in the second, 2 + 3 gives 5. In the last, the ids 1, 2 and 3 have to arrive
  // as an array for soma to be 6.
  test.each([
    ['a scalar, with a default parameter', 'vq_soma', { p_a: 2 }, 12],
    ['a scalar, with both parameters', 'vq_soma', { p_a: 2, p_b: 3 }, 5],
    ['an object', 'vq_objeto', { p_nome: 'Ana' }, { ok: true, mensagem: 'olá Ana' }],
    ['null', 'vq_nulo', undefined, null],
    ['a list of scalars', 'vq_numeros', undefined, [1, 2, 3]],
    ['jsonb and array parameters', 'vq_ecoar', { p_dados: { a: [1, { b: 'c' }] }, p_ids: [1, 2, 3] }, { dados: { a: [1, { b: 'c' }] }, soma: 6 }],
  ])('rpc returning %s', async (_nome, fn, args, esperado) => {
    const { data, error } = await outro.cliente.rpc(fn, args);
    expect(error).toBeNull();
    expect(data).toEqual(esperado);
  });

  test('rpc: rows of a table, void, the caller identity, GET form, raised exceptions and unknown functions', async () => {
    // The same call is made three ways: plain, with select(), which must change nothing, and with
    // single(), which unwraps the only row.
    const lista = await outro.cliente.rpc('vq_lista', { p_status: 'publicada' });
    expect(lista.data).toEqual([expect.objectContaining({ id: s.vagas.publicada, titulo: 'Garçom' })]);
    const comSelect = await outro.cliente.rpc('vq_lista', { p_status: 'publicada' }).select();
    expect(comSelect.data).toEqual(lista.data);
    const umaSo = await outro.cliente.rpc('vq_lista', { p_status: 'publicada' }).single();
    expect(umaSo.data).toMatchObject({ id: s.vagas.publicada });
    expect(await outro.cliente.rpc('vq_nada')).toMatchObject({ data: null, error: null });
    // The procedure sees who is calling: the user's id with a session, anon without one.
    expect((await outro.cliente.rpc('vq_quem')).data).toBe(outro.id);
    expect((await t.cliente().rpc('vq_quem')).data).toBe('anon');
    // With get: true the arguments travel as text in the query string, and must still be added as
    // numbers: 2, not 11.
    expect((await outro.cliente.rpc('vq_soma', { p_a: 1, p_b: 1 }, { get: true })).data).toBe(2);

    const falha = await outro.cliente.rpc('vq_falha', { p_msg: 'O contratante já aceitou a vaga' });
    expect(falha.status).toBe(400);
    // toEqual is exact: an exception raised in the database has to reach the client with these
    // four fields unchanged and nothing added.
    expect(falha.error).toEqual({ code: 'P0001', message: 'O contratante já aceitou a vaga', details: 'detalhe do banco', hint: 'dica do banco' });
    const semFuncao = await outro.cliente.rpc('vq_inexistente', { p_x: 1 });
    expect(semFuncao).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    // The procedure exists but has no parameter p_z. Procedures are looked up by name together
    // with argument names, so this is reported as not found, like an unknown one.
    const parametroErrado = await outro.cliente.rpc('vq_soma', { p_z: 1 });
    expect(parametroErrado.error).toMatchObject({ code: 'PGRST202' });
    // 25006 is PostgreSQL's refusal to write in a read-only transaction. A GET runs in one, so a
    // procedure that writes must be called by POST.
    const leitura = await outro.cliente.rpc('vq_escreve', undefined, { get: true });
    expect(leitura).toMatchObject({ status: 405, error: { code: '25006' } });
  });

  test('only the public schema is served', async () => {
    const { error, status } = await outro.cliente.schema('auth').from('users').select();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST106' });
  });
});

describe('REST: the dialect answers as the hosted one, or with a clear error', () => {
  let t: BackendDeTeste;
  let ana: UsuarioDeTeste;
  beforeAll(async () => {
    // Two schemas are exposed. A request that names none is answered from public, the first in the
    // list.
    t = await backendDeTeste({ esquemas: ['public', 'extra'] });
    // Tests rely on these exact rows. Folders form a tree: raiz holds fotos and docs, fotos holds
    // férias. Notes a and b are in fotos and c is in docs; their ordem values are 2, 1 and 3, and
    // c has no "nome completo". Both schemas have a table itens and a procedure vq_nome that reads
    // it without a schema prefix, so the text returned tells which schema was used.
    await t.banco.consulta(`
      create table public.pastas (id int primary key, nome text not null, parent_id int references public.pastas (id));
      create table public.notas (
        id serial primary key,
        texto text not null default 'sem texto',
        prioridade int not null default 3,
        "nome completo" text,
        dados jsonb not null default '{}',
        pasta_id int constraint notas_da_pasta references public.pastas (id)
      );
      create table public.marcas (nome text primary key);
      create schema extra;
      create table extra.itens (id int primary key, nome text);
      grant usage on schema extra to anon, authenticated;
      grant all on extra.itens to anon, authenticated;
      insert into extra.itens values (1, 'do outro esquema');
      create table public.itens (id int primary key, nome text);
      insert into public.itens values (1, 'do public');
      insert into public.pastas values (1, 'raiz', null), (2, 'fotos', 1), (3, 'docs', 1), (4, 'férias', 2);
      insert into public.notas (texto, prioridade, "nome completo", dados, pasta_id) values
        ('a', 1, 'Ana Lima', '{"ordem": 2}', 2), ('b', 2, 'Bia Souza', '{"ordem": 1}', 2), ('c', 3, null, '{"ordem": 3}', 3);
      create function public.vq_notas() returns setof public.notas language sql stable as $$ select * from public.notas order by id $$;
      create function extra.vq_nome() returns text language sql stable as $$ select nome from itens where id = 1 $$;
      create function public.vq_nome() returns text language sql stable as $$ select nome from itens where id = 1 $$;
      grant usage on schema extra to anon, authenticated;
      create view public.notas_visiveis as select id, texto, prioridade from public.notas;
      grant all on public.notas_visiveis to authenticated;`);
    ana = await t.usuario();
  });
  afterAll(() => t.fechar());

  // Builds the headers of a signed-in request for plain fetch. It is a function because t and ana
  // have no value until beforeAll has run. Headers passed in h come last and replace the defaults.
  const como = (h: Record<string, string> = {}) => ({ apikey: t.anonKey, authorization: `Bearer ${ana.accessToken}`, ...h });

  test("a procedure of another exposed schema runs with that schema on its search path", async () => {
    // A POST names its schema in content-profile, a GET in accept-profile. With neither, the
    // procedure in public answers.
    const extra = await fetch(`${t.url}/rest/v1/rpc/vq_nome`, { method: 'POST', headers: como({ 'content-profile': 'extra', 'content-type': 'application/json' }), body: '{}' });
    expect(await extra.json()).toBe('do outro esquema');
    const porGet = await fetch(`${t.url}/rest/v1/rpc/vq_nome`, { headers: como({ 'accept-profile': 'extra' }) });
    expect(await porGet.json()).toBe('do outro esquema');
    expect(await (await fetch(`${t.url}/rest/v1/rpc/vq_nome`, { headers: como() })).json()).toBe('do public');
  });

  test('the Range header picks the rows, within limit and offset; a bad one is a 416', async () => {
    // Returns status, Content-Range and the ids in order. The body is read as a list only on
    // success; an error gives null ids.
    const ler = async (qs: string, range?: string) => {
      const r = await fetch(`${t.url}/rest/v1/pastas?select=id&order=id&${qs}`, { headers: como(range ? { range } : {}) });
      return { status: r.status, faixa: r.headers.get('content-range'), ids: r.status < 300 ? (await r.json()).map((x: { id: number }) => x.id) : null };
    };
    // Positions count from zero and both ends are included, so 1-2 over the ids 1 to 4 gives 2 and
    // 3. The * stands for the total, which was not requested.
    expect(await ler('', '1-2')).toEqual({ status: 200, faixa: '1-2/*', ids: [2, 3] });
    expect(await ler('', '2-')).toEqual({ status: 200, faixa: '2-3/*', ids: [3, 4] });
    // The range is applied inside the window set by offset and limit. That window holds ids 2 and
    // 3; skipping one leaves id 3, which is position 2 of the whole table, hence 2-2.
    expect(await ler('offset=1&limit=2', '1-5')).toEqual({ status: 200, faixa: '2-2/*', ids: [3] });
    expect((await ler('', '3-1')).status).toBe(416);
    expect((await ler('', 'linhas')).status).toBe(416);
  });

  test('quoted names work in columns, filters and order as in select', async () => {
    // The name contains a space, so it is quoted, and encoded because it goes straight into the
    // URL. In a like filter * plays the part of SQL's %.
    const filtro = await fetch(`${t.url}/rest/v1/notas?select=${encodeURIComponent('"nome completo"')}&${encodeURIComponent('"nome completo"')}=like.*Lima&order=${encodeURIComponent('"nome completo".desc.nullslast')}`, { headers: como() });
    expect([filtro.status, await filtro.json()]).toEqual([200, [{ 'nome completo': 'Ana Lima' }]]);
    const ordem = await fetch(`${t.url}/rest/v1/notas?select=texto&order=${encodeURIComponent('"nome completo".asc.nullsfirst,id')}`, { headers: como() });
    expect(await ordem.json()).toEqual([{ texto: 'c' }, { texto: 'a' }, { texto: 'b' }]);
    // columns decides what is written: prioridade is in the body but not in that list, so the sent
    // 1 is ignored and the row takes the column's default of 3.
    const insercao = await fetch(`${t.url}/rest/v1/notas?columns=${encodeURIComponent('"nome completo",texto')}`, {
      method: 'POST',
      headers: como({ 'content-type': 'application/json', prefer: 'return=representation' }),
      body: JSON.stringify([{ 'nome completo': 'Caio Reis', texto: 'd', prioridade: 1 }]),
    });
    expect([insercao.status, (await insercao.json())[0]]).toEqual([201, expect.objectContaining({ 'nome completo': 'Caio Reis', texto: 'd', prioridade: 3 })]);
    await t.banco.consulta("delete from public.notas where texto = 'd'");
  });

  test('writes through an updatable view return their rows, and an insert says where its new row is', async () => {
    const r = await fetch(`${t.url}/rest/v1/notas_visiveis?select=texto,prioridade`, {
      method: 'POST',
      headers: como({ 'content-type': 'application/json', prefer: 'return=representation' }),
      body: '{"texto": "pela visão", "prioridade": 2}',
    });
    expect([r.status, await r.json()]).toEqual([201, [{ texto: 'pela visão', prioridade: 2 }]]);
    const m = await fetch(`${t.url}/rest/v1/notas_visiveis?texto=eq.${encodeURIComponent('pela visão')}&select=texto`, {
      method: 'PATCH',
      headers: como({ 'content-type': 'application/json', prefer: 'return=representation' }),
      body: '{"texto": "mudada"}',
    });
    expect([m.status, await m.json()]).toEqual([200, [{ texto: 'mudada' }]]);
    // With return=headers-only the new row is found through the Location header. A view has no
    // primary key of its own, yet its address must also filter by id. In the second round two
    // notes say onde, so getting a single row back proves the id is the right one.
    for (const tabela of ['notas', 'notas_visiveis']) {
      const h = await fetch(`${t.url}/rest/v1/${tabela}`, { method: 'POST', headers: como({ 'content-type': 'application/json', prefer: 'return=headers-only' }), body: '{"texto": "onde"}' });
      expect(h.status).toBe(201);
      const onde = h.headers.get('location');
      expect(onde).toMatch(new RegExp(`^/${tabela}\\?id=eq\\.\\d+$`));
      // Location is relative to /rest/v1 and already carries a query string, so select is appended
      // with &.
      const lida = await fetch(`${t.url}/rest/v1${onde}&select=texto`, { headers: como() });
      expect(await lida.json()).toEqual([{ texto: 'onde' }]);
    }
    await t.banco.consulta("delete from public.notas where texto in ('mudada', 'onde')");
  });

  // The insert and the delete both answer as usual. Afterwards the count covers desfeita or
  // anything in folder 2: notes a and b make 2. A kept insert would give 3, and a kept delete
  // would lose a and b.
  test('tx=rollback answers as if written and keeps nothing', async () => {
    const r = await ana.cliente.from('notas').insert({ texto: 'desfeita' }).select('texto').rollback();
    expect(r).toMatchObject({ status: 201, data: [{ texto: 'desfeita' }] });
    const d = await ana.cliente.from('notas').delete().eq('pasta_id', 2).rollback();
    expect(d.error).toBeNull();
    expect((await t.banco.consulta("select count(*)::int as n from public.notas where texto = 'desfeita' or pasta_id = 2")).rows[0].n).toBe(2);
  });

  test('max-affected under handling=strict refuses a write that touches more rows, and undoes it', async () => {
    // The client types this modifier only for servers that declare the newer dialect version.
    type Resultado = { status: number; error: { code: string } | null; data: unknown };
    type ComLimite = { maxAffected(n: number): PromiseLike<Resultado> & { select(c: string): PromiseLike<Resultado> } };
    // The cast only satisfies the type checker; the method called is the client's own.
    const limitar = (b: unknown, n: number) => (b as ComLimite).maxAffected(n);
    // All three notes match, over the limit of 1, so the update is refused; the delete below
    // matches three against a limit of 2.
    const u = await limitar(ana.cliente.from('notas').update({ prioridade: 9 }).gte('id', 1), 1);
    expect(u).toMatchObject({ status: 400, error: { code: 'PGRST124' } });
    const d = await limitar(ana.cliente.from('notas').delete().gte('id', 1), 2);
    expect(d.error).toMatchObject({ code: 'PGRST124' });
    // Three notes and a highest prioridade of 3, not 9, show that neither refused write left a
    // trace.
    expect((await t.banco.consulta('select count(*)::int as n, max(prioridade)::int as p from public.notas')).rows[0]).toEqual({ n: 3, p: 3 });
    const cabe = await limitar(ana.cliente.from('notas').update({ prioridade: 1 }).eq('texto', 'a'), 1).select('texto');
    expect(cabe).toMatchObject({ status: 200, data: [{ texto: 'a' }] });
    // Under handling=strict a preference the server doesn't know is an error too, and not ignored.
    const estranha = await fetch(`${t.url}/rest/v1/notas?texto=eq.a`, {
      method: 'PATCH',
      headers: { apikey: t.anonKey, authorization: `Bearer ${ana.accessToken}`, 'content-type': 'application/json', prefer: 'handling=strict, vai=embora' },
      body: '{"prioridade": 2}',
    });
    expect([estranha.status, (await estranha.json()).code]).toEqual([400, 'PGRST122']);
  });

  // The counterpart of the list insert that fills with null: with defaultToNull off, the first row
  // lacks prioridade and gets 3, the second lacks texto and gets "sem texto".
  test('missing=default fills the keys a row lacks with the column defaults, not null', async () => {
    const r = await ana.cliente
      .from('notas')
      .insert([{ texto: 'com texto' }, { prioridade: 7 }], { defaultToNull: false })
      .select('texto, prioridade')
      .rollback();
    expect(r.data).toEqual([
      { texto: 'com texto', prioridade: 3 },
      { texto: 'sem texto', prioridade: 7 },
    ]);
  });

  test('a table with a key to itself: embedded in itself it gives the children; its key column gives the parent', async () => {
    // Both embeds follow the same key, in opposite directions. Naming the table gives the children
    // as a list, naming the key column gives the parent as one object. For fotos that is férias
    // below and raiz above.
    const { data, error } = await ana.cliente
      .from('pastas')
      .select('nome, filhas:pastas(nome), mae:parent_id(nome)')
      .eq('id', 2)
      .order('nome', { referencedTable: 'filhas' })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ nome: 'fotos', filhas: [{ nome: 'férias' }], mae: { nome: 'raiz' } });
    // Used as a hint after the table name, the column picks the key but the direction stays
    // towards the children.
    const raiz = await ana.cliente.from('pastas').select('nome, pastas!parent_id(nome)').eq('id', 1).order('nome', { referencedTable: 'pastas' }).single();
    expect(raiz.data).toEqual({ nome: 'raiz', pastas: [{ nome: 'docs' }, { nome: 'fotos' }] });
  });

  test('embeds by the foreign key name or column; an empty embed is left out and still filters with !inner', async () => {
    // The constraint name works from both ends: from a note it leads to one folder, from a folder
    // to a list of notes. Embedding by column puts the object under pasta_id, where the plain
    // number would otherwise be.
    const porNome = await ana.cliente.from('notas').select('texto, pasta:notas_da_pasta(nome)').eq('texto', 'c').single();
    expect(porNome.data).toEqual({ texto: 'c', pasta: { nome: 'docs' } });
    const porColuna = await ana.cliente.from('notas').select('texto, pasta_id(nome)').eq('texto', 'c').single();
    expect(porColuna.data).toEqual({ texto: 'c', pasta_id: { nome: 'docs' } });
    const inverso = await ana.cliente.from('pastas').select('nome, notas_da_pasta(texto)').eq('id', 3).single();
    expect(inverso.data).toEqual({ nome: 'docs', notas_da_pasta: [{ texto: 'c' }] });
    // Empty parentheses request no columns, so pastas is missing from the answer, but !inner still
    // makes the filter remove note c, which is in docs.
    const vazio = await ana.cliente.from('notas').select('texto, pastas!inner()').eq('pastas.nome', 'fotos').order('texto');
    expect(vazio.data).toEqual([{ texto: 'a' }, { texto: 'b' }]);
  });

  test('quoted column names in select, and order by a JSON path', async () => {
    const aspas = await ana.cliente.from('notas').select('texto, "nome completo", quem:"nome completo"').eq('texto', 'a').single();
    expect(aspas.data).toEqual({ texto: 'a', 'nome completo': 'Ana Lima', quem: 'Ana Lima' });
    // The sort follows ordem inside the JSON: b has 1, a has 2, c has 3. The ->> form below sorts
    // as text, which agrees with numeric order here because the values are single digits.
    const ordem = await ana.cliente.from('notas').select('texto').order('dados->ordem');
    expect(ordem.data).toEqual([{ texto: 'b' }, { texto: 'a' }, { texto: 'c' }]);
    const desc = await ana.cliente.from('notas').select('texto').order('dados->>ordem', { ascending: false });
    expect(desc.data).toEqual([{ texto: 'c' }, { texto: 'a' }, { texto: 'b' }]);
  });

  test('count=exact on insert, upsert, update, delete and procedures', async () => {
    // No rows are requested back, so the count of 2 has to be delivered separately from the body.
    const i = await ana.cliente.from('marcas').insert([{ nome: 'x' }, { nome: 'y' }], { count: 'exact' });
    expect([i.status, i.count]).toEqual([201, 2]);
    // Expects exactly the three original notes, so it depends on earlier tests having removed or
    // rolled back theirs. It also leaves every prioridade at 3, which a later test on those values
    // would have to allow for.
    const u = await ana.cliente.from('notas').update({ prioridade: 3 }, { count: 'exact' }).gte('id', 1);
    expect([u.status, u.count]).toEqual([204, 3]);
    const rep = await ana.cliente.from('notas').update({ prioridade: 3 }, { count: 'exact' }).eq('texto', 'a').select('texto');
    expect([rep.count, rep.data]).toEqual([1, [{ texto: 'a' }]]);
    const p = await ana.cliente.rpc('vq_notas', undefined, { count: 'exact' });
    expect([p.count, p.data?.length]).toEqual([3, 3]);
    const d = await ana.cliente.from('marcas').delete({ count: 'exact' }).in('nome', ['x', 'y']);
    expect(d.count).toBe(2);
  });

  test('an upsert of key columns only returns the row; an upsert that only updates answers 200', async () => {
    // marcas has nothing but its key, so on a conflict there is no other column to update, and the
    // row must still come back.
    const nova = await ana.cliente.from('marcas').upsert({ nome: 'z' }).select();
    expect([nova.status, nova.data]).toEqual([201, [{ nome: 'z' }]]);
    // The status tells whether anything was inserted: 200 when z already existed, 201 for the
    // mixed list because w is new.
    const existente = await ana.cliente.from('marcas').upsert({ nome: 'z' }).select();
    expect([existente.status, existente.data]).toEqual([200, [{ nome: 'z' }]]);
    const mista = await ana.cliente.from('marcas').upsert([{ nome: 'z' }, { nome: 'w' }]).select();
    expect(mista.status).toBe(201);
    // Ignoring a duplicate differs from merging it: the skipped row is not returned, and the
    // answer is 201 with an empty list.
    const ignorada = await ana.cliente.from('marcas').upsert({ nome: 'z' }, { ignoreDuplicates: true }).select();
    expect([ignorada.status, ignorada.data]).toEqual([201, []]);
  });

  test('a second exposed schema is served by its profile; an unexposed one is refused', async () => {
    const extra = await ana.cliente.schema('extra').from('itens').select('nome');
    expect(extra.data).toEqual([{ nome: 'do outro esquema' }]);
    const publico = await ana.cliente.from('itens').select('nome');
    expect(publico.data).toEqual([{ nome: 'do public' }]);
    // The write has to land in extra.itens as well, not in the table of the same name in public.
    // The row stays, so a later test on extra.itens would find two.
    const escrita = await ana.cliente.schema('extra').from('itens').insert({ id: 2, nome: 'novo' }).select('nome').single();
    expect(escrita.data).toEqual({ nome: 'novo' });
    // The refusal lists the exposed schemas in the order they were configured.
    const fora = await ana.cliente.schema('auth').from('users').select();
    expect(fora).toMatchObject({ status: 406, error: { code: 'PGRST106', message: 'The schema must be one of the following: public, extra' } });
  });
});
