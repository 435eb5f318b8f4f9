import { View } from 'react-native';

export function AbaPropostas() {
  return <View />;
}
