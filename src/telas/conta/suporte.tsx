// "Ajuda": the common questions, and support by WhatsApp or e-mail, both carrying the app's version.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import * as Versao from '../../dados/versao';
import { buildInstalado, versaoInstalada } from '../../plataforma/aparelho';
import { abrir, abrirSePuder } from '../../plataforma/links';
import { cores, fonte } from '../../tema/tema';
import { BotaoCheio, BotaoTexto } from '../../ui/componentes';
import { useHost } from '../../ui/host';
import { Pagina } from './pecas';

/**
 * The question doubles as the React key in the list, so no two may be worded alike. The deadlines
 * and limits quoted in the answers are plain text: nothing computes them, and they have to be
 * edited by hand when the rules they describe change.
 */
export const PERGUNTAS: readonly { pergunta: string; resposta: string }[] = [
  {
    pergunta: 'Como eu recebo o pagamento?',
    resposta:
      'O combinado é direto com o estabelecimento, no fim da vaga. O Vesqui não recebe, não guarda e não repassa valores — por isso não existe saldo nem saque no app. O que fica registrado em "Meus ganhos" é o histórico do que foi combinado.',
  },
  {
    pergunta: 'Mandei proposta e não responderam.',
    resposta:
      'Toda proposta tem prazo, e ele aperta conforme a vaga se aproxima: 12 horas para uma vaga da semana que vem, 2 horas para um de amanhã, 30 minutos para um de hoje. Vencido o prazo, a proposta se encerra sozinha e você é avisado — a vaga volta a ficar aberta para outras pessoas.',
  },
  {
    pergunta: 'Por que não posso enviar duas propostas para a mesma vaga?',
    resposta: 'Uma proposta por vaga. Para mudar o valor, use a negociação: são até três rodadas entre você e o estabelecimento.',
  },
  {
    pergunta: 'Aceitei duas vagas no mesmo horário. E agora?',
    resposta:
      'Não é possível: o sistema barra o segundo contrato que cruza com uma vaga que você já fechou. Se o horário estiver livre e mesmo assim der erro, confira em "Minhas vagas" se não há uma vaga antiga ainda em aberto.',
  },
  {
    pergunta: 'Meu cadastro está "em análise" há tempo demais.',
    resposta:
      'A conferência é feita por pessoas e olha documento, selfie e endereço. Fotos tremidas, com brilho na frente do documento ou com o rosto parcialmente coberto são o motivo mais comum de demora. Você recebe um aviso assim que houver decisão.',
  },
  {
    pergunta: 'Por que não posso passar meu WhatsApp no chat?',
    resposta:
      'Combinar por fora tira as duas pessoas da proteção do app: sem check-in registrado, sem avaliação e sem a quem recorrer se alguém não aparecer. Três tentativas encerram a conta.',
  },
  {
    pergunta: 'Como eu apago minha conta?',
    resposta:
      'Perfil › Excluir minha conta. Seus dados pessoais são apagados; contratos e avaliações ficam anonimizados, porque apagá-los reescreveria o histórico de outra pessoa. Não é possível excluir com vaga confirmada em aberto.',
  },
];

/** The WhatsApp app link first, then the web click-to-chat one. */
export function linksWhatsApp(versao: string): [string, string] {
  // Encoded once as a single component, so the line breaks and any "&" in the version stay inside
  // the text parameter. Both links share the result.
  const mensagem = encodeURIComponent(`[Vesqui] Preciso de ajuda.\n\n(App ${versao} — não apague esta linha)`);
  const numero = config.suporteTelefone;
  return [`whatsapp://send?phone=${numero}&text=${mensagem}`, `${config.whatsappUrl}/${numero}?text=${mensagem}`];
}

/**
 * encodeURI runs over the whole query and leaves "=" and "&" alone, which keeps subject and body
 * apart. For the same reason an "&" added to either text would start a new field instead of
 * showing up in the mail.
 */
export function linkEmail(email: string, versao: string): string {
  const corpo = `\n---\nApp ${versao}\nNão apague estas linhas: elas dizem de qual versão veio a mensagem.\n`;
  return `mailto:${email}?${encodeURI(`subject=Vesqui — ajuda&body=${corpo}`)}`;
}

/**
 * Each question keeps its own open state, so several can be open at once and opening one does not
 * close another.
 */
function Pergunta({ pergunta, resposta }: { pergunta: string; resposta: string }) {
  const [aberta, setAberta] = useState(false);
  return (
    <View style={s.pergunta}>
      <Pressable
        onPress={() => setAberta((a) => !a)}
        accessibilityRole="button"
        accessibilityState={{ expanded: aberta }}
        aria-expanded={aberta}
        style={s.perguntaTopo}
      >
        <Text style={s.perguntaTexto}>{pergunta}</Text>
        <MaterialIcons name={aberta ? 'expand-less' : 'expand-more'} size={22} color={aberta ? cores.primaria : cores.secundario} />
      </Pressable>
      {aberta ? <Text style={s.resposta}>{resposta}</Text> : null}
    </View>
  );
}

export function TelaSuporte() {
  const host = useHost();
  // Null until the remote config arrives; the e-mail button stays disabled until then, and
  // afterwards too if the config has no suporte_email key.
  const [remota, setRemota] = useState<Record<string, string> | null>(null);
  // Empty until the effect below has run. The footer then draws a single space, which keeps the
  // line's height so the buttons don't jump when the version appears.
  const [versao, setVersao] = useState('');

  useEffect(() => {
    // Wrapped in an inner function because an effect may only return a cleanup function, not a
    // promise.
    void (async () => {
      const c = await Versao.config();
      const nome = versaoInstalada() ?? '';
      // The config may arrive after the user has left the screen, and then there is no state to
      // set.
      if (!host.montado()) return;
      setRemota(c);
      setVersao(`${nome} (${buildInstalado()})`);
    })();
  }, [host]);

  // Tries the links in order and stops at the first that opens, so the web address is used only
  // when the app link fails. The message appears only when both have failed. A tap before the
  // version is known still works, with the version left blank in the text.
  async function abrirWhatsApp() {
    for (const link of linksWhatsApp(versao)) if (await abrir(link)) return;
    if (host.montado()) host.snack('Não consegui abrir o WhatsApp.');
  }

  // When no mail app can be opened, the address itself is shown so the user can write from
  // somewhere else. The address comes from the remote config, and without one there is nothing to
  // do.
  async function escrever() {
    const email = remota?.suporte_email;
    if (!email) return;
    if (await abrirSePuder(linkEmail(email, versao))) return;
    if (host.montado()) host.snack(`Escreva para ${email}`);
  }

  // The footer sits outside the ScrollView, so the contact buttons stay in view however many
  // answers are open.
  return (
    <Pagina titulo="Ajuda">
      <ScrollView contentContainerStyle={s.lista}>
        {PERGUNTAS.map((p) => (
          <Pergunta key={p.pergunta} {...p} />
        ))}
      </ScrollView>
      <View style={s.rodape}>
        <BotaoCheio icon="chat" onPress={() => void abrirWhatsApp()}>
          Falar no WhatsApp
        </BotaoCheio>
        <Text style={s.nota}>Responde na hora. A conversa aparece como &quot;Tarvix&quot; — é o número oficial.</Text>
        <BotaoTexto icon="email-outline" disabled={!remota || !('suporte_email' in remota)} onPress={() => void escrever()}>
          Prefiro por e-mail
        </BotaoTexto>
        <Text style={s.versao}>{versao ? `Vesqui ${versao}` : ' '}</Text>
      </View>
    </Pagina>
  );
}

const s = StyleSheet.create({
  lista: { paddingHorizontal: 16, paddingBottom: 16 },
  pergunta: { borderBottomWidth: 1, borderBottomColor: cores.borda },
  perguntaTopo: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 10 },
  perguntaTexto: { ...fonte('600'), flex: 1, fontSize: 14, color: cores.texto },
  resposta: { ...fonte('400'), fontSize: 13.5, lineHeight: 20, color: cores.claro, paddingBottom: 14 },
  rodape: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16, borderTopWidth: 1, borderTopColor: cores.borda, gap: 6 },
  nota: { ...fonte('400'), fontSize: 11.5, color: cores.apagado, textAlign: 'center' },
  versao: { ...fonte('400'), fontSize: 11, color: cores.apagado, textAlign: 'center' },
});
