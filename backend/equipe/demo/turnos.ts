// Shifts after the hire: contracts upcoming, under way, concluded (with check-ins and reviews) and
// cancelled, on both sides, so the contracts tabs, the check-in card, check-out, reviews and the
// receipt all have something real to show.
import { lance, vaga, type Cidade, type Executor } from './base';
import type { ParteDaCidade } from './base';

/** A hire made the way the app makes one (the bid accepted, then the contract). */
async function contratar(db: Executor, idVaga: string, prof: string, dono: string, valor: number): Promise<string> {
  const idLance = await lance(db, idVaga, prof, valor);
  await db.query(`update public.bids set status = 'aceita' where id = $1`, [idLance]);
  const r = await db.query(
    `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, $5) returning id`,
    [idVaga, idLance, prof, dono, valor],
  );
  return String(r.rows[0].id);
}

/** Moves a job (hired in the future, as hires must be) back by some hours. */
async function recuar(db: Executor, idVaga: string, horas: number): Promise<void> {
  await db.query(
    `update public.jobs set inicio_em = inicio_em - make_interval(hours => $2::int), fim_em = fim_em - make_interval(hours => $2::int) where id = $1`,
    [idVaga, horas],
  );
}

async function concluir(db: Executor, contrato: string, origem: 'automatico' | 'manual', metros: number, atrasoMin: number, horas: number) {
  await db.query(
    `update public.contracts c set
       chegada_em = j.inicio_em - interval '12 minutes',
       checkin_em = case when $2 = 'automatico' then j.inicio_em - interval '12 minutes' else j.inicio_em + make_interval(mins => $4::int) end,
       checkin_metros = $3, checkin_origem = $2, checkin_precisao = 9,
       checkout_em = case when $2 = 'automatico' then j.inicio_em - interval '12 minutes' else j.inicio_em + make_interval(mins => $4::int) end
                     + make_interval(mins => round($5::numeric * 60)::int),
       horas_trabalhadas = $5::numeric, status = 'concluido'
     from public.jobs j where j.id = c.job_id and c.id = $1`,
    [contrato, origem, metros, atrasoMin, horas],
  );
  await db.query(`update public.jobs j set status = 'concluida' from public.contracts c where c.job_id = j.id and c.id = $1`, [contrato]);
}

async function avaliar(db: Executor, contrato: string, autor: string, alvo: string, nota: number, comentario: string | null) {
  await db.query(`insert into public.reviews (contract_id, autor_id, alvo_id, nota, comentario) values ($1, $2, $3, $4, $5)`, [
    contrato,
    autor,
    alvo,
    nota,
    comentario,
  ]);
}

export const turnos: ParteDaCidade = async (db: Executor, c: Cidade) => {
  // Concluded last week, reviewed by both sides (so the reviews show).
  const passada = await vaga(db, c.bar, 'Garçom/Garçonete', 1, '18:00', 6, 170, 1, 'Aniversário de 40 anos, 80 convidados.');
  const contratoPassado = await contratar(db, passada, c.bruno, c.dono, 170);
  await recuar(db, passada, 24 * 7);
  await concluir(db, contratoPassado, 'automatico', 32, 0, 6.02);
  await avaliar(db, contratoPassado, c.bruno, c.dono, 5, 'Equipe organizada e pagamento combinado certinho.');
  await avaliar(db, contratoPassado, c.dono, c.bruno, 5, 'Pontual e muito atencioso com os clientes.');

  // Concluded three days ago: Carla reviewed, the owner has not yet ("Avaliar" is still open to her).
  const padaria = await vaga(db, c.padaria, 'Atendente', 1, '06:00', 8, 140);
  const contratoPadaria = await contratar(db, padaria, c.carla, c.dono, 140);
  await recuar(db, padaria, 24 * 4);
  await concluir(db, contratoPadaria, 'manual', 18, 4, 7.5);
  await avaliar(db, contratoPadaria, c.carla, c.dono, 4, 'Movimento grande logo cedo, mas tudo bem explicado.');

  // Under way now: Diego checked in an hour ago and can close the shift.
  const agora = await vaga(db, c.bar, 'Recepcionista', 1, '12:00', 8, 150, 1, 'Recepção de evento corporativo.');
  const contratoAgora = await contratar(db, agora, c.diego, c.dono, 150);
  await db.query(
    `update public.jobs set inicio_em = now() - interval '1 hour', fim_em = now() + interval '5 hours' where id = $1`,
    [agora],
  );
  await db.query(
    `update public.contracts set chegada_em = now() - interval '68 minutes', checkin_em = now() - interval '58 minutes',
       checkin_metros = 21, checkin_origem = 'automatico', checkin_precisao = 7, status = 'em_andamento' where id = $1`,
    [contratoAgora],
  );
  await db.query(`update public.jobs set status = 'em_andamento' where id = $1`, [agora]);

  // Carla's shift starts in half an hour: her check-in card is waiting for her arrival.
  const logo = await vaga(db, c.padaria, 'Cozinha/Auxiliar', 1, '10:00', 6, 165, 1, 'Reforço na produção do almoço.');
  await contratar(db, logo, c.carla, c.dono, 165);
  await db.query(
    `update public.jobs set inicio_em = now() + interval '30 minutes', fim_em = now() + interval '6 hours 30 minutes' where id = $1`,
    [logo],
  );

  // Diego tomorrow (can still be cancelled) and a cancelled one of Carla's.
  const amanha = await vaga(db, c.padaria, 'Garçom/Garçonete', 2, '11:00', 5, 150);
  await contratar(db, amanha, c.diego, c.dono, 150);
  const cancelada = await vaga(db, c.bar, 'Atendente', 3, '17:00', 5, 140);
  const contratoCancelado = await contratar(db, cancelada, c.carla, c.dono, 140);
  await db.query(
    `update public.contracts set status = 'cancelado', cancelado_por = $2, cancelado_lado = 'freelancer',
       motivo_cancelamento = 'Problema de transporte', cancelamento_peso = 1, horas_antes_cancelamento = 70, cancelado_em = now()
     where id = $1`,
    [contratoCancelado, c.carla],
  );
};
