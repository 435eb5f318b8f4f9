// The header's bell with the live count of unread notifications, and the sheet of the latest ones,
// whose tapped link goes to the home shell's router. Bell and sheet each follow the rows with a
// subscription of their own.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import * as Avisos from '../../dados/avisos';
import type { Aviso } from '../../modelos/aviso';
import { dataCurta } from '../../modelos/formato';
import * as DestinoAviso from '../../servicos/destino_aviso';
import { cores, fonte } from '../../tema/tema';
import { BotaoTexto, Divisor } from '../../ui/componentes';
import { useFolhaArrastavel } from '../../ui/folha_arrastavel';
import { useEstadoDoFluxo } from '../../ui/fluxo';
import { useHost, type Fechar } from '../../ui/host';
import { ContadorNaoLidas } from '../comum/cabecalho';
import { FalhaDaLista } from '../comum/listas';
import { comOpacidade, Icone, type NomeIconeMaterial } from '../comum/pecas';

/**
 * The palette of the marks below. VERDE also tints the background of unread rows, and CINZA is
 * only for types without an entry.
 */
const VERDE = '#10B981';
const AMBAR = '#F59E0B';
const VERMELHO = '#E05656';
const AZUL = '#3B82F6';
const CINZA = '#A1A1AA';

/**
 * Keyed by the exact tipo of a notification. A new type works without an entry here, but shows the
 * grey bell until it gets one.
 */
const marcas: Readonly<Record<string, { icone: NomeIconeMaterial; cor: string }>> = {
  cadastro_aprovado: { icone: 'verified', cor: VERDE },
  cadastro_recusado: { icone: 'error-outline', cor: VERMELHO },
  vaga_publicada: { icone: 'work-outline', cor: AZUL },
  proposta_aceita: { icone: 'handshake', cor: VERDE },
  contraproposta: { icone: 'swap-horiz', cor: AMBAR },
  lembrete_turno: { icone: 'alarm', cor: AMBAR },
  denuncia_resolvida: { icone: 'gavel', cor: AZUL },
  moderacao: { icone: 'report', cor: VERMELHO },
  banido: { icone: 'block', cor: VERMELHO },
};

/** The icon and colour of a notification's type, compared exactly; any other word gets the grey bell. */
export function marca(tipo: string): { icone: NomeIconeMaterial; cor: string } {
  // Object.hasOwn looks at the table's own keys only. A plain lookup would find inherited members,
  // so a tipo of "toString" would return a function in place of an icon and colour.
  return Object.hasOwn(marcas, tipo) ? marcas[tipo] : { icone: 'notifications-none', cor: CINZA };
}

/** The elapsed time since t: "agora" (also for the future), minutes, hours, days, then "dd/MM". */
export function quando(t: Date, agora: Date = new Date()): string {
  // Truncated to whole minutes: 59 s gives 0, and a time three hours ahead gives -180. Both fall
  // under the first test and read "agora".
  const minutos = Math.trunc((agora.getTime() - t.getTime()) / 60_000);
  if (minutos < 1) return 'agora';
  if (minutos < 60) return `há ${minutos} min`;
  // Each unit is cut down from the one before, never rounded up: 61 min is 1 h, and 47 h is 1 d
  // because 47 / 24 truncates to 1.
  const horas = Math.trunc(minutos / 60);
  if (horas < 24) return `há ${horas} h`;
  const dias = Math.trunc(horas / 24);
  if (dias < 30) return `há ${dias} d`;
  return dataCurta(t);
}

/**
 * Shared by the bell's pill and the sheet's mark-all button, so both agree on what unread means.
 */
export function naoLidas(avisos: readonly Aviso[]): number {
  return avisos.filter((a) => !a.lida).length;
}

/**
 * Shares of the space the sheet is given: in a space 1000 high, 720 at first, 400 at the least and
 * 940 at the most. Keep inicial between the other two.
 */
export const ALTURAS_AVISOS = { inicial: 0.72, minima: 0.4, maxima: 0.94 } as const;

/**
 * Draws the count from its own subscription, which lives as long as the bell does, and opens the
 * sheet on a press. The sheet does not navigate: it hands back the chosen link, and the bell
 * passes it on.
 */
export function SinoAvisos() {
  const host = useHost();
  // The number itself means nothing. Raising it makes useMemo below call meus again, and the
  // changed stream is what renews the subscription.
  const [geracao, setGeracao] = useState(0);
  // A new generation is a new subscription, after a failed one.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const fluxo = useMemo(() => Avisos.meus(), [geracao]);
  // The value is an empty list until the first rows arrive, so the bell starts dim and without a
  // pill.
  const { valor, falhou } = useEstadoDoFluxo<Aviso[]>(fluxo, []);
  // A failed stream counts as zero whatever rows came before, so no stale number stays on the
  // bell.
  const total = falhou ? 0 : naoLidas(valor);

  async function abrir() {
    // A failed bell tries again while its sheet is open.
    if (falhou) setGeracao((g) => g + 1);
    // The promise settles with whatever is passed to fechar: the tapped row's link, which may be
    // null, or null from the back arrow.
    const link = await host.abrirFolhaArrastavel<string | null>((fechar) => <FolhaAvisos fechar={fechar} />, {
      alturas: ALTURAS_AVISOS,
      testID: 'folha-avisos',
    });
    // Runs only after the sheet's promise has settled, so the link is followed once the sheet is
    // done.
    DestinoAviso.abrir(link);
  }

  return (
    <Tooltip title="Notificações">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={total > 0 ? `Notificações, ${total} não lidas` : 'Notificações'}
        style={s.sino}
        onPress={() => void abrir()}
      >
        <View style={s.caixa}>
          <Icone nome="sino" tamanho={21} cor={total > 0 ? cores.texto : cores.secundario} />
          {total > 0 ? <ContadorNaoLidas total={total} testID="contador-avisos" /> : null}
        </View>
      </Pressable>
    </Tooltip>
  );
}

/**
 * Shows one of four views (failure, spinner, empty, rows) under a fixed header. fechar doubles as
 * the rows' tap handler, which is how a link leaves the sheet as its result.
 */
export function FolhaAvisos({ fechar }: { fechar: Fechar<string | null> }) {
  // May be empty, hence the optional access below. Its scroll ref and handler go to the ScrollView
  // so that the sheet can follow the list's scrolling.
  const folha = useFolhaArrastavel();
  const [geracao, setGeracao] = useState(0);
  // Its own subscription, apart from the bell's; renewed by "Tentar de novo".
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const fluxo = useMemo(() => Avisos.meus(), [geracao]);
  // Before the first rows the value is an empty list too, so chegou is what tells "still loading"
  // from "nothing there".
  const { valor: avisos, chegou, falhou, erro } = useEstadoDoFluxo<Aviso[]>(fluxo, []);
  // Offered only over a list that has arrived, has not failed and holds an unread row. It
  // disappears when the stream sends the rows back as read.
  const algumaNova = chegou && !falhou && naoLidas(avisos) > 0;

  let lista;
  // The order matters. After a failure the list can still be empty, so testing the length first
  // would tell the user there are no notifications.
  if (falhou) {
    // The retry raises geracao, which replaces the failed stream by a new subscription.
    lista = <FalhaDaLista titulo="Não consegui carregar as notificações." erro={erro} aoTentar={() => setGeracao((g) => g + 1)} />;
  } else if (!chegou) {
    lista = (
      <View style={s.centro}>
        <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel="Carregando" />
      </View>
    );
  } else if (avisos.length === 0) {
    lista = <SemAvisos />;
  } else {
    lista = (
      <ScrollView
        ref={folha?.rolagem.ref}
        onScroll={folha?.rolagem.onScroll}
        scrollEventThrottle={folha?.rolagem.scrollEventThrottle}
        contentContainerStyle={s.lista}
      >
        {avisos.map((a, i) => (
          <View key={a.id}>
            {i > 0 ? <Divisor /> : null}
            <LinhaAviso aviso={a} aoTocar={fechar} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={s.folha}>
      <View style={s.cabecalho}>
        <Tooltip title="Voltar">
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
            iconColor={cores.claro}
            onPress={() => fechar(null)}
            accessibilityLabel="Voltar"
          />
        </Tooltip>
        <Text style={s.titulo}>Notificações</Text>
        {algumaNova ? <BotaoTexto onPress={() => void Avisos.marcarTodasLidas()}>Marcar todas como lidas</BotaoTexto> : null}
      </View>
      <Divisor />
      <View style={s.area}>{lista}</View>
    </View>
  );
}

function SemAvisos() {
  return (
    <View style={s.centro}>
      <MaterialIcons name="notifications-none" size={40} color={cores.apagado} />
      <Text style={s.vazioTitulo}>Nenhuma notificação</Text>
      <Text style={s.vazioTexto}>Avisos de vagas, propostas e do seu cadastro aparecem aqui.</Text>
    </View>
  );
}

function LinhaAviso({ aviso: a, aoTocar }: { aviso: Aviso; aoTocar: (link: string | null) => void }) {
  // The mark depends on the type alone. Whether the row was read shows in its background and title
  // weight instead.
  const { icone, cor } = marca(a.tipo);
  return (
    <Pressable
      onPress={() => {
        // Not awaited, so the sheet closes at once with the link. A row already read skips the
        // write. The mark must be asked for before aoTocar, which ends the sheet.
        if (!a.lida) void Avisos.marcarLida(a.id);
        aoTocar(a.link);
      }}
      accessibilityRole="button"
      style={({ pressed }) => [s.linha, !a.lida && s.linhaNova, pressed && s.pressionada]}
      testID={`aviso-${a.id}`}
    >
      <View style={[s.quadro, { backgroundColor: comOpacidade(cor, 0.12) }]}>
        <MaterialIcons name={icone} size={19} color={cor} />
      </View>
      <View style={s.textos}>
        <View style={s.topo}>
          <Text style={[s.avisoTitulo, !a.lida && s.avisoTituloNovo]} numberOfLines={2}>
            {a.titulo}
          </Text>
          <Text style={s.quando}>{quando(a.criado_em)}</Text>
        </View>
        {a.corpo ? <Text style={s.corpo}>{a.corpo}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Conditional styles come later in the rows' style arrays, and later entries win: avisoTituloNovo
 * only replaces the font of avisoTitulo, and a false condition is ignored.
 */
const s = StyleSheet.create({
  folha: { flex: 1 },
  sino: { padding: 6, borderRadius: 999, marginLeft: 2 },
  caixa: { width: 30, height: 27, alignItems: 'center', justifyContent: 'flex-end' },
  cabecalho: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, paddingLeft: 4 },
  titulo: { ...fonte('700'), flex: 1, fontSize: 17, color: cores.texto },
  area: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  vazioTitulo: { ...fonte('700'), fontSize: 15, color: cores.texto, textAlign: 'center', marginTop: 12 },
  vazioTexto: { ...fonte('400'), fontSize: 13, lineHeight: 19, color: cores.secundario, textAlign: 'center', marginTop: 6 },
  lista: { paddingBottom: 48 },
  linha: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  linhaNova: { backgroundColor: comOpacidade(VERDE, 0.1) },
  pressionada: { opacity: 0.85 },
  quadro: { width: 34, height: 34, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  textos: { flex: 1, gap: 3 },
  topo: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  avisoTitulo: { ...fonte('600'), flex: 1, fontSize: 14.5, color: cores.texto },
  avisoTituloNovo: { ...fonte('800') },
  quando: { ...fonte('400'), fontSize: 11.5, color: cores.secundario, marginTop: 2 },
  corpo: { ...fonte('400'), fontSize: 13, lineHeight: 18, color: cores.claro },
});
