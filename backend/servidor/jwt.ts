// HS256 tokens: the access tokens, the anonymous and service keys, and signed storage addresses.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { exp?: number; iat?: number; role?: string; sub?: string };

/**
 * Output carries no `=` padding, which the alphabet check in `verificar` would refuse.
 */
const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');
const CABECALHO = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function assinar(claims: Claims, segredo: string): string {
  // The signature covers the encoded text rather than the JSON, so `verificar` can recompute it
  // from the parts it received without serializing anything again.
  const corpo = `${CABECALHO}.${b64url(JSON.stringify(claims))}`;
  return `${corpo}.${createHmac('sha256', segredo).update(corpo).digest('base64url')}`;
}

export type Verificacao = { ok: true; claims: Claims } | { ok: false; motivo: 'formato' | 'assinatura' | 'expirado' };

export function verificar(token: string, segredo: string, agora = Date.now() / 1000): Verificacao {
  const partes = token.split('.');
  // Node's decoder skips characters outside the alphabet, so they are refused before decoding.
  // Empty parts pass here: an empty header or payload then fails in `JSON.parse`, an empty
  // signature on its length.
  if (partes.length !== 3 || partes.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) return { ok: false, motivo: 'formato' };
  let cabecalho: unknown;
  let claims: unknown;
  try {
    cabecalho = JSON.parse(Buffer.from(partes[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(partes[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, motivo: 'formato' };
  }
  if (!cabecalho || typeof cabecalho !== 'object' || (cabecalho as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, motivo: 'assinatura' };
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return { ok: false, motivo: 'formato' };
  // Compared as text: base64url has spare bits, so two spellings can decode to the same bytes.
  const esperada = Buffer.from(createHmac('sha256', segredo).update(`${partes[0]}.${partes[1]}`).digest('base64url'));
  const recebida = Buffer.from(partes[2]);
  // `timingSafeEqual` throws when the lengths differ, so the length is compared first.
  if (recebida.length !== esperada.length || !timingSafeEqual(recebida, esperada)) return { ok: false, motivo: 'assinatura' };
  const c = claims as Claims;
  // Reached only with a matching signature. A token without `exp` does not expire; with `agora` at
  // 1000, an `exp` of 1000 is refused and 1001 passes.
  if (c.exp !== undefined && (typeof c.exp !== 'number' || c.exp <= agora)) return { ok: false, motivo: 'expirado' };
  return { ok: true, claims: c };
}

/** The anonymous and service keys: long-lived tokens of the two API roles, fixed for a given secret. */
export function chavesDoProjeto(segredo: string): { anonKey: string; serviceKey: string } {
  const iat = 1_766_000_000;
  // Twenty years of 365 days: 1,766,000,000 + 630,720,000 = 2,396,720,000.
  const exp = iat + 20 * 365 * 24 * 3600;
  return {
    anonKey: assinar({ iss: 'supabase', ref: 'vesqui-local', role: 'anon', iat, exp }, segredo),
    serviceKey: assinar({ iss: 'supabase', ref: 'vesqui-local', role: 'service_role', iat, exp }, segredo),
  };
}
