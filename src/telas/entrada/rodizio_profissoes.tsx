// The profession carousel of the splash and the login: one looping animation per profession in a
// disc with a progress ring, its name under it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';
import { Animated } from '../../plataforma/animado';
import Svg, { Circle, Defs, RadialGradient, Stop } from '../../plataforma/svg';

import atendente from '../../../assets/anim/profissoes/atendente.json';
import baba from '../../../assets/anim/profissoes/baba.json';
import barman from '../../../assets/anim/profissoes/barman.json';
import contador from '../../../assets/anim/profissoes/contador.json';
import cozinha from '../../../assets/anim/profissoes/cozinha.json';
import garcom from '../../../assets/anim/profissoes/garcom.json';
import limpeza from '../../../assets/anim/profissoes/limpeza.json';
import motoboy from '../../../assets/anim/profissoes/motoboy.json';
import motorista from '../../../assets/anim/profissoes/motorista.json';
import recepcao from '../../../assets/anim/profissoes/recepcao.json';
import seguranca from '../../../assets/anim/profissoes/seguranca.json';
import { Animacao, type FonteAnimacao } from '../../plataforma/animacao';
import { cores, fonte, fonteMarca } from '../../tema/base';

/**
 * `id` ties a row to its animation in ARQUIVOS and ends up in the test ids of the disc and the
 * dots; `nome` is shown in both layouts, `descricao` only in the detailed one.
 */
export interface Profissao {
  readonly id: string;
  readonly nome: string;
  readonly descricao: string;
}

/**
 * The order here is the order of the turn, and one index serves this table, the loaded animations
 * and the dots. A new row also needs its import and its key in ARQUIVOS: without them the load of
 * the whole set fails.
 */
export const PROFISSOES: readonly Profissao[] = [
  { id: 'motoboy', nome: 'Motoboy', descricao: 'Entregas por turno' },
  { id: 'garcom', nome: 'Garçom', descricao: 'Restaurantes e eventos' },
  { id: 'motorista', nome: 'Motorista', descricao: 'Viagens e transporte' },
  { id: 'atendente', nome: 'Atendente', descricao: 'Lojas e atendimento' },
  { id: 'cozinha', nome: 'Cozinha', descricao: 'Cozinheiro e auxiliar' },
  { id: 'limpeza', nome: 'Limpeza', descricao: 'Casas, lojas e eventos' },
  { id: 'barman', nome: 'Barman', descricao: 'Bares e festas' },
  { id: 'seguranca', nome: 'Segurança', descricao: 'Eventos e portaria' },
  { id: 'recepcao', nome: 'Recepção', descricao: 'Hotéis e clínicas' },
  { id: 'baba', nome: 'Babá', descricao: 'Cuidado com crianças' },
  { id: 'contador', nome: 'Contador', descricao: 'Contabilidade e finanças' },
];

// The bundled assets, keyed like "assets/anim/profissoes/{id}.json".
const ARQUIVOS: Record<string, unknown> = {
  motoboy,
  garcom,
  motorista,
  atendente,
  cozinha,
  limpeza,
  barman,
  seguranca,
  recepcao,
  baba,
  contador,
};

/**
 * Looks the asset up and checks no more than that it is an object with a `layers` array. The throw
 * is synchronous; `criarComposicoes` catches it and turns it into a rejected load.
 */
function carregarDoPacote(id: string): FonteAnimacao {
  const a = ARQUIVOS[id] as { layers?: unknown } | undefined;
  if (!a || typeof a !== 'object' || !Array.isArray(a.layers)) throw new Error(`animação inválida: ${id}`);
  return a as unknown as FonteAnimacao;
}

export interface Composicoes {
  /** The eleven animations in table order, loading them at the first call. */
  (): Promise<FonteAnimacao[]>;
  /** The same, at once, once delivered (the bundled ones are, at the first call); none before. */
  entregues(): FonteAnimacao[] | null;
}

/**
 * One load of the eleven animations for the whole process, started at the first use, in table
 * order; it fails as soon as one fails, and a failed load is never tried again. Animations that are
 * at hand (bundled) are delivered at once, so that the first carousel draws them in its first frame.
 */
export function criarComposicoes(carregar: (id: string) => FonteAnimacao | Promise<FonteAnimacao>): Composicoes {
  // `carga` is set once and never cleared, which is what makes the load happen a single time.
  // `prontas` stays null until the whole set is there, so no caller sees a partial list.
  let carga: Promise<FonteAnimacao[]> | null = null;
  let prontas: FonteAnimacao[] | null = null;
  const iniciar = (): Promise<FonteAnimacao[]> => {
    if (carga) return carga;
    try {
      // `carregar` runs for one row after another; a throw in the middle leaves the rest uncalled
      // and lands in the catch below.
      const cada = PROFISSOES.map((p) => carregar(p.id));
      // One promise among the results is enough to take the waiting path, where Promise.all lets
      // the plain values through unchanged.
      if (cada.every((a) => !(a instanceof Promise))) {
        prontas = cada as FonteAnimacao[];
        carga = Promise.resolve(prontas);
      } else {
        // Promise.all keeps the table order whichever animation arrives first. `prontas` is filled
        // before those waiting on `carga` are told, so `entregues` already answers by then.
        carga = Promise.all(cada).then((todas) => (prontas = todas));
      }
    } catch (erro) {
      carga = Promise.reject(erro);
    }
    // Whoever waits for it hears of a failure; a load nobody waits for fails quietly.
    carga.catch(() => undefined);
    return carga;
  };
  // The cast is needed because the arrow has no `entregues` until the next statement adds it.
  const composicoes = (() => iniciar()) as Composicoes;
  composicoes.entregues = () => {
    // Asking also starts the load. With plain results `prontas` is filled during this very call;
    // with promises this returns null and a later call gets the list.
    void iniciar();
    return prontas;
  };
  return composicoes;
}

/**
 * Shared by every mounted carousel. Nothing is looked up when the module loads, so a bad asset
 * shows itself at the first use.
 */
export const composicoes = criarComposicoes(carregarDoPacote);

/** The cross-fade between two animations: 0.4 of a profession's time, within 200..500 ms. */
export function duracaoTroca(porItem: number): number {
  // 1000 ms per profession gives 400; 300 gives 120, raised to 200; 2400 gives 960, cut to 500.
  return Math.round(Math.min(500, Math.max(200, 0.4 * porItem)));
}

/** The next profession, or none when a single pass ends on the last one. */
export function proximoIndice(indice: number, umaVolta: boolean): number | null {
  // With eleven rows the last index is 10: a single pass gets null there, a looping one (10 + 1) %
  // 11 = 0.
  if (indice === PROFISSOES.length - 1 && umaVolta) return null;
  return (indice + 1) % PROFISSOES.length;
}

/** The ring: a faint track and a green arc from the top, clockwise over the progress. */
function Aro({ progresso, tamanho }: { progresso: Animated.Value; tamanho: number }) {
  // The animated value is copied into state because the dash offset is computed in plain
  // JavaScript. Keeping this state here means that each step of the ring renders the ring alone
  // and not the whole carousel.
  const [p, setP] = useState(0);
  useEffect(() => {
    // Returning the previous state for an equal value spares a render.
    const id = progresso.addListener(({ value }) => setP((antes) => (antes === value ? antes : value)));
    return () => progresso.removeListener(id);
  }, [progresso]);
  // The stroke is 2.5 wide and centred on the radius, so its outer edge reaches tamanho / 2 - 0.75
  // and is not cut off by the Svg's border.
  const r = tamanho / 2 - 2;
  // One dash as long as the circumference, pushed back by the part not yet done. For a size of 100
  // the radius is 48 and the circumference about 301.6; at p = 0.25 the offset is about 226.2,
  // leaving a quarter visible. The -90 rotation moves the start from three o'clock to the top. At
  // zero the arc is left out, since its round cap could still show as a dot.
  const volta = 2 * Math.PI * r;
  return (
    <Svg width={tamanho} height={tamanho} style={StyleSheet.absoluteFill}>
      <Circle cx={tamanho / 2} cy={tamanho / 2} r={r} stroke="rgba(255,255,255,0.08)" strokeWidth={2.5} fill="none" />
      {p > 0 ? (
        <Circle
          cx={tamanho / 2}
          cy={tamanho / 2}
          r={r}
          stroke={cores.primaria}
          strokeWidth={2.5}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${volta} ${volta}`}
          strokeDashoffset={volta * (1 - Math.min(1, p))}
          transform={`rotate(-90 ${tamanho / 2} ${tamanho / 2})`}
        />
      ) : null}
    </Svg>
  );
}

/** Fades its content in whenever `chave` changes. */
function Surge({ chave, ms, children }: { chave: string | number; ms: number; children: ReactNode }) {
  // Starts at 1, so the first content is fully visible without a fade.
  const v = useRef(new Animated.Value(1)).current;
  const primeira = useRef(true);
  useEffect(() => {
    // An effect also runs after the first render, when nothing has changed yet; that run is used
    // up here.
    if (primeira.current) {
      primeira.current = false;
      return;
    }
    v.setValue(0);
    Animated.timing(v, { toValue: 1, duration: ms, useNativeDriver: false }).start();
  }, [chave, ms, v]);
  return <Animated.View style={{ opacity: v, alignItems: 'center' }}>{children}</Animated.View>;
}

/**
 * These two looks serve both as the ends of the animation and as the resting views, so a dot does
 * not jump when its animated view gives way to a plain one.
 */
const PONTO = { largura: 5, cor: '#24312C' };
const PONTO_ATUAL = { largura: 16, cor: cores.primaria };

/**
 * The row of dots under the splash's carousel, one per profession: the current one wide and green.
 * On a change the old one narrows and the new one widens over 300 ms; the others stay plain views.
 */
function PontosRodizio({ indice }: { indice: number }) {
  // `troca` names the two dots in motion and is null at rest. `mostrado` remembers the last index
  // handled, so that the effect knows which dot has to narrow.
  const [troca, setTroca] = useState<{ de: number; para: number } | null>(null);
  const mostrado = useRef(indice);
  const v = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // True on mount, when the current dot is simply drawn wide.
    if (mostrado.current === indice) return undefined;
    setTroca({ de: mostrado.current, para: indice });
    mostrado.current = indice;
    v.setValue(0);
    const a = Animated.timing(v, { toValue: 1, duration: 300, useNativeDriver: false });
    // An animation stopped by the cleanup reports `finished` as false and leaves `troca` alone;
    // the change that stopped it sets its own pair.
    a.start(({ finished }) => finished && setTroca(null));
    return () => a.stop();
  }, [indice, v]);
  return (
    <View style={estilos.pontos}>
      {PROFISSOES.map((q, i) => {
        const testID = `ponto-${q.id}`;
        if (troca && (i === troca.para || i === troca.de)) {
          // From 0 to 1, dot 1 grows from 5 to 16 while dot 0 shrinks from 16 to 5. Both follow
          // the same value, so their widths add up to 21 throughout and the row keeps its length.
          const [de, para] = i === troca.para ? [PONTO, PONTO_ATUAL] : [PONTO_ATUAL, PONTO];
          const width = v.interpolate({ inputRange: [0, 1], outputRange: [de.largura, para.largura] });
          const backgroundColor = v.interpolate({ inputRange: [0, 1], outputRange: [de.cor, para.cor] });
          return <Animated.View key={q.id} style={[estilos.ponto, { width, backgroundColor }]} testID={testID} />;
        }
        const p = i === indice ? PONTO_ATUAL : PONTO;
        return <View key={q.id} style={[estilos.ponto, { width: p.largura, backgroundColor: p.cor }]} testID={testID} />;
      })}
    </View>
  );
}

/**
 * `porItem` is in milliseconds. `aoTerminar` matters only with `umaVolta`: it is called when the
 * last profession's time is over, or when the animations fail to load.
 */
export interface RodizioProps {
  tamanho: number;
  umaVolta: boolean;
  aoTerminar?: () => void;
  detalhado: boolean;
  porItem: number;
}

/**
 * A timer moves `indice` on and notes the outgoing one in `anterior`. The new `indice` restarts
 * the ring and the timer, the new `anterior` starts the cross-fade, and the end of the fade sets
 * `anterior` back to null.
 */
export function RodizioProfissoes({ tamanho, umaVolta, aoTerminar, detalhado, porItem }: RodizioProps) {
  // The function itself is passed, so React calls it once, on mount; bundled animations are
  // therefore in the state from the first render.
  const [animacoes, setAnimacoes] = useState<FonteAnimacao[] | null>(composicoes.entregues);
  const [indice, setIndice] = useState(0);
  const [anterior, setAnterior] = useState<number | null>(null);
  const aro = useRef(new Animated.Value(0)).current;
  const troca = useRef(new Animated.Value(1)).current;
  const vivo = useRef(true);
  // Refreshed on each render so that the timer calls the latest callback. As a dependency of the
  // effect, a new function from the parent would restart the ring and the timer.
  const terminar = useRef(aoTerminar);
  terminar.current = aoTerminar;

  useEffect(() => {
    // Set again here because the cleanup also runs when `umaVolta` changes, not just on unmount.
    vivo.current = true;
    composicoes().then(
      (a) => vivo.current && setAnimacoes((antes) => antes ?? a),
      () => {
        // A single pass ends even without animations, so whoever waits for `aoTerminar` is not
        // left hanging. A looping carousel stays on the first name with an empty disc.
        if (vivo.current && umaVolta) terminar.current?.();
      },
    );
    return () => {
      vivo.current = false;
    };
  }, [umaVolta]);

  // Each profession stays `porItem`; the ring turns once in that time.
  useEffect(() => {
    // Time starts to count once there is something to show; until then the ring stays empty.
    if (!animacoes) return undefined;
    aro.setValue(0);
    // Linear, so that the arc matches the time elapsed. The step itself is taken by the timer
    // below, not by the end of this animation.
    const giro = Animated.timing(aro, { toValue: 1, duration: porItem, easing: Easing.linear, useNativeDriver: false });
    giro.start();
    const t = setTimeout(() => {
      if (!vivo.current) return;
      const proximo = proximoIndice(indice, umaVolta);
      // `indice` stays as it is, so the effect does not run again: the last profession remains on
      // screen with its ring full.
      if (proximo === null) {
        terminar.current?.();
        return;
      }
      setAnterior(indice);
      setIndice(proximo);
    }, porItem);
    return () => {
      clearTimeout(t);
      giro.stop();
    };
  }, [animacoes, indice, porItem, umaVolta, aro]);

  useEffect(() => {
    if (anterior === null) return undefined;
    troca.setValue(0);
    const a = Animated.timing(troca, { toValue: 1, duration: duracaoTroca(porItem), useNativeDriver: false });
    // Unmounts the outgoing animation after the fade. At 1000 ms per profession it is gone 400 ms
    // into the new one's time.
    a.start(({ finished }) => finished && vivo.current && setAnterior(null));
    return () => a.stop();
  }, [anterior, porItem, troca]);

  const p = PROFISSOES[indice];
  // For a size of 200 the disc is inset by 16 on each side and the animation by another 18,
  // leaving 200 - 32 - 36 = 132.
  const dentro = 0.08 * tamanho;
  const animacaoLado = tamanho - 2 * dentro - 2 * 0.09 * tamanho;
  // The opposite easings keep both layers strong in the middle: at 0.5 the incoming one is at 1 -
  // 0.125 = 0.875, and so is the outgoing one. The disc never looks empty during a change.
  const entra = troca.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: Easing.out(Easing.cubic) });
  const sai = troca.interpolate({ inputRange: [0, 1], outputRange: [1, 0], easing: Easing.in(Easing.cubic) });
  const cresce = entra.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });

  // The outgoing layer is drawn first, so the incoming one lies over it. The key on the incoming
  // layer mounts a new view for each profession instead of handing the old one another source.
  return (
    <View style={estilos.coluna} testID="rodizio">
      <View style={{ width: tamanho, height: tamanho }}>
        <Aro progresso={aro} tamanho={tamanho} />
        <View style={[estilos.disco, { left: dentro, top: dentro, right: dentro, bottom: dentro }]}>
          <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
            <Defs>
              <RadialGradient id="discoRodizio" cx="50%" cy="30%" r="90%">
                <Stop offset="0" stopColor="#1B4535" />
                <Stop offset="0.55" stopColor="#12291F" />
                <Stop offset="1" stopColor="#0D1B16" />
              </RadialGradient>
            </Defs>
            <Circle cx="50%" cy="50%" r="50%" fill="url(#discoRodizio)" />
          </Svg>
          {animacoes && anterior !== null ? (
            <Animated.View style={[estilos.animacao, { opacity: sai }]}>
              <Animacao fonte={animacoes[anterior]} largura={animacaoLado} altura={animacaoLado} repetir />
            </Animated.View>
          ) : null}
          {animacoes ? (
            <Animated.View
              key={indice}
              testID={`profissao-${p.id}`}
              style={[estilos.animacao, anterior !== null ? { opacity: entra, transform: [{ scale: cresce }] } : null]}
            >
              <Animacao fonte={animacoes[indice]} largura={animacaoLado} altura={animacaoLado} repetir />
            </Animated.View>
          ) : null}
        </View>
      </View>
      <View style={{ height: detalhado ? 24 : 8 }} />
      <Text style={[estilos.vagasPara, { fontSize: detalhado ? 10.5 : 9.5 }]}>VAGAS PARA</Text>
      <View style={{ height: 2 }} />
      <Surge chave={indice} ms={300}>
        <Text style={[estilos.nome, { fontSize: detalhado ? 27 : 17, lineHeight: detalhado ? 33 : 22 }]}>{p.nome}</Text>
        {detalhado ? <Text style={estilos.descricao}>{p.descricao}</Text> : null}
      </Surge>
      {detalhado ? <PontosRodizio indice={indice} /> : null}
    </View>
  );
}

/**
 * `animacao` is absolute so that the two layers of a change overlap in the middle of the disc
 * instead of sharing its space.
 */
const estilos = StyleSheet.create({
  coluna: { alignItems: 'center', alignSelf: 'center' },
  disco: {
    position: 'absolute',
    borderRadius: 9999,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(52, 211, 153, 0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  animacao: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  vagasPara: { ...fonte('600'), letterSpacing: 2, color: cores.secundario },
  nome: { ...fonteMarca('700'), letterSpacing: -0.3, color: cores.texto, textAlign: 'center' },
  descricao: { ...fonte('400'), fontSize: 13, color: cores.secundario, marginTop: 2, textAlign: 'center' },
  pontos: { flexDirection: 'row', marginTop: 16 },
  ponto: { height: 5, borderRadius: 3, marginHorizontal: 2.5 },
});
