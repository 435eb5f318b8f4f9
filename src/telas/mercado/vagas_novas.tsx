import { View } from 'react-native';

export function AbaVagas() {
  return <View />;
}
