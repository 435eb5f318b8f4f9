// The re-proposal's suggestion and its blocking rules.
import { impedimento, sugestao } from './repropor';

// 102 gives 91.8 and drops to 90; 3 gives 2.7, which drops to 0, so the fallback takes one off.
test.each([
  [100, 90],
  [102, 90],
  [3, 2],
  [1, 1],
  [1200, 1080],
])('refused %p suggests %p', (recusado, sugerido) => {
  expect(sugestao(recusado)).toBe(sugerido);
});

// The floor is half of 80, and 40 itself passes.
test.each<[number, string | null]>([
  [0.5, 'Informe o valor que você propõe.'],
  [100, 'O local recusou R$\u00a0100,00 por ser alto. Proponha um valor menor.'],
  [39, 'Mínimo de R$\u00a040,00 para esta vaga.'],
  [40, null],
  [99.995, null],
])('refused 100 on an offer of 80: %p blocks with %p', (valor, msg) => {
  expect(impedimento(valor, 100, 80)).toBe(msg);
});
