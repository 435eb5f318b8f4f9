/*
 * Runs a single script inside a page of the app: it signs up a user, uses the new token for a REST
 * query and for joining a realtime channel, and returns all results for one comparison. The steps
 * depend on each other, since the later two need the token from the sign-up. The suite shares one
 * browser session, and the backend's address and key come from the environment.
 */
import { abrirApp, type Sessao } from './suporte/navegador';

// The local backend seen from a page on the web app's origin: every call is preflighted, and the
// realtime socket carries the page's Origin.
describe('local backend from the browser', () => {
  let s: Sessao;
  beforeAll(async () => {
    s = await abrirApp();
  });
  afterAll(() => s?.fechar());

  test('auth, REST and the realtime socket answer the page across origins', async () => {
    // Both variables must be set before the run. JSON.stringify turns them into quoted literals
    // inside the script text.
    const backend = process.env.VESQUI_E2E_BACKEND!;
    const anon = process.env.VESQUI_E2E_ANON_KEY!;
    // Sent as text: the test's transpiler would turn an async function into helpers the page lacks.
    const r = await s.pagina.evaluate(`(async () => {
      const backend = ${JSON.stringify(backend)};
      const anon = ${JSON.stringify(anon)};
      const base = { apikey: anon, 'x-client-info': 'supabase-js/2.109.0' };
      const cadastro = await fetch(backend + '/auth/v1/signup', {
        method: 'POST',
        headers: { ...base, authorization: 'Bearer ' + anon, 'content-type': 'application/json;charset=UTF-8', 'x-supabase-api-version': '2024-01-01' },
        body: JSON.stringify({ email: 'e2e-' + Date.now() + '@login.vesqui', password: 'segredo-e2e', data: { nome: 'E2E' } }),
      });
      const sessao = await cadastro.json();
      const rest = await fetch(backend + '/rest/v1/nao_existe?select=*', {
        headers: { ...base, authorization: 'Bearer ' + sessao.access_token, 'accept-profile': 'public', prefer: 'count=exact' },
      });
      const socket = await new Promise((ok) => {
        const ws = new WebSocket(backend.replace('http', 'ws') + '/realtime/v1/websocket?apikey=' + anon + '&vsn=2.0.0');
        ws.onopen = () => ws.send(JSON.stringify(['1', '1', 'realtime:e2e', 'phx_join', { config: { postgres_changes: [] }, access_token: sessao.access_token }]));
        ws.onmessage = (m) => { ws.close(); ok(String(m.data)); };
        ws.onerror = () => ok('erro');
      });
      return { cadastro: cadastro.status, temToken: typeof sessao.access_token === 'string', rest: rest.status, codigo: (await rest.json()).code, socket };
    })()`);
    // 42P01 is PostgreSQL's code for an undefined table, so the 404 shows that the query got as
    // far as the table lookup. The socket value is the first message received, with the join's two
    // references and topic echoed back; a socket error gives 'erro' and fails the comparison.
    expect(r).toEqual({
      cadastro: 200,
      temToken: true,
      rest: 404,
      codigo: '42P01',
      socket: JSON.stringify(['1', '1', 'realtime:e2e', 'phx_reply', { status: 'ok', response: { postgres_changes: [] } }]),
    });
    expect(s.erros).toEqual([]);
  });
});
