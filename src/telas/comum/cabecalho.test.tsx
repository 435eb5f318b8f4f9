/*
 * Checks the order of what the tab header draws, the logo that replaces a missing title, and the
 * counter text. The shared buttons arrive through a context, so the first test wraps the header in
 * a provider and the second leaves it out.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BotoesDoCabecalho, CabecalhoApp, textoDoContador } from './cabecalho';

// the header's own texts, in the order they are drawn (the logo's lettering aside)
const textos = () =>
  screen
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((t) => ['Minhas propostas', 'Perfil', 'ação da aba', 'botão comum'].includes(t));

test.each([
  ['Minhas propostas', ['Minhas propostas', 'ação da aba', 'botão comum']],
  [undefined, ['ação da aba', 'botão comum']],
])('the title %j, the tab’s actions, then the buttons the shell passes down', (titulo, ordem) => {
  render(
    <BotoesDoCabecalho.Provider value={<Text>botão comum</Text>}>
      <CabecalhoApp titulo={titulo} acoes={[<Text key="a">ação da aba</Text>]} />
    </BotoesDoCabecalho.Provider>,
  );
  expect(textos()).toEqual(ordem);
  // without a title the header shows the logo
  expect(screen.queryAllByLabelText('Vesqui')).toHaveLength(titulo ? 0 : 1);
});

// The context defaults to null, which React draws as nothing.
test('outside the home shell the header has no shared buttons', () => {
  render(<CabecalhoApp titulo="Perfil" />);
  expect(textos()).toEqual(['Perfil']);
});

// Nine is the last total written out; from ten on the text stays "9+".
test('textoDoContador', () => {
  expect(textoDoContador(9)).toBe('9');
  expect(textoDoContador(10)).toBe('9+');
});
