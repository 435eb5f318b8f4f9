// The look of the joining screens: a dark green gradient with soft lights, frosted-glass cards and
// translucent text fields.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { cores, fonte } from '../../tema/tema';
import type { NomeIconeMaterial } from '../comum/pecas';

/**
 * The position is relative, not in pixels: posicaoAlinhada turns it into an offset once the size
 * of the background is known.
 */
export interface HaloProps {
  /**
   * Also the React key wherever a list of halos is drawn, so two halos in one list must not share
   * a colour.
   */
  cor: string;
  diametro: number;
  /** Alignment in the background: -1..1 from edge to edge, beyond reaches outside. */
  x: number;
  /**
   * Same scale downwards: -1 touches the top, 1 touches the bottom.
   */
  y: number;
  opacidade: number;
}

/** Where a piece of side `d` sits for an alignment `a` in a box of side `total` (as Flutter aligns). */
export function posicaoAlinhada(a: number, total: number, d: number): number {
  // The free space is total - d, and (a + 1) / 2 is the share of it left before the piece. With a
  // = 1.1, total = 412 and d = 260 that is 1.05 × 152 = 159.6, so the piece sticks out by 7.6. A
  // piece larger than the box has negative free space, yet the edges still hold: total 300, d 340,
  // a = 1 gives -40, flush with the far edge.
  return ((a + 1) / 2) * (total - d);
}

/**
 * Shared by every halo in the module, so that each gets its own gradient id. On the web these ids
 * live in one page, and equal ones would make a halo take another's colour.
 */
let proximoId = 0;

/** A circle filled from its colour at the centre to transparent at the rim. */
export function Halo({ cor, diametro, opacidade, estilo }: Omit<HaloProps, 'x' | 'y'> & { estilo?: ViewStyle }) {
  // The argument is evaluated on each render but the ref keeps the first result, so the id is
  // stable while the counter skips numbers; uniqueness is all that matters. The filled shape below
  // is a square: the gradient reaches zero opacity at half its side and stays there into the
  // corners, which makes it look round.
  const id = useRef(`halo${++proximoId}`).current;
  return (
    <View pointerEvents="none" style={[{ position: 'absolute', width: diametro, height: diametro }, estilo]}>
      <Svg width={diametro} height={diametro}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={cor} stopOpacity={opacidade} />
            <Stop offset="1" stopColor={cor} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect width={diametro} height={diametro} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** The two still lights of the wizard and the analysis screen. */
export const HALOS_FIXOS: readonly HaloProps[] = [
  { cor: '#10B981', diametro: 320, x: -0.8, y: -0.85, opacidade: 0.22 },
  { cor: '#3B82F6', diametro: 260, x: 1.1, y: 0.75, opacidade: 0.22 },
];

/** The three moving lights at the animation's (curved) value t, 0 to 1. */
export function halosVivos(t: number): HaloProps[] {
  // Each coordinate must stay linear in t, because LuzViva samples just t = 0 and t = 1 and
  // interpolates between them; a curve written here would be lost. The first light goes from
  // (-0.9, 0.05) to (-0.6, -0.15). The order must not depend on t either, since start and end are
  // paired by index.
  return [
    { cor: '#10B981', diametro: 340, x: -0.9 + 0.3 * t, y: 0.05 - 0.2 * t, opacidade: 0.42 },
    { cor: '#3B82F6', diametro: 300, x: 1.1 - 0.25 * t, y: 0.45 + 0.15 * t, opacidade: 0.36 },
    { cor: '#34D399', diametro: 240, x: 0.8 - 0.2 * t, y: 1.1 - 0.1 * t, opacidade: 0.28 },
  ];
}

/**
 * Length of one leg. The loop plays two, so a light is back at its start after 24 seconds.
 */
export const DURACAO_LUZ_MS = 12000;
/**
 * Applied to each leg separately: the lights slow down towards both ends, so the turn shows no
 * jerk.
 */
const curvaLuz = Easing.bezier(0.42, 0, 0.58, 1);

/** The moving lights: one 12-second back-and-forth animation, alive only while they are shown. */
function LuzViva({ largura, altura }: { largura: number; altura: number }) {
  // Kept in a ref so that a new size re-renders the lights without sending them back to the start.
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Transforms can run on the native driver, which spares the JavaScript thread for such a long
    // animation; the browser has no such driver.
    const ida = { duration: DURACAO_LUZ_MS, easing: curvaLuz, useNativeDriver: Platform.OS !== 'web' } as const;
    // The loop puts the value back to its start before each round. The second leg already ends at
    // 0, so that reset is not visible.
    const laco = Animated.loop(
      Animated.sequence([Animated.timing(v, { ...ida, toValue: 1 }), Animated.timing(v, { ...ida, toValue: 0 })]),
    );
    laco.start();
    // Without this the endless loop would go on after the background switches to the still lights
    // or leaves the screen.
    return () => laco.stop();
  }, [v]);
  // The two ends of every path, matched by index below.
  const [inicio, fim] = [halosVivos(0), halosVivos(1)];
  return (
    <>
      {inicio.map((h, i) => {
        const f = fim[i];
        // In a box 412 wide the first light, 340 across, has 72 of free space and moves from 0.05
        // × 72 = 3.6 to 0.2 × 72 = 14.4.
        const translateX = v.interpolate({
          inputRange: [0, 1],
          outputRange: [posicaoAlinhada(h.x, largura, h.diametro), posicaoAlinhada(f.x, largura, f.diametro)],
        });
        // In a height of 915 the same light has 575 of free space and rises from about 301.9 to
        // 244.4.
        const translateY = v.interpolate({
          inputRange: [0, 1],
          outputRange: [posicaoAlinhada(h.y, altura, h.diametro), posicaoAlinhada(f.y, altura, f.diametro)],
        });
        // The wrapper is pinned at left 0, top 0, so the transform is the whole position. That is
        // why the Halo inside gets no offsets of its own, unlike the still ones.
        return (
          <Animated.View
            key={h.cor}
            testID="halo"
            pointerEvents="none"
            style={[estilos.halo, { transform: [{ translateX }, { translateY }] }]}
          >
            <Halo cor={h.cor} diametro={h.diametro} opacidade={h.opacidade} />
          </Animated.View>
        );
      })}
    </>
  );
}

/** The background of the joining screens; `vivo` moves three lights, otherwise two stand still. */
export function FundoVivo({ vivo, children }: { vivo: boolean; children: ReactNode }) {
  // Null until the first layout. No light is drawn before that, since its place depends on the
  // size of the box.
  const [tamanho, setTamanho] = useState<{ largura: number; altura: number } | null>(null);
  const medir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the render; a new object
    // each time would redraw the lights for nothing.
    setTamanho((t) => (t && t.largura === width && t.altura === height ? t : { largura: width, altura: height }));
  };
  // The gradient and the lights are absolute layers placed before the children, so the content is
  // painted over them, and they let touches through. The light layer clips the halos that reach
  // outside.
  return (
    <View style={estilos.fundo} onLayout={medir} testID="fundo-vivo">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id="fundoVivo" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#0B1A14" />
              <Stop offset="0.55" stopColor="#101015" />
              <Stop offset="1" stopColor="#0A0F14" />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#fundoVivo)" />
        </Svg>
      </View>
      <View style={[StyleSheet.absoluteFill, estilos.luzes]} pointerEvents="none">
        {tamanho && vivo ? <LuzViva largura={tamanho.largura} altura={tamanho.altura} /> : null}
        {tamanho && !vivo
          ? HALOS_FIXOS.map((h) => (
              <View key={h.cor} testID="halo" pointerEvents="none" style={estilos.halo}>
                <Halo
                  cor={h.cor}
                  diametro={h.diametro}
                  opacidade={h.opacidade}
                  estilo={{
                    left: posicaoAlinhada(h.x, tamanho.largura, h.diametro),
                    top: posicaoAlinhada(h.y, tamanho.altura, h.diametro),
                  }}
                />
              </View>
            ))
          : null}
      </View>
      {children}
    </View>
  );
}

// Blur of what lies behind a piece; only the browser has it as a style, the phone shows the tint alone.
function desfoque(raio: number): ViewStyle {
  // The empty object lets callers put the result straight into a style array on any platform.
  return Platform.OS === 'web' ? ({ backdropFilter: `blur(${raio}px)` } as ViewStyle) : {};
}

/** A frosted-glass card. */
export function CartaoVidro({ children, espaco = 24, estilo }: { children: ReactNode; espaco?: number; estilo?: ViewStyle }) {
  // Two views, because the inner one clips its content to the rounded corners and on iOS a
  // clipping view would cut off its own shadow. The outer view carries the shadow, so both need
  // the same radius. A caller's style goes to the outer one, and the padding applies inside the
  // glass, leaving the tint edge to edge.
  return (
    <View style={[estilos.cartaoSombra, estilo]}>
      <View style={[estilos.cartao, desfoque(26)]}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id="cartaoVidro" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor="#0E1713" stopOpacity={0x99 / 255} />
                <Stop offset="1" stopColor="#070C09" stopOpacity={0xa6 / 255} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill="url(#cartaoVidro)" />
          </Svg>
        </View>
        <View style={{ padding: espaco }}>{children}</View>
      </View>
    </View>
  );
}

export interface Filtros {
  /** Keeps only the digits. */
  digitos?: boolean;
  /** At most this many characters. */
  maximo?: number;
}

/**
 * The order matters: the limit counts the characters that remain after the digit filter. "+55 (27)
 * 99876-1234" with digits and a limit of 11 becomes "5527998761234", then "55279987612". With no
 * filters the text comes back unchanged.
 */
export function filtrar(texto: string, filtros?: Filtros): string {
  let t = texto;
  // The result stays a string, so leading zeros survive.
  if (filtros?.digitos) t = t.replace(/[^0-9]/g, '');
  // Compared with undefined so that a limit of 0 still counts and gives an empty text. The slice
  // counts UTF-16 units, so an emoji takes two or more and may be split.
  if (filtros?.maximo !== undefined) t = t.slice(0, filtros.maximo);
  return t;
}

/**
 * 'nome' opens the same keyboard as 'texto'; the difference is the autofill hint that the field
 * derives from it.
 */
export type Teclado = 'texto' | 'numeros' | 'telefone' | 'nome';

/**
 * The Record type demands an entry for every kind, so a new Teclado does not compile until it gets
 * a keyboard here.
 */
const TECLADOS: Record<Teclado, KeyboardTypeOptions> = {
  texto: 'default',
  numeros: 'number-pad',
  telefone: 'phone-pad',
  nome: 'default',
};

export interface CampoVidroProps {
  /**
   * The owner holds the text; the field keeps no copy and shows what it is given.
   */
  valor: string;
  /**
   * Receives the text after the filters. The owner has to pass it back as valor, or the typed text
   * will not stay.
   */
  aoMudar: (texto: string) => void;
  rotulo: string;
  icone?: NomeIconeMaterial;
  teclado?: Teclado;
  /**
   * Applied to what the user enters, not to a valor the owner sets itself.
   */
  filtros?: Filtros;
  oculto?: boolean;
  /**
   * Starts each word with a capital; without it the keyboard capitalises nothing.
   */
  palavras?: boolean;
  sufixo?: ReactNode;
  /**
   * Its presence also changes the keyboard's submit key from "next" to "go".
   */
  aoEnviar?: () => void;
  emPilula: boolean;
  /** The field's key: the test id of its text input. */
  chave: string;
  /**
   * Left out means editable; an explicit false is what locks the field.
   */
  editavel?: boolean;
}

/** A translucent text field: the plain style with a floating label, or the pill with a hint. */
export function CampoVidro(p: CampoVidroProps) {
  const [foco, setFoco] = useState(false);
  // The starting value is taken from the first render, so a field that opens already filled has
  // its label up at once instead of sliding there.
  const flutua = useRef(new Animated.Value(p.valor ? 1 : 0)).current;
  // An empty field raises its label on focus and drops it on blur; with "abc" inside, the label
  // stays up after the blur, or it would cover the text.
  const acima = foco || p.valor !== '';
  useEffect(() => {
    // The pill shows its caption as a hint, so there is no label to move.
    if (p.emPilula) return;
    // The label animates top and fontSize, which the native driver does not support.
    Animated.timing(flutua, { toValue: acima ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [acima, flutua, p.emPilula]);

  // One input serves both styles, so filtering, keyboard and focus behave the same in each; just
  // the hint and the paddings differ.
  const entrada = (
    <TextInput
      testID={p.chave}
      value={p.valor}
      onChangeText={(t) => p.aoMudar(filtrar(t, p.filtros))}
      onFocus={() => setFoco(true)}
      onBlur={() => setFoco(false)}
      placeholder={p.emPilula ? p.rotulo : undefined}
      placeholderTextColor={cores.secundario}
      accessibilityLabel={p.rotulo}
      secureTextEntry={!!p.oculto}
      autoCapitalize={p.palavras ? 'words' : 'none'}
      autoCorrect={false}
      keyboardType={TECLADOS[p.teclado ?? 'texto']}
      textContentType={p.teclado === 'nome' ? 'name' : p.teclado === 'telefone' ? 'telephoneNumber' : undefined}
      // A digits-only field cuts after filtering: the input's own limit would cut a pasted
      // "(27) 99876-1234" before its punctuation is dropped.
      maxLength={p.filtros?.digitos ? undefined : p.filtros?.maximo}
      returnKeyType={p.aoEnviar ? 'go' : 'next'}
      onSubmitEditing={p.aoEnviar}
      editable={p.editavel !== false}
      style={[estilos.texto, p.emPilula ? estilos.textoPilula : estilos.textoPlano, semContorno]}
    />
  );

  // This branch comes after all the hooks, so their order is the same in both styles.
  if (p.emPilula) {
    return (
      <View style={[estilos.pilula, desfoque(18), foco ? estilos.focado : null]}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id="pilulaVidro" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.11} />
                <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0.04} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill="url(#pilulaVidro)" />
          </Svg>
        </View>
        {p.icone ? <MaterialIcons name={p.icone} size={20} color={cores.secundario} style={estilos.iconePilula} /> : null}
        {entrada}
        {p.sufixo ? (
          <View style={estilos.sufixoPilula} testID="campo-sufixo">
            {p.sufixo}
          </View>
        ) : null}
      </View>
    );
  }

  // Halfway through, the label sits at 12 with a font size of 13. At the top it fits in the 24 of
  // upper padding that the plain input keeps free for it.
  const rotuloTopo = flutua.interpolate({ inputRange: [0, 1], outputRange: [17, 7] });
  const rotuloTamanho = flutua.interpolate({ inputRange: [0, 1], outputRange: [14.5, 11.5] });
  // The label lies over the input without taking touches, so a tap on the caption still lands on
  // the input and focuses it.
  return (
    <View style={[estilos.plano, foco ? estilos.focado : null]}>
      {p.icone ? <MaterialIcons name={p.icone} size={20} color={cores.secundario} style={estilos.iconePlano} /> : null}
      <View style={estilos.colunaPlano}>
        <Animated.Text
          pointerEvents="none"
          numberOfLines={1}
          style={[estilos.rotulo, { top: rotuloTopo, fontSize: rotuloTamanho, color: foco ? cores.primaria : cores.secundario }]}
        >
          {p.rotulo}
        </Animated.Text>
        {entrada}
      </View>
      {p.sufixo ? (
        <View style={estilos.sufixoPlano} testID="campo-sufixo">
          {p.sufixo}
        </View>
      ) : null}
    </View>
  );
}

// The browser draws its own focus ring around inputs; the field draws its border instead.
const semContorno = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** The small dark-green spinner that sits on a green button while it works. */
export function Girando() {
  // The fixed 18 by 18 box matches the spinner's size, so its place in the button is known
  // beforehand.
  return <ActivityIndicator testID="girando" size={18} color={cores.naPrimaria} style={estilos.girando} />;
}

/** A small spinner for a field's trailing place. */
export function GirandoCampo({ cor = cores.primaria }: { cor?: string }) {
  return <ActivityIndicator size={16} color={cor} />;
}

export function Rotulo({ children }: { children: string }) {
  return <Text style={estilos.legenda}>{children}</Text>;
}

/**
 * In the style arrays later entries win: focado must come after pilula or plano, or the focused
 * border would lose its colour and width.
 */
const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: cores.fundo, overflow: 'hidden' },
  luzes: { overflow: 'hidden' },
  halo: { position: 'absolute', left: 0, top: 0 },
  cartaoSombra: {
    borderRadius: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.45,
    shadowRadius: 17,
    shadowOffset: { width: 0, height: 18 },
    elevation: 12,
  },
  cartao: {
    borderRadius: 24,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.14)',
  },
  texto: { ...fonte('400'), fontSize: 14.5, color: cores.texto, flex: 1, padding: 0 },
  textoPilula: { paddingVertical: 16 },
  textoPlano: { paddingTop: 24, paddingBottom: 9 },
  pilula: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.18)',
    paddingLeft: 8,
    paddingRight: 4,
    minHeight: 52,
  },
  iconePilula: { marginLeft: 8, marginRight: 10 },
  sufixoPilula: { marginLeft: 4 },
  plano: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: 'rgba(6, 12, 9, 0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    paddingHorizontal: 14,
    minHeight: 56,
  },
  focado: { borderColor: cores.primaria, borderWidth: 1.5 },
  iconePlano: { marginRight: 10 },
  colunaPlano: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  rotulo: { ...fonte('400'), position: 'absolute', left: 0, right: 0 },
  sufixoPlano: { marginLeft: 8 },
  girando: { width: 18, height: 18 },
  legenda: { ...fonte('500'), fontSize: 12.5, color: cores.secundario },
});
