// The one-time dialog that explains the device permissions and, on "Permitir", asks for all of them.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import * as Permissoes from '../../servicos/permissoes';
import { cores, fonte } from '../../tema/tema';
import { BotaoCheio, BotaoTexto } from '../../ui/componentes';
import type { Host } from '../../ui/host';
import { comOpacidade, type NomeIconeMaterial } from '../comum/pecas';

/**
 * `titulo` doubles as the React key of its row, so two entries must not share a title. The order
 * here is the order on screen.
 */
const ITENS: readonly { icone: NomeIconeMaterial; titulo: string; texto: string }[] = [
  { icone: 'notifications-none', titulo: 'Notificações', texto: 'Vaga nova, proposta aceita e o lembrete da vaga de amanhã cedo.' },
  { icone: 'place', titulo: 'Localização', texto: 'Mostra a distância de cada vaga e faz seu check-in sozinho quando você chega.' },
  { icone: 'photo-camera', titulo: 'Câmera e fotos', texto: 'Documento e foto do perfil — é o que libera as vagas de maior valor.' },
  { icone: 'battery-charging-full', titulo: 'Bateria sem restrição', texto: 'Sem isso o celular fecha o app em segundo plano e o check-in não é registrado.' },
];

/** Shows the dialog while the permissions were never asked on this install; any answer is stored. */
export async function mostrarPermissoes(host: Host): Promise<void> {
  // The stored flag is read before anything is drawn, so a later call on the same install returns
  // without a flash of the dialog.
  if (await Permissoes.jaPediu()) return;
  // Reading the flag is asynchronous and the host may have unmounted meanwhile, so this check has
  // to come after that await and right before the dialog opens.
  if (!host.montado()) return;
  // Its own scrim ignores taps; the back action still closes it, with no value.
  const permitir = await host.abrirFolhaFlutuante<boolean>((fechar) => <DialogoPermissoes fechar={fechar} />, { livre: true });
  // Only an explicit true starts the requests. False from "Agora não" and undefined from the back
  // action both go to the else branch, which just stores the flag. A failed write there is
  // swallowed, so the caller sees no error and the dialog can appear again next time; a failure of
  // `pedirTudo` does reach the caller.
  if (permitir === true) await Permissoes.pedirTudo();
  else await Permissoes.marcarComoPedidas().catch(() => undefined);
}

/**
 * Reports the answer solely through `fechar`: true for "Permitir", false for "Agora não". The card
 * is capped at 90% of the height and scrolls inside, which keeps both buttons reachable on short
 * screens or with large text.
 */
function DialogoPermissoes({ fechar }: { fechar: (v?: boolean) => void }) {
  return (
    <View style={s.fundo}>
      <View style={s.cartao} testID="dialogo-permissoes">
        <ScrollView contentContainerStyle={s.conteudo} bounces={false}>
          <Text style={s.titulo}>Para o app funcionar direito</Text>
          <Text style={s.subtitulo}>O Android vai perguntar uma de cada vez. Sem elas, algumas coisas simplesmente não acontecem.</Text>
          <View style={s.itens}>
            {ITENS.map((i, n) => (
              <Item key={i.titulo} {...i} ultimo={n === ITENS.length - 1} />
            ))}
          </View>
          <BotaoCheio onPress={() => fechar(true)}>Permitir</BotaoCheio>
          <BotaoTexto onPress={() => fechar(false)} textColor={cores.secundario} style={s.agoraNao}>
            Agora não
          </BotaoTexto>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `ultimo` drops the bottom margin so that the gap before the buttons comes from the list alone.
 * With four entries, indexes 0 to 2 get the 16 margin and index 3 gets none.
 */
function Item({ icone, titulo, texto, ultimo }: { icone: NomeIconeMaterial; titulo: string; texto: string; ultimo: boolean }) {
  return (
    <View style={[s.item, !ultimo && s.itemEspaco]}>
      <View style={s.itemIcone}>
        <MaterialIcons name={icone} size={18} color={cores.primaria} />
      </View>
      <View style={s.itemTextos}>
        <Text style={s.itemTitulo}>{titulo}</Text>
        <Text style={s.itemTexto}>{texto}</Text>
      </View>
    </View>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size, not a multiplier, hence the products: 13 *
 * 1.45 gives 18.85 and 12.5 * 1.4 gives 17.5. Change the factor's base together with `fontSize`.
 */
const s = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', paddingHorizontal: 24 },
  cartao: { maxHeight: '90%', backgroundColor: cores.superficie, borderRadius: 22, borderWidth: 1, borderColor: cores.borda, overflow: 'hidden' },
  conteudo: { padding: 24, alignItems: 'stretch' },
  titulo: { ...fonte('800'), fontSize: 18, color: cores.texto },
  subtitulo: { ...fonte('400'), fontSize: 13, lineHeight: 13 * 1.45, color: cores.secundario, marginTop: 8 },
  itens: { marginTop: 24, marginBottom: 24 },
  item: { flexDirection: 'row', gap: 12 },
  itemEspaco: { marginBottom: 16 },
  itemIcone: { width: 34, height: 34, borderRadius: 8, backgroundColor: comOpacidade(cores.primaria, 0.12), alignItems: 'center', justifyContent: 'center' },
  itemTextos: { flex: 1 },
  itemTitulo: { ...fonte('700'), fontSize: 14, color: cores.texto },
  itemTexto: { ...fonte('400'), fontSize: 12.5, lineHeight: 12.5 * 1.4, color: cores.secundario, marginTop: 2 },
  agoraNao: { marginTop: 4 },
});
