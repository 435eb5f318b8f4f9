// The steps every flow through the app shares: people made on the backend (never through the UI),
// the app opened at its real entry and signed in, and the taps that reach a tab or a profile row.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createClient, type Session } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import ws from 'ws';

import { inserir } from './mercado';
import { abrirApp, type Sessao } from './navegador';
import { equipeDefine, guardarSessao, novoUsuario, SENHA } from './usuario';

export interface Conta {
  id: string;
  /** The phone's digits, as typed on the login screen. */
  telefone: string;
  senha: string;
  sessao: Session;
}

/** A new user whose profile the staff approved, with these columns. */
export async function contaAprovada(campos: Record<string, unknown> = {}): Promise<Conta> {
  const u = await novoUsuario();
  await equipeDefine(u.id, { status_cadastro: 'aprovado', ...campos });
  const telefone = /^v(\d+)@/.exec(u.sessao.user.email ?? '')?.[1] ?? '';
  return { id: u.id, telefone, senha: SENHA, sessao: u.sessao };
}

/** A new professional, approved. */
export const profissionalNovo = (campos: Record<string, unknown> = {}) =>
  contaAprovada({ tipo: 'freelancer', papel: 'freelancer', ...campos });

/** A new owner, approved, with one approved place (`local` sets its columns). */
export async function donoComLocal(
  campos: Record<string, unknown> = {},
  local: Record<string, unknown> = {},
): Promise<{ dono: Conta; local: string }> {
  const dono = await contaAprovada({ tipo: 'owner', papel: 'contratante', ...campos });
  return { dono, local: await localAprovado(dono, local) };
}

/** An approved, verified place of the owner. */
export async function localAprovado(dono: { id: string }, campos: Record<string, unknown> = {}): Promise<string> {
  const l = await inserir('establishments', {
    owner_id: dono.id,
    nome: 'Bar do Porto',
    categoria: 'Bar',
    endereco: 'Rua do Porto, 10',
    lat: -20.3155,
    lng: -40.3128,
    sem_cnpj: true,
    status_cadastro: 'aprovado',
    verificado: true,
    ...campos,
  });
  return String(l.id);
}

export interface OpcoesDeEntrada {
  /** `login`: through the welcome pages and the login screen; `sessao`: a stored session, as after a sign-in. */
  como?: 'login' | 'sessao';
  /** Leaves the first-run permissions dialog to the flow; otherwise it is answered "Agora não". */
  permissoes?: boolean;
  /** Runs on the page before the app signs in (routes, recorded links, a smaller window). */
  antes?: (s: Sessao) => Promise<void>;
}

/** Opens the app at its entry and signs this person in; resolves on the home shell's tabs. */
export async function entrarNoApp(conta: Conta, opcoes: OpcoesDeEntrada = {}): Promise<Sessao> {
  const s = await abrirApp();
  try {
    if (opcoes.antes) await opcoes.antes(s);
    if (opcoes.como === 'login') {
      // What `antes` set up for the page's next load.
      if (opcoes.antes) await s.pagina.reload();
      await s.pagina.getByText('Pular', { exact: true }).click();
      await preencherLogin(s.pagina, conta);
    } else {
      await guardarSessao(s.pagina, conta.sessao);
      await s.pagina.reload();
    }
    if (!opcoes.permissoes) await responderPermissoes(s.pagina);
    return s;
  } catch (e) {
    // What the screen showed when the sign-in gave up, for the person reading the failure.
    await s.pagina.screenshot({ path: path.resolve(__dirname, '..', '..', '.e2e', 'entrada_falhou.png') }).catch(() => undefined);
    await s.fechar();
    throw e;
  }
}

/** Types the phone and password on the login screen and taps "Entrar". */
export async function preencherLogin(pagina: Page, conta: Pick<Conta, 'telefone' | 'senha'>): Promise<void> {
  await pagina.getByTestId('login_tel').fill(conta.telefone);
  await pagina.getByTestId('login_senha').fill(conta.senha);
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** The shell's first-run dialog, answered as most people do; the tabs show once it has gone. */
export async function responderPermissoes(pagina: Page): Promise<void> {
  await pagina.getByText('Para o app funcionar direito').waitFor();
  await pagina.getByText('Agora não', { exact: true }).click();
  await pagina.getByText('Para o app funcionar direito').waitFor({ state: 'detached' });
  await pagina.getByRole('tab', { name: 'Perfil' }).waitFor();
}

/** Taps a tab of the bottom bar by its label; resolves once it is the selected one. */
export async function abrirAba(pagina: Page, rotulo: string): Promise<void> {
  const aba = pagina.getByRole('tab', { name: rotulo, exact: true });
  await aba.click();
  await pagina.locator('[role="tab"][aria-selected="true"]', { hasText: rotulo }).waitFor();
}

/** The profile tab, loaded ("Sair da conta" at its end). */
export async function abrirPerfil(pagina: Page): Promise<void> {
  await abrirAba(pagina, 'Perfil');
  await pagina.getByText('Sair da conta', { exact: true }).waitFor();
}

/** One of the profile tab's rows ("Editar perfil", "Avisos", "Meus ganhos"...), from the profile tab. */
export async function abrirDoPerfil(pagina: Page, item: string): Promise<void> {
  await abrirPerfil(pagina);
  await pagina.getByRole('button', { name: item, exact: true }).click();
}

/** The back arrow of the top page. */
export const voltar = (pagina: Page) => pagina.getByLabel('Voltar').last().click();

/**
 * A screenshot once the screen has settled (two pictures in a row alike), so that entering pages
 * and sheets are caught at rest; a screen that never settles (a clock, a spinner) gets its last one.
 */
export async function foto(pagina: Page, arquivo: string): Promise<void> {
  let antes = await pagina.screenshot();
  for (let i = 0; i < 30; i++) {
    const agora = await pagina.screenshot();
    if (agora.equals(antes)) break;
    antes = agora;
  }
  mkdirSync(path.dirname(arquivo), { recursive: true });
  writeFileSync(arquivo, antes);
}

/** Whether this person's phone and password still sign in, from a fresh client. */
export async function podeEntrar(conta: Pick<Conta, 'sessao' | 'senha'>): Promise<boolean> {
  const anon = createClient(process.env.VESQUI_E2E_BACKEND!, process.env.VESQUI_E2E_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { error } = await anon.auth.signInWithPassword({ email: conta.sessao.user.email ?? '', password: conta.senha });
  return !error;
}
