// The two screens of other areas that the profile tab opens and that are not in the app yet:
// each opens a plain page with its title until its own screen replaces it here (one line each).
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

export async function mostrarTermos(host: Host, _opcoes: { somenteLeitura: boolean }): Promise<boolean> {
  await host.empurrar(<PaginaAusente titulo="Termos de uso e política" />);
  return true;
}

const s = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texto: { ...fonte('700'), fontSize: 16, color: cores.secundario },
});
