// The app's one look: a dark Material 3 theme with a green accent, Inter everywhere, and the money style.
import { DarkTheme as NavegacaoEscura, type Theme as TemaNavegacao } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { cores, familias, fonte, type Peso } from './base';

export { arquivosDeFonte, cores, familias, fonte, fonteMarca, fontesDaAbertura, type Peso } from './base';

/** The text style of money amounts: tabular figures so amounts keep their width while they change. */
export function dinheiro(tamanho: number, opcoes: { cor?: string; peso?: Peso } = {}): TextStyle {
  // With no options the weight is '800' and the colour cores.primaria, so dinheiro(22) is size 22
  // in Inter_800ExtraBold. The spread comes first so that the keys written here win over any of
  // the same name from fonte.
  return {
    ...fonte(opcoes.peso ?? '800'),
    fontSize: tamanho,
    color: opcoes.cor ?? cores.primaria,
    letterSpacing: -0.2,
    fontVariant: ['tabular-nums'],
  };
}

// Paper's typescale in Inter: regular variants at 400, medium ones at 500.
const pesoDaVariante: Record<string, Peso> = {
  titleMedium: '500',
  titleSmall: '500',
  labelLarge: '500',
  labelMedium: '500',
  labelSmall: '500',
};

/**
 * Takes the variant names from Paper's own dark theme, so every variant it has gets an Inter
 * family without a second list to keep in step. Only the exceptions to '400' need an entry in
 * pesoDaVariante.
 */
function fontesInter(): MD3Theme['fonts'] {
  const config: Record<string, { fontFamily: string; fontWeight: 'normal' }> = {};
  for (const chave of Object.keys(MD3DarkTheme.fonts)) {
    // A name missing from the table falls to '400': labelLarge gets familias.inter['500'],
    // bodyLarge gets familias.inter['400']. The weight is already part of the chosen family, so
    // fontWeight is set to 'normal' to replace Paper's '500' on the medium variants; otherwise the
    // platform would be asked for a weight on top of it.
    config[chave] = { fontFamily: familias.inter[pesoDaVariante[chave] ?? '400'], fontWeight: 'normal' };
  }
  // configureFonts lays each entry over Paper's default for that variant, so sizes, line heights
  // and letter spacing stay Paper's and only family and weight change.
  return configureFonts({ config });
}

/** The complete theme the root view installs for every screen. */
export function temaVesqui(): MD3Theme {
  // Each call builds a new theme object, fonts included, so a caller that compares themes by
  // identity should keep one result.
  const base = MD3DarkTheme;
  // Both spreads must stay ahead of their overrides. The colors object replaces Paper's whole, so
  // without its own spread the roles not listed here, such as tertiary, would be undefined.
  // elevation is replaced whole as well and therefore names all six levels. Levels 1 to 5 share
  // cores.superficie with surface, so changing that one palette entry moves flat and raised
  // surfaces together.
  return {
    ...base,
    dark: true,
    roundness: 2,
    fonts: fontesInter(),
    colors: {
      ...base.colors,
      background: cores.fundo,
      primary: cores.primaria,
      onPrimary: cores.naPrimaria,
      primaryContainer: cores.primariaSuave,
      onPrimaryContainer: cores.primaria,
      secondary: cores.secundaria,
      onSecondary: cores.naSecundaria,
      secondaryContainer: cores.primariaSuave,
      onSecondaryContainer: cores.texto,
      error: cores.erro,
      onError: cores.naErro,
      surface: cores.superficie,
      onSurface: cores.naSuperficie,
      onBackground: cores.naSuperficie,
      surfaceVariant: cores.campo,
      onSurfaceVariant: cores.secundario,
      outline: cores.borda,
      outlineVariant: cores.borda,
      inverseSurface: cores.elevado,
      inverseOnSurface: cores.texto,
      inversePrimary: cores.primaria,
      backdrop: 'rgba(0, 0, 0, 0.6)',
      // No surface tint: raised surfaces keep the plain surface colour.
      surfaceDisabled: 'rgba(244, 244, 245, 0.12)',
      elevation: {
        level0: 'transparent',
        level1: cores.superficie,
        level2: cores.superficie,
        level3: cores.superficie,
        level4: cores.superficie,
        level5: cores.superficie,
      },
    },
  };
}

/** The same palette for the page stack (screen backgrounds, headers). */
export function temaNavegacao(): TemaNavegacao {
  // Layered like temaVesqui: the library's dark theme first, then the palette. card uses
  // cores.fundo, the same as background, so headers blend into the page instead of standing out as
  // a surface.
  return {
    ...NavegacaoEscura,
    dark: true,
    colors: {
      ...NavegacaoEscura.colors,
      primary: cores.primaria,
      background: cores.fundo,
      card: cores.fundo,
      text: cores.texto,
      border: cores.borda,
      notification: cores.erro,
    },
  };
}

/** Looks of the standard components that the theme object alone cannot carry. */
export const componentes = {
  barraDoApp: {
    fundo: cores.fundo,
    icone: { tamanho: 22, cor: cores.claro },
    titulo: { ...fonte('700'), fontSize: 17, color: cores.texto } as TextStyle,
  },
  cartao: {
    backgroundColor: cores.superficie,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.borda,
    margin: 0,
  },
  campo: {
    fundo: cores.campo,
    raio: 8,
    borda: cores.borda,
    bordaFoco: cores.primaria,
    larguraFoco: 1.5,
    bordaErro: cores.erro,
    rotulo: { ...fonte('400'), fontSize: 13, color: cores.secundario } as TextStyle,
    dica: { ...fonte('400'), fontSize: 13, color: cores.apagado } as TextStyle,
  },
  botaoCheio: {
    fundo: cores.primaria,
    frente: cores.naPrimaria,
    alturaMinima: 48,
    raio: 8,
    texto: { ...fonte('700'), fontSize: 14 } as TextStyle,
  },
  botaoContorno: {
    frente: cores.claro,
    alturaMinima: 48,
    borda: cores.bordaForte,
    raio: 8,
    texto: { ...fonte('600'), fontSize: 14 } as TextStyle,
  },
  botaoTexto: {
    frente: cores.primaria,
    texto: { ...fonte('600'), fontSize: 13 } as TextStyle,
  },
  chip: {
    fundo: cores.campo,
    selecionado: cores.primaria,
    borda: cores.borda,
    raio: 999,
    texto: { ...fonte('500'), fontSize: 12 } as TextStyle,
  },
  dialogo: {
    backgroundColor: cores.superficie,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: cores.borda,
  },
  folha: {
    backgroundColor: cores.superficie,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  barraDeNavegacao: {
    altura: 64,
    fundo: cores.superficie,
    indicador: cores.primariaSuave,
    rotulo: { ...fonte('600'), fontSize: 11 } as TextStyle,
  },
  snack: {
    fundo: cores.elevado,
    raio: 8,
    texto: { ...fonte('400'), fontSize: 13, color: cores.texto } as TextStyle,
  },
  divisor: { cor: cores.borda, espaco: 1, espessura: 1 },
  progresso: { cor: cores.primaria, traco: 2 },
} as const;
