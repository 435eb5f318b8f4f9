// Stand-in of the notifications bell until it is built: the grey bell, which opens a sheet showing its name.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { cores, fonte } from '../../tema';
import { useHost } from '../../ui/host';
import { Icone } from '../comum/pecas';

export function SinoAvisos() {
  const host = useHost();
  return (
    <Tooltip title="Notificações">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Notificações"
        style={s.caixa}
        onPress={() =>
          void host.abrirFolha(
            <View style={s.folha}>
              <Text style={s.titulo}>Notificações</Text>
              <Text style={s.nome}>SinoAvisos</Text>
            </View>,
          )
        }
      >
        <Icone nome="sino" tamanho={21} cor={cores.secundario} />
      </Pressable>
    </Tooltip>
  );
}

const s = StyleSheet.create({
  caixa: { width: 30, height: 27, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  folha: { padding: 24 },
  titulo: { ...fonte('700'), fontSize: 17, color: cores.texto },
  nome: { ...fonte('400'), fontSize: 13, color: cores.secundario, marginTop: 8 },
});
