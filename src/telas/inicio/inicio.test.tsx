/*
 * Mounts the real home shell inside the real host, with the tab pages, the place list and the
 * publishing screens replaced by small doubles. Each page double prints its name and mode, so one
 * text query tells which tab is shown and with which props. Tests drive the shell by notification
 * links, presses and live mode changes. The publishing tests script the answers of the place list
 * and check which screen is called next. The mode is module state, so it is set before each render
 * and cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment, createElement as mockCriar, useContext, useEffect as mockUseEffect } from 'react';
import { Text as mockTexto } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as Locais from '../../dados/locais';
import * as ModoApp from '../../estado/modo_app';
import { Estabelecimento } from '../../modelos/estabelecimento';
import * as DestinoAviso from '../../servicos/destino_aviso';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';
import { BotoesDoCabecalho } from '../comum/cabecalho';
import { abrirEstabelecimento } from '../dono/estabelecimento';
import { abrirPublicarVaga } from '../dono/publicar_vaga';
import { TelaInicio } from './inicio';

// The factory gives a bare mock with no answer of its own; each publishing test scripts what meus
// returns.
jest.mock('../../dados/locais', () => ({ meus: jest.fn() }));
jest.mock('../../servicos/permissoes', () => ({ jaPediu: jest.fn(async () => true), pedirTudo: jest.fn(), marcarComoPedidas: jest.fn() }));
jest.mock('../dono/publicar_vaga', () => ({ abrirPublicarVaga: jest.fn(async () => true) }));
/**
 * A plain counter that clearing the mocks does not touch, so the test that reads it sets it to
 * zero first.
 */
const mockListas = { abertas: 0 };
/**
 * Builds a page double. The mode is printed just when the shell passes it: "página AbaMinhas
 * false", but "página AbaVagas" for a page that gets none. An exact text match therefore also
 * checks the prop.
 */
function mockPagina(nome: string) {
  return function Pagina(p: { contratante?: boolean }) {
    // The header context is the real one, so the buttons show up here just if the shell provides
    // them above the page.
    const botoes = useContext(BotoesDoCabecalho);
    return mockCriar(Fragment, null, mockCriar(mockTexto, null, `página ${nome}${p.contratante === undefined ? '' : ` ${p.contratante}`}`), botoes);
  };
}
jest.mock('../conversas/botoes_cabecalho', () => ({ botoesDasConversas: mockCriar(mockTexto, null, 'mensagens e sino') }));
jest.mock('../conversas/mensagens', () => ({
  TelaMensagens: function TelaMensagens() {
    // The empty dependency list makes this run once per mount, so the counter tells how many lists
    // were opened, not how often they rendered.
    mockUseEffect(() => {
      mockListas.abertas++;
    }, []);
    return mockCriar(mockTexto, null, 'lista de conversas');
  },
}));
jest.mock('../mercado/vagas_novas', () => ({ AbaVagas: mockPagina('AbaVagas') }));
jest.mock('../mercado/propostas', () => ({ AbaPropostas: mockPagina('AbaPropostas') }));
jest.mock('../dono/vagas_do_local', () => ({ AbaVagasDoLocal: mockPagina('AbaVagasDoLocal') }));
jest.mock('../dono/propostas_recebidas', () => ({ AbaPropostasRecebidas: mockPagina('AbaPropostasRecebidas') }));
jest.mock('../turnos/minhas', () => ({ AbaMinhas: mockPagina('AbaMinhas') }));
jest.mock('../conta/perfil', () => ({ AbaPerfil: mockPagina('AbaPerfil') }));
jest.mock('../dono/estabelecimento', () => ({ abrirEstabelecimento: jest.fn() }));
/**
 * These three change just the types: the imports are already mocks, and jest.mocked lets the tests
 * script them without casts.
 */
const meus = jest.mocked(Locais.meus);
const publicar = jest.mocked(abrirPublicarVaga);
const estabelecimento = jest.mocked(abrirEstabelecimento);

const local = (id: string, nome: string, endereco: string | null) => Estabelecimento.doMapa({ id, nome, endereco });

/**
 * The mode is set before rendering, so the first frame already has the right tabs.
 */
function montar(contratante: boolean) {
  ModoApp.contratante.definir(contratante);
  return render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={TelaInicio} />
    </PaperProvider>,
  );
}

/**
 * Throws when the text is missing, so the call itself is the check and the toBeTruthy around it is
 * for reading.
 */
const pagina = (t: string) => screen.getByText(t);

beforeEach(() => {
  // Clears the recorded calls but keeps implementations: abrirPublicarVaga goes on resolving to
  // true, and answers set with mockResolvedValue outlive their test, so each test sets the ones it
  // needs.
  jest.clearAllMocks();
});
afterEach(() => {
  // Otherwise the mode chosen by one test would still be in force in the next.
  ModoApp.limpar();
});

describe('tabs and links', () => {
  test('a professional has four tabs; links select them by their word and mode', async () => {
    montar(false);
    await screen.findByText('página AbaVagas');
    // every tab's header ends with the conversations' buttons the shell passes down
    expect(screen.getByText('mensagens e sino')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Vagas', 'Propostas', 'Minhas', 'Perfil']);
    // The part after the colon does not matter for the tab: the link lands on the professional's
    // shifts page.
    act(() => DestinoAviso.abrir('contrato:123'));
    expect(pagina('página AbaMinhas false')).toBeTruthy();
    act(() => DestinoAviso.abrir('perfil'));
    expect(pagina('página AbaPerfil false')).toBeTruthy();
    // For a professional this link leads to the first tab, not to the one labelled "Propostas",
    // which the press below opens.
    act(() => DestinoAviso.abrir('Proposta:1'));
    expect(pagina('página AbaVagas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('aba-propostas'));
    expect(pagina('página AbaPropostas')).toBeTruthy();
  });

  test('conversation links push the list over the shell without changing the tab', async () => {
    mockListas.abertas = 0;
    montar(false);
    fireEvent.press(await screen.findByTestId('aba-perfil'));
    act(() => DestinoAviso.abrir('conversa:9'));
    // With or without an id the link opens the list, and a second link mounts a second one, hence
    // the count of two. Two lists may be mounted at once, so the query below accepts several
    // matches.
    act(() => DestinoAviso.abrir('conversa'));
    await screen.findAllByText('lista de conversas');
    expect(mockListas.abertas).toBe(2);
  });

  test('a mode change keeps the position, never on the empty "Publicar"', async () => {
    montar(false);
    fireEvent.press(await screen.findByTestId('aba-minhas'));
    // The third tab of four becomes the owner's "horarios" tab of five: the same AbaMinhas page,
    // now with the mode true.
    act(() => ModoApp.contratante.definir(true));
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(pagina('página AbaMinhas true')).toBeTruthy();
    // The shell sets aria-selected; this reads the state that the native side derives from it.
    expect(screen.getByTestId('aba-horarios').props.accessibilityState).toEqual({ selected: true });
    act(() => DestinoAviso.abrir('perfil'));
    expect(pagina('página AbaPerfil true')).toBeTruthy();
    // The owner's list is one longer, so the way back must still find the profile at the end of
    // the shorter one.
    act(() => ModoApp.contratante.definir(false));
    expect(pagina('página AbaPerfil false')).toBeTruthy();
  });

  test('the slot holds the router only while the shell is shown', async () => {
    const r = montar(false);
    await screen.findByText('página AbaVagas');
    expect(DestinoAviso.temRoteador()).toBe(true);
    r.unmount();
    // Unmounting has to run the effect's cleanup, or links would still go to a shell that is gone.
    expect(DestinoAviso.temRoteador()).toBe(false);
  });
});

describe('"Publicar"', () => {
  test('with no place it opens the registration first, then the wizard for the new place', async () => {
    const novo = local('l1', 'Bar Novo', null);
    // Two answers because the flow starts over after a saved registration: the first read finds
    // nothing, the second finds the new place.
    meus.mockResolvedValueOnce([]).mockResolvedValueOnce([novo]);
    estabelecimento.mockResolvedValue(true);
    montar(true);
    // The async act waits for the chain of promises started by the press, so the checks see the
    // end of the flow.
    await act(async () => fireEvent.press(await screen.findByTestId('aba-publicar')));
    expect(estabelecimento).toHaveBeenCalledTimes(1);
    expect(publicar).toHaveBeenCalledWith(expect.anything(), novo);
    // It is an action: the selected page stays the first one.
    expect(pagina('página AbaVagasDoLocal')).toBeTruthy();
  });

  test('a registration closed without saving ends the flow', async () => {
    meus.mockResolvedValue([]);
    estabelecimento.mockResolvedValue(false);
    montar(true);
    await act(async () => fireEvent.press(await screen.findByTestId('aba-publicar')));
    expect(publicar).not.toHaveBeenCalled();
    // A single read shows that the flow stopped at the closed registration and did not start over.
    expect(meus).toHaveBeenCalledTimes(1);
  });

  test('one place skips the chooser; a failed load opens nothing', async () => {
    const bar = local('l1', 'Bar do Porto', 'Rua Aleixo Netto, 300');
    meus.mockResolvedValueOnce([bar]).mockRejectedValueOnce(new Error('rede'));
    montar(true);
    const botao = await screen.findByTestId('aba-publicar');
    await act(async () => fireEvent.press(botao));
    expect(publicar).toHaveBeenCalledWith(expect.anything(), bar);
    // The second press gets through because the first flow has ended and released its lock; this
    // time the load rejects, so the wizard's count stays at one.
    await act(async () => fireEvent.press(botao));
    expect(publicar).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Para qual estabelecimento?')).toBeNull();
  });

  test('two places: the chooser lists both (address only when there is one) and opens the wizard for the chosen', async () => {
    const bar = local('l1', 'Bar do Porto', 'Rua Aleixo Netto, 300');
    const padaria = local('l2', 'Padaria Aurora', null);
    meus.mockResolvedValue([bar, padaria]);
    montar(true);
    await act(async () => fireEvent.press(await screen.findByTestId('aba-publicar')));
    // The flow is now paused on the user's choice; the wizard opens after the press on a place.
    await screen.findByText('Para qual estabelecimento?');
    expect(screen.getByText('Rua Aleixo Netto, 300')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Padaria Aurora')));
    expect(publicar).toHaveBeenCalledWith(expect.anything(), padaria);
  });
});

