// Lottie animations stored as JSON assets.
import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type FonteAnimacao = AnimationObject;

export interface AnimacaoProps {
  fonte: FonteAnimacao;
  largura: number;
  altura: number;
  repetir: boolean;
  tocar?: boolean;
  aoFalhar?: () => void;
  estilo?: StyleProp<ViewStyle>;
}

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
