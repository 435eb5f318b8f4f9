// Lottie animations stored as JSON assets.
import LottieView from 'lottie-react-native';

import type { AnimacaoProps } from './animacao_tipos';

export type { AnimacaoProps, FonteAnimacao } from './animacao_tipos';

/**
 * `estilo` comes last in the style list, so it can override the width and height. 'contain' fits
 * the whole drawing in that box without distorting it.
 */
export function Animacao({ fonte, largura, altura, repetir, tocar = true, aoFalhar, estilo }: AnimacaoProps) {
  return (
    <LottieView
      source={fonte}
      autoPlay={tocar}
      loop={repetir}
      resizeMode="contain"
      onAnimationFailure={aoFalhar}
      style={[{ width: largura, height: altura }, estilo]}
    />
  );
}
