// In the browser there is no on-screen keyboard to follow, and the sheet's own input calls a focus
// API that the web toolkit lacks: fields keep their plain input.
import type { ComponentProps } from 'react';
import type { TextInput } from 'react-native-paper';

export const entradaDaFolha: ComponentProps<typeof TextInput>['render'] = undefined;
