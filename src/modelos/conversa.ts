// One row of the user's conversation summary (`vq_minhas_conversas`).
import * as campos from './campos';

export class Conversa {
  private constructor(
    readonly contrato_id: string,
    readonly outro_nome: string,
    readonly outro_foto: string | undefined,
    readonly vaga_funcao: string | undefined,
    readonly vaga_inicio: Date | undefined,
    readonly ultima_texto: string | undefined,
    readonly ultima_em: Date | undefined,
    readonly ultima_minha: boolean,
    readonly nao_lidas: number,
  ) {}

  static doMapa(m: Record<string, unknown>): Conversa {
    return new Conversa(
      campos.texto(m, 'contrato_id', 'null'),
      campos.texto(m, 'outro_nome', '').trim(),
      campos.textoOpcional(m, 'outro_foto'),
      campos.textoOpcional(m, 'vaga_funcao'),
      campos.dataHoraOpcional(m, 'vaga_inicio'),
      campos.textoOpcional(m, 'ultima_texto'),
      campos.dataHoraOpcional(m, 'ultima_em'),
      campos.verdade(m, 'ultima_minha'),
      campos.inteiro(m, 'nao_lidas', 0),
    );
  }
}
