import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { BLOCOS, chegouAoFim, mostrarTermos } from './termos';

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
  function Portao() {
    host = useHost();
    return <Text>portão</Text>;
  }
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function abrir(somenteLeitura: boolean): Promise<boolean> {
    render(
      <PaperProvider theme={temaVesqui()}>
        <HostRaiz inicio={Portao} />
      </PaperProvider>,
    );
    let p!: Promise<boolean>;
    act(() => {
      p = mostrarTermos(host, { somenteLeitura });
    });
    return p;
  }
  const rolar = (y: number) =>
    fireEvent.scroll(screen.getByTestId('termos-lista'), {
      nativeEvent: { contentOffset: { y }, contentSize: { height: 3000, width: 400 }, layoutMeasurement: { height: 600, width: 400 } },
    });
  const aceitar = () => screen.getByRole('button', { name: 'Aceitar e finalizar cadastro' });

  test('accept mode: locked until the end is near, then tick and accept gives true', async () => {
    const p = abrir(false);
    expect(screen.getByText('Role até o fim para liberar o aceite.')).toBeTruthy();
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

  test('accept mode: "Agora não" gives false, and the back action does not close it', async () => {
    const p = abrir(false);
    expect(screen.queryByLabelText('Voltar')).toBeNull();
    fireEvent.press(screen.getByText('Agora não'));
    await act(async () => expect(await p).toBe(false));
  });

  test('read-only: no tick row; "Fechar" gives true, the back arrow false', async () => {
    let p = abrir(true);
    expect(screen.queryByTestId('termos-aceite')).toBeNull();
    fireEvent.press(screen.getByText('Fechar'));
    await act(async () => expect(await p).toBe(true));
    act(() => {
      p = mostrarTermos(host, { somenteLeitura: true });
    });
    fireEvent.press(screen.getByLabelText('Voltar'));
    await act(async () => expect(await p).toBe(false));
  });
});
