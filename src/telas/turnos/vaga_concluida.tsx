// The finished-shift dialog: a pulsing ring, when the shift ended, the value to receive and the
// hours the backend registered, and the offer to review the other side.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Contrato } from '../../modelos/contrato';
import { reais } from '../../modelos/formato';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { BotaoCheio, BotaoTexto } from '../../ui/componentes';
import { useHost, type Host } from '../../ui/host';
import { comOpacidade } from '../comum/pecas';
import { hhmm, horasTexto } from './regras';

export { horasTexto } from './regras';

/** True only when "Avaliar o local" was tapped. */
export async function mostrarVagaConcluida(host: Host, contrato: Contrato, horas: number): Promise<boolean> {
  // The promise settles with the value `Concluida` hands to `host.fechar`: true from the review
  // button, false from "Depois" or a tap outside the card.
  const r = await host.abrirFolhaFlutuante<boolean>(<Concluida contrato={contrato} horas={horas} />, { livre: true });
  // Any result other than true, such as no value at all, counts as declining the review, so
  // callers get a real boolean.
  return r === true;
}

/**
 * Falls back to `agora` when the contract held by the caller has no check-out yet, so the title
 * shows a time and not the "--:--" that `hhmm` gives for null.
 */
export function encerradoAs(contrato: Pick<Contrato, 'checkout_em'>, agora: Date = new Date()): string {
  return hhmm(contrato.checkout_em ?? agora);
}

const VERDE = '#10B981';

/**
 * Draws a fixed check mark with a ring that grows and fades behind it. The ring disappears when
 * the system asks for reduced motion; the check stays in both cases.
 */
export function Pulso() {
  const [parado, setParado] = useState(false);
  // Kept in a ref so the same value survives re-renders; the running loop and the interpolations
  // below must refer to one object.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The accessibility answer arrives later, possibly after the dialog has closed; this flag
    // stops it from setting state on an unmounted component.
    let ativo = true;
    // Until the answer comes `parado` is false, so the ring starts at once and is removed if
    // reduced motion is on. A failed query leaves it animated.
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((r) => ativo && setParado(r))
      .catch(() => undefined);
    return () => {
      ativo = false;
    };
  }, []);
  // When `parado` turns true, React first runs the previous cleanup, which stops the loop, and
  // then this effect returns without starting another.
  useEffect(() => {
    if (parado) return undefined;
    // The native driver cannot animate `width` and `height`, so this value has to run in
    // JavaScript.
    const laco = Animated.loop(Animated.timing(t, { toValue: 1, duration: 2600, easing: Easing.out(Easing.ease), useNativeDriver: false }));
    laco.start();
    return () => laco.stop();
  }, [t, parado]);
  // Starts at the 62 of the inner circle and ends at the 96 of the enclosing box. Halfway through,
  // the ring is 79 wide at opacity 0.35.
  const lado = t.interpolate({ inputRange: [0, 1], outputRange: [62, 96] });
  return (
    <View style={s.pulso} testID="pulso">
      {parado ? null : (
        <Animated.View
          style={[
            s.anel,
            { width: lado, height: lado, borderRadius: 48, opacity: t.interpolate({ inputRange: [0, 1], outputRange: [0.7, 0] }) },
          ]}
        />
      )}
      <View style={s.circulo}>
        <MaterialIcons name="check" size={30} color={VERDE} />
      </View>
    </View>
  );
}

/**
 * `horas` is shown as given and is not derived from the contract's times. The value to receive
 * comes from the contract, and the job line is left out when there is no job.
 */
export function Concluida({ contrato, horas }: { contrato: Contrato; horas: number }) {
  const host = useHost();
  const vaga = contrato.jobs;
  // The full-screen `Pressable` comes before the card so that it lies beneath it: a tap outside
  // closes with false, while the card's buttons still get their own taps.
  return (
    <View style={s.tela}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => host.fechar(false)} accessibilityLabel="Fechar" />
      <View style={s.cartao} testID="vaga-concluida">
        <Pulso />
        <Text style={s.titulo}>{`Expediente encerrado às ${encerradoAs(contrato)}`}</Text>
        {vaga ? <Text style={s.linha}>{`${vaga.funcao} · ${vaga.establishments?.nome ?? ''}`}</Text> : null}
        <View style={s.caixa}>
          <View style={s.coluna}>
            <Text style={s.legenda}>A receber</Text>
            <Text style={dinheiro(26)}>{reais(contrato.valor_final)}</Text>
          </View>
          <View style={s.divisor} />
          <View style={s.coluna}>
            <Text style={s.legenda}>Registradas</Text>
            <Text style={dinheiro(22, { cor: cores.texto, peso: '700' })} testID="horas-registradas">{horasTexto(horas)}</Text>
          </View>
        </View>
        <Text style={s.nota}>O pagamento é combinado direto com o estabelecimento.</Text>
        <BotaoCheio onPress={() => host.fechar(true)} style={s.botao}>
          Avaliar o local
        </BotaoCheio>
        <BotaoTexto onPress={() => host.fechar(false)} textColor={cores.secundario}>
          Depois
        </BotaoTexto>
      </View>
    </View>
  );
}

/**
 * The `pulso` box is as large as the ring's final size and the ring is positioned absolutely, so
 * its growth moves neither the check nor the text below. Changing 62 or 96 here means changing the
 * interpolation in `Pulso` too.
 */
const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: 'rgba(0,0,0,0.8)', justifyContent: 'center', padding: 24 },
  cartao: {
    backgroundColor: cores.superficie,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: cores.borda,
    padding: 22,
    alignItems: 'center',
    gap: 10,
  },
  pulso: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  anel: { position: 'absolute', borderWidth: 1.5, borderColor: VERDE },
  circulo: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: comOpacidade(VERDE, 0.1),
    borderWidth: 1.5,
    borderColor: VERDE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { ...fonte('700'), fontSize: 18, color: cores.texto, textAlign: 'center' },
  linha: { ...fonte('400'), fontSize: 13.5, color: cores.secundario, textAlign: 'center' },
  caixa: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    backgroundColor: cores.campo,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 6,
  },
  coluna: { flex: 1, alignItems: 'center', gap: 4 },
  divisor: { width: StyleSheet.hairlineWidth, backgroundColor: cores.borda },
  legenda: { ...fonte('500'), fontSize: 12, color: cores.apagado },
  nota: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, textAlign: 'center' },
  botao: { alignSelf: 'stretch', marginTop: 4 },
});
