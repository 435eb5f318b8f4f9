// People, places, jobs and bids for the market's browser flows, made through the service role,
// and the app opened signed in as one of them.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { abrirApp, type Sessao } from './navegador';
import { equipeDefine, guardarSessao, novoUsuario } from './usuario';

const backend = () => process.env.VESQUI_E2E_BACKEND!;
const semSessao = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } };

export const equipe = (): SupabaseClient => createClient(backend(), process.env.VESQUI_E2E_SERVICE_KEY!, semSessao);

export interface Pessoa {
  id: string;
  sessao: Session;
}

/** A new user with an approved profile and these fields. */
export async function pessoa(campos: Record<string, unknown> = {}): Promise<Pessoa> {
  const u = await novoUsuario();
  await equipeDefine(u.id, { status_cadastro: 'aprovado', ...campos });
  return { id: u.id, sessao: u.sessao };
}

/** Another phone: a plain client signed in as this person. */
export async function aparelho(p: Pessoa): Promise<SupabaseClient> {
  const c = createClient(backend(), process.env.VESQUI_E2E_ANON_KEY!, semSessao);
  const { error } = await c.auth.setSession({ access_token: p.sessao.access_token, refresh_token: p.sessao.refresh_token });
  if (error) throw new Error(error.message);
  return c;
}

export async function inserir(tabela: string, linha: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { data, error } = await equipe().from(tabela).insert(linha).select().single();
  if (error) throw new Error(`${tabela}: ${error.message}`);
  return data as Record<string, unknown>;
}

/** An approved place of the owner. */
export async function local(dono: Pessoa, campos: Record<string, unknown> = {}): Promise<string> {
  const l = await inserir('establishments', {
    owner_id: dono.id,
    nome: 'Bar do Porto',
    categoria: 'Bar',
    endereco: 'Rua Aleixo Netto, 300 - Praia do Canto, Vitória - ES',
    lat: -20.2967,
    lng: -40.2935,
    sem_cnpj: true,
    status_cadastro: 'aprovado',
    verificado: true,
    ...campos,
  });
  return String(l.id);
}

/** A published job starting in `horas` hours, for `duracao` hours. */
export async function vaga(idLocal: string, campos: Record<string, unknown> = {}, horas = 30, duracao = 6): Promise<Record<string, unknown>> {
  const inicio = Date.now() + horas * 3_600_000;
  return inserir('jobs', {
    establishment_id: idLocal,
    funcao: 'Barman',
    inicio_em: new Date(inicio).toISOString(),
    fim_em: new Date(inicio + duracao * 3_600_000).toISOString(),
    valor_ofertado: 150,
    vagas_total: 1,
    requisitos: [],
    status: 'publicada',
    ...campos,
  });
}

/** Opens the app signed in as this person; `permissoes` false marks the first-run dialog as answered. */
export async function entrar(
  p: Pessoa,
  { permissoes = false, tamanho }: { permissoes?: boolean; tamanho?: { width: number; height: number } } = {},
): Promise<Sessao> {
  const s = await abrirApp('/', undefined, tamanho);
  await guardarSessao(s.pagina, p.sessao);
  if (!permissoes) await s.pagina.evaluate(() => localStorage.setItem('permissoes_pedidas_v1', 'true'));
  await s.pagina.reload();
  return s;
}
