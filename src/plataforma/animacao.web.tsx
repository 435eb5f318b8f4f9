// Lottie on the web. The player is loaded apart, asked for by the first animation once it is on
// screen, so that frame does not wait for it: until it is there the animation's box stays empty, as
// it would anyway until the player's WASM has arrived.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AnimacaoProps } from './animacao';

export type { AnimacaoProps, FonteAnimacao } from './animacao';

type Player = typeof import('./lottie_web').LottieView;

let player: Player | null = null;
let carga: Promise<Player> | null = null;

function carregarPlayer(): Promise<Player> {
  carga ??= import('./lottie_web').then(
    (m) => (player = m.LottieView),
    (erro: unknown) => {
      // Another screen may try again.
      carga = null;
      throw erro;
    },
  );
  return carga;
}
export function Animacao({ fonte, largura, altura, repetir, tocar = true, aoFalhar, estilo }: AnimacaoProps) {
  const [LottieView, setLottieView] = useState<Player | null>(() => player);
  useEffect(() => {
    if (LottieView) return undefined;
    let vivo = true;
    carregarPlayer().then(
      (p) => vivo && setLottieView(() => p),
      () => vivo && aoFalhar?.(),
    );
    return () => {
      vivo = false;
    };
  }, [LottieView, aoFalhar]);
  return (
    <View style={[{ width: largura, height: altura }, estilo]}>
      {LottieView ? (
        <LottieView
          source={fonte}
          autoPlay={tocar}
          loop={repetir}
          onAnimationFailure={aoFalhar}
          webStyle={{ width: largura, height: altura }}
        />
      ) : null}
    </View>
  );
}
