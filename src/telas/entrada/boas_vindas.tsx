// The welcome pages, once per install for someone not signed in, and the blocking update screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../../config';
import { gravarFlag, lerFlag } from '../../plataforma/armazenamento';
import { abrirSePuder } from '../../plataforma/links';
import { cores, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { BotaoCheio, BotaoTexto } from '../../ui/componentes';
import type { NomeIconeMaterial } from '../comum/pecas';

/**
 * pendente and marcarVista share this key. Changing the text would make the pages pending again on
 * installs that have already seen them.
 */
const FLAG = 'viu_boas_vindas';

/** True unless the pages were already left on this install (absent or false both mean pending). */
export async function pendente(): Promise<boolean> {
  return !(await lerFlag(FLAG));
}

/**
 * Rejects when the write fails, so the caller decides what that means; sair ignores it and lets
 * the person go on.
 */
export async function marcarVista(): Promise<void> {
  await gravarFlag(FLAG, true);
}

interface Pagina {
  icone: NomeIconeMaterial;
  /**
   * Also serves as the React key of both the page and its dot, so no two pages may have the same
   * title.
   */
  titulo: string;
  corpo: string;
}

/**
 * Builds the pages in display order, with the city placed in the first one's text. The count is
 * tied to avancar, whose test for the last page is the fixed index 2, while the button's label and
 * aoRolar use the list's length; adding or removing a page means changing that test too.
 */
export function paginas(cidade: string): Pagina[] {
  return [
    {
      icone: 'event-available',
      titulo: 'Vaga avulsa, sem vínculo',
      corpo: `Estabelecimentos de ${cidade} publicam vagas de garçom, cozinha, limpeza, entrega e outros. Você vê o valor e o horário antes de se candidatar — e decide se vale a pena.`,
    },
    {
      icone: 'handshake',
      titulo: 'Você propõe o seu valor',
      corpo:
        'Aceite o valor anunciado ou proponha outro. São até três rodadas de negociação, com prazo para os dois lados responderem. Fechado o combinado, a conversa é liberada no app.\n\nO pagamento é feito diretamente pelo estabelecimento, fora do app.',
    },
    {
      icone: 'verified-user',
      titulo: 'Por que pedimos seus documentos',
      corpo:
        'Ninguém entra sem passar por conferência: documento com foto, selfie e endereço, analisados por uma pessoa da equipe.\n\nÉ o que permite a um estabelecimento deixar alguém que ele nunca viu entrar no salão dele — e o que te protege de trabalhar para quem não existe. Seus documentos ficam guardados em área privada e não aparecem para ninguém além da equipe de análise.',
    },
  ];
}

export function TelaBoasVindas({ aoTerminar }: { aoTerminar: () => void }) {
  // Each page is exactly this wide, so page i rests at offset i × width. Both avancar and aoRolar
  // depend on that.
  const { largura: width } = useColuna();
  const [pagina, setPagina] = useState(0);
  // Stays 0 until the pager has been laid out. The pages then read it as undefined and take their
  // natural height instead of collapsing to nothing; afterwards they fill the pager and centre
  // their content.
  const [alturaPager, setAlturaPager] = useState(0);
  const pager = useRef<ScrollView>(null);
  // While the button's own move runs, the scroll positions it passes through are not page changes.
  const alvo = useRef<number | null>(null);
  const lista = paginas(config.cidade);

  // The common exit for "Pular" and for the last page's button. The write is started but not
  // awaited, so slow or failing storage cannot hold the person here.
  const sair = () => {
    // A failed write only shows the pages again at the next start.
    marcarVista().catch(() => undefined);
    aoTerminar();
  };
  const avancar = () => {
    if (pagina > 1) {
      sair();
      return;
    }
    // Must be set before scrollTo, so that the first scroll event of the move already finds it.
    // With a width of 400 and a move from page 0 to 1, an event at x = 150 would otherwise round
    // to page 0 and pull the dots and the label back.
    alvo.current = pagina + 1;
    pager.current?.scrollTo({ x: (pagina + 1) * width, animated: true });
    // The page changes at once instead of on arrival, so the label and dots follow the press, and
    // a quick second press counts from the new page.
    setPagina(pagina + 1);
  };
  const aoRolar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (alvo.current !== null) {
      // Arrival is accepted within 2 units, because the resting offset may be fractional. The
      // event that clears the target changes no page, as avancar has already set it; later events
      // are treated as swipes.
      if (Math.abs(x - alvo.current * width) < 2) alvo.current = null;
      return;
    }
    // The nearest page wins: at a width of 400, x = 190 is still page 0 and x = 210 is page 1. The
    // floor of 1 avoids a division by zero while the width is 0.
    const i = Math.round(x / Math.max(1, width));
    // Overscroll can round to a page that does not exist, such as x = -250 giving -1 at a width of
    // 400, so the index is checked against both ends.
    if (i !== pagina && i >= 0 && i < lista.length) setPagina(i);
  };

  return (
    <SafeAreaView style={estilos.tela} testID="tela-boas-vindas">
      <View style={estilos.topo}>
        <BotaoTexto onPress={sair} textColor={cores.secundario}>
          Pular
        </BotaoTexto>
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={aoRolar}
        scrollEventThrottle={32}
        style={estilos.pager}
        testID="boas-vindas-pager"
        onLayout={(e) => setAlturaPager(e.nativeEvent.layout.height)}
      >
        {lista.map((p) => (
          <View key={p.titulo} testID="boas-vindas-pagina" style={[estilos.pagina, { width, height: alturaPager || undefined }]}>
            <View style={estilos.azulejo}>
              <MaterialIcons name={p.icone} size={30} color={cores.primaria} />
            </View>
            <Text style={estilos.titulo}>{p.titulo}</Text>
            <Text style={estilos.corpo}>{p.corpo}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={estilos.rodape}>
        <View style={estilos.pontos}>
          {lista.map((p, i) => (
            <Ponto key={p.titulo} atual={i === pagina} />
          ))}
        </View>
        <BotaoCheio onPress={avancar} style={estilos.botao}>
          {pagina === lista.length - 1 ? 'Criar minha conta' : 'Continuar'}
        </BotaoCheio>
      </View>
    </SafeAreaView>
  );
}

function Ponto({ atual }: { atual: boolean }) {
  // Starts at the dot's own state, so the first page's dot appears wide at once. The ref keeps one
  // value across renders, which lets a change continue from where the last one stopped.
  const v = useRef(new Animated.Value(atual ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this has to run in
    // JavaScript.
    const a = Animated.timing(v, { toValue: atual ? 1 : 0, duration: 220, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [atual, v]);
  const width = v.interpolate({ inputRange: [0, 1], outputRange: [6, 20] });
  const backgroundColor = v.interpolate({ inputRange: [0, 1], outputRange: [cores.elevado, cores.primaria] });
  return <Animated.View style={[estilos.ponto, { width, backgroundColor }]} />;
}

/**
 * Offers no way past itself: there is no callback to leave by, only the store button. Null and an
 * empty link are both falsy and leave the text alone.
 */
export function TelaAtualizar({ lojaAndroid }: { lojaAndroid: string | null }) {
  return (
    <SafeAreaView style={estilos.tela} testID="tela-atualizar">
      <View style={estilos.atualizar}>
        <View style={[estilos.azulejo, estilos.azulejoAmbar]}>
          <MaterialIcons name="system-update" size={28} color={cores.ambar} />
        </View>
        <Text style={estilos.titulo}>Atualize o Vesqui</Text>
        <Text style={[estilos.corpo, { marginTop: 12 }]}>
          As regras de prazo e de negociação mudaram, e esta versão mostraria informações que já não valem. A
          atualização é rápida e não faz você perder nada — suas vagas, propostas e conversas continuam onde estão.
        </Text>
        {lojaAndroid ? (
          <BotaoCheio
            icon={({ color }) => <MaterialIcons name="open-in-new" size={18} color={color} />}
            onPress={() => void abrirSePuder(lojaAndroid)}
            style={estilos.botaoAtualizar}
          >
            Atualizar agora
          </BotaoCheio>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * Shared by both screens. Where two styles are combined, the later one wins, so azulejoAmbar has
 * to follow azulejo to replace its green. Line heights are multiples of the font size: 26 × 1.15 =
 * 29.9 for titles and 15 × 1.55 = 23.25 for body text.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  topo: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  pager: { flex: 1 },
  pagina: { paddingHorizontal: 24, justifyContent: 'center', alignItems: 'flex-start' },
  azulejo: { padding: 16, borderRadius: 16, backgroundColor: '#10B9811A' },
  azulejoAmbar: { backgroundColor: '#F59E0B1A' },
  titulo: { ...fonte('800'), fontSize: 26, lineHeight: 26 * 1.15, color: cores.texto, marginTop: 24 },
  corpo: { ...fonte('400'), fontSize: 15, lineHeight: 15 * 1.55, color: cores.claro, marginTop: 16 },
  rodape: { padding: 24 },
  pontos: { flexDirection: 'row', justifyContent: 'center' },
  ponto: { height: 6, borderRadius: 99, marginHorizontal: 3 },
  botao: { marginTop: 16 },
  atualizar: { flex: 1, padding: 24, justifyContent: 'center', alignItems: 'flex-start' },
  botaoAtualizar: { marginTop: 24 },
});
