// The owner's jobs tab drawn: its pills across reloads, its failure view, and the footers' queries.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ErroApp } from '../../dados/erro';
import { Estabelecimento } from '../../modelos/estabelecimento';
import { Vaga } from '../../modelos/vaga';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';

// The factory replaces the whole module, so an export left out here would be undefined for the
// screen. Jest hoists these mocks above the imports, including those written below them.
jest.mock('../../ui/avisos', () => ({ MSG_ALGO_DEU_ERRADO: 'Algo deu errado. Tente de novo.', erroModal: jest.fn(), aviso: jest.fn(), comErro: jest.fn() }));
jest.mock('../../dados/locais', () => ({ meus: jest.fn() }));
jest.mock('../../dados/vagas', () => ({ doLocal: jest.fn() }));
// Answers with no bids by default. clearAllMocks keeps this implementation and only empties the
// call list, so the counts below start from zero in each test.
jest.mock('../../dados/lances', () => ({ daVaga: jest.fn(async () => []) }));
jest.mock('../comum/cabecalho', () => ({ CabecalhoApp: () => null }));
jest.mock('../social/avaliar', () => ({ abrirAvaliacoes: jest.fn(), ListaAvaliacoes: () => null }));

import * as Lances from '../../dados/lances';
import * as Locais from '../../dados/locais';
import * as Vagas from '../../dados/vagas';
import { AbaVagasDoLocal } from './vagas_do_local';

/**
 * Shifts start one hour after this moment and end an hour later, so they still lie ahead while the
 * tests run.
 */
const agora = Date.now();
const vaga = (id: string, status: string) =>
  Vaga.doMapa({
    id, establishment_id: 'l1', funcao: 'Barman', inicio_em: new Date(agora + 3_600_000).toISOString(),
    fim_em: new Date(agora + 7_200_000).toISOString(), valor_ofertado: 100, status,
  });
const meus = Locais.meus as jest.Mock;
const doLocal = Vagas.doLocal as jest.Mock;
const daVaga = Lances.daVaga as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  meus.mockResolvedValue([Estabelecimento.doMapa({ id: 'l1', owner_id: 'u', nome: 'Bar' })]);
});

// Lets the loads answer and the placeholders' and empty views' animations run inside the test.
const esperar = () => act(() => new Promise((ok) => setTimeout(ok, 1000)));
// Each test ends unmounted inside act: no animation of its screen ticks after it.
const terminar = () =>
  act(async () => {
    await new Promise((ok) => setTimeout(ok, 300));
    screen.unmount();
  });

function desenhar() {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={AbaVagasDoLocal} />
    </PaperProvider>,
  );
}

/**
 * The renderer has no pull gesture, so the control's refresh handler is fired directly.
 */
const puxar = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');

test('the pills keep the counts of the last completed load while a reload runs, and drop them when it fails', async () => {
  // One job for each pill: "publicada" is counted under Ativas and "concluida" under Histórico.
  doLocal.mockResolvedValueOnce([vaga('a', 'publicada'), vaga('b', 'concluida')]);
  desenhar();
  await esperar();
  expect(screen.getByText('Ativas  1')).toBeTruthy();
  expect(screen.getByText('Histórico  1')).toBeTruthy();

  let falhar!: (e: unknown) => void;
  // This reload stays pending until falhar is called, which gives the test time to look at the
  // pills in between. The executor runs when the promise is built, so falhar is set before it is
  // used.
  doLocal.mockReturnValueOnce(new Promise((_ok, erro) => (falhar = erro)));
  puxar();
  expect(screen.getByText('Ativas  1')).toBeTruthy();
  expect(screen.getByText('Histórico  1')).toBeTruthy();

  falhar(new ErroApp('Sem conexão com a internet.'));
  await esperar();
  expect(screen.getByText('Não consegui carregar suas vagas')).toBeTruthy();
  expect(screen.queryByText('Ativas  1')).toBeNull();
  await terminar();
});

test('a failed load shows the failure with a retry, which loads again', async () => {
  doLocal.mockRejectedValueOnce(new ErroApp('Sem conexão com a internet.'));
  desenhar();
  await esperar();
  expect(screen.getByText('Não consegui carregar suas vagas')).toBeTruthy();
  expect(screen.getByText('Sem conexão com a internet.')).toBeTruthy();
  // A failure must not pass for an owner without active jobs.
  expect(screen.queryByText('Nenhuma vaga ativa')).toBeNull();
  // Queued before the press, because the retry asks for the jobs again.
  doLocal.mockResolvedValueOnce([vaga('a', 'publicada')]);
  fireEvent.press(screen.getByText('Tentar de novo'));
  await esperar();
  expect(screen.getByTestId('rodape-a')).toBeTruthy();
  expect(screen.queryByText('Não consegui carregar suas vagas')).toBeNull();
  await terminar();
});

test("each card's footer asks for its bids once when its card appears and again at each reload", async () => {
  // A standing answer rather than a single one, since the pull further down loads a second time.
  doLocal.mockResolvedValue([vaga('a', 'publicada'), vaga('b', 'concluida')]);
  desenhar();
  await esperar();
  // Job b belongs to the history, which is not on screen yet, so its bids have not been asked for.
  expect(daVaga.mock.calls).toEqual([['a']]);
  // Switching the view redraws the list: the history's card asks once, the active one not again.
  fireEvent.press(screen.getByText('Histórico  1'));
  expect(screen.getByTestId('rodape-b')).toBeTruthy();
  fireEvent.press(screen.getByText('Ativas  1'));
  expect(screen.getByTestId('rodape-a')).toBeTruthy();
  // Going back to Ativas makes card a appear anew, and its footer asks a second time.
  expect(daVaga.mock.calls).toEqual([['a'], ['b'], ['a']]);
  puxar();
  await esperar();
  // The reload asks again only for the card on screen: a gets one more call, and b, in the hidden
  // history, none.
  expect(daVaga.mock.calls).toEqual([['a'], ['b'], ['a'], ['a']]);
  await terminar();
});
