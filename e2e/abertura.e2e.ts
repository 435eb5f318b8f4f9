/*
 * Opens the app in one browser session shared by the suite, waits for its name to appear and
 * checks the background colour as the page computes it.
 */
import { abrirApp, type Sessao } from './suporte/navegador';

describe('first screen', () => {
  let s: Sessao;
  beforeAll(async () => {
    s = await abrirApp();
  });
  afterAll(() => s?.fechar());

  test('shows the name on the dark background', async () => {
    await s.pagina.getByText('Vesqui', { exact: true }).waitFor();
    const fundo = await s.pagina.evaluate(() => {
      const el = document.querySelector('#root > div') ?? document.body;
      return getComputedStyle(el).backgroundColor;
    });
    expect(fundo).toBe('rgb(16, 16, 21)');
  });
});
