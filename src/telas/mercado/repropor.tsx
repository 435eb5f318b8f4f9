// After a refusal for price: the professional comes back with a lower value, in the next round.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import * as Lances from '../../dados/lances';
import { reais } from '../../modelos/formato';
import type { Lance } from '../../modelos/lance';
import type { Vaga } from '../../modelos/vaga';
import { valorHoraDoTurno } from '../../regras/valor_hora';
import { cores, fonte } from '../../tema/tema';
import { comErro } from '../../ui/avisos';
import { BotaoCheio } from '../../ui/componentes';
import { useHost, type Fechar, type Host } from '../../ui/host';
import { CampoValor } from '../comum/campo_valor';
import { FolhaFlutuante, mostrarFolhaFlutuante } from '../comum/folha_flutuante';
import { comOpacidade, type NomeIconeMaterial } from '../comum/pecas';
import { textoLiberado } from '../comum/regra_contato';
import { estilosDaProposta } from './estilos_proposta';

/**
 * Step of the plus and minus buttons. The rounding in sugestao has its own 5, so changing one
 * leaves the other as it is.
 */
const PASSO = 5;

/** 10 % below the refused value, down to a multiple of 5; never below 1 nor above the refused value. */
export function sugestao(recusado: number): number {
  // For 102: 91.8 / 5 is 18.36, cut to 18, which gives 90.
  const s = Math.floor((recusado * 0.9) / 5) * 5;
  if (s >= 1) return s;
  // Reached when 90 % of the value is under 5, where the rounding gives 0. 3 becomes 2, 1 stays 1,
  // and 0.5 stays 0.5 because the outer minimum wins over the floor of 1.
  return Math.min(recusado, Math.max(1, recusado - 1));
}

/** Why the value cannot be sent, or null. */
export function impedimento(valor: number, recusado: number, ofertado: number): string | null {
  // Tested first, so a cleared field at 0 asks for a value instead of quoting the minimum.
  if (valor < 1) return 'Informe o valor que você propõe.';
  // The same value again is refused too; the new one has to be strictly lower.
  if (valor >= recusado) return `O local recusou ${reais(recusado)} por ser alto. Proponha um valor menor.`;
  // Exactly half the offer passes: on an offer of 80, 40 is accepted and 39 is not.
  if (valor < ofertado * 0.5) return `Mínimo de ${reais(ofertado * 0.5)} para esta vaga.`;
  return null;
}

/** Opens the re-proposal sheet; true only when the new value was sent. */
export async function abrirReproposta(host: Host, lance: Lance, vaga: Vaga): Promise<boolean> {
  // Any result other than true, such as none from a dismissed sheet, becomes false for the caller.
  const r = await mostrarFolhaFlutuante<boolean>(host, (fechar) => <FolhaRepropor lance={lance} vaga={vaga} fechar={fechar} />);
  return r === true;
}

/**
 * The value is the state everything hangs on: each render recomputes the block reason from it, and
 * that reason colours the box, shows the message and disables the button.
 */
export function FolhaRepropor({ lance, vaga, fechar }: { lance: Lance; vaga: Vaga; fechar: Fechar<boolean> }) {
  const host = useHost();
  const recusado = lance.valor_proposto;
  const ofertado = vaga.valor_ofertado;
  const piso = ofertado * 0.5;
  const sugerido = sugestao(recusado);
  const [valor, setValor] = useState(sugerido);
  const [mensagem, setMensagem] = useState('');
  const [enviando, setEnviando] = useState(false);

  const bloqueio = impedimento(valor, recusado, ofertado);
  // Keeps the buttons between 1 and the refused value, not within the sendable range: from 98 with
  // 100 refused, plus gives 100, which impedimento then blocks.
  const passo = (d: number) => setValor(Math.min(recusado, Math.max(1, valor + d)));

  // Sends in a fixed order: block check, busy flag, message check, request, close. After each wait
  // the host is asked whether it is still mounted before state is touched.
  async function enviar() {
    if (bloqueio !== null) return;
    // Set before the message check, which also waits, so the button is already disabled during it.
    setEnviando(true);
    // A message of spaces alone counts as none: it skips the check and is sent as null.
    const texto = mensagem.trim();
    // Like the first bid's message, it reaches the owner as typed.
    if (texto !== '' && !(await textoLiberado(host, texto, 'proposta da vaga'))) {
      if (host.montado()) setEnviando(false);
      return;
    }
    // The action returns true so that success can be told apart here. Otherwise the sheet stays
    // open with the value and message as typed, ready for another try.
    const ok = await comErro(
      host,
      async () => {
        await Lances.repropor(lance.id, texto === '' ? null : texto, valor);
        return true;
      },
      { sucesso: 'Novo valor enviado. O local foi avisado.' },
    );
    if (!host.montado()) return;
    setEnviando(false);
    if (ok) fechar(true);
  }

  // The field's maximum is one cent under the refused value, in line with the strict comparison in
  // impedimento, and its minimum is the same half of the offer. The three limits have to change
  // together.
  const corpo = (
    <>
      <View style={[s.aviso, { backgroundColor: comOpacidade(cores.ambar, 0.1), borderColor: comOpacidade(cores.ambar, 0.35) }]}>
        <MaterialIcons name="payments" size={16} color={cores.ambar} />
        <Text style={[s.avisoTexto, { color: cores.ambar }]}>
          {`O local achou ${reais(recusado)} alto. A vaga oferece ${reais(ofertado)}.`}
        </Text>
      </View>
      <View style={s.vao} />
      <View style={[s.caixa, { borderColor: bloqueio ? cores.vermelho : cores.borda }]}>
        <Text style={s.rotulo}>Seu novo valor</Text>
        <View style={s.linhaValor}>
          <Passo icone="remove" rotulo="Diminuir" acao={() => passo(-PASSO)} />
          <View style={s.meio}>
            <CampoValor valor={valor} referencia={sugerido} minimo={piso} maximo={recusado - 0.01} editavel aoMudar={setValor} />
            <Text style={s.porHora}>{`${reais(valorHoraDoTurno(valor, vaga.duracao))} por hora`}</Text>
          </View>
          <Passo icone="add" rotulo="Aumentar" acao={() => passo(PASSO)} />
        </View>
        {bloqueio ? (
          <View style={[s.aviso, { backgroundColor: comOpacidade(cores.vermelho, 0.1), borderColor: comOpacidade(cores.vermelho, 0.35) }]}>
            <MaterialIcons name="error-outline" size={16} color={cores.vermelho} />
            <Text style={[s.avisoTexto, { color: cores.vermelho }]}>{bloqueio}</Text>
          </View>
        ) : null}
      </View>
      <View style={s.vao} />
      <Text style={s.rotuloMensagem}>Mensagem (opcional)</Text>
      <TextInput
        value={mensagem}
        onChangeText={setMensagem}
        placeholder="Ex.: consigo fazer por este valor."
        placeholderTextColor={cores.apagado}
        multiline
        numberOfLines={2}
        maxLength={200}
        accessibilityLabel="Mensagem (opcional)"
        style={s.mensagem}
      />
    </>
  );

  // The round shown is the one this value would open: a bid refused in round 1 reads "rodada 2 de
  // 3".
  const rodape = (
    <>
      <BotaoCheio onPress={() => void enviar()} disabled={enviando || bloqueio !== null}>
        {enviando ? 'Enviando…' : bloqueio === null ? `Propor ${reais(valor)}` : 'Valor precisa ser menor'}
      </BotaoCheio>
      <Text style={s.rodada}>{`Esta é a rodada ${lance.rodada + 1} de 3.`}</Text>
    </>
  );

  return (
    <FolhaFlutuante
      titulo={vaga.funcao}
      subtitulo={`${vaga.establishments?.nome ?? ''} · ${vaga.quandoTexto} · ${vaga.duracaoTexto}`}
      corpo={corpo}
      rodape={rodape}
    />
  );
}

/** Always lit, unlike the first bid's step buttons. */
function Passo({ icone, rotulo, acao }: { icone: NomeIconeMaterial; rotulo: string; acao: () => void }) {
  // Has no disabled look; at a limit the press still runs, and the clamp in the sheet leaves the
  // value as it was.
  return (
    <Pressable onPress={acao} accessibilityRole="button" accessibilityLabel={rotulo} style={s.passo}>
      <MaterialIcons name={icone} size={22} color={cores.texto} />
    </Pressable>
  );
}

/**
 * The shared styles are spread first, so an entry here replaces a shared one of the same name.
 */
const s = StyleSheet.create({
  ...estilosDaProposta,
  rodada: { ...fonte('400'), fontSize: 11, color: cores.secundario, textAlign: 'center', marginTop: 8 },
  passo: { width: 48, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.elevado },
});
