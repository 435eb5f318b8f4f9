// The app's data layer against the real local backend: one backend per test file, the app's own
// client (the process's one client) signed in as whichever test user acts, and every request the
// app sends recorded, so a test can check the table, select string, filters, order and payload.
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { backendDeTeste, type BackendDeTeste } from '../../backend/servidor/teste/backend';
import { criarCliente, fecharCliente } from '../dados/cliente';
import * as Sessao from '../dados/sessao';

export interface Pedido {
  metodo: string;
  caminho: string;
  params: URLSearchParams;
  corpo: unknown;
  cabecalhos: Record<string, string>;
  /** When the request left and when its answer arrived (ms since the epoch). */
  inicio: number;
  fim?: number;
}

export interface Pessoa {
  id: string;
  telefone: string;
  senha: string;
}

export const CENTRO = { lat: -20.3155, lng: -40.3128 };

const memoria = new Map<string, string>();
const armazenamento = {
  getItem: async (k: string) => memoria.get(k) ?? null,
  setItem: async (k: string, v: string) => void memoria.set(k, v),
  removeItem: async (k: string) => void memoria.delete(k),
};

export interface Ambiente {
  t: BackendDeTeste;
  /** The app's requests to /rest/v1 and /storage/v1 since the last `limpar`. */
  pedidos: Pedido[];
  limpar(): void;
  /** The app's requests to one table or procedure. */
  pedidosA(alvo: string): Pedido[];
  /** SQL as the database owner. */
  sql(texto: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  /** A signed-up user with an approved profile; `extra` sets more profile columns. */
  pessoa(nome: string, extra?: Record<string, unknown>): Promise<Pessoa>;
  /** Signs the app's client in as this person (or out, with null). */
  entrarComo(p: Pessoa | null): Promise<void>;
  /** An approved place of the owner, at the city's centre unless told otherwise. */
  local(dono: Pessoa, nome?: string, onde?: { lat: number; lng: number }): Promise<string>;
  /** A published job of the place, starting in `inicioHoras`. */
  vaga(local: string, opcoes?: { inicioHoras?: number; duracaoHoras?: number; valor?: number; vagas?: number; funcao?: string }): Promise<string>;
  /** Another phone: a plain backend client signed in as this person. */
  aparelho(p: Pessoa): Promise<SupabaseClient>;
  /** Waits until the backend has sent out every committed change. */
  ocioso(): Promise<void>;
  fechar(): Promise<void>;
}

let telefones = 0;

export async function ambiente(): Promise<Ambiente> {
  const t = await backendDeTeste();
  const pedidos: Pedido[] = [];
  const fetchOriginal = globalThis.fetch;
  globalThis.fetch = async (entrada: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = new URL(typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url);
    if (url.origin === new URL(t.url).origin && /^\/(rest|storage)\/v1\//.test(url.pathname)) {
      const cabecalhos: Record<string, string> = {};
      new Headers(init?.headers).forEach((v, k) => (cabecalhos[k] = v));
      let corpo: unknown = init?.body;
      if (typeof corpo === 'string') {
        try {
          corpo = JSON.parse(corpo);
        } catch {
          // raw text stays as it is
        }
      }
      const pedido: Pedido = { metodo: init?.method ?? 'GET', caminho: url.pathname, params: url.searchParams, corpo, cabecalhos, inicio: Date.now() };
      pedidos.push(pedido);
      try {
        return await fetchOriginal(entrada, init);
      } finally {
        pedido.fim = Date.now();
      }
    }
    return fetchOriginal(entrada, init);
  };
  memoria.clear();
  await criarCliente({ url: t.url, anonKey: t.anonKey, armazenamento, transporte: WebSocket, prazoMs: 15_000 });

  const sql = async (texto: string, params: unknown[] = []) => (await t.banco.consulta(texto, params)).rows as Record<string, unknown>[];

  return {
    t,
    pedidos,
    limpar: () => void pedidos.splice(0),
    pedidosA: (alvo) =>
      pedidos.filter((p) => p.caminho === `/rest/v1/${alvo}` || p.caminho === `/rest/v1/rpc/${alvo}` || p.caminho.startsWith(`/storage/v1/object/${alvo}/`)),
    sql,
    async pessoa(nome, extra = {}) {
      const telefone = `27 9${String(process.pid % 1000).padStart(3, '0')}${String(++telefones).padStart(5, '0')}`;
      const senha = 'senha-secreta-1';
      const u = await t.usuario({ email: Sessao.emailDe(telefone), senha, dados: { nome, telefone } });
      const colunas = { status_cadastro: 'aprovado', lat: CENTRO.lat + 0.01, lng: CENTRO.lng, ...extra };
      const chaves = Object.keys(colunas);
      await sql(
        `update public.profiles set ${chaves.map((k, i) => `${k} = $${i + 2}`).join(', ')} where id = $1`,
        [u.id, ...chaves.map((k) => (colunas as Record<string, unknown>)[k])],
      );
      return { id: u.id, telefone, senha };
    },
    async entrarComo(p) {
      if (Sessao.logado()) await Sessao.sair();
      if (p) await Sessao.entrar(p.telefone, p.senha);
    },
    async local(dono, nome = 'Bar do Porto', onde = CENTRO) {
      const r = await sql(
        `insert into public.establishments (owner_id, nome, categoria, endereco, lat, lng, sem_cnpj, status_cadastro, verificado)
         values ($1, $2, 'Bar', 'Rua do Porto, 10', $3, $4, true, 'aprovado', true) returning id`,
        [dono.id, nome, onde.lat, onde.lng],
      );
      return String(r[0].id);
    },
    async vaga(local, o = {}) {
      const inicio = new Date(Date.now() + (o.inicioHoras ?? 48) * 3600_000);
      const fim = new Date(inicio.getTime() + (o.duracaoHoras ?? 5) * 3600_000);
      const r = await sql(
        `insert into public.jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, vagas_total, requisitos, status)
         values ($1, $2, $3, $4, $5, $6, '{}', 'publicada') returning id`,
        [local, o.funcao ?? 'Garçom/Garçonete', inicio.toISOString(), fim.toISOString(), o.valor ?? 150, o.vagas ?? 1],
      );
      return String(r[0].id);
    },
    async aparelho(p) {
      const c = t.cliente();
      const { error } = await c.auth.signInWithPassword({ email: Sessao.emailDe(p.telefone), password: p.senha });
      if (error) throw error;
      return c;
    },
    ocioso: () => t.ocioso(),
    async fechar() {
      await fecharSemPrenderOProcesso();
      globalThis.fetch = fetchOriginal;
      await t.fechar();
    },
  };
}

/** The first value of a stream that satisfies the test, or a failure after `ms`. */
export function esperarAte<T>(valores: T[], teste: (v: T[]) => boolean, ms = 5000): Promise<void> {
  const limite = Date.now() + ms;
  return new Promise((ok, falha) => {
    const olhar = () => {
      if (teste(valores)) return ok();
      if (Date.now() > limite) return falha(new Error(`esperei ${ms} ms; chegaram ${valores.length} valores`));
      setTimeout(olhar, 20);
    };
    olhar();
  });
}

/** A select string as the client sends it: the client drops the blanks outside quotes. */
export function compacto(select: string): string {
  return select.replace(/\s/g, '');
}

/**
 * Closes the app's client. The realtime client's disconnect arms a 10 s timer it never clears;
 * timers armed while closing are made not to hold the test process.
 */
export async function fecharSemPrenderOProcesso(): Promise<void> {
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((fn: () => void, ms?: number) => original(fn, ms).unref()) as typeof setTimeout;
  try {
    await fecharCliente();
  } finally {
    globalThis.setTimeout = original;
  }
}
