// The bid's band and its button, for an offered pay of 100.
import { faixaDoLance, foraDaFaixa, rotuloDoBotao } from './lance';

// Both ends of the band pass and one cent beyond either fails; exactly 100 reads as an acceptance.
// The amounts hold a no-break space after the currency sign, so a plain space wouldn't match.
test.each([
  [50, false, 'Enviar contraproposta de R$\u00a050,00'],
  [300, false, 'Enviar contraproposta de R$\u00a0300,00'],
  [100, false, 'Aceitar R$\u00a0100,00'],
  [49.99, true, 'Valor fora do limite'],
  [300.01, true, 'Valor fora do limite'],
])('%p for a pay of 100: outside %p, button %p', (valor, fora, rotulo) => {
  expect(foraDaFaixa(valor, 100)).toBe(fora);
  expect(rotuloDoBotao(valor, 100)).toBe(rotulo);
});

test('the band is half to three times the pay', () => {
  expect(faixaDoLance(100)).toEqual({ piso: 50, teto: 300 });
});
