// The product's logo, drawn by the app: a green tile with the initial in relief, and the two-colour wordmark.
import { useEffect, useRef } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';
import { Animated } from '../plataforma/animado';
import Svg, { ClipPath, Defs, FeGaussianBlur, Filter, G, LinearGradient, Path, RadialGradient, Stop } from '../plataforma/svg';

import { cores, fonteMarca } from './base';

/** The tile and the letter in a 120 by 120 design space. */
export const IconePainter = {
  /** Four cubic curves about the centre, squarer than a circle. */
  squircle: 'M60 2C98.4 2 118 21.6 118 60C118 98.4 98.4 118 60 118C21.6 118 2 98.4 2 60C2 21.6 21.6 2 60 2Z',
  /** The initial inside the box from (30, 20) to (90, 100). */
  letraV: 'M30 20L48.5 20L60 70L71.5 20L90 20L69.5 100L50.5 100Z',
  /** Offsets of the relief copies, deepest first; the last one lies under the face. */
  relevo(): number[] {
    const passos: number[] = [];
    // Later SVG shapes paint over earlier ones, so going from deep to shallow lets each copy cover
    // the one behind it. `Icone` also uses these offsets as React keys, so they must stay
    // distinct.
    for (let d = 5.4; d > 0; d -= 0.9) passos.push(d);
    return passos;
  },
};

/**
 * All coordinates are in the 120-unit space and the `viewBox` scales them: at `lado` 38 one unit
 * is about 0.32, so the deepest relief copy sits about 1.7 away from the face.
 */
function Icone({ lado }: { lado: number }) {
  const { squircle, letraV } = IconePainter;
  // Paint order makes the depth: four gradients over the same tile, then the blurred shadow and
  // the relief copies, then the face on top. The clip keeps the shadow and relief within the tile.
  // Opacities are written as a byte over 255, so 0x73 is about 0.45.
  return (
    <Svg width={lado} height={lado} viewBox="0 0 120 120">
      <Defs>
        <LinearGradient id="vqBase" x1="0" y1="0" x2="120" y2="120" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#2BEFA6" />
          <Stop offset="0.52" stopColor="#00C185" />
          <Stop offset="1" stopColor="#00785A" />
        </LinearGradient>
        <RadialGradient id="vqLuz" cx="31.2" cy="21.6" r="102" fx="31.2" fy="21.6" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#9BFFD4" stopOpacity={0xd9 / 255} />
          <Stop offset="0.55" stopColor="#9BFFD4" stopOpacity={0} />
        </RadialGradient>
        <LinearGradient id="vqSombra" x1="0" y1="0" x2="0" y2="120" gradientUnits="userSpaceOnUse">
          <Stop offset="0.55" stopColor="#001A12" stopOpacity={0} />
          <Stop offset="1" stopColor="#001A12" stopOpacity={0x6b / 255} />
        </LinearGradient>
        <LinearGradient id="vqBrilho" x1="0" y1="0" x2="0" y2="120" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0xbf / 255} />
          <Stop offset="0.16" stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
        <LinearGradient id="vqRelevo" x1="30" y1="20" x2="90" y2="100" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#00996F" />
          <Stop offset="1" stopColor="#00553E" />
        </LinearGradient>
        <LinearGradient id="vqFace" x1="42" y1="20" x2="78" y2="100" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#FFFFFF" />
          <Stop offset="0.62" stopColor="#F2FBF7" />
          <Stop offset="1" stopColor="#CFE8DD" />
        </LinearGradient>
        <ClipPath id="vqTile">
          <Path d={squircle} />
        </ClipPath>
        <Filter id="vqDesfoque" x="-50%" y="-50%" width="200%" height="200%">
          <FeGaussianBlur stdDeviation={6} />
        </Filter>
      </Defs>
      <Path d={squircle} fill="url(#vqBase)" />
      <Path d={squircle} fill="url(#vqLuz)" />
      <Path d={squircle} fill="url(#vqSombra)" />
      <Path d={squircle} fill="url(#vqBrilho)" />
      <G clipPath="url(#vqTile)">
        <Path d={letraV} fill="#002B1E" fillOpacity={0x73 / 255} translateY={5} filter="url(#vqDesfoque)" />
        {IconePainter.relevo().map((d) => (
          <Path key={d} d={letraV} fill="url(#vqRelevo)" translateX={d} translateY={d} />
        ))}
      </G>
      <Path d={letraV} fill="url(#vqFace)" />
    </Svg>
  );
}

/** The wordmark: "Ves" in the given colour, "qui" in green. */
export function NomeVesqui({ tamanho, cor = cores.texto }: { tamanho: number; cor?: string }) {
  // Spacing scales with the size, about -0.94 at 20.9, so the word keeps its look at any scale.
  // The nested text inherits everything but the colour, and the label gives screen readers one
  // whole name.
  return (
    <Text
      style={[s.nome, { fontSize: tamanho, lineHeight: tamanho, letterSpacing: -0.045 * tamanho, color: cor }]}
      accessibilityRole="header"
      accessibilityLabel="Vesqui"
    >
      Ves<Text style={{ color: cores.primaria }}>qui</Text>
    </Text>
  );
}

export function LogoVesqui({ tamanho }: { tamanho: number }) {
  // The gap and the wordmark are fractions of the icon: 46 gives 10.12 and 25.3. `LogoAnimado`
  // repeats these factors, so both places must change together for its final frame to match this
  // logo.
  return (
    <View style={s.linha}>
      <Icone lado={tamanho} />
      <View style={{ width: 0.22 * tamanho }} />
      <NomeVesqui tamanho={0.55 * tamanho} cor={cores.texto} />
    </View>
  );
}

// Flutter-style curves: ease-out, ease-out-back (overshoots a little) and ease-out-cubic.
const easeOut = Easing.bezier(0, 0, 0.58, 1);
/**
 * The last control value lies above 1, which makes the curve pass its target before settling back.
 */
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** The logo with a 900 ms entrance: the icon fades in and springs to size, then the name slides in. */
export function LogoAnimado({ tamanho }: { tamanho: number }) {
  // One value drives the whole entrance; the icon's fade, its scale and the name are all derived
  // from it, so they cannot drift apart.
  const c = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear on purpose for the arithmetic below: `c` is then the elapsed share of 900 ms, and
    // each segment applies its own easing. An eased clock would bend those curves twice.
    const a = Animated.timing(c, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [c]);
  // Maps a slice of the clock to 0 to 1 and holds the ends outside it. For the slice from 0.45 to
  // 1, a clock of 0.725 is halfway, 0.5 before easing.
  const trecho = (de: number, ate: number, easing: (t: number) => number) =>
    c.interpolate({ inputRange: [de, ate], outputRange: [0, 1], extrapolate: 'clamp', easing });
  // 0.35 of 900 ms: the icon is fully opaque at 315 ms.
  const fadeIcone = trecho(0, 0.35, easeOut);
  // Lasts until 558 ms. The overshoot goes through to the scale because the second interpolation,
  // from 0.72 to 1, is not clamped: a value of 1.1 would give 1.028.
  const escala = trecho(0, 0.62, easeOutBack);
  // Runs from 405 to 900 ms, so the name starts while the icon is still settling.
  const nome = trecho(0.45, 1, easeOutCubic);
  // Only opacity and transforms change, so both parts hold their final space from the first frame
  // and the row does not shift around them.
  return (
    <View style={s.linha}>
      <Animated.View
        testID="logo-icone"
        style={{
          opacity: fadeIcone,
          transform: [{ scale: escala.interpolate({ inputRange: [0, 1], outputRange: [0.72, 1] }) }],
        }}
      >
        <Icone lado={tamanho} />
      </Animated.View>
      <View style={{ width: 0.22 * tamanho }} />
      <Animated.View
        testID="logo-nome"
        style={{ opacity: nome, transform: [{ translateX: nome.interpolate({ inputRange: [0, 1], outputRange: [-14, 0] }) }] }}
      >
        <NomeVesqui tamanho={0.55 * tamanho} cor={cores.texto} />
      </Animated.View>
    </View>
  );
}

/**
 * The weight comes from the font family alone; `NomeVesqui` adds the size-dependent values inline.
 */
const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center' },
  nome: { ...fonteMarca('800') },
});
