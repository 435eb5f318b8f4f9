// The header row of every home tab: the logo or the tab's title, then the messages button and the bell.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import * as Chat from '../../dados/chat';
import { LogoVesqui } from '../../tema/logo3d';
import { cores, fonte } from '../../tema/tema';
import { useHost } from '../../ui/host';
import { TelaMensagens } from '../conversas/mensagens';
import { SinoAvisos } from '../conversas/notificacoes';
import { Icone } from './pecas';

export function CabecalhoApp({ titulo, acoes = [] }: { titulo?: string | null; acoes?: readonly ReactNode[] }) {
  return (
    <View style={s.cabecalho}>
      {titulo ? (
        <Text style={s.titulo} numberOfLines={1} ellipsizeMode="tail">
          {titulo}
        </Text>
      ) : (
        <>
          <LogoVesqui tamanho={38} />
          <View style={s.espaco} />
        </>
      )}
      {acoes.map((a, i) => (
        <View key={i}>{a}</View>
      ))}
      <BotaoMensagens />
      <SinoAvisos />
    </View>
  );
}

/** The badge text of an unread total. */
export function textoDoContador(total: number): string {
  return total < 10 ? String(total) : '9+';
}

/** The small green pill with a dark ring on a header button's upper right corner. */
export function ContadorNaoLidas({ total, testID }: { total: number; testID: string }) {
  return (
    <View style={s.contador} testID={testID}>
      <Text style={s.contadorTexto}>{textoDoContador(total)}</Text>
    </View>
  );
}

function BotaoMensagens() {
  const host = useHost();
  const [total, setTotal] = useState(0);
  const carga = useRef(0);

  const recarregar = useCallback(() => {
    const minha = ++carga.current;
    Chat.minhas().then(
      (conversas) => {
        if (minha === carga.current && host.montado()) setTotal(conversas.reduce((soma, c) => soma + c.nao_lidas, 0));
      },
      // A failed load shows no badge; nothing is reported.
      () => {
        if (minha === carga.current && host.montado()) setTotal(0);
      },
    );
  }, [host]);

  useEffect(() => recarregar(), [recarregar]);

  async function abrir() {
    await host.empurrar(<TelaMensagens />);
    if (host.montado()) recarregar();
  }

  const comNovas = total > 0;
  return (
    <Tooltip title="Mensagens">
      <Pressable
        onPress={() => void abrir()}
        accessibilityRole="button"
        accessibilityLabel={comNovas ? `Mensagens, ${total} não lidas` : 'Mensagens'}
        style={s.botao}
      >
        <View style={s.caixa}>
          <View style={s.icone}>
            <Icone nome="chat" tamanho={20} cor={comNovas ? cores.texto : cores.secundario} />
          </View>
          {comNovas ? <ContadorNaoLidas total={total} testID="contador-mensagens" /> : null}
        </View>
      </Pressable>
    </Tooltip>
  );
}

const s = StyleSheet.create({
  cabecalho: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 12, paddingRight: 8 },
  titulo: { ...fonte('700'), flex: 1, fontSize: 18, letterSpacing: -0.3, color: cores.texto },
  espaco: { flex: 1 },
  botao: { padding: 6, borderRadius: 999 },
  caixa: { width: 30, height: 27 },
  icone: { position: 'absolute', left: 0, bottom: 0 },
  contador: {
    position: 'absolute',
    top: -4,
    right: -6,
    height: 15,
    minWidth: 15,
    paddingHorizontal: 3.5,
    borderRadius: 99,
    borderWidth: 2,
    borderColor: cores.fundo,
    backgroundColor: cores.primaria,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contadorTexto: { ...fonte('800'), fontSize: 9, lineHeight: 9, color: '#04140E' },
});
