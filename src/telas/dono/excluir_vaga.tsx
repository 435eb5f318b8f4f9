// Deleting a job: what it would affect, in four tiers, and the reason owed to whoever answered.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ErroApp } from '../../dados/erro';
import type { Mapa } from '../../dados/resposta';
import * as Vagas from '../../dados/vagas';
import type { Vaga } from '../../modelos/vaga';
import { cores, fonte } from '../../tema/tema';
import { MSG_ALGO_DEU_ERRADO } from '../../ui/avisos';
import { BotaoCheio, BotaoTexto, Campo } from '../../ui/componentes';
import { entradaDaFolha } from '../../ui/entrada_da_folha';
import { useHost, type Host } from '../../ui/host';
import { comOpacidade } from '../comum/pecas';

/**
 * Shown when `motivoRecusado` stops the deletion.
 */
export const MSG_MOTIVO = 'Diga o motivo — quem se candidatou vai receber essa explicação.';
/**
 * Used when the answer is a refusal without a readable message of its own.
 */
const MSG_NAO_EXCLUIU = 'Não consegui excluir.';

/**
 * What deleting the job would touch, already cleaned by `lerImpacto`. When `conhecido` is false
 * the counts are just defaults: their zeros do not mean that nobody answered, so check the flag
 * before reading them.
 */
export interface Impacto {
  /** False when the lookup failed: nothing is known about who would be affected. */
  conhecido: boolean;
  propostas: number;
  contratos: number;
  /**
   * Hours left before the job starts, fractions kept because the 6-hour limit depends on them. It
   * is 99 when the answer has no usable number, which keeps a missing value out of the `triplo`
   * tier.
   */
  horas: number;
  jaMarcado: boolean;
}

/**
 * Cuts towards zero, 2.7 to 2 and 0.4 to 0. Text, NaN, infinity and missing values become 0 rather
 * than spreading into the counts.
 */
const inteiro = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The lookup's map; an empty map is a lookup that failed (a real answer always counts). */
export function lerImpacto(m: Mapa): Impacto {
  // `conhecido` looks for the key, not its value: one of the two counts being present is enough,
  // and an unreadable one is then taken as 0.
  return {
    conhecido: 'propostas' in m || 'contratos' in m,
    propostas: inteiro(m.propostas),
    contratos: inteiro(m.contratos),
    horas: typeof m.horas_antes === 'number' && Number.isFinite(m.horas_antes) ? m.horas_antes : 99,
    jaMarcado: m.ja_cancela_muito === true,
  };
}

/**
 * How heavily the deletion weighs on the owner's history; `desconhecido` is for a failed lookup,
 * not for a light case.
 */
export type Faixa = 'naoConta' | 'triplo' | 'conta' | 'dobro' | 'desconhecido';

/**
 * Proposals or contracts, either is enough. By itself it returns false for an unknown impact, so
 * callers pair it with `conhecido`.
 */
export const temGente = (i: Impacto) => i.propostas > 0 || i.contratos > 0;
/** A reason is owed whenever someone may have answered. */
export const pedeMotivo = (i: Impacto) => !i.conhecido || temGente(i);

/**
 * The order of the tests matters. Unknown comes first, or its zero counts would read as
 * `naoConta`; `triplo` comes before `dobro`, which takes what is left. With 1 contract, 5.5 hours
 * gives `triplo` and 6 gives `dobro`; with proposals only, even 1 hour gives `conta`.
 */
export function faixa(i: Impacto): Faixa {
  if (!i.conhecido) return 'desconhecido';
  if (!temGente(i)) return 'naoConta';
  if (i.contratos > 0 && i.horas < 6) return 'triplo';
  if (i.contratos === 0) return 'conta';
  return 'dobro';
}

/**
 * Keyed by `Faixa`, so adding a tier without its text does not compile.
 */
export const CONSEQUENCIA: Readonly<Record<Faixa, string>> = {
  naoConta: 'Ninguém se candidatou ainda, então esta exclusão não entra no seu histórico.',
  triplo: 'Já há gente confirmada e faltam menos de 6 horas. Esta exclusão pesa TRIPLO no seu histórico — é o pior momento para cancelar.',
  conta: 'Há gente esperando sua resposta. Esta exclusão entra no seu histórico.',
  dobro: 'Já há gente confirmada, que reservou esse horário para você. Esta exclusão pesa em dobro no seu histórico.',
  desconhecido: 'Não consegui conferir agora quem se candidatou. Se houver alguém, esta exclusão entra no seu histórico.',
};

/** "2 pessoas já confirmadas", "1 pessoa esperando resposta"; none when nobody is known. */
export function linhaDaContagem(i: Impacto): string | null {
  if (!i.conhecido || !temGente(i)) return null;
  // Confirmed people replace the waiting ones and are not added to them: 5 proposals and 2
  // contracts give "2 pessoas já confirmadas".
  const n = i.contratos > 0 ? i.contratos : i.propostas;
  const s = n >= 2 ? 's' : '';
  return i.contratos > 0 ? `${n} pessoa${s} já confirmada${s}` : `${n} pessoa${s} esperando resposta`;
}

/** The reason is refused below 8 characters once trimmed, when one is owed. */
export function motivoRecusado(i: Impacto, motivo: string): boolean {
  // Nobody affected means that even an empty reason passes; an unknown impact still demands one.
  return pedeMotivo(i) && motivo.trim().length < 8;
}

/** True only when the job was deleted. */
export async function abrirExclusaoVaga(host: Host, vaga: Vaga): Promise<boolean> {
  // The impact is read before the sheet opens, so the sheet shows its final tier at once. An error
  // thrown here goes to the caller.
  const impacto = lerImpacto(await Vagas.impactoDaExclusao(vaga.id));
  // The host may be gone by the time the lookup answers; then no sheet is opened and the job
  // counts as kept.
  if (!host.montado()) return false;
  // The sheet closes with true or false, and any other result is also turned into false.
  return (await host.abrirFolha<boolean>(() => <FolhaExcluir vaga={vaga} impacto={impacto} />)) === true;
}

/**
 * The confirmation sheet. It derives its warning, colours and reason field from `impacto`, which
 * does not change while it is open, and closes with true only after the deletion was accepted. A
 * refusal or an error leaves it open with the typed reason intact.
 */
export function FolhaExcluir({ vaga, impacto }: { vaga: Vaga; impacto: Impacto }) {
  const host = useHost();
  const [motivo, setMotivo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Guards against a double tap. `ocupado` changes only on the next render, so two quick taps
  // could both read false; the ref changes at once.
  const emCurso = useRef(false);
  const f = faixa(impacto);
  // Also true when the lookup failed, so the sheet then shows the warning box, the reason field
  // and the red button.
  const gente = pedeMotivo(impacto);
  // Red is kept for confirmed people; those still waiting, and an unknown impact, get amber.
  const corCaixa = !impacto.conhecido ? cores.ambar : impacto.contratos > 0 ? cores.vermelho : cores.ambar;
  const contagem = linhaDaContagem(impacto);

  // Sends the deletion once, after the reason passes. Each way out after the guard is set goes
  // through `finally`, so a failed attempt can be repeated.
  async function excluir() {
    if (emCurso.current) return;
    // Checked before the guard is set, so a refused reason leaves the button ready for another
    // tap.
    if (motivoRecusado(impacto, motivo)) {
      host.mensageiro.mostrar({ texto: MSG_MOTIVO, duracaoMs: 4000 });
      return;
    }
    emCurso.current = true;
    setOcupado(true);
    try {
      // Sends the trimmed reason, the same text that was measured. It is empty when nobody is
      // affected, because the field is not shown then.
      const r = await Vagas.excluir(motivo.trim(), vaga.id);
      if (!host.montado()) return;
      // A refusal arrives as a normal answer, not as an exception, and anything but an exact true
      // is treated as one.
      if (r.ok !== true) {
        const m = r.mensagem;
        host.snack(typeof m === 'string' && m !== '' ? m : MSG_NAO_EXCLUIU);
        return;
      }
      // Closing with true is what makes `abrirExclusaoVaga` report the deletion.
      host.fechar(true);
      // The notice depends on this answer's `cancela_muito`, not on `jaMarcado`, which was read
      // before the deletion: this very one may have brought the mark.
      host.mensageiro.mostrar(
        r.cancela_muito === true
          ? { texto: 'Vaga excluída. Atenção: o seu histórico de cancelamentos já aparece para os profissionais.', fundo: cores.vermelho, duracaoMs: 5000 }
          : { texto: 'Vaga excluída. Quem havia se candidatado foi avisado.', duracaoMs: 5000 },
      );
    } catch (e) {
      // An `ErroApp` carries a message to show; other exceptions get the general text so that
      // technical details stay off the screen.
      if (host.montado()) host.snack(e instanceof ErroApp ? e.mensagem : MSG_ALGO_DEU_ERRADO);
    } finally {
      // The ref is released even if the sheet is gone, while the state is set only when still
      // mounted.
      emCurso.current = false;
      if (host.montado()) setOcupado(false);
    }
  }

  // The consequence box has two forms under one `testID`: tinted with the count line when a reason
  // is owed, grey with a check mark otherwise. The frequent-cancelling notice is independent of
  // both and may appear even when this deletion does not count.
  return (
    <View style={s.folha} testID="folha-excluir">
      <View style={s.topo}>
        <View style={[s.icone, { backgroundColor: comOpacidade(gente ? cores.vermelho : cores.apagado, 0.16) }]}>
          <MaterialIcons name="delete-outline" size={22} color={gente ? cores.vermelho : cores.secundario} />
        </View>
        <View style={s.flex}>
          <Text style={s.titulo}>Excluir esta vaga?</Text>
          <Text style={s.subtitulo} numberOfLines={1}>{`${vaga.funcao} · ${vaga.quandoTexto}`}</Text>
        </View>
      </View>

      {gente ? (
        <View style={[s.caixa, { backgroundColor: comOpacidade(corCaixa, 0.1), borderColor: comOpacidade(corCaixa, 0.4) }]} testID="consequencia">
          <View style={s.linha}>
            <MaterialIcons name={impacto.conhecido ? 'groups' : 'help-outline'} size={18} color={corCaixa} />
            {contagem ? <Text style={[s.contagem, { color: corCaixa }]}>{contagem}</Text> : null}
          </View>
          <Text style={s.caixaTexto}>{CONSEQUENCIA[f]}</Text>
        </View>
      ) : (
        <View style={[s.caixa, s.caixaCinza]} testID="consequencia">
          <View style={s.linha}>
            <MaterialIcons name="check-circle" size={18} color={cores.primaria} />
            <Text style={[s.caixaTexto, s.flex]}>{CONSEQUENCIA[f]}</Text>
          </View>
        </View>
      )}

      {impacto.jaMarcado ? (
        <View style={[s.caixa, { backgroundColor: comOpacidade(cores.vermelho, 0.1), borderColor: comOpacidade(cores.vermelho, 0.4) }]}>
          <View style={s.linha}>
            <MaterialIcons name="event-busy" size={18} color={cores.vermelho} />
            <Text style={[s.caixaTexto, s.flex]}>
              {'Seu perfil já aparece com o aviso "cancela com frequência" para os profissionais. Cancelar de novo reforça isso, e menos gente se candidata às suas vagas.'}
            </Text>
          </View>
        </View>
      ) : null}

      {gente ? (
        <>
          <Text style={s.legenda}>POR QUE ESTÁ CANCELANDO?</Text>
          <Campo
            value={motivo}
            onChangeText={setMotivo}
            placeholder="Quem se candidatou vai receber esta explicação."
            multiline
            numberOfLines={2}
            maxLength={200}
            autoCapitalize="sentences"
            style={s.motivo}
            render={entradaDaFolha}
            testID="motivo-exclusao"
            accessibilityLabel="Motivo da exclusão"
          />
        </>
      ) : null}

      <BotaoCheio
        onPress={() => void excluir()}
        disabled={ocupado}
        buttonColor={gente ? cores.vermelho : cores.elevado}
        textColor={gente ? cores.texto : cores.claro}
        style={s.botao}
        testID="confirmar-exclusao"
      >
        {ocupado ? 'Excluindo…' : 'Excluir a vaga'}
      </BotaoCheio>
      <BotaoTexto onPress={() => host.fechar(false)}>Voltar — vou manter a vaga</BotaoTexto>
    </View>
  );
}

/**
 * `caixa` sets the shape only; its colours come from `caixaCinza` or from inline styles placed
 * after it.
 */
const s = StyleSheet.create({
  folha: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icone: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  titulo: { ...fonte('800'), color: cores.texto, fontSize: 18 },
  subtitulo: { ...fonte('400'), color: cores.secundario, fontSize: 12.5, marginTop: 2 },
  caixa: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 6 },
  caixaCinza: { backgroundColor: cores.superficie, borderColor: cores.borda },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  contagem: { ...fonte('700'), fontSize: 14 },
  caixaTexto: { ...fonte('500'), color: cores.claro, fontSize: 13, lineHeight: 18 },
  legenda: { ...fonte('700'), color: cores.secundario, fontSize: 11.5, letterSpacing: 0.8, marginTop: 4 },
  // Two lines high, growing to four.
  motivo: { minHeight: 60, maxHeight: 110 },
  botao: { marginTop: 4 },
});
