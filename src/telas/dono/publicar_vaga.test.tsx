// The wizard's rules and texts, on fixed clocks.
import { ParecerFuncao } from '../../modelos/parecer_funcao';
import {
  dataTexto,
  duracaoTexto,
  erro,
  erroDoPasso,
  fimEm,
  funcaoMostrada,
  hhmm,
  textoDoParecer,
  valorNumero,
  valorParaTexto,
  type Rascunho,
} from './publicar_vaga';

/**
 * Months count from 0, so 2 is March. The clock is passed to the rules, which keeps the results
 * independent of the day the tests run.
 */
const agora = new Date(2031, 2, 5, 15, 0); // a Wednesday, local time
const amanha = new Date(2031, 2, 6, 15, 0);
const nova = (titulo: string) => ParecerFuncao.naDuvida(titulo);
const parecer = (veredito: string, rotulo: string, parecida: string, motivo: string) =>
  ParecerFuncao.doMapa({ veredito, rotulo, parecida, motivo });
/**
 * The default draft passes the rules of each step: tomorrow, 18:00 to 23:00, R$ 150, one person. A
 * case overrides just the fields it is about, so the message it gets comes from those fields.
 */
const rascunho = (r: Partial<Rascunho> = {}): Rascunho => ({
  funcao: 'Barman',
  parecer: null,
  dia: amanha,
  inicio: { h: 18, m: 0 },
  fim: { h: 23, m: 0 },
  valorTexto: '150',
  pessoas: 1,
  notas: '',
  ...r,
});

// The second row crosses midnight and the third has equal times, which must count as a full day
// and not as zero.
test.each([
  [{ h: 18, m: 0 }, { h: 23, m: 0 }, 5 * 60, '5h'],
  [{ h: 22, m: 0 }, { h: 2, m: 0 }, 4 * 60, '4h'],
  [{ h: 18, m: 0 }, { h: 18, m: 0 }, 24 * 60, '24h'],
  [{ h: 10, m: 0 }, { h: 12, m: 5 }, 125, '2h5'],
  [{ h: 10, m: 0 }, { h: 16, m: 30 }, 390, '6h30'],
  [{ h: 10, m: 0 }, { h: 10, m: 45 }, 45, '45min'],
])('from %j to %j lasts %d minutes, shown as %s', (inicio, fim, minutos, texto) => {
  // The start is built here by hand rather than with inicioEm, so the expected length does not
  // lean on the code under test.
  const i = new Date(2031, 2, 6, inicio.h, inicio.m);
  const duracao = fimEm(amanha, inicio, fim).getTime() - i.getTime();
  expect(duracao).toBe(minutos * 60_000);
  expect(duracaoTexto(duracao)).toBe(texto);
});

test('day and time texts', () => {
  // Calendar days decide, not elapsed hours: 23:59 is still today, and midnight nine hours after
  // the 15:00 clock is already tomorrow.
  expect(dataTexto(new Date(2031, 2, 5, 23, 59), agora)).toBe('Hoje');
  expect(dataTexto(new Date(2031, 2, 6, 0, 0), agora)).toBe('Amanhã');
  expect(dataTexto(new Date(2031, 2, 7), agora)).toBe('sex, 07/03');
  // Sunday is the wrap-around case, because getDay gives 0 for it while the names start on Monday.
  expect(dataTexto(new Date(2031, 2, 9), agora)).toBe('dom, 09/03');
  expect(dataTexto(new Date(2031, 2, 10), agora)).toBe('seg, 10/03');
  expect(hhmm({ h: 7, m: 5 })).toBe('07:05');
});

// Unreadable text such as "1,2,3" and a lone comma must give 0, the same as an empty field.
test.each([
  ['', 0],
  ['0,99', 0.99],
  ['1', 1],
  ['12,5', 12.5],
  ['12.5', 12.5],
  // Thousands as written in Brazil: never R$ 1,50.
  ['1.500', 1500],
  ['1.234,56', 1234.56],
  ['1,2,3', 0],
  [',', 0],
])('the typed pay %p reads as %p', (texto, valor) => {
  expect(valorNumero(texto)).toBe(valor);
});

// Republishing fills the pay field from a number, so the written text has to survive valorNumero:
// 1234.5 becomes "1234,50" and reads as 1234.5 again.
test('a base job\'s pay comes back as two decimals with a comma, which reads back the same', () => {
  expect(valorParaTexto(150)).toBe('150,00');
  expect(valorParaTexto(1500)).toBe('1500,00');
  expect(valorNumero(valorParaTexto(1234.5))).toBe(1234.5);
});


describe('step rules', () => {
  // Columns: case name, fields that differ from the default draft, step index from 0, and the
  // expected message or null.
  test.each<[string, Partial<Rascunho>, number, string | null]>([
    ['no function', { funcao: null }, 0, 'Escolha a função.'],
    ['"Outro" without review', { funcao: 'Outro' }, 0, 'Escreva a função e toque em Conferir.'],
    ['refused title', { funcao: 'Outro', parecer: parecer('recusada', 'X', '', 'Não pode.') }, 0, 'Não pode.'],
    ['reviewed title', { funcao: 'Outro', parecer: nova('sushiman') }, 0, null],
    ['a base title that is no chip', { funcao: 'Chapeiro' }, 0, null],
    ['start already past', { dia: agora, inicio: { h: 14, m: 59 }, fim: { h: 20, m: 0 } }, 1, 'Esse horário já passou.'],
    ['29 minutes', { inicio: { h: 18, m: 0 }, fim: { h: 18, m: 29 } }, 1, 'A vaga precisa de pelo menos 30 minutos.'],
    ['30 minutes', { inicio: { h: 18, m: 0 }, fim: { h: 18, m: 30 } }, 1, null],
    ['14h59', { inicio: { h: 8, m: 0 }, fim: { h: 22, m: 59 } }, 1, null],
    ['15 hours', { inicio: { h: 8, m: 0 }, fim: { h: 23, m: 0 } }, 1, 'Mais de 14 horas seguidas? Confira os horários.'],
    ['end equal to start (24 hours)', { inicio: { h: 8, m: 0 }, fim: { h: 8, m: 0 } }, 1, 'Mais de 14 horas seguidas? Confira os horários.'],
    ['0,99', { valorTexto: '0,99' }, 2, 'Informe quanto vai pagar.'],
    ['empty pay', { valorTexto: '' }, 2, 'Informe quanto vai pagar.'],
    ['1', { valorTexto: '1' }, 2, null],
    ['the ceiling', { valorTexto: '100.000' }, 2, null],
    ['above the ceiling (an old job republished)', { valorTexto: '100000,01' }, 2, 'O valor máximo de uma vaga é R$\u00a0100.000,00.'],
    ['people and details have no rule', { valorTexto: '', funcao: null }, 3, null],
  ])('%s', (_, r, passo, msg) => {
    // The same fixed clock goes into each case, which is what makes 14:59 today a past start.
    expect(erroDoPasso(rascunho(r), passo, agora)).toBe(msg);
  });

  test('the check before publishing looks at the pay before the hours', () => {
    // This draft breaks two rules, no pay and a ten-minute shift, so the message returned reveals
    // which check runs first.
    const r = rascunho({ valorTexto: '', inicio: { h: 18, m: 0 }, fim: { h: 18, m: 10 } });
    expect(erro(r, agora)).toBe('Informe quanto vai pagar.');
    // Here the function and the pay are both missing, and the function wins.
    expect(erro(rascunho({ funcao: null, valorTexto: '' }), agora)).toBe('Escolha a função.');
    // A start that passed while the owner was on a later step.
    expect(erro(rascunho({ dia: agora, inicio: { h: 14, m: 0 }, fim: { h: 20, m: 0 } }), agora)).toBe('Esse horário já passou.');
    expect(erro(rascunho(), agora)).toBeNull();
  });
});

test('the function as published and the verdict panel texts', () => {
  const existente = parecer('existente', 'Barman', 'Barman', '');
  expect(funcaoMostrada({ funcao: 'Outro', parecer: nova('sushiman') })).toBe('Sushiman');
  expect(funcaoMostrada({ funcao: 'Outro', parecer: existente })).toBe('Barman');
  // With an empty label the verdict has no name to offer, so the chip's own text is the fallback.
  expect(funcaoMostrada({ funcao: 'Outro', parecer: parecer('nova', '', '', '') })).toBe('Outro');
  expect(funcaoMostrada({ funcao: null, parecer: null })).toBe('');
  // A refusal without a reason still needs a sentence to show, hence the default text.
  expect(textoDoParecer(parecer('recusada', 'X', '', ''))).toBe('Esta função não pode ser publicada no Vesqui.');
  expect(textoDoParecer(parecer('existente', '', '', ''))).toBe(
    'Isso já existe na lista como "" — deixamos escolhida para você.',
  );
  expect(textoDoParecer(nova('dj'))).toBe(
    'Vai ser publicada como "Dj". Nossa equipe confere depois e ela pode entrar na lista para todo mundo.',
  );
});
