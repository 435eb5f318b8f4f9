/*
 * Renders the themed button and field under the Paper theme and checks the looks that reach the
 * drawn tree, through the label's props or exact fragments of the tree's JSON.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { temaVesqui } from '../tema/tema';
import { BotaoCheio, Campo } from './componentes';

function comTema(filho: React.ReactNode) {
  return render(<PaperProvider theme={temaVesqui()}>{filho}</PaperProvider>);
}

test('a plain filled button is green, full width and at least 48 high, with dark green text', () => {
  comTema(<BotaoCheio onPress={() => {}}>Enviar</BotaoCheio>);
  // The label's style is a nested array; flattening it and merging from left to right lets the
  // later entry win, as React Native does.
  const rotulo = Object.assign({}, ...[screen.getByText('Enviar').props.style].flat(Infinity));
  expect(rotulo).toMatchObject({ color: '#052E1B', fontFamily: 'Inter_700Bold', fontSize: 14 });
  const arvore = JSON.stringify(screen.toJSON());
  for (const trecho of ['"backgroundColor":"#10B981"', '"alignSelf":"stretch"', '"borderRadius":8', '"minHeight":48']) {
    expect(arvore).toContain(trecho);
  }
});

test('a field shows the filled dark box; its border is red on error', () => {
  comTema(<Campo label="Telefone" error testID="campo" />);
  const arvore = JSON.stringify(screen.toJSON());
  expect(arvore).toContain('"backgroundColor":"#2B2B36"');
  expect(arvore).toContain('"borderColor":"#E05656"');
});
