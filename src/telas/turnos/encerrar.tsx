// Check-out: when the shift began and how long it has run, then the departure recorded with a fresh
// position; the backend answers the hours it registered.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as Contratos from '../../dados/contratos';
import { comoErroApp, ErroApp } from '../../dados/erro';
import type { Contrato } from '../../modelos/contrato';
import { posicaoDeAgora } from '../../servicos/presenca';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { BotaoCheio, BotaoTexto } from '../../ui/componentes';
import { useHost, type Host } from '../../ui/host';
import { comOpacidade } from '../comum/pecas';
import { duracaoTexto, hhmm } from './regras';

export { duracaoTexto } from './regras';

/** The registered hours, or null when the sheet closed without a check-out. */
export async function abrirEncerramento(host: Host, contrato: Contrato): Promise<number | null> {
  // Waits until the sheet is closed. Anything that is not a number becomes null, while 0 stays 0,
  // so callers must compare with null rather than test for truthiness.
  const horas = await host.abrirFolha<number>(<FolhaEncerrar contrato={contrato} />);
  return typeof horas === 'number' ? horas : null;
}

/**
 * Milliseconds since the check-in, with agora injectable for a fixed clock. A check-in at 14:00
 * read at 15:30 gives 5,400,000. Without a check-in, or when the device clock is behind the
 * recorded time, the result is 0 and never negative.
 */
export function trabalhado(contrato: Pick<Contrato, 'checkin_em'>, agora: Date = new Date()): number {
  return contrato.checkin_em ? Math.max(0, agora.getTime() - contrato.checkin_em.getTime()) : 0;
}

/**
 * Confirmation sheet that stays open on failure and closes with the hours on success. The elapsed
 * time is worked out during render and no timer drives it, so it moves on only when something else
 * re-renders the sheet.
 */
export function FolhaEncerrar({ contrato }: { contrato: Contrato }) {
  const host = useHost();
  const { bottom } = useSafeAreaInsets();
  const [encerrando, setEncerrando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const vaga = contrato.jobs;

  async function encerrar() {
    if (encerrando) return;
    setEncerrando(true);
    // Clears the message of the previous attempt, so an old error does not stand beside the new
    // spinner.
    setErro(null);
    try {
      // The position comes first: if it cannot be read, the throw skips the backend call and no
      // check-out is sent.
      const pos = await posicaoDeAgora();
      // An absent simulada is sent as false and an absent precisao as 0, so the call gets a
      // definite value for both.
      const r = await Contratos.encerrar(contrato.id, pos.simulada === true, pos.lat, pos.lng, pos.precisao ?? 0);
      if (!host.montado()) return;
      // A refusal arrives as an ordinary answer, not as an exception. The sheet stays open with
      // the backend's own text when there is one, or a general sentence otherwise.
      if (r.ok !== true) {
        setErro(typeof r.mensagem === 'string' && r.mensagem ? r.mensagem : 'Não consegui encerrar agora. Tente de novo.');
      } else {
        // The sheet has to close with a number, because abrirEncerramento reads anything else as
        // no check-out. A text such as '7.5' becomes 7.5, and a missing or unreadable value
        // becomes 0, which still counts as a finished check-out.
        host.fechar(typeof r.horas === 'number' ? r.horas : Number(r.horas ?? 0) || 0);
      }
    } catch (e) {
      // An ErroApp already carries a message meant for the user; other errors are sorted by
      // posicaoOuErro.
      if (host.montado()) setErro(e instanceof ErroApp ? e.mensagem : posicaoOuErro(e));
    } finally {
      // Runs after a refusal or an error too, so the button comes back for another try.
      if (host.montado()) setEncerrando(false);
    }
  }

  return (
    <View style={[s.folha, { paddingBottom: bottom + 24 }]}>
      <View style={s.cabeca}>
        <View style={s.icone}>
          <MaterialIcons name="done-all" size={22} color={cores.primaria} />
        </View>
        <View style={s.flex}>
          <Text style={s.titulo}>Encerrar o expediente?</Text>
          <Text style={s.subtitulo} numberOfLines={1}>{vaga?.establishments?.nome || vaga?.funcao || 'Vaga'}</Text>
        </View>
      </View>

      <View style={s.caixa}>
        <View style={s.flex}>
          <Text style={s.legenda}>Você entrou às</Text>
          <Text style={s.valor}>{hhmm(contrato.checkin_em)}</Text>
        </View>
        <View style={s.direita}>
          <Text style={s.legenda}>Tempo até agora</Text>
          <Text style={dinheiro(16)} testID="tempo-ate-agora">{duracaoTexto(trabalhado(contrato))}</Text>
        </View>
      </View>

      {erro ? (
        <View style={s.erro}>
          <MaterialIcons name="warning-amber" size={18} color={cores.ambar} />
          <Text style={s.erroTexto}>{erro}</Text>
        </View>
      ) : null}

      <View style={s.nota}>
        <MaterialIcons name="my-location" size={15} color={cores.secundario} />
        <Text style={s.notaTexto}>Confirmamos sua localização no encerramento — é o que prova para o estabelecimento que você cumpriu o horário.</Text>
      </View>

      <BotaoCheio
        icon={encerrando ? () => <ActivityIndicator size={16} color={cores.naPrimaria} /> : 'check'}
        onPress={() => void encerrar()}
        disabled={encerrando}
        style={s.botao}
      >
        {encerrando ? 'Encerrando…' : 'Encerrar expediente'}
      </BotaoCheio>
      <BotaoTexto onPress={() => host.fechar()} textColor={cores.secundario} style={s.voltar}>
        Ainda estou trabalhando
      </BotaoTexto>
    </View>
  );
}

/** A failed fix reads as the location service's own message; anything else through the data layer. */
function posicaoOuErro(e: unknown): string {
  // Two signs mark a location failure: a numeric code on the thrown value, or an Error whose
  // message contains one of the fragments in any letter case. So { code: 1 } and 'Geolocation
  // timed out' both match, while a string code does not. The optional access keeps a thrown null
  // from failing here.
  const daPosicao = typeof (e as { code?: unknown } | null)?.code === 'number' || (e instanceof Error && /posi|locali|geoloc/i.test(e.message));
  if (daPosicao) return 'Não consegui sua localização agora. Tente de novo.';
  return comoErroApp(e).mensagem;
}

/**
 * The flex: 1 entries let the text columns take the width left by icons and right-aligned figures,
 * so long messages wrap instead of overflowing.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  folha: { paddingHorizontal: 24, paddingTop: 12, gap: 14 },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icone: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: comOpacidade(cores.primaria, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { ...fonte('700'), fontSize: 18, color: cores.texto },
  subtitulo: { ...fonte('400'), fontSize: 13, color: cores.secundario, marginTop: 2 },
  caixa: { flexDirection: 'row', backgroundColor: cores.campo, borderRadius: 12, padding: 14, alignItems: 'center' },
  direita: { alignItems: 'flex-end' },
  legenda: { ...fonte('500'), fontSize: 12, color: cores.apagado, marginBottom: 3 },
  valor: { ...fonte('700'), fontSize: 16, color: cores.texto },
  erro: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    borderRadius: 10,
    padding: 12,
    backgroundColor: comOpacidade(cores.ambar, 0.1),
    borderWidth: 1,
    borderColor: comOpacidade(cores.ambar, 0.35),
  },
  erroTexto: { ...fonte('500'), fontSize: 13, color: cores.ambar, flex: 1 },
  nota: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  notaTexto: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, flex: 1, lineHeight: 18 },
  botao: { marginTop: 4 },
  voltar: { alignSelf: 'center' },
});
