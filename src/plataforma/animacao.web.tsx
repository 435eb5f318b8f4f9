// Lottie on the web: the player's WASM is served from public/, never fetched from a CDN.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { AnimacaoProps } from './animacao';

export type { AnimacaoProps, FonteAnimacao } from './animacao';

setWasmUrl(new URL('/dotlottie-player.wasm', globalThis.location?.href ?? 'http://localhost/').href);

export function Animacao({ fonte, largura, altura, repetir, tocar = true, aoFalhar, estilo }: AnimacaoProps) {
  return (
    <View style={[{ width: largura, height: altura }, estilo]}>
      <LottieView
        source={fonte}
        autoPlay={tocar}
        loop={repetir}
        onAnimationFailure={aoFalhar}
        webStyle={{ width: largura, height: altura }}
      />
    </View>
  );
}
