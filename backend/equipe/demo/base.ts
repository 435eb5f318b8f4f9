// The demo city's building blocks, shared by its base (cidade_demo.ts) and the parts each area adds.
import { randomBytes } from 'node:crypto';

import { daLista } from '../../../src/modelos/funcoes';

export interface Executor {
  query: (sql: string, params?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;
}

export interface Login {
  nome: string;
  papel: string;
  telefone: string;
  senha: string;
}

export const VITORIA = { lat: -20.3155, lng: -40.3128 };

function senhaNova(): string {
  return `demo-${randomBytes(4).toString('hex')}`;
}

export async function usuario(db: Executor, nome: string, sobrenome: string, telefone: string, perfil: Record<string, unknown>) {
  const senha = senhaNova();
  const cfg = await db.query(
    `select (select valor from interno.config where chave = 'login_prefixo') as prefixo,
            (select valor from interno.config where chave = 'login_dominio') as dominio,
            (select n.nspname from pg_extension x join pg_namespace n on n.oid = x.extnamespace where x.extname = 'pgcrypto') as esquema`,
  );
  const { prefixo, dominio, esquema } = cfg.rows[0] as { prefixo: string; dominio: string; esquema: string };
  const email = `${prefixo}${telefone}@${dominio}`;
  const r = await db.query(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values ($1, "${esquema}".crypt($2, "${esquema}".gen_salt('bf', 10)), now(), $3) returning id`,
    [email, senha, JSON.stringify({ nome: `${nome} ${sobrenome}`, telefone })],
  );
  const id = String(r.rows[0].id);
  const campos = { nome, sobrenome, telefone, passo_cadastro: 3, termos_versao: 'v2', ...perfil };
  const chaves = Object.keys(campos);
  await db.query(
    `update public.profiles set ${chaves.map((k, i) => `${k} = $${i + 2}`).join(', ')}, termos_aceitos_em = now() where id = $1`,
    [id, ...chaves.map((k) => (campos as Record<string, unknown>)[k])],
  );
  return { id, senha };
}

export async function local(db: Executor, dono: string, nome: string, categoria: string, endereco: string, lat: number, lng: number) {
  const r = await db.query(
    `insert into public.establishments (owner_id, nome, categoria, endereco, lat, lng, sem_cnpj, status_cadastro, verificado)
     values ($1, $2, $3, $4, $5, $6, true, 'aprovado', true) returning id`,
    [dono, nome, categoria, endereco, lat, lng],
  );
  return String(r.rows[0].id);
}

/** The demo speaks the app's own function names: a job or profile with another would match no chip. */
export function conferirFuncoes(nomes: readonly string[]): void {
  const fora = nomes.filter((n) => !daLista(n));
  if (fora.length) throw new Error(`função fora da lista do app: ${fora.join(', ')}`);
}

// A job on a local day (0 = today) at a local time of the served city.
export async function vaga(db: Executor, idLocal: string, funcao: string, dia: number, inicio: string, horas: number, valor: number, vagas = 1, descricao: string | null = null) {
  conferirFuncoes([funcao]);
  const r = await db.query(
    `with t as (
       select ((((now() at time zone 'America/Sao_Paulo')::date + $3::int) + $4::time) at time zone 'America/Sao_Paulo') as inicio)
     insert into public.jobs (establishment_id, funcao, descricao, inicio_em, fim_em, valor_ofertado, vagas_total, requisitos, status)
     select $1, $2, $7, t.inicio, t.inicio + make_interval(hours => $5::int), $6, $8, '{}', 'publicada' from t
     returning id, inicio_em`,
    [idLocal, funcao, dia, inicio, horas, valor, descricao, vagas],
  );
  return String(r.rows[0].id);
}

export async function lance(db: Executor, idVaga: string, prof: string, valor: number, mensagem: string | null = null) {
  const r = await db.query(
    // As the app sends one: at the offered pay it is pending, at another value a counter-offer.
    `insert into public.bids (job_id, freelancer_id, valor_proposto, mensagem, status, quem_propos, rodada, expira_em)
     select $1, $2, $3, $4, case when j.valor_ofertado = $3::numeric then 'pendente' else 'contraoferta' end, 'freelancer', 1,
            now() + interval '1 day'
       from public.jobs j where j.id = $1 returning id`,
    [idVaga, prof, valor, mensagem],
  );
  return String(r.rows[0].id);
}

/** What the demo city's base holds, for the parts that each area adds on top of it. */
export interface Cidade {
  logins: Login[];
  dono: string;
  bar: string;
  padaria: string;
  bruno: string;
  carla: string;
  diego: string;
  elisa: string;
  /** Today's shift (Bruno at the bar) and its contract. */
  turnoHoje: string;
  contratoHoje: string;
  vagas: { sexta: string; sabado: string; cafe: string; cozinha: string };
}

export type ParteDaCidade = (db: Executor, cidade: Cidade) => Promise<void>;
