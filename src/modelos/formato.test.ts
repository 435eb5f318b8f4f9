/*
 * Pins the exact texts and roundings of the pt-BR formatters, the distance formula, and how a
 * job-title verdict yields the name to publish. The expectations sit on the edges where a format
 * or a branch changes. The date cases read the local clock and hold only with the process at
 * UTC-3.
 */
import { dataCurta, distancia, hora, metrosEntre, reais } from './formato';
import { ParecerFuncao } from './parecer_funcao';

/**
 * The currency format separates "R$" from the amount with this character; an ordinary space looks
 * the same but would not match.
 */
const NBSP = '\u00a0';

describe('distancia', () => {
  test.each([
    [null, ''],
    [undefined, ''],
    [0, '0 m'],
    [850, '850 m'],
    [999, '999 m'],
    [1000, '1,0 km'],
    [2400, '2,4 km'],
    [9949, '9,9 km'],
    [9950, '10,0 km'],
    [9999, '10,0 km'],
    [10000, '10 km'],
    [10500, '11 km'],
    [15500, '16 km'],
    [123456, '123 km'],
  ])('%p metres', (metros, texto) => {
    // The unit is chosen before rounding: 9950 gives 9.95 km, still below ten, so it keeps one
    // decimal and prints "10,0", while 10000 drops the decimal.
    expect(distancia(metros)).toBe(texto);
  });
});

describe('reais', () => {
  test.each([
    [0, `R$${NBSP}0,00`],
    [80, `R$${NBSP}80,00`],
    [1234.5, `R$${NBSP}1.234,50`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    [-10, `-R$${NBSP}10,00`],
    [0.005, `R$${NBSP}0,01`],
  ])('%p', (valor, texto) => {
    expect(reais(valor)).toBe(texto);
  });
});

describe('metrosEntre', () => {
  test('a point with itself', () => {
    expect(metrosEntre(-20.3155, -40.3128, -20.3155, -40.3128)).toBe(0);
  });
  test('one degree of latitude along a meridian', () => {
    // One degree is π/180 of the 6,371,000 m radius, about 111,194.9 m, which rounds to 111195.
    expect(metrosEntre(0, 0, 1, 0)).toBe(111195);
    expect(metrosEntre(-21, -40, -20, -40)).toBe(111195);
  });
  test('is symmetric and in whole metres', () => {
    const ida = metrosEntre(-20.3155, -40.3128, -20.2976, -40.2958);
    expect(ida).toBe(metrosEntre(-20.2976, -40.2958, -20.3155, -40.3128));
    expect(Number.isInteger(ida)).toBe(true);
    expect(ida).toBeGreaterThan(2500);
    expect(ida).toBeLessThan(2700);
  });
});

describe('dates in local time', () => {
  test('short date and 24-hour time', () => {
    const d = new Date('2025-03-13T02:05:00Z'); // 23:05 of the 12th in São Paulo
    expect(dataCurta(d)).toBe('12/03');
    expect(hora(d)).toBe('23:05');
    // 03:00 UTC is local midnight, which must read "00:00" and not "24:00".
    expect(hora(new Date('2025-03-12T03:00:00Z'))).toBe('00:00');
  });
});

describe('ParecerFuncao', () => {
  test.each([
    ['  chapeiro de lanchonete ', 'Chapeiro de lanchonete'],
    ['   ', ''],
    ['', ''],
    ['ótica', 'Ótica'],
  ])('naDuvida(%p) is a new title %p', (titulo, rotulo) => {
    const p = ParecerFuncao.naDuvida(titulo);
    expect(p).toMatchObject({ veredito: 'nova', rotulo, parecida: '', motivo: '' });
    expect(p.nomeFinal).toBe(rotulo);
  });

  test.each([
    ['existente', 'Barman', true, 'Barman'],
    ['existente', '', false, 'Bartender'],
    ['nova', 'Barman', false, 'Bartender'],
  ])('veredito %p with parecida %p: existente %p, publishes %p', (veredito, parecida, existente, nome) => {
    const p = ParecerFuncao.doMapa({ veredito, rotulo: 'Bartender', parecida });
    // A match needs both the verdict 'existente' and a non-empty `parecida`; otherwise the name
    // falls back to `rotulo`.
    expect(p.existente).toBe(existente);
    expect(p.nomeFinal).toBe(nome);
  });

  test('recusada', () => {
    expect(ParecerFuncao.doMapa({ veredito: 'recusada', motivo: 'Não é uma função' })).toMatchObject({ recusada: true, rotulo: '', parecida: '' });
    expect(ParecerFuncao.doMapa({ veredito: 'nova' }).recusada).toBe(false);
    expect(ParecerFuncao.doMapa({ veredito: null, rotulo: 7 })).toMatchObject({ veredito: 'null', rotulo: '7' });
  });
});
