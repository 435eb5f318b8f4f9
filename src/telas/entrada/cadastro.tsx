// Stand-in for the registration wizard, replaced by its own screen later; shows the step it was given.
import { StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '../../tema';

export function TelaCadastro({ passo }: { passo: number }) {
  return (
    <View style={estilos.tela}>
      <Text style={estilos.nome}>TelaCadastro</Text>
      <Text style={estilos.detalhe}>{`passo ${passo}`}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo, alignItems: 'center', justifyContent: 'center' },
  nome: { ...fonte('700'), fontSize: 18, color: cores.texto },
  detalhe: { ...fonte('400'), fontSize: 14, color: cores.secundario, marginTop: 8 },
});
