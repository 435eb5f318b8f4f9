// Stand-in for the postal-code lookup (ViaCEP): GET /ws/{8 digits}/json/, answered in the real
// service's format from a table of real Vitória streets (the same postal codes as the geocoding
// stand-in's places).
import { falhaPedida } from './falhas';
import type { PedidoExterno, RespostaExterna } from './tipos';

export interface LogradouroConhecido {
  /**
   * Eight digits with no hyphen, the form the lookup compares; servirCep puts the hyphen back, so
   * 29055460 is answered as 29055-460.
   */
  cep: string;
  logradouro: string;
  bairro: string;
  lat: number;
  lng: number;
}

export const LOGRADOUROS_VITORIA: readonly LogradouroConhecido[] = [
  { cep: '29055460', logradouro: 'Rua Joaquim Lírio', bairro: 'Praia do Canto', lat: -20.2953, lng: -40.2963 },
  { cep: '29055260', logradouro: 'Rua Aleixo Netto', bairro: 'Praia do Canto', lat: -20.2967, lng: -40.2935 },
  { cep: '29060235', logradouro: 'Avenida Dante Michelini', bairro: 'Jardim da Penha', lat: -20.2848, lng: -40.2901 },
  { cep: '29090000', logradouro: 'Avenida Dante Michelini', bairro: 'Jardim Camburi', lat: -20.2669, lng: -40.2683 },
  { cep: '29050902', logradouro: 'Avenida Américo Buaiz', bairro: 'Enseada do Suá', lat: -20.3131, lng: -40.2889 },
  { cep: '29010080', logradouro: 'Praça Costa Pereira', bairro: 'Centro', lat: -20.3197, lng: -40.338 },
  { cep: '29050625', logradouro: 'Avenida Marechal Mascarenhas de Moraes', bairro: 'Bento Ferreira', lat: -20.312, lng: -40.308 },
  { cep: '29075910', logradouro: 'Avenida Fernando Ferrari', bairro: 'Goiabeiras', lat: -20.2783, lng: -40.3036 },
];

/**
 * Drops everything but digits before comparing, so 29055-460 and 29055460 find the same street; a
 * code outside the table gives null.
 */
export function logradouroDoCep(cep: string): LogradouroConhecido | null {
  const digitos = cep.replace(/\D/g, '');
  return LOGRADOUROS_VITORIA.find((l) => l.cep === digitos) ?? null;
}

export function servirCep(pedido: PedidoExterno): RespostaExterna {
  const m = /^\/ws\/([^/]+)\/json\/?$/.exec(pedido.caminho);
  // Stricter than logradouroDoCep: the path must hold exactly eight digits, so 29055-460 gets the
  // 400 page here although the lookup itself would accept it.
  if (pedido.metodo !== 'GET' || !m || !/^\d{8}$/.test(m[1])) {
    return { status: 400, corpo: '<h2>Bad Request (400)</h2>', tipo: 'text/html; charset=utf-8' };
  }
  // Asked only after the format check, so a malformed code stays a 400 even when a failure was
  // requested.
  const falha = falhaPedida('cep', pedido);
  if (falha) return falha;
  const l = logradouroDoCep(m[1]);
  // A well-formed but unknown code is still a 200, with erro as the text 'true'; the caller has to
  // look in the body, not at the status.
  if (!l) return { status: 200, corpo: { erro: 'true' } };
  return {
    status: 200,
    corpo: {
      cep: `${l.cep.slice(0, 5)}-${l.cep.slice(5)}`,
      logradouro: l.logradouro,
      complemento: '',
      unidade: '',
      bairro: l.bairro,
      localidade: 'Vitória',
      uf: 'ES',
      estado: 'Espírito Santo',
      regiao: 'Sudeste',
      ibge: '3205309',
      gia: '',
      ddd: '27',
      siafi: '5705',
    },
  };
}
