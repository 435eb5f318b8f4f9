import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { cores } from './tema';

export default function App() {
  return (
    <View style={styles.raiz}>
      <StatusBar style="light" />
      <Text style={styles.nome}>Vesqui</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cores.fundo, alignItems: 'center', justifyContent: 'center' },
  nome: { color: cores.texto, fontSize: 32, fontWeight: '700' },
});
