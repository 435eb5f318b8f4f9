/*
 * Exercises the dialog for an unserved region inside a real host, with the waiting-list insert
 * replaced by a mock. The module-level stubs come first: the insert, and the back action, whose
 * listener is captured in `voltar`. `abrir` then renders the host, opens the dialog and returns a
 * promise that settles once the dialog has closed. Each test closes it one way, or makes the
 * insert fail, and checks both the text shown and whether a row was written.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as Area from '../../dados/area';
import { ErroApp } from '../../dados/erro';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { mensagemDaArea, mostrarForaDaArea } from './fora_da_area';

// The app's entry comes in through the feedback helpers; push is not what these tests are about.
jest.mock('../../servicos/push', () => ({}));
// Jest hoists this call above the imports, so the dialog gets the mock as well and no insert
// reaches a server.
jest.mock('../../dados/area', () => ({ listaDeEspera: jest.fn() }));
/**
 * The same function seen under its mock type, which gives the tests access to `mockReturnValue`
 * and the like.
 */
const listaDeEspera = Area.listaDeEspera as jest.MockedFunction<typeof Area.listaDeEspera>;
// The system back action: the host's listener is the one the system calls first.
let voltar: () => unknown = () => false;
// Each registration overwrites `voltar`, so it calls the listener added last.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
  voltar = () => ouvinte({} as never);
  return { remove: () => {} };
});

// Covers the fallback, a text passed on unchanged, and a number turned into its JSON text.
test.each([
  [{ atende: false }, 'O Vesqui ainda não atua nessa região.'],
  [{ atende: false, mensagem: 'O Vesqui ainda não atua em Serra.' }, 'O Vesqui ainda não atua em Serra.'],
  [{ mensagem: 42 }, '42'],
])('the answer %p shows %p', (resposta, texto) => {
  expect(mensagemDaArea(resposta)).toBe(texto);
});

describe('mostrarForaDaArea', () => {
  let host: Host;
  function Portao() {
    host = useHost();
    return <Text>endereço</Text>;
  }
  beforeEach(() => {
    jest.useFakeTimers();
    // Drops recorded calls and prepared results, which the call counts and the "not called" checks
    // depend on.
    listaDeEspera.mockReset();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  function abrir(): Promise<void> {
    render(
      <PaperProvider theme={temaVesqui()}>
        <HostRaiz inicio={Portao} />
      </PaperProvider>,
    );
    let p!: Promise<void>;
    act(() => {
      p = mostrarForaDaArea(host, 'Serra', 'Rui Longe', { atende: false }, '27998761234', 'ES', -20.1, -40.2);
    });
    return p;
  }
  const passar = () =>
    act(async () => {
      // Advancing by 0 ms moves no clock forward but lets settled promises run their
      // continuations, which is enough for a rejected insert to show its message.
      await jest.advanceTimersByTimeAsync(0);
    });

  test('a tap outside does nothing; "Corrigir meu endereço" closes it without writing', async () => {
    const p = abrir();
    fireEvent.press(screen.getByTestId('host-fundo'));
    await passar();
    expect(screen.getByText('Ainda não chegamos na sua região')).toBeTruthy();
    fireEvent.press(screen.getByText('Corrigir meu endereço'));
    await act(async () => p);
    expect(listaDeEspera).not.toHaveBeenCalled();
  });

  test('the system back action closes it, writing nothing', async () => {
    const p = abrir();
    act(() => {
      voltar();
    });
    await act(async () => p);
    expect(screen.queryByText('Ainda não chegamos na sua região')).toBeNull();
    expect(listaDeEspera).not.toHaveBeenCalled();
  });

  test('two quick taps write one row, then it closes and confirms', async () => {
    let terminar!: () => void;
    // The insert stays pending until `terminar` runs, so the second tap falls while the first is
    // still being written.
    listaDeEspera.mockReturnValue(new Promise<void>((ok) => (terminar = ok)));
    const p = abrir();
    fireEvent.press(screen.getByText('Quero ser avisado quando chegar'));
    fireEvent.press(screen.getByText('Quero ser avisado quando chegar'));
    // The insert has to finish first: only then does the dialog close and let `p` settle.
    await act(async () => terminar());
    await act(async () => p);
    expect(listaDeEspera).toHaveBeenCalledTimes(1);
    // The server's answer, an argument of `mostrarForaDaArea`, is not part of the row.
    expect(listaDeEspera).toHaveBeenCalledWith('Serra', 'Rui Longe', '27998761234', 'ES', -20.1, -40.2);
    expect(screen.getByText('Anotado! Avisamos assim que o Vesqui chegar aí.')).toBeTruthy();
  });

  test('a failed insert is said in the dialog, which stays for another try', async () => {
    listaDeEspera.mockRejectedValueOnce(new ErroApp('Sem conexão com o servidor. Verifique sua internet.'));
    // The promise is not awaited, since the dialog stays open and it would not settle.
    abrir();
    fireEvent.press(screen.getByText('Quero ser avisado quando chegar'));
    await passar();
    expect(screen.getByText('Sem conexão com o servidor. Verifique sua internet.')).toBeTruthy();
    expect(screen.queryByText('Anotado! Avisamos assim que o Vesqui chegar aí.')).toBeNull();
  });
});
