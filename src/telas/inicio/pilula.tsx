// The filter chip of the open-jobs tab and the owner's publish button of the navigation bar.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '../../tema/tema';
import { comOpacidade, Icone } from '../comum/pecas';

export function Pilula({ rotulo, contagem, selecionada, aoTocar }: { rotulo: string; contagem: number; selecionada: boolean; aoTocar: () => void }) {
  // One animated value lives as long as the chip and starts at its current selection, so a chip
  // mounted as selected appears in its final colour without a fade.
  const t = useRef(new Animated.Value(selecionada ? 1 : 0)).current;
  useEffect(() => {
    // Starting a new timing on the same value stops the running one and continues from where it
    // stood, so a quick change back does not jump.
    Animated.timing(t, { toValue: selecionada ? 1 : 0, duration: 150, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [selecionada, t]);
  // Only the background and border fade over the 150 ms; the label and count colours below switch
  // at once on render.
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [cores.campo, cores.primaria] });
  const borderColor = t.interpolate({ inputRange: [0, 1], outputRange: [cores.borda, cores.primaria] });
  return (
    <Pressable onPress={aoTocar} accessibilityRole="button" accessibilityState={{ selected: selecionada }} testID={`pilula-${rotulo}`}>
      <Animated.View style={[s.pilula, { backgroundColor, borderColor }]}>
        <Text style={[s.rotulo, { color: selecionada ? cores.naPrimaria : cores.secundario }]}>{rotulo}</Text>
        <Text style={[s.contagem, { color: selecionada ? comOpacidade(cores.naPrimaria, 0.65) : cores.apagado }]}>{contagem}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Purely a drawing: it has no press handler, so whatever contains it must react to the tap.
 */
export function BotaoPublicar() {
  return (
    <View style={s.publicar} testID="botao-publicar">
      <Icone nome="publicar" tamanho={18} cor={cores.naPrimaria} />
    </View>
  );
}

/**
 * `tabular-nums` gives digits equal width, so a count going from 11 to 18 does not resize the
 * chip.
 */
const s = StyleSheet.create({
  pilula: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  rotulo: { ...fonte('600'), fontSize: 13 },
  contagem: { ...fonte('700'), fontSize: 12, fontVariant: ['tabular-nums'] },
  publicar: { width: 42, height: 30, borderRadius: 8, backgroundColor: cores.primaria, alignItems: 'center', justifyContent: 'center' },
});
