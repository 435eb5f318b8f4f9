// The terms of use and privacy policy, version "v2": accepted at the end of the registration, read
// from the profile tab. The acceptance unlocks only once the end of the text was seen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Checkbox, IconButton } from 'react-native-paper';

import { cores, fonte } from '../../tema/tema';
import { BotaoCheio, BotaoTexto, Divisor } from '../../ui/componentes';
import { useFolhaArrastavel } from '../../ui/folha_arrastavel';
import type { Host } from '../../ui/host';
import type { NomeIconeMaterial } from '../comum/pecas';

/**
 * Shown at the right of the sheet's header.
 */
export const VERSAO_TERMOS = 'v2';

/**
 * `titulo` is also the React key of its block, so two blocks must not share one. A blank line
 * inside `corpo` separates paragraphs within a single Text.
 */
interface Bloco {
  icone: NomeIconeMaterial;
  titulo: string;
  corpo: string;
}

/**
 * Shown in this order. The tests hold the count at nine and the last title at "Avaliações", so
 * adding or moving a block means changing them too.
 */
export const BLOCOS: readonly Bloco[] = [
  {
    icone: 'cake',
    titulo: 'Só para maiores de 18 anos',
    corpo:
      'O Vesqui é só para pessoas com 18 anos ou mais. Ao criar a conta você declara ser maior de idade: o trabalho por vaga traz responsabilidades e, muitas vezes, atividades que a lei brasileira proíbe a menores.\n\nUma conta de menor de idade é encerrada assim que descoberta, e a equipe pode pedir um documento com foto para conferir.',
  },
  {
    icone: 'verified-user',
    titulo: 'O trabalho por horário é legal no Brasil',
    corpo:
      'Trabalhar como profissional autônomo, diarista ou freelancer em horários avulsos é permitido pela lei brasileira. Cada horário é uma prestação de serviço pontual, combinada livremente entre o profissional e o estabelecimento, sem vínculo de emprego automático, sem exclusividade e sem subordinação permanente.\n\nVocê decide quais vagas aceitar, por qual valor e em quais dias. Ninguém no Vesqui é obrigado a aceitar nada.',
  },
  {
    icone: 'handshake',
    titulo: 'O Vesqui é intermediário, não é o patrão',
    corpo:
      'O Vesqui é uma plataforma de intermediação: aproxima quem precisa de gente para um horário e quem quer trabalhar nele.\n\nO Vesqui NÃO é empregador, NÃO contrata, NÃO paga salários, NÃO supervisiona o serviço e NÃO faz parte da relação entre as partes. Ele oferece o meio para se encontrar, negociar e registrar o combinado — nada além disso.',
  },
  {
    icone: 'balance',
    titulo: 'A responsabilidade é das duas partes',
    corpo:
      'Tudo o que envolve o horário combinado — comparecimento, o serviço, o pagamento acertado, as condições do local, segurança, equipamentos e o que acontecer durante o turno — é responsabilidade INTEIRA e EXCLUSIVA do estabelecimento que contrata e do profissional contratado, entre si.\n\nO Vesqui não responde por danos, prejuízos, acidentes, atrasos, faltas, pagamentos não feitos ou qualquer obrigação que nasça do acordo entre vocês.',
  },
  {
    icone: 'payments',
    titulo: 'Pagamento é entre vocês',
    corpo:
      'O valor combinado na proposta é acertado diretamente entre o estabelecimento e o profissional. O Vesqui registra o que foi combinado para servir de prova, mas não retém, não repassa e não garante o pagamento.',
  },
  {
    icone: 'badge',
    titulo: 'Seus dados e sua privacidade',
    corpo:
      'Seus documentos (RG, CNH, selfie) servem só para conferir sua identidade. Ficam guardados em área privada e só a equipe que faz a análise vê.\n\nA outra parte vê apenas o que precisa para decidir: nome, foto do perfil, avaliação, bairro e a distância até o local. CPF, número do documento, endereço completo e telefone NÃO aparecem no app.',
  },
  {
    icone: 'my-location',
    titulo: 'Localização e check-in',
    corpo:
      'Durante o horário de uma vaga aceita, o app usa a sua localização para reconhecer a chegada ao local e registrar o check-in com a hora certa, mesmo que você esqueça de confirmar. Fora desse horário, o app não acompanha a sua localização.\n\nLocalização simulada (GPS falso) e tentativas de fingir presença ficam registradas e levam à suspensão da conta.',
  },
  {
    icone: 'gavel',
    titulo: 'Conduta, denúncias e suspensão',
    corpo:
      'Faltar a horários aceitos, informar dados falsos, burlar o check-in, desrespeitar a outra parte ou tentar levar a negociação para fora da plataforma leva a advertência ou banimento.\n\nAs duas partes podem denunciar. Toda denúncia é analisada pela equipe, e quem denunciou recebe a resposta com a medida tomada.\n\nQualquer pessoa também pode bloquear alguém a qualquer momento, sem precisar acusar. Os dois deixam de se ver no app; a lista fica em "Perfil › Pessoas bloqueadas" e o bloqueio pode ser desfeito quando quiser.',
  },
  {
    icone: 'star',
    titulo: 'Avaliações',
    corpo:
      'Depois do horário trabalhado, cada lado avalia o outro. As duas avaliações só aparecem quando ambos responderem — assim ninguém avalia olhando a nota que recebeu. Comentários são exibidos sem identificar quem escreveu.',
  },
];

/**
 * Fractions of the space the sheet is given: in 800 it opens at 704 and has 400 and 760 as its
 * limits.
 */
export const ALTURAS_TERMOS = { inicial: 0.88, minima: 0.5, maxima: 0.95 } as const;

/** True once the end of the text is within 80 of being reached, or when there is nothing to scroll. */
export function chegouAoFim(deslocamento: number, alturaConteudo: number, alturaVisivel: number): boolean {
  // The largest offset the list can reach: 3000 of content seen through 600 gives 2400, so the end
  // counts as seen from 2320. It is negative when the content is shorter than the view.
  const maximo = alturaConteudo - alturaVisivel;
  // Content that overflows by 80 or less passes without any scrolling: 650 in 600 gives 50, and
  // offset 0 is already above 50 - 80 = -30.
  return maximo <= 0 || deslocamento >= maximo - 80;
}

/**
 * Opens the terms. True only when closed with "Aceitar e finalizar cadastro" (accept mode) or
 * "Fechar" (read-only); any other way gives false. The accept mode cannot be dismissed.
 */
export async function mostrarTermos(host: Host, { somenteLeitura }: { somenteLeitura: boolean }): Promise<boolean> {
  // The promise stays open until the sheet closes, and the value given to `fechar` becomes its
  // result. `dispensavel` follows the mode: a tap outside closes the read-only sheet but leaves
  // the accept one open.
  const r = await host.abrirFolhaArrastavel<boolean>((fechar) => <FolhaTermos somenteLeitura={somenteLeitura} fechar={fechar} />, {
    alturas: ALTURAS_TERMOS,
    dispensavel: somenteLeitura,
    testID: 'folha-termos',
  });
  // The back arrow calls `fechar` without a value; the strict comparison turns that, like anything
  // else but true, into false.
  return r === true;
}

/**
 * The list reports its sizes and its position, `conferir` turns them into `liberado`, and
 * `liberado` opens the tick, which in turn enables the accept button. In read-only mode the same
 * checks run, but nothing on screen depends on them.
 */
function FolhaTermos({ somenteLeitura, fechar }: { somenteLeitura: boolean; fechar: (v?: boolean) => void }) {
  // Links the list to the sheet around it. The optional chaining below lets the content render
  // without one.
  const folha = useFolhaArrastavel();
  // `liberado` only ever goes from false to true, so scrolling back up does not lock the tick
  // again. `marcado` can be switched both ways, and the accept button needs the two together.
  const [liberado, setLiberado] = useState(false);
  const [marcado, setMarcado] = useState(false);
  // A ref, because a new measure needs no render by itself; the screen changes only when
  // `liberado` does.
  const medidas = useRef({ conteudo: 0, visivel: 0 });

  const conferir = (deslocamento: number) => {
    const { conteudo, visivel } = medidas.current;
    // Both sizes must be known first. With the content still at 0 and 600 visible, the difference
    // would be -600, which `chegouAoFim` takes for nothing to scroll, and the tick would open
    // before the text was laid out.
    if (!liberado && conteudo > 0 && visivel > 0 && chegouAoFim(deslocamento, conteudo, visivel)) setLiberado(true);
  };
  const aoRolar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Stored before the check, so that the position is judged against the sizes of the same event.
    medidas.current = { conteudo: contentSize.height, visivel: layoutMeasurement.height };
    conferir(contentOffset.y);
    // The list has a single onScroll and this component takes it, so the event has to be passed
    // on; otherwise the sheet would not learn of the scrolling.
    folha?.rolagem.onScroll(e);
  };

  // The row and its checkbox carry the same handler. A touch on the box is taken by the inner
  // control and does not reach the row as well, so a tap toggles once wherever it lands. Both
  // handlers test `liberado` themselves, besides showing the disabled look.
  return (
    <View style={estilos.folha}>
      <View style={estilos.cabeca}>
        {somenteLeitura ? (
          <IconButton icon="arrow-left" iconColor={cores.texto} accessibilityLabel="Voltar" onPress={() => fechar()} />
        ) : null}
        <Text style={[estilos.titulo, somenteLeitura ? null : estilos.tituloSemVoltar]}>Termos de uso e política</Text>
        <Text style={estilos.versao}>{VERSAO_TERMOS}</Text>
      </View>
      <Divisor />
      <ScrollView
        ref={folha?.rolagem.ref}
        style={estilos.lista}
        contentContainerStyle={estilos.listaConteudo}
        onScroll={aoRolar}
        scrollEventThrottle={32}
        testID="termos-lista"
        onLayout={(e) => {
          // The height of the view and that of the content are reported separately, in no order to
          // rely on, so each report stores its own half and checks; the first one to arrive finds
          // the other still at 0 and does nothing.
          medidas.current.visivel = e.nativeEvent.layout.height;
          // Offset 0 stands for a list not scrolled yet. This check is what unlocks a text that
          // fits on the screen, as no scroll event would come from it. For a longer text it
          // changes nothing, wherever the list really is.
          conferir(0);
        }}
        onContentSizeChange={(_, h) => {
          medidas.current.conteudo = h;
          // Needed here too: when the content is measured last, this is the first check with both
          // sizes known.
          conferir(0);
        }}
      >
        {BLOCOS.map((b, i) => (
          <View key={b.titulo} style={i === BLOCOS.length - 1 ? null : estilos.bloco}>
            <View style={estilos.blocoCabeca}>
              <MaterialIcons name={b.icone} size={20} color={cores.primaria} />
              <Text style={estilos.blocoTitulo}>{b.titulo}</Text>
            </View>
            <Text style={estilos.blocoCorpo}>{b.corpo}</Text>
          </View>
        ))}
      </ScrollView>
      <Divisor />
      <View style={estilos.rodape}>
        {somenteLeitura ? (
          <BotaoCheio onPress={() => fechar(true)}>Fechar</BotaoCheio>
        ) : (
          <>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: marcado, disabled: !liberado }}
              onPress={() => liberado && setMarcado((m) => !m)}
              style={[estilos.aceite, liberado ? null : estilos.apagado]}
              testID="termos-aceite"
            >
              <Checkbox.Android
                status={marcado ? 'checked' : 'unchecked'}
                color={cores.primaria}
                uncheckedColor={cores.secundario}
                disabled={!liberado}
                onPress={() => liberado && setMarcado((m) => !m)}
              />
              <Text style={estilos.aceiteTexto}>
                Li e concordo com os termos. Entendo que o Vesqui apenas intermedia as vagas.
              </Text>
            </Pressable>
            {liberado ? null : <Text style={estilos.dica}>Role até o fim para liberar o aceite.</Text>}
            <BotaoCheio disabled={!liberado || !marcado} onPress={() => fechar(true)} style={estilos.aceitar}>
              Aceitar e finalizar cadastro
            </BotaoCheio>
            <BotaoTexto onPress={() => fechar(false)}>Agora não</BotaoTexto>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * `folha` fills the sheet and `lista` takes what the header and the footer leave, so the text
 * scrolls while the buttons stay in view. `tituloSemVoltar` gives the title its left margin in
 * accept mode, where there is no arrow before it.
 */
const estilos = StyleSheet.create({
  folha: { flex: 1 },
  cabeca: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6, minHeight: 48 },
  titulo: { ...fonte('800'), fontSize: 17, color: cores.texto, flex: 1 },
  tituloSemVoltar: { marginLeft: 12 },
  versao: { ...fonte('500'), fontSize: 12, color: cores.apagado, marginRight: 12 },
  lista: { flex: 1 },
  listaConteudo: { padding: 20 },
  bloco: { marginBottom: 22 },
  blocoCabeca: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  blocoTitulo: { ...fonte('700'), fontSize: 15, color: cores.texto, marginLeft: 10, flex: 1 },
  blocoCorpo: { ...fonte('400'), fontSize: 13.5, lineHeight: 13.5 * 1.5, color: cores.claro },
  rodape: { paddingHorizontal: 16, paddingTop: 10 },
  aceite: { flexDirection: 'row', alignItems: 'center' },
  apagado: { opacity: 0.5 },
  aceiteTexto: { ...fonte('400'), fontSize: 13, lineHeight: 18, color: cores.texto, flex: 1, marginLeft: 4 },
  dica: { ...fonte('400'), fontSize: 12, color: cores.ambar, marginLeft: 40, marginBottom: 4 },
  aceitar: { marginTop: 8 },
});
