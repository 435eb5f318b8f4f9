// The profile cannot be read for lack of network: the banner comes up, the waiting view says so
// and offers another try, and the gate goes on by itself once the probe finds the backend again.
import type { Route } from 'playwright-core';

import { abrirApp, type Sessao } from './suporte/navegador';
import { foto as emRepouso } from './suporte/app';
import { guardarSessao, novoUsuario } from './suporte/usuario';

describe('gate without a connection', () => {
  let s: Sessao;
  const semRede = (rota: Route) => rota.abort('internetdisconnected');
  beforeAll(async () => {
    const u = await novoUsuario();
    s = await abrirApp();
    await guardarSessao(s.pagina, u.sessao);
    await s.pagina.route(/\/rest\/v1\/|\/auth\/v1\/health/, semRede);
    await s.pagina.reload();
  });
  afterAll(() => s?.fechar());

  test('a failed first profile read shows the banner and a way out', async () => {
    await s.pagina.getByText('Sem conexão — tentando de novo', { exact: true }).waitFor();
    await s.pagina.getByText('Sem conexão com o servidor. Verifique sua internet.', { exact: true }).waitFor();
    await s.pagina.getByText('Tentar de novo', { exact: true }).waitFor();
    await emRepouso(s.pagina, '.e2e/sem_conexao.png');

    // Trying again while still offline keeps the same view.
    await s.pagina.getByText('Tentar de novo', { exact: true }).click();
    await s.pagina.getByText('Sem conexão com o servidor. Verifique sua internet.', { exact: true }).waitFor();
  });

  // The flag went up at start-up, before the banner was drawn: the probe must run all the same.
  test('when the probe gets an answer the banner goes and the profile is read again', async () => {
    await s.pagina.unroute(/\/rest\/v1\/|\/auth\/v1\/health/, semRede);
    // The gate leaves its waiting view only once a profile has been read.
    await s.pagina.getByTestId('abertura').waitFor({ state: 'detached' });
    await s.pagina.getByText('Sem conexão com o servidor. Verifique sua internet.', { exact: true }).waitFor({ state: 'detached' });
    await s.pagina.getByText('Sem conexão — tentando de novo', { exact: true }).waitFor({ state: 'detached' });
    expect(s.erros).toEqual([]);
  });
});
