// The demo city under a flow: `npm run semear` on a data folder of its own, a backend of its own over
// it (so it can be restarted, keeping its data), and the app's own web build pointed at it. The build
// calls the flows' shared backend; every request and socket of the page is sent on to this one, with
// the anonymous key swapped for this backend's, so that no second build is needed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext } from 'playwright-core';
import WebSocket from 'ws';

const raiz = path.resolve(__dirname, '..', '..');
const tsx = path.join(raiz, 'node_modules', '.bin', 'tsx');
const semSessao = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } };

export interface Login {
  nome: string;
  /** The phone's digits, as typed on the login screen. */
  telefone: string;
  senha: string;
}

export interface Cidade {
  backend: string;
  servico: SupabaseClient;
  logins: Login[];
  login(nome: string): Login;
  /** A new approved professional of the city, who signs in like the others. */
  novoProfissional(nome: string): Promise<Login>;
  /** A backend client signed in as one of the city's people. */
  aparelho(nome: string): Promise<SupabaseClient>;
  /** Sends this browser's backend traffic (HTTP and sockets) to the city's backend. */
  ligar(contexto: BrowserContext): Promise<void>;
  /** Drops the page's live sockets while the backend stays up (a proxy or load balancer restarting). */
  derrubarSockets(): Promise<void>;
  /** Stops the backend and starts it again on the same port and data; sockets drop meanwhile. */
  reiniciar(): Promise<void>;
  fechar(): Promise<void>;
}

function portaLivre(): Promise<number> {
  return new Promise((ok, falha) => {
    const s = createServer();
    s.once('error', falha);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

interface Pronto {
  processo: ChildProcess;
  url: string;
  anonKey: string;
  serviceKey: string;
}

function iniciarBackend(env: Record<string, string>): Promise<Pronto> {
  const filho = spawn(tsx, [path.join(raiz, 'backend', 'servidor', 'main.ts')], { cwd: raiz, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let saida = '';
  return new Promise((ok, falha) => {
    const ler = (d: Buffer) => {
      saida += d;
      const m = /BACKEND_PRONTO (\{.*\})/.exec(saida);
      if (m) ok({ processo: filho, ...JSON.parse(m[1]) });
    };
    filho.stdout!.on('data', ler);
    filho.stderr!.on('data', ler);
    filho.once('exit', (c) => falha(new Error(`o backend da cidade saiu (${c}):\n${saida.slice(-3000)}`)));
  });
}

function parar(filho: ChildProcess): Promise<void> {
  if (filho.exitCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const t = setTimeout(() => filho.kill('SIGKILL'), 5000);
    filho.once('exit', () => {
      clearTimeout(t);
      ok();
    });
    filho.kill('SIGTERM');
  });
}

export async function abrirCidade(): Promise<Cidade> {
  const dados = mkdtempSync(path.join(tmpdir(), 'vesqui-cidade-'));
  const porta = String(await portaLivre());
  const semeada = spawnSync(tsx, [path.join(raiz, 'backend', 'equipe', 'semear.ts')], {
    cwd: raiz,
    encoding: 'utf8',
    env: { ...process.env, VESQUI_DADOS: dados, VESQUI_PORTA: porta },
  });
  if (semeada.status !== 0) throw new Error(`semear falhou:\n${semeada.stdout}\n${semeada.stderr}`);
  const logins = (JSON.parse(readFileSync(path.join(dados, 'logins-demo.json'), 'utf8')) as Login[]).map((l) => ({
    nome: l.nome,
    telefone: l.telefone.replace(/\D/g, ''),
    senha: l.senha,
  }));
  const web = new URL(process.env.VESQUI_E2E_WEB!).origin;
  const env: Record<string, string> = {
    VESQUI_PORTA: porta,
    VESQUI_DADOS: dados,
    VESQUI_ORIGENS: web,
    // No background routine: the flow decides which notices exist.
    VESQUI_ROTINA_MS: '0',
    // The flows' own backend settings, as scripts/e2e.mjs gives them.
    ...(JSON.parse(process.env.VESQUI_E2E_AJUSTES ?? '{}') as Record<string, string>),
  };
  let backend = await iniciarBackend(env);
  const servico = createClient(backend.url, backend.serviceKey, semSessao);
  const compartilhado = process.env.VESQUI_E2E_BACKEND!;
  const chaveDoApp = process.env.VESQUI_E2E_ANON_KEY!;
  const paraCidade = (endereco: string) => backend.url + endereco.slice(compartilhado.length);
  const trocarChave = (v: string) => v.split(chaveDoApp).join(backend.anonKey);

  const paginas = new Set<{ close: () => Promise<void> }>();

  const login = (nome: string) => {
    const l = logins.find((x) => x.nome === nome);
    if (!l) throw new Error(`sem login de demonstração para ${nome}`);
    return l;
  };

  return {
    backend: backend.url,
    servico,
    logins,
    login,
    async novoProfissional(nome) {
      const telefone = `2799${String(Date.now()).slice(-7)}`;
      const l = { nome, telefone, senha: 'senha-forte-123' };
      const anon = createClient(backend.url, backend.anonKey, semSessao);
      const { data, error } = await anon.auth.signUp({ email: `v${telefone}@login.vesqui.app`, password: l.senha, options: { data: { nome, telefone } } });
      if (error || !data.user) throw error ?? new Error('cadastro sem usuário');
      const [primeiro, ...resto] = nome.split(' ');
      const r = await servico
        .from('profiles')
        .update({ nome: primeiro, sobrenome: resto.join(' '), telefone, tipo: 'freelancer', papel: 'freelancer', status_cadastro: 'aprovado', passo_cadastro: 3, termos_versao: 'v2', termos_aceitos_em: new Date().toISOString(), cidade: 'Vitória', uf: 'ES', funcoes: ['Garçom'] })
        .eq('id', data.user.id);
      if (r.error) throw new Error(r.error.message);
      logins.push(l);
      return l;
    },
    async aparelho(nome) {
      const l = login(nome);
      const c = createClient(backend.url, backend.anonKey, semSessao);
      const { error } = await c.auth.signInWithPassword({ email: `v${l.telefone}@login.vesqui.app`, password: l.senha });
      if (error) throw error;
      return c;
    },
    async ligar(contexto) {
      await contexto.route(`${compartilhado}/**`, async (rota) => {
        const pedido = rota.request();
        const cabecalhos: Record<string, string> = {};
        for (const [k, v] of Object.entries(await pedido.allHeaders())) cabecalhos[k] = trocarChave(v);
        try {
          const resposta = await rota.fetch({ url: paraCidade(pedido.url()), headers: cabecalhos, maxRedirects: 0 });
          await rota.fulfill({ response: resposta });
        } catch {
          // The backend is restarting: the request fails as it would without it.
          await rota.abort('connectionrefused').catch(() => undefined);
        }
      });
      const ws = compartilhado.replace(/^http/, 'ws');
      await contexto.routeWebSocket((u) => u.href.startsWith(ws), (pagina) => {
        const servidor = new WebSocket(trocarChave(backend.url.replace(/^http/, 'ws') + pagina.url().slice(ws.length)));
        const pendentes: (string | Buffer)[] = [];
        servidor.on('open', () => pendentes.splice(0).forEach((m) => servidor.send(m)));
        servidor.on('message', (m, binario) => pagina.send(binario ? (m as Buffer) : m.toString()));
        servidor.on('close', () => void pagina.close().catch(() => undefined));
        servidor.on('error', () => void pagina.close().catch(() => undefined));
        pagina.onMessage((m) => (servidor.readyState === WebSocket.OPEN ? servidor.send(m) : pendentes.push(m)));
        paginas.add(pagina);
        pagina.onClose(() => {
          paginas.delete(pagina);
          servidor.close();
        });
      });
    },
    async derrubarSockets() {
      await Promise.all([...paginas].map((p) => p.close().catch(() => undefined)));
    },
    async reiniciar() {
      await parar(backend.processo);
      backend = await iniciarBackend(env);
    },
    async fechar() {
      await parar(backend.processo);
      rmSync(dados, { recursive: true, force: true });
    },
  };
}
