// The verdict of the job-title review of a free-typed function.

export class ParecerFuncao {
  constructor(
    /** "existente", "recusada", "nova" or whatever else the review answers. */
    readonly veredito: string,
    /** The cleaned-up title the review proposes. */
    readonly rotulo: string,
    /** An existing similar title, or "". */
    readonly parecida: string,
    /** Why the title was refused, or "". */
    readonly motivo: string,
  ) {
    Object.freeze(this);
  }

  get existente(): boolean {
    return this.veredito === 'existente' && this.parecida !== '';
  }

  /** The title to publish. */
  get nomeFinal(): string {
    return this.existente ? this.parecida : this.rotulo;
  }

  get recusada(): boolean {
    return this.veredito === 'recusada';
  }

  /** The verdict of a new title, used when the review gives no answer. */
  static naDuvida(titulo: string): ParecerFuncao {
    const t = titulo.trim();
    const [primeiro = '', ...resto] = t;
    return new ParecerFuncao('nova', primeiro.toUpperCase() + resto.join(''), '', '');
  }
}
