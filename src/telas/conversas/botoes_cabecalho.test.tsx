/*
 * Checks the messages button that botoesDasConversas supplies to the app header through the
 * BotoesDoCabecalho provider. The chat reads are faked, and each test sets their answers before it
 * mounts, because the count is loaded on mounting. The test then lets the loads settle and looks
 * at the badge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as Chat from '../../dados/chat';
import { ErroApp } from '../../dados/erro';
import { Conversa } from '../../modelos/conversa';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';
import { BotoesDoCabecalho, CabecalhoApp } from '../comum/cabecalho';
import { botoesDasConversas } from './botoes_cabecalho';

jest.mock('../../dados/chat', () => ({ minhas: jest.fn(), marcarLidas: jest.fn() }));
// A Subject that nobody feeds keeps the notices silent. requireActual is used because the lifted
// factory runs before the imports.
jest.mock('../../dados/avisos', () => ({ meus: () => new (jest.requireActual('rxjs').Subject)() }));
const minhas = Chat.minhas as jest.MockedFunction<typeof Chat.minhas>;
const conversas = (...n: number[]) => n.map((nao_lidas, i) => Conversa.doMapa({ contrato_id: String(i), nao_lidas }));

/**
 * HostRaiz takes the page as a component, so the title travels through this variable and must be
 * set before render.
 */
let tituloDaAba: string | undefined;
function Aba() {
  return (
    <BotoesDoCabecalho.Provider value={botoesDasConversas}>
      <CabecalhoApp titulo={tituloDaAba} acoes={[]} />
    </BotoesDoCabecalho.Provider>
  );
}
function montar(titulo?: string) {
  tituloDaAba = titulo;
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Aba} />
    </PaperProvider>,
  );
}
/**
 * An empty async act lets settled promises deliver their state updates.
 */
const esperarCargas = () => act(async () => {});

// mockReset also drops unused Once answers, so none leaks into the next test.
beforeEach(() => minhas.mockReset());

// The counts are added up: 2+0+7 shows 9, while 10 is already cut to '9+'.
test.each([
  [[2, 0, 7], '9'],
  [[2, 0, 8], '9+'],
  [[1], '1'],
])('unread counts %j show the badge %j', async (contagens, texto) => {
  minhas.mockResolvedValue(conversas(...contagens));
  montar('Minhas propostas');
  await esperarCargas();
  expect(screen.getByTestId('contador-mensagens')).toHaveTextContent(texto);
  expect(screen.getByText('Minhas propostas')).toBeTruthy();
});

test.each([
  ['no conversations', () => minhas.mockResolvedValue([])],
  ['a failed load', () => minhas.mockRejectedValue(new ErroApp('Sem conexão com o servidor. Verifique sua internet.'))],
])('%s gives no badge', async (_caso, preparar) => {
  preparar();
  montar();
  await esperarCargas();
  expect(screen.queryByTestId('contador-mensagens')).toBeNull();
  expect(screen.getByRole('button', { name: 'Mensagens' })).toBeTruthy();
  // without a title the header shows the logo
  expect(screen.getByLabelText('Vesqui')).toBeTruthy();
});

test('the messages button opens the conversations and reloads the count when they close', async () => {
  // Three reads in order: the badge, the opened list, and the badge after closing, now with 0.
  minhas.mockResolvedValueOnce(conversas(3)).mockResolvedValueOnce(conversas(3)).mockResolvedValueOnce(conversas(0));
  montar();
  await esperarCargas();
  expect(screen.getByTestId('contador-mensagens')).toHaveTextContent('3');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mensagens, 3 não lidas' })));
  expect(await screen.findByTestId('tela-mensagens')).toBeTruthy();
  // the count, then the list itself
  expect(minhas).toHaveBeenCalledTimes(2);

  await act(async () => fireEvent.press(screen.getByLabelText('Voltar')));
  await esperarCargas();
  expect(minhas).toHaveBeenCalledTimes(3);
  expect(screen.queryByTestId('contador-mensagens')).toBeNull();
});
