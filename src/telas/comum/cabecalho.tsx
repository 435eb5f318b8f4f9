// The header row of every home tab: the logo or the tab's title, the tab's own actions, then the
// buttons every tab shares (messages and the bell), which the home shell passes down so that this
// shared piece knows no area.
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LogoVesqui } from '../../tema/logo3d';
import { cores, fonte } from '../../tema/tema';

/** The buttons at the end of every tab's header, given by the screen that holds the tabs. */
export const BotoesDoCabecalho = createContext<ReactNode>(null);

export function CabecalhoApp({ titulo, acoes = [] }: { titulo?: string | null; acoes?: readonly ReactNode[] }) {
  const comuns = useContext(BotoesDoCabecalho);
  return (
    <View style={s.cabecalho}>
      {titulo ? (
        <Text style={s.titulo} numberOfLines={1} ellipsizeMode="tail">
          {titulo}
        </Text>
      ) : (
        <>
          <LogoVesqui tamanho={38} />
          <View style={s.espaco} />
        </>
      )}
      {acoes.map((a, i) => (
        <View key={i}>{a}</View>
      ))}
      {comuns}
    </View>
  );
}

/** The badge text of an unread total. */
export function textoDoContador(total: number): string {
  return total < 10 ? String(total) : '9+';
}

/** The small green pill with a dark ring on a header button's upper right corner. */
export function ContadorNaoLidas({ total, testID }: { total: number; testID: string }) {
  return (
    <View style={s.contador} testID={testID}>
      <Text style={s.contadorTexto}>{textoDoContador(total)}</Text>
    </View>
  );
}

const s = StyleSheet.create({
  cabecalho: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 12, paddingRight: 8 },
  titulo: { ...fonte('700'), flex: 1, fontSize: 18, letterSpacing: -0.3, color: cores.texto },
  espaco: { flex: 1 },
  contador: {
    position: 'absolute',
    top: -4,
    right: -6,
    height: 15,
    minWidth: 15,
    paddingHorizontal: 3.5,
    borderRadius: 99,
    borderWidth: 2,
    borderColor: cores.fundo,
    backgroundColor: cores.primaria,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contadorTexto: { ...fonte('800'), fontSize: 9, lineHeight: 9, color: '#04140E' },
});
