// Who is calling: the API key says which project key was used, the bearer token who the caller is.
import type http from 'node:http';

import type { Papel } from './banco';
import { cabecalho, ErroHttp } from './http';
import { verificar, type Claims } from './jwt';

export const PAPEIS = ['anon', 'authenticated', 'service_role'] as const;

export interface Identidade extends Papel {
  /** The token the identity came from. */
  token: string;
  /** Expiry of that token (seconds since the epoch), when it has one. */
  exp?: number;
}


/** Turns a token into an identity, or says why it is refused. */
export function identidadeDoToken(token: string, segredo: string): Identidade | { falha: 'formato' | 'assinatura' | 'expirado' | 'papel' } {
  const v = verificar(token, segredo);
  if (!v.ok) return { falha: v.motivo };
  const papel = v.claims.role;
  if (!PAPEIS.includes(papel as Papel['papel'])) return { falha: 'papel' };
  return { papel: papel as Papel['papel'], claims: v.claims as Claims, token, exp: v.claims.exp };
}

const MENSAGENS = {
  formato: 'JWT inválido: não foi possível decodificar',
  assinatura: 'JWSError JWSInvalidSignature',
  expirado: 'JWT expired',
  papel: 'JWT com papel não permitido',
} as const;

/** The project key of the request (header, or `apikey` in the query for the socket). */
export function chaveDaRequisicao(req: http.IncomingMessage, segredo: string, daQuery?: string | null): Identidade {
  const chave = cabecalho(req, 'apikey') ?? daQuery ?? undefined;
  if (!chave) {
    throw new ErroHttp(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  }
  const id = identidadeDoToken(chave, segredo);
  if ('falha' in id || id.papel === 'authenticated') {
    throw new ErroHttp(401, { message: 'Invalid API key', hint: 'Double check the provided API key.' });
  }
  return id;
}

export function bearer(req: http.IncomingMessage): string | undefined {
  const a = cabecalho(req, 'authorization');
  const m = a ? /^Bearer\s+(\S+)\s*$/i.exec(a) : null;
  return m ? m[1] : undefined;
}

/** The caller of a REST or storage request: the bearer token, else the project key. */
export function identificar(req: http.IncomingMessage, segredo: string): Identidade {
  const chave = chaveDaRequisicao(req, segredo);
  const token = bearer(req);
  if (!token) return chave;
  const id = identidadeDoToken(token, segredo);
  if ('falha' in id) {
    const codigo = id.falha === 'expirado' ? 'PGRST303' : 'PGRST301';
    throw new ErroHttp(
      401,
      { code: codigo, details: null, hint: null, message: MENSAGENS[id.falha] },
      { 'www-authenticate': `Bearer error="invalid_token", error_description="${MENSAGENS[id.falha]}"` },
    );
  }
  return id;
}
