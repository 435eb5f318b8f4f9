import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as Chat from '../../dados/chat';
import { ErroApp } from '../../dados/erro';
import { Conversa } from '../../modelos/conversa';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { abrirChat } from './chat';
import { TelaMensagens, dataCurta, quando } from './mensagens';

jest.mock('../../dados/chat', () => ({ minhas: jest.fn(), marcarLidas: jest.fn() }));
jest.mock('./chat', () => ({ abrirChat: jest.fn() }));
const minhas = Chat.minhas as jest.MockedFunction<typeof Chat.minhas>;
const marcarLidas = Chat.marcarLidas as jest.MockedFunction<typeof Chat.marcarLidas>;
const abrir = abrirChat as jest.MockedFunction<typeof abrirChat>;

const conversa = (campos: Record<string, unknown>) => Conversa.doMapa({ contrato_id: 'c1', outro_nome: 'Marina Costa', ...campos });

let host: Host;
function Portao() {
  host = useHost();
  return <Text>portão</Text>;
}
async function montar() {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Portao} />
    </PaperProvider>,
  );
  await act(async () => void host.empurrar(<TelaMensagens />));
}

beforeEach(() => {
  jest.clearAllMocks();
  marcarLidas.mockResolvedValue();
  abrir.mockResolvedValue();
});

describe('quando: calendar days, not 24-hour spans', () => {
  // Friday 13 March 2026, ten past midnight.
  const agora = new Date(2026, 2, 13, 0, 10);
  test.each([
    ['today', new Date(2026, 2, 13, 0, 5), '00:05'],
    ['yesterday 23:50, twenty minutes ago', new Date(2026, 2, 12, 23, 50), 'ontem'],
    ['two days ago', new Date(2026, 2, 11, 12), 'qua'],
    ['six days ago', new Date(2026, 2, 7, 9), 'sáb'],
    ['seven days ago', new Date(2026, 2, 6, 9), '06/03'],
    ['a later day (clock behind)', new Date(2026, 2, 15, 9), 'dom'],
    ['next week', new Date(2026, 2, 23, 9), 'seg'],
  ])('%s', (_caso, t, texto) => expect(quando(t, agora)).toBe(texto));
});

test('dataCurta: 13 March at 9:05 gives 13/03 às 09:05', () => {
  expect(dataCurta(new Date(2026, 2, 13, 9, 5))).toBe('13/03 às 09:05');
});

test.each([
  [10, '9+'],
  [9, '9'],
  [1, '1'],
])('%i unread: the dot and the pill %p', async (n, texto) => {
  minhas.mockResolvedValue([conversa({ nao_lidas: n, ultima_texto: 'Oi', ultima_em: new Date().toISOString() })]);
  await montar();
  expect(screen.getByTestId('pilula-nao-lidas')).toHaveTextContent(texto);
  expect(screen.getByTestId('ponto-nao-lida')).toBeTruthy();
});

test('a row without unread, name, messages or job start', async () => {
  minhas.mockResolvedValue([conversa({ outro_nome: '  ', vaga_funcao: 'Barman' }), conversa({ contrato_id: 'c2', vaga_funcao: null })]);
  await montar();
  const linha = within(screen.getByTestId('conversa-c1'));
  expect(linha.getByText('Conversa')).toBeTruthy();
  expect(linha.getByText('Combinem os detalhes por aqui')).toHaveStyle({ fontStyle: 'italic' });
  expect(linha.getByText('Barman')).toBeTruthy();
  expect(screen.queryByTestId('pilula-nao-lidas')).toBeNull();
  expect(screen.queryByTestId('ponto-nao-lida')).toBeNull();
  expect(within(screen.getByTestId('conversa-c2')).queryByText(/Barman/)).toBeNull();
});

test('the last message is masked as in the chat, with "Você: " for the own one', async () => {
  minhas.mockResolvedValue([
    conversa({ ultima_texto: 'me chama no 27 99876-5432', ultima_minha: false }),
    conversa({ contrato_id: 'c2', ultima_texto: 'olha www.exemplo.com', ultima_minha: true }),
  ]);
  await montar();
  expect(screen.getByText('me chama no ••••••••')).toBeTruthy();
  expect(screen.getByText('Você: olha [link removido]')).toBeTruthy();
  expect(screen.queryByText(/99876/)).toBeNull();
});

test('a failed load reads as a failure; "Tentar de novo" loads again', async () => {
  minhas.mockRejectedValueOnce(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')).mockResolvedValueOnce([]);
  await montar();
  expect(screen.getByText('Não consegui carregar as conversas.')).toBeTruthy();
  expect(screen.getByText('Sem conexão com o servidor. Verifique sua internet.')).toBeTruthy();
  expect(screen.queryByText('Nenhuma conversa ainda')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Tentar de novo')));
  expect(screen.getByText('Nenhuma conversa ainda')).toBeTruthy();
});

test('a tap marks the contract read, opens its chat, and reloads the list when it closes', async () => {
  let fecharChat: () => void = () => {};
  abrir.mockReturnValue(new Promise((ok) => (fecharChat = () => ok())));
  minhas.mockResolvedValueOnce([conversa({ nao_lidas: 2 })]).mockResolvedValueOnce([conversa({ nao_lidas: 0 })]);
  await montar();
  await act(async () => fireEvent.press(screen.getByTestId('conversa-c1')));
  expect(marcarLidas).toHaveBeenCalledWith('c1');
  expect(abrir).toHaveBeenCalledWith(expect.anything(), 'c1');
  expect(minhas).toHaveBeenCalledTimes(1);
  await act(async () => fecharChat());
  expect(minhas).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('pilula-nao-lidas')).toBeNull();
});
