// Pieces of the establishment form: the page bar, the company box, the card box, the owner's box.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Perfil } from '../../../modelos/perfil';
import { ImagemDaRede } from '../../../plataforma/imagem';
import { Empresa } from '../../../servicos/empresa';
import { cores, fonte } from '../../../tema/tema';
import { Avatar, comOpacidade, type NomeIconeMaterial } from '../../comum/pecas';

/** A pushed page's top bar: back arrow and title. */
export function BarraDaPagina({ titulo, aoVoltar }: { titulo: string; aoVoltar: () => void }) {
  return (
    <View style={s.barra}>
      <Pressable onPress={aoVoltar} accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={10} style={s.voltar}>
        <MaterialIcons name="arrow-back" size={24} color={cores.texto} />
      </Pressable>
      <Text style={s.barraTitulo} accessibilityRole="header" numberOfLines={1}>
        {titulo}
      </Text>
    </View>
  );
}

/**
 * A field's label row. `rotuloLinha` spreads its children apart, so `direita` lands at the right
 * edge, and the label sits alone at the left when it is omitted.
 */
export function Rotulo({ children, direita }: { children: string; direita?: ReactNode }) {
  return (
    <View style={s.rotuloLinha}>
      <Text style={s.rotulo}>{children}</Text>
      {direita}
    </View>
  );
}

/**
 * A tinted notice box whose whole look derives from `cor`: 10% of it for the background, 35% for
 * the border, full strength for the icon. The text uses `cor` too, except when it equals
 * `cores.primaria`, where it turns to `cores.claro`. That test is a plain comparison, so another
 * spelling of the same colour would not match.
 */
export function Aviso({ icone, cor, texto }: { icone: NomeIconeMaterial; cor: string; texto: string }) {
  return (
    <View style={[s.aviso, { backgroundColor: comOpacidade(cor, 0.1), borderColor: comOpacidade(cor, 0.35) }]}>
      <MaterialIcons name={icone} size={18} color={cor} />
      <Text style={[s.avisoTexto, { color: cor === cores.primaria ? cores.claro : cor }]}>{texto}</Text>
    </View>
  );
}

/**
 * Shows the looked-up company under the CNPJ field's rules: `Empresa.ativa` alone picks the
 * colour, the icon and the first line. An inactive company is shown in amber with its own
 * `situacao`, and nothing here blocks the form because of it.
 */
export function CaixaEmpresa({ empresa }: { empresa: Empresa }) {
  const ativa = Empresa.ativa(empresa);
  const cor = ativa ? cores.primaria : cores.ambar;
  // An empty address line drops the whole `Text` below, so the box's `gap` leaves no blank row for
  // it.
  const linha = Empresa.enderecoLinha(empresa);
  return (
    <View style={[s.empresa, { backgroundColor: comOpacidade(cor, 0.08), borderColor: comOpacidade(cor, 0.4) }]} testID="caixa-empresa">
      <View style={s.linha}>
        <MaterialIcons name={ativa ? 'verified' : 'warning-amber'} size={18} color={cor} />
        <Text style={[s.empresaSituacao, { color: cor }]}>{ativa ? 'Empresa ativa na Receita' : `Situação: ${empresa.situacao ?? ''}`}</Text>
      </View>
      <Text style={s.empresaNome}>{empresa.razaoSocial}</Text>
      {linha ? <Text style={s.empresaEndereco}>{linha}</Text> : null}
    </View>
  );
}

/** What the card box shows of a picked card: its picture, a PDF's first page, or the PDF's name. */
export type PreviaCartao = { tipo: 'imagem'; uri: string } | { tipo: 'pdf'; uri: string | null; nome: string };

/**
 * A dashed box that grows from 72 to 170 once a card is picked, and stays pressable so the card
 * can be replaced. Three contents are possible: the upload prompt for null, the picture when `uri`
 * is set (a photo or a PDF's first page), and the PDF icon with the file's name when a PDF has a
 * null `uri`.
 */
export function CaixaCartao({ previa, aoTocar }: { previa: PreviaCartao | null; aoTocar: () => void }) {
  // The ref keeps one animated value across renders; a fresh one each time would lose the running
  // height. The starting number counts on the first render only, so an edit that opens with a
  // preview starts at 170 and does not grow from 72.
  const altura = useRef(new Animated.Value(previa ? 170 : 72)).current;
  // Runs whenever `previa` changes identity. Swapping one card for another aims at 170 again, so
  // the height does not move; going back to null shrinks the box to 72.
  useEffect(() => {
    // The native driver cannot animate layout properties such as `height`, so this one has to run
    // on the JavaScript side.
    Animated.timing(altura, { toValue: previa ? 170 : 72, duration: 200, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
  }, [altura, previa]);
  return (
    <Pressable onPress={aoTocar} accessibilityRole="button" accessibilityLabel={previa ? 'Trocar cartão CNPJ' : 'Enviar cartão CNPJ'}>
      <Animated.View style={[s.cartao, { height: altura, borderColor: previa ? cores.primaria : cores.borda }]} testID="caixa-cartao">
        {!previa ? (
          <View style={s.linha}>
            <MaterialIcons name="upload-file" size={22} color={cores.secundario} />
            <Text style={s.cartaoTexto}>Enviar cartão CNPJ</Text>
          </View>
        ) : previa.uri ? (
          <ImagemDaRede endereco={previa.uri} estilo={s.cartaoImagem} ajuste="scale-down" />
        ) : (
          <View style={s.centro}>
            <MaterialIcons name="picture-as-pdf" size={40} color={cores.vermelho} />
            <Text style={s.cartaoTexto} numberOfLines={1}>
              {previa.tipo === 'pdf' ? previa.nome : ''}
            </Text>
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The person answering for the establishment, with the state of their documents. A null `perfil`
 * means it is still loading: the name reads "Carregando…", the person icon replaces the photo, and
 * the documents line already shows the amber "em análise" state.
 */
export function CaixaResponsavel({ perfil }: { perfil: Perfil | null }) {
  // Blank parts are dropped before joining, so a first name "Ana" with an empty surname gives
  // "Ana" and no trailing space.
  const nome = perfil ? [perfil.nome, perfil.sobrenome].filter((p) => p.trim() !== '').join(' ') : 'Carregando…';
  // The strict comparison makes a missing profile, or anything but true, count as not verified
  // yet.
  const ok = perfil?.verificado === true;
  return (
    <View style={s.responsavel}>
      {perfil?.foto_url ? (
        <Avatar foto={perfil.foto_url} nome={nome} raio={20} />
      ) : (
        <View style={s.semFoto}>
          <MaterialIcons name="person" size={22} color={cores.secundario} />
        </View>
      )}
      <View style={s.responsavelTextos}>
        <Text style={s.responsavelNome}>{nome}</Text>
        <View style={s.linha}>
          <MaterialIcons name={ok ? 'verified' : 'hourglass-top'} size={14} color={ok ? cores.primaria : cores.ambar} />
          <Text style={[s.responsavelDocs, { color: ok ? cores.primaria : cores.ambar }]}>
            {ok ? 'Documentos conferidos pela equipe' : 'Documentos em análise'}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * A pill for one option of a choice. It holds no state: the parent passes `escolhido` and changes
 * it in `aoTocar`. The selection is also given through `accessibilityState`, since a screen reader
 * cannot tell it from the colours.
 */
export function Chip({ rotulo, escolhido, aoTocar }: { rotulo: string; escolhido: boolean; aoTocar: () => void }) {
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="button"
      accessibilityState={{ selected: escolhido }}
      style={[s.chip, escolhido ? { backgroundColor: comOpacidade(cores.primaria, 0.16), borderColor: cores.primaria } : null]}
    >
      <Text style={[s.chipTexto, escolhido ? { color: cores.primaria } : null]}>{rotulo}</Text>
    </Pressable>
  );
}

/**
 * Colours that depend on data are left out here and added inline by each component, after the base
 * style so that they win. `cartao` has no height because `CaixaCartao` animates it, and its
 * `overflow: 'hidden'` clips the picture while the box is still growing. `linha` is shared by the
 * company, card and owner boxes, so a change to it moves all three.
 */
const s = StyleSheet.create({
  barra: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8, backgroundColor: cores.fundo },
  voltar: { padding: 8 },
  barraTitulo: { ...fonte('700'), color: cores.texto, fontSize: 18, marginLeft: 8, flex: 1 },
  rotuloLinha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18, marginBottom: 8 },
  rotulo: { ...fonte('600'), color: cores.claro, fontSize: 13 },
  aviso: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1, alignItems: 'flex-start' },
  avisoTexto: { ...fonte('500'), fontSize: 13, lineHeight: 18, flex: 1 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centro: { alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  empresa: { marginTop: 10, padding: 12, borderRadius: 12, borderWidth: 1, gap: 4 },
  empresaSituacao: { ...fonte('700'), fontSize: 13 },
  empresaNome: { ...fonte('600'), color: cores.texto, fontSize: 14 },
  empresaEndereco: { ...fonte('400'), color: cores.secundario, fontSize: 12 },
  cartao: {
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    backgroundColor: cores.superficie,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cartaoTexto: { ...fonte('600'), color: cores.secundario, fontSize: 14 },
  cartaoImagem: { width: '100%', height: '100%' },
  responsavel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.superficie,
  },
  semFoto: { width: 40, height: 40, borderRadius: 20, backgroundColor: cores.elevado, alignItems: 'center', justifyContent: 'center' },
  responsavelTextos: { flex: 1, gap: 2 },
  responsavelNome: { ...fonte('700'), color: cores.texto, fontSize: 15 },
  responsavelDocs: { ...fonte('500'), fontSize: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1, borderColor: cores.borda, backgroundColor: cores.superficie },
  chipTexto: { ...fonte('600'), color: cores.claro, fontSize: 13 },
});
