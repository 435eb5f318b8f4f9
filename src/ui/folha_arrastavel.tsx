// The draggable sheet: a panel rising from the bottom whose height the user drags between a least
// and a largest share of the space it is given (the app's column, never the window). Dragging its
// list hands over as the platform's sheets do: up, the sheet grows to its largest height before the
// list scrolls; down, with the list at its top, the sheet shrinks. A piece marked as the handle
// (the grab bar, a header) drags the sheet alone.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cores } from '../tema/tema';

/** Shares (0 to 1) of the space the sheet is given. */
export interface AlturasDaFolha {
  /** A share, or the share for the space the sheet is given (in points). */
  inicial: number | ((espaco: number) => number);
  minima: number;
  maxima: number;
}

export interface OpcoesDaFolhaArrastavel {
  alturas: AlturasDaFolha;
  /** A tap outside, or a drag below the least height, closes it (default true). */
  dispensavel?: boolean;
  /** Pulling the list down past the least height stretches the content (`esticado`) instead of moving the sheet. */
  esticavel?: boolean;
  /** The panel's colour; the theme's surface when absent. */
  cor?: string;
  /** The sheet draws no grab bar: its content marks its own handle. */
  semAlca?: boolean;
  testID?: string;
}

/** What the content of a draggable sheet spreads on its pieces. */
export interface FolhaArrastavelContexto {
  /** On the sheet's one scrolling list. */
  rolagem: {
    ref: (r: ScrollView | null) => void;
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle: number;
  };
  /** On a piece that drags the sheet alone (a header). */
  alca: GestureResponderHandlers;
  /** How far the list is scrolled. */
  deslocamento: Animated.Value;
  /** How far the list is pulled past the sheet's least height, in a stretching sheet. */
  esticado: Animated.Value;
}

const Contexto = createContext<FolhaArrastavelContexto | null>(null);

/** The draggable sheet around this content; none outside one. */
export function useFolhaArrastavel(): FolhaArrastavelContexto | null {
  return useContext(Contexto);
}

/** Where one drag puts the sheet, given its height when the drag began. */
export function arrasto(p: {
  inicio: number;
  dy: number;
  minima: number;
  maxima: number;
  doConteudo: boolean;
  esticavel: boolean;
  dispensavel: boolean;
}): { altura: number; rolar: number; esticado: number } {
  let altura = p.inicio - p.dy;
  let rolar = 0;
  let esticado = 0;
  if (altura > p.maxima) {
    // At its largest the list takes the rest of an upward drag.
    if (p.doConteudo) rolar = altura - p.maxima;
    altura = p.maxima;
  } else if (altura < p.minima) {
    if (p.doConteudo && p.esticavel) {
      esticado = (p.minima - altura) / 2;
      altura = p.minima;
    } else if (!p.dispensavel) {
      altura = p.minima;
    } else {
      altura = Math.max(0, altura);
    }
  }
  return { altura, rolar, esticado };
}

/** When the finger leaves: close, or the height to rest at. A sheet rests where it is left. */
export function soltura(p: { altura: number; vy: number; minima: number; dispensavel: boolean }): 'fechar' | number {
  if (p.dispensavel && (p.altura < p.minima * 0.85 || (p.vy > 1.5 && p.altura <= p.minima + 1))) return 'fechar';
  return Math.max(p.minima, p.altura);
}

/** The sheet on its own: a scrim over the space it is given and the panel at the bottom. */
export function FolhaArrastavel({
  alturas,
  dispensavel = true,
  esticavel = false,
  cor = cores.superficie,
  semAlca = false,
  testID,
  fechar,
  children,
}: OpcoesDaFolhaArrastavel & { fechar: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [espaco, setEspaco] = useState(0);
  const altura = useRef(new Animated.Value(0)).current;
  const deslocamento = useRef(new Animated.Value(0)).current;
  const esticado = useRef(new Animated.Value(0)).current;
  const estado = useRef({ altura: 0, inicio: 0, rolagem: 0, inicioRolagem: 0, naAlca: false, espaco: 0, fechando: false, toqueY: 0, esticando: false, pronto: false });
  const lista = useRef<ScrollView | null>(null);
  const props = useRef({ alturas, dispensavel, esticavel, fechar });
  props.current = { alturas, dispensavel, esticavel, fechar };

  const limites = () => {
    const e = estado.current.espaco;
    const a = props.current.alturas;
    return { minima: a.minima * e, maxima: a.maxima * e };
  };
  const definirAltura = (h: number) => {
    estado.current.altura = h;
    altura.setValue(h);
  };
  const fecharDescendo = () => {
    if (estado.current.fechando) return;
    estado.current.fechando = true;
    Animated.timing(altura, { toValue: 0, duration: 160, useNativeDriver: false }).start(() => props.current.fechar());
  };

  function soltar(vy: number) {
    Animated.spring(esticado, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    const { minima } = limites();
    // A pull that was stretching the content only lets it spring back.
    const esticando = estado.current.esticando;
    estado.current.esticando = false;
    const destino = esticando ? minima : soltura({ altura: estado.current.altura, vy, minima, dispensavel: props.current.dispensavel });
    if (destino === 'fechar') {
      fecharDescendo();
      return;
    }
    estado.current.altura = destino;
    Animated.spring(altura, { toValue: destino, useNativeDriver: false, bounciness: 0 }).start();
  }
  const soltarRef = useRef(soltar);
  soltarRef.current = soltar;

  const arrastar = useMemo(
    () =>
      PanResponder.create({
        // Every touch begins outside the handle until the handle's own capture says otherwise.
        onStartShouldSetPanResponderCapture: (ev) => {
          estado.current.naAlca = false;
          // The drag follows the finger from where it touched, not from where the sheet took it.
          estado.current.toqueY = ev.nativeEvent.pageY;
          return false;
        },
        onMoveShouldSetPanResponderCapture: (_, g) => {
          if (Math.abs(g.dy) < 6 || Math.abs(g.dy) <= Math.abs(g.dx)) return false;
          const e = estado.current;
          if (e.naAlca) return true;
          const { maxima } = limites();
          return (g.dy < 0 && e.altura < maxima - 0.5) || (g.dy > 0 && e.rolagem <= 0);
        },
        onPanResponderGrant: () => {
          const e = estado.current;
          altura.stopAnimation();
          e.inicio = e.altura;
          e.inicioRolagem = e.rolagem;
        },
        onPanResponderMove: (_, g) => {
          const e = estado.current;
          const r = arrasto({
            inicio: e.inicio,
            dy: g.moveY - e.toqueY,
            ...limites(),
            doConteudo: !e.naAlca,
            esticavel: props.current.esticavel,
            dispensavel: props.current.dispensavel,
          });
          definirAltura(r.altura);
          esticado.setValue(r.esticado);
          e.esticando = r.esticado > 0;
          if (r.rolar > 0) lista.current?.scrollTo({ y: e.inicioRolagem + r.rolar, animated: false });
        },
        onPanResponderRelease: (_, g) => soltarRef.current(g.vy),
        onPanResponderTerminate: (_, g) => soltarRef.current(g.vy),
        onPanResponderTerminationRequest: () => false,
      }),
    // The handlers read the current values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const marcaAlca = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponderCapture: () => {
          estado.current.naAlca = true;
          return false;
        },
      }).panHandlers,
    [],
  );

  const contexto = useMemo<FolhaArrastavelContexto>(
    () => ({
      rolagem: {
        ref: (r) => {
          lista.current = r;
        },
        onScroll: (e) => {
          const y = e.nativeEvent.contentOffset.y;
          estado.current.rolagem = y;
          deslocamento.setValue(y);
        },
        scrollEventThrottle: 16,
      },
      alca: marcaAlca,
      deslocamento,
      esticado,
    }),
    [marcaAlca, deslocamento, esticado],
  );

  const medir = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height - insets.top;
    if (h <= 0 || Math.abs(h - estado.current.espaco) < 0.5) return;
    const antes = estado.current.espaco;
    estado.current.espaco = h;
    if (antes === 0) {
      // Rises to its first height.
      estado.current.altura = (typeof alturas.inicial === 'function' ? alturas.inicial(h) : alturas.inicial) * h;
      Animated.timing(altura, { toValue: estado.current.altura, duration: 220, useNativeDriver: false }).start(() => {
        estado.current.pronto = true;
      });
    } else {
      // The space changed (a turned phone, a resized window): the same share of it.
      const { minima, maxima } = limites();
      definirAltura(Math.min(maxima, Math.max(minima, (estado.current.altura / antes) * h)));
    }
    setEspaco(h);
  };

  return (
    <View style={StyleSheet.absoluteFill} onLayout={medir} testID="folha-espaco">
      <Pressable
        style={[StyleSheet.absoluteFill, estilos.fundo]}
        // The tap that opened the sheet may land on its scrim once the sheet is drawn: only a tap
        // after it has risen closes it.
        onPress={dispensavel ? () => estado.current.pronto && fecharDescendo() : undefined}
        disabled={!dispensavel}
        accessibilityLabel="Fechar"
        testID="folha-fundo"
      />
      {espaco > 0 ? (
        <Animated.View
          {...arrastar.panHandlers}
          style={[estilos.folha, { height: altura, backgroundColor: cor, paddingBottom: insets.bottom }]}
          testID={testID}
        >
          <Contexto.Provider value={contexto}>
            {semAlca ? null : (
              <View {...marcaAlca} style={estilos.alcaArea} testID="folha-alca">
                <View style={estilos.alca} />
              </View>
            )}
            {children}
          </Contexto.Provider>
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The grab bar, for content that draws its own header around it. */
export function Alca() {
  return <View style={[estilos.alca, estilos.alcaSolta]} />;
}

const estilos = StyleSheet.create({
  fundo: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  folha: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  alcaArea: { paddingTop: 10, paddingBottom: 6, alignItems: 'center' },
  alca: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#474756' },
  alcaSolta: { alignSelf: 'center', marginTop: 8 },
});
