// Stand-in for the login screen, replaced by its own screen later.
import { StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '../../tema';

export function TelaEntrar() {
  return (
    <View style={estilos.tela}>
      <Text style={estilos.nome}>TelaEntrar</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo, alignItems: 'center', justifyContent: 'center' },
  nome: { ...fonte('700'), fontSize: 18, color: cores.texto },
});
