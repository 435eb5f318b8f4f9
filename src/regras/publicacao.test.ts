/*
 * Judges the limits of a job through erroDaVaga against a shared table, with the clock fixed, then
 * checks the helpers that offer and clamp people and the counting of notes.
 */
import { ASSISTENTE, erroDaObservacao, erroDaVaga, LIMITES, PESSOAS, pessoasNoLimite } from './publicacao';
import tabela from './publicacao.test.json';

// The table the server's check is judged by too (backend/sql/publicacao.test.ts).
type Caso = [string, number, number, number, number, number, string | null];
const casos = tabela.casos as Caso[];
const agora = new Date(2031, 2, 5, 15, 0);

// The start is in minutes from agora and the length in seconds, so a case can fall just short of a
// whole minute. The notes column is only a character count.
test.each(casos)('%s', (_, comecaEmMin, duracaoS, valor, pessoas, observacao, erro) => {
  const inicio = new Date(agora.getTime() + comecaEmMin * 60_000);
  const fim = new Date(inicio.getTime() + duracaoS * 1000);
  expect(erroDaVaga({ inicio, fim, valor, pessoas, descricao: 'x'.repeat(observacao) }, agora)).toBe(erro);
});

test('the wizard offers the people the limits allow, and brings a base job inside them', () => {
  expect(PESSOAS).toEqual([1, 2, 3, 4, 5]);
  expect([0, 1, 3, 8].map(pessoasNoLimite)).toEqual([1, 1, 3, 5]);
  // 7,776,000,000 ms is 90 days of 86,400,000 ms.
  expect(ASSISTENTE.dias_a_frente * 86_400_000).toBe(7_776_000_000);
});

test('notes are counted in characters, as the server counts them, not in UTF-16 units', () => {
  // Each emoji is one code point but two UTF-16 units: 400 of them have a length of 800 and must
  // still pass.
  expect(erroDaObservacao('🙂'.repeat(LIMITES.observacao_maxima))).toBeNull();
  expect(erroDaObservacao('🙂'.repeat(LIMITES.observacao_maxima + 1))).toBe('A observação pode ter até 400 caracteres.');
  expect(erroDaObservacao(null)).toBeNull();
});
