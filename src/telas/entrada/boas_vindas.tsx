// The welcome flag is real; the two screens are stand-ins, replaced by their own screens later.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { gravarFlag, lerFlag } from '../../plataforma/armazenamento';
import { cores, fonte } from '../../tema';

const FLAG = 'viu_boas_vindas';

/** True unless the pages were already left on this install (absent or false both mean pending). */
export async function pendente(): Promise<boolean> {
  return !(await lerFlag(FLAG));
}

export async function marcarVista(): Promise<void> {
  await gravarFlag(FLAG, true);
}

export function TelaBoasVindas({ aoTerminar }: { aoTerminar: () => void }) {
  const pular = () => {
    // A failed write only shows the pages again at the next start.
    marcarVista().catch(() => undefined);
    aoTerminar();
  };
  return (
    <View style={estilos.tela}>
      <Text style={estilos.nome}>TelaBoasVindas</Text>
      <Pressable accessibilityRole="button" onPress={pular} style={estilos.botao}>
        <Text style={estilos.pular}>Pular</Text>
      </Pressable>
    </View>
  );
}

export function TelaAtualizar({ lojaAndroid }: { lojaAndroid: string | null }) {
  return (
    <View style={estilos.tela}>
      <Text style={estilos.nome}>TelaAtualizar</Text>
      {lojaAndroid ? <Text style={estilos.detalhe}>{lojaAndroid}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo, alignItems: 'center', justifyContent: 'center' },
  nome: { ...fonte('700'), fontSize: 18, color: cores.texto },
  detalhe: { ...fonte('400'), fontSize: 14, color: cores.secundario, marginTop: 8 },
  botao: { marginTop: 16, padding: 8 },
  pular: { ...fonte('600'), fontSize: 13, color: cores.secundario },
});
