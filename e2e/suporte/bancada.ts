// The bench of sheets (scripts/bancada.mjs) with its own backend, and the data the flows set up on it
// through the service role (never through the UI).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import ws from 'ws';

import { abrirApp, type Sessao } from './navegador';

const raiz = path.resolve(__dirname, '..', '..');
const semSessao = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } };

export interface Pessoa {
  id: string;
  sessao: Session;
}

export interface Bancada {
  web: string;
  backend: string;
  servico: SupabaseClient;
  /** A signed-up user with an approved profile; `campos` sets more profile columns. */
  pessoa(nome: string, campos?: Record<string, unknown>): Promise<Pessoa>;
  /** Opens one scene of the bench signed in as this person. */
  abrir(quem: Pessoa, cena: string, parametros: Record<string, string>): Promise<Sessao>;
  /** Another phone: a plain backend client signed in as this person. */
  aparelho(p: Pessoa): SupabaseClient;
  /** Inserts rows as the service role and returns them. */
  inserir(tabela: string, linhas: Record<string, unknown> | Record<string, unknown>[]): Promise<Record<string, unknown>[]>;
  /** The demo city's logins (bench started with `cidade`): name, phone digits, password. */
  logins: { nome: string; telefone: string; senha: string }[];
  /** Signs in one of the demo city's people by name ("Bruno Almeida"). */
  entrar(nome: string): Promise<Pessoa>;
  /** Whether these credentials sign in, from a fresh client. */
  entra(email: string, senha: string): Promise<boolean>;
  fechar(): Promise<void>;
}

export interface OpcoesDaBancada {
  /** The demo city under the backend, as after `npm run semear`. */
  cidade?: boolean;
  /** The build folder, when several benches may build at once. */
  saida?: string;
}

let telefones = 0;

export async function iniciarBancada(opcoes: OpcoesDaBancada = {}): Promise<Bancada> {
  const filho: ChildProcess = spawn(process.execPath, [path.join(raiz, 'scripts', 'bancada.mjs')], {
    cwd: raiz,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...(opcoes.cidade ? { VESQUI_BANCADA_CIDADE: '1' } : {}),
      ...(opcoes.saida ? { VESQUI_BANCADA_SAIDA: opcoes.saida } : {}),
    },
  });
  type Pronta = { web: string; backend: string; anonKey: string; serviceKey: string; logins: Bancada['logins'] };
  const pronta = await new Promise<Pronta>((ok, falha) => {
    let saida = '';
    const ler = (d: Buffer) => {
      saida += d;
      const m = /BANCADA_PRONTA (\{.*\})/.exec(saida);
      if (m) ok(JSON.parse(m[1]));
    };
    filho.stdout!.on('data', ler);
    filho.stderr!.on('data', ler);
    filho.on('exit', (c) => falha(new Error(`bancada saiu (${c}):\n${saida.slice(-3000)}`)));
  });
  const servico = createClient(pronta.backend, pronta.serviceKey, semSessao);
  const chaveDaSessao = `sb-${new URL(pronta.backend).hostname.split('.')[0]}-auth-token`;

  async function inserir(tabela: string, linhas: Record<string, unknown> | Record<string, unknown>[]) {
    const { data, error } = await servico.from(tabela).insert(linhas).select();
    if (error) throw new Error(`${tabela}: ${error.message}`);
    return data as Record<string, unknown>[];
  }

  return {
    web: pronta.web,
    backend: pronta.backend,
    servico,
    inserir,
    logins: pronta.logins ?? [],
    async entrar(nome) {
      const login = (pronta.logins ?? []).find((l) => l.nome === nome);
      if (!login) throw new Error(`sem login de demonstração para ${nome}`);
      const anon = createClient(pronta.backend, pronta.anonKey, semSessao);
      const { data, error } = await anon.auth.signInWithPassword({ email: `v${login.telefone}@login.vesqui.app`, password: login.senha });
      if (error || !data.session) throw error ?? new Error('entrada sem sessão');
      return { id: data.session.user.id, sessao: data.session };
    },
    aparelho: (p) =>
      createClient(pronta.backend, pronta.anonKey, {
        ...semSessao,
        global: { headers: { Authorization: `Bearer ${p.sessao.access_token}` } },
      }),
    async pessoa(nome, campos = {}) {
      const anon = createClient(pronta.backend, pronta.anonKey, semSessao);
      const telefone = `27${String(process.pid % 1000).padStart(3, '0')}${String(++telefones).padStart(6, '0')}`;
      const { data, error } = await anon.auth.signUp({
        email: `b${telefone}@bancada.local`,
        password: 'senha-forte-123',
        options: { data: { nome, telefone } },
      });
      if (error || !data.session) throw error ?? new Error('cadastro sem sessão');
      const id = data.session.user.id;
      const r = await servico.from('profiles').update({ status_cadastro: 'aprovado', ...campos }).eq('id', id);
      if (r.error) throw new Error(r.error.message);
      return { id, sessao: data.session };
    },
    async abrir(quem, cena, parametros) {
      const s = await abrirApp(`/?${new URLSearchParams({ cena, ...parametros })}`, pronta.web);
      await guardar(s.pagina, chaveDaSessao, quem.sessao);
      await s.pagina.reload();
      await s.pagina.getByText(`bancada · ${cena} · com sessão`).waitFor();
      return s;
    },
    async entra(email, senha) {
      const { error } = await createClient(pronta.backend, pronta.anonKey, semSessao).auth.signInWithPassword({ email, password: senha });
      return !error;
    },
    async fechar() {
      if (filho.exitCode !== null) return;
      await new Promise<void>((ok) => {
        filho.once('exit', () => ok());
        filho.kill('SIGTERM');
      });
    },
  };
}

async function guardar(pagina: Page, chave: string, sessao: Session): Promise<void> {
  // No destructuring in page functions: Babel would rewrite it with helpers the page lacks.
  await pagina.evaluate((a) => localStorage.setItem(a.chave, a.valor), { chave, valor: JSON.stringify(sessao) });
}
