// One choice among several shown as chips (reasons of a report or a cancellation): the chosen one
// takes the given colour, the change animated over 140 ms.
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { cores, fonte } from '../../tema/tema';
import { comOpacidade } from './pecas';

export function ChipEscolha({ rotulo, escolhido, cor, aoTocar }: { rotulo: string; escolhido: boolean; cor: string; aoTocar: () => void }) {
  // Starts at the end that matches the first `escolhido`, so a chip mounted as chosen has its
  // colour at once. The ref keeps one value across renders; a new value per render would lose a
  // change in progress.
  const v = useRef(new Animated.Value(escolhido ? 1 : 0)).current;
  useEffect(() => {
    // A new timing on the same value takes over from where it stands: a choice undone at 0.6 runs
    // from 0.6 back to 0, without a jump.
    Animated.timing(v, { toValue: escolhido ? 1 : 0, duration: 140, useNativeDriver: false }).start();
  }, [v, escolhido]);
  // Fill, border and text colour all derive from `v`, so they move together; at 0.5 each is
  // halfway between neutral and chosen.
  const fundo = v.interpolate({ inputRange: [0, 1], outputRange: [cores.campo, comOpacidade(cor, 0.14)] });
  const borda = v.interpolate({ inputRange: [0, 1], outputRange: [cores.borda, cor] });
  const frente = v.interpolate({ inputRange: [0, 1], outputRange: [cores.claro, cor] });
  return (
    <Pressable onPress={aoTocar} accessibilityRole="radio" accessibilityState={{ checked: escolhido }}>
      <Animated.View style={[s.chip, { backgroundColor: fundo, borderColor: borda }]}>
        <Animated.Text style={[s.chipTexto, { color: frente }]}>{rotulo}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const s = StyleSheet.create({
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipTexto: { ...fonte('500'), fontSize: 13 },
});
