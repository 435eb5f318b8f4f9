// One in-app notification (one `notifications` row, written by the backend).
import * as campos from './campos';

export class Aviso {
  private constructor(
    readonly id: string,
    readonly tipo: string,
    readonly titulo: string,
    readonly corpo: string,
    readonly link: string | null,
    readonly lida: boolean,
    readonly criado_em: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * The private constructor makes this the way in for rows. The fallback for `id` is the text
   * 'null', not the null value, which keeps the field a string; `link` alone may be null.
   */
  static doMapa(linha: unknown): Aviso {
    const m = campos.mapaDe(linha);
    return new Aviso(
      campos.textoDe(m, 'id', 'null'),
      campos.textoDe(m, 'tipo', ''),
      campos.textoDe(m, 'titulo', ''),
      campos.textoDe(m, 'corpo', ''),
      campos.textoDeOpcional(m, 'link'),
      campos.verdade(m, 'lida'),
      campos.instanteExigido(m, 'criado_em'),
    );
  }
}
