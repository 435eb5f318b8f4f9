// "Para qual estabelecimento?": which of the owner's places a new job is for.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Estabelecimento } from '../../modelos/estabelecimento';
import { cores, fonte } from '../../tema/tema';
import type { Host } from '../../ui/host';

/** The only place at once; with more, a sheet that lists them in their order; none when dismissed. */
export async function escolherLocal(host: Host, locais: readonly Estabelecimento[]): Promise<Estabelecimento | null> {
  // Without places there is nothing to ask, so the result is null, the same value a dismissed
  // sheet gives; callers cannot tell the two apart.
  if (locais.length === 0) return null;
  if (locais.length === 1) return locais[0];
  // Waits until the sheet closes. Each row passes its own element of `locais` to `fechar`, so the
  // caller gets the whole place and not just an id. Rows are keyed by `id`, which must therefore
  // be unique in the list, and an empty address leaves out the second line.
  const escolhido = await host.abrirFolha<Estabelecimento>((fechar) => (
    <View style={s.escolha}>
      <Text style={s.titulo}>Para qual estabelecimento?</Text>
      <ScrollView style={s.lista}>
        {locais.map((l) => (
          <Pressable key={l.id} onPress={() => fechar(l)} style={({ pressed }) => [s.linha, pressed && s.pressionado]} accessibilityRole="button">
            <MaterialIcons name="storefront" size={22} color={cores.primaria} />
            <View style={s.textos}>
              <Text style={s.nome} numberOfLines={1}>
                {l.nome}
              </Text>
              {l.endereco ? (
                <Text style={s.endereco} numberOfLines={2}>
                  {l.endereco}
                </Text>
              ) : null}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  ));
  // Turns an undefined result into null, the one empty value the signature promises.
  return escolhido ?? null;
}

/**
 * `lista` stops growing at 420; further rows scroll inside it while the title, which is outside
 * the ScrollView, stays in view.
 */
const s = StyleSheet.create({
  escolha: { paddingHorizontal: 20, paddingBottom: 24 },
  titulo: { ...fonte('700'), fontSize: 16, color: cores.texto, marginBottom: 8 },
  lista: { maxHeight: 420 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  textos: { flex: 1 },
  nome: { ...fonte('600'), fontSize: 15, color: cores.texto },
  endereco: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, marginTop: 2 },
  pressionado: { opacity: 0.7 },
});
