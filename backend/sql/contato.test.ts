// The contact-sharing rule on the server: the same verdicts as the app's rule on the shared table of
// messages, and every text that reaches the other side is held back with the attempt recorded.
import tabela from '../../src/regras/contato.test.json';
import { FORMATO, OUTROS, ZEROS } from '../../src/regras/contato_digitos';
import type { Banco } from '../servidor/banco';
import { montarCenario, type Cenario } from './suporte/cenario';
import { bancoDoMotor, motores } from './suporte/motores';
import { como, rpc, type Quem } from './suporte/papel';

/**
 * Runs four tests per database engine on one scenario, built once in beforeAll and shared through
 * banco and c. The first two only ask the database functions for verdicts; the last two write as
 * ordinary users and then look at what was stored and recorded. Those two depend on their order:
 * the third leaves c.prof with two warnings, and the fourth adds the one that suspends the
 * account, so it fails when run alone.
 */
let banco: Banco;
let c: Cenario;
const eu = (id: string): Quem => ({ id });
const um = async (texto: string, params: unknown[] = []) => (await banco.consulta(texto, params)).rows[0];
/**
 * Inserted, searched for in messages and compared with the recorded trecho, so the record has to
 * keep the text exactly as typed.
 */
const CONTATO = 'me chama no zap 27 99876-5432';

describe.each(motores())('$nome', (motor) => {
  const obter = bancoDoMotor(motor);
  beforeAll(async () => {
    banco = obter();
    c = await banco.transacao((db) => montarCenario(db));
  }, 120_000);

  it('judges every message of the shared table as the app does', async () => {
    // TypeScript reads the JSON rows as string[], not as pairs, hence the cast to text and
    // expected reason.
    const casos = tabela.casos as [string, string][];
    const r = await banco.consulta<{ texto: string; motivo: string }>(
      `select t.texto, interno.procurar_contato(t.texto) as motivo from unnest($1::text[]) t(texto)`,
      [casos.map(([texto]) => texto)],
    );
    // The text travels beside its verdict, so a mismatch names the message that caused it and not
    // just a position in the list.
    expect(r.rows.map((l) => [l.texto, l.motivo])).toEqual(casos);
  });

  it('folds every digit and digit-like form and drops every format character of the table the app folds with', async () => {
    const esperado: [string, string][] = [];
    // Each entry of ZEROS is the code point of a zero followed by its nine other digits: for a
    // zero at U+0660, i = 3 gives U+0663, which must fold to '3'.
    for (const z of ZEROS) for (let i = 0; i < 10; i++) esperado.push([String.fromCodePoint(z + i), String(i)]);
    for (const [cp, d] of OUTROS) esperado.push([String.fromCodePoint(cp), d]);
    // Both ends of a FORMATO range are included, and the empty string as expected value means the
    // character vanishes.
    for (const [a, b] of FORMATO) for (let cp = a; cp <= b; cp++) esperado.push([String.fromCodePoint(cp), '']);
    // The letters around the character make a dropped one visible as 'ab' and not as an empty
    // result. The ordinality keeps the rows in the order of esperado, which the comparison by
    // index below relies on.
    const r = await banco.consulta<{ dobrado: string }>(
      `select interno.dobrar_digitos('a' || t.c || 'b') as dobrado from unnest($1::text[]) with ordinality t(c, i) order by t.i`,
      [esperado.map(([c]) => c)],
    );
    expect(r.rows.map((l, i) => [esperado[i][0], l.dobrado])).toEqual(esperado.map(([c, d]) => [c, `a${d}b`]));
  });

  // Oldest first, so the lists below compare in the order of writing and at(-1) is the latest
  // attempt.
  const tentativas = async (quem: string) =>
    (await banco.consulta(`select onde, motivo, trecho from interno.contatos_registrados where user_id = $1 order by criado_em`, [quem]))
      .rows;

  it('holds back a chat message, a bid note, a counter-offer justification, a re-proposal and a review, recording each', async () => {
    const prof2 = c.prof2;
    const chat = await como(banco, eu(c.prof), `insert into messages (contract_id, autor_id, texto) values ($1, $2, $3) returning id`, [
      c.contrato, c.prof, CONTATO,
    ]);
    // The write succeeds with no row instead of raising an error; an error would undo whatever the
    // same transaction had recorded about the attempt.
    expect(chat).toMatchObject({ ok: true, linhas: 0 });
    expect(await um(`select count(*)::int as n from messages where texto = $1`, [CONTATO])).toEqual({ n: 0 });

    const lance = await como(
      banco,
      eu(prof2),
      `insert into bids (job_id, freelancer_id, valor_proposto, mensagem, status, quem_propos, rodada, expira_em)
       values ($1, $2, 150, 'Meu insta é @carla.garcom', 'pendente', 'freelancer', 1, now() + interval '1 day') returning id`,
      [c.vaga, prof2],
    );
    expect(lance).toMatchObject({ ok: true, linhas: 0 });

    const contra = await como(
      banco,
      eu(c.dono),
      `update bids set valor_proposto = 140, mensagem = 'liga no 27 9 9988 7766', status = 'contraoferta', quem_propos = 'owner',
       rodada = 2 where id = $1 returning id`,
      [c.lance],
    );
    expect(contra).toMatchObject({ ok: true, linhas: 0 });
    // The counter-offer is dropped as a whole, not just its message: the bid is still in round 1
    // and still the freelancer's.
    expect(await um(`select rodada, quem_propos, mensagem from bids where id = $1`, [c.lance])).toEqual({
      rodada: 1, quem_propos: 'freelancer', mensagem: null,
    });

    const avaliacao = await como(
      banco,
      eu(c.prof),
      `insert into reviews (contract_id, autor_id, alvo_id, nota, comentario) values ($1, $2, $3, 5, 'Ótimo! www.meusite.com.br')`,
      [c.contratoFeito, c.prof, c.dono],
    );
    expect(avaliacao).toMatchObject({ ok: true, linhas: 0 });

    expect(await tentativas(c.prof)).toEqual([
      { onde: 'chat da vaga', motivo: 'o que parece ser um número de telefone', trecho: CONTATO },
      { onde: 'avaliação da vaga', motivo: 'link ou e-mail', trecho: 'Ótimo! www.meusite.com.br' },
    ]);
    expect(await tentativas(prof2)).toEqual([{ onde: 'proposta da vaga', motivo: 'menção a rede social', trecho: 'Meu insta é @carla.garcom' }]);
    expect(await tentativas(c.dono)).toEqual([
      { onde: 'contraproposta', motivo: 'o que parece ser um número de telefone', trecho: 'liga no 27 9 9988 7766' },
    ]);
    // Chat and review count on the same tally, one warning each, and two do not suspend yet.
    expect(await um(`select advertencias, banido from profiles where id = $1`, [c.prof])).toEqual({ advertencias: 2, banido: false });
    // a clean text still goes
    expect(
      await como(banco, eu(c.prof), `insert into messages (contract_id, autor_id, texto) values ($1, $2, 'Chego às 18h') returning id`, [
        c.contrato, c.prof,
      ]),
    ).toMatchObject({ ok: true, linhas: 1 });
  });

  it('a re-proposal with a contact is refused and counted; the third attempt suspends the account', async () => {
    // Puts the bid in the refused state that a re-proposal starts from.
    await banco.consulta(`update bids set status = 'recusada', motivo_recusa = 'valor', valor_proposto = 200 where id = $1`, [c.lance]);
    const antes = (await um(`select advertencias from profiles where id = $1`, [c.prof])).advertencias as number;
    const r = await rpc(banco, eu(c.prof), `select vq_repropor($1, 140, 'manda teu whatsapp')`, [c.lance]);
    // Unlike the plain writes above, the procedure answers with a refusal and the new tally: 2
    // before, so avisos is 3.
    expect(r).toMatchObject({ ok: false, avisos: antes + 1 });
    expect(await um(`select status, rodada from bids where id = $1`, [c.lance])).toEqual({ status: 'recusada', rodada: 1 });
    expect((await tentativas(c.prof)).at(-1)).toMatchObject({ onde: 'proposta da vaga', motivo: 'menção a WhatsApp' });
    expect(await um(`select advertencias, banido from profiles where id = $1`, [c.prof])).toEqual({ advertencias: 3, banido: true });
    // The suspension must notify once, not once per recorded attempt.
    expect(await um(`select count(*)::int as n from notifications where user_id = $1 and tipo = 'banido'`, [c.prof])).toEqual({ n: 1 });
  });
});
