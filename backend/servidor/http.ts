// Small HTTP helpers shared by the routes.
import type http from 'node:http';

/** An answer with a status and a JSON body, thrown from anywhere inside a route. */
export class ErroHttp extends Error {
  constructor(
    readonly status: number,
    readonly corpo: Record<string, unknown>,
    readonly cabecalhos: Record<string, string> = {},
  ) {
    super(typeof corpo.message === 'string' ? corpo.message : `HTTP ${status}`);
  }
}

/** A REST-style error body ({code, details, hint, message}). */
export function erroRest(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): ErroHttp {
  return new ErroHttp(status, { code, details, hint, message });
}

export async function lerCorpo(req: http.IncomingMessage, limite: number): Promise<Buffer> {
  const declarado = Number(req.headers['content-length'] ?? 0);
  if (declarado > limite) throw new ErroHttp(413, { message: 'corpo da requisição grande demais' });
  const partes: Buffer[] = [];
  let total = 0;
  for await (const parte of req) {
    total += (parte as Buffer).length;
    if (total > limite) throw new ErroHttp(413, { message: 'corpo da requisição grande demais' });
    partes.push(parte as Buffer);
  }
  return Buffer.concat(partes);
}

/** Deepest nesting of arrays and objects a JSON body may have. */
export const PROFUNDIDADE_JSON = 64;

/**
 * Whether JSON text nests arrays and objects deeper than `maximo`. Checked on the text before it is
 * parsed: every walk over a parsed value (a copy, a check, a conversion to SQL) recurses, and a
 * value nested thousands deep would overflow the stack in one of them.
 */
export function fundoDemais(texto: string, maximo = PROFUNDIDADE_JSON): boolean {
  let nivel = 0;
  let aspas = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (aspas) {
      if (c === 0x5c) i++;
      else if (c === 0x22) aspas = false;
    } else if (c === 0x22) aspas = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++nivel > maximo) return true;
    } else if (c === 0x5d || c === 0x7d) nivel--;
  }
  return false;
}

/** Parses a JSON body; an empty body is `vazio`. */
export function json(corpo: Buffer, vazio: unknown = undefined): unknown {
  const texto = corpo.toString('utf8').trim();
  if (!texto) return vazio;
  if (fundoDemais(texto)) throw erroRest(400, 'PGRST102', `JSON aninhado demais: no máximo ${PROFUNDIDADE_JSON} níveis`);
  try {
    return JSON.parse(texto);
  } catch {
    throw erroRest(400, 'PGRST102', 'Corpo JSON inválido');
  }
}

export function enviar(
  res: http.ServerResponse,
  status: number,
  corpo: string | Buffer | null,
  cabecalhos: Record<string, string> = {},
  semCorpo = false,
): void {
  const h: Record<string, string | number> = { ...cabecalhos };
  if (corpo !== null) {
    h['content-length'] = Buffer.byteLength(corpo);
    if (!h['content-type']) h['content-type'] = 'application/json; charset=utf-8';
  }
  res.writeHead(status, h);
  res.end(semCorpo || corpo === null ? undefined : corpo);
}

export function enviarJson(res: http.ServerResponse, status: number, valor: unknown, cabecalhos: Record<string, string> = {}): void {
  enviar(res, status, JSON.stringify(valor), cabecalhos);
}

export function cabecalho(req: http.IncomingMessage, nome: string): string | undefined {
  const v = req.headers[nome];
  return Array.isArray(v) ? v[0] : v;
}
