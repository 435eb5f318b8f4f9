// A small market for the SQL tests: an owner with an approved place, two professionals, a stranger,
// jobs, bids, a live and a finished contract. Built as the database owner, through the same triggers.
import { randomUUID } from 'node:crypto';

/**
 * The least that the helpers need from a database, so they accept the handle of a transaction as
 * well as a small wrapper around another query method, as the earnings test passes to
 * criarUsuario.
 */
export interface Executor {
  query: (sql: string, params?: unknown[]) => Promise<{ rows: Record<string, unknown>[]; rowCount: number | null }>;
}

/**
 * Ids only. The job vaga is open with the pending bid lance; vagaContratada led through
 * lanceContratado to the live contrato; contratoFeito is the finished one. The row rule tests look
 * users up by these field names in strings, so a rename must be repeated there by hand.
 */
export interface Cenario {
  dono: string;
  prof: string;
  prof2: string;
  estranho: string;
  local: string;
  vaga: string;
  lance: string;
  vagaContratada: string;
  lanceContratado: string;
  contrato: string;
  contratoFeito: string;
  aviso: string;
}

export const CENTRO = { lat: -20.3155, lng: -40.3128 };

/** The login e-mail the app makes of a phone (as typed, digits only). */
export const emailDoLogin = (telefone: string) => `v${telefone.replace(/\D/g, '')}@login.vesqui.app`;

/**
 * Inserts only the auth user; the database itself makes the profile row from the metadata, and
 * extra is then written over that row. The phone is 27999 plus the first six digits found in the
 * uuid, filled up with zeros: digits 4821 give 27999482100.
 */
export async function criarUsuario(
  db: Executor,
  nome: string,
  extra: Record<string, unknown> = {},
  opcoes: { login?: string } = {},
): Promise<string> {
  const id = randomUUID();
  await db.query('insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3)', [
    id,
    opcoes.login ? emailDoLogin(opcoes.login) : `u${id.slice(0, 8)}@teste.vesqui`,
    JSON.stringify({ nome, telefone: '27999' + id.replace(/\D/g, '').slice(0, 6).padEnd(6, '0') }),
  ]);
  const chaves = Object.keys(extra);
  if (chaves.length) {
    // Numbering starts at $2 because $1 is the id: { tipo, papel } becomes "tipo = $2, papel =
    // $3". The keys go into the SQL unescaped, so they must be column names written in the test,
    // while the values travel as parameters.
    const sets = chaves.map((k, i) => `${k} = $${i + 2}`).join(', ');
    await db.query(`update public.profiles set ${sets} where id = $1`, [id, ...chaves.map((k) => extra[k])]);
  }
  return id;
}

export async function criarVaga(
  db: Executor,
  local: string,
  opcoes: { inicioHoras?: number; duracaoHoras?: number; vagas?: number; valor?: number; funcao?: string } = {},
): Promise<string> {
  const inicio = new Date(Date.now() + (opcoes.inicioHoras ?? 48) * 3600_000);
  const fim = new Date(inicio.getTime() + (opcoes.duracaoHoras ?? 5) * 3600_000);
  const r = await db.query(
    `insert into public.jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, vagas_total, requisitos, status)
     values ($1, $2, $3, $4, $5, $6, '{}', 'publicada') returning id`,
    [local, opcoes.funcao ?? 'Garçom', inicio.toISOString(), fim.toISOString(), opcoes.valor ?? 150, opcoes.vagas ?? 1],
  );
  return String(r.rows[0].id);
}

export async function criarLance(db: Executor, vaga: string, prof: string, valor = 150): Promise<string> {
  const r = await db.query(
    `insert into public.bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
     values ($1, $2, $3, 'pendente', 'freelancer', 1, now() + interval '1 day') returning id`,
    [vaga, prof, valor],
  );
  return String(r.rows[0].id);
}

export async function criarLocal(db: Executor, dono: string, aprovado = true): Promise<string> {
  const r = await db.query(
    `insert into public.establishments (owner_id, nome, categoria, endereco, lat, lng, sem_cnpj, status_cadastro)
     values ($1, 'Bar do Porto', 'Bar', 'Rua do Porto, 10', $2, $3, true, $4) returning id`,
    [dono, CENTRO.lat, CENTRO.lng, aprovado ? 'aprovado' : 'em_analise'],
  );
  return String(r.rows[0].id);
}

/**
 * The order follows the references: users, place, job, bid, contract. All three bids are by prof,
 * who therefore expects 3 bids and 2 contracts in the row rule tests; another row added here
 * changes such counts.
 */
export async function montarCenario(db: Executor): Promise<Cenario> {
  const dono = await criarUsuario(db, 'Ana Dona', { tipo: 'owner', papel: 'contratante', status_cadastro: 'aprovado' });
  // 0.01 degree of latitude is about 1.1 km, well inside the 15 km radius that a new profile
  // starts with.
  const perto = { status_cadastro: 'aprovado', funcoes: ['Garçom'], lat: CENTRO.lat + 0.01, lng: CENTRO.lng };
  const prof = await criarUsuario(db, 'Bruno Profissional', perto);
  const prof2 = await criarUsuario(db, 'Carla Segunda', perto);
  const estranho = await criarUsuario(db, 'Davi Estranho', perto);
  const local = await criarLocal(db, dono);
  const vaga = await criarVaga(db, local);
  const lance = await criarLance(db, vaga, prof);
  const vagaContratada = await criarVaga(db, local, { inicioHoras: 96 });
  const lanceContratado = await criarLance(db, vagaContratada, prof);
  const contrato = String(
    (
      await db.query(
        `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final)
         values ($1, $2, $3, $4, 150) returning id`,
        [vagaContratada, lanceContratado, prof, dono],
      )
    ).rows[0].id,
  );
  // The three shifts start 48, 96 and 150 hours ahead and last 5 hours each, so the same
  // professional's shifts never overlap.
  const vagaFeita = await criarVaga(db, local, { inicioHoras: 150 });
  const lanceFeito = await criarLance(db, vagaFeita, prof);
  const contratoFeito = String(
    (
      await db.query(
        `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final)
         values ($1, $2, $3, $4, 150) returning id`,
        [vagaFeita, lanceFeito, prof, dono],
      )
    ).rows[0].id,
  );
  // The job itself still lies in the future; it is the contract's status and times that are set to
  // finished. The tests can then review this contract, while a review of contrato is refused.
  await db.query(
    `update public.contracts set status = 'concluido', checkin_em = now() - interval '5 hours', checkout_em = now()
     where id = $1`,
    [contratoFeito],
  );
  await db.query(`insert into public.messages (contract_id, autor_id, texto) values ($1, $2, 'Olá, tudo certo?')`, [
    contrato,
    dono,
  ]);
  const aviso = String(
    (
      await db.query(
        `insert into public.notifications (user_id, tipo, titulo, corpo) values ($1, 'teste', 'Oi', 'Corpo') returning id`,
        [prof],
      )
    ).rows[0].id,
  );
  await db.query('insert into public.favoritos (dono_id, alvo_id) values ($1, $2)', [dono, prof]);
  await db.query('insert into public.bloqueios (autor_id, alvo_id) values ($1, $2)', [prof2, estranho]);
  return { dono, prof, prof2, estranho, local, vaga, lance, vagaContratada, lanceContratado, contrato, contratoFeito, aviso };
}
