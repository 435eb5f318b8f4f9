// The demo city's chat and notices, read as the app reads them.
import type { Banco } from '../../servidor/banco';
import { bancoDeTeste } from '../../servidor/teste/banco';
import { tentar } from '../../sql/suporte/papel';
import { semear } from '../cidade_demo';

let banco: Banco;
/**
 * User ids by first name, filled once before the tests, so each query can run as Marina or Bruno.
 */
let ids: Record<string, string>;

beforeAll(async () => {
  banco = await bancoDeTeste();
  await banco.transacao((c) => semear(c));
  const r = await banco.consulta(`select nome, id from profiles where nome in ('Marina', 'Bruno')`);
  ids = Object.fromEntries(r.rows.map((l) => [String(l.nome), String(l.id)]));
}, 60_000);
// The optional call covers a setup that failed before the database was assigned.
afterAll(() => banco?.fechar());

async function conversas(nome: string) {
  const r = await tentar(banco, { id: ids[nome] }, 'select vq_minhas_conversas() as r');
  // A refused query comes back as a result, so it is thrown here to show the database's message.
  if (!r.ok) throw new Error(r.mensagem);
  return r.rows[0].r as Record<string, unknown>[];
}

test("today's shift has a chat: the professional has the owner's last two messages unread, the owner none", async () => {
  const doBruno = (await conversas('Bruno')).find((c) => String(c.ultima_texto).includes('música ao vivo'));
  // Two unread: the owner's messages from 40 and 38 minutes ago come after Bruno's last one, at 2
  // hours 40.
  expect(doBruno).toMatchObject({ outro_nome: 'Marina Costa', vaga_funcao: 'Garçom/Garçonete', nao_lidas: 2, ultima_minha: false });
  // Matched by contract, so both sides are checked on the same chat.
  const daMarina = (await conversas('Marina')).find((c) => c.contrato_id === doBruno?.contrato_id);
  expect(daMarina).toMatchObject({ outro_nome: 'Bruno Almeida', nao_lidas: 0, ultima_minha: true });
});

test('both sides have notices of several kinds, some unread, each visible only to its user', async () => {
  for (const nome of ['Bruno', 'Marina']) {
    const r = await tentar(banco, { id: ids[nome] }, 'select tipo, lida, user_id from notifications');
    if (!r.ok) throw new Error(r.mensagem);
    expect(new Set(r.rows.map((l) => l.tipo)).size).toBeGreaterThanOrEqual(3);
    expect(r.rows.some((l) => l.lida === false)).toBe(true);
    // The query has no user filter, so another user's row reaching this reader would fail here.
    expect(r.rows.every((l) => l.user_id === ids[nome])).toBe(true);
  }
});
