// Presence on the day of a shift: the phone's position goes to the backend, which says whether the
// professional has arrived, is far, is blocked or has already checked in. On arrival a local
// notification is shown and, unless the professional confirms first, the check-in is confirmed by
// itself ten minutes later. Every verdict is the backend's; this only reports and publishes.
import * as Contratos from '../dados/contratos';
import type { Mapa } from '../dados/resposta';
import { log } from '../estado/log';
import { ValorObservavel } from '../estado/observavel';
import type { Contrato } from '../modelos/contrato';
import * as Notificacoes from '../plataforma/notificacoes';
import * as Posicao from '../plataforma/posicao';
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
}

export const ANTES_DO_INICIO_MS = 2700 * 1000;
export const ESPERA_AUTOMATICA_MS = 600 * 1000;
/** A failed automatic confirmation is tried again after this. */
export const NOVA_TENTATIVA_MS = 60 * 1000;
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
  acompanhar: (aoMudar) => Posicao.acompanhar(aoMudar, { distanciaMinimaM: 25 }),
  atual: () => Posicao.atual(LIMITE_POSICAO_MS),
  avisar: avisarChegada,
  agora: () => Date.now(),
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
  private contrato: Contrato | null = null;
  private chegadaEm: Date | null = null;
  private avisado = false;
  private bloqueio: string | null = null;
  // The last position the running stream gave: with its 25 m filter, the phone is within 25 m of it.
  private ultimaPosicao: PosicaoInformada | null = null;
  // Each watch has its own number: answers of an ended watch change nothing.
  private vigia = 0;

  constructor(private readonly d: Dependencias) {}

  async acompanhar(): Promise<void> {
    const escolhido = contratoDoDia(await this.d.meus(), this.d.agora());
    if (!escolhido) {
      await this.parar();
      return;
    }
    if (this.contrato?.id === escolhido.id && this.gps) return;
    if (this.contrato?.id !== escolhido.id) this.vigia++;
    this.contrato = escolhido;
    this.chegadaEm = escolhido.chegada_em;
    this.avisado = false;
    this.publicar();
    this.armarFimDaJanela(escolhido);
    await this.ligarGps();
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

  private async ligarGps(): Promise<void> {
    this.desligarGps();
    const vigia = this.vigia;
    try {
      if (!(await this.d.servicoLigado())) return;
      let p = await this.d.permissao();
      if (p === 'negada') p = await this.d.pedirPermissao();
      if (p !== 'concedida') return;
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
      this.publicar();
    } else if (r.ja_fez === true) {
      await this.parar();
    } else if (r.longe === true) {
      this.cancelarTemporizador();
    } else if (r.chegou === true || r.checkin === true) {
      if (!this.chegadaEm) this.chegadaEm = lerInstante(r.chegada_em);
      this.publicar();
      if (!this.avisado) {
        this.avisado = true;
        await this.d.avisar(c).catch(() => undefined);
      }
      if (!this.temporizador && vigia === this.vigia && !this.bloqueio) this.agendarAutomatico(ESPERA_AUTOMATICA_MS);
    }
  }

  private agendarAutomatico(ms: number): void {
    const vigia = this.vigia;
    this.temporizador = setTimeout(() => {
      if (vigia === this.vigia) void this.checkinAutomatico();
    }, ms);
  }

  /**
   * Confirms with a position taken now: the professional may have left since the arrival was
   * recognised. Without a fresh fix, the running stream's last position stands in (it moves on
   * every 25 m, so it is where the phone is); without either, or when the backend fails, it is
   * tried again shortly and the watch goes on.
   */
  async checkinAutomatico(): Promise<void> {
    const c = this.contrato;
    if (!c || this.bloqueio) return;
    const vigia = this.vigia;
    try {
      let pos: PosicaoInformada;
      try {
        pos = await this.d.atual();
      } catch (e) {
        if (!this.gps || !this.ultimaPosicao) throw e;
        pos = this.ultimaPosicao;
      }
      if (vigia !== this.vigia) return;
      const r = await this.d.registrarChegada(c.id, pos.simulada === true, pos.lat, pos.lng, pos.precisao ?? 0, {
        confirmar: true,
        automatico: true,
      });
      if (vigia !== this.vigia) return;
      if (r?.checkin === true || r?.ja_fez === true) {
        await this.parar();
        return;
      }
      if (r?.bloqueado === true) {
        this.temporizador = null;
        this.bloqueio = String(r.mensagem ?? '');
        this.desligarGps();
        this.publicar();
        return;
      }
      // Far away now: wait for the next arrival, which starts a new ten minutes.
      this.temporizador = null;
    } catch (e) {
      log('presença: check-in automático falhou:', e);
      if (vigia === this.vigia && this.contrato) this.agendarAutomatico(NOVA_TENTATIVA_MS);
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
    this.cancelarTemporizador();
    if (this.fimDaJanela) clearTimeout(this.fimDaJanela);
    this.fimDaJanela = null;
    this.contrato = null;
    this.chegadaEm = null;
    this.bloqueio = null;
    this.avisado = false;
    this.publicar();
  }

  private publicar(): void {
    this.estado.definir(this.contrato ? new EstadoPresenca(this.contrato, this.chegadaEm, this.bloqueio) : EstadoPresenca.vazio);
  }

  /** What is running, for the tests of the state table. */
  get rodando(): { gps: boolean; temporizador: boolean; avisado: boolean } {
    return { gps: this.gps !== null, temporizador: this.temporizador !== null, avisado: this.avisado };
  }
}

/** A fresh high-accuracy position for the check-out; fails when there is none. */
export function posicaoDeAgora(): Promise<PosicaoInformada> {
  return doAparelho.atual();
}
