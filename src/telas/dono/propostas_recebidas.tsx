// The owner's "Propostas" tab: every bid on the jobs of all the owner's places, live.
import { useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import * as Lances from '../../dados/lances';
import type { Lance } from '../../modelos/lance';
import { cores, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { useEstadoDoFluxo } from '../../ui/fluxo';
import { useHost } from '../../ui/host';
import { CabecalhoApp } from '../comum/cabecalho';
import { FalhaDaLista, listaViva, porDistancia } from '../comum/listas';
import { CartaoEsqueleto, Vazio } from '../comum/pecas';
import { CartaoCandidato } from './candidatos';

/** The list to show: only the open bids while waiting-only is on; open ones first, then the nearest. */
export function ordenar(lances: readonly Lance[], soEsperando: boolean): Lance[] {
  // Both branches give a new array, so the caller's readonly list is left as it was.
  const visiveis = soEsperando ? lances.filter((l) => l.emAberto) : [...lances];
  // Distance is sorted first and the open/closed split comes second. The two filters keep the
  // relative order, so each group stays nearest first: 5 km open, 100 m closed and 300 m open
  // become 300 m, 5 km, then the closed 100 m.
  const porPerto = porDistancia(visiveis);
  return [...porPerto.filter((l) => l.emAberto), ...porPerto.filter((l) => !l.emAberto)];
}

/**
 * A pill with a label and a count. The alert colour needs both ativo and alerta; an unselected
 * pill keeps the plain surface whatever its count says.
 */
export function Filtro({
  rotulo,
  n,
  ativo,
  alerta,
  aoTocar,
}: {
  rotulo: string;
  n: number;
  ativo: boolean;
  alerta: boolean;
  aoTocar: () => void;
}) {
  const fundo = ativo ? (alerta ? cores.ambar : cores.primaria) : cores.superficie;
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="button"
      accessibilityState={{ selected: ativo }}
      style={[s.filtro, { backgroundColor: fundo, borderColor: ativo ? fundo : cores.borda }]}
    >
      <Text style={[s.filtroTexto, { color: ativo ? cores.fundo : cores.secundario }]}>{`${rotulo}  ${n}`}</Text>
    </Pressable>
  );
}

export function AbaPropostasRecebidas() {
  const host = useHost();
  const { altura: height } = useColuna();
  const [soEsperando, setSoEsperando] = useState(true);
  // Ids of open bids whose hours clash. It is filled by the loader below and read by id when the
  // cards are drawn, so an id that is absent counts as no clash.
  const [choque, setChoque] = useState<ReadonlySet<string>>(new Set());
  const [geracao, setGeracao] = useState(0);

  // The memo keeps one live list across renders. Without it each render would build another, and
  // the loader itself sets state, which renders again.
  const fluxo = useMemo(() => {
    const carregar = async () => {
      const lances = await Lances.recebidas();
      // Closed bids are left out of the clash request. It runs after the bids arrive because it
      // needs their ids, and a failure in either request rejects the whole load.
      const emChoque = await Lances.emChoqueDeHorario(lances.filter((l) => l.emAberto).map((l) => l.id));
      // The tab may have gone away during the two awaits, so state is set just while it is
      // mounted.
      if (host.montado()) setChoque(emChoque);
      return lances;
    };
    return listaViva(carregar, Lances.pulso());
    // A new generation is a new live list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [geracao]);
  const { valor: lances, chegou, falhou, erro } = useEstadoDoFluxo<Lance[] | null>(fluxo, null);
  // The pills keep the counts of the last list delivered, through a reload's placeholders.
  const [ultima, setUltima] = useState<readonly Lance[]>([]);
  // Setting state during render is allowed here because the identity check stops it on the next
  // pass. A null list, as during a reload, leaves the last one in place.
  if (lances && lances !== ultima) setUltima(lances);
  // After a failure both pills show 0 rather than counts of a list that is no longer on screen.
  const contagem = falhou ? [] : ultima;
  const abertas = contagem.filter((l) => l.emAberto).length;
  // The functional update makes quick repeated calls each count, and a changed number rebuilds the
  // live list. Pull to refresh, the retry button and a changed card all come through here.
  const recarregar = () => setGeracao((g) => g + 1);

  let conteudo;
  // Failure is tested before the placeholders, since a failed load may have no list either and
  // would otherwise look like endless loading.
  if (falhou) {
    conteudo = <FalhaDaLista titulo="Não consegui carregar as propostas" erro={erro} aoTentar={recarregar} />;
  } else if (!chegou || !lances) {
    conteudo = (
      <View style={s.lista}>
        <CartaoEsqueleto />
        <CartaoEsqueleto />
      </View>
    );
  } else {
    // The filter is applied at render time, so switching pills needs no new request.
    const lista = ordenar(lances, soEsperando);
    conteudo = lista.length ? (
      <View style={s.lista}>
        {lista.map((l) => (
          <CartaoCandidato key={l.id} lance={l} aoMudar={recarregar} mostrarSelo emChoque={choque.has(l.id)} />
        ))}
      </View>
    ) : (
      <View style={{ height: height / 2, justifyContent: 'center' }}>
        <Vazio
          icone="inbox"
          titulo={soEsperando ? 'Nenhuma proposta esperando você' : 'Nenhuma proposta ainda'}
          texto="Quando alguém se candidatar às suas vagas, aparece aqui com foto, nota e a distância até o seu local."
        />
      </View>
    );
  }

  return (
    <View style={s.aba} testID="aba-propostas-recebidas">
      <CabecalhoApp titulo="Propostas recebidas" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.filtros} style={s.filtrosBarra}>
        <Filtro rotulo="Esperando você" n={abertas} ativo={soEsperando} alerta={abertas >= 1} aoTocar={() => setSoEsperando(true)} />
        <Filtro rotulo="Todas" n={contagem.length} ativo={!soEsperando} alerta={false} aoTocar={() => setSoEsperando(false)} />
      </ScrollView>
      <ScrollView
        contentContainerStyle={s.conteudo}
        refreshControl={<RefreshControl refreshing={false} onRefresh={recarregar} colors={[cores.primaria]} tintColor={cores.primaria} progressBackgroundColor={cores.superficie} />}
        alwaysBounceVertical
      >
        {conteudo}
      </ScrollView>
    </View>
  );
}

const s = StyleSheet.create({
  aba: { flex: 1, backgroundColor: cores.fundo },
  // Not shrunk by the long list below it.
  filtrosBarra: { flexGrow: 0, flexShrink: 0 },
  filtros: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  filtro: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  filtroTexto: { ...fonte('700'), fontSize: 13 },
  conteudo: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  lista: { gap: 12, paddingTop: 4 },
});
