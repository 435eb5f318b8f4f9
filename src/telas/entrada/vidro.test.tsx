/*
 * Renders the glass text field and the lit background and checks them through props, text and test
 * ids. Pasted text goes in through a helper that imitates the phone's own length limit, and a
 * small stateful wrapper shows what the field's owner ends up holding. The background gets its
 * size from a layout event fired by hand, because the test renderer measures nothing. The paths of
 * the lights and the alignment arithmetic are checked as plain functions, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { CampoVidro, FundoVivo, HALOS_FIXOS, halosVivos, posicaoAlinhada, type CampoVidroProps } from './vidro';

// The plain field's label floats over 150 ms: its frames run inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending animation frames run inside act, so the state they touch settles before the real
  // timers come back.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// What a phone's input does with a paste: its own length limit cuts the text before the app sees it.
function colar(texto: string, testID: string) {
  const entrada = screen.getByTestId(testID);
  // Read from the rendered input, so the cut follows whatever limit the field really sets. For a
  // digits-only field it is undefined and the whole paste gets through.
  const limite: number | undefined = entrada.props.maxLength;
  fireEvent.changeText(entrada, limite === undefined ? texto : texto.slice(0, limite));
}

/**
 * Holds the value as a screen would and prints it beside the field, so a test can read the stored
 * text even when the input hides it. The spread comes last, so a test's props replace the
 * defaults.
 */
function Campo(p: Partial<CampoVidroProps>) {
  const [valor, setValor] = useState('');
  return (
    <>
      <CampoVidro valor={valor} aoMudar={setValor} rotulo="Campo" emPilula={false} chave="campo" {...p} />
      <Text testID="segurado">{valor}</Text>
    </>
  );
}

describe('CampoVidro', () => {
  // With 11 digits allowed, an input limit of 11 would cut "(27) 99876-1234" to "(27) 99876-" and
  // leave just 7 digits. The second row has 13 digits, so there the filter itself does the
  // cutting.
  test.each([
    ['a phone', { digitos: true, maximo: 11 }, '(27) 99876-1234', '27998761234'],
    ['a phone with more digits than fit', { digitos: true, maximo: 11 }, '+55 (27) 99876-1234', '55279987612'],
    ['a CNPJ', { digitos: true, maximo: 14 }, '11.222.333/0001-81', '11222333000181'],
    ['a CEP', { digitos: true, maximo: 8 }, '29055-460', '29055460'],
    ['a plain text with a limit', { maximo: 5 }, 'abcdefgh', 'abcde'],
  ])('a pasted %s keeps what the filters keep: filtered first, then cut', (_, filtros, colado, fica) => {
    render(<Campo filtros={filtros} />);
    colar(colado, 'campo');
    expect(screen.getByTestId('segurado').props.children).toBe(fica);
  });

  test('a hidden field hides the text on screen and keeps it readable in its holder', () => {
    render(<Campo oculto />);
    fireEvent.changeText(screen.getByTestId('campo'), 'abc 123');
    expect(screen.getByTestId('campo').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('segurado').props.children).toBe('abc 123');
  });

  test('a field given no keyboard kind uses the plain text keyboard; the phone kind its own', () => {
    render(
      <>
        <Campo />
        <CampoVidro valor="" aoMudar={() => {}} rotulo="Telefone" teclado="telefone" emPilula chave="tel" />
      </>,
    );
    expect(screen.getByTestId('campo').props.keyboardType).toBe('default');
    expect(screen.getByTestId('tel').props.keyboardType).toBe('phone-pad');
  });

  test('the pill shows its caption as a hint; the plain style as a label above the text', () => {
    render(
      <>
        <CampoVidro valor="" aoMudar={() => {}} rotulo="Senha" emPilula chave="pilula" />
        <CampoVidro valor="" aoMudar={() => {}} rotulo="Nome completo" emPilula={false} chave="plano" />
      </>,
    );
    // The pill has no floating label, so the hint is the one place where its caption is visible.
    expect(screen.getByTestId('pilula').props.placeholder).toBe('Senha');
    expect(screen.getByTestId('plano').props.placeholder).toBeUndefined();
    expect(screen.getByText('Nome completo')).toBeTruthy();
  });

  test('a trailing piece is drawn only when given; the submit key runs its action', () => {
    const enviar = jest.fn();
    render(
      <>
        <CampoVidro valor="" aoMudar={() => {}} rotulo="A" emPilula chave="sem" />
        <CampoVidro valor="" aoMudar={() => {}} rotulo="B" emPilula chave="com" sufixo={<Text>olho</Text>} aoEnviar={enviar} />
      </>,
    );
    // Both fields would use the same test id for the trailing piece, so a count of one proves that
    // the field without it draws no empty box.
    expect(screen.getAllByTestId('campo-sufixo')).toHaveLength(1);
    expect(screen.getByText('olho')).toBeTruthy();
    fireEvent(screen.getByTestId('com'), 'submitEditing');
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sem').props.returnKeyType).toBe('next');
  });
});

describe('FundoVivo', () => {
  const medir = () =>
    act(() => {
      // Halos wait for a measured size, so without this event none would be on screen to count.
      fireEvent(screen.getByTestId('fundo-vivo'), 'layout', { nativeEvent: { layout: { width: 412, height: 915 } } });
    });

  test('with fixed lights: exactly two halos where the table puts them, and nothing animating', () => {
    render(
      <FundoVivo vivo={false}>
        <Text>conteúdo</Text>
      </FundoVivo>,
    );
    medir();
    expect(screen.getAllByTestId('halo')).toHaveLength(2);
    expect(screen.getByText('conteúdo')).toBeTruthy();
    // No animation: nothing is scheduled.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('with moving lights: three halos', () => {
    const { unmount } = render(
      <FundoVivo vivo>
        <Text>conteúdo</Text>
      </FundoVivo>,
    );
    medir();
    expect(screen.getAllByTestId('halo')).toHaveLength(3);
    // Unmounting stops the endless loop before the shared cleanup runs the pending timers.
    unmount();
  });

  test('the moving lights run from their starting places to the far ends of their paths', () => {
    expect(halosVivos(0).map(({ x, y }) => [x, y])).toEqual([
      [-0.9, 0.05],
      [1.1, 0.45],
      [0.8, 1.1],
    ]);
    // Compared with a tolerance, since sums such as 0.05 - 0.2 are not exact in binary. At t = 0
    // nothing is added, so exact equality holds above.
    const fim = halosVivos(1).map(({ x, y }) => [x, y]);
    [
      [-0.6, -0.15],
      [0.85, 0.6],
      [0.6, 1],
    ].forEach(([x, y], i) => {
      expect(fim[i][0]).toBeCloseTo(x, 10);
      expect(fim[i][1]).toBeCloseTo(y, 10);
    });
    // Size and strength must not depend on t: the component reads them from the starting list and
    // animates the position alone.
    expect(halosVivos(0.5).map((h) => [h.diametro, h.opacidade])).toEqual([
      [340, 0.42],
      [300, 0.36],
      [240, 0.28],
    ]);
  });

  test('alignment places a light as the edges say: -1 at the start, 1 at the end, beyond outside', () => {
    expect(posicaoAlinhada(-1, 412, 100)).toBe(0);
    expect(posicaoAlinhada(1, 412, 100)).toBe(312);
    expect(posicaoAlinhada(0, 412, 100)).toBe(156);
    // The second fixed light has x = 1.1: 1.05 × (412 - 260) = 159.6, past the 152 at which it
    // would touch the right edge.
    expect(posicaoAlinhada(HALOS_FIXOS[1].x, 412, HALOS_FIXOS[1].diametro)).toBeGreaterThan(412 - HALOS_FIXOS[1].diametro);
  });
});
