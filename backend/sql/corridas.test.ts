// Concurrent hires on a real PostgreSQL 15 (the embedded database runs one statement at a time, so it
// cannot show a race): every hire is the app's two requests, each in its own transaction.
import type { Pool } from 'pg';

import { criarLance, criarLocal, criarUsuario, criarVaga, type Executor } from './suporte/cenario';
import { como, iniciarPostgres, motivoSemPostgres, type Banco } from './suporte/postgres';

/**
 * Starts one PostgreSQL server for the file and lets hires overlap through a shared connection
 * pool, then checks both the answers and the rows left behind. pedir runs one request and turns a
 * database error into a value, so contratar can chain requests and Promise.all gathers the losers
 * along with the winner. If no server could be started, pg stays null and the tests warn and
 * return without checking anything.
 */
let pg: Banco | null = null;
let pool: Pool;
let ex: Executor;

beforeAll(async () => {
  pg = await iniciarPostgres(60);
  if (!pg) {
    console.warn(motivoSemPostgres);
    return;
  }
  pool = pg.pool;
  // Gives the scenario builders the same pool, so what they insert is committed and visible to the
  // connections that race afterwards.
  ex = { query: (sql, params) => pool.query(sql, params as unknown[]) };
}, 120_000);

afterAll(async () => {
  await pg?.parar();
});

type Saida = { ok: true } | { ok: false; codigo: string; mensagem: string };

async function pedir(quem: string, sql: string, params: unknown[]): Promise<Saida> {
  try {
    // Only a raised error counts as failure: an update that matches no row still comes back as ok,
    // because the row count is not looked at.
    await como(pool, quem, (c) => c.query(sql, params));
    return { ok: true };
  } catch (erro) {
    const e = erro as { code?: string; message: string };
    // PostgreSQL errors carry their SQLSTATE in code; other failures, such as a lost connection,
    // may have none and get an empty one.
    return { ok: false, codigo: e.code ?? '', mensagem: e.message };
  }
}

// W5 then W6, and W7 when W6 fails, as the app does.
async function contratar(quem: string, vaga: string, lance: string, prof: string, dono: string): Promise<Saida> {
  // The accept is committed before the contract is asked for, which leaves a gap where another
  // hire can get in. That gap is what these tests exercise.
  const aceite = await pedir(quem, `update bids set status = 'aceita' where id = $1`, [lance]);
  if (!aceite.ok) return aceite;
  const contrato = await pedir(
    quem,
    `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150)`,
    [vaga, lance, prof, dono],
  );
  // The outcome of this step back is ignored; the caller gets the contract's error, which the
  // tests match by its text.
  if (!contrato.ok) await pedir(quem, `update bids set status = 'pendente' where id = $1`, [lance]);
  return contrato;
}

/**
 * The driver returns count(*), a bigint, as a string.
 */
const contratos = async (vaga: string) =>
  Number((await pool.query(`select count(*) from contracts where job_id = $1`, [vaga])).rows[0].count);

const pular = () => {
  if (!pg) console.warn(motivoSemPostgres);
  return !pg;
};

describe('races on PostgreSQL 15', () => {
  it('50 concurrent hires on a one-place job give exactly one contract', async () => {
    if (pular()) return;
    const dono = await criarUsuario(ex, 'Dona Corrida', { tipo: 'owner', status_cadastro: 'aprovado' });
    const local = await criarLocal(ex, dono);
    const vaga = await criarVaga(ex, local, { vagas: 1 });
    const pares: { prof: string; lance: string }[] = [];
    // Bids are prepared one after another, so that only the hires below compete.
    for (let i = 0; i < 50; i++) {
      const prof = await criarUsuario(ex, `Pro ${i}`);
      pares.push({ prof, lance: await criarLance(ex, vaga, prof) });
    }
    const saidas = await Promise.all(pares.map((p) => contratar(dono, vaga, p.lance, p.prof, dono)));
    expect(saidas.filter((s) => s.ok)).toHaveLength(1);
    expect(await contratos(vaga)).toBe(1);
    const recusas = saidas.filter((s): s is Extract<Saida, { ok: false }> => !s.ok);
    // 40P01 is PostgreSQL's deadlock error. Losers must be turned down by the rule, not by the
    // server breaking a lock cycle.
    expect(recusas.filter((r) => r.codigo === '40P01')).toEqual([]);
    for (const r of recusas) {
      // Two texts are accepted because the refusal depends on how far the winner had got when the
      // loser arrived.
      expect(r.mensagem).toMatch(/já foi preenchida|não está mais aberta/);
    }
    const vagaDepois = (await pool.query(`select status, vagas_preenchidas from jobs where id = $1`, [vaga])).rows[0];
    expect(vagaDepois).toEqual({ status: 'preenchida', vagas_preenchidas: 1 });
    const abertas = await pool.query(
      `select count(*)::int as n from bids where job_id = $1 and status in ('pendente', 'contraoferta', 'aceita')`,
      [vaga],
    );
    // Of the 50 bids only the winner's may remain in an open or accepted state; the other 49 have
    // to be closed.
    expect(abertas.rows[0].n).toBe(1);
  }, 60_000);

  it('two overlapping hires of one professional give one contract and one "já fechou outra vaga"', async () => {
    if (pular()) return;
    const donoA = await criarUsuario(ex, 'Dono A', { tipo: 'owner' });
    const donoB = await criarUsuario(ex, 'Dono B', { tipo: 'owner' });
    const prof = await criarUsuario(ex, 'Pro Disputado');
    // Shift A covers hours 30 to 35 and shift B hours 32 to 37, so they share hours 32 to 35.
    const vagaA = await criarVaga(ex, await criarLocal(ex, donoA), { inicioHoras: 30, duracaoHoras: 5 });
    const vagaB = await criarVaga(ex, await criarLocal(ex, donoB), { inicioHoras: 32, duracaoHoras: 5 });
    const lanceA = await criarLance(ex, vagaA, prof);
    const lanceB = await criarLance(ex, vagaB, prof);
    for (let rodada = 0; rodada < 3; rodada++) {
      const [a, b] = await Promise.all([
        contratar(donoA, vagaA, lanceA, prof, donoA),
        contratar(donoB, vagaB, lanceB, prof, donoB),
      ]);
      expect([a.ok, b.ok].filter(Boolean)).toHaveLength(1);
      const falha = (a.ok ? b : a) as Extract<Saida, { ok: false }>;
      expect(falha.mensagem).toContain('já fechou outra vaga');
      expect((await contratos(vagaA)) + (await contratos(vagaB))).toBe(1);
      // undo for the next round
      await pool.query(`delete from contracts where job_id in ($1, $2)`, [vagaA, vagaB]);
      await pool.query(`alter table jobs disable trigger vq_guardar_vaga`);
      await pool.query(
        `update jobs set status = 'em_negociacao', vagas_preenchidas = 0 where id in ($1, $2)`,
        [vagaA, vagaB],
      );
      await pool.query(`update bids set status = 'pendente' where id in ($1, $2)`, [lanceA, lanceB]);
    }
  }, 60_000);

  it('two accepts of one bid at once give one contract and one "já aceitou a vaga"', async () => {
    if (pular()) return;
    const dono = await criarUsuario(ex, 'Dono Duplo', { tipo: 'owner' });
    const prof = await criarUsuario(ex, 'Pro Duplo');
    // With two places the job cannot fill up after one hire, so the refusals below must come from
    // the rule of one contract per professional.
    const vaga = await criarVaga(ex, await criarLocal(ex, dono), { vagas: 2 });
    const lance = await criarLance(ex, vaga, prof);
    const saidas = await Promise.all([1, 2, 3, 4].map(() => contratar(dono, vaga, lance, prof, dono)));
    expect(saidas.filter((s) => s.ok)).toHaveLength(1);
    for (const s of saidas.filter((x): x is Extract<Saida, { ok: false }> => !x.ok)) {
      expect(s.mensagem).toContain('já aceitou a vaga');
    }
    expect(await contratos(vaga)).toBe(1);
    // A loser that got past the accept goes on to ask for 'pendente' in contratar; that must not
    // reopen the bid the winner has already turned into a contract.
    expect((await pool.query(`select status from bids where id = $1`, [lance])).rows[0].status).toBe('aceita');
  }, 60_000);
});
