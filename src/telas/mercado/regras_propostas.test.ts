/*
 * Checks which bids the proposals tab lists and how the card words an expiry and a start time.
 * Everything is measured from one fixed moment: the text functions receive it as an argument,
 * while the listing tests set the fake clock to it.
 */
import { Lance } from '../../modelos/lance';
import { quandoComparecer, restante, visiveis } from './regras_propostas';

/**
 * Months count from zero, so 11 is December. The date is built in local time, as the day
 * comparison in quandoComparecer is.
 */
const AGORA = new Date(2026, 11, 16, 10, 0); // a Wednesday
/**
 * The given fields are spread last and override the defaults, such as the expiry one hour ahead.
 */
const lance = (id: string, campos: Record<string, unknown>) =>
  Lance.doMapa({ id, job_id: 'v', valor_proposto: 100, expira_em: new Date(AGORA.getTime() + 3_600_000).toISOString(), criado_em: AGORA.toISOString(), ...campos });

describe('which bids the tab lists', () => {
  // The filter takes no time argument, so the clock has to stand still for the 29 and 30 minute
  // rows to be exact.
  beforeEach(() => {
    jest.useFakeTimers({ now: AGORA });
  });
  afterEach(() => jest.useRealTimers());

  const decidido = (min: number) => new Date(AGORA.getTime() - min * 60_000).toISOString();
  // An expired pending bid stays listed. A filled-job notice shows at 29 minutes, is gone at 30,
  // and without a decision time is not shown.
  test.each([
    [{ status: 'pendente' }, true],
    [{ status: 'pendente', expira_em: decidido(5) }, true],
    [{ status: 'contraoferta', quem_propos: 'owner' }, true],
    [{ status: 'recusada_lotada', decidido_em: decidido(29) }, true],
    [{ status: 'recusada_lotada', decidido_em: decidido(30) }, false],
    [{ status: 'recusada_lotada' }, false],
    [{ status: 'recusada', motivo_recusa: 'valor' }, false],
    [{ status: 'cancelada' }, false],
    [{ status: 'expirada' }, false],
    [{ status: 'aceita' }, false],
  ])('%p shown: %p', (campos, mostra) => {
    expect(visiveis([lance('a', campos)]).length).toBe(mostra ? 1 : 0);
  });

  test('the order of the list is kept, and no list is an empty one', () => {
    const [a, b, c] = [lance('a', {}), lance('b', { status: 'aceita' }), lance('c', {})];
    expect(visiveis([c, b, a]).map((l) => l.id)).toEqual(['c', 'a']);
    expect(visiveis(null)).toEqual([]);
  });
});

// Zero is not yet expired, and units are cut, not rounded: 119 minutes read 1h and 200 read 3h.
test.each([
  [-1, 'expirada'],
  [0, 'expira em 0min'],
  [59 * 60_000 + 59_000, 'expira em 59min'],
  [60 * 60_000, 'expira em 1h'],
  [119 * 60_000, 'expira em 1h'],
  [200 * 60_000, 'expira em 3h'],
])('%p ms left reads %p', (ms, texto) => {
  expect(restante(new Date(AGORA.getTime() + ms), AGORA)).toBe(texto);
});

// Calendar days count, not hours: 00:30 on the 17th is 14.5 hours away and already "amanhã". Six
// days ahead still reads as a weekday, seven as a date, and two days ago as a weekday.
test.each([
  [new Date(2026, 11, 16, 8, 5), 'HOJE às 08:05'],
  [new Date(2026, 11, 16, 23, 59), 'HOJE às 23:59'],
  [new Date(2026, 11, 17, 0, 30), 'amanhã às 00:30'],
  [new Date(2026, 11, 18, 19, 0), 'sexta às 19:00'],
  [new Date(2026, 11, 21, 19, 0), 'segunda às 19:00'],
  [new Date(2026, 11, 22, 19, 0), 'terça às 19:00'],
  [new Date(2026, 11, 23, 19, 0), '23/12 às 19:00'],
  [new Date(2026, 11, 26, 19, 0), '26/12 às 19:00'],
  [new Date(2026, 11, 14, 19, 0), 'segunda às 19:00'],
])('a start at %p reads %p', (inicio, texto) => {
  expect(quandoComparecer(inicio, AGORA)).toBe(texto);
});
