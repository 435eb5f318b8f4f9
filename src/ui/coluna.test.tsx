/*
 * Checks that `useColuna` gives the box measured by `ColunaRaiz` once a layout event arrives, and
 * the window's size both before that and with no `ColunaRaiz` above.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ColunaRaiz, useColuna } from './coluna';

function Medida() {
  const { largura, altura } = useColuna();
  return <Text testID="medida">{`${largura}x${altura}`}</Text>;
}

test('screens get the column the app fills, not the window, once it is laid out', () => {
  render(
    <ColunaRaiz>
      <Medida />
    </ColunaRaiz>,
  );
  // Before the first layout: the window (jest-expo's is 750x1334).
  expect(screen.getByTestId('medida')).toHaveTextContent('750x1334');
  // The test renderer lays nothing out, so the event is sent by hand; a zero width or height would
  // be ignored by `aoMedir`.
  fireEvent(screen.getByTestId('coluna'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 480, height: 900 } } });
  expect(screen.getByTestId('medida')).toHaveTextContent('480x900');
});

test('a screen drawn alone measures the window', () => {
  render(<Medida />);
  expect(screen.getByTestId('medida')).toHaveTextContent('750x1334');
});
