/*
 * Checks when the terms unlock and what each way of closing them answers. The unlock rule is tried
 * on bare numbers; the rest opens the sheet through a real host, captured from a small screen
 * inside it. Fake timers and hand-made layout and scroll events stand in for the device, so a test
 * must open the sheet, give it a size and let time pass before it presses anything. The promise
 * from the opening is awaited last, as it settles only on closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { BLOCOS, chegouAoFim, mostrarTermos } from './termos';

// Whole-screen renders with the host and its sheet: slow on a busy machine.
jest.setTimeout(30_000);

// The system back action: the host's listener is the one the system calls first.
let voltar: () => unknown = () => false;
// `remove` does nothing, so `voltar` holds whichever listener was registered last.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
  voltar = () => ouvinte({} as never);
  return { remove: () => {} };
});

// With 2000 of content in 600 the last offset is 1400, and 80 less is 1320: the second and third
// rows sit on either side of that limit. The last two have nothing to scroll.
test.each([
  [0, 2000, 600, false],
  [1319, 2000, 600, false],
  [1320, 2000, 600, true],
  [1400, 2000, 600, true],
  [0, 500, 600, true],
  [0, 600, 600, true],
])('offset %p of content %p seen through %p: unlocked %p', (deslocamento, conteudo, visivel, fim) => {
  expect(chegouAoFim(deslocamento, conteudo, visivel)).toBe(fim);
});

test('nine blocks; the last is the reviews one', () => {
  expect(BLOCOS).toHaveLength(9);
  expect(BLOCOS[8].titulo).toBe('Avaliações');
});

describe('mostrarTermos', () => {
  let host: Host;
  // Hands the host out of the tree, since `mostrarTermos` is called from the test and not from a
  // component.
  function Portao() {
    host = useHost();
    return <Text>portão</Text>;
  }
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still pending run while the fake clock is in place, inside act because they may
    // update state.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function abrir(somenteLeitura: boolean): Promise<boolean> {
    render(
      <PaperProvider theme={temaVesqui()}>
        <HostRaiz inicio={Portao} />
      </PaperProvider>,
    );
    return abrirDeNovo(somenteLeitura);
  }
  // The sheet takes its height from the space it is given, once that is laid out.
  function abrirDeNovo(somenteLeitura: boolean): Promise<boolean> {
    // The callback of act runs at once, so `p` is assigned before it is returned; the `!` tells
    // the compiler so.
    let p!: Promise<boolean>;
    act(() => {
      p = mostrarTermos(host, { somenteLeitura });
    });
    fireEvent(screen.getByTestId('folha-espaco'), 'layout', { nativeEvent: { layout: { width: 412, height: 800 } } });
    act(() => jest.advanceTimersByTime(300));
    return p;
  }
  // 3000 of content in 600 ends at 2400, so the unlock starts at 2320: 2000 is short of it, 2330
  // is past it.
  const rolar = (y: number) =>
    fireEvent.scroll(screen.getByTestId('termos-lista'), {
      nativeEvent: { contentOffset: { y }, contentSize: { height: 3000, width: 400 }, layoutMeasurement: { height: 600, width: 400 } },
    });
  const aceitar = () => screen.getByRole('button', { name: 'Aceitar e finalizar cadastro' });

  test('accept mode: locked until the end is near, then tick and accept gives true', async () => {
    const p = abrir(false);
    expect(screen.getByText('Role até o fim para liberar o aceite.')).toBeTruthy();
    // This press must not count. Had it ticked the box, the button would be enabled as soon as the
    // scroll unlocks it below.
    fireEvent.press(screen.getByTestId('termos-aceite'));
    expect(aceitar()).toBeDisabled();

    act(() => rolar(2000));
    expect(screen.getByText('Role até o fim para liberar o aceite.')).toBeTruthy();
    act(() => rolar(2330));
    expect(screen.queryByText('Role até o fim para liberar o aceite.')).toBeNull();
    expect(aceitar()).toBeDisabled();
    // Scrolling back up keeps it unlocked; ticking twice disables the button again.
    act(() => rolar(0));
    fireEvent.press(screen.getByTestId('termos-aceite'));
    expect(aceitar()).toBeEnabled();
    fireEvent.press(screen.getByTestId('termos-aceite'));
    expect(aceitar()).toBeDisabled();
    fireEvent.press(screen.getByTestId('termos-aceite'));
    fireEvent.press(aceitar());
    await act(async () => expect(await p).toBe(true));
  });

  test('accept mode: opens at 0.88 of its space; "Agora não" gives false; a tap outside does nothing; the back action closes it with false', async () => {
    let p = abrir(false);
    // 704 of the 800 given by the layout event.
    expect(StyleSheet.flatten(screen.getByTestId('folha-termos').props.style).height).toBeCloseTo(0.88 * 800);
    expect(screen.queryByLabelText('Voltar')).toBeNull();
    fireEvent.press(screen.getByText('Agora não'));
    await act(async () => expect(await p).toBe(false));

    // The host is still mounted after the first closing, so the sheet is opened again without a
    // second render.
    p = abrirDeNovo(false);
    fireEvent.press(screen.getByTestId('folha-fundo'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('folha-termos')).toBeTruthy();
    act(() => {
      voltar();
    });
    await act(async () => expect(await p).toBe(false));
    expect(screen.queryByTestId('folha-termos')).toBeNull();
  });

  test('read-only: no tick row; "Fechar" gives true, the back arrow false', async () => {
    let p = abrir(true);
    expect(screen.queryByTestId('termos-aceite')).toBeNull();
    fireEvent.press(screen.getByText('Fechar'));
    await act(async () => expect(await p).toBe(true));
    p = abrirDeNovo(true);
    fireEvent.press(screen.getByLabelText('Voltar'));
    await act(async () => expect(await p).toBe(false));
    // A tap outside closes the read-only sheet with false.
    p = abrirDeNovo(true);
    fireEvent.press(screen.getByTestId('folha-fundo'));
    act(() => jest.advanceTimersByTime(300));
    await act(async () => expect(await p).toBe(false));
  });
});
