// The shifts' part of the demo city: every state the contracts tab, the check-in card and the reviews show.
import { bancoDeTeste } from '../../servidor/banco_teste';
import { semear } from '../cidade_demo';

it('adds contracts upcoming, under way, concluded with check-ins and reviews, and cancelled', async () => {
  const banco = await bancoDeTeste();
  try {
    await banco.transacao((c) => semear(c));
    const q = async (s: string) => (await banco.consulta(s)).rows;
    expect(await q(`select status, count(*)::int as n from contracts group by status order by status`)).toEqual([
      { status: 'cancelado', n: 1 },
      { status: 'concluido', n: 2 },
      { status: 'confirmado', n: 3 },
      { status: 'em_andamento', n: 1 },
    ]);
    expect(await q(`select count(*)::int as n from contracts where status = 'concluido' and checkin_em is not null and checkout_em > checkin_em`))
      .toEqual([{ n: 2 }]);
    // one contract reviewed by both (visible), one by one side only (hidden)
    expect(await q(`select visivel, count(*)::int as n from reviews group by visivel order by visivel`)).toEqual([
      { visivel: false, n: 1 },
      { visivel: true, n: 2 },
    ]);
    // a confirmed contract inside the check-in window (45 minutes before the start, until the end)
    expect(await q(`select count(*)::int as n from contracts c join jobs j on j.id = c.job_id
                    where c.status = 'confirmado' and c.checkin_em is null
                      and now() > j.inicio_em - interval '45 minutes' and now() < j.fim_em`)).toEqual([{ n: 1 }]);
  } finally {
    await banco.fechar();
  }
}, 60_000);
