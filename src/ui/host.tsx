// The host of every screen: the page stack, the sheets and dialogs above it, and the snack-bar messenger.
// Pages, sheets and dialogs are all routes of one stack, so a page pushed from a sheet lies above it
// and the Android back button always closes the top one first.
import BottomSheet, { BottomSheetBackdrop, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { aoVoltar } from '../plataforma/voltar';
import { componentes, temaNavegacao } from '../tema/tema';
import { FolhaArrastavel, type OpcoesDaFolhaArrastavel } from './folha_arrastavel';
import { CamadaDeSnacks, criarMensageiro, type Mensageiro } from './snacks';

export type Fechar<T> = (valor?: T) => void;
/** What a page, sheet or dialog shows: an element, or a function given the way to close with a value. */
export type Conteudo<T> = ReactNode | ((fechar: Fechar<T>) => ReactNode);

export interface OpcoesDeDialogo {
  /** A tap on the scrim (or a drag down) closes it with no value (default true). The back button always does. */
  dispensavel?: boolean;
  /** Floating cards only: the content draws its own scrim, margins and keyboard offset over the whole screen. */
  livre?: boolean;
}

/** The handle of the calling screen: what `useHost()` gives, passed first to every function that opens something. */
export interface Host {
  /** Pushes a page; resolves with the value it closes with, or undefined when it is left another way. */
  empurrar<T>(pagina: Conteudo<T>): Promise<T | undefined>;
  /** Replaces the whole stack, the gate included, with this page. */
  substituirTudo(pagina: Conteudo<unknown>): void;
  /** Closes every page, sheet and dialog above the first page. */
  voltarAoPrimeiro(): void;
  /** A bottom sheet; resolves with its result, or undefined when dismissed. */
  abrirFolha<T>(conteudo: Conteudo<T>, opcoes?: OpcoesDeDialogo): Promise<T | undefined>;
  /** A sheet whose height the user drags between the given shares of the app's column. */
  abrirFolhaArrastavel<T>(conteudo: Conteudo<T>, opcoes: OpcoesDaFolhaArrastavel): Promise<T | undefined>;
  /** A card centred over a dark scrim, kept above the on-screen keyboard. */
  abrirFolhaFlutuante<T>(conteudo: Conteudo<T>, opcoes?: OpcoesDeDialogo): Promise<T | undefined>;
  /** A dialog with the theme's dialog look; the content brings its text and buttons. */
  abrirDialogo<T>(conteudo: Conteudo<T>, opcoes?: OpcoesDeDialogo): Promise<T | undefined>;
  /** Closes the page, sheet or dialog this handle belongs to, with a value. Nothing at the gate. */
  fechar(valor?: unknown): void;
  /** True when this handle belongs to a page, sheet or dialog that `fechar` closes; false at the gate. */
  podeFechar(): boolean;
  /** "The screen is still shown": check it after every await before touching the screen. */
  montado(): boolean;
  /** The theme's plain floating snack bar (4 s); such bars queue. */
  snack(texto: string): void;
  /** The app's snack-bar messenger, for outcomes with their own look. */
  readonly mensageiro: Mensageiro;
}

type Tipo = 'Pagina' | 'Folha' | 'Flutuante' | 'Dialogo';
type Rotas = { Inicio: undefined } & Record<Tipo, { id: number }>;

interface Entrada {
  conteudo: Conteudo<unknown>;
  opcoes: OpcoesDeDialogo;
  resultado: unknown;
  concluir(valor: unknown): void;
}

interface Raiz {
  abrir<T>(tipo: Tipo, conteudo: Conteudo<T>, opcoes?: OpcoesDeDialogo): Promise<T | undefined>;
  substituirTudo(conteudo: Conteudo<unknown>): void;
  voltarAoPrimeiro(): void;
  /** What the Android back button does: closes the top sheet, dialog or page. */
  voltar(): boolean;
  entrada(id: number): Entrada | undefined;
  soltar(id: number): void;
  mensageiro: Mensageiro;
}

/** Where a component lives: a page, a sheet or a dialog (none at the gate). */
interface No {
  fechar(valor?: unknown): void;
}

const ContextoRaiz = createContext<Raiz | null>(null);
const ContextoNo = createContext<No | null>(null);

function criarRaiz(): { raiz: Raiz; navegacao: ReturnType<typeof createNavigationContainerRef<Rotas>> } {
  const navegacao = createNavigationContainerRef<Rotas>();
  const entradas = new Map<number, Entrada>();
  let proximo = 1;

  function registrar(conteudo: Conteudo<unknown>, opcoes: OpcoesDeDialogo): [number, Promise<unknown>] {
    const id = proximo++;
    let concluir: (v: unknown) => void = () => {};
    const promessa = new Promise<unknown>((ok) => (concluir = ok));
    entradas.set(id, { conteudo, opcoes, resultado: undefined, concluir });
    return [id, promessa];
  }

  const raiz: Raiz = {
    abrir<T>(tipo: Tipo, conteudo: Conteudo<T>, opcoes: OpcoesDeDialogo = {}) {
      if (!navegacao.isReady()) return Promise.resolve(undefined);
      const [id, promessa] = registrar(conteudo as Conteudo<unknown>, opcoes);
      navegacao.dispatch(StackActions.push(tipo, { id }));
      return promessa as Promise<T | undefined>;
    },
    substituirTudo(conteudo) {
      if (!navegacao.isReady()) return;
      const [id] = registrar(conteudo, {});
      navegacao.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Pagina', params: { id } }] }));
    },
    voltarAoPrimeiro() {
      // Sheets and dialogs are routes too: they leave with the pages above the first.
      if (navegacao.isReady() && navegacao.canGoBack()) navegacao.dispatch(StackActions.popToTop());
    },
    voltar() {
      // As on Android, back closes even what a tap outside does not.
      if (!navegacao.isReady() || !navegacao.canGoBack()) return false;
      navegacao.goBack();
      return true;
    },
    entrada: (id) => entradas.get(id),
    soltar(id) {
      const e = entradas.get(id);
      if (!e) return;
      entradas.delete(id);
      e.concluir(e.resultado);
    },
    mensageiro: criarMensageiro(),
  };
  return { raiz, navegacao };
}

function conteudoDe(conteudo: Conteudo<unknown>, fechar: Fechar<unknown>): ReactNode {
  return typeof conteudo === 'function' ? conteudo(fechar) : conteudo;
}

/** One route of the stack: keeps its entry's result and settles the opener's promise when it leaves. */
function useCena({ route, navigation }: NativeStackScreenProps<Rotas, Tipo>) {
  const raiz = useContext(ContextoRaiz)!;
  const id = route.params.id;
  const fechando = useRef(false);
  const entrada = raiz.entrada(id);

  useEffect(() => () => raiz.soltar(id), [raiz, id]);

  const fechar = useCallback(
    (valor?: unknown) => {
      const e = raiz.entrada(id);
      if (fechando.current || !e) return;
      fechando.current = true;
      e.resultado = valor;
      if (navigation.canGoBack()) navigation.goBack();
      else raiz.soltar(id);
    },
    [raiz, id, navigation],
  );
  const no = useMemo<No>(() => ({ fechar }), [fechar]);
  return { entrada, fechar, no };
}

function CenaPagina(props: NativeStackScreenProps<Rotas, 'Pagina'>) {
  const { entrada, fechar, no } = useCena(props as NativeStackScreenProps<Rotas, Tipo>);
  if (!entrada) return null;
  return <ContextoNo.Provider value={no}>{conteudoDe(entrada.conteudo, fechar)}</ContextoNo.Provider>;
}

function Fundo({ aoTocar }: { aoTocar?: () => void }) {
  return (
    <Pressable
      accessibilityLabel="Fechar"
      testID="host-fundo"
      style={[StyleSheet.absoluteFill, estilos.fundo]}
      onPress={aoTocar}
      disabled={!aoTocar}
    />
  );
}

function CenaFolha(props: NativeStackScreenProps<Rotas, 'Folha'>) {
  const { entrada, fechar, no } = useCena(props as NativeStackScreenProps<Rotas, Tipo>);
  const dispensavel = entrada?.opcoes.dispensavel !== false;
  const fundo = useCallback(
    (p: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...p} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior={dispensavel ? 'close' : 'none'} />
    ),
    [dispensavel],
  );
  if (!entrada) return null;
  return (
    <ContextoNo.Provider value={no}>
      <View style={StyleSheet.absoluteFill} testID="host-folha">
        <BottomSheet
          index={0}
          enableDynamicSizing
          enablePanDownToClose={dispensavel}
          onClose={() => fechar(undefined)}
          backdropComponent={fundo}
          backgroundStyle={componentes.folha}
          handleIndicatorStyle={estilos.alca}
        >
          <BottomSheetView style={estilos.folhaConteudo}>{conteudoDe(entrada.conteudo, fechar)}</BottomSheetView>
        </BottomSheet>
      </View>
    </ContextoNo.Provider>
  );
}

function CenaCentrada({ props, dialogo }: { props: NativeStackScreenProps<Rotas, Tipo>; dialogo: boolean }) {
  const { entrada, fechar, no } = useCena(props);
  if (!entrada) return null;
  const dispensavel = entrada.opcoes.dispensavel !== false;
  if (!dialogo && entrada.opcoes.livre) {
    return (
      <ContextoNo.Provider value={no}>
        <View style={StyleSheet.absoluteFill} testID="host-flutuante">
          {conteudoDe(entrada.conteudo, fechar)}
        </View>
      </ContextoNo.Provider>
    );
  }
  return (
    <ContextoNo.Provider value={no}>
      <KeyboardAvoidingView
        style={estilos.centro}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        testID={dialogo ? 'host-dialogo' : 'host-flutuante'}
      >
        <Fundo aoTocar={dispensavel ? () => fechar(undefined) : undefined} />
        <View style={dialogo ? [componentes.dialogo, estilos.dialogo] : estilos.flutuante} pointerEvents="box-none">
          {conteudoDe(entrada.conteudo, fechar)}
        </View>
      </KeyboardAvoidingView>
    </ContextoNo.Provider>
  );
}

const CenaFlutuante = (p: NativeStackScreenProps<Rotas, 'Flutuante'>) => (
  <CenaCentrada props={p as NativeStackScreenProps<Rotas, Tipo>} dialogo={false} />
);
const CenaDialogo = (p: NativeStackScreenProps<Rotas, 'Dialogo'>) => (
  <CenaCentrada props={p as NativeStackScreenProps<Rotas, Tipo>} dialogo />
);

const Pilha = createNativeStackNavigator<Rotas>();
const sobreposta = { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } } as const;

/** The root of the page stack; `inicio` is its first page (the gate). */
export function HostRaiz({ inicio: Inicio }: { inicio: ComponentType }) {
  const { raiz, navegacao } = useMemo(criarRaiz, []);
  // Above the gate the bars go to the top: sheets, cards and pages keep their main button at the bottom.
  const [noTopo, setNoTopo] = useState(false);

  useEffect(() => {
    // Registered after the navigator's own listener, so it runs first.
    return aoVoltar(() => raiz.voltar());
  }, [raiz]);

  return (
    <ContextoRaiz.Provider value={raiz}>
      <NavigationContainer
        ref={navegacao}
        theme={temaNavegacao()}
        documentTitle={{ enabled: false }}
        onStateChange={(estado) => {
          const topo = estado?.routes[estado.index]?.name;
          setNoTopo(topo !== undefined && topo !== 'Inicio');
        }}
      >
        <Pilha.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
          <Pilha.Screen name="Inicio" component={Inicio} />
          <Pilha.Screen name="Pagina" component={CenaPagina} />
          <Pilha.Screen name="Folha" component={CenaFolha} options={sobreposta} />
          <Pilha.Screen name="Flutuante" component={CenaFlutuante} options={sobreposta} />
          <Pilha.Screen name="Dialogo" component={CenaDialogo} options={sobreposta} />
        </Pilha.Navigator>
      </NavigationContainer>
      <CamadaDeSnacks mensageiro={raiz.mensageiro} noTopo={noTopo} />
    </ContextoRaiz.Provider>
  );
}

/** The calling screen's handle. Its `montado()` turns false when the calling component is removed. */
export function useHost(): Host {
  const raiz = useContext(ContextoRaiz);
  const no = useContext(ContextoNo);
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  if (!raiz) throw new Error('useHost fora do HostRaiz');
  return useMemo<Host>(
    () => ({
      empurrar: (p) => raiz.abrir('Pagina', p),
      substituirTudo: (p) => raiz.substituirTudo(p),
      voltarAoPrimeiro: () => raiz.voltarAoPrimeiro(),
      abrirFolha: (c, o) => raiz.abrir('Folha', c, o),
      abrirFolhaArrastavel: <T,>(c: Conteudo<T>, o: OpcoesDaFolhaArrastavel) =>
        raiz.abrir<T>(
          'Flutuante',
          (fechar) => (
            <FolhaArrastavel {...o} fechar={() => fechar(undefined)}>
              {conteudoDe(c as Conteudo<unknown>, fechar as Fechar<unknown>)}
            </FolhaArrastavel>
          ),
          { livre: true, dispensavel: o.dispensavel },
        ),
      abrirFolhaFlutuante: (c, o) => raiz.abrir('Flutuante', c, o),
      abrirDialogo: (c, o) => raiz.abrir('Dialogo', c, o),
      fechar: (v) => no?.fechar(v),
      podeFechar: () => no !== null,
      montado: () => montado.current,
      snack: (texto) => raiz.mensageiro.mostrar({ texto }),
      mensageiro: raiz.mensageiro,
    }),
    [raiz, no],
  );
}

const estilos = StyleSheet.create({
  fundo: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  alca: { backgroundColor: '#474756', width: 36 },
  folhaConteudo: { paddingBottom: 16 },
  centro: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  flutuante: { marginHorizontal: 16, maxHeight: '90%' },
  dialogo: { marginHorizontal: 24, padding: 24, alignSelf: 'center', width: '86%', maxWidth: 560 },
});
