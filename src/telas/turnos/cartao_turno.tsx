// One contract in the contracts tab: the other party, time and value, the check-in as recorded, the
// status badge, the job details while the shift is not over, and every action on the contract.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import * as Avaliacoes from '../../dados/avaliacoes';
import * as Favoritos from '../../dados/favoritos';
import { uid } from '../../dados/sessao';
import type { Contrato } from '../../modelos/contrato';
import { reais, umaDecimal } from '../../modelos/formato';
import type { Perfil } from '../../modelos/perfil';
import * as Comprovante from '../../servicos/comprovante';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { BotaoCheio, BotaoContorno } from '../../ui/componentes';
import { useHost } from '../../ui/host';
import { BotaoRota, comOpacidade, type NomeIconeMaterial } from '../comum/pecas';
import { abrirChatDoContrato } from '../conversas/chat';
import { CodigoVaga } from '../mercado/codigo_vaga';
import { ListaAvaliacoes } from '../social/avaliar';
import { confirmarBloqueio } from '../social/bloquear';
import { abrirDenuncia } from '../social/denunciar';
import { abrirAvaliacao } from './avaliar';
import { abrirCancelamento } from './cancelar_vaga';
import { abrirEncerramento } from './encerrar';
import { acoesDoTurno, concluido as estaConcluido, linhaCheckin, seloTurno, textoSeguir, type ItemDoMenu, mensagemDoErro } from './regras';
import { mostrarVagaConcluida } from './vaga_concluida';

/**
 * Asks for nothing but the status, so it can be used wherever a full contract is not at hand.
 */
export function SeloTurno({ contrato }: { contrato: Pick<Contrato, 'status'> }) {
  // Text and colour come as a pair from `seloTurno`; background and border are the same colour at
  // 13% and 30% opacity.
  const { texto, cor } = seloTurno(contrato.status);
  return (
    <View style={[s.selo, { backgroundColor: comOpacidade(cor, 0.13), borderColor: comOpacidade(cor, 0.3) }]} testID="selo-turno">
      <Text style={[s.seloTexto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

/**
 * Picks the title by who is looking: the hiring side sees the person, the worker sees the
 * establishment before its owner. The `||` also skips empty names, so a contract without an
 * establishment name and an `outro` called Ana shows "Ana", and the generic word appears only when
 * both are missing.
 */
function nomeDoCartao(c: Contrato, outro: Perfil | null, contratante: boolean): string {
  if (contratante) return outro?.nome || 'Profissional';
  return c.jobs?.establishments?.nome || outro?.nome || 'Estabelecimento';
}

/**
 * Draws the contract and leaves every action to `Acoes`. The card keeps no copy of the data: after
 * a change it calls `aoRecarregar` and depends on the parent to pass a new `contrato`.
 */
export function CartaoTurno({ contrato, contratante, aoRecarregar }: { contrato: Contrato; contratante: boolean; aoRecarregar: () => void }) {
  // The profile on the other side from the signed-in user. It can be null, which is why every use
  // below has a fallback and `Acoes` receives it as nullable.
  const outro = contrato.outro(uid() ?? '');
  const concluido = estaConcluido(contrato);
  const vaga = contrato.jobs;
  const linha = linhaCheckin(contrato);
  // Doubles as flag and text: when set, it turns the border red and its content is printed in
  // place of the normal check-in line, so the two lines never appear together.
  const suspeito = contrato.checkin_suspeito;
  // A missing average becomes 0 and hides the star, so someone without ratings is not shown as
  // rated zero.
  const nota = outro?.nota_media ?? 0;
  return (
    <View style={[s.cartao, { borderColor: suspeito ? cores.vermelho : cores.borda }]} testID={`cartao-turno-${contrato.id}`}>
      <View style={s.cabeca}>
        <AvatarDoOutro foto={outro?.foto_url ?? null} icone={contratante ? 'person' : 'storefront'} />
        <View style={s.flex}>
          <Text style={s.nome} numberOfLines={1}>{nomeDoCartao(contrato, outro, contratante)}</Text>
          <View style={s.segunda}>
            {nota > 0 ? (
              <>
                <MaterialIcons name="star" size={13} color={cores.ambar} />
                <Text style={s.nota}>{umaDecimal(nota)}</Text>
              </>
            ) : null}
            <Text style={s.funcao} numberOfLines={1}>{vaga?.funcao || 'Vaga'}</Text>
          </View>
        </View>
        <SeloTurno contrato={contrato} />
      </View>

      <View style={s.caixa}>
        <View style={s.flex}>
          <Text style={s.legenda}>Quando</Text>
          <Text style={s.quando}>{vaga ? vaga.quandoTexto : '—'}</Text>
        </View>
        <View style={s.direita}>
          <Text style={s.legenda}>Combinado</Text>
          <Text style={dinheiro(16)}>{reais(contrato.valor_final)}</Text>
        </View>
      </View>

      {suspeito ? (
        <View style={s.checkin}>
          <MaterialIcons name="gpp-bad" size={15} color={cores.vermelho} />
          <Text style={[s.checkinTexto, { color: cores.vermelho }]}>{`Check-in em análise: ${suspeito}`}</Text>
        </View>
      ) : linha ? (
        <View style={s.checkin}>
          <MaterialIcons name="location-on" size={15} color={cores.primaria} />
          <Text style={s.checkinTexto} testID="linha-checkin">{linha}</Text>
        </View>
      ) : null}

      {vaga && !concluido ? <Detalhes contrato={contrato} contratante={contratante} /> : null}

      <Acoes contrato={contrato} outro={outro} contratante={contratante} aoRecarregar={aoRecarregar} />
    </View>
  );
}

/**
 * Shows the icon when there is no photo or when the photo fails to load; the icon differs between
 * a person and an establishment.
 */
function AvatarDoOutro({ foto, icone }: { foto: string | null; icone: NomeIconeMaterial }) {
  // Set by the image's `onError`, so a broken address ends in the icon and not in an empty circle.
  const [falhou, setFalhou] = useState(false);
  return (
    <View style={s.avatar}>
      {foto && !falhou ? (
        <Animated.Image source={{ uri: foto }} style={s.avatarFoto} onError={() => setFalhou(true)} />
      ) : (
        <MaterialIcons name={icone} size={22} color={cores.secundario} />
      )}
    </View>
  );
}

/**
 * The folding section of the card. Its body, including the list of reviews, is mounted only while
 * open, so a closed card does not render that list.
 */
export function Detalhes({ contrato, contratante }: { contrato: Contrato; contratante: boolean }) {
  const [aberto, setAberto] = useState(false);
  // Kept in a ref so the same value lives through every render; a new one each time would put the
  // arrow back at its start.
  const giro = useRef(new Animated.Value(0)).current;
  // The assertion relies on the caller: `CartaoTurno` renders this only when `contrato.jobs`
  // exists, and any other use must check the same.
  const vaga = contrato.jobs!;
  const local = vaga.establishments;

  // Starts the arrow's turn and the fade together, both from the same `aberto`, so they go in the
  // same direction.
  function alternar() {
    // Applies to the next layout change, so it has to be called before the state update that
    // causes it.
    LayoutAnimation.configureNext(LayoutAnimation.create(200, LayoutAnimation.Types.easeOut, LayoutAnimation.Properties.opacity));
    // The value runs from 0 to 1 and is mapped to 0 to 180 degrees, so halfway through the arrow
    // stands at 90. It uses the old `aberto`: closed means heading to 1.
    Animated.timing(giro, { toValue: aberto ? 0 : 1, duration: 180, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    setAberto(!aberto);
  }

  // Whose reviews to list: the hired person for the hiring side, the establishment's owner for the
  // worker. If the freelancer's profile was not loaded, the id stored on the contract still
  // serves.
  const alvoId = contratante ? contrato.freelancer?.id ?? contrato.freelancer_id : local?.owner_id;
  // Follows the same choice as the id above, so the two must change together. It can be undefined
  // when only the id is known.
  const alvoNome = contratante ? contrato.freelancer?.nome : local?.nome;

  // The route button and the arrival tip are for the worker only. Requirements use text plus index
  // as key, since the same text could appear twice. The reviews need both an establishment and a
  // target id.
  return (
    <View style={s.detalhes}>
      <Pressable onPress={alternar} style={s.detalhesCabeca} accessibilityRole="button" accessibilityState={{ expanded: aberto }}>
        <MaterialIcons name="place" size={17} color={cores.primaria} />
        <Text style={s.detalhesTitulo}>{contratante ? 'Detalhes da vaga' : 'Onde ir e o que saber'}</Text>
        <Animated.View style={{ transform: [{ rotate: giro.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) }] }}>
          <MaterialIcons name="expand-more" size={20} color={cores.secundario} />
        </Animated.View>
      </Pressable>
      {aberto ? (
        <View style={s.detalhesCorpo}>
          <View style={s.divisor} />
          <View style={s.linhaLocal}>
            <Text style={s.localNome}>{local?.nome || 'Local combinado'}</Text>
            <CodigoVaga codigo={vaga.codigo} />
          </View>
          {vaga.endereco ? (
            <View style={s.linhaEndereco}>
              <Text style={[s.texto, s.flex]}>{vaga.endereco}</Text>
              {!contratante ? <BotaoRota vaga={vaga} /> : null}
            </View>
          ) : null}
          {vaga.descricao ? <Text style={s.texto}>{vaga.descricao}</Text> : null}
          {vaga.requisitos.length > 0 ? (
            <View style={s.requisitos}>
              {vaga.requisitos.map((r, i) => (
                <View key={`${r}-${i}`} style={s.pilula}>
                  <Text style={s.pilulaTexto}>{r}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {!contratante ? <Text style={s.dica}>Chegue alguns minutos antes. O app reconhece sua chegada e faz o check-in.</Text> : null}
          {local && alvoId ? (
            <View>
              <Text style={s.secao}>{contratante ? 'O QUE DIZEM DE QUEM VOCE CONTRATOU' : 'O QUE DIZEM DO LOCAL'}</Text>
              <ListaAvaliacoes alvoId={alvoId} limite={3} nome={alvoNome} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The `Record` type demands an icon for every menu item, so a new `ItemDoMenu` does not compile
 * until it is added here.
 */
const ICONES_MENU: Record<ItemDoMenu, NomeIconeMaterial> = {
  cancelar: 'event-busy',
  comprovante: 'picture-as-pdf',
  chamar: 'star',
  denunciar: 'flag',
  bloquear: 'block',
};

/**
 * Holds every action on the contract. What is offered comes from `acoesDoTurno`; the functions
 * here run the matching sheet or dialog, wait for its answer and call `aoRecarregar` when the
 * contract or the list may have changed.
 */
export function Acoes({
  contrato,
  outro,
  contratante,
  aoRecarregar,
}: {
  contrato: Contrato;
  /**
   * Null when the other side's profile is missing; the actions that need a person check for it
   * before doing anything.
   */
  outro: Perfil | null;
  contratante: boolean;
  aoRecarregar: () => void;
}) {
  const host = useHost();
  const [menu, setMenu] = useState(false);
  // Decides which buttons and menu items exist. It is told whether there is an other side, so the
  // rules can take that into account.
  const acoes = acoesDoTurno(contrato, { contratante, temOutro: !!outro });
  // Read from the favourites on each render, for the menu's label and star. It refreshes when the
  // parent reloads and this renders again.
  const seguindo = outro ? Favoritos.tem(outro.id) : false;
  // A review sent (here or earlier, on this or another phone) takes "Avaliar" away.
  const [avaliou, setAvaliou] = useState(false);
  // Asks the backend only while a review is possible, and again if the contract changes. The
  // answer can only hide the button: a "no" arriving late never brings back one that a review just
  // sent has removed.
  useEffect(() => {
    if (!acoes.avaliar) return undefined;
    // Cleared on cleanup, so an answer that arrives after the card is gone or shows another
    // contract is ignored.
    let vivo = true;
    void Avaliacoes.jaAvaliei(contrato.id).then((ja) => vivo && ja && setAvaliou(true));
    return () => {
      vivo = false;
    };
  }, [acoes.avaliar, contrato.id]);

  // Serves both the card's button (`pedida` false) and the dialog after closing a shift (`pedida`
  // true). In the second case the review opens even if this card has already been unmounted.
  async function avaliar(pedida: boolean): Promise<void> {
    const enviada = await abrirAvaliacao(host, outro, contrato, { pedida });
    // The state belongs to the card, so it is touched only while the card is still there.
    if (enviada && host.montado()) setAvaliou(true);
    // With `pedida` the reload is left to `encerrar`, which does it at the end anyway; doing it
    // here too would reload twice.
    if (enviada && !pedida) aoRecarregar();
  }

  // Runs in a fixed order: close the shift, show the summary, review if the user wants to, then
  // reload.
  async function encerrar() {
    const horas = await abrirEncerramento(host, contrato);
    // Null means the shift was not closed, so nothing follows. The comparison is with null and not
    // a falsy test, because zero hours is still a closed shift.
    if (horas === null) return;
    // The shift is closed: the live list moves this card to another chip (unmounting it) while the
    // dialog is up, and what follows belongs to the user's taps, not to the card.
    if (await mostrarVagaConcluida(host, contrato, horas)) await avaliar(true);
    // Happens whether or not the user chose to review and whether or not the review was sent,
    // because the contract has changed either way.
    aoRecarregar();
  }

  // Runs the chosen menu item. Each case reloads only when something really changed; sharing the
  // receipt and reporting never do.
  async function escolher(item: ItemDoMenu) {
    // Closes the menu first, so it is not left open while a sheet or dialog is up.
    setMenu(false);
    switch (item) {
      case 'cancelar':
        // Backing out of the sheet gives false and leaves the list alone.
        if (await abrirCancelamento(host, contrato)) aoRecarregar();
        return;
      case 'comprovante':
        try {
          await Comprovante.compartilhar(contrato, contrato.freelancer);
        } catch (e) {
          // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into
          // text before being shown.
          if (host.montado()) host.snack(`Não consegui gerar: ${e instanceof Error ? e.message : String(e)}`);
        }
        return;
      case 'chamar':
        if (!outro) return;
        try {
          // Asks again at the moment of the tap instead of trusting `seguindo`, which dates from
          // the last render and may have been overtaken by another card with the same person.
          if (Favoritos.tem(outro.id)) await Favoritos.desmarcar(outro.id);
          else await Favoritos.marcar(outro.id);
          // Inside the `try` and after the `await`, so a failed change skips the reload and shows
          // the message instead.
          aoRecarregar();
        } catch (e) {
          if (host.montado()) host.snack(mensagemDoErro(e));
        }
        return;
      case 'denunciar':
        // Passes the contract's id so the report is tied to this shift. The result is not used,
        // since a report changes nothing on the card.
        if (outro) await abrirDenuncia(host, outro, { contratoId: contrato.id });
        return;
      case 'bloquear':
        // The dialog opens only if there is someone to block, and the list reloads only when the
        // block was confirmed.
        if (outro && (await confirmarBloqueio(host, outro))) aoRecarregar();
        return;
    }
  }

  // Covers each item of the menu. The label for 'chamar' is the only one that varies, with
  // `seguindo` and with the side looking.
  function rotulo(item: ItemDoMenu): string {
    switch (item) {
      case 'cancelar':
        return 'Cancelar esta vaga';
      case 'comprovante':
        return 'Comprovante da vaga';
      case 'chamar':
        return textoSeguir(seguindo, contratante);
      case 'denunciar':
        return 'Denunciar';
      case 'bloquear':
        return 'Bloquear';
    }
  }

  // Colours the icon of every item, but the title only for 'cancelar' and 'denunciar'. An item not
  // named here falls through to the light colour, as 'bloquear' does.
  function corDoItem(item: ItemDoMenu): string {
    if (item === 'cancelar' || item === 'chamar') return cores.ambar;
    if (item === 'comprovante') return cores.primaria;
    if (item === 'denunciar') return cores.vermelho;
    return cores.claro;
  }

  // The chat button is there in every state, while the others depend on `acoes`. The review button
  // also needs `avaliou` to be false, so it goes away as soon as a review is sent, without waiting
  // for the reload. For 'chamar' the star is outlined until the person is followed.
  return (
    <View style={s.acoes}>
      <BotaoContorno icon="chat-outline" onPress={() => void abrirChatDoContrato(host, contrato, outro)} style={s.acao} compact>
        Conversar
      </BotaoContorno>
      {acoes.encerrar ? (
        <BotaoCheio icon="check" onPress={() => void encerrar()} style={[s.acao, s.acaoLarga]} compact>
          Encerrar
        </BotaoCheio>
      ) : null}
      {acoes.avaliar && !avaliou ? (
        <BotaoCheio
          icon="star-outline"
          onPress={() => void avaliar(false)}
          style={s.acao}
          compact
        >
          Avaliar
        </BotaoCheio>
      ) : null}
      <Menu
        visible={menu}
        onDismiss={() => setMenu(false)}
        anchor={<IconButton icon="dots-vertical" accessibilityLabel="Mais" iconColor={cores.claro} onPress={() => setMenu(true)} style={s.mais} />}
        contentStyle={s.menu}
      >
        {acoes.menu.map((item) => (
          <Menu.Item
            key={item}
            testID={`menu-${item}`}
            onPress={() => void escolher(item)}
            title={rotulo(item)}
            titleStyle={[s.menuTexto, item === 'cancelar' || item === 'denunciar' ? { color: corDoItem(item) } : null]}
            leadingIcon={({ size }) => (
              <MaterialIcons
                name={item === 'chamar' && !seguindo ? 'star-outline' : ICONES_MENU[item]}
                size={size}
                color={corDoItem(item)}
              />
            )}
          />
        ))}
      </Menu>
    </View>
  );
}

/**
 * `acaoLarga` comes after `acao` in the style list and overrides its `flex`, so "Encerrar" gets
 * two parts to the chat button's one: of 300 points to share, 200 against 100. The avatar clips
 * its content, which keeps the photo inside the circle.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  cartao: { backgroundColor: cores.superficie, borderRadius: 12, borderWidth: 1, padding: 14, gap: 12 },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: cores.campo,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarFoto: { width: 40, height: 40, borderRadius: 20 },
  nome: { ...fonte('700'), fontSize: 15.5, color: cores.texto },
  segunda: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  nota: { ...fonte('600'), fontSize: 12.5, color: cores.ambar, marginRight: 4 },
  funcao: { ...fonte('400'), fontSize: 13, color: cores.secundario, flexShrink: 1 },
  selo: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 9, paddingVertical: 3 },
  seloTexto: { ...fonte('700'), fontSize: 11.5 },
  caixa: { flexDirection: 'row', backgroundColor: cores.campo, borderRadius: 10, padding: 12, alignItems: 'center' },
  direita: { alignItems: 'flex-end' },
  legenda: { ...fonte('500'), fontSize: 11.5, color: cores.apagado, marginBottom: 2 },
  quando: { ...fonte('600'), fontSize: 14, color: cores.texto },
  checkin: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  checkinTexto: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, flex: 1 },
  detalhes: { borderWidth: 1, borderColor: cores.borda, borderRadius: 10, overflow: 'hidden' },
  detalhesCabeca: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  detalhesTitulo: { ...fonte('600'), fontSize: 13.5, color: cores.texto, flex: 1 },
  detalhesCorpo: { paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: cores.borda },
  linhaLocal: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  localNome: { ...fonte('600'), fontSize: 14, color: cores.texto },
  linhaEndereco: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texto: { ...fonte('400'), fontSize: 13, color: cores.claro, lineHeight: 19 },
  requisitos: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  pilula: { borderRadius: 999, backgroundColor: cores.campo, paddingHorizontal: 10, paddingVertical: 4 },
  pilulaTexto: { ...fonte('500'), fontSize: 12, color: cores.claro },
  dica: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, fontStyle: 'italic' },
  secao: { ...fonte('700'), fontSize: 11, color: cores.apagado, letterSpacing: 1, marginBottom: 6 },
  acoes: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  acao: { flex: 1 },
  acaoLarga: { flex: 2 },
  mais: { margin: 0 },
  menu: { backgroundColor: cores.elevado },
  menuTexto: { ...fonte('500'), fontSize: 14, color: cores.texto },
});
