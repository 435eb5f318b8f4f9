// One calendar month of finished shifts: what a professional earned, or what an owner spent.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import * as Ganhos from '../../../dados/ganhos';
import { reais } from '../../../modelos/formato';
import { cores, dinheiro, fonte } from '../../../tema/tema';
import { comOpacidade } from '../../comum/pecas';
import { Carregando, Falha, Pagina, useCarga } from '../pecas';
import {
  barras,
  horasTexto,
  linhaDoDestaque,
  linhaDoTurno,
  listaDe,
  mesDe,
  numero,
  rotuloMes,
  textosDoLado,
  texto,
  vagasTexto,
  type Resposta,
} from './regras';

/**
 * Used for the month's main figure alone; the other amounts keep the default colour of dinheiro.
 */
const AZUL = '#3B82F6';

/**
 * The selected state is given twice, as accessibilityState and as aria-selected, so that screen
 * readers get it on native and on the web. The colours alone would not tell them which month is
 * open.
 */
function Pilula({ rotulo, escolhida, aoTocar }: { rotulo: string; escolhida: boolean; aoTocar: () => void }) {
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="button"
      accessibilityState={{ selected: escolhida }}
      aria-selected={escolhida}
      style={[s.pilula, escolhida && s.pilulaEscolhida]}
    >
      <Text style={[s.pilulaTexto, escolhida && { color: cores.naPrimaria }]}>{rotulo}</Text>
    </Pressable>
  );
}

/**
 * The prop is renamed to t because texto is already the field reader imported from ./regras, which
 * it would otherwise hide inside this function.
 */
function Titulo({ texto: t }: { texto: string }) {
  return <Text style={s.titulo}>{t}</Text>;
}

/**
 * dinheiroVerde switches the tile's background and border as well as the style of the value. sub
 * is left out when undefined or empty, so the tile then has two lines.
 */
function Tile({ rotulo, valor, sub, dinheiroVerde }: { rotulo: string; valor: string; sub?: string; dinheiroVerde?: boolean }) {
  return (
    <View style={[s.tile, dinheiroVerde && s.tileVerde]}>
      <Text style={s.tileRotulo}>{rotulo}</Text>
      <Text style={dinheiroVerde ? dinheiro(20) : s.tileValor}>{valor}</Text>
      {sub ? <Text style={s.tileSub}>{sub}</Text> : null}
    </View>
  );
}

/**
 * chave names the field that holds the label, which lets one component draw both the job and the
 * place breakdown. A bar is measured against the month's total, not against the largest entry: an
 * entry of 300 in a month of 400 has fracao 0.75 and fills 75% of the track. barras keeps fracao
 * within 0 to 1, so the width cannot exceed the track. The index serves as key because entries
 * carry no guaranteed id and the rows hold no state.
 */
function Barras({ entradas, total, chave }: { entradas: readonly Readonly<Record<string, unknown>>[]; total: number; chave: string }) {
  return (
    <View style={s.bloco}>
      {barras(entradas, total).map(({ entrada, fracao }, i) => (
        <View key={i} style={s.barra} testID="barra">
          <View style={s.barraLinha}>
            <Text style={s.barraNome} numberOfLines={1} ellipsizeMode="tail">
              {texto(entrada, chave) ?? '—'}
            </Text>
            <Text style={s.barraVagas}>{vagasTexto(numero(entrada, 'vagas'))}</Text>
            <Text style={dinheiro(13.5)}>{reais(numero(entrada, 'total'))}</Text>
          </View>
          <View style={s.trilho}>
            <View style={[s.cheio, { width: `${fracao * 100}%` }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * A missing or non-numeric valor is shown as zero money, and a missing funcao as a dash, so an
 * incomplete shift still takes up a row.
 */
function LinhaTurno({ turno }: { turno: Readonly<Record<string, unknown>> }) {
  return (
    <View style={s.turno}>
      <View style={s.turnoTextos}>
        <Text style={s.turnoFuncao} numberOfLines={1}>
          {texto(turno, 'funcao') ?? '—'}
        </Text>
        <Text style={s.turnoSub}>{linhaDoTurno(turno)}</Text>
      </View>
      <Text style={dinheiro(14)}>{reais(numero(turno, 'valor'))}</Text>
    </View>
  );
}

/**
 * The backend's answer is loosely typed, so its fields are read through the helpers of ./regras: a
 * missing or mistyped number becomes 0 and a missing list becomes empty. The screen therefore
 * draws something for a partial answer instead of throwing.
 */
function Conteudo({ r, offset, trocarMes }: { r: Resposta; offset: number; trocarMes: (o: number) => void }) {
  // One instant is shared by the six month pills, so their labels agree with each other even when
  // a render falls at the turn of a month.
  const agora = new Date();
  const t = textosDoLado(r);
  // This count decides whether the tiles, bars and shift list appear at all. With 0 only the
  // pills, the main figure, its comparison line and the payment note remain, even if the answer
  // carries a total.
  const vagas = numero(r, 'vagas');
  const horas = numero(r, 'horas');
  const total = numero(r, 'total');
  // subiu has three states: true gives the rising icon in the primary colour, false the falling
  // icon in grey, and null no icon, for months where there is nothing to compare. An unchanged
  // total counts as false.
  const linha = linhaDoDestaque(r);
  const porFuncao = listaDe(r, 'por_funcao');
  // Places are drawn from two entries on, while jobs are drawn from one. A single place would only
  // repeat the month's total as one bar.
  const porLocal = listaDe(r, 'por_local');
  return (
    <ScrollView contentContainerStyle={s.conteudo}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.pilulas}>
        {[0, 1, 2, 3, 4, 5].map((o) => (
          <Pilula key={o} rotulo={rotuloMes(o, agora)} escolhida={o === offset} aoTocar={() => trocarMes(o)} />
        ))}
      </ScrollView>
      <View style={s.destaque}>
        <Text style={s.destaqueRotulo}>{t.destaque.toUpperCase()}</Text>
        <Text style={dinheiro(34, { cor: AZUL })} testID="total">
          {reais(total)}
        </Text>
        <View style={s.comparacao}>
          {linha.subiu === null ? null : (
            <MaterialIcons
              name={linha.subiu ? 'trending-up' : 'trending-down'}
              size={16}
              color={linha.subiu ? cores.primaria : cores.secundario}
            />
          )}
          <Text style={[s.comparacaoTexto, linha.subiu && { color: cores.primaria }]}>{linha.texto}</Text>
        </View>
      </View>
      {vagas > 0 ? (
        <>
          <View style={s.tiles}>
            <Tile rotulo="Vagas" valor={String(vagas)} sub={horas > 0 ? `${horasTexto(horas)} h no total` : undefined} />
            <Tile rotulo={t.porHora} valor={reais(numero(r, 'por_hora'))} sub={t.porHoraSub} dinheiroVerde />
          </View>
          {porFuncao.length > 0 ? (
            <>
              <Titulo texto={t.porFuncao} />
              <Barras entradas={porFuncao} total={total} chave="funcao" />
            </>
          ) : null}
          {porLocal.length > 1 ? (
            <>
              <Titulo texto={t.porLocal} />
              <Barras entradas={porLocal} total={total} chave="local" />
            </>
          ) : null}
          <Titulo texto={t.lista} />
          <View style={s.bloco}>
            {listaDe(r, 'turnos_lista').map((turno, i) => (
              <LinhaTurno key={i} turno={turno} />
            ))}
          </View>
        </>
      ) : null}
      <View style={s.nota}>
        <MaterialIcons name="info-outline" size={16} color={cores.secundario} />
        <Text style={s.notaTexto}>
          O pagamento é combinado diretamente entre as partes, fora do app. Este é o registro das vagas concluídas — o Vesqui
          não recebe, não guarda e não repassa valores.
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The chosen month drives everything: offset shapes ler, ler feeds useCarga, and the loaded value
 * goes to Conteudo, which hands a newly tapped month back through trocarMes.
 */
export function TelaGanhos() {
  // Counts months back from the current one; the pills offer 0 to 5.
  const [offset, setOffset] = useState(0);
  // The function must keep its identity between renders and change only with offset, since that
  // change is the one sign of a new month that useCarga receives. The date is taken when the load
  // runs, not when the screen opens: with offset 1 on 10 January 2027 the range asked for is 1 to
  // 31 December 2026, and a retry made after the month has turned asks for the new range.
  const ler = useCallback(() => {
    const { de, ate } = mesDe(offset, new Date());
    return Ganhos.resumo(de, ate);
  }, [offset]);
  const [carga, recarregar] = useCarga(ler);

  function trocarMes(o: number) {
    // Setting the state to the value it already has would leave ler unchanged, so tapping the open
    // month has to ask for the reload directly. This makes the selected pill work as a refresh
    // button.
    if (o === offset) recarregar();
    else setOffset(o);
  }

  // The pills are part of Conteudo, so no other month can be picked while the loading or error
  // body is shown. Retrying from the error repeats the load for the same offset.
  let corpo;
  if (carga.estado === 'carregando') corpo = <Carregando />;
  else if (carga.estado === 'erro') corpo = <Falha texto={carga.texto} aoTentar={recarregar} />;
  else corpo = <Conteudo r={carga.valor} offset={offset} trocarMes={trocarMes} />;
  return <Pagina titulo="Meus ganhos">{corpo}</Pagina>;
}

/**
 * trilho and cheio share a height of 5 and must change together, or the fill no longer matches its
 * track. pilulaEscolhida and tileVerde hold only the colours they override, so they have to come
 * after their base style in the style arrays.
 */
const s = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32 },
  pilulas: { gap: 8 },
  pilula: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.campo,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  pilulaEscolhida: { backgroundColor: cores.primaria, borderColor: cores.primaria },
  pilulaTexto: { ...fonte('600'), fontSize: 12.5, color: cores.claro },
  destaque: { marginTop: 20, marginBottom: 8 },
  destaqueRotulo: { ...fonte('700'), fontSize: 11.5, letterSpacing: 0.8, color: cores.secundario, marginBottom: 4 },
  comparacao: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  comparacaoTexto: { ...fonte('500'), fontSize: 12.5, color: cores.secundario, flexShrink: 1 },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 12 },
  tile: { flex: 1, backgroundColor: cores.superficie, borderRadius: 12, borderWidth: 1, borderColor: cores.borda, padding: 12 },
  tileVerde: { backgroundColor: comOpacidade(cores.primaria, 0.08), borderColor: comOpacidade(cores.primaria, 0.3) },
  tileRotulo: { ...fonte('500'), fontSize: 11.5, color: cores.secundario, marginBottom: 4 },
  tileValor: { ...fonte('800'), fontSize: 20, color: cores.texto },
  tileSub: { ...fonte('400'), fontSize: 11, color: cores.secundario, marginTop: 2 },
  titulo: { ...fonte('700'), fontSize: 13.5, color: cores.texto, marginTop: 22, marginBottom: 8 },
  bloco: { backgroundColor: cores.superficie, borderRadius: 12, borderWidth: 1, borderColor: cores.borda, paddingHorizontal: 14 },
  barra: { paddingVertical: 10 },
  barraLinha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barraNome: { ...fonte('600'), fontSize: 13, color: cores.claro, flex: 1 },
  barraVagas: { ...fonte('400'), fontSize: 12, color: cores.secundario },
  trilho: { height: 5, borderRadius: 3, backgroundColor: cores.campo, overflow: 'hidden', marginTop: 7 },
  cheio: { height: 5, borderRadius: 3, backgroundColor: cores.primaria },
  turno: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 11,
    borderBottomWidth: 1,
    borderBottomColor: cores.borda,
    gap: 10,
  },
  turnoTextos: { flex: 1 },
  turnoFuncao: { ...fonte('600'), fontSize: 13.5, color: cores.texto },
  turnoSub: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 2 },
  nota: { flexDirection: 'row', gap: 8, marginTop: 24, padding: 12, borderRadius: 10, backgroundColor: cores.superficie },
  notaTexto: { ...fonte('400'), flex: 1, fontSize: 12, lineHeight: 17, color: cores.secundario },
});
