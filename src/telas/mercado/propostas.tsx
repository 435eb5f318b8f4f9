// The professional's proposals tab: the live list of bids that still need attention, newest first.
import { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { mensagemDe } from '../../dados/erro';
import * as Lances from '../../dados/lances';
import { BidStatus, type Lance } from '../../modelos/lance';
import { cores } from '../../tema/tema';
import { BotaoContorno } from '../../ui/componentes';
import { useEstadoDoFluxo } from '../../ui/fluxo';
import { CabecalhoApp } from '../comum/cabecalho';
import { CartaoEsqueleto, Vazio } from '../comum/pecas';
import { CartaoProposta } from './cartao_proposta';
import { visiveis } from './regras_propostas';

/**
 * A counter keys the stream, the stream hook turns it into a value with arrived and failed flags,
 * and those flags choose one body in a fixed order: failure, loading, empty, list. The order
 * matters because the filtered list is also empty while loading and may be empty after a failure.
 */
export function AbaPropostas() {
  // The number is not shown anywhere; a change in it is what makes the memo below build a new
  // stream.
  const [geracao, setGeracao] = useState(0);
  // A new stream on every refresh; the old one is dropped.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const fluxo = useMemo(() => Lances.meusFluxo(), [geracao]);
  const { valor: lances, chegou, falhou, erro } = useEstadoDoFluxo<Lance[] | null>(fluxo, null);
  // Shared by the retry button, the pull gesture and the cards after a change, so all three
  // restart the stream the same way.
  const recarregar = () => setGeracao((g) => g + 1);
  // Runs before the first value too: null gives an empty list, which is why the length is tested
  // after the arrival flag.
  const lista = visiveis(lances);

  let corpo;
  if (falhou) {
    // A failed stream delivers nothing more: it reads as a failure, never as an empty list.
    corpo = (
      <View style={s.cheio}>
        <Vazio
          icone="cloud-off"
          titulo="Não consegui carregar suas propostas"
          texto={mensagemDe(erro)}
          botao={<BotaoContorno onPress={recarregar}>Tentar de novo</BotaoContorno>}
        />
      </View>
    );
  } else if (!chegou) {
    // Placeholders stand in until the first value, so the empty texts do not flash while loading.
    corpo = (
      <View style={s.lista}>
        <CartaoEsqueleto />
        <CartaoEsqueleto />
      </View>
    );
  } else if (lista.length === 0) {
    // Looks in the unfiltered bids, since the filter drops accepted ones: a single accepted bid
    // gives an empty list here, yet the text must point to "Minhas".
    const fechou = (lances ?? []).some((l) => l.status === BidStatus.aceita);
    corpo = (
      <View style={s.cheio}>
        {fechou ? (
          <Vazio icone="event-available" titulo="Nenhuma proposta em aberto" texto={'As vagas que você fechou estão em "Minhas", com endereço e horário.'} />
        ) : (
          <Vazio icone="gavel" titulo="Você ainda não enviou propostas" texto="Vá em Vagas, escolha uma e envie a sua. Dá para aceitar o valor ou propor outro." />
        )}
      </View>
    );
  } else {
    corpo = (
      <View style={s.lista}>
        {lista.map((l) => (
          <CartaoProposta key={l.id} lance={l} aoMudar={recarregar} />
        ))}
      </View>
    );
  }

  // The body sits inside the scroll view in all four cases, so pulling to refresh also works on
  // the failure and empty states. The spinner is not held, because the loading body takes over
  // that role.
  return (
    <View style={s.tela}>
      <CabecalhoApp titulo="Minhas propostas" />
      <ScrollView
        style={s.rolagem}
        contentContainerStyle={s.conteudo}
        refreshControl={<RefreshControl refreshing={false} onRefresh={recarregar} tintColor={cores.primaria} colors={[cores.primaria]} />}
      >
        {corpo}
      </ScrollView>
    </View>
  );
}

/**
 * The content's flexGrow lets a short body fill the scroll area, which the centred empty and
 * failure states depend on.
 */
const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  rolagem: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16 },
  lista: { gap: 12 },
  cheio: { flex: 1, justifyContent: 'center' },
});
