import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own CommonJS config
const { substituto } = require('../metro.config.js') as { substituto: (origem: string, nome: string) => string | null };

const nm = path.join(__dirname, '..', 'node_modules');
const fontes = path.join(nm, '@pdf-lib', 'standard-fonts', 'lib', 'Font.js');
const codificacoes = path.join(nm, '@pdf-lib', 'standard-fonts', 'lib', 'Encoding.js');

test.each([
  // The encodings stay: pdf-lib builds them when it loads.
  [codificacoes, './all-encodings.compressed.json', false],
  // The standard fonts' metrics give way: the receipt embeds its own fonts.
  [fontes, './Helvetica.compressed.json', true],
  [fontes, './Helvetica-Bold.compressed.json', true],
  [fontes, './Courier.compressed.json', true],
  [fontes, './Times-Roman.compressed.json', true],
  [fontes, './ZapfDingbats.compressed.json', true],
  // The same names elsewhere are not touched.
  [path.join(nm, 'outro', 'index.js'), './Courier.compressed.json', false],
])('%s asking for %s: replaced %s', (origem, nome, trocado) => {
  const r = substituto(origem, nome);
  if (trocado) expect(r).toMatch(/fonte_padrao_ausente\.js$/);
  else expect(r).toBeNull();
});

test("the component kit's community icons are the app's own, wherever in the kit they are asked for", () => {
  for (const [origem, nome] of [
    ['src/components/Checkbox/CheckboxAndroid.tsx', '../MaterialCommunityIcon'],
    ['src/core/settings.tsx', '../components/MaterialCommunityIcon'],
    ['src/components/Icon.tsx', './MaterialCommunityIcon'],
  ]) {
    expect(substituto(path.join(nm, 'react-native-paper', origem), nome)).toBe(path.join(__dirname, '..', 'src', 'ui', 'icone_do_kit.tsx'));
  }
  expect(substituto(path.join(__dirname, '..', 'src', 'telas', 'x.tsx'), './MaterialCommunityIcon')).toBeNull();
});
