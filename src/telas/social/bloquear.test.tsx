/*
 * Exercises the block confirmation and the list of blocked people through the real host, with the
 * data functions replaced by mocks. A small start component hands the host to the tests, which
 * then open the dialog or push the list as a screen of the app would. Answers are settled inside
 * `act`, so the drawings they cause are finished before anything is checked. The last tests hold
 * promises open by hand to fix the order in which removals and reloads answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as Bloqueios from '../../dados/bloqueios';
import { ErroApp } from '../../dados/erro';
import { Perfil } from '../../modelos/perfil';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { TelaBloqueados, confirmarBloqueio, nomeCompleto } from './bloquear';

// Jest lifts this call above the imports, so the screen under test receives these mocks too. The
// factory replaces the whole module: any other export of it is undefined here.
jest.mock('../../dados/bloqueios', () => ({ bloquear: jest.fn(), desbloquear: jest.fn(), meus: jest.fn() }));
const bloquear = Bloqueios.bloquear as jest.MockedFunction<typeof Bloqueios.bloquear>;
const desbloquear = Bloqueios.desbloquear as jest.MockedFunction<typeof Bloqueios.desbloquear>;
const meus = Bloqueios.meus as jest.MockedFunction<typeof Bloqueios.meus>;

const pessoa = (id: string, nome: string, sobrenome = '') => Perfil.doMapa({ id, nome, sobrenome });
const dani = pessoa('dani-id', 'Dani', 'Rocha');

/**
 * Set whenever `Portao` is drawn, so `montar()` must run before a test uses it.
 */
let host: Host;
function Portao() {
  host = useHost();
  return <Text>portão</Text>;
}

function montar() {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Portao} />
    </PaperProvider>,
  );
}

/**
 * Waits for the promise inside `act`, so that state changes made on the way to its result, such as
 * showing a snack, are drawn before the next check.
 */
async function resultado<T>(p: Promise<T>): Promise<T> {
  let r!: T;
  await act(async () => {
    r = await p;
  });
  return r;
}

beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` drops queued answers and implementations as well as recorded calls; an unused
  // `mockResolvedValueOnce` would otherwise leak into the next test.
  for (const f of [bloquear, desbloquear, meus]) f.mockReset();
});
afterEach(() => {
  // Pending timers must run while the fake clock is still installed, and inside `act` because they
  // may change state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('confirmarBloqueio', () => {
  // Hands back the promise still unsettled, with the dialog open. It is deliberately not async:
  // awaiting an async version would wait for an answer that the test has yet to press.
  function abrir(): Promise<boolean> {
    montar();
    let p!: Promise<boolean>;
    act(() => {
      p = confirmarBloqueio(host, dani);
    });
    return p;
  }

  test('the dialog asks by first name, with both paragraphs', () => {
    void abrir();
    expect(screen.getByText('Bloquear Dani?')).toBeTruthy();
    expect(
      screen.getByText(
        'Vocês deixam de aparecer um para o outro: nada de vagas, propostas ou candidaturas entre vocês.\n\n' +
          'Isso não avisa a pessoa e não é uma denúncia. Se houve má conduta, denuncie também — aí a equipe analisa.',
      ),
    ).toBeTruthy();
  });

  // Both ways out are checked together because the caller cannot tell them apart: whatever the
  // dialog yields other than true counts as a refusal.
  test.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('host-fundo'))],
  ])('%s returns false and writes nothing', async (_como, fechar) => {
    const p = abrir();
    fechar();
    expect(await resultado(p)).toBe(false);
    expect(bloquear).not.toHaveBeenCalled();
  });

  test('"Bloquear" stores the block and says so by first name', async () => {
    bloquear.mockResolvedValue(undefined);
    const p = abrir();
    fireEvent.press(screen.getByText('Bloquear'));
    expect(await resultado(p)).toBe(true);
    expect(bloquear).toHaveBeenCalledWith('dani-id');
    expect(screen.getByText('Dani foi bloqueado.')).toBeTruthy();
  });

  // The missing success text matters as much as the error: it shows that the code stops after the
  // failure.
  test('a failed block shows its message and returns false', async () => {
    bloquear.mockRejectedValue(new ErroApp('Sem conexão com o servidor. Verifique sua internet.'));
    const p = abrir();
    fireEvent.press(screen.getByText('Bloquear'));
    expect(await resultado(p)).toBe(false);
    expect(screen.getByText('Sem conexão com o servidor. Verifique sua internet.')).toBeTruthy();
    expect(screen.queryByText('Dani foi bloqueado.')).toBeNull();
  });
});

describe('TelaBloqueados', () => {
  // The first `act` draws the screen and starts the load; the empty one lets already settled mock
  // answers reach the list. A load held open by a test is still showing its spinner afterwards.
  async function abrirLista() {
    montar();
    act(() => void host.empurrar(<TelaBloqueados />));
    await act(async () => {});
  }

  test('lists the blocked people by full name, leaving out an empty surname', async () => {
    meus.mockResolvedValue([dani, pessoa('eva-id', 'Eva')]);
    await abrirLista();
    expect(screen.getByText('Pessoas bloqueadas')).toBeTruthy();
    expect(screen.getByText('Dani Rocha')).toBeTruthy();
    expect(screen.getByText('Eva')).toBeTruthy();
    expect(screen.getAllByText('Desbloquear')).toHaveLength(2);
    expect(nomeCompleto(pessoa('x', 'Eva', ''))).toBe('Eva');
  });

  test('a failed load shows its message as the centred text', async () => {
    meus.mockRejectedValue(new ErroApp('Não consegui completar. Tente de novo.'));
    await abrirLista();
    expect(screen.getByText('Não consegui completar. Tente de novo.')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  test('unblocking the last person says so, shows the spinner while reloading and ends on the empty text', async () => {
    meus.mockResolvedValueOnce([dani]);
    desbloquear.mockResolvedValue(undefined);
    let soltar!: (v: Perfil[]) => void;
    // Queued behind the first answer, so the opening load gets Dani and the reload waits until
    // `soltar` is called. That pause is what makes the spinner observable.
    meus.mockReturnValueOnce(new Promise((ok) => (soltar = ok)));
    await abrirLista();
    fireEvent.press(screen.getByText('Desbloquear'));
    await act(async () => {});
    expect(desbloquear).toHaveBeenCalledWith('dani-id');
    expect(screen.getByText('Dani foi desbloqueado.')).toBeTruthy();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await act(async () => soltar([]));
    expect(meus).toHaveBeenCalledTimes(2);
    expect(
      screen.getByText(
        'Você não bloqueou ninguém.\n\nSe alguém te incomodar, use o menu do card dessa pessoa: ela some do seu feed na hora.',
      ),
    ).toBeTruthy();
  });

  test('a failed unblock shows its message and the list stays, without a reload', async () => {
    meus.mockResolvedValue([dani]);
    desbloquear.mockRejectedValue(new ErroApp('Você não tem permissão para isso.'));
    await abrirLista();
    fireEvent.press(screen.getByText('Desbloquear'));
    await act(async () => {});
    expect(screen.getByText('Você não tem permissão para isso.')).toBeTruthy();
    expect(screen.getByText('Dani Rocha')).toBeTruthy();
    // The one call is the opening load: a failed removal returns before reloading.
    expect(meus).toHaveBeenCalledTimes(1);
  });

  // The opening load is number 1. The two removals start loads 2 and 3, which are `cargas[0]` and
  // `cargas[1]`.
  test('two quick taps unblock twice and reload twice; only the newest load fills the list', async () => {
    const remocoes: (() => void)[] = [];
    const cargas: ((v: Perfil[]) => void)[] = [];
    meus.mockResolvedValueOnce([dani]);
    // Applies once the queued answer above is used up, so the opening load does not appear in
    // `cargas`.
    meus.mockImplementation(() => new Promise((ok) => cargas.push(ok)));
    desbloquear.mockImplementation(() => new Promise<void>((ok) => remocoes.push(ok)));
    await abrirLista();
    fireEvent.press(screen.getByText('Desbloquear'));
    // The row is still there to be pressed because the first removal has not answered and the list
    // changes only after that.
    fireEvent.press(screen.getByText('Desbloquear'));
    expect(desbloquear).toHaveBeenCalledTimes(2);
    await act(async () => remocoes.forEach((ok) => ok()));
    expect(cargas).toHaveLength(2);
    // The older load answers last, with the list from before the second removal.
    await act(async () => cargas[1]([]));
    // Load 2 answers when 3 is already the newest, so it is dropped. Without that check Dani would
    // reappear after being unblocked.
    await act(async () => cargas[0]([dani]));
    expect(screen.getByText(/Você não bloqueou ninguém/)).toBeTruthy();
    expect(screen.queryByText('Dani Rocha')).toBeNull();
  });
});
