// The owner follows the bids on one job live and decides on each open one: refuse, counter-offer or
// hire. Also the candidate card (shared with the received-proposals tab) and its decision buttons.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

import { ErroApp } from '../../dados/erro';
import * as Lances from '../../dados/lances';
import * as Sessao from '../../dados/sessao';
import { distancia, reais } from '../../modelos/formato';
import { BidStatus, type Lance } from '../../modelos/lance';
import type { Perfil } from '../../modelos/perfil';
import type { Vaga } from '../../modelos/vaga';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { erroModal, MSG_ALGO_DEU_ERRADO } from '../../ui/avisos';
import { Divisor } from '../../ui/componentes';
import { useFolhaArrastavel } from '../../ui/folha_arrastavel';
import { useEstadoDoFluxo } from '../../ui/fluxo';
import { useHost, type Host } from '../../ui/host';
import { BotaoMais, FalhaDaLista, listaVivaQueSegue, porDistancia, type Carga } from '../comum/listas';
import { Avatar, comOpacidade, Selo, ToqueEscala, Vazio, type EstadoLance, type NomeIconeMaterial } from '../comum/pecas';
import { confirmarBloqueio } from '../social/bloquear';
import { abrirDenuncia } from '../social/denunciar';
import { mostrarDetalheCandidato } from './candidato_detalhe';
import { abrirContraproposta } from './contraproposta';
import { recusarProposta } from './recusar_proposta';

// ---------------------------------------------------------------- the sheet

/** Opens the candidates of one job; completes when the sheet is closed. */
export async function abrirCandidatos(host: Host, vaga: Vaga): Promise<void> {
  await host.abrirFolhaArrastavel<void>(() => <FolhaCandidatos vaga={vaga} />, {
    alturas: { inicial: 0.85, minima: 0.5, maxima: 0.95 },
    testID: 'folha-candidatos',
  });
}


export function FolhaCandidatos({ vaga }: { vaga: Vaga }) {
  const host = useHost();
  const folha = useFolhaArrastavel();
  const [choque, setChoque] = useState<ReadonlySet<string>>(new Set());
  const [geracao, setGeracao] = useState(0);

  const fluxo = useMemo(() => {
    const carregar = async () => {
      const lances = await Lances.daVaga(vaga.id);
      const abertos = lances.filter((l) => l.emAberto).map((l) => l.id);
      const emChoque = await Lances.emChoqueDeHorario(abertos);
      if (host.montado()) setChoque(emChoque);
      return lances;
    };
    return listaVivaQueSegue(carregar, Lances.pulsoDaVaga(vaga.id));
    // A new generation is a new live list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vaga.id, geracao]);
  const { valor: carga, chegou, falhou, erro } = useEstadoDoFluxo<Carga<Lance[]> | null>(fluxo, null);
  const recarregar = () => setGeracao((g) => g + 1);
  const lances = carga?.ok ? carga.valor : [];
  const falha = falhou ? erro : carga && !carga.ok ? carga.erro : null;

  let lista: ReactNode;
  if (!chegou && !falhou) {
    lista = (
      <View style={s.centro}>
        <ActivityIndicator size={28} color={cores.primaria} testID="candidatos-carregando" />
      </View>
    );
  } else if (falha !== null) {
    lista = <FalhaDaLista titulo="Não consegui carregar as propostas" erro={falha} aoTentar={recarregar} />;
  } else if (lances.length === 0) {
    lista = (
      <Vazio
        icone="inbox"
        titulo="Nenhuma proposta ainda"
        texto="Assim que alguém se candidatar, aparece aqui com a distância até o seu local."
      />
    );
  } else {
    lista = (
      <ScrollView
        ref={folha?.rolagem.ref}
        onScroll={folha?.rolagem.onScroll}
        scrollEventThrottle={folha?.rolagem.scrollEventThrottle}
        contentContainerStyle={s.lista}
      >
        {porDistancia(lances).map((l) => (
          <CartaoCandidato
            key={l.id}
            lance={l.comVaga(vaga)}
            aoMudar={recarregar}
            mostrarSelo={false}
            emChoque={choque.has(l.id)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={s.folha}>
      <View style={s.cabecalho}>
        <View style={s.cabecalhoTextos}>
          <Text style={s.titulo}>Quem se candidatou</Text>
          <Text style={s.subtitulo} numberOfLines={1}>{`${vaga.funcao} · ${vaga.quandoTexto}`}</Text>
        </View>
        <Tooltip title="Fechar">
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            iconColor={cores.claro}
            onPress={() => host.fechar()}
            accessibilityLabel="Fechar"
          />
        </Tooltip>
      </View>
      <Divisor />
      <View style={s.area}>{lista}</View>
    </View>
  );
}


// ---------------------------------------------------------------- the decision buttons

/** A decision button's label: a small spinner while busy, else the icon and the text shrunk to fit. */
export function Rotulo({ texto, icone, cor, ocupado }: { texto: string; icone?: NomeIconeMaterial; cor: string; ocupado: boolean }) {
  if (ocupado) return <ActivityIndicator size={16} color={cor} style={s.giro} testID="rotulo-ocupado" />;
  return (
    <View style={s.rotulo}>
      {icone ? <MaterialIcons name={icone} size={17} color={cor} style={s.rotuloIcone} /> : null}
      <Text numberOfLines={1} adjustsFontSizeToFit style={[s.rotuloTexto, { color: cor }]}>
        {texto}
      </Text>
    </View>
  );
}

/** What the success message calls the professional. */
function nomeDe(perfil: Perfil | null): string {
  return perfil && perfil.nome.trim() !== '' ? perfil.nome : 'o profissional';
}

export function BotoesDecisao({
  lance,
  aoMudar,
  fim,
  emChoque,
}: {
  lance: Lance;
  aoMudar: () => void;
  fim?: ReactNode;
  emChoque: boolean;
}) {
  const host = useHost();
  const [rodando, setRodando] = useState<string | null>(null);
  // A second tap can land before the busy state is drawn: the ref sees it at once.
  const emCurso = useRef(false);
  const ocupado = rodando !== null;
  // The owner's own counter-offer waits for the professional's answer: hiring now would pay a value
  // the professional never agreed to.
  const esperaResposta = lance.quem_propos === 'owner';

  async function rodar(nome: string, acao: () => Promise<void>) {
    if (emCurso.current) return;
    emCurso.current = true;
    setRodando(nome);
    try {
      await acao();
    } finally {
      emCurso.current = false;
      if (host.montado()) setRodando(null);
    }
  }

  const contratar = () =>
    rodar('contratar', async () => {
      try {
        await Lances.aceitar(lance, Sessao.uid() ?? '');
      } catch (e) {
        // Shown even when these buttons are gone: the hire marks the bid accepted before the server
        // refuses the contract, and the live list may redraw the card meanwhile.
        await erroModal(host, e instanceof ErroApp ? e.mensagem : MSG_ALGO_DEU_ERRADO);
        return;
      }
      // The live list often turns this card into its hired line (removing these buttons) before the
      // reply arrives; the owner still hears that the hire went through.
      host.snack(`Vaga fechada com ${nomeDe(lance.profiles)}. A conversa já está liberada.`);
      if (host.montado()) aoMudar();
    });

  const recusar = async () => {
    if (await recusarProposta(host, lance)) aoMudar();
  };
  const contraofertar = async () => {
    if (await abrirContraproposta(host, lance)) aoMudar();
  };

  const contratarDesligado = ocupado || emChoque || esperaResposta;
  return (
    <View style={s.botoes}>
      <BotaoDecisao desligado={ocupado} aoTocar={() => void recusar()} estilo={s.recusar} rotuloAcessivel="Recusar">
        <Rotulo texto="Recusar" cor={ocupado ? cores.apagado : cores.claro} ocupado={false} />
      </BotaoDecisao>
      <BotaoDecisao
        desligado={ocupado}
        aoTocar={() => void contraofertar()}
        estilo={[s.contra, { borderColor: ocupado ? cores.borda : cores.ambar }]}
        rotuloAcessivel="Contraproposta"
      >
        <MaterialIcons name="swap-horiz" size={20} color={ocupado ? cores.apagado : cores.ambar} />
      </BotaoDecisao>
      <BotaoDecisao
        desligado={contratarDesligado}
        aoTocar={() => void contratar()}
        estilo={[s.contratar, { backgroundColor: contratarDesligado ? cores.elevado : cores.primaria }]}
        rotuloAcessivel="Contratar"
      >
        <Rotulo
          texto="Contratar"
          cor={contratarDesligado ? cores.apagado : cores.naPrimaria}
          icone="handshake"
          ocupado={rodando === 'contratar'}
        />
      </BotaoDecisao>
      {fim}
    </View>
  );
}

function BotaoDecisao({
  desligado,
  aoTocar,
  estilo,
  rotuloAcessivel,
  children,
}: {
  desligado: boolean;
  aoTocar: () => void;
  estilo: StyleProp<ViewStyle>;
  rotuloAcessivel: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      disabled={desligado}
      onPress={aoTocar}
      accessibilityRole="button"
      accessibilityLabel={rotuloAcessivel}
      accessibilityState={{ disabled: desligado }}
      style={({ pressed }) => [s.botao, estilo, pressed && s.pressionado]}
    >
      {children}
    </Pressable>
  );
}

// ---------------------------------------------------------------- the candidate card

const NOMES_DOS_ESTADOS: readonly EstadoLance[] = [
  'pendente',
  'contraoferta',
  'aceita',
  'recusada',
  'recusadaLotada',
  'expirada',
  'cancelada',
];

/** The badge's state: an open-state bid past its expiry shows as expired. */
export function estadoDoSelo(lance: Lance): EstadoLance {
  const aberto = lance.status === BidStatus.pendente || lance.status === BidStatus.contraoferta;
  if (aberto && lance.expirado) return 'expirada';
  return NOMES_DOS_ESTADOS[lance.status.index];
}

/** The closed line of a bid that is no longer open. */
export function linhaEncerrada(lance: Lance): string {
  switch (lance.status) {
    case BidStatus.aceita:
      return 'Você contratou esta pessoa';
    case BidStatus.recusada:
      return 'Proposta recusada';
    case BidStatus.recusadaLotada:
      return 'A vaga foi preenchida';
    case BidStatus.expirada:
      return 'Proposta expirada';
    default:
      return 'Proposta encerrada';
  }
}

export function SelosResumo({ n }: { n: number }) {
  const todos = n >= 5;
  const dica = todos ? 'Todas as 5 verificações conferidas' : `${n} de 5 verificações conferidas`;
  return (
    <Tooltip title={dica}>
      <View
        accessible
        accessibilityLabel={dica}
        style={[s.pilula, todos ? { backgroundColor: comOpacidade(cores.primaria, 0.14) } : { backgroundColor: cores.elevado }]}
      >
        <MaterialIcons name={todos ? 'verified' : 'shield'} size={11} color={todos ? cores.primaria : cores.secundario} />
        <Text style={[s.pilulaTexto, { color: todos ? cores.primaria : cores.secundario }]}>{todos ? 'Verificado' : `${n} de 5`}</Text>
      </View>
    </Tooltip>
  );
}

export function ChipCancelamento({ perfil }: { perfil: Perfil }) {
  const risco = perfil.nivelConfianca === 'risco';
  const cor = risco ? cores.vermelho : cores.ambar;
  const dica = risco
    ? `Cancelou ${perfil.cancelamentos} das ${perfil.total_contratos} vagas que fechou`
    : 'Já cancelou vaga fechada antes';
  return (
    <Tooltip title={dica}>
      <View accessible accessibilityLabel={dica} style={[s.pilula, { backgroundColor: comOpacidade(cor, 0.14) }]}>
        <MaterialIcons name={risco ? 'error' : 'warning'} size={11} color={cor} />
        <Text style={[s.pilulaTexto, { color: cor }]}>{perfil.textoConfianca}</Text>
      </View>
    </Tooltip>
  );
}

function MenuMais({ perfil, aoMudar }: { perfil: Perfil; aoMudar: () => void }) {
  const host = useHost();
  const [aberto, setAberto] = useState(false);
  return (
    <Menu
      visible={aberto}
      onDismiss={() => setAberto(false)}
      anchor={<BotaoMais aoTocar={() => setAberto(true)} />}
      contentStyle={s.menu}
    >
      <Menu.Item
        leadingIcon={({ size }) => <MaterialIcons name="flag" size={size} color={cores.vermelho} />}
        title="Denunciar"
        titleStyle={{ color: cores.vermelho }}
        onPress={() => {
          setAberto(false);
          void abrirDenuncia(host, perfil);
        }}
      />
      <Menu.Item
        leadingIcon={({ size }) => <MaterialIcons name="block" size={size} color={cores.claro} />}
        title="Bloquear"
        onPress={() => {
          setAberto(false);
          void confirmarBloqueio(host, perfil).then((bloqueou) => {
            if (bloqueou) aoMudar();
          });
        }}
      />
    </Menu>
  );
}

export function CartaoCandidato({
  lance,
  aoMudar,
  mostrarSelo,
  emChoque,
}: {
  lance: Lance;
  aoMudar: () => void;
  mostrarSelo: boolean;
  emChoque: boolean;
}) {
  const host = useHost();
  const perfil = lance.profiles;
  const vaga = lance.jobs;
  const nivel = perfil?.nivelConfianca;
  const comTurnos = (perfil?.total_turnos ?? 0) > 0;
  return (
    <ToqueEscala aoTocar={() => void mostrarDetalheCandidato(host, lance).then((mudou) => mudou && aoMudar())}>
      <View
        style={[s.cartao, { borderColor: lance.emAberto ? cores.bordaForte : cores.borda }]}
        testID={`candidato-${lance.id}`}
      >
        {mostrarSelo ? <View style={s.seloLinha}>{Selo.lance(estadoDoSelo(lance))}</View> : null}
        <View style={s.linha}>
          <Avatar foto={perfil?.foto_url} nome={perfil?.nome ?? '?'} raio={21} />
          <View style={s.pessoa}>
            {/* The pills move under the name when they would squeeze it to a letter. */}
            <View style={s.nomeLinha}>
              <Text style={s.nome} numberOfLines={1} ellipsizeMode="tail" testID="nome-candidato">
                {perfil ? perfil.nome : 'Profissional'}
              </Text>
              {perfil && perfil.selos >= 1 ? <SelosResumo n={perfil.selos} /> : null}
              {perfil && (nivel === 'risco' || nivel === 'atencao') ? <ChipCancelamento perfil={perfil} /> : null}
            </View>
            <View style={[s.linha, s.notaLinha]}>
              {perfil && comTurnos ? (
                <>
                  <MaterialIcons name="star" size={13} color={cores.ambar} />
                  <Text style={s.nota}>{`${perfil.notaTexto} · ${perfil.total_turnos} vagas`}</Text>
                </>
              ) : (
                <>
                  <MaterialIcons name="star" size={13} color={cores.apagado} />
                  <Text style={s.nota}>Primeira vaga</Text>
                </>
              )}
            </View>
          </View>
          <View style={s.valor}>
            <Text style={dinheiro(16)}>{reais(lance.valor_proposto)}</Text>
            <Text style={s.quem}>{lance.quem_propos === 'owner' ? 'sua oferta' : 'propôs'}</Text>
          </View>
        </View>
        <View style={[s.linha, s.detalhe]}>
          <MaterialIcons name="work-outline" size={14} color={cores.secundario} />
          <Text style={s.detalheTexto} numberOfLines={1} ellipsizeMode="tail">
            {vaga ? `${vaga.funcao} · ${vaga.quandoTexto}` : 'Vaga não encontrada'}
          </Text>
        </View>
        {lance.distancia_m !== null ? (
          <View style={[s.linha, s.detalhe]}>
            <MaterialIcons name="near-me" size={14} color={cores.primaria} />
            <Text style={s.detalheTexto}>{`${distancia(lance.distancia_m)} do seu local`}</Text>
          </View>
        ) : null}
        <Acoes lance={lance} perfil={perfil} aoMudar={aoMudar} emChoque={emChoque} />
      </View>
    </ToqueEscala>
  );
}

/** The card's bottom part: the decision buttons of an open bid, else its closed line. */
function Acoes({ lance, perfil, aoMudar, emChoque }: { lance: Lance; perfil: Perfil | null; aoMudar: () => void; emChoque: boolean }) {
  const menu = perfil ? <MenuMais perfil={perfil} aoMudar={aoMudar} /> : null;
  if (lance.emAberto) {
    return (
      // Taps on a disabled button stop here instead of opening the detail behind them.
      <View style={s.acoes} onStartShouldSetResponder={() => true}>
        {emChoque ? (
          <View style={s.choque}>
            <MaterialIcons name="event-busy" size={16} color={cores.ambar} />
            <Text style={s.choqueTexto}>
              Já fechou outra vaga neste horário. Dá para negociar outra data, mas não para contratar agora.
            </Text>
          </View>
        ) : null}
        <BotoesDecisao lance={lance} aoMudar={aoMudar} fim={menu} emChoque={emChoque} />
      </View>
    );
  }
  return (
    <View style={[s.acoes, s.linha]}>
      <View style={s.encerrada}>
        <Text style={s.encerradaTexto}>{linhaEncerrada(lance)}</Text>
      </View>
      {menu}
    </View>
  );
}

Object.assign(CartaoCandidato, { acoes: Acoes });

const s = StyleSheet.create({
  folha: { flex: 1 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingBottom: 8 },
  cabecalhoTextos: { flex: 1 },
  titulo: { ...fonte('800'), fontSize: 18, color: cores.texto },
  subtitulo: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, marginTop: 2 },
  area: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { padding: 16, gap: 12, paddingBottom: 32 },
  cartao: { backgroundColor: cores.superficie, borderRadius: 14, borderWidth: 1, padding: 14 },
  seloLinha: { alignItems: 'flex-end', marginBottom: 8 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  pessoa: { flex: 1, marginLeft: 12, marginRight: 8 },
  nomeLinha: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 3 },
  nome: { ...fonte('700'), fontSize: 15, color: cores.texto, flexShrink: 1, marginRight: 6 },
  notaLinha: { marginTop: 3 },
  nota: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginLeft: 3 },
  valor: { alignItems: 'flex-end' },
  quem: { ...fonte('400'), fontSize: 11, color: cores.secundario, marginTop: 1 },
  detalhe: { marginTop: 8 },
  detalheTexto: { ...fonte('400'), fontSize: 12.5, color: cores.claro, marginLeft: 6, flexShrink: 1 },
  acoes: { marginTop: 12 },
  choque: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    marginBottom: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: comOpacidade(cores.ambar, 0.35),
    backgroundColor: comOpacidade(cores.ambar, 0.1),
  },
  choqueTexto: { ...fonte('500'), flex: 1, fontSize: 12, lineHeight: 16, color: cores.ambar },
  botoes: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  botao: { height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  pressionado: { opacity: 0.8 },
  recusar: { flex: 34, borderWidth: 1, borderColor: cores.bordaForte },
  contra: { width: 46, borderWidth: 1 },
  contratar: { flex: 46 },
  giro: { width: 16, height: 16 },
  rotulo: { flexDirection: 'row', alignItems: 'center' },
  rotuloIcone: { marginRight: 6 },
  rotuloTexto: { ...fonte('700'), fontSize: 14 },
  pilula: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2, marginRight: 4 },
  pilulaTexto: { ...fonte('700'), fontSize: 10.5 },
  mais: { margin: 0 },
  menu: { backgroundColor: cores.elevado },
  encerrada: { flex: 1, backgroundColor: cores.campo, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  encerradaTexto: { ...fonte('600'), fontSize: 12.5, color: cores.secundario, textAlign: 'center' },
});
