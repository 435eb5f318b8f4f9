// The professional's market in the demo city: a fuller feed (several functions, an urgent shift,
// requirements), and Bruno's bids in the states his cards show: a counter-offer to answer, a
// refusal for price to propose again, and a shift filled by someone else a moment ago.
import { lance, local, vaga, type Cidade, type Executor } from './base';

export async function mercado(db: Executor, c: Cidade): Promise<void> {
  const hotel = await local(db, c.dono, 'Hotel Camburi', 'Hotel', 'Av. Dante Michelini, 2000 - Jardim Camburi, Vitória - ES', -20.262, -40.268);
  await db.query(`update public.establishments set nota_media = 4.7 where id = $1`, [hotel]);

  const recepcao = await vaga(db, hotel, 'Recepcionista', 2, '07:00', 8, 190, 2, 'Recepção de congresso: credenciamento e orientação dos participantes.');
  await db.query(`update public.jobs set requisitos = array['Inglês básico', 'Roupa social'] where id = $1`, [recepcao]);
  await vaga(db, hotel, 'Segurança', 3, '22:00', 8, 240, 1, 'Ronda noturna no estacionamento do evento.');
  const garcomHotel = await vaga(db, hotel, 'Garçom/Garçonete', 4, '19:00', 5, 170, 4, 'Jantar de gala para 200 convidados. Traje preto.');
  await db.query(`update public.jobs set requisitos = array['Experiência com serviço francês'] where id = $1`, [garcomHotel]);
  const barmanHotel = await vaga(db, hotel, 'Barman', 6, '20:00', 6, 260, 1, 'Bar de drinks na piscina.');
  const estoque = await vaga(db, c.padaria, 'Estoquista', 2, '13:00', 5, 120);

  // A counter-offer of the owner waiting for Bruno's answer.
  const contra = await lance(db, garcomHotel, c.bruno, 200, 'Tenho experiência em eventos grandes.');
  await db.query(
    `update public.bids set valor_proposto = 185, status = 'contraoferta', quem_propos = 'owner', rodada = 2 where id = $1`,
    [contra],
  );
  // Refused for price in round 1: Bruno may come back with a lower value.
  const caro = await lance(db, barmanHotel, c.bruno, 320);
  await db.query(`update public.bids set status = 'recusada', motivo_recusa = 'valor', decidido_em = now() where id = $1`, [caro]);
  // Filled by someone else just now: the notice stays on his proposals for half an hour.
  const lotada = await lance(db, estoque, c.bruno, 120);
  await db.query(`update public.bids set status = 'recusada_lotada', decidido_em = now() where id = $1`, [lotada]);
}
