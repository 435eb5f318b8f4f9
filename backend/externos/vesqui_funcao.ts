// Local stand-in for the maker's job-title review: it answers from the app's own catalogue
// of functions, so the publish wizard's review can be seen working without the real API.
import type { PedidoExterno, RespostaExterna } from './index';

export const CATALOGO = [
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
] as const;

// Words people type for each catalogue function (already folded: lower case, no accents).
const SINONIMOS: Record<(typeof CATALOGO)[number], string[]> = {
  'Garçom/Garçonete': ['garcom', 'garconete', 'garcom/garconete', 'garcon', 'garcons', 'garcons/garconetes'],
  Atendente: ['atendente', 'atendentes', 'atendente de balcao', 'balconista', 'caixa'],
  'Cozinha/Auxiliar': [
    'cozinha',
    'cozinha/auxiliar',
    'auxiliar de cozinha',
    'cozinheiro',
    'cozinheira',
    'ajudante de cozinha',
    'copeiro',
    'copeira',
  ],
  Barman: ['barman', 'bartender', 'barmen', 'barwoman', 'barista de drinks'],
  'Faxineira/Limpeza': ['faxineira', 'faxineiro', 'limpeza', 'faxineira/limpeza', 'diarista', 'auxiliar de limpeza', 'zelador'],
  Entregador: ['entregador', 'entregadora', 'motoboy', 'motoqueiro', 'entregas'],
  Recepcionista: ['recepcionista', 'recepcao', 'hostess', 'host'],
  Segurança: ['seguranca', 'vigilante', 'vigia', 'porteiro', 'controlador de acesso'],
  Estoquista: ['estoquista', 'estoque', 'repositor', 'repositora', 'almoxarife'],
  Promotor: ['promotor', 'promotora', 'promotor de vendas', 'promotora de vendas', 'panfletista', 'recepcionista de evento'],
};

// Words that say the title is not a job: insults and what is not work one hires here for.
const PROIBIDAS = ['puta', 'prostituta', 'acompanhante', 'droga', 'trafico', 'arma', 'merda', 'porra', 'caralho'];

export interface Veredito {
  ok: true;
  veredito: 'existente' | 'nova' | 'recusada';
  rotulo: string;
  parecida: string;
  motivo: string;
}

function dobrar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function capitalizar(texto: string): string {
  const limpo = texto.replace(/\s+/g, ' ').trim();
  return limpo ? limpo.charAt(0).toUpperCase() + limpo.slice(1) : '';
}

export function avaliarFuncao(texto: string): Veredito {
  const limpo = texto.replace(/\s+/g, ' ').trim();
  const dobrado = dobrar(limpo);
  const recusa = (motivo: string): Veredito => ({ ok: true, veredito: 'recusada', rotulo: capitalizar(limpo), parecida: '', motivo });

  if (dobrado.length < 3) return recusa('Escreva o nome da função com pelo menos 3 letras.');
  if (dobrado.length > 40) return recusa('Use no máximo 40 caracteres para o nome da função.');
  if (/\d|@|https?:|www\./.test(dobrado)) return recusa('O nome da função não pode ter números, links ou e-mail.');
  if (!/[a-z]/.test(dobrado)) return recusa('Escreva o nome da função com letras.');
  const palavras = dobrado.split(/[^a-z]+/);
  if (PROIBIDAS.some((p) => palavras.includes(p))) return recusa('Essa função não pode ser publicada no Vesqui.');

  for (const nome of CATALOGO) {
    if (dobrar(nome) === dobrado || SINONIMOS[nome].includes(dobrado)) {
      return { ok: true, veredito: 'existente', rotulo: nome, parecida: nome, motivo: '' };
    }
  }
  return { ok: true, veredito: 'nova', rotulo: capitalizar(limpo), parecida: '', motivo: '' };
}

/**
 * The maker's API as the local backend serves it under /externos/vesqui: the job-title review at
 * "/vesqui/funcao". When the server has VESQUI_API_TOKEN set, the body's "key" must match it.
 */
export function servirApiVesqui(pedido: PedidoExterno): RespostaExterna {
  if (pedido.metodo !== 'POST' || pedido.caminho !== '/vesqui/funcao') {
    return { status: 404, corpo: { ok: false, erro: 'rota desconhecida' } };
  }
  let corpo: unknown;
  try {
    corpo = JSON.parse(pedido.corpo.toString('utf8'));
  } catch {
    return { status: 400, corpo: { ok: false, erro: 'corpo não é JSON' } };
  }
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) {
    return { status: 400, corpo: { ok: false, erro: 'corpo não é um objeto' } };
  }
  const { key, texto } = corpo as Record<string, unknown>;
  const token = process.env.VESQUI_API_TOKEN;
  if (token && key !== token) return { status: 401, corpo: { ok: false, erro: 'chave inválida' } };
  if (typeof texto !== 'string') return { status: 400, corpo: { ok: false, erro: 'texto ausente' } };
  return { status: 200, corpo: avaliarFuncao(texto) };
}
