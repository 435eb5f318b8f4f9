// One chat message of a contract (one `messages` row).
import * as campos from './campos';

export class Mensagem {
  private constructor(
    readonly autor_id: string,
    readonly texto: string,
    readonly criado_em: Date,
  ) {}

  static doMapa(m: Record<string, unknown>): Mensagem {
    return new Mensagem(campos.texto(m, 'autor_id', 'null'), campos.texto(m, 'texto', ''), campos.dataHora(m, 'criado_em'));
  }
}
