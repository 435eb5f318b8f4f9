// What an animation is given, shared by the phone's player and the browser's.
import type { AnimationObject } from 'lottie-react-native';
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
