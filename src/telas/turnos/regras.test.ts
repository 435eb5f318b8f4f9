/*
 * Exercises the shift rules as plain functions, with no rendering. Contract cases start as
 * database-like rows from `contrato`, pass through `Contrato.doMapa` and reach the rule as a
 * model, so reading the row is tested along with the rule. Rules that depend on the clock receive
 * the fixed `AGORA`, and `h` places job limits and check-outs around it. Durations, confirmation
 * replies and cancellation reasons need no contract and go in as raw values.
 */
import { Contrato } from '../../modelos/contrato';
import * as R from './regras';

/**
 * Passed to each rule that takes `agora`; leaving it out would fall back to the real clock and
 * make the results depend on the day of the run.
 */
const AGORA = new Date('2026-03-14T12:00:00-03:00');
/**
 * Hours relative to `AGORA`, negative for the past: `h(-1)` is 11:00 at -03:00, written in UTC as
 * 14:00.
 */
const h = (horas: number) => new Date(AGORA.getTime() + horas * 3_600_000).toISOString();

/**
 * Without arguments the job runs from 2 to 8 hours after `AGORA`. Passing null for `vaga` gives a
 * contract with no job, which the rules treat as a case of its own.
 */
function contrato(linha: Record<string, unknown> = {}, vaga: Record<string, unknown> | null = { inicio: 2, fim: 8 }): Contrato {
  const jobs = vaga
    ? { id: 'v', funcao: 'Garçom', inicio_em: h(vaga.inicio as number), fim_em: h(vaga.fim as number), valor_ofertado: 150, ...vaga }
    : undefined;
  // `linha` is spread last so a case can override any default, even the id. Without a job the
  // `jobs` key is absent, not present with an undefined value.
  return Contrato.doMapa({ id: 'c', freelancer_id: 'p', valor_final: 150, ...(jobs ? { jobs } : {}), ...linha });
}

describe('contracts tab', () => {
  test.each([
    ['future job, confirmed', contrato(), true],
    ['no job, not cancelled, no check-out', contrato({}, null), true],
    ['job ending exactly now', contrato({}, { inicio: -4, fim: 0 }), false],
    ['cancelled future job', contrato({ status: 'cancelado' }), false],
    ['checked out', contrato({ checkout_em: h(-1) }), false],
    ['ended without check-out (no show)', contrato({ status: 'no_show' }, { inicio: -8, fim: -1 }), false],
  ])('upcoming: %s', (_caso, c, esperado) => {
    // The end is compared strictly, so a job with `fim: 0` is already out. The no-show row is
    // false because its job ended an hour ago: `proximo` tests the status only for "cancelado".
    expect(R.proximo(c, AGORA)).toBe(esperado);
  });

  test('order: earliest first, latest first under "Concluídos", no date as 1 Jan 2000', () => {
    const a = contrato({ id: 'a' }, { inicio: 5, fim: 9 });
    const b = contrato({ id: 'b' }, { inicio: 1, fim: 3 });
    // With no job the sort key is `criadoEmSeguro`, and this row gives no creation date either, so
    // it has to sort before the 2026 jobs.
    const semData = contrato({ id: 's' }, null);
    const c1 = contrato({ id: 'c1', checkout_em: h(-30) }, { inicio: -40, fim: -30 });
    const c2 = contrato({ id: 'c2', checkout_em: h(-3) }, { inicio: -10, fim: -3 });
    const ids = (l: Contrato[]) => l.map((c) => c.id);
    // `c1` and `c2` drop out because they are checked out; the others sort by start, with `b` at
    // +1 h ahead of `a` at +5 h.
    expect(ids(R.ordenar([a, b, semData, c1, c2], 'proximos', AGORA))).toEqual(['s', 'b', 'a']);
    // The sort key is the start of the job, not the check-out: `c2` started 10 hours ago and `c1`
    // 40, so the reversed order puts `c2` first.
    expect(ids(R.ordenar([c1, c2, a], 'concluidos', AGORA))).toEqual(['c2', 'c1']);
    expect(ids(R.ordenar([a, c1, semData], 'todos', AGORA))).toEqual(['s', 'c1', 'a']);
  });

  test.each<[string, Contrato[], R.Filtro, boolean, R.Filtro | null]>([
    ['empty list', [], 'proximos', false, null],
    ['something upcoming', [contrato()], 'proximos', false, null],
    ['only a cancelled future contract', [contrato({ status: 'cancelado' })], 'proximos', false, 'todos'],
    ['one concluded and one cancelled', [contrato({ checkout_em: h(-1) }), contrato({ status: 'cancelado' })], 'proximos', false, 'concluidos'],
    ['already on the target', [contrato({ checkout_em: h(-1) })], 'concluidos', false, null],
    ['later check-out while on "todos"', [contrato({ checkout_em: h(-1) })], 'todos', false, 'concluidos'],
    ['the user chose', [contrato({ checkout_em: h(-1) })], 'proximos', true, null],
  ])('automatic chip: %s', (_caso, lista, atual, escolheu, esperado) => {
    expect(R.ajustarFiltroInicial(lista, atual, escolheu, AGORA)).toBe(esperado);
  });
});

describe('contract card', () => {
  test.each([
    [{ checkin_em: '2026-03-14T08:57:00-03:00', checkin_metros: 35, checkin_origem: 'automatico' }, 'Check-in às 08:57, a 35 m do local · confirmado pelo app'],
    [{ checkin_em: '2026-03-14T08:57:00-03:00', checkin_origem: 'manual' }, 'Check-in às 08:57'],
    [{}, null],
  ])('check-in line %#', (linha, esperado) => {
    // The distance and the "confirmado pelo app" suffix are added independently, so the manual row
    // without metres keeps only the time.
    expect(R.linhaCheckin(contrato(linha))).toBe(esperado);
  });

  test.each([
    ['concluido', 'Concluído', '#A1A1AA'],
    ['em_andamento', 'Em andamento', '#10B981'],
    ['cancelado', 'Cancelado', '#E05656'],
    ['no_show', 'Não compareceu', '#E05656'],
    ['confirmado', 'Confirmado', '#3B82F6'],
    ['qualquer', 'Confirmado', '#3B82F6'],
  ])('badge of %s', (status, texto, cor) => {
    // The "qualquer" row pins the default branch: an unknown status reads as confirmed instead of
    // failing.
    expect(R.seloTurno(status)).toEqual({ texto, cor });
  });

  test.each<[string, Record<string, unknown>, boolean, boolean, R.AcoesDoTurno]>([
    ['not started', {}, false, true, { encerrar: false, avaliar: false, menu: ['cancelar', 'denunciar', 'bloquear'] }],
    ['checked in, professional', { checkin_em: h(-1) }, false, true, { encerrar: true, avaliar: false, menu: ['denunciar', 'bloquear'] }],
    ['checked in, owner: never closes the shift', { checkin_em: h(-1) }, true, true, { encerrar: false, avaliar: false, menu: ['denunciar', 'bloquear'] }],
    ['concluded', { checkin_em: h(-5), checkout_em: h(-1) }, true, true, { encerrar: false, avaliar: true, menu: ['comprovante', 'chamar', 'denunciar', 'bloquear'] }],
    ['concluded, no other party', { checkin_em: h(-5), checkout_em: h(-1) }, false, false, { encerrar: false, avaliar: true, menu: ['comprovante', 'denunciar', 'bloquear'] }],
    ['cancelled status still lists "cancelar"', { status: 'cancelado' }, false, true, { encerrar: false, avaliar: false, menu: ['cancelar', 'denunciar', 'bloquear'] }],
  ])('actions: %s', (_caso, linha, contratante, temOutro, esperado) => {
    // `toEqual` compares the menu as an ordered list, so moving an entry in `acoesDoTurno` fails
    // here even if the same items remain.
    expect(R.acoesDoTurno(contrato(linha), { contratante, temOutro })).toEqual(esperado);
  });

  test('follow entry text', () => {
    // `seguindo` is tested first, so the removal text wins whoever is looking; the second flag
    // matters only when not following.
    expect([R.textoSeguir(true, true), R.textoSeguir(false, true), R.textoSeguir(false, false)]).toEqual([
      'Tirar da minha lista',
      'Chamar de novo',
      'Seguir este local',
    ]);
  });
});

describe('check-out and finished shift', () => {
  const min = 60_000;
  test.each([
    [125 * min, '2h05'],
    [60 * min, '1h'],
    [59 * min, '59min'],
    [45 * min, '45min'],
    [30_000, '0min'],
  ])('duration %d ms reads %s', (ms, texto) => {
    // Durations are floored, never rounded up: 30,000 ms is half a minute and reads "0min".
    // Minutes after an hour are padded, so 125 minutes gives "2h05".
    expect(R.duracaoTexto(ms)).toBe(texto);
  });

  test.each([
    [3, '3h'],
    [2.5, '2h30'],
    [0.5, '30 min'],
    [0.75, '45 min'],
    [0, '0 min'],
    [1.05, '1h03'],
    [1.995, '2h'],
    [0.9999, '1h'],
  ])('registered hours %d read %s', (x, texto) => {
    // Here the total minutes are rounded before the split: 1.05 h is 63 minutes, "1h03", and
    // 0.9999 h is 59.994, which becomes 60 and reads "1h".
    expect(R.horasTexto(x)).toBe(texto);
  });

  test.each([
    [{ checkin: true, metros: 12 }, 'Check-in feito, a 12 m do local. Bom trabalho!'],
    [{ checkin: false, longe: true, metros: 300 }, 'Você ainda está a 300 m do local.'],
    [{ checkin: true, mensagem: 'Feito.' }, 'Feito.'],
    [{ checkin: true }, 'Não consegui confirmar agora. Tente de novo.'],
    // A job without a place on the map, or a position the backend could not read: no distance to say.
    [{ checkin: true, metros: null, mensagem: 'Chegada registrada.' }, 'Chegada registrada.'],
    [{ longe: true, metros: null, mensagem: 'Não consegui saber onde você está.' }, 'Não consegui saber onde você está.'],
    [{ checkin: true, metros: null }, 'Não consegui confirmar agora. Tente de novo.'],
    [null, 'Não consegui confirmar agora. Tente de novo.'],
  ])('confirmation message %#', (resposta, texto) => {
    // A finite distance is required for the two composed texts; without it the reply's own
    // `mensagem` is used, and the generic retry text comes last.
    expect(R.mensagemConfirmacao(resposta)).toBe(texto);
  });
});

describe('cancellation', () => {
  const minuto = 60_000;
  test.each([
    [6 * 60 * minuto, false],
    [(5 * 60 + 59) * minuto, true],
    [-10 * minuto, true],
  ])('%d ms left: short notice %s', (ms, esperado) => {
    // Whole hours are compared after truncation: 5 h 59 min counts as 5 and is short notice,
    // exactly 6 h is not, and a negative time is below 6 too.
    expect(R.emCimaDaHora(ms)).toBe(esperado);
  });

  test('without a job there are 99 days left', () => {
    // 99 days of 86,400,000 ms each. The large value keeps a contract without a job out of short
    // notice.
    expect(R.faltam(contrato({}, null), AGORA)).toBe(8_553_600_000);
    expect(R.emCimaDaHora(R.faltam(contrato({}, null), AGORA))).toBe(false);
  });

  test.each([
    ['Problema de saúde', '', { motivo: 'Problema de saúde' }],
    ['Outro motivo', '  curto  ', { erro: 'Conte em poucas palavras o que aconteceu.' }],
    ['Outro motivo', '  O carro quebrou  ', { motivo: 'O carro quebrou' }],
  ])('reason %s / %j', (escolhido, texto, esperado) => {
    // The free text counts only for "Outro motivo" and is trimmed before its length is checked
    // against 8: "curto" has 5 characters and is refused, "O carro quebrou" has 15 and passes.
    expect(R.motivoParaEnviar(escolhido, texto)).toEqual(esperado);
  });

  test.each([
    [{ ok: true, cancela_muito: true }, { tipo: 'cancelado', vermelho: true }],
    [{ ok: true }, { tipo: 'cancelado', vermelho: false, mensagem: 'Vaga cancelada. O estabelecimento foi avisado.' }],
    [{ ok: false }, { tipo: 'erro', mensagem: 'Não consegui cancelar.' }],
    [{ ok: false, mensagem: 'Já começou.' }, { tipo: 'erro', mensagem: 'Já começou.' }],
  ])('outcome %#', (resposta, esperado) => {
    // `toMatchObject` checks only the listed keys, so the first row leaves the wording of the
    // frequent-cancellation warning open.
    expect(R.resultadoCancelamento(resposta)).toMatchObject(esperado);
  });
});
