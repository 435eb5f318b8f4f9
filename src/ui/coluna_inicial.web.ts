import type { ScaledSize } from 'react-native';

import type { Coluna } from './coluna_tipo';

/** In the browser the page's style may have narrowed the root already: its box is the column. */
export function colunaInicial(janela: ScaledSize): Coluna {
  const raiz = typeof document === 'undefined' ? null : document.getElementById('root');
  const caixa = raiz?.getBoundingClientRect();
  if (caixa && caixa.width > 0 && caixa.height > 0) return { largura: caixa.width, altura: caixa.height };
  return { largura: janela.width, altura: janela.height };
}
