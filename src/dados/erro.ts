// The app's one error type and the one translation of backend and network failures into it.
import { isAuthError } from '@supabase/supabase-js';

import * as Rede from '../estado/rede';

/** A failure ready to be shown: `mensagem` is the text for the user, and the text form is exactly it. */
export class ErroApp extends Error {
  readonly mensagem: string;

  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroApp';
    this.mensagem = mensagem;
  }

  override toString(): string {
    return this.mensagem;
  }
}

/** A database error as the REST interface reports it. The data layer throws these for the client's returned errors. */
export class ErroDoBanco extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;

  constructor(e: { message: string; code?: unknown; details?: unknown; hint?: unknown }) {
    super(e.message);
    this.name = 'ErroDoBanco';
    this.code = typeof e.code === 'string' ? e.code : '';
    this.details = typeof e.details === 'string' ? e.details : '';
    this.hint = typeof e.hint === 'string' ? e.hint : '';
  }

  override toString(): string {
    return [this.message, this.code, this.details, this.hint].filter(Boolean).join(' ');
  }
}

/** A backend call that got no answer within the configured time. */
export class ErroDePrazo extends Error {
  constructor(ms: number) {
    super(`TimeoutException: sem resposta do servidor em ${ms} ms`);
    // The clients retry some failed requests, but never an aborted one: a time-out must not be tried again.
    this.name = 'AbortError';
  }
}

export const MSG_SEM_CONEXAO = 'Sem conexão com o servidor. Verifique sua internet.';
export const MSG_DEMOROU = 'O servidor demorou a responder. Tente de novo.';
export const MSG_GENERICA = 'Não consegui completar. Tente de novo.';
export const MSG_SEM_PERMISSAO = 'Você não tem permissão para isso.';

// How a request that never reached the server reads: the fragments of a native HTTP client's errors, then the
// fetch failures of Chromium, Android, Node and Firefox.
const FRAGMENTOS_DE_REDE = [
  'SocketException',
  'Failed host lookup',
  'ClientException',
  'Failed to fetch',
  'Network request failed',
  'fetch failed',
  'NetworkError when attempting to fetch',
];

interface FormaDeErroDoBanco {
  message: string;
  code: string;
  details?: unknown;
  hint?: unknown;
}

// A REST error carries a code (an SQLSTATE or the REST layer's own); a request that never got an
// answer comes back from the client in the same shape but without one.
function ehErroDoBanco(e: unknown): e is FormaDeErroDoBanco {
  if (typeof e !== 'object' || e === null || isAuthError(e)) return false;
  const o = e as Record<string, unknown>;
  return typeof o.message === 'string' && typeof o.code === 'string' && o.code !== '';
}

function textoDoBanco(e: FormaDeErroDoBanco): string {
  return [e.message, e.code, e.details, e.hint].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

function textoDe(e: unknown): string {
  if (e instanceof Error) {
    const causa = (e as { cause?: unknown }).cause;
    const base = `${e.name}: ${e.message}`;
    return causa instanceof Error ? `${base} ${causa.name}: ${causa.message}` : base;
  }
  if (typeof e === 'object' && e !== null) {
    const o = e as Record<string, unknown>;
    const partes = [o.name, o.message, o.details, o.hint].filter((p) => typeof p === 'string' && p !== '');
    if (partes.length) return partes.join(' ');
  }
  return String(e);
}

// The auth client wraps a request that got no answer (status 0) in its own error class;
// that is the network failing, not the auth service speaking.
function ehFalhaDeTransporteDoAuth(e: unknown): boolean {
  if (!isAuthError(e)) return false;
  return e.name === 'AuthRetryableFetchError' && (e.status === 0 || e.status === undefined);
}

function ehPrazo(e: unknown, texto: string): boolean {
  if (e instanceof ErroDePrazo) return true;
  if (e instanceof Error && e.name === 'TimeoutError') return true;
  return texto.includes('TimeoutException');
}

/** The translation of any caught failure into the `ErroApp` the user sees; see `traduz`. */
export function comoErroApp(e: unknown): ErroApp {
  if (ehErroDoBanco(e)) {
    const texto = textoDoBanco(e);
    if (texto.includes('já aceitou a vaga')) return new ErroApp(e.message);
    if (texto.includes('já fechou outra vaga')) return new ErroApp(e.message);
    if (e.code === '23505') return new ErroApp('Você já enviou uma proposta para esta vaga.');
    if (e.code === '42501') return new ErroApp(MSG_SEM_PERMISSAO);
    if (texto.includes('row-level security')) return new ErroApp(MSG_SEM_PERMISSAO);
    if (texto.includes('rodada')) return new ErroApp('A negociação chegou ao limite de rodadas.');
    return new ErroApp(e.message);
  }
  if (isAuthError(e) && !ehFalhaDeTransporteDoAuth(e)) return new ErroApp(e.message);
  const texto = textoDe(e);
  if (FRAGMENTOS_DE_REDE.some((f) => texto.includes(f))) {
    Rede.caiu();
    return new ErroApp(MSG_SEM_CONEXAO);
  }
  if (ehPrazo(e, texto)) return new ErroApp(MSG_DEMOROU);
  return new ErroApp(MSG_GENERICA);
}

/** The text the user sees for any caught failure: an `ErroApp`'s own message, else its translation. */
export function mensagemDe(e: unknown): string {
  return e instanceof ErroApp ? e.mensagem : comoErroApp(e).mensagem;
}

/**
 * Throws the `ErroApp` for any caught failure: a database error by its code and text, an auth
 * error with its own message, a network failure (which also raises the offline flag) or a
 * time-out with fixed texts, anything else with the generic text. An `ErroApp` itself has no
 * case of its own: callers that raise their own pass it on before calling this.
 */
export function traduz(e: unknown): never {
  throw comoErroApp(e);
}

/** Runs a translated operation: any failure leaves it as the `ErroApp` of `traduz`. */
export async function traduzido<T>(operacao: () => Promise<T>): Promise<T> {
  try {
    return await operacao();
  } catch (e) {
    traduz(e);
  }
}
