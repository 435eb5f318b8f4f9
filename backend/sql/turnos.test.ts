// The shift's server rules the app leans on, and pushes reaching the right device.
import type { Banco } from '../servidor/banco';
import { CENTRO, criarLocal, criarUsuario, criarVaga } from './suporte/cenario';
import { motores } from './suporte/motores';
import { como, rpc, tentar, type Quem } from './suporte/papel';

/**
 * Set by beforeAll for each engine. The helpers below read it at call time, so they follow the
 * engine under test.
 */
let banco: Banco;
const eu = (id: string): Quem => ({ id });
const ex = { query: (texto: string, params?: unknown[]) => banco.consulta(texto, params) };
/**
 * Goes straight to consulta, without the role switch of como and tentar. The tests use it to check
 * stored state independently of the caller being tested.
 */
const sql = async (texto: string, params: unknown[] = []) => (await banco.consulta(texto, params)).rows;

/**
 * Brings a contract to the running state through the callers themselves: the professional bids,
 * the owner accepts and creates the contract, and the professional registers arrival. Each step
 * needs the id from an earlier one, so the order is fixed.
 */
async function contratoEmAndamento() {
  const dono = await criarUsuario(ex, 'Ana Dona', { tipo: 'owner', papel: 'contratante', status_cadastro: 'aprovado' });
  const prof = await criarUsuario(ex, 'Bruno Pro', { status_cadastro: 'aprovado', funcoes: ['Garçom'], lat: CENTRO.lat, lng: CENTRO.lng });
  const local = await criarLocal(ex, dono);
  const vaga = await criarVaga(ex, local, { inicioHoras: 0.25 });
  // como commits, so the owner's next statement can see this bid; tentar would have rolled it
  // back.
  const lance = await como(banco, eu(prof),
    `insert into bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
     values ($1, $2, 150, 'pendente', 'freelancer', 1, now() + interval '1 day') returning id`, [vaga, prof]);
  const lanceId = lance.ok ? String(lance.rows[0].id) : '';
  await como(banco, eu(dono), `update bids set status = 'aceita' where id = $1`, [lanceId]);
  const c = await como(banco, eu(dono),
    `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150) returning id`,
    [vaga, lanceId, prof, dono]);
  const contrato = c.ok ? String(c.rows[0].id) : '';
  // rpc throws if the procedure raises a database error, which stops the test during its setup.
  await rpc(banco, eu(prof), 'select vq_registrar_chegada($1, $2, $3, $4, $5, $6, $7)', [contrato, CENTRO.lat, CENTRO.lng, true, 'manual', 8, false]);
  return { dono, prof, contrato };
}

// The whole suite runs once for each engine that motores returns.
describe.each(motores())('$nome', (motor) => {
  let fechar: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const aberto = await motor.abrir();
    banco = aberto.banco;
    fechar = aberto.fechar;
  }, 120_000);
  afterAll(async () => {
    // fechar is still undefined if opening the engine failed.
    await fechar?.();
  });

  it('only the professional closes a shift: the owner is refused and the contract stays open', async () => {
    const { dono, prof, contrato } = await contratoEmAndamento();
    // The refusal comes back as a normal reply with ok false. A raised database error would make
    // rpc throw instead.
    const doDono = await rpc(banco, eu(dono), 'select vq_registrar_saida($1, $2, $3, $4, $5)', [contrato, CENTRO.lat, CENTRO.lng, 10, false]);
    expect(doDono).toMatchObject({ ok: false });
    expect(await sql('select status, checkout_em from contracts where id = $1', [contrato])).toEqual([{ status: 'em_andamento', checkout_em: null }]);
    // Same arguments as the owner's call, so only the caller explains the different outcome.
    const doProf = await rpc(banco, eu(prof), 'select vq_registrar_saida($1, $2, $3, $4, $5)', [contrato, CENTRO.lat, CENTRO.lng, 10, false]);
    expect(doProf).toMatchObject({ ok: true });
  });

  it('a second review of the same contract by the same author is refused by the server', async () => {
    const { dono, prof, contrato } = await contratoEmAndamento();
    await rpc(banco, eu(prof), 'select vq_registrar_saida($1, $2, $3, $4, $5)', [contrato, CENTRO.lat, CENTRO.lng, 10, false]);
    // A function because it runs twice. como commits the first review, so the second attempt meets
    // a stored row.
    const avaliar = () => como(banco, eu(dono), 'insert into reviews (contract_id, autor_id, alvo_id, nota) values ($1, $2, $3, 4)', [contrato, dono, prof]);
    expect((await avaliar()).ok).toBe(true);
    expect(await avaliar()).toMatchObject({ ok: false, mensagem: expect.stringContaining('já avaliou') });
    // The cast to int matters: pg returns a bigint count as a string, which would not equal the
    // number 1.
    expect(await sql('select count(*)::int as n from reviews where contract_id = $1 and autor_id = $2', [contrato, dono])).toEqual([{ n: 1 }]);
  });

  it('each user reads only their own pushes, and a token saved by another user leaves the previous one', async () => {
    const { dono, prof } = await contratoEmAndamento();
    await como(banco, eu(prof), `update profiles set fcm_token = 'web-aparelho-1', fcm_plataforma = 'web' where id = $1`, [prof]);
    await sql(`select interno.notificar($1, 'teste', 'Para o Bruno', 'corpo', 'inicio')`, [prof]);
    // Reads as the professional, with no filter on user_id: the single row expected must come from
    // what this caller may see.
    const meus = await tentar(banco, eu(prof), `select token, dados->>'titulo' as titulo from push_enviados where tipo = 'teste'`);
    expect(meus).toMatchObject({ ok: true, rows: [{ token: 'web-aparelho-1', titulo: 'Para o Bruno' }] });
    // The owner gets success with zero rows, not an error: the professional's pushes are filtered
    // out of the result.
    expect(await tentar(banco, eu(dono), `select id from push_enviados where user_id = $1`, [prof])).toMatchObject({ ok: true, linhas: 0 });

    // The owner signs in on the same browser: the professional's pushes no longer go to it.
    await como(banco, eu(dono), `update profiles set fcm_token = 'web-aparelho-1', fcm_plataforma = 'web' where id = $1`, [dono]);
    // The professional no longer has a token, so this call leaves no row for 'teste2'.
    await sql(`select interno.notificar($1, 'teste2', 'De novo', 'corpo', 'inicio')`, [prof]);
    expect(await sql(`select count(*)::int as n from push_enviados where user_id = $1 and tipo = 'teste2'`, [prof])).toEqual([{ n: 0 }]);
    expect(await sql(`select fcm_token from profiles where id = $1`, [prof])).toEqual([{ fcm_token: null }]);
    // The column reads back 'registrado', not the token text that was written, so compare against
    // that word and not the token.
    expect(await sql(`select fcm_token from profiles where id = $1`, [dono])).toEqual([{ fcm_token: 'registrado' }]);
  });
});
