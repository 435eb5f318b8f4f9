// The home shell: one tab at a time above the bottom navigation bar, the tabs following the
// marketplace mode live, the notification-link router and the owner's "Publicar".
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as Locais from '../../dados/locais';
import * as ModoApp from '../../estado/modo_app';
import type { Estabelecimento } from '../../modelos/estabelecimento';
import * as DestinoAviso from '../../servicos/destino_aviso';
import { cores, fonte } from '../../tema/tema';
import { useFluxo } from '../../ui/fluxo';
import { useHost, type Host } from '../../ui/host';
import { useRevelada } from '../../ui/revelada';
import { BotoesDoCabecalho } from '../comum/cabecalho';
import { escolherLocal } from '../comum/escolher_local';
import { comOpacidade, Icone } from '../comum/pecas';
import { AbaPerfil } from '../conta/perfil';
import { botoesDasConversas } from '../conversas/botoes_cabecalho';
import { TelaMensagens } from '../conversas/mensagens';
import { abrirEstabelecimento } from '../dono/estabelecimento';
import { AbaPropostasRecebidas } from '../dono/propostas_recebidas';
import { abrirPublicarVaga } from '../dono/publicar_vaga';
import { AbaVagasDoLocal } from '../dono/vagas_do_local';
import { AbaPropostas } from '../mercado/propostas';
import { AbaVagas } from '../mercado/vagas_novas';
import { AbaMinhas } from '../turnos/minhas';
import { mostrarPermissoes } from './permissoes';
import { BotaoPublicar } from './pilula';
import { destinoDoLink, destinos, POSICAO_PUBLICAR, posicaoMostrada, type IdAba } from './regras';

/**
 * Maps a tab id to its page. Just the pages that serve both modes receive the mode.
 */
function Pagina({ id, contratante }: { id: IdAba; contratante: boolean }) {
  switch (id) {
    case 'vagas':
      return <AbaVagas />;
    case 'propostas':
      return <AbaPropostas />;
    case 'vagasDoLocal':
      return <AbaVagasDoLocal />;
    case 'propostasRecebidas':
      return <AbaPropostasRecebidas />;
    // The same page under two ids: the professional's tab and the owner's.
    case 'minhas':
    case 'horarios':
      return <AbaMinhas contratante={contratante} />;
    case 'perfil':
      return <AbaPerfil contratante={contratante} />;
    // Publishing is an action without a page; tocar catches its press before it could be selected.
    case 'publicar':
      return null;
  }
}

/**
 * The first-run dialog, once the shell is in sight (it is drawn below the splash first). A view of
 * its own, so that the splash's end re-renders nothing of the shell.
 */
function PermissoesQuandoEmVista({ host }: { host: Host }) {
  const revelada = useRevelada();
  useEffect(() => {
    // While the splash covers the shell nothing is scheduled; the effect runs again when revelada
    // changes.
    if (!revelada) return undefined;
    // After the first frame, and only while the shell is still shown.
    const quadro = requestAnimationFrame(() => {
      if (host.montado()) void mostrarPermissoes(host);
    });
    return () => cancelAnimationFrame(quadro);
  }, [host, revelada]);
  return null;
}

export function TelaInicio() {
  const host = useHost();
  const insets = useSafeAreaInsets();
  const contratante = useFluxo(ModoApp.contratante, ModoApp.contratante.valor);
  // A position, not an id: the same number can mean another tab in the other mode, so it goes
  // through posicaoMostrada before use.
  const [aba, setAba] = useState(0);
  // Just the setter is used: raising the number renders the shell again after the wizard closes.
  const [, setGeracao] = useState(0);
  // A ref, not state, because a second tap can come before the next render and must already see
  // the lock.
  const publicando = useRef(false);

  const irPara = useCallback(
    (link: string) => {
      // The mode is read when the link arrives, not taken from the render, so irPara stays the
      // same function across mode changes and need not be registered again.
      const destino = destinoDoLink(link, ModoApp.contratante.valor);
      if (destino === 'conversas') {
        // Conversations open above the shell, so the selected tab stays as it was underneath. Any
        // other result is a tab position.
        void host.empurrar(<TelaMensagens />);
        return;
      }
      if (host.montado()) setAba(destino);
    },
    [host],
  );

  // What registrar returns becomes the effect's cleanup, which frees the router slot when the
  // shell unmounts.
  useEffect(() => DestinoAviso.registrar(irPara), [irPara]);


  // Loads the places, settles on one and opens the wizard for it. Each wait may outlast the shell,
  // so host.montado() is asked again before going on.
  const publicarVaga = useCallback(async (): Promise<void> => {
    let locais: Estabelecimento[];
    try {
      locais = await Locais.meus();
    } catch {
      // A failed load ends the flow quietly and opens nothing.
      return;
    }
    if (!host.montado()) return;
    if (locais.length === 0) {
      // After a saved registration the flow starts from the top, so the new place is read from the
      // list like any other. A registration closed without saving ends it.
      if (await abrirEstabelecimento(host, null)) return publicarVaga();
      return;
    }
    // With a single place this answers without showing the chooser; an empty answer ends the flow.
    const escolhido = await escolherLocal(host, locais);
    if (!escolhido || !host.montado()) return;
    await abrirPublicarVaga(host, escolhido);
    // Runs once the wizard is closed, whatever it returned.
    if (host.montado()) setGeracao((g) => g + 1);
  }, [host]);

  const tocar = (p: number) => {
    // The position alone does not decide: the professional's list has no publish entry, so there
    // every position is an ordinary tab.
    if (contratante && p === POSICAO_PUBLICAR) {
      // One publish flow at a time: a second tap while the places load opens nothing more.
      if (publicando.current) return;
      publicando.current = true;
      // The lock is released however the flow ends, including the early returns and an error;
      // otherwise the button would stay dead.
      void publicarVaga().finally(() => {
        publicando.current = false;
      });
      return;
    }
    setAba(p);
  };

  const lista = destinos(contratante);
  // The page and the highlighted tab both use this one result, so they cannot disagree. The stored
  // position is left as it is.
  const atual = posicaoMostrada(aba, contratante);

  // The page's key joins mode and id, so a mode change mounts a fresh page even where the id
  // stays: "false-perfil" becomes "true-perfil". The body takes the top and side insets; the bar
  // takes the bottom one, with at least 8 where the device reports less.
  return (
    <View style={s.tela}>
      <PermissoesQuandoEmVista host={host} />
      <View style={[s.corpo, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <BotoesDoCabecalho.Provider value={botoesDasConversas}>
          <Pagina key={`${contratante}-${lista[atual].id}`} id={lista[atual].id} contratante={contratante} />
        </BotoesDoCabecalho.Provider>
      </View>
      <View style={[s.barra, { paddingBottom: Math.max(insets.bottom, 8) }]} accessibilityRole="tablist">
        {lista.map((d, p) => {
          const selecionado = p === atual;
          // The publish entry draws its own button in the same indicator box, so its label lines
          // up with the others.
          const publicar = d.id === 'publicar';
          return (
            <Pressable
              key={d.id}
              onPress={() => tocar(p)}
              style={s.destino}
              accessibilityRole="tab"
              accessibilityLabel={d.rotulo}
              // The aria form: the web build reads only that one, and the phone maps it to its own state.
              aria-selected={selecionado}
              testID={`aba-${d.id}`}
            >
              {publicar ? (
                <View style={s.indicador}>
                  <BotaoPublicar />
                </View>
              ) : (
                <View style={[s.indicador, selecionado && s.indicadorSelecionado]}>
                  <Icone nome={d.icone} tamanho={22} cor={selecionado ? cores.primaria : cores.secundario} />
                </View>
              )}
              <Text style={[s.rotulo, selecionado && s.rotuloSelecionado]} numberOfLines={1}>
                {d.rotulo}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The selected styles come second in their arrays and override just the background, font and
 * colour, so selecting a tab does not change the height of the indicator.
 */
const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  corpo: { flex: 1 },
  barra: {
    flexDirection: 'row',
    backgroundColor: '#17171E',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: comOpacidade(cores.borda, 0.7),
    paddingTop: 10,
  },
  destino: { flex: 1, alignItems: 'center', gap: 4 },
  indicador: { height: 32, minWidth: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  indicadorSelecionado: { backgroundColor: cores.primariaSuave },
  rotulo: { ...fonte('500'), fontSize: 12, color: cores.secundario },
  rotuloSelecionado: { ...fonte('700'), color: cores.texto },
  pressionado: { opacity: 0.7 },
});
