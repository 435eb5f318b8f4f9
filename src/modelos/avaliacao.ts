// One review (one `reviews` row).
import * as campos from './campos';

export class Avaliacao {
  private constructor(
    readonly nota: number,
    readonly comentario: string | undefined,
    readonly criado_em: Date,
  ) {}

  static doMapa(m: Record<string, unknown>): Avaliacao {
    return new Avaliacao(campos.inteiro(m, 'nota', 0), campos.textoOpcional(m, 'comentario'), campos.dataHora(m, 'criado_em'));
  }

  get temComentario(): boolean {
    return (this.comentario ?? '').trim() !== '';
  }
}
