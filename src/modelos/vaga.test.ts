/*
 * Checks how a `jobs` row becomes a `Vaga`, how its status text is resolved, and what the getters
 * derive from its times, pay and places. Nearly every case starts from one valid row and overrides
 * only the keys it is about. The clock is faked and set to the same moment before each test,
 * because whether a shift can still take proposals depends on the current time. Expected local
 * hours assume the tests run in the São Paulo time zone.
 */
import { JobStatus, Vaga } from './vaga';

// Given a fixed "now" on the phone's clock (local time America/Sao_Paulo in tests).
const AGORA = new Date('2025-03-12T12:00:00-03:00');
// Faking the timers also replaces `Date.now`, which `podeReceberProposta` reads. It has to come
// before `setSystemTime`, which works only on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(AGORA);
});
// Gives the real clock back, so the fixed time does not outlive the test.
afterEach(() => jest.useRealTimers());

/**
 * The times are in UTC: 21:00 and 02:30 the next day are 18:00 and 23:30 on 12 March at -03:00.
 */
const base = {
  id: 'v1',
  establishment_id: 'e1',
  funcao: 'Garçom/Garçonete',
  inicio_em: '2025-03-12T21:00:00+00:00',
  fim_em: '2025-03-13T02:30:00+00:00',
  valor_ofertado: 130,
};
/**
 * The extras are spread last, so they win even when undefined. That is how a case removes a
 * required key: `{ inicio_em: undefined }` hides the valid start.
 */
const vaga = (extra: Record<string, unknown> = {}) => Vaga.doMapa({ ...base, ...extra });
/**
 * An instant n minutes from the fixed now, as ISO text in UTC; a negative n lies in the past.
 */
const minutos = (n: number) => new Date(AGORA.getTime() + n * 60_000).toISOString();

describe('JobStatus.de', () => {
  // 'Publicada' reaches `publicada` through the fallback, not by a match; 'EM_NEGOCIACAO' shows
  // the difference, since it does not give `emNegociacao`.
  test.each([
    ['rascunho', JobStatus.rascunho],
    ['publicada', JobStatus.publicada],
    ['em_negociacao', JobStatus.emNegociacao],
    ['preenchida', JobStatus.preenchida],
    ['em_andamento', JobStatus.emAndamento],
    ['concluida', JobStatus.concluida],
    ['cancelada', JobStatus.cancelada],
    ['expirada', JobStatus.expirada],
    ['Publicada', JobStatus.publicada],
    ['EM_NEGOCIACAO', JobStatus.publicada],
    ['', JobStatus.publicada],
    [null, JobStatus.publicada],
    [undefined, JobStatus.publicada],
  ])('%p gives its member', (texto, esperado) => {
    // Compared by identity, as the code that tests a status does with `===`.
    expect(JobStatus.de(texto)).toBe(esperado);
  });

  test('members keep their order', () => {
    expect(JobStatus.values.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(JobStatus.expirada.index).toBe(7);
  });
});

describe('Vaga.doMapa', () => {
  // Start, end and pay have no default, so this is the smallest row that builds.
  test('a row with only the required keys takes the defaults', () => {
    const v = Vaga.doMapa({ inicio_em: base.inicio_em, fim_em: base.fim_em, valor_ofertado: 80 });
    expect(v).toMatchObject({
      id: 'null',
      establishment_id: 'null',
      funcao: '',
      codigo: null,
      aceita_negociacao: true,
      vagas_total: 1,
      vagas_preenchidas: 0,
      requisitos: [],
      urgente: false,
      status: JobStatus.publicada,
      establishments: null,
    });
  });

  test('instants are read as the same moment, shown in local time', () => {
    const v = vaga();
    expect(v.inicio_em.getTime()).toBe(Date.UTC(2025, 2, 12, 21, 0));
    expect(v.inicio_em.getHours()).toBe(18);
    expect(v.quandoTexto).toBe('12/03 · 18:00–23:30');
  });

  // The reverse of the other flags: negotiation is on unless the value is exactly false, so
  // 'false' and 0 leave it on.
  test.each([
    [undefined, true],
    [null, true],
    ['false', true],
    [0, true],
    [false, false],
    [true, true],
  ])('aceita_negociacao %p gives %p', (valor, esperado) => {
    expect(vaga({ aceita_negociacao: valor }).aceita_negociacao).toBe(esperado);
  });

  test('urgente is true only for the truth value true', () => {
    expect(vaga({ urgente: 'true' }).urgente).toBe(false);
    expect(vaga({ urgente: true }).urgente).toBe(true);
  });

  test('whole fields truncate reals; ids take their text form', () => {
    const v = vaga({ id: 42, vagas_total: 2.9, vagas_preenchidas: 1.2 });
    expect(v.id).toBe('42');
    expect(v.vagas_total).toBe(2);
    expect(v.vagas_preenchidas).toBe(1);
  });

  // An embedded place of another kind becomes null instead of failing the row, unlike a wrong kind
  // in the shift's own number or text fields.
  test('an embedded place is built when it is a map, skipped otherwise', () => {
    expect(vaga({ establishments: { id: 'e1', owner_id: 'o1', nome: 'Bar' } }).establishments).toMatchObject({
      id: 'e1',
      owner_id: 'o1',
      nome: 'Bar',
      verificado: false,
      nota_media: 0,
    });
    for (const outro of [null, [], 'e1']) expect(vaga({ establishments: outro }).establishments).toBeNull();
  });

  test.each([
    ['missing start', { inicio_em: undefined }],
    ['malformed start', { inicio_em: 'amanhã' }],
    ['missing pay', { valor_ofertado: undefined }],
    ['pay as text', { valor_ofertado: '130' }],
    ['code as a number', { codigo: 7 }],
    ['status as a number', { status: 1 }],
    ['requirements not a list', { requisitos: 'crachá' }],
    ['requirement not a text', { requisitos: ['crachá', 3] }],
    ['latitude as text', { lat: '-20.3' }],
  ])('fails on %s', (_caso, extra) => {
    expect(() => vaga(extra)).toThrow();
  });

  test('a present value of the wrong kind is a TypeError', () => {
    expect(() => vaga({ vagas_total: '2' })).toThrow(TypeError);
  });
});

describe('Vaga getters', () => {
  // Durations drop the seconds: 40 seconds read as '0h'. Pay per hour divides by the length in
  // hours, so 390 minutes give 130 / 6.5 = 20 and 45 minutes give 130 / 0.75. For an empty shift
  // and for the 40-second one the expected rate is the full pay, 130, which keeps the division by
  // zero out.
  test.each([
    ['18:00 to 00:30 next day', '2025-03-12T18:00:00-03:00', '2025-03-13T00:30:00-03:00', '6h30', 20],
    ['end equals start', '2025-03-12T18:00:00-03:00', '2025-03-12T18:00:00-03:00', '0h', 130],
    ['six whole hours', '2025-03-12T18:00:00-03:00', '2025-03-13T00:00:00-03:00', '6h', 130 / 6],
    ['five minutes past', '2025-03-12T18:00:00-03:00', '2025-03-12T23:05:00-03:00', '5h05', 130 / (305 / 60)],
    ['under an hour', '2025-03-12T18:00:00-03:00', '2025-03-12T18:45:00-03:00', '0h45', 130 / 0.75],
    ['under a minute', '2025-03-12T18:00:00-03:00', '2025-03-12T18:00:40-03:00', '0h', 130],
  ])('%s: %s–%s gives %s', (_caso, inicio, fim, texto, porHora) => {
    const v = vaga({ inicio_em: inicio, fim_em: fim });
    expect(v.duracaoTexto).toBe(texto);
    expect(v.valorHora).toBeCloseTo(porHora as number, 10);
  });

  // Each case breaks one condition at a time against an open shift starting in three hours. The
  // start must lie strictly ahead, so a shift starting right now is already closed. Full places
  // close it even while the status still says 'publicada'.
  test.each([
    ['open with free places', {}, true],
    ['in negotiation', { status: 'em_negociacao' }, true],
    ['all places filled', { vagas_total: 2, vagas_preenchidas: 2 }, false],
    ['filled while still publicada', { vagas_total: 1, vagas_preenchidas: 1, status: 'publicada' }, false],
    ['started one minute ago', { inicio_em: minutos(-1) }, false],
    ['starts right now', { inicio_em: minutos(0) }, false],
    ['starts in one minute', { inicio_em: minutos(1) }, true],
    ['filled status', { status: 'preenchida' }, false],
    ['draft', { status: 'rascunho' }, false],
    ['unknown status reads as publicada', { status: 'xyz' }, true],
  ])('podeReceberProposta: %s', (_caso, extra, esperado) => {
    expect(vaga({ inicio_em: minutos(180), fim_em: minutos(480), ...extra }).podeReceberProposta).toBe(esperado);
  });

  // The same frozen object changes its answer: the start is two minutes ahead, then the clock
  // moves three. A value computed once at build time would fail here.
  test('the clock is read at every call', () => {
    const v = vaga({ inicio_em: minutos(2), fim_em: minutos(60) });
    expect(v.podeReceberProposta).toBe(true);
    jest.setSystemTime(new Date(AGORA.getTime() + 3 * 60_000));
    expect(v.podeReceberProposta).toBe(false);
  });
});
