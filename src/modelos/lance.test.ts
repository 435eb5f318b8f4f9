/*
 * Checks how bid rows become `Lance` records and how their getters answer as time passes. The
 * clock is frozen at `AGORA`, and row times are written as minute offsets from it, so cases can
 * sit exactly on a boundary. The `lance` and `vaga` helpers build valid rows that each case then
 * bends.
 */
import { BidStatus, Lance } from './lance';
import { Vaga } from './vaga';

const AGORA = new Date('2025-03-12T12:00:00-03:00');
// The getters read `Date.now()`; with a running clock the cases placed on the exact instant would
// fail now and then.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(AGORA);
});
afterEach(() => jest.useRealTimers());

/**
 * A negative `n` lies in the past; fractions work too, so -29.99 is 29 min 59.4 s ago.
 */
const emMinutos = (n: number) => new Date(AGORA.getTime() + n * 60_000).toISOString();
const lance = (extra: Record<string, unknown> = {}) =>
  Lance.doMapa({
    id: 'b1',
    job_id: 'v1',
    freelancer_id: 'f1',
    valor_proposto: 120,
    expira_em: emMinutos(60),
    criado_em: emMinutos(-60),
    ...extra,
  });
const vaga = (inicioEmMinutos: number) =>
  Vaga.doMapa({ id: 'v1', inicio_em: emMinutos(inicioEmMinutos), fim_em: emMinutos(inicioEmMinutos + 300), valor_ofertado: 100 });

describe('BidStatus.de', () => {
  test.each([
    ['pendente', BidStatus.pendente],
    ['contraoferta', BidStatus.contraoferta],
    ['aceita', BidStatus.aceita],
    ['recusada', BidStatus.recusada],
    ['recusada_lotada', BidStatus.recusadaLotada],
    ['expirada', BidStatus.expirada],
    ['cancelada', BidStatus.cancelada],
    ['Aceita', BidStatus.pendente],
    ['recusadaLotada', BidStatus.pendente],
    [null, BidStatus.pendente],
    [undefined, BidStatus.pendente],
  ])('%p gives its member', (texto, esperado) => {
    // Matching is on the row's text, so 'recusadaLotada', which is the member's name and not its
    // text, falls back to `pendente` just as 'Aceita' does.
    expect(BidStatus.de(texto)).toBe(esperado);
  });

  test('members are indexed in order for the labels', () => {
    expect(BidStatus.values.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('Lance.doMapa', () => {
  test('defaults', () => {
    expect(lance()).toMatchObject({
      mensagem: null,
      status: BidStatus.pendente,
      rodada: 1,
      quem_propos: 'freelancer',
      distancia_m: null,
      decidido_em: null,
      motivo_recusa: null,
      profiles: null,
      jobs: null,
    });
  });

  test('embeds the bidder and the job when they are maps', () => {
    const l = lance({
      profiles: { id: 'f1', nome: 'Ana', nota_media: 4 },
      jobs: { id: 'v1', inicio_em: emMinutos(60), fim_em: emMinutos(120), valor_ofertado: 100 },
    });
    expect(l.profiles?.nome).toBe('Ana');
    expect(l.profiles?.nota_media).toBe(4);
    expect(l.jobs?.valor_ofertado).toBe(100);
    expect(lance({ profiles: [], jobs: null }).profiles).toBeNull();
  });

  test.each([
    ['missing value', { valor_proposto: undefined }],
    ['missing expiry', { expira_em: undefined }],
    ['missing creation', { criado_em: null }],
    ['malformed decision time', { decidido_em: 'ontem' }],
    ['round as text', { rodada: '2' }],
    ['message as a number', { mensagem: 5 }],
  ])('fails on %s', (_caso, extra) => {
    expect(() => lance(extra)).toThrow();
  });

  test('a distance in a real number is truncated', () => {
    // Unlike a contract's `checkin_metros`, which refuses a fraction, this distance drops it.
    expect(lance({ distancia_m: 850.7 }).distancia_m).toBe(850);
  });
});

describe('Lance time rules against the clock', () => {
  test.each([
    ['pendente, valid', 'pendente', 1, false, true],
    ['contraoferta, past its validity', 'contraoferta', -1, true, false],
    ['pendente, expiring this instant', 'pendente', 0, false, true],
    ['aceita, valid', 'aceita', 60, false, false],
  ])('%s', (_caso, status, expiraEm, expirado, emAberto) => {
    // At offset 0 the expiry equals the clock, and a bid expires only once the clock is past it,
    // so it is still open.
    const l = lance({ status, expira_em: emMinutos(expiraEm as number) });
    expect(l.expirado).toBe(expirado);
    expect(l.emAberto).toBe(emAberto);
  });

  test.each([
    ['round 3', { rodada: 3 }, undefined, false],
    ['round 2 without a job', { rodada: 2 }, undefined, true],
    ['round 2, job started', { rodada: 2 }, -5, false],
    ['round 2, job ahead', { rodada: 2 }, 30, true],
    ['refused for another reason', { rodada: 1, motivo_recusa: 'perfil' }, undefined, false],
    ['counter-offer', { rodada: 1, status: 'contraoferta' }, undefined, false],
  ])('podeRepropor: %s', (_caso, extra, inicioDaVaga, esperado) => {
    // `extra` comes last so that a case can replace the refusal status or reason that the other
    // cases rely on.
    const l = lance({ status: 'recusada', motivo_recusa: 'valor', ...extra });
    // Without a start offset the bid keeps `jobs` null, which does not block a new proposal.
    const comVaga = inicioDaVaga === undefined ? l : l.comVaga(vaga(inicioDaVaga));
    expect(comVaga.podeRepropor).toBe(esperado);
  });

  test.each([
    ['decided 29 minutes ago', 'recusada_lotada', -29, true, 1],
    ['decided 30 minutes ago', 'recusada_lotada', -30, false, 0],
    ['decided 29 min 59 s ago', 'recusada_lotada', -29.99, true, 1],
    ['decided 45 minutes ago', 'recusada_lotada', -45, false, -15],
    ['refused, decided just now', 'recusada', 0, false, 30],
  ])('avisoAindaVale: %s', (_caso, status, decidido, vale, minutos) => {
    const l = lance({ status, decidido_em: emMinutos(decidido as number) });
    expect(l.avisoAindaVale).toBe(vale);
    // The minutes depend on the decision time alone: a plain refusal decided just now shows 30
    // although its notice does not hold, and 45 minutes ago gives 30 - 45 = -15.
    expect(l.minutosDoAviso).toBe(minutos);
  });

  test('without a decision time there is no notice', () => {
    const l = lance({ status: 'recusada_lotada' });
    expect(l.avisoAindaVale).toBe(false);
    expect(l.minutosDoAviso).toBe(0);
  });

  test('the notice lapses while the bid is held', () => {
    const l = lance({ status: 'recusada_lotada', decidido_em: emMinutos(-29) });
    expect(l.avisoAindaVale).toBe(true);
    // 29 minutes plus 61 seconds is 1801 s, just over the 1800 s limit. The same object changes
    // its answer because the getter reads the clock at each call.
    jest.setSystemTime(new Date(AGORA.getTime() + 61_000));
    expect(l.avisoAindaVale).toBe(false);
  });

  test('comVaga keeps every field and sets the job', () => {
    const l = lance({ status: 'contraoferta', rodada: 2, mensagem: 'oi' });
    const v = vaga(90);
    const c = l.comVaga(v);
    expect(c).not.toBe(l);
    expect(c.jobs).toBe(v);
    // `jobs` is blanked on both sides so that the comparison covers the remaining fields, which
    // would expose one dropped or swapped in the copy.
    expect({ ...c, jobs: undefined }).toEqual({ ...l, jobs: undefined });
  });
});
