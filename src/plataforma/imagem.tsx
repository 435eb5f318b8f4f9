// Network images: profile photos keep a disk cache, other photos only the memory one.
import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface ImagemProps {
  endereco: string;
  estilo?: StyleProp<ImageStyle>;
  /** cover fills and crops; scale-down fits without enlarging. */
  ajuste?: 'cover' | 'scale-down';
  aoFalhar?: () => void;
}

export function ImagemEmCache({ endereco, estilo, ajuste = 'cover', aoFalhar }: ImagemProps) {
  return <Image source={{ uri: endereco }} cachePolicy="disk" contentFit={ajuste} style={estilo} onError={aoFalhar} />;
}

export function ImagemDaRede({ endereco, estilo, ajuste = 'cover', aoFalhar }: ImagemProps) {
  return <Image source={{ uri: endereco }} cachePolicy="memory" contentFit={ajuste} style={estilo} onError={aoFalhar} />;
}
