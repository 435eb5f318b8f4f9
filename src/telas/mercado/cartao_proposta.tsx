// The professional's card of one bid: where and when, who proposed what, how long it still runs,
// and the answers: withdraw an open bid, accept or refuse the establishment's counter-offer.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mensagemDe } from '../../dados/erro';
import * as Lances from '../../dados/lances';
import { distancia, reais, umaDecimal } from '../../modelos/formato';
import { BidStatus, type Lance } from '../../modelos/lance';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { aviso, comErro } from '../../ui/avisos';
import { BotaoCheio, BotaoContorno, BotaoTexto } from '../../ui/componentes';
import { useHost, type Host } from '../../ui/host';
import { BotaoRota, comOpacidade, IconeLocal, RelogioVivo, Selo } from '../comum/pecas';
import { ListaAvaliacoes } from '../social/avaliar';
import { faixaDe } from './cartoes_vaga';
import { quandoComparecer, restante } from './regras_propostas';

export const MSG_SEM_LOCAL = 'Não consegui identificar o estabelecimento.';

/**
 * Asks a yes-or-no question and resolves with true only from the `agir` button. `manter` gives
 * false and a close without a value gives undefined, so callers compare with `!== true` to treat
 * both as a no. `cheio` selects a filled red button instead of a red text one.
 */
function confirmar(host: Host, titulo: string, texto: string, manter: string, agir: string, cheio: boolean): Promise<boolean | undefined> {
  return host.abrirDialogo<boolean>((fechar) => (
    <View>
      <Text style={s.dialogoTitulo}>{titulo}</Text>
      <Text style={s.dialogoTexto}>{texto}</Text>
      <View style={s.dialogoAcoes}>
        <BotaoTexto onPress={() => fechar(false)} textColor={cores.secundario}>
          {manter}
        </BotaoTexto>
        {cheio ? (
          <BotaoCheio onPress={() => fechar(true)} buttonColor={cores.vermelho} textColor="#FFFFFF" style={s.dialogoBotao}>
            {agir}
          </BotaoCheio>
        ) : (
          <BotaoTexto onPress={() => fechar(true)} textColor={cores.vermelho} labelStyle={fonte('700')}>
            {agir}
          </BotaoTexto>
        )}
      </View>
    </View>
  ));
}

/**
 * Keeps no copy of the bid: what is shown is derived from `lance` on each render, and `ocupado` is
 * the only local state. After a successful answer the card calls `aoMudar` and relies on its
 * parent to supply the changed bid or remove the card.
 */
export function CartaoProposta({ lance, aoMudar }: { lance: Lance; aoMudar: () => void }) {
  const host = useHost();
  // One answer at a time: a second tap while the first runs would hire twice.
  const [ocupado, setOcupado] = useState<null | 'aceitar' | 'recusar' | 'retirar'>(null);
  // The job and its establishment can both be absent from a bid, so the code below either falls
  // back to generic text or leaves out the section that needs them.
  const vaga = lance.jobs;
  const local = vaga?.establishments ?? null;
  const aberta = lance.emAberto;
  // True only for a live counter-offer made by the owner. A counter-offer by the professional has
  // the same status but leaves this false, so the accept and refuse buttons stay hidden.
  const minhaVez = lance.status === BidStatus.contraoferta && lance.quem_propos === 'owner' && !lance.expirado;
  const pendenteOuContra = lance.status === BidStatus.pendente || lance.status === BidStatus.contraoferta;
  // Expiry overrides the badge only while the bid is pending or in counter-offer; an accepted bid
  // keeps its own status even if `expirado` is true. The `!` requires `faixaDe` to return a value
  // for this bid, as a null would throw during render.
  const estado = pendenteOuContra && lance.expirado ? 'expirada' : faixaDe(lance)!.status;
  const valor = reais(lance.valor_proposto);

  // Shared wrapper of the three answers: it records which one is running, which disables the
  // buttons and selects the busy label. The `finally` frees them after success, failure or an
  // early return inside `acao`. There is no catch, so a rejection of `acao` passes on to the
  // caller.
  const ocupar = async (qual: 'aceitar' | 'recusar' | 'retirar', acao: () => Promise<void>) => {
    if (ocupado) return;
    setOcupado(qual);
    try {
      await acao();
    } finally {
      // The host can unmount during the await, and then the state is left alone.
      if (host.montado()) setOcupado(null);
    }
  };

  // The busy label comes only once the professional said "Retirar", not while the question is open.
  const retirar = async () => {
    if (ocupado) return;
    // `||` rather than `??`, so an empty name also gets the generic word.
    const nome = local?.nome || 'estabelecimento';
    const sim = await confirmar(
      host,
      'Retirar sua proposta?',
      `O ${nome} deixa de ver você como candidato. Dá para se candidatar de novo enquanto a vaga estiver aberta.`,
      'Manter',
      'Retirar',
      true,
    );
    // Stops on a refusal or a dismissed question, and also if the host went away while the
    // question was open.
    if (sim !== true || !host.montado()) return;
    await ocupar('retirar', async () => {
      try {
        // `aoMudar` runs only after the cancellation succeeded. On failure the error's message
        // goes to a snack and the card stays as it was, ready for another try.
        await Lances.cancelar(lance.id);
        aoMudar();
      } catch (e) {
        if (host.montado()) host.snack(mensagemDe(e));
      }
    });
  };

  const aceitar = () =>
    ocupar('aceitar', async () => {
      // The establishment is checked first because accepting needs its `owner_id`; without it the
      // professional gets a message and no request is sent.
      if (!local) {
        aviso(host, MSG_SEM_LOCAL, { erro: true });
        return;
      }
      // A falsy result means there is no contract, so neither the confirmation nor `aoMudar` may
      // follow.
      const contrato = await comErro(host, () => Lances.aceitar(lance, local.owner_id));
      if (!contrato) return;
      // The live list often takes this card away (the bid became a contract) before the reply
      // arrives; the professional still hears that the job is theirs.
      aviso(host, 'Vaga confirmada! Ela aparece em Minhas vagas.');
      if (host.montado()) aoMudar();
    });

  // Unlike `retirar`, the question is asked inside `ocupar`, so the card's buttons are already
  // disabled while it is open. Choosing "Voltar" returns early and the `finally` there enables
  // them again.
  const recusar = () =>
    ocupar('recusar', async () => {
      const sim = await confirmar(host, 'Recusar a proposta?', 'A negociação encerra e a vaga fica livre para outros profissionais.', 'Voltar', 'Recusar', false);
      if (sim !== true || !host.montado()) return;
      const feito = await comErro(
        host,
        async () => {
          // The result of the call is dropped and true returned in its place, so that `feito`
          // tells success apart from the falsy outcome on which `aoMudar` must be skipped.
          await Lances.recusar(lance.id);
          return true;
        },
        { sucesso: 'Proposta recusada.' },
      );
      if (feito) aoMudar();
    });

  // The sections depend on status and turn. For an unexpired counter-offer by the owner,
  // `minhaVez` is true: the border turns amber, the label reads "O local propôs" and the answer
  // box appears. Once it expires, `minhaVez` turns false, the box goes and the badge reads from
  // 'expirada'. The waiting row excludes `minhaVez`, so it never appears together with the answer
  // box. The distance is tested against null, so a distance of 0 is still shown, whereas a rating
  // of 0 hides the star.
  return (
    <View style={[s.cartao, { borderColor: minhaVez ? comOpacidade(cores.ambar, 0.5) : cores.borda }]} testID={`proposta-${lance.id}`}>
      <View style={s.cabecalho}>
        <IconeLocal local={local} tamanho={38} />
        <View style={s.meio}>
          <Text style={s.funcao} numberOfLines={1}>
            {vaga?.funcao ?? 'Vaga'}
          </Text>
          <Text style={s.cinza} numberOfLines={1} ellipsizeMode="tail">
            {(local?.nome ?? '') + (vaga ? ` · ${vaga.quandoTexto}` : '')}
          </Text>
          {lance.distancia_m !== null ? (
            <View style={s.distancia}>
              <MaterialIcons name="near-me" size={12} color={cores.secundario} />
              <Text style={s.cinzaPequeno}>{`${distancia(lance.distancia_m)} de você`}</Text>
            </View>
          ) : null}
        </View>
        {Selo.lance(estado)}
      </View>

      <View style={s.valores}>
        <View>
          <Text style={s.cinzaPequeno}>{lance.quem_propos === 'owner' ? 'O local propôs' : 'Você propôs'}</Text>
          <Text style={dinheiro(17, { cor: minhaVez ? cores.ambar : cores.primaria })}>{valor}</Text>
        </View>
        {vaga ? (
          <View style={s.direita}>
            <Text style={s.cinzaPequeno}>Valor da vaga</Text>
            <Text style={dinheiro(13, { cor: cores.secundario, peso: '600' })}>{reais(vaga.valor_ofertado)}</Text>
          </View>
        ) : null}
      </View>

      {lance.status === BidStatus.aceita && vaga ? (
        <View style={[s.caixa, s.caixaVerde]}>
          <View style={s.linha}>
            <MaterialIcons name="event" size={16} color={cores.primaria} />
            <Text style={s.comparecer}>{`Comparecer ${quandoComparecer(vaga.inicio_em)}`}</Text>
          </View>
          <Text style={s.claro}>{local?.nome ?? 'Local combinado'}</Text>
          {vaga.endereco ? <Text style={s.cinza}>{vaga.endereco}</Text> : null}
          <Text style={s.cinza}>Chegue alguns minutos antes. O app reconhece sua chegada e faz o check-in.</Text>
          <BotaoRota vaga={vaga} />
        </View>
      ) : null}

      {lance.status === BidStatus.aceita && vaga && local ? (
        <View style={s.caixa}>
          <View style={s.linha}>
            <Text style={s.legenda}>O QUE DIZEM DO LOCAL</Text>
            {local.nota_media > 0 ? (
              <>
                <MaterialIcons name="star" size={13} color={cores.ambar} />
                <Text style={s.nota}>{umaDecimal(local.nota_media)}</Text>
              </>
            ) : null}
          </View>
          <ListaAvaliacoes alvoId={local.owner_id} limite={2} nome={local.nome} />
        </View>
      ) : null}

      {lance.status === BidStatus.recusadaLotada ? (
        <View style={s.caixa}>
          <View style={s.linha}>
            <MaterialIcons name="person-off" size={16} color={cores.secundario} />
            <Text style={s.claro}>{`${local?.nome ?? 'O estabelecimento'} aceitou outra proposta`}</Text>
          </View>
          <Text style={s.cinza}>A vaga foi preenchida. Não precisa mais esperar resposta desta.</Text>
          {lance.minutosDoAviso > 0 ? <Text style={s.cinzaPequeno}>{`Este aviso sai da lista em ${lance.minutosDoAviso} min`}</Text> : null}
        </View>
      ) : null}

      {lance.mensagem ? <Text style={s.mensagem}>{`"${lance.mensagem}"`}</Text> : null}

      {aberta ? (
        <BotaoContorno
          icon="close"
          onPress={() => void retirar()}
          disabled={ocupado !== null}
          textColor={cores.vermelho}
          style={s.contornoVermelho}
        >
          {ocupado === 'retirar' ? 'Retirando…' : 'Retirar proposta'}
        </BotaoContorno>
      ) : null}

      {minhaVez ? (
        <View style={[s.caixa, s.caixaAmbar]}>
          <View style={s.linha}>
            <MaterialIcons name="swap-horiz" size={16} color={cores.ambar} />
            <Text style={s.ambar}>{`O estabelecimento propôs ${valor}. Rodada ${lance.rodada} de 3.`}</Text>
          </View>
          <View style={s.botoes}>
            <BotaoCheio onPress={() => void aceitar()} disabled={ocupado !== null} style={s.botaoMaior}>
              {ocupado === 'aceitar' ? 'Aceitando…' : `Aceitar ${valor}`}
            </BotaoCheio>
            <BotaoContorno onPress={() => void recusar()} disabled={ocupado !== null} textColor={cores.vermelho} style={s.contornoVermelho}>
              Recusar
            </BotaoContorno>
          </View>
        </View>
      ) : null}

      {aberta && !minhaVez ? (
        <View style={s.linha}>
          <RelogioVivo tamanho={14} cor={cores.ambar} periodo={2400} />
          <Text style={s.aguardando}>{`Aguardando o estabelecimento · ${restante(lance.expira_em)}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `cartao` sets no border colour because the render supplies it by turn. `caixaVerde` and
 * `caixaAmbar` override the border of `caixa`, so they must come after it in a style array.
 * `flexShrink` on `claro` lets long text wrap beside an icon instead of overflowing the row.
 */
const s = StyleSheet.create({
  cartao: { backgroundColor: cores.superficie, borderRadius: 12, borderWidth: 1, padding: 14, gap: 12 },
  cabecalho: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  meio: { flex: 1, gap: 2 },
  funcao: { ...fonte('700'), fontSize: 15, color: cores.texto },
  cinza: { ...fonte('400'), fontSize: 12.5, color: cores.secundario },
  cinzaPequeno: { ...fonte('500'), fontSize: 11.5, color: cores.secundario },
  claro: { ...fonte('600'), fontSize: 13.5, color: cores.claro, flexShrink: 1 },
  distancia: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  valores: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', backgroundColor: cores.campo, borderRadius: 10, padding: 12 },
  direita: { alignItems: 'flex-end' },
  caixa: { borderRadius: 10, borderWidth: 1, borderColor: cores.borda, padding: 12, gap: 6 },
  caixaVerde: { borderColor: comOpacidade(cores.primaria, 0.35), backgroundColor: comOpacidade(cores.primaria, 0.08) },
  caixaAmbar: { borderColor: comOpacidade(cores.ambar, 0.35), backgroundColor: comOpacidade(cores.ambar, 0.08), gap: 10 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  comparecer: { ...fonte('700'), fontSize: 14, color: cores.primaria },
  legenda: { ...fonte('700'), fontSize: 10.5, letterSpacing: 1, color: cores.secundario },
  nota: { ...fonte('700'), fontSize: 12, color: cores.ambar },
  mensagem: { ...fonte('400'), fontStyle: 'italic', fontSize: 13, color: cores.secundario },
  contornoVermelho: { borderColor: comOpacidade(cores.vermelho, 0.6) },
  ambar: { ...fonte('600'), fontSize: 13, color: cores.ambar, flex: 1 },
  botoes: { flexDirection: 'row', gap: 8 },
  botaoMaior: { flex: 1 },
  aguardando: { ...fonte('600'), fontSize: 12.5, color: cores.ambar },
  dialogoTitulo: { ...fonte('700'), fontSize: 18, color: cores.texto, marginBottom: 8 },
  dialogoTexto: { ...fonte('400'), fontSize: 14, lineHeight: 20, color: cores.claro },
  dialogoAcoes: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 },
  dialogoBotao: { minWidth: 100 },
});
