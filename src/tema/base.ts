// The palette, the font families and the font files: all the splash needs of the look, without the
// component kit's theme (kept in tema.ts), so the first screen loads none of it.
import type { TextStyle } from 'react-native';

import daAbertura from '../../assets/fontes/abertura.json';
import * as fontesDoApp from '../../assets/fontes/fontes';

/** Palette and the neutral steps that recur across the screens. */
export const cores = {
  fundo: '#101015',
  primaria: '#10B981',
  naPrimaria: '#052E1B',
  secundaria: '#F59E0B',
  naSecundaria: '#000000',
  erro: '#E05656',
  naErro: '#000000',
  superficie: '#20202A',
  naSuperficie: '#F4F4F5',
  campo: '#2B2B36',
  elevado: '#363642',
  borda: '#474756',
  bordaForte: '#636375',
  apagado: '#71717A',
  secundario: '#A1A1AA',
  claro: '#D4D4D8',
  texto: '#F4F4F5',
  ambar: '#F59E0B',
  vermelho: '#E05656',
  azul: '#60A5FA',
  /** The accent at about 10 % opacity (navigation bar's selection). */
  primariaSuave: '#10B9811A',
} as const;

export type Peso = '400' | '500' | '600' | '700' | '800';

/**
 * Each weight is its own bundled family. Custom fonts must not be given a fontWeight as well:
 * Android and the browser would embolden them a second time.
 */
export const familias = {
  inter: {
    '400': 'Inter_400Regular',
    '500': 'Inter_500Medium',
    '600': 'Inter_600SemiBold',
    '700': 'Inter_700Bold',
    '800': 'Inter_800ExtraBold',
  },
  jakarta: {
    '700': 'PlusJakartaSans_700Bold',
    '800': 'PlusJakartaSans_800ExtraBold',
  },
} as const;

type Familia = keyof typeof fontesDoApp;

/**
 * The font files the splash draws with. Listed apart, because the web build asks for them in its
 * page before any script runs (scripts/web.mjs).
 */
export const fontesDaAbertura: Record<string, number> = Object.fromEntries(
  (daAbertura as Familia[]).map((f) => [f, fontesDoApp[f]]),
);

/** Every font file the app uses (only the weights it uses): loaded before the screens after the splash. */
export const arquivosDeFonte: Record<Familia, number> = { ...fontesDoApp };

/** Inter at a weight, as a text style: use this instead of fontWeight. */
export function fonte(peso: Peso = '400'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: familias.inter[peso], fontWeight: 'normal' };
}

/** Plus Jakarta Sans: the wordmark, the login title and the professions' names. */
export function fonteMarca(peso: '700' | '800' = '800'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: familias.jakarta[peso], fontWeight: 'normal' };
}

