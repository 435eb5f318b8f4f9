// The cancellations that concern the user: those the user made, and the professionals who
// cancelled the user's jobs or did not come. Items come ready-made from the backend.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import * as Perfis from '../../../dados/perfis';
import { cores, fonte } from '../../../tema/tema';
import { Avatar, Vazio, comOpacidade } from '../../comum/pecas';
import { Carregando, Falha, Pagina, useCarga } from '../pecas';
import { avisoDe, corDe, dataDe, doOutroLado, filtrar, linhaDaVaga, rotuloDe, type Filtro, type Item } from './regras';

/**
 * Item fields are checked at run time before they are shown. An empty string counts as missing, so
 * the fallbacks written with ?? apply to it too.
 */
const textoOu = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Both numbers come from the full list, so they stay the same when a filter chip is chosen.
 */
function Resumo({ outros, meus }: { outros: number; meus: number }) {
  return (
    <View style={s.resumo}>
      <View style={s.resumoLado}>
        <Text style={[s.resumoNumero, { color: cores.vermelho }]}>{outros}</Text>
        <Text style={s.resumoRotulo}>deixaram de ir</Text>
      </View>
      <View style={s.resumoDivisor} />
      <View style={s.resumoLado}>
        <Text style={[s.resumoNumero, { color: cores.secundario }]}>{meus}</Text>
        <Text style={s.resumoRotulo}>você cancelou</Text>
      </View>
    </View>
  );
}

/**
 * One colour drives the selected look: full strength for the text, 0.14 opacity for the background
 * and 0.5 for the border. An unselected chip keeps the neutral border and background of s.chip and
 * ignores cor.
 */
function Chip({ rotulo, n, escolhido, cor, aoTocar }: { rotulo: string; n: number; escolhido: boolean; cor: string; aoTocar: () => void }) {
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="button"
      accessibilityState={{ selected: escolhido }}
      aria-selected={escolhido}
      style={[
        s.chip,
        escolhido ? { backgroundColor: comOpacidade(cor, 0.14), borderColor: comOpacidade(cor, 0.5) } : null,
      ]}
    >
      <Text style={[s.chipTexto, { color: escolhido ? cor : cores.secundario }]}>{`${rotulo}  ${n}`}</Text>
    </Pressable>
  );
}

/**
 * The label is worked out first and the rest follows from it: its icon and text, the colour
 * through corDe, the border strength and whether a warning may appear. A change to rotuloDe
 * therefore changes the whole look of a card.
 */
function Cartao({ item }: { item: Item }) {
  const rotulo = rotuloDe(item);
  const cor = corDe(rotulo);
  const pessoa = textoOu(item.pessoa);
  // The full name is preferred, then the short one. The empty string is reached only when pessoa
  // is missing as well, and then the row with the avatar and name is not drawn. A full name
  // without pessoa does not bring that row back.
  const nome = textoOu(item.pessoa_completo) ?? pessoa ?? '';
  // The warning is worked out for red labels only, and avisoDe may still return nothing for them.
  // It sits in the person's row, so without pessoa it is not shown either.
  const aviso = rotulo.vermelho ? avisoDe(item) : null;
  return (
    <View style={[s.cartao, { borderColor: comOpacidade(cor, rotulo.vermelho ? 0.45 : 0.3) }]} testID="cartao-cancelamento">
      <View style={s.topo}>
        <MaterialIcons name={rotulo.icone} size={15} color={cor} />
        <Text style={[s.rotulo, { color: cor }]}>{rotulo.texto}</Text>
        <Text style={s.data}>{dataDe(item)}</Text>
      </View>
      <Text style={s.funcao}>{textoOu(item.funcao) ?? '—'}</Text>
      <Text style={s.vaga}>{linhaDaVaga(item)}</Text>
      {pessoa ? (
        <View style={s.pessoa}>
          <Avatar foto={textoOu(item.foto)} nome={nome} raio={11} />
          <Text style={s.nome} numberOfLines={1} ellipsizeMode="tail">
            {nome}
          </Text>
          {aviso ? <Text style={[s.aviso, { color: aviso.ambar ? cores.ambar : cores.secundario }]}>{aviso.texto}</Text> : null}
        </View>
      ) : null}
      <View style={s.motivo}>
        <Text style={s.motivoTexto}>{textoOu(item.motivo) ?? 'Sem motivo informado.'}</Text>
      </View>
    </View>
  );
}

/**
 * The backend's list is loaded once per reload and filtered here in memory, so switching chips
 * makes no request.
 */
export function TelaHistoricoCancelamentos() {
  const [carga, recarregar] = useCarga(Perfis.historicoCancelamentos);
  // Kept in the screen rather than in the list body, so the chosen filter survives a reload that
  // replaces the body with the loading or error view.
  const [filtro, setFiltro] = useState<Filtro>('todos');

  // Two kinds of empty are kept apart: no cancellations at all replaces the whole body, while a
  // filter that matches nothing keeps the summary and the chips so the user can switch back.
  let corpo;
  if (carga.estado === 'carregando') corpo = <Carregando />;
  else if (carga.estado === 'erro') corpo = <Falha texto={carga.texto} aoTentar={recarregar} />;
  else if (carga.valor.length === 0) {
    corpo = (
      <View style={s.centro}>
        <Vazio
          icone="check-circle-outline"
          titulo="Nenhum cancelamento"
          texto="Nenhuma vaga sua foi cancelada até agora. Quando acontecer, aparece aqui quem cancelou e por quê."
        />
      </View>
    );
  } else {
    const itens = carga.valor;
    const outros = itens.filter(doOutroLado).length;
    const meus = itens.filter((i) => i.quem === 'eu').length;
    // Derived on each render from the loaded list and the filter, so there is no second copy to
    // keep in step.
    const lista = filtrar(itens, filtro);
    // refreshing is fixed at false, so the pull gesture starts a reload but its spinner does not
    // follow the progress; that has to show through carga. The cards are keyed by index, which
    // works because they hold no state of their own. Giving Cartao state would call for a stable
    // key, since a filter change moves items to other positions.
    corpo = (
      <ScrollView
        contentContainerStyle={s.conteudo}
        refreshControl={<RefreshControl refreshing={false} onRefresh={recarregar} colors={[cores.primaria]} tintColor={cores.primaria} />}
      >
        <Resumo outros={outros} meus={meus} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
          <Chip rotulo="Todos" n={itens.length} escolhido={filtro === 'todos'} cor={cores.primaria} aoTocar={() => setFiltro('todos')} />
          <Chip
            rotulo="Deixaram de ir"
            n={outros}
            escolhido={filtro === 'profissional'}
            cor={cores.vermelho}
            aoTocar={() => setFiltro('profissional')}
          />
          <Chip rotulo="Cancelei" n={meus} escolhido={filtro === 'eu'} cor={cores.primaria} aoTocar={() => setFiltro('eu')} />
        </ScrollView>
        {lista.length === 0 ? (
          <Text style={s.nenhum}>{filtro === 'profissional' ? 'Ninguém deixou de ir até agora.' : 'Você não cancelou nenhuma vaga.'}</Text>
        ) : (
          lista.map((item, i) => <Cartao key={i} item={item} />)
        )}
      </ScrollView>
    );
  }
  return <Pagina titulo="Histórico de cancelamentos">{corpo}</Pagina>;
}

/**
 * cartao sets a border width but no colour, because Cartao supplies the colour from the item's
 * label. In the chip's style array the selected colours come after s.chip and replace its neutral
 * ones.
 */
const s = StyleSheet.create({
  centro: { flex: 1, justifyContent: 'center' },
  conteudo: { padding: 16, paddingBottom: 32, gap: 12 },
  resumo: {
    flexDirection: 'row',
    backgroundColor: cores.superficie,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.borda,
    paddingVertical: 14,
  },
  resumoLado: { flex: 1, alignItems: 'center' },
  resumoNumero: { ...fonte('800'), fontSize: 24 },
  resumoRotulo: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 2 },
  resumoDivisor: { width: 1, backgroundColor: cores.borda },
  chips: { gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.campo,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipTexto: { ...fonte('600'), fontSize: 12.5 },
  nenhum: { ...fonte('400'), fontSize: 13, color: cores.secundario, textAlign: 'center', marginTop: 24 },
  cartao: { backgroundColor: cores.superficie, borderRadius: 12, borderWidth: 1, padding: 14, gap: 6 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rotulo: { ...fonte('700'), fontSize: 12.5, flex: 1 },
  data: { ...fonte('500'), fontSize: 12, color: cores.secundario },
  funcao: { ...fonte('700'), fontSize: 15, color: cores.texto },
  vaga: { ...fonte('400'), fontSize: 12.5, color: cores.secundario },
  pessoa: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  nome: { ...fonte('500'), fontSize: 13, color: cores.claro, flex: 1 },
  aviso: { ...fonte('600'), fontSize: 12 },
  motivo: { backgroundColor: cores.fundo, borderRadius: 8, padding: 10, marginTop: 4 },
  motivoTexto: { ...fonte('400'), fontSize: 12.5, lineHeight: 17, color: cores.claro },
});
