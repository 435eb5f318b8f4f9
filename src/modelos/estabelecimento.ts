// An owner's place (one `establishments` row).
import * as campos from './campos';

/**
 * Turns one row into a frozen record, with `doMapa` as the way in because the constructor is
 * private. Absent ids become the text 'null', an absent rating 0 and an absent registration status
 * 'em_analise'; the two flags are true for the boolean true alone.
 */
export class Estabelecimento {
  private constructor(
    readonly id: string,
    readonly owner_id: string,
    readonly nome: string,
    readonly categoria: string | null,
    readonly endereco: string | null,
    readonly foto_url: string | null,
    readonly verificado: boolean,
    readonly nota_media: number,
    readonly cnpj: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly sem_cnpj: boolean,
    readonly cnpj_cartao_url: string | null,
    /** "em_analise", "aprovado" or "recusado". */
    readonly status_cadastro: string,
    readonly motivo_recusa: string | null,
  ) {
    Object.freeze(this);
  }

  static doMapa(linha: unknown): Estabelecimento {
    const m = campos.mapaDe(linha);
    // Arguments are matched by position and neighbours often share a type, so swapping `lat` and
    // `lng` would still compile. Keep this order equal to the constructor's.
    return new Estabelecimento(
      campos.textoDe(m, 'id', 'null'),
      campos.textoDe(m, 'owner_id', 'null'),
      campos.textoDe(m, 'nome', ''),
      campos.textoOpcional(m, 'categoria'),
      campos.textoOpcional(m, 'endereco'),
      campos.textoOpcional(m, 'foto_url'),
      campos.verdade(m, 'verificado'),
      campos.real(m, 'nota_media', 0),
      campos.textoOpcional(m, 'cnpj'),
      campos.realOpcional(m, 'lat'),
      campos.realOpcional(m, 'lng'),
      campos.verdade(m, 'sem_cnpj'),
      campos.textoOpcional(m, 'cnpj_cartao_url'),
      campos.textoDe(m, 'status_cadastro', 'em_analise'),
      campos.textoOpcional(m, 'motivo_recusa'),
    );
  }
}
