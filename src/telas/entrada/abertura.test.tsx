/*
 * Checks the splash from its small pure helpers up to the rendered screen. The sizing, timing,
 * index and call-once functions are tested with plain values, and the animation loader with fake
 * loaders that count their calls. The screen tests then run under a fake clock, where time moves
 * only through one shared helper, so the end of the pass, the 15 s limit and the dots' animation
 * can be checked at exact moments. The installed version is mocked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, processColor } from 'react-native';

import { LIMITE_ABERTURA_MS, POR_ITEM_ABERTURA_MS, TelaAbertura, tamanhoDoDisco, umaVez } from './abertura';
import { PROFISSOES, criarComposicoes, duracaoTroca, proximoIndice } from './rodizio_profissoes';

jest.mock('../../plataforma/aparelho', () => ({ versaoInstalada: () => '1.4.0' }));

// Each row lets a different limit win: 360 by 700 gives min(212, 198, 196) = 196 from the height,
// 412 by 915 reaches the fixed cap of 212, and 300 by 900 gives 165 from the width.
test.each([
  [360, 700, 196],
  [412, 915, 212],
  [300, 900, 165],
])('a safe area of %p by %p gives a disc of %p', (largura, altura, lado) => {
  expect(tamanhoDoDisco(largura, altura)).toBeCloseTo(lado, 5);
});

// 727 is the splash's own time per profession; the other two rows show that the cross-fade does
// not simply scale with that time.
test.each([
  [727, 291],
  [2800, 500],
  [300, 200],
])('a profession time of %p cross-fades in %p ms', (porItem, ms) => {
  expect(duracaoTroca(porItem)).toBe(ms);
});

test('one pass stops on the last profession; the endless one wraps to the first', () => {
  expect(proximoIndice(9, true)).toBe(10);
  // Index 10 is the last of the eleven professions; null, not an index, is what says that the pass
  // is over.
  expect(proximoIndice(10, true)).toBeNull();
  expect(proximoIndice(10, false)).toBe(0);
});

test('umaVez runs its action on the first call only', () => {
  const acao = jest.fn();
  const f = umaVez(acao);
  f();
  f();
  expect(acao).toHaveBeenCalledTimes(1);
});

test('the animations load once for every carousel, and a failed load is never tried again', async () => {
  const carregar = jest.fn(async (id: string) => ({ id }) as never);
  const composicoes = criarComposicoes(carregar);
  const [a, b] = await Promise.all([composicoes(), composicoes()]);
  // Identity, not equality: two calls made before the load settles must share one array, or each
  // carousel would load its own copy.
  expect(a).toBe(b);
  expect(carregar).toHaveBeenCalledTimes(PROFISSOES.length);
  expect(a.map((x) => (x as unknown as { id: string }).id)).toEqual(PROFISSOES.map((p) => p.id));

  const falha = jest.fn(async (id: string) => (id === 'barman' ? Promise.reject(new Error('x')) : ({}) as never));
  const quebradas = criarComposicoes(falha);
  await expect(quebradas()).rejects.toThrow('x');
  await expect(quebradas()).rejects.toThrow('x');
  // The count stays at one call per profession after two failed requests, so the second one got
  // the stored rejection.
  expect(falha).toHaveBeenCalledTimes(PROFISSOES.length);
});

test('bundled animations are delivered at once, for the first carousel to draw them in its first frame', async () => {
  const carregar = jest.fn((id: string) => ({ id }) as never);
  const composicoes = criarComposicoes(carregar);
  const prontas = composicoes.entregues();
  expect(prontas?.map((x) => (x as unknown as { id: string }).id)).toEqual(PROFISSOES.map((p) => p.id));
  // The promise form must resolve to the very array already handed out, without a second load.
  await expect(composicoes()).resolves.toBe(prontas);
  expect(carregar).toHaveBeenCalledTimes(PROFISSOES.length);

  const quebradas = criarComposicoes((id) => {
    // A loader that throws synchronously must surface as null from entregues and as a rejection
    // from the promise, not as an exception while the loader is built.
    if (id === 'baba') throw new Error('animação inválida: baba');
    return {} as never;
  });
  expect(quebradas.entregues()).toBeNull();
  await expect(quebradas()).rejects.toThrow('baba');
  // Files that arrive later are not there at once.
  const tarde = criarComposicoes(async () => ({}) as never);
  expect(tarde.entregues()).toBeNull();
  await tarde();
  expect(tarde.entregues()).toHaveLength(PROFISSOES.length);
});

describe('TelaAbertura', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  // The async advance also lets promises settle between timers, which the version lookup needs
  // even with 0 ms.
  const passar = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  test('finishes once at the end of the pass, not again when the 15 s timer fires', async () => {
    const aoTerminar = jest.fn();
    render(<TelaAbertura aoTerminar={aoTerminar} />);
    await passar(0);
    expect(screen.getByText('Motoboy')).toBeTruthy();
    expect(screen.getByText('versão 1.4.0')).toBeTruthy();
    await passar(POR_ITEM_ABERTURA_MS);
    expect(screen.getByText('Garçom')).toBeTruthy();
    // Each profession's timer starts once the previous one is on screen.
    for (let i = 2; i <= 10; i++) await passar(POR_ITEM_ABERTURA_MS);
    expect(screen.getByText('Contador')).toBeTruthy();
    // Eleven professions of 727 ms make 7997 ms. This stops at about 7987, and the next 20 ms
    // cross the end.
    await passar(POR_ITEM_ABERTURA_MS - 10);
    expect(aoTerminar).not.toHaveBeenCalled();
    await passar(20);
    expect(aoTerminar).toHaveBeenCalledTimes(1);
    // This passes the 15 s limit, whose timer still fires; umaVez swallows that second call.
    await passar(LIMITE_ABERTURA_MS);
    expect(aoTerminar).toHaveBeenCalledTimes(1);
  });

  test('taken away before the end, it never tells the gate and leaves no timer behind', async () => {
    const aoTerminar = jest.fn();
    const { unmount } = render(<TelaAbertura aoTerminar={aoTerminar} />);
    await passar(POR_ITEM_ABERTURA_MS);
    unmount();
    await passar(LIMITE_ABERTURA_MS);
    expect(aoTerminar).not.toHaveBeenCalled();
    // Zero timers means that the limit, the load bar's loop and the carousel all cleaned up on
    // unmount.
    expect(jest.getTimerCount()).toBe(0);
  });

  test("the current profession's dot widens and turns green over 300 ms", async () => {
    render(<TelaAbertura aoTerminar={() => {}} />);
    await passar(0);
    const estilo = (id: string) => StyleSheet.flatten(screen.getByTestId(`ponto-${id}`).props.style);
    const largura = (id: string) => estilo(id).width as number;
    // processColor turns any spelling of a colour into one number, so an interpolated rgba string
    // can equal a hex one.
    const cor = (id: string) => processColor(estilo(id).backgroundColor as string);
    expect([largura('motoboy'), largura('garcom')]).toEqual([16, 5]);
    // The change of profession starts the dots' animation once its render is done.
    await passar(POR_ITEM_ABERTURA_MS);
    expect(screen.getByText('Garçom')).toBeTruthy();
    // Halfway through the 300 ms, both dots must be strictly between 5 and 16, one growing while
    // the other shrinks.
    await passar(150);
    expect(largura('garcom')).toBeGreaterThan(5);
    expect(largura('garcom')).toBeLessThan(16);
    expect(largura('motoboy')).toBeGreaterThan(5);
    expect(largura('motoboy')).toBeLessThan(16);
    await passar(200);
    expect([largura('motoboy'), largura('garcom')]).toEqual([5, 16]);
    expect(cor('garcom')).toBe(processColor('#10B981'));
    expect(cor('motoboy')).toBe(processColor('#24312C'));
    expect(cor('recepcao')).toBe(processColor('#24312C'));
  });
});
