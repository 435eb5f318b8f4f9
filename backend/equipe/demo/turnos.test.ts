// The shifts' part of the demo city: every state the contracts tab, the check-in card and the reviews show.
import { bancoDeTeste } from '../../servidor/teste/banco';
import { semear } from '../cidade_demo';

it('adds contracts upcoming, under way, concluded with check-ins and reviews, and cancelled', async () => {
  const banco = await bancoDeTeste();
  try {
    await banco.transacao((c) => semear(c));
    const q = async (s: string) => (await banco.consulta(s)).rows;
    // Other areas' parts add contracts of their own: these are the least this part leaves.
    const porStatus = Object.fromEntries(
      (await q(`select status, count(*)::int as n from contracts group by status`)).map((r) => [String(r.status), Number(r.n)]),
    );
    for (const [status, n] of Object.entries({ cancelado: 1, concluido: 2, confirmado: 3, em_andamento: 1 })) {
      expect(porStatus[status]).toBeGreaterThanOrEqual(n);
    }
    expect((await q(`select count(*)::int as n from contracts where status = 'concluido' and checkin_em is not null and checkout_em > checkin_em`))[0].n)
      .toBeGreaterThanOrEqual(2);
    // one contract reviewed by both (visible), one by one side only (hidden)
    const resenhas = Object.fromEntries(
      (await q(`select visivel, count(*)::int as n from reviews group by visivel`)).map((r) => [String(r.visivel), Number(r.n)]),
    );
    expect(resenhas.false).toBeGreaterThanOrEqual(1);
    expect(resenhas.true).toBeGreaterThanOrEqual(2);
    // a confirmed contract inside the check-in window (45 minutes before the start, until the end)
    expect(await q(`select count(*)::int as n from contracts c join jobs j on j.id = c.job_id
                    where c.status = 'confirmado' and c.checkin_em is null
                      and now() > j.inicio_em - interval '45 minutes' and now() < j.fim_em`)).toEqual([{ n: 1 }]);
  } finally {
    await banco.fechar();
  }
}, 60_000);
