// Runs last: everything the parts wrote in the seeding transaction carries its instant, and shifts
// moved into the past kept the notices their hire made in the future. This dates each record as the
// real flow would have: a job published some hours before now (two days before its start when that
// is earlier), its bids an hour or so later, the hire half an hour after the bid, and every notice
// of the triggers at its event, its text naming the shift's day as it now stands.
import type { ParteDaCidade } from './base';

// Spread over a window so records of one kind do not all share a minute.
const espalhar = (id: string, minutos: number) => `make_interval(mins => abs(hashtext(${id}::text)) % ${minutos})`;

export const datas: ParteDaCidade = async (db) => {
  await db.query(
    `update public.jobs j set criado_em = least(now() - interval '3 hours', j.inicio_em - interval '2 days') - ${espalhar('j.id', 180)}`,
  );
  await db.query(
    `update public.bids b set criado_em = least(j.criado_em + interval '30 minutes' + ${espalhar('b.id', 90)}, now() - interval '5 minutes')
       from public.jobs j where j.id = b.job_id`,
  );
  await db.query(
    `update public.bids b set decidido_em = least(b.criado_em + interval '20 minutes', now() - interval '2 minutes')
      where b.decidido_em is not null and b.decidido_em > b.criado_em + interval '20 minutes'
        and exists (select 1 from public.jobs j where j.id = b.job_id and j.inicio_em < now())`,
  );
  await db.query(
    `update public.contracts c set criado_em = least(b.criado_em + interval '30 minutes', now() - interval '1 minute')
       from public.bids b where b.id = c.bid_id`,
  );
  // A cancellation happened the hours before the start that it records.
  await db.query(
    `update public.contracts c set cancelado_em = greatest(c.criado_em, least(now(), j.inicio_em - make_interval(hours => c.horas_antes_cancelamento::int)))
       from public.jobs j where j.id = c.job_id and c.cancelado_em is not null and c.horas_antes_cancelamento is not null`,
  );
  await db.query(
    `update public.establishments e set criado_em = least(now() - interval '1 day',
            coalesce((select min(j.criado_em) from public.jobs j where j.establishment_id = e.id), now()) - interval '1 day')`,
  );

  // The triggers' notices (stamped with the seeding instant), each at its event and with its shift's day.
  await db.query(
    `with evento as (
       select n.id, j.inicio_em,
              case
                when n.link = 'vaga:' || j.id then j.criado_em + interval '1 minute'
                when n.link = 'contrato:' || c.id then c.criado_em
                when n.tipo = 'proposta_recebida' then b.criado_em
                when n.tipo = 'contraproposta' then least(b.criado_em + interval '40 minutes', now() - interval '3 minutes')
                else least(coalesce(b.decidido_em, b.criado_em + interval '20 minutes'), now())
              end as em
         from public.notifications n
         join public.jobs j on true
         left join public.bids b on b.job_id = j.id and n.link in ('proposta:' || b.id, 'negociacao:' || b.id)
         left join public.contracts c on c.job_id = j.id and n.link = 'contrato:' || c.id
        where n.criado_em = now() and (n.link = 'vaga:' || j.id or b.id is not null or c.id is not null))
     update public.notifications n
        set criado_em = e.em,
            corpo = regexp_replace(n.corpo, '\\d{2}/\\d{2} às \\d{2}:\\d{2}', to_char(interno.local(e.inicio_em), 'DD/MM "às" HH24:MI'), 'g')
       from evento e where e.id = n.id`,
  );
  // Approvals come before the first thing each account did; a refusal came a couple of hours ago.
  await db.query(
    `update public.notifications n set criado_em = least(now() - interval '2 hours', coalesce((
         select min(t) - interval '1 day' from (
           select b.criado_em as t from public.bids b where b.freelancer_id = n.user_id
           union all select e.criado_em from public.establishments e where e.owner_id = n.user_id) x), now()))
      where n.link = 'cadastro' and n.criado_em = now()`,
  );
  await db.query(
    `update public.notifications n set criado_em = e.criado_em + interval '2 hours'
       from public.establishments e
      where n.tipo = 'cadastro_aprovado' and n.link = 'local' and e.owner_id = n.user_id
        and n.titulo = e.nome || ' aprovado'`,
  );
  // A review is written after its shift, not on the day the city was made ("hoje" on a July shift).
  await db.query(
    `update public.reviews r set criado_em = least(now() - interval '1 minute', coalesce(c.checkout_em, j.fim_em) + interval '1 hour' + ${espalhar('r.id', 600)})
       from public.contracts c join public.jobs j on j.id = c.job_id
      where c.id = r.contract_id`,
  );
  // Notices days old were seen by people who went on using the app.
  await db.query(`update public.notifications set lida = true where criado_em < now() - interval '2 days'`);
};
