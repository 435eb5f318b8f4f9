/*
 * Checks the logo's proportions, the order of its relief offsets and the timing of its entrance,
 * reading flattened styles from the rendered tree and moving fake timers instead of waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IconePainter, LogoAnimado, LogoVesqui } from './logo3d';

const estilo = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

test('LogoVesqui at 38: a 38 icon, an 8.36 gap and a 20.9 wordmark', () => {
  const { toJSON } = render(<LogoVesqui tamanho={38} />);
  const arvore = JSON.stringify(toJSON());
  expect(arvore).toContain('"width":8.36');
  expect(estilo(screen.getByLabelText('Vesqui')).fontSize).toBeCloseTo(20.9);
});

test('the relief copies step down from 5.4 by 0.9, deepest first', () => {
  const passos = IconePainter.relevo();
  // Rounded to one decimal because repeated subtraction of 0.9 need not land exactly on tenths.
  expect(passos.slice(0, 6).map((d) => Math.round(d * 10) / 10)).toEqual([5.4, 4.5, 3.6, 2.7, 1.8, 0.9]);
  expect(passos.every((d, i) => i === 0 || d < passos[i - 1])).toBe(true);
});

test('LogoAnimado: nothing at 0 ms, the icon opaque by 315 ms, all in place at 900 ms', () => {
  jest.useFakeTimers();
  render(<LogoAnimado tamanho={46} />);
  const icone = () => estilo(screen.getByTestId('logo-icone'));
  const nome = () => estilo(screen.getByTestId('logo-nome'));
  expect(icone().opacity).toBe(0);
  expect(nome().opacity).toBe(0);
  // 330 ms is past the icon's fade, which ends at 315, but before 405, when the name begins to
  // appear.
  act(() => jest.advanceTimersByTime(330));
  expect(icone().opacity).toBeCloseTo(1, 1);
  expect(nome().opacity).toBe(0);
  // Brings the total to 1,030 ms, beyond the 900 of the whole entrance.
  act(() => jest.advanceTimersByTime(700));
  expect(nome().opacity).toBe(1);
  expect((icone().transform as { scale: number }[])[0].scale).toBeCloseTo(1);
  expect((nome().transform as { translateX: number }[])[0].translateX).toBeCloseTo(0);
  jest.useRealTimers();
});
