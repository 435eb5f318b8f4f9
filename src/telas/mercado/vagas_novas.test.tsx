/*
 * Mounts the jobs tab inside the theme and host it needs, with the data modules replaced by mocks,
 * and checks what a user can read and press. Each test queues answers for the job list first, then
 * mounts, then waits for text, because the tab starts loading as soon as it mounts. The setup
 * gives the signed-in person one function, Barman, so a job matches the profile or not just by its
 * function name. Header and animation are stubbed to draw nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ErroApp } from '../../dados/erro';
import * as Lances from '../../dados/lances';
import * as Perfis from '../../dados/perfis';
import * as Vagas from '../../dados/vagas';
import { Perfil } from '../../modelos/perfil';
import { Vaga } from '../../modelos/vaga';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';
import { AbaVagas } from './vagas_novas';

jest.mock('../../dados/vagas', () => ({ abertas: jest.fn() }));
jest.mock('../../dados/lances', () => ({ minhasPorVaga: jest.fn(async () => new Map()) }));
jest.mock('../../dados/perfis', () => ({ meu: jest.fn() }));
jest.mock('../comum/cabecalho', () => ({ CabecalhoApp: () => null }));
jest.mock('../../plataforma/animacao', () => ({ Animacao: () => null }));
const abertas = jest.mocked(Vagas.abertas);

/**
 * 86,400,000 ms is 24 hours, so the jobs start a day after the file loads and end six hours later;
 * neither time has passed while the tests run.
 */
const AMANHA = Date.now() + 86_400_000;
const vaga = (id: string, funcao: string) =>
  Vaga.doMapa({ id, funcao, inicio_em: new Date(AMANHA).toISOString(), fim_em: new Date(AMANHA + 6 * 3_600_000).toISOString(), valor_ofertado: 150, establishments: { id: 'e', nome: 'Bar do Porto' } });

function montar() {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={AbaVagas} />
    </PaperProvider>,
  );
}

// Pending timers run inside act while the clock is still fake; switching to real timers first
// would leave them unfired. Running just the pending ones also avoids chasing a timer that keeps
// scheduling itself.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls, which the exact count of bid loads in the first test relies on.
  jest.clearAllMocks();
  jest.mocked(Perfis.meu).mockResolvedValue(Perfil.doMapa({ id: 'eu', funcoes: ['Barman'] }));
  jest.mocked(Lances.minhasPorVaga).mockResolvedValue(new Map());
});

test('a failed load reads as a failure with Tentar de novo, which loads again', async () => {
  abertas.mockRejectedValueOnce(new ErroApp('Sem conexão com a internet.')).mockResolvedValueOnce([vaga('a', 'Barman')]);
  montar();
  expect(await screen.findByText('Não consegui carregar as vagas')).toBeTruthy();
  expect(screen.getByText('Sem conexão com a internet.')).toBeTruthy();
  expect(screen.queryByText('Nenhuma vaga aberta agora')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Tentar de novo')));
  expect(await screen.findByText('COMBINA COM VOCÊ')).toBeTruthy();
  // One call from mounting and one from the retry: the button reloads the person's bids along with
  // the jobs.
  expect(Lances.minhasPorVaga).toHaveBeenCalledTimes(2);
});

test('one job: only the featured card, no chips, no "Mais vagas"', async () => {
  abertas.mockResolvedValue([vaga('a', 'Atendente')]);
  montar();
  expect(await screen.findByText('EM DESTAQUE')).toBeTruthy();
  expect(screen.queryByText('Mais vagas')).toBeNull();
  expect(screen.queryByTestId('pilula-Todas')).toBeNull();
});

test('a chosen function whose jobs are gone after a reload says "Nenhuma vaga de {função}"', async () => {
  // The first answer has two functions, so the chips show and Atendente can be pressed. The reload
  // brings Barman alone: the chip row goes away but the choice stays, which leaves the filtered
  // list empty.
  abertas.mockResolvedValueOnce([vaga('a', 'Atendente'), vaga('b', 'Barman')]).mockResolvedValue([vaga('b', 'Barman'), vaga('c', 'Barman')]);
  montar();
  fireEvent.press(await screen.findByTestId('pilula-Atendente'));
  const lista = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => lista.props.onRefresh());
  expect(await screen.findByText('Nenhuma vaga de Atendente')).toBeTruthy();
  expect(screen.queryByText('Nenhuma vaga aberta agora')).toBeNull();
});

test('chips: "Para mim" and a function are never selected together; a search with nothing found says so', async () => {
  // Para mim matches the two Barman jobs, one featured and one row, so "Mais vagas" stays;
  // Atendente matches one job, so that heading goes.
  abertas.mockResolvedValue([vaga('a', 'Atendente'), vaga('b', 'Barman'), vaga('c', 'Barman')]);
  montar();
  await screen.findByText('Mais vagas');
  const selecionada = (r: string) => screen.getByTestId(`pilula-${r}`).props.accessibilityState.selected;
  fireEvent.press(await screen.findByTestId('pilula-Para mim'));
  expect([selecionada('Para mim'), selecionada('Todas')]).toEqual([true, false]);
  expect(screen.queryByText('Mais vagas')).toBeTruthy();
  fireEvent.press(screen.getByTestId('pilula-Atendente'));
  expect([selecionada('Para mim'), selecionada('Atendente')]).toEqual([false, true]);
  expect(screen.queryByText('Mais vagas')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Buscar vaga, local ou bairro'), ' Padaria ');
  expect(screen.getByText('Nada encontrado para "Padaria"')).toBeTruthy();
});
