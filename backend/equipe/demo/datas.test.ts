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
