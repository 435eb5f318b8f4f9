// Start-up, the root view, the gate with its session and profile routers.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { tap } from 'rxjs';

import { CascaDeAbertura } from './casca/estado';
import * as Bloqueios from './dados/bloqueios';
import { criarCliente } from './dados/cliente';
import { ErroApp } from './dados/erro';
import * as Favoritos from './dados/favoritos';
import * as Perfis from './dados/perfis';
import * as Sessao from './dados/sessao';
import * as Versao from './dados/versao';
import { log } from './estado/log';
import * as ModoApp from './estado/modo_app';
import { StatusCadastro, type Perfil } from './modelos/perfil';
import { ajustarBarras, versaoInstalada } from './plataforma/aparelho';
import { metricasIniciais } from './plataforma/area_segura';
import { Presenca } from './servicos/presenca';
import * as Push from './servicos/push';
import { TelaAbertura } from './telas/entrada/abertura';
import * as BoasVindas from './telas/entrada/boas_vindas';
import { TelaAtualizar, TelaBoasVindas } from './telas/entrada/boas_vindas';
import { TelaCadastro } from './telas/entrada/cadastro';
import { TelaEmAnalise } from './telas/entrada/em_analise';
import { TelaEntrar } from './telas/entrada/entrar';
import { TelaInicio } from './telas/inicio/inicio';
import { LogoVesqui } from './tema/logo3d';
import { arquivosDeFonte, cores, fonte, temaVesqui } from './tema/tema';
import { useFontes } from './tema/usar_fontes';
import { AvisoDeRede } from './ui/aviso_de_rede';
import { BotaoDeTexto } from './ui/avisos';
import { ColunaRaiz } from './ui/coluna';
import { useEstadoDoFluxo } from './ui/fluxo';
import { HostRaiz } from './ui/host';

// ---------------------------------------------------------------------------------------------
// Start-up

let partida: Promise<void> | null = null;

/**
 * The process entry, in order: system bars, the backend client with its stored session loaded
 * (its refresh goes on in the background), then the session watcher. The root view renders once
 * this resolves. Intl's full locale data is built in, so no date data is loaded here.
 */
export function main(): Promise<void> {
  if (!partida) {
    partida = (async () => {
      await ajustarBarras(cores.fundo);
      await criarCliente();
      acompanharSessaoParaPush();
    })();
    partida.catch(() => {
      partida = null;
    });
  }
  return partida;
}

/** A user is signed in (at start, on sign-in and on every token refresh). */
function aoHaverUsuario(): void {
  // None of them is awaited.
  void Push.iniciar();
  void Bloqueios.carregar();
  void Favoritos.carregar();
}

/** The user signed out. */
function aoSairUsuario(): void {
  // Usually done already before the sign-out; a session that ended by itself still drops the token.
  void Push.esquecerAparelho();
  Bloqueios.limpar();
  // The followed users are this user's: the next one on the phone must not see them.
  Favoritos.limpar();
  // Nobody's position is followed, nor a check-in confirmed, for a user who left.
  void Presenca.instancia.parar();
}

let vigiando = false;

/** The session watcher: lives as long as the process. */
export function acompanharSessaoParaPush(): void {
  if (vigiando) return;
  vigiando = true;
  Sessao.antesDeSair(Push.esquecerAparelho);
  Sessao.mudancas().subscribe(({ evento }) => {
    if (evento === 'SIGNED_IN' || evento === 'TOKEN_REFRESHED') aoHaverUsuario();
    else if (evento === 'SIGNED_OUT') aoSairUsuario();
  });
  if (Sessao.logado()) aoHaverUsuario();
}

/** The text scale given to everything below the root: the system's, kept within 0.9..1.3. */
export function limitarEscala(escala: number): number {
  if (!Number.isFinite(escala) || escala <= 0) return 1;
  return Math.min(1.3, Math.max(0.9, escala));
}

// The system scales every text by its own factor; sizing the theme's texts by limit/system
// makes the product the clamped scale.
function temaNaEscala(tema: MD3Theme, escalaDoSistema: number): MD3Theme {
  const fator = limitarEscala(escalaDoSistema) / (escalaDoSistema > 0 ? escalaDoSistema : 1);
  if (fator === 1) return tema;
  const fontes = Object.fromEntries(
    Object.entries(tema.fonts).map(([chave, f]) => {
      const v = f as { fontSize?: number; lineHeight?: number };
      return [
        chave,
        {
          ...f,
          ...(v.fontSize ? { fontSize: v.fontSize * fator } : null),
          ...(v.lineHeight ? { lineHeight: v.lineHeight * fator } : null),
        },
      ];
    }),
  ) as MD3Theme['fonts'];
  return { ...tema, fonts: fontes };
}

/** The root component the platform registers: runs the start-up, then the root view. */
export default function Vesqui() {
  // Fonts that cannot load fall back to the system's, as on the splash: the app opens all the same.
  const [fontesProntas, erroDasFontes] = useFontes(arquivosDeFonte);
  const fontes = fontesProntas || !!erroDasFontes;
  const [estado, setEstado] = useState<'iniciando' | 'pronto' | 'falhou'>('iniciando');
  const [tentativa, setTentativa] = useState(0);

  useEffect(() => {
    let vivo = true;
    main().then(
      () => vivo && setEstado('pronto'),
      (erro: unknown) => {
        log('a partida falhou', erro);
        if (vivo) setEstado('falhou');
      },
    );
    return () => {
      vivo = false;
    };
  }, [tentativa]);
  useDesenhou(estado === 'falhou' || (estado === 'pronto' && !!fontes));

  if (estado === 'falhou') {
    return (
      <View style={estilos.centro}>
        <Text style={estilos.mensagem}>Não consegui abrir o Vesqui.</Text>
        <BotaoDeTexto
          rotulo="Tentar de novo"
          acao={() => {
            setEstado('iniciando');
            setTentativa((t) => t + 1);
          }}
        />
      </View>
    );
  }
  if (estado !== 'pronto' || !fontes) return <View style={estilos.fundo} />;
  return <AppVesqui />;
}

/** Tells the start-up shell, once, that the root view below its splash has drawn. */
function useDesenhou(desenhou: boolean) {
  useEffect(() => {
    if (desenhou) CascaDeAbertura.marcarAppPronto();
  }, [desenhou]);
}

/** The root view: the dark theme, the clamped text scale and the offline banner over the page stack. */
export function AppVesqui() {
  const { fontScale } = useWindowDimensions();
  const tema = useMemo(() => temaNaEscala(temaVesqui(), fontScale), [fontScale]);
  return (
    <GestureHandlerRootView style={estilos.fundo}>
      <ColunaRaiz>
        <SafeAreaProvider style={estilos.fundo} initialMetrics={metricasIniciais()}>
          <StatusBar style="light" />
          <AvisoDeRede>
            <PaperProvider theme={tema}>
              <HostRaiz inicio={Porta} />
            </PaperProvider>
          </AvisoDeRede>
        </SafeAreaProvider>
      </ColunaRaiz>
    </GestureHandlerRootView>
  );
}

// ---------------------------------------------------------------------------------------------
// The gate and its routers

/** "If the screen is still shown" for the gate's own checks. */
function useMontado() {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

/** The gate: the splash, then the update screen, the welcome pages or the session router. */
export function Porta() {
  const montado = useMontado();
  // Under the start-up shell the splash is the shell's, drawn over the gate: meanwhile the gate
  // draws below it the screen that comes next, so that screen is there when the splash ends.
  const [daCasca] = useState(CascaDeAbertura.ativa);
  const [abertura, setAbertura] = useState(!daCasca);
  const [precisaAtualizar, setPrecisaAtualizar] = useState(false);
  const [lojaAndroid, setLojaAndroid] = useState<string | null>(null);
  const [boasVindas, setBoasVindas] = useState(false);

  useEffect(() => {
    const conferirVersao = async () => {
      const remota = await Versao.config();
      const minima = remota['versao_minima'];
      if (!minima) return;
      const instalada = versaoInstalada();
      if (!instalada) return;
      if (montado.current && Versao.menorQue(instalada, minima)) {
        setLojaAndroid(remota['loja_android'] || null);
        setPrecisaAtualizar(true);
      }
    };
    const conferirBoasVindas = async () => {
      if (Sessao.logado()) return;
      const pendente = await BoasVindas.pendente();
      if (montado.current && pendente) setBoasVindas(true);
    };
    conferirVersao().catch((e: unknown) => log('versão não conferida', e));
    conferirBoasVindas().catch((e: unknown) => log('boas-vindas não conferidas', e));
  }, [montado]);

  if (abertura) return <TelaAbertura aoTerminar={() => montado.current && setAbertura(false)} />;
  if (precisaAtualizar) return <TelaAtualizar lojaAndroid={lojaAndroid} />;
  if (boasVindas && !Sessao.logado()) {
    return <TelaBoasVindas aoTerminar={() => montado.current && setBoasVindas(false)} />;
  }
  return <Rota />;
}

/** The session router: follows the auth states; the current session decides, not the event. */
export function Rota() {
  const mudancas = useMemo(() => Sessao.mudancas(), []);
  const { chegou } = useEstadoDoFluxo(mudancas, null);
  const logado = Sessao.logado();
  if (!chegou && !logado) return <Abertura />;
  // A new user gets a profile stream of their own.
  if (logado) return <PortaDoPerfil key={Sessao.uid() ?? ''} />;
  return <TelaEntrar />;
}

/** The profile router: follows the user's own profile row live and routes by its registration status. */
export function PortaDoPerfil() {
  const [tentativa, setTentativa] = useState(0);
  const fluxo = useMemo(
    () =>
      Perfis.meuFluxo().pipe(
        tap((perfil) => {
          // The mode follows every profile that arrives, before any screen shows it.
          if (perfil) ModoApp.definirPeloPerfil(perfil);
        }),
      ),
    // A new attempt is a new subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tentativa],
  );
  // A read that failed offline is tried again by itself once the connection is back; by hand here.
  const { valor: perfil, falhou, erro } = useEstadoDoFluxo<Perfil | null>(fluxo, null);

  // A profile already on screen stays there when its live part fails (offline it resumes by itself).
  if (falhou && !perfil) {
    return (
      <Abertura
        erro={erro instanceof ErroApp ? erro.mensagem : 'Não consegui carregar seu perfil.'}
        aoTentarDeNovo={() => setTentativa((t) => t + 1)}
      />
    );
  }
  if (!perfil) return <Abertura />;
  return rotaDoPerfil(perfil);
}

function rotaDoPerfil(perfil: Perfil) {
  switch (perfil.status_cadastro) {
    case StatusCadastro.emAnalise:
    case StatusCadastro.recusado:
      return <TelaEmAnalise perfil={perfil} />;
    case StatusCadastro.aprovado:
      return <TelaInicio />;
    default:
      return <TelaCadastro passo={perfil.passo_cadastro - 1} />;
  }
}

/**
 * The waiting view. When the profile could not be read it says so and offers another try, so
 * the wait never goes on without an end.
 */
export function Abertura({ erro, aoTentarDeNovo }: { erro?: string; aoTentarDeNovo?: () => void } = {}) {
  return (
    <View style={estilos.centro} testID="abertura">
      <LogoVesqui tamanho={56} />
      <View style={estilos.vao} />
      {erro ? (
        <>
          <Text style={estilos.mensagem}>{erro}</Text>
          {aoTentarDeNovo ? <BotaoDeTexto rotulo="Tentar de novo" acao={aoTentarDeNovo} /> : null}
        </>
      ) : (
        <ActivityIndicator size={22} color={cores.primaria} style={estilos.giro} />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: cores.fundo },
  centro: { flex: 1, backgroundColor: cores.fundo, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vao: { height: 24 },
  giro: { width: 22, height: 22 },
  mensagem: { ...fonte('400'), fontSize: 14, lineHeight: 20, color: cores.claro, textAlign: 'center' },
});
