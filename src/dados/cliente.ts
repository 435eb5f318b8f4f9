// The one backend client of the process, the current session, and the helpers every service
// uses to call the backend: a time-out on every request and the client's returned errors thrown.
import {
  createClient,
  type AuthChangeEvent,
  type Session,
  type SupabaseClient,
} from '@supabase/supabase-js';

import { config } from '../config';
import * as Rede from '../estado/rede';
import { armazenamentoDaSessao, type ArmazenamentoDeSessao } from '../plataforma/armazenamento';
import { ErroDePrazo, ErroDoBanco } from './erro';

export interface OpcoesDoCliente {
  url?: string;
  anonKey?: string;
  armazenamento?: ArmazenamentoDeSessao;
  prazoMs?: number;
  /** WebSocket constructor for platforms without a global one (Node). */
  transporte?: unknown;
}

let cliente: SupabaseClient | null = null;
let sessao: Session | null = null;
let criacao: Promise<SupabaseClient> | null = null;

/** Where the client keeps its session: "sb-" + the first label of the host name + "-auth-token". */
export function chaveDaSessao(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** fetch with a deadline: a request without an answer in `ms` fails with `ErroDePrazo`. */
export function fetchComPrazo(ms: number, base: typeof fetch = (...a) => fetch(...a)): typeof fetch {
  return async (entrada, init) => {
    const controle = new AbortController();
    let esgotou = false;
    const prazo = setTimeout(() => {
      esgotou = true;
      controle.abort(new ErroDePrazo(ms));
    }, ms);
    const externo = init?.signal;
    const repassar = () => controle.abort(externo?.reason);
    if (externo) {
      if (externo.aborted) repassar();
      else externo.addEventListener('abort', repassar, { once: true });
    }
    try {
      return await base(entrada, { ...init, signal: controle.signal });
    } catch (e) {
      if (esgotou) throw new ErroDePrazo(ms);
      throw e;
    } finally {
      clearTimeout(prazo);
      externo?.removeEventListener('abort', repassar);
    }
  };
}

/**
 * A request and the reading of its answer under one deadline: a body that trickles in after quick
 * headers is cut off too. `ler` turns the answer into what the caller keeps.
 */
export async function pedirComPrazo<T>(
  ms: number,
  entrada: string,
  init: RequestInit,
  ler: (resposta: Response) => Promise<T>,
  base: typeof fetch = (...a) => fetch(...a),
): Promise<T> {
  const controle = new AbortController();
  let prazo: ReturnType<typeof setTimeout> | undefined;
  const esgotou = new Promise<never>((_ok, falha) => {
    prazo = setTimeout(() => {
      controle.abort(new ErroDePrazo(ms));
      falha(new ErroDePrazo(ms));
    }, ms);
  });
  const externo = init.signal;
  const repassar = () => controle.abort(externo?.reason);
  if (externo) {
    if (externo.aborted) repassar();
    else externo.addEventListener('abort', repassar, { once: true });
  }
  try {
    return await Promise.race([base(entrada, { ...init, signal: controle.signal }).then(ler), esgotou]);
  } finally {
    clearTimeout(prazo);
    externo?.removeEventListener('abort', repassar);
  }
}

// The client's session validity test: a stored value without these is discarded by it.
function sessaoGuardada(bruto: string | null): Session | null {
  if (!bruto) return null;
  try {
    const s = JSON.parse(bruto) as Partial<Session> | null;
    if (!s || typeof s !== 'object') return null;
    if (typeof s.access_token !== 'string' || !s.refresh_token || s.expires_at === undefined) return null;
    if (!s.user || typeof s.user.id !== 'string') return null;
    return s as Session;
  } catch {
    return null;
  }
}

/**
 * Creates the client (once per process) and resolves when the stored session is loaded. The
 * client recovers that session with the backend (its refresh) in the background; requests made
 * meanwhile wait for it inside the client.
 */
export function criarCliente(opcoes: OpcoesDoCliente = {}): Promise<SupabaseClient> {
  if (criacao) return criacao;
  criacao = (async () => {
    const url = opcoes.url ?? config.backendUrl;
    const armazenamento = opcoes.armazenamento ?? armazenamentoDaSessao;
    const storageKey = chaveDaSessao(url);
    Rede.definirEndereco(url);
    sessao = sessaoGuardada(await armazenamento.getItem(storageKey).catch(() => null));
    const novo = createClient(url, opcoes.anonKey ?? config.backendAnonKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: false,
        storage: armazenamento,
        storageKey,
      },
      global: { fetch: fetchComPrazo(opcoes.prazoMs ?? config.backendTimeoutMs) },
      realtime: opcoes.transporte ? { transport: opcoes.transporte as never } : undefined,
    });
    novo.auth.onAuthStateChange((_evento: AuthChangeEvent, nova: Session | null) => {
      sessao = nova;
    });
    cliente = novo;
    return novo;
  })();
  criacao.catch(() => {
    criacao = null;
  });
  return criacao;
}

/** The backend client. Reaching it before start-up created it is a programming error. */
export function sb(): SupabaseClient {
  if (!cliente) throw new Error('dados.sb(): o cliente do backend ainda não foi criado (criarCliente).');
  return cliente;
}

/** The client's current auth session, kept here so that it can be read synchronously. */
export function sessaoAtual(): Session | null {
  return sessao;
}

/** Takes the client's session right after an auth call that changed it (its own event also sets it). */
export function definirSessao(nova: Session | null): void {
  sessao = nova;
}

/** Closes the client (tests): channels removed, token refresh stopped, nothing left running. */
export async function fecharCliente(): Promise<void> {
  const atual = cliente;
  cliente = null;
  criacao = null;
  sessao = null;
  if (!atual) return;
  // The auth part starts its refresh timer when it finishes loading: let it, then stop it.
  await atual.auth.initialize();
  await atual.auth.stopAutoRefresh();
  if (atual.getChannels().length) await atual.removeAllChannels();
  // Disconnecting a socket that never connected waits for a close that never comes.
  if (atual.realtime.isConnected()) await atual.realtime.disconnect();
}

interface RespostaDoCliente<T> {
  data: T;
  error: { message: string; code?: unknown; details?: unknown; hint?: unknown } | null;
}

interface Consulta<T> extends PromiseLike<RespostaDoCliente<T>> {
  retry?: (ativo: boolean) => unknown;
}

/**
 * Runs a table query or procedure call and returns its data, throwing the client's returned error
 * instead (an `ErroDoBanco`; a request that got no answer has no code). The client's own retries
 * are switched off so that a failure is reported once and in time.
 */
export async function executar<T>(consulta: Consulta<T>): Promise<T> {
  consulta.retry?.(false);
  const { data, error } = await consulta;
  if (error) throw new ErroDoBanco(error);
  return data;
}
