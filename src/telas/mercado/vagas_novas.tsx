// The professional's open-jobs tab: search, function chips, the first job featured with its
// action and the others as rows; a tap opens the pager at that job.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { mensagemDe } from '../../dados/erro';
import * as Lances from '../../dados/lances';
import * as Perfis from '../../dados/perfis';
import * as Vagas from '../../dados/vagas';
import type { Lance } from '../../modelos/lance';
import type { Vaga } from '../../modelos/vaga';
import { cores, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { BotaoContorno } from '../../ui/componentes';
import { useHost } from '../../ui/host';
import { CabecalhoApp } from '../comum/cabecalho';
import { CartaoEsqueleto, Vazio } from '../comum/pecas';
import { Pilula } from '../inicio/pilula';
import { CartaoCheckin } from '../turnos/checkin';
import { AcaoDaVaga, DestaqueVaga, LinhaVaga, Vidro } from './cartoes_vaga';
import { consultaDe, distanciaAte, filtrar, funcoesComVaga } from './regras_vagas';
import { abrirVagaFoco } from './vaga_foco';

/** A live list's state. */
export type Estado<T> = { tipo: 'carregando' } | { tipo: 'erro'; texto: string } | { tipo: 'itens'; itens: T };

/**
 * Three independent loads feed this screen: the jobs, which alone drive estado, and the profile
 * and own bids, which add detail whenever they arrive. What is drawn is derived on each render
 * from those answers plus the search and the chosen chip, so no filtered copy has to be kept in
 * step.
 */
export function AbaVagas() {
  const host = useHost();
  const { altura: height } = useColuna();
  const [estado, setEstado] = useState<Estado<Vaga[]>>({ tipo: 'carregando' });
  // The chips keep the previous list while a reload is pending.
  const [ultimas, setUltimas] = useState<Vaga[] | null>(null);
  // texto is exactly what was typed and feeds the input; busca is the form consultaDe makes of it
  // and is what the filter uses.
  const [texto, setTexto] = useState('');
  const [busca, setBusca] = useState('');
  // At most one of funcaoEscolhida and paraMim is active: the chip handlers set both together.
  // null with paraMim false means "Todas".
  const [funcaoEscolhida, setFuncaoEscolhida] = useState<string | null>(null);
  const [paraMim, setParaMim] = useState(false);
  const [ponto, setPonto] = useState<{ lat: number | null; lng: number | null }>({ lat: null, lng: null });
  const [minhasFuncoes, setMinhasFuncoes] = useState<ReadonlySet<string>>(new Set());
  const [meusLances, setMeusLances] = useState<ReadonlyMap<string, Lance>>(new Map());
  // Number of the latest job load. It lives in a ref so that raising it causes no redraw and
  // pending callbacks read the current value, not the one from their own render.
  const carga = useRef(0);
  const campo = useRef<TextInput>(null);

  // Bids are kept by job id and fetched apart from the jobs, so a card can be drawn with a null
  // bid first and gain it when the map arrives.
  const carregarMeusLances = useCallback(() => {
    void Lances.minhasPorVaga().then((m) => {
      if (host.montado()) setMeusLances(m);
    });
  }, [host]);

  // Starts a load and takes a number for it. If load 1 is still pending when load 2 begins, carga
  // becomes 2, and a late answer to load 1 finds 1 !== 2 and is dropped, whichever order the
  // answers come in.
  const carregarVagas = useCallback(() => {
    const minha = ++carga.current;
    setEstado({ tipo: 'carregando' });
    Vagas.abertas().then(
      (vagas) => {
        if (minha !== carga.current || !host.montado()) return;
        setEstado({ tipo: 'itens', itens: vagas });
        setUltimas(vagas);
      },
      (e: unknown) => {
        // Failures need the same check as answers, or an old failure could replace the list of a
        // newer load.
        if (minha !== carga.current || !host.montado()) return;
        setEstado({ tipo: 'erro', texto: mensagemDe(e) });
        // Without this, the retry after a failure would bring back the chips of the list from
        // before it, since base falls back to ultimas while loading.
        setUltimas(null);
      },
    );
  }, [host]);

  // Shared by pull to refresh, the retry button, a change made on the featured card and a change
  // made in the pager. The profile is not read again here.
  const recarregar = useCallback(() => {
    carregarMeusLances();
    carregarVagas();
  }, [carregarMeusLances, carregarVagas]);

  // Runs on mount. Both loaders depend on host alone, so the effect repeats only if host changes.
  useEffect(() => {
    Perfis.meu().then(
      (perfil) => {
        if (!perfil || !host.montado()) return;
        setPonto({ lat: perfil.lat, lng: perfil.lng });
        setMinhasFuncoes(new Set(perfil.funcoes));
      },
      // Without the profile: no distances, no "Para mim", no reordering.
      () => undefined,
    );
    carregarMeusLances();
    carregarVagas();
  }, [host, carregarMeusLances, carregarVagas]);

  // Typing redraws the field on each keystroke, but the memoised list is filtered again only when
  // the normalised query differs.
  const mudarTexto = (t: string) => {
    setTexto(t);
    const q = consultaDe(t);
    if (q !== busca) setBusca(q);
  };
  const limparBusca = () => mudarTexto('');

  // null outside the loaded state, so old jobs are not listed during a reload or after a failure.
  const vagas = estado.tipo === 'itens' ? estado.itens : null;
  const lista = useMemo(
    () => filtrar(vagas, { busca, funcaoEscolhida, paraMim, minhasFuncoes }),
    [vagas, busca, funcaoEscolhida, paraMim, minhasFuncoes],
  );
  // Source of the chips and their counts: the loaded list, the previous one while a reload runs,
  // or nothing after a failure. It is not filtered, so the counts stay put while the user searches
  // or changes chip.
  const base = vagas ?? (estado.tipo === 'carregando' ? ultimas : null);
  const pares = useMemo(() => (base ? funcoesComVaga(base) : []), [base]);
  const metros = (v: Vaga) => distanciaAte(v, ponto.lat, ponto.lng);

  // posicao is an index into lista, the filtered list, and that same list goes to the pager;
  // passing the unfiltered jobs would open the wrong one. The pager's result says whether
  // something changed, and only then is a reload worth its loading state.
  const abrirFoco = async (posicao: number) => {
    const mudou = await abrirVagaFoco(host, {
      distanciaAte: metros,
      inicial: posicao,
      meusLances,
      meuLat: ponto.lat,
      meuLng: ponto.lng,
      minhasFuncoes,
      vagas: lista,
    });
    if (mudou && host.montado()) recarregar();
  };

  // refreshing stays false because a reload switches the body to skeleton cards, which already
  // show the progress.
  const atualizar = <RefreshControl refreshing={false} onRefresh={recarregar} tintColor={cores.primaria} colors={[cores.primaria]} />;

  // Loading and failure are decided before emptiness, so a failed load is not reported as having
  // no jobs.
  let corpo;
  if (estado.tipo === 'carregando') {
    corpo = (
      <View style={s.esqueletos}>
        <CartaoEsqueleto />
        <CartaoEsqueleto />
        <CartaoEsqueleto />
      </View>
    );
  } else if (estado.tipo === 'erro') {
    // The minimum height centres the message in the space below the search: with a height of 800
    // the block is at least 440 tall.
    corpo = (
      <View style={{ minHeight: height * 0.55, justifyContent: 'center' }}>
        <Vazio
          icone="cloud-off"
          titulo="Não consegui carregar as vagas"
          texto={estado.texto}
          botao={<BotaoContorno onPress={recarregar}>Tentar de novo</BotaoContorno>}
        />
      </View>
    );
  } else if (lista.length === 0) {
    // An active search takes precedence over the chip in the wording, and its button clears the
    // search while leaving the chip chosen. The title quotes the trimmed typed text rather than
    // the normalised query.
    corpo = (
      <View style={{ minHeight: height * 0.55, justifyContent: 'center' }}>
        {busca !== '' ? (
          <Vazio
            icone="search-off"
            titulo={`Nada encontrado para "${texto.trim()}"`}
            texto="Tente outra palavra, ou limpe a busca para ver todas."
            botao={<BotaoContorno onPress={limparBusca}>Limpar busca</BotaoContorno>}
          />
        ) : (
          <Vazio
            icone="work-off"
            titulo={funcaoEscolhida === null ? 'Nenhuma vaga aberta agora' : `Nenhuma vaga de ${funcaoEscolhida}`}
            texto="Puxe para atualizar. Vagas novas aparecem aqui assim que um estabelecimento publica."
          />
        )}
      </View>
    );
  } else {
    // The list is not empty here, so primeira exists. It holds position 0 in lista, which shifts
    // the rows by one: with three jobs the second row has i = 1 and opens position 2.
    const [primeira, ...resto] = lista;
    corpo = (
      <View style={s.lista}>
        <DestaqueVaga
          vaga={primeira}
          minhaFuncao={minhasFuncoes.has(primeira.funcao)}
          metros={metros(primeira)}
          acao={<AcaoDaVaga vaga={primeira} lance={meusLances.get(primeira.id) ?? null} aoMudar={recarregar} />}
          aoTocar={() => void abrirFoco(0)}
        />
        {resto.length > 0 ? (
          <>
            <View style={s.titulo}>
              <Text style={s.tituloTexto}>Mais vagas</Text>
              <Text style={s.tituloContagem}>{resto.length}</Text>
            </View>
            <Vidro>
              {resto.map((v, i) => (
                <LinhaVaga
                  key={v.id}
                  vaga={v}
                  minhaFuncao={minhasFuncoes.has(v.funcao)}
                  metros={metros(v)}
                  lance={meusLances.get(v.id) ?? null}
                  aoTocar={() => void abrirFoco(i + 1)}
                  ultima={i === resto.length - 1}
                />
              ))}
            </Vidro>
          </>
        ) : null}
      </View>
    );
  }

  // Header, check-in card, search and chips sit outside the vertical ScrollView, so they stay in
  // place while the body scrolls or changes state. Chips need at least two functions, since with
  // one they would have nothing to separate. keyboardShouldPersistTaps lets a tap reach a card
  // while the keyboard is open.
  return (
    <View style={s.tela}>
      <CabecalhoApp />
      <CartaoCheckin />
      <View style={s.busca}>
        <MaterialIcons name="search" size={20} color={cores.secundario} />
        <TextInput
          ref={campo}
          value={texto}
          onChangeText={mudarTexto}
          placeholder="Buscar vaga, local ou bairro"
          placeholderTextColor={cores.apagado}
          style={s.buscaCampo}
          returnKeyType="search"
          onSubmitEditing={() => campo.current?.blur()}
          numberOfLines={1}
          accessibilityLabel="Buscar vaga, local ou bairro"
        />
        {busca !== '' ? (
          <Pressable onPress={limparBusca} accessibilityRole="button" accessibilityLabel="Limpar busca" hitSlop={8}>
            <MaterialIcons name="close" size={20} color={cores.secundario} />
          </Pressable>
        ) : null}
      </View>
      {pares.length >= 2 ? (
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
            {minhasFuncoes.size > 0 && base ? (
              <Pilula
                rotulo="Para mim"
                contagem={base.filter((v) => minhasFuncoes.has(v.funcao)).length}
                selecionada={paraMim}
                aoTocar={() => {
                  // A second tap turns the chip off again, which leads back to "Todas" because the
                  // function is cleared as well.
                  setParaMim((p) => !p);
                  setFuncaoEscolhida(null);
                }}
              />
            ) : null}
            <Pilula
              rotulo="Todas"
              contagem={base?.length ?? 0}
              selecionada={!paraMim && funcaoEscolhida === null}
              aoTocar={() => {
                setParaMim(false);
                setFuncaoEscolhida(null);
              }}
            />
            {pares.map(([funcao, n]) => (
              <Pilula
                key={funcao}
                rotulo={funcao}
                contagem={n}
                selecionada={funcao === funcaoEscolhida}
                aoTocar={() => {
                  // Tapping the chosen function again sets null and so returns to the whole list;
                  // tapping another one replaces it.
                  setFuncaoEscolhida((f) => (f === funcao ? null : funcao));
                  setParaMim(false);
                }}
              />
            ))}
          </ScrollView>
        </View>
      ) : (
        <View style={s.semChips} />
      )}
      <ScrollView style={s.rolagem} contentContainerStyle={s.conteudo} refreshControl={atualizar} keyboardShouldPersistTaps="handled">
        {corpo}
      </ScrollView>
    </View>
  );
}

/**
 * semChips keeps a 12-point gap under the search when the chip row is absent. flexGrow on conteudo
 * lets short content fill the scroll area. The cast on buscaCampo switches off type checking for
 * that whole entry, so a misspelt property there goes unnoticed.
 */
const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  busca: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 4,
    paddingHorizontal: 14,
    height: 46,
    borderRadius: 14,
    backgroundColor: cores.campo,
    borderWidth: 1,
    borderColor: cores.borda,
  },
  buscaCampo: { flex: 1, ...fonte('400'), fontSize: 14.5, color: cores.texto, paddingVertical: 0, outlineStyle: 'none' } as never,
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  semChips: { height: 12 },
  rolagem: { flex: 1 },
  conteudo: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 4, flexGrow: 1 },
  esqueletos: { gap: 12, paddingTop: 8 },
  lista: { gap: 12 },
  titulo: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8, paddingHorizontal: 4 },
  tituloTexto: { ...fonte('700'), fontSize: 14, color: cores.texto },
  tituloContagem: { ...fonte('600'), fontSize: 13, color: cores.secundario, fontVariant: ['tabular-nums'] },
});
