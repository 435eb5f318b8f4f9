// Stand-in for the analysis screen, replaced by its own screen later; shows the status it was given.
import { StyleSheet, Text, View } from 'react-native';

import type { Perfil } from '../../modelos/perfil';
import { cores, fonte } from '../../tema';

export function TelaEmAnalise({ perfil }: { perfil: Perfil }) {
  return (
    <View style={estilos.tela}>
      <Text style={estilos.nome}>TelaEmAnalise</Text>
      <Text style={estilos.detalhe}>{String(perfil.status_cadastro)}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo, alignItems: 'center', justifyContent: 'center' },
  nome: { ...fonte('700'), fontSize: 18, color: cores.texto },
  detalhe: { ...fonte('400'), fontSize: 14, color: cores.secundario, marginTop: 8 },
});
