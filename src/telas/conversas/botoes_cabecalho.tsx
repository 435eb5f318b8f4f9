// The header's messages button with the unread total, and the pair of buttons every home tab shows
// at the end of its header.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import * as Chat from '../../dados/chat';
import { cores } from '../../tema/tema';
import { useHost } from '../../ui/host';
import { ContadorNaoLidas } from '../comum/cabecalho';
import { Icone } from '../comum/pecas';
import { TelaMensagens } from './mensagens';
import { SinoAvisos } from './notificacoes';

export const botoesDasConversas = (
  <>
    <BotaoMensagens />
    <SinoAvisos />
  </>
);

export function BotaoMensagens() {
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
  botao: { padding: 6, borderRadius: 999 },
  caixa: { width: 30, height: 27 },
  icone: { position: 'absolute', left: 0, bottom: 0 },
});
