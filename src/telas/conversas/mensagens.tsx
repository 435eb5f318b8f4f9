// Stand-in of the conversations list until it is built: a page that shows its name.
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { cores, fonte } from '../../tema';
import { useHost } from '../../ui/host';

export function TelaMensagens() {
  const host = useHost();
  return (
    <View style={s.pagina}>
      <View style={s.barra}>
        <IconButton icon="arrow-left" iconColor={cores.claro} size={22} onPress={() => host.fechar()} accessibilityLabel="Voltar" />
        <Text style={s.titulo}>Mensagens</Text>
      </View>
      <Text style={s.nome}>TelaMensagens</Text>
    </View>
  );
}

const s = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.fundo },
  barra: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingRight: 16 },
  titulo: { ...fonte('700'), fontSize: 17, color: cores.texto },
  nome: { ...fonte('400'), fontSize: 13, color: cores.secundario, padding: 16 },
});
