/*
 * Pins down the pure rules behind the earnings screen: month ranges, labels, the comparison line,
 * bar shares, shift lines and the wording for each side. The functions take the current date and
 * the backend's answer as arguments, so the cases pass fixed values and need no mocks or fake
 * clock. The date cases build on local time, and some hold only when the tests run in the São
 * Paulo time zone.
 */
import { barras, linhaDoDestaque, linhaDoTurno, mesDe, rotuloMes, textosDoLado, vagasTexto } from './regras';
import { diaLocal } from '../../../dados/resposta';

/**
 * Turns the range into local day strings, so the cases compare calendar days and ignore the time
 * within the day.
 */
const dias = (offset: number, agora: Date) => {
  const { de, ate } = mesDe(offset, agora);
  return [diaLocal(de), diaLocal(ate)];
};

// The last case starts on the 31st: month index 2 minus 5 is -3, which Date rolls back to October
// 2026, and starting from day 1 keeps the 31 from spilling over into another month.
test.each([
  ['this month', 0, new Date(2026, 11, 21, 23, 30), ['2026-12-01', '2026-12-31']],
  ['December from January', 1, new Date(2027, 0, 10), ['2026-12-01', '2026-12-31']],
  ['a leap February', 1, new Date(2028, 2, 1, 0, 30), ['2028-02-01', '2028-02-29']],
  ['a plain February', 0, new Date(2027, 1, 15), ['2027-02-01', '2027-02-28']],
  ['five months back across the year', 5, new Date(2027, 2, 31), ['2026-10-01', '2026-10-31']],
])('month range: %s', (_nome, offset, agora, esperado) => {
  expect(dias(offset, agora)).toEqual(esperado);
});

// In a process running in UTC the same instant would already give January.
test('the month follows the local clock (UTC-3), not UTC', () => {
  // 2027-01-01T01:00Z is 31 December, 22:00 in São Paulo.
  expect(dias(0, new Date('2027-01-01T01:00:00Z'))).toEqual(['2026-12-01', '2026-12-31']);
});

test('chip labels', () => {
  const jan = new Date(2027, 0, 10);
  expect([0, 1, 2, 3, 4, 5].map((o) => rotuloMes(o, jan))).toEqual(['Este mês', 'Mês passado', 'novembro', 'outubro', 'setembro', 'agosto']);
});

// The first case has a total and still reports no shifts, since the count is tested first. Equal
// totals get no plus sign and count as not risen.
test.each([
  ['no shifts, a total', { vagas: 0, total: 50, anterior: 10 }, 'Nenhuma vaga concluída neste mês.', null],
  ['first month', { vagas: 2, total: 300, anterior: 0 }, 'Primeiro mês com vagas concluídas.', null],
  ['more than before', { vagas: 2, total: 300, anterior: 200 }, '+R$\u00a0100,00 em relação ao período anterior', true],
  ['less than before', { vagas: 1, total: 100, anterior: 250 }, '-R$\u00a0150,00 em relação ao período anterior', false],
  ['the same', { vagas: 1, total: 200, anterior: 200 }, 'R$\u00a00,00 em relação ao período anterior', false],
])('comparison line: %s', (_nome, r, texto, subiu) => {
  expect(linhaDoDestaque(r)).toEqual({ texto, subiu });
});

// C has 900 of 400, a share of 2.25, which is cut to 1.
test('bars: largest total first, shares of the month kept within 0..1, empty without a month total', () => {
  const entradas = [{ funcao: 'A', total: 100 }, { funcao: 'B', total: 300 }, { funcao: 'C', total: 900 }];
  expect(barras(entradas, 400).map((b) => [b.entrada.funcao, b.fracao])).toEqual([['C', 1], ['B', 0.75], ['A', 0.25]]);
  expect(barras(entradas, 0).every((b) => b.fracao === 0)).toBe(true);
  expect([vagasTexto(1), vagasTexto(2)]).toEqual(['1 vaga', '2 vagas']);
});

// 'ontem' does not parse as a date, so it is dropped like the empty place and the zero hours.
test('a shift line leaves out what is missing', () => {
  expect(linhaDoTurno({ inicio: '2026-12-05T21:00:00Z', local: 'Bar', horas: 5.5 })).toBe('05/12  ·  Bar  ·  5,5 h');
  expect(linhaDoTurno({ inicio: 'ontem', local: '', horas: 0 })).toBe('');
});

// An answer without lado falls back to the professional's wording.
test('wording by side', () => {
  expect(textosDoLado({ lado: 'contratante' }).destaque).toBe('Investido em vagas');
  expect(textosDoLado({}).destaque).toBe('Você já ganhou');
  expect(textosDoLado({ lado: 'freelancer' }).lista).toBe('Vagas pagas');
});
