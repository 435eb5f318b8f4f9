// The splash: one pass of the profession carousel over the logo, the slogan, a sliding load bar and
// the installed version. It tells the gate once, when the pass ends, when the animations cannot load
// or after 15 seconds.
import { useEffect, useRef, useState } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Animated } from '../../plataforma/animado';
import Svg, { Defs, RadialGradient, Rect, Stop } from '../../plataforma/svg';

import { versaoInstalada } from '../../plataforma/aparelho';
import { cores, fonte } from '../../tema/base';
import { LogoAnimado } from '../../tema/logo3d';
import { useColuna } from '../../ui/coluna';
import { RodizioProfissoes } from './rodizio_profissoes';

export const LIMITE_ABERTURA_MS = 15000;
export const POR_ITEM_ABERTURA_MS = 727;

/** The side of the splash's disc for a safe area. */
export function tamanhoDoDisco(largura: number, altura: number): number {
  return Math.min(212, 0.55 * largura, 0.28 * altura);
}

/** Wraps an action so that only its first call runs it. */
export function umaVez(acao: () => void): () => void {
  let feito = false;
  return () => {
    if (feito) return;
    feito = true;
    acao();
  };
}

/** The load bar: a green segment that crosses the track and slides out on the right, every 1800 ms. */
function BarraCarga() {
  const carga = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const laco = Animated.loop(
      Animated.timing(carga, { toValue: 1, duration: 1800, easing: Easing.linear, useNativeDriver: false }),
    );
    laco.start();
    return () => laco.stop();
  }, [carga]);
  // Alignment 3t - 1 of a segment 40 % wide in a track 110 wide: left = (a + 1) / 2 × 66.
  const left = carga.interpolate({ inputRange: [0, 1], outputRange: [0, 99] });
  return (
    <View style={estilos.trilho} testID="barra-carga">
      <Animated.View style={[estilos.segmento, { left }]} />
    </View>
  );
}

export function TelaAbertura({ aoTerminar }: { aoTerminar: () => void }) {
  const insets = useSafeAreaInsets();
  const { largura: width, altura: height } = useColuna();
  const [versao, setVersao] = useState('');
  const terminar = useRef(umaVez(aoTerminar)).current;

  useEffect(() => {
    let vivo = true;
    Promise.resolve()
      .then(versaoInstalada)
      .then((v) => vivo && v && setVersao(v))
      .catch(() => undefined);
    // A splash taken away early must not tell the gate later, nor keep the process awake 15 s.
    const limite = setTimeout(terminar, LIMITE_ABERTURA_MS);
    return () => {
      vivo = false;
      clearTimeout(limite);
    };
  }, [terminar]);

  const disco = tamanhoDoDisco(width - insets.left - insets.right, height - insets.top - insets.bottom);

  return (
    <View style={estilos.tela} testID="tela-abertura">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <RadialGradient id="brilhoAbertura" cx="50%" cy="-2.5%" r="110%" gradientUnits="objectBoundingBox">
              <Stop offset="0" stopColor="#103326" />
              <Stop offset="1" stopColor="#101015" />
            </RadialGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#brilhoAbertura)" />
        </Svg>
      </View>
      <View
        style={[
          estilos.coluna,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24, paddingLeft: insets.left + 24, paddingRight: insets.right + 24 },
        ]}
      >
        <View style={{ flex: 2 }} />
        <RodizioProfissoes tamanho={disco} umaVolta aoTerminar={terminar} detalhado porItem={POR_ITEM_ABERTURA_MS} />
        <View style={{ flex: 3 }} />
        <LogoAnimado tamanho={46} />
        <View style={{ height: 12 }} />
        <Text style={estilos.slogan} numberOfLines={1} adjustsFontSizeToFit>
          {'ANUNCIE.  '}
          <Text style={estilos.sloganMeio}>ENCONTRE.</Text>
          {'  NEGOCIE.'}
        </Text>
        <View style={{ height: 24 }} />
        <BarraCarga />
        <View style={{ height: 12 }} />
        <Text style={estilos.versao}>{versao ? `versão ${versao}` : ''}</Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  coluna: { flex: 1, alignItems: 'center' },
  slogan: { ...fonte('600'), fontSize: 11, letterSpacing: 2.2, color: cores.secundario },
  sloganMeio: { color: '#34D399' },
  trilho: { width: 110, height: 3, borderRadius: 2, backgroundColor: '#1C2824', overflow: 'hidden' },
  segmento: { position: 'absolute', top: 0, width: 44, height: 3, borderRadius: 2, backgroundColor: cores.primaria },
  versao: { ...fonte('500'), fontSize: 11, letterSpacing: 0.6, color: cores.apagado, minHeight: 14 },
});
