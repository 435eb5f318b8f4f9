// The user's conversations, one per contract: the other party, the last message, its time and the
// unread count; a tap marks the contract read and opens its chat.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import * as Chat from '../../dados/chat';
import type { Conversa } from '../../modelos/conversa';
import { dataCurta as diaMes, hora } from '../../modelos/formato';
import { mascararContato } from '../../regras/contato';
import { componentes, cores, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { useHost } from '../../ui/host';
import { textoDoContador } from '../comum/cabecalho';
import { FalhaDaLista } from '../comum/listas';
import { Avatar } from '../comum/pecas';
import { abrirChat } from './chat';

const DIA = 24 * 3600_000;
const SEMANA = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

function meiaNoite(t: Date): number {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
}

/** Whole calendar days from t's day to today's (negative when t lies on a later day). */
export function diasAte(t: Date, agora: Date): number {
  // Midnights lie whole days apart, give or take a daylight-saving hour.
  return Math.round((meiaNoite(agora) - meiaNoite(t)) / DIA);
}

/** The short time of a last message: "HH:mm" today, "ontem", a weekday within the week, else "dd/MM". */
export function quando(t: Date, agora: Date = new Date()): string {
  const dias = diasAte(t, agora);
  if (dias === 0) return hora(t);
  if (dias === 1) return 'ontem';
  if (dias < 7) return SEMANA[t.getDay()];
  return diaMes(t);
}

/** A job's start: "13/03 às 09:05". */
export function dataCurta(t: Date): string {
  return `${diaMes(t)} às ${hora(t)}`;
}

/** The preview of the last message, masked as in the chat: a number or link must not reach the other side here either. */
export function previa(c: Conversa): string | null {
  if (c.ultima_texto === null) return null;
  const texto = mascararContato(c.ultima_texto);
  return c.ultima_minha ? `Você: ${texto}` : texto;
}

type Carga = { estado: 'carregando' } | { estado: 'erro'; erro: unknown } | { estado: 'itens'; conversas: Conversa[] };

export function TelaMensagens() {
  const host = useHost();
  const [carga, setCarga] = useState<Carga>({ estado: 'carregando' });
  const ultima = useRef(0);

  const recarregar = useCallback(() => {
    // Only the newest request may fill the list.
    const esta = ++ultima.current;
    const valer = () => host.montado() && esta === ultima.current;
    setCarga({ estado: 'carregando' });
    Chat.minhas().then(
      (conversas) => valer() && setCarga({ estado: 'itens', conversas }),
      (erro: unknown) => valer() && setCarga({ estado: 'erro', erro }),
    );
  }, [host]);

  useEffect(() => recarregar(), [recarregar]);

  const puxar = <RefreshControl refreshing={false} onRefresh={recarregar} tintColor={cores.primaria} colors={[cores.primaria]} />;
  let corpo;
  if (carga.estado === 'carregando') {
    corpo = (
      <View style={s.centro}>
        <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel="Carregando" />
      </View>
    );
  } else if (carga.estado === 'erro') {
    corpo = (
      <ScrollView contentContainerStyle={s.rolavel} refreshControl={puxar}>
        <FalhaDaLista titulo="Não consegui carregar as conversas." erro={carga.erro} aoTentar={recarregar} />
      </ScrollView>
    );
  } else if (carga.conversas.length === 0) {
    corpo = (
      <ScrollView contentContainerStyle={s.rolavel} refreshControl={puxar}>
        <SemConversas />
      </ScrollView>
    );
  } else {
    corpo = (
      <FlatList
        data={carga.conversas}
        keyExtractor={(c) => c.contrato_id}
        refreshControl={puxar}
        ItemSeparatorComponent={Separador}
        renderItem={({ item }) => <LinhaConversa conversa={item} depois={recarregar} />}
      />
    );
  }

  return (
    <View style={s.tela} testID="tela-mensagens">
      <Appbar.Header style={s.barra} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => host.fechar()} color={componentes.barraDoApp.icone.cor} accessibilityLabel="Voltar" />
        <Appbar.Content title="Mensagens" titleStyle={componentes.barraDoApp.titulo} />
      </Appbar.Header>
      {corpo}
    </View>
  );
}

function SemConversas() {
  const { altura: height } = useColuna();
  return (
    <View style={[s.vazio, { height: height * 0.6 }]}>
      <MaterialIcons name="forum" size={44} color={cores.apagado} />
      <Text style={s.vazioTitulo}>Nenhuma conversa ainda</Text>
      <Text style={s.vazioTexto}>A conversa abre quando uma proposta é aceita. É lá que se combinam os detalhes.</Text>
    </View>
  );
}

function Separador() {
  return <View style={s.separador} />;
}

function LinhaConversa({ conversa: c, depois }: { conversa: Conversa; depois: () => void }) {
  const host = useHost();
  const novas = c.nao_lidas > 0;
  const texto = previa(c);

  async function abrir() {
    await Chat.marcarLidas(c.contrato_id);
    if (!host.montado()) return;
    await abrirChat(host, c.contrato_id);
    depois();
  }

  return (
    <Pressable
      onPress={() => void abrir()}
      accessibilityRole="button"
      style={({ pressed }) => [s.linha, pressed && s.pressionada]}
      testID={`conversa-${c.contrato_id}`}
    >
      <View>
        {c.outro_foto ? (
          <Avatar foto={c.outro_foto} nome={c.outro_nome} raio={26} />
        ) : (
          <View style={s.semFoto}>
            <MaterialIcons name="person" size={28} color={cores.secundario} />
          </View>
        )}
        {novas ? <View style={s.ponto} testID="ponto-nao-lida" /> : null}
      </View>
      <View style={s.textos}>
        <View style={s.topo}>
          <Text style={[s.nome, novas && s.nomeNovo]} numberOfLines={1} ellipsizeMode="tail">
            {c.outro_nome || 'Conversa'}
          </Text>
          {c.ultima_em ? <Text style={[s.quando, novas && s.quandoNovo]}>{quando(c.ultima_em)}</Text> : null}
        </View>
        <View style={s.topo}>
          <Text
            style={[s.previa, texto === null ? s.previaVazia : novas ? s.previaNova : null]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {texto ?? 'Combinem os detalhes por aqui'}
          </Text>
          {novas ? (
            <View style={s.pilula} testID="pilula-nao-lidas">
              <Text style={s.pilulaTexto}>{textoDoContador(c.nao_lidas)}</Text>
            </View>
          ) : null}
        </View>
        {c.vaga_funcao ? (
          <View style={s.vaga}>
            <MaterialIcons name="work-outline" size={13} color={cores.apagado} />
            <Text style={s.vagaTexto} numberOfLines={1} ellipsizeMode="tail">
              {c.vaga_inicio ? `${c.vaga_funcao} · ${dataCurta(c.vaga_inicio)}` : c.vaga_funcao}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { backgroundColor: componentes.barraDoApp.fundo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rolavel: { flexGrow: 1 },
  vazio: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  vazioTitulo: { ...fonte('700'), fontSize: 16, color: cores.texto, textAlign: 'center', marginTop: 14 },
  vazioTexto: { ...fonte('400'), fontSize: 13.5, lineHeight: 19, color: cores.secundario, textAlign: 'center', marginTop: 6 },
  separador: { height: StyleSheet.hairlineWidth, backgroundColor: cores.borda, marginLeft: 16 + 52 + 12 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  pressionada: { backgroundColor: cores.superficie },
  semFoto: { width: 52, height: 52, borderRadius: 26, backgroundColor: cores.campo, alignItems: 'center', justifyContent: 'center' },
  ponto: {
    position: 'absolute',
    right: 0,
    bottom: 1,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: cores.primaria,
    borderWidth: 2.5,
    borderColor: cores.fundo,
  },
  textos: { flex: 1, gap: 3 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { ...fonte('600'), flex: 1, fontSize: 15.5, color: cores.texto },
  nomeNovo: { ...fonte('800') },
  quando: { ...fonte('400'), fontSize: 12, color: cores.secundario },
  quandoNovo: { ...fonte('700'), color: cores.primaria },
  previa: { ...fonte('400'), flex: 1, fontSize: 13.5, color: cores.secundario },
  previaNova: { ...fonte('600'), color: cores.texto },
  previaVazia: { fontStyle: 'italic' },
  pilula: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: cores.primaria,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pilulaTexto: { ...fonte('800'), fontSize: 11, color: '#04140E' },
  vaga: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  vagaTexto: { ...fonte('400'), flex: 1, fontSize: 12, color: cores.apagado },
});
