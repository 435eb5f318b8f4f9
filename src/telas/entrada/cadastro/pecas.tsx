// The wizard's small pieces: step titles, the step track, choice cards, the strength bar, the
// company card, the document tiles, the reading card and the state picker.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { cores, fonte } from '../../../tema/tema';
import { comOpacidade, type NomeIconeMaterial } from '../../comum/pecas';
import type { Arquivo } from './regras';

/**
 * Purely presentational: both strings are drawn as given, and the box keeps 18 points free below
 * so the step's fields don't touch the subtitle.
 */
export function Titulo({ titulo, subtitulo }: { titulo: string; subtitulo: string }) {
  return (
    <View style={e.tituloCaixa}>
      <Text style={e.titulo}>{titulo}</Text>
      <Text style={e.subtitulo}>{subtitulo}</Text>
    </View>
  );
}

/**
 * Animates one number towards valor and hands the Animated.Value to the children function, which
 * decides what it drives: a bar's width or a circle's side in Trilha, a tile's height in Foto.
 * Callers just change valor on a render; no start or stop call is needed from them.
 */
function Transicao({ valor, ms, children }: { valor: number; ms: number; children: (v: Animated.Value) => ReactNode }) {
  // The ref keeps the same Animated.Value across renders, so an animation carries on while the
  // parent re-renders. It starts at the first valor, which means a freshly mounted piece appears
  // at its final size instead of growing into it.
  const v = useRef(new Animated.Value(valor)).current;
  useEffect(() => {
    // The native driver can't animate layout properties such as width and height, and those are
    // what the callers feed with this value, so the animation has to run in JavaScript.
    const a = Animated.timing(v, { toValue: valor, duration: ms, useNativeDriver: false });
    a.start();
    // Runs before the next animation and on unmount. The value stays where it was stopped, so a
    // quick change of valor continues from the current size: a tile caught at 120 on its way to
    // 168 goes back to 78 from 120, without a jump.
    return () => a.stop();
  }, [valor, ms, v]);
  return <>{children(v)}</>;
}

/** The three steps: done ones checked, the current one larger with a glow, later ones dim. */
export function Trilha({ passo, nomes }: { passo: number; nomes: readonly string[] }) {
  // passo counts from 0, while the circles print i + 1. With three names and passo 1, circle 0
  // shows a check, circle 1 grows to 34 and shows "2", and circle 2 stays at 28, grey, showing
  // "3". Bar i sits to the left of circle i and fills once passo >= i, so here the first bar is
  // full and the second empty. Names serve as React keys and must therefore be distinct.
  return (
    <View style={e.trilha} testID="trilha">
      {nomes.map((nome, i) => (
        <View key={nome} style={[e.trilhaItem, i > 0 ? e.trilhaItemComBarra : null]}>
          {i > 0 ? (
            <View style={e.barra}>
              <Transicao valor={passo >= i ? 1 : 0} ms={380}>
                {(v) => (
                  <Animated.View
                    style={[e.barraCheia, { width: v.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
                  />
                )}
              </Transicao>
            </View>
          ) : null}
          <View style={e.trilhaPasso}>
            <Transicao valor={i === passo ? 34 : 28} ms={320}>
              {(lado) => (
                <Animated.View
                  testID={`trilha-${i}`}
                  accessibilityState={{ selected: i === passo }}
                  style={[
                    e.circulo,
                    { width: lado, height: lado },
                    i <= passo ? e.circuloVerde : e.circuloCinza,
                    i === passo ? e.brilho : null,
                  ]}
                >
                  {i < passo ? (
                    <MaterialIcons name="check" size={16} color={cores.naPrimaria} />
                  ) : (
                    <Text style={[e.numero, i === passo ? e.numeroAtual : null]}>{i + 1}</Text>
                  )}
                </Animated.View>
              )}
            </Transicao>
            <Text style={[e.trilhaNome, i > passo ? e.trilhaNomeDepois : null]}>{nome}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Holds no state of its own: the parent passes selecionado and must change it in response to
 * aoTocar. Exclusivity between cards is also the parent's job, since a card knows nothing of its
 * siblings.
 */
export function EscolhaConta(p: {
  icone: NomeIconeMaterial;
  titulo: string;
  subtitulo: string;
  selecionado: boolean;
  aoTocar: () => void;
}) {
  // The radio role and selected state expose the choice to screen readers, which would otherwise
  // miss it because sighted users see it through colour alone.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: p.selecionado }}
      accessibilityLabel={p.titulo}
      onPress={p.aoTocar}
      style={[e.escolha, p.selecionado ? e.escolhaSel : null]}
    >
      <MaterialIcons name={p.icone} size={22} color={p.selecionado ? cores.primaria : cores.secundario} />
      <Text style={[e.escolhaTitulo, p.selecionado ? { color: cores.primaria } : null]}>{p.titulo}</Text>
      <Text style={e.escolhaSub}>{p.subtitulo}</Text>
    </Pressable>
  );
}

/**
 * Indexed by the strength score, so the position of an entry is its meaning. Slot 0 is null, which
 * gives an empty password no colour and no label; inserting or reordering entries would shift the
 * labels against the scores.
 */
const FORCAS = [
  null,
  { cor: '#E05656', rotulo: 'fraca' },
  { cor: '#F59E0B', rotulo: 'razoável' },
  { cor: '#84CC16', rotulo: 'boa' },
  { cor: '#10B981', rotulo: 'forte' },
] as const;

/**
 * Expects a whole number from 0 to 4. A score of 2 picks "razoável", paints segments 1 and 2 amber
 * and leaves 3 and 4 in the neutral colour; 0 leaves all four neutral with a blank label.
 */
export function BarraForca({ forca }: { forca: number }) {
  // Clamping keeps the lookup inside the table: 7 reads slot 4 and -1 reads slot 0. The segments
  // below compare with the raw forca, which gives the same picture, since 7 lights all four and -1
  // lights none.
  const f = FORCAS[Math.max(0, Math.min(4, forca))];
  return (
    <View style={e.forca} testID="barra-forca">
      {[1, 2, 3, 4].map((i) => (
        <View key={i} style={[e.segmento, { backgroundColor: f && i <= forca ? f.cor : cores.elevado }]} />
      ))}
      <Text style={[e.forcaRotulo, { color: f?.cor ?? cores.secundario }]}>{f?.rotulo ?? ''}</Text>
    </View>
  );
}

/**
 * What the card needs, already prepared for display. The nullable texts and an empty enderecoLinha
 * drop their line from the card rather than leaving a gap.
 */
export interface EmpresaNoCartao {
  razaoSocial: string;
  nomeFantasia: string | null;
  /**
   * Shown when ativa is false; null then prints as an empty text after "Situação:".
   */
  situacao: string | null;
  atividade: string | null;
  /**
   * Decides colour, icon and heading by itself; the card doesn't derive it from situacao, so the
   * caller must keep the two consistent.
   */
  ativa: boolean;
  enderecoLinha: string;
}

export function CartaoEmpresa({ empresa }: { empresa: EmpresaNoCartao }) {
  // One colour feeds the border, the faint background, the icon and the heading, so the green and
  // amber looks can't get mixed within a card.
  const cor = empresa.ativa ? cores.primaria : cores.ambar;
  return (
    <View style={[e.empresa, { borderColor: comOpacidade(cor, 0.45), backgroundColor: comOpacidade(cor, 0.08) }]} testID="cartao-empresa">
      <View style={e.linha}>
        <MaterialIcons name={empresa.ativa ? 'verified' : 'warning-amber'} size={16} color={cor} />
        <Text style={[e.empresaCabeca, { color: cor }]}>
          {empresa.ativa ? 'Empresa ativa na Receita' : `Situação: ${empresa.situacao ?? ''}`}
        </Text>
      </View>
      <Text style={e.empresaNome}>{empresa.razaoSocial}</Text>
      {empresa.nomeFantasia ? <Text style={e.empresaTexto}>{empresa.nomeFantasia}</Text> : null}
      {empresa.enderecoLinha ? <Text style={e.empresaTexto}>{empresa.enderecoLinha}</Text> : null}
      {empresa.atividade ? (
        <Text style={e.empresaTexto} numberOfLines={2} ellipsizeMode="tail">
          {empresa.atividade}
        </Text>
      ) : null}
    </View>
  );
}

/** A slot's tile: empty it asks for a photo; filled it shows the picture with "Trocar". */
export function Foto({ rotulo, arquivo, aoTocar, chave }: { rotulo: string; arquivo?: Arquivo; aoTocar: () => void; chave: string }) {
  // Set by the Image's onError, which swaps the picture for a file icon and the file's name, so a
  // format the device can't draw still shows as attached.
  const [imagemFalhou, setImagemFalhou] = useState(false);
  const uri = arquivo?.uri;
  // A failure belongs to one picture. Without this reset, replacing a broken image with a good one
  // would keep showing the icon, because the Image would not be mounted again to try.
  useEffect(() => setImagemFalhou(false), [uri]);
  // Either sign is enough: the declared type, or the name's ending in any letter case, so
  // "Cartao.PDF" with a generic type still counts. A PDF goes straight to the icon, without an
  // attempt to draw it as an image.
  const pdf = arquivo ? arquivo.tipo === 'application/pdf' || arquivo.nome.toLowerCase().endsWith('.pdf') : false;
  // The frame eases between 78 and 168 points while its content switches at once; the clipped
  // overflow in the style hides what doesn't fit yet. The whole tile is one button, so "Trocar" is
  // plain text and a tap anywhere calls the same aoTocar, filled or empty.
  return (
    <Transicao valor={arquivo ? 168 : 78} ms={240}>
      {(altura) => (
        <Animated.View style={[e.foto, { height: altura }, arquivo ? e.fotoCheia : null]}>
          <Pressable accessibilityRole="button" accessibilityLabel={rotulo} testID={`foto-${chave}`} onPress={aoTocar} style={e.fotoToque}>
            {arquivo ? (
              <>
                {pdf || imagemFalhou ? (
                  <View style={e.fotoPdf}>
                    <MaterialIcons name={pdf ? 'picture-as-pdf' : 'insert-drive-file'} size={40} color={cores.secundario} />
                    <Text style={e.fotoPdfNome} numberOfLines={1}>
                      {arquivo.nome}
                    </Text>
                  </View>
                ) : (
                  <Image source={{ uri: arquivo.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setImagemFalhou(true)} />
                )}
                <View style={e.fotoFaixa}>
                  <MaterialIcons name="check-circle" size={16} color={cores.primaria} />
                  <Text style={e.fotoFaixaRotulo} numberOfLines={1}>
                    {rotulo}
                  </Text>
                  <Text style={e.trocar}>Trocar</Text>
                </View>
              </>
            ) : (
              <View style={e.fotoVazia}>
                <MaterialIcons name="photo-camera" size={22} color={cores.secundario} />
                <View style={e.fotoVaziaTextos}>
                  <Text style={e.fotoRotulo}>{rotulo}</Text>
                  <Text style={e.fotoDica}>Toque para fotografar</Text>
                </View>
              </View>
            )}
          </Pressable>
        </Animated.View>
      )}
    </Transicao>
  );
}

/**
 * Pairs of key in the read data and label on screen, in display order. A key absent from this list
 * is not shown, even when it was read.
 */
const CAMPOS_LIDOS: readonly [string, string][] = [
  ['nome', 'Nome'],
  ['cpf', 'CPF'],
  ['cnh', 'Nº do documento'],
  ['rg', 'RG'],
  ['validade', 'Validade'],
  ['categoria', 'Categoria'],
  ['dataNascimento', 'Nascimento'],
];

/**
 * leu decides between the two views and dados is looked at only when it is true, so a failed
 * reading shows the notice whatever dados holds. Both views share a testID.
 */
export function LeituraIA({ dados, leu }: { dados: Readonly<Record<string, string>>; leu: boolean }) {
  if (!leu) {
    return (
      <View style={e.naoLeu} testID="leitura-ia">
        <MaterialIcons name="info-outline" size={16} color={cores.ambar} />
        <Text style={e.naoLeuTexto}>Não consegui ler o documento — pode seguir assim mesmo, a equipe confere na análise.</Text>
      </View>
    );
  }
  // Missing and empty values are filtered out before drawing: { nome: 'Ana', rg: '' } gives the
  // single row "Nome: Ana". If nothing listed was read, the heading stands alone.
  return (
    <View style={e.leu} testID="leitura-ia">
      <View style={e.linha}>
        <MaterialIcons name="auto-awesome" size={16} color={cores.primaria} />
        <Text style={e.leuCabeca}>Dados lidos automaticamente</Text>
      </View>
      {CAMPOS_LIDOS.filter(([k]) => dados[k]).map(([k, rotulo]) => (
        <View key={k} style={e.leuLinha}>
          <Text style={e.leuRotulo}>{`${rotulo}:`}</Text>
          <Text style={e.leuValor}>{dados[k]}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The chosen state lives in the parent and only the open flag is kept here. Pass null for "nothing
 * chosen": an empty string would not trigger the placeholder, as ?? replaces just null and
 * undefined.
 */
export function SeletorUf({ uf, ufs, aoMudar }: { uf: string | null; ufs: readonly string[]; aoMudar: (uf: string) => void }) {
  const [aberto, setAberto] = useState(false);
  return (
    <Menu
      visible={aberto}
      onDismiss={() => setAberto(false)}
      contentStyle={e.menu}
      anchor={
        <Pressable accessibilityRole="button" accessibilityLabel="Estado" testID="cad_uf" onPress={() => setAberto(true)} style={e.uf}>
          <View style={e.ufTextos}>
            <Text style={e.ufRotulo}>Estado</Text>
            <Text style={[e.ufValor, uf ? null : e.ufVazio]}>{uf ?? 'Escolha o estado'}</Text>
          </View>
          <MaterialIcons name="arrow-drop-down" size={24} color={cores.secundario} />
        </Pressable>
      }
    >
      <ScrollView style={e.menuLista}>
        {ufs.map((u) => (
          <Menu.Item
            key={u}
            title={u}
            testID={`uf-${u}`}
            onPress={() => {
              // Pressing an item doesn't close a Paper menu by itself, and onDismiss covers
              // leaving without a choice, so the flag has to be cleared here.
              setAberto(false);
              aoMudar(u);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

/**
 * Some numbers depend on each other. A track column is 72 wide and the current circle 34, leaving
 * 19 at each side, so the bar's -18 margins pull it almost up to the circle; its top margin of 16
 * puts it near that circle's centre. The strength label's fixed 58 keeps the segments from
 * changing width with the word, and fotoPdf's bottom padding lifts the icon clear of the strip
 * laid over the tile.
 */
const e = StyleSheet.create({
  tituloCaixa: { marginBottom: 18 },
  titulo: { ...fonte('800'), fontSize: 22, color: cores.texto, letterSpacing: -0.4 },
  subtitulo: { ...fonte('400'), fontSize: 13.5, lineHeight: 19, color: cores.secundario, marginTop: 6 },
  trilha: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingVertical: 10 },
  trilhaItem: { flexDirection: 'row', alignItems: 'flex-start' },
  trilhaItemComBarra: { flex: 1 },
  trilhaPasso: { alignItems: 'center', width: 72 },
  barra: { flex: 1, height: 3, borderRadius: 2, backgroundColor: cores.elevado, marginTop: 16, marginHorizontal: -18, overflow: 'hidden' },
  barraCheia: { height: 3, backgroundColor: cores.primaria },
  circulo: { borderRadius: 99, alignItems: 'center', justifyContent: 'center', marginTop: 0 },
  circuloVerde: { backgroundColor: cores.primaria },
  circuloCinza: { backgroundColor: cores.campo },
  brilho: { shadowColor: cores.primaria, shadowOpacity: 0.6, shadowRadius: 10, shadowOffset: { width: 0, height: 0 }, elevation: 6 },
  numero: { ...fonte('700'), fontSize: 13, color: cores.secundario },
  numeroAtual: { color: cores.naPrimaria },
  trilhaNome: { ...fonte('600'), fontSize: 11.5, color: cores.texto, marginTop: 6 },
  trilhaNomeDepois: { color: cores.apagado },
  escolha: {
    flex: 1,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 14,
    padding: 14,
    backgroundColor: 'rgba(255,255,255,0.02)',
  },
  escolhaSel: { borderColor: cores.primaria, backgroundColor: comOpacidade(cores.primaria, 0.08) },
  escolhaTitulo: { ...fonte('700'), fontSize: 14.5, color: cores.texto, marginTop: 8 },
  escolhaSub: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 2 },
  forca: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 4 },
  segmento: { flex: 1, height: 3, borderRadius: 2, marginRight: 4 },
  forcaRotulo: { ...fonte('600'), fontSize: 11.5, width: 58, textAlign: 'right' },
  linha: { flexDirection: 'row', alignItems: 'center' },
  empresa: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 10 },
  empresaCabeca: { ...fonte('600'), fontSize: 12.5, marginLeft: 6 },
  empresaNome: { ...fonte('700'), fontSize: 14, color: cores.texto, marginTop: 6 },
  empresaTexto: { ...fonte('400'), fontSize: 12.5, color: cores.claro, marginTop: 2 },
  foto: { borderRadius: 14, borderWidth: 1, borderColor: cores.borda, overflow: 'hidden', marginTop: 10, backgroundColor: 'rgba(6,12,9,0.55)' },
  fotoCheia: { borderColor: cores.primaria },
  fotoToque: { flex: 1 },
  fotoVazia: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  fotoVaziaTextos: { marginLeft: 12, flex: 1 },
  fotoRotulo: { ...fonte('600'), fontSize: 14, color: cores.texto },
  fotoDica: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 2 },
  fotoPdf: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 30 },
  fotoPdfNome: { ...fonte('500'), fontSize: 12, color: cores.secundario, marginTop: 6, maxWidth: '80%' },
  fotoFaixa: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: 'rgba(0,0,0,0.65)',
  },
  fotoFaixaRotulo: { ...fonte('600'), fontSize: 12.5, color: cores.texto, flex: 1, marginLeft: 6 },
  trocar: { ...fonte('700'), fontSize: 12.5, color: cores.primaria },
  naoLeu: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  naoLeuTexto: { ...fonte('400'), fontSize: 12.5, lineHeight: 17, color: cores.ambar, marginLeft: 6, flex: 1 },
  leu: {
    marginTop: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: comOpacidade(cores.primaria, 0.4),
    backgroundColor: comOpacidade(cores.primaria, 0.08),
    padding: 12,
  },
  leuCabeca: { ...fonte('700'), fontSize: 12.5, color: cores.primaria, marginLeft: 6 },
  leuLinha: { flexDirection: 'row', marginTop: 6 },
  leuRotulo: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, width: 112 },
  leuValor: { ...fonte('600'), fontSize: 12.5, color: cores.texto, flex: 1 },
  uf: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: 'rgba(6, 12, 9, 0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    paddingHorizontal: 14,
    minHeight: 56,
  },
  ufTextos: { flex: 1 },
  ufRotulo: { ...fonte('400'), fontSize: 11.5, color: cores.secundario },
  ufValor: { ...fonte('400'), fontSize: 14.5, color: cores.texto, marginTop: 2 },
  ufVazio: { color: cores.apagado },
  menu: { backgroundColor: '#2B2B36' },
  menuLista: { maxHeight: 320 },
});
