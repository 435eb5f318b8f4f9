// The professional's window on presence, on top of the open-jobs tab: nothing, the wait for the
// arrival, the arrival with its confirm button, or the backend's block.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { EstadoPresenca, Presenca } from '../../servicos/presenca';
import { cores, fonte } from '../../tema/tema';
import { BotaoCheio } from '../../ui/componentes';
import { useFluxo } from '../../ui/fluxo';
import { useHost } from '../../ui/host';
import { comOpacidade, type NomeIconeMaterial } from '../comum/pecas';
import { hhmm, mensagemConfirmacao, mensagemDoErro } from './regras';

export { hhmm } from './regras';

/**
 * What the card draws for one state; botao alone decides whether the confirm button is rendered.
 */
interface Forma {
  cor: string;
  icone: NomeIconeMaterial;
  titulo: string;
  texto: string;
  botao: boolean;
}

/**
 * The order of the tests sets the priority: without a contract there is no card, and a block wins
 * over an arrival. With both bloqueio and chegadaEm set, the result is the red card without a
 * button, so the user cannot confirm while blocked.
 */
export function formaDoCartao(e: EstadoPresenca): Forma | null {
  const c = e.contrato;
  if (!c) return null;
  if (e.bloqueio !== null) {
    return { cor: cores.vermelho, icone: 'gpp-bad', titulo: 'Check-in bloqueado', texto: e.bloqueio, botao: false };
  }
  // Job or establishment may be absent; the arrival title then drops the place name.
  const local = c.jobs?.establishments?.nome;
  if (e.chegadaEm) {
    return {
      cor: cores.primaria,
      icone: 'where-to-vote',
      titulo: local ? `Você chegou em ${local}` : 'Você chegou',
      texto: `Confirme o check-in. Em 10 minutos eu confirmo por você, com o horário em que você chegou às ${hhmm(e.chegadaEm)}.`,
      botao: true,
    };
  }
  return {
    cor: cores.ambar,
    icone: 'navigation',
    titulo: c.jobs ? `Vaga hoje às ${hhmm(c.jobs.inicio_em)}` : 'Vaga hoje',
    texto: 'Quando você chegar no local, o app reconhece e faz o check-in — não precisa lembrar do botão.',
    botao: false,
  };
}

export function CartaoCheckin() {
  const host = useHost();
  const presenca = Presenca.instancia;
  const estado = useFluxo(presenca.estado, presenca.estado.valor);
  const [confirmando, setConfirmando] = useState(false);
  // A ref changes at once, whereas confirmando only changes with the next render. Two taps before
  // that render would both see confirmando as false; the ref stops the second.
  const emCurso = useRef(false);

  useEffect(() => {
    // A rejection is dropped here so it does not surface as an unhandled one; what the card shows
    // comes only from estado.
    presenca.acompanhar().catch(() => undefined);
  }, [presenca]);

  async function confirmar() {
    if (emCurso.current) return;
    emCurso.current = true;
    setConfirmando(true);
    try {
      const resposta = await presenca.confirmarAgora();
      // The host may have gone away during the wait, so it is asked again before the snack.
      if (!host.montado()) return;
      host.snack(mensagemConfirmacao(resposta));
    } catch (e) {
      if (host.montado()) host.snack(mensagemDoErro(e));
    } finally {
      // Released on success, on failure and on the early return above; otherwise later taps would
      // be ignored.
      emCurso.current = false;
      if (host.montado()) setConfirmando(false);
    }
  }

  const forma = formaDoCartao(estado);
  // Leaves only after the hooks above have run, since React needs the same hooks in the same order
  // on each render.
  if (!forma) return null;
  return (
    <View
      style={[s.cartao, { backgroundColor: comOpacidade(forma.cor, 0.1), borderColor: comOpacidade(forma.cor, 0.35) }]}
      testID="cartao-checkin"
    >
      <View style={s.cabeca}>
        <MaterialIcons name={forma.icone} size={22} color={forma.cor} />
        <Text style={[s.titulo, { color: forma.cor }]}>{forma.titulo}</Text>
      </View>
      <Text style={s.texto}>{forma.texto}</Text>
      {forma.botao ? (
        <BotaoCheio
          icon={confirmando ? () => <ActivityIndicator size={16} color={cores.naPrimaria} /> : 'check'}
          onPress={() => void confirmar()}
          disabled={confirmando}
          style={s.botao}
        >
          {confirmando ? 'Confirmando…' : 'Confirmar check-in'}
        </BotaoCheio>
      ) : null}
    </View>
  );
}

/**
 * flex: 1 on titulo lets a long place name wrap inside the row beside the icon.
 */
const s = StyleSheet.create({
  cartao: { marginHorizontal: 16, marginTop: 12, borderRadius: 12, borderWidth: 1, padding: 14, gap: 8 },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titulo: { ...fonte('700'), fontSize: 14, flex: 1 },
  texto: { ...fonte('400'), fontSize: 13, color: cores.claro, lineHeight: 19 },
  botao: { marginTop: 4 },
});
