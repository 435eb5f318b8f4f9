// Stand-in for the geocoding service: answers "/maps/api/geocode/json" in the real service's JSON
// from a small table of real addresses of Vitória and Vila Velha, forward (address= a text or a
// postal code) and reverse (latlng= the nearest known address within 2 km). A request with the
// header "x-falhar" gets a server error, so the app's failure path can run.
import type { PedidoExterno, RespostaExterna } from './tipos';

interface Lugar {
  /**
   * Empty when the entry stands for a whole street or square; resultado then leaves out the
   * street_number component and reports a GEOMETRIC_CENTER of type route instead of a ROOFTOP
   * street_address.
   */
  numero: string;
  rua: string;
  ruaCurta: string;
  bairro: string;
  cidade: string;
  cep: string;
  lat: number;
  lng: number;
}

export const LUGARES: readonly Lugar[] = [
  { numero: '300', rua: 'Rua Aleixo Netto', ruaCurta: 'R. Aleixo Netto', bairro: 'Praia do Canto', cidade: 'Vitória', cep: '29055-260', lat: -20.2967, lng: -40.2935 },
  { numero: '1200', rua: 'Avenida Hugo Musso', ruaCurta: 'Av. Hugo Musso', bairro: 'Praia da Costa', cidade: 'Vila Velha', cep: '29101-280', lat: -20.3358, lng: -40.2842 },
  { numero: '', rua: 'Praça Costa Pereira', ruaCurta: 'Praça Costa Pereira', bairro: 'Centro', cidade: 'Vitória', cep: '29010-080', lat: -20.3197, lng: -40.338 },
  { numero: '1500', rua: 'Avenida Dante Michelini', ruaCurta: 'Av. Dante Michelini', bairro: 'Jardim da Penha', cidade: 'Vitória', cep: '29060-235', lat: -20.281, lng: -40.296 },
  { numero: '200', rua: 'Avenida Américo Buaiz', ruaCurta: 'Av. Américo Buaiz', bairro: 'Enseada do Suá', cidade: 'Vitória', cep: '29050-902', lat: -20.3131, lng: -40.2889 },
  { numero: '514', rua: 'Avenida Fernando Ferrari', ruaCurta: 'Av. Fernando Ferrari', bairro: 'Goiabeiras', cidade: 'Vitória', cep: '29075-910', lat: -20.2783, lng: -40.3036 },
  { numero: '1000', rua: 'Avenida Marechal Mascarenhas de Moraes', ruaCurta: 'Av. Mal. Mascarenhas de Moraes', bairro: 'Bento Ferreira', cidade: 'Vitória', cep: '29050-625', lat: -20.312, lng: -40.308 },
  { numero: '', rua: 'Rua Joaquim Lírio', ruaCurta: 'R. Joaquim Lírio', bairro: 'Praia do Canto', cidade: 'Vitória', cep: '29055-460', lat: -20.2945, lng: -40.2975 },
  { numero: '2000', rua: 'Avenida Dante Michelini', ruaCurta: 'Av. Dante Michelini', bairro: 'Jardim Camburi', cidade: 'Vitória', cep: '29090-000', lat: -20.262, lng: -40.268 },
];

/**
 * In metres, the unit metros returns; a point farther than this from every known place has no
 * address.
 */
const ALCANCE_M = 2000;

/**
 * Makes texts comparable: NFD splits accents off their letters so they can be removed, and each
 * run of other characters becomes one space. "Praça Costa Pereira" turns into "praca costa
 * pereira".
 */
function dobrar(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Great-circle distance by the haversine formula; the final factor is the Earth's mean diameter in
 * metres, so the result is in metres too.
 */
function metros(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return Math.asin(Math.sqrt(a)) * 12_742_000;
}

function componente(longo: string, curto: string, tipos: string[]) {
  return { long_name: longo, short_name: curto, types: tipos };
}

/**
 * Builds one geocoding result from a table row. The place_id joins postal code and number, with
 * "s-n" where there is no number, so the two Dante Michelini rows get different ids.
 */
export function resultado(l: Lugar) {
  const componentes = [
    ...(l.numero ? [componente(l.numero, l.numero, ['street_number'])] : []),
    componente(l.rua, l.ruaCurta, ['route']),
    componente(l.bairro, l.bairro, ['political', 'sublocality', 'sublocality_level_1']),
    componente(l.cidade, l.cidade, ['administrative_area_level_2', 'political']),
    componente('Espírito Santo', 'ES', ['administrative_area_level_1', 'political']),
    componente('Brasil', 'BR', ['country', 'political']),
    componente(l.cep, l.cep, ['postal_code']),
  ];
  const rua = l.numero ? `${l.ruaCurta}, ${l.numero}` : l.ruaCurta;
  return {
    address_components: componentes,
    formatted_address: `${rua} - ${l.bairro}, ${l.cidade} - ES, ${l.cep}, Brasil`,
    geometry: {
      location: { lat: l.lat, lng: l.lng },
      location_type: l.numero ? 'ROOFTOP' : 'GEOMETRIC_CENTER',
      viewport: {
        northeast: { lat: l.lat + 0.0013, lng: l.lng + 0.0013 },
        southwest: { lat: l.lat - 0.0013, lng: l.lng - 0.0013 },
      },
    },
    place_id: `vesqui-${l.cep}-${l.numero || 's-n'}`,
    types: [l.numero ? 'street_address' : 'route'],
  };
}

/** The known place a typed text names: by its postal code, else by its street (and number), else by its district. */
export function acharPorTexto(texto: string): Lugar | null {
  // Collects digits from the whole text, so the postal code matches only when it is the only
  // number typed. "Rua Aleixo Netto, 300, 29055-260" yields eleven digits and is found by its
  // street instead.
  const digitos = texto.replace(/\D/g, '');
  const porCep = LUGARES.find((l) => digitos.length === 8 && l.cep.replace(/\D/g, '') === digitos);
  if (porCep) return porCep;
  // The spaces at both ends let the searches below match whole words only: " 200 " is not found
  // inside " 2000 ".
  const t = ` ${dobrar(texto)} `;
  // Drops the street type from the table's name, so "Av. Hugo Musso" or plain "hugo musso" finds
  // Avenida Hugo Musso.
  const semTipo = (rua: string) => dobrar(rua).replace(/^(rua|avenida|praca) /, '');
  const ruas = LUGARES.filter((l) => t.includes(` ${semTipo(l.rua)} `));
  // One street can have several rows, so the number decides first, then the district, then table
  // order. "Dante Michelini 2000" gives the Jardim Camburi row, while "Dante Michelini" alone
  // gives the Jardim da Penha one.
  if (ruas.length) return ruas.find((l) => l.numero && t.includes(` ${l.numero} `)) ?? ruas.find((l) => t.includes(` ${dobrar(l.bairro)} `)) ?? ruas[0];
  // With no known street, the first row of the named district answers: "Praia do Canto" gives Rua
  // Aleixo Netto.
  return LUGARES.find((l) => t.includes(` ${dobrar(l.bairro)} `)) ?? null;
}

/**
 * Scans the whole table for the smallest distance and applies the reach only at the end. A point
 * 0.0008 degrees south of the Rua Aleixo Netto entry is about 89 m away and resolves to it.
 */
export function acharPerto(lat: number, lng: number): Lugar | null {
  let melhor: Lugar | null = null;
  let menor = Infinity;
  for (const l of LUGARES) {
    const d = metros(lat, lng, l.lat, l.lng);
    if (d < menor) {
      menor = d;
      melhor = l;
    }
  }
  return menor <= ALCANCE_M ? melhor : null;
}

/**
 * Bad parameters are reported inside a 200 answer, so the caller must read the body's status field
 * to notice them.
 */
const invalido = (mensagem: string): RespostaExterna => ({ status: 200, corpo: { error_message: mensagem, results: [], status: 'INVALID_REQUEST' } });

export function servirGeocodificacao(p: PedidoExterno): RespostaExterna {
  if (p.caminho !== '/maps/api/geocode/json') return { status: 404, corpo: { error: 'caminho desconhecido' } };
  // Answered before the parameters are read, so a requested failure wins over INVALID_REQUEST.
  if (p.cabecalhos['x-falhar'] !== undefined) return { status: 500, corpo: { error_message: 'falha pedida', results: [], status: 'UNKNOWN_ERROR' } };
  const latlng = p.params.get('latlng');
  const endereco = p.params.get('address');
  let lugar: Lugar | null;
  // When both parameters are present, latlng is used and address is ignored.
  if (latlng !== null) {
    // The anchors require the whole value to be two plain decimals, latitude first; spaces around
    // them are allowed, but a third number or trailing text is refused.
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng);
    if (!m) return invalido(`Invalid request. Invalid 'latlng' parameter.`);
    lugar = acharPerto(Number(m[1]), Number(m[2]));
  } else if (endereco !== null && endereco.trim() !== '') {
    lugar = acharPorTexto(endereco);
  } else {
    return invalido(`Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.`);
  }
  // Finding no place is a normal outcome: still a 200, with an empty list and ZERO_RESULTS.
  return { status: 200, corpo: lugar ? { results: [resultado(lugar)], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' } };
}
