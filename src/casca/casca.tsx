// The process's first view: the splash, drawn with only what it needs. The rest of the app (its
// screens, the backend client, the component kit) is a chunk of its own, loaded while the splash
// plays and drawn below it; the splash goes once it has played and the app below has drawn.
import { useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../estado/log';
import { metricasIniciais } from '../plataforma/area_segura';
import { TEXTO_ESPERA_A_FONTE } from '../plataforma/fontes';
import { POR_ITEM_ABERTURA_MS, TelaAbertura } from '../telas/entrada/abertura';
import { cores, fonte, fontesDaAbertura } from '../tema/base';
import { useFontes } from '../tema/usar_fontes';
import { carregarApp } from './carga';
import { CascaDeAbertura } from './estado';

function useCasca<T>(ler: () => T): T {
  return useSyncExternalStore(CascaDeAbertura.ouvir, ler);
}

export default function VesquiCasca() {
  // A font that cannot load falls back to the system's; the splash is shown all the same. In the
  // browser it is laid out while its fonts decode (asked for by the page): its text shows once they have.
  const [fontes, erroDasFontes] = useFontes(TEXTO_ESPERA_A_FONTE ? fontesDaAbertura : {});
  const [App, setApp] = useState<ComponentType | null>(null);
  const [falhou, setFalhou] = useState(false);
  const [tentativa, setTentativa] = useState(0);
  const terminada = useCasca(CascaDeAbertura.terminada);
  const appPronto = useCasca(CascaDeAbertura.appPronto);

  const desenhavel = !!(fontes || erroDasFontes);
  // One element for the app's whole life: the splash's end re-renders this view, not the app.
  const app = useMemo(() => (App ? <App /> : null), [App]);

  useEffect(() => {
    CascaDeAbertura.assumir();
  }, []);

  // The rest is asked for once the splash's first profession has had its time on screen: reading
  // it blocks the page for a while, and the splash's first frames wait for none of it.
  useEffect(() => {
    if (!desenhavel) return undefined;
    let vivo = true;
    const espera = setTimeout(() => {
      carregarApp().then(
        (componente) => vivo && setApp(() => componente),
        (erro: unknown) => {
          log('o app não carregou', erro);
          if (vivo) setFalhou(true);
        },
      );
    }, tentativa === 0 ? POR_ITEM_ABERTURA_MS : 0);
    return () => {
      vivo = false;
      clearTimeout(espera);
    };
  }, [desenhavel, tentativa]);

  if (falhou) {
    return (
      <View style={estilos.centro}>
        <Text style={estilos.mensagem}>Não consegui abrir o Vesqui.</Text>
        {/* A pressable text: the shell's chunk carries none of the press machinery. */}
        <Text
          accessibilityRole="button"
          onPress={() => {
            setFalhou(false);
            setTentativa((t) => t + 1);
          }}
          style={[estilos.botaoTexto, estilos.rotuloBotao]}
        >
          Tentar de novo
        </Text>
      </View>
    );
  }
  const abertura = !terminada || !appPronto;
  return (
    <View style={estilos.fundo}>
      {app ? (
        // Below the splash the app draws its next screen already (the session, the profile, the
        // first list); hidden until the splash goes, so that nobody reads or taps it meanwhile.
        <View
          style={[estilos.fundo, abertura ? estilos.escondido : null]}
          pointerEvents={abertura ? 'none' : 'auto'}
          aria-hidden={abertura}
          importantForAccessibility={abertura ? 'no-hide-descendants' : 'auto'}
        >
          {app}
        </View>
      ) : null}
      {abertura && desenhavel ? (
        <View style={StyleSheet.absoluteFill}>
          <SafeAreaProvider initialMetrics={metricasIniciais()}>
            <TelaAbertura aoTerminar={CascaDeAbertura.terminar} />
          </SafeAreaProvider>
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: cores.fundo },
  // The browser lays a hidden view out and skips its painting; the phone draws the splash over it.
  escondido: Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : {},
  centro: { flex: 1, backgroundColor: cores.fundo, alignItems: 'center', justifyContent: 'center', padding: 24 },
  mensagem: { ...fonte('400'), fontSize: 14, lineHeight: 20, color: cores.claro, textAlign: 'center' },
  botaoTexto: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 12 },
  rotuloBotao: { ...fonte('600'), fontSize: 13, color: cores.primaria },
});
