// A user's received reviews: the short block that other screens embed, and the full screen with the
// average and the histogram. Reviews are anonymous: no author is ever shown.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import * as Avaliacoes from '../../dados/avaliacoes';
import { log } from '../../estado/log';
import type { Avaliacao } from '../../modelos/avaliacao';
import { umaDecimal } from '../../modelos/formato';
import { mascararContato } from '../../regras/contato';
import { componentes, cores, fonte } from '../../tema/tema';
import type { Host } from '../../ui/host';
import { useHost } from '../../ui/host';

const SEM_AVALIACOES = 'Ainda sem avaliações.';
/**
 * A day is a fixed 24 hours here, so the ages built on it measure elapsed time and ignore calendar
 * dates and time zones.
 */
const DIA_MS = 24 * 60 * 60 * 1000;


/** A review's time as a relative day: "hoje", "ontem", "há N dias", "há 1 mês", "há M meses". */
export function quando(criadoEm: Date, agora: Date = new Date()): string {
  // Counts whole 24-hour periods: a review from 23:00 read at 08:00 the next morning is 9 hours
  // old, gives 0 and reads "hoje". A time slightly ahead of `agora` also ends there, since
  // anything below 1 does.
  const dias = Math.trunc((agora.getTime() - criadoEm.getTime()) / DIA_MS);
  if (dias < 1) return 'hoje';
  if (dias === 1) return 'ontem';
  if (dias < 30) return `há ${dias} dias`;
  if (dias < 60) return 'há 1 mês';
  // A month is 30 days and the remainder is dropped: 60 and 89 days both give 2, 90 gives 3. There
  // is no step for years, so 365 days reads "há 12 meses".
  return `há ${Math.trunc(dias / 30)} meses`;
}

/** The mean of the stars; 0 for no reviews. */
export function mediaDe(avaliacoes: readonly Avaliacao[]): number {
  // Without this, an empty list would divide 0 by 0 and the screens would be handed NaN to format.
  if (avaliacoes.length === 0) return 0;
  // The result is not rounded: 5, 4 and 4 stars give 13 / 3 = 4.33…, and the callers choose how to
  // round it for text and for stars.
  return avaliacoes.reduce((soma, a) => soma + a.nota, 0) / avaliacoes.length;
}

/** "1 avaliação" or "{n} avaliações". */
export function contagem(n: number): string {
  return n === 1 ? '1 avaliação' : `${n} avaliações`;
}

/** How many reviews have exactly 5, 4, 3, 2 and 1 stars, in that order (0 stars falls in none). */
export function histograma(avaliacoes: readonly Avaliacao[]): { estrelas: number; quantas: number }[] {
  // A level nobody gave stays in the result with 0, so the card draws five rows whatever the
  // reviews are. Stars 5, 5 and 3 give the counts 2, 0, 1, 0, 0.
  return [5, 4, 3, 2, 1].map((estrelas) => ({ estrelas, quantas: avaliacoes.filter((a) => a.nota === estrelas).length }));
}

/** Pushes the full screen of a user's reviews; nothing is awaited. */
export function abrirAvaliacoes(host: Host, alvoId: string, nome?: string | null): void {
  // Just the id and the name are handed over, not the list the block already holds: the pushed
  // screen does its own fetch and starts with its spinner.
  void host.empurrar(<TelaAvaliacoes alvoId={alvoId} nome={nome} />);
}

/**
 * There is no failed state because `buscar` turns a failure into an empty list. `avaliacoes` can
 * be read only after checking for 'pronto'.
 */
type Carga = { estado: 'carregando' } | { estado: 'pronto'; avaliacoes: Avaliacao[] };

/**
 * Does not reject when the fetch fails. Both hooks rely on that: they chain `then` without a
 * rejection handler, and the block's hook clears its in-progress flag only in that `then`.
 */
async function buscar(alvoId: string): Promise<Avaliacao[]> {
  try {
    return await Avaliacoes.recebidas(alvoId);
  } catch (e) {
    // Never reported: the lists read a failure as no reviews.
    log('avaliações de', alvoId, 'falharam:', e);
    return [];
  }
}

/** The user's visible reviews for the full screen, fetched when it opens. */
function useRecebidas(alvoId: string): Carga {
  const [carga, setCarga] = useState<Carga>({ estado: 'carregando' });
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when `alvoId` changes or the
    // screen closes, so a late answer for the previous user cannot replace the current user's
    // reviews.
    let vivo = true;
    // Matters when `alvoId` changes on a mounted screen: the spinner returns, so one user's
    // reviews do not stay under another's title.
    setCarga({ estado: 'carregando' });
    void buscar(alvoId).then((avaliacoes) => vivo && setCarga({ estado: 'pronto', avaliacoes }));
    return () => {
      vivo = false;
    };
  }, [alvoId]);
  return carga;
}

/**
 * The block's reviews, asked again every time the screen around it redraws it, so that it follows
 * what that screen just reloaded; what it shows stays until the new answer. One fetch at a time:
 * redraws during a fetch ask for one more after it.
 */
function useRecebidasACadaDesenho(alvoId: string): Avaliacao[] | null {
  // Null means that no answer has arrived yet; an empty array is an answer without reviews, or a
  // failed fetch.
  const [avaliacoes, setAvaliacoes] = useState<Avaliacao[] | null>(null);
  const alvo = useRef(alvoId);
  // `pedir` is created once and would otherwise keep the id of the first drawing. Writing the ref
  // on every drawing lets each fetch read the id current when it starts.
  alvo.current = alvoId;
  // True from the moment an answer is stored until the effect of the drawing it causes. These
  // flags are refs because changing them must not cause a drawing, which would itself ask for
  // another fetch.
  const proprio = useRef(false);
  const emCurso = useRef(false);
  // A flag and not a counter: three redraws during one fetch lead to one more fetch, not three.
  const deNovo = useRef(false);
  const vivo = useRef(true);

  // Starts a fetch or, if one is running, leaves a note for it. The answer is stored first and the
  // note is looked at afterwards, so the block shows the older answer while the follow-up fetch
  // runs.
  const pedir = useCallback(() => {
    if (emCurso.current) {
      deNovo.current = true;
      return;
    }
    emCurso.current = true;
    void buscar(alvo.current).then((lista) => {
      // Has to be cleared before the nested `pedir()` below; otherwise that call would find a
      // fetch in progress, set `deNovo` again and return without fetching.
      emCurso.current = false;
      if (!vivo.current) return;
      // Set before the state changes, so that the effect of the resulting drawing finds it.
      // Without it each answer would cause a drawing, that drawing a fetch, and so on without end.
      proprio.current = true;
      setAvaliacoes(lista);
      if (deNovo.current) {
        // Lowered before asking again, so that redraws during the follow-up fetch can request
        // another one.
        deNovo.current = false;
        pedir();
      }
    });
  }, []);

  useEffect(() => {
    // Raised here as well as in `useRef`: React's Strict Mode runs the cleanup and the effect once
    // more in development, and the ref would otherwise stay false and every answer be dropped.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // No dependency list on purpose: every drawing but the one its own answer causes asks again.
  useEffect(() => {
    // The mark is used up by one drawing. The next redraw coming from the surrounding screen finds
    // it false and fetches again.
    if (proprio.current) {
      proprio.current = false;
      return;
    }
    pedir();
  });
  return avaliacoes;
}

/**
 * Icon i is filled when i <= `cheias`: 3 gives three filled and two outlined stars. The value is
 * also read out in the label, so callers pass a whole number.
 */
function Estrelas({ cheias, tamanho }: { cheias: number; tamanho: number }) {
  return (
    <View style={s.linha} accessibilityLabel={`${cheias} de 5 estrelas`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <MaterialIcons
          key={i}
          name={i <= cheias ? 'star' : 'star-border'}
          size={tamanho}
          color={i <= cheias ? cores.ambar : cores.apagado}
        />
      ))}
    </View>
  );
}

/**
 * Mean and count both come from the list passed in, so the caller must give the full list and not
 * the shortened one it displays.
 */
export function ResumoNota({ avaliacoes, aoTocar }: { avaliacoes: readonly Avaliacao[]; aoTocar: () => void }) {
  return (
    <Pressable onPress={aoTocar} accessibilityRole="button" style={({ pressed }) => [s.resumo, pressed && s.pressionado]}>
      <MaterialIcons name="star" size={18} color={cores.ambar} />
      <Text style={s.resumoNota}>{umaDecimal(mediaDe(avaliacoes))}</Text>
      <Text style={s.resumoContagem}>{` · ${contagem(avaliacoes.length)}`}</Text>
      <View style={s.flex} />
      <Text style={s.verTodas}>Ver todas ›</Text>
    </Pressable>
  );
}

/**
 * The comment text goes through `mascararContato` before it is drawn, so any new place that shows
 * a comment needs the same step. The person icon is the same for every review, in keeping with
 * their anonymity.
 */
export function ItemAvaliacao({ avaliacao }: { avaliacao: Avaliacao }) {
  return (
    <View style={s.item}>
      <View style={s.anonimo}>
        <MaterialIcons name="person-outline" size={18} color={cores.secundario} />
      </View>
      <View style={s.flex}>
        <View style={s.linha}>
          <Estrelas cheias={avaliacao.nota} tamanho={14} />
          <Text style={s.quando}>{quando(avaliacao.criado_em)}</Text>
        </View>
        {avaliacao.temComentario ? <Text style={s.comentario}>{mascararContato(avaliacao.comentario ?? '')}</Text> : null}
      </View>
    </View>
  );
}

/** The short block: the summary line over every fetched review, then the newest `limite` ones. */
export function ListaAvaliacoes({ alvoId, limite, nome }: { alvoId: string; limite: number; nome?: string | null }) {
  const host = useHost();
  const avaliacoes = useRecebidasACadaDesenho(alvoId);
  // The block has no spinner: waiting for the first answer, a failed fetch and a user without
  // reviews all show the same text.
  if (!avaliacoes || avaliacoes.length === 0) {
    return <Text style={s.semAvaliacoes}>{SEM_AVALIACOES}</Text>;
  }
  // With 12 reviews and a `limite` of 3, the summary line speaks of all 12 and three items follow.
  // `slice` does not sort: which ones are shown depends on the order in which `recebidas` returns
  // them.
  return (
    <View>
      <ResumoNota avaliacoes={avaliacoes} aoTocar={() => abrirAvaliacoes(host, alvoId, nome)} />
      {avaliacoes.slice(0, limite).map((a, i) => (
        <ItemAvaliacao key={i} avaliacao={a} />
      ))}
    </View>
  );
}

/**
 * A bar's width is its level's share of all reviews, not of the fullest level: 4 of 10 reviews
 * fill 40%. The check on `n` keeps an empty list from producing a NaN width.
 */
function CartaoResumo({ avaliacoes }: { avaliacoes: readonly Avaliacao[] }) {
  // Kept unrounded because the number and the stars round it differently: 4.4 fills
  // Math.floor(4.9) = 4 stars, while the text keeps one decimal.
  const media = mediaDe(avaliacoes);
  const n = avaliacoes.length;
  return (
    <View style={s.cartao} testID="cartao-resumo">
      <View style={s.cartaoEsquerda}>
        <Text style={s.mediaGrande}>{umaDecimal(media)}</Text>
        {/* The stars round a half up: 4.5 fills five. */}
        <Estrelas cheias={Math.floor(media + 0.5)} tamanho={15} />
        <Text style={s.cartaoContagem}>{contagem(n)}</Text>
      </View>
      <View style={s.histograma}>
        {histograma(avaliacoes).map(({ estrelas, quantas }) => (
          <View key={estrelas} style={s.barraLinha} testID={`histograma-${estrelas}`}>
            <Text style={s.barraEstrela}>{estrelas}</Text>
            <View style={s.barraFundo}>
              <View style={[s.barraCheia, { width: `${n ? (quantas / n) * 100 : 0}%` }]} />
            </View>
            <Text style={s.barraQuantas}>{quantas}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export function TelaAvaliacoes({ alvoId, nome }: { alvoId: string; nome?: string | null }) {
  const host = useHost();
  const carga = useRecebidas(alvoId);
  // A null, missing or empty name gives the plain title.
  const titulo = nome ? `Avaliações de ${nome}` : 'Avaliações';
  let corpo;
  if (carga.estado === 'carregando') {
    corpo = (
      <View style={s.centro}>
        <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel="Carregando" />
      </View>
    );
  } else if (carga.avaliacoes.length === 0) {
    corpo = (
      <View style={s.centro}>
        <Text style={s.textoCentro}>{SEM_AVALIACOES}</Text>
      </View>
    );
  } else {
    const { avaliacoes } = carga;
    // The position can serve as key because the list is fetched once per user and is not reordered
    // while shown. The card and the note are the list's header, so they scroll away with the
    // reviews.
    corpo = (
      <FlatList
        data={avaliacoes}
        keyExtractor={(_a, i) => String(i)}
        contentContainerStyle={s.lista}
        ListHeaderComponent={
          <View>
            <CartaoResumo avaliacoes={avaliacoes} />
            <Text style={s.nota}>As avaliações são anônimas e só aparecem depois que os dois lados avaliaram.</Text>
          </View>
        }
        renderItem={({ item }) => <ItemAvaliacao avaliacao={item} />}
      />
    );
  }
  return (
    <View style={s.tela}>
      <Appbar.Header style={s.barra} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => host.fechar()} color={componentes.barraDoApp.icone.cor} accessibilityLabel="Voltar" />
        <Appbar.Content title={titulo} titleStyle={componentes.barraDoApp.titulo} />
      </Appbar.Header>
      {corpo}
    </View>
  );
}

/**
 * `barraCheia` gets its width in percent from the card, measured against `barraFundo`, which takes
 * the space left between the two numbers of its row. Where a shared style is spread, it comes
 * first so that the values after it win.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  pressionado: { opacity: 0.7 },
  semAvaliacoes: { ...fonte('400'), fontSize: 13, color: cores.secundario, paddingVertical: 6 },
  resumo: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  resumoNota: { ...fonte('700'), fontSize: 15, color: cores.texto, marginLeft: 4 },
  resumoContagem: { ...fonte('400'), fontSize: 13, color: cores.secundario },
  verTodas: { ...fonte('600'), fontSize: 13, color: cores.primaria },
  item: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10, gap: 12 },
  anonimo: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: cores.elevado,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quando: { ...fonte('400'), fontSize: 12, color: cores.apagado, marginLeft: 8 },
  comentario: { ...fonte('400'), fontSize: 13.5, lineHeight: 19, color: cores.claro, marginTop: 4 },
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { backgroundColor: componentes.barraDoApp.fundo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoCentro: { ...fonte('400'), fontSize: 14, color: cores.secundario, textAlign: 'center' },
  lista: { paddingHorizontal: 16, paddingBottom: 24 },
  cartao: { ...componentes.cartao, flexDirection: 'row', padding: 16, gap: 20, marginTop: 8 },
  cartaoEsquerda: { alignItems: 'center', justifyContent: 'center', minWidth: 96 },
  mediaGrande: { ...fonte('800'), fontSize: 40, color: cores.texto, letterSpacing: -0.5 },
  cartaoContagem: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 4 },
  histograma: { flex: 1, justifyContent: 'center', gap: 6 },
  barraLinha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barraEstrela: { ...fonte('600'), fontSize: 12, color: cores.secundario, width: 10, textAlign: 'center' },
  barraFundo: { flex: 1, height: 6, borderRadius: 3, backgroundColor: cores.campo, overflow: 'hidden' },
  barraCheia: { height: 6, borderRadius: 3, backgroundColor: cores.ambar },
  barraQuantas: { ...fonte('500'), fontSize: 12, color: cores.secundario, minWidth: 24, textAlign: 'right' },
  nota: { ...fonte('400'), fontSize: 12.5, lineHeight: 18, color: cores.apagado, marginVertical: 14 },
});
