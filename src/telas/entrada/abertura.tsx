// Stand-in for the splash screen, replaced by its own screen later: shows its name and finishes once, soon.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '../../tema';

/** How long the stand-in shows before it tells the gate. */
export const DURACAO_ABERTURA_MS = 1200;

export function TelaAbertura({ aoTerminar }: { aoTerminar: () => void }) {
  useEffect(() => {
    const t = setTimeout(aoTerminar, DURACAO_ABERTURA_MS);
    return () => clearTimeout(t);
    // Finishes exactly once, whatever the parent re-renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={estilos.tela}>
      <Text style={estilos.nome}>TelaAbertura</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo, alignItems: 'center', justifyContent: 'center' },
  nome: { ...fonte('700'), fontSize: 18, color: cores.texto },
});
