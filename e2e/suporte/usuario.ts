// Users for the browser flows, made through the local backend (never through the UI).
import { createClient, type Session } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import ws from 'ws';

const backend = () => process.env.VESQUI_E2E_BACKEND!;
// Node 20 has no WebSocket of its own.
const semSessao = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } };

/** Where the app's client keeps its session: "sb-" + the host's first label + "-auth-token". */
export function chaveDaSessao(): string {
  return `sb-${new URL(backend()).hostname.split('.')[0]}-auth-token`;
}

/** Every flow user's password. */
export const SENHA = 'senha-forte-123';

/** Signs a new user up; the backend gives them a draft profile. */
export async function novoUsuario(): Promise<{ sessao: Session; id: string }> {
  const anon = createClient(backend(), process.env.VESQUI_E2E_ANON_KEY!, semSessao);
  const telefone = `48${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  const { data, error } = await anon.auth.signUp({
    email: `v${telefone}@login.vesqui.app`,
    password: SENHA,
    options: { data: { nome: 'Ana', telefone } },
  });
  if (error || !data.session) throw error ?? new Error('cadastro sem sessão');
  return { sessao: data.session, id: data.session.user.id };
}

/** The staff writes a profile's fields (service role). */
export async function equipeDefine(id: string, campos: Record<string, unknown>): Promise<void> {
  const equipe = createClient(backend(), process.env.VESQUI_E2E_SERVICE_KEY!, semSessao);
  const { error } = await equipe.from('profiles').update(campos).eq('id', id);
  if (error) throw new Error(error.message);
}

/** Stores the session where the app's client keeps it, as after a sign-in; the next load starts signed in. */
export async function guardarSessao(pagina: Page, sessao: Session | null): Promise<void> {
  // No destructuring in page functions: Babel would rewrite it with helpers the page lacks.
  await pagina.evaluate(
    (a) => (a.valor === null ? localStorage.removeItem(a.chave) : localStorage.setItem(a.chave, a.valor)),
    { chave: chaveDaSessao(), valor: sessao ? JSON.stringify(sessao) : null },
  );
}
