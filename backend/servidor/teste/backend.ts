// A local backend for tests: a fresh in-memory database (cloned from the prepared one), a server
// on a free port, and real backend clients pointed at it.
//
//   let t: BackendDeTeste;
//   beforeAll(async () => { t = await backendDeTeste(); });
//   afterAll(() => t.fechar());
//
//   const ana = await t.usuario();                 // signed-up client with its id and token
//   await ana.cliente.from('bids').insert({...});  // runs under the row rules as Ana
//   await t.servico.from('jobs').select();         // service role: passes every row rule
//   await t.banco.consulta('create table ...');    // SQL as the database owner
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Banco } from '../banco';
import { lerConfig, type ConfigServidor } from '../config';
import { assinar, type Claims } from '../jwt';
import { iniciarServidor, type Servidor } from '../servidor';
import { bancoDeTeste } from './banco';

export interface UsuarioDeTeste {
  id: string;
  email: string;
  senha: string;
  accessToken: string;
  cliente: SupabaseClient;
}

export interface BackendDeTeste {
  url: string;
  anonKey: string;
  serviceKey: string;
  banco: Banco;
  servidor: Servidor;
  /** A new anonymous client (no session), realtime over `ws`. */
  cliente(): SupabaseClient;
  /** The service-role client. */
  servico: SupabaseClient;
  /** Signs up a new user (confirmed at once) and returns its signed-in client. */
  usuario(opcoes?: { email?: string; senha?: string; dados?: Record<string, unknown> }): Promise<UsuarioDeTeste>;
  /** A token signed with the server's secret (for expired or odd tokens). */
  assinar(claims: Claims): string;
  /** Waits until every committed change so far has gone out to the live subscribers. */
  ocioso(): Promise<void>;
  fechar(): Promise<void>;
}

let sequencia = 0;

export async function backendDeTeste(ajustes: Partial<ConfigServidor> = {}): Promise<BackendDeTeste> {
  const banco = await bancoDeTeste();
  const config: ConfigServidor = {
    ...lerConfig({ VESQUI_DADOS: ':memoria:', VESQUI_PORTA: '0', NODE_ENV: 'test' }),
    custoSenha: 4,
    ...ajustes,
  };
  const servidor = await iniciarServidor(config, banco);
  const clientes: SupabaseClient[] = [];
  const novo = (chave: string) => {
    const c = createClient(servidor.url, chave, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    clientes.push(c);
    return c;
  };
  let servico: SupabaseClient | undefined;
  return {
    url: servidor.url,
    anonKey: servidor.anonKey,
    serviceKey: servidor.serviceKey,
    banco,
    servidor,
    get servico() {
      return (servico ??= novo(servidor.serviceKey));
    },
    cliente: () => novo(servidor.anonKey),
    async usuario(opcoes = {}) {
      const email = opcoes.email ?? `u${process.pid}-${++sequencia}-${Date.now()}@teste.local`;
      const senha = opcoes.senha ?? 'senha-secreta-1';
      const cliente = novo(servidor.anonKey);
      const { data, error } = await cliente.auth.signUp({ email, password: senha, options: { data: opcoes.dados ?? {} } });
      if (error || !data.session || !data.user) throw error ?? new Error('cadastro sem sessão');
      return { id: data.user.id, email, senha, accessToken: data.session.access_token, cliente };
    },
    assinar: (claims) => assinar(claims, config.segredo),
    ocioso: () => servidor.tempoReal.ocioso(),
    async fechar() {
      // The realtime client's disconnect arms a 10 s timer it never clears, which would keep the
      // test worker alive; timers armed while the clients close are made not to hold the process.
      const original = globalThis.setTimeout;
      globalThis.setTimeout = ((fn: () => void, ms?: number) => original(fn, ms).unref()) as typeof setTimeout;
      try {
        for (const c of clientes) {
          if (c.getChannels().length) await c.removeAllChannels();
          if (c.realtime.isConnected()) c.realtime.disconnect();
        }
      } finally {
        globalThis.setTimeout = original;
      }
      await servidor.fechar();
      await banco.fechar();
    },
  };
}
