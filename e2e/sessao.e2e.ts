// A signed-in user: the gate shows the screen the profile's status calls for, and follows the
// staff's decision live, without any navigation.
import { abrirApp, type Sessao } from './suporte/navegador';
import { equipeDefine, guardarSessao, novoUsuario } from './suporte/usuario';

// Three tests share one page and one account, so their order matters: the first needs the profile
// untouched, the second moves it to em_analise and then aprovado, and the third drops the session.
// Profile changes go through equipeDefine while the page stays open, and the waits on text show
// that the app reacted.
describe('gate with a signed-in user', () => {
  let s: Sessao;
  let id: string;
  beforeAll(async () => {
    const u = await novoUsuario();
    id = u.id;
    s = await abrirApp();
    await guardarSessao(s.pagina, u.sessao);
    await s.pagina.reload();
  });
  afterAll(() => s?.fechar());

  test('a new account opens the registration at its first step, skipping the welcome pages', async () => {
    await s.pagina.getByText('Seus dados', { exact: true }).waitFor();
    await s.pagina.getByText('Continuar', { exact: true }).waitFor();
    expect(await s.pagina.getByTestId('tela-boas-vindas').count()).toBe(0);
  });

  test("the staff's decisions change the top screen live", async () => {
    await equipeDefine(id, { status_cadastro: 'em_analise', passo_cadastro: 3 });
    await s.pagina.getByText('Cadastro em análise', { exact: true }).waitFor();
    await equipeDefine(id, { status_cadastro: 'aprovado' });
    // Waits for the text to go instead of counting it, since the update may reach the page after
    // equipeDefine resolves.
    await s.pagina.getByText('Cadastro em análise', { exact: true }).waitFor({ state: 'detached' });
    await s.pagina.screenshot({ path: '.e2e/entrada/aprovado.png' });
    await s.pagina.getByRole('tab', { name: 'Vagas' }).waitFor();
    expect(s.erros).toEqual([]);
  });

  test('without the stored session the gate is back to a signed-out start: welcome pages, then the login', async () => {
    await guardarSessao(s.pagina, null);
    // The running app started with a session; the reload makes it start over without one.
    await s.pagina.reload();
    await s.pagina.getByTestId('tela-boas-vindas').waitFor();
    await s.pagina.getByText('Pular', { exact: true }).click();
    await s.pagina.getByTestId('login_tel').waitFor();
  });
});
