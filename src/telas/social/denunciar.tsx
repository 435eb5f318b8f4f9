// Reporting a user to the staff: a reason, what happened, and one row of `denuncias`. The reported
// person never learns who reported.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as Denuncias from '../../dados/denuncias';
import { ErroApp, comoErroApp } from '../../dados/erro';
import type { Perfil } from '../../modelos/perfil';
import { cores, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { BotaoCheio, BotaoTexto, Campo } from '../../ui/componentes';
import { entradaDaFolha } from '../../ui/entrada_da_folha';
import { useHost, type Host } from '../../ui/host';
import { useAlturaDoTeclado } from '../../ui/teclado';
import { ChipEscolha } from '../comum/chip_escolha';
import { comOpacidade } from '../comum/pecas';

/** The reasons in the order shown; the label itself is the value sent. */
export const MOTIVOS = [
  'Não compareceu à vaga',
  'Chegou muito atrasado',
  'Saiu antes do fim do horário',
  'Não pagou o combinado',
  'Desrespeito ou má conduta',
  'Tentou combinar por fora do app',
  'Local ou trabalho diferente do anunciado',
  'Outro motivo',
] as const;

/**
 * Compared with the trimmed text: 14 letters padded with spaces are refused, 15 pass.
 */
export const MINIMO_DESCRICAO = 15;
/**
 * Limits the raw text in the field and is the counter's total, so the counter can show more than
 * the trimmed length that is sent.
 */
export const MAXIMO_DESCRICAO = 600;
export const MSG_DESCRICAO_CURTA = 'Conte o que aconteceu — a equipe precisa disso para analisar.';
export const MSG_DENUNCIA_ENVIADA = 'Denúncia enviada. Avisamos você da decisão.';

/**
 * Opens the report sheet about a person; `contratoId` only when reporting from a contract.
 * True when it closed after a sent report, false otherwise.
 */
export async function abrirDenuncia(
  host: Host,
  perfil: Perfil,
  { contratoId = null }: { contratoId?: string | null } = {},
): Promise<boolean> {
  // Settles with the value given to `host.fechar`: true after a sent report, false from
  // "Cancelar".
  const r = await host.abrirFolha<boolean>(<FolhaDenuncia perfil={perfil} contratoId={contratoId} />);
  // The strict comparison turns a close without a value into false as well.
  return r === true;
}

// Room for the sheet's handle above the content.
const ALCA = 28;

/**
 * Form state lives here and the outcome leaves only through `host.fechar`, so the component must
 * be rendered under the host. A failed send changes neither `motivo` nor `descricao`, and the user
 * can simply try again.
 */
export function FolhaDenuncia({ perfil, contratoId }: { perfil: Perfil; contratoId: string | null }) {
  const host = useHost();
  // Null until a chip is tapped. Tapping only ever sets a label, so a choice can move but cannot
  // be undone.
  const [motivo, setMotivo] = useState<string | null>(null);
  const [descricao, setDescricao] = useState('');
  // Drives the button's label and its disabled state, both of which change only at the next
  // render.
  const [enviando, setEnviando] = useState(false);
  // The ref changes immediately, so it stops a second tap that lands before `enviando` has been
  // rendered.
  const emCurso = useRef(false);
  // With a height of 800, a top inset of 40 and a keyboard of 300, the sheet may take 800 - 40 -
  // 300 - 28 = 432. With a height of 500 the sum is 132, and the floor of 240 applies.
  const { altura: height } = useColuna();
  const { top } = useSafeAreaInsets();
  // The sheet rises with the keyboard; what does not fit above it scrolls.
  const alturaMaxima = Math.max(240, height - top - useAlturaDoTeclado() - ALCA);

  async function enviar() {
    if (!motivo || emCurso.current) return;
    const texto = descricao.trim();
    // A short text is refused before the lock is taken, so there is nothing to release on this
    // path.
    if (texto.length < MINIMO_DESCRICAO) {
      host.snack(MSG_DESCRICAO_CURTA);
      return;
    }
    // Taken before the first `await`; any later and two quick taps could create two reports.
    emCurso.current = true;
    setEnviando(true);
    try {
      // The trimmed text is sent, not the field's content, and `motivo` is the chip's label as
      // shown.
      await Denuncias.abrir(perfil.id, contratoId, texto, motivo);
      // The sheet may have gone away during the request; then there is nothing to close and no
      // message is shown.
      if (!host.montado()) return;
      // This true is what `abrirDenuncia` returns to its caller, so it must come only after the
      // request has succeeded.
      host.fechar(true);
      host.snack(MSG_DENUNCIA_ENVIADA);
    } catch (e) {
      // An `ErroApp` already carries a message for the user; anything else goes through
      // `comoErroApp` to get one.
      if (host.montado()) host.snack(e instanceof ErroApp ? e.mensagem : comoErroApp(e).mensagem);
    } finally {
      // Runs on success, failure and the early return alike. Without it a failed send would leave
      // the button dead until the sheet was reopened.
      emCurso.current = false;
      if (host.montado()) setEnviando(false);
    }
  }

  // With `handled`, a tap on a chip or button while the keyboard is open reaches it at once
  // instead of being spent on dismissing the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={{ maxHeight: alturaMaxima }} contentContainerStyle={s.folha}>
      <View style={s.cabeca}>
        <View style={s.bandeira}>
          <MaterialIcons name="flag" size={22} color={cores.vermelho} />
        </View>
        <View style={s.flex}>
          <Text style={s.titulo} numberOfLines={2}>{`Denunciar ${perfil.nome}`}</Text>
          <Text style={s.subtitulo}>A equipe analisa e avisa você da decisão.</Text>
        </View>
      </View>

      <Text style={s.legenda}>O que aconteceu?</Text>
      <View style={s.motivos} accessibilityRole="radiogroup">
        {MOTIVOS.map((m) => (
          <ChipEscolha key={m} rotulo={m} escolhido={motivo === m} cor={cores.vermelho} aoTocar={() => setMotivo(m)} />
        ))}
      </View>

      <Campo
        value={descricao}
        onChangeText={setDescricao}
        placeholder="Conte o que aconteceu, com data e horário se lembrar."
        autoCapitalize="sentences"
        multiline
        numberOfLines={3}
        maxLength={MAXIMO_DESCRICAO}
        style={s.descricao}
        accessibilityLabel="Descrição"
        render={entradaDaFolha}
      />
      <Text style={s.contador}>{`${descricao.length}/${MAXIMO_DESCRICAO}`}</Text>

      <View style={s.sigilo}>
        <MaterialIcons name="lock-outline" size={15} color={cores.secundario} />
        <Text style={s.sigiloTexto}>A pessoa denunciada não vê quem denunciou.</Text>
      </View>

      <BotaoCheio
        onPress={() => void enviar()}
        disabled={!motivo || enviando}
        buttonColor={cores.vermelho}
        textColor="#FFFFFF"
        style={s.enviar}
      >
        {enviando ? 'Enviando…' : 'Enviar denúncia'}
      </BotaoCheio>
      <BotaoTexto onPress={() => host.fechar(false)} textColor={cores.secundario} style={s.cancelar}>
        Cancelar
      </BotaoTexto>
    </ScrollView>
  );
}

/**
 * Read only while rendering, by which time this constant exists, so it can stand below the
 * component. The description field starts at 84 high and stops growing at 150.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  folha: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bandeira: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: comOpacidade(cores.vermelho, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { ...fonte('700'), fontSize: 18, color: cores.texto },
  subtitulo: { ...fonte('400'), fontSize: 13, color: cores.secundario, marginTop: 2 },
  legenda: { ...fonte('600'), fontSize: 14, color: cores.texto, marginTop: 22, marginBottom: 10 },
  motivos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  descricao: { marginTop: 18, minHeight: 84, maxHeight: 150 },
  contador: { ...fonte('400'), fontSize: 12, color: cores.apagado, textAlign: 'right', marginTop: 4 },
  sigilo: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  sigiloTexto: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, flex: 1 },
  enviar: { marginTop: 18 },
  cancelar: { marginTop: 4, alignSelf: 'center' },
});
