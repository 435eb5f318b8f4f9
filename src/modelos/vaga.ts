// A published shift (one `jobs` row) and its state.
import { valorHoraDoTurno } from '../regras/valor_hora';
import * as campos from './campos';
import { Estabelecimento } from './estabelecimento';
import { dataCurta, hora } from './formato';

/**
 * A closed set of states: the private constructor leaves these eight as the only instances, so
 * comparing with `===` is enough. Code holding a raw text must go through `de` first.
 */
export class JobStatus {
  static readonly rascunho = new JobStatus(0, 'rascunho');
  static readonly publicada = new JobStatus(1, 'publicada');
  static readonly emNegociacao = new JobStatus(2, 'em_negociacao');
  static readonly preenchida = new JobStatus(3, 'preenchida');
  static readonly emAndamento = new JobStatus(4, 'em_andamento');
  static readonly concluida = new JobStatus(5, 'concluida');
  static readonly cancelada = new JobStatus(6, 'cancelada');
  static readonly expirada = new JobStatus(7, 'expirada');
  /**
   * Static fields are initialised in the order written, so this list must stay below the members;
   * above them it would hold undefined. Each member sits at the position its `index` states.
   */
  static readonly values: readonly JobStatus[] = [
    JobStatus.rascunho,
    JobStatus.publicada,
    JobStatus.emNegociacao,
    JobStatus.preenchida,
    JobStatus.emAndamento,
    JobStatus.concluida,
    JobStatus.cancelada,
    JobStatus.expirada,
  ];

  /**
   * `fio` is the text the row carries, which can differ from the member's name: `emNegociacao` is
   * matched by 'em_negociacao'.
   */
  private constructor(
    readonly index: number,
    private readonly fio: string,
  ) {}

  /** Exact, case-sensitive; anything else (none included) is `publicada`. */
  static de(texto: string | null | undefined): JobStatus {
    // An unknown state therefore also passes the status check in `podeReceberProposta`; places and
    // start time still decide.
    return JobStatus.values.find((s) => s.fio === texto) ?? JobStatus.publicada;
  }
}

/**
 * Instances come only from `doMapa`. The getters store nothing and work from the fields each time,
 * so they cannot drift from the row.
 */
export class Vaga {
  private constructor(
    readonly id: string,
    readonly establishment_id: string,
    readonly funcao: string,
    readonly codigo: string | null,
    readonly descricao: string | null,
    readonly inicio_em: Date,
    readonly fim_em: Date,
    readonly valor_ofertado: number,
    readonly aceita_negociacao: boolean,
    readonly vagas_total: number,
    readonly vagas_preenchidas: number,
    readonly requisitos: readonly string[],
    readonly endereco: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly urgente: boolean,
    readonly status: JobStatus,
    readonly establishments: Estabelecimento | null,
  ) {
    // Freezes only the fields themselves, which is why `doMapa` freezes `requisitos` separately.
    Object.freeze(this);
  }

  /**
   * Missing start, end or pay fails the build; the rest have a default or null.
   * `aceita_negociacao` is compared with false directly, so a missing value means negotiation is
   * accepted.
   */
  static doMapa(linha: unknown): Vaga {
    const m = campos.mapaDe(linha);
    const local = campos.embutido(m, 'establishments');
    // Arguments go by position, and neighbours often share a type: swapping `inicio_em` and
    // `fim_em` would still compile. Keep this order equal to the constructor's.
    return new Vaga(
      campos.textoDe(m, 'id', 'null'),
      campos.textoDe(m, 'establishment_id', 'null'),
      campos.textoDe(m, 'funcao', ''),
      campos.textoOpcional(m, 'codigo'),
      campos.textoOpcional(m, 'descricao'),
      campos.instanteExigido(m, 'inicio_em'),
      campos.instanteExigido(m, 'fim_em'),
      campos.realExigido(m, 'valor_ofertado'),
      m.aceita_negociacao !== false,
      campos.inteiro(m, 'vagas_total', 1),
      campos.inteiro(m, 'vagas_preenchidas', 0),
      Object.freeze(campos.listaDeTextos(m, 'requisitos')),
      campos.textoOpcional(m, 'endereco'),
      campos.realOpcional(m, 'lat'),
      campos.realOpcional(m, 'lng'),
      campos.verdade(m, 'urgente'),
      JobStatus.de(campos.textoOpcional(m, 'status')),
      local ? Estabelecimento.doMapa(local) : null,
    );
  }

  /** "12/03 · 18:00–23:30". */
  get quandoTexto(): string {
    // Only the start's day is shown, so a shift from 18:00 to 00:30 does not say that it ends the
    // next day.
    return `${dataCurta(this.inicio_em)} · ${hora(this.inicio_em)}–${hora(this.fim_em)}`;
  }

  /** Length of the shift in milliseconds. */
  get duracao(): number {
    return this.fim_em.getTime() - this.inicio_em.getTime();
  }

  /** "6h", "6h30", "0h45". */
  get duracaoTexto(): string {
    // Whole minutes, seconds dropped: 18:00 to 00:30 is 390, which gives 6 hours and 30 minutes.
    const minutos = Math.trunc(this.duracao / 60_000);
    const h = Math.trunc(minutos / 60);
    // The second remainder keeps the minutes between 0 and 59 even for a negative length, where
    // `%` alone would give a negative number.
    const m = ((minutos % 60) + 60) % 60;
    // Zero minutes are left out ('6h'); others are padded to two digits, so 305 minutes read
    // '5h05' and not '5h5'.
    return m === 0 ? `${h}h` : `${h}h${String(m).padStart(2, '0')}`;
  }

  /**
   * The length goes in as milliseconds; 130 for six and a half hours comes out as 20.
   */
  get valorHora(): number {
    return valorHoraDoTurno(this.valor_ofertado, this.duracao);
  }

  /**
   * All three conditions are needed, because places can run out or the start can pass while the
   * status still reads open. The answer depends on the clock, so read it again rather than keeping
   * it.
   */
  get podeReceberProposta(): boolean {
    return (
      this.vagas_total - this.vagas_preenchidas > 0 &&
      this.inicio_em.getTime() > Date.now() &&
      (this.status === JobStatus.publicada || this.status === JobStatus.emNegociacao)
    );
  }
}
