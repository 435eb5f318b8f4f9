// A professional's bid on a job (one `bids` row) and its state.
import * as campos from './campos';
import { Perfil } from './perfil';
import { Vaga } from './vaga';

/**
 * Reads a bid row into a frozen record and answers what can still be done with it. `BidStatus` is
 * a closed set of shared instances, so states are compared by identity after `de` has mapped the
 * row's text. `Lance.doMapa` validates the fields and builds the embedded bidder and job; the
 * getters then combine status, round and times with the current clock, so their answers can change
 * while the record does not.
 */
export class BidStatus {
  static readonly pendente = new BidStatus(0, 'pendente');
  static readonly contraoferta = new BidStatus(1, 'contraoferta');
  static readonly aceita = new BidStatus(2, 'aceita');
  static readonly recusada = new BidStatus(3, 'recusada');
  static readonly recusadaLotada = new BidStatus(4, 'recusada_lotada');
  static readonly expirada = new BidStatus(5, 'expirada');
  static readonly cancelada = new BidStatus(6, 'cancelada');
  /**
   * Static fields initialise from top to bottom, so this list must stay below the members or it
   * would hold undefined. Its order matches `index`.
   */
  static readonly values: readonly BidStatus[] = [
    BidStatus.pendente,
    BidStatus.contraoferta,
    BidStatus.aceita,
    BidStatus.recusada,
    BidStatus.recusadaLotada,
    BidStatus.expirada,
    BidStatus.cancelada,
  ];

  private constructor(
    readonly index: number,
    private readonly fio: string,
  ) {}

  /** Exact, case-sensitive; anything else (none included) is `pendente`. */
  static de(texto: string | null | undefined): BidStatus {
    return BidStatus.values.find((s) => s.fio === texto) ?? BidStatus.pendente;
  }
}

/** How long the "job filled" notice stays, in seconds. */
const VIDA_DO_AVISO_S = 1800;

export class Lance {
  private constructor(
    readonly id: string,
    readonly job_id: string,
    readonly freelancer_id: string,
    readonly valor_proposto: number,
    readonly mensagem: string | null,
    readonly status: BidStatus,
    readonly rodada: number,
    readonly quem_propos: string,
    readonly expira_em: Date,
    readonly criado_em: Date,
    readonly distancia_m: number | null,
    readonly decidido_em: Date | null,
    readonly motivo_recusa: string | null,
    readonly profiles: Perfil | null,
    readonly jobs: Vaga | null,
  ) {
    Object.freeze(this);
  }

  static doMapa(linha: unknown): Lance {
    const m = campos.mapaDe(linha);
    const perfil = campos.embutido(m, 'profiles');
    const vaga = campos.embutido(m, 'jobs');
    // Value, expiry and creation time are required and throw when absent; an absent or unknown
    // status text becomes `pendente`, and an absent round is 1.
    return new Lance(
      campos.textoDe(m, 'id', 'null'),
      campos.textoDe(m, 'job_id', 'null'),
      campos.textoDe(m, 'freelancer_id', 'null'),
      campos.realExigido(m, 'valor_proposto'),
      campos.textoOpcional(m, 'mensagem'),
      BidStatus.de(campos.textoOpcional(m, 'status')),
      campos.inteiro(m, 'rodada', 1),
      campos.textoDe(m, 'quem_propos', 'freelancer'),
      campos.instanteExigido(m, 'expira_em'),
      campos.instanteExigido(m, 'criado_em'),
      campos.inteiroOpcional(m, 'distancia_m'),
      campos.instanteIso(m, 'decidido_em'),
      campos.textoOpcional(m, 'motivo_recusa'),
      perfil ? Perfil.doMapa(perfil) : null,
      vaga ? Vaga.doMapa(vaga) : null,
    );
  }

  get expirado(): boolean {
    // Strictly later: at the exact expiry instant the bid still counts as valid.
    return Date.now() > this.expira_em.getTime();
  }

  get emAberto(): boolean {
    return !this.expirado && (this.status === BidStatus.pendente || this.status === BidStatus.contraoferta);
  }

  get podeRepropor(): boolean {
    // Requires a refusal over the value and a round below 3, so rounds 1 and 2 qualify. A bid
    // without its job passes the start check, because the start time is then unknown.
    return (
      this.status === BidStatus.recusada &&
      this.motivo_recusa === 'valor' &&
      this.rodada < 3 &&
      (this.jobs === null || this.jobs.inicio_em.getTime() > Date.now())
    );
  }

  get avisoAindaVale(): boolean {
    // The seconds keep their fraction: 1799.4 s after the decision the notice holds, at exactly
    // 1800 s it is gone.
    return (
      this.status === BidStatus.recusadaLotada &&
      this.decidido_em !== null &&
      (Date.now() - this.decidido_em.getTime()) / 1000 < VIDA_DO_AVISO_S
    );
  }

  /** Minutes left of the "job filled" notice; 0 or below once it has lapsed. */
  get minutosDoAviso(): number {
    if (this.decidido_em === null) return 0;
    // Elapsed minutes are cut to whole ones, so 29 min 59 s counts as 29 and leaves 1. The 30 is
    // `VIDA_DO_AVISO_S` in minutes; change both together. Status is not checked here.
    return 30 - Math.trunc((Date.now() - this.decidido_em.getTime()) / 60_000);
  }

  /** The same bid with `jobs` set to the given job. */
  comVaga(vaga: Vaga): Lance {
    // The record is frozen, so a copy is built by position; a field added to the constructor must
    // be passed on here too.
    return new Lance(
      this.id,
      this.job_id,
      this.freelancer_id,
      this.valor_proposto,
      this.mensagem,
      this.status,
      this.rodada,
      this.quem_propos,
      this.expira_em,
      this.criado_em,
      this.distancia_m,
      this.decidido_em,
      this.motivo_recusa,
      this.profiles,
      vaga,
    );
  }
}
