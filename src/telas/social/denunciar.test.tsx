/*
 * Drives the report sheet through the real host and a mocked data layer, so what is checked is
 * what the user sees and what would be sent. Each test goes through `abrirFolha`, which renders
 * the host, lets `Portao` hand it out and opens the sheet; the promise it returns settles only
 * when the sheet closes. Tests that care about the outcome read that promise through `resultado`,
 * and the others discard it with `void`. Timers are fake in every test and `abrir` is reset before
 * each one, so a test that sends must first say how `abrir` answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as Denuncias from '../../dados/denuncias';
import { ErroApp } from '../../dados/erro';
import { Perfil } from '../../modelos/perfil';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { MOTIVOS, abrirDenuncia } from './denunciar';

jest.mock('../../dados/denuncias', () => ({ abrir: jest.fn() }));
/**
 * `jest.mock` is hoisted above the imports, so this is already the mock; the cast only gives it
 * the mock methods' types.
 */
const abrir = Denuncias.abrir as jest.MockedFunction<typeof Denuncias.abrir>;

/**
 * Holds the last back listener registered, so a test can play the system back gesture by calling
 * it. Until one registers it just returns false.
 */
let voltar: () => unknown = () => false;
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
  voltar = () => ouvinte({} as never);
  return { remove: () => {} };
});

const caio = Perfil.doMapa({ id: 'caio-id', nome: 'Caio', sobrenome: 'Souza' });

/**
 * Filled when `Portao` renders, so it can be used only after the `render` call in `abrirFolha`.
 */
let host: Host;
function Portao() {
  host = useHost();
  return <Text>portão</Text>;
}

/**
 * Leaving `contratoId` out calls `abrirDenuncia` without options, which exercises its default of
 * null.
 */
function abrirFolha(contratoId?: string | null): Promise<boolean> {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Portao} />
    </PaperProvider>,
  );
  let p!: Promise<boolean>;
  act(() => {
    p = contratoId === undefined ? abrirDenuncia(host, caio) : abrirDenuncia(host, caio, { contratoId });
  });
  return p;
}

async function resultado(p: Promise<boolean>): Promise<boolean> {
  let r!: boolean;
  // Awaiting inside `act` lets the state updates that follow the close settle before the test
  // looks at the screen.
  await act(async () => {
    r = await p;
  });
  return r;
}

/**
 * Matches both labels, so the same helper finds the button before and during a send.
 */
const botaoEnviar = () => screen.getByRole('button', { name: /Enviar denúncia|Enviando…/ });
const desabilitado = () => botaoEnviar().props.accessibilityState?.disabled === true;
const descrever = (texto: string) => fireEvent.changeText(screen.getByLabelText('Descrição'), texto);

beforeEach(() => {
  jest.useFakeTimers();
  abrir.mockReset();
});
afterEach(() => {
  // Pending timers run inside `act` while the fake clock is still installed; after `useRealTimers`
  // they could no longer be flushed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('the sheet shows the first name, the eight reasons in order, and sending waits for a reason', () => {
  void abrirFolha();
  expect(screen.getByText('Denunciar Caio')).toBeTruthy();
  expect(screen.getAllByRole('radio')).toHaveLength(8);
  MOTIVOS.forEach((m) => expect(screen.getByText(m)).toBeTruthy());
  descrever('Ele não apareceu no horário combinado.');
  expect(desabilitado()).toBe(true);
  // The description is already long enough here, so the missing reason is the only thing holding
  // the send back.
  fireEvent.press(botaoEnviar());
  expect(abrir).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Chegou muito atrasado'));
  expect(desabilitado()).toBe(false);
});

test('tapping the chosen chip keeps it chosen; another tap moves the choice', () => {
  void abrirFolha();
  const escolhido = (rotulo: string) => screen.getByRole('radio', { name: rotulo }).props.accessibilityState?.checked;
  fireEvent.press(screen.getByText('Não pagou o combinado'));
  fireEvent.press(screen.getByText('Não pagou o combinado'));
  expect(escolhido('Não pagou o combinado')).toBe(true);
  fireEvent.press(screen.getByText('Outro motivo'));
  expect(escolhido('Não pagou o combinado')).toBe(false);
  expect(escolhido('Outro motivo')).toBe(true);
});

test('14 characters inside spaces are refused with the snack bar; exactly 15 are sent trimmed, with the label as the reason', async () => {
  abrir.mockResolvedValue(undefined);
  const p = abrirFolha();
  fireEvent.press(screen.getByText('Outro motivo'));
  // Twenty characters as typed but 14 once trimmed, one under the minimum of 15.
  descrever('   12345678901234   ');
  fireEvent.press(botaoEnviar());
  expect(abrir).not.toHaveBeenCalled();
  expect(screen.getByText('Conte o que aconteceu — a equipe precisa disso para analisar.')).toBeTruthy();
  expect(screen.getByText('Denunciar Caio')).toBeTruthy();

  // Nineteen characters as typed, exactly 15 after trimming; the newline goes too.
  descrever('  123456789012345 \n');
  fireEvent.press(botaoEnviar());
  expect(abrir).toHaveBeenCalledWith('caio-id', null, '123456789012345', 'Outro motivo');
  expect(await resultado(p)).toBe(true);
  expect(screen.queryByText('Denunciar Caio')).toBeNull();
  // The refusal's snack bar came up earlier in this test, so the clock moves 4.1 seconds before
  // the sent message is looked for.
  act(() => jest.advanceTimersByTime(4100));
  expect(screen.getByText('Denúncia enviada. Avisamos você da decisão.')).toBeTruthy();
});

test('from a contract the report carries its id', async () => {
  abrir.mockResolvedValue(undefined);
  const p = abrirFolha('contrato-7');
  fireEvent.press(screen.getByText('Não compareceu à vaga'));
  descrever('Não veio e não avisou ninguém.');
  fireEvent.press(botaoEnviar());
  expect(abrir).toHaveBeenCalledWith('caio-id', 'contrato-7', 'Não veio e não avisou ninguém.', 'Não compareceu à vaga');
  expect(await resultado(p)).toBe(true);
});

test('while sending the button reads "Enviando…" and a second tap sends nothing more; a failure keeps the sheet as it was', async () => {
  let falhar!: (e: unknown) => void;
  // The promise executor runs at once, so `falhar` is ready before the send and the request stays
  // open until the test rejects it.
  abrir.mockReturnValueOnce(new Promise((_ok, f) => (falhar = f)));
  void abrirFolha();
  fireEvent.press(screen.getByText('Desrespeito ou má conduta'));
  descrever('Gritou comigo na frente dos clientes.');
  fireEvent.press(botaoEnviar());
  expect(screen.getByText('Enviando…')).toBeTruthy();
  expect(desabilitado()).toBe(true);
  fireEvent.press(botaoEnviar());
  expect(abrir).toHaveBeenCalledTimes(1);

  await act(async () => falhar(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')));
  expect(screen.getByText('Sem conexão com o servidor. Verifique sua internet.')).toBeTruthy();
  expect(screen.getByText('Enviar denúncia')).toBeTruthy();
  expect(desabilitado()).toBe(false);
  expect(screen.getByLabelText('Descrição').props.value).toBe('Gritou comigo na frente dos clientes.');
  expect(screen.getByRole('radio', { name: 'Desrespeito ou má conduta' }).props.accessibilityState?.checked).toBe(true);
});

test.each([
  ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
  ['the back gesture', () => act(() => void voltar())],
])('%s closes with false and sends nothing', async (_como, fechar) => {
  // Reason and description are both valid, so only the closing explains why nothing is sent.
  const p = abrirFolha();
  fireEvent.press(screen.getByText('Outro motivo'));
  descrever('Uma descrição longa o bastante.');
  fechar();
  expect(await resultado(p)).toBe(false);
  expect(abrir).not.toHaveBeenCalled();
});

test('the description takes at most 600 characters and counts them', () => {
  void abrirFolha();
  expect(screen.getByLabelText('Descrição').props.maxLength).toBe(600);
  descrever('x'.repeat(42));
  expect(screen.getByText('42/600')).toBeTruthy();
});
