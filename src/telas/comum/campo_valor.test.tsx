/*
 * Tests the money field from its pure helpers up to the rendered input. The helpers read, filter,
 * limit, format and colour an amount; the component tests then place the field in a small form
 * that owns the value, because the field keeps its own text and must stay in step with a value
 * that can change from either side.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { cores } from '../../tema/tema';
import { aceitarDigitado, CampoValor, corDoValor, filtrarDigitado, lerValor, semCentavos } from './campo_valor';

// Icons load their font asynchronously; a plain stand-in keeps the tests free of that update.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));

describe('lerValor', () => {
  // The digits after a lone full stop decide its meaning: three make "12.500" read 12500, while
  // the four in "1.5000" make it a decimal point, giving 1.5.
  test.each([
    ['12', 12],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['0,5', 0.5],
    [',5', 0.5],
    ['12,', 12],
    ['150', 150],
    // a full stop before exactly three digits groups thousands, as written in Brazil
    ['1.500', 1500],
    ['12.500', 12500],
    ['1.500,5', 1500.5],
    ['1.5', 1.5],
    ['1.50', 1.5],
    ['1.5000', 1.5],
  ])('%j reads %d', (texto, valor) => {
    expect(lerValor(texto)).toBe(valor);
  });

  // A comma can only be the decimal separator, so "1,500.5" fails for its later full stop, and
  // "1.50,5" fails because its whole part is not grouped in threes.
  test.each(['', ',', '.', '1,2.5', '1,2,3', '1.2.3', '12abc', 'abc', '1.50,5', '1,500.5', '12 5', '-5', '1e3'])(
    '%j is not a value',
    (texto) => {
      expect(lerValor(texto)).toBeNull();
    },
  );
});

// Exactly two decimals matter for reading back: three digits after the full stop would be taken as
// thousands.
test('semCentavos writes whole numbers bare and others with two decimals', () => {
  expect(semCentavos(100)).toBe('100');
  expect(semCentavos(12.5)).toBe('12.50');
  expect(semCentavos(0.5)).toBe('0.50');
  // the short form reads back as the same value
  for (const v of [100, 12.5, 1500, 0.5, 99.99]) expect(lerValor(semCentavos(v))).toBe(v);
});

test('filtrarDigitado drops everything but digits, commas and full stops', () => {
  expect(filtrarDigitado('R$ 12,5a')).toBe('12,5');
});

describe('corDoValor', () => {
  // The range is checked before the reference and includes both ends, so 50 and 300 are amber,
  // while 50 turns green once it is the reference itself.
  test.each([
    [100, 100, cores.primaria],
    [50, 100, cores.ambar],
    [300, 100, cores.ambar],
    [50, 50, cores.primaria],
    [49.99, 100, cores.vermelho],
    [300.01, 100, cores.vermelho],
    [120, 100, cores.ambar],
  ])('value %d with reference %d in 50..300', (valor, referencia, cor) => {
    expect(corDoValor(valor, referencia, 50, 300)).toBe(cor);
  });
});

/**
 * Holds the value as a real form would. The step button changes it without going through the
 * field, which is the case where the field must rewrite its own text.
 */
function Formulario({ aoMudar, inicial = 100 }: { aoMudar: (v: number) => void; inicial?: number }) {
  const [valor, setValor] = useState(inicial);
  return (
    <>
      <CampoValor
        valor={valor}
        referencia={100}
        minimo={50}
        maximo={300}
        editavel
        aoMudar={(v) => {
          aoMudar(v);
          setValor(v);
        }}
      />
      <ValorDoForm valor={valor} passo={() => setValor((v) => v + 5)} />
    </>
  );
}
function ValorDoForm({ valor, passo }: { valor: number; passo: () => void }) {
  const { Text, Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <Pressable onPress={passo} accessibilityRole="button" accessibilityLabel="mais">
      <Text testID="valor-form">{String(valor)}</Text>
    </Pressable>
  );
}

describe('CampoValor', () => {
  const campo = () => screen.getByLabelText('Valor em reais');
  // The style arrives as nested arrays, so it is flattened and merged with later entries winning,
  // as React Native does.
  const corDoCampo = () => {
    const estilo = [campo().props.style].flat(Infinity).filter(Boolean);
    return Object.assign({}, ...estilo).color;
  };

  test('reports typed values, refuses letters and a seventh character, and colours the verdict', () => {
    const aoMudar = jest.fn();
    render(<Formulario aoMudar={aoMudar} />);
    expect(campo().props.placeholder).toBe('100');
    expect(corDoCampo()).toBe(cores.primaria);

    fireEvent.changeText(campo(), '12,5');
    expect(aoMudar).toHaveBeenLastCalledWith(12.5);
    expect(corDoCampo()).toBe(cores.vermelho);

    fireEvent.changeText(campo(), '120');
    expect(aoMudar).toHaveBeenLastCalledWith(120);
    expect(corDoCampo()).toBe(cores.ambar);

    aoMudar.mockClear();
    // The letter is filtered out, leaving the text already shown, so nothing is reported.
    fireEvent.changeText(campo(), '120a');
    expect(campo().props.value).toBe('120');
    // Six characters or fewer are kept even when they do not read as a number; the form just hears
    // nothing.
    fireEvent.changeText(campo(), '1,2.5');
    expect(aoMudar).not.toHaveBeenCalled();
    // Seven characters are refused although 120.505 is readable, so the earlier text stays.
    fireEvent.changeText(campo(), '120,505');
    expect(campo().props.value).toBe('1,2.5');
    expect(aoMudar).not.toHaveBeenCalled();
  });

  test('emptying the field reports the reference and leaves it empty with the hint', () => {
    const aoMudar = jest.fn();
    render(<Formulario aoMudar={aoMudar} />);
    fireEvent.changeText(campo(), '150');
    fireEvent.changeText(campo(), '');
    // The form gets the reference as its value while the field keeps its empty text, so the two
    // differ on purpose.
    expect(aoMudar).toHaveBeenLastCalledWith(100);
    expect(campo().props.value).toBe('');
    expect(screen.getByTestId('valor-form')).toHaveTextContent('100');
    expect(corDoCampo()).toBe(cores.primaria);
  });

  test('a value changed by the form shows its short form in the field', () => {
    render(<Formulario aoMudar={() => {}} />);
    fireEvent.changeText(campo(), '12,5');
    // The form moves from 12.5 to 17.5; the text "12,5" no longer reads as that value, so it is
    // replaced by the short form.
    act(() => fireEvent.press(screen.getByLabelText('mais')));
    expect(campo().props.value).toBe('17.50');
  });
});

describe('the money ceiling', () => {
  // The ceiling itself is allowed and one cent more is not. The refusal here is by amount alone,
  // as the six-character limit belongs to the component. A refused entry returns the earlier text
  // whole, not a shortened one.
  test.each([
    ['', '100000', '100000'],
    ['100000', '1000000', '100000'],
    ['10000', '100000,01', '10000'],
    ['9999', '99999', '99999'],
    ['', '99999999999999', ''],
    ['12', '12a', '12'],
  ])('after %p, typing %p shows %p', (antes, digitado, mostra) => {
    expect(aceitarDigitado(antes, digitado)).toBe(mostra);
  });
});
