// Small views shared by the screens of every part of the app: empty and loading states, people,
// seals, bid strips, place icons and the directions button. They read only what they are given.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import Svg, { Circle, Line, SvgXml } from 'react-native-svg';

import seloVerificadoArquivo from '../../../assets/anim/selo_verificado.json';
import { icones } from '../../../assets/icones/icones';
import { config } from '../../config';
import { Animacao, type FonteAnimacao } from '../../plataforma/animacao';
import { ImagemDaRede, ImagemEmCache } from '../../plataforma/imagem';
import { abrirSePuder } from '../../plataforma/links';
import { cores, fonte } from '../../tema/tema';
import { BotaoCheio } from '../../ui/componentes';

/**
 * Taken from the icon component's own props, so a name outside the icon set fails type checking
 * instead of showing a blank icon.
 */
export type NomeIconeMaterial = ComponentProps<typeof MaterialIcons>['name'];

/** A colour "#RRGGBB" at an opacity from 0 to 1, as "#RRGGBBAA". */
export function comOpacidade(cor: string, opacidade: number): string {
  // The clamp comes before the scaling, so the result stays within 0 to 255 and fits two hex
  // digits. An opacity of 0.35 gives 89.25, rounded to 89, which is "59".
  const a = Math.round(Math.min(1, Math.max(0, opacidade)) * 255);
  // Cutting to seven characters drops any alpha already in the colour, so it is replaced and not
  // appended to. The padding matters for small values: 0.02 gives 5, which must become "05" to
  // keep the eight-digit form.
  return cor.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}

// ---------------------------------------------------------------- empty and loading states

export function Vazio({
  icone,
  titulo,
  texto,
  botao,
}: {
  icone: NomeIconeMaterial;
  titulo: string;
  texto: string;
  /**
   * When omitted, the wrapper is left out too, so no empty gap remains under the text.
   */
  botao?: ReactNode;
}) {
  return (
    <View style={s.vazio}>
      <View style={s.vazioCirculo}>
        <MaterialIcons name={icone} size={28} color={cores.apagado} />
      </View>
      <Text style={s.vazioTitulo}>{titulo}</Text>
      <Text style={s.vazioTexto}>{texto}</Text>
      {botao ? <View style={s.vazioBotao}>{botao}</View> : null}
    </View>
  );
}

/**
 * A placeholder block that pulses between two surface colours. Without `largura` it stretches
 * across its parent; with it, the width is fixed.
 */
export function Esqueleto({ altura, largura, raio }: { altura: number; largura?: number; raio: number }) {
  // Kept in a ref so that re-renders go on with the same value and the pulse does not jump back.
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver cannot animate a background colour, so this must stay false.
    const ida = { duration: 1100, easing: Easing.linear, useNativeDriver: false } as const;
    // Each round goes 0 to 1 and back to 0, 2200 ms in total. Ending where it began lets the loop
    // restart without a visible jump.
    const laco = Animated.loop(
      Animated.sequence([Animated.timing(v, { ...ida, toValue: 1 }), Animated.timing(v, { ...ida, toValue: 0 })]),
    );
    laco.start();
    // An endless loop would otherwise go on running after the block leaves the screen.
    return () => laco.stop();
  }, [v]);
  // The 0 to 1 value is mapped onto a blend of the two theme colours, so the block follows the
  // theme without colours of its own.
  const backgroundColor = v.interpolate({ inputRange: [0, 1], outputRange: [cores.campo, cores.elevado] });
  return (
    <Animated.View
      style={[{ height: altura, borderRadius: raio, backgroundColor }, largura === undefined ? s.esticado : { width: largura }]}
    />
  );
}

/**
 * Imitates a card with a round picture, two short lines and a full-width bar. The last block has
 * no width on purpose, which makes it stretch to the card's edges.
 */
export function CartaoEsqueleto() {
  return (
    <View style={s.cartaoEsqueleto} accessibilityLabel="Carregando">
      <View style={s.linha}>
        <Esqueleto altura={40} largura={40} raio={999} />
        <View style={s.esqueletoTextos}>
          <Esqueleto altura={13} largura={140} raio={8} />
          <Esqueleto altura={11} largura={90} raio={8} />
        </View>
      </View>
      <Esqueleto altura={44} raio={8} />
    </View>
  );
}

// ---------------------------------------------------------------- people

function primeiroCaractere(parte: string): string {
  // The cast makes the type admit that a JavaScript engine may lack Segmenter; without it the
  // check below would look redundant to the type checker.
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Seg) {
    // Returns on the first grapheme, so an accented letter written as two code points, or a joined
    // emoji, stays whole. An empty string yields no segment and falls through to the last line.
    for (const { segment } of new Seg('pt-BR', { granularity: 'grapheme' }).segment(parte)) return segment;
  }
  // The fallback splits by code point, which keeps surrogate pairs together but can separate a
  // letter from its combining accent. An empty string gives ''.
  return Array.from(parte)[0] ?? '';
}

/**
 * Shows the photo when there is one, otherwise the initials from `Avatar.iniciais`. The size is
 * given as a radius, so `raio` 20 makes a circle 40 wide with letters at size 14. An empty name
 * sets no accessibility label.
 */
export function Avatar({ foto, nome, raio }: { foto?: string | null; nome: string; raio: number }) {
  const lado = raio * 2;
  const circulo = { width: lado, height: lado, borderRadius: raio };
  return (
    <View style={[s.avatar, circulo]} accessibilityLabel={nome || undefined}>
      {foto ? (
        <ImagemEmCache endereco={foto} estilo={circulo} />
      ) : (
        <Text style={[s.avatarLetras, { fontSize: raio * 0.7 }]}>{Avatar.iniciais(nome)}</Text>
      )}
    </View>
  );
}

/** "?" without a name, one letter for one word, first and last letters otherwise. */
Avatar.iniciais = function iniciais(nome: string): string {
  // Splitting an empty string yields one empty part, so the filter is what makes a blank name
  // reach the "?" case.
  const partes = nome.trim().split(/\s+/).filter(Boolean);
  if (partes.length === 0) return '?';
  if (partes.length === 1) return primeiroCaractere(partes[0]).toUpperCase();
  // Middle words are skipped: "Maria da Silva" gives "MS".
  return (primeiroCaractere(partes[0]) + primeiroCaractere(partes[partes.length - 1])).toUpperCase();
};

/**
 * The cast changes only the type; nothing checks the JSON when the app runs. An animation that
 * cannot play is handled by the failure callback in `SeloVerificado`.
 */
const seloVerificadoJson = seloVerificadoArquivo as unknown as FonteAnimacao;

/**
 * Plays the seal animation and swaps to a static icon of the same size if it fails, so the layout
 * around it does not move. The label sits on the outer view and is the same in both cases.
 */
export function SeloVerificado({ tamanho, repetir }: { tamanho: number; repetir: boolean }) {
  // Once set it stays set while this seal is mounted, so a failed animation is not retried on each
  // render.
  const [falhou, setFalhou] = useState(false);
  return (
    <View
      style={{ width: tamanho, height: tamanho }}
      accessible
      accessibilityLabel="Perfil verificado"
      accessibilityRole="image"
    >
      {falhou ? (
        <MaterialIcons name="verified" size={tamanho} color={cores.primaria} />
      ) : (
        <Animacao fonte={seloVerificadoJson} largura={tamanho} altura={tamanho} repetir={repetir} aoFalhar={() => setFalhou(true)} />
      )}
    </View>
  );
}

/** What the rating line reads of a profile. */
export interface PerfilReputacao {
  readonly total_turnos: number;
  /**
   * Shown exactly as given; whoever builds the profile does the formatting.
   */
  readonly notaTexto: string;
  readonly verificado: boolean;
}

/**
 * Lays out star, score, job count, seal and the reviews hint on one line. The content is built
 * once and then wrapped according to whether a tap handler was given.
 */
export function Reputacao({ perfil, aoTocar }: { perfil: PerfilReputacao; aoTocar?: () => void }) {
  // A profile with no jobs keeps its score text but in grey, with a grey star and no count. With
  // 12 jobs the star is amber and " · 12 vagas" follows the score.
  const comTurnos = perfil.total_turnos !== 0;
  const conteudo = (
    <View style={s.reputacao}>
      <MaterialIcons name="star" size={15} color={comTurnos ? cores.ambar : cores.apagado} />
      <Text style={[s.reputacaoNota, { color: comTurnos ? cores.claro : cores.apagado, marginLeft: 2 }]}>{perfil.notaTexto}</Text>
      {perfil.total_turnos > 0 ? <Text style={s.reputacaoTurnos}>{` · ${perfil.total_turnos} vagas`}</Text> : null}
      {perfil.verificado ? (
        <View style={{ marginLeft: 4 }}>
          <SeloVerificado tamanho={16} repetir={false} />
        </View>
      ) : null}
      <Text style={s.reputacaoVer}>Ver avaliações ›</Text>
    </View>
  );
  // Without a handler a plain view is used, so screen readers do not announce a button that does
  // nothing.
  if (!aoTocar) return <View style={s.inline}>{conteudo}</View>;
  return (
    <Pressable onPress={aoTocar} accessibilityRole="button" style={s.inline}>
      {conteudo}
    </Pressable>
  );
}

/** What the seal strip reads of a profile. */
export interface PerfilSelos {
  readonly ver_identidade: boolean;
  readonly ver_foto: boolean;
  readonly ver_endereco: boolean;
  readonly ver_telefone: boolean;
  /**
   * Only the exact text 'aprovado' lights the background-check seal; any other status shows it as
   * not yet checked.
   */
  readonly antecedentes_status: string;
}

/**
 * The order here is the order on screen. `rotulo` is also the React key in `FaixaSelos`, so two
 * entries must not share one. A new seal needs an entry here and, if it reads something new, a
 * field in `PerfilSelos`.
 */
const selosDoPerfil: readonly { rotulo: string; icone: NomeIconeMaterial; feito: (p: PerfilSelos) => boolean }[] = [
  { rotulo: 'Identidade', icone: 'badge', feito: (p) => p.ver_identidade },
  { rotulo: 'Foto', icone: 'face', feito: (p) => p.ver_foto },
  { rotulo: 'Antecedentes', icone: 'verified-user', feito: (p) => p.antecedentes_status === 'aprovado' },
  { rotulo: 'Endereço', icone: 'home', feito: (p) => p.ver_endereco },
  { rotulo: 'Telefone', icone: 'chat', feito: (p) => p.ver_telefone },
];

/**
 * Draws every seal, including those not obtained, so that what is still missing can be seen too.
 */
export function FaixaSelos({ perfil }: { perfil: PerfilSelos }) {
  return (
    <View style={s.faixaSelos}>
      {selosDoPerfil.map(({ rotulo, icone, feito }) => {
        // This one result picks the hint, colours and icon together; a seal not yet checked shows
        // a dash icon in place of its own.
        const ok = feito(perfil);
        // Used both as the tooltip and as the accessibility label, so a screen reader says the
        // same as the long-press hint.
        const dica = rotulo + (ok ? ' — conferido pela equipe do Vesqui' : ' — ainda não conferido');
        return (
          <Tooltip key={rotulo} title={dica}>
            <View
              accessible
              accessibilityLabel={dica}
              style={[
                s.pilulaSelo,
                ok
                  ? { backgroundColor: cores.primariaSuave, borderColor: comOpacidade(cores.primaria, 0.35) }
                  : { backgroundColor: cores.elevado, borderColor: cores.borda },
              ]}
            >
              <MaterialIcons name={ok ? icone : 'remove'} size={12} color={ok ? cores.primaria : cores.apagado} />
              <Text style={[s.pilulaSeloTexto, { color: ok ? cores.primaria : cores.apagado }]}>{rotulo}</Text>
            </View>
          </Tooltip>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------- bid state

/** The bid states, by the names the bid record gives them. */
export type EstadoLance = 'pendente' | 'contraoferta' | 'aceita' | 'recusada' | 'recusadaLotada' | 'expirada' | 'cancelada';

/** What the bid strip reads of a bid. */
export interface LanceFaixa {
  readonly status: EstadoLance;
  /**
   * Compared with 'owner' to tell a counter-offer the professional must answer from one that
   * awaits the establishment.
   */
  readonly quem_propos: string;
  /**
   * A key of `recusadaPor`, read only when the status is 'recusada'. Null or an unlisted key leads
   * to the general refusal text.
   */
  readonly motivo_recusa?: string | null;
  /**
   * Separate from the 'expirada' status: a bid still marked 'pendente' can already have run out of
   * time.
   */
  readonly expirado: boolean;
  /**
   * When true, the strip is hidden whatever the status says.
   */
  readonly podeRepropor: boolean;
}

/**
 * A small pill whose fill and border are derived from the text colour at 12% and 35%. `cor` must
 * therefore be in "#RRGGBB" form, since `comOpacidade` works on the characters and does not
 * understand colour names.
 */
export function Selo({ texto, cor }: { texto: string; cor: string }) {
  return (
    <View style={[s.selo, { backgroundColor: comOpacidade(cor, 0.12), borderColor: comOpacidade(cor, 0.35) }]}>
      <Text style={[s.seloTexto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

/**
 * Text and colour for each state. The Record type requires an entry for every `EstadoLance`, so
 * adding a state without one does not compile.
 */
const seloDoEstado: Readonly<Record<EstadoLance, readonly [string, string]>> = {
  pendente: ['Aguardando resposta', '#3B82F6'],
  contraoferta: ['Contraproposta', cores.ambar],
  aceita: ['Aceita', cores.primaria],
  recusada: ['Recusada', cores.ambar],
  recusadaLotada: ['Vaga preenchida', cores.secundario],
  expirada: ['Expirada', cores.apagado],
  cancelada: ['Retirada por você', cores.apagado],
};

// Attached to the component so that callers pass a status and need not know the texts or colours.
Selo.lance = function lance(status: EstadoLance): ReactElement {
  const [texto, cor] = seloDoEstado[status];
  return <Selo texto={texto} cor={cor} />;
};

/**
 * One full-width line in a single colour, with a leading clock or icon. Long text is cut with an
 * ellipsis to keep the strip one line high.
 */
export function FaixaProposta({
  texto,
  cor,
  relogio,
  icone = 'info-outline',
}: {
  texto: string;
  cor: string;
  /**
   * When true the live clock takes the icon's place and `icone` is ignored.
   */
  relogio: boolean;
  icone?: NomeIconeMaterial;
}) {
  return (
    <View style={[s.faixaProposta, { backgroundColor: comOpacidade(cor, 0.1), borderColor: comOpacidade(cor, 0.35) }]}>
      {relogio ? <RelogioVivo tamanho={15} cor={cor} periodo={2400} /> : <MaterialIcons name={icone} size={15} color={cor} />}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[s.faixaPropostaTexto, { color: cor }]}>
        {texto}
      </Text>
    </View>
  );
}

/**
 * Texts for the known refusal reasons. The type claims a string for any key, so `paraLance` checks
 * that the key exists before reading it.
 */
const recusadaPor: Readonly<Record<string, string>> = {
  outro_escolhido: 'O local fechou com outra pessoa',
  perfil: 'O local procurava outro perfil',
  horario: 'A vaga mudou de horário',
  valor: 'Recusada pelo valor',
};

/** Where a professional's bid stands, or nothing when there is no bid or a new proposal is due. */
FaixaProposta.paraLance = function paraLance(lance?: LanceFaixa | null): ReactElement | null {
  if (!lance || lance.podeRepropor) return null;
  const cinza = cores.secundario;
  // Passing undefined for `icone` lets the default of `FaixaProposta` apply; the waiting case does
  // so because the clock replaces the icon anyway.
  const faixa = (texto: string, cor: string, icone?: NomeIconeMaterial, relogio = false) => (
    <FaixaProposta texto={texto} cor={cor} relogio={relogio} icone={icone} />
  );
  const { status } = lance;
  // This must come before the next test, which also accepts 'contraoferta' and would tell the
  // professional to wait when it is their turn to answer.
  if (status === 'contraoferta' && lance.quem_propos === 'owner')
    return faixa('Contraproposta recebida · responda em Propostas', cores.ambar, 'swap-horiz');
  // A counter-offer that gets here was not made by the owner, so it waits for the establishment
  // just like a pending bid.
  if (status === 'pendente' || status === 'contraoferta') {
    // The flag is checked because the status alone may still say pending. The expired text matches
    // the 'expirada' case below, so both look the same to the user.
    return lance.expirado
      ? faixa('Proposta expirou sem resposta', cinza, 'timer-off')
      : faixa('Aguardando resposta do estabelecimento', cores.ambar, undefined, true);
  }
  // Five states remain and each has a case that returns, which is why there is no default. A new
  // state needs a case here as well as an entry in `seloDoEstado`.
  switch (status) {
    case 'aceita':
      return faixa('Vaga fechada com você', cores.primaria, 'check-circle-outline');
    case 'recusada': {
      const m = lance.motivo_recusa;
      // The own-property check keeps inherited names such as "toString" from being taken as a
      // reason. 'valor' gives "Recusada pelo valor"; null or an unknown reason gives the general
      // text.
      const texto = m && Object.hasOwn(recusadaPor, m) ? recusadaPor[m] : 'Sua proposta foi recusada';
      return faixa(texto, cinza, 'do-not-disturb-on');
    }
    case 'recusadaLotada':
      return faixa('A vaga foi preenchida', cinza, 'group-off');
    case 'expirada':
      return faixa('Proposta expirou sem resposta', cinza, 'timer-off');
    case 'cancelada':
      return faixa('Você retirou sua proposta', cinza, 'undo');
  }
};

/** A small clock whose hands turn: the long one once per period, the short one a twelfth of that. */
export function RelogioVivo({ tamanho, cor, periodo }: { tamanho: number; cor: string; periodo: number }) {
  // One value from 0 to 1 drives both hands, so they cannot drift apart.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the speed even. The long hand ends at 360 degrees, the same position as
    // 0, so its restart is not visible.
    const laco = Animated.loop(Animated.timing(t, { toValue: 1, duration: periodo, easing: Easing.linear, useNativeDriver: false }));
    laco.start();
    // Also runs when `periodo` changes, stopping the old loop before one with the new duration
    // starts.
    return () => laco.stop();
  }, [t, periodo]);
  const r = tamanho / 2;
  // Line thickness grows with the size but stays between 1.1 and 2. Size 15 would give 1 and is
  // raised to 1.1; size 45 would give 3 and is held at 2.
  const traco = Math.min(2, Math.max(1.1, tamanho / 15));
  // Each hand is a line from the centre upwards on a layer as large as the clock. Rotating the
  // whole layer about its middle therefore pivots the hand at the clock's centre. `voltas` is the
  // share of a turn per loop: 1/12 gives 30 degrees.
  const ponteiro = (comprimento: number, largura: number, voltas: number) => (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        { transform: [{ rotate: t.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${360 * voltas}deg`] }) }] },
      ]}
    >
      <Svg width={tamanho} height={tamanho}>
        <Line x1={r} y1={r} x2={r} y2={r - comprimento} stroke={cor} strokeWidth={largura} strokeLinecap="round" />
      </Svg>
    </Animated.View>
  );
  // The circle's radius is reduced by half the stroke, because a stroke is drawn on both sides of
  // its path and would otherwise be clipped at the edge. At size 15 that is 7.5 - 0.55 = 6.95.
  return (
    <View style={{ width: tamanho, height: tamanho }}>
      <Svg width={tamanho} height={tamanho} style={StyleSheet.absoluteFill}>
        <Circle cx={r} cy={r} r={r - traco / 2} stroke={cor} strokeOpacity={0.85} strokeWidth={traco} fill="none" />
      </Svg>
      {ponteiro(0.4 * r, traco, 1 / 12)}
      {ponteiro(0.62 * r, 0.85 * traco, 1)}
    </View>
  );
}

/** Shrinks its child a little while a finger is on it. */
export function ToqueEscala({ children, aoTocar }: { children: ReactNode; aoTocar?: () => void }) {
  const escala = useRef(new Animated.Value(1)).current;
  // Pressing only changes this state; the effect below turns the change into movement.
  const [pressionado, setPressionado] = useState(false);
  useEffect(() => {
    // Each animation starts from the current scale, so a quick release grows back from wherever
    // the shrinking had got to.
    Animated.timing(escala, {
      toValue: pressionado ? 0.98 : 1,
      duration: 120,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [pressionado, escala]);
  // The press handlers sit on the outer, unscaled view, so the touch area does not shrink with the
  // child.
  return (
    <Pressable onPressIn={() => setPressionado(true)} onPressOut={() => setPressionado(false)} onPress={aoTocar}>
      <Animated.View testID="toque-escala" style={{ transform: [{ scale: escala }] }}>
        {children}
      </Animated.View>
    </Pressable>
  );
}

// ---------------------------------------------------------------- places and icons

/** What the place icon reads of a place. */
export interface LocalIcone {
  readonly nome: string;
  readonly foto_url?: string | null;
}

/**
 * The letter's size follows the box: 40% of its side, so 16 in a box of 40.
 */
function Inicial({ letra, tamanho }: { letra: string; tamanho: number }) {
  return <Text style={[s.inicial, { fontSize: tamanho * 0.4 }]}>{letra}</Text>;
}

/**
 * Shows the place's photo, or its initial when there is no photo or loading it fails. The box has
 * a fixed size, so switching between the two does not shift the layout.
 */
export function IconeLocal({ local, tamanho }: { local?: LocalIcone | null; tamanho: number }) {
  const [falhou, setFalhou] = useState(false);
  const foto = local?.foto_url;
  // A missing place or an empty name gives "?"; "padaria Sol" gives "P".
  const letra = local && local.nome ? primeiroCaractere(local.nome).toUpperCase() : '?';
  return (
    <View style={[s.iconeLocal, { width: tamanho, height: tamanho }]}>
      {foto && !falhou ? (
        <ImagemDaRede endereco={foto} ajuste="scale-down" estilo={{ width: tamanho, height: tamanho }} aoFalhar={() => setFalhou(true)} />
      ) : (
        <Inicial letra={letra} tamanho={tamanho} />
      )}
    </View>
  );
}

/** One of the app's own icons (assets/icones), tinted. */
export function Icone({ nome, tamanho, cor = cores.claro }: { nome: string; tamanho: number; cor?: string }) {
  // `nome` is a free string, so the own-property check guards the lookup. An unknown name leaves
  // an empty box of the requested size. The box is hidden from screen readers, so any meaning must
  // come from text or a label beside it.
  const xml = Object.hasOwn(icones, nome) ? icones[nome] : null;
  return (
    <View
      style={{ width: tamanho, height: tamanho }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={`icone-${nome}`}
    >
      {xml ? <SvgXml xml={xml} width={tamanho} height={tamanho} color={cor} /> : null}
    </View>
  );
}

/** What the directions button reads of a job. */
export interface VagaRota {
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly endereco?: string | null;
  /**
   * The establishment's address, used when the job has neither a full position nor an address of
   * its own.
   */
  readonly establishments?: { readonly endereco?: string | null } | null;
}

/**
 * Opens the job's place in a maps app through `BotaoRota.abrir`. The button is drawn even if there
 * is no destination; callers that want to hide it can test `BotaoRota.endereco` for null.
 */
export function BotaoRota({ vaga }: { vaga: VagaRota }) {
  return (
    <Tooltip title="Abrir no app de mapas">
      <Pressable
        onPress={() => void BotaoRota.abrir(vaga)}
        accessibilityRole="button"
        accessibilityLabel="Como chegar"
        style={({ pressed }) => [s.botaoRota, pressed && s.pressionado]}
      >
        <MaterialIcons name="directions" size={16} color={cores.naPrimaria} />
        <Text style={s.botaoRotaTexto}>Como chegar</Text>
        <MaterialIcons name="north-east" size={14} color={cores.naPrimaria} />
      </Pressable>
    </Tooltip>
  );
}

/** The directions address of a job, or null when the job has no position and no address. */
BotaoRota.endereco = function endereco(vaga: VagaRota): string | null {
  // Coordinates win over any address, but only as a pair. Comparing with null and not by
  // truthiness keeps 0 as a valid latitude or longitude. Only the address is encoded: "Rua A, 10"
  // becomes "Rua%20A%2C%2010", so its characters cannot break the query.
  const destino =
    vaga.lat != null && vaga.lng != null
      ? `${String(vaga.lat)},${String(vaga.lng)}`
      : encodeURIComponent(vaga.endereco ?? vaga.establishments?.endereco ?? '');
  // With no position and no address the destination is an empty string, which ends here.
  if (!destino) return null;
  return `${config.mapasUrl}/maps/dir/?api=1&destination=${destino}`;
};

// Does nothing when there is no destination. The button discards the returned promise, while other
// callers can await it.
BotaoRota.abrir = async function abrir(vaga: VagaRota): Promise<void> {
  const endereco = BotaoRota.endereco(vaga);
  if (endereco) await abrirSePuder(endereco);
};

// ---------------------------------------------------------------- chat pieces of the contact rules

/** The other party's name in the chat header; with warnings to signal, a blinking red mark follows it. */
export function NomeComAlertaContato({ nome, alertas, tamanho }: { nome: string; alertas: number; tamanho: number }) {
  const brilho = useRef<Animated.Value | null>(null);
  // Created during render and not in the effect, because the mark below needs the value in the
  // same render where the first alert appears. Names without alerts never create one.
  if (alertas > 0 && !brilho.current) brilho.current = new Animated.Value(0.35);
  useEffect(() => {
    const v = brilho.current;
    // Without alerts there is nothing to blink, so no loop starts; if the count falls back to
    // zero, the cleanup has already stopped the previous one.
    if (alertas <= 0 || !v) return;
    const passo = { duration: 750, easing: Easing.inOut(Easing.ease), useNativeDriver: false } as const;
    // Blinks from 0.35 to 1 and back in 1500 ms. The low point matches the starting value, so the
    // loop joins smoothly and the mark never vanishes completely.
    const laco = Animated.loop(Animated.sequence([Animated.timing(v, { ...passo, toValue: 1 }), Animated.timing(v, { ...passo, toValue: 0.35 })]));
    laco.start();
    return () => laco.stop();
  }, [alertas]);
  // Only the name shrinks, ending in an ellipsis, so a long name cannot push the mark out of view.
  return (
    <View style={s.linha}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[s.nomeAlerta, { fontSize: tamanho }]}>
        {nome}
      </Text>
      {alertas > 0 && brilho.current ? (
        <Animated.View
          style={[s.alertaContato, { opacity: brilho.current }]}
          accessible
          accessibilityLabel={`${alertas} ${alertas === 1 ? 'alerta' : 'alertas'} de contato por fora`}
        >
          <MaterialIcons name="shield" size={tamanho * 0.8} color={cores.vermelho} />
          <Text style={[s.alertaTexto, { fontSize: tamanho * 0.7 }]}>{alertas}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * A fixed notice with no state or input; the rule it states is enforced elsewhere, not by this
 * view.
 */
export function AvisoNegociacaoSegura() {
  return (
    <View style={s.avisoSeguro}>
      <MaterialIcons name="shield" size={14} color={cores.vermelho} />
      <Text style={s.avisoSeguroTexto}>
        Combine tudo por aqui. Telefone, WhatsApp e links não são permitidos — é o que garante a proteção dos dois lados.
      </Text>
    </View>
  );
}

/** The warning after a blocked text: what was found, why the rule exists and the strike count (`aviso`). */
export function DialogoRegraContato({ motivo, aviso, aoFechar }: { motivo: string; aviso: string; aoFechar: () => void }) {
  // `motivo` lands in the middle of a sentence, so it must be a phrase without a capital or full
  // stop, such as "menção a WhatsApp". `aviso` is shown untouched and must be a complete sentence.
  // The view neither counts strikes nor closes itself: the button just calls `aoFechar`.
  return (
    <View>
      <View style={s.linha}>
        <MaterialIcons name="shield" size={22} color={cores.vermelho} />
        <Text style={s.regraTitulo}>Mensagem não enviada</Text>
      </View>
      <Text style={s.regraAmbar}>Não é permitido trocar telefone, redes sociais ou links aqui.</Text>
      <Text style={s.regraTexto}>{`Identificamos ${motivo} na sua mensagem.`}</Text>
      <Text style={s.regraTexto}>
        Toda a combinação acontece aqui dentro. É assim que fica registrado o valor acertado, o horário, o check-in e a
        avaliação — coisa que conversa por fora não tem, e sem a qual ninguém consegue ajudar se algo der errado.
      </Text>
      <View style={s.regraCaixa}>
        <MaterialIcons name="warning-amber" size={18} color={cores.vermelho} />
        <Text style={s.regraCaixaTexto}>{aviso}</Text>
      </View>
      <BotaoCheio onPress={aoFechar} style={s.entendi}>
        Entendi
      </BotaoCheio>
    </View>
  );
}

/**
 * Components above can use these styles because they read them when rendering, after the module
 * has loaded. The `fonte` and `comOpacidade` calls run once at load. `linha` and `inline` serve
 * several components, so a change there reaches more than one view.
 */
const s = StyleSheet.create({
  regraTitulo: { ...fonte('700'), fontSize: 17, color: cores.texto, marginLeft: 10, flexShrink: 1 },
  regraAmbar: { ...fonte('600'), fontSize: 13.5, lineHeight: 19, color: cores.ambar, marginTop: 14 },
  regraTexto: { ...fonte('400'), fontSize: 13, lineHeight: 19, color: cores.claro, marginTop: 10 },
  regraCaixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: comOpacidade(cores.vermelho, 0.35),
    backgroundColor: comOpacidade(cores.vermelho, 0.1),
  },
  regraCaixaTexto: { ...fonte('600'), flex: 1, fontSize: 12.5, lineHeight: 17, color: cores.texto },
  entendi: { marginTop: 18 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  inline: { alignSelf: 'flex-start' },
  esticado: { alignSelf: 'stretch' },
  pressionado: { opacity: 0.85 },
  vazio: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 40 },
  vazioCirculo: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: cores.superficie,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  vazioTitulo: { ...fonte('600'), fontSize: 15, color: cores.texto, textAlign: 'center' },
  vazioTexto: { ...fonte('400'), fontSize: 13, color: cores.secundario, textAlign: 'center', marginTop: 6, lineHeight: 18 },
  vazioBotao: { marginTop: 16, alignSelf: 'stretch', alignItems: 'center' },
  cartaoEsqueleto: {
    backgroundColor: cores.superficie,
    borderColor: cores.borda,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 12,
  },
  esqueletoTextos: { flex: 1, marginLeft: 12, gap: 8 },
  avatar: { backgroundColor: cores.elevado, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarLetras: { ...fonte('700'), color: cores.secundario },
  reputacao: { flexDirection: 'row', alignItems: 'center' },
  reputacaoNota: { ...fonte('700'), fontSize: 12.5 },
  reputacaoTurnos: { ...fonte('400'), fontSize: 12, color: cores.secundario },
  reputacaoVer: { ...fonte('700'), fontSize: 12.5, color: cores.primaria, marginLeft: 8 },
  faixaSelos: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pilulaSelo: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pilulaSeloTexto: { ...fonte('700'), fontSize: 11, marginLeft: 3 },
  selo: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  seloTexto: { ...fonte('700'), fontSize: 10.5 },
  faixaProposta: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  faixaPropostaTexto: { ...fonte('700'), fontSize: 12.5, marginLeft: 8, flexShrink: 1 },
  iconeLocal: {
    borderRadius: 10,
    backgroundColor: cores.elevado,
    borderWidth: 1,
    borderColor: cores.borda,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inicial: { ...fonte('800'), color: cores.secundario },
  botaoRota: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: cores.primaria,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  botaoRotaTexto: { ...fonte('800'), fontSize: 12, color: cores.naPrimaria },
  nomeAlerta: { ...fonte('700'), color: cores.texto, flexShrink: 1 },
  alertaContato: { flexDirection: 'row', alignItems: 'center', marginLeft: 6, gap: 2 },
  alertaTexto: { ...fonte('800'), color: cores.vermelho },
  avisoSeguro: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: comOpacidade(cores.vermelho, 0.08),
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  avisoSeguroTexto: { ...fonte('400'), flex: 1, fontSize: 11.5, lineHeight: 15, color: cores.secundario },
});
