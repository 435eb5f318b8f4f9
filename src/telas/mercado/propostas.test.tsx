/*
 * Runs the proposal card and the proposals tab under the real HostRaiz, with the bid calls
 * replaced by fakes that each test controls. Bids are built by the model's own Lance.doMapa from a
 * raw record, so expiry and status are judged by real code. The card tests hold an answer back to
 * see the busy state and then release it; the tab tests push lists or an error through a Subject
 * in place of the live stream. Fake timers keep notices and dialogs from outliving a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Subject } from 'rxjs';

import { ErroApp } from '../../dados/erro';
import * as Lances from '../../dados/lances';
import { Lance } from '../../modelos/lance';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';
import { CartaoProposta, MSG_SEM_LOCAL } from './cartao_proposta';
import { AbaPropostas } from './propostas';

// babel-jest lifts these calls above the imports, so the card and the tab already receive the
// fakes when they load.
jest.mock('../../dados/lances', () => ({ meusFluxo: jest.fn(), aceitar: jest.fn(), recusar: jest.fn(), cancelar: jest.fn() }));
jest.mock('../comum/cabecalho', () => ({ CabecalhoApp: () => null }));
jest.mock('../social/avaliar', () => ({ ListaAvaliacoes: () => null, nota: (n: number) => String(n) }));
/**
 * The same fake functions, seen with their mock types.
 */
const L = jest.mocked(Lances);

/**
 * One day ahead in milliseconds, taken once when the module loads.
 */
const AMANHA = Date.now() + 86_400_000;
/**
 * By default the owner's counter-offer of 185 against a pay of 180, in round 2 and valid for three
 * more hours. campos replaces whole top-level fields, so passing jobs would drop the default job
 * entirely; a null local gives a job without its establishment.
 */
function lance(campos: Record<string, unknown> = {}, local: Record<string, unknown> | null = { id: 'e', owner_id: 'dono', nome: 'Bar do Porto' }) {
  return Lance.doMapa({
    id: 'l1',
    job_id: 'v1',
    valor_proposto: 185,
    status: 'contraoferta',
    quem_propos: 'owner',
    rodada: 2,
    expira_em: new Date(Date.now() + 3 * 3_600_000).toISOString(),
    criado_em: new Date().toISOString(),
    jobs: { id: 'v1', funcao: 'Garçom/Garçonete', inicio_em: new Date(AMANHA).toISOString(), fim_em: new Date(AMANHA + 6 * 3_600_000).toISOString(), valor_ofertado: 180, establishments: local },
    ...campos,
  });
}

/**
 * Cartao reads this when it renders, so each test must assign it before calling montar.
 */
let cartao: Lance;
const aoMudar = jest.fn();
function Cartao() {
  return <CartaoProposta lance={cartao} aoMudar={aoMudar} />;
}
function montar(Tela: () => React.JSX.Element) {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Tela} />
    </PaperProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the implementations, so a test that needs a certain answer
  // sets its own.
  jest.clearAllMocks();
});
afterEach(() => {
  // What is still scheduled runs inside act before the real clock returns, so no state update
  // leaks into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the proposal card', () => {
  test('a double tap on the acceptance hires once and shows the busy state', async () => {
    let terminar!: (v: unknown) => void;
    // The promise stays open until terminar is called, which holds the card in its busy state long
    // enough to look at it.
    L.aceitar.mockImplementation(() => new Promise((ok) => (terminar = ok)) as never);
    cartao = lance();
    montar(Cartao);
    const botao = await screen.findByText('Aceitar R$\u00a0185,00');
    expect(screen.getByText('O estabelecimento propôs R$\u00a0185,00. Rodada 2 de 3.')).toBeTruthy();
    fireEvent.press(botao);
    fireEvent.press(botao);
    expect(await screen.findByText('Aceitando…')).toBeTruthy();
    // Both presses came before the answer, so a count of one shows that the second was dropped.
    // The second argument checked below is the owner_id of the establishment.
    expect(L.aceitar).toHaveBeenCalledTimes(1);
    expect(L.aceitar).toHaveBeenCalledWith(cartao, 'dono');
    await act(async () => terminar({ id: 'c1' }));
    expect(aoMudar).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Vaga confirmada! Ela aparece em Minhas vagas.')).toBeTruthy();
  });

  test('the acceptance is confirmed even when the live list has already taken the card away', async () => {
    let tirar: () => void = () => undefined;
    function ListaViva() {
      const [mostrar, setMostrar] = useState(true);
      tirar = () => setMostrar(false);
      return <>{mostrar ? <CartaoProposta lance={cartao} aoMudar={aoMudar} /> : null}</>;
    }
    // The card is unmounted while its own call is still running. The confirmation must still
    // appear, so it can't depend on the card being mounted, while aoMudar is expected to stay
    // silent.
    L.aceitar.mockImplementation(async () => {
      // The bid's change reaches the list before the acceptance answers.
      act(() => tirar());
      return { id: 'c1' } as never;
    });
    cartao = lance();
    montar(ListaViva);
    fireEvent.press(await screen.findByText('Aceitar R$\u00a0185,00'));
    expect(await screen.findByText('Vaga confirmada! Ela aparece em Minhas vagas.')).toBeTruthy();
    expect(screen.queryByText('Aceitar R$\u00a0185,00')).toBeNull();
    expect(aoMudar).not.toHaveBeenCalled();
  });

  test('without the establishment nothing is called and the error is said', async () => {
    cartao = lance({}, null);
    montar(Cartao);
    fireEvent.press(await screen.findByText('Aceitar R$\u00a0185,00'));
    expect(await screen.findByText(MSG_SEM_LOCAL)).toBeTruthy();
    expect(L.aceitar).not.toHaveBeenCalled();
  });

  test('an expired counter-offer shows the expired badge and no answers', async () => {
    // The status is still that of a counter-offer and only the deadline has passed, by one minute,
    // so the badge must come from the time.
    cartao = lance({ expira_em: new Date(Date.now() - 60_000).toISOString() });
    montar(Cartao);
    expect(await screen.findByText('Expirada')).toBeTruthy();
    expect(screen.queryByText('Retirar proposta')).toBeNull();
    expect(screen.queryByText(/^Aceitar/)).toBeNull();
  });

  test('the withdrawal turns busy only after "Retirar", and "Manter" leaves the bid alone', async () => {
    let terminar!: () => void;
    L.cancelar.mockImplementation(() => new Promise<void>((ok) => (terminar = ok)) as never);
    // Here the professional made the last proposal, so the card offers a withdrawal instead of an
    // acceptance.
    cartao = lance({ quem_propos: 'freelancer' });
    montar(Cartao);
    fireEvent.press(await screen.findByText('Retirar proposta'));
    expect(await screen.findByText('Retirar sua proposta?')).toBeTruthy();
    // The card stays on screen behind the question, though the dialog hides it from the reader.
    expect(screen.getByText('Retirar proposta', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Manter'));
    // Lets the dialog finish closing, so the card's button is visible again to the plain query.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByText('Retirar proposta')).toBeTruthy();
    expect(L.cancelar).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Retirar proposta'));
    fireEvent.press(await screen.findByText('Retirar'));
    expect(await screen.findByText('Retirando…')).toBeTruthy();
    expect(L.cancelar).toHaveBeenCalledWith('l1');
    await act(async () => terminar());
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });

  test("the professional's own counter-offer waits, with the time left", async () => {
    // 200 minutes are 3 hours and 20 minutes, and the text is expected to round down to 3h.
    cartao = lance({ quem_propos: 'freelancer', expira_em: new Date(Date.now() + 200 * 60_000).toISOString() });
    montar(Cartao);
    expect(await screen.findByText('Aguardando o estabelecimento · expira em 3h')).toBeTruthy();
    expect(screen.getByText('Você propôs')).toBeTruthy();
    expect(screen.getByText('Retirar proposta')).toBeTruthy();
  });
});

describe('the proposals tab', () => {
  test('a failed stream reads as a failure with a retry, and the retry starts a new stream', async () => {
    const primeiro = new Subject<Lance[]>();
    const segundo = new Subject<Lance[]>();
    // One stream for each subscription: the first is made to fail, and the second is handed out
    // only when the retry asks again.
    L.meusFluxo.mockReturnValueOnce(primeiro).mockReturnValueOnce(segundo);
    montar(AbaPropostas);
    await act(async () => primeiro.error(new ErroApp('Sem conexão com a internet.')));
    expect(await screen.findByText('Não consegui carregar suas propostas')).toBeTruthy();
    // A failure must not be mistaken for an empty list, which has its own text.
    expect(screen.queryByText('Você ainda não enviou propostas')).toBeNull();
    fireEvent.press(screen.getByText('Tentar de novo'));
    // The list is not empty, but an accepted bid no longer counts as open, so the text differs
    // from the one for a user who never sent any.
    await act(async () => segundo.next([lance({ status: 'aceita' })]));
    expect(await screen.findByText('Nenhuma proposta em aberto')).toBeTruthy();
    expect(L.meusFluxo).toHaveBeenCalledTimes(2);
  });

  test('a live delivery replaces the cards', async () => {
    const fluxo = new Subject<Lance[]>();
    L.meusFluxo.mockReturnValue(fluxo);
    montar(AbaPropostas);
    await act(async () => fluxo.next([]));
    expect(await screen.findByText('Você ainda não enviou propostas')).toBeTruthy();
    // The same Subject delivers again without a new subscription, and the card must replace the
    // empty text.
    await act(async () => fluxo.next([lance()]));
    expect(await screen.findByText('Aceitar R$\u00a0185,00')).toBeTruthy();
  });
});
