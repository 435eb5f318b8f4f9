// A slider of whole steps: drag or tap along the track; the arrow keys and the screen reader's
// adjust actions move it one step.
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { cores } from '../../tema/tema';

/**
 * Holds no value of its own: it reports the wanted step through aoMudar and moves only when the
 * parent passes it back as valor.
 */
export function Regua({
  minimo,
  maximo,
  valor,
  aoMudar,
  rotulo,
}: {
  minimo: number;
  maximo: number;
  valor: number;
  aoMudar: (v: number) => void;
  rotulo: string;
}) {
  // Zero until the first layout; mover ignores touches until then, as it would divide by this
  // width.
  const [largura, setLargura] = useState(0);
  // An out-of-range valor is drawn at the nearest end, and equal limits give 0 instead of a
  // division by zero.
  const fracao = maximo > minimo ? (Math.min(maximo, Math.max(minimo, valor)) - minimo) / (maximo - minimo) : 0;

  function mover(e: GestureResponderEvent) {
    if (largura <= 0) return;
    // Measured from the left of the touch area, which works because the track and knob take no
    // touches themselves. From 2 to 30 on a width of 280, a touch at 100 gives 2 + 100 / 280 * 28
    // = 12.
    const x = Math.min(largura, Math.max(0, e.nativeEvent.locationX));
    const novo = Math.round(minimo + (x / largura) * (maximo - minimo));
    // A drag fires many events within one step; only a change of step is reported.
    if (novo !== valor) aoMudar(novo);
  }
  // Rounds before stepping, so 14.6 goes up to 16, and stops at the limits.
  const passo = (d: number) => aoMudar(Math.min(maximo, Math.max(minimo, Math.round(valor) + d)));

  return (
    <View
      style={s.area}
      onLayout={(e) => setLargura(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={mover}
      onResponderMove={mover}
      onResponderTerminationRequest={() => false}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={rotulo}
      accessibilityValue={{ min: minimo, max: maximo, now: Math.round(valor) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => passo(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...{
        onKeyDown: (e: { key?: string; nativeEvent?: { key?: string } }) => {
          const k = e.key ?? e.nativeEvent?.key;
          if (k === 'ArrowRight' || k === 'ArrowUp') passo(1);
          if (k === 'ArrowLeft' || k === 'ArrowDown') passo(-1);
        },
      }}
      testID="regua"
    >
      <View style={s.trilho} pointerEvents="none">
        <View style={[s.cheio, { width: `${fracao * 100}%` }]} />
      </View>
      <View style={[s.botao, { left: largura * fracao - 10 }]} pointerEvents="none" />
    </View>
  );
}

/**
 * The side margin of 10 is half the knob's width, leaving it room to overhang at both ends.
 */
const s = StyleSheet.create({
  area: { height: 36, justifyContent: 'center', marginHorizontal: 10 },
  trilho: { height: 4, borderRadius: 2, backgroundColor: cores.elevado, overflow: 'hidden' },
  cheio: { height: 4, backgroundColor: cores.primaria },
  botao: { position: 'absolute', top: 8, width: 20, height: 20, borderRadius: 10, backgroundColor: cores.primaria },
});
