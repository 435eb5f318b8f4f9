// The input that a field inside a bottom sheet renders, so that the sheet rises with the keyboard:
// the sheet follows only its own kind of input.
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import type { TextInput } from 'react-native-paper';

export const entradaDaFolha: ComponentProps<typeof TextInput>['render'] = (props) => <BottomSheetTextInput {...props} />;
