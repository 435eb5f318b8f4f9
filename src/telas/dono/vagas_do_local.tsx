// The owner's "Vagas" tab: the jobs of every place the owner has, active ones or the history.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import * as Lances from '../../dados/lances';
import * as Locais from '../../dados/locais';
import * as Vagas from '../../dados/vagas';
import type { Estabelecimento } from '../../modelos/estabelecimento';
import type { Lance } from '../../modelos/lance';
import { JobStatus, type Vaga } from '../../modelos/vaga';
import { cores, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { BotaoCheio } from '../../ui/componentes';
import { useHost } from '../../ui/host';
import { CabecalhoApp } from '../comum/cabecalho';
import { escolherLocal } from '../comum/escolher_local';
import { BotaoMais, FalhaDaLista } from '../comum/listas';
import { CartaoEsqueleto, Vazio } from '../comum/pecas';
import { CartaoVagaDono } from '../mercado/cartoes_vaga';
import { abrirCandidatos } from './candidatos';
import { abrirEstabelecimento } from './estabelecimento';
import { abrirExclusaoVaga } from './excluir_vaga';
import { textoDoErro } from './meus_locais';
import { abrirPublicarVaga } from './publicar_vaga';

/**
 * Any status missing from this list falls into the history view, including one added to JobStatus
 * later.
 */
const ATIVOS: readonly JobStatus[] = [JobStatus.publicada, JobStatus.emNegociacao, JobStatus.preenchida, JobStatus.emAndamento];

export const ativa = (v: Vaga) => ATIVOS.includes(v.status);

/** The jobs of the view, in the loaded order. */
export const filtrar = (vagas: readonly Vaga[], historico: boolean) => vagas.filter((v) => ativa(v) !== historico);

/** The place a job is published again from: its own, else the first remembered, else none. */
export function localParaRepublicar(vaga: Vaga, locais: readonly Estabelecimento[]): Estabelecimento | null {
  // With places l2 and l1, a job of l1 gives l1, and a job of an unlisted place gives l2. An empty
  // list makes `locais[0]` undefined, which the last step turns into null.
  return locais.find((l) => l.id === vaga.establishment_id) ?? locais[0] ?? null;
}

/** Every job of the places, one place after another, earliest start first. */
export async function carregarVagas(locais: readonly Estabelecimento[]): Promise<Vaga[]> {
  const todas: Vaga[] = [];
  // Awaiting inside the loop means the next place is asked only after the previous one answered.
  // One failure rejects the whole call, so a partial list is never returned.
  for (const l of locais) todas.push(...(await Vagas.doLocal(l.id)));
  // Sorting in place is fine here because `todas` was built in this call and no caller holds it
  // yet.
  return todas.sort((a, b) => a.inicio_em.getTime() - b.inicio_em.getTime());
}

/** The footer's text and whether something waits for the owner. */
export function textoDoRodape(lances: readonly Lance[] | null): { texto: string; espera: boolean } {
  // Null stands for both "not answered yet" and "could not be loaded", and reads the same as a job
  // without bids.
  if (!lances || lances.length === 0) return { texto: 'Nenhuma proposta ainda', espera: false };
  // `emAberto` decides, not the status alone: a pending bid past its expiry is not counted.
  const abertas = lances.filter((l) => l.emAberto).length;
  if (abertas === 0) return { texto: `${lances.length} proposta(s) · nenhuma pendente`, espera: false };
  // One open bid gives "1 proposta esperando você", two give "2 propostas esperando você"; zero
  // was handled above.
  return { texto: `${abertas} proposta${abertas >= 2 ? 's' : ''} esperando você`, espera: true };
}

/** The proposals of one job; asked when the card appears and at each reload of the tab, not at each redraw. */
export function RodapePropostas({ vaga, recarga }: { vaga: Vaga; recarga: number }) {
  const [lances, setLances] = useState<readonly Lance[] | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. When the job or `recarga` changes, or the card goes away,
    // the cleanup clears it and a late answer is dropped instead of overwriting a newer one.
    let vivo = true;
    // The second handler takes the rejection, so a failed request affects this footer alone and
    // not the list around it.
    Lances.daVaga(vaga.id).then(
      (l) => vivo && setLances(l),
      () => vivo && setLances(null),
    );
    return () => {
      vivo = false;
    };
  }, [vaga.id, recarga]);
  const { texto, espera } = textoDoRodape(lances);
  const cor = espera ? cores.ambar : cores.secundario;
  return (
    <View style={[s.rodape, espera ? s.rodapeEspera : null]} testID={`rodape-${vaga.id}`}>
      <MaterialIcons name={espera ? 'mark-email-unread' : 'inbox'} size={18} color={cor} />
      <Text style={[s.rodapeTexto, { color: cor }, espera ? s.negrito : null]} numberOfLines={2}>
        {texto}
      </Text>
      <MaterialIcons name="chevron-right" size={20} color={cores.apagado} />
    </View>
  );
}

/**
 * Holds no state of its own: the tab decides which pill is chosen through `escolhida`. `n` is
 * shown even when it is 0.
 */
export function Aba({ rotulo, n, escolhida, aoTocar }: { rotulo: string; n: number; escolhida: boolean; aoTocar: () => void }) {
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="button"
      accessibilityState={{ selected: escolhida }}
      style={[s.aba, { backgroundColor: escolhida ? cores.texto : 'rgba(255,255,255,0.06)' }]}
    >
      <Text style={[s.abaTexto, { color: escolhida ? cores.fundo : cores.secundario }]}>{`${rotulo}  ${n}`}</Text>
    </Pressable>
  );
}

/**
 * The jobs exist only in 'itens' and the error text only in 'erro', so the body has to check
 * `tipo` before reading either.
 */
type Estado = { tipo: 'carregando' } | { tipo: 'erro'; texto: string } | { tipo: 'itens'; vagas: readonly Vaga[] };

/**
 * The effect loads the places, then their jobs, and stores the outcome in `estado`, which picks
 * the body to draw. Actions that may change data end in `recarregar`, which runs the effect again.
 * Switching between active and history only filters the jobs already loaded.
 */
export function AbaVagasDoLocal() {
  const host = useHost();
  const { altura: height } = useColuna();
  const [estado, setEstado] = useState<Estado>({ tipo: 'carregando' });
  // The pills count the last load that completed: a reload keeps them, a failed load counts as empty.
  const [contadas, setContadas] = useState<readonly Vaga[]>([]);
  // Remembered apart from `estado` because publishing, republishing and the empty view need the
  // places, also while a reload is running.
  const [locais, setLocais] = useState<readonly Estabelecimento[]>([]);
  const [historico, setHistorico] = useState(false);
  // Its value has no meaning beyond being different: each increase reruns the effect below and is
  // also handed to the footers.
  const [recarga, setRecarga] = useState(0);

  useEffect(() => {
    let vivo = true;
    (async () => {
      const meus = await Locais.meus();
      // Stored before the jobs are asked for, so the places are kept even if loading the jobs then
      // fails.
      if (vivo) setLocais(meus);
      return carregarVagas(meus);
    })().then(
      (vagas) => {
        // A newer reload or the tab going away has ended this run; its result must not replace the
        // current state.
        if (!vivo) return;
        setEstado({ tipo: 'itens', vagas });
        setContadas(vagas);
      },
      (e: unknown) => {
        if (!vivo) return;
        setEstado({ tipo: 'erro', texto: textoDoErro(e) });
        // With no jobs counted both totals are 0, so the pills disappear while the error is shown.
        setContadas([]);
      },
    );
    return () => {
      vivo = false;
    };
  }, [recarga]);

  // Showing the skeletons takes the cards off the screen, so their footers start afresh when the
  // list returns. The updater form of `setRecarga` needs no captured value, which is why the
  // dependency list can be empty.
  const recarregar = useCallback(() => {
    setEstado({ tipo: 'carregando' });
    setRecarga((n) => n + 1);
  }, []);

  async function cadastrarLocal() {
    // Closing the form without a truthy result leaves the list as it is, with no new request.
    if (await abrirEstabelecimento(host)) recarregar();
  }
  async function publicar() {
    // Without a place there is nothing to publish from, so the owner is sent to register one
    // first. Publishing does not continue by itself afterwards.
    if (locais.length === 0) return cadastrarLocal();
    const local = await escolherLocal(host, locais);
    // Leaving the place picker without a choice ends here, and only an explicit true from the
    // publishing screen triggers a reload.
    if (local && (await abrirPublicarVaga(host, local)) === true) recarregar();
  }
  async function republicar(vaga: Vaga) {
    const local = localParaRepublicar(vaga, locais);
    // Passes the old job as the third argument, which is what sets this apart from a new
    // publication. With no place known nothing opens.
    if (local && (await abrirPublicarVaga(host, local, vaga)) === true) recarregar();
  }
  async function verCandidatos(vaga: Vaga) {
    // The result is not looked at: the list is reloaded on every return, since bids or the job's
    // status may have changed in there.
    await abrirCandidatos(host, vaga);
    recarregar();
  }
  async function excluir(vaga: Vaga) {
    if (await abrirExclusaoVaga(host, vaga)) recarregar();
  }

  // `a` is the active jobs and `b` all of them, so history is b - a: with 5 jobs, 3 of them
  // active, the pills show 3 and 2. When a equals b there is no history and the pills are left
  // out.
  const a = contadas.filter(ativa).length;
  const b = contadas.length;
  // Also empty while loading or after an error, so the branches below must test those two before
  // taking an empty list to mean "no jobs".
  const daVista = estado.tipo === 'itens' ? filtrar(estado.vagas, historico) : [];

  let corpo;
  if (estado.tipo === 'carregando') {
    corpo = (
      <View style={s.lista}>
        <CartaoEsqueleto />
        <CartaoEsqueleto />
      </View>
    );
  } else if (estado.tipo === 'erro') {
    // Half the column's height gives the message room to sit centred, as in the empty view.
    corpo = (
      <View style={{ minHeight: height / 2, justifyContent: 'center' }}>
        <FalhaDaLista titulo="Não consegui carregar suas vagas" erro={estado.texto} aoTentar={recarregar} />
      </View>
    );
  } else if (daVista.length) {
    // Handlers get `void` because a press ignores the returned promise. Each footer asks for its
    // own job's bids, so the cards appear without waiting for them.
    corpo = (
      <View style={s.lista}>
        {daVista.map((v) => (
          <CartaoVagaDono
            key={v.id}
            vaga={v}
            aoTocar={() => void verCandidatos(v)}
            menu={<MenuDaVaga vaga={v} aoVer={verCandidatos} aoExcluir={excluir} aoRepublicar={republicar} />}
            rodape={<RodapePropostas vaga={v} recarga={recarga} />}
          />
        ))}
      </View>
    );
  } else {
    // A missing place outranks the chosen view: both the text and the button then lead to
    // registration, since publishing depends on it.
    const semLocal = locais.length === 0;
    corpo = (
      <View style={{ minHeight: height / 2, justifyContent: 'center' }}>
        <Vazio
          icone="post-add"
          titulo={semLocal ? 'Cadastre seu estabelecimento' : historico ? 'Nada no histórico ainda' : 'Nenhuma vaga ativa'}
          texto={
            semLocal
              ? 'Sem o local cadastrado não dá para publicar vaga. Leva um minuto.'
              : 'Publique um horário e os profissionais da sua região mandam proposta.'
          }
          botao={
            semLocal ? (
              <BotaoCheio icon="storefront" onPress={() => void cadastrarLocal()}>
                Cadastrar estabelecimento
              </BotaoCheio>
            ) : (
              <BotaoCheio icon="plus" onPress={() => void publicar()}>
                Publicar vaga
              </BotaoCheio>
            )
          }
        />
      </View>
    );
  }

  // `refreshing` stays false because the skeletons already show that a load is running.
  // `alwaysBounceVertical` lets the owner pull to reload on iOS even when the content is shorter
  // than the screen.
  return (
    <View style={s.pagina} testID="aba-vagas-do-local">
      <CabecalhoApp titulo="Vagas que publiquei" />
      {a === b ? (
        <View style={s.semAbas} />
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={s.abasBarra} contentContainerStyle={s.abas}>
          <Aba rotulo="Ativas" n={a} escolhida={!historico} aoTocar={() => setHistorico(false)} />
          <Aba rotulo="Histórico" n={b - a} escolhida={historico} aoTocar={() => setHistorico(true)} />
        </ScrollView>
      )}
      <ScrollView
        contentContainerStyle={s.conteudo}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={recarregar} colors={[cores.primaria]} tintColor={cores.primaria} />}
      >
        {corpo}
      </ScrollView>
    </View>
  );
}

/**
 * Each card has its own menu with its own open state, so opening one does not touch the others.
 * The work itself is done by the tab's functions passed in.
 */
function MenuDaVaga({
  vaga,
  aoVer,
  aoExcluir,
  aoRepublicar,
}: {
  vaga: Vaga;
  aoVer: (v: Vaga) => Promise<void>;
  aoExcluir: (v: Vaga) => Promise<void>;
  aoRepublicar: (v: Vaga) => Promise<void>;
}) {
  const [aberto, setAberto] = useState(false);
  // Only these two statuses offer deletion. Every other one offers "Publicar de novo" in its
  // place, including 'preenchida' and 'em_andamento', which still count as active.
  const podeExcluir = vaga.status === JobStatus.publicada || vaga.status === JobStatus.emNegociacao;
  // Builds the press handler for one action. The menu is closed first so that it does not stay
  // open behind whatever the action brings up.
  const escolher = (acao: (v: Vaga) => Promise<void>) => () => {
    setAberto(false);
    void acao(vaga);
  };
  return (
    <Menu
      visible={aberto}
      onDismiss={() => setAberto(false)}
      contentStyle={s.menu}
      anchor={<BotaoMais aoTocar={() => setAberto(true)} testID={`menu-${vaga.id}`} />}
    >
      <Menu.Item
        leadingIcon={({ size }) => <MaterialIcons name="groups" size={size} color={cores.claro} />}
        title="Ver candidatos"
        onPress={escolher(aoVer)}
      />
      {podeExcluir ? (
        <Menu.Item
          leadingIcon={({ size }) => <MaterialIcons name="delete-outline" size={size} color={cores.vermelho} />}
          title="Excluir vaga"
          titleStyle={{ color: cores.vermelho }}
          onPress={escolher(aoExcluir)}
        />
      ) : (
        <Menu.Item
          leadingIcon={({ size }) => <MaterialIcons name="refresh" size={size} color={cores.primaria} />}
          title="Publicar de novo"
          titleStyle={{ color: cores.primaria }}
          onPress={escolher(aoRepublicar)}
        />
      )}
    </Menu>
  );
}

/**
 * In style arrays the later entry wins: `rodapeEspera` replaces the footer's background, and
 * `negrito` must follow `rodapeTexto` to replace its font. `flexGrow` in `conteudo` lets short
 * content fill the scroll area.
 */
const s = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.fundo },
  semAbas: { height: 8 },
  // Not shrunk by the long list below it.
  abasBarra: { flexGrow: 0, flexShrink: 0, height: 38 },
  abas: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  aba: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  abaTexto: { ...fonte('700'), fontSize: 13 },
  conteudo: { padding: 16, flexGrow: 1 },
  lista: { gap: 12 },
  rodape: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: 'rgba(255,255,255,0.04)',
  },
  rodapeEspera: { backgroundColor: '#F59E0B1A' },
  rodapeTexto: { ...fonte('500'), fontSize: 13, flex: 1 },
  negrito: { ...fonte('700') },
  menu: { backgroundColor: cores.elevado },
});
