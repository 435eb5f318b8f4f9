// The professional's bid on a job: the offered pay, or another value within half to three times it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import * as Lances from '../../dados/lances';
import { reais } from '../../modelos/formato';
import type { Lance } from '../../modelos/lance';
import type { Vaga } from '../../modelos/vaga';
import { valorHoraDoTurno } from '../../regras/valor_hora';
import { cores, fonte } from '../../tema/tema';
import { aviso, comErro } from '../../ui/avisos';
import { BotaoCheio, BotaoContorno } from '../../ui/componentes';
import { useHost, type Fechar, type Host } from '../../ui/host';
import { CampoValor } from '../comum/campo_valor';
import { FolhaFlutuante, mostrarFolhaFlutuante } from '../comum/folha_flutuante';
import { comOpacidade, type NomeIconeMaterial } from '../comum/pecas';
import { textoLiberado } from '../comum/regra_contato';
import { estilosDaProposta } from './estilos_proposta';
import { abrirReproposta } from './repropor';

/**
 * One tap of a step button, in the currency of the pay; the minus button passes it negated.
 */
const PASSO = 5;
/**
 * In characters. The field's maxLength stops the typing there, and the trim before sending can
 * only shorten the text.
 */
export const MAX_MENSAGEM = 200;

/** The band of values a bid may take, both ends included. */
export function faixaDoLance(ofertado: number): { piso: number; teto: number } {
  // An offered pay of 180 gives a band from 90 to 540.
  return { piso: ofertado * 0.5, teto: ofertado * 3 };
}

export function foraDaFaixa(valor: number, ofertado: number): boolean {
  // Strict comparisons keep both ends inside: for a pay of 100, exactly 50 and exactly 300 are
  // valid.
  const { piso, teto } = faixaDoLance(ofertado);
  return valor > teto || valor < piso;
}

/** The button's label for a value. */
export function rotuloDoBotao(valor: number, ofertado: number): string {
  // The band is checked first, so a value outside it never gets a label that promises to send.
  // Going back to exactly the offered pay turns the label from a counter-offer into an acceptance
  // again.
  if (foraDaFaixa(valor, ofertado)) return 'Valor fora do limite';
  return valor === ofertado ? `Aceitar ${reais(valor)}` : `Enviar contraproposta de ${reais(valor)}`;
}

/** Opens the bid sheet; true once a bid was sent. */
export function mostrarFolhaLance(host: Host, vaga: Vaga): Promise<boolean | undefined> {
  // FolhaLance calls fechar only with true and only after a bid went through, so callers compare
  // the result with true.
  return mostrarFolhaFlutuante<boolean>(host, (fechar) => <FolhaLance vaga={vaga} fechar={fechar} />);
}

export function FolhaLance({ vaga, fechar }: { vaga: Vaga; fechar: Fechar<boolean> }) {
  const host = useHost();
  const ofertado = vaga.valor_ofertado;
  const { piso, teto } = faixaDoLance(ofertado);
  // Starting at the offered pay makes an untouched sheet a plain acceptance.
  const [valor, setValor] = useState(ofertado);
  const [mensagem, setMensagem] = useState('');
  const [enviando, setEnviando] = useState(false);

  // Worked out on each render from valor, so the border, the warnings and the button can't
  // disagree with the value shown.
  const fora = foraDaFaixa(valor, ofertado);
  const mudou = valor !== ofertado;
  const negocia = vaga.aceita_negociacao;

  // Steps the value and clamps it to the band. With a pay of 100, 298 plus 5 becomes 300, not 303.
  // A value of 20, below the band, goes to 50 with either button, since both 15 and 25 are raised
  // to the lower end.
  function ajusta(passo: number) {
    const candidato = Math.min(teto, Math.max(piso, valor + passo));
    if (candidato !== valor) {
      setValor(candidato);
      return;
    }
    // Reached only when the clamp changed nothing, which means the value already sits at the end
    // the step points to. The sign of the step therefore tells which limit to name.
    aviso(
      host,
      passo > 0 ? `Limite de ${reais(teto)} para esta vaga.` : `Mínimo de ${reais(piso)} para esta vaga.`,
      { erro: true },
    );
  }

  async function enviar() {
    // Set before the first await, so the button is disabled during the message check as well as
    // during the sending.
    setEnviando(true);
    const texto = mensagem.trim();
    // The message reaches the owner as typed: it goes through the same contact rule as the chat.
    if (texto !== '' && !(await textoLiberado(host, texto, 'proposta da vaga'))) {
      // A message that was not cleared stops the bid but keeps the typed text and the value, so
      // the user can edit and try again. The sheet may have gone while the check ran, hence the
      // test before touching state.
      if (host.montado()) setEnviando(false);
      return;
    }
    // Matches the button's label: the same equality decides between an accepted pay and a
    // counter-offer that still awaits an answer.
    const sucesso = valor === ofertado ? 'Proposta enviada!' : 'Contraproposta enviada. Você será avisado da resposta.';
    // A message of blanks only is sent as null, not as an empty string. The success text is handed
    // to comErro along with the call.
    const lance = await comErro(host, () => Lances.enviar(texto === '' ? null : texto, vaga, valor), { sucesso });
    // The host may be gone by the time the answer arrives. Otherwise the button is freed first,
    // and the sheet closes only if a bid came back; without one it stays open with everything
    // typed.
    if (!host.montado()) return;
    setEnviando(false);
    if (lance) fechar(true);
  }

  const local = vaga.establishments?.nome ?? '';
  const requisitos = vaga.requisitos;
  const temDescricao = !!vaga.descricao && vaga.descricao !== '';

  // On a job without negotiation the step buttons get no action and the field is not editable, so
  // the value stays at the offered pay. The limit warning is tested before the counter-offer one:
  // a value of 20 for a pay of 100 is both, and only the limit is shown.
  const corpo = (
    <>
      {temDescricao ? <Text style={s.descricao}>{vaga.descricao}</Text> : null}
      {requisitos.length > 0 ? (
        <View style={[s.requisitos, temDescricao && s.depoisDaDescricao]}>
          {requisitos.map((r) => (
            <View key={r} style={s.requisito}>
              <Text style={s.requisitoTexto}>{r}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {temDescricao || requisitos.length > 0 ? <View style={s.vao} /> : null}
      <View style={[s.caixa, { borderColor: mudou ? comOpacidade(cores.ambar, 0.4) : cores.borda }]}>
        <Text style={s.rotulo}>{negocia ? 'Sua proposta para a vaga' : 'Valor da vaga (sem negociação)'}</Text>
        <View style={s.linhaValor}>
          <BotaoPasso icone="remove" rotulo="Diminuir" acao={negocia ? () => ajusta(-PASSO) : undefined} />
          <View style={s.meio}>
            <CampoValor
              valor={valor}
              referencia={ofertado}
              minimo={piso}
              maximo={teto}
              editavel={negocia}
              aoMudar={setValor}
            />
            <Text style={s.porHora}>{`${reais(valorHoraDoTurno(valor, vaga.duracao))} por hora`}</Text>
          </View>
          <BotaoPasso icone="add" rotulo="Aumentar" acao={negocia ? () => ajusta(PASSO) : undefined} />
        </View>
        {fora ? (
          <Aviso
            cor={cores.vermelho}
            icone="error-outline"
            texto={valor > teto ? `Máximo de ${reais(teto)} para esta vaga.` : `Mínimo de ${reais(piso)} para esta vaga.`}
          />
        ) : mudou ? (
          <Aviso
            cor={cores.ambar}
            icone="swap-horiz"
            texto={`Contraproposta: o local ofereceu ${reais(ofertado)} e precisa aceitar o seu valor.`}
          />
        ) : null}
      </View>
      <View style={s.vao} />
      <Text style={s.rotuloMensagem}>Mensagem (opcional)</Text>
      <TextInput
        value={mensagem}
        onChangeText={setMensagem}
        placeholder="Ex.: tenho uniforme próprio e chego 15 min antes."
        placeholderTextColor={cores.apagado}
        multiline
        numberOfLines={2}
        maxLength={MAX_MENSAGEM}
        accessibilityLabel="Mensagem (opcional)"
        style={s.mensagem}
      />
    </>
  );

  // The spinner has no text for a screen reader, so a label is supplied while sending; at other
  // times it is undefined and the button's own text is read.
  const rodape = (
    <>
      <BotaoCheio onPress={() => void enviar()} disabled={enviando || fora} accessibilityLabel={enviando ? 'Enviando…' : undefined}>
        {enviando ? <ActivityIndicator size={18} color={cores.naPrimaria} style={s.giro} /> : rotuloDoBotao(valor, ofertado)}
      </BotaoCheio>
      <Text style={s.validade}>Sua proposta vale por 12h (2h se a vaga for amanhã, 30 min se for hoje) e nunca depois do início da vaga.</Text>
    </>
  );

  return (
    <FolhaFlutuante
      titulo={vaga.funcao}
      subtitulo={`${local} · ${vaga.quandoTexto} · ${vaga.duracaoTexto}`}
      corpo={corpo}
      rodape={rodape}
    />
  );
}

/**
 * One colour sets the whole box: 10% of it for the fill, 35% for the border, full strength for
 * icon and text.
 */
function Aviso({ cor, icone, texto }: { cor: string; icone: NomeIconeMaterial; texto: string }) {
  return (
    <View style={[s.aviso, { backgroundColor: comOpacidade(cor, 0.1), borderColor: comOpacidade(cor, 0.35) }]}>
      <MaterialIcons name={icone} size={16} color={cor} />
      <Text style={[s.avisoTexto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

/** A step button; without an action it is drawn dimmer and does nothing. */
export function BotaoPasso({ icone, rotulo, acao }: { icone: NomeIconeMaterial; rotulo: string; acao?: () => void }) {
  // The presence of an action is the only switch: it sets the press handling, the colours and the
  // disabled state told to screen readers.
  const ativo = !!acao;
  return (
    <Pressable
      onPress={acao}
      disabled={!ativo}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ disabled: !ativo }}
      style={[s.passo, { backgroundColor: ativo ? cores.elevado : cores.campo }]}
    >
      <MaterialIcons name={icone} size={22} color={ativo ? cores.texto : cores.apagado} />
    </Pressable>
  );
}

/**
 * Where the bid button would be, for a bid refused for its value that may be proposed again:
 * the owner's verdict and the way back with a lower value. `aoMudar` runs after a new value was sent.
 */
export function BotaoRepropor({ lance, vaga, aoMudar }: { lance: Lance; vaga: Vaga; aoMudar: () => void }) {
  const host = useHost();
  async function propor() {
    // The caller is told to refresh only after a truthy answer; closing the sheet without a new
    // value changes nothing here.
    if (await abrirReproposta(host, lance, vaga)) aoMudar();
  }
  return (
    <View style={s.repropor}>
      <View style={s.reproporLinha}>
        <MaterialIcons name="payments" size={16} color={cores.ambar} />
        <Text style={s.reproporTexto}>{`O local achou ${reais(lance.valor_proposto)} alto. Dá para voltar com um valor menor.`}</Text>
      </View>
      <BotaoContorno onPress={() => void propor()} textColor={cores.ambar} style={s.reproporBotao}>
        Propor outro valor
      </BotaoContorno>
    </View>
  );
}

/**
 * The shared styles are spread first, so a key of the same name added below would override them
 * for this sheet alone.
 */
const s = StyleSheet.create({
  ...estilosDaProposta,
  repropor: { alignSelf: 'stretch', gap: 8 },
  reproporLinha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reproporTexto: { flex: 1, ...fonte('500'), fontSize: 12.5, color: cores.ambar },
  reproporBotao: { borderColor: cores.ambar },
  descricao: { ...fonte('400'), fontSize: 13, lineHeight: 13 * 1.45, color: cores.claro },
  requisitos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  depoisDaDescricao: { marginTop: 12 },
  requisito: { borderRadius: 999, borderWidth: 1, borderColor: cores.borda, backgroundColor: cores.campo, paddingHorizontal: 10, paddingVertical: 4 },
  requisitoTexto: { ...fonte('500'), fontSize: 11.5, color: cores.secundario },
  giro: { width: 18, height: 18 },
  validade: { ...fonte('400'), fontSize: 11, color: cores.secundario, textAlign: 'center', marginTop: 8 },
  passo: { width: 48, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
