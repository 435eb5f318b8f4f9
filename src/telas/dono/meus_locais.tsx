// The owner's places: edit one or register another.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErroApp } from '../../dados/erro';
import * as Locais from '../../dados/locais';
import type { Estabelecimento } from '../../modelos/estabelecimento';
import { ImagemDaRede } from '../../plataforma/imagem';
import { cores, fonte } from '../../tema/tema';
import { BotaoContorno } from '../../ui/componentes';
import { useHost, type Host } from '../../ui/host';
import { FalhaDaLista } from '../comum/listas';
import { abrirEstabelecimento } from './estabelecimento';
import { BarraDaPagina } from './estabelecimento/pecas';

/**
 * Resolves only when the promise of empurrar does, so a caller can wait on it.
 */
export async function abrirMeusLocais(host: Host): Promise<void> {
  await host.empurrar(<TelaMeusLocais />);
}

/**
 * The tag decides which data exists: only 'erro' has a text and only 'itens' has a list. An empty
 * list gets its own case, so a failure can never be drawn as "no places", nor the reverse.
 */
export type EstadoDaLista<T> =
  | { tipo: 'carregando' }
  | { tipo: 'vazio' }
  | { tipo: 'erro'; texto: string }
  | { tipo: 'itens'; itens: readonly T[] };

/**
 * An ErroApp carries a message fit for display and is shown as it is. Anything else thrown, such
 * as a TypeError, becomes the generic sentence, so technical text stays off the screen.
 */
export const textoDoErro = (e: unknown) => (e instanceof ErroApp ? e.mensagem : 'Não consegui carregar. Tente de novo.');

export function TelaMeusLocais() {
  const host = useHost();
  const insets = useSafeAreaInsets();
  const [estado, setEstado] = useState<EstadoDaLista<Estabelecimento>>({ tipo: 'carregando' });
  // The number itself is never shown. It exists to change: each increment re-runs the effect
  // below, which is how a reload is requested.
  const [carga, setCarga] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. Both handlers check it before they touch the state.
    let vivo = true;
    Locais.meus().then(
      (locais) => vivo && setEstado(locais.length ? { tipo: 'itens', itens: locais } : { tipo: 'vazio' }),
      (e: unknown) => vivo && setEstado({ tipo: 'erro', texto: textoDoErro(e) }),
    );
    // Runs on unmount and also before the effect runs again. If carga goes from 1 to 2 while the
    // first request is pending, the late answer of load 1 is dropped and cannot overwrite that of
    // load 2.
    return () => {
      vivo = false;
    };
  }, [carga]);

  // The functional update needs no value from the render, so the callback keeps one identity with
  // an empty dependency list. The pull gesture, the retry button and a saved edit all reload
  // through here.
  const recarregar = useCallback(() => {
    // Going back to 'carregando' swaps the whole ScrollView for the centred spinner. That is why
    // the RefreshControl can keep refreshing fixed at false: it leaves the screen as soon as a
    // reload starts.
    setEstado({ tipo: 'carregando' });
    setCarga((n) => n + 1);
  }, []);

  async function abrir(local?: Estabelecimento) {
    // Without a place, null is passed and the form opens for a new registration. The list reloads
    // only on a truthy result; otherwise it stays as it was, with no new request.
    if (await abrirEstabelecimento(host, local ?? null)) recarregar();
  }

  // The failure and the empty state live inside the ScrollView too, so pulling down reloads from
  // either. The register button is left out on failure, since its label depends on whether places
  // exist and a failed load does not tell.
  return (
    <View style={[s.pagina, { paddingTop: insets.top }]}>
      <BarraDaPagina titulo="Meus estabelecimentos" aoVoltar={() => host.fechar()} />
      {estado.tipo === 'carregando' ? (
        <View style={s.centro}>
          <ActivityIndicator color={cores.primaria} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[s.lista, { paddingBottom: 16 + insets.bottom }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={recarregar} colors={[cores.primaria]} tintColor={cores.primaria} />}
        >
          {estado.tipo === 'erro' ? (
            <FalhaDaLista titulo="Não consegui carregar seus estabelecimentos" erro={estado.texto} aoTentar={recarregar} />
          ) : estado.tipo === 'vazio' ? (
            <View style={s.vazio}>
              <MaterialIcons name="storefront" size={40} color={cores.apagado} />
              <Text style={s.vazioTitulo}>Nenhum estabelecimento ainda</Text>
              <Text style={s.vazioTexto}>Cadastre o local para poder publicar vagas.</Text>
            </View>
          ) : (
            estado.itens.map((l) => <CartaoLocal key={l.id} local={l} aoTocar={() => void abrir(l)} />)
          )}
          {estado.tipo !== 'erro' ? (
            <BotaoContorno icon="plus" onPress={() => void abrir()} testID="cadastrar-local">
              {estado.tipo === 'itens' ? 'Cadastrar outro estabelecimento' : 'Cadastrar estabelecimento'}
            </BotaoContorno>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/** One place: photo, name with its verified mark, category, address, and where its review stands. */
export function CartaoLocal({ local, aoTocar }: { local: Estabelecimento; aoTocar: () => void }) {
  // Only two statuses produce a line; any other, such as 'aprovado', gives null and the card shows
  // none. A refusal with the reason "foto ilegível" reads "Recusado: foto ilegível", and a null or
  // empty reason falls back to "Recusado pela equipe". The const assertions keep the icon names as
  // literals, which the name prop's type requires.
  const revisao =
    local.status_cadastro === 'em_analise'
      ? { cor: cores.ambar, icone: 'hourglass-top' as const, texto: 'Em análise pela equipe' }
      : local.status_cadastro === 'recusado'
        ? { cor: cores.vermelho, icone: 'error-outline' as const, texto: local.motivo_recusa ? `Recusado: ${local.motivo_recusa}` : 'Recusado pela equipe' }
        : null;
  // Photo, category and address are optional: a null or empty value draws the storefront icon in
  // place of the photo, and no line at all for the other two, so the card shrinks without gaps.
  return (
    <Pressable onPress={aoTocar} style={({ pressed }) => [s.cartao, pressed && s.apertado]} accessibilityRole="button" testID="cartao-local">
      <View style={s.foto}>
        {local.foto_url ? (
          <ImagemDaRede endereco={local.foto_url} estilo={s.fotoImagem} />
        ) : (
          <MaterialIcons name="storefront" size={24} color={cores.secundario} />
        )}
      </View>
      <View style={s.textos}>
        <View style={s.linhaNome}>
          <Text style={s.nome} numberOfLines={1}>
            {local.nome}
          </Text>
          {local.verificado ? <MaterialIcons name="verified" size={15} color={cores.primaria} accessibilityLabel="Verificado" /> : null}
        </View>
        {local.categoria ? <Text style={s.categoria}>{local.categoria}</Text> : null}
        {local.endereco ? (
          <Text style={s.endereco} numberOfLines={1}>
            {local.endereco}
          </Text>
        ) : null}
        {revisao ? (
          <View style={s.revisao}>
            <MaterialIcons name={revisao.icone} size={13} color={revisao.cor} />
            <Text style={[s.revisaoTexto, { color: revisao.cor }]} numberOfLines={2}>
              {revisao.texto}
            </Text>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={cores.apagado} />
    </Pressable>
  );
}

/**
 * Some entries work in pairs. The flex of textos takes the free width and keeps the chevron at the
 * right edge; the flexShrink of nome makes a long name truncate instead of pushing the verified
 * mark out; the hidden overflow of foto clips the square image to the rounded corners.
 */
const s = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.fundo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { padding: 16, gap: 12, flexGrow: 1 },
  vazio: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  vazioTitulo: { ...fonte('700'), color: cores.texto, fontSize: 16, marginTop: 4 },
  vazioTexto: { ...fonte('400'), color: cores.secundario, fontSize: 13.5, textAlign: 'center' },
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.superficie,
  },
  apertado: { opacity: 0.85 },
  foto: { width: 48, height: 48, borderRadius: 10, backgroundColor: cores.elevado, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fotoImagem: { width: 48, height: 48 },
  textos: { flex: 1, gap: 2 },
  linhaNome: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 4 },
  nome: { ...fonte('700'), color: cores.texto, fontSize: 15, flexShrink: 1 },
  categoria: { ...fonte('500'), color: cores.secundario, fontSize: 12.5 },
  endereco: { ...fonte('400'), color: cores.apagado, fontSize: 12 },
  revisao: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  revisaoTexto: { ...fonte('600'), fontSize: 11.5, flexShrink: 1 },
});
