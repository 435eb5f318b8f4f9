// The marketplace's function names, in the order the chips show them. A job may also carry a
// title the owner typed for "Outro" and the job-title review let through.
export const FUNCOES = [
  'Garçom/Garçonete',
  'Atendente',
  'Cozinha/Auxiliar',
  'Barman',
  'Faxineira/Limpeza',
  'Entregador',
  'Recepcionista',
  'Segurança',
  'Estoquista',
  'Promotor',
  'Outro',
] as const;

export type Funcao = (typeof FUNCOES)[number];

export const daLista = (nome: string): nome is Funcao => (FUNCOES as readonly string[]).includes(nome);
