/**
 * @jest-environment jsdom
 */
// The browser's back and Escape as the phone's back action, on a real history.
import { aoVoltar } from './voltar.web';

const voltou = () => new Promise<void>((ok) => window.addEventListener('popstate', () => setTimeout(ok, 0), { once: true }));

test('back asks the newest listener first, keeps the app while one takes it, and leaves when none does', async () => {
  // The page the browser showed before the app, then the app's own entry.
  window.history.replaceState({ fora: true }, '');
  window.history.pushState(null, '');
  const chamadas: string[] = [];
  const soltarPagina = aoVoltar(() => (chamadas.push('pagina'), false));
  const soltarFolha = aoVoltar(() => (chamadas.push('folha'), true));
  const tamanho = window.history.length;

  let fim = voltou();
  window.history.back();
  await fim;
  expect(chamadas).toEqual(['folha']);
  // The guard is back: still inside the app.
  expect(window.history.state).toEqual({ vesqui: 'guarda' });

  // Escape does the same, and never leaves the app.
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  expect(chamadas).toEqual(['folha', 'folha']);
  soltarFolha();
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  expect(chamadas).toEqual(['folha', 'folha', 'pagina']);
  expect(window.history.length).toBe(tamanho);

  // Nothing takes it: the browser goes back past the app's own entry.
  fim = voltou();
  window.history.back();
  await fim;
  await voltou();
  expect(chamadas).toEqual(['folha', 'folha', 'pagina', 'pagina']);
  expect(window.history.state).toEqual({ fora: true });
  soltarPagina();
});
