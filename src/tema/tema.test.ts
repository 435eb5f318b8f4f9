/*
 * Checks dinheiro with its defaults and with its colour and weight overridden, then the merged
 * result of temaVesqui. Most colours are compared with literal hex values, so a palette edit fails
 * here until the expected value is changed too.
 */
import { cores, dinheiro, temaVesqui } from './tema';

describe('dinheiro', () => {
  test.each([
    [22, {}, { fontSize: 22, color: '#10B981', fontFamily: 'Inter_800ExtraBold' }],
    [22, { cor: '#71717A' }, { fontSize: 22, color: '#71717A', fontFamily: 'Inter_800ExtraBold' }],
    [13, { peso: '600' as const }, { fontSize: 13, color: '#10B981', fontFamily: 'Inter_600SemiBold' }],
  ])('size %p with %p', (tamanho, opcoes, esperado) => {
    const estilo = dinheiro(tamanho, opcoes);
    expect(estilo).toMatchObject({ ...esperado, letterSpacing: -0.2, fontVariant: ['tabular-nums'] });
  });
});

test('the theme is dark with the palette roles and Inter in every variant', () => {
  const tema = temaVesqui();
  expect(tema.dark).toBe(true);
  expect(tema.colors).toMatchObject({
    background: cores.fundo,
    primary: '#10B981',
    onPrimary: '#052E1B',
    secondary: '#F59E0B',
    onSecondary: '#000000',
    error: '#E05656',
    onError: '#000000',
    surface: '#20202A',
    onSurface: '#F4F4F5',
    inverseSurface: '#363642',
  });
  // Walks the variants really returned, so one left on Paper's own family fails.
  for (const variante of Object.values(tema.fonts)) {
    expect(variante.fontFamily).toMatch(/^Inter_/);
  }
});
