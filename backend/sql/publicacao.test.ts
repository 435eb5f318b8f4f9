// The publish limits and the hours of a shift on the server: the values of the app's table, and the
// same verdicts as the app's rules on the shared tables of cases.
import limites from '../../src/regras/publicacao.json';
import publicacao from '../../src/regras/publicacao.test.json';
import valorHora from '../../src/regras/valor_hora.test.json';
import type { Banco } from '../servidor/banco';
import { criarUsuario, montarCenario, type Cenario } from './suporte/cenario';
import { bancoDoMotor, motores } from './suporte/motores';
import { rpc, tentar, type Quem } from './suporte/papel';

/**
 * Both are filled by the beforeAll below, once per engine, so only code that runs inside a test
 * may read them. The table given to it.each comes from JSON because it is needed earlier, while
 * the tests are still being collected.
 */
let banco: Banco;
let c: Cenario;
const eu = (id: string): Quem => ({ id });
const um = async (texto: string, params: unknown[] = []) => (await banco.consulta(texto, params)).rows[0];

/**
 * In order: the label, minutes from now to the start, length in seconds, pay, number of people,
 * length of the notes, and the expected message, null when publishing must succeed. The notes are
 * given as a length; the SQL builds a text of that many x's.
 */
type Caso = [string, number, number, number, number, number, string | null];

describe.each(motores())('$nome', (motor) => {
  // Must come before the beforeAll below: it registers the hook that opens the engine, and obter()
  // throws until that hook has run.
  const obter = bancoDoMotor(motor);
  beforeAll(async () => {
    banco = obter();
    c = await banco.transacao((db) => montarCenario(db));
  }, 120_000);

  it("keeps the limits of the app's table", async () => {
    expect((await um('select interno.limites_da_vaga() as l')).l).toEqual(limites.regras);
  });

  it.each(publicacao.casos as Caso[])('publishing %s gives what the app says', async (_, comecaEmMin, duracaoS, valor, pessoas, observacao, erro) => {
    // Both times start from the same now(), so the shift lasts exactly $3 seconds. A notes length
    // of 0 gives '' and then null through nullif, and a null length gives null as well.
    const r = await tentar(banco, eu(c.dono), `insert into jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, vagas_total, descricao, status)
      values ($1, 'Garçom', now() + make_interval(mins => $2), now() + make_interval(mins => $2) + make_interval(secs => $3), $4, $5, nullif(repeat('x', $6), ''), 'publicada')
      returning id`, [c.local, comecaEmMin, duracaoS, valor, pessoas, observacao]);
    expect(r.ok ? null : r.mensagem).toBe(erro);
  });

  it('refuses notes that grow past the limit on a published job, and lets the staff through', async () => {
    const texto = 'x'.repeat(limites.regras.observacao_maxima + 1);
    const r = await tentar(banco, eu(c.dono), 'update jobs set descricao = $2 where id = $1', [c.vaga, texto]);
    expect(r).toMatchObject({ ok: false, mensagem: 'A observação pode ter até 400 caracteres.' });
    expect(await tentar(banco, 'equipe', 'update jobs set descricao = $2 where id = $1', [c.vaga, texto])).toMatchObject({ ok: true, linhas: 1 });
  });

  it('counts the hours of a shift and its pay per hour as the app does', async () => {
    const casos = valorHora.casos as [string, string, string, number, number, number][];
    // The ordinality column numbers the cases, and ordering by it returns them as they were sent;
    // the index i below relies on that to pair each row with its case.
    const r = await banco.consulta<{ horas: string; por_hora: string }>(
      `select h.horas, interno.valor_por_hora(t.valor, h.horas) as por_hora
         from unnest($1::timestamptz[], $2::timestamptz[], $3::numeric[]) with ordinality t(inicio, fim, valor, i)
        cross join lateral (select interno.horas_do_turno(t.inicio, t.fim) as horas) h
        order by t.i`,
      [casos.map((x) => x[1]), casos.map((x) => x[2]), casos.map((x) => x[3])],
    );
    const arredondado = (n: number) => Math.round(n * 1e9) / 1e9;
    expect(r.rows.map((l, i) => [casos[i][0], arredondado(Number(l.horas)), arredondado(Number(l.por_hora))])).toEqual(
      casos.map(([caso, , , , horas, porHora]) => [caso, arredondado(horas), arredondado(porHora)]),
    );
  });

  it('earnings count a finished shift without registered hours by its whole minutes', async () => {
    const prof = await criarUsuario({ query: (t, p) => banco.consulta(t, p) }, 'Eva Turno', { status_cadastro: 'aprovado', funcoes: ['Garçom'] });
    // 6h20 and 30 seconds, for R$ 190,00: 6.333… hours and R$ 30,00 per hour (hundredths of seconds gave 6.34 and 29.97).
    const vaga = (await um(`insert into jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, vagas_total, requisitos, status)
      values ($1, 'Garçom', now() + interval '2 days', now() + interval '2 days 6 hours', 190, 1, '{}', 'publicada') returning id`, [c.local]));
    const lance = (await um(`insert into bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
      values ($1, $2, 190, 'pendente', 'freelancer', 1, now() + interval '1 day') returning id`, [vaga.id, prof])).id;
    const contrato = (await um(`insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 190) returning id`,
      [vaga.id, lance, prof, c.dono])).id;
    // The job is published two days ahead and dated back only once its bid and contract exist.
    // Starting on a whole hour leaves exactly 30 seconds beyond the last full minute. The returned
    // dia comes from interno.local, and serves as both ends of the earnings period.
    const { dia } = await um(`update jobs set inicio_em = date_trunc('hour', now()) - interval '1 day',
      fim_em = date_trunc('hour', now()) - interval '1 day' + interval '6 hours 20 minutes 30 seconds'
      where id = $1 returning to_char(interno.local(inicio_em), 'YYYY-MM-DD') as dia`, [vaga.id]);
    await banco.consulta(`update contracts set status = 'concluido', horas_trabalhadas = null where id = $1`, [contrato]);
    const r = await rpc<Record<string, unknown>>(banco, eu(prof), 'select vq_ganhos($1, $1)', [dia]);
    expect(r).toMatchObject({ vagas: 1, total: 190, por_hora: 30 });
    // 6 h 20 min 30 s is 22830 seconds, or 380 whole minutes: 380 / 60 = 6.333… hours, and 190 /
    // 6.333… = 30 per hour.
    expect(Number(r.horas)).toBeCloseTo(380 / 60, 10);
  });
});
