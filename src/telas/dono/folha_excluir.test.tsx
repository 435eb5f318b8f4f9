// The deletion sheet drawn: the reason field a person types into.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Vaga } from '../../modelos/vaga';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';


import { FolhaExcluir, lerImpacto } from './excluir_vaga';

/**
 * Both times are counted from the moment the test runs, so the job lies ahead whatever the date:
 * it starts 86,400,000 ms (24 hours) from now and ends at 90,000,000 ms (25 hours), a one-hour
 * shift.
 */
const vaga = Vaga.doMapa({
  id: 'v', establishment_id: 'l', funcao: 'Barman', inicio_em: new Date(Date.now() + 86_400_000).toISOString(),
  fim_em: new Date(Date.now() + 90_000_000).toISOString(), valor_ofertado: 100, status: 'publicada',
});

// Real time passes inside act after each test, so timers and state updates still pending after the
// last expectation run there and not outside it.
afterEach(() => act(() => new Promise((ok) => setTimeout(ok, 600))));

test('with somebody affected, the reason field is two lines high and grows to four, up to 200 characters', () => {
  const Folha = () => <FolhaExcluir vaga={vaga} impacto={lerImpacto({ propostas: 1, contratos: 0 })} />;
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Folha} />
    </PaperProvider>,
  );
  const campo = screen.getByTestId('motivo-exclusao');
  expect(campo.props).toMatchObject({ multiline: true, numberOfLines: 2, maxLength: 200 });
  // The field's box is the input or one of the kit's views around it.
  let caixa: { minHeight?: unknown; maxHeight?: unknown } = {};
  // Climbs from the input through its parents and stops at the first style with a maxHeight. If
  // none has one, Number(undefined) gives NaN below and the comparisons fail, so a missing limit
  // cannot pass.
  for (let el: typeof campo | null = campo; el && caixa.maxHeight === undefined; el = el.parent) caixa = StyleSheet.flatten(el.props.style) ?? {};
  const texto = StyleSheet.flatten(campo.props.style);
  // Without an explicit lineHeight, a line counts as 1.25 times the font size: 16 gives 20.
  const linha = Number(texto.lineHeight ?? Number(texto.fontSize) * 1.25);
  const altura = (linhas: number) => linhas * linha + Number(texto.paddingTop ?? 0) + Number(texto.paddingBottom ?? 0);
  // The bounds leave 8 units of slack below and less than one extra line above. With 20-unit lines
  // and no padding, minHeight must fall between 32 and 60, and maxHeight between 72 and 100.
  expect(Number(caixa.minHeight)).toBeGreaterThan(altura(2) - 8);
  expect(Number(caixa.minHeight)).toBeLessThan(altura(3));
  expect(Number(caixa.maxHeight)).toBeGreaterThan(altura(4) - 8);
  expect(Number(caixa.maxHeight)).toBeLessThan(altura(5));
});
