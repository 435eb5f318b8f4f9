// Icon asset names of the job functions.
const porFuncao: ReadonlyMap<string, string> = new Map([
  ['Garçom/Garçonete', 'f_garcom'],
  ['Atendente', 'f_atendente'],
  ['Cozinha/Auxiliar', 'f_cozinha'],
  ['Barman', 'f_barman'],
  ['Faxineira/Limpeza', 'f_limpeza'],
  ['Entregador', 'f_entregador'],
  ['Recepcionista', 'f_recepcao'],
  ['Segurança', 'f_seguranca'],
  ['Estoquista', 'f_estoque'],
  ['Promotor', 'f_promotor'],
]);

export const Icones = {
  /** Exact comparison: any other spelling is "f_outro". */
  daFuncao(funcao: string): string {
    return porFuncao.get(funcao) ?? 'f_outro';
  },
} as const;
