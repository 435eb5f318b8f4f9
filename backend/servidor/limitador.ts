// Token buckets by key (an address, an account): each holds up to `capacidade` tries and gets
// back `porSegundo` each second. The clock is given, so that tests can move time.
export interface Ritmo {
  capacidade: number;
  porSegundo: number;
}

interface Balde {
  fichas: number;
  em: number;
  capacidade: number;
  porSegundo: number;
}

/** Keys the throttles keep at most, unless told otherwise. */
export const CHAVES_DOS_LIMITES = 50_000;

export class Limitador {
  // In order of last use: the first ones are those untouched the longest.
  private readonly baldes = new Map<string, Balde>();

  constructor(
    private readonly agora: () => number = Date.now,
    private readonly maximo = CHAVES_DOS_LIMITES,
  ) {}

  private encher(b: Balde, t: number): void {
    b.fichas = Math.min(b.capacidade, b.fichas + ((t - b.em) / 1000) * b.porSegundo);
    b.em = t;
  }

  private balde(chave: string, ritmo: Ritmo): Balde {
    const t = this.agora();
    const b = this.baldes.get(chave) ?? { fichas: ritmo.capacidade, em: t, ...ritmo };
    Object.assign(b, ritmo);
    this.encher(b, t);
    this.baldes.delete(chave);
    this.baldes.set(chave, b);
    if (this.baldes.size > this.maximo) this.podar();
    return b;
  }

  /** Seconds until `chave` has `n` tries left; 0 when it has them now (a full bucket always has). */
  espera(chave: string, ritmo: Ritmo, n = 1): number {
    const b = this.balde(chave, ritmo);
    const pedido = Math.min(n, ritmo.capacidade);
    return b.fichas >= pedido ? 0 : Math.ceil((pedido - b.fichas) / ritmo.porSegundo);
  }

  /** Whether `chave` has every try left: nothing spent lately. */
  cheio(chave: string, ritmo: Ritmo): boolean {
    const b = this.baldes.get(chave);
    if (!b) return true;
    this.encher(b, this.agora());
    return b.fichas >= ritmo.capacidade;
  }

  gastar(chave: string, ritmo: Ritmo, n = 1): void {
    const b = this.balde(chave, ritmo);
    b.fichas = Math.max(0, b.fichas - n);
  }

  /** Gives back a try spent ahead (one that turned out not to count). */
  devolver(chave: string, ritmo: Ritmo): void {
    const b = this.balde(chave, ritmo);
    b.fichas = Math.min(ritmo.capacidade, b.fichas + 1);
  }

  /** How many keys are kept. */
  get tamanho(): number {
    return this.baldes.size;
  }

  /**
   * Full buckets say nothing and go first; if that is not enough, those untouched the longest, so
   * the map never holds more than `maximo` keys however many a client makes up.
   */
  private podar(): void {
    const t = this.agora();
    const alvo = Math.floor(this.maximo * 0.9);
    for (const [k, b] of this.baldes) {
      this.encher(b, t);
      if (b.fichas >= b.capacidade) this.baldes.delete(k);
    }
    for (const k of this.baldes.keys()) {
      if (this.baldes.size <= alvo) break;
      this.baldes.delete(k);
    }
  }
}
