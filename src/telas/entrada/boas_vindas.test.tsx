/*
 * Tests the stored flag behind the welcome pages, the movement through those pages and the update
 * screen. The flag tests go through AsyncStorage itself, so they also fix the stored key and its
 * text form. The page tests press buttons and send scroll events by hand, because no real
 * scrolling happens here, and then let the fake clock run so that the flag's write can finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { temaVesqui } from '../../tema/tema';
import { marcarVista, pendente, TelaAtualizar, TelaBoasVindas } from './boas_vindas';

beforeEach(async () => {
  jest.useFakeTimers();
  // A flag left by an earlier test would turn the "never stored" case into a seen one.
  await AsyncStorage.clear();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const passar = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });

/**
 * Renders the pages inside the Paper theme and returns the callback mock, so that each test can
 * count how often the pages ended.
 */
function boasVindas() {
  const aoTerminar = jest.fn();
  render(
    <PaperProvider theme={temaVesqui()}>
      <TelaBoasVindas aoTerminar={aoTerminar} />
    </PaperProvider>,
  );
  return aoTerminar;
}

test.each([
  ['never stored', null, true],
  ['stored false', 'false', true],
  ['stored true', 'true', false],
])('the pages are pending when the flag is %s', async (_, guardado, esperado) => {
  if (guardado !== null) await AsyncStorage.setItem('viu_boas_vindas', guardado);
  expect(await pendente()).toBe(esperado);
});

test('marcarVista leaves the pages no longer pending', async () => {
  await marcarVista();
  expect(await pendente()).toBe(false);
});

test('"Pular" on the first page ends the pages at once and stores the flag', async () => {
  const aoTerminar = boasVindas();
  expect(screen.getByText('Vaga avulsa, sem vínculo')).toBeTruthy();
  fireEvent.press(screen.getByText('Pular'));
  // Checked before any time passes: the end must not wait for the flag to be written, which is
  // only looked up after passar.
  expect(aoTerminar).toHaveBeenCalledTimes(1);
  await passar();
  expect(await AsyncStorage.getItem('viu_boas_vindas')).toBe('true');
});

test('"Continuar" moves one page on; the last page ends with "Criar minha conta"; a swipe back shows "Continuar" again', async () => {
  const aoTerminar = boasVindas();
  fireEvent.press(screen.getByText('Continuar'));
  await passar();
  fireEvent.press(screen.getByText('Continuar'));
  await passar();
  expect(screen.getByText('Criar minha conta')).toBeTruthy();
  expect(aoTerminar).not.toHaveBeenCalled();

  // The button's own scroll ends on the third page; then a swipe back to the second.
  const pager = screen.getByTestId('boas-vindas-pager');
  // The page width comes from the rendered style, since the screen turns offsets into page numbers
  // by dividing by it.
  const w = StyleSheet.flatten(screen.getAllByTestId('boas-vindas-pagina')[0].props.style).width as number;
  // Arriving at 2 × w clears the target set by the button. Without this event the next one would
  // still count as part of the button's own move and be ignored.
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * w, y: 0 } } });
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: w, y: 0 } } });
  expect(screen.getByText('Continuar')).toBeTruthy();
  fireEvent.press(screen.getByText('Continuar'));
  await passar();
  fireEvent.press(screen.getByText('Criar minha conta'));
  expect(aoTerminar).toHaveBeenCalledTimes(1);
  await passar();
  expect(await AsyncStorage.getItem('viu_boas_vindas')).toBe('true');
});

describe('TelaAtualizar', () => {
  // Null and the empty string must act alike: either one leaves nothing to open, so no button is
  // offered.
  test.each([null, ''])('with store link %p: title and text, no button', (loja) => {
    render(<TelaAtualizar lojaAndroid={loja} />);
    expect(screen.getByText('Atualize o Vesqui')).toBeTruthy();
    expect(screen.getByText(/As regras de prazo e de negociação mudaram/)).toBeTruthy();
    expect(screen.queryByText('Atualizar agora')).toBeNull();
  });

  test('"Atualizar agora" opens the store link outside the app and the screen stays', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const loja = 'https://play.google.com/store/apps/details?id=app.vesqui';
    render(
      <PaperProvider theme={temaVesqui()}>
        <TelaAtualizar lojaAndroid={loja} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Atualizar agora'));
    await passar();
    expect(abrir).toHaveBeenCalledWith(loja);
    // Opening the store must not dismiss the screen, which goes on blocking the app.
    expect(screen.getByText('Atualize o Vesqui')).toBeTruthy();
  });
});
