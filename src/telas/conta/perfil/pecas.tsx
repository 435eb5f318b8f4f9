// The profile tab's own pieces: header, number tiles, blocks of rows.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Children, Fragment, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Perfil } from '../../../modelos/perfil';
import { cores, fonte } from '../../../tema/tema';
import { SeloVerificado, type NomeIconeMaterial } from '../../comum/pecas';
import { nomeCompleto } from '../../social/bloquear';
import type { Tile } from './regras';

/**
 * Falls back to a person icon when there is no photo address, and leaves out the seal and the bio
 * when the profile lacks them. The name is held to one line and the bio to two, so long text
 * cannot stretch the header.
 */
export function Cabecalho({ perfil }: { perfil: Perfil }) {
  return (
    <View style={s.cabecalho}>
      <View style={s.foto}>
        {perfil.foto_url ? (
          <Image source={{ uri: perfil.foto_url }} style={s.fotoImagem} accessibilityLabel="Sua foto" />
        ) : (
          <MaterialIcons name="person" size={38} color={cores.apagado} />
        )}
      </View>
      <View style={s.textos}>
        <View style={s.linhaNome}>
          <Text style={s.nome} numberOfLines={1} ellipsizeMode="tail">
            {nomeCompleto(perfil)}
          </Text>
          {perfil.verificado ? <SeloVerificado tamanho={21} repetir /> : null}
        </View>
        {perfil.bio ? (
          <Text style={s.bio} numberOfLines={2}>
            {perfil.bio}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The label serves as the React key and as part of the test id, so labels within one list must
 * differ. For example, 'Vagas feitas' is found as 'numero-Vagas feitas'. Tiles share the width
 * equally, whether there are two or three.
 */
export function Numeros({ tiles }: { tiles: readonly Tile[] }) {
  return (
    <View style={s.numeros}>
      {tiles.map((t) => (
        <View key={t.rotulo} style={s.numero} testID={`numero-${t.rotulo}`}>
          <Text style={[s.numeroValor, { color: t.cor }]}>{t.valor}</Text>
          <Text style={s.numeroRotulo}>{t.rotulo}</Text>
        </View>
      ))}
    </View>
  );
}

/** A dark card of rows with thin dividers between them, indented under the icons. */
export function Bloco({ children }: { children: ReactNode }) {
  // Conditional rows arrive as null. They are removed before the divider is decided, or a hidden
  // row would leave a stray line: three children with the middle one null give two rows and one
  // divider.
  const linhas = Children.toArray(children).filter(Boolean);
  return (
    <View style={s.bloco}>
      {linhas.map((linha, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={s.divisor} /> : null}
          {linha}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * One row of a Bloco, tappable or purely informative depending on whether aoTocar is given.
 */
export function Item({
  icone,
  titulo,
  subtitulo,
  cor,
  aoTocar,
}: {
  icone: NomeIconeMaterial;
  titulo: string;
  /**
   * Empty text leaves the second line out, as happens when a profile has neither city nor state.
   */
  subtitulo: string;
  /**
   * Tints the icon and the subtitle together; the title keeps its own colour. Without it both are
   * the secondary grey.
   */
  cor?: string;
  /**
   * Its presence adds the chevron, the button role and the pressed background.
   */
  aoTocar?: () => void;
}) {
  // Built once and shared by both forms below, so a plain row and a tappable one keep the same
  // layout.
  const conteudo = (
    <>
      <MaterialIcons name={icone} size={18} color={cor ?? cores.secundario} />
      <View style={s.itemTextos}>
        <Text style={s.itemTitulo}>{titulo}</Text>
        {subtitulo ? <Text style={[s.itemSub, { color: cor ?? cores.secundario }]}>{subtitulo}</Text> : null}
      </View>
      {aoTocar ? <MaterialIcons name="chevron-right" size={20} color={cores.apagado} /> : null}
    </>
  );
  // A plain View, so that screen readers do not announce a button that does nothing.
  if (!aoTocar) return <View style={s.item}>{conteudo}</View>;
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="button"
      accessibilityLabel={titulo}
      style={({ pressed }) => [s.item, pressed && s.pressionado]}
    >
      {conteudo}
    </Pressable>
  );
}

/**
 * The divider's left margin of 48 is the row's padding of 16, the icon's 18 and the gap of 14, so
 * it starts where the text does; change one and the sum must follow. The photo's radius of 34 is
 * half of 68, which makes it a circle. The name may shrink so that the seal beside it stays
 * visible.
 */
const s = StyleSheet.create({
  cabecalho: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 14 },
  foto: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: cores.elevado,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fotoImagem: { width: 68, height: 68, borderRadius: 34 },
  textos: { flex: 1 },
  linhaNome: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nome: { ...fonte('800'), fontSize: 19, color: cores.texto, flexShrink: 1 },
  bio: { ...fonte('400'), fontSize: 13, lineHeight: 18, color: cores.secundario, marginTop: 4 },
  numeros: { flexDirection: 'row', gap: 12, marginTop: 16 },
  numero: {
    flex: 1,
    backgroundColor: cores.superficie,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.borda,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  numeroValor: { ...fonte('800'), fontSize: 20 },
  numeroRotulo: { ...fonte('400'), fontSize: 11, color: cores.secundario, marginTop: 2 },
  bloco: { backgroundColor: cores.superficie, borderRadius: 12, borderWidth: 1, borderColor: cores.borda, overflow: 'hidden' },
  divisor: { height: 1, backgroundColor: cores.borda, marginLeft: 48 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 13, gap: 14 },
  pressionado: { backgroundColor: cores.campo },
  itemTextos: { flex: 1 },
  itemTitulo: { ...fonte('600'), fontSize: 13.5, color: cores.texto },
  itemSub: { ...fonte('400'), fontSize: 12, marginTop: 2 },
});
