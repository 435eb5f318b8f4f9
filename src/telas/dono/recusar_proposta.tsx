// The owner refuses an open bid and says why; the reason's code travels with the refusal.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErroApp } from '../../dados/erro';
import * as Lances from '../../dados/lances';
import type { Lance } from '../../modelos/lance';
import { cores, fonte } from '../../tema/tema';
import { MSG_ALGO_DEU_ERRADO } from '../../ui/avisos';
import { BotaoCheio, BotaoTexto } from '../../ui/componentes';
import { useHost, type Fechar, type Host } from '../../ui/host';
import { comOpacidade, type NomeIconeMaterial } from '../comum/pecas';

/**
 * The text and icon shown for one reason. The wire code is not a field here: it is the key in
 * MOTIVOS, so rewording a label cannot change what is sent with a refusal.
 */
export interface Motivo {
  readonly rotulo: string;
  readonly detalhe: string;
  readonly icone: NomeIconeMaterial;
}

/** The reasons by their wire code (`motivo_recusa`), in the order they are shown. */
export const MOTIVOS: ReadonlyMap<string, Motivo> = new Map<string, Motivo>([
  [
    'valor',
    {
      rotulo: 'O valor pedido é alto',
      detalhe: 'A pessoa fica sabendo que a faixa não fechou — e pode voltar com outro valor numa próxima.',
      icone: 'payments',
    },
  ],
  [
    'outro_escolhido',
    {
      rotulo: 'Fechei com outra pessoa',
      detalhe: 'O motivo mais comum, e o que menos ofende: não foi nada com ela.',
      icone: 'groups',
    },
  ],
  ['perfil', { rotulo: 'Procuro outro perfil', detalhe: 'Experiência, funções ou verificações que a vaga exige.', icone: 'badge' }],
  [
    'horario',
    {
      rotulo: 'Mudou o horário ou a necessidade',
      detalhe: 'A vaga mudou depois de publicado, e não é sobre quem se candidatou.',
      icone: 'schedule',
    },
  ],
  ['outro', { rotulo: 'Outro motivo', detalhe: 'Sem detalhe. A pessoa só saberá que a proposta foi recusada.', icone: 'more-horiz' }],
]);

/** True when the bid was refused; false when the sheet was closed any other way. */
export async function recusarProposta(host: Host, lance: Lance): Promise<boolean> {
  // The promise settles with the value handed to `fechar`: true after a completed refusal, false
  // from "Voltar".
  const r = await host.abrirFolha<boolean>((fechar) => <FolhaRecusa lance={lance} fechar={fechar} />);
  // Comparing with true folds any other result into false, so a caller can treat the answer as a
  // plain yes or no.
  return r === true;
}

/**
 * Holds the choice and the sending state, and closes with true only after `Lances.recusar` has
 * resolved. A failed request leaves the sheet open with the chosen reason still marked.
 */
export function FolhaRecusa({ lance, fechar }: { lance: Lance; fechar: Fechar<boolean> }) {
  const host = useHost();
  // Keeps the key of MOTIVOS, such as 'valor', and not the Motivo itself; null means nothing is
  // chosen yet, which keeps the red button disabled.
  const [escolhido, setEscolhido] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);

  async function confirmar() {
    // Repeats the button's own condition and narrows `escolhido` to a string, so the request below
    // cannot carry a null reason.
    if (escolhido === null || enviando) return;
    setEnviando(true);
    try {
      await Lances.recusar(lance.id, { motivo: escolhido });
      // The sheet's host may have gone while the request was running, hence the check after the
      // await. `enviando` stays true on success, so the buttons remain locked while the sheet
      // closes.
      if (host.montado()) fechar(true);
    } catch (e) {
      // With the host gone there is neither state to restore nor a place to show the message.
      if (!host.montado()) return;
      // Unlocks both buttons so the owner can try again or go back; `escolhido` is untouched.
      setEnviando(false);
      // An ErroApp brings its own text for the user; anything else thrown gets the general
      // message.
      host.mensageiro.mostrar({ texto: e instanceof ErroApp ? e.mensagem : MSG_ALGO_DEU_ERRADO, fundo: cores.vermelho });
    }
  }

  // Spreading the map yields [code, reason] pairs in insertion order, so the boxes follow MOTIVOS.
  // "Voltar" is locked during sending as well, which keeps it from answering false while a refusal
  // is under way. Without a loaded profile the title says "esta pessoa".
  return (
    <SafeAreaView edges={['bottom']} style={s.folha}>
      <Text style={s.titulo}>{`Recusar a proposta de ${lance.profiles ? lance.profiles.nome : 'esta pessoa'}`}</Text>
      <Text style={s.explicacao}>
        O motivo vai junto com o aviso. Leva dois segundos e evita que a mesma proposta volte igual.
      </Text>
      <View style={s.opcoes}>
        {[...MOTIVOS].map(([codigo, m]) => (
          <Opcao
            key={codigo}
            icone={m.icone}
            rotulo={m.rotulo}
            detalhe={m.detalhe}
            selecionada={escolhido === codigo}
            aoTocar={() => setEscolhido(codigo)}
          />
        ))}
      </View>
      <BotaoCheio
        disabled={escolhido === null || enviando}
        buttonColor={cores.vermelho}
        textColor={cores.texto}
        onPress={() => void confirmar()}
        style={s.recusar}
        accessibilityLabel="Recusar"
      >
        {enviando ? <ActivityIndicator size={16} color={cores.texto} /> : 'Recusar'}
      </BotaoCheio>
      <BotaoTexto disabled={enviando} onPress={() => fechar(false)} textColor={cores.secundario}>
        Voltar
      </BotaoTexto>
    </SafeAreaView>
  );
}

/** One reason: the whole box is the tap target; the chosen one turns green. */
export function Opcao({
  icone,
  rotulo,
  detalhe,
  selecionada,
  aoTocar,
}: {
  icone: NomeIconeMaterial;
  rotulo: string;
  detalhe: string;
  /**
   * Owned by the parent: a tap only calls `aoTocar`, and the box changes when this prop comes back
   * changed. That is what keeps a single reason marked at a time.
   */
  selecionada: boolean;
  aoTocar: () => void;
}) {
  // The ref keeps one animated value across redraws. It starts at the end matching `selecionada`,
  // so a box that mounts already chosen is green at once and does not fade in.
  const t = useRef(new Animated.Value(selecionada ? 1 : 0)).current;
  useEffect(() => {
    // Moves the value to 1 when chosen and back to 0 when another reason takes over. The native
    // driver must stay off because it cannot animate background and border colours.
    Animated.timing(t, { toValue: selecionada ? 1 : 0, duration: 130, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [selecionada, t]);
  // Background and border read the same value, so they fade in step; the icon and label colours
  // switch at once with `selecionada`.
  const fundo = t.interpolate({ inputRange: [0, 1], outputRange: [cores.campo, comOpacidade(cores.primaria, 0.12)] });
  const borda = t.interpolate({ inputRange: [0, 1], outputRange: [cores.borda, cores.primaria] });
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="radio"
      accessibilityState={{ selected: selecionada, checked: selecionada }}
      accessibilityLabel={rotulo}
    >
      <Animated.View style={[s.opcao, { backgroundColor: fundo, borderColor: borda }]}>
        <MaterialIcons name={icone} size={17} color={selecionada ? cores.primaria : cores.secundario} />
        <View style={s.opcaoTextos}>
          <Text style={[s.opcaoRotulo, { color: selecionada ? cores.primaria : cores.texto }]}>{rotulo}</Text>
          <Text style={s.opcaoDetalhe}>{detalhe}</Text>
        </View>
        {selecionada ? <MaterialIcons name="check-circle" size={20} color={cores.primaria} testID="opcao-marcada" /> : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * `opcaoTextos` takes the width left in the row, which keeps the check mark at the right edge. The
 * sheet sets no bottom padding because the SafeAreaView adds the inset for that edge.
 */
const s = StyleSheet.create({
  folha: { paddingHorizontal: 20, paddingTop: 4 },
  titulo: { ...fonte('700'), fontSize: 17, color: cores.texto },
  explicacao: { ...fonte('400'), fontSize: 12.5, lineHeight: 17, color: cores.secundario, marginTop: 6 },
  opcoes: { gap: 8, marginTop: 16 },
  opcao: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  opcaoTextos: { flex: 1, marginLeft: 12, marginRight: 8 },
  opcaoRotulo: { ...fonte('700'), fontSize: 14 },
  opcaoDetalhe: { ...fonte('400'), fontSize: 11.5, lineHeight: 15, color: cores.secundario, marginTop: 2 },
  recusar: { marginTop: 16 },
});
