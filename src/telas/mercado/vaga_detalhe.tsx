// The job detail in a draggable sheet: the map with the place, the user's address and the driving
// route, the facts, the address, the establishment with its reviews, the description and the
// requirements, and at the foot where the user's bid stands or the button to bid.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { distancia, metrosEntre, reais, umaDecimal } from '../../modelos/formato';
import type { Lance } from '../../modelos/lance';
import type { Vaga } from '../../modelos/vaga';
import { ImagemDaRede } from '../../plataforma/imagem';
import { Mapa as MapaBase, type ControleMapa, type LinhaDoMapa, type Marcador } from '../../plataforma/mapa';
import { Rota } from '../../servicos/rota';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { BotaoCheio, Divisor } from '../../ui/componentes';
import { Alca, useFolhaArrastavel } from '../../ui/folha_arrastavel';
import { useHost, type Host } from '../../ui/host';
import { comOpacidade, FaixaProposta, type NomeIconeMaterial } from '../comum/pecas';
import { ListaAvaliacoes } from '../social/avaliar';
import { faixaDe } from './cartoes_vaga';
import { mostrarFolhaLance } from './lance';
import { abrirReproposta } from './repropor';

/** The sheet's first height, as a share of the screen's. */
export function alturaInicial(alturaDaTela: number): number {
  // Shorter screens get a larger share. The limits are exclusive: a height of 699 gives 0.92, 700
  // gives 0.88 and 900 gives 0.72.
  if (alturaDaTela < 700) return 0.92;
  if (alturaDaTela < 900) return 0.88;
  return 0.72;
}

/**
 * Shares of the screen's height, like the result of alturaInicial; its three results all lie
 * between this and the maximum.
 */
export const ALTURA_MINIMA = 0.5;
export const ALTURA_MAXIMA = 0.96;

/** The box the camera fits: both points with 0.004 degrees around them. */
export function caixaDosDois(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  // Each axis is compared on its own, since neither point need be the south-western one. With
  // (-20.30, -40.30) and (-20.32, -40.28) the corners are (-20.324, -40.304) and (-20.296,
  // -40.276). The margin also keeps the box from having no area when both points coincide.
  return {
    sudoeste: { latitude: Math.min(a.lat, b.lat) - 0.004, longitude: Math.min(a.lng, b.lng) - 0.004 },
    nordeste: { latitude: Math.max(a.lat, b.lat) + 0.004, longitude: Math.max(a.lng, b.lng) + 0.004 },
  };
}

/** The header's height with the map behind it, and pinned when the content has scrolled under it. */
export const CABECALHO_ABERTO = 260;
/**
 * Also the bar's own height, and the top padding of the content when the job has no map. The
 * distance between the two heights is the scroll over which the header closes.
 */
export const CABECALHO_FECHADO = 56;

/** Opens the detail; true after a bid was sent from it, none when it was closed or dragged away. */
export function mostrarDetalheVaga(host: Host, vaga: Vaga, lance: Lance | null, meuLat: number | null, meuLng: number | null): Promise<boolean | undefined> {
  // The first height is handed over as a function, not as a number, so it can be worked out from
  // the screen's height. The built-in handle is turned off because the screen draws its own inside
  // the header bar.
  return host.abrirFolhaArrastavel<boolean>(
    (fechar) => <TelaVagaDetalhe vaga={vaga} lance={lance} meuLat={meuLat} meuLng={meuLng} fechar={fechar} />,
    {
      alturas: { inicial: alturaInicial, minima: ALTURA_MINIMA, maxima: ALTURA_MAXIMA },
      esticavel: true,
      semAlca: true,
      cor: cores.fundo,
      testID: 'detalhe-vaga',
    },
  );
}

export function Titulo({ texto }: { texto: string }) {
  return <Text style={s.titulo}>{texto.toUpperCase()}</Text>;
}

export function Bloco({ children }: { children: ReactNode }) {
  return <View style={s.bloco}>{children}</View>;
}

/**
 * Two props are renamed on the way in: "dinheiro" would otherwise hide the imported text style of
 * that name, which the value uses when the flag is set. An absent or empty note takes no line.
 */
export function Linha({ icone, rotulo, valor, nota: segunda, dinheiro: ehDinheiro = false }: { icone: NomeIconeMaterial; rotulo: string; valor: string; nota?: string; dinheiro?: boolean }) {
  return (
    <View style={s.linha}>
      <MaterialIcons name={icone} size={18} color={ehDinheiro ? cores.primaria : cores.secundario} />
      <View style={s.linhaTextos}>
        <Text style={s.linhaRotulo}>{rotulo}</Text>
        <Text style={ehDinheiro ? dinheiro(18) : s.linhaValor}>{valor}</Text>
        {segunda ? <Text style={s.linhaNota}>{segunda}</Text> : null}
      </View>
    </View>
  );
}

const VERDE = cores.primaria;
// Outside a draggable sheet (a test, a gallery) the header stays open.
const SEM_FOLHA = { deslocamento: new Animated.Value(0), esticado: new Animated.Value(0) };

/** The map of the detail: the place, the user's address, the route or a dashed straight line. */
export function Mapa({ vaga, meuLat, meuLng, aoFicarPronto }: { vaga: Vaga; meuLat: number | null; meuLng: number | null; aoFicarPronto: (c: ControleMapa) => void }) {
  // Null until a route arrives, and it stays null when none is found; the dashed line is drawn for
  // as long as that lasts.
  const [rota, setRota] = useState<Rota | null>(null);
  // The coordinates are asserted, not checked, so this may be rendered only for a job that has
  // both. TelaVagaDetalhe ensures it with temMapa.
  const local = { latitude: vaga.lat!, longitude: vaga.lng! };

  useEffect(() => {
    // Cleared on unmount, so a route that answers after the sheet has closed sets no state.
    let vivo = true;
    // Without the user's address there is nothing to route to; no request starts, hence no cleanup
    // either.
    if (meuLat === null || meuLng === null) return undefined;
    // The place goes first and the user's address second. An empty answer is ignored, which leaves
    // the dashed line in place.
    void Rota.entre(vaga.lat!, vaga.lng!, meuLat, meuLng).then((r) => {
      if (vivo && r) setRota(r);
    });
    return () => {
      vivo = false;
    };
    // Asked once, when the map opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The place's marker is present in every case; a job without an establishment gets a general
  // title.
  const marcadores: Marcador[] = [
    { id: 'local', ponto: local, titulo: vaga.establishments?.nome ?? 'Local da vaga', descricao: vaga.endereco ?? undefined },
  ];
  const linhas: LinhaDoMapa[] = [];
  // Without the user's address the map shows one marker and no line.
  if (meuLat !== null && meuLng !== null) {
    const eu = { latitude: meuLat, longitude: meuLng };
    marcadores.push({ id: 'eu', ponto: eu, titulo: 'Seu endereço', matiz: 210 });
    // One line or the other: the solid route takes the dashed line's place on the render after it
    // arrives.
    if (rota) linhas.push({ id: 'rota', pontos: rota.pontos, cor: VERDE, largura: 5 });
    else linhas.push({ id: 'ligacao', pontos: [eu, local], cor: comOpacidade(VERDE, 0.7), largura: 3, tracejado: [18, 10] });
  }
  // Starts centred on the place. When the user's address is known, the detail screen then moves
  // the camera to fit both points.
  return <MapaBase centro={local} zoom={14} marcadores={marcadores} linhas={linhas} aoFicarPronto={aoFicarPronto} style={StyleSheet.absoluteFill} testID="mapa-vaga" />;
}

/**
 * Three layers make up the screen: the scrolling content, the header laid over its top with the
 * map inside, and a footer that stays put. The sheet supplies two animated values, the scroll
 * offset and the stretch, and the header's height, the bar's colour and the content's shift are
 * derived from them without state changes.
 */
export function TelaVagaDetalhe({
  vaga,
  meuLat,
  meuLng,
  lance,
  fechar,
}: {
  vaga: Vaga;
  meuLat: number | null;
  meuLng: number | null;
  /**
   * The user's bid on this job, or null when there is none; it decides between the status strip, a
   * first bid and a new value.
   */
  lance: Lance | null;
  /**
   * Called with true after a bid was sent and with nothing by the close button; this is the result
   * mostrarDetalheVaga hands back.
   */
  fechar: (v?: boolean) => void;
}) {
  const host = useHost();
  // May be missing when the screen is shown outside a draggable sheet, hence the optional accesses
  // and the SEM_FOLHA fallback.
  const folha = useFolhaArrastavel();
  // A ref and not state: the control arrives once the map is ready, and nothing on screen has to
  // be drawn again for it.
  const controle = useRef<ControleMapa | null>(null);
  // Compared with null because 0 is a valid coordinate and a truth test would drop the map there.
  const temMapa = vaga.lat !== null && vaga.lng !== null;
  // The condition behind the non-null assertions on the four coordinates below; loosening it would
  // let nulls into the distance and the camera box.
  const temOsDois = temMapa && meuLat !== null && meuLng !== null;
  const metros = temOsDois ? metrosEntre(meuLat!, meuLng!, vaga.lat!, vaga.lng!) : null;
  const local = vaga.establishments;

  // Does nothing before the map is ready or without the user's address, so the map then keeps its
  // starting centre and zoom.
  const enquadrar = async () => {
    if (!controle.current || !temOsDois) return;
    const { sudoeste, nordeste } = caixaDosDois({ lat: meuLat!, lng: meuLng! }, { lat: vaga.lat!, lng: vaga.lng! });
    await controle.current.enquadrar(sudoeste, nordeste, 64);
  };

  // The strip wins over the button: as long as the bid has one, no new bid is offered, even if the
  // job still accepts them. With neither, the footer is not drawn at all.
  const faixa = FaixaProposta.paraLance(faixaDe(lance));
  let rodape: ReactNode = null;
  if (faixa) rodape = faixa;
  else if (vaga.podeReceberProposta) {
    rodape = (
      <BotaoCheio
        onPress={() => {
          // A bid refused for its value is answered with a new value on that bid: a second bid on the
          // same job is refused by the server ("Você já enviou uma proposta para esta vaga.").
          const enviar = lance?.podeRepropor ? abrirReproposta(host, lance, vaga) : mostrarFolhaLance(host, vaga);
          // The detail closes only after a real send; backing out of the bid sheet leaves it open.
          // The host is checked because the answer may come long after the press.
          void enviar.then((enviou) => {
            if (enviou === true && host.montado()) fechar(true);
          });
        }}
      >
        Quero esta vaga
      </BotaoCheio>
    );
  }

  // The header opens over the map and closes to its bar as the content scrolls under it; pulled
  // past the sheet's least height, the map stretches.
  const { deslocamento, esticado } = folha ?? SEM_FOLHA;
  // 260 less 56 is 204, the scroll distance that closes the header completely.
  const recolher = CABECALHO_ABERTO - CABECALHO_FECHADO;
  // The header loses one unit for each unit scrolled: at 100 it is 160 high, and from 204 on it
  // stays at 56. The clamp holds it at 260 for a negative offset, so extra height comes from the
  // stretch alone. Without a map it is a plain number.
  const alturaCabecalho = temMapa
    ? Animated.add(deslocamento.interpolate({ inputRange: [0, recolher], outputRange: [CABECALHO_ABERTO, CABECALHO_FECHADO], extrapolate: 'clamp' }), esticado)
    : CABECALHO_FECHADO;
  // The bar stays translucent until the last 60 units of closing, then turns solid between 144 and
  // 204, so the title remains readable once content passes beneath.
  const fundoDaBarra = temMapa
    ? deslocamento.interpolate({ inputRange: [recolher - 60, recolher], outputRange: [comOpacidade(cores.fundo, 0.55), cores.fundo], extrapolate: 'clamp' })
    : cores.fundo;

  // The header comes after the scroll view so that it is painted over it, and the top padding
  // equals the open header, so the first block starts just below. The content moves down by the
  // same stretch that makes the header taller, which keeps the two edges together. Spreading the
  // sheet's handlers on the header makes all of it a place to drag from. Requirement keys include
  // the index because the same text may occur twice.
  return (
    <View style={s.detalhe}>
      <Animated.View style={[s.rolagem, { transform: [{ translateY: esticado }] }]}>
        <ScrollView
          ref={folha?.rolagem.ref}
          onScroll={folha?.rolagem.onScroll}
          scrollEventThrottle={folha?.rolagem.scrollEventThrottle}
          style={s.rolagem}
          contentContainerStyle={[s.conteudo, { paddingTop: temMapa ? CABECALHO_ABERTO : CABECALHO_FECHADO }]}
          testID="detalhe-rolagem"
        >
          <View style={s.miolo}>
            <Bloco>
              <Linha icone="payments" rotulo="Valor da vaga" valor={reais(vaga.valor_ofertado)} nota={`${reais(vaga.valorHora)} por hora`} dinheiro />
              <Linha icone="schedule" rotulo="Quando" valor={vaga.quandoTexto} nota={`${vaga.duracaoTexto} de serviço`} />
              <Linha icone="groups" rotulo="Vagas" valor={`${vaga.vagas_total - vaga.vagas_preenchidas} de ${vaga.vagas_total} em aberto`} />
              {metros !== null ? (
                <Linha icone="near-me" rotulo="Distância" valor={`${distancia(metros)} do seu endereço`} nota="medida do endereço do seu cadastro" />
              ) : null}
            </Bloco>
            {vaga.endereco ? (
              <>
                <Titulo texto="Endereço" />
                <Bloco>
                  <View style={s.endereco}>
                    <MaterialIcons name="place" size={18} color={cores.secundario} />
                    <Text style={s.enderecoTexto}>{vaga.endereco}</Text>
                  </View>
                </Bloco>
              </>
            ) : null}
            {local ? (
              <>
                <Titulo texto="O estabelecimento" />
                <Bloco>
                  <View style={s.local}>
                    {local.foto_url ? (
                      <ImagemDaRede endereco={local.foto_url} estilo={s.foto} />
                    ) : (
                      <View style={[s.foto, s.semFoto]}>
                        <MaterialIcons name="storefront" size={24} color={cores.secundario} />
                      </View>
                    )}
                    <View style={s.localTextos}>
                      <View style={s.localNome}>
                        <Text style={s.localNomeTexto} numberOfLines={1}>
                          {local.nome}
                        </Text>
                        {local.verificado ? <MaterialIcons name="verified" size={16} color={cores.primaria} /> : null}
                      </View>
                      {local.categoria ? <Text style={s.categoria}>{local.categoria}</Text> : null}
                    </View>
                    {local.nota_media > 0 ? (
                      <View style={s.notaLocal}>
                        <MaterialIcons name="star" size={16} color={cores.ambar} />
                        <Text style={s.notaTexto}>{umaDecimal(local.nota_media)}</Text>
                      </View>
                    ) : null}
                  </View>
                  <Divisor style={s.divisor} />
                  <Text style={s.legenda}>O QUE DIZEM DAQUI</Text>
                  <ListaAvaliacoes alvoId={local.owner_id} limite={3} nome={local.nome} />
                </Bloco>
              </>
            ) : null}
            {vaga.descricao ? (
              <>
                <Titulo texto="Sobre o trabalho" />
                <Bloco>
                  <Text style={s.descricao}>{vaga.descricao}</Text>
                </Bloco>
              </>
            ) : null}
            {vaga.requisitos.length > 0 ? (
              <>
                <Titulo texto="Requisitos" />
                <View style={s.requisitos}>
                  {vaga.requisitos.map((r, i) => (
                    <View key={`${r}-${i}`} style={s.requisito}>
                      <Text style={s.requisitoTexto}>{r}</Text>
                    </View>
                  ))}
                </View>
              </>
            ) : null}
            <View style={s.folga} />
          </View>
        </ScrollView>
      </Animated.View>
      <Animated.View style={[s.cabecalho, { height: alturaCabecalho }]} {...folha?.alca} testID="detalhe-cabecalho">
        {temMapa ? (
          <View style={StyleSheet.absoluteFill} testID="detalhe-mapa">
            <Mapa
              vaga={vaga}
              meuLat={meuLat}
              meuLng={meuLng}
              aoFicarPronto={(c) => {
                // Stored before the framing call, which reads the ref and would return at once if
                // it were still empty.
                controle.current = c;
                void enquadrar();
              }}
            />
          </View>
        ) : null}
        <Animated.View style={[s.barra, { backgroundColor: fundoDaBarra }]}>
          <Alca />
          <View style={s.barraLinha}>
            <Text style={s.barraTitulo} numberOfLines={1}>
              {vaga.funcao}
            </Text>
            <Pressable onPress={() => fechar()} accessibilityRole="button" accessibilityLabel="Fechar" hitSlop={8} style={s.fechar}>
              <MaterialIcons name="close" size={22} color={cores.claro} />
            </Pressable>
          </View>
        </Animated.View>
      </Animated.View>
      {rodape ? <View style={s.rodape}>{rodape}</View> : null}
    </View>
  );
}

/**
 * The header is absolute and clips its content, so the map, which fills it, is cut down as the
 * height shrinks. The bar has the closed height, so at the end of the scroll it alone covers the
 * header.
 */
const s = StyleSheet.create({
  detalhe: { flex: 1 },
  cabecalho: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: cores.superficie, overflow: 'hidden' },
  barra: { height: CABECALHO_FECHADO },
  barraLinha: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  barraTitulo: { flex: 1, ...fonte('700'), fontSize: 16, color: cores.texto },
  fechar: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  rolagem: { flex: 1 },
  conteudo: { paddingBottom: 16 },
  miolo: { padding: 16, gap: 10 },
  titulo: { ...fonte('700'), fontSize: 11, letterSpacing: 1, color: cores.secundario, marginTop: 10, marginLeft: 4 },
  bloco: { backgroundColor: cores.superficie, borderWidth: 1, borderColor: cores.borda, borderRadius: 12, padding: 14, gap: 14 },
  linha: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  linhaTextos: { flex: 1, gap: 2 },
  linhaRotulo: { ...fonte('500'), fontSize: 11.5, color: cores.secundario },
  linhaValor: { ...fonte('600'), fontSize: 14, color: cores.texto },
  linhaNota: { ...fonte('400'), fontSize: 11.5, color: cores.secundario },
  endereco: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  enderecoTexto: { flex: 1, ...fonte('400'), fontSize: 13.5, color: cores.claro },
  local: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  foto: { width: 48, height: 48, borderRadius: 10 },
  semFoto: { backgroundColor: cores.campo, alignItems: 'center', justifyContent: 'center' },
  localTextos: { flex: 1, gap: 2 },
  localNome: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  localNomeTexto: { ...fonte('700'), fontSize: 15, color: cores.texto, flexShrink: 1 },
  categoria: { ...fonte('400'), fontSize: 12.5, color: cores.secundario },
  notaLocal: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  notaTexto: { ...fonte('700'), fontSize: 13, color: cores.ambar },
  divisor: { marginVertical: 2 },
  legenda: { ...fonte('700'), fontSize: 10.5, letterSpacing: 1, color: cores.secundario },
  descricao: { ...fonte('400'), fontSize: 13.5, lineHeight: 13.5 * 1.45, color: cores.claro },
  requisitos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  requisito: { borderRadius: 999, borderWidth: 1, borderColor: cores.borda, backgroundColor: cores.campo, paddingHorizontal: 10, paddingVertical: 4 },
  requisitoTexto: { ...fonte('500'), fontSize: 12, color: cores.claro },
  folga: { height: 56 },
  rodape: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: cores.borda, backgroundColor: cores.fundo },
});
