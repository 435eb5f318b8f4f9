// The "Perfil" tab of both sides: who the user is to others, their numbers and reviews, and the
// rows that lead to everything about the account.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import * as Locais from '../../../dados/locais';
import * as Perfis from '../../../dados/perfis';
import * as Sessao from '../../../dados/sessao';
import { log } from '../../../estado/log';
import * as ModoApp from '../../../estado/modo_app';
import type { Estabelecimento } from '../../../modelos/estabelecimento';
import { StatusCadastro, type Perfil } from '../../../modelos/perfil';
import { cores, fonte } from '../../../tema/tema';
import { useHost } from '../../../ui/host';
import { CabecalhoApp } from '../../comum/cabecalho';
import { Icone, comOpacidade } from '../../comum/pecas';
import { abrirMeusLocais } from '../../dono/meus_locais';
import { mostrarTermos } from '../../entrada/termos';
import { ListaAvaliacoes } from '../../social/avaliar';
import { TelaBloqueados } from '../../social/bloquear';
import { TelaEditarPerfil } from '../editar_perfil/editar_perfil';
import { TelaExcluirConta } from '../excluir_conta';
import { TelaFavoritos } from '../favoritos';
import { TelaGanhos } from '../ganhos';
import { TelaHistoricoCancelamentos } from '../historico/historico_cancelamentos';
import { Carregando, Falha, TituloSecao, mensagemDe, type Carga } from '../pecas';
import { TelaPreferencias } from '../preferencias/preferencias';
import { ProgressoPerfil } from '../progresso_perfil';
import { TelaSuporte } from '../suporte';
import { TelaVerificacoes } from '../verificacoes';
import { Bloco, Cabecalho, Item, Numeros } from './pecas';
import {
  mesclarResumo,
  numerosContratante,
  numerosProfissional,
  ondeAtuo,
  podeContratar as calcularPodeContratar,
  situacaoCadastro,
  subtituloEditar,
  subtituloHistorico,
  subtituloLocais,
  subtituloTipo,
  subtituloVerificacoes,
  tituloLocais,
  type Resumo,
} from './regras';

/** A missing profile reads as a failure too: the tab has nothing to show without one. */
const SEM_PERFIL = 'Não consegui carregar seu perfil.';

/**
 * Holds the profile, the places and the summary in separate states because they are read
 * separately: the profile alone decides whether the page shows, while the other two fill in their
 * row and numbers when they arrive. The contratante flag picks the wording and the rows on each
 * render, whereas the owner summary depends on the flag's first value.
 */
export function AbaPerfil({ contratante }: { contratante: boolean }) {
  const host = useHost();
  const [carga, setCarga] = useState<Carga<Perfil>>({ estado: 'carregando' });
  // Filled by verificarSePodeContratar rather than by the profile read, so both this and
  // podeContratar keep their values while the profile reloads.
  const [locais, setLocais] = useState<Estabelecimento[]>([]);
  const [podeContratar, setPodeContratar] = useState(false);
  // Null means no summary has arrived; the history row then shows a general sentence and the owner
  // tiles show zeros.
  const [resumo, setResumo] = useState<Resumo | null>(null);
  // Number of the newest profile read. If a second read starts while the first is pending, the
  // first holds 1 and the counter 2, so the first answer is dropped whenever it comes.
  const ultima = useRef(0);
  // The summary is read once, for the mode the tab had when it was created.
  const modoInicial = useRef(contratante);

  /** Reads the profile again; reloads (not the first read) set the mode from what arrives. */
  const recarregar = useCallback(
    (definirModo: boolean) => {
      // Taken before the request starts, so this read can later tell whether another has followed
      // it.
      const esta = ++ultima.current;
      const valer = () => host.montado() && esta === ultima.current;
      setCarga({ estado: 'carregando' });
      Perfis.meu().then(
        (perfil) => {
          // Must come before the mode is touched: an outdated answer would otherwise change the
          // mode of the whole app, not just this tab.
          if (!valer()) return;
          // Runs before the null check below, so a missing profile is passed on to the mode as
          // well.
          if (definirModo) ModoApp.definirPeloPerfil(perfil);
          // A read that succeeds without a profile becomes an error state, which lets the code
          // after the early returns rely on having one.
          setCarga(perfil ? { estado: 'pronto', valor: perfil } : { estado: 'erro', texto: 'Entre de novo na sua conta.' });
        },
        (e: unknown) => valer() && setCarga({ estado: 'erro', texto: mensagemDe(e) }),
      );
    },
    [host],
  );

  // Decides whether the places row shows. It reads the profile itself instead of waiting for the
  // state above, so it can run beside recarregar in any order.
  const verificarSePodeContratar = useCallback(async () => {
    // A failed read counts as no places, so an owner still gets the row through the profile's
    // kind.
    const lidos = await Locais.meus().catch(() => [] as Estabelecimento[]);
    let perfil: Perfil | null;
    try {
      perfil = await Perfis.meu();
    } catch {
      // Without an answer about the profile the row stays as it was, rather than disappearing on a
      // network failure.
      return;
    }
    // Both reads are awaited, and the screen may have closed in the meantime.
    if (!host.montado()) return;
    setLocais(lidos);
    // Uses the fresh local list: the state set just above is not readable until the next render.
    setPodeContratar(calcularPodeContratar(lidos, perfil));
  }, [host]);

  /**
   * The profile, and beside it the places row and the summary: at the tab's opening and on the retry, since
   * what failed with the profile (offline at the opening) failed beside it too, or the numbers would stay at
   * zero and an owner would find no row to their places.
   */
  const lerTudo = useCallback((definirModo: boolean) => {
    // The three reads start together and none waits for another, so a failure in one leaves the
    // others running.
    recarregar(definirModo);
    void verificarSePodeContratar();
    const carregarResumo = async () => {
      const cancelamentos = await Perfis.resumoCancelamentos();
      // A professional's tab skips the request and merges an empty object, leaving just the
      // cancellation numbers.
      const dono = modoInicial.current ? await Perfis.resumoContratante() : {};
      // Reached when the reads before it have succeeded; if either rejects, the state keeps its
      // previous value and the error goes to the log below.
      if (host.montado()) setResumo(mesclarResumo(cancelamentos, dono));
    };
    // A failing owner summary leaves the summary absent, and nothing is shown.
    carregarResumo().catch((e: unknown) => log('resumo do perfil', e));
  }, [host, recarregar, verificarSePodeContratar]);

  // Opening the tab passes false, so the first read leaves the app's mode alone. The callbacks
  // depend on host, so this runs again if host changes.
  useEffect(() => lerTudo(false), [lerTudo]);

  // The hooks stay above these returns because React needs the same hooks in the same order on
  // every render. Reloads pass here too: the whole page gives way to the spinner and its content
  // is mounted afresh afterwards.
  if (carga.estado === 'carregando') return <Carregando />;
  if (carga.estado === 'erro') {
    // The retry repeats all the reads, and unlike the opening it lets the profile that arrives set
    // the mode.
    return <Falha titulo={SEM_PERFIL} texto={carga.texto} icone="person-off" aoTentar={() => lerTudo(true)} />;
  }
  // The returns above narrow the state to a loaded one, and a const keeps that type inside the
  // functions below.
  const perfil = carga.valor;

  async function editar() {
    const salvo = await host.empurrar<boolean>(<TelaEditarPerfil perfil={perfil} />);
    // Anything other than true, such as leaving without saving, skips the reload and keeps the
    // page as it is.
    if (salvo === true && host.montado()) recarregar(true);
  }
  async function verificacoes() {
    await host.empurrar(<TelaVerificacoes perfil={perfil} />);
    // Reloads whatever the pushed screen returns, since no result tells here whether the seals
    // changed.
    if (host.montado()) recarregar(true);
  }
  // Places may have been added or renamed there, so the row is read again beside the profile. The
  // summary is not.
  async function abrirEstabelecimento() {
    await abrirMeusLocais(host);
    // Checked once for both calls below: recarregar sets its loading state at once, before any
    // check of its own.
    if (!host.montado()) return;
    void verificarSePodeContratar();
    recarregar(true);
  }
  // Clears the mode first, then ends the session. A rejection is logged and goes no further, so
  // the button's handler can drop the promise.
  async function sair() {
    ModoApp.limpar();
    try {
      await Sessao.sair();
    } catch (e) {
      log('saída falhou', e);
    }
  }

  // One flag picks both the icon and the colour of the seals row, while its subtitle is worked out
  // from the number of seals.
  const todosSelos = perfil.todosSelos;
  // Pulling down calls recarregar, not lerTudo, so the places and the summary are not read again.
  // The indicator's refreshing stays false because the spinner page takes over during the read.
  // Rows hidden for a mode are passed as null, which Bloco leaves out along with their divider.
  return (
    <ScrollView
      style={s.tela}
      contentContainerStyle={s.conteudo}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => recarregar(true)} colors={[cores.primaria]} tintColor={cores.primaria} />}
      testID="aba-perfil"
    >
      <View style={s.cabecalhoApp}>
        <CabecalhoApp titulo="Perfil" />
      </View>
      <Cabecalho perfil={perfil} />
      {contratante ? null : <ProgressoPerfil perfil={perfil} aoTocar={() => void editar()} />}
      <Numeros tiles={contratante ? numerosContratante(resumo) : numerosProfissional(perfil)} />

      <TituloSecao texto={contratante ? 'O que dizem do seu estabelecimento' : 'Avaliações que recebi'} />
      <View style={s.avaliacoes}>
        <ListaAvaliacoes alvoId={perfil.id} limite={5} nome={perfil.nome} />
      </View>

      <TituloSecao texto="Conta" />
      <Bloco>
        <Item icone="edit" titulo="Editar perfil" subtitulo={subtituloEditar(contratante)} aoTocar={() => void editar()} />
        {podeContratar ? (
          <Item
            icone="storefront"
            titulo={tituloLocais(locais.length)}
            subtitulo={subtituloLocais(locais)}
            aoTocar={() => void abrirEstabelecimento()}
          />
        ) : null}
        <Item icone="badge" titulo="Tipo de conta" subtitulo={subtituloTipo(perfil)} />
        {contratante ? null : (
          <Item
            icone={todosSelos ? 'military-tech' : 'shield'}
            titulo="Verificações"
            subtitulo={subtituloVerificacoes(perfil.selos)}
            cor={todosSelos ? cores.primaria : cores.ambar}
            aoTocar={() => void verificacoes()}
          />
        )}
        <Item
          icone="history"
          titulo="Histórico de cancelamentos"
          subtitulo={subtituloHistorico(resumo)}
          aoTocar={() => void host.empurrar(<TelaHistoricoCancelamentos />)}
        />
        <Item
          icone="verified"
          titulo="Situação do cadastro"
          subtitulo={situacaoCadastro(perfil.status_cadastro)}
          cor={perfil.status_cadastro === StatusCadastro.aprovado ? cores.primaria : cores.ambar}
        />
        {contratante ? null : <Item icone="place" titulo="Onde eu atuo" subtitulo={ondeAtuo(perfil)} />}
      </Bloco>

      <TituloSecao texto={contratante ? 'Seu negócio' : 'Seu trabalho'} />
      <Bloco>
        <Item
          icone="receipt-long"
          titulo={contratante ? 'Meus gastos' : 'Meus ganhos'}
          subtitulo={
            contratante ? 'Quanto você gastou com vagas, por mês e por função' : 'Quanto você recebeu, em quantas vagas e por hora'
          }
          aoTocar={() => void host.empurrar(<TelaGanhos />)}
        />
        <Item
          icone="star-outline"
          titulo={contratante ? 'Meus profissionais' : 'Locais que sigo'}
          subtitulo={contratante ? 'Quem você chamaria de novo' : 'Avisamos quando eles publicarem vaga'}
          aoTocar={() => void host.empurrar(<TelaFavoritos />)}
        />
        <Item
          icone="notifications-none"
          titulo="Avisos"
          subtitulo="Escolher o que chega no seu celular"
          aoTocar={() => void host.empurrar(<TelaPreferencias />)}
        />
      </Bloco>

      <TituloSecao texto="Sobre o Vesqui" />
      <Bloco>
        <Item
          icone="help-outline"
          titulo="Ajuda"
          subtitulo="Perguntas frequentes e contato do suporte"
          aoTocar={() => void host.empurrar(<TelaSuporte />)}
        />
        <Item
          icone="description"
          titulo="Termos de uso e política"
          subtitulo="Ler de novo"
          aoTocar={() => void mostrarTermos(host, { somenteLeitura: true })}
        />
        <Item
          icone="block"
          titulo="Pessoas bloqueadas"
          subtitulo="Quem você escolheu não ver mais"
          aoTocar={() => void host.empurrar(<TelaBloqueados />)}
        />
        <Item
          icone="shield"
          titulo="Como nos protegemos"
          subtitulo="Check-in por localização, avaliação dos dois lados e análise de denúncias"
        />
      </Bloco>

      <Button
        mode="text"
        textColor={cores.secundario}
        labelStyle={s.excluirRotulo}
        style={s.excluir}
        onPress={() => void host.empurrar(<TelaExcluirConta />)}
      >
        Excluir minha conta
      </Button>
      <Button
        mode="outlined"
        textColor={cores.vermelho}
        style={s.sair}
        labelStyle={s.sairRotulo}
        icon={() => <Icone nome="sair" tamanho={17} cor={cores.vermelho} />}
        onPress={() => void sair()}
      >
        Sair da conta
      </Button>
      <Text style={s.fim}> </Text>
    </ScrollView>
  );
}

/**
 * The app header's margin of -16 cancels the 16 of padding around the content, so the header
 * reaches the screen's edges while everything below stays inset.
 */
const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingHorizontal: 16, paddingBottom: 24 },
  cabecalhoApp: { marginHorizontal: -16 },
  avaliacoes: {
    backgroundColor: cores.superficie,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.borda,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  excluir: { alignSelf: 'center', marginTop: 20 },
  excluirRotulo: { ...fonte('500'), fontSize: 12.5 },
  sair: { borderColor: comOpacidade(cores.vermelho, 0.4), borderRadius: 8, marginTop: 8 },
  sairRotulo: { ...fonte('700'), fontSize: 14, marginVertical: 12 },
  fim: { height: 8 },
});
