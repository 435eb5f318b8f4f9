// Password help: one open request per phone, refused by the server with a message the app shows.
import type { Banco } from '../servidor/banco';
import { motores } from './suporte/motores';
import { como, tentar } from './suporte/papel';

/**
 * Assigned in beforeAll, once per engine, so the two helpers below read it when called and not
 * when defined.
 */
let banco: Banco;
/**
 * Sends only the phone. The 'aberto' status counted below is therefore set by the database.
 */
const pedir = (telefone: string) => como(banco, 'anon', `insert into pedidos_senha (telefone) values ($1)`, [telefone]);
const abertos = async (telefone: string) =>
  (await banco.consulta(`select count(*)::int as n from pedidos_senha where telefone = $1 and status = 'aberto'`, [telefone])).rows[0];

describe.each(motores())('$nome', (motor) => {
  let fechar: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const aberto = await motor.abrir();
    banco = aberto.banco;
    fechar = aberto.fechar;
  }, 120_000);
  afterAll(async () => {
    // If motor.abrir() rejects, fechar is still undefined; the optional call keeps that first
    // error from being joined by a second one.
    await fechar?.();
  });

  it('a second open request for the same phone is refused, typed with or without punctuation', async () => {
    expect(await pedir('27988881111')).toMatchObject({ ok: true, linhas: 1 });
    for (const repetido of ['27988881111', '(27) 98888-1111']) {
      expect(await pedir(repetido)).toEqual({
        ok: false,
        codigo: 'P0001',
        mensagem: 'Já existe um pedido de ajuda aberto para este telefone. A equipe vai entrar em contato pelo número.',
      });
    }
    // One row after three attempts: both refused inserts left nothing behind.
    expect(await abertos('27988881111')).toEqual({ n: 1 });
    // Another phone is not held back by it.
    expect(await pedir('27988882222')).toMatchObject({ ok: true });
  });

  it('once the staff answers, the phone may ask again; the staff itself is not limited', async () => {
    expect(await pedir('27977773333')).toMatchObject({ ok: true });
    // Leaving 'aberto' is what frees the phone; the answered row stays in the table.
    await banco.consulta(`update pedidos_senha set status = 'atendido', atendido_em = now() where telefone = '27977773333'`);
    expect(await pedir('27977773333')).toMatchObject({ ok: true });
    // An open request already exists here, so success shows the limit is not applied to 'equipe'.
    expect(await tentar(banco, 'equipe', `insert into pedidos_senha (telefone) values ('27977773333')`)).toMatchObject({ ok: true });
    // Still 1 after the staff's successful insert, because what tentar writes is not kept; the
    // open row is the one from the second pedir.
    expect(await abertos('27977773333')).toEqual({ n: 1 });
  });

  it('a signed-in user is held to the same rule', async () => {
    const u = (await banco.consulta(`select gen_random_uuid() as id`)).rows[0].id as string;
    expect(await como(banco, { id: u }, `insert into pedidos_senha (telefone) values ('27966664444')`)).toMatchObject({ ok: true });
    // Depends on como keeping the first insert. P0001 is the code PostgreSQL gives to a plain
    // raise exception.
    expect(await como(banco, { id: u }, `insert into pedidos_senha (telefone) values ('27966664444')`)).toMatchObject({ ok: false, codigo: 'P0001' });
  });
});
