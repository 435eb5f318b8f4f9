/*
 * Runs `mostrarPermissoes` against a real `HostRaiz` and checks which permission calls follow each
 * outcome. `Portao`, rendered as the first screen, copies its host into the module variable
 * `host`, so `beforeEach` must render before a test can open the dialog. Storage is cleared before
 * that render, since the stored flag would otherwise carry over and suppress the dialog in the
 * next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as Permissoes from '../../servicos/permissoes';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { mostrarPermissoes } from './permissoes';

// Only `pedirTudo` is replaced; `jaPediu` and `marcarComoPedidas` stay real, so the tests exercise
// the actual stored flag.
jest.mock('../../servicos/permissoes', () => ({
  ...jest.requireActual('../../servicos/permissoes'),
  pedirTudo: jest.fn(async () => ({})),
}));
const pedirTudo = jest.mocked(Permissoes.pedirTudo);

let host: Host;
function Portao() {
  host = useHost();
  return <Text>portão</Text>;
}

beforeEach(async () => {
  pedirTudo.mockClear();
  await AsyncStorage.clear();
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Portao} />
    </PaperProvider>,
  );
});

test('with the flag stored nothing shows and nothing is asked', async () => {
  await Permissoes.marcarComoPedidas();
  await act(() => mostrarPermissoes(host));
  expect(screen.queryByText('Para o app funcionar direito')).toBeNull();
  expect(pedirTudo).not.toHaveBeenCalled();
});

test('"Agora não" stores the flag without any request', async () => {
  let p!: Promise<void>;
  // The promise is kept rather than awaited here: it settles only once the dialog closes, so
  // awaiting it before the press would hang.
  await act(async () => {
    p = mostrarPermissoes(host);
  });
  await screen.findByText('Para o app funcionar direito');
  expect(screen.getByText('Bateria sem restrição')).toBeTruthy();
  fireEvent.press(screen.getByText('Agora não'));
  await act(() => p);
  expect(pedirTudo).not.toHaveBeenCalled();
  expect(await Permissoes.jaPediu()).toBe(true);
});

test('"Permitir" runs the requests', async () => {
  let p!: Promise<void>;
  await act(async () => {
    p = mostrarPermissoes(host);
  });
  fireEvent.press(await screen.findByText('Permitir'));
  await act(() => p);
  expect(pedirTudo).toHaveBeenCalledTimes(1);
});
