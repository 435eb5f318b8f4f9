/*
 * Fixes what the cancellation history shows for raw items, mostly through tables whose rows sit on
 * either side of a threshold or fall through to a default.
 */
import { avisoDe, dataDe, filtrar, linhaDaVaga, rotuloDe } from './regras';

// 24 is the first value told in days, and 47 still gives 1 because part days are dropped. Amber
// depends on the hours alone: 23 and 11 share the same wording but differ in colour. Half an hour
// and a negative value both read as last minute.
test.each([
  [24, 'avisou 1 dia(s) antes', false],
  [47, 'avisou 1 dia(s) antes', false],
  [48, 'avisou 2 dia(s) antes', false],
  [23, 'avisou 23 h antes', false],
  [11, 'avisou 11 h antes', true],
  [0.5, 'avisou em cima da hora', true],
  [-2, 'avisou em cima da hora', true],
])('the other side cancelling %s h before: %s', (horas, texto, ambar) => {
  expect(avisoDe({ quem: 'profissional', horas_antes: horas })).toEqual({ texto, ambar });
});

// The 30 hours would give a notice if the other side had cancelled, so the null comes from who
// cancelled.
test('no notice for one\'s own cancellation or without hours', () => {
  expect(avisoDe({ quem: 'eu', horas_antes: 30 })).toBeNull();
  expect(avisoDe({ quem: 'profissional' })).toBeNull();
});

test.each([
  [{ quem: 'nao_compareceu', status: 'no_show' }, 'Não compareceu', true],
  [{ quem: 'profissional', status: 'cancelado' }, 'O profissional cancelou', true],
  [{ quem: 'eu', status: 'vaga_excluida' }, 'Você excluiu a vaga', false],
  [{ quem: 'eu', status: 'cancelado' }, 'Você cancelou', false],
  [{ quem: 'outra coisa', status: 'vaga_excluida' }, 'Você excluiu a vaga', false],
  [{ quem: 'outra coisa' }, 'Você cancelou', false],
])('label of %j', (item, texto, vermelho) => {
  // A partial match: the icon is left out of the comparison, so changing one does not fail here.
  expect(rotuloDe(item)).toMatchObject({ texto, vermelho });
});

test('date part, the place line and the filters', () => {
  expect(dataDe({ data_texto: '12/03 às 18:00' })).toBe('12/03');
  expect(dataDe({ data_texto: 'ontem' })).toBe('ontem');
  expect(dataDe({})).toBe('');
  expect(linhaDaVaga({ local: 'Bar', vaga: '18:00–23:00', valor: 'R$ 150,00' })).toBe('Bar · 18:00–23:00 · R$ 150,00');
  const itens = [{ quem: 'eu' }, { quem: 'profissional' }, { quem: 'nao_compareceu' }, { quem: 'x' }];
  expect(filtrar(itens, 'todos')).toHaveLength(4);
  expect(filtrar(itens, 'profissional')).toEqual([{ quem: 'profissional' }, { quem: 'nao_compareceu' }]);
  expect(filtrar(itens, 'eu')).toEqual([{ quem: 'eu' }]);
});
