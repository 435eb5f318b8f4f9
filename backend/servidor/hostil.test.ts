/*
 * Sends malformed, oversized and slow requests to a running backend, over HTTP or a raw TCP
 * socket, and checks that they are refused with the expected status while the server goes on
 * answering. Each describe block starts its own backend in beforeAll and closes it in afterAll, so
 * the tests of a block share one database and see what earlier ones left there. SQL run directly
 * through `t.banco` prepares the tables and checks afterwards that nothing changed. Many tests end
 * with an ordinary request that must still succeed, since a refusal alone would not show that the
 * server survived.
 */
import net from 'node:net';

import { backendDeTeste, type BackendDeTeste } from './teste/backend';
import { FIXTURE, semear } from './teste/fixture';

// Query strings an attacker might send. None may change what SQL does, and none may crash the
// server: each is a 4xx with a message.
describe('REST: hostile query strings', () => {
  let t: BackendDeTeste;
  let token: string;
  beforeAll(async () => {
    t = await backendDeTeste();
    await t.banco.consulta(FIXTURE);
    const u = await t.usuario();
    token = u.accessToken;
    // The rows are seeded with the ids of two users, and `token` belongs to the first.
    await semear(t.banco, u.id, (await t.usuario()).id);
  });
  afterAll(() => t.fechar());

  // Thirty nested embeds with as many closing parentheses, e.g. `locais(locais(*))` for two, so a
  // missing parenthesis cannot be the reason for the 400.
  const profundo = `select=${'locais('.repeat(30)}*${')'.repeat(30)}`;
  // Name, query string and, optionally, the expected status, which the test takes as 400 when
  // absent. `%3B` is an encoded semicolon.
  const casos: [string, string, number?][] = [
    ['quote in a column name', `select=id"%3Bdrop table vagas%3B--`],
    ['semicolon in select', 'select=id%3Bselect 1'],
    ['comment in select', 'select=id--'],
    ['quote in a filter column', `titulo"%3B--=eq.x`],
    ['unknown operator', 'titulo=xyz.1'],
    ['operator without value', 'titulo=eq'],
    ['sql in the operator', 'titulo=eq%3Bdrop table vagas.1'],
    ['injection in order', 'order=titulo%3Bdrop table vagas'],
    ['unknown direction in order', 'order=titulo.sideways'],
    ['unknown order column', 'order=nada.asc', 400],
    ['huge limit', 'limit=999999999999999999999'],
    ['negative limit', 'limit=-1'],
    ['limit with sql', 'limit=1%3Bdrop table vagas'],
    ['offset with sql', 'offset=1 or 1=1'],
    ['deep nesting', profundo],
    ['unbalanced parentheses', 'select=*,locais(*'],
    ['unclosed in list', 'id=in.(1,"2'],
    ['in list without parentheses', 'id=in.1,2'],
    ['bad is value', 'inicio_em=is.now()'],
    ['logical or', 'or=(id.eq.1,id.eq.2)'],
    ['casts', 'select=id::text'],
    ['embed filter on a relation not selected', 'locais.nome=eq.x'],
    ['embed of an unknown relation', 'select=*,pg_authid(*)'],
    ['schema-qualified table', ''],
    ['repeated select', 'select=id&select=titulo'],
    ['json path with sql', "select=meta->>'x'"],
  ];

  test.each(casos)('%s', async (nome, qs, esperado = 400) => {
    // One case is about the table and not the query, so it is picked out by its name and changes
    // the path; its query string is empty.
    const tabela = nome === 'schema-qualified table' ? 'pg_catalog.pg_authid' : 'vagas';
    const res = await fetch(`${t.url}/rest/v1/${tabela}?${qs}`, { headers: { apikey: t.anonKey, authorization: `Bearer ${token}` } });
    const corpo = await res.json();
    expect(res.status).toBe(esperado);
    expect(typeof corpo.message).toBe('string');
  });

  test('values are bound, never spliced: quotes and semicolons in values are plain text', async () => {
    const valores = ["'; drop table public.vagas; --", '"))); select pg_sleep(1); --', '\\x00', 'Garçom'];
    for (const v of valores) {
      const res = await fetch(`${t.url}/rest/v1/vagas?select=titulo&titulo=eq.${encodeURIComponent(v)}`, { headers: { apikey: t.anonKey, authorization: `Bearer ${token}` } });
      expect(res.status).toBe(200);
      // Only the real title finds a row. The others answer 200 with an empty list, which shows
      // they were compared as text; the ç also shows that encoded UTF-8 arrives intact.
      expect(await res.json()).toEqual(v === 'Garçom' ? [{ titulo: 'Garçom' }] : []);
    }
    // The quotes make `2) or (1=1` a single list item. It cannot be read as an id, hence 22P02,
    // PostgreSQL's code for text that does not fit the type, and not a wider result.
    const ids = await fetch(`${t.url}/rest/v1/vagas?select=id&id=in.(1,"2) or (1=1")`, { headers: { apikey: t.anonKey } });
    expect(ids.status).toBe(400);
    expect((await ids.json()).code).toBe('22P02');
    // The table still exists with its three rows after all the `drop table` texts sent above.
    expect((await t.banco.consulta('select count(*)::int as n from public.vagas')).rows[0].n).toBe(3);
  });

  test('hostile procedure calls and bodies', async () => {
    const h = { apikey: t.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    // In order: a name that matches no procedure, SQL inside an argument, text that is not JSON,
    // JSON that is an array where named arguments are expected, and a method that procedures do
    // not accept.
    const casos: [string, RequestInit, number][] = [
      ['pg_sleep; --', { method: 'POST', headers: h, body: '{}' }, 404],
      ['vq_soma', { method: 'POST', headers: h, body: '{"p_a": "1); select 1; --"}' }, 400],
      ['vq_soma', { method: 'POST', headers: h, body: '{not json' }, 400],
      ['vq_soma', { method: 'POST', headers: h, body: '[1, 2]' }, 400],
      ['vq_soma', { method: 'PUT', headers: h, body: '{}' }, 405],
    ];
    for (const [fn, init, status] of casos) {
      const res = await fetch(`${t.url}/rest/v1/rpc/${encodeURIComponent(fn)}`, init);
      // Comparing the pair puts the procedure's name in the failure message, as all the calls
      // share one test.
      expect([fn, res.status]).toEqual([fn, status]);
    }
    // Valid JSON, but a bare string is neither a row nor a list of rows.
    const corpoRuim = await fetch(`${t.url}/rest/v1/vagas`, { method: 'POST', headers: h, body: '"texto"' });
    expect(corpoRuim.status).toBe(400);
    const colunaRuim = await fetch(`${t.url}/rest/v1/vagas?columns=titulo"%3B--`, { method: 'POST', headers: h, body: '{}' });
    expect(colunaRuim.status).toBe(400);
  });
});

// Sockets that vanish at the worst moment: a refused upgrade whose peer resets, a request cut
// halfway. None may take the process down.
describe('sockets: peers that vanish', () => {
  let t: BackendDeTeste;
  beforeAll(async () => {
    t = await backendDeTeste();
  });
  afterAll(() => t.fechar());

  // Writes the request by hand, because fetch does not allow the Connection and Upgrade headers.
  // The two empty strings at the end produce the blank line that closes the headers; without it
  // the server would go on waiting for more.
  const upgrade = (caminho: string, extra: Record<string, string>) =>
    [
      `GET ${caminho} HTTP/1.1`,
      'Host: 127.0.0.1',
      'Connection: Upgrade',
      'Upgrade: websocket',
      ...Object.entries(extra).map(([k, v]) => `${k}: ${v}`),
      '',
      '',
    ].join('\r\n');

  // Each entry is a function of the API key because this table is built before beforeAll has set
  // `t`. The upgrade cases each get one thing wrong and keep the rest valid, so each reaches a
  // different refusal. The half request announces 100 bytes of body and sends three.
  test.each([
    ['no key', (k: string) => upgrade(`/realtime/v1/websocket?apikey=${k}&vsn=2.0.0`, { 'Sec-WebSocket-Version': '13' })],
    ['bad key', (k: string) => upgrade(`/realtime/v1/websocket?apikey=${k}&vsn=2.0.0`, { 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'x' })],
    ['wrong protocol version', (k: string) => upgrade(`/realtime/v1/websocket?apikey=${k}&vsn=2.0.0`, { 'Sec-WebSocket-Version': '8', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' })],
    ['wrong path', () => upgrade('/outro', { 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' })],
    ['wrong serializer', (k: string) => upgrade(`/realtime/v1/websocket?apikey=${k}&vsn=1.0.0`, { 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' })],
    ['no API key', () => upgrade('/realtime/v1/websocket?vsn=2.0.0', { 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' })],
    ['half a request', () => 'POST /rest/v1/vagas HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"a'],
    ['garbage', () => '\u0000\u0001 not http at all\r\n\r\n'],
  ])('%s, then a reset: the server keeps answering', async (_nome, pedido) => {
    const { port } = new URL(t.url);
    // Ten tries alternate the two moments of the reset: even ones wait 1 ms, odd ones reset right
    // after the write.
    for (let i = 0; i < 10; i++) {
      await new Promise<void>((ok) => {
        const s = net.connect(Number(port), '127.0.0.1', () => {
          s.write(pedido(t.anonKey));
          // Reset at once, and again after the answer may have started going out.
          if (i % 2) s.resetAndDestroy();
          else setTimeout(() => s.resetAndDestroy(), 1);
        });
        // A socket error with no listener would be thrown and end the test run. 'close' follows an
        // error too, so the promise resolves either way.
        s.on('error', () => undefined);
        s.on('close', () => ok());
      });
    }
    // Leaves time for late socket errors to surface in the server before it is asked whether it
    // still answers.
    await new Promise((ok) => setTimeout(ok, 20));
    expect((await fetch(`${t.url}/auth/v1/health`)).status).toBe(200);
  });
});

describe('REST: bounded work per request', () => {
  // The backend reads its time from this variable through `relogio`, so the throttle moves only
  // when a test changes it.
  let agora = Date.UTC(2026, 0, 1);
  let t: BackendDeTeste;
  let token: string;
  beforeAll(async () => {
    // Anonymous writes may come five at once, and one more try returns per second.
    t = await backendDeTeste({ relogio: () => agora, ritmoAnonimo: { capacidade: 5, porSegundo: 1 } });
    await t.banco.consulta(`${FIXTURE}
      create table public.espera (id serial primary key, email text not null);
      grant insert on public.espera to anon;
      grant usage on sequence public.espera_id_seq to anon;
      create function public.vq_tempo_maximo() returns text language sql as $$ select current_setting('statement_timeout') $$;`);
    token = (await t.usuario()).accessToken;
  });
  afterAll(() => t.fechar());
  beforeEach(() => {
    // An hour at one try per second refills the five many times over, so no test inherits the
    // throttling of the one before.
    agora += 3600_000;
  });

  // Without a bearer the anonymous key is sent in its place, which makes the write anonymous. The
  // rows go in one array, so `linhas` is the size of a single request.
  const escrever = (linhas: number, bearer?: string) =>
    fetch(`${t.url}/rest/v1/espera`, {
      method: 'POST',
      headers: { apikey: t.anonKey, authorization: `Bearer ${bearer ?? t.anonKey}`, 'content-type': 'application/json' },
      body: JSON.stringify(Array.from({ length: linhas }, (_, i) => ({ email: `e${i}@x` }))),
    });

  // Ten and eleven rows sit on either side of the anonymous limit. The 'token' text is only a
  // flag: the real token does not exist yet when this table is built.
  test.each([
    ['50,000 anonymous rows', 50_000, undefined, 413],
    ['11 anonymous rows', 11, undefined, 413],
    ['10 anonymous rows', 10, undefined, 201],
    ['1,001 rows of a signed-in user', 1001, 'token', 413],
  ])('%s: %d', async (_nome, linhas, quem, status) => {
    const res = await escrever(linhas, quem ? token : undefined);
    expect(res.status).toBe(status);
    if (status !== 201) expect((await res.json()).message).toMatch(/no máximo/);
  });

  test('anonymous writes are throttled by address; reads are not; time brings the tries back', async () => {
    const status: number[] = [];
    // One write at a time on a clock that stands still: five use up the capacity, and the sixth
    // and seventh get 429.
    for (let i = 0; i < 7; i++) status.push((await escrever(1)).status);
    expect(status).toEqual([201, 201, 201, 201, 201, 429, 429]);
    const leitura = await fetch(`${t.url}/rest/v1/vagas?select=id`, { headers: { apikey: t.anonKey } });
    expect(leitura.status).toBe(200);
    // The table is granted to anon only, so this write need not succeed; what matters is that it
    // is not refused by the throttle that anonymous writes have just exhausted.
    expect((await escrever(1, token)).status).not.toBe(429);
    // Two seconds bring back two tries, enough for the one write that follows.
    agora += 2000;
    expect((await escrever(1)).status).toBe(201);
  });

  test("each request's transaction carries a statement time-out", async () => {
    const res = await fetch(`${t.url}/rest/v1/rpc/vq_tempo_maximo`, { headers: { apikey: t.anonKey } });
    // The procedure returns the setting as seen from inside the request's own transaction, so a
    // limit set anywhere else would not show here.
    expect(await res.json()).toBe('8s');
  });

  test('unknown names cost no reload of the catalog; a table created later is still found', async () => {
    const consulta = t.banco.consulta.bind(t.banco);
    let recargas = 0;
    // Wraps the backend's own query method to count catalog reloads, recognised by a fragment of
    // their SQL. The final count of 1 also proves that the fragment still matches; without it, the
    // zero before could come from a changed query.
    t.banco.consulta = ((sql: string, params?: unknown[]) => {
      if (sql.includes('format_type(a.atttypid')) recargas++;
      return consulta(sql, params);
    }) as typeof t.banco.consulta;
    try {
      // Twenty different names, so that remembering one unknown name would not be enough to keep
      // the count at zero.
      for (let i = 0; i < 20; i++) {
        const res = await fetch(`${t.url}/rest/v1/nao_existe_${i}?select=*`, { headers: { apikey: t.anonKey } });
        expect(res.status).toBe(404);
      }
      const coluna = await fetch(`${t.url}/rest/v1/vagas?select=nada`, { headers: { apikey: t.anonKey } });
      expect(coluna.status).toBe(400);
      expect(recargas).toBe(0);
      // Passes through the wrapper too, but its SQL lacks the fragment, so the single reload
      // counted below comes from the request for the new table.
      await t.banco.consulta('create table public.nova (id int primary key); grant select on public.nova to anon');
      expect((await fetch(`${t.url}/rest/v1/nova?select=*`, { headers: { apikey: t.anonKey } })).status).toBe(200);
      expect(recargas).toBe(1);
    } finally {
      // The backend is shared by the block, so the original method goes back even when an
      // expectation fails.
      t.banco.consulta = consulta;
    }
  });
});

describe("one caller's bad request never breaks another's", () => {
  let t: BackendDeTeste;
  let token: string;
  let outro: string;
  beforeAll(async () => {
    t = await backendDeTeste();
    await t.banco.consulta(FIXTURE);
    const u = await t.usuario();
    token = u.accessToken;
    outro = (await t.usuario()).accessToken;
    await semear(t.banco, u.id, (await t.usuario()).id);
  });
  afterAll(() => t.fechar());

  // `fundo(2)` is `[[1]]`: the text is built directly, with no nested value to serialize.
  const fundo = (n: number) => `${'['.repeat(n)}1${']'.repeat(n)}`;

  // The bodies add one or two objects around the arrays, so n = 65 makes 66 or 67 levels against
  // the limit of 64.
  test.each([
    ['auth metadata', '/auth/v1/user', 'PUT', (n: number) => `{"data": {"x": ${fundo(n)}}}`],
    ['a JSON column', '/rest/v1/vagas?id=gt.0', 'PATCH', (n: number) => `{"meta": ${fundo(n)}}`],
    ["a procedure's array argument", '/rest/v1/rpc/vq_ecoar', 'POST', (n: number) => `{"p_dados": {}, "p_ids": ${fundo(n)}}`],
    ['a storage listing', '/storage/v1/object/list/fotos', 'POST', (n: number) => `{"prefix": ${fundo(n)}}`],
  ])('JSON nested too deep in %s is a 400 at the door; the next caller is served', async (_nome, caminho, metodo, corpo) => {
    const h = { apikey: t.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    // The first depth is far beyond the limit, the second barely past it.
    for (const n of [20_000, 65]) {
      const res = await fetch(`${t.url}${caminho}`, { method: metodo, headers: h, body: corpo(n) });
      expect([n, res.status]).toEqual([n, 400]);
      expect(JSON.stringify(await res.json())).toMatch(/64/);
    }
    // Read by another user than the one who sent the nested bodies, and neither of the two whose
    // ids were seeded.
    const leitura = await fetch(`${t.url}/rest/v1/vagas?select=titulo&order=id`, { headers: { apikey: t.anonKey, authorization: `Bearer ${outro}` } });
    expect(leitura.status).toBe(200);
    expect(await leitura.json()).toEqual([{ titulo: 'Garçom' }]);
    // Shallow nesting still goes through.
    const raso = await fetch(`${t.url}/rest/v1/rpc/vq_ecoar`, { method: 'POST', headers: h, body: '{"p_dados": {"a": [[{"b": 1}]]}, "p_ids": [1, 2]}' });
    // This body is five levels deep. It comes back unchanged, and the ids 1 and 2 add up to 3.
    expect(await raso.json()).toEqual({ dados: { a: [[{ b: 1 }]] }, soma: 3 });
  });
});

describe('the statement time limit holds on every database', () => {
  let t: BackendDeTeste;
  // A function, since `t` is set only in beforeAll.
  const h = () => ({ apikey: t.anonKey });
  beforeAll(async () => {
    t = await backendDeTeste({ tempoMaximoConsulta: 200 });
    // Each text has 27 × 150 = 4,050 characters, so 8,000 rows give one filter some 32 million
    // characters to read.
    await t.banco.consulta(`
      create table public.mensagens (id int primary key, texto text not null);
      alter table public.mensagens enable row level security;
      create policy mensagens_ler on public.mensagens for select using (texto <> '');
      create policy mensagens_mudar on public.mensagens for update using (true);
      grant select, update on public.mensagens to anon;
      insert into public.mensagens select g, repeat('Olá, tudo bem? Até amanhã. ', 150) from generate_series(1, 8000) g;`);
  });
  afterAll(() => t.fechar());

  // Patterns that never match, so every row's whole text is read by each of them.
  const filtros = Array.from({ length: 10 }, (_, i) => `texto=not.ilike.${encodeURIComponent(`*${'zq'.repeat(40)}${i}*`)}`).join('&');

  // Ten patterns of 83 characters stay within the bounds tested at the end of this block, so the
  // requests are accepted and meet the time limit instead. As `not.ilike` is true for every row,
  // no filter spares the next one its work.
  test.each([
    ['a read', 'GET', `select=id&${filtros}`],
    ['a count', 'HEAD', `select=id&${filtros}`],
    ['an update', 'PATCH', filtros],
  ])("%s that runs past the limit is cut; another caller's read waits at most about that long", async (_nome, metodo, qs) => {
    const inicio = performance.now();
    // Deliberately not awaited, so that the light read can be sent meanwhile. HEAD asks for an
    // exact count, which has to go through all the rows, and its answer has no body to parse.
    const pesada = fetch(`${t.url}/rest/v1/mensagens?${qs}`, {
      method: metodo,
      headers: { ...h(), 'content-type': 'application/json', ...(metodo === 'HEAD' ? { prefer: 'count=exact' } : {}) },
      body: metodo === 'PATCH' ? '{"texto": "x"}' : undefined,
    }).then(async (r) => ({ status: r.status, corpo: metodo === 'HEAD' ? null : await r.json(), ms: performance.now() - inicio }));
    // Gives the heavy request a head start, so that the light one arrives while it is running.
    await new Promise((ok) => setTimeout(ok, 20));
    const antes = performance.now();
    const leve = await fetch(`${t.url}/rest/v1/mensagens?select=id&id=eq.7`, { headers: h() });
    const espera = performance.now() - antes;
    expect(await leve.json()).toEqual([{ id: 7 }]);
    const p = await pesada;
    // 57014 is PostgreSQL's code for a cancelled statement, and class 57 maps to 500 in
    // `statusDoSqlstate`. The HEAD case can be judged by its status alone.
    expect(p.status).toBe(500);
    if (p.corpo) expect(p.corpo.code).toBe('57014');
    // Unchecked, these run for many seconds; the limit is 0.2 s (the rest is a busy machine's slack).
    expect(p.ms).toBeLessThan(3000);
    expect(espera).toBeLessThan(3000);
    // An update cut halfway must leave no row changed. For the other two methods this holds
    // trivially.
    expect((await t.banco.consulta("select count(*)::int as n from public.mensagens where texto = 'x'")).rows[0].n).toBe(0);
  }, 60_000);

  test('like and ilike filters are bounded in number and length', async () => {
    // Eleven short patterns are one more than the ten accepted above, and the single long one has
    // 201 letters, so each request breaks only one of the two bounds.
    const muitos = Array.from({ length: 11 }, (_, i) => `texto=ilike.*${i}*`).join('&');
    const longo = `texto=ilike.${'a'.repeat(201)}`;
    for (const qs of [muitos, longo]) {
      const res = await fetch(`${t.url}/rest/v1/mensagens?select=id&${qs}`, { headers: h() });
      expect(res.status).toBe(400);
      expect((await res.json()).message).toMatch(/no máximo/);
    }
    // An ordinary pattern, accent included, still passes.
    expect((await fetch(`${t.url}/rest/v1/mensagens?select=id&texto=ilike.*amanhã*&limit=1`, { headers: h() })).status).toBe(200);
  });
});
