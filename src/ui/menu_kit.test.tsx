// The kit's pop-up menu carries a fix of ours (patches/react-native-paper+*.patch): it used to run a
// closing animation when first drawn, and an opening before that animation ended was undone by it,
// leaving the menu shut for good while its owner believed it open.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Menu, PaperProvider } from 'react-native-paper';

import { temaVesqui } from '../tema/tema';

function ComMenu() {
  const [aberto, setAberto] = useState(false);
  return (
    <PaperProvider theme={temaVesqui()}>
      <Menu visible={aberto} onDismiss={() => setAberto(false)} anchor={<Text onPress={() => setAberto(true)}>Mais</Text>}>
        <Menu.Item title="Cancelar esta vaga" onPress={() => setAberto(false)} />
      </Menu>
    </PaperProvider>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const abrir = () => fireEvent.press(screen.getByText('Mais'));
const escolher = () => fireEvent.press(screen.getByText('Cancelar esta vaga'));

test.each([
  ['opened right after it is drawn', [abrir]],
  ['reopened before its closing animation ends', [abrir, escolher, abrir]],
])('a menu %s stays open once every animation has ended', async (_caso, passos) => {
  render(<ComMenu />);
  for (const passo of passos) passo();
  await act(async () => {
    await jest.runAllTimersAsync();
  });
  expect(screen.getByText('Cancelar esta vaga')).toBeTruthy();
});
