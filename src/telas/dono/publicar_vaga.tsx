// The owner's five-step wizard that publishes one shift for one place.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Children, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErroApp } from '../../dados/erro';
import * as Funcoes from '../../dados/funcoes';
import * as Vagas from '../../dados/vagas';
import type { Estabelecimento } from '../../modelos/estabelecimento';
import { reais } from '../../modelos/formato';
import type { ParecerFuncao } from '../../modelos/parecer_funcao';
import type { Vaga } from '../../modelos/vaga';
import { FUNCOES } from '../../modelos/funcoes';
import { aoVoltar } from '../../plataforma/voltar';
import { ASSISTENTE, erroDaVaga, erroDoHorario, erroDoValor, LIMITES, PESSOAS, pessoasNoLimite } from '../../regras/publicacao';
import { valorHoraDoTurno } from '../../regras/valor_hora';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { useColuna } from '../../ui/coluna';
import { BotaoCheio } from '../../ui/componentes';
import { useHost, type Host } from '../../ui/host';
import { aceitarDigitado, lerValor } from '../comum/campo_valor';
import { comOpacidade, type NomeIconeMaterial } from '../comum/pecas';

/**
 * Re-exported so that users of the wizard can take the chip list from here as well.
 */
export { FUNCOES };
/**
 * Monday comes first, unlike Date.getDay, where Sunday is 0. dataTexto shifts the index to match.
 */
const DIAS_DA_SEMANA = ['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom'];
/**
 * Must equal the number of entries in paginas: the strip's width, the progress bar, the "Passo x
 * de 5" text and the choice between continuing and publishing depend on it.
 */
const PASSOS = 5;
const UM_DIA_MS = 86_400_000;
const ANIMACAO_MS = 320;
/**
 * Slightly longer than ANIMACAO_MS, so the pay field takes focus 20 ms after the slide is due to
 * end and the keyboard does not open in the middle of it.
 */
const FOCO_DO_VALOR_MS = 340;
export const MSG_PUBLICADA = 'Vaga publicada! Os profissionais da região já foram avisados.';

/**
 * A wall-clock time without a day. The day comes from the draft, and fimEm decides whether the end
 * falls on that day or the next.
 */
export interface Hora {
  h: number;
  m: number;
}

// ---------------------------------------------------------------------------------------------
// Texts and rules (pure, so the rules can be checked without the screen)

const dois = (n: number) => String(n).padStart(2, '0');

/** "HH:MM". */
export function hhmm(t: Hora): string {
  return `${dois(t.h)}:${dois(t.m)}`;
}

/**
 * Local midnight of the same calendar day. Comparing two of these compares dates without their
 * time of day.
 */
const meiaNoite = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** "Hoje", "Amanhã", or "sex, 07/03". */
export function dataTexto(dia: Date, agora: Date = new Date()): string {
  // Rounded because days around a clock change last 23 or 25 hours: 23 / 24 is 0.96 and still has
  // to count as one day.
  const dias = Math.round((meiaNoite(dia).getTime() - meiaNoite(agora).getTime()) / UM_DIA_MS);
  if (dias === 0) return 'Hoje';
  if (dias === 1) return 'Amanhã';
  // Adding 6 modulo 7 turns Sunday's 0 into 6, "dom", and Monday's 1 into 0, "seg". The month is
  // raised by one since Date counts it from 0.
  return `${DIAS_DA_SEMANA[(dia.getDay() + 6) % 7]}, ${dois(dia.getDate())}/${dois(dia.getMonth() + 1)}`;
}

/** "2h5", "6h30", "6h", "45min". */
export function duracaoTexto(ms: number): string {
  // Seconds are cut off, not rounded, so a shift is not shown longer than it is.
  const minutos = Math.trunc(ms / 60_000);
  const h = Math.trunc(minutos / 60);
  const m = minutos % 60;
  // The minutes are not padded: 125 minutes give h = 2 and m = 5, so "2h5".
  if (h > 0 && m > 0) return `${h}h${m}`;
  // Reached with whole hours, and also with a length under one minute, which reads "0h".
  if (m === 0) return `${h}h`;
  return `${m}min`;
}

/**
 * The typed pay as a number, 0 when it cannot be read. Read like the value forms read it:
 * "1.500" is one thousand five hundred reais, not R$ 1,50.
 */
export function valorNumero(texto: string): number {
  // Unreadable text becomes 0, which erroDoValor refuses, so callers need no separate case for a
  // bad amount.
  return lerValor(texto) ?? 0;
}

/**
 * Takes just the calendar day from dia and drops its time, so a dia carrying the hour at which the
 * wizard was opened gives the same start as one from the day picker. The result is in the device's
 * local time.
 */
export function inicioEm(dia: Date, inicio: Hora): Date {
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), inicio.h, inicio.m);
}

/** An end that is not after the start is on the next day (equal means 24 hours). */
export function fimEm(dia: Date, inicio: Hora, fim: Hora): Date {
  // The end is first placed on the start's own day and moved 24 hours on when it is not later. For
  // 22:00 to 02:00, 02:00 on that day lies before 22:00, so it moves on and the shift lasts 4
  // hours.
  const i = inicioEm(dia, inicio);
  const f = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), fim.h, fim.m);
  return f.getTime() > i.getTime() ? f : new Date(f.getTime() + UM_DIA_MS);
}

/**
 * What the rules need to judge the form, rebuilt from the page's state on each render. Whether the
 * pay is negotiable is left out, as no rule here depends on it.
 */
export interface Rascunho {
  /**
   * Null until a chip is chosen. 'Outro' means a typed function whose name comes from parecer; a
   * base job may bring a title that matches no chip.
   */
  funcao: string | null;
  /**
   * The verdict on the typed title, or null while that text has not been reviewed.
   */
  parecer: ParecerFuncao | null;
  /**
   * Its time of day carries no meaning; inicio and fim supply the hours.
   */
  dia: Date;
  inicio: Hora;
  fim: Hora;
  /**
   * Kept as typed, so a half-written amount such as "12," is not rewritten under the owner's
   * fingers; valorNumero turns it into a number.
   */
  valorTexto: string;
  pessoas: number;
  notas: string;
}

/** The function as it will be published. */
export function funcaoMostrada(r: Pick<Rascunho, 'funcao' | 'parecer'>): string {
  // The verdict's name replaces the chip just under 'Outro': a reviewed "sushiman" is published as
  // "Sushiman". Without a usable name the chip's text stays, and no choice gives an empty string.
  if (r.funcao === 'Outro' && r.parecer && r.parecer.nomeFinal !== '') return r.parecer.nomeFinal;
  return r.funcao ?? '';
}

function erroDaFuncao(r: Rascunho): string | null {
  if (r.funcao === null) return 'Escolha a função.';
  if (r.funcao === 'Outro' && !r.parecer) return 'Escreva a função e toque em Conferir.';
  // The refusal is looked at whatever chip is selected, which is why escolherFuncao has to clear
  // the verdict when a listed function is picked.
  if (r.parecer && r.parecer.veredito === 'recusada') return r.parecer.motivo;
  return null;
}

/** The job as it would be published, for the limits the server applies too. */
function aPublicar(r: Rascunho) {
  // Turns the loose form values into dates, a number and trimmed notes. Both the step checks and
  // the final check go through here, so they judge the same job.
  return {
    inicio: inicioEm(r.dia, r.inicio),
    fim: fimEm(r.dia, r.inicio, r.fim),
    valor: valorNumero(r.valorTexto),
    pessoas: r.pessoas,
    descricao: r.notas.trim(),
  };
}

/** The first failing rule of one step (0 to 4), or null. */
export function erroDoPasso(r: Rascunho, passo: number, agora: Date = new Date()): string | null {
  // Step numbers follow the order of paginas, counted from 0; moving a page means moving its rule
  // here too.
  if (passo === 0) return erroDaFuncao(r);
  if (passo === 1) {
    const v = aPublicar(r);
    // The clock is handed in because a start is judged against the present moment: 14:59 is
    // refused when it is already 15:00.
    return erroDoHorario(v.inicio, v.fim, agora);
  }
  if (passo === 2) return erroDoValor(aPublicar(r).valor);
  // People and details have no step rule; the final check in erro still looks at the whole job.
  return null;
}

/** The check before publishing: function, then value, then hours (and people and notes, which the controls keep in range). */
export function erro(r: Rascunho, agora: Date = new Date()): string | null {
  // The ?? goes on to the job's limits just when the function check gave null, so a missing
  // function is reported before a missing pay.
  return erroDaFuncao(r) ?? erroDaVaga(aPublicar(r), agora);
}

/** 150 → "150,00": two decimals, a comma, no thousands separators. */
export function valorParaTexto(valor: number): string {
  // The result must be readable by valorNumero, as it prefills the pay field: 1234.5 becomes
  // "1234,50", which reads back as 1234.5.
  return valor.toFixed(2).replace('.', ',');
}

const pessoasTexto = (n: number) => (n === 1 ? '1 pessoa' : `${n} pessoas`);

// ---------------------------------------------------------------------------------------------
// Opening

/** Pushes the wizard; true once a job was published. */
export function abrirPublicarVaga(host: Host, local: Estabelecimento, base?: Vaga | null): Promise<boolean | undefined> {
  // The promise settles when the page closes: publicar closes it with true, while the back button
  // on the first step closes it without a value.
  return host.empurrar<boolean>(<TelaPublicarVaga local={local} base={base ?? null} />);
}

// ---------------------------------------------------------------------------------------------
// The page

export function TelaPublicarVaga({ local, base }: { local: Estabelecimento; base?: Vaga | null }) {
  const host = useHost();
  const insets = useSafeAreaInsets();
  const { largura: width } = useColuna();

  // Taken once from the base job; the day stays tomorrow whatever the base job's day.
  const [inicial] = useState(() => ({
    funcao: base ? base.funcao : null,
    valorTexto: base ? valorParaTexto(base.valor_ofertado) : '',
    notas: base?.descricao ?? '',
    pessoas: base ? pessoasNoLimite(base.vagas_total) : LIMITES.pessoas_minimas,
    negociavel: base ? base.aceita_negociacao : true,
    inicio: base ? { h: base.inicio_em.getHours(), m: base.inicio_em.getMinutes() } : { h: 18, m: 0 },
    fim: base ? { h: base.fim_em.getHours(), m: base.fim_em.getMinutes() } : { h: 23, m: 0 },
    dia: new Date(Date.now() + UM_DIA_MS),
  }));

  // Drives what the text and the rules see. passoRef below holds the same number for callbacks
  // that outlive a render, so both are changed together in irPara.
  const [passo, setPasso] = useState(0);
  const [funcao, setFuncao] = useState<string | null>(inicial.funcao);
  // Starts empty even with a base job, whose function sits in funcao and needs no review.
  const [titulo, setTitulo] = useState('');
  const [parecer, setParecer] = useState<ParecerFuncao | null>(null);
  const [conferindo, setConferindo] = useState(false);
  const [dia, setDia] = useState(inicial.dia);
  const [inicio, setInicio] = useState<Hora>(inicial.inicio);
  const [fim, setFim] = useState<Hora>(inicial.fim);
  const [valorTexto, setValorTexto] = useState(inicial.valorTexto);
  const [notas, setNotas] = useState(inicial.notas);
  const [pessoas, setPessoas] = useState(inicial.pessoas);
  const [negociavel, setNegociavel] = useState(inicial.negociavel);
  const [publicando, setPublicando] = useState(false);
  const [, setValorFocado] = useState(false);
  // Measured width of the typed amount, used to size the pay field; 0 until the first layout.
  const [larguraValor, setLarguraValor] = useState(0);

  // A ref besides the conferindo state, because a second tap can arrive before the re-render. The
  // ref blocks it at once, while the state draws the spinner.
  const conferindoRef = useRef(false);
  const passoRef = useRef(0);
  const campoValor = useRef<ComponentRef<typeof TextInput>>(null);
  // The step as a moving number: 1.5 is halfway between the second and third pages. The strip's
  // offset is this value times the negative page width.
  const pagina = useRef(new Animated.Value(0)).current;
  // Filled share of the progress bar. It starts at 1/5, so the first step already shows 20%, and
  // the last one reaches 100%.
  const barra = useRef(new Animated.Value(1 / PASSOS)).current;

  // Built anew on each render, so a check made from a button handler judges what is on screen at
  // that moment.
  const rascunho: Rascunho = { funcao, parecer, dia, inicio, fim, valorTexto, pessoas, notas };
  const mostrada = funcaoMostrada(rascunho);
  const valor = valorNumero(valorTexto);
  const comeco = inicioEm(dia, inicio);
  // Derived, not stored: changing the start can move the end to the next day without the owner
  // touching it, for example when an 18:00 to 23:00 shift gets a start at 23:30.
  const termino = fimEm(dia, inicio, fim);
  const duracao = termino.getTime() - comeco.getTime();
  // Pay divided over the shift's length, so it follows changes to the hours as well as to the
  // amount.
  const horaValor = valorHoraDoTurno(valor, duracao);
  const horarioTexto = `${hhmm(inicio)}–${hhmm(fim)}`;

  function irPara(n: number) {
    // The ref is set before anything else so the back handler and the focus timer see the new step
    // without waiting for a render.
    passoRef.current = n;
    setPasso(n);
    // The native driver stays off because it cannot animate width, which the progress bar needs.
    const curva = { duration: ANIMACAO_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false };
    Animated.timing(pagina, { toValue: n, ...curva }).start();
    Animated.timing(barra, { toValue: (n + 1) / PASSOS, ...curva }).start();
    if (n === 2) {
      setTimeout(() => {
        // The owner may have gone back or closed the wizard during the delay. Focusing then would
        // open the keyboard over another step.
        if (host.montado() && passoRef.current === 2) campoValor.current?.focus();
      }, FOCO_DO_VALOR_MS);
    }
  }

  function voltar() {
    Keyboard.dismiss();
    // Closing without a value tells the opener that nothing was published.
    if (passoRef.current === 0) host.fechar();
    else irPara(passoRef.current - 1);
  }

  function avancar() {
    Keyboard.dismiss();
    // Only the current step is judged here, so a problem on a later step does not stop the owner
    // early. The clock is read at the moment of the tap.
    const msg = erroDoPasso(rascunho, passo);
    if (msg !== null) {
      host.mensageiro.limpar();
      host.snack(msg);
      return;
    }
    // On the last step the same button publishes. publicar shows its own errors, so its promise
    // can be left unawaited.
    if (passo === PASSOS - 1) void publicar();
    else irPara(passo + 1);
  }

  async function conferirFuncao() {
    const t = titulo.trim();
    // Titles under two characters after trimming, and taps during a running review, are ignored
    // without a message.
    if (t.length < 2 || conferindoRef.current) return;
    Keyboard.dismiss();
    conferindoRef.current = true;
    setConferindo(true);
    const p = await Funcoes.avaliar(t);
    // The wizard can be closed while the review runs; nothing is written to its state after that.
    if (!host.montado()) return;
    conferindoRef.current = false;
    setParecer(p);
    setConferindo(false);
    // When the verdict matches a listed function, that chip is selected in place of 'Outro'. A
    // match outside the chip list keeps 'Outro', and funcaoMostrada then takes the name from the
    // verdict.
    if (p.existente && (FUNCOES as readonly string[]).includes(p.parecida)) setFuncao(p.parecida);
  }

  async function publicar() {
    // The whole draft is checked again with a fresh clock, since a start that was fine on the
    // second step may have passed by the time the last one is reached.
    const msg = erro(rascunho);
    if (msg !== null) {
      host.snack(msg);
      return;
    }
    // Disables the main button, which keeps a second tap from sending the same job twice.
    setPublicando(true);
    // Notes made up of spaces trim to an empty string and are sent as null.
    const descricao = notas.trim();
    try {
      // Sends the dates, amount and function computed in this render, the same values the check
      // above judged.
      await Vagas.criar({
        establishmentId: local.id,
        funcao: mostrada,
        descricao: descricao === '' ? null : descricao,
        inicio: comeco,
        fim: termino,
        valorOfertado: valor,
        aceitaNegociacao: negociavel,
        vagasTotal: pessoas,
        // An establishment without an address publishes a job without one.
        endereco: local.endereco as string,
      });
      if (!host.montado()) return;
      setPublicando(false);
      // The true reaches the caller of abrirPublicarVaga, which can tell a published job from an
      // abandoned wizard.
      host.fechar(true);
      host.snack(MSG_PUBLICADA);
    } catch (e) {
      if (!host.montado()) return;
      // The button works again and the form keeps its contents, so the owner can retry without
      // typing anything twice.
      setPublicando(false);
      // An ErroApp carries a text meant for the screen; other exceptions get the general sentence
      // instead of their technical message.
      host.snack(e instanceof ErroApp ? e.mensagem : 'Algo deu errado. Tente de novo.');
    }
  }

  // The system back action leaves only from the first step; elsewhere it goes one step back.
  const voltarRef = useRef(voltar);
  // Runs after each render, having no dependency list, so the ref points at the newest voltar.
  useEffect(() => {
    voltarRef.current = voltar;
  });
  // Subscribes once and returns aoVoltar's result as the clean-up. Reading through the refs lets
  // this single subscription follow later steps; with passo captured directly it would stay at the
  // first one.
  useEffect(() => {
    return aoVoltar(() => {
      if (passoRef.current === 0) return false;
      voltarRef.current();
      return true;
    });
  }, []);

  async function escolherDia() {
    // A cancelled picker yields undefined and the day stays as it was.
    const escolhido = await escolherData(host, dia);
    if (escolhido && host.montado()) setDia(escolhido);
  }

  async function escolherHora(doInicio: boolean) {
    // One function serves both fields: the flag picks the time to start from, the title and the
    // setter.
    const escolhida = await escolherHorario(host, doInicio ? inicio : fim, doInicio ? 'Começa' : 'Termina');
    if (!escolhida || !host.montado()) return;
    if (doInicio) setInicio(escolhida);
    else setFim(escolhida);
  }

  function escolherFuncao(f: string) {
    setFuncao(f);
    // Leaving 'Outro' drops the typed title and its verdict. If a refusal stayed behind,
    // erroDaFuncao would go on blocking a perfectly ordinary chip. Tapping 'Outro' again keeps
    // both.
    if (f !== 'Outro') {
      setParecer(null);
      setTitulo('');
    }
  }

  // The common frame of a step. With "handled", a tap on a chip or button works while the keyboard
  // is open instead of being spent on closing it.
  const pergunta = (questao: string, subtitulo: string, corpo: ReactNode) => (
    <ScrollView
      style={{ width }}
      contentContainerStyle={s.passo}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      <Text style={s.pergunta}>{questao}</Text>
      <Text style={s.subtitulo} numberOfLines={2} ellipsizeMode="tail">
        {subtitulo}
      </Text>
      <View style={s.corpo}>{corpo}</View>
    </ScrollView>
  );

  // The text field appears under 'Outro' alone. Editing the title after a verdict discards that
  // verdict, so the first step asks for Conferir again before letting the new text through.
  const passoFuncao = () => (
    <>
      <View style={s.chips}>
        {FUNCOES.map((f) => {
          const escolhida = funcao === f;
          return (
            <Pressable
              key={f}
              onPress={() => escolherFuncao(f)}
              accessibilityRole="button"
              accessibilityState={{ selected: escolhida }}
              style={[s.chip, escolhida && s.chipEscolhido]}
            >
              <Text style={[s.chipTexto, escolhida && s.chipTextoEscolhido]}>{f}</Text>
            </Pressable>
          );
        })}
      </View>
      {funcao === 'Outro' ? (
        <>
          <View style={s.campoTitulo}>
            <TextInput
              value={titulo}
              onChangeText={(t) => {
                setTitulo(t);
                if (parecer) setParecer(null);
              }}
              placeholder="Qual função? Ex.: Manobrista, Sushiman, DJ"
              placeholderTextColor={cores.apagado}
              maxLength={ASSISTENTE.funcao_maxima}
              autoCapitalize="words"
              returnKeyType="done"
              onSubmitEditing={() => void conferirFuncao()}
              accessibilityLabel="Qual função?"
              style={s.entradaTitulo}
            />
            <Pressable onPress={() => void conferirFuncao()} accessibilityRole="button" style={s.conferir}>
              {conferindo ? (
                <ActivityIndicator size={16} color={cores.primaria} />
              ) : (
                <Text style={s.conferirTexto}>Conferir</Text>
              )}
            </Pressable>
          </View>
          {parecer ? <AvisoParecer parecer={parecer} /> : null}
        </>
      ) : null}
    </>
  );

  // Comparing the day of the month is enough, as fimEm moves the end by 24 hours at most. An end
  // equal to the start also counts as the next day.
  const terminaNoOutroDia = termino.getDate() !== dia.getDate();
  const passoQuando = () => (
    <>
      <Campo icone="calendar-today" rotulo="Dia" valor={dataTexto(dia)} aoTocar={() => void escolherDia()} />
      <View style={s.lado}>
        <View style={s.metade}>
          <Campo icone="login" rotulo="Começa" valor={hhmm(inicio)} aoTocar={() => void escolherHora(true)} />
        </View>
        <View style={s.metade}>
          <Campo icone="logout" rotulo="Termina" valor={hhmm(fim)} aoTocar={() => void escolherHora(false)} />
        </View>
      </View>
      <Text style={s.duracao}>
        {`${duracaoTexto(duracao)} de serviço${terminaNoOutroDia ? ' · termina no dia seguinte' : ''}`}
      </Text>
    </>
  );

  // An empty amount counts as 0, so the hourly line and this warning are held back until valor is
  // above 0.
  const baixo = horaValor < ASSISTENTE.por_hora_baixo;
  // An invisible copy of the text reports its width and the field is set to that plus 6. The copy
  // falls back to "0,00", so the placeholder has room too. Typed changes pass through
  // aceitarDigitado with the previous text, which settles what the field keeps.
  const passoValor = () => (
    <>
      <View style={s.linhaValor}>
        <Text style={dinheiro(46)}>{'R$\u00a0'}</Text>
        <View>
          {/* The field takes the width of what is typed, so the amount stays centred. */}
          <Text
            style={[dinheiro(46), s.medida]}
            onLayout={(e) => setLarguraValor(Math.ceil(e.nativeEvent.layout.width))}
            accessibilityElementsHidden
            importantForAccessibility="no"
            aria-hidden
          >
            {valorTexto || '0,00'}
          </Text>
          <TextInput
            ref={campoValor}
            value={valorTexto}
            onChangeText={(t) => setValorTexto((antes) => aceitarDigitado(antes, t))}
            placeholder="0,00"
            placeholderTextColor={cores.apagado}
            keyboardType="decimal-pad"
            returnKeyType="done"
            onSubmitEditing={avancar}
            onFocus={() => setValorFocado(true)}
            onBlur={() => setValorFocado(false)}
            accessibilityLabel="Valor do turno"
            style={[dinheiro(46), s.entradaValor, { width: larguraValor + 6 }]}
          />
        </View>
      </View>
      {valor > 0 ? (
        <Text style={[s.porHora, { color: baixo ? cores.ambar : cores.primaria }]}>{`${reais(horaValor)} por hora`}</Text>
      ) : null}
      {valor > 0 && baixo ? <Text style={s.avisoBaixo}>Valor por hora baixo: costuma ficar sem ninguém.</Text> : null}
    </>
  );

  // The choices come from PESSOAS, the same module that holds the limits, so the owner has no way
  // to type a number here.
  const passoPessoas = () => (
    <View style={s.pessoas}>
      {PESSOAS.map((n) => {
        const escolhido = pessoas === n;
        return (
          <Pressable
            key={n}
            onPress={() => setPessoas(n)}
            accessibilityRole="button"
            accessibilityLabel={pessoasTexto(n)}
            accessibilityState={{ selected: escolhido }}
            style={[s.pessoa, escolhido && s.chipEscolhido]}
          >
            <Text style={[s.pessoaTexto, escolhido && s.chipTextoEscolhido]}>{n}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  // A tap anywhere on the negotiation row flips the setting, but the row itself is hidden from
  // screen readers so that they meet a single control, the switch. The summary above uses the same
  // derived values that publicar sends.
  const passoDetalhes = () => (
    <>
      <View style={s.resumo}>
        <View style={s.resumoTopo}>
          <Text style={s.resumoFuncao}>{mostrada}</Text>
          <Text style={dinheiro(18)}>{reais(valor)}</Text>
        </View>
        <Text style={s.resumoLinha}>
          {`${dataTexto(dia)} · ${horarioTexto} · ${duracaoTexto(duracao)} · ${pessoasTexto(pessoas)}`}
        </Text>
        <Text style={s.resumoLocal} numberOfLines={2}>
          {local.endereco ? `${local.nome} · ${local.endereco}` : local.nome}
        </Text>
      </View>
      <Pressable onPress={() => setNegociavel(!negociavel)} style={s.chave} accessible={false}>
        <View style={s.chaveTextos}>
          <Text style={s.chaveTitulo}>Aceito propostas de valor</Text>
          <Text style={s.chaveSub}>
            O profissional pode propor outro valor, e você decide. Desligado, só entra quem aceitar o valor cheio.
          </Text>
        </View>
        <Switch
          value={negociavel}
          onValueChange={setNegociavel}
          accessibilityLabel="Aceito propostas de valor"
          trackColor={{ true: cores.primaria, false: cores.borda }}
          thumbColor={cores.texto}
        />
      </Pressable>
      <Text style={s.rotuloNotas}>Alguma observação? (opcional)</Text>
      <TextInput
        value={notas}
        onChangeText={setNotas}
        placeholder="Uniforme, experiência, por onde entrar…"
        placeholderTextColor={cores.apagado}
        multiline
        numberOfLines={3}
        maxLength={LIMITES.observacao_maxima}
        autoCapitalize="sentences"
        accessibilityLabel="Alguma observação? (opcional)"
        style={s.notas}
      />
    </>
  );

  // Question, subtitle and body by step index. The bodies are called as plain functions, not used
  // as components: they are recreated on each render, and as components they would remount, losing
  // the focus of their text fields. The questions serve as keys and must differ.
  const paginas: [string, string, () => ReactNode][] = [
    ['Qual é a função?', `Vaga no ${local.nome}`, passoFuncao],
    ['Quando?', mostrada, passoQuando],
    ['Quanto você paga pelo turno?', `${mostrada} · ${dataTexto(dia)} ${horarioTexto}`, passoValor],
    ['Quantas pessoas?', 'Para o mesmo horário e o mesmo valor.', passoPessoas],
    ['Últimos detalhes', 'Confira a vaga antes de chamar.', passoDetalhes],
  ];

  // The five pages stay mounted side by side and the strip slides behind a clipping window: at
  // width 400 the third page sits at -800. Pages off screen are hidden from screen readers. The
  // footer multiplies the pay by the people, so 150 for 3 shows a total of 450.
  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false} style={[s.tela, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={s.topo}>
        <Pressable onPress={voltar} accessibilityRole="button" accessibilityLabel="Voltar" style={s.voltar} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={cores.claro} />
        </Pressable>
        <Text style={s.contagem}>{`Passo ${passo + 1} de ${PASSOS}`}</Text>
      </View>
      <View style={s.trilho}>
        <Animated.View
          style={[s.progresso, { width: barra.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
        />
      </View>
      <View style={s.janela}>
        <Animated.View
          style={[
            s.faixa,
            { width: width * PASSOS, transform: [{ translateX: Animated.multiply(pagina, -width) }] },
          ]}
        >
          {paginas.map(([q, sub, corpo], i) => (
            <View key={q} style={{ width }} aria-hidden={i !== passo} importantForAccessibility={i === passo ? 'auto' : 'no-hide-descendants'}>
              {pergunta(q, sub, corpo())}
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={s.rodape}>
        {valor > 0 ? (
          <View style={s.total}>
            <Text style={s.totalPessoas}>{pessoasTexto(pessoas)}</Text>
            <Text style={s.totalValor}>{`Total ${reais(valor * pessoas)}`}</Text>
          </View>
        ) : null}
        <BotaoCheio onPress={avancar} disabled={publicando}>
          {publicando ? 'Publicando…' : passo === PASSOS - 1 ? 'Chamar alguém' : 'Continuar'}
        </BotaoCheio>
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Pieces

function Campo({ icone, rotulo, valor, aoTocar }: { icone: NomeIconeMaterial; rotulo: string; valor: string; aoTocar: () => void }) {
  // The accessible label joins name and value, "Começa: 18:00", so a screen reader announces the
  // current choice and not just the field.
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="button"
      accessibilityLabel={`${rotulo}: ${valor}`}
      android_ripple={{ color: comOpacidade(cores.texto, 0.08), borderless: false }}
      style={s.campo}
    >
      <View style={s.campoRotulo}>
        <MaterialIcons name={icone} size={14} color={cores.secundario} />
        <Text style={s.campoRotuloTexto} numberOfLines={1}>
          {rotulo}
        </Text>
      </View>
      <Text style={s.campoValor}>{valor}</Text>
    </Pressable>
  );
}

export function textoDoParecer(p: ParecerFuncao): string {
  // A refusal with an empty reason falls back to a fixed sentence, so the panel is not left blank.
  if (p.veredito === 'recusada') return p.motivo || 'Esta função não pode ser publicada no Vesqui.';
  if (p.veredito === 'existente') return `Isso já existe na lista como "${p.parecida}" — deixamos escolhida para você.`;
  // Reached by verdicts that are neither a refusal nor a match; the title is then shown under the
  // verdict's own label.
  return `Vai ser publicada como "${p.rotulo}". Nossa equipe confere depois e ela pode entrar na lista para todo mundo.`;
}

export function AvisoParecer({ parecer }: { parecer: ParecerFuncao }) {
  // A refusal alone turns the panel red with a block icon. The background and border are tints of
  // the same colour, so one choice sets the whole look.
  const recusada = parecer.veredito === 'recusada';
  const cor = recusada ? cores.vermelho : cores.primaria;
  return (
    <View
      style={[s.parecer, { backgroundColor: comOpacidade(cor, 0.1), borderColor: comOpacidade(cor, 0.35) }]}
      testID="aviso-parecer"
    >
      <MaterialIcons name={recusada ? 'block' : 'check-circle'} size={18} color={cor} />
      <Text style={[s.parecerTexto, { color: cor }]}>{textoDoParecer(parecer)}</Text>
    </View>
  );
}

// The pickers: a list of days from today to the last day a job may start, and the hours and minutes of a day in 24-hour form.

function escolherData(host: Host, atual: Date): Promise<Date | undefined> {
  // Read once per opening, so the first day, the last day and the "Hoje" and "Amanhã" labels agree
  // even if midnight passes while the list is open.
  const agora = new Date();
  const dias: Date[] = [];
  const ultimo = meiaNoite(new Date(agora.getTime() + ASSISTENTE.dias_a_frente * UM_DIA_MS));
  // Steps by calendar day instead of adding 24 hours: the Date constructor rolls 31 over into the
  // next month, and days of 23 or 25 hours still land on midnight. The last day is included.
  for (let d = meiaNoite(agora); d.getTime() <= ultimo.getTime(); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    dias.push(d);
  }
  // The current day may carry a time, as the initial one does, so it is cut to midnight before
  // being matched with the list.
  const escolhido = meiaNoite(atual).getTime();
  // Tapping a day closes the dialog with it at once; Cancelar closes it without a value. Labels
  // without a slash, "Hoje" and "Amanhã", get the date added, giving "Hoje · 05/03".
  return host.abrirDialogo<Date>((fechar) => (
    <View style={s.seletor}>
      <Text style={s.seletorTitulo}>Dia</Text>
      <ListaRolada style={s.seletorLista} indice={dias.findIndex((d) => d.getTime() === escolhido)}>
        {dias.map((d) => {
          const ativo = d.getTime() === escolhido;
          return (
            <Pressable key={d.getTime()} onPress={() => fechar(d)} accessibilityRole="button" style={[s.seletorItem, ativo && s.chipEscolhido]}>
              <Text style={[s.seletorTexto, ativo && s.chipTextoEscolhido]}>
                {`${dataTexto(d, agora)}${dataTexto(d, agora).includes('/') ? '' : ` · ${dois(d.getDate())}/${dois(d.getMonth() + 1)}`}`}
              </Text>
            </Pressable>
          );
        })}
      </ListaRolada>
      <Pressable onPress={() => fechar()} accessibilityRole="button" style={s.seletorCancelar}>
        <Text style={s.conferirTexto}>Cancelar</Text>
      </Pressable>
    </View>
  ));
}

/** A picker's list that opens with its chosen row in the middle, instead of at the top where 18:00 was out of sight. */
function ListaRolada({
  indice,
  style,
  contentContainerStyle,
  children,
}: {
  /**
   * Position of the chosen row among the children, or -1 for none, in which case the list stays at
   * the top.
   */
  indice: number;
  style: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const lista = useRef<ComponentRef<typeof ScrollView>>(null);
  const altura = useRef(0);
  // Set by the first scroll. Later layout changes and taps on other rows then leave the list where
  // the owner moved it.
  const rolou = useRef(false);
  const rolar = (alturaDoConteudo: number, linhas: number) => {
    // Both the visible height and the content height are needed, and they arrive through separate
    // events. Each event stores its own number and tries; the attempt that finds both known does
    // the scroll.
    if (rolou.current || indice < 0 || altura.current === 0 || alturaDoConteudo === 0) return;
    rolou.current = true;
    // Average row height, gaps included, which assumes rows of about equal height.
    const linha = alturaDoConteudo / linhas;
    // Centres the row and keeps the offset inside the content. With 24 rows over 960 and a window
    // of 300, a row is 40 high: row 18 gives 720 - 130 = 590, row 1 gives -90 and is raised to 0,
    // and row 23 gives 790 and is cut to 660.
    const y = Math.min(Math.max(0, linha * indice - (altura.current - linha) / 2), Math.max(0, alturaDoConteudo - altura.current));
    lista.current?.scrollTo({ y, animated: false });
  };
  // At least 1, so an empty list does not lead to a division by zero.
  const linhas = Math.max(1, Children.count(children));
  const conteudo = useRef(0);
  return (
    <ScrollView
      ref={lista}
      style={style}
      contentContainerStyle={contentContainerStyle}
      onLayout={(e) => {
        altura.current = e.nativeEvent.layout.height;
        rolar(conteudo.current, linhas);
      }}
      onContentSizeChange={(_l, h) => {
        conteudo.current = h;
        rolar(h, linhas);
      }}
    >
      {children}
    </ScrollView>
  );
}

function SeletorHora({ atual, titulo, fechar }: { atual: Hora; titulo: string; fechar: (h?: Hora) => void }) {
  // Hour and minute are edited as a local copy. The wizard's time changes when OK hands them over,
  // so Cancelar leaves it untouched.
  const [h, setH] = useState(atual.h);
  const [m, setM] = useState(atual.m);
  // Rows run from 0 to n - 1, so the chosen value is also its row index and can be passed straight
  // to ListaRolada.
  const coluna = (n: number, escolhido: number, escolher: (v: number) => void, rotulo: string) => (
    <ListaRolada style={s.seletorColuna} contentContainerStyle={s.seletorColunaConteudo} indice={escolhido}>
      {Array.from({ length: n }, (_, v) => (
        <Pressable
          key={v}
          onPress={() => escolher(v)}
          accessibilityRole="button"
          accessibilityLabel={`${rotulo} ${dois(v)}`}
          style={[s.seletorItem, v === escolhido && s.chipEscolhido]}
        >
          <Text style={[s.seletorTexto, s.centro, v === escolhido && s.chipTextoEscolhido]}>{dois(v)}</Text>
        </Pressable>
      ))}
    </ListaRolada>
  );
  // The title shows the pending time as it changes, for example "Começa · 18:30", before it is
  // confirmed.
  return (
    <View style={s.seletor}>
      <Text style={s.seletorTitulo}>{`${titulo} · ${hhmm({ h, m })}`}</Text>
      <View style={s.seletorColunas}>
        {coluna(24, h, setH, 'Hora')}
        {coluna(60, m, setM, 'Minuto')}
      </View>
      <View style={s.seletorAcoes}>
        <Pressable onPress={() => fechar()} accessibilityRole="button" style={s.seletorCancelar}>
          <Text style={s.conferirTexto}>Cancelar</Text>
        </Pressable>
        <Pressable onPress={() => fechar({ h, m })} accessibilityRole="button" style={s.seletorCancelar}>
          <Text style={s.conferirTexto}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

function escolherHorario(host: Host, atual: Hora, titulo: string): Promise<Hora | undefined> {
  // Resolves with the time confirmed by OK, or undefined after Cancelar, which escolherHora takes
  // as no change.
  return host.abrirDialogo<Hora>((fechar) => <SeletorHora atual={atual} titulo={titulo} fechar={fechar} />);
}

/**
 * A few entries carry behaviour: janela clips the neighbouring pages of the strip, and medida
 * takes the measuring text out of the layout so it does not push the field. The notes box grows
 * from 84 to 124, three to five lines of 20 plus its padding of 12 above and below.
 */
const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  topo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, height: 52 },
  voltar: { padding: 6 },
  contagem: { ...fonte('600'), fontSize: 13, color: cores.secundario, paddingRight: 8 },
  trilho: { height: 3, backgroundColor: cores.campo, marginHorizontal: 16, borderRadius: 2, overflow: 'hidden' },
  progresso: { height: 3, backgroundColor: cores.primaria, borderRadius: 2 },
  janela: { flex: 1, overflow: 'hidden' },
  faixa: { flex: 1, flexDirection: 'row' },
  passo: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24 },
  pergunta: { ...fonte('800'), fontSize: 26, color: cores.texto, letterSpacing: -0.3 },
  subtitulo: { ...fonte('400'), fontSize: 14, color: cores.secundario, marginTop: 6 },
  corpo: { marginTop: 24, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: cores.campo,
    borderWidth: 1,
    borderColor: cores.borda,
  },
  chipEscolhido: { backgroundColor: cores.texto, borderColor: cores.texto },
  chipTexto: { ...fonte('500'), fontSize: 14, color: cores.claro },
  chipTextoEscolhido: { color: cores.fundo },
  campoTitulo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.campo,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.borda,
    paddingLeft: 12,
  },
  entradaTitulo: { flex: 1, ...fonte('400'), fontSize: 15, color: cores.texto, paddingVertical: 12, borderWidth: 0, outlineWidth: 0 },
  conferir: { paddingHorizontal: 14, paddingVertical: 12, minWidth: 84, alignItems: 'center' },
  conferirTexto: { ...fonte('700'), fontSize: 13, color: cores.primaria },
  parecer: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', borderWidth: 1, borderRadius: 8, padding: 12 },
  parecerTexto: { flex: 1, ...fonte('500'), fontSize: 13, lineHeight: 13 * 1.4 },
  campo: {
    backgroundColor: cores.campo,
    borderWidth: 1,
    borderColor: cores.bordaForte,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  campoRotulo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  campoRotuloTexto: { ...fonte('400'), fontSize: 12, color: cores.secundario },
  campoValor: { ...fonte('700'), fontSize: 18, color: cores.texto, marginTop: 4 },
  lado: { flexDirection: 'row', gap: 12 },
  metade: { flex: 1 },
  duracao: { ...fonte('600'), fontSize: 14, color: cores.primaria, marginTop: 4 },
  linhaValor: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  medida: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  entradaValor: { padding: 0, borderWidth: 0, outlineWidth: 0 },
  porHora: { ...fonte('600'), fontSize: 15, textAlign: 'center' },
  avisoBaixo: { ...fonte('500'), fontSize: 13, color: cores.ambar, textAlign: 'center' },
  pessoas: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  pessoa: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: cores.campo,
    borderWidth: 1,
    borderColor: cores.borda,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pessoaTexto: { ...fonte('700'), fontSize: 20, color: cores.claro },
  resumo: { backgroundColor: cores.superficie, borderWidth: 1, borderColor: cores.borda, borderRadius: 12, padding: 16, gap: 6 },
  resumoTopo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  resumoFuncao: { flex: 1, ...fonte('700'), fontSize: 16, color: cores.texto },
  resumoLinha: { ...fonte('400'), fontSize: 13, color: cores.claro },
  resumoLocal: { ...fonte('400'), fontSize: 12.5, color: cores.secundario },
  chave: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  chaveTextos: { flex: 1 },
  chaveTitulo: { ...fonte('600'), fontSize: 15, color: cores.texto },
  chaveSub: { ...fonte('400'), fontSize: 12.5, lineHeight: 12.5 * 1.4, color: cores.secundario, marginTop: 2 },
  rotuloNotas: { ...fonte('500'), fontSize: 13, color: cores.secundario },
  notas: {
    ...fonte('400'),
    fontSize: 14,
    color: cores.texto,
    backgroundColor: cores.campo,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    padding: 12,
    minHeight: 3 * 20 + 24,
    maxHeight: 5 * 20 + 24,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  rodape: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16, gap: 10, borderTopWidth: 1, borderTopColor: cores.borda },
  total: { flexDirection: 'row', justifyContent: 'space-between' },
  totalPessoas: { ...fonte('500'), fontSize: 13, color: cores.secundario },
  totalValor: { ...fonte('700'), fontSize: 13, color: cores.texto },
  seletor: { gap: 12 },
  seletorTitulo: { ...fonte('700'), fontSize: 16, color: cores.texto },
  seletorLista: { maxHeight: 380 },
  seletorColunas: { flexDirection: 'row', gap: 12, height: 300 },
  seletorColuna: { flex: 1 },
  seletorColunaConteudo: { gap: 4 },
  seletorItem: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  seletorTexto: { ...fonte('500'), fontSize: 15, color: cores.claro },
  centro: { textAlign: 'center' },
  seletorAcoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  seletorCancelar: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
});
