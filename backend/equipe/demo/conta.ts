// The account screens' share of the demo city: six months of finished shifts (earnings and
// spending), cancellations on both sides, followed places and people, switched-off notification
// kinds, presentations and a few reviews.
import { lance, vaga, type Cidade, type Executor } from './base';
import type { ParteDaCidade } from './base';

const LOCAL = "at time zone 'America/Sao_Paulo'";
let adiante = 40;

/**
 * A hire on a shift still to come (as hires must be), whose shift then moves to `quando` (an SQL
 * expression of a local timestamp) and whose contract takes `colunas`.
 */
async function contratoPassado(
  db: Executor,
  c: Cidade,
  local: string,
  prof: string,
  funcao: string,
  quando: string,
  horas: number,
  valor: number,
  colunas: Record<string, unknown>,
): Promise<string> {
  const idVaga = await vaga(db, local, funcao, adiante++, '10:00', horas, valor);
  const idLance = await lance(db, idVaga, prof, valor);
  await db.query(`update public.bids set status = 'aceita' where id = $1`, [idLance]);
  const r = await db.query(
    `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, $5) returning id`,
    [idVaga, idLance, prof, c.dono, valor],
  );
  const id = String(r.rows[0].id);
  await db.query(
    `update public.jobs set inicio_em = (${quando}) ${LOCAL}, fim_em = ((${quando}) ${LOCAL}) + make_interval(hours => $2::int) where id = $1`,
    [idVaga, horas],
  );
  const chaves = Object.keys(colunas);
  await db.query(`update public.contracts set ${chaves.map((k, i) => `${k} = $${i + 2}`).join(', ')} where id = $1`, [
    id,
    ...chaves.map((k) => colunas[k]),
  ]);
  // A finished shift is one with a check-in and a check-out, as the app reads it: without them the
  // contracts tab would list it as neither upcoming nor concluded, with no review and no receipt. The
  // check-out comes the worked hours after the check-in, as the check-out procedure counts them.
  if (colunas.status === 'concluido') {
    await db.query(
      `update public.contracts c set
         chegada_em = j.inicio_em - interval '8 minutes', checkin_em = j.inicio_em - interval '8 minutes',
         checkin_metros = 25, checkin_origem = 'automatico', checkin_precisao = 10,
         checkout_em = j.inicio_em - interval '8 minutes' + coalesce(c.horas_trabalhadas, 0) * interval '1 hour'
       from public.jobs j where j.id = c.job_id and c.id = $1`,
      [id],
    );
    await db.query(`update public.jobs set status = 'concluida' where id = $1`, [idVaga]);
  }
  return id;
}

/** Day `dia` of the month `meses` before this one, at 19:00 local time, as a local timestamp. */
const diaDoMes = (meses: number, dia: number) =>
  `date_trunc('month', now() ${LOCAL}) - interval '${meses} months' + interval '${dia - 1} days' + time '19:00'`;

export const conta: ParteDaCidade = async (db, c) => {
  await db.query(`update public.profiles set bio = $2 where id = $1`, [
    c.bruno,
    'Garçom e barman há seis anos, de casamento a happy hour. Chego cedo e conheço drinks clássicos.',
  ]);
  await db.query(`update public.profiles set bio = $2 where id = $1`, [
    c.dono,
    'Bar do Porto e Padaria Aurora: dois lugares de bairro, equipe pequena e clientela fiel.',
  ]);
  await db.query(`update public.profiles set avisos = '{"vaga_lotada": false, "proposta_expirada": false}'::jsonb where id = $1`, [c.bruno]);
  for (const quem of [c.bruno, c.carla]) {
    await db.query(`insert into public.favoritos (dono_id, alvo_id) values ($1, $2)`, [quem, c.dono]);
  }
  await db.query(`insert into public.favoritos (dono_id, alvo_id) values ($1, $2)`, [c.dono, c.carla]);

  // Six months of Bruno's and Carla's finished shifts; this month's ran earlier today.
  const feitos: { local: string; prof: string; funcao: string; quando: string; horas: number; valor: number }[] = [
    { local: c.bar, prof: c.bruno, funcao: 'Garçom/Garçonete', quando: `(now() ${LOCAL}) - interval '6 hours'`, horas: 5, valor: 170 },
    { local: c.padaria, prof: c.carla, funcao: 'Atendente', quando: `(now() ${LOCAL}) - interval '7 hours'`, horas: 6, valor: 140 },
  ];
  const precos = [150, 180, 220, 160, 200];
  for (let m = 1; m <= 5; m++) {
    feitos.push(
      { local: c.bar, prof: c.bruno, funcao: 'Barman', quando: diaDoMes(m, 5), horas: 6, valor: precos[m - 1] + 40 },
      { local: c.padaria, prof: c.bruno, funcao: 'Garçom/Garçonete', quando: diaDoMes(m, 13), horas: 5, valor: precos[m - 1] },
      { local: c.bar, prof: c.carla, funcao: 'Cozinha/Auxiliar', quando: diaDoMes(m, 20), horas: 7, valor: precos[(m + 1) % 5] },
    );
    if (m % 2 === 1) feitos.push({ local: c.bar, prof: c.bruno, funcao: 'Garçom/Garçonete', quando: diaDoMes(m, 24), horas: 5, valor: 160 });
  }
  const concluidos: string[] = [];
  for (const f of feitos) {
    concluidos.push(
      await contratoPassado(db, c, f.local, f.prof, f.funcao, f.quando, f.horas, f.valor, {
        status: 'concluido',
        horas_trabalhadas: f.horas,
      }),
    );
  }

  // Reviews both sides left on Bruno's first shifts, so both profiles show some.
  const comentarios = ['Pontual e muito educado com os clientes.', 'Organizou o bar sozinho no fechamento.'];
  for (const [i, contrato] of concluidos.slice(2, 4).entries()) {
    await db.query(
      `insert into public.reviews (contract_id, autor_id, alvo_id, nota, comentario, visivel) values ($1, $2, $3, $4, $5, true)`,
      [contrato, c.dono, c.bruno, 5 - i, comentarios[i]],
    );
    await db.query(
      `insert into public.reviews (contract_id, autor_id, alvo_id, nota, comentario, visivel) values ($1, $2, $3, 5, $4, true)`,
      [contrato, c.bruno, c.dono, 'Equipe acolhedora e pagamento certo no fim da vaga.'],
    );
  }

  // Cancellations: by professionals (with notice, at the last minute), a no-show, and the owner's own.
  const cancelado = (por: string, lado: string, horas: number, motivo: string) => ({
    status: 'cancelado',
    cancelado_por: por,
    cancelado_lado: lado,
    horas_antes_cancelamento: horas,
    motivo_cancelamento: motivo,
    cancelamento_peso: horas < 12 ? 2 : 1,
    cancelado_em: new Date(),
  });
  await contratoPassado(db, c, c.padaria, c.carla, 'Atendente', diaDoMes(1, 9), 6, 130, cancelado(c.carla, 'freelancer', 30, 'Tive uma consulta marcada no mesmo horário.'));
  await contratoPassado(db, c, c.bar, c.bruno, 'Barman', diaDoMes(2, 17), 6, 220, cancelado(c.bruno, 'freelancer', 6, 'Meu filho ficou doente.'));
  await contratoPassado(db, c, c.bar, c.diego, 'Garçom/Garçonete', diaDoMes(3, 11), 5, 150, { status: 'no_show' });
  await contratoPassado(db, c, c.padaria, c.diego, 'Recepcionista', diaDoMes(4, 8), 5, 150, cancelado(c.dono, 'owner', 50, 'O evento foi adiado pelo cliente.'));

  // The counters the check-out and cancellation procedures keep, for the shifts made here by hand.
  await db.query(
    `update public.profiles p
        set total_turnos = (select count(*) from public.contracts c where c.freelancer_id = p.id and c.status = 'concluido'),
            total_contratos = (select count(*) from public.contracts c where p.id in (c.freelancer_id, c.owner_id)),
            cancelamentos = (select count(*) from public.contracts c where c.cancelado_por = p.id),
            cancelamentos_peso = (select coalesce(sum(c.cancelamento_peso), 0) from public.contracts c where c.cancelado_por = p.id)
      where p.id = any($1::uuid[])`,
    [[c.bruno, c.carla, c.diego, c.dono]],
  );
};
