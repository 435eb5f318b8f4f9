// The component kit's own icons (check boxes, the app bar's back arrow, icons named by text) drawn
// in the app's one icon family. Metro puts this module in place of the kit's community-icons module
// (metro.config.js), so the other family's glyph map is never shipped.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { log } from '../estado/log';

type NomeMaterial = ComponentProps<typeof MaterialIcons>['name'];

// The kit's names (and those the screens hand it) that the app's family spells another way.
const EQUIVALENTES: Readonly<Record<string, NomeMaterial>> = {
  'arrow-left': 'arrow-back',
  'chat-outline': 'chat-bubble-outline',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'crosshairs-gps': 'gps-fixed',
  'dots-vertical': 'more-vert',
  'email-outline': 'mail-outline',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'minus-box': 'indeterminate-check-box',
  plus: 'add',
  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
};

const SEM_EQUIVALENTE: NomeMaterial = 'help-outline';

/** The app family's glyph for a name of the kit's family. */
export function nomeNaFamiliaDoApp(nome: string): NomeMaterial {
  const equivalente = EQUIVALENTES[nome];
  if (equivalente) return equivalente;
  if (nome in MaterialIcons.glyphMap) return nome as NomeMaterial;
  log(`ícone sem equivalente: ${nome}`);
  return SEM_EQUIVALENTE;
}

export const accessibilityProps =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

export interface PropsDoIcone {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

export default function IconeDoKit({ name, color = '#000000', size, direction, allowFontScaling, testID }: PropsDoIcone) {
  return (
    <MaterialIcons
      allowFontScaling={allowFontScaling}
      name={nomeNaFamiliaDoApp(name)}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, estilos.icone]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...accessibilityProps}
    />
  );
}

const estilos = StyleSheet.create({
  icone: { backgroundColor: 'transparent' },
});
