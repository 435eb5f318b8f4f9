// Test-only page that renders every shared visual piece, one part per address (?parte=...), so that
// the browser flow can look at each at a phone's size. Never reachable from the app.
import { useFonts } from 'expo-font';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import atendente from '../../assets/anim/profissoes/atendente.json';
import baba from '../../assets/anim/profissoes/baba.json';
import barman from '../../assets/anim/profissoes/barman.json';
import contador from '../../assets/anim/profissoes/contador.json';
import cozinha from '../../assets/anim/profissoes/cozinha.json';
import garcom from '../../assets/anim/profissoes/garcom.json';
import limpeza from '../../assets/anim/profissoes/limpeza.json';
import motoboy from '../../assets/anim/profissoes/motoboy.json';
import motorista from '../../assets/anim/profissoes/motorista.json';
import recepcao from '../../assets/anim/profissoes/recepcao.json';
import seguranca from '../../assets/anim/profissoes/seguranca.json';
import vesquiLogo from '../../assets/anim/vesqui_logo.json';
import { icones } from '../../assets/icones/icones';
import { Animacao, type FonteAnimacao } from '../../src/plataforma/animacao';
import { textoDoAviso } from '../../src/regras/contato';
import { BotoesDoCabecalho, CabecalhoApp } from '../../src/telas/comum/cabecalho';
import { CampoValor } from '../../src/telas/comum/campo_valor';
import { FolhaFlutuante, mostrarFolhaFlutuante } from '../../src/telas/comum/folha_flutuante';
import { mostrarRegraContato } from '../../src/telas/comum/regra_contato';
import { botoesDasConversas } from '../../src/telas/conversas/botoes_cabecalho';
import { LogoAnimado, LogoVesqui, NomeVesqui } from '../../src/tema/logo3d';
import {
  Avatar,
  AvisoNegociacaoSegura,
  BotaoRota,
  CartaoEsqueleto,
  DialogoRegraContato,
  FaixaProposta,
  FaixaSelos,
  Icone,
  IconeLocal,
  NomeComAlertaContato,
  RelogioVivo,
  Reputacao,
  Selo,
  SeloVerificado,
  ToqueEscala,
  Vazio,
  type EstadoLance,
  type LanceFaixa,
} from '../../src/telas/comum/pecas';
import { arquivosDeFonte, componentes, cores, dinheiro, fonte, temaVesqui } from '../../src/tema/tema';
import { BotaoCheio } from '../../src/ui/componentes';
import { HostRaiz, useHost } from '../../src/ui/host';
import { Decisoes } from './decisoes';

/**
 * Keys double as visible labels in Animacoes and as test ids in Quadros, so renaming an import
 * here renames both. The cast through unknown only satisfies the type checker: the shape of the
 * JSON is not verified at run time.
 */
const profissoes = { motoboy, garcom, motorista, atendente, cozinha, limpeza, barman, seguranca, recepcao, baba, contador } as unknown as Record<string, FonteAnimacao>;
const logoAnim = vesquiLogo as unknown as FonteAnimacao;

/**
 * Takes its side padding and the gap between children from one style, so parts wrap their pieces
 * in this instead of setting their own margins.
 */
function Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={s.secao}>
      <Text style={s.secaoTitulo}>{titulo}</Text>
      {children}
    </View>
  );
}

/**
 * Zero, one and twelve shifts, with the rating given as ready text: 'Novo' stands in for a number
 * when there is none yet. Only the twelve-shift profile is verified.
 */
const perfilNovo = { total_turnos: 0, notaTexto: 'Novo', verificado: false };
const perfilBom = { total_turnos: 12, notaTexto: '4,8', verificado: true };
const perfilUm = { total_turnos: 1, notaTexto: '5,0', verificado: false };
/**
 * Three of the four ver_ flags are set and the background check is still 'em_analise', so one
 * strip mixes done and undone seals. selosTodos below is its counterpart with everything granted.
 */
const selosParciais = { ver_identidade: true, ver_foto: true, ver_endereco: false, ver_telefone: true, antecedentes_status: 'em_analise' };
const selosTodos = { ver_identidade: true, ver_foto: true, ver_endereco: true, ver_telefone: true, antecedentes_status: 'aprovado' };
/**
 * The element type rejects a misspelt state, but nothing forces a state newly added to EstadoLance
 * into this list; it has to be added by hand to be drawn. Each entry is also its own React key, so
 * none may repeat.
 */
const estados: EstadoLance[] = ['pendente', 'contraoferta', 'aceita', 'recusada', 'recusadaLotada', 'expirada', 'cancelada'];
/**
 * Fills in a pending, unexpired bid made by the freelancer, so each sample names only what
 * differs. The spread comes last so that the sample wins: lance({ status: 'pendente', expirado:
 * true }) keeps 'freelancer' and changes only the expiry.
 */
const lance = (l: Partial<LanceFaixa>): LanceFaixa => ({
  status: 'pendente',
  quem_propos: 'freelancer',
  expirado: false,
  podeRepropor: false,
  ...l,
});
/**
 * Some statuses repeat on purpose, because the banner is chosen from more than the status:
 * 'pendente' comes both expired and live, and 'recusada' comes five times, with four different
 * reasons and once with none.
 */
const lances: LanceFaixa[] = [
  lance({ status: 'contraoferta', quem_propos: 'owner' }),
  lance({ status: 'pendente', expirado: true }),
  lance({ status: 'pendente' }),
  lance({ status: 'aceita' }),
  lance({ status: 'recusada', motivo_recusa: 'outro_escolhido' }),
  lance({ status: 'recusada', motivo_recusa: 'perfil' }),
  lance({ status: 'recusada', motivo_recusa: 'horario' }),
  lance({ status: 'recusada', motivo_recusa: 'valor' }),
  lance({ status: 'recusada' }),
  lance({ status: 'recusadaLotada' }),
  lance({ status: 'expirada' }),
  lance({ status: 'cancelada' }),
];

/**
 * Feeds the pieces awkward input next to ordinary input: the avatars get a name with stray spaces,
 * a single word, an empty name, and an accented initial with an empty photo address. One Reputacao
 * has no aoTocar, to show it beside the tappable ones. This part also serves as the fallback when
 * the address names no known part.
 */
function Estados() {
  return (
    <>
      <Secao titulo="Vazio">
        <View style={s.caixa}>
          <Vazio
            icone="inbox"
            titulo="Nenhuma vaga por aqui"
            texto="Puxe para atualizar ou volte mais tarde."
            botao={<Button mode="outlined" textColor={cores.claro}>Tentar de novo</Button>}
          />
        </View>
      </Secao>
      <Secao titulo="CartaoEsqueleto">
        <CartaoEsqueleto />
      </Secao>
      <Secao titulo="Avatar">
        <View style={s.linha}>
          <Avatar nome="  maria  da silva " raio={24} />
          <Avatar nome="ana" raio={20} />
          <Avatar nome="" raio={16} />
          <Avatar foto="" nome="Élio Nunes" raio={28} />
        </View>
      </Secao>
      <Secao titulo="Selo.lance">
        <View style={s.envolver}>
          {estados.map((e) => (
            <View key={e}>{Selo.lance(e)}</View>
          ))}
        </View>
      </Secao>
      <Secao titulo="SeloVerificado · Reputacao">
        <View style={s.linha}>
          <SeloVerificado tamanho={16} repetir={false} />
          <SeloVerificado tamanho={48} repetir />
        </View>
        <View style={s.coluna}>
          <Reputacao perfil={perfilNovo} aoTocar={() => {}} />
          <Reputacao perfil={perfilUm} />
          <Reputacao perfil={perfilBom} aoTocar={() => {}} />
        </View>
      </Secao>
    </>
  );
}

/**
 * FaixaProposta.paraLance is called as a plain function that returns the banner for a bid. The
 * banners are keyed by position because statuses repeat in lances; that holds up since the list is
 * fixed and never reordered.
 */
function Selos() {
  return (
    <>
      <Secao titulo="FaixaSelos">
        <FaixaSelos perfil={selosParciais} />
        <View style={{ height: 8 }} />
        <FaixaSelos perfil={selosTodos} />
      </Secao>
      <Secao titulo="FaixaProposta.paraLance">
        <View style={s.coluna}>
          {lances.map((l, i) => (
            <View key={i}>{FaixaProposta.paraLance(l)}</View>
          ))}
        </View>
      </Secao>
      <Secao titulo="RelogioVivo">
        <View style={s.linha}>
          <RelogioVivo tamanho={15} cor={cores.ambar} periodo={2400} />
          <RelogioVivo tamanho={48} cor={cores.primaria} periodo={2400} />
        </View>
      </Secao>
    </>
  );
}

/**
 * The names come from the icones object itself, so an icon added there shows up here with no
 * further edit. Colours cycle by position: index 3 gives remainder 0 and primaria, index 4 gives 1
 * and claro, index 5 gives 2 and ambar.
 */
function Icones() {
  // Shown inside the ToqueEscala card, so that the browser flow can read from the text whether a
  // tap got through.
  const [toques, setToques] = useState(0);
  const nomes = Object.keys(icones);
  return (
    <>
      <Secao titulo="Icone">
        <View style={s.envolver}>
          {nomes.map((n, i) => (
            <View key={n} style={s.icone}>
              <Icone nome={n} tamanho={28} cor={i % 3 === 0 ? cores.primaria : i % 3 === 1 ? cores.claro : cores.ambar} />
              <Text style={s.rotulo}>{n}</Text>
            </View>
          ))}
        </View>
      </Secao>
      <Secao titulo="IconeLocal · BotaoRota">
        <View style={s.linha}>
          <IconeLocal local={{ nome: 'bar do zé' }} tamanho={38} />
          <IconeLocal local={{ nome: '' }} tamanho={38} />
          <IconeLocal tamanho={38} />
          <BotaoRota vaga={{ endereco: 'Rua das Flores, 12' }} />
        </View>
      </Secao>
      <Secao titulo="ToqueEscala">
        <ToqueEscala aoTocar={() => setToques((n) => n + 1)}>
          <View style={[componentes.cartao, { padding: 16 }]}>
            <Text style={s.texto}>{`Cartão tocado ${toques} vezes`}</Text>
          </View>
        </ToqueEscala>
      </Secao>
      <Secao titulo="NomeComAlertaContato · AvisoNegociacaoSegura">
        <NomeComAlertaContato nome="Conversa da vaga" alertas={0} tamanho={15} />
        <NomeComAlertaContato nome="Restaurante Sabor da Ilha com um nome bem comprido" alertas={2} tamanho={15} />
        <View style={{ height: 8 }} />
        <AvisoNegociacaoSegura />
      </Secao>
    </>
  );
}

/**
 * The provider hands botoesDasConversas down through context, so it has to enclose the headers,
 * whose own acoes are empty. The three headers cover no title, a title that fits and one too long
 * for the line.
 */
function Cabecalhos() {
  return (
    <BotoesDoCabecalho.Provider value={botoesDasConversas}>
      <View style={s.cabecalhoCaixa}>
        <CabecalhoApp acoes={[]} />
      </View>
      <View style={s.cabecalhoCaixa}>
        <CabecalhoApp titulo="Propostas recebidas" acoes={[]} />
      </View>
      <View style={s.cabecalhoCaixa}>
        <CabecalhoApp titulo="Horários do meu local com um título que não cabe na linha" acoes={[]} />
      </View>
      <Secao titulo="LogoVesqui 56 · 52 · 38">
        <View style={s.coluna}>
          <LogoVesqui tamanho={56} />
          <LogoVesqui tamanho={52} />
          <LogoVesqui tamanho={38} />
        </View>
      </Secao>
      <Secao titulo="LogoAnimado 46 · NomeVesqui">
        <View style={s.coluna}>
          <LogoAnimado tamanho={46} />
          <NomeVesqui tamanho={32} cor={cores.texto} />
        </View>
      </Secao>
      <Secao titulo="Ícone 240">
        <LogoVesqui tamanho={120} />
      </Secao>
    </BotoesDoCabecalho.Provider>
  );
}

/**
 * Draws every entry of profissoes in a loop, so a new profession needs only its import and its key
 * there. Each animation is 86 wide inside a 104 disc, which leaves 9 on either side, border
 * included.
 */
function Animacoes() {
  return (
    <>
      <Secao titulo="assets/anim/profissoes">
        <View style={s.envolver}>
          {Object.entries(profissoes).map(([id, json]) => (
            <View key={id} style={s.animacao}>
              <View style={s.disco}>
                <Animacao fonte={json} largura={86} altura={86} repetir />
              </View>
              <Text style={s.rotulo}>{id}</Text>
            </View>
          ))}
        </View>
      </Secao>
      <Secao titulo="vesqui_logo · selo_verificado">
        <View style={s.linha}>
          <Animacao fonte={logoAnim} largura={96} altura={96} repetir />
          <SeloVerificado tamanho={96} repetir />
        </View>
      </Secao>
    </>
  );
}

// Each animation standing on its first frame: the still one the browser draws until its player has
// drawn, then the player's own (the flow compares the two).
function Quadros() {
  // The logo joins the professions under the key vesqui_logo, so it gets a frame and a test id
  // like the others, for example quadro-garcom and quadro-vesqui_logo. With tocar and repetir both
  // off the picture holds still, and the fixed 96 by 96 box keeps captures of the same frame equal
  // in size.
  return (
    <View style={s.envolver}>
      {Object.entries({ ...profissoes, vesqui_logo: logoAnim }).map(([id, json]) => (
        <View key={id} testID={`quadro-${id}`} style={s.quadro}>
          <Animacao fonte={json} largura={96} altura={96} repetir={false} tocar={false} />
        </View>
      ))}
    </View>
  );
}

function Valor() {
  const host = useHost();
  // One state drives the field, the text under it and the two buttons, so the field is also seen
  // reacting to a change it did not make itself. The buttons update from the previous value, so
  // quick presses add up: two on + 5 take 120 to 130.
  const [valor, setValor] = useState(120);
  // Shows a dash until the sheet has been closed once; afterwards it holds the last answer as
  // text.
  const [resultado, setResultado] = useState('—');
  return (
    <>
      <Secao titulo="CampoValor (50 a 360, referência 120)">
        <CampoValor valor={valor} referencia={120} minimo={50} maximo={360} editavel aoMudar={setValor} />
        <Text style={[s.texto, { textAlign: 'center', marginTop: 8 }]} testID="valor-do-form">{`valor: ${valor}`}</Text>
        <View style={[s.linha, { justifyContent: 'center', marginTop: 8 }]}>
          <Button mode="outlined" textColor={cores.claro} onPress={() => setValor((v) => v - 5)}>
            − 5
          </Button>
          <Button mode="outlined" textColor={cores.claro} onPress={() => setValor((v) => v + 5)}>
            + 5
          </Button>
        </View>
        <Text style={[dinheiro(22, { cor: cores.apagado }), { textAlign: 'center', marginTop: 8 }]}>R$ 1.234,50 (dinheiro cinza)</Text>
      </Secao>
      <Secao titulo="FolhaFlutuante · aviso de contato">
        <View style={s.coluna}>
          <Button
            mode="contained"
            onPress={async () => {
              // The await lasts until the sheet's promise settles, so the result line changes only
              // after the sheet is gone. The footer button passes true to fechar, the callback the
              // host gives to the builder.
              const r = await mostrarFolhaFlutuante<boolean>(host, (fechar) => (
                <FolhaFlutuante
                  titulo="Enviar proposta"
                  subtitulo="Garçom · sáb 21/12 · 18:00–23:00"
                  corpo={<FormularioDeTeste />}
                  rodape={
                    <BotaoCheio onPress={() => fechar(true)}>Enviar proposta</BotaoCheio>
                  }
                />
              ));
              // String makes any answer printable, including a null or undefined one, which React
              // would otherwise leave blank or merge with the starting text.
              setResultado(String(r));
            }}
          >
            Abrir folha flutuante
          </Button>
          <Button mode="contained" onPress={() => void mostrarRegraContato(host, 'menção a WhatsApp', 2, false)}>
            Abrir aviso de contato
          </Button>
          <Text style={s.texto} testID="resultado-folha">{`resultado: ${resultado}`}</Text>
        </View>
      </Secao>
      <Secao titulo="DialogoRegraContato (suspensão)">
        <View style={[componentes.dialogo, { padding: 24 }]}>
          <DialogoRegraContato motivo="link ou e-mail" aviso={textoDoAviso(3, true)} aoFechar={() => {}} />
        </View>
      </Secao>
    </>
  );
}

/**
 * Keeps its own value because it lives inside the sheet: typing here leaves the valor of the page
 * behind untouched. Only the field follows v; the two sentences are fixed text that matches the
 * starting figures, 150 with limits of 75 (half) and 450 (three times), so changing the props
 * means changing the sentences as well.
 */
function FormularioDeTeste() {
  const [v, setV] = useState(150);
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.texto}>Valor oferecido: R$ 150,00 pelo turno.</Text>
      <CampoValor valor={v} referencia={150} minimo={75} maximo={450} editavel aoMudar={setV} />
      <Text style={[s.texto, { color: cores.secundario }]}>Entre R$ 75,00 e R$ 450,00.</Text>
    </View>
  );
}

/**
 * Keys are the accepted values of parte. The Record type claims a component for any string,
 * although an unlisted key gives undefined at run time, which is why Pagina has a fallback for the
 * lookup.
 */
const partes: Record<string, () => ReactNode> = {
  estados: Estados,
  selos: Selos,
  icones: Icones,
  cabecalho: Cabecalhos,
  animacoes: Animacoes,
  quadros: Quadros,
  valor: Valor,
  decisoes: Decisoes,
};

/**
 * Two fallbacks apply in turn: an address without parte becomes 'estados', and a name missing from
 * partes renders Estados too. The label prints the requested name, not the resolved one, so
 * ?parte=xyz shows 'galeria · xyz' above the Estados content. Conteudo needs its capital letter,
 * or JSX would take it for a built-in tag.
 */
function Pagina() {
  const parte = new URLSearchParams(globalThis.location?.search ?? '').get('parte') ?? 'estados';
  const Conteudo = partes[parte] ?? Estados;
  return (
    <ScrollView style={s.pagina} contentContainerStyle={s.conteudo}>
      <Text style={s.marca} testID="galeria">{`galeria · ${parte}`}</Text>
      <Conteudo />
    </ScrollView>
  );
}

/**
 * Nests the safe area, the Paper theme and the host in that order, then passes Pagina to the host
 * as the starting screen. Parts that open sheets call useHost, so they have to be rendered below
 * HostRaiz.
 */
export default function Galeria() {
  // Until the fonts are ready only an empty view in the page colour is drawn. The 'galeria' test
  // id is therefore absent, and its appearance tells the flow that text is already set in the
  // right fonts.
  const [prontas] = useFonts(arquivosDeFonte);
  if (!prontas) return <View style={s.pagina} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={temaVesqui()}>
        <HostRaiz inicio={Pagina} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The disc is round because its radius of 52 is half its 104 side, and overflow hidden clips the
 * animation to that circle; change the three numbers together. A quadro uses the same dark green
 * without border or rounding.
 */
const s = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingBottom: 40 },
  marca: { ...fonte('600'), fontSize: 11, color: cores.apagado, paddingHorizontal: 16, paddingTop: 8 },
  secao: { paddingHorizontal: 16, paddingTop: 14, gap: 8 },
  secaoTitulo: { ...fonte('600'), fontSize: 11, color: cores.apagado, textTransform: 'uppercase', letterSpacing: 0.6 },
  caixa: { borderWidth: 1, borderColor: cores.borda, borderStyle: 'dashed', borderRadius: 12 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  coluna: { gap: 10 },
  envolver: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  icone: { width: 70, alignItems: 'center', gap: 4, paddingVertical: 4 },
  rotulo: { ...fonte('400'), fontSize: 10, color: cores.secundario },
  texto: { ...fonte('400'), fontSize: 13, color: cores.texto },
  cabecalhoCaixa: { borderBottomWidth: 1, borderBottomColor: cores.borda, paddingBottom: 8 },
  animacao: { width: 118, alignItems: 'center', gap: 4 },
  quadro: { width: 96, height: 96, backgroundColor: '#0B2A1F' },
  disco: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: '#0B2A1F',
    borderWidth: 1,
    borderColor: '#10B98155',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
