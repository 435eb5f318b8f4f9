// Write budgets: anonymous callers by address (they need no account, so nothing else holds them
// back), signed-in users by account, in writes and in the bytes those writes carry. The service
// key (the staff) has none.
import type http from 'node:http';

import type { Contexto } from './contexto';
import { ErroHttp } from './http';
import type { Identidade } from './identidade';

function demais(espera: number): ErroHttp {
  return new ErroHttp(
    429,
    { code: 'over_request_rate_limit', details: null, hint: null, message: 'Too many requests', statusCode: '429', error: 'too_many_requests' },
    { 'retry-after': String(Math.max(1, espera)) },
  );
}

const usuario = (id: Identidade) => (id.papel === 'authenticated' && typeof id.claims.sub === 'string' ? id.claims.sub : undefined);

/** One write of the caller, or 429 when its budget is spent. */
export function umaEscrita(ctx: Contexto, req: http.IncomingMessage, id: Identidade): void {
  const sub = usuario(id);
  const [chave, ritmo] =
    id.papel === 'anon' ? [`anon:${req.socket.remoteAddress ?? '?'}`, ctx.config.ritmoAnonimo] : sub ? [`escritas:${sub}`, ctx.config.ritmoUsuario.escritas] : [];
  if (!chave || !ritmo) return;
  const espera = ctx.limitador.espera(chave, ritmo);
  if (espera) throw demais(espera);
  ctx.limitador.gastar(chave, ritmo);
}

/** The bytes a signed-in user's write carries, or 429 when the user has written too much lately. */
export function bytesEscritos(ctx: Contexto, id: Identidade, n: number): void {
  const sub = usuario(id);
  if (!sub || n <= 0) return;
  const chave = `bytes:${sub}`;
  const ritmo = ctx.config.ritmoUsuario.bytes;
  const espera = ctx.limitador.espera(chave, ritmo, n);
  if (espera) throw demais(espera);
  ctx.limitador.gastar(chave, ritmo, n);
}
