// The places list, which the profile tab opens and which is not in the app yet: a plain page with
// its title until its own screen replaces it here (one line).
import { StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '../../tema';
import type { Host } from '../../ui/host';
import { Pagina } from './pecas';

function PaginaAusente({ titulo }: { titulo: string }) {
  return (
    <Pagina titulo={titulo}>
      <View style={s.centro}>
        <Text style={s.texto}>{titulo}</Text>
      </View>
    </Pagina>
  );
}

export async function abrirMeusLocais(host: Host): Promise<void> {
  await host.empurrar(<PaginaAusente titulo="Meus estabelecimentos" />);
}

const s = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texto: { ...fonte('700'), fontSize: 16, color: cores.secundario },
});
