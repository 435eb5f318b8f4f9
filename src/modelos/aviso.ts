// One in-app notification (one `notifications` row, written by the backend).
import * as campos from './campos';

export class Aviso {
  private constructor(
    readonly id: string,
    readonly tipo: string,
    readonly titulo: string,
    readonly corpo: string,
    readonly link: string | undefined,
    readonly lida: boolean,
    readonly criado_em: Date,
  ) {}

  static doMapa(m: Record<string, unknown>): Aviso {
    return new Aviso(
      campos.texto(m, 'id', 'null'),
      campos.texto(m, 'tipo', ''),
      campos.texto(m, 'titulo', ''),
      campos.texto(m, 'corpo', ''),
      campos.textoDeOpcional(m, 'link'),
      campos.verdade(m, 'lida'),
      campos.dataHora(m, 'criado_em'),
    );
  }
}
