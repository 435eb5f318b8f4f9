// The blank app the web bench holds the app against: the same expo and react-native-web, one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Vazio() {
  return (
    <View testID="vazio" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Olá</Text>
    </View>
  );
}

registerRootComponent(Vazio);
