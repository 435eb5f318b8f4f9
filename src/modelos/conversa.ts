// One row of the user's conversation summary (`vq_minhas_conversas`).
import * as campos from './campos';

/**
 * Turns one summary row into a frozen record, with `doMapa` as the way in because the constructor
 * is private. An absent contract id becomes the text 'null' and an absent unread count 0, while a
 * wrong kind in an optional text, a time or the count throws before a record exists.
 */
export class Conversa {
  private constructor(
    readonly contrato_id: string,
    readonly outro_nome: string,
    readonly outro_foto: string | null,
    readonly vaga_funcao: string | null,
    readonly vaga_inicio: Date | null,
    readonly ultima_texto: string | null,
    readonly ultima_em: Date | null,
    readonly ultima_minha: boolean,
    readonly nao_lidas: number,
  ) {
    Object.freeze(this);
  }

  static doMapa(linha: unknown): Conversa {
    const m = campos.mapaDe(linha);
    return new Conversa(
      campos.textoDe(m, 'contrato_id', 'null'),
      campos.textoDe(m, 'outro_nome', '').trim(),
      campos.textoOpcional(m, 'outro_foto'),
      campos.textoOpcional(m, 'vaga_funcao'),
      campos.instanteIso(m, 'vaga_inicio'),
      campos.textoOpcional(m, 'ultima_texto'),
      campos.instanteIso(m, 'ultima_em'),
      campos.verdade(m, 'ultima_minha'),
      campos.inteiro(m, 'nao_lidas', 0),
    );
  }
}
