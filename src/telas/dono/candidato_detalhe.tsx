// Everything the owner may want to know about one bidder before deciding, on one scrolling page.
// It holds no decision buttons: the owner decides on the card.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { distancia, reais } from '../../modelos/formato';
import type { Lance } from '../../modelos/lance';
import type { Perfil } from '../../modelos/perfil';
import { cores, fonte } from '../../tema/tema';
import { useFolhaArrastavel } from '../../ui/folha_arrastavel';
import { useHost, type Host } from '../../ui/host';
import { Avatar, comOpacidade, FaixaSelos, Reputacao, type NomeIconeMaterial } from '../comum/pecas';
import { abrirAvaliacoes, ListaAvaliacoes } from '../social/avaliar';
import { confirmarBloqueio } from '../social/bloquear';
import { abrirDenuncia } from '../social/denunciar';

/** Shows the candidate; true when the owner blocked them there, so the list behind must reload. */
export async function mostrarDetalheCandidato(host: Host, lance: Lance): Promise<boolean> {
  // The sheet's own closing function is left unused: Corpo closes through the host, passing true
  // only after a block.
  const r = await host.abrirFolhaArrastavel<boolean>(() => <Corpo lance={lance} />, {
    alturas: { inicial: alturaDoPainel, minima: 0.5, maxima: 0.96 },
    cor: cores.fundo,
    testID: 'detalhe-candidato',
  });
  // Any other way of closing, such as leaving to file a report, gives something other than true
  // and counts as false.
  return r === true;
}

/** The panel's first height as a share of the space it is given. */
export function alturaDoPainel(alturaDaTela: number): number {
  // A space 640 high opens at 0.9, which is 576. From 700 on the share is 0.78, so 800 opens at
  // 624.
  return alturaDaTela < 700 ? 0.9 : 0.78;
}

/** Cancels often: more than 2 cancellations weighing at least 0.3 per contract. */
export function cancelaMuito(p: Perfil): boolean {
  // Three cancellations weighing 3 over 10 contracts give exactly 0.3 and count, while weighing 2
  // they give 0.2 and do not. Two cancellations never count, however heavy. The test for contracts
  // comes before the division, as a positive weight over zero would be Infinity and pass.
  return p.cancelamentos > 2 && p.total_contratos > 0 && p.cancelamentos_peso / p.total_contratos >= 0.3;
}

/** The bidder's city and state that are known, "Vitória/ES". */
function ondeMora(p: Perfil | null): string | undefined {
  if (!p) return undefined;
  // Blank parts are dropped, so a profile with only the state gives "ES" without a slash. With
  // neither part the result is undefined and the distance row has no second line.
  const partes = [p.cidade, p.uf].filter((x): x is string => !!x && x.trim() !== '');
  return partes.length ? partes.join('/') : undefined;
}

/**
 * Builds the page from one bid. Its profile and job can both be missing: without a job its rows
 * are left out, and without a profile the badges, reviews and the two actions are not drawn, while
 * the amount and distance stay.
 */
export function Corpo({ lance }: { lance: Lance }) {
  const host = useHost();
  const folha = useFolhaArrastavel();
  const perfil = lance.profiles;
  const vaga = lance.jobs;
  const pedido = lance.valor_proposto;
  // Trimming only decides whether there is something to show. The message itself is displayed as
  // written, and one made of spaces leaves out the whole section.
  const mensagem = lance.mensagem?.trim() ? lance.mensagem : null;

  // The rows appear in the order they are pushed: amount, job, offered value, distance.
  const linhas: ReactNode[] = [
    <Linha
      key="valor"
      icone="payments"
      rotulo={lance.quem_propos === 'owner' ? 'Sua contraproposta' : 'Valor proposto'}
      valor={reais(pedido)}
      destaque
    />,
  ];
  if (vaga) {
    linhas.push(<Linha key="vaga" icone="work-outline" rotulo="Vaga" valor={vaga.funcao} sub={vaga.quandoTexto} />);
    // Equal amounts add no row: an offer of 100 against a bid of 100 needs no comparison. That is
    // why the wording below has two cases and not a third.
    if (vaga.valor_ofertado !== pedido) {
      linhas.push(
        <Linha
          key="ofertado"
          icone="local-offer"
          rotulo="Você ofereceu"
          valor={reais(vaga.valor_ofertado)}
          sub={pedido > vaga.valor_ofertado ? 'a pessoa pediu mais' : 'a pessoa pediu menos'}
        />,
      );
    }
  }
  // Compared with null rather than tested for truth, so a distance of 0 metres is still shown as a
  // distance.
  linhas.push(
    <Linha
      key="distancia"
      icone="near-me"
      rotulo="Distância"
      valor={lance.distancia_m !== null ? `${distancia(lance.distancia_m)} do seu local` : 'Não informada'}
      sub={ondeMora(perfil)}
    />,
  );

  return (
    <View style={s.painel}>
      <ScrollView
        ref={folha?.rolagem.ref}
        onScroll={folha?.rolagem.onScroll}
        scrollEventThrottle={folha?.rolagem.scrollEventThrottle}
        contentContainerStyle={s.conteudo}
      >
        <SafeAreaView edges={['bottom']}>
          <View style={s.cabecalho}>
            <Avatar foto={perfil?.foto_url} nome={perfil?.nome ?? '?'} raio={30} />
            <View style={s.cabecalhoTextos}>
              <Text style={s.nome} numberOfLines={2}>
                {perfil ? perfil.nome : 'Profissional'}
              </Text>
              {perfil ? (
                <View style={s.reputacao}>
                  <Reputacao perfil={perfil} aoTocar={() => abrirAvaliacoes(host, perfil.id, perfil.nome)} />
                </View>
              ) : null}
            </View>
          </View>
          {perfil && cancelaMuito(perfil) ? <SeloCancelaMuito /> : null}

          <Titulo texto="Verificações" />
          {perfil ? <FaixaSelos perfil={perfil} /> : null}

          <Titulo texto="A proposta" />
          <Bloco linhas={linhas} />

          {mensagem ? (
            <>
              <Titulo texto="O que a pessoa escreveu" />
              <View style={s.caixa}>
                <Text style={s.mensagem}>{mensagem}</Text>
              </View>
            </>
          ) : null}

          <Titulo texto="O que dizem dele(a)" />
          <View style={s.caixa}>{perfil ? <ListaAvaliacoes alvoId={perfil.id} limite={5} nome={perfil.nome} /> : null}</View>

          {perfil ? (
            <View style={s.acoes}>
              <BotaoCinza
                icone="flag"
                texto="Denunciar este perfil"
                aoTocar={() => {
                  // Closes without a value, so mostrarDetalheCandidato answers false and the list
                  // behind is not reloaded. The report is then opened through the same host.
                  host.fechar();
                  void abrirDenuncia(host, perfil);
                }}
              />
              <BotaoCinza
                icone="block"
                texto="Bloquear este perfil"
                aoTocar={() => {
                  // Unlike the report, this leaves the page open while the owner confirms, and
                  // giving up changes nothing.
                  void confirmarBloqueio(host, perfil).then((bloqueou) => {
                    // The answer comes later, when the host may already be gone, so montado is
                    // asked first. The true passed here is what becomes the result of
                    // mostrarDetalheCandidato and makes the list reload.
                    if (bloqueou && host.montado()) host.fechar(true);
                  });
                }}
              />
            </View>
          ) : null}
        </SafeAreaView>
      </ScrollView>
    </View>
  );
}

/**
 * Holds no condition of its own: the caller decides with cancelaMuito whether to draw it.
 */
export function SeloCancelaMuito() {
  return (
    <View style={s.seloCancela}>
      <MaterialIcons name="event-busy" size={13} color={cores.vermelho} />
      <Text style={s.seloCancelaTexto}>Cancela com frequência</Text>
    </View>
  );
}

function Titulo({ texto }: { texto: string }) {
  return <Text style={s.titulo}>{texto}</Text>;
}

/**
 * Frames the rows and puts a line between neighbours. The index leaves out the line above the
 * first row, so four rows get three lines.
 */
function Bloco({ linhas }: { linhas: ReactNode[] }) {
  return (
    <View style={s.bloco}>
      {linhas.map((l, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={s.separador} /> : null}
          {l}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * One labelled fact: icon, small label, value and an optional second line.
 */
function Linha({
  icone,
  rotulo,
  valor,
  sub,
  destaque = false,
}: {
  icone: NomeIconeMaterial;
  rotulo: string;
  valor: string;
  /**
   * Left undefined, it draws nothing, so callers can pass a missing text straight through.
   */
  sub?: string;
  /**
   * Turns the icon and value to the primary colour and the value from size 14 to 18. Only the
   * bid's amount uses it.
   */
  destaque?: boolean;
}) {
  return (
    <View style={s.linha}>
      <MaterialIcons name={icone} size={18} color={destaque ? cores.primaria : cores.secundario} style={s.linhaIcone} />
      <View style={s.linhaTextos}>
        <Text style={s.linhaRotulo}>{rotulo}</Text>
        <Text style={destaque ? s.valorDestaque : s.valor}>{valor}</Text>
        {sub ? <Text style={s.linhaSub}>{sub}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Used for both reporting and blocking, so the two look alike and neither stands out on the page.
 */
function BotaoCinza({ icone, texto, aoTocar }: { icone: NomeIconeMaterial; texto: string; aoTocar: () => void }) {
  return (
    <Pressable onPress={aoTocar} accessibilityRole="button" style={({ pressed }) => [s.botaoCinza, pressed && s.pressionado]}>
      <MaterialIcons name={icone} size={16} color={cores.secundario} />
      <Text style={s.botaoCinzaTexto}>{texto}</Text>
    </Pressable>
  );
}

Object.assign(Corpo, { Bloco, Linha, Titulo });

/**
 * Defined after the components that use it, which works because they read s only when they render,
 * once the module has loaded. The minimum height of caixa keeps the reviews box visible, 48 high,
 * even without a profile to fill it.
 */
const s = StyleSheet.create({
  painel: { flex: 1 },
  conteudo: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  cabecalho: { flexDirection: 'row', alignItems: 'center' },
  cabecalhoTextos: { flex: 1, marginLeft: 14 },
  nome: { ...fonte('800'), fontSize: 20, lineHeight: 25, color: cores.texto },
  reputacao: { marginTop: 4 },
  seloCancela: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: comOpacidade(cores.vermelho, 0.14),
  },
  seloCancelaTexto: { ...fonte('700'), fontSize: 11, color: cores.vermelho },
  titulo: { ...fonte('700'), fontSize: 13, color: cores.secundario, marginTop: 20, marginBottom: 8 },
  bloco: { backgroundColor: cores.campo, borderRadius: 12, borderWidth: 1, borderColor: cores.borda },
  separador: { height: 1, backgroundColor: cores.borda },
  linha: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 14, paddingVertical: 12 },
  linhaIcone: { marginTop: 2 },
  linhaTextos: { flex: 1, marginLeft: 12 },
  linhaRotulo: { ...fonte('400'), fontSize: 11.5, color: cores.secundario },
  valor: { ...fonte('600'), fontSize: 14, color: cores.texto, marginTop: 2 },
  valorDestaque: { ...fonte('800'), fontSize: 18, color: cores.primaria, marginTop: 2 },
  linhaSub: { ...fonte('400'), fontSize: 11.5, color: cores.secundario, marginTop: 2 },
  caixa: { backgroundColor: cores.campo, borderRadius: 12, borderWidth: 1, borderColor: cores.borda, padding: 14, minHeight: 48 },
  mensagem: { ...fonte('400'), fontSize: 13.5, lineHeight: 19, color: cores.claro },
  acoes: { alignItems: 'center', marginTop: 20, gap: 4 },
  botaoCinza: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, paddingHorizontal: 12 },
  botaoCinzaTexto: { ...fonte('600'), fontSize: 13, color: cores.secundario },
  pressionado: { opacity: 0.7 },
});
