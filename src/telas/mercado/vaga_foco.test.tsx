// The job's action slot, the pager's position and closing, and the detail's sheet, footer and map.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as Lances from '../../dados/lances';
import { BidStatus, Lance } from '../../modelos/lance';
import { Vaga } from '../../modelos/vaga';
import { Rota } from '../../servicos/rota';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { AcaoDaVaga, faixaDe } from './cartoes_vaga';
import { mostrarFolhaLance } from './lance';
import { abrirReproposta } from './repropor';
import { alturaInicial, caixaDosDois, TelaVagaDetalhe } from './vaga_detalhe';
import { abrirVagaFoco } from './vaga_foco';

// babel-jest lifts these mock calls above the imports, so the modules under test load the fakes.
// The empty map means that a reload after a bid leaves the pager with no bid for any job.
jest.mock('../../dados/lances', () => ({ minhasPorVaga: jest.fn(async () => new Map()) }));
jest.mock('../../plataforma/animacao', () => ({ Animacao: () => null }));
// Resolves to null, as if no route was found, which keeps the detail on its straight link line
// between the two points.
jest.mock('../../servicos/rota', () => ({ Rota: { entre: jest.fn(async () => null) } }));
jest.mock('../social/avaliar', () => ({ ListaAvaliacoes: () => null }));
// Keeps the real exports of ./lance and swaps only the sheet opener, so each test decides through
// its resolved value whether a bid was sent.
jest.mock('./lance', () => ({ ...jest.requireActual('./lance'), mostrarFolhaLance: jest.fn() }));
jest.mock('./repropor', () => ({ abrirReproposta: jest.fn() }));
// View is required inside the factory because Jest rejects a mock factory that refers to variables
// from outside it.
jest.mock('../../plataforma/mapa', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Mapa: (p: { marcadores: { id: string }[]; linhas: { id: string }[]; aoFicarPronto: (c: unknown) => void }) => {
      // Flattens the ids into one label, markers before lines and each group in the order given,
      // so a single string comparison checks both what is on the map and its order. aoFicarPronto
      // is never called here.
      const marcas = [...p.marcadores.map((m) => `marcador-${m.id}`), ...p.linhas.map((l) => `linha-${l.id}`)];
      return <View testID="mapa" accessibilityLabel={marcas.join(' ')} />;
    },
  };
});

const folhaLance = jest.mocked(mostrarFolhaLance);
const reproposta = jest.mocked(abrirReproposta);
/**
 * Taken once, when the module loads: 86,400,000 ms is 24 hours, so the default job has not started
 * in any test.
 */
const AMANHA = Date.now() + 86_400_000;

/**
 * Builds the job from a raw row through Vaga.doMapa, so the mapping runs too. campos is spread
 * last and wins over the defaults; the default position is the one the route assertion expects.
 */
function vaga(campos: Record<string, unknown> = {}) {
  return Vaga.doMapa({
    id: 'v1',
    funcao: 'Garçom',
    inicio_em: new Date(AMANHA).toISOString(),
    fim_em: new Date(AMANHA + 6 * 3_600_000).toISOString(),
    valor_ofertado: 150,
    vagas_total: 1,
    status: 'publicada',
    aceita_negociacao: true,
    lat: -20.31,
    lng: -40.3,
    establishments: { id: 'e', owner_id: 'dono', nome: 'Bar do Porto', nota_media: 0 },
    ...campos,
  });
}
/**
 * The default bid is on job 'v1', pending, made by the professional in round 1, with an hour left
 * to answer. An override such as rodada: 3 replaces just that field.
 */
function lance(campos: Record<string, unknown> = {}) {
  return Lance.doMapa({
    id: 'l1',
    job_id: 'v1',
    valor_proposto: 150,
    status: 'pendente',
    quem_propos: 'freelancer',
    rodada: 1,
    expira_em: new Date(Date.now() + 3_600_000).toISOString(),
    criado_em: new Date().toISOString(),
    ...campos,
  });
}

/**
 * Filled in while Portao renders, so montar must run before a test uses it. It lets the pager
 * tests call abrirVagaFoco from outside any component.
 */
let host: Host;
function Portao({ children }: { children?: React.ReactNode }) {
  host = useHost();
  return <>{children ?? <Text>portão</Text>}</>;
}
/**
 * Mounts the content as the root screen of a real HostRaiz, because the components under test get
 * their host from useHost. Without content, a placeholder text stands beneath whatever is pushed.
 */
function montar(conteudo?: React.ReactNode) {
  const Inicio = () => <Portao>{conteudo}</Portao>;
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Inicio} />
    </PaperProvider>,
  );
}
/**
 * Moves the fake clock and lets pending promises run, all inside act so the resulting state
 * updates are applied before the next assertion. Even 0 ms is enough for a mocked sheet's promise
 * to reach its callback.
 */
const passar = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls, so counts are per test, but keeps the implementations given in the
  // factories. Values queued with mockResolvedValueOnce survive it too, so a test should use up
  // the ones it queues.
  jest.clearAllMocks();
});
afterEach(() => {
  // Must run before the real clock returns, while the fake timers still exist. It runs only the
  // timers already waiting, so an animation that keeps scheduling itself cannot loop forever here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the action slot', () => {
  // Columns are the title, the bid's fields (null for no bid at all), the job's fields and the
  // expected text. Status alone does not decide: a 'pendente' bid one second past its deadline
  // reads as expired, and a refusal for value offers a new proposal at round 1 but not at round 3.
  test.each([
    ["no bid, a job open to negotiation shows 'Enviar proposta'", null, {}, 'Enviar proposta'],
    ["no bid, a job at its offered pay only shows 'Aceitar vaga'", null, { aceita_negociacao: false }, 'Aceitar vaga'],
    ["a pending bid shows 'Aguardando resposta do estabelecimento'", { status: 'pendente' }, {}, 'Aguardando resposta do estabelecimento'],
    ["a pending bid past its deadline shows 'Proposta expirou sem resposta'", { status: 'pendente', expira_em: new Date(Date.now() - 1000).toISOString() }, {}, 'Proposta expirou sem resposta'],
    ["the owner\'s counter-offer shows 'Contraproposta recebida · responda em Propostas'", { status: 'contraoferta', quem_propos: 'owner', rodada: 2 }, {}, 'Contraproposta recebida · responda em Propostas'],
    ["the professional\'s own other value shows 'Aguardando resposta do estabelecimento'", { status: 'contraoferta', quem_propos: 'freelancer' }, {}, 'Aguardando resposta do estabelecimento'],
    ["an accepted bid shows 'Vaga fechada com você'", { status: 'aceita' }, {}, 'Vaga fechada com você'],
    ["a bid refused for its value, proposable again shows 'Propor outro valor'", { status: 'recusada', motivo_recusa: 'valor' }, {}, 'Propor outro valor'],
    ["a bid refused for its value at round 3 shows 'Recusada pelo valor'", { status: 'recusada', motivo_recusa: 'valor', rodada: 3 }, {}, 'Recusada pelo valor'],
    ["a bid refused because the job filled shows 'A vaga foi preenchida'", { status: 'recusada_lotada' }, {}, 'A vaga foi preenchida'],
    ["an expired bid shows 'Proposta expirou sem resposta'", { status: 'expirada' }, {}, 'Proposta expirou sem resposta'],
  ])('%s', (_, campos, daVaga, texto) => {
    // An empty object would still build a default bid; only null means none. The inexact match
    // below accepts the text as part of a longer one.
    montar(<AcaoDaVaga vaga={vaga(daVaga)} lance={campos ? lance(campos) : null} aoMudar={() => {}} />);
    expect(screen.getByText(texto, { exact: false })).toBeTruthy();
  });

  test('every bid status reads as its own strip state, whatever order the statuses are listed in', () => {
    // Sends each status as its fio string through Lance.doMapa and reads it back through faixaDe.
    // A status handled by another one's case would show up as a repeated name in the list.
    const lidos = BidStatus.values.map((st) => faixaDe(lance({ status: (st as unknown as { fio: string }).fio }))?.status);
    expect(lidos).toEqual(['pendente', 'contraoferta', 'aceita', 'recusada', 'recusadaLotada', 'expirada', 'cancelada']);
  });

  test('the bid button opens the bid sheet and runs the callback only when a bid was sent', async () => {
    const aoMudar = jest.fn();
    // The first press closes the sheet without a bid and the second sends one. Checking between
    // the presses proves that the single call counted at the end came from the second.
    folhaLance.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    montar(<AcaoDaVaga vaga={vaga()} lance={null} aoMudar={aoMudar} />);
    fireEvent.press(screen.getByText('Enviar proposta'));
    await passar();
    expect(aoMudar).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Enviar proposta'));
    await passar();
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });

  test('the re-proposal button opens the re-proposal sheet and runs the callback after a re-proposal', async () => {
    const aoMudar = jest.fn();
    reproposta.mockResolvedValueOnce(true);
    // A refusal for value at round 1 can still be proposed again, which is what makes the button
    // appear.
    montar(<AcaoDaVaga vaga={vaga()} lance={lance({ status: 'recusada', motivo_recusa: 'valor' })} aoMudar={aoMudar} />);
    fireEvent.press(screen.getByText('Propor outro valor'));
    await passar();
    expect(reproposta).toHaveBeenCalled();
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });
});

describe('the pager', () => {
  // The ids must differ, since the pager uses them as page keys and to look up each job's bid.
  const dez = Array.from({ length: 10 }, (_, i) => vaga({ id: `v${i}`, funcao: `Função ${i}` }));
  // Mounts first so that host is set, then opens the pager. The returned promise settles only when
  // the pager closes, so it is handed back to be awaited after the closing press. inicial counts
  // from zero: 2 is the third job.
  function abrir(vagas = dez, inicial = 2) {
    montar();
    let fim!: Promise<boolean>;
    act(() => {
      fim = abrirVagaFoco(host, { vagas, inicial, minhasFuncoes: new Set(), meusLances: new Map(), distanciaAte: () => null, meuLat: null, meuLng: null });
    });
    return fim;
  }

  test('opened at the third of ten it reads "3 de 10"; the skip moves on; the back arrow returns false', async () => {
    const fim = abrir();
    await passar();
    expect(screen.getByTestId('foco-posicao').props.children).toBe('3 de 10');
    // The neighbouring pages are mounted as well, so several skip buttons match. Any of them will
    // do, because they share one handler that works from the current page, not from the page it is
    // drawn on.
    fireEvent.press(screen.getAllByLabelText('Pular')[0]);
    // Outlasts the 300 ms slide.
    await passar(400);
    expect(screen.getByTestId('foco-posicao').props.children).toBe('4 de 10');
    fireEvent.press(screen.getByLabelText('Voltar'));
    await act(async () => expect(await fim).toBe(false));
  });

  test('a bid sent from a page reloads the bids, and the pager returns true however it is left; the last skip closes it', async () => {
    folhaLance.mockResolvedValueOnce(true);
    // Opens on the second of two jobs, so the last matching button is the shown page's and the
    // next skip has nowhere left to go but out.
    const fim = abrir(dez.slice(0, 2), 1);
    await passar();
    fireEvent.press(screen.getAllByText('Enviar proposta').at(-1)!);
    await passar();
    expect(Lances.minhasPorVaga).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getAllByLabelText('Pular').at(-1)!);
    // Awaited inside act because closing the pager also updates the host's state.
    await act(async () => expect(await fim).toBe(true));
  });

  test('more than 12 jobs have no row of dashes', async () => {
    // Thirteen is the first count above MAX_TRACOS; the written position must still be there
    // without the dashes.
    abrir(Array.from({ length: 13 }, (_, i) => vaga({ id: `v${i}` })), 0);
    await passar();
    expect(screen.getByTestId('foco-posicao').props.children).toBe('1 de 13');
    expect(screen.queryByTestId('foco-tracos')).toBeNull();
  });
});

describe('the detail', () => {
  // The pairs 699/700 and 899/900 pin both thresholds: 700 already belongs to the middle band and
  // 900 to the last.
  test.each([
    [680, 0.92],
    [699, 0.92],
    [700, 0.88],
    [800, 0.88],
    [899, 0.88],
    [900, 0.72],
    [1000, 0.72],
  ])('a sheet given %p points opens at %p of it', (altura, parte) => {
    expect(alturaInicial(altura)).toBe(parte);
  });

  test('the map box holds both points with 0.004 degrees around them, whichever comes first', () => {
    // South-west takes the smaller of each coordinate minus 0.004 and north-east the larger plus
    // 0.004: latitudes -20.32 and -20.29 give -20.324 and -20.286, longitudes -40.3 and -40.29
    // give -40.304 and -40.286.
    const caixa = { sudoeste: { latitude: -20.324, longitude: -40.304 }, nordeste: { latitude: -20.286, longitude: -40.286 } };
    const a = { lat: -20.29, lng: -40.3 };
    const b = { lat: -20.32, lng: -40.29 };
    for (const c of [caixaDosDois(a, b), caixaDosDois(b, a)]) {
      // Compared to ten decimals, since adding 0.004 in floating point need not give the exact
      // literal.
      expect(c.sudoeste.latitude).toBeCloseTo(caixa.sudoeste.latitude, 10);
      expect(c.sudoeste.longitude).toBeCloseTo(caixa.sudoeste.longitude, 10);
      expect(c.nordeste.latitude).toBeCloseTo(caixa.nordeste.latitude, 10);
      expect(c.nordeste.longitude).toBeCloseTo(caixa.nordeste.longitude, 10);
    }
  });

  // To test a user without a position, pass null explicitly: leaving the arguments out, or passing
  // undefined, brings the default point back.
  function detalhe(v: Vaga, l: Lance | null, meuLat: number | null = -20.3, meuLng: number | null = -40.29) {
    const fechar = jest.fn();
    montar(<TelaVagaDetalhe vaga={v} lance={l} meuLat={meuLat} meuLng={meuLng} fechar={fechar} />);
    return fechar;
  }

  // A null text means the footer shows neither the button nor the waiting banner. The three such
  // jobs each fail in one way: its one place filled, started a minute ago, or cancelled.
  test.each([
    ['no bid on an open job: "Quero esta vaga"', vaga(), null, 'Quero esta vaga'],
    ['a bid refused for its value, proposable again: "Quero esta vaga"', vaga(), lance({ status: 'recusada', motivo_recusa: 'valor' }), 'Quero esta vaga'],
    ['a pending bid: its banner', vaga(), lance(), 'Aguardando resposta do estabelecimento'],
    ['no bid on a job with no place left: nothing', vaga({ vagas_preenchidas: 1 }), null, null],
    ['no bid on a job already started: nothing', vaga({ inicio_em: new Date(Date.now() - 60_000).toISOString() }), null, null],
    ['no bid on a cancelled job: nothing', vaga({ status: 'cancelada' }), null, null],
  ])('footer for %s', (_, v, l, texto) => {
    detalhe(v, l);
    if (texto === null) {
      expect(screen.queryByText('Quero esta vaga')).toBeNull();
      expect(screen.queryByText('Aguardando resposta do estabelecimento')).toBeNull();
    } else {
      expect(screen.getByText(texto)).toBeTruthy();
    }
  });

  test('a bid sent from the footer closes the detail with true; a sheet closed without one leaves it open', async () => {
    folhaLance.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const fechar = detalhe(vaga(), null);
    fireEvent.press(screen.getByText('Quero esta vaga'));
    await passar();
    expect(fechar).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Quero esta vaga'));
    await passar();
    expect(fechar).toHaveBeenCalledWith(true);
  });

  test('for a bid refused for its value the footer opens the re-proposal on that bid, not a second bid', async () => {
    reproposta.mockResolvedValueOnce(true);
    const v = vaga();
    const recusado = lance({ status: 'recusada', motivo_recusa: 'valor' });
    const fechar = detalhe(v, recusado);
    fireEvent.press(screen.getByText('Quero esta vaga'));
    await passar();
    expect(folhaLance).not.toHaveBeenCalled();
    // The sheet must get the refused bid together with its job; the host argument just has to be
    // present.
    expect(reproposta).toHaveBeenCalledWith(expect.anything(), recusado, v);
    expect(fechar).toHaveBeenCalledWith(true);
  });

  test('the map: both markers and the dashed line while no route came; the job alone, with no route asked, for a user without a point', async () => {
    detalhe(vaga(), null);
    await passar();
    // With no route the straight line 'ligacao' joins the job's marker and the user's. The route
    // is asked from the job to the user, latitude before longitude.
    expect(screen.getByTestId('mapa').props.accessibilityLabel).toBe('marcador-local marcador-eu linha-ligacao');
    expect(jest.mocked(Rota.entre)).toHaveBeenCalledWith(-20.31, -40.3, -20.3, -40.29);
    expect(screen.getByText('1 de 1 em aberto')).toBeTruthy();
    // Removes the first detail so that the queries below see only the second one.
    screen.unmount();

    // The first half did ask for a route, so its call must be forgotten before checking that none
    // is asked now.
    jest.mocked(Rota.entre).mockClear();
    detalhe(vaga(), null, null, null);
    await passar();
    expect(screen.getByTestId('mapa').props.accessibilityLabel).toBe('marcador-local');
    expect(Rota.entre).not.toHaveBeenCalled();
    expect(screen.queryByText(/do seu endereço/)).toBeNull();
  });

  test('a job without a position has no map: the header is the plain bar', () => {
    detalhe(vaga({ lat: null, lng: null }), null);
    expect(screen.queryByTestId('detalhe-mapa')).toBeNull();
    // The job's name must still be shown when the map header is gone.
    expect(screen.getByText('Garçom')).toBeTruthy();
  });
});
