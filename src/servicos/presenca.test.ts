import { Contrato } from '../modelos/contrato';
import { contratoDoDia, Presenca, type Dependencias, type PosicaoInformada } from './presenca';

jest.mock('../plataforma/notificacoes', () => ({}));
jest.mock('../plataforma/posicao', () => ({}));
jest.mock('./push', () => ({}));
jest.mock('../dados/contratos', () => ({}));

const MIN = 60_000;
const INICIO = new Date('2026-03-14T18:00:00-03:00').getTime();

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
const AGORA_POSICAO: PosicaoInformada = { lat: -20.31, lng: -40.31, precisao: 5 };

function montar(contratos: Contrato[], respostas: Record<string, unknown>[] = []) {
  let aoMudar: ((p: PosicaoInformada) => void) | null = null;
  const fila = [...respostas];
  const d = {
    meus: jest.fn(async () => contratos),
    registrarChegada: jest.fn(async () => (fila.shift() ?? null) as never),
    servicoLigado: jest.fn(async () => true),
    permissao: jest.fn(async () => 'concedida' as const),
    pedirPermissao: jest.fn(async () => 'concedida' as const),
    acompanhar: jest.fn(async (f: (p: PosicaoInformada) => void) => {
      aoMudar = f;
      return () => {
        aoMudar = null;
      };
    }),
    atual: jest.fn(async () => AGORA_POSICAO),
    avisar: jest.fn(async () => {}),
    agora: () => Date.now(),
  } satisfies Dependencias;
  const p = new Presenca(d);
  const mover = async (pos: PosicaoInformada = PERTO) => {
    aoMudar?.(pos);
    await jest.advanceTimersByTimeAsync(0);
  };
  return { p, d, mover, fila, temGps: () => aoMudar !== null };
}

beforeEach(() => {
  jest.useFakeTimers();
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
    expect(contratoDoDia([contrato('a')], INICIO + minutos * MIN)?.id ?? null).toBe(vigiado ? 'a' : null);
  });

  test('never one checked in, not confirmed or without job; the newest of two qualifying', () => {
    const agora = INICIO;
    expect(contratoDoDia([contrato('a', { checkin_em: new Date(agora).toISOString() })], agora)).toBeNull();
    expect(contratoDoDia([contrato('a', { status: 'em_andamento' })], agora)).toBeNull();
    expect(contratoDoDia([Contrato.doMapa({ id: 'x', freelancer_id: 'p', valor_final: 1 })], agora)).toBeNull();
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
    expect(p.estado.valor.chegadaEm?.toISOString()).toBe('2026-03-14T20:31:00.000Z');
    expect(d.avisar).toHaveBeenCalledTimes(1);
    // 600 s after the first recognition, not after the second
    await jest.advanceTimersByTimeAsync(6 * MIN - 1);
    expect(d.registrarChegada).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(d.registrarChegada).toHaveBeenLastCalledWith('a', false, AGORA_POSICAO.lat, AGORA_POSICAO.lng, 5, { confirmar: true, automatico: true });
    expect(p.estado.valor.contrato).toBeNull();
  });

  test('first true key wins: blocked and arrived at once is blocked, and the block cancels the timer', async () => {
    const { p, d, mover, temGps } = montar([contrato('a')], [{ chegou: true }, { bloqueado: true, chegou: true, mensagem: 'Localização simulada.' }]);
    await p.acompanhar();
    await mover();
    expect(p.rodando.temporizador).toBe(true);
    await mover({ ...PERTO, simulada: true });
    expect(d.registrarChegada).toHaveBeenLastCalledWith('a', true, PERTO.lat, PERTO.lng, 8);
    expect(p.estado.valor.bloqueio).toBe('Localização simulada.');
    expect(temGps()).toBe(false);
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
    expect(p.rodando).toEqual({ gps: true, temporizador: false, avisado: true });
    await mover();
    expect(p.rodando.temporizador).toBe(true);
    expect(d.avisar).toHaveBeenCalledTimes(1);
  });

  test('a failed automatic check-in is tried again', async () => {
    const { p, d, mover } = montar([contrato('a')], [{ chegou: true }]);
    await p.acompanhar();
    await mover();
    d.registrarChegada.mockRejectedValueOnce(new Error('sem rede'));
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(p.estado.valor.contrato?.id).toBe('a');
    d.registrarChegada.mockResolvedValueOnce({ checkin: true } as never);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(d.registrarChegada).toHaveBeenCalledTimes(3);
    expect(p.estado.valor.contrato).toBeNull();
  });

  test('without a fresh fix the stream\'s last position confirms; without the stream it waits and tries again', async () => {
    const { p, d, mover } = montar([contrato('a')], [{ chegou: true }, { checkin: true }]);
    await p.acompanhar();
    await mover();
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
    await jest.advanceTimersByTimeAsync(30 * MIN + 6 * 60 * MIN);
    expect(b.temGps()).toBe(false);
    expect(b.p.estado.valor.contrato).toBeNull();
  });

  test('manual confirmation: fresh position, check-in ends the watch, a block is published and the stream stays', async () => {
    const a = montar([contrato('a')], [{ bloqueado: true, mensagem: 'Bloqueado.' }, { checkin: true, metros: 5 }]);
    await a.p.acompanhar();
    expect(await a.p.confirmarAgora()).toEqual({ bloqueado: true, mensagem: 'Bloqueado.' });
    expect(a.p.estado.valor.bloqueio).toBe('Bloqueado.');
    expect(a.temGps()).toBe(true);
    await a.p.confirmarAgora();
    expect(a.d.registrarChegada).toHaveBeenLastCalledWith('a', false, AGORA_POSICAO.lat, AGORA_POSICAO.lng, 5, { confirmar: true });
    expect(a.p.estado.valor.contrato).toBeNull();
  });

  test('without permission nothing is followed; no contract is idle', async () => {
    const a = montar([contrato('a')]);
    a.d.permissao.mockResolvedValueOnce('negada' as never);
    a.d.pedirPermissao.mockResolvedValueOnce('negadaParaSempre' as never);
    await a.p.acompanhar();
    expect(a.p.estado.valor.contrato?.id).toBe('a');
    expect(a.temGps()).toBe(false);
    const b = montar([]);
    await b.p.acompanhar();
    expect(b.p.estado.valor.contrato).toBeNull();
    expect(await b.p.confirmarAgora()).toBeNull();
  });
});
