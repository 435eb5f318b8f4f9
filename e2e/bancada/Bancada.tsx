// Test-only page that opens one of the app's sheets or screens on its own, with the app's real
// start-up (backend client, stored session, session watcher), so that a browser flow can use it
// before the screens that open it exist. One scene per address (?cena=...&alvo=...&nome=...).
// Never reachable from the app.
import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as Bloqueios from '../../src/dados/bloqueios';
import * as Sessao from '../../src/dados/sessao';
import * as Vagas from '../../src/dados/vagas';
import { main, PortaDoPerfil } from '../../src/main';
import { Perfil } from '../../src/modelos/perfil';
import { ListaAvaliacoes } from '../../src/telas/social/avaliar';
import { TelaBloqueados, confirmarBloqueio } from '../../src/telas/social/bloquear';
import { abrirDenuncia } from '../../src/telas/social/denunciar';
import { arquivosDeFonte, componentes, cores, fonte, temaVesqui } from '../../src/tema/tema';
import { BotaoContorno, Cartao } from '../../src/ui/componentes';
import { HostRaiz, useHost } from '../../src/ui/host';
import { CenaPerfil } from './Conta';

/**
 * Read once when the module loads, so another scene needs a new page load. The guard covers
 * running where there is no window.
 */
const parametros = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);
const cena = parametros.get('cena') ?? '';
/**
 * A profile holding just the id and name from the address, which is what the scenes pass on to the
 * sheets and lists.
 */
const alvo = Perfil.doMapa({ id: parametros.get('alvo') ?? '', nome: parametros.get('nome') ?? '' });
/**
 * Stays null when the address names no contract, and is handed to the report sheet as it is.
 */
const contrato = parametros.get('contrato');

/** The line the flows wait for: which scene, and whether the stored session was taken up. */
function Marca() {
  // Starts from the current state and reads it again on every session event, so the mark also
  // follows a later sign-in or sign-out.
  const [logado, setLogado] = useState(Sessao.logado());
  useEffect(() => {
    const sub = Sessao.mudancas().subscribe(() => setLogado(Sessao.logado()));
    return () => sub.unsubscribe();
  }, []);
  return <Text style={s.marca}>{`bancada · ${cena} · ${logado ? 'com sessão' : 'sem sessão'}`}</Text>;
}

/**
 * Puts the mark above every scene that uses this frame, so a flow can wait for the same line in
 * each.
 */
function Moldura({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={s.pagina} contentContainerStyle={s.conteudo}>
      <Marca />
      {children}
    </ScrollView>
  );
}

/** The app's own profile router and home shell, with its header, tabs and link router, on the bench's backend. */
function CenaInicio() {
  // Builds its own layout instead of using Moldura, so the home shell fills the page and is not
  // placed inside a ScrollView.
  return (
    <View style={s.pagina}>
      <View style={s.marcaFina}>
        <Marca />
      </View>
      <PortaDoPerfil />
    </View>
  );
}

/** A result line the flow reads. */
function Saida({ texto }: { texto: string }) {
  return (
    <Text style={s.saida} testID="saida">
      {texto}
    </Text>
  );
}

function CenaAvaliacoes() {
  return (
    <Moldura>
      <Cartao style={s.cartao}>
        <Text style={s.titulo}>Avaliações</Text>
        <ListaAvaliacoes alvoId={alvo.id} limite={3} nome={alvo.nome} />
      </Cartao>
    </Moldura>
  );
}

/**
 * abrirDenuncia resolves with the sheet's outcome, and only then does the result line change.
 * Until that point the line is empty.
 */
function CenaDenuncia() {
  const host = useHost();
  const [saida, setSaida] = useState('');
  return (
    <Moldura>
      <BotaoContorno
        onPress={async () => setSaida(`resultado: ${await abrirDenuncia(host, alvo, { contratoId: contrato })}`)}
      >
        Denunciar
      </BotaoContorno>
      <Saida texto={saida} />
    </Moldura>
  );
}

/**
 * Shows the effects of a block next to the button that causes it. The hidden ids are read from
 * Bloqueios during render, so they refresh when a state change such as setSaida redraws the scene;
 * sorting them keeps the line stable for comparison.
 */
function CenaBloqueio() {
  const host = useHost();
  const [saida, setSaida] = useState('');
  // null means not loaded yet and shows no line, while a loaded but empty list shows "vagas (0)".
  const [vagas, setVagas] = useState<string[] | null>(null);
  const carregarVagas = async () => {
    const lista = await Vagas.abertas();
    // Gives lines such as "Barman · Bar do Porto"; a job without its place keeps the separator and
    // leaves the name blank.
    setVagas(lista.map((v) => `${v.funcao} · ${v.establishments?.nome ?? ''}`));
  };
  return (
    <Moldura>
      <BotaoContorno onPress={async () => setSaida(`resultado: ${await confirmarBloqueio(host, alvo)}`)}>Bloquear</BotaoContorno>
      <BotaoContorno onPress={() => void host.empurrar(<TelaBloqueados />)}>Pessoas bloqueadas</BotaoContorno>
      <BotaoContorno onPress={() => void carregarVagas()}>Carregar vagas</BotaoContorno>
      <Saida texto={saida} />
      <Text style={s.saida} testID="ocultos">{`ocultos: ${[...Bloqueios.invisiveis()].sort().join(',')}`}</Text>
      {vagas ? <Text style={s.saida} testID="vagas">{`vagas (${vagas.length}): ${vagas.join('; ')}`}</Text> : null}
    </Moldura>
  );
}

/**
 * The keys are the values accepted for cena in the address.
 */
const cenas: Record<string, () => ReactNode> = {
  inicio: CenaInicio,
  avaliacoes: CenaAvaliacoes,
  denuncia: CenaDenuncia,
  bloqueio: CenaBloqueio,
  perfil: CenaPerfil,
};

/**
 * An unknown scene gives an empty frame whose mark still shows the requested name, so a mistyped
 * address can be seen on the page.
 */
function Inicio() {
  const Cena = cenas[cena];
  return Cena ? <Cena /> : <Moldura>{null}</Moldura>;
}

export default function Bancada() {
  const [fontes] = useFonts(arquivosDeFonte);
  const [pronta, setPronta] = useState(false);
  useEffect(() => {
    // The app's own start-up runs once, on mount.
    void main().then(() => setPronta(true));
  }, []);
  // Nothing is drawn until the fonts and main are both done. The scenes therefore mount after
  // start-up, and their first reading of the session already reflects it.
  if (!fontes || !pronta) return <View style={s.pagina} />;
  // HostRaiz sits inside the gesture, safe area and theme providers so that whatever it shows can
  // use them. The scenes call useHost, so they must be rendered by it.
  return (
    <GestureHandlerRootView style={s.pagina}>
      <SafeAreaProvider style={s.pagina}>
        <PaperProvider theme={temaVesqui()}>
          <HostRaiz inicio={Inicio} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const s = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: 16, gap: 12 },
  marca: { ...fonte('600'), fontSize: 11, color: cores.apagado },
  marcaFina: { paddingHorizontal: 16, paddingTop: 2 },
  cartao: { padding: 16 },
  titulo: { ...componentes.barraDoApp.titulo, marginBottom: 8 },
  saida: { ...fonte('400'), fontSize: 12, color: cores.secundario },
});
