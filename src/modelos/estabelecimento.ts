// An owner's place (one `establishments` row).
import * as campos from './campos';

export class Estabelecimento {
  private constructor(
    readonly id: string,
    readonly owner_id: string,
    readonly nome: string,
    readonly categoria: string | undefined,
    readonly endereco: string | undefined,
    readonly foto_url: string | undefined,
    readonly verificado: boolean,
    readonly nota_media: number,
    readonly cnpj: string | undefined,
  ) {}

  static doMapa(m: Record<string, unknown>): Estabelecimento {
    return new Estabelecimento(
      campos.texto(m, 'id', 'null'),
      campos.texto(m, 'owner_id', 'null'),
      campos.texto(m, 'nome', ''),
      campos.textoOpcional(m, 'categoria'),
      campos.textoOpcional(m, 'endereco'),
      campos.textoOpcional(m, 'foto_url'),
      campos.verdade(m, 'verificado'),
      campos.real(m, 'nota_media', 0),
      campos.textoOpcional(m, 'cnpj'),
    );
  }
}
