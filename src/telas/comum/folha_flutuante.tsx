// The floating form sheet of the value forms: a card centred over a dark scrim that keeps its footer
// (the action button) above the on-screen keyboard and scrolls the form in between.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cores, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import type { Fechar, Host } from '../../ui/host';
import { useAlturaDoTeclado } from '../../ui/teclado';

/**
 * Brings the sheet's close function to the scrim and the header without the form having to pass it
 * on. Outside a provider it is null, and both then do nothing when pressed.
 */
const ContextoFolha = createContext<Fechar<unknown> | null>(null);

/**
 * Opens the sheet that `construir` returns (a form whose view is a `FolhaFlutuante`) and resolves
 * with the value the form closes with, or undefined when it is dismissed.
 */
export function mostrarFolhaFlutuante<T>(host: Host, construir: (fechar: Fechar<T>) => ReactNode): Promise<T | undefined> {
  // The form receives the typed `fechar` directly, while the context carries the same function as
  // `Fechar<unknown>`, since one context serves sheets of any result type. The cast holds because
  // the readers of the context here pass only undefined; a value of type T comes from the form
  // alone.
  return host.abrirFolhaFlutuante<T>(
    (fechar) => <ContextoFolha.Provider value={fechar as Fechar<unknown>}>{construir(fechar)}</ContextoFolha.Provider>,
    { livre: true },
  );
}

/** The layout numbers of the sheet for a screen and keyboard. */
export function medidasDaFolha(tela: { largura: number; altura: number }, teclado: number, insets: { top: number; bottom: number }) {
  const tecladoAberto = teclado > 0;
  // Screens narrower than 360 give up some side margin to the form: 359 gets 12, 360 gets 16.
  const margemLateral = tela.largura < 360 ? 12 : 16;
  const margemVertical = tecladoAberto ? 12 : 24;
  // The card may take 88 % of the height left by keyboard and insets, less one margin. With a
  // height of 915, insets of 24 and 16 and no keyboard: 875 * 0.88 - 24 = 746. The floor of 200
  // keeps the limit from collapsing, or going negative, on a low screen with the keyboard open.
  const alturaMaxima = Math.max(200, (tela.altura - teclado - insets.top - insets.bottom) * 0.88 - margemVertical);
  return { tecladoAberto, margemLateral, margemVertical, alturaMaxima, larguraMaxima: 520 };
}

export interface FolhaFlutuanteProps {
  corpo: ReactNode;
  /**
   * Rendered outside the ScrollView, so it stays in view however long the body is.
   */
  rodape: ReactNode;
  /**
   * Without a title, or with an empty one, the whole header is left out, and with it the subtitle
   * and the close button; the scrim still dismisses the sheet.
   */
  titulo?: string;
  subtitulo?: string;
}

export function FolhaFlutuante({ corpo, rodape, titulo, subtitulo }: FolhaFlutuanteProps) {
  const fechar = useContext(ContextoFolha);
  const { largura: width, altura: height } = useColuna();
  const insets = useSafeAreaInsets();
  const teclado = useAlturaDoTeclado();
  const m = medidasDaFolha({ largura: width, altura: height }, teclado, insets);

  // Runs once from 0 to 1 after mounting and drives opacity, slide and scale together. The ref
  // keeps it at 1 afterwards, so a keyboard change or a new render does not replay the entrance.
  const entrada = useRef(new Animated.Value(0)).current;
  // The slide depends on the card's own height, known only after its first layout. Until then it
  // is 0 and there is no offset; a card 500 high then gets a starting offset of 20, which shrinks
  // to 0 as `entrada` reaches 1.
  const [alturaCartao, setAlturaCartao] = useState(0);
  useEffect(() => {
    Animated.timing(entrada, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [entrada]);

  // Follows the keyboard height and becomes the bottom margin of the centring area. A keyboard of
  // 300 shortens that area by 300, so a card that fits moves up by 150 and stays centred in what
  // is left.
  const empurrao = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The margin is a layout property, which the native driver cannot animate, so this one must
    // run from JavaScript.
    Animated.timing(empurrao, { toValue: teclado, duration: 180, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [teclado, empurrao]);

  // Order matters: the scrim comes first so that the card is drawn over it. The centring area
  // covers the scrim too, and `box-none` lets taps beside the card through to it; without that
  // they would not close the sheet. In the ScrollView, `handled` lets a control react to the first
  // tap while the keyboard is open, instead of that tap only hiding the keyboard. The top padding
  // of 24 replaces the space the header would give.
  return (
    <View style={[StyleSheet.absoluteFill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Pressable
        style={[StyleSheet.absoluteFill, s.fundo]}
        onPress={() => fechar?.(undefined)}
        accessibilityLabel="Fechar"
        testID="folha-fundo"
      />
      <Animated.View
        pointerEvents="box-none"
        style={[s.centro, { paddingHorizontal: m.margemLateral, paddingVertical: m.margemVertical, marginBottom: empurrao }]}
      >
        <Animated.View
          onLayout={(e) => setAlturaCartao(e.nativeEvent.layout.height)}
          style={[
            s.cartao,
            { maxWidth: m.larguraMaxima, maxHeight: m.alturaMaxima },
            {
              opacity: entrada,
              transform: [
                { translateY: entrada.interpolate({ inputRange: [0, 1], outputRange: [alturaCartao * 0.04, 0] }) },
                { scale: entrada.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] }) },
              ],
            },
          ]}
        >
          {/* A tap on the card that no control takes closes the keyboard. */}
          <Pressable onPress={Keyboard.dismiss} accessible={false} style={s.cartaoInterno}>
            {titulo ? <Cabecalho titulo={titulo} subtitulo={subtitulo} /> : null}
            <ScrollView
              style={s.rolagem}
              contentContainerStyle={[s.conteudo, { paddingTop: titulo ? 0 : 24 }]}
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
            >
              {corpo}
            </ScrollView>
            <Rodape rodape={rodape} tecladoAberto={m.tecladoAberto} />
          </Pressable>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * Closes with undefined like the scrim, so the caller sees both as a dismissal.
 */
function Cabecalho({ titulo, subtitulo }: { titulo: string; subtitulo?: string }) {
  const fechar = useContext(ContextoFolha);
  return (
    <View style={s.cabecalho}>
      <View style={s.cabecalhoTextos}>
        <Text style={s.titulo}>{titulo}</Text>
        {subtitulo ? <Text style={s.subtitulo}>{subtitulo}</Text> : null}
      </View>
      <Tooltip title="Fechar">
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          iconColor={cores.claro}
          size={22}
          style={s.fechar}
          onPress={() => fechar?.(undefined)}
          accessibilityLabel="Fechar"
        />
      </Tooltip>
    </View>
  );
}

/**
 * "Concluir" only hides the keyboard; it neither submits nor closes the form. Its slot holds null
 * when the keyboard is down, so `rodape` keeps its place in the tree and its controls keep their
 * state as the keyboard comes and goes.
 */
function Rodape({ rodape, tecladoAberto }: { rodape: ReactNode; tecladoAberto: boolean }) {
  return (
    <View style={s.rodape}>
      {tecladoAberto ? (
        <Pressable onPress={Keyboard.dismiss} style={s.concluir} accessibilityRole="button" accessibilityLabel="Concluir">
          <MaterialIcons name="keyboard-hide" size={15} color={cores.naPrimaria} />
          <Text style={s.concluirTexto}>Concluir</Text>
        </Pressable>
      ) : null}
      <View style={s.rodapeConteudo}>{rodape}</View>
    </View>
  );
}

/**
 * `cartaoInterno` and `rolagem` must both be able to shrink: when the content exceeds the card's
 * maximum height, the scroll area gives way while header and footer keep their size. `flexGrow: 0`
 * keeps the card of a short form as low as its content.
 */
const s = StyleSheet.create({
  fundo: { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  centro: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  cartao: {
    width: '100%',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.superficie,
    overflow: 'hidden',
    elevation: 12,
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
  },
  cartaoInterno: { flexShrink: 1 },
  cabecalho: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 24, paddingRight: 8, paddingTop: 14, paddingBottom: 12 },
  cabecalhoTextos: { flex: 1, paddingTop: 8 },
  titulo: { ...fonte('700'), fontSize: 18, color: cores.texto },
  subtitulo: { ...fonte('400'), fontSize: 12.5, lineHeight: 12.5 * 1.35, color: cores.secundario, marginTop: 3 },
  fechar: { width: 40, height: 40, margin: 0 },
  rolagem: { flexGrow: 0, flexShrink: 1 },
  conteudo: { paddingHorizontal: 24, paddingBottom: 16 },
  rodape: {
    borderTopWidth: 1,
    borderTopColor: cores.borda,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 16,
    backgroundColor: cores.superficie,
  },
  concluir: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: cores.primaria,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginBottom: 10,
  },
  concluirTexto: { ...fonte('700'), fontSize: 12, color: cores.naPrimaria },
  rodapeConteudo: { alignSelf: 'stretch' },
});
