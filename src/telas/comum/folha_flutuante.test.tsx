/*
 * Opens the floating sheet through a real host and checks what its promise resolves with for each
 * way of closing it. `montar` has to run first, because rendering `Inicio` is what fills the
 * shared `host` that `abrir` uses. `abrir` returns the promise still pending, a press closes the
 * sheet, and `esperar` then collects the value. The last test needs no rendering: it calls
 * `medidasDaFolha` directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { FolhaFlutuante, medidasDaFolha, mostrarFolhaFlutuante } from './folha_flutuante';

let host: Host;
function Inicio() {
  host = useHost();
  return <Text>tela</Text>;
}

function Formulario({ fechar, titulo, subtitulo }: { fechar: (v?: boolean) => void; titulo?: string; subtitulo?: string }) {
  return (
    <FolhaFlutuante
      titulo={titulo}
      subtitulo={subtitulo}
      corpo={<Text>corpo do formulário</Text>}
      rodape={
        <Pressable accessibilityRole="button" onPress={() => fechar(true)}>
          <Text>Enviar</Text>
        </Pressable>
      }
    />
  );
}

function montar() {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Inicio} />
    </PaperProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
// Timers left by the animations run inside act before the real clock returns, so no late state
// update reaches the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function abrir(titulo?: string, subtitulo?: string) {
  let resultado!: Promise<boolean | undefined>;
  // The promise goes out through a variable because it settles only on closing; returning it from
  // the callback would make act wait for it.
  act(() => {
    resultado = mostrarFolhaFlutuante<boolean>(host, (fechar) => <Formulario fechar={fechar} titulo={titulo} subtitulo={subtitulo} />);
  });
  expect(screen.getByText('corpo do formulário')).toBeTruthy();
  return resultado;
}

async function esperar<T>(p: Promise<T>): Promise<T> {
  let r!: T;
  await act(async () => {
    r = await p;
  });
  return r;
}

test('the sheet resolves with the value the form closes with', async () => {
  montar();
  const r = abrir('Enviar proposta', 'Vaga de garçom');
  expect(screen.getByText('Vaga de garçom')).toBeTruthy();
  fireEvent.press(screen.getByText('Enviar'));
  expect(await esperar(r)).toBe(true);
  expect(screen.queryByText('corpo do formulário')).toBeNull();
});

// The targets are functions because the elements exist only once the sheet is open.
test.each([
  ['the close button', () => screen.getByRole('button', { name: 'Fechar' })],
  ['a tap on the scrim', () => screen.getByTestId('folha-fundo')],
])('%s closes without a value', async (_caso, alvo) => {
  montar();
  const r = abrir('Título');
  fireEvent.press(alvo());
  expect(await esperar(r)).toBeUndefined();
});

test('without a title there is no header, so no close button, and no subtitle', async () => {
  montar();
  abrir(undefined, 'subtítulo solto');
  expect(screen.queryByText('subtítulo solto')).toBeNull();
  // The scrim carries the label "Fechar" too, but no button role, so this query concerns the
  // header's button alone.
  expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
});

test('layout numbers follow the screen and the keyboard', () => {
  const semInsets = { top: 0, bottom: 0 };
  expect(medidasDaFolha({ largura: 359, altura: 800 }, 0, semInsets).margemLateral).toBe(12);
  expect(medidasDaFolha({ largura: 360, altura: 800 }, 0, semInsets).margemLateral).toBe(16);
  const aberto = medidasDaFolha({ largura: 412, altura: 915 }, 300, { top: 24, bottom: 16 });
  expect(aberto).toMatchObject({ tecladoAberto: true, margemVertical: 12 });
  // 915 - 300 - 40 leaves 575; 88 % of that is 506, less the margin of 12 gives 494.
  expect(aberto.alturaMaxima).toBeCloseTo((915 - 300 - 40) * 0.88 - 12);
  // The formula alone would give 50 * 0.88 - 12 = 32, so the floor of 200 applies.
  expect(medidasDaFolha({ largura: 412, altura: 250 }, 200, semInsets).alturaMaxima).toBe(200);
});
