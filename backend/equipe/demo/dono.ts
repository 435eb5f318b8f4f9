// The owner's side of the demo city: a place still under the staff's review (with its company
// data), a second place's job in negotiation, an ended job in the history, and more bids waiting,
// so the places list, both owner tabs and the deletion tiers have something real to show.
import type { Cidade, Executor } from './base';
import { lance, vaga } from './base';
import type { ParteDaCidade } from './base';

async function localEmAnalise(db: Executor, dono: string): Promise<string> {
  const r = await db.query(
    `insert into public.establishments (owner_id, nome, categoria, endereco, lat, lng, cnpj, sem_cnpj, razao_social, nome_fantasia,
                                        cnpj_situacao, cnpj_dados, status_cadastro, enviado_em, verificado)
     values ($1, 'Restaurante Sabores da Ilha', 'Restaurante', 'Rua Joaquim Lírio, 820 - Praia do Canto - Vitória', -20.2945, -40.2975,
             '11222333000181', false, 'SABORES DA ILHA COMERCIO DE ALIMENTOS LTDA', 'RESTAURANTE SABORES DA ILHA', 'ATIVA',
             '{"cnpj":"11222333000181","descricao_situacao_cadastral":"ATIVA"}'::jsonb, 'em_analise', now(), false)
     returning id`,
    [dono],
  );
  return String(r.rows[0].id);
}

export const parteDoDono: ParteDaCidade = async (db: Executor, c: Cidade) => {
  await localEmAnalise(db, c.dono);

  // More people waiting on the bakery's morning shift: the received-proposals tab counts them.
  await lance(db, c.vagas.cafe, c.diego, 140, 'Moro perto, chego cedo.');
  await lance(db, c.vagas.cafe, c.bruno, 130);

  // A shift in negotiation at the bar with a proposal that expired unanswered.
  const evento = await vaga(db, c.bar, 'Segurança', 6, '21:00', 6, 200, 2, 'Festa de aniversário, controle da porta.');
  const expirado = await lance(db, evento, c.diego, 210);
  await db.query(`update public.bids set expira_em = now() - interval '1 hour' where id = $1`, [expirado]);
  await db.query(`update public.jobs set status = 'em_negociacao' where id = $1`, [evento]);

  // The history: a shift that ended last week at the bakery.
  const passada = await vaga(db, c.padaria, 'Atendente', 1, '07:00', 6, 120);
  await db.query(
    `update public.jobs set inicio_em = inicio_em - interval '8 days', fim_em = fim_em - interval '8 days', status = 'concluida' where id = $1`,
    [passada],
  );
};
