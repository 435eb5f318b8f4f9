// Calling off a contract that has not started: a reason, a warning of its weight in the user's
// cancellation history (double with under six hours left), and the backend's verdict.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as Contratos from '../../dados/contratos';
import type { Contrato } from '../../modelos/contrato';
import { cores, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { BotaoCheio, BotaoTexto, Campo } from '../../ui/componentes';
import { entradaDaFolha } from '../../ui/entrada_da_folha';
import { useHost, type Host } from '../../ui/host';
import { useAlturaDoTeclado } from '../../ui/teclado';
import { ChipEscolha } from '../comum/chip_escolha';
import { comOpacidade } from '../comum/pecas';
import { emCimaDaHora, faltam, MOTIVOS_CANCELAMENTO, motivoParaEnviar, resultadoCancelamento, mensagemDoErro } from './regras';

/** True when the contract was cancelled. */
export async function abrirCancelamento(host: Host, contrato: Contrato): Promise<boolean> {
  // Only a cancellation the backend accepted closes the sheet with true; the "Voltar" button gives
  // false, and a close without a value counts as false too.
  return (await host.abrirFolha<boolean>(<FolhaCancelar contrato={contrato} />)) === true;
}

/**
 * Subtracted from the available height so that the handle still fits above the scrolling content.
 */
const ALCA = 28;

/** A message of this sheet's own (a short reason, the backend's refusal), shown as it is. */
class Recusa extends Error {}

/**
 * Collects a reason, warns according to the time left and asks the backend. Refusals, whether
 * found here or returned by the backend, and failed requests all meet in the same `catch`, which
 * leaves the sheet open for another try.
 */
export function FolhaCancelar({ contrato }: { contrato: Contrato }) {
  const host = useHost();
  // One of the labels in `MOTIVOS_CANCELAMENTO`. The label 'Outro motivo' also opens the free text
  // field, so changing that wording means changing the comparison in the JSX too.
  const [motivo, setMotivo] = useState<string | null>(null);
  // Kept here and not in the field, so the text survives when the user picks another reason, the
  // field disappears and the user comes back.
  const [outro, setOutro] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Guards against a second tap before `ocupado` has been rendered as a disabled button.
  const emCurso = useRef(false);
  const { altura: height } = useColuna();
  const { top } = useSafeAreaInsets();
  // For example, a height of 760, a top inset of 44 and a keyboard of 320 give 760 - 44 - 320 - 28
  // = 368; the result never goes below 240, however tall the keyboard is.
  const alturaMaxima = Math.max(240, height - top - useAlturaDoTeclado() - ALCA);
  // May be missing, in which case the header falls back to a fixed text.
  const vaga = contrato.jobs;
  // One flag decides the warning's colour, title, text and test id together, so they cannot
  // disagree. It only informs: `cancelar` does not look at it.
  const curto = emCimaDaHora(faltam(contrato));
  const cor = curto ? cores.vermelho : cores.ambar;

  async function cancelar() {
    if (!motivo || emCurso.current) return;
    // Set before anything is awaited, so one opening of the sheet cannot have two cancellations
    // running.
    emCurso.current = true;
    setOcupado(true);
    try {
      // Combines the chip and the free text into either a reason to send or an `erro`; the free
      // text is passed whichever chip is chosen.
      const escolha = motivoParaEnviar(motivo, outro);
      // Thrown instead of shown on the spot so that it takes the same way out as the other
      // failures, including the release in `finally`. Nothing has been sent yet.
      if ('erro' in escolha) throw new Recusa(escolha.erro);
      // The backend can refuse with an ordinary answer, not an exception, so its reply has to be
      // interpreted before the cancellation counts as done.
      const r = resultadoCancelamento(await Contratos.cancelar(contrato.id, escolha.motivo));
      // Comes before the refusal check, so a sheet that is already gone shows neither outcome.
      if (!host.montado()) return;
      // Must come before `fechar(true)`; otherwise the caller would be told that a refused
      // cancellation went through.
      if (r.tipo === 'erro') throw new Recusa(r.mensagem);
      host.fechar(true);
      // Uses `mensageiro` directly to set its own duration of 5 seconds and, for a red result, the
      // background. `fundo` is left out entirely in other cases, so the default colour stays.
      host.mensageiro.mostrar({ texto: r.mensagem, duracaoMs: 5000, ...(r.vermelho ? { fundo: cores.vermelho } : {}) });
    } catch (e) {
      // A `Recusa` is already worded for the user; every other error is translated by
      // `mensagemDoErro`.
      if (host.montado()) host.snack(e instanceof Recusa ? e.message : mensagemDoErro(e));
    } finally {
      // Reached from the early return and from both throws, so a refusal never leaves the sheet
      // stuck on "Cancelando…".
      emCurso.current = false;
      if (host.montado()) setOcupado(false);
    }
  }

  // Taps on chips and buttons work while the keyboard is up because of `handled`. The confirm
  // button stays disabled until a reason is chosen, the same condition that `cancelar` tests again
  // at its start.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={{ maxHeight: alturaMaxima }} contentContainerStyle={s.folha}>
      <View style={s.cabeca}>
        <View style={s.icone}>
          <MaterialIcons name="event-busy" size={22} color={cores.vermelho} />
        </View>
        <View style={s.flex}>
          <Text style={s.titulo}>Cancelar esta vaga?</Text>
          <Text style={s.subtitulo} numberOfLines={2}>{vaga ? `${vaga.funcao} · ${vaga.quandoTexto}` : 'Compromisso já fechado'}</Text>
        </View>
      </View>

      <View style={[s.aviso, { backgroundColor: comOpacidade(cor, 0.1), borderColor: comOpacidade(cor, 0.35) }]} testID={curto ? 'aviso-em-cima-da-hora' : 'aviso-historico'}>
        <MaterialIcons name="warning-amber" size={20} color={cor} />
        <View style={s.flex}>
          <Text style={[s.avisoTitulo, { color: cor }]}>{curto ? 'Cancelamento em cima da hora' : 'Isso fica no seu histórico'}</Text>
          <Text style={s.avisoTexto}>
            {curto
              ? 'Faltam menos de 6 horas. O estabelecimento vai ficar sem ninguém em cima da hora, e por isso este cancelamento pesa o dobro no seu histórico.'
              : 'Quem cancela com frequência recebe um aviso no perfil, visível para quem vai contratar — como acontece em qualquer app de serviço.'}
          </Text>
        </View>
      </View>

      <Text style={s.legenda}>POR QUE ESTÁ CANCELANDO?</Text>
      <View style={s.motivos} accessibilityRole="radiogroup">
        {MOTIVOS_CANCELAMENTO.map((m) => (
          <ChipEscolha key={m} rotulo={m} escolhido={motivo === m} cor={cores.primaria} aoTocar={() => setMotivo(m)} />
        ))}
      </View>

      {motivo === 'Outro motivo' ? (
        <>
          <Campo
            value={outro}
            onChangeText={setOutro}
            placeholder="O que aconteceu?"
            autoCapitalize="sentences"
            multiline
            numberOfLines={2}
            maxLength={200}
            style={s.outro}
            accessibilityLabel="O que aconteceu?"
            render={entradaDaFolha}
          />
          <Text style={s.contador}>{`${outro.length}/200`}</Text>
        </>
      ) : null}

      <BotaoCheio
        onPress={() => void cancelar()}
        disabled={!motivo || ocupado}
        buttonColor={cores.vermelho}
        textColor="#FFFFFF"
        style={s.botao}
      >
        {ocupado ? 'Cancelando…' : 'Cancelar a vaga'}
      </BotaoCheio>
      <BotaoTexto onPress={() => host.fechar(false)} textColor={cores.secundario} style={s.voltar}>
        Voltar — vou comparecer
      </BotaoTexto>
    </ScrollView>
  );
}

/**
 * The warning box takes its colours inline, since they depend on the time left; only its shape is
 * fixed here. The free text field grows from 60 to 110 high and then stops.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  folha: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12 },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icone: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: comOpacidade(cores.vermelho, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { ...fonte('700'), fontSize: 18, color: cores.texto },
  subtitulo: { ...fonte('400'), fontSize: 13, color: cores.secundario, marginTop: 2 },
  aviso: { flexDirection: 'row', gap: 10, borderRadius: 12, borderWidth: 1, padding: 12, marginTop: 18 },
  avisoTitulo: { ...fonte('700'), fontSize: 14, marginBottom: 3 },
  avisoTexto: { ...fonte('400'), fontSize: 12.5, color: cores.claro, lineHeight: 18 },
  legenda: { ...fonte('700'), fontSize: 11.5, color: cores.apagado, letterSpacing: 1, marginTop: 20, marginBottom: 10 },
  motivos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  outro: { marginTop: 14, minHeight: 60, maxHeight: 110 },
  contador: { ...fonte('400'), fontSize: 12, color: cores.apagado, textAlign: 'right', marginTop: 4 },
  botao: { marginTop: 18 },
  voltar: { marginTop: 4, alignSelf: 'center' },
});
