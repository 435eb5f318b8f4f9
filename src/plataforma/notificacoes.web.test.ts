/**
 * @jest-environment jsdom
 */
// The web build's stand-in for the phone's heads-up notice: one at a time, nothing left behind.
import { criarCanal, iniciar, mostrar, naBandeja } from './notificacoes.web';

/**
 * Reads the page, not the module's list, so a notice that has closed counts as gone even though
 * `naBandeja` still holds it.
 */
const naPagina = () => [...document.querySelectorAll('[data-testid="aviso-bandeja"]')].map((e) => e.querySelector('[data-testid="aviso-titulo"]')?.textContent);

// `mostrar` throws for a channel that was never created; the module keeps its channels between
// tests, so creating it once is enough.
beforeAll(async () => {
  await criarCanal({ id: 'vesqui_avisos', nome: 'Avisos', descricao: '' });
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('four notices in a row show one at a time, the newest; after a few seconds nothing is left over the page', async () => {
  for (const n of [1, 2, 3, 4]) await mostrar({ canal: 'vesqui_avisos', titulo: `Mensagem ${n}`, corpo: 'oi', payload: `conversa:${n}` });
  expect(naPagina()).toEqual(['Mensagem 4']);
  // 5000 of the 6000 ms pass, so notice 4 is still up when notice 5 replaces it and cancels its
  // timer; left running, that timer would close notice 5 after 1000 ms.
  jest.advanceTimersByTime(5000);
  await mostrar({ canal: 'vesqui_avisos', titulo: 'Mensagem 5', corpo: 'oi', payload: null });
  expect(naPagina()).toEqual(['Mensagem 5']);
  // A newer notice starts its own time.
  jest.advanceTimersByTime(5000);
  expect(naPagina()).toEqual(['Mensagem 5']);
  jest.advanceTimersByTime(1000);
  expect(naPagina()).toEqual([]);
  expect(document.querySelector('[data-testid="bandeja-avisos"]')?.childElementCount).toBe(0);
  // Closing by time empties the page but keeps the entries; without an `id`, each notice gets its
  // own key and replaces none.
  expect(naBandeja().map((a) => a.titulo)).toEqual(['Mensagem 5', 'Mensagem 4', 'Mensagem 3', 'Mensagem 2', 'Mensagem 1']);
});

test('a tap hands the payload to the callback and the notice leaves', async () => {
  const tocado = jest.fn();
  await iniciar(tocado);
  await mostrar({ canal: 'vesqui_avisos', titulo: 'Sua proposta foi aceita', corpo: 'Bar do Porto', payload: 'contrato:c1' });
  // The click runs `tocar` synchronously, so the checks need no wait.
  (document.querySelector('[data-testid="aviso-bandeja"]') as HTMLButtonElement).click();
  expect(tocado).toHaveBeenCalledWith('contrato:c1');
  expect(naPagina()).toEqual([]);
});
