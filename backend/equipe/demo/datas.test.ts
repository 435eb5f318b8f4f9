// The demo city as the real flows would have left it: the owner's documents checked by the staff,
// and every notice dated when its event happened, its text naming the shift's actual day.
import type { Banco } from '../../servidor/banco';
import { bancoDeTeste } from '../../servidor/teste/banco';
import { tentar } from '../../sql/suporte/papel';
import { semear } from '../cidade_demo';

let banco: Banco;

beforeAll(async () => {
  banco = await bancoDeTeste();
  await banco.transacao((c) => semear(c));
}, 90_000);
afterAll(() => banco?.fechar());

test("the approved owner's profile reads as checked by the staff (the place form's documents line)", async () => {
  const id = String((await banco.consulta(`select id from profiles where telefone = '27998000001'`)).rows[0].id);
  const r = await tentar(banco, { id }, `select status_cadastro, verificado from profiles where id = '${id}'`);
  if (!r.ok) throw new Error(r.mensagem);
  expect(r.rows).toEqual([{ status_cadastro: 'aprovado', verificado: true }]);
});

test("each trigger's notice names its shift's actual day and is dated at its event, before the shift", async () => {
  const avisos = (
    await banco.consulta(
      `select n.tipo, n.corpo, n.criado_em, n.lida, j.inicio_em, j.criado_em as publicada_em,
              to_char(j.inicio_em at time zone 'America/Sao_Paulo', 'DD/MM "às" HH24:MI') as quando
         from notifications n
         join jobs j on true
         left join bids b on b.job_id = j.id and n.link in ('proposta:' || b.id, 'negociacao:' || b.id)
         left join contracts c on c.job_id = j.id and n.link = 'contrato:' || c.id
        where n.link = 'vaga:' || j.id or b.id is not null or c.id is not null`,
    )
  ).rows as { tipo: string; corpo: string; criado_em: Date; lida: boolean; inicio_em: Date; publicada_em: Date; quando: string }[];
  const agora = Date.now();
  expect(avisos.length).toBeGreaterThan(50);
  const errados = avisos.filter((a) => {
    const datas = a.corpo.match(/\d{2}\/\d{2} às \d{2}:\d{2}/g) ?? [];
    const em = a.criado_em.getTime();
    return (
      datas.some((d) => d !== a.quando) ||
      em > agora ||
      em < a.publicada_em.getTime() ||
      (a.tipo !== 'lembrete_turno' && em >= a.inicio_em.getTime())
    );
  });
  expect(errados).toEqual([]);
  // Shifts months back had their notices months back (and seen), not on the seeding day.
  const antigos = avisos.filter((a) => a.inicio_em.getTime() < agora - 40 * 86_400_000);
  expect(antigos.length).toBeGreaterThan(10);
  expect(antigos.every((a) => a.criado_em.getTime() < a.inicio_em.getTime() && a.lida)).toBe(true);
  // What is still ahead was published, bid on and decided over the last hours, not all at one instant.
  const recentes = avisos.filter((a) => a.inicio_em.getTime() > agora + 3 * 86_400_000).map((a) => a.criado_em.getTime());
  expect(Math.min(...recentes)).toBeGreaterThan(agora - 12 * 3_600_000);
  // How many distinct instants there are depends on the hour of seeding; what matters is that there are several.
  expect(new Set(recentes).size).toBeGreaterThan(1);
});

test('approvals precede what each account did, and no notice lies in the future', async () => {
  const r = await banco.consulta(
    `select n.titulo, p.nome,
            n.criado_em <= now() as passado,
            n.criado_em < coalesce((select min(b.criado_em) from bids b where b.freelancer_id = n.user_id),
                                   (select min(j.criado_em) from jobs j join establishments e on e.id = j.establishment_id
                                     where e.owner_id = n.user_id and (n.link = 'cadastro' or e.nome || ' aprovado' = n.titulo)),
                                   now()) as antes
       from notifications n join profiles p on p.id = n.user_id
      where n.tipo = 'cadastro_aprovado'`,
  );
  expect(r.rows.length).toBeGreaterThanOrEqual(4);
  expect(r.rows.filter((l) => !l.passado || !l.antes)).toEqual([]);
});

test('each review is dated within a day after its shift ended, and not in the future', async () => {
  const r = await banco.consulta(
    `select r.criado_em > coalesce(c.checkout_em, j.fim_em) and r.criado_em <= now()
            and r.criado_em < coalesce(c.checkout_em, j.fim_em) + interval '1 day' as certo, count(*)::int as n
       from reviews r join contracts c on c.id = r.contract_id join jobs j on j.id = c.job_id
      group by 1`,
  );
  expect(r.rows).toEqual([{ certo: true, n: expect.any(Number) }]);
});
