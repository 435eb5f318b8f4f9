// One chat message of a contract (one `messages` row).
import * as campos from './campos';

export class Mensagem {
  private constructor(
    readonly autor_id: string,
    readonly texto: string,
    readonly criado_em: Date,
  ) {
    Object.freeze(this);
  }

  static doMapa(linha: unknown): Mensagem {
    const m = campos.mapaDe(linha);
    return new Mensagem(campos.textoDe(m, 'autor_id', 'null'), campos.textoDe(m, 'texto', ''), campos.instanteExigido(m, 'criado_em'));
  }
}
