// The offline banner: an amber pill over every page, dialog and sheet while the offline flag is raised.
// While it is open it runs the health probe that lowers the flag again.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as Rede from '../estado/rede';
import { cores, fonte } from '../tema/tema';
import { useFluxo } from './fluxo';

export const TEXTO_SEM_CONEXAO = 'Sem conexão — tentando de novo';
/** The room the pill takes under the top inset (its margin, its height at the largest text scale, a gap). */
export const ALTURA_DA_FAIXA_DE_REDE = 52;

export function AvisoDeRede({ children }: { children?: ReactNode }) {
  const offline = useFluxo(Rede.semConexao, false);
  const opacidade = useRef(new Animated.Value(offline ? 1 : 0)).current;
  const { top } = useSafeAreaInsets();
  // Stays drawn while it fades out.
  const [desenhada, setDesenhada] = useState(offline);
  if (offline && !desenhada) setDesenhada(true);

  useEffect(() => Rede.iniciarSonda(), []);

  useEffect(() => {
    const animacao = Animated.timing(opacidade, { toValue: offline ? 1 : 0, duration: 220, useNativeDriver: false });
    animacao.start(({ finished }) => {
      if (finished && !offline) setDesenhada(false);
    });
    return () => animacao.stop();
  }, [offline, opacidade]);

  return (
    <View style={estilos.raiz}>
      {children ?? <View style={estilos.raiz} />}
      <Animated.View
        pointerEvents={offline ? 'box-none' : 'none'}
        style={[estilos.faixa, { top: top + 8, opacity: opacidade }]}
        accessibilityElementsHidden={!offline}
        importantForAccessibility={offline ? 'auto' : 'no-hide-descendants'}
      >
        {desenhada ? (
          <View style={estilos.pilula} testID="aviso-de-rede" accessibilityLiveRegion="polite">
            <ActivityIndicator size={13} color={cores.ambar} style={estilos.giro} />
            <Text style={estilos.texto}>{TEXTO_SEM_CONEXAO}</Text>
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  faixa: { position: 'absolute', left: 16, right: 16, alignItems: 'center', direction: 'ltr' },
  pilula: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    backgroundColor: '#F59E0B1A',
    borderWidth: 1,
    borderColor: '#F59E0B73',
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  giro: { width: 13, height: 13, marginRight: 8 },
  texto: { ...fonte('700'), fontSize: 12.5, color: cores.ambar },
});
