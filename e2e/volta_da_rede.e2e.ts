// The backend drops out of reach under a signed-in screen: the banner comes up and the screen stays;
// when the backend is back, the screen goes on by itself with what changed meanwhile.
import type { Route, WebSocketRoute } from 'playwright-core';

import { abrirApp, type Sessao } from './suporte/navegador';
import { equipeDefine, guardarSessao, novoUsuario } from './suporte/usuario';

describe('the backend drops and comes back', () => {
  let s: Sessao;
  let id: string;
  // Sockets pass through the page's own route, so they can be cut like the HTTP requests.
  let fora = false;
  const sockets: WebSocketRoute[] = [];
  const recusar = (rota: Route) => rota.abort('connectionrefused');
  const http = `${process.env.VESQUI_E2E_BACKEND}/**`;
  let leiturasDoPerfil = 0;

  beforeAll(async () => {
    const u = await novoUsuario();
    id = u.id;
    await equipeDefine(id, { status_cadastro: 'em_analise', passo_cadastro: 3 });
    s = await abrirApp();
    s.pagina.on('response', (r) => {
      if (r.url().includes('/rest/v1/profiles')) leiturasDoPerfil++;
    });
    await s.contexto.routeWebSocket(/\/realtime\/v1\//, (ws) => {
      if (fora) return void ws.close();
      ws.connectToServer();
      sockets.push(ws);
    });
    await guardarSessao(s.pagina, u.sessao);
    await s.pagina.reload();
  });
  afterAll(() => s?.fechar());

  test('the banner shows while it is out of reach, and the staff decision made meanwhile arrives by itself', async () => {
    await s.pagina.getByText('Cadastro em análise', { exact: true }).waitFor();
    // The one-off read, then the live stream's own first read: the stream is following the row.
    for (const limite = Date.now() + 20_000; leiturasDoPerfil < 2 && Date.now() < limite; ) await s.pagina.waitForTimeout(100);
    expect(leiturasDoPerfil).toBeGreaterThanOrEqual(2);

    fora = true;
    await s.contexto.route(http, recusar);
    for (const ws of sockets.splice(0)) await ws.close();
    await s.pagina.getByText('Sem conexão — tentando de novo', { exact: true }).waitFor();
    // The screen stays as it was: no error view replaces it.
    await s.pagina.getByText('Cadastro em análise', { exact: true }).waitFor();
    expect(await s.pagina.getByText('Tentar de novo', { exact: true }).count()).toBe(0);

    await equipeDefine(id, { status_cadastro: 'aprovado' });
    fora = false;
    await s.contexto.unroute(http, recusar);
    // The home shell of a professional, with its "Minhas" tab.
    await s.pagina.getByText('Minhas', { exact: true }).waitFor();
    await s.pagina.getByText('Sem conexão — tentando de novo', { exact: true }).waitFor({ state: 'detached' });
    expect(s.erros).toEqual([]);
  });
});
