// The review of the other side after a shift: one to five stars and an optional comment. Reviews are
// anonymous and show only once both sides have answered (the backend decides that).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as Avaliacoes from '../../dados/avaliacoes';
import type { Contrato } from '../../modelos/contrato';
import type { Perfil } from '../../modelos/perfil';
import { cores, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { BotaoCheio, Campo } from '../../ui/componentes';
import { entradaDaFolha } from '../../ui/entrada_da_folha';
import { useHost, type Host } from '../../ui/host';
import { useAlturaDoTeclado } from '../../ui/teclado';
import { Avatar } from '../comum/pecas';
import { textoLiberado } from '../comum/regra_contato';
import { PALAVRAS_NOTA, mensagemDoErro } from './regras';

/**
 * Shown in place of the sheet when `jaAvaliei` says the user has already answered for this
 * contract.
 */
export const MSG_JA_AVALIOU = 'Você já avaliou esta vaga. Falta o outro lado.';
export const MSG_ENVIADA = 'Avaliação enviada. Aparece quando o outro lado avaliar.';
/**
 * Applies to the raw text, like the counter under the field; trimming happens only when sending.
 */
export const MAXIMO_COMENTARIO = 400;

/**
 * True only when a review was sent through the sheet. `pedida`: the user asked for it in a dialog
 * that outlives the calling card (a live list may move the card away meanwhile), so it opens anyway.
 */
export async function abrirAvaliacao(
  host: Host,
  outro: Perfil | null,
  contrato: Contrato,
  { pedida = false }: { pedida?: boolean } = {},
): Promise<boolean> {
  // Without the other side's profile there is nobody to rate, so this ends before asking the
  // backend and shows nothing.
  if (!outro) return false;
  // Asked on every opening, because the review may have been sent from somewhere the caller knows
  // nothing about.
  if (await Avaliacoes.jaAvaliei(contrato.id)) {
    // If the card left the screen during the check, the message is shown only when the user had
    // asked for the review in the dialog.
    if (pedida || host.montado()) host.snack(MSG_JA_AVALIOU);
    return false;
  }
  // Checked after the wait above, not before it: the card can vanish during that request, and a
  // sheet nobody is waiting for should not pop up. With `pedida` it opens regardless.
  if (!pedida && !host.montado()) return false;
  const r = await host.abrirFolha<boolean>(<FolhaAvaliar contrato={contrato} outro={outro} />);
  // Closing the sheet without a true value counts as not sent.
  return r === true;
}

/**
 * Height kept free for the sheet's handle, taken off the maximum below.
 */
const ALCA = 28;

/**
 * Sends the review itself and reports back only through `host.fechar(true)`. There is no cancel
 * button here, so every other way of closing ends as false in `abrirAvaliacao`.
 */
export function FolhaAvaliar({ contrato, outro }: { contrato: Contrato; outro: Perfil }) {
  const host = useHost();
  // Zero means not rated yet and is never sent; a tap sets 1 to 5, and nothing sets it back to
  // zero.
  const [estrelas, setEstrelas] = useState(0);
  const [comentario, setComentario] = useState('');
  const [enviando, setEnviando] = useState(false);
  // Blocks a second tap synchronously, while `enviando` only shows its effect after a render.
  const emCurso = useRef(false);
  const { altura: height } = useColuna();
  const { top } = useSafeAreaInsets();
  // A height of 700 with a top inset of 50 and a keyboard of 350 leaves 700 - 50 - 350 - 28 = 272.
  // A height of 640 under the same conditions leaves 212, so the minimum of 240 is used and the
  // rest scrolls.
  const alturaMaxima = Math.max(240, height - top - useAlturaDoTeclado() - ALCA);

  async function enviar() {
    if (estrelas === 0 || emCurso.current) return;
    // Taken before the text check as well as the request, since `textoLiberado` is also awaited
    // and a second tap could slip in meanwhile.
    emCurso.current = true;
    setEnviando(true);
    try {
      const texto = comentario.trim();
      // An empty comment skips the check. When the text is not cleared the function returns with
      // the sheet still open, stars and comment intact, and `finally` makes the button usable
      // again.
      if (texto && !(await textoLiberado(host, texto, 'avaliação da vaga'))) return;
      // A blank comment becomes null instead of an empty string: four stars with only spaces typed
      // sends 4 and null.
      await Avaliacoes.avaliar(contrato.id, outro.id, estrelas, texto || null);
      // The review is already stored at this point; only the closing and the message are skipped
      // when the sheet is gone.
      if (!host.montado()) return;
      // Gives `abrirAvaliacao` its true, which the contract card uses to take the review button
      // away.
      host.fechar(true);
      host.snack(MSG_ENVIADA);
    } catch (e) {
      // The sheet stays open with its content after a failure, so sending again needs no retyping.
      if (host.montado()) host.snack(mensagemDoErro(e));
    } finally {
      // Also covers the return for a comment that was not cleared, which would otherwise keep the
      // button locked.
      emCurso.current = false;
      if (host.montado()) setEnviando(false);
    }
  }

  // Star `i` is filled when `i <= estrelas` but checked only when equal: with a rating of 3, three
  // stars are lit while a screen reader finds just the third selected. `PALAVRAS_NOTA` is indexed
  // by the same number, so it must have an entry for each of 1 to 5.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={{ maxHeight: alturaMaxima }} contentContainerStyle={s.folha}>
      <View style={s.cabeca}>
        {outro.foto_url ? (
          <Avatar foto={outro.foto_url} nome={outro.nome} raio={22} />
        ) : (
          <View style={s.semFoto}>
            <MaterialIcons name="person" size={24} color={cores.secundario} />
          </View>
        )}
        <View style={s.flex}>
          <Text style={s.titulo} numberOfLines={2}>{`Como foi com ${outro.nome}?`}</Text>
          <Text style={s.subtitulo}>{contrato.jobs?.funcao || 'Horário concluído'}</Text>
        </View>
      </View>

      <View style={s.estrelas} accessibilityRole="radiogroup">
        {[1, 2, 3, 4, 5].map((i) => (
          <Pressable
            key={i}
            onPress={() => setEstrelas(i)}
            accessibilityRole="radio"
            accessibilityLabel={`${i} ${i === 1 ? 'estrela' : 'estrelas'}`}
            accessibilityState={{ checked: estrelas === i }}
            hitSlop={6}
          >
            <MaterialIcons name={i <= estrelas ? 'star' : 'star-outline'} size={40} color={i <= estrelas ? cores.ambar : cores.apagado} />
          </Pressable>
        ))}
      </View>
      <Text style={[s.palavra, { color: estrelas ? cores.ambar : cores.secundario }]}>
        {estrelas ? PALAVRAS_NOTA[estrelas] : 'Toque nas estrelas'}
      </Text>

      <Campo
        value={comentario}
        onChangeText={setComentario}
        placeholder="Conte como foi (opcional)"
        autoCapitalize="sentences"
        multiline
        numberOfLines={3}
        maxLength={MAXIMO_COMENTARIO}
        style={s.comentario}
        accessibilityLabel="Comentário"
        render={entradaDaFolha}
      />
      <Text style={s.contador}>{`${comentario.length}/${MAXIMO_COMENTARIO}`}</Text>

      <View style={s.nota}>
        <MaterialIcons name="visibility-off" size={15} color={cores.secundario} />
        <Text style={s.notaTexto}>Seu comentário aparece sem o seu nome. As duas avaliações só ficam visíveis quando os dois responderem.</Text>
      </View>

      <BotaoCheio onPress={() => void enviar()} disabled={estrelas === 0 || enviando} style={s.enviar}>
        {enviando ? 'Enviando…' : 'Enviar avaliação'}
      </BotaoCheio>
    </ScrollView>
  );
}

/**
 * The 44 by 44 circle without a photo has the same radius of 22 that is passed to `Avatar`, so the
 * header keeps its layout either way.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  folha: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  semFoto: { width: 44, height: 44, borderRadius: 22, backgroundColor: cores.campo, alignItems: 'center', justifyContent: 'center' },
  titulo: { ...fonte('700'), fontSize: 18, color: cores.texto },
  subtitulo: { ...fonte('400'), fontSize: 13, color: cores.secundario, marginTop: 2 },
  estrelas: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 22 },
  palavra: { ...fonte('600'), fontSize: 14, textAlign: 'center', marginTop: 8, marginBottom: 14 },
  comentario: { minHeight: 84, maxHeight: 140 },
  contador: { ...fonte('400'), fontSize: 12, color: cores.apagado, textAlign: 'right', marginTop: 4 },
  nota: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 6 },
  notaTexto: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, flex: 1, lineHeight: 18 },
  enviar: { marginTop: 18 },
});
