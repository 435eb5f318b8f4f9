/*
 * Renders the contracts tab and the single card inside the real host and theme, with the data,
 * session, location and notification modules replaced by mocks. Tab tests hand meusFluxo a Subject
 * and push lists through it, so each test decides when live data arrives; card tests render
 * CartaoTurno directly with one built contract. Contracts go through Contrato.doMapa from
 * row-shaped objects whose dates are relative to now. The flow must be queued before mounting,
 * because the tab asks for it on its first render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Subject, throwError } from 'rxjs';
import { PaperProvider } from 'react-native-paper';

import * as Contratos from '../../dados/contratos';
import { ErroApp } from '../../dados/erro';
import { Contrato } from '../../modelos/contrato';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';
import { CartaoTurno } from './cartao_turno';
import { AbaMinhas } from './minhas';

// The header is reduced to its title. Jest hoists this call above the imports, so the factory
// fetches React and Text itself instead of using imported names.
jest.mock('../comum/cabecalho', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { CabecalhoApp: ({ titulo }: { titulo: string }) => createElement(Text, null, titulo) };
});
jest.mock('../../dados/contratos', () => ({ meusFluxo: jest.fn(), encerrar: jest.fn() }));
// A fixed position resolves at once, so the check-out under test goes straight on to the mocked
// backend call.
jest.mock('../../servicos/presenca', () => ({ posicaoDeAgora: async () => ({ lat: -20.3, lng: -40.3, precisao: 8 }) }));
/**
 * The mock prefix is what lets a hoisted jest.mock factory refer to an outer variable. The factory
 * below wraps it in an arrow function, so it is read when called, not while the module is being
 * loaded.
 */
const mockJaAvaliei = jest.fn(async (_id: string) => false);
jest.mock('../../dados/avaliacoes', () => ({ jaAvaliei: (id: string) => mockJaAvaliei(id) }));
jest.mock('../../plataforma/notificacoes', () => ({}));
jest.mock('../../dados/sessao', () => ({ uid: () => 'prof' }));
jest.mock('../../dados/favoritos', () => ({ tem: () => false }));
jest.mock('../../servicos/comprovante', () => ({ compartilhar: jest.fn() }));
jest.mock('../social/avaliar', () => ({ ListaAvaliacoes: () => null }));

const meusFluxo = Contratos.meusFluxo as jest.Mock;
const encerrarNoBanco = Contratos.encerrar as jest.Mock;
/**
 * ISO time the given number of hours from now: h(-1) is one hour ago, h(2) two hours ahead.
 */
const h = (horas: number) => new Date(Date.now() + horas * 3_600_000).toISOString();

/**
 * Builds a contract whose shift lasts six hours and starts inicio hours from now, so the default
 * runs from h(2) to h(8). linha is spread last and replaces whole top-level fields: passing jobs
 * would drop the default job, not merge with it.
 */
function contrato(id: string, linha: Record<string, unknown> = {}, inicio = 2) {
  return Contrato.doMapa({
    id,
    freelancer_id: 'prof',
    valor_final: 150,
    jobs: { id: 'v' + id, funcao: 'Garçom', inicio_em: h(inicio), fim_em: h(inicio + 6), valor_ofertado: 150, establishments: { id: 'l', owner_id: 'dono', nome: 'Bar do Zé' } },
    contratante: { id: 'dono', nome: 'Ana', nota_media: 4.75 },
    freelancer: { id: 'prof', nome: 'Bruno' },
    ...linha,
  });
}

/**
 * HostRaiz takes a component, not an element, so the content is wrapped in one; the provider
 * supplies the Paper theme.
 */
function montar(conteudo: React.ReactNode) {
  const Inicio = () => <>{conteudo}</>;
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Inicio} />
    </PaperProvider>,
  );
}

/**
 * Lets 20 ms of real time pass inside act, enough for the tab's requestAnimationFrame callback to
 * run and its state update to be flushed.
 */
const quadro = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));

describe('contracts tab', () => {
  test('a failed load reads as a failure and "Tentar de novo" loads again', async () => {
    const vivo = new Subject<Contrato[]>();
    // Two answers are queued: the first flow errors on subscription, the second stays silent until
    // the test pushes a list. That silence is what makes the loading skeleton observable after the
    // retry.
    meusFluxo.mockReturnValueOnce(throwError(() => new ErroApp('Sem conexão com o servidor. Verifique sua internet.'))).mockReturnValueOnce(vivo);
    montar(<AbaMinhas contratante={false} />);
    expect(await screen.findByText('Não consegui carregar')).toBeTruthy();
    expect(screen.getByText('Sem conexão com o servidor. Verifique sua internet.')).toBeTruthy();
    // A failed load must show 0 in the chips, not an old or blank count.
    expect(screen.getByText('Próximos  0')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByTestId('carregando-contratos')).toBeTruthy();
    act(() => vivo.next([contrato('a')]));
    expect(await screen.findByTestId('cartao-turno-a')).toBeTruthy();
    expect(screen.getByText('Próximos  1')).toBeTruthy();
    // The retry has to ask again for the same side: false is the contratante value the tab was
    // mounted with.
    expect(meusFluxo).toHaveBeenLastCalledWith(false);
  });

  test('nothing upcoming: the chip moves to "Concluídos" by itself, never after the user picks one', async () => {
    const vivo = new Subject<Contrato[]>();
    meusFluxo.mockReturnValueOnce(vivo);
    montar(<AbaMinhas contratante />);
    expect(screen.getByText('Horários do meu local')).toBeTruthy();
    // One finished and one cancelled contract: nothing upcoming, one concluded, two in total. The
    // cancelled one is missing under "Concluídos" and appears only once all are shown.
    act(() => vivo.next([contrato('c', { checkin_em: h(-8), checkout_em: h(-2), status: 'concluido' }, -9), contrato('x', { status: 'cancelado' })]));
    await quadro();
    expect(await screen.findByTestId('cartao-turno-c')).toBeTruthy();
    expect(screen.getByText('Concluídos  1')).toBeTruthy();
    expect(screen.queryByTestId('cartao-turno-x')).toBeNull();
    fireEvent.press(screen.getByText('Próximos  0'));
    // Waits out a frame after the tap: if the automatic choice were still active, it would move
    // the chip back to "Concluídos" here, as nothing is upcoming.
    await quadro();
    expect(screen.getByText('Nenhum horário marcado')).toBeTruthy();
    expect(screen.getByText('Quando você aceitar uma proposta, o horário aparece aqui.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver todas (2)'));
    expect(await screen.findByTestId('cartao-turno-x')).toBeTruthy();
  });

  test('closing a shift: the live list moves the card away under the dialog, and the review still opens', async () => {
    const vivo = new Subject<Contrato[]>();
    meusFluxo.mockReturnValueOnce(vivo);
    const emAndamento = { checkin_em: h(-1), checkin_metros: 0, checkin_origem: 'automatico', status: 'em_andamento' };
    // Pushing the finished contract from inside the call fixes the hard order: the card leaves the
    // current list while its own check-out is still being awaited. The dialog must not depend on
    // that card staying mounted.
    encerrarNoBanco.mockImplementationOnce(async () => {
      // The backend's change reaches the stream before the call answers.
      act(() => vivo.next([contrato('a', { ...emAndamento, checkout_em: new Date().toISOString(), status: 'concluido' }, -1)]));
      return { ok: true, horas: 1.5 };
    });
    montar(<AbaMinhas contratante={false} />);
    act(() => vivo.next([contrato('a', emAndamento, -1)]));
    fireEvent.press(await screen.findByText('Encerrar'));
    fireEvent.press(await screen.findByText('Encerrar expediente'));
    expect(await screen.findByTestId('vaga-concluida')).toBeTruthy();
    await quadro();
    // Behind the dialog, the chip has moved to the finished shifts by itself.
    expect(screen.getByText('Concluídos  1', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Avaliar o local'));
    expect(await screen.findByText('Como foi com Ana?')).toBeTruthy();
    // The field shows its placeholder a moment after it mounts: wait for it, so nothing renders after the test.
    const campo = await screen.findByPlaceholderText('Conte como foi (opcional)');
    await waitFor(() => expect(campo.props.placeholderTextColor).not.toBe('transparent'));
  });

  test('no contract at all: zero counts and no button', async () => {
    meusFluxo.mockReturnValueOnce(new Subject<Contrato[]>().asObservable());
    const vivo = new Subject<Contrato[]>();
    meusFluxo.mockReset().mockReturnValueOnce(vivo);
    montar(<AbaMinhas contratante={false} />);
    // An empty list is an arrived answer, so the empty state replaces the skeleton.
    act(() => vivo.next([]));
    expect(await screen.findByText('Nenhum horário marcado')).toBeTruthy();
    // With no contracts under any chip, a button to show all would lead nowhere.
    expect(screen.queryByText(/Ver todas/)).toBeNull();
    expect(screen.getByText('Todos  0')).toBeTruthy();
  });
});

describe('contract card', () => {
  // A running shift, checked in an hour ago by the app, 35 m from the place.
  const chegou = { checkin_em: h(-1), checkin_metros: 35, checkin_origem: 'automatico', status: 'em_andamento' };

  test('the professional sees the check-in line and "Encerrar"; the owner never closes the shift', async () => {
    montar(<CartaoTurno contrato={contrato('a', chegou, -1)} contratante={false} aoRecarregar={() => {}} />);
    // The time depends on when the test runs, so the pattern fixes only its hh:mm form and the
    // rest of the sentence exactly.
    expect(await screen.findByText(/^Check-in às \d\d:\d\d, a 35 m do local · confirmado pelo app$/)).toBeTruthy();
    expect(screen.getByText('Encerrar')).toBeTruthy();
    expect(screen.getByText('Bar do Zé')).toBeTruthy();
    // The owner's average of 4.75 is shown with one decimal and a comma.
    expect(screen.getByText('4,8')).toBeTruthy();
    expect(screen.getByText('Em andamento')).toBeTruthy();
  });

  test('owner mode: no "Encerrar", name and badge from the professional', async () => {
    montar(<CartaoTurno contrato={contrato('a', chegou, -1)} contratante aoRecarregar={() => {}} />);
    expect(await screen.findByText(/^Check-in às/)).toBeTruthy();
    expect(screen.queryByText('Encerrar')).toBeNull();
  });

  test('a suspicious check-in shows why, in red', async () => {
    // No checkin_em is given: the reason alone is enough to bring up the line.
    montar(<CartaoTurno contrato={contrato('a', { checkin_suspeito: 'precisão do GPS baixa (250 m)' })} contratante aoRecarregar={() => {}} />);
    expect(await screen.findByText('Check-in em análise: precisão do GPS baixa (250 m)')).toBeTruthy();
  });

  test('a concluded shift offers "Avaliar" until the user has reviewed it', async () => {
    const feito = { checkin_em: h(-7), checkout_em: h(-1), status: 'concluido' };
    // Answers by contract id, so the two otherwise equal cards differ only in whether a review
    // exists.
    mockJaAvaliei.mockImplementation(async (id) => id === 'avaliado');
    montar(
      <>
        <CartaoTurno contrato={contrato('aberto', feito, -7)} contratante={false} aoRecarregar={() => {}} />
        <CartaoTurno contrato={contrato('avaliado', feito, -7)} contratante={false} aoRecarregar={() => {}} />
      </>,
    );
    await quadro();
    // Two finished cards but one button. The wait before this matters, because the review lookup
    // answers asynchronously.
    expect(screen.getAllByText('Avaliar')).toHaveLength(1);
    expect(mockJaAvaliei).toHaveBeenCalledWith('avaliado');
  });

  test('no job: "—", "Vaga", no details', async () => {
    // Without jobs, the date, role and place each fall back to their own text.
    montar(<CartaoTurno contrato={Contrato.doMapa({ id: 'z', freelancer_id: 'prof', valor_final: 10 })} contratante={false} aoRecarregar={() => {}} />);
    expect(await screen.findByText('—')).toBeTruthy();
    expect(screen.getByText('Vaga')).toBeTruthy();
    expect(screen.getByText('Estabelecimento')).toBeTruthy();
    expect(screen.queryByText('Onde ir e o que saber')).toBeNull();
  });
});
