// Password authentication and the current user. The login e-mail is built from the phone.
import { isAuthError, type AuthChangeEvent, type Session, type User } from '@supabase/supabase-js';
import { Observable } from 'rxjs';

import { config } from '../config';
import { definirSessao, executar, sb, sessaoAtual } from './cliente';
import { ErroApp, traduz, traduzido } from './erro';

export interface MudancaDeSessao {
  evento: AuthChangeEvent;
  sessao: Session | null;
}

export function logado(): boolean {
  return !!sessaoAtual()?.user;
}

export function usuario(): User | null {
  return sessaoAtual()?.user ?? null;
}

export function uid(): string | null {
  return sessaoAtual()?.user?.id ?? null;
}

/**
 * The auth client's stream of auth state changes. Each subscriber first gets the client's
 * "INITIAL_SESSION", then every sign-in, sign-out, token refresh and the others.
 */
export function mudancas(): Observable<MudancaDeSessao> {
  return new Observable<MudancaDeSessao>((assinante) => {
    const { data } = sb().auth.onAuthStateChange((evento, sessao) => {
      // Kept here first, so that a listener reading the current session sees this one.
      definirSessao(sessao);
      assinante.next({ evento, sessao });
    });
    return () => data.subscription.unsubscribe();
  });
}

/** The login e-mail of a phone as typed: prefix letter, the phone's digits, "@", the domain. */
export function emailDe(telefone: string): string {
  return `${config.loginPrefixo}${telefone.replace(/[^0-9]/g, '')}@${config.loginDominio}`;
}

export async function cadastrar(nome: string, senha: string, telefone: string): Promise<void> {
  try {
    const { data, error } = await sb().auth.signUp({
      email: emailDe(telefone),
      password: senha,
      options: { data: { nome, telefone } },
    });
    if (error) throw error;
    if (data.session) definirSessao(data.session);
    const id = uid();
    if (!id) throw new Error('cadastro sem sessão: sem id para o perfil');
    await executar(sb().from('profiles').update({ nome, telefone }).eq('id', id));
  } catch (e) {
    if (isAuthError(e) && e.message.includes('already registered')) {
      throw new ErroApp('Este telefone já tem conta. Faça login.');
    }
    traduz(e);
  }
}

export async function entrar(telefone: string, senha: string): Promise<void> {
  try {
    const { data, error } = await sb().auth.signInWithPassword({ email: emailDe(telefone), password: senha });
    if (error) throw error;
    definirSessao(data.session);
  } catch (e) {
    if (isAuthError(e) && e.message.includes('Invalid login')) {
      throw new ErroApp('Telefone ou senha incorretos.');
    }
    traduz(e);
  }
}

let antesDeSairTarefas: (() => Promise<void>)[] = [];

/** Work that needs the session and must run before it ends (unlinking the device's push token). */
export function antesDeSair(tarefa: () => Promise<void>): () => void {
  antesDeSairTarefas = [...antesDeSairTarefas, tarefa];
  return () => {
    antesDeSairTarefas = antesDeSairTarefas.filter((t) => t !== tarefa);
  };
}

/** Signs out; the auth client's errors are passed on as they are. */
export async function sair(): Promise<void> {
  for (const tarefa of antesDeSairTarefas) await tarefa().catch(() => undefined);
  const { error } = await sb().auth.signOut();
  if (error) throw error;
  definirSessao(null);
}

/** Asks the staff for help with the password; they answer outside the app. */
export async function pedirAjudaSenha(telefone: string): Promise<void> {
  await traduzido(() =>
    executar(sb().from('pedidos_senha').insert({ telefone: telefone.replace(/[^0-9]/g, '') })),
  );
}

/**
 * Forgets the stored session on this phone alone, without asking the auth service: for an account
 * that no longer exists, whose sign-out request could not get through. The auth client has no
 * public call that skips the request.
 */
async function esquecerSessaoAqui(): Promise<void> {
  const auth = sb().auth as unknown as { _removeSession?: () => Promise<void> };
  await auth._removeSession?.();
  definirSessao(null);
}

/**
 * Deletes the account; on "ok" true it then signs out. Returns the procedure's reply either way.
 * The account is gone once the procedure says so: a failing sign-out then only forgets the session here.
 */
export async function excluirConta(motivo: string): Promise<Record<string, unknown>> {
  const mapa = await traduzido(async () => {
    const resposta = await executar(sb().rpc('vq_excluir_minha_conta', { p_motivo: motivo }));
    return ehMapa(resposta) ? { ...resposta } : { ok: false };
  });
  if (mapa.ok === true) {
    try {
      await sair();
    } catch {
      await esquecerSessaoAqui().catch(() => definirSessao(null));
    }
  }
  return mapa;
}

function ehMapa(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

