// The chat of one contract: the live messages of both sides, every text checked for contact sharing
// before it goes and masked when shown, the user's own included.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as Chat from '../../dados/chat';
import * as Contratos from '../../dados/contratos';
import { mensagemDe } from '../../dados/erro';
import { uid } from '../../dados/sessao';
import type { Contrato } from '../../modelos/contrato';
import { hora } from '../../modelos/formato';
import type { Mensagem } from '../../modelos/mensagem';
import type { Perfil } from '../../modelos/perfil';
import { mascararContato } from '../../regras/contato';
import { componentes, cores, fonte } from '../../tema/tema';
import { useEstadoDoFluxo } from '../../ui/fluxo';
import { useHost, type Host } from '../../ui/host';
import { FalhaDaLista } from '../comum/listas';
import { AvisoNegociacaoSegura, Avatar, NomeComAlertaContato } from '../comum/pecas';
import { textoLiberado } from '../comum/regra_contato';

/** "HH:mm" of the time as given (callers pass local times): 07:05 at five past seven. */
export function hhmm(t: Date): string {
  return hora(t);
}

/** Opens the chat of a contract known only by its id (the conversations list, a notification). */
export function abrirChat(host: Host, contratoId: string): Promise<void> {
  return host.empurrar<void>(<TelaChatPorContrato contratoId={contratoId} />).then(() => undefined);
}

/** Opens the chat with the contract and the other party in hand (the contract card). */
export function abrirChatDoContrato(host: Host, contrato: Contrato, outro: Perfil | null): Promise<void> {
  return host.empurrar<void>(<TelaChat contrato={contrato} outro={outro} />).then(() => undefined);
}

export function TelaChat({ contrato, outro }: { contrato: Contrato; outro: Perfil | null }) {
  const host = useHost();
  const eu = uid();
  const [geracao, setGeracao] = useState(0);
  // A new generation is a new subscription, after a failed one.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const fluxo = useMemo(() => Chat.doContrato(contrato.id), [contrato.id, geracao]);
  const { valor: mensagens, chegou, falhou, erro } = useEstadoDoFluxo<Mensagem[]>(fluxo, []);
  const [texto, setTexto] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const lista = useRef<FlatList<Mensagem>>(null);
  const rolagem = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (rolagem.current) clearTimeout(rolagem.current);
    },
    [],
  );

  async function enviar() {
    const limpo = texto.trim();
    if (!limpo || ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      if (!(await textoLiberado(host, limpo, 'chat da vaga'))) return;
      await Chat.enviar(contrato.id, limpo);
      if (!host.montado()) return;
      setTexto('');
      rolagem.current = setTimeout(() => lista.current?.scrollToEnd({ animated: true }), 80);
    } catch (e) {
      if (host.montado()) host.snack(mensagemDe(e));
    } finally {
      ocupadoRef.current = false;
      if (host.montado()) setOcupado(false);
    }
  }

  const vaga = contrato.jobs;
  let corpo;
  if (falhou) {
    corpo = <FalhaDaLista titulo="Não consegui carregar a conversa." erro={erro} aoTentar={() => setGeracao((g) => g + 1)} />;
  } else if (!chegou) {
    corpo = (
      <View style={s.centro}>
        <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel="Carregando" />
      </View>
    );
  } else if (mensagens.length === 0) {
    corpo = <ChatVazio />;
  } else {
    corpo = (
      <FlatList
        ref={lista}
        data={mensagens}
        keyExtractor={(m, i) => `${i}:${m.criado_em.getTime()}`}
        contentContainerStyle={s.lista}
        renderItem={({ item }) => <Balao mensagem={item} minha={item.autor_id === eu} />}
      />
    );
  }

  return (
    <View style={s.tela} testID="tela-chat">
      <Appbar.Header style={s.barra} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => host.fechar()} color={componentes.barraDoApp.icone.cor} accessibilityLabel="Voltar" />
        {outro?.foto_url ? (
          <Avatar foto={outro.foto_url} nome={outro.nome} raio={17} />
        ) : (
          <View style={s.semFoto} testID="chat-sem-foto">
            <MaterialIcons name="person" size={20} color={cores.secundario} />
          </View>
        )}
        <View style={s.cabecalho}>
          <NomeComAlertaContato nome={outro ? outro.nome : 'Conversa da vaga'} alertas={0} tamanho={15} />
          <Text style={s.subtitulo} numberOfLines={1} ellipsizeMode="tail">
            {vaga ? `${vaga.funcao} · ${vaga.quandoTexto}` : 'Horário combinado'}
          </Text>
        </View>
      </Appbar.Header>
      <AvisoNegociacaoSegura />
      <View style={s.corpo}>{corpo}</View>
      <Barra texto={texto} aoMudar={setTexto} ocupado={ocupado} aoEnviar={() => void enviar()} />
    </View>
  );
}

function ChatVazio() {
  return (
    <View style={s.centro}>
      <MaterialIcons name="chat-bubble-outline" size={40} color={cores.apagado} />
      <Text style={s.vazioTitulo}>Vaga fechada — agora é combinar os detalhes</Text>
      <Text style={s.vazioTexto}>Uniforme, por onde entrar, com quem falar ao chegar. Tudo aqui fica registrado.</Text>
    </View>
  );
}

function Balao({ mensagem, minha }: { mensagem: Mensagem; minha: boolean }) {
  return (
    <View style={[s.linhaBalao, minha ? s.direita : s.esquerda]}>
      <View
        style={[s.balao, minha ? s.balaoMeu : s.balaoOutro]}
        testID={minha ? 'balao-meu' : 'balao-outro'}
      >
        <Text style={[s.textoBalao, minha ? s.textoMeu : s.textoOutro]}>{mascararContato(mensagem.texto)}</Text>
        <Text style={[s.horaBalao, minha ? s.horaMinha : s.horaOutra]}>{hhmm(mensagem.criado_em)}</Text>
      </View>
    </View>
  );
}

function Barra({ texto, aoMudar, ocupado, aoEnviar }: { texto: string; aoMudar: (t: string) => void; ocupado: boolean; aoEnviar: () => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[s.barraEnvio, { paddingBottom: 8 + bottom }]}>
      <TextInput
        value={texto}
        onChangeText={aoMudar}
        placeholder="Escreva sua mensagem"
        placeholderTextColor={cores.apagado}
        autoCapitalize="sentences"
        multiline
        numberOfLines={1}
        onSubmitEditing={aoEnviar}
        style={s.campo}
        accessibilityLabel="Escreva sua mensagem"
      />
      <Pressable
        onPress={aoEnviar}
        disabled={ocupado}
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        accessibilityState={{ disabled: ocupado, busy: ocupado }}
        style={({ pressed }) => [s.enviar, pressed && s.pressionado]}
      >
        {ocupado ? (
          <ActivityIndicator size={18} color={cores.naPrimaria} testID="chat-enviando" />
        ) : (
          <MaterialIcons name="send" size={20} color={cores.naPrimaria} />
        )}
      </Pressable>
    </View>
  );
}

type Busca = { estado: 'procurando' } | { estado: 'achou'; contrato: Contrato } | { estado: 'nenhum' };

async function procurarContrato(id: string): Promise<Contrato | null> {
  // The user's side is not known: first as professional, then as owner. A failed list counts as empty.
  for (const comoOwner of [false, true]) {
    const lista = await Contratos.meus({ comoOwner }).catch(() => [] as Contrato[]);
    const achado = lista.find((c) => c.id === id);
    if (achado) return achado;
  }
  return null;
}

export function TelaChatPorContrato({ contratoId }: { contratoId: string }) {
  const host = useHost();
  const [busca, setBusca] = useState<Busca>({ estado: 'procurando' });

  useEffect(() => {
    let vivo = true;
    void procurarContrato(contratoId).then((c) => {
      if (vivo) setBusca(c ? { estado: 'achou', contrato: c } : { estado: 'nenhum' });
    });
    return () => {
      vivo = false;
    };
  }, [contratoId, host]);

  if (busca.estado === 'achou') return <TelaChat contrato={busca.contrato} outro={busca.contrato.outro(uid() ?? '')} />;
  return (
    <View style={[s.tela, s.centro]}>
      {busca.estado === 'procurando' ? (
        <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel="Carregando" />
      ) : (
        <Text style={s.naoEncontrada}>Conversa não encontrada.</Text>
      )}
    </View>
  );
}

const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { backgroundColor: componentes.barraDoApp.fundo },
  semFoto: { width: 34, height: 34, borderRadius: 17, backgroundColor: cores.campo, alignItems: 'center', justifyContent: 'center' },
  cabecalho: { flex: 1, marginLeft: 10, marginRight: 8 },
  subtitulo: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 1 },
  corpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  vazioTitulo: { ...fonte('700'), fontSize: 15, color: cores.texto, textAlign: 'center', marginTop: 14 },
  vazioTexto: { ...fonte('400'), fontSize: 13, lineHeight: 19, color: cores.secundario, textAlign: 'center', marginTop: 6 },
  lista: { paddingHorizontal: 12, paddingVertical: 12, gap: 6 },
  linhaBalao: { flexDirection: 'row' },
  direita: { justifyContent: 'flex-end' },
  esquerda: { justifyContent: 'flex-start' },
  // Of the row, not the window: on a wide window the app is a phone-wide column.
  balao: { maxWidth: '78%', paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, borderRadius: 12 },
  balaoMeu: { backgroundColor: cores.primaria, borderBottomRightRadius: 3 },
  balaoOutro: { backgroundColor: cores.campo, borderBottomLeftRadius: 3 },
  textoBalao: { ...fonte('400'), fontSize: 14.5, lineHeight: 20 },
  textoMeu: { color: '#04140E' },
  textoOutro: { color: cores.texto },
  horaBalao: { ...fonte('500'), fontSize: 10.5, marginTop: 2 },
  horaMinha: { color: '#0B4A33', textAlign: 'right' },
  horaOutra: { color: cores.secundario, textAlign: 'left' },
  barraEnvio: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: cores.borda,
    backgroundColor: cores.fundo,
  },
  campo: {
    ...fonte('400'),
    flex: 1,
    fontSize: 15,
    lineHeight: 20,
    minHeight: 44,
    maxHeight: 20 * 4 + 24,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: cores.campo,
    color: cores.texto,
  },
  enviar: { width: 44, height: 44, borderRadius: 22, backgroundColor: cores.primaria, alignItems: 'center', justifyContent: 'center' },
  pressionado: { opacity: 0.8 },
  naoEncontrada: { ...fonte('500'), fontSize: 15, color: cores.secundario, textAlign: 'center' },
});
