// The pieces that show one job in the market: the glass surface, the function medal, the place
// line, pills, fact tiles, the value column, the featured card, the list row, the owner's card,
// and the action slot of a job (bid, re-propose, or where the bid stands).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Circle, Stop } from 'react-native-svg';

import anim_atendente from '../../../assets/anim/profissoes/atendente.json';
import anim_barman from '../../../assets/anim/profissoes/barman.json';
import anim_cozinha from '../../../assets/anim/profissoes/cozinha.json';
import anim_garcom from '../../../assets/anim/profissoes/garcom.json';
import anim_limpeza from '../../../assets/anim/profissoes/limpeza.json';
import anim_motoboy from '../../../assets/anim/profissoes/motoboy.json';
import anim_recepcao from '../../../assets/anim/profissoes/recepcao.json';
import anim_seguranca from '../../../assets/anim/profissoes/seguranca.json';
import { reais, umaDecimal } from '../../modelos/formato';
import { BidStatus, type Lance } from '../../modelos/lance';
import type { Vaga } from '../../modelos/vaga';
import { Animacao, type FonteAnimacao } from '../../plataforma/animacao';
import { Icones } from '../../tema/icones';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { BotaoCheio } from '../../ui/componentes';
import { useHost } from '../../ui/host';
import { comOpacidade, FaixaProposta, Icone, ToqueEscala, type LanceFaixa, type EstadoLance } from '../comum/pecas';
import { BotaoRepropor, mostrarFolhaLance } from './lance';
import { pastilhas, personagemDa, situacaoCurta, textoDoStatus, valorCurto } from './regras_vagas';

// ---------------------------------------------------------------- glass

/** The glass look of the job cards: a faint white diagonal gradient under a one-pixel border. */
export function Vidro({
  borda = 'rgba(255,255,255,0.12)',
  raio = 20,
  style,
  children,
  testID,
}: {
  borda?: string;
  raio?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  // The id is per instance, so each card's fill points at its own gradient even when many are on
  // screen. useId can return punctuation, which doesn't belong inside url(#...), so only letters
  // and digits are kept.
  const id = `vidro${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The Svg comes before the children and fills the box absolutely, so it lies behind them, adds
  // nothing to the layout and lets touches through. The overflow rule clips it to the rounded
  // corners. The caller's style is last in the list, so it can override the radius or the border.
  return (
    <View style={[{ borderRadius: raio, borderWidth: 1, borderColor: borda, overflow: 'hidden' }, style]} testID={testID}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.085} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0.03} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

// ---------------------------------------------------------------- medal

const ANIMACOES: Readonly<Record<string, FonteAnimacao>> = {
  garcom: anim_garcom as unknown as FonteAnimacao,
  atendente: anim_atendente as unknown as FonteAnimacao,
  cozinha: anim_cozinha as unknown as FonteAnimacao,
  barman: anim_barman as unknown as FonteAnimacao,
  limpeza: anim_limpeza as unknown as FonteAnimacao,
  motoboy: anim_motoboy as unknown as FonteAnimacao,
  recepcao: anim_recepcao as unknown as FonteAnimacao,
  seguranca: anim_seguranca as unknown as FonteAnimacao,
};

/**
 * A round medal for a function. personagemDa turns the function's name into a character key, which
 * picks the animation from ANIMACOES. With no key, no entry for it, or an animation that failed,
 * the function's icon is drawn in the same place, so the medal is never empty.
 */
export function MedalhaoFuncao({ funcao, tamanho, animar }: { funcao: string; tamanho: number; animar: boolean }) {
  const id = `medalha${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // Nothing sets this back to false: after one failure this medal keeps the icon until it is
  // unmounted, even if it is given another function.
  const [falhou, setFalhou] = useState(false);
  const personagem = personagemDa(funcao);
  // The keys of ANIMACOES must be spelled as personagemDa returns them. Since the record is typed
  // by plain string, the compiler won't report a missing key; the medal just falls back to the
  // icon.
  const fonteAnim = personagem ? ANIMACOES[personagem] : undefined;
  // The animation takes 76% of the diameter, which leaves the rim visible: 50.16 for the featured
  // card's medal of 66, and 38 for the owner's medal of 50.
  const miolo = tamanho * 0.76;
  // A stroke is centred on its circle's edge, so the radius gives up half of the 1.5 stroke. For a
  // size of 66 the radius is 32.25 and the rim spans 31.5 to 33, ending exactly where the round
  // box clips.
  return (
    <View style={{ width: tamanho, height: tamanho, borderRadius: tamanho / 2, overflow: 'hidden' }} testID={`medalhao-${personagem ?? 'icone'}`}>
      <Svg style={StyleSheet.absoluteFill} width={tamanho} height={tamanho}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="40%" r="60%">
            <Stop offset="0" stopColor="#0F3D2C" />
            <Stop offset="1" stopColor="#07140F" />
          </RadialGradient>
        </Defs>
        <Circle cx={tamanho / 2} cy={tamanho / 2} r={tamanho / 2 - 0.75} fill={`url(#${id})`} stroke={comOpacidade(cores.primaria, 0.45)} strokeWidth={1.5} />
      </Svg>
      <View style={[StyleSheet.absoluteFill, s.centro]}>
        {fonteAnim && !falhou ? (
          <Animacao fonte={fonteAnim} largura={miolo} altura={miolo} repetir tocar={animar} aoFalhar={() => setFalhou(true)} />
        ) : (
          <Icone nome={Icones.daFuncao(funcao)} tamanho={tamanho * 0.42} cor={cores.primaria} />
        )}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------- small pieces

export function LocalNota({ vaga, tamanho }: { vaga: Vaga; tamanho: number }) {
  // Name, badge and rating are nested in a single Text so they flow as one line and shorten
  // together; a long name therefore pushes the badge and the rating into the cut tail. A job
  // without its establishment gives an empty line, and an average of 0 shows no star.
  const local = vaga.establishments;
  return (
    <Text style={[s.localNota, { fontSize: tamanho }]} numberOfLines={1} ellipsizeMode="tail">
      {local?.nome ?? ''}
      {local?.verificado ? (
        <Text>
          {' '}
          <MaterialIcons name="verified" size={tamanho} color={cores.primaria} />
        </Text>
      ) : null}
      {local && local.nota_media > 0 ? <Text style={s.nota}>{`  ★ ${umaDecimal(local.nota_media)}`}</Text> : null}
    </Text>
  );
}

/**
 * ponto is the colour of the dot as well as its switch: leave it out and no dot is drawn.
 */
export function Pastilha({ texto, ponto, corTexto = cores.claro }: { texto: string; ponto?: string; corTexto?: string }) {
  return (
    <View style={s.pastilha}>
      {ponto ? <View style={[s.ponto, { backgroundColor: ponto }]} /> : null}
      <Text style={[s.pastilhaTexto, { color: corTexto }]} numberOfLines={1}>
        {texto}
      </Text>
    </View>
  );
}

/**
 * The tile's style has flex 1, so tiles placed side by side in a row share its width equally.
 */
export function Fato({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <View style={s.fato}>
      <Text style={s.fatoRotulo}>{rotulo.toUpperCase()}</Text>
      <Text style={s.fatoValor} numberOfLines={2} ellipsizeMode="tail">
        {valor}
      </Text>
    </View>
  );
}

/**
 * The column is capped at 110 wide, and both amounts shrink their type to stay on one line instead
 * of wrapping. The slot below them holds whatever the caller adds; LinhaVaga puts the state of the
 * bid there.
 */
export function Valor({ vaga, tamanho, abaixo }: { vaga: Vaga; tamanho: number; abaixo?: ReactNode }) {
  return (
    <View style={s.valor}>
      <Text style={[dinheiro(tamanho), s.direita]} numberOfLines={1} adjustsFontSizeToFit>
        {valorCurto(vaga.valor_ofertado)}
      </Text>
      <Text style={s.porHora} numberOfLines={1} adjustsFontSizeToFit>{`${reais(vaga.valorHora)}/h`}</Text>
      {abaixo}
    </View>
  );
}

/**
 * The index is part of the key because two pills may carry the same text, which on its own would
 * give React duplicate keys.
 */
function Pilulas({ itens }: { itens: readonly { texto: string; ponto?: string; corTexto?: string }[] }) {
  return (
    <View style={s.pilulas}>
      {itens.map((p, i) => (
        <Pastilha key={`${p.texto}-${i}`} {...p} />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------- the job's action slot

// Named one by one: the strip must not depend on the order the statuses are listed in.
const ESTADO_DA_FAIXA = new Map<BidStatus, EstadoLance>([
  [BidStatus.pendente, 'pendente'],
  [BidStatus.contraoferta, 'contraoferta'],
  [BidStatus.aceita, 'aceita'],
  [BidStatus.recusada, 'recusada'],
  [BidStatus.recusadaLotada, 'recusadaLotada'],
  [BidStatus.expirada, 'expirada'],
  [BidStatus.cancelada, 'cancelada'],
]);

/** What the bid strip reads, from a bid record. */
export function faixaDe(lance: Lance | null | undefined): LanceFaixa | null {
  // No bid gives null, which AcaoDaVaga hands on to the strip as it is. A status absent from the
  // map is shown as pending, so a new BidStatus needs its own entry above. The expiry and
  // re-proposal flags are taken from the bid, not worked out here.
  if (!lance) return null;
  return {
    status: ESTADO_DA_FAIXA.get(lance.status) ?? 'pendente',
    quem_propos: lance.quem_propos,
    motivo_recusa: lance.motivo_recusa,
    expirado: lance.expirado,
    podeRepropor: lance.podeRepropor,
  };
}

/** The bid button, the re-proposal button, or the strip of where the user's bid stands. */
export function AcaoDaVaga({ vaga, lance, aoMudar, altura = 46 }: { vaga: Vaga; lance: Lance | null | undefined; aoMudar: () => void; altura?: number }) {
  // The hook runs before the early returns below. Moved under them, it would be skipped on some
  // renders and break React's rule of a constant hook order when a bid arrives.
  const host = useHost();
  // The order of the three cases decides what is seen: the strip wins whenever paraLance returns
  // one, then the re-proposal, and the plain bid button is what remains. That last case covers a
  // job without a bid and also a bid for which neither of the first two applies.
  const faixa = FaixaProposta.paraLance(faixaDe(lance));
  if (faixa) return faixa;
  if (lance && lance.podeRepropor) return <BotaoRepropor lance={lance} vaga={vaga} aoMudar={aoMudar} />;
  return (
    <BotaoCheio
      onPress={() => {
        // Only a result of true means a bid was sent. Any other way of closing the sheet leaves
        // the caller's data as it is, without a call to aoMudar.
        void mostrarFolhaLance(host, vaga).then((enviou) => {
          if (enviou === true) aoMudar();
        });
      }}
      style={[s.acao, { borderRadius: altura / 2 }]}
      contentStyle={{ height: altura }}
    >
      {vaga.aceita_negociacao ? 'Enviar proposta' : 'Aceitar vaga'}
    </BotaoCheio>
  );
}

// ---------------------------------------------------------------- cards

export function DestaqueVaga({
  vaga,
  minhaFuncao,
  metros,
  acao,
  aoTocar,
}: {
  vaga: Vaga;
  minhaFuncao: boolean;
  metros: number | null;
  /**
   * The caller builds the action, so this card knows nothing of bids; AcaoDaVaga is the piece in
   * this module made for such a slot.
   */
  acao: ReactNode;
  aoTocar: () => void;
}) {
  // Urgency outranks the usual green accent here and is repeated as a pill through comUrgente
  // below. The caption already tells whether the function matches, so pastilhas gets false where
  // LinhaVaga passes minhaFuncao.
  const borda = vaga.urgente ? comOpacidade(cores.vermelho, 0.45) : comOpacidade(cores.primaria, 0.35);
  return (
    <ToqueEscala aoTocar={aoTocar}>
      <Vidro raio={22} borda={borda} style={s.destaque} testID={`destaque-${vaga.id}`}>
        <View style={s.linha}>
          <MedalhaoFuncao funcao={vaga.funcao} tamanho={66} animar />
          <View style={s.meio}>
            <Text style={s.legenda}>{minhaFuncao ? 'COMBINA COM VOCÊ' : 'EM DESTAQUE'}</Text>
            <Text style={s.funcaoGrande} numberOfLines={2}>
              {vaga.funcao}
            </Text>
            <LocalNota vaga={vaga} tamanho={11.5} />
          </View>
          <Valor vaga={vaga} tamanho={22} />
        </View>
        <Pilulas itens={[{ texto: vaga.quandoTexto }, ...pastilhas(vaga, metros, false, { comUrgente: true })]} />
        <View style={s.acaoDoDestaque}>{acao}</View>
      </Vidro>
    </ToqueEscala>
  );
}

export function LinhaVaga({
  vaga,
  minhaFuncao,
  metros,
  lance,
  aoTocar,
  ultima,
}: {
  vaga: Vaga;
  minhaFuncao: boolean;
  metros: number | null;
  lance: Lance | null | undefined;
  aoTocar: () => void;
  ultima: boolean;
}) {
  // Without a bid this is null, and the value column then has no third line.
  const situacao = lance ? situacaoCurta(lance) : null;
  // The job's code goes last and in a quieter colour. A null or empty code adds no pill at all.
  const itens = [...pastilhas(vaga, metros, minhaFuncao), ...(vaga.codigo ? [{ texto: vaga.codigo, corTexto: cores.secundario }] : [])];
  // The caller marks the last row so that no divider is drawn under it. Urgency shows as a dot on
  // the corner of the icon, placed absolutely so that it doesn't shift the row.
  return (
    <ToqueEscala aoTocar={aoTocar}>
      <View style={[s.linhaVaga, !ultima && s.divisoria]} testID={`linha-${vaga.id}`}>
        <View>
          <View style={s.quadradoIcone}>
            <Icone nome={Icones.daFuncao(vaga.funcao)} tamanho={19} cor={cores.primaria} />
          </View>
          {vaga.urgente ? <View style={s.pontoUrgente} /> : null}
        </View>
        <View style={s.meio}>
          <Titulos vaga={vaga} linhas={1} />
          <Pilulas itens={itens} />
        </View>
        <Valor
          vaga={vaga}
          tamanho={16}
          abaixo={situacao ? <Text style={[s.situacao, { color: situacao.cor }]} numberOfLines={2}>{situacao.texto}</Text> : undefined}
        />
      </View>
    </ToqueEscala>
  );
}

/** The function, the place line and when, as the row and the owner's card show them. */
function Titulos({ vaga, linhas }: { vaga: Vaga; linhas: number }) {
  // A fragment, not a View: the three texts become direct children of the caller's column, whose
  // gap of 3 then spaces them. The row allows one line for the function and the owner's card two.
  return (
    <>
      <Text style={s.funcao} numberOfLines={linhas}>
        {vaga.funcao}
      </Text>
      <LocalNota vaga={vaga} tamanho={11.5} />
      <Text style={s.quando} numberOfLines={1}>
        {vaga.quandoTexto}
      </Text>
    </>
  );
}

/** The owner's card of one job, with the job's menu button and a footer of the builder's. */
export function CartaoVagaDono({ vaga, aoTocar, menu, rodape }: { vaga: Vaga; aoTocar: () => void; menu: ReactNode; rodape: ReactNode }) {
  // The places pill counts those still open: 5 in total with 2 filled reads "3 de 5 vagas". A
  // total below 2 reads "1 pessoa" whatever the filled count is.
  const itens = [
    { texto: textoDoStatus(vaga.status), ponto: cores.azul },
    ...(vaga.urgente ? [{ texto: 'Urgente', ponto: cores.vermelho }] : []),
    { texto: vaga.duracaoTexto },
    { texto: vaga.vagas_total < 2 ? '1 pessoa' : `${vaga.vagas_total - vaga.vagas_preenchidas} de ${vaga.vagas_total} vagas` },
    ...(vaga.codigo ? [{ texto: vaga.codigo, corTexto: cores.secundario }] : []),
  ];
  // Passing undefined for a job that isn't urgent lets Vidro use its own default border; null
  // would not trigger the default. The medal's animation is told not to play here, unlike in the
  // featured card.
  return (
    <ToqueEscala aoTocar={aoTocar}>
      <Vidro borda={vaga.urgente ? comOpacidade(cores.vermelho, 0.45) : undefined} style={s.destaque}>
        <View style={s.linha}>
          <MedalhaoFuncao funcao={vaga.funcao} tamanho={50} animar={false} />
          <View style={s.meio}>
            <Titulos vaga={vaga} linhas={2} />
          </View>
          <Valor vaga={vaga} tamanho={17} />
          <View style={s.menu}>{menu}</View>
        </View>
        <Pilulas itens={itens} />
        {rodape}
      </Vidro>
    </ToqueEscala>
  );
}

/**
 * The components above read these styles only when they render, after the module has finished
 * loading, so the sheet can stand below them. In the rows, meio takes the width left by the fixed
 * pieces and the capped value column, which is what makes long titles shorten instead of pushing
 * the amount out.
 */
const s = StyleSheet.create({
  centro: { alignItems: 'center', justifyContent: 'center' },
  localNota: { ...fonte('500'), color: cores.secundario },
  nota: { ...fonte('600'), color: cores.ambar },
  pastilha: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.06)', paddingHorizontal: 8, paddingVertical: 4, maxWidth: '100%' },
  ponto: { width: 6, height: 6, borderRadius: 3 },
  pastilhaTexto: { ...fonte('500'), fontSize: 11, flexShrink: 1 },
  pilulas: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  fato: { flex: 1, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.04)', borderWidth: 1, borderColor: 'rgba(255,255,255,0.07)', padding: 12, gap: 4 },
  fatoRotulo: { ...fonte('600'), fontSize: 10, letterSpacing: 0.8, color: cores.secundario },
  fatoValor: { ...fonte('600'), fontSize: 14, color: cores.texto },
  valor: { maxWidth: 110, alignItems: 'flex-end' },
  direita: { textAlign: 'right' },
  porHora: { ...fonte('400'), fontSize: 11, color: cores.secundario, textAlign: 'right' },
  situacao: { ...fonte('700'), fontSize: 11, textAlign: 'right', marginTop: 4 },
  acao: { alignSelf: 'stretch' },
  destaque: { padding: 16, gap: 12 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  meio: { flex: 1, gap: 3 },
  legenda: { ...fonte('700'), fontSize: 10.5, letterSpacing: 1, color: cores.primaria },
  funcaoGrande: { ...fonte('800'), fontSize: 17, color: cores.texto },
  funcao: { ...fonte('700'), fontSize: 15, color: cores.texto },
  quando: { ...fonte('600'), fontSize: 12, color: cores.claro },
  acaoDoDestaque: { marginTop: 2 },
  linhaVaga: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  divisoria: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(255,255,255,0.09)' },
  quadradoIcone: { width: 40, height: 40, borderRadius: 12, backgroundColor: comOpacidade(cores.primaria, 0.12), alignItems: 'center', justifyContent: 'center' },
  pontoUrgente: { position: 'absolute', top: -3, right: -3, width: 10, height: 10, borderRadius: 5, backgroundColor: cores.vermelho, borderWidth: 2, borderColor: cores.fundo },
  menu: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
