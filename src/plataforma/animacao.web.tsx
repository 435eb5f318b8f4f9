// Lottie on the web. The player (a chunk of its own and a WASM renderer) is asked for once the first
// animation is on screen; until it has drawn, the box shows the animation's first frame as plain SVG,
// so the animation is there from the first frame and the player takes over where it stands.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimacaoProps } from './animacao_tipos';
import { WASM_DO_PLAYER } from './lottie_wasm';
import { quadroInicial, type Quadro } from './quadro_inicial';
import Svg, { Path } from './svg';

export type { AnimacaoProps, FonteAnimacao } from './animacao_tipos';

type Player = typeof import('./lottie_web').PlayerLottie;

let player: Player | null = null;
let carga: Promise<Player> | null = null;

/** The WASM on its way beside the player's chunk, in the request the player makes for it. */
function adiantarWasm(): void {
  if (typeof document === 'undefined' || document.querySelector(`link[href="${WASM_DO_PLAYER}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.type = 'application/wasm';
  link.crossOrigin = 'anonymous';
  link.href = WASM_DO_PLAYER;
  document.head.appendChild(link);
}

function carregarPlayer(): Promise<Player> {
  if (!carga) {
    adiantarWasm();
    carga = import('./lottie_web').then(
      (m) => (player = m.PlayerLottie),
      (erro: unknown) => {
        // Another screen may try again.
        carga = null;
        throw erro;
      },
    );
  }
  return carga;
}

function QuadroInicial({ quadro, largura, altura }: { quadro: Quadro; largura: number; altura: number }) {
  return (
    <Svg
      width={largura}
      height={altura}
      viewBox={`0 0 ${quadro.largura} ${quadro.altura}`}
      preserveAspectRatio="xMidYMid meet"
      style={StyleSheet.absoluteFill}
      data-testid="quadro-inicial"
    >
      {quadro.pinturas.map((p, i) => (
        <Path
          key={i}
          d={p.d}
          transform={`matrix(${p.matriz.join(' ')})`}
          opacity={p.opacidade}
          fill={p.preenchimento?.cor ?? 'none'}
          fillOpacity={p.preenchimento?.opacidade}
          fillRule={p.preenchimento?.regra}
          stroke={p.traco?.cor}
          strokeOpacity={p.traco?.opacidade}
          strokeWidth={p.traco?.largura}
          strokeLinecap={p.traco?.ponta}
          strokeLinejoin={p.traco?.juncao}
          strokeMiterlimit={p.traco?.limite}
        />
      ))}
    </Svg>
  );
}

export function Animacao({ fonte, largura, altura, repetir, tocar = true, aoFalhar, estilo }: AnimacaoProps) {
  const [PlayerLottie, setPlayer] = useState<Player | null>(() => player);
  // The player has drawn: the first frame below it goes.
  const [desenhou, setDesenhou] = useState(false);
  const aoDesenhar = useCallback(() => setDesenhou(true), []);
  const quadro = desenhou ? null : quadroInicial(fonte);

  useEffect(() => {
    if (PlayerLottie) return undefined;
    let vivo = true;
    // After the frame that shows the first one: the player's chunk takes the page a while to read.
    let pedido = 0;
    const quadroPedido = requestAnimationFrame(() => {
      pedido = window.setTimeout(() => {
        carregarPlayer().then(
          (p) => vivo && setPlayer(() => p),
          () => vivo && aoFalhar?.(),
        );
      });
    });
    return () => {
      vivo = false;
      cancelAnimationFrame(quadroPedido);
      clearTimeout(pedido);
    };
  }, [PlayerLottie, aoFalhar]);

  return (
    <View style={[{ width: largura, height: altura }, estilo]}>
      {quadro ? <QuadroInicial quadro={quadro} largura={largura} altura={altura} /> : null}
      {PlayerLottie ? (
        <View style={StyleSheet.absoluteFill}>
          <PlayerLottie
            fonte={fonte}
            largura={largura}
            altura={altura}
            tocar={tocar}
            repetir={repetir}
            aoDesenhar={aoDesenhar}
            aoFalhar={aoFalhar}
          />
        </View>
      ) : null}
    </View>
  );
}
