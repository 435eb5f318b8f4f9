// Stand-in for the public company register (BrasilAPI's CNPJ lookup): GET /api/cnpj/v1/{14 digits},
// answered in the real service's format from a small table of made-up companies in Vitória.
import { falhaPedida } from './falhas';
import type { PedidoExterno, RespostaExterna } from './tipos';

/**
 * The fields that differ between companies. They are spread into the answer as they are, so
 * renaming one here changes the JSON the app receives.
 */
interface Empresa {
  razao_social: string;
  /**
   * May be empty, as in the bakery's entry, so whoever shows the company needs another name to
   * fall back on.
   */
  nome_fantasia: string;
  descricao_situacao_cadastral: string;
  /**
   * Has to agree with descricao_situacao_cadastral: the table pairs 2 with ATIVA, 4 with INAPTA
   * and 8 with BAIXADA.
   */
  situacao_cadastral: number;
  descricao_tipo_de_logradouro: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cep: string;
  cnae_fiscal: number;
  cnae_fiscal_descricao: string;
  data_inicio_atividade: string;
}

/**
 * Shared by every answer and spread before the company's own fields, so an entry that defined one
 * of these names would override it.
 */
const base = { municipio: 'VITORIA', uf: 'ES', codigo_municipio_ibge: 3205309, porte: 'MICRO EMPRESA', natureza_juridica: 'Sociedade Empresária Limitada' };

/**
 * Keyed by the fourteen bare digits, which is what servirCnpj looks up. A new key needs valid
 * check digits, because cnpj_cep.test.ts recomputes them for the whole table.
 */
export const EMPRESAS: Readonly<Record<string, Empresa>> = {
  '11222333000181': {
    razao_social: 'SABORES DA ILHA COMERCIO DE ALIMENTOS LTDA', nome_fantasia: 'RESTAURANTE SABORES DA ILHA',
    descricao_situacao_cadastral: 'ATIVA', situacao_cadastral: 2, descricao_tipo_de_logradouro: 'RUA',
    logradouro: 'JOAQUIM LIRIO', numero: '820', complemento: 'LOJA 2', bairro: 'PRAIA DO CANTO', cep: '29055460',
    cnae_fiscal: 5611201, cnae_fiscal_descricao: 'Restaurantes e similares', data_inicio_atividade: '2016-03-14',
  },
  '27445566000183': {
    razao_social: 'PADARIA E CONFEITARIA PENHA LTDA', nome_fantasia: '',
    descricao_situacao_cadastral: 'ATIVA', situacao_cadastral: 2, descricao_tipo_de_logradouro: 'AVENIDA',
    logradouro: 'DANTE MICHELINI', numero: '1500', complemento: '', bairro: 'JARDIM DA PENHA', cep: '29060235',
    cnae_fiscal: 1091102, cnae_fiscal_descricao: 'Fabricação de produtos de padaria e confeitaria', data_inicio_atividade: '2011-08-02',
  },
  // Closed down: the form warns about it.
  '31020304000144': {
    razao_social: 'BAR E PETISCARIA CAMBURI LTDA', nome_fantasia: 'BAR DO CAMBURI',
    descricao_situacao_cadastral: 'BAIXADA', situacao_cadastral: 8, descricao_tipo_de_logradouro: 'AVENIDA',
    logradouro: 'DANTE MICHELINI', numero: '3200', complemento: '', bairro: 'JARDIM CAMBURI', cep: '29090250',
    cnae_fiscal: 5611204, cnae_fiscal_descricao: 'Bares e outros estabelecimentos especializados em servir bebidas', data_inicio_atividade: '2009-01-20',
  },
  '45887799000118': {
    razao_social: 'HOTEL ENSEADA DO SUA EIRELI', nome_fantasia: 'ENSEADA HOTEL',
    descricao_situacao_cadastral: 'INAPTA', situacao_cadastral: 4, descricao_tipo_de_logradouro: 'AVENIDA',
    logradouro: 'NOSSA SENHORA DOS NAVEGANTES', numero: '700', complemento: '', bairro: 'ENSEADA DO SUA', cep: '29050335',
    cnae_fiscal: 5510801, cnae_fiscal_descricao: 'Hotéis', data_inicio_atividade: '2014-05-09',
  },
};

export function servirCnpj(pedido: PedidoExterno): RespostaExterna {
  const m = /^\/api\/cnpj\/v1\/([^/]+)$/.exec(pedido.caminho);
  if (pedido.metodo !== 'GET' || !m) return { status: 404, corpo: { message: 'Rota não encontrada.', type: 'not_found', name: 'NotFoundError' } };
  // Comes before the number is examined, so with a failure requested even a malformed number gets
  // the 503; servirCep checks the format first.
  const falha = falhaPedida('empresa', pedido);
  if (falha) return falha;
  // Punctuation is tolerated, but the slash must arrive encoded because the route accepts a single
  // path segment: 11.222.333%2F0001-81 becomes 11222333000181.
  const digitos = decodeURIComponent(m[1]).replace(/\D/g, '');
  if (digitos.length !== 14) {
    return { status: 400, corpo: { message: `CNPJ ${m[1]} inválido.`, type: 'bad_request', name: 'BadRequestError' } };
  }
  const empresa = EMPRESAS[digitos];
  // Shares status and type with the unknown route above; only the message tells a missing company
  // from a wrong path.
  if (!empresa) return { status: 404, corpo: { message: `CNPJ ${digitos} não encontrado.`, type: 'not_found', name: 'NotFoundError' } };
  return { status: 200, corpo: { cnpj: digitos, ...base, ...empresa } };
}
