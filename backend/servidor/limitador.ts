// Token buckets by key (an address, an account): each holds up to `capacidade` tries and gets
// back `porSegundo` each second. The clock is given, so that tests can move time.
export interface Ritmo {
  capacidade: number;
  porSegundo: number;
}

interface Balde {
  fichas: number;
  em: number;
}

export class Limitador {
  private readonly baldes = new Map<string, Balde>();

  constructor(private readonly agora: () => number = Date.now) {}

  private balde(chave: string, ritmo: Ritmo): Balde {
    const t = this.agora();
    const b = this.baldes.get(chave) ?? { fichas: ritmo.capacidade, em: t };
    b.fichas = Math.min(ritmo.capacidade, b.fichas + ((t - b.em) / 1000) * ritmo.porSegundo);
    b.em = t;
    this.baldes.set(chave, b);
    // Full buckets are forgotten, so the map holds only keys seen lately.
    if (this.baldes.size > 10_000) this.podar();
    return b;
  }

  /** Seconds until `chave` has a try left; 0 when it has one now. */
  espera(chave: string, ritmo: Ritmo): number {
    const b = this.balde(chave, ritmo);
    return b.fichas >= 1 ? 0 : Math.ceil((1 - b.fichas) / ritmo.porSegundo);
  }

  gastar(chave: string, ritmo: Ritmo): void {
    const b = this.balde(chave, ritmo);
    b.fichas = Math.max(0, b.fichas - 1);
  }

  private podar(): void {
    const t = this.agora();
    for (const [k, b] of this.baldes) if (t - b.em > 3600_000) this.baldes.delete(k);
  }
}
