// The full-screen job pager: one job per page, swiped sideways (touch or mouse), with the job's
// action, a skip button and the way into the detail. It closes with whether a bid changed.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import * as Lances from '../../dados/lances';
import { distancia, reais } from '../../modelos/formato';
import type { Lance } from '../../modelos/lance';
import type { Vaga } from '../../modelos/vaga';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { BotaoTexto } from '../../ui/componentes';
import { useHost, type Host } from '../../ui/host';
import { AcaoDaVaga, Fato, LocalNota, MedalhaoFuncao, Pastilha, Vidro } from './cartoes_vaga';
import { CodigoVaga } from './codigo_vaga';
import { partesDoQuando, textoDoStatus, vagasRestantes } from './regras_vagas';
import { mostrarDetalheVaga } from './vaga_detalhe';

/**
 * inicial is an index into vagas, and meusLances is keyed by job id. distanciaAte gives metres, or
 * null when the distance is unknown, which the card shows as a dash.
 */
export interface OpcoesFoco {
  vagas: readonly Vaga[];
  inicial: number;
  minhasFuncoes: ReadonlySet<string>;
  meusLances: ReadonlyMap<string, Lance>;
  distanciaAte: (v: Vaga) => number | null;
  meuLat: number | null;
  meuLng: number | null;
}

/** The dashes of the top row show for this many jobs at most. */
export const MAX_TRACOS = 12;

/**
 * Pushes the pager; true when a bid changed while it was open. However the page is left (its
 * arrow, the last skip, the system's back) the opener learns of the change.
 */
export async function abrirVagaFoco(host: Host, opcoes: OpcoesFoco): Promise<boolean> {
  // One object shared with the screen, which sets mudou when a bid changes. The result is read
  // from it after the push settles, not from the value the page closed with, so a way out that
  // skips fechar still reports the change.
  const estado = { mudou: false };
  await host.empurrar<boolean>((fechar) => <TelaVagaFoco {...opcoes} estado={estado} fechar={() => fechar(estado.mudou)} />);
  return estado.mudou;
}

/**
 * The pages lie side by side on one strip, and deslocamento is the strip's horizontal offset: at
 * width 400, page 2 rests at -800. Drags move the offset directly, while irPara is what settles it
 * on a page and updates atual.
 */
export function TelaVagaFoco({
  vagas,
  inicial,
  minhasFuncoes,
  meusLances,
  distanciaAte,
  meuLat,
  meuLng,
  estado,
  fechar,
}: OpcoesFoco & { estado: { mudou: boolean }; fechar: () => void }) {
  const host = useHost();
  const insets = useSafeAreaInsets();
  const { largura: width, altura: height } = useColuna();
  // Keeps the opening index inside the list: with ten jobs, 12 becomes 9 and -1 becomes 0. The
  // list needs at least one job for the index to be valid.
  const [atual, setAtual] = useState(() => Math.min(Math.max(0, inicial), vagas.length - 1));
  // Only seeded from the prop; after that the bids change through recarregar, and a new meusLances
  // would not be picked up.
  const [lances, setLances] = useState(meusLances);
  const deslocamento = useRef(new Animated.Value(-atual * width)).current;
  // Mirrors the current page on every render for code that outlives a render, namely the width
  // effect and the drag handlers.
  const atualRef = useRef(atual);
  atualRef.current = atual;

  // When the column's width changes, every page's resting offset changes with it, so the strip
  // jumps to the new one. The page is read through the ref instead of being a dependency:
  // otherwise each page change would run this and cut off its slide.
  useEffect(() => {
    deslocamento.setValue(-atualRef.current * width);
  }, [width, deslocamento]);

  // Clamps the target, so a swipe past either end slides back to the same page: on the last of
  // ten, irPara(10) settles on 9. atual changes as the slide starts, so the position text moves on
  // at once and the next neighbour is mounted during the movement.
  const irPara = (p: number) => {
    const alvo = Math.min(Math.max(0, p), vagas.length - 1);
    Animated.timing(deslocamento, { toValue: -alvo * width, duration: 300, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    setAtual(alvo);
  };

  // Created once and kept, so its handlers would hold the first render's values for good. They
  // read the page, the width and irPara through refs instead. Two of those refs are declared
  // below, which works because handlers run only after the render has finished.
  const arrastar = useRef(
    PanResponder.create({
      // Claims the gesture in the capture phase, ahead of the page's vertical scroll and buttons,
      // but only when it is clearly sideways. A move of 20 across and 10 down is taken (20 > 15);
      // 20 across and 15 down is left to the scroll (20 < 22.5).
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      // Measured from the page's resting offset, because g.dx is the total distance since the
      // gesture began, not the last step.
      onPanResponderMove: (_, g) => deslocamento.setValue(-atualRef.current * larguraRef.current + g.dx),
      onPanResponderRelease: (_, g) => {
        const w = larguraRef.current;
        // Turns the page after a drag of more than a fifth of the width, 80 points at width 400,
        // or after a shorter but quick flick. Anything less slides back to the current page.
        if (g.dx < -w * 0.2 || g.vx < -0.4) irParaRef.current(atualRef.current + 1);
        else if (g.dx > w * 0.2 || g.vx > 0.4) irParaRef.current(atualRef.current - 1);
        else irParaRef.current(atualRef.current);
      },
      // If another responder takes the gesture over, the strip would otherwise stay stopped
      // between two pages.
      onPanResponderTerminate: () => irParaRef.current(atualRef.current),
    }),
  ).current;
  const larguraRef = useRef(width);
  larguraRef.current = width;
  const irParaRef = useRef(irPara);
  irParaRef.current = irPara;

  const pular = () => {
    if (atual < vagas.length - 1) irPara(atual + 1);
    else fechar();
  };

  // Runs after a bid was sent from the card or from the detail. mudou is set before the wait, so
  // leaving during the reload still reports the change; the host is checked after it, because the
  // screen may be gone by then.
  const recarregar = async () => {
    estado.mudou = true;
    const novos = await Lances.minhasPorVaga();
    if (host.montado()) setLances(novos);
  };

  // 56 is the height of the top row in the styles below; the two must change together.
  const alturaDaPagina = height - insets.top - insets.bottom - 56;
  // A fifth of the page's height, held between 84 and 140: a page of 600 gives 120, one under 420
  // stays at 84 and one over 700 at 140.
  const medalha = Math.min(140, Math.max(84, alturaDaPagina * 0.2));

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on every render, and React would remount the page, losing its scroll position.
  const cartaz = (v: Vaga) => {
    const minha = minhasFuncoes.has(v.funcao);
    const metros = distanciaAte(v);
    const { dia, horario } = partesDoQuando(v.quandoTexto);
    // Read from the state, not the prop, so the action and the detail use the reloaded bid.
    const lance = lances.get(v.id) ?? null;
    return (
      <ScrollView contentContainerStyle={s.pagina} showsVerticalScrollIndicator={false}>
        <Vidro raio={26} style={s.cartao}>
          <View style={s.topoCartao}>
            <View style={s.pilulas}>
              {v.urgente ? <Pastilha texto="Urgente" ponto={cores.vermelho} /> : null}
              {minha ? <Pastilha texto="Sua função" ponto={cores.primaria} /> : null}
              <Pastilha texto={textoDoStatus(v.status)} ponto={cores.azul} />
            </View>
            <CodigoVaga codigo={v.codigo} compacto />
          </View>
          <View style={s.centro}>
            <MedalhaoFuncao funcao={v.funcao} tamanho={medalha} animar />
          </View>
          <Text style={s.funcao} numberOfLines={2}>
            {v.funcao}
          </Text>
          <View style={s.centro}>
            <LocalNota vaga={v} tamanho={12.5} />
          </View>
          <Text style={[dinheiro(36), s.centrado]} numberOfLines={1} adjustsFontSizeToFit>
            {reais(v.valor_ofertado)}
          </Text>
          <Text style={s.porHora}>{`${reais(v.valorHora)} por hora`}</Text>
          <View style={s.fatos}>
            <Fato rotulo="Quando" valor={dia} />
            <Fato rotulo="Horário" valor={`${horario} · ${v.duracaoTexto}`} />
          </View>
          <View style={s.fatos}>
            <Fato rotulo="Distância" valor={metros === null ? '—' : distancia(metros)} />
            <Fato rotulo="Vagas" valor={vagasRestantes(v)} />
          </View>
          <BotaoTexto
            onPress={() => {
              // Only an exact true triggers the reload; a detail closed with any other value
              // leaves the bids as they are.
              void mostrarDetalheVaga(host, v, lance, meuLat, meuLng).then((enviou) => {
                if (enviou === true) void recarregar();
              });
            }}
          >
            Ver detalhes, mapa e avaliações ›
          </BotaoTexto>
        </Vidro>
        <View style={s.rodape}>
          <Pressable onPress={pular} style={({ pressed }) => [s.pular, pressed && s.pressionado]} accessibilityRole="button" accessibilityLabel="Pular">
            <MaterialIcons name="close" size={24} color={cores.claro} />
          </Pressable>
          <View style={s.acao}>
            <AcaoDaVaga vaga={v} lance={lance} aoMudar={() => void recarregar()} altura={52} />
          </View>
        </View>
      </ScrollView>
    );
  };

  // Each mounted page is placed absolutely at its index times the width. Pages that are not
  // mounted therefore leave the others where they are, and the strip's offset stays right however
  // few exist.
  return (
    <View style={[s.tela, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <RadialGradient id="brilhoFoco" cx="10%" cy="5%" r="70%">
            <Stop offset="0" stopColor={cores.primaria} stopOpacity={0.16} />
            <Stop offset="1" stopColor={cores.primaria} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#brilhoFoco)" />
      </Svg>
      <View style={s.topo}>
        <Pressable onPress={fechar} accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8} style={s.voltar}>
          <MaterialIcons name="arrow-back" size={24} color={cores.texto} />
        </Pressable>
        <Text style={s.posicao} testID="foco-posicao">{`${atual + 1} de ${vagas.length}`}</Text>
        {vagas.length <= MAX_TRACOS ? (
          <View style={s.tracos} testID="foco-tracos">
            {vagas.map((v, i) => (
              <View key={v.id} style={[s.traco, { backgroundColor: i === atual ? cores.texto : 'rgba(255,255,255,0.15)' }]} />
            ))}
          </View>
        ) : null}
      </View>
      <View style={s.janela} {...arrastar.panHandlers}>
        <Animated.View style={[s.trilho, { width: width * vagas.length, transform: [{ translateX: deslocamento }] }]}>
          {vagas.map((v, i) =>
            // Only the pages beside the shown one exist: a list may hold 50 animated jobs.
            Math.abs(i - atual) <= 1 ? (
              <View key={v.id} style={[s.folha, { width, left: i * width }]} testID={`foco-pagina-${i}`}>
                {cartaz(v)}
              </View>
            ) : null,
          )}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * janela clips the strip so the neighbouring pages stay hidden, and turns off text selection,
 * which a mouse drag on the web would otherwise start.
 */
const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  topo: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  voltar: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  posicao: { ...fonte('700'), fontSize: 14, color: cores.texto, fontVariant: ['tabular-nums'] },
  tracos: { flexDirection: 'row', gap: 3, marginLeft: 8 },
  traco: { width: 12, height: 3, borderRadius: 2 },
  janela: { flex: 1, overflow: 'hidden', userSelect: 'none' } as never,
  trilho: { flex: 1 },
  folha: { position: 'absolute', top: 0, bottom: 0 },
  pagina: { paddingHorizontal: 16, paddingBottom: 16, gap: 14 },
  cartao: { padding: 18, gap: 10 },
  topoCartao: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  pilulas: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  centro: { alignItems: 'center' },
  funcao: { ...fonte('800'), fontSize: 22, color: cores.texto, textAlign: 'center' },
  centrado: { textAlign: 'center' },
  porHora: { ...fonte('500'), fontSize: 13, color: cores.secundario, textAlign: 'center', marginTop: -4 },
  fatos: { flexDirection: 'row', gap: 10 },
  rodape: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pular: { width: 52, height: 52, borderRadius: 16, backgroundColor: cores.elevado, alignItems: 'center', justifyContent: 'center' },
  acao: { flex: 1 },
  pressionado: { opacity: 0.7 },
});
