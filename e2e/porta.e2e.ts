// The gate on a fresh install: the splash, the welcome pages once, then the login.
import { abrirApp, type Sessao } from './suporte/navegador';

describe('gate on a fresh install', () => {
  // Both tests share one session, and the second starts on the welcome page where the first
  // stopped, so they only work in this order.
  let s: Sessao;
  beforeAll(async () => {
    s = await abrirApp();
  });
  // If the app failed to open, s is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => s?.fechar());

  test('shows the splash on the dark background, then the welcome pages', async () => {
    await s.pagina.getByTestId('tela-abertura').waitFor();
    await s.pagina.getByText('VAGAS PARA', { exact: true }).waitFor();
    await s.pagina.getByText('Motoboy', { exact: true }).waitFor();
    const fundo = await s.pagina.evaluate(() => {
      const el = document.querySelector('#root > div') ?? document.body;
      return getComputedStyle(el).backgroundColor;
    });
    expect(fundo).toBe('rgb(16, 16, 21)');
    await s.pagina.screenshot({ path: '.e2e/entrada/abertura.png' });
    await s.pagina.getByText('Vaga avulsa, sem vínculo', { exact: true }).waitFor();
    // Each tap moves on by one page, so two are needed to reach the one with "Criar minha conta".
    await s.pagina.getByText('Continuar', { exact: true }).click();
    await s.pagina.getByText('Continuar', { exact: true }).click();
    await s.pagina.getByText('Criar minha conta', { exact: true }).waitFor();
    // The page has settled where the button moved it.
    await s.pagina.waitForFunction(() => {
      // While the page slides, its heading's left edge is still on the move; 24 px is where it
      // rests. Rounding absorbs fractions.
      const t = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === 'Por que pedimos seus documentos');
      return t !== undefined && Math.round(t.getBoundingClientRect().left) === 24;
    });
    await s.pagina.screenshot({ path: '.e2e/entrada/boas_vindas.png' });
  });

  test('leaving the welcome pages shows the login, and a new start skips them', async () => {
    await s.pagina.getByText('Pular', { exact: true }).click();
    await s.pagina.getByTestId('login_tel').waitFor();
    await s.pagina.screenshot({ path: '.e2e/entrada/entrar.png' });
    expect(await s.pagina.evaluate(() => localStorage.getItem('viu_boas_vindas'))).toBe('true');

    await s.pagina.reload();
    await s.pagina.getByTestId('tela-abertura').waitFor();
    await s.pagina.getByTestId('login_tel').waitFor();
    // count() answers at once without waiting, so it means something only after the login field
    // has appeared.
    expect(await s.pagina.getByTestId('tela-boas-vindas').count()).toBe(0);
    expect(s.erros).toEqual([]);
  });
});
