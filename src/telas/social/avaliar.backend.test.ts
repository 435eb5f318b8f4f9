// What the review lists read, against the real local backend: a user's reviews appear only once both
// sides of the shift have reviewed, newest first, and nobody else's review leaks in.
import * as Avaliacoes from '../../dados/avaliacoes';
import { ambiente, type Ambiente, type Pessoa } from '../../teste/suporte_backend';

/**
 * Shared by both tests, and so is the data they write. The first test expects exact lists for the
 * owner, so it has to run before the second, which gives the owner more reviews.
 */
let a: Ambiente;
let dono: Pessoa;
let ana: Pessoa;
let bia: Pessoa;
let local: string;

/** A finished shift between the owner and a professional. */
async function turnoConcluido(pro: Pessoa): Promise<string> {
  // The job starts 48 hours from now; the shift counts as finished through the contract's status,
  // not its times. Rows go in as job, bid, contract because each needs the id of the one before.
  const vaga = await a.vaga(local, { inicioHoras: 48 });
  const [lance] = await a.sql(
    `insert into public.bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
     values ($1, $2, 150, 'pendente', 'freelancer', 1, now() + interval '1 hour') returning id`,
    [vaga, pro.id],
  );
  const [c] = await a.sql(
    `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150) returning id`,
    [vaga, lance.id, pro.id, dono.id],
  );
  await a.sql(`update public.contracts set status = 'concluido' where id = $1`, [c.id]);
  return String(c.id);
}

// The 60-second limit replaces Jest's much shorter default, leaving room for the backend setup.
beforeAll(async () => {
  a = await ambiente();
  dono = await a.pessoa('Dona', { tipo: 'owner', papel: 'contratante' });
  ana = await a.pessoa('Ana');
  bia = await a.pessoa('Bia');
  local = await a.local(dono);
}, 60_000);
afterAll(() => a.fechar());

test("a review shows on the reviewed user's list only after the other side has reviewed too", async () => {
  const turno = await turnoConcluido(ana);
  await a.entrarComo(ana);
  // The spaces around the comment are deliberate: the list is expected to return it trimmed.
  await Avaliacoes.avaliar(turno, dono.id, 5, '  Pagou na hora, recomendo  ');

  // Anyone looking at the owner's reviews (here Bia) sees nothing yet.
  await a.entrarComo(bia);
  expect(await Avaliacoes.recebidas(dono.id)).toEqual([]);

  await a.entrarComo(dono);
  await Avaliacoes.avaliar(turno, ana.id, 4, null);

  await a.entrarComo(bia);
  const doDono = await Avaliacoes.recebidas(dono.id);
  expect(doDono.map((r) => [r.nota, r.comentario])).toEqual([[5, 'Pagou na hora, recomendo']]);
  const daAna = await Avaliacoes.recebidas(ana.id);
  expect(daAna.map((r) => [r.nota, r.temComentario])).toEqual([[4, false]]);
});

test("newest first, and only the user's own: reviews of others and unanswered ones stay out", async () => {
  const antigo = await turnoConcluido(bia);
  const recente = await turnoConcluido(bia);
  const semResposta = await turnoConcluido(bia);
  // Both sides review each of these two shifts, then the dates are moved back 40 days and 1 day,
  // so the order under test comes from known ages rather than from insert times milliseconds
  // apart.
  for (const [turno, nota, dias] of [[antigo, 2, 40], [recente, 5, 1]] as const) {
    await a.entrarComo(dono);
    await Avaliacoes.avaliar(turno, bia.id, nota, `nota ${nota}`);
    await a.entrarComo(bia);
    await Avaliacoes.avaliar(turno, dono.id, 3, null);
    await a.sql(`update public.reviews set criado_em = now() - make_interval(days => $2) where contract_id = $1`, [turno, dias]);
  }
  await a.entrarComo(dono);
  // Only the owner reviews this shift, so its comment must be missing from Bia's list below.
  await Avaliacoes.avaliar(semResposta, bia.id, 1, 'sem resposta');

  await a.entrarComo(ana);
  const daBia = await Avaliacoes.recebidas(bia.id);
  expect(daBia.map((r) => r.comentario)).toEqual(['nota 5', 'nota 2']);
  // Rounding absorbs the seconds the test takes: 40 days and a moment still gives 40.
  const dias = daBia.map((r) => Math.round((Date.now() - r.criado_em.getTime()) / 86_400_000));
  expect(dias).toEqual([1, 40]);
});
