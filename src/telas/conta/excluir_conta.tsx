// Account deletion: what is erased and what stays without the user's name, an optional reason,
// an explicit acknowledgement and one more confirmation.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox } from 'react-native-paper';

import * as Sessao from '../../dados/sessao';
import { cores, fonte } from '../../tema/tema';
import { BotaoTexto, Campo, Divisor } from '../../ui/componentes';
import { useHost } from '../../ui/host';
import { comOpacidade, type NomeIconeMaterial } from '../comum/pecas';
import { Pagina, mensagemDe } from './pecas';

/**
 * Takes the user through deleting the account: the acknowledgement enables the button, the button
 * opens a confirmation dialog, and only an explicit yes there sends the request. A reply can
 * refuse without throwing, so it is translated into either an error text or null, and refusals and
 * thrown errors end up in the same box on the page. On success the page leaves for the first
 * screen and shows this message there.
 */
export const MSG_EXCLUIDA = 'Sua conta foi excluída. Obrigado por ter usado o Vesqui.';

/** The error text of a reply that did not delete, or null when the account is gone. */
export function erroDaResposta(resposta: unknown): string | null {
  // Arrays and null also have the type 'object', so both are ruled out by hand. Anything that is
  // not a keyed object is read as an empty one and falls through to the generic message below.
  const mapa = typeof resposta === 'object' && resposta !== null && !Array.isArray(resposta) ? (resposta as Record<string, unknown>) : {};
  // Only the boolean true counts as deleted; 1, 'true' or a missing field are treated as a
  // refusal, so the user is not told the account is gone on an unclear reply.
  if (mapa.ok === true) return null;
  const m = mapa.mensagem;
  if (m === undefined || m === null) return 'Não consegui excluir agora.';
  // A message that is not text is still shown, as JSON: { codigo: 3 } appears as {"codigo":3}.
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/**
 * The item texts double as React keys, so two equal items in one group would clash.
 */
function Grupo({ icone, cor, titulo, itens }: { icone: NomeIconeMaterial; cor: string; titulo: string; itens: string[] }) {
  return (
    <View style={s.grupo}>
      <View style={s.grupoTopo}>
        <MaterialIcons name={icone} size={17} color={cor} />
        <Text style={[s.grupoTitulo, { color: cor }]}>{titulo}</Text>
      </View>
      {itens.map((i) => (
        <Text key={i} style={s.grupoItem}>{`· ${i}`}</Text>
      ))}
    </View>
  );
}

/**
 * The dialog deletes nothing itself. It hands its answer to fechar, and excluir, which is waiting
 * for that value, acts on it.
 */
function Confirmacao({ fechar }: { fechar: (sim: boolean) => void }) {
  return (
    <View>
      <Text style={s.dialogoTitulo}>Excluir definitivamente?</Text>
      <Text style={s.dialogoTexto}>Seus dados pessoais e documentos serão apagados. Esta ação não pode ser desfeita.</Text>
      <View style={s.dialogoAcoes}>
        <Button mode="text" textColor={cores.secundario} onPress={() => fechar(false)}>
          Voltar
        </Button>
        <Button mode="contained" buttonColor={cores.vermelho} textColor="#FFFFFF" style={s.dialogoExcluir} onPress={() => fechar(true)}>
          Excluir
        </Button>
      </View>
    </View>
  );
}

export function TelaExcluirConta() {
  const host = useHost();
  const [motivo, setMotivo] = useState('');
  // Starts off on each visit, so the acknowledgement has to be given anew before the button works.
  const [marcado, setMarcado] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);

  // Nothing is marked as busy until the dialog is answered, so backing out leaves the page just as
  // it was, including an error from an earlier attempt.
  async function excluir() {
    const sim = await host.abrirDialogo<boolean>((fechar) => <Confirmacao fechar={fechar} />);
    // Comparing with true covers both the false from "Voltar" and a dialog that closes without a
    // value. If the page closed in the meantime, the request is not sent either.
    if (sim !== true || !host.montado()) return;
    setOcupado(true);
    // Takes away the previous attempt's error, so it does not stand beside a request that is still
    // running.
    setErro(null);
    try {
      // The reason is optional: one made only of spaces is trimmed to an empty string and does not
      // hold back the deletion.
      const resposta = await Sessao.excluirConta(motivo.trim());
      // From here on the request has already been answered, so leaving the page does not undo it;
      // only the error or the farewell goes unshown.
      if (!host.montado()) return;
      // A call that returns normally is not yet a success, so the reply has to be read before the
      // page is left.
      const texto = erroDaResposta(resposta);
      if (texto !== null) {
        setErro(texto);
      } else {
        // The session has ended: with every page above the gate closed, it shows the login screen.
        host.voltarAoPrimeiro();
        // Shown after the pages are closed, for six seconds. The return that follows skips the
        // reset at the end, so the delete button is not enabled again once the account is gone.
        host.mensageiro.mostrar({ texto: MSG_EXCLUIDA, duracaoMs: 6000 });
        return;
      }
    } catch (e) {
      // A thrown failure uses the same box as a refused reply, which stays on the page until the
      // next confirmed attempt, unlike a passing message.
      if (host.montado()) setErro(mensagemDe(e));
    }
    // Reached after a refusal or an exception. The acknowledgement and the reason are kept, so
    // trying again takes only the button and the dialog.
    if (host.montado()) setOcupado(false);
  }

  // The row and the checkbox inside it each have a handler that flips the same state; a tap goes
  // to the innermost one, so it toggles once wherever it lands. The delete button needs the mark
  // and no request in progress, while the way back at the bottom stays available even during a
  // request.
  return (
    <Pagina titulo="Excluir minha conta">
      <ScrollView contentContainerStyle={s.conteudo} keyboardShouldPersistTaps="handled">
        <View style={s.caixa}>
          <Grupo
            icone="delete-outline"
            cor={cores.vermelho}
            titulo="O que é apagado"
            itens={['Nome, telefone e CPF', 'Fotos do documento e selfie', 'Endereço e localização', 'Sua foto de perfil', 'Seu acesso ao app']}
          />
          <Divisor style={s.divisor} />
          <Grupo
            icone="history"
            cor={cores.secundario}
            titulo="O que fica, sem o seu nome"
            itens={['As vagas que aconteceram', 'As avaliações que você deu e recebeu']}
          />
          <Text style={s.nota}>
            Isso fica porque pertence também à outra parte: o estabelecimento precisa continuar vendo que a vaga aconteceu e quanto
            pagou. Nada disso aponta mais para você.
          </Text>
        </View>
        {erro ? (
          <View style={s.erro} testID="erro-exclusao">
            <MaterialIcons name="warning-amber" size={18} color={cores.ambar} />
            <Text style={s.erroTexto}>{erro}</Text>
          </View>
        ) : null}
        <Text style={s.legenda}>Por que está saindo? (opcional)</Text>
        <Campo
          value={motivo}
          onChangeText={setMotivo}
          multiline
          numberOfLines={2}
          maxLength={200}
          placeholder="Ajuda a melhorar o app."
          style={s.campo}
          accessibilityLabel="Por que está saindo?"
        />
        <Text style={s.contador}>{`${motivo.length}/200`}</Text>
        <Pressable onPress={() => setMarcado((m) => !m)} style={s.marcar} accessibilityRole="checkbox" accessibilityState={{ checked: marcado }} aria-checked={marcado}>
          <Checkbox.Android
            status={marcado ? 'checked' : 'unchecked'}
            color={cores.vermelho}
            uncheckedColor={cores.secundario}
            onPress={() => setMarcado(!marcado)}
          />
          <Text style={s.marcarTexto}>Entendo que meus dados serão apagados e que não é possível desfazer.</Text>
        </Pressable>
        <Button
          mode="contained"
          buttonColor={cores.vermelho}
          textColor="#FFFFFF"
          disabled={!marcado || ocupado}
          onPress={() => void excluir()}
          style={s.botao}
          contentStyle={s.botaoConteudo}
          labelStyle={s.botaoRotulo}
        >
          {ocupado ? 'Excluindo…' : 'Excluir minha conta'}
        </Button>
        <BotaoTexto onPress={() => host.fechar()} style={s.voltar}>
          Voltar — quero manter minha conta
        </BotaoTexto>
      </ScrollView>
    </Pagina>
  );
}

/**
 * The group items are indented by 25, the 17 of the icon plus the gap of 8, so they line up under
 * the group's title. Changing the icon size or the gap means changing this margin as well.
 */
const s = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32 },
  caixa: { backgroundColor: cores.superficie, borderRadius: 12, borderWidth: 1, borderColor: cores.borda, padding: 14 },
  grupo: { gap: 4 },
  grupoTopo: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  grupoTitulo: { ...fonte('700'), fontSize: 14 },
  grupoItem: { ...fonte('400'), fontSize: 13, color: cores.claro, marginLeft: 25 },
  divisor: { marginVertical: 12 },
  nota: { ...fonte('400'), fontSize: 12, lineHeight: 17, color: cores.secundario, marginTop: 12 },
  erro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: comOpacidade(cores.ambar, 0.4),
    backgroundColor: comOpacidade(cores.ambar, 0.1),
  },
  erroTexto: { ...fonte('500'), flex: 1, fontSize: 13, lineHeight: 18, color: cores.texto },
  legenda: { ...fonte('600'), fontSize: 13.5, color: cores.texto, marginTop: 20, marginBottom: 8 },
  campo: { minHeight: 64, maxHeight: 110 },
  contador: { ...fonte('400'), fontSize: 11, color: cores.apagado, textAlign: 'right', marginTop: 4 },
  marcar: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 12 },
  marcarTexto: { ...fonte('400'), flex: 1, fontSize: 13, lineHeight: 18, color: cores.claro },
  botao: { borderRadius: 8, marginTop: 16 },
  botaoConteudo: { minHeight: 48 },
  botaoRotulo: { ...fonte('700'), fontSize: 14 },
  voltar: { marginTop: 6 },
  dialogoTitulo: { ...fonte('700'), fontSize: 18, color: cores.texto },
  dialogoTexto: { ...fonte('400'), fontSize: 14, lineHeight: 20, color: cores.claro, marginTop: 12 },
  dialogoAcoes: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 22 },
  dialogoExcluir: { borderRadius: 8 },
});
