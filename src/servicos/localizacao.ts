// The phone's position and the geocoding of positions and typed addresses. Nothing here fails
// towards its caller: any error, refusal or time-out gives null.
import { config } from '../config';
import { fetchComPrazo } from '../dados/cliente';
import { Endereco } from '../modelos/endereco';
import { metrosExatos } from '../modelos/formato';
import * as Posicao from '../plataforma/posicao';

export { Endereco } from '../modelos/endereco';
export type { Posicao } from '../plataforma/posicao';

const LIMITE_POSICAO_MS = 12_000;
const LIMITE_GEOCODIFICACAO_MS = 10_000;
const CAMINHO = '/maps/api/geocode/json';

/** Current position, asking for the permission once when it is denied; the last known one when the fix fails. */
export async function posicaoAtual(): Promise<Posicao.Posicao | null> {
  try {
    if (!(await Posicao.servicoLigado())) return null;
    let p = await Posicao.permissao();
    if (p === 'negada') p = await Posicao.pedirPermissao();
    if (p !== 'concedida') return null;
  } catch {
    return null;
  }
  try {
    return await Posicao.atual(LIMITE_POSICAO_MS);
  } catch {
    try {
      return await Posicao.ultimaConhecida();
    } catch {
      return null;
    }
  }
}

/** The shortest decimal text that reads back to the same number, never in exponent form. */
export function coordenada(n: number): string {
  const t = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(t);
  if (!m) return t;
  const [, sinal, inteiro, frac = '', exp] = m;
  const digitos = inteiro + frac;
  const e = Number(exp);
  if (e < 0) return `${sinal}0.${'0'.repeat(-e - 1)}${digitos}`;
  return sinal + digitos.padEnd(e + 1, '0');
}

type Componente = { long_name?: unknown; short_name?: unknown; types?: unknown };

function primeiroResultado(corpo: unknown): Record<string, unknown> | null {
  if (typeof corpo !== 'object' || corpo === null) return null;
  const c = corpo as Record<string, unknown>;
  if (c.status !== 'OK' || !Array.isArray(c.results) || c.results.length === 0) return null;
  const r = c.results[0];
  return typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : null;
}

/** The address of a geocoding answer for the point asked; null for a refusal or an answer of another shape. */
export function lerEndereco(corpo: unknown, lat: number, lng: number): Endereco | null {
  const r = primeiroResultado(corpo);
  if (!r) return null;
  const lista = Array.isArray(r.address_components) ? (r.address_components as Componente[]) : [];
  const achar = (tipo: string, campo: 'long_name' | 'short_name'): string => {
    const c = lista.find((x) => Array.isArray(x?.types) && x.types.includes(tipo));
    const v = c?.[campo];
    return typeof v === 'string' ? v : '';
  };
  const longo = (tipo: string) => achar(tipo, 'long_name');
  return new Endereco(
    longo('postal_code').replace(/\D/g, ''),
    longo('route'),
    longo('street_number'),
    longo('sublocality_level_1') || longo('political'),
    longo('administrative_area_level_2') || longo('locality'),
    achar('administrative_area_level_1', 'short_name'),
    typeof r.formatted_address === 'string' ? r.formatted_address : '',
    lat,
    lng,
  );
}

/** The point of the first result of a forward answer, or null. */
export function lerPonto(corpo: unknown): { lat: number; lng: number } | null {
  const r = primeiroResultado(corpo);
  const loc = (r?.geometry as Record<string, unknown> | undefined)?.location as Record<string, unknown> | undefined;
  if (!loc || typeof loc.lat !== 'number' || typeof loc.lng !== 'number') return null;
  return { lat: loc.lat, lng: loc.lng };
}

// The key goes in the query because the geocoding service reads it only there; it comes from the
// build's settings and is never written to a log.
async function consultar(consulta: string): Promise<unknown> {
  const chave = encodeURIComponent(config.geocodingKey);
  const resposta = await fetchComPrazo(LIMITE_GEOCODIFICACAO_MS)(`${config.geocodingUrl}${CAMINHO}?${consulta}&key=${chave}`);
  return resposta.json();
}

/** Reverse geocoding of a point. */
export async function endereco(lat: number, lng: number): Promise<Endereco | null> {
  try {
    return lerEndereco(await consultar(`latlng=${coordenada(lat)},${coordenada(lng)}&language=pt-BR`), lat, lng);
  } catch {
    return null;
  }
}

/** Forward geocoding of a typed address or postal code, then the address of the point found. */
export async function porTexto(texto: string): Promise<Endereco | null> {
  try {
    const ponto = lerPonto(await consultar(`address=${encodeURIComponent(texto)}&region=br&language=pt-BR`));
    return ponto ? await endereco(ponto.lat, ponto.lng) : null;
  } catch {
    return null;
  }
}

/** Whether a moved map pin needs a new address lookup: always without a previous pin, else beyond 25 m. */
export function precisaConsultar(latAntes: number | null | undefined, lngAntes: number | null | undefined, lat: number, lng: number): boolean {
  if (latAntes === null || latAntes === undefined || lngAntes === null || lngAntes === undefined) return true;
  // Unrounded: 25.1 m must count as beyond 25.
  return metrosExatos(latAntes, lngAntes, lat, lng) > 25;
}

