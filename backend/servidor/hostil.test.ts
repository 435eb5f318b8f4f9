import { FIXTURE, semear } from './fixture_teste';
import { backendDeTeste, type BackendDeTeste } from './teste';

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
    await semear(t.banco, u.id, (await t.usuario()).id);
  });
  afterAll(() => t.fechar());

  const profundo = `select=${'locais('.repeat(30)}*${')'.repeat(30)}`;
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
      expect(await res.json()).toEqual(v === 'Garçom' ? [{ titulo: 'Garçom' }] : []);
    }
    const ids = await fetch(`${t.url}/rest/v1/vagas?select=id&id=in.(1,"2) or (1=1")`, { headers: { apikey: t.anonKey } });
    expect(ids.status).toBe(400);
    expect((await ids.json()).code).toBe('22P02');
    expect((await t.banco.consulta('select count(*)::int as n from public.vagas')).rows[0].n).toBe(3);
  });

  test('hostile procedure calls and bodies', async () => {
    const h = { apikey: t.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const casos: [string, RequestInit, number][] = [
      ['pg_sleep; --', { method: 'POST', headers: h, body: '{}' }, 404],
      ['vq_soma', { method: 'POST', headers: h, body: '{"p_a": "1); select 1; --"}' }, 400],
      ['vq_soma', { method: 'POST', headers: h, body: '{not json' }, 400],
      ['vq_soma', { method: 'POST', headers: h, body: '[1, 2]' }, 400],
      ['vq_soma', { method: 'PUT', headers: h, body: '{}' }, 405],
    ];
    for (const [fn, init, status] of casos) {
      const res = await fetch(`${t.url}/rest/v1/rpc/${encodeURIComponent(fn)}`, init);
      expect([fn, res.status]).toEqual([fn, status]);
    }
    const corpoRuim = await fetch(`${t.url}/rest/v1/vagas`, { method: 'POST', headers: h, body: '"texto"' });
    expect(corpoRuim.status).toBe(400);
    const colunaRuim = await fetch(`${t.url}/rest/v1/vagas?columns=titulo"%3B--`, { method: 'POST', headers: h, body: '{}' });
    expect(colunaRuim.status).toBe(400);
  });
});
