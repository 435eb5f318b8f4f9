/*
 * Renders the snack-bar layer with a real messenger, flips the shared network state, and reads the
 * bar's vertical offset from the rendered tree's styles after each change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as Rede from '../estado/rede';
import { temaVesqui } from '../tema/tema';
import { ALTURA_DA_FAIXA_DE_REDE } from './aviso_de_rede';
import { CamadaDeSnacks, criarMensageiro } from './snacks';

// The network state is module-wide, so a test failing while offline would otherwise leave it so
// for the next.
afterEach(() => Rede.voltou());

/** The top of the bar's wrapper: the nearest ancestor of the bar that sets one. */
function topoDaBarra(): number | undefined {
  let no = screen.getByTestId('snack').parent;
  while (no) {
    // The wrapper's style is a nested array; flattening merges it so `top` can be read.
    const top = StyleSheet.flatten(no.props.style)?.top;
    if (typeof top === 'number') return top;
    no = no.parent;
  }
  return undefined;
}

test('a bar at the top moves under the offline pill while it shows, and back when the network returns', () => {
  const mensageiro = criarMensageiro();
  render(
    <PaperProvider theme={temaVesqui()}>
      <CamadaDeSnacks mensageiro={mensageiro} noTopo />
    </PaperProvider>,
  );
  act(() => mensageiro.mostrar({ texto: 'Sem conexão com o servidor. Verifique sua internet.' }));
  expect(topoDaBarra()).toBe(8);
  act(() => Rede.caiu());
  // The pill's height replaces the 8 margin; it isn't added to it.
  expect(topoDaBarra()).toBe(ALTURA_DA_FAIXA_DE_REDE);
  act(() => Rede.voltou());
  expect(topoDaBarra()).toBe(8);
});
