// The one measure of the column the app is drawn in. On a phone it is the window; on a wide browser
// window the app is a phone-wide column (public/index.html), and screens must size pages, sheets and
// dialogs by it, never by the window.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { colunaInicial } from './coluna_inicial';
import type { Coluna } from './coluna_tipo';

export type { Coluna } from './coluna_tipo';

const ContextoColuna = createContext<Coluna | null>(null);

/** Wraps the app: measures the view it fills and gives that measure to every screen below. */
export function ColunaRaiz({ children }: { children: ReactNode }) {
  const janela = useWindowDimensions();
  const [medida, setMedida] = useState<Coluna | null>(null);
  const aoMedir = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    setMedida((atual) => (atual && atual.largura === width && atual.altura === height ? atual : { largura: width, altura: height }));
  }, []);
  // Until the first layout, the best guess: what the page already drew (web) or the window (phone).
  const estimativa = useMemo(() => colunaInicial(janela), [janela]);
  return (
    <View style={s.raiz} onLayout={aoMedir} testID="coluna">
      <ContextoColuna.Provider value={medida ?? estimativa}>{children}</ContextoColuna.Provider>
    </View>
  );
}

/** Width and height of the app's column. Outside a `ColunaRaiz` (a screen rendered alone) it is the window. */
export function useColuna(): Coluna {
  const daRaiz = useContext(ContextoColuna);
  const janela = useWindowDimensions();
  return useMemo(() => daRaiz ?? { largura: janela.width, altura: janela.height }, [daRaiz, janela.width, janela.height]);
}

const s = StyleSheet.create({ raiz: { flex: 1 } });
