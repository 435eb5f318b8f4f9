import type { ScaledSize } from 'react-native';

import type { Coluna } from './coluna_tipo';

/** On a phone the app fills the window. */
export function colunaInicial(janela: ScaledSize): Coluna {
  return { largura: janela.width, altura: janela.height };
}
