// Screen tests against the real local backend: the backend runs in a child process (its embedded
// database does not load under the app's test preset) and the app's own client talks to it over
// HTTP and WebSocket, as on a phone.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import fetchDoNode, { Headers, Request, Response } from 'cross-fetch';
import WebSocket from 'ws';

import { criarCliente, fecharCliente } from '../dados/cliente';
import * as Sessao from '../dados/sessao';

/**
 * What a test keeps to act as someone later: entrarComo and aparelho derive the email from
 * telefone and sign in with senha, while local stores id as the owner.
 */
export interface Pessoa {
  id: string;
  telefone: string;
  senha: string;
}

/**
 * The helpers build on each other's results: pessoa gives the owner for local, whose id goes to
 * vaga. fechar comes last, since it stops the backend that all the others talk to.
 */
export interface BackendVivo {
  url: string;
  anonKey: string;
  /** Service role: passes every row rule (test data only). */
  equipe: SupabaseClient;
  /**
   * `extra` sets more profile columns and wins over the defaults, which are an approved profile a
   * little north of CENTRO.
   */
  pessoa(nome: string, extra?: Record<string, unknown>): Promise<Pessoa>;
  /** Signs the app's client in as this person. */
  entrarComo(p: Pessoa): Promise<void>;
  /** Another phone: a plain client signed in as this person. */
  aparelho(p: Pessoa): Promise<SupabaseClient>;
  local(dono: Pessoa): Promise<string>;
  /**
   * Without options the job starts 48 hours from now, lasts 5, pays 150 and has one opening. With
   * inicioHoras 2 it runs from 2 to 7 hours from now.
   */
  vaga(local: string, o?: { inicioHoras?: number; duracaoHoras?: number; valor?: number; vagas?: number }): Promise<string>;
  fechar(): Promise<void>;
}

const raiz = path.resolve(__dirname, '..', '..');
const CENTRO = { lat: -20.3155, lng: -40.3128 };
/**
 * Kept per module and not reset, so numbers stay distinct even when one process starts several
 * backends.
 */
let telefones = 0;

/**
 * A client that keeps its session in its own memory and runs no refresh timer, so several can be
 * signed in side by side without touching the app's client or each other.
 */
function semSessao(url: string, chave: string): SupabaseClient {
  return createClient(url, chave, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

async function iniciar(origens: string): Promise<{ processo: ChildProcess; url: string; anonKey: string; serviceKey: string }> {
  // The variables named here come after process.env and so override the caller's. The address is
  // not assumed: it is read from the line the backend prints once it is ready.
  const processo = spawn(path.join(raiz, 'node_modules', '.bin', 'tsx'), [path.join(raiz, 'backend', 'servidor', 'main.ts')], {
    cwd: raiz,
    env: { ...process.env, VESQUI_PORTA: '0', VESQUI_DADOS: ':memoria:', VESQUI_ORIGENS: origens, NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected only to explain an early exit; the error quotes the last 2000 characters.
  let erros = '';
  processo.stderr!.on('data', (d: Buffer) => (erros += String(d)));
  return new Promise((ok, falha) => {
    let buffer = '';
    // Matters only before the ready line. Once the promise has resolved, a later exit, such as the
    // one fechar causes, changes nothing.
    processo.once('exit', (c) => falha(new Error(`o backend saiu (${String(c)})\n${erros.slice(-2000)}`)));
    processo.stdout!.on('data', (d: Buffer) => {
      buffer += String(d);
      // Output can arrive in pieces, so it is matched against everything received so far. The
      // pattern requires the closing newline, which keeps half a JSON line from being parsed.
      const m = /BACKEND_PRONTO (.+)\n/.exec(buffer);
      if (m) ok({ processo, ...(JSON.parse(m[1]) as { url: string; anonKey: string; serviceKey: string }) });
    });
  });
}

/** `origens`: the web origins the backend answers (a browser page elsewhere than the app's). */
export async function backendVivo({ origens = 'http://127.0.0.1:8081' }: { origens?: string } = {}): Promise<BackendVivo> {
  // The app preset's fetch goes through a mocked XMLHttpRequest: real requests need a real one.
  Object.assign(globalThis, { fetch: fetchDoNode, Headers, Request, Response });
  const b = await iniciar(origens);
  // A new store for each backend, so no session from an earlier one is picked up.
  const memoria = new Map<string, string>();
  await criarCliente({
    url: b.url,
    anonKey: b.anonKey,
    transporte: WebSocket,
    prazoMs: 15_000,
    armazenamento: {
      getItem: async (k) => memoria.get(k) ?? null,
      setItem: async (k, v) => void memoria.set(k, v),
      removeItem: async (k) => void memoria.delete(k),
    },
  });
  const equipe = semSessao(b.url, b.serviceKey);
  // The Supabase client returns database errors instead of throwing them; this turns them into
  // exceptions, so a failed setup stops the test at its cause.
  const exigir = (r: { data: unknown; error: { message: string } | null }): { id?: unknown } | null => {
    if (r.error) throw new Error(r.error.message);
    return r.data as { id?: unknown } | null;
  };
  return {
    url: b.url,
    anonKey: b.anonKey,
    equipe,
    async pessoa(nome, extra = {}) {
      // Three digits from the process id, then a five-digit counter: process 12345 creating its
      // first person gives 27 934500001.
      const telefone = `27 9${String(process.pid % 1000).padStart(3, '0')}${String(++telefones).padStart(5, '0')}`;
      const senha = 'senha-secreta-1';
      // Sign-up leaves a client signed in as the new user, so it runs on a throwaway one. On
      // equipe it would replace the service role for the calls that follow.
      const anon = semSessao(b.url, b.anonKey);
      const { data, error } = await anon.auth.signUp({
        email: Sessao.emailDe(telefone),
        password: senha,
        options: { data: { nome, telefone } },
      });
      if (error || !data.user) throw error ?? new Error('cadastro sem usuário');
      // This is an update, so the profile row must exist by the time sign-up returns.
      exigir(
        await equipe
          .from('profiles')
          .update({ status_cadastro: 'aprovado', lat: CENTRO.lat + 0.01, lng: CENTRO.lng, ...extra })
          .eq('id', data.user.id),
      );
      return { id: data.user.id, telefone, senha };
    },
    async entrarComo(p) {
      if (Sessao.logado()) await Sessao.sair();
      await Sessao.entrar(p.telefone, p.senha);
    },
    async aparelho(p) {
      const c = semSessao(b.url, b.anonKey);
      const { error } = await c.auth.signInWithPassword({ email: Sessao.emailDe(p.telefone), password: p.senha });
      if (error) throw error;
      return c;
    },
    async local(dono) {
      const linha = exigir(
        await equipe
          .from('establishments')
          .insert({
            owner_id: dono.id,
            nome: 'Bar do Porto',
            categoria: 'Bar',
            endereco: 'Rua do Porto, 10',
            lat: CENTRO.lat,
            lng: CENTRO.lng,
            sem_cnpj: true,
            status_cadastro: 'aprovado',
            verificado: true,
          })
          .select('id')
          .single(),
      );
      return String(linha?.id);
    },
    async vaga(local, o = {}) {
      const inicio = new Date(Date.now() + (o.inicioHoras ?? 48) * 3600_000);
      const fim = new Date(inicio.getTime() + (o.duracaoHoras ?? 5) * 3600_000);
      const linha = exigir(
        await equipe
          .from('jobs')
          .insert({
            establishment_id: local,
            funcao: 'Garçom/Garçonete',
            inicio_em: inicio.toISOString(),
            fim_em: fim.toISOString(),
            valor_ofertado: o.valor ?? 150,
            vagas_total: o.vagas ?? 1,
            requisitos: [],
            status: 'publicada',
          })
          .select('id')
          .single(),
      );
      return String(linha?.id);
    },
    async fechar() {
      // The realtime client's disconnect arms a timer it never clears: it must not hold the process.
      const original = globalThis.setTimeout;
      // Timers armed from here until the client has closed are unreferenced: they still fire, but
      // do not keep the process alive. The optional call allows for timers that have no unref.
      globalThis.setTimeout = ((fn: () => void, ms?: number) => {
        const t = original(fn, ms) as unknown as { unref?: () => void };
        t.unref?.();
        return t;
      }) as typeof setTimeout;
      try {
        // A failed close is ignored so that the backend process is still stopped below.
        await fecharCliente().catch(() => undefined);
      } finally {
        globalThis.setTimeout = original;
      }
      // Listens before sending the signal, so the exit cannot be missed, and returns only when the
      // process is gone.
      await new Promise<void>((ok) => {
        b.processo.once('exit', () => ok());
        b.processo.kill('SIGTERM');
      });
    },
  };
}
