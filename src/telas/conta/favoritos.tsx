// The people the user follows: an owner's professionals, a professional's places.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import * as Favoritos from '../../dados/favoritos';
import * as ModoApp from '../../estado/modo_app';
import { umaDecimal } from '../../modelos/formato';
import type { Perfil } from '../../modelos/perfil';
import { cores, fonte } from '../../tema/tema';
import { Cartao } from '../../ui/componentes';
import { useFluxo } from '../../ui/fluxo';
import { useHost } from '../../ui/host';
import { Avatar, Vazio } from '../comum/pecas';
import { Carregando, Falha, Pagina, mensagemDe, useCarga } from './pecas';

/** The grey line under a followed profile's name. */
export function subtituloFavorito(p: Pick<Perfil, 'nota_media' | 'total_turnos' | 'cidade'>): string {
  // Each part is added only when it has something to say, so a profile with no rating, no shifts
  // and no city gives an empty string. With nota_media 4.8, total_turnos 1 and cidade "Santos" the
  // line reads "4,8 ★  ·  1 vaga  ·  Santos"; with total_turnos 3 the middle part becomes "3
  // vagas".
  const partes: string[] = [];
  if (p.nota_media > 0) partes.push(`${umaDecimal(p.nota_media)} ★`);
  if (p.total_turnos === 1) partes.push('1 vaga');
  else if (p.total_turnos > 1) partes.push(`${p.total_turnos} vagas`);
  if (p.cidade) partes.push(p.cidade);
  return partes.join('  ·  ');
}

/**
 * The list lives in carga, and this component keeps no copy of it. Removing someone therefore
 * means telling the backend and then reloading, after which the rows, or the empty state, follow
 * from the new value.
 */
export function TelaFavoritos() {
  const host = useHost();
  // This flag picks the title and the empty-state wording, not the data: Favoritos.meus is called
  // the same way for both sides.
  const contratante = useFluxo(ModoApp.contratante, false);
  const [carga, recarregar] = useCarga(Favoritos.meus);

  // The row is not taken out in advance. It stays on screen until the backend has accepted the
  // removal and the list has been loaded again, so a failed call leaves nothing to undo.
  async function desmarcar(p: Perfil) {
    try {
      await Favoritos.desmarcar(p.id);
    } catch (e) {
      // The user may have left while the call was running, so the error is shown only if the
      // screen is still mounted. The return below applies either way and keeps a failure from
      // reaching the reload and the farewell message.
      if (host.montado()) host.mensageiro.mostrar({ texto: mensagemDe(e), fundo: cores.vermelho });
      return;
    }
    // The same check is needed after a success, because the await above can also outlive the
    // screen.
    if (!host.montado()) return;
    recarregar();
    host.snack(`${p.nome} saiu da sua lista.`);
  }

  // The order of the tests matters to the types: texto is read only under 'erro', and valor only
  // once both other states are ruled out.
  let corpo;
  if (carga.estado === 'carregando') corpo = <Carregando />;
  else if (carga.estado === 'erro') corpo = <Falha texto={carga.texto} aoTentar={recarregar} />;
  else if (carga.valor.length === 0) {
    corpo = (
      <View style={s.centro}>
        {contratante ? (
          <Vazio
            icone="star-outline"
            titulo="Nenhum profissional na lista"
            texto="Depois de uma vaga, marque com a estrela quem você chamaria de novo. Eles aparecem aqui quando você for escolher entre candidatos."
          />
        ) : (
          <Vazio
            icone="star-outline"
            titulo="Nenhum local na lista"
            texto="Marque com a estrela os locais em que você já trabalhou. Quando eles publicarem uma vaga, você é avisado antes de a vaga chegar ao feed de todo mundo."
          />
        )}
      </View>
    );
  } else {
    // Rows are keyed by profile id, so the ids in the list must be unique.
    corpo = (
      <FlatList
        data={carga.valor}
        keyExtractor={(p) => p.id}
        contentContainerStyle={s.lista}
        ItemSeparatorComponent={Separador}
        renderItem={({ item }) => (
          <Cartao style={s.cartao}>
            <View style={s.linha}>
              <Avatar foto={item.foto_url} nome={item.nome} raio={21} />
              <View style={s.textos}>
                <Text style={s.nome} numberOfLines={1} ellipsizeMode="tail">
                  {item.nome}
                </Text>
                <Text style={s.sub} numberOfLines={1} ellipsizeMode="tail">
                  {subtituloFavorito(item)}
                </Text>
              </View>
              <Tooltip title="Tirar da lista">
                <IconButton
                  icon={({ size }) => <MaterialIcons name="star" size={size} color={cores.ambar} />}
                  accessibilityLabel="Tirar da lista"
                  onPress={() => void desmarcar(item)}
                />
              </Tooltip>
            </View>
          </Cartao>
        )}
      />
    );
  }
  return <Pagina titulo={contratante ? 'Meus profissionais' : 'Locais que sigo'}>{corpo}</Pagina>;
}

/**
 * Declared at module level so that FlatList gets the same component type on each render. FlatList
 * places it between rows only, not above the first or below the last.
 */
function Separador() {
  return <View style={s.separador} />;
}

/**
 * textos needs flex: 1 so that long names are cut with an ellipsis instead of pushing the star
 * button off the card.
 */
const s = StyleSheet.create({
  centro: { flex: 1, justifyContent: 'center' },
  lista: { padding: 16 },
  separador: { height: 12 },
  cartao: { paddingLeft: 14, paddingVertical: 6, paddingRight: 2 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textos: { flex: 1 },
  nome: { ...fonte('700'), fontSize: 15, color: cores.texto },
  sub: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, marginTop: 2 },
});
