// The gate on a fresh install: the splash, the welcome pages once, then the login.
import { abrirApp, type Sessao } from './suporte/navegador';

describe('gate on a fresh install', () => {
  let s: Sessao;
  beforeAll(async () => {
    s = await abrirApp();
  });
  afterAll(() => s?.fechar());

  test('shows the splash on the dark background, then the welcome pages', async () => {
    await s.pagina.getByText('TelaAbertura', { exact: true }).waitFor();
    const fundo = await s.pagina.evaluate(() => {
      const el = document.querySelector('#root > div') ?? document.body;
      return getComputedStyle(el).backgroundColor;
    });
    expect(fundo).toBe('rgb(16, 16, 21)');
    await s.pagina.getByText('TelaBoasVindas', { exact: true }).waitFor();
  });

  test('leaving the welcome pages shows the login, and a new start skips them', async () => {
    await s.pagina.getByText('Pular', { exact: true }).click();
    await s.pagina.getByText('TelaEntrar', { exact: true }).waitFor();
    expect(await s.pagina.evaluate(() => localStorage.getItem('viu_boas_vindas'))).toBe('true');

    await s.pagina.reload();
    await s.pagina.getByText('TelaAbertura', { exact: true }).waitFor();
    await s.pagina.getByText('TelaEntrar', { exact: true }).waitFor();
    expect(await s.pagina.getByText('TelaBoasVindas', { exact: true }).count()).toBe(0);
    expect(s.erros).toEqual([]);
  });
});
