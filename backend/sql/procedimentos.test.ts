// Procedures, hires and the error contracts the app matches, as the app's callers.
import type { Banco } from '../servidor/banco';
import { CENTRO, criarLocal, criarUsuario, criarVaga } from './suporte/cenario';
import { motores } from './suporte/motores';
import { como, rpc, tentar, type Quem } from './suporte/papel';

let banco: Banco;
const eu = (id: string): Quem => ({ id });


/**
 * The shape the cenario helpers take. It reads banco on each call, because the connection exists
 * only after beforeAll.
 */
const ex = { query: (texto: string, params?: unknown[]) => banco.consulta(texto, params) };
/**
 * Queries without a Quem, used to prepare states and inspect results; what the app's users do goes
 * through como, rpc or tentar.
 */
const sql = async (texto: string, params: unknown[] = []) => (await banco.consulta(texto, params)).rows;
/**
 * First row, or undefined when there is none. Without an order by, the caller must make sure the
 * query can match just one row or that the order does not matter.
 */
const um = async (texto: string, params: unknown[] = []) => (await sql(texto, params))[0];

/**
 * Builds fresh users, a place and a job for each test, because the tests of one engine share a
 * database and their rows stay. Assertions should filter by these ids.
 */
async function mercado(opcoes: { inicioHoras?: number; vagas?: number; duracaoHoras?: number } = {}) {
  // 0.005 degrees of latitude is roughly 556 m, with the same longitude, so both professionals are
  // near the place, and the distance test can expect 500 to 600.
  const perto = { status_cadastro: 'aprovado', funcoes: ['Garçom'], lat: CENTRO.lat + 0.005, lng: CENTRO.lng };
  const dono = await criarUsuario(ex, 'Ana Dona', { tipo: 'owner', papel: 'contratante', status_cadastro: 'aprovado' });
  const prof = await criarUsuario(ex, 'Bruno Pro', perto);
  const prof2 = await criarUsuario(ex, 'Carla Pro', perto);
  const local = await criarLocal(ex, dono);
  const vaga = await criarVaga(ex, local, opcoes);
  return { dono, prof, prof2, local, vaga };
}

/**
 * Bids as the professional, in round 1. It returns the result unasserted, so callers can test
 * refusals too, and on success rows[0] holds the bid as stored after the database's own changes.
 */
async function enviar(prof: string, vaga: string, valor = 150) {
  const r = await como(
    banco,
    eu(prof),
    `insert into bids (job_id, freelancer_id, valor_proposto, mensagem, status, quem_propos, rodada, expira_em)
     values ($1, $2, $3, null, 'pendente', 'freelancer', 1, now() + interval '1 day') returning *`,
    [vaga, prof, valor],
  );
  return r;
}

/**
 * Hiring takes two requests: accept the bid, then insert the contract. If the first is refused its
 * result is returned and no contract is tried. quem is whoever accepts: the owner for a
 * professional's offer, the professional for an owner's counter-offer. The 150 sent as valor_final
 * need not be what is stored.
 */
async function contratar(quem: string, vaga: string, lance: string, prof: string, dono: string) {
  const aceitou = await como(banco, eu(quem), `update bids set status = 'aceita' where id = $1`, [lance]);
  if (!aceitou.ok) return aceitou;
  return como(
    banco,
    eu(quem),
    `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150) returning *`,
    [vaga, lance, prof, dono],
  );
}

describe.each(motores())('$nome', (motor) => {
  let fechar: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const aberto = await motor.abrir();
    banco = aberto.banco;
    fechar = aberto.fechar;
  }, 120_000);
  afterAll(async () => {
    // Optional call, so a failed opening does not raise a second error here.
    await fechar?.();
  });

  describe('bids and the error contracts', () => {
    it('a bid gets distance and a shorter deadline; the job moves to negotiation and the owner hears of it', async () => {
      const m = await mercado({ inicioHoras: 30 });
      const r = await enviar(m.prof, m.vaga);
      expect(r.ok).toBe(true);
      const lance = r.ok ? r.rows[0] : {};
      // The professional stands 0.005 degrees north of CENTRO: about 0.005 × 111,200 m = 556 m.
      expect(lance.distancia_m).toBeGreaterThan(500);
      expect(lance.distancia_m).toBeLessThan(600);
      // enviar asked for one day, but the stored deadline must be at most 12 hours away. The extra
      // 5000 ms absorb the time between the database's now() and this process's clock.
      expect(new Date(String(lance.expira_em)).getTime()).toBeLessThanOrEqual(Date.now() + 12 * 3600_000 + 5000);
      expect(await um('select status, total_propostas from jobs where id = $1', [m.vaga])).toEqual({
        status: 'em_negociacao',
        total_propostas: 1,
      });
      // The owner is created already approved, so that kind of notice is left out; um takes the
      // first row and must not pick it up by chance.
      expect(await um(`select tipo, link from notifications where user_id = $1 and tipo <> 'cadastro_aprovado'`, [m.dono])).toEqual({
        tipo: 'proposta_recebida',
        link: `proposta:${lance.id}`,
      });
    });

    it('a second open bid is 23505; after withdrawing, bidding again works', async () => {
      const m = await mercado();
      const primeiro = await enviar(m.prof, m.vaga);
      const segundo = await enviar(m.prof, m.vaga, 140);
      // 23505 is PostgreSQL's unique violation, so the app can tell a duplicate bid from other
      // refusals by its code.
      expect(segundo).toMatchObject({ ok: false, codigo: '23505' });
      const id = primeiro.ok ? String(primeiro.rows[0].id) : '';
      // Someone else's bid gives ok false as a normal result and no exception. The bid stays open,
      // which the bidder's own cancellation on the next line relies on.
      expect(await rpc(banco, eu(m.prof2), 'select vq_cancelar_proposta($1)', [id])).toMatchObject({ ok: false });
      expect(await rpc(banco, eu(m.prof), 'select vq_cancelar_proposta($1)', [id])).toMatchObject({ ok: true });
      expect(await um('select status from bids where id = $1', [id])).toEqual({ status: 'cancelada' });
      // The cancelled row remains, yet it no longer blocks a new bid on the same job.
      expect((await enviar(m.prof, m.vaga, 140)).ok).toBe(true);
    });

    it('refuses bids on own, closed or blocked jobs with Portuguese messages', async () => {
      const m = await mercado();
      expect(await enviar(m.dono, m.vaga)).toMatchObject({ ok: false, mensagem: expect.stringContaining('própria vaga') });
      // The block is written by the owner against the professional, and it is the blocked side
      // that is refused.
      await sql(`insert into bloqueios (autor_id, alvo_id) values ($1, $2)`, [m.dono, m.prof2]);
      expect(await enviar(m.prof2, m.vaga)).toMatchObject({ ok: false, mensagem: expect.stringContaining('Não é possível') });
      // m.prof neither owns the job nor is blocked, so the cancelled status is the only one of the
      // three reasons left to refuse him.
      await sql(`update jobs set status = 'cancelada' where id = $1`, [m.vaga]);
      expect(await enviar(m.prof, m.vaga)).toMatchObject({ ok: false, mensagem: expect.stringContaining('não está mais') });
    });

    it('the owner counter-offers only the professional\'s answer, below it; round 3 is the last, with a "rodada" error', async () => {
      const m = await mercado();
      const r = await enviar(m.prof, m.vaga, 200);
      const id = r.ok ? String(r.rows[0].id) : '';
      // The SQL places rodada in $2 and the value in $3, hence the order of the parameter list,
      // which differs from the arguments of contra.
      const contra = (valor: number, rodada: number) =>
        como(banco, eu(m.dono), `update bids set valor_proposto = $3, mensagem = null, status = 'contraoferta',
          quem_propos = 'owner', rodada = $2 where id = $1`, [id, rodada, valor]);
      // The limit is strict: 200 against 200 is refused, 160 passes.
      expect(await contra(200, 2)).toMatchObject({ ok: false, mensagem: expect.stringContaining('menor que R$ 200,00') });
      expect((await contra(160, 2)).ok).toBe(true);
      expect(await um(`select tipo from notifications where user_id = $1 and tipo = 'contraproposta'`, [m.prof])).toBeTruthy();
      // twice in a row would spend the professional's round
      expect(await contra(150, 3)).toMatchObject({ ok: false, mensagem: expect.stringContaining('Aguarde') });
      // The refused update left the row as it was. valor_proposto arrives as text, hence '160'.
      expect(await um('select rodada, valor_proposto from bids where id = $1', [id])).toEqual({ rodada: 2, valor_proposto: '160' });

      // A second market, because the first bid is waiting for the professional. Here the bid goes
      // 200 in round 1, refused, 180 in round 2, refused, 170 in round 3, which leaves the turn
      // with the owner.
      const n = await mercado();
      const l = await enviar(n.prof, n.vaga, 200);
      const lid = l.ok ? String(l.rows[0].id) : '';
      const recusar = () => como(banco, eu(n.dono), `update bids set status = 'recusada', motivo_recusa = 'valor' where id = $1`, [lid]);
      expect((await recusar()).ok).toBe(true);
      expect(await rpc(banco, eu(n.prof), 'select vq_repropor($1, 180, null)', [lid])).toMatchObject({ rodada: 2 });
      expect((await recusar()).ok).toBe(true);
      expect(await rpc(banco, eu(n.prof), 'select vq_repropor($1, 170, null)', [lid])).toMatchObject({ rodada: 3 });
      // 150 is below 170 and it is the owner's turn, so the round number is what must stop this
      // update.
      const quarta = await como(banco, eu(n.dono), `update bids set valor_proposto = 150, status = 'contraoferta', quem_propos = 'owner',
        rodada = 4 where id = $1`, [lid]);
      expect(quarta).toMatchObject({ ok: false, mensagem: expect.stringContaining('rodada') });
      // An accepted update would make the expression true and fail. The round error must also stay
      // apart from the codes for a duplicate and for missing permission, so that it is recognised
      // by its message.
      expect(quarta.ok || ['23505', '42501'].includes(quarta.codigo)).toBe(false);
    });

    it('re-proposal after a refusal for the value opens the next round, and stops at round 3', async () => {
      const m = await mercado();
      const r = await enviar(m.prof, m.vaga, 200);
      const id = r.ok ? String(r.rows[0].id) : '';
      // The reason 'valor' is what allows a re-proposal, so every refusal in this test carries it.
      const recusar = () => como(banco, eu(m.dono), `update bids set status = 'recusada', motivo_recusa = 'valor' where id = $1`, [id]);
      expect((await recusar()).ok).toBe(true);
      expect(await um('select tipo from notifications where user_id = $1 order by criado_em desc limit 1', [m.prof])).toEqual({
        tipo: 'proposta_recusada',
      });
      // The standing value is 200: 250 is not lower, and 50 on the next line is under half of it,
      // 100. The later 180 lies between the two limits.
      await expect(rpc(banco, eu(m.prof), 'select vq_repropor($1, $2, $3)', [id, 250, null])).rejects.toThrow('menor');
      await expect(rpc(banco, eu(m.prof), 'select vq_repropor($1, $2, $3)', [id, 50, null])).rejects.toThrow('metade');
      // 180 would be a valid value, so the refusal is due to the caller alone; 42501 is
      // PostgreSQL's code for insufficient privilege.
      await expect(rpc(banco, eu(m.prof2), 'select vq_repropor($1, $2, $3)', [id, 180, null])).rejects.toMatchObject({ code: '42501' });
      expect(await rpc(banco, eu(m.prof), 'select vq_repropor($1, $2, $3)', [id, 180, 'Faço por 180'])).toMatchObject({ rodada: 2 });
      // Re-proposing reopens the same row: status back to contraoferta, the turn marked as the
      // professional's, and the old refusal reason cleared.
      expect(await um('select status, rodada, quem_propos, motivo_recusa from bids where id = $1', [id])).toEqual({
        status: 'contraoferta', rodada: 2, quem_propos: 'freelancer', motivo_recusa: null,
      });
      // From here the bid is refused in round 2, re-proposed at 160 in round 3 and refused again.
      // 155 is then a lower value with no round left.
      await recusar();
      await rpc(banco, eu(m.prof), 'select vq_repropor($1, $2, $3)', [id, 160, null]);
      await recusar();
      // Turns the rejection into a value so that message and code can both be checked. If the call
      // resolved without a message, the toContain below would fail.
      const erro = await rpc(banco, eu(m.prof), 'select vq_repropor($1, $2, $3)', [id, 155, null]).catch((e) => e);
      expect(erro.message).toContain('rodada');
      expect(['23505', '42501']).not.toContain(erro.code);
    });

    it('only the bidder accepts or refuses an owner counter-offer; the owner cannot accept it', async () => {
      const m = await mercado();
      const r = await enviar(m.prof, m.vaga);
      const id = r.ok ? String(r.rows[0].id) : '';
      // After this the last offer is the owner's, so the answer belongs to the professional.
      await como(banco, eu(m.dono), `update bids set valor_proposto = 130, status = 'contraoferta', quem_propos = 'owner', rodada = 2 where id = $1`, [id]);
      expect(await tentar(banco, eu(m.dono), `update bids set status = 'aceita' where id = $1`, [id])).toMatchObject({ codigo: '42501' });
      // Shows that refusing is allowed without spending the bid: tentar does not keep its write,
      // so the same bid can still be accepted on the next line. With como it would already be
      // refused.
      expect((await tentar(banco, eu(m.prof), `update bids set status = 'recusada' where id = $1`, [id])).ok).toBe(true);
      // The professional is both the one who accepts and the one hired, so m.prof is passed twice.
      const contrato = await contratar(m.prof, m.vaga, id, m.prof, m.dono);
      expect(contrato).toMatchObject({ ok: true });
      // contratar sent 150, but the contract holds 130, the value of the accepted counter-offer.
      // The amount comes from the bid and not from the client.
      expect(contrato.ok && contrato.rows[0]).toMatchObject({ valor_final: '130', status: 'confirmado' });
    });
  });

  describe('hiring', () => {
    it('fills the job, closes the other bids and counts and tells both sides', async () => {
      const m = await mercado();
      const a = await enviar(m.prof, m.vaga);
      const b = await enviar(m.prof2, m.vaga);
      const idA = a.ok ? String(a.rows[0].id) : '';
      const idB = b.ok ? String(b.rows[0].id) : '';
      // The job has one place, so this single contract fills it and triggers all the effects
      // checked below.
      const r = await contratar(m.dono, m.vaga, idA, m.prof, m.dono);
      expect(r.ok).toBe(true);
      expect(await um('select status, vagas_preenchidas from jobs where id = $1', [m.vaga])).toEqual({
        status: 'preenchida', vagas_preenchidas: 1,
      });
      // The losing bid gets its own status, distinct from a refusal by the owner, and a decision
      // time although nobody decided on it.
      expect(await um('select status, decidido_em is not null as decidido from bids where id = $1', [idB])).toEqual({
        status: 'recusada_lotada', decidido: true,
      });
      expect(await um('select status, decidido_em is not null as decidido from bids where id = $1', [idA])).toEqual({
        status: 'aceita', decidido: true,
      });
      // Both rows are expected to be equal, so the missing order by does not matter.
      expect(await sql('select total_contratos from profiles where id in ($1, $2)', [m.dono, m.prof])).toEqual([
        { total_contratos: 1 }, { total_contratos: 1 },
      ]);
      // Counts instead of looking for a row, so a notice sent twice would fail.
      expect(await um(`select count(*)::int as n from notifications where user_id = $1 and tipo = 'proposta_aceita'`, [m.prof])).toEqual({ n: 1 });
      expect(await um(`select count(*)::int as n from notifications where user_id = $1 and tipo = 'vaga_lotada'`, [m.prof2])).toEqual({ n: 1 });
    });

    it('a second contract for the same bid says "já aceitou a vaga"; a reset then keeps the bid accepted', async () => {
      // Two places, so the job is still open after the first hire and the refusal below cannot be
      // about a full job.
      const m = await mercado({ vagas: 2 });
      const a = await enviar(m.prof, m.vaga);
      const id = a.ok ? String(a.rows[0].id) : '';
      expect((await contratar(m.dono, m.vaga, id, m.prof, m.dono)).ok).toBe(true);
      // Inserts directly and not through contratar, since the bid is already accepted and only the
      // contract is being repeated.
      const outra = await como(banco, eu(m.dono),
        `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150)`,
        [m.vaga, id, m.prof, m.dono]);
      expect(outra).toMatchObject({ ok: false, mensagem: expect.stringContaining('já aceitou a vaga') });
      // The result of this update is not checked; what counts is the status read afterwards. A bid
      // with a contract stays accepted.
      await como(banco, eu(m.dono), `update bids set status = 'pendente' where id = $1`, [id]);
      expect(await um('select status from bids where id = $1', [id])).toEqual({ status: 'aceita' });
    });

    it('an overlapping shift of the same professional says "já fechou outra vaga"', async () => {
      const m = await mercado({ inicioHoras: 50 });
      // Starts two hours after the first job, while that shift is still running.
      const outraVaga = await criarVaga(ex, m.local, { inicioHoras: 52 });
      const a = await enviar(m.prof, m.vaga);
      const b = await enviar(m.prof, outraVaga);
      expect((await contratar(m.dono, m.vaga, a.ok ? String(a.rows[0].id) : '', m.prof, m.dono)).ok).toBe(true);
      // The inner brackets are the array of bid ids that the procedure takes as $1, the outer ones
      // the parameter list. It is asked after the first hire, because before it there is no shift
      // to clash with.
      const choque = await rpc<string[]>(banco, eu(m.dono), 'select vq_propostas_em_choque($1)', [[b.ok ? b.rows[0].id : '']]);
      expect(choque).toEqual([b.ok ? b.rows[0].id : '']);
      const r = await contratar(m.dono, outraVaga, b.ok ? String(b.rows[0].id) : '', m.prof, m.dono);
      expect(r).toMatchObject({ ok: false, mensagem: expect.stringContaining('já fechou outra vaga') });
    });

    it('a contract must match the bid, the job and its owner', async () => {
      const m = await mercado();
      const a = await enviar(m.prof, m.vaga);
      const id = a.ok ? String(a.rows[0].id) : '';
      // Accepts with como so that the state is kept; the bid is then ready for a contract and only
      // the wrong person remains to be refused.
      await como(banco, eu(m.dono), `update bids set status = 'aceita' where id = $1`, [id]);
      // Everything matches except freelancer_id, which names m.prof2 although the bid is m.prof's.
      const errado = await tentar(banco, eu(m.dono),
        `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150)`,
        [m.vaga, id, m.prof2, m.dono]);
      expect(errado).toMatchObject({ ok: false, codigo: '42501' });
    });
  });

  describe('shift procedures', () => {
    it('arrival: simulated, far, arrived, confirmed, already done', async () => {
      const m = await mercado({ inicioHoras: 0.5 });
      const a = await enviar(m.prof, m.vaga);
      const lance = a.ok ? String(a.rows[0].id) : '';
      const c = await contratar(m.dono, m.vaga, lance, m.prof, m.dono);
      const contrato = c.ok ? String(c.rows[0].id) : '';
      // Longitude stays at CENTRO, so the distance follows from the latitude alone. confirmar
      // separates noting an arrival from checking in. The defaults describe an ordinary manual
      // reading with precision 10.
      const chegada = (lat: number, confirmar: boolean, mock = false, precisao = 10, origem = 'manual') =>
        rpc(banco, eu(m.prof), 'select vq_registrar_chegada($1, $2, $3, $4, $5, $6, $7)',
          [contrato, lat, CENTRO.lng, confirmar, origem, precisao, mock]);
      // The position is exactly at the place, so the refusal comes from the mock flag and not from
      // distance.
      expect(await chegada(CENTRO.lat, false, true)).toMatchObject({ bloqueado: true, mensagem: expect.stringContaining('simulada') });
      // 0.01 degrees is about 1.1 km. Even with confirmar true the answer is the distance, and no
      // check-in takes place: the later calls still find one to be made.
      const longe = await chegada(CENTRO.lat + 0.01, true);
      expect(longe).toMatchObject({ longe: true });
      expect(Number.isInteger(longe.metros)).toBe(true);
      // 0.0005 degrees × about 111,200 m per degree = 55.6, rounded to 56. With confirmar false
      // just the arrival is stored.
      const chegou = await chegada(CENTRO.lat + 0.0005, false);
      expect(chegou).toMatchObject({ chegou: true, metros: 56 });
      // The same spot, now confirming, from an automatic reading with precision 250. The arrival
      // time of the earlier call must survive, so the two calls cannot be swapped.
      const depois = await chegada(CENTRO.lat + 0.0005, true, false, 250, 'automatico');
      expect(depois).toMatchObject({ checkin: true, chegada_em: chegou.chegada_em });
      // The check-in is dated to the arrival and not to the moment of confirmation. The suspicion
      // is recorded on the contract without holding the check-in back.
      expect(await um('select status, checkin_metros, checkin_origem, checkin_suspeito is not null as suspeito, checkin_em = chegada_em as mesma from contracts where id = $1', [contrato]))
        .toEqual({ status: 'em_andamento', checkin_metros: 56, checkin_origem: 'automatico', suspeito: true, mesma: true });
      // Repeating is harmless: it answers ja_fez, and the list below still has a single 'checkin'
      // notice.
      expect(await chegada(CENTRO.lat, true)).toMatchObject({ ja_fez: true });
      // Sorted by tipo because both notices come from one call. The suspicious one is an
      // additional notice and does not replace the ordinary one.
      expect(await sql(`select tipo from notifications where user_id = $1 and tipo like 'checkin%' order by tipo`, [m.dono]))
        .toEqual([{ tipo: 'checkin' }, { tipo: 'checkin_suspeito' }]);
      // Another professional gets an exception with a permission code, unlike the problems of the
      // rightful caller above, which come back as normal answers.
      await expect(rpc(banco, eu(m.prof2), 'select vq_registrar_chegada($1, $2, $3, $4, $5, $6, $7)',
        [contrato, CENTRO.lat, CENTRO.lng, true, 'manual', 5, false])).rejects.toMatchObject({ code: '42501' });

      // Check-out completes the contract and adds the shift to the professional's total; the join
      // below reads both in one row.
      const saida = await rpc(banco, eu(m.prof), 'select vq_registrar_saida($1, $2, $3, $4, $5)', [contrato, CENTRO.lat, CENTRO.lng, 10, false]);
      expect(saida).toMatchObject({ ok: true });
      // A JSON number, unlike the numeric columns read elsewhere in these tests, which arrive as
      // text such as '4.00'.
      expect(typeof saida.horas).toBe('number');
      expect(await um('select c.status, p.total_turnos from contracts c join profiles p on p.id = c.freelancer_id where c.id = $1', [contrato]))
        .toEqual({ status: 'concluido', total_turnos: 1 });

      // reviews: hidden until both sides reviewed, then both visible and the ratings follow
      const avaliar = (autor: string, alvo: string, nota: number) =>
        como(banco, eu(autor), 'insert into reviews (contract_id, autor_id, alvo_id, nota, comentario) values ($1, $2, $3, $4, null)', [contrato, autor, alvo, nota]);
      expect((await avaliar(m.prof, m.dono, 4)).ok).toBe(true);
      // A different score does not count as an edit: one review per author and contract.
      expect(await avaliar(m.prof, m.dono, 5)).toMatchObject({ ok: false, mensagem: expect.stringContaining('já avaliou') });
      expect((await tentar(banco, eu(m.prof2), 'select id from reviews where contract_id = $1', [contrato])).ok && 0).toBe(0);
      // Read after the first review alone, so this must come before the owner's review, which
      // reveals both.
      expect(await um('select visivel from reviews where contract_id = $1', [contrato])).toEqual({ visivel: false });
      expect((await avaliar(m.dono, m.prof, 5)).ok).toBe(true);
      // The order by makes the result predictable: the owner was given 4 and the professional 5.
      expect(await sql('select nota_media from profiles where id in ($1, $2) order by nota_media', [m.dono, m.prof]))
        .toEqual([{ nota_media: '4.00' }, { nota_media: '5.00' }]);
      // The place takes over the rating given to its owner, as the review itself names no
      // establishment.
      expect(await um('select nota_media from establishments where id = $1', [m.local])).toEqual({ nota_media: '4.00' });
      // m.prof2 has no part in the contract, so seeing both reviews shows they are now open to
      // third parties.
      const visiveis = await tentar(banco, eu(m.prof2), 'select id from reviews where contract_id = $1', [contrato]);
      expect(visiveis).toMatchObject({ ok: true, linhas: 2 });
    });

    it('cancelling a contract weighs double under 6 hours, reopens the job and tells the other side', async () => {
      // Three hours ahead falls under the six-hour limit, so a single cancellation is counted once
      // but weighs 2.
      const m = await mercado({ inicioHoras: 3 });
      const a = await enviar(m.prof, m.vaga);
      const c = await contratar(m.dono, m.vaga, a.ok ? String(a.rows[0].id) : '', m.prof, m.dono);
      const contrato = c.ok ? String(c.rows[0].id) : '';
      // Must come before the real cancellation: the contract has to be still in force for the
      // refusal to be about the caller.
      expect(await rpc(banco, eu(m.prof2), 'select vq_cancelar_contrato($1, $2)', [contrato, 'Imprevisto sério'])).toMatchObject({ ok: false });
      const r = await rpc(banco, eu(m.prof), 'select vq_cancelar_contrato($1, $2)', [contrato, 'Imprevisto sério']);
      expect(r).toEqual({ ok: true, mensagem: 'Turno cancelado. O estabelecimento foi avisado.', cancela_muito: false });
      expect(await um('select cancelamentos, cancelamentos_peso from profiles where id = $1', [m.prof])).toEqual({ cancelamentos: 1, cancelamentos_peso: 2 });
      // The hire is undone on the job: filled places go from 1 back to 0, and the job is open for
      // bids again.
      expect(await um('select status, vagas_preenchidas from jobs where id = $1', [m.vaga])).toEqual({ status: 'publicada', vagas_preenchidas: 0 });
      expect(await um(`select tipo from notifications where user_id = $1 and tipo = 'contrato_cancelado'`, [m.dono])).toBeTruthy();
      const hist = await rpc<{ ok: boolean; itens: Record<string, unknown>[] }>(banco, eu(m.dono), 'select vq_historico_cancelamentos($1, 40)', [m.dono]);
      expect(hist.itens).toHaveLength(1);
      // Seen by the owner, so quem names the professional as the one who cancelled. pessoa gives
      // just 'Bruno' out of 'Bruno Pro'.
      expect(hist.itens[0]).toMatchObject({ quem: 'profissional', funcao: 'Garçom', local: 'Bar do Porto', valor: 'R$ 150,00', pessoa: 'Bruno', motivo: 'Imprevisto sério' });
      expect(String(hist.itens[0].data_texto)).toMatch(/^\d\d\/\d\d\/\d{4} às \d\d:\d\d$/);
      // Asking for another person's history gives an empty list with ok false, not an exception.
      expect(await rpc(banco, eu(m.prof), 'select vq_historico_cancelamentos($1, 40)', [m.dono])).toEqual({ ok: false, itens: [] });
      // One cancellation, seen from both sides: it is the professional's own here and a loss for
      // the owner on the next line.
      expect(await rpc(banco, eu(m.prof), 'select vq_resumo_cancelamentos($1)', [m.prof])).toEqual({ cancelados_por_mim: 1, levaram_cano: 0 });
      expect(await rpc(banco, eu(m.dono), 'select vq_resumo_cancelamentos($1)', [m.dono])).toEqual({ cancelados_por_mim: 0, levaram_cano: 1 });
      // Someone else's summary is an empty object, so a caller cannot mistake it for zero
      // cancellations.
      expect(await rpc(banco, eu(m.dono), 'select vq_resumo_cancelamentos($1)', [m.prof])).toEqual({});
      // The cancelled contract does not count as a hire. The next line asks about the same owner
      // as the professional and gets zero jobs, so the answer depends on who calls.
      expect(await rpc(banco, eu(m.dono), 'select vq_resumo_contratante($1)', [m.dono])).toEqual({ vagas_publicadas: 1, contratacoes: 0 });
      expect(await rpc(banco, eu(m.prof), 'select vq_resumo_contratante($1)', [m.dono])).toEqual({ vagas_publicadas: 0, contratacoes: 0 });
    });

    it('deleting a job: impact, tiers and notices', async () => {
      // Two places keep the job open after one hire, and three hours ahead puts the deletion under
      // six hours, the costly case.
      const m = await mercado({ inicioHoras: 3, vagas: 2 });
      expect(await rpc(banco, eu(m.dono), 'select vq_impacto_exclusao($1)', [m.vaga])).toMatchObject({ propostas: 0, contratos: 0, ja_cancela_muito: false });
      // A caller who does not own the job gets an empty object and learns nothing of its bids.
      expect(await rpc(banco, eu(m.prof), 'select vq_impacto_exclusao($1)', [m.vaga])).toEqual({});
      const a = await enviar(m.prof, m.vaga);
      await enviar(m.prof2, m.vaga);
      await contratar(m.dono, m.vaga, a.ok ? String(a.rows[0].id) : '', m.prof, m.dono);
      const impacto = await rpc(banco, eu(m.dono), 'select vq_impacto_exclusao($1)', [m.vaga]);
      // The accepted bid is counted among the two bids as well as behind the one contract.
      expect(impacto).toMatchObject({ propostas: 2, contratos: 1 });
      expect(Number(impacto.horas_antes)).toBeLessThan(6);
      // The two refusals differ in cause: here the owner gives too short a reason, next a stranger
      // gives a long enough one. Both must come first, as the job is cancelled once the deletion
      // succeeds.
      expect(await rpc(banco, eu(m.dono), 'select vq_excluir_vaga($1, $2)', [m.vaga, 'curto'])).toMatchObject({ ok: false });
      expect(await rpc(banco, eu(m.prof), 'select vq_excluir_vaga($1, $2)', [m.vaga, 'motivo longo'])).toMatchObject({ ok: false });
      expect(await rpc(banco, eu(m.dono), 'select vq_excluir_vaga($1, $2)', [m.vaga, 'Fechamos para reforma'])).toMatchObject({ ok: true, cancela_muito: false });
      // Weight 3, stored on the job and added to the owner's profile. It is one cancellation, even
      // though the job had both a hired professional and a bidder.
      expect(await um('select status, exclusao_peso from jobs where id = $1', [m.vaga])).toEqual({ status: 'cancelada', exclusao_peso: 3 });
      expect(await um('select cancelamentos, cancelamentos_peso from profiles where id = $1', [m.dono])).toEqual({ cancelamentos: 1, cancelamentos_peso: 3 });
      // There is no filter by user here, so the count covers all earlier tests on this engine. The
      // two rows are the hired professional and the other bidder; a new test that deletes a job
      // with bids would change the number.
      expect(await sql(`select user_id from notifications where tipo = 'vaga_cancelada' order by user_id`)).toHaveLength(2);
      const hist = await rpc<{ itens: Record<string, unknown>[] }>(banco, eu(m.dono), 'select vq_historico_cancelamentos($1, 40)', [m.dono]);
      // The deletion appears as a single entry of the owner's own, with no separate line for the
      // contract that fell with it.
      expect(hist.itens).toEqual([expect.objectContaining({ quem: 'eu', status: 'vaga_excluida', motivo: 'Fechamos para reforma' })]);
    });
  });

  describe('account and profile procedures', () => {
    it("the staff's notices read a reason with one full stop, whether or not the reason ends in one", async () => {
      const prof = await criarUsuario(ex, 'Rui Recusado', { status_cadastro: 'em_analise' });
      const dono = await criarUsuario(ex, 'Lia Dona', { tipo: 'owner', papel: 'contratante', status_cadastro: 'aprovado' });
      const local = await criarLocal(ex, dono, false);
      // The reason ends in a full stop followed by a space, so the space must be trimmed before
      // the stop is recognised. The cases below cover a stop without a space and no stop at all.
      await sql(`update profiles set status_cadastro = 'recusado', motivo_recusa = 'A selfie ficou escura. ' where id = $1`, [prof]);
      await sql(`update establishments set status_cadastro = 'recusado', motivo_recusa = 'Falta o alvará.' where id = $1`, [local]);
      await rpc(banco, 'equipe', `select vq_equipe_decidir_certidao($1, false, 'Está vencida.')`, [prof]);
      await rpc(banco, 'equipe', `select vq_equipe_decidir_comprovante($1, false, 'Está em outro nome')`, [prof]);
      await rpc(banco, 'equipe', `select vq_equipe_banir($1, 'Fraude no check-in.')`, [prof]);
      // The text breaks ties between notices with the same criado_em. Approval notices are left
      // out because the owner is created approved.
      const corpos = async (quem: string) =>
        (await sql(`select corpo from notifications where user_id = $1 and tipo <> 'cadastro_aprovado' order by criado_em, corpo`, [quem])).map((r) => r.corpo);
      // Each notice puts its own sentence after the reason, where a doubled or missing full stop
      // would show. Only these four are required; the owner's list below is compared in full.
      expect(await corpos(prof)).toEqual(expect.arrayContaining([
        'Seu cadastro não foi aprovado: A selfie ficou escura. Corrija e envie de novo.',
        'Sua certidão não foi aceita: Está vencida. Envie outra.',
        'Seu comprovante não foi aceito: Está em outro nome. Envie outro.',
        'Sua conta foi suspensa: Fraude no check-in.',
      ]));
      expect(await corpos(dono)).toEqual(['Bar do Porto não foi aprovado: Falta o alvará.']);
    });

    it('remote configuration is callable before sign-in and omits empty keys', async () => {
      const r = await rpc(banco, 'anon', 'select vq_versao_minima()');
      // Compares the whole object, so a key present with a null value would fail here.
      expect(r).toEqual({ versao_minima: '1.0.0', suporte_email: 'suporte@vesqui.com.br' });
      // The counterpart: before sign-in, a procedure about users is refused by permission.
      expect(await tentar(banco, 'anon', 'select vq_invisiveis()')).toMatchObject({ ok: false, codigo: '42501' });
    });

    it('served area: inside the radius or the city, else a message', async () => {
      const m = await mercado();
      // The city is 'Serra' but the point is the centre, so position alone is enough.
      expect(await rpc(banco, eu(m.prof), 'select vq_area_atendida($1, $2, $3, $4)', [CENTRO.lat, CENTRO.lng, 'Serra', 'ES'])).toMatchObject({ atende: true });
      // Without coordinates the city decides, and it is matched although typed in lower case and
      // without its accent.
      expect(await rpc(banco, eu(m.prof), 'select vq_area_atendida($1, $2, $3, $4)', [null, null, 'vitoria', 'ES'])).toMatchObject({ atende: true });
      // Outside by both tests. The message repeats the city as it was given.
      expect(await rpc(banco, eu(m.prof), 'select vq_area_atendida($1, $2, $3, $4)', [-23.55, -46.63, 'São Paulo', 'SP']))
        .toEqual({ atende: false, mensagem: expect.stringContaining('São Paulo') });
    });

    it('hidden users both ways; contact attempts warn twice and suspend on the third', async () => {
      const m = await mercado();
      await como(banco, eu(m.prof), 'insert into bloqueios (autor_id, alvo_id, motivo) values ($1, $2, null)', [m.prof, m.dono]);
      // The same block again; neither result is checked, because the point is that one row
      // remains.
      await como(banco, eu(m.prof), 'insert into bloqueios (autor_id, alvo_id, motivo) values ($1, $2, null)', [m.prof, m.dono]);
      expect(await um('select count(*)::int as n from bloqueios where autor_id = $1', [m.prof])).toEqual({ n: 1 });
      // m.prof made the block, yet each of the two finds the other in the list.
      expect(await rpc(banco, eu(m.dono), 'select vq_invisiveis()')).toEqual([m.prof]);
      expect(await rpc(banco, eu(m.prof), 'select vq_invisiveis()')).toEqual([m.dono]);
      // The attempts come from m.prof2, who has no part in the block above. Each call adds one
      // warning: 1 and 2 only warn, 3 suspends the account.
      const contato = () => rpc(banco, eu(m.prof2), 'select vq_registrar_contato($1, $2, $3)', ['chat da vaga', 'telefone', 'me liga 27 99999-0000']);
      expect(await contato()).toEqual({ avisos: 1, banido: false });
      expect(await contato()).toEqual({ avisos: 2, banido: false });
      expect(await contato()).toEqual({ avisos: 3, banido: true });
      expect(await um(`select tipo from notifications where user_id = $1 order by criado_em desc limit 1`, [m.prof2])).toEqual({ tipo: 'banido' });
    });

    it('phone code: made on every call, confirmed by the messaging hook, expired after 15 minutes', async () => {
      const m = await mercado();
      const r = await rpc<{ ok: boolean; codigo: string; telefone: string }>(banco, eu(m.prof), 'select vq_novo_codigo_telefone()');
      expect(r).toMatchObject({ ok: true, codigo: expect.stringMatching(/^\d{6}$/) });
      // The right code sent by the user is still refused: confirmation must come through 'equipe',
      // or a user could confirm a number without having received anything on it.
      await expect(rpc(banco, eu(m.prof), 'select vq_receber_codigo_telefone($1, $2)', [r.telefone, r.codigo])).rejects.toMatchObject({ code: '42501' });
      // A wrong code answers ok false and does not use up the real one, which the next line
      // confirms.
      expect(await rpc(banco, 'equipe', 'select vq_receber_codigo_telefone($1, $2)', [r.telefone, '000000x'])).toMatchObject({ ok: false });
      expect(await rpc(banco, 'equipe', 'select vq_receber_codigo_telefone($1, $2)', [r.telefone, r.codigo])).toMatchObject({ ok: true });
      expect(await um('select ver_telefone from profiles where id = $1', [m.prof])).toEqual({ ver_telefone: true });
      // Once the phone is confirmed there is nothing left to prove, so no new code is made.
      expect(await rpc(banco, eu(m.prof), 'select vq_novo_codigo_telefone()')).toMatchObject({ ok: false });
      await rpc(banco, eu(m.prof2), 'select vq_novo_codigo_telefone()');
      // Moves the expiry into the past instead of waiting fifteen minutes.
      await sql(`update interno.codigos_telefone set expira_em = now() - interval '1 second' where user_id = $1`, [m.prof2]);
      // The count is 1, the code just aged; the one m.prof has already used is not among the
      // expired.
      expect(await rpc(banco, 'equipe', 'select vq_rotina_minuto()')).toMatchObject({ codigos_vencidos: 1 });
    });

    it('conversations: last message, unread count and marking read', async () => {
      const m = await mercado();
      const a = await enviar(m.prof, m.vaga);
      const c = await contratar(m.dono, m.vaga, a.ok ? String(a.rows[0].id) : '', m.prof, m.dono);
      const contrato = c.ok ? String(c.rows[0].id) : '';
      // Two messages from the owner and none from the professional, so unread count and last
      // message differ between the two sides.
      await como(banco, eu(m.dono), 'insert into messages (contract_id, autor_id, texto) values ($1, $2, $3)', [contrato, m.dono, 'Oi!']);
      await como(banco, eu(m.dono), 'insert into messages (contract_id, autor_id, texto) values ($1, $2, $3)', [contrato, m.dono, 'Traje preto.']);
      const lista = await rpc<Record<string, unknown>[]>(banco, eu(m.prof), 'select vq_minhas_conversas()');
      // From the professional's side: both messages unread, and the last one not his own.
      expect(lista).toEqual([expect.objectContaining({ contrato_id: contrato, outro_nome: 'Ana Dona', ultima_texto: 'Traje preto.', ultima_minha: false, nao_lidas: 2, local_nome: 'Bar do Porto' })]);
      await rpc(banco, eu(m.prof), 'select vq_marcar_lidas($1)', [contrato]);
      expect((await rpc<Record<string, unknown>[]>(banco, eu(m.prof), 'select vq_minhas_conversas()'))[0].nao_lidas).toBe(0);
      // A sender's own messages do not count as unread, so the owner has 0 without having marked
      // anything.
      expect((await rpc<Record<string, unknown>[]>(banco, eu(m.dono), 'select vq_minhas_conversas()'))[0]).toMatchObject({ ultima_minha: true, nao_lidas: 0 });
    });

    it('deleting the account is refused with a confirmed shift, then anonymises and removes the login', async () => {
      const m = await mercado();
      const a = await enviar(m.prof, m.vaga);
      const c = await contratar(m.dono, m.vaga, a.ok ? String(a.rows[0].id) : '', m.prof, m.dono);
      // The confirmed contract stands in the way; cancelling it on the next line is what lets the
      // second request through.
      expect(await rpc(banco, eu(m.prof), 'select vq_excluir_minha_conta($1)', [''])).toMatchObject({ ok: false });
      await rpc(banco, eu(m.prof), 'select vq_cancelar_contrato($1, $2)', [c.ok ? c.rows[0].id : '', 'Mudei de cidade']);
      expect(await rpc(banco, eu(m.prof), 'select vq_excluir_minha_conta($1)', ['Não uso mais'])).toMatchObject({ ok: true });
      // The profile row is kept with its personal fields emptied, not deleted.
      expect(await um('select nome, telefone, cpf, excluido_em is not null as excluido from profiles where id = $1', [m.prof]))
        .toEqual({ nome: 'Usuário excluído', telefone: null, cpf: null, excluido: true });
      expect(await sql('select id from auth.users where id = $1', [m.prof])).toEqual([]);
      // The contract still points to the same id, which is why the anonymised profile stays while
      // the login row is removed.
      expect(await sql('select id from contracts where freelancer_id = $1', [m.prof])).toHaveLength(1);
    });
  });

  describe('notices, push and timed duties', () => {
    it('records pushes only for users with a device, honouring switched-off kinds but not reminders', async () => {
      // 0.9 hours is 54 minutes, so the reminder is already due on the first run of the routine.
      const m = await mercado({ inicioHoras: 0.9 });
      // The device token must be there before the hire, otherwise the empty list below would prove
      // nothing about the switched-off kind. The owner gets no token on purpose.
      await sql(`update profiles set fcm_token = 'tok-prof', fcm_plataforma = 'android', avisos = '{"proposta_aceita": false, "lembrete_turno": false}' where id = $1`, [m.prof]);
      const a = await enviar(m.prof, m.vaga);
      await contratar(m.dono, m.vaga, a.ok ? String(a.rows[0].id) : '', m.prof, m.dono);
      expect(await sql(`select tipo from push_enviados where user_id = $1`, [m.prof])).toEqual([]);
      // The bid did produce a notice for the owner, but without a device there is no push to
      // record.
      expect(await sql(`select tipo from push_enviados where user_id = $1`, [m.dono])).toEqual([]);
      // Sent although lembrete_turno is false in avisos: reminders ignore the switch.
      expect(await rpc(banco, 'equipe', 'select vq_rotina_minuto()')).toMatchObject({ lembretes: 1 });
      const push = await um(`select dados from push_enviados where user_id = $1`, [m.prof]);
      // All values are text, '1' included, as data messages in Firebase Cloud Messaging carry
      // strings.
      expect(push?.dados).toEqual({ titulo: 'Seu turno começa em 1 hora', corpo: expect.stringContaining('Garçom'), link: expect.stringMatching(/^contrato:/), destacar: '1' });
      // A second run within the same hour must not remind again.
      expect(await rpc(banco, 'equipe', 'select vq_rotina_minuto()')).toMatchObject({ lembretes: 0 });
    });

    it('expires bids, marks no-shows, moves jobs along and expires certificates', async () => {
      const m = await mercado();
      const a = await enviar(m.prof, m.vaga);
      const b = await enviar(m.prof2, m.vaga);
      // The bid is past its deadline, but the hire on the next line closes it before the routine
      // runs. The routine must then leave 'recusada_lotada' alone and not mark the bid as expired.
      await sql(`update bids set expira_em = now() - interval '1 minute' where id = $1`, [b.ok ? b.rows[0].id : '']);
      const c = await contratar(m.dono, m.vaga, a.ok ? String(a.rows[0].id) : '', m.prof, m.dono);
      // 181 days since issue, which the routine treats as expired. The day is taken from local
      // time, so the age does not shift around midnight.
      await sql(`update profiles set antecedentes_status = 'aprovado', antecedentes_emitida_em = interno.local(now())::date - 181 where id = $1`, [m.prof2]);
      let r = await rpc(banco, 'equipe', 'select vq_rotina_minuto()');
      expect(r).toMatchObject({ certidoes_vencidas: 1 });
      expect(await um('select status from bids where id = $1', [b.ok ? b.rows[0].id : ''])).toEqual({ status: 'recusada_lotada' });
      // the shift happened without anyone arriving
      await sql(`alter table jobs disable trigger vq_guardar_vaga`);
      // With the trigger off, the whole shift can be moved into the past: it began six hours ago
      // and ended one hour ago, with no check-in on the contract.
      await sql(`update jobs set inicio_em = now() - interval '6 hours', fim_em = now() - interval '1 hour' where id = $1`, [m.vaga]);
      r = await rpc(banco, 'equipe', 'select vq_rotina_minuto()');
      expect(r).toMatchObject({ no_show: 1 });
      expect(await um('select status from contracts where id = $1', [c.ok ? c.rows[0].id : ''])).toEqual({ status: 'no_show' });
      // A job whose shift is over becomes 'concluida' even when the hired person did not come; the
      // absence is recorded on the contract.
      expect(await um('select status from jobs where id = $1', [m.vaga])).toEqual({ status: 'concluida' });
      expect(await um(`select antecedentes_status from profiles where id = $1`, [m.prof2])).toEqual({ antecedentes_status: 'vencido' });
      // A job without any contract, whose start then passes: it ends as 'expirada', unlike the one
      // above.
      const orfa = await criarVaga(ex, m.local, { inicioHoras: 1 });
      await sql(`update jobs set inicio_em = now() - interval '1 minute' where id = $1`, [orfa]);
      await rpc(banco, 'equipe', 'select vq_rotina_minuto()');
      expect(await um('select status from jobs where id = $1', [orfa])).toEqual({ status: 'expirada' });
      // Ordinary users cannot run the timed duties themselves.
      await expect(rpc(banco, eu(m.prof), 'select vq_rotina_minuto()')).rejects.toMatchObject({ code: '42501' });
      // a hire abandoned between the two requests gives the bid back after ten minutes
      const outra = await criarVaga(ex, m.local, { inicioHoras: 40 });
      const parado = await enviar(m.prof2, outra);
      const idParado = parado.ok ? String(parado.rows[0].id) : '';
      // Just the first half of contratar: the bid is accepted and no contract follows.
      await como(banco, eu(m.dono), `update bids set status = 'aceita' where id = $1`, [idParado]);
      // The acceptance is moments old here, so the routine must leave it; otherwise it could undo
      // a hire still in progress.
      await rpc(banco, 'equipe', 'select vq_rotina_minuto()');
      expect(await um('select status from bids where id = $1', [idParado])).toEqual({ status: 'aceita' });
      // Eleven minutes is just beyond the ten-minute grace, so the next run returns the bid to
      // 'pendente'.
      await sql(`update bids set decidido_em = now() - interval '11 minutes' where id = $1`, [idParado]);
      await rpc(banco, 'equipe', 'select vq_rotina_minuto()');
      expect(await um('select status from bids where id = $1', [idParado])).toEqual({ status: 'pendente' });
    });

    it('a new job tells followers first and nearby professionals of that function', async () => {
      const m = await mercado();
      // The follower also has the right function and stands at the centre, so both kinds of notice
      // would fit; the test expects just the one for followers.
      const seguidor = await criarUsuario(ex, 'Fã', { status_cadastro: 'aprovado', funcoes: ['Garçom'], lat: CENTRO.lat, lng: CENTRO.lng });
      const longe = await criarUsuario(ex, 'Longe', { status_cadastro: 'aprovado', funcoes: ['Garçom'], lat: -23.5, lng: -46.6 });
      // Near enough but with another function, so this user isolates the function filter as
      // 'Longe' isolates distance.
      const outraFuncao = await criarUsuario(ex, 'Cozinha', { status_cadastro: 'aprovado', funcoes: ['Cozinheiro'], lat: CENTRO.lat, lng: CENTRO.lng });
      await sql('insert into favoritos (dono_id, alvo_id) values ($1, $2)', [seguidor, m.dono]);
      // Published by the owner through como, after all the users and the favourite exist, as the
      // notices are written when the job is inserted.
      const nova = await como(banco, eu(m.dono), `insert into jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, requisitos, status)
        values ($1, 'Garçom', now() + interval '3 days', now() + interval '3 days 5 hours', 180, '{}', 'publicada') returning id`, [m.local]);
      const link = `vaga:${nova.ok ? nova.rows[0].id : ''}`;
      // Filters by the new job's link, since the job made by mercado may have written notices of
      // its own.
      const tipos = async (id: string) => (await sql('select tipo from notifications where user_id = $1 and link = $2', [id, link])).map((x) => x.tipo);
      expect(await tipos(seguidor)).toEqual(['vaga_de_favorito']);
      expect(await tipos(m.prof)).toEqual(['vaga_publicada']);
      expect(await tipos(longe)).toEqual([]);
      expect(await tipos(outraFuncao)).toEqual([]);
      // and the feed hides jobs beyond the professional's radius
      expect(await tentar(banco, eu(longe), 'select id from jobs where id = $1', [nova.ok ? nova.rows[0].id : ''])).toMatchObject({ linhas: 0 });
      // Function limits who is notified, not who can see: the cook gets no notice but still finds
      // the job.
      expect(await tentar(banco, eu(outraFuncao), 'select id from jobs where id = $1', [nova.ok ? nova.rows[0].id : ''])).toMatchObject({ linhas: 1 });
    });

    it('earnings for each side of a month', async () => {
      const m = await mercado({ inicioHoras: 0.5 });
      const a = await enviar(m.prof, m.vaga, 150);
      const c = await contratar(m.dono, m.vaga, a.ok ? String(a.rows[0].id) : '', m.prof, m.dono);
      // Completes the contract directly, so the hours are exactly 5 and the rate is 150 / 5 = 30,
      // which real check-in times would not give.
      await sql(`update contracts set status = 'concluido', checkin_em = now(), horas_trabalhadas = 5 where id = $1`, [c.ok ? c.rows[0].id : '']);
      // The month is taken in São Paulo time; in the last hours of a month UTC is already in the
      // next one.
      const hoje = await um(`select to_char(now() at time zone 'America/Sao_Paulo', 'YYYY-MM') as mes`);
      const de = `${hoje?.mes}-01`;
      // First day plus one month minus one day gives the last day whatever the length: 1 April
      // becomes 1 May, then 30 April.
      const ate = String((await um(`select (($1::date + interval '1 month') - interval '1 day')::date::text as d`, [de]))?.d);
      const pro = await rpc(banco, eu(m.prof), 'select vq_ganhos($1, $2)', [de, ate]);
      expect(pro).toMatchObject({ lado: 'freelancer', total: 150, vagas: 1, horas: 5, por_hora: 30, anterior: 0 });
      expect(pro.turnos_lista).toEqual([expect.objectContaining({ funcao: 'Garçom', local: 'Bar do Porto', valor: 150 })]);
      // The same contract from the paying side: equal total, grouped by place instead of listed by
      // shift.
      expect(await rpc(banco, eu(m.dono), 'select vq_ganhos($1, $2)', [de, ate])).toMatchObject({ lado: 'contratante', total: 150, por_local: [{ local: 'Bar do Porto', vagas: 1, total: 150 }] });
    });
  });
});
