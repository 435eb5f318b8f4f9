// Presence on the day of a shift: the phone's position goes to the backend, which says whether the
// professional has arrived, is far, is blocked or has already checked in. On arrival a local
// notification is shown and, unless the professional confirms first, the check-in is confirmed by
// itself ten minutes later. Every verdict is the backend's; this only reports and publishes.
import { skip } from 'rxjs';

import * as Contratos from '../dados/contratos';
import type { Mapa } from '../dados/resposta';
import { log } from '../estado/log';
import { ValorObservavel } from '../estado/observavel';
import type { Contrato } from '../modelos/contrato';
import { metrosEntre } from '../modelos/formato';
import * as Notificacoes from '../plataforma/notificacoes';
import * as Plano from '../plataforma/plano';
import * as Posicao from '../plataforma/posicao';
import * as PosicaoFundo from '../plataforma/posicao_fundo';
import * as Push from './push';

export class EstadoPresenca {
  constructor(
    readonly contrato: Contrato | null = null,
    readonly chegadaEm: Date | null = null,
    readonly bloqueio: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly vazio = new EstadoPresenca();
}

/** A position as reported: the platform's fix and whether the system says it is simulated. */
export interface PosicaoInformada {
  lat: number;
  lng: number;
  precisao: number | null;
  simulada?: boolean;
}

/** What the service needs of the world; replaced in tests. */
export interface Dependencias {
  meus(): Promise<Contrato[]>;
  registrarChegada: typeof Contratos.registrarChegada;
  servicoLigado(): Promise<boolean>;
  permissao(): Promise<Posicao.Permissao>;
  pedirPermissao(): Promise<Posicao.Permissao>;
  acompanhar(aoMudar: (p: PosicaoInformada) => void): Promise<() => void>;
  atual(): Promise<PosicaoInformada>;
  avisar(contrato: Contrato): Promise<void>;
  agora(): number;
  /** Whether the app is in the foreground now, and its changes (true: it came to the foreground). */
  emPrimeiroPlano(): boolean;
  aoMudarPlano(aoMudar: (primeiroPlano: boolean) => void): () => void;
  /** Positions that go on in the background (started in the foreground); false where there are none. */
  iniciarFundo(contrato: Contrato): Promise<boolean>;
  pararFundo(): Promise<void>;
  /** One call per change of the user's contracts (none on subscription). */
  seguirContratos(aoMudar: () => void): () => void;
}

export const ANTES_DO_INICIO_MS = 2700 * 1000;
export const ESPERA_AUTOMATICA_MS = 600 * 1000;
/** A failed automatic confirmation is tried again after this, a few times, then left to the button. */
export const NOVA_TENTATIVA_MS = 60 * 1000;
export const TENTATIVAS_AUTOMATICAS = 3;
/** How often the background updates wake the app: often enough to confirm on time. */
export const INTERVALO_FUNDO_MS = 60 * 1000;
/** A background fix is reported only after a move of this much, as the foreground stream's filter. */
export const DISTANCIA_MINIMA_M = 25;
const LIMITE_POSICAO_MS = 20_000;

export const CANAL_CHECKIN: Notificacoes.Canal = {
  id: 'checkin',
  nome: 'Check-in',
  descricao: 'Aviso de chegada no local da vaga',
};

export const ID_AVISO_CHEGADA = '1001';

export function tituloDaChegada(c: Contrato): string {
  return `Você chegou em ${c.jobs?.establishments?.nome || 'seu local de trabalho'}`;
}

export const CORPO_DA_CHEGADA = 'Confirme o check-in. Em 10 minutos eu confirmo por você, com o horário em que você chegou.';

async function avisarChegada(c: Contrato): Promise<void> {
  await Push.prepararCanal();
  await Notificacoes.criarCanal(CANAL_CHECKIN);
  await Notificacoes.mostrar({
    id: ID_AVISO_CHEGADA,
    canal: CANAL_CHECKIN.id,
    titulo: tituloDaChegada(c),
    corpo: CORPO_DA_CHEGADA,
    payload: `checkin:${c.id}`,
  });
}

const doAparelho: Dependencias = {
  meus: () => Contratos.meus(),
  registrarChegada: Contratos.registrarChegada,
  servicoLigado: Posicao.servicoLigado,
  permissao: Posicao.permissao,
  pedirPermissao: Posicao.pedirPermissao,
  acompanhar: (aoMudar) => Posicao.acompanhar(aoMudar, { distanciaMinimaM: DISTANCIA_MINIMA_M }),
  atual: () => Posicao.atual(LIMITE_POSICAO_MS),
  avisar: avisarChegada,
  agora: () => Date.now(),
  emPrimeiroPlano: Plano.emPrimeiroPlano,
  aoMudarPlano: Plano.aoMudar,
  iniciarFundo: (c) =>
    PosicaoFundo.iniciar(
      {
        titulo: 'Vesqui acompanha sua chegada',
        corpo: `Para registrar seu check-in em ${c.jobs?.establishments?.nome || 'seu local de trabalho'}. Some quando o check-in for feito.`,
        cor: '#10B981',
      },
      { intervaloMs: INTERVALO_FUNDO_MS },
    ),
  pararFundo: PosicaoFundo.parar,
  seguirContratos: (aoMudar) => {
    const sub = Contratos.pulso().pipe(skip(1)).subscribe({ next: aoMudar, error: () => undefined });
    return () => sub.unsubscribe();
  },
};

/** The contract to watch: the newest confirmed one without check-in whose window holds now. */
export function contratoDoDia(lista: readonly Contrato[], agora: number): Contrato | null {
  return (
    lista.find((c) => {
      const v = c.jobs;
      if (!v || c.checkin_em || c.status !== 'confirmado') return false;
      return agora > v.inicio_em.getTime() - ANTES_DO_INICIO_MS && agora < v.fim_em.getTime();
    }) ?? null
  );
}

function lerInstante(valor: unknown): Date | null {
  if (typeof valor !== 'string' || !valor) return null;
  const d = new Date(valor);
  return Number.isNaN(d.getTime()) ? null : d;
}

export class Presenca {
  private static unica: Presenca | null = null;

  static get instancia(): Presenca {
    Presenca.unica ??= new Presenca(doAparelho);
    return Presenca.unica;
  }

  readonly estado = new ValorObservavel<EstadoPresenca>(EstadoPresenca.vazio);

  private gps: (() => void) | null = null;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private fimDaJanela: ReturnType<typeof setTimeout> | null = null;
  // The next contract's window opening, when nothing is watched yet.
  private aberturaDaJanela: ReturnType<typeof setTimeout> | null = null;
  private contrato: Contrato | null = null;
  private chegadaEm: Date | null = null;
  // When this process first heard of the arrival (device clock), for the ten minutes.
  private chegouEm: number | null = null;
  private avisado = false;
  private bloqueio: string | null = null;
  private tentativas = 0;
  private confirmando = false;
  private fundo = false;
  private contratos: (() => void) | null = null;
  private plano: (() => void) | null = null;
  // The last position the running stream gave: with its 25 m filter, the phone is within 25 m of it.
  private ultimaPosicao: PosicaoInformada | null = null;
  // The last position reported from the background, for the background's own 25 m filter.
  private ultimaDoFundo: PosicaoInformada | null = null;
  // Each watch has its own number: answers of an ended watch change nothing.
  private vigia = 0;
  // One choice at a time: a pulse, the foreground and the card may all ask at once.
  private escolha: Promise<void> = Promise.resolve();

  constructor(private readonly d: Dependencias) {}

  acompanhar(): Promise<void> {
    const vez = this.escolha.then(() => this.escolher());
    this.escolha = vez.catch(() => undefined);
    return vez;
  }

  private async escolher(): Promise<void> {
    this.seguirPlano();
    const lista = await this.d.meus();
    const agora = this.d.agora();
    const escolhido = contratoDoDia(lista, agora);
    if (!escolhido) {
      await this.parar();
      this.armarAbertura(lista, agora);
      return;
    }
    this.cancelarAbertura();
    const mesmo = this.contrato?.id === escolhido.id;
    // In the background the updates report; in the foreground the stream must run.
    if (mesmo && (this.gps || this.bloqueio || (this.fundo && !this.d.emPrimeiroPlano()))) return;
    if (!mesmo) {
      this.vigia++;
      this.avisado = false;
      this.chegouEm = null;
      this.tentativas = 0;
    }
    this.contrato = escolhido;
    this.chegadaEm = mesmo ? (escolhido.chegada_em ?? this.chegadaEm) : escolhido.chegada_em;
    this.publicar();
    this.armarFimDaJanela(escolhido);
    this.seguirContratos();
    await this.ligarGps();
  }

  /** Comes back to the app's state whenever the app comes to the foreground, for as long as the process lives. */
  private seguirPlano(): void {
    if (this.plano) return;
    this.plano = this.d.aoMudarPlano((primeiroPlano) => {
      if (primeiroPlano) void this.aoVoltar();
      else this.aoSair();
    });
  }

  private async aoVoltar(): Promise<void> {
    try {
      await this.acompanhar();
      await this.confirmarSeVenceu();
    } catch (e) {
      log('presença: na volta ao app:', e);
    }
  }

  /** Leaving the app: the background updates take over and the foreground stream rests. */
  private aoSair(): void {
    if (this.fundo) this.desligarGps();
  }

  /** While a contract is watched, a change of it (a cancellation, a check-in elsewhere) makes the choice again. */
  private seguirContratos(): void {
    if (this.contratos) return;
    this.contratos = this.d.seguirContratos(() => void this.acompanhar().catch((e) => log('presença: contratos:', e)));
  }

  /** The watch ends with the shift's window: nobody's position is followed after it. */
  private armarFimDaJanela(c: Contrato): void {
    if (this.fimDaJanela) clearTimeout(this.fimDaJanela);
    const vigia = this.vigia;
    const resta = (c.jobs?.fim_em.getTime() ?? this.d.agora()) - this.d.agora();
    this.fimDaJanela = setTimeout(() => {
      this.fimDaJanela = null;
      if (vigia === this.vigia) void this.parar();
    }, Math.max(0, resta));
  }

  /** Nothing to watch yet: the choice is made again when the next contract's window opens. */
  private armarAbertura(lista: readonly Contrato[], agora: number): void {
    this.cancelarAbertura();
    const aberturas = lista
      .filter((c) => c.jobs && !c.checkin_em && c.status === 'confirmado')
      .map((c) => c.jobs!.inicio_em.getTime() - ANTES_DO_INICIO_MS)
      .filter((t) => t >= agora);
    if (aberturas.length === 0) return;
    // Strictly after the opening, as the choice asks; timers sleep with the app, the foreground catches up.
    const em = Math.min(...aberturas) - agora + 1000;
    this.aberturaDaJanela = setTimeout(() => {
      this.aberturaDaJanela = null;
      void this.acompanhar().catch((e) => log('presença: abertura da janela:', e));
    }, em);
  }

  private cancelarAbertura(): void {
    if (this.aberturaDaJanela) clearTimeout(this.aberturaDaJanela);
    this.aberturaDaJanela = null;
  }

  private async ligarGps(): Promise<void> {
    this.desligarGps();
    const vigia = this.vigia;
    try {
      if (!(await this.d.servicoLigado())) return;
      let p = await this.d.permissao();
      if (p === 'negada') p = await this.d.pedirPermissao();
      if (p !== 'concedida' || vigia !== this.vigia || !this.contrato) return;
      // Started by the system with the app in the background, the updates that woke it are running.
      if (!this.d.emPrimeiroPlano()) return;
      await this.ligarFundo(this.contrato);
      const cancelar = await this.d.acompanhar((pos) => void this.aoMover(pos));
      if (vigia !== this.vigia || !this.contrato) {
        cancelar();
        return;
      }
      this.desligarGps();
      this.gps = cancelar;
    } catch (e) {
      log('presença: sem posição:', e);
    }
  }

  private async ligarFundo(c: Contrato): Promise<void> {
    if (this.fundo) return;
    try {
      this.fundo = await this.d.iniciarFundo(c);
    } catch (e) {
      // Without it the foreground stream still reports while the app is open.
      log('presença: sem posição em segundo plano:', e);
    }
  }

  private desligarFundo(): void {
    if (!this.fundo) return;
    this.fundo = false;
    this.ultimaDoFundo = null;
    void this.d.pararFundo().catch((e) => log('presença: parar o segundo plano:', e));
  }

  private desligarGps(): void {
    const g = this.gps;
    this.gps = null;
    this.ultimaPosicao = null;
    g?.();
  }

  private cancelarTemporizador(): void {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
  }

  /**
   * Positions from the background updates. In the foreground the stream reports; in the background
   * these are reported as the stream would (after a 25 m move), and each one also confirms the
   * check-in once the ten minutes since the arrival have passed, since no timer runs meanwhile.
   */
  async doFundo(posicoes: readonly PosicaoInformada[]): Promise<void> {
    const pos = posicoes[posicoes.length - 1];
    if (!pos) return;
    if (this.d.emPrimeiroPlano() && this.gps) return;
    // A process the system started for these positions has no watch yet.
    if (!this.contrato) await this.acompanhar();
    if (!this.contrato) {
      await this.d.pararFundo().catch(() => undefined);
      return;
    }
    const anterior = this.ultimaDoFundo;
    if (!anterior || metrosEntre(anterior.lat, anterior.lng, pos.lat, pos.lng) >= DISTANCIA_MINIMA_M) {
      this.ultimaDoFundo = pos;
      this.ultimaPosicao = pos;
      await this.aoMover(pos);
    }
    await this.confirmarSeVenceu(pos);
  }

  private async aoMover(pos: PosicaoInformada): Promise<void> {
    const c = this.contrato;
    if (!c) return;
    if (this.gps) this.ultimaPosicao = pos;
    const vigia = this.vigia;
    const r = await this.d.registrarChegada(c.id, pos.simulada === true, pos.lat, pos.lng, pos.precisao ?? 0);
    if (!r || vigia !== this.vigia || !this.contrato) return;
    if (r.bloqueado === true) {
      this.bloqueio = String(r.mensagem ?? '');
      // A block stops everything automatic: no position, and no confirmation pending behind it.
      this.cancelarTemporizador();
      this.desligarGps();
      this.desligarFundo();
      this.publicar();
    } else if (r.ja_fez === true) {
      await this.parar();
    } else if (r.longe === true) {
      this.cancelarTemporizador();
      this.chegouEm = null;
      this.tentativas = 0;
    } else if (r.chegou === true || r.checkin === true) {
      if (!this.chegadaEm) this.chegadaEm = lerInstante(r.chegada_em);
      this.chegouEm ??= this.d.agora();
      this.publicar();
      if (!this.avisado) {
        this.avisado = true;
        await this.d.avisar(c).catch(() => undefined);
      }
      if (vigia !== this.vigia || this.bloqueio) return;
      const resta = this.vencimento()! - this.d.agora();
      if (resta <= 0) await this.confirmarSeVenceu(pos);
      else if (!this.temporizador) this.agendarAutomatico(resta);
    } else if (typeof r.mensagem === 'string') {
      // The backend no longer takes the contract (cancelled, ended): the choice is made again.
      void this.acompanhar().catch(() => undefined);
    }
  }

  /** When the automatic confirmation is due: ten minutes after the arrival (this process's, else the stored one). */
  private vencimento(): number | null {
    const chegou = this.chegouEm ?? this.chegadaEm?.getTime() ?? null;
    return chegou === null ? null : chegou + ESPERA_AUTOMATICA_MS;
  }

  /** Confirms at once when the ten minutes are over (after a sleep, at the next report or the return to the app). */
  private async confirmarSeVenceu(pos?: PosicaoInformada): Promise<void> {
    const vence = this.vencimento();
    if (!this.contrato || this.bloqueio || this.confirmando || vence === null || this.d.agora() < vence) return;
    if (this.tentativas > TENTATIVAS_AUTOMATICAS) return;
    this.cancelarTemporizador();
    await this.checkinAutomatico(pos);
  }

  private agendarAutomatico(ms: number): void {
    const vigia = this.vigia;
    this.temporizador = setTimeout(() => {
      if (vigia === this.vigia) void this.checkinAutomatico();
    }, ms);
  }

  /**
   * Confirms with a position taken now: the professional may have left since the arrival was
   * recognised. Without a fresh fix, the latest known position stands in (the stream's, or the one
   * just reported); without either, or when the backend fails, it is tried again shortly, a few
   * times, and the watch goes on with the button.
   */
  async checkinAutomatico(informada?: PosicaoInformada): Promise<void> {
    const c = this.contrato;
    if (!c || this.bloqueio || this.confirmando) return;
    const vigia = this.vigia;
    this.confirmando = true;
    this.tentativas++;
    try {
      let pos: PosicaoInformada;
      try {
        pos = await this.d.atual();
      } catch (e) {
        const reserva = informada ?? (this.gps ? this.ultimaPosicao : null);
        if (!reserva) throw e;
        pos = reserva;
      }
      if (vigia !== this.vigia) return;
      const r = await this.d.registrarChegada(c.id, pos.simulada === true, pos.lat, pos.lng, pos.precisao ?? 0, {
        confirmar: true,
        automatico: true,
      });
      if (vigia !== this.vigia) return;
      this.temporizador = null;
      if (r?.checkin === true || r?.ja_fez === true) {
        await this.parar();
        return;
      }
      if (r?.bloqueado === true) {
        this.bloqueio = String(r.mensagem ?? '');
        this.desligarGps();
        this.desligarFundo();
        this.publicar();
        return;
      }
      if (r?.longe === true) {
        // Far away now: wait for the next arrival, which starts a new ten minutes.
        this.chegouEm = null;
        this.tentativas = 0;
        return;
      }
      // Refused for another reason (the contract changed): the choice is made again.
      void this.acompanhar().catch(() => undefined);
    } catch (e) {
      log('presença: check-in automático falhou:', e);
      if (vigia === this.vigia && this.contrato && this.tentativas <= TENTATIVAS_AUTOMATICAS) this.agendarAutomatico(NOVA_TENTATIVA_MS);
      else if (vigia === this.vigia) this.temporizador = null;
    } finally {
      if (vigia === this.vigia) this.confirmando = false;
    }
  }

  async confirmarAgora(): Promise<Mapa | null> {
    const c = this.contrato;
    if (!c) return null;
    const vigia = this.vigia;
    const pos = await this.d.atual();
    const r = await this.d.registrarChegada(c.id, pos.simulada === true, pos.lat, pos.lng, pos.precisao ?? 0, { confirmar: true });
    if (r && vigia === this.vigia) {
      if (r.checkin === true) await this.parar();
      else if (r.bloqueado === true) {
        this.bloqueio = String(r.mensagem ?? '');
        this.cancelarTemporizador();
        this.publicar();
      }
    }
    return r;
  }

  async parar(): Promise<void> {
    this.vigia++;
    this.desligarGps();
    this.desligarFundo();
    this.cancelarTemporizador();
    this.cancelarAbertura();
    if (this.fimDaJanela) clearTimeout(this.fimDaJanela);
    this.fimDaJanela = null;
    this.contratos?.();
    this.contratos = null;
    this.contrato = null;
    this.chegadaEm = null;
    this.chegouEm = null;
    this.bloqueio = null;
    this.avisado = false;
    this.tentativas = 0;
    this.confirmando = false;
    this.publicar();
  }

  private publicar(): void {
    this.estado.definir(this.contrato ? new EstadoPresenca(this.contrato, this.chegadaEm, this.bloqueio) : EstadoPresenca.vazio);
  }

  /** What is running, for the tests of the state table. */
  get rodando(): { gps: boolean; temporizador: boolean; avisado: boolean; fundo: boolean } {
    return { gps: this.gps !== null, temporizador: this.temporizador !== null, avisado: this.avisado, fundo: this.fundo };
  }
}

/** A fresh high-accuracy position for the check-out; fails when there is none. */
export function posicaoDeAgora(): Promise<PosicaoInformada> {
  return doAparelho.atual();
}
