// The verdict of the job-title review of a free-typed function.
import { mapaDe, textoDe } from './campos';

export class ParecerFuncao {
  private constructor(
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

  /** From the review's answer: every field in its text form, "" when missing ("null" for the verdict). */
  static doMapa(linha: unknown): ParecerFuncao {
    const m = mapaDe(linha);
    return new ParecerFuncao(textoDe(m, 'veredito', 'null'), textoDe(m, 'rotulo', ''), textoDe(m, 'parecida', ''), textoDe(m, 'motivo', ''));
  }

  /** The verdict of a new title, used when the review gives no answer. */
  static naDuvida(titulo: string): ParecerFuncao {
    const [primeiro = '', ...resto] = titulo.trim();
    return new ParecerFuncao('nova', primeiro.toUpperCase() + resto.join(''), '', '');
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
}
