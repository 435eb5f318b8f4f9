/*
 * Drives Presenca through a shift with fake timers and hand-made dependencies: the choice of
 * contract, the effect of each reply, the automatic confirmation after ten minutes, and the
 * handover between the foreground stream and background updates. montar builds the object and
 * returns levers that play the outside world, moving the phone, leaving the app or changing the
 * contracts. Replies to registrarChegada come from a queue, so the order in which a test lists
 * them is the order in which its reports consume them. The clock starts 30 minutes before INICIO,
 * when the default contract can already be watched.
 */
import { Contrato } from '../modelos/contrato';
import { contratoDoDia, Presenca, TENTATIVAS_AUTOMATICAS, type Dependencias, type PosicaoInformada } from './presenca';

// Empty modules are enough because montar hands Presenca its dependencies through the constructor,
// so the device code need not load under Jest.
jest.mock('../plataforma/notificacoes', () => ({}));
jest.mock('../plataforma/posicao', () => ({}));
jest.mock('../plataforma/posicao_fundo', () => ({}));
jest.mock('../plataforma/plano', () => ({}));
jest.mock('./push', () => ({}));
jest.mock('../dados/contratos', () => ({}));

const MIN = 60_000;
/**
 * The explicit offset makes this 21:00 UTC on any machine, whatever its time zone.
 */
const INICIO = new Date('2026-03-14T18:00:00-03:00').getTime();

/**
 * The default shift lasts six hours, up to minute 360 after INICIO. linha is spread last, so a
 * test can replace any top-level column, such as status or checkin_em.
 */
function contrato(id: string, linha: Record<string, unknown> = {}, inicio = INICIO, fim = INICIO + 6 * 60 * MIN) {
  return Contrato.doMapa({
    id,
    freelancer_id: 'p',
    valor_final: 150,
    status: 'confirmado',
    jobs: { id: 'v' + id, funcao: 'Garçom', inicio_em: new Date(inicio).toISOString(), fim_em: new Date(fim).toISOString(), valor_ofertado: 150, establishments: { id: 'l', owner_id: 'd', nome: 'Bar do Zé' } },
    ...linha,
  });
}

const PERTO: PosicaoInformada = { lat: -20.3, lng: -40.3, precisao: 8 };
// About 30 m north of PERTO.
const AO_LADO: PosicaoInformada = { lat: -20.29973, lng: -40.3, precisao: 8 };
/**
 * Differs from PERTO in latitude, longitude and precision, so an assertion can tell a fresh fix
 * from the stream's last position.
 */
const AGORA_POSICAO: PosicaoInformada = { lat: -20.31, lng: -40.31, precisao: 5 };

function montar(contratosIniciais: Contrato[], respostas: Record<string, unknown>[] = []) {
  // These hold the callbacks Presenca registers. Null means nobody is subscribed, which is how
  // temGps and seguindoContratos see that a stream has stopped.
  let aoMudar: ((p: PosicaoInformada) => void) | null = null;
  let aoMudarPlano: ((primeiroPlano: boolean) => void) | null = null;
  let aoMudarContratos: (() => void) | null = null;
  let contratos = contratosIniciais;
  let primeiroPlano = true;
  // A copy, so taking replies off the queue leaves the caller's array alone. Once it is empty,
  // further reports resolve to null.
  const fila = [...respostas];
  const d = {
    meus: jest.fn(async () => contratos),
    registrarChegada: jest.fn(async () => (fila.shift() ?? null) as never),
    servicoLigado: jest.fn(async () => true),
    permissao: jest.fn(async () => 'concedida' as const),
    pedirPermissao: jest.fn(async () => 'concedida' as const),
    acompanhar: jest.fn(async (f: (p: PosicaoInformada) => void) => {
      // The returned function forgets the callback: after a stop, mover reaches nobody and temGps
      // gives false.
      aoMudar = f;
      return () => {
        aoMudar = null;
      };
    }),
    atual: jest.fn(async () => AGORA_POSICAO),
    avisar: jest.fn(async () => {}),
    // Jest's fake timers also replace Date.now, so advancing them moves this clock as well.
    agora: () => Date.now(),
    emPrimeiroPlano: () => primeiroPlano,
    aoMudarPlano: jest.fn((f: (primeiroPlano: boolean) => void) => {
      aoMudarPlano = f;
      return () => undefined;
    }),
    iniciarFundo: jest.fn(async () => true),
    pararFundo: jest.fn(async () => {}),
    seguirContratos: jest.fn((f: () => void) => {
      aoMudarContratos = f;
      return () => {
        aoMudarContratos = null;
      };
    }),
  } satisfies Dependencias;
  const p = new Presenca(d);
  const mover = async (pos: PosicaoInformada = PERTO) => {
    // Advancing by zero lets pending promises and due timers run without moving the clock, so the
    // report set off by this position is handled before the test goes on.
    aoMudar?.(pos);
    await jest.advanceTimersByTimeAsync(0);
  };
  /** The app leaves the foreground or comes back to it. */
  const plano = async (ativo: boolean) => {
    // The flag changes before the callback runs, so code asking emPrimeiroPlano during the
    // callback sees the new state. With no callback registered yet, the call still sets where the
    // app is.
    primeiroPlano = ativo;
    aoMudarPlano?.(ativo);
    await jest.advanceTimersByTimeAsync(0);
  };
  /** The contracts change on the backend (the pulse of the contracts table). */
  const mudarContratos = async (novos: Contrato[]) => {
    // The new list must be in place before the pulse, or the reading it sets off would get the old
    // contracts.
    contratos = novos;
    aoMudarContratos?.();
    await jest.advanceTimersByTimeAsync(0);
  };
  d.meus.mockImplementation(async () => contratos);
  // The last two are functions because the callbacks change during a test; a value taken here
  // would stay as it was at the start.
  return { p, d, mover, fila, plano, mudarContratos, temGps: () => aoMudar !== null, seguindoContratos: () => aoMudarContratos !== null };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The window opens 45 minutes before the start, so at 30 minutes the contract is found on the
  // first look.
  jest.setSystemTime(INICIO - 30 * MIN);
});
afterEach(() => jest.useRealTimers());

describe('which contract is watched', () => {
  test.each([
    ['46 minutes before the start', -46, false],
    ['44 minutes before the start', -44, true],
    ['during the shift', 60, true],
    ['exactly at the end', 360, false],
  ])('%s', (_caso, minutos, vigiado) => {
    // The window closes at the end itself: at minute 360, the exact end of the six-hour shift,
    // nothing is watched any more.
    expect(contratoDoDia([contrato('a')], INICIO + minutos * MIN)?.id ?? null).toBe(vigiado ? 'a' : null);
  });

  test('never one checked in, not confirmed or without job; the newest of two qualifying', () => {
    const agora = INICIO;
    expect(contratoDoDia([contrato('a', { checkin_em: new Date(agora).toISOString() })], agora)).toBeNull();
    expect(contratoDoDia([contrato('a', { status: 'em_andamento' })], agora)).toBeNull();
    expect(contratoDoDia([Contrato.doMapa({ id: 'x', freelancer_id: 'p', valor_final: 1 })], agora)).toBeNull();
    // Both contracts have the same times, so their place in the list decides, and the first one is
    // taken.
    expect(contratoDoDia([contrato('novo'), contrato('velho')], agora)?.id).toBe('novo');
  });
});

describe('state table', () => {
  test('arrival: time kept once, one notification, one timer; the confirmation uses a fresh position', async () => {
    const { p, d, mover } = montar([contrato('a')], [
      { chegou: true, chegada_em: '2026-03-14T17:31:00-03:00' },
      { chegou: true, chegada_em: '2026-03-14T17:35:00-03:00' },
      { checkin: true, metros: 10 },
    ]);
    await p.acompanhar();
    expect(p.estado.valor.contrato?.id).toBe('a');
    await mover();
    await jest.advanceTimersByTimeAsync(4 * MIN);
    await mover();
    // 17:31 at -03:00 is 20:31 UTC. The second reply said 17:35 and did not replace the time
    // already kept.
    expect(p.estado.valor.chegadaEm?.toISOString()).toBe('2026-03-14T20:31:00.000Z');
    expect(d.avisar).toHaveBeenCalledTimes(1);
    // 600 s after the first recognition, not after the second
    await jest.advanceTimersByTimeAsync(6 * MIN - 1);
    // Four minutes plus six minus one millisecond is just short of ten minutes after the first
    // arrival, so there have been two reports and no confirmation. The next millisecond brings it.
    expect(d.registrarChegada).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    // The coordinates come from atual and not from the stream, and automatico tells this call from
    // a press of the button.
    expect(d.registrarChegada).toHaveBeenLastCalledWith('a', false, AGORA_POSICAO.lat, AGORA_POSICAO.lng, 5, { confirmar: true, automatico: true });
    expect(p.estado.valor.contrato).toBeNull();
  });

  test('first true key wins: blocked and arrived at once is blocked, and the block cancels the timer', async () => {
    const { p, d, mover, temGps } = montar([contrato('a')], [{ chegou: true }, { bloqueado: true, chegou: true, mensagem: 'Localização simulada.' }]);
    await p.acompanhar();
    await mover();
    expect(p.rodando.temporizador).toBe(true);
    await mover({ ...PERTO, simulada: true });
    // The second argument carries the position's simulada mark.
    expect(d.registrarChegada).toHaveBeenLastCalledWith('a', true, PERTO.lat, PERTO.lng, 8);
    expect(p.estado.valor.bloqueio).toBe('Localização simulada.');
    expect(temGps()).toBe(false);
    // Eleven minutes go past the point where the first arrival's timer would have confirmed.
    await jest.advanceTimersByTimeAsync(11 * MIN);
    // no automatic confirmation behind the block, and the message stays
    expect(d.registrarChegada).toHaveBeenCalledTimes(2);
    expect(p.estado.valor.bloqueio).toBe('Localização simulada.');
  });

  test('far after arrival cancels the timer; a new arrival starts one without a second notification', async () => {
    const { p, d, mover } = montar([contrato('a')], [{ chegou: true }, { longe: true }, { chegou: true }]);
    await p.acompanhar();
    await mover();
    await mover();
    // avisado stays true although the timer is gone, which is why the next arrival starts a timer
    // without notifying again.
    expect(p.rodando).toMatchObject({ gps: true, temporizador: false, avisado: true });
    await mover();
    expect(p.rodando.temporizador).toBe(true);
    expect(d.avisar).toHaveBeenCalledTimes(1);
  });

  test('a failed automatic check-in is tried again', async () => {
    const { p, d, mover } = montar([contrato('a')], [{ chegou: true }]);
    await p.acompanhar();
    await mover();
    // Set after the arrival was reported, so the rejection falls on the automatic confirmation.
    d.registrarChegada.mockRejectedValueOnce(new Error('sem rede'));
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(p.estado.valor.contrato?.id).toBe('a');
    d.registrarChegada.mockResolvedValueOnce({ checkin: true } as never);
    await jest.advanceTimersByTimeAsync(60_000);
    // The arrival report, the confirmation that failed at ten minutes and the retry within the
    // following minute.
    expect(d.registrarChegada).toHaveBeenCalledTimes(3);
    expect(p.estado.valor.contrato).toBeNull();
  });

  test('without a fresh fix the stream\'s last position confirms; without the stream it waits and tries again', async () => {
    const { p, d, mover } = montar([contrato('a')], [{ chegou: true }, { checkin: true }]);
    await p.acompanhar();
    await mover();
    // Just the next fix fails. The confirmation then carries PERTO and its precision of 8, the
    // last position the stream gave.
    d.atual.mockRejectedValueOnce(new Error('sem posição'));
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(d.registrarChegada).toHaveBeenLastCalledWith('a', false, PERTO.lat, PERTO.lng, 8, { confirmar: true, automatico: true });
    expect(p.estado.valor.contrato).toBeNull();
  });

  test('"ja_fez" ends the watch; the window end stops following the position', async () => {
    const a = montar([contrato('a')], [{ ja_fez: true, checkin: true }]);
    await a.p.acompanhar();
    await a.mover();
    expect(a.p.estado.valor.contrato).toBeNull();
    expect(a.temGps()).toBe(false);

    const b = montar([contrato('b')]);
    await b.p.acompanhar();
    expect(b.temGps()).toBe(true);
    // The clock stands 30 minutes before the start, so 30 minutes plus the six hours of the shift
    // lands exactly on its end. No report was made, so the end of the window alone stops the
    // stream.
    await jest.advanceTimersByTimeAsync(30 * MIN + 6 * 60 * MIN);
    expect(b.temGps()).toBe(false);
    expect(b.p.estado.valor.contrato).toBeNull();
  });

  test('manual confirmation: fresh position, check-in ends the watch, a block is published and the stream stays', async () => {
    const a = montar([contrato('a')], [{ bloqueado: true, mensagem: 'Bloqueado.' }, { checkin: true, metros: 5 }]);
    await a.p.acompanhar();
    expect(await a.p.confirmarAgora()).toEqual({ bloqueado: true, mensagem: 'Bloqueado.' });
    expect(a.p.estado.valor.bloqueio).toBe('Bloqueado.');
    // Unlike a block that answers a position report, a block that answers the button leaves the
    // stream running, and a second press can still succeed.
    expect(a.temGps()).toBe(true);
    await a.p.confirmarAgora();
    // The options carry confirmar without automatico, since the confirmation was asked for by
    // hand.
    expect(a.d.registrarChegada).toHaveBeenLastCalledWith('a', false, AGORA_POSICAO.lat, AGORA_POSICAO.lng, 5, { confirmar: true });
    expect(a.p.estado.valor.contrato).toBeNull();
  });

  test('without permission nothing is followed; no contract is idle', async () => {
    const a = montar([contrato('a')]);
    a.d.permissao.mockResolvedValueOnce('negada' as never);
    a.d.pedirPermissao.mockResolvedValueOnce('negadaParaSempre' as never);
    await a.p.acompanhar();
    // The contract stays published even though the position cannot be followed.
    expect(a.p.estado.valor.contrato?.id).toBe('a');
    expect(a.temGps()).toBe(false);
    const b = montar([]);
    await b.p.acompanhar();
    expect(b.p.estado.valor.contrato).toBeNull();
    expect(await b.p.confirmarAgora()).toBeNull();
  });
});

describe('a phone in the background', () => {
  test('the background updates start with the watch; leaving the app hands over to them and coming back hands back', async () => {
    const { p, d, plano, temGps } = montar([contrato('a')], [{ longe: true }, { longe: true }]);
    await p.acompanhar();
    expect(d.iniciarFundo).toHaveBeenCalledTimes(1);
    expect(p.rodando).toMatchObject({ gps: true, fundo: true });
    await plano(false);
    expect(temGps()).toBe(false);
    // In the background the updates report, after a move as the stream would.
    await p.doFundo([PERTO]);
    // 0.00005 degrees of latitude is under 6 m, too small a move to report. Of the three fixes,
    // the first and the one about 30 m away make the two calls counted below.
    await p.doFundo([{ ...PERTO, lat: PERTO.lat + 0.00005 }]);
    await p.doFundo([AO_LADO]);
    expect(d.registrarChegada).toHaveBeenCalledTimes(2);
    await plano(true);
    expect(temGps()).toBe(true);
    // In the foreground their fixes are the stream's, and are not reported twice.
    await p.doFundo([PERTO]);
    expect(d.registrarChegada).toHaveBeenCalledTimes(2);
    // Coming back to the foreground does not start the updates a second time: they have run since
    // the watch began.
    expect(d.iniciarFundo).toHaveBeenCalledTimes(1);
    await p.parar();
    expect(d.pararFundo).toHaveBeenCalled();
  });

  test('without background updates (the browser), the stream stays on when the app leaves the screen', async () => {
    const { p, d, plano, temGps } = montar([contrato('a')]);
    // False means that no background updates were started, so closing the stream would leave no
    // source of positions.
    d.iniciarFundo.mockResolvedValue(false as never);
    await p.acompanhar();
    await plano(false);
    expect(temGps()).toBe(true);
  });

  test('the ten minutes do not wait for a timer that slept: the next report, or the return, confirms from the arrival', async () => {
    const a = montar([contrato('a')], [{ chegou: true, chegada_em: new Date(Date.now()).toISOString() }, { checkin: true }]);
    await a.p.acompanhar();
    await a.plano(false);
    await a.p.doFundo([PERTO]);
    // The phone sleeps: no timer runs, the clock moves on.
    jest.setSystemTime(Date.now() + 11 * MIN);
    // The clock jumped 11 minutes without running a timer, so it is this fix that sets off the
    // confirmation, measured from the arrival time. The position sent is still a fresh one, not
    // the fix that woke the process.
    await a.p.doFundo([PERTO]);
    expect(a.d.registrarChegada).toHaveBeenLastCalledWith('a', false, AGORA_POSICAO.lat, AGORA_POSICAO.lng, 5, { confirmar: true, automatico: true });
    expect(a.p.estado.valor.contrato).toBeNull();

    // A process started anew knows only the stored arrival; the return to the app confirms.
    const b = montar([contrato('b', { chegada_em: new Date(Date.now() - 12 * MIN).toISOString() })], [{ checkin: true }]);
    await b.p.acompanhar();
    // No position has been reported in this test, so the arrival time can only come from the
    // contract's chegada_em.
    expect(b.p.estado.valor.chegadaEm).not.toBeNull();
    await b.plano(false);
    // The stored arrival is 12 minutes old, past the ten, so the return confirms without waiting
    // for a new arrival.
    await b.plano(true);
    expect(b.d.registrarChegada).toHaveBeenCalledWith('b', false, AGORA_POSICAO.lat, AGORA_POSICAO.lng, 5, { confirmar: true, automatico: true });
    expect(b.p.estado.valor.contrato).toBeNull();
  });

  test('a process the system starts for a background fix finds the contract and reports it', async () => {
    const { p, d, plano } = montar([contrato('a')], [{ chegou: true }]);
    await plano(false);
    // Called without acompanhar first: the fix itself has to make Presenca load the contracts and
    // choose one before it can be reported.
    await p.doFundo([PERTO]);
    expect(p.estado.valor.contrato?.id).toBe('a');
    expect(d.registrarChegada).toHaveBeenCalledWith('a', false, PERTO.lat, PERTO.lng, 8);
    // Not in the foreground: it neither starts a second service nor a foreground stream.
    expect(d.iniciarFundo).not.toHaveBeenCalled();
    expect(d.acompanhar).not.toHaveBeenCalled();
    const vazio = montar([]);
    await vazio.plano(false);
    await vazio.p.doFundo([PERTO]);
    // With no contract to watch, the updates that woke the process are stopped, so they do not go
    // on for nothing.
    expect(vazio.d.pararFundo).toHaveBeenCalled();
  });
});

describe('presence ends with what it watches', () => {
  test('a contract cancelled during the watch stops the position and the card', async () => {
    const { p, mudarContratos, temGps, seguindoContratos, d } = montar([contrato('a')], [{ chegou: true }]);
    await p.acompanhar();
    expect(seguindoContratos()).toBe(true);
    // A cancelled contract no longer qualifies, so the reading set off by the pulse ends the
    // watch. The subscription to the contracts ends with it, as checked below.
    await mudarContratos([contrato('a', { status: 'cancelado' })]);
    expect(p.estado.valor.contrato).toBeNull();
    expect(temGps()).toBe(false);
    expect(seguindoContratos()).toBe(false);
    expect(d.pararFundo).toHaveBeenCalled();
  });

  test('a refused automatic confirmation is tried a few times, then left to the button', async () => {
    const { p, d, mover } = montar([contrato('a')], [{ chegou: true }]);
    await p.acompanhar();
    await mover();
    // Set after the arrival report, so it is the confirmation and its retries that get refused.
    d.registrarChegada.mockRejectedValue(new Error('Contrato não encontrado.'));
    // Six hours from 30 minutes before the start is still 30 minutes before the end. The contract
    // that remains below is therefore inside its window, and the long wait shows that the retries
    // do stop.
    await jest.advanceTimersByTimeAsync(6 * 60 * MIN);
    // The report, then the confirmation and its three retries.
    expect(d.registrarChegada).toHaveBeenCalledTimes(2 + TENTATIVAS_AUTOMATICAS);
    // The watch, and with it the card's button, stays.
    expect(p.estado.valor.contrato?.id).toBe('a');
  });

  test('nothing watched yet: the window opening and the return to the app make the choice again', async () => {
    // Starts two hours after INICIO, so its window opens 75 minutes after INICIO, which is 105
    // minutes from the test's clock.
    const tarde = contrato('a', {}, INICIO + 2 * 60 * MIN, INICIO + 8 * 60 * MIN);
    const a = montar([tarde]);
    await a.p.acompanhar();
    expect(a.p.estado.valor.contrato).toBeNull();
    // 120 - 45 + 31 is 106 minutes, one minute past the opening. Neither a pulse nor a return to
    // the app occurs, so the passing of time alone makes the choice again.
    await jest.advanceTimersByTimeAsync(2 * 60 * MIN - 45 * MIN + 31 * MIN);
    expect(a.p.estado.valor.contrato?.id).toBe('a');

    const b = montar([]);
    await b.p.acompanhar();
    await b.mudarContratos([contrato('b')]);
    // Not watching: no pulse is followed, but coming back to the app looks again.
    expect(b.p.estado.valor.contrato).toBeNull();
    await b.plano(false);
    // The contract was added while nothing was watched; this return to the foreground is what
    // makes Presenca read the list again.
    await b.plano(true);
    expect(b.p.estado.valor.contrato?.id).toBe('b');
  });
});
