// One review (one `reviews` row).
import * as campos from './campos';

export class Avaliacao {
  private constructor(
    readonly nota: number,
    readonly comentario: string | null,
    readonly criado_em: Date,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but the Date's own setters still work.
    Object.freeze(this);
  }

  static doMapa(linha: unknown): Avaliacao {
    const m = campos.mapaDe(linha);
    return new Avaliacao(campos.inteiro(m, 'nota', 0), campos.textoOpcional(m, 'comentario'), campos.instanteExigido(m, 'criado_em'));
  }

  get temComentario(): boolean {
    // Null and blank text both count as no comment: '  ' trims to ''.
    return (this.comentario ?? '').trim() !== '';
  }
}
