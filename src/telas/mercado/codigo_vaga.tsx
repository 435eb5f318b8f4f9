// The job's short code, which users quote to the support team: a chip that copies it on a tap.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { copiar } from '../../plataforma/area_transferencia';
import { cores, fonte } from '../../tema/tema';
import { useHost } from '../../ui/host';

export function textoCopiado(codigo: string): string {
  return `${codigo} copiado. Cole no suporte para falar desta vaga.`;
}

/** Nothing without a code; `compacto` is the pager's small form. */
export function CodigoVaga({ codigo, compacto = false }: { codigo: string | null | undefined; compacto?: boolean }) {
  const host = useHost();
  if (!codigo) return null;
  const tamanho = compacto ? 11 : 13;
  return (
    <Pressable
      onPress={() => {
        void copiar(codigo);
        // Queued behind the bars already shown, never replacing them.
        host.mensageiro.mostrar({ texto: textoCopiado(codigo), duracaoMs: 3000 });
      }}
      accessibilityRole="button"
      accessibilityLabel={`Copiar código ${codigo}`}
      style={({ pressed }) => [s.chip, compacto ? s.compacto : s.normal, pressed && s.pressionado]}
      testID="codigo-vaga"
    >
      <Text style={[s.codigo, { fontSize: tamanho }]}>{codigo}</Text>
      <MaterialIcons name="content-copy" size={tamanho + 1} color={cores.secundario} />
    </Pressable>
  );
}

const s = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 8, borderWidth: 1, borderColor: cores.borda, backgroundColor: cores.superficie, alignSelf: 'flex-start' },
  compacto: { paddingHorizontal: 7, paddingVertical: 3 },
  normal: { paddingHorizontal: 10, paddingVertical: 5 },
  codigo: { ...fonte('700'), letterSpacing: 1, color: cores.secundario },
  pressionado: { opacity: 0.7 },
});
