// The web's Lottie player, a chunk of its own: its WASM is served from public/, never fetched from a
// CDN. It says when it has drawn its first frame, for the still frame below it to go.
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { useCallback, useMemo, useRef } from 'react';

import type { FonteAnimacao } from './animacao_tipos';
import { WASM_DO_PLAYER } from './lottie_wasm';

setWasmUrl(new URL(WASM_DO_PLAYER, globalThis.location?.href ?? 'http://localhost/').href);

type Instancia = Parameters<NonNullable<Parameters<typeof DotLottieReact>[0]['dotLottieRefCallback']>>[0];

export interface PlayerProps {
  fonte: FonteAnimacao;
  largura: number;
  altura: number;
  tocar: boolean;
  repetir: boolean;
  aoDesenhar: () => void;
  aoFalhar?: () => void;
}

export function PlayerLottie({ fonte, largura, altura, tocar, repetir, aoDesenhar, aoFalhar }: PlayerProps) {
  const data = useMemo(() => JSON.stringify(fonte), [fonte]);
  const avisos = useRef({ aoDesenhar, aoFalhar });
  avisos.current = { aoDesenhar, aoFalhar };
  // The instance reaches here a render after it was made: with the WASM already read, it may have
  // drawn by then.
  const instancia = useCallback((d: Instancia | null) => {
    if (!d) return;
    if (d.isLoaded) {
      avisos.current.aoDesenhar();
      return;
    }
    const desenhou = () => {
      d.removeEventListener('render', desenhou);
      avisos.current.aoDesenhar();
    };
    d.addEventListener('render', desenhou);
    d.addEventListener('loadError', () => avisos.current.aoFalhar?.());
  }, []);
  return (
    <DotLottieReact
      data={data}
      autoplay={tocar}
      loop={repetir}
      style={{ width: largura, height: altura }}
      dotLottieRefCallback={instancia}
    />
  );
}
