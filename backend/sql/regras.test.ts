// Row rules: for every table, who may select, insert, update and delete what.
import type { Banco } from '../servidor/banco';
import { montarCenario, type Cenario } from './suporte/cenario';
import { motores } from './suporte/motores';
import { tentar, type Quem } from './suporte/papel';

let banco: Banco;
/**
 * The case table writes these ids straight into its SQL text, which is why casos is a function: it
 * can only be built after beforeAll has assigned c, and it has to be built again for the next
 * engine, whose scenario has other random ids.
 */
let c: Cenario;


/**
 * The object form is for a refusal that comes from a rule with its own message instead of a
 * missing permission. The message only has to contain erro, so the wording around it may change;
 * the one case that uses it is the review of a contract that is still live.
 */
type Esperado = number | 'nega' | 'nega+' | { erro: string };
/**
 * Only quem, sql and esperado decide the outcome; tabela and op just label a failure. quem is
 * 'anon', 'equipe' or the name of a Cenario field that holds a user id. The expected counts are
 * those of the freshly built scenario, not of the lines above: anon inserts a row into
 * pedidos_senha, and the later select by equipe still expects 0. A new case must therefore not
 * count on what an earlier one wrote.
 */
type Caso = [tabela: string, quem: string, op: string, sql: string, esperado: Esperado];

// "nega" is a refusal with code 42501; a number is how many rows the statement saw or changed
// (0 = the rule hid the row, without error); "nega+" accepts any permission error.
const casos = (): Caso[] => [
  // profiles
  ['profiles', 'anon', 'select', `select id from profiles`, 'nega'],
  // the full row is its owner's; the others read the public part (privacidade.test.ts has the matrix)
  ['profiles', 'prof', 'select', `select id from profiles where id = '${c.prof}'`, 1],
  ['profiles', 'dono', 'select', `select id from profiles where id = '${c.prof}'`, 0],
  ['profiles', 'prof', 'select', `select id from profiles where id = '${c.dono}'`, 0],
  ['perfis_publicos', 'anon', 'select', `select id from perfis_publicos`, 'nega'],
  ['perfis_publicos', 'dono', 'select', `select id from perfis_publicos where id = '${c.prof}'`, 1],
  ['perfis_publicos', 'prof', 'select', `select id from perfis_publicos where id = '${c.dono}'`, 1],
  ['perfis_publicos', 'estranho', 'select', `select id from perfis_publicos where id in ('${c.prof}', '${c.dono}')`, 0],
  ['perfis_publicos', 'prof2', 'select', `select id from perfis_publicos where id = '${c.estranho}'`, 1],
  ['perfis_publicos', 'prof', 'update', `update perfis_publicos set nome = 'X' where id = '${c.prof}'`, 'nega'],
  ['perfis_publicos', 'prof', 'insert', `insert into perfis_publicos (id) values ('${c.prof}')`, 'nega'],
  ['profiles', 'equipe', 'select', `select id from profiles`, 4],
  ['profiles', 'prof', 'insert', `insert into profiles (id) values (gen_random_uuid())`, 'nega'],
  ['profiles', 'prof', 'update', `update profiles set nome = 'Bruno B' where id = '${c.prof}'`, 1],
  ['profiles', 'prof', 'update', `update profiles set status_cadastro = 'em_analise', passo_cadastro = 3 where id = '${c.prof}'`, 1],
  ['profiles', 'prof', 'update', `update profiles set antecedentes_status = 'em_analise', ver_endereco = false where id = '${c.prof}'`, 1],
  ['profiles', 'prof', 'update', `update profiles set fcm_token = 'tok', fcm_plataforma = 'android', avisos = '{"vaga_publicada": false}' where id = '${c.prof}'`, 1],
  ['profiles', 'prof', 'update', `update profiles set nome = 'X' where id = '${c.dono}'`, 0],
  ['profiles', 'prof', 'update', `update profiles set verificado = true where id = '${c.prof}'`, 'nega'],
  ['profiles', 'prof', 'update', `update profiles set status_cadastro = 'recusado' where id = '${c.prof}'`, 'nega'],
  ['profiles', 'prof', 'update', `update profiles set antecedentes_status = 'aprovado' where id = '${c.prof}'`, 'nega'],
  ['profiles', 'prof', 'update', `update profiles set ver_endereco = true where id = '${c.prof}'`, 'nega'],
  ['profiles', 'prof', 'update', `update profiles set nota_media = 5, total_contratos = 99 where id = '${c.prof}'`, 'nega'],
  ['profiles', 'prof', 'update', `update profiles set banido = false, advertencias = 0 where id = '${c.prof}'`, 1],
  ['profiles', 'prof', 'update', `update profiles set admin = true where id = '${c.prof}'`, 'nega'],
  ['profiles', 'prof', 'update', `update profiles set tipo = 'ambos' where id = '${c.prof}'`, 'nega'],
  ['profiles', 'equipe', 'update', `update profiles set verificado = true, status_cadastro = 'aprovado' where id = '${c.prof}'`, 1],
  ['profiles', 'prof', 'delete', `delete from profiles where id = '${c.prof}'`, 'nega'],
  // establishments
  ['establishments', 'anon', 'select', `select id from establishments`, 'nega'],
  ['establishments', 'estranho', 'select', `select id from establishments`, 1],
  ['establishments', 'estranho', 'insert', `insert into establishments (owner_id, nome, lat, lng) values ('${c.estranho}', 'Meu', 1, 1) returning status_cadastro, verificado`, 1],
  ['establishments', 'estranho', 'insert', `insert into establishments (owner_id, nome, lat, lng) values ('${c.dono}', 'Alheio', 1, 1)`, 'nega'],
  ['establishments', 'dono', 'update', `update establishments set nome = 'Bar Novo', status_cadastro = 'em_analise', enviado_em = now() where id = '${c.local}'`, 1],
  ['establishments', 'dono', 'update', `update establishments set verificado = true where id = '${c.local}'`, 'nega'],
  ['establishments', 'dono', 'update', `update establishments set status_cadastro = 'recusado' where id = '${c.local}'`, 'nega'],
  ['establishments', 'estranho', 'update', `update establishments set nome = 'Roubado' where id = '${c.local}'`, 0],
  ['establishments', 'dono', 'delete', `delete from establishments where id = '${c.local}'`, 'nega'],
  // jobs
  ['jobs', 'anon', 'select', `select id from jobs`, 'nega'],
  ['jobs', 'estranho', 'select', `select id from jobs where id = '${c.vaga}'`, 1],
  ['jobs', 'estranho', 'select', `select id from jobs where id = '${c.vagaContratada}'`, 0],
  ['jobs', 'prof', 'select', `select id from jobs where id = '${c.vagaContratada}'`, 1],
  ['jobs', 'dono', 'select', `select id from jobs`, 3],
  ['jobs', 'dono', 'insert', `insert into jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, status) values ('${c.local}', 'Garçom', now() + interval '1 day', now() + interval '30 hours', 100, 'publicada') returning codigo`, 1],
  ['jobs', 'estranho', 'insert', `insert into jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, status) values ('${c.local}', 'Garçom', now() + interval '1 day', now() + interval '30 hours', 100, 'publicada')`, 'nega'],
  ['jobs', 'prof', 'update', `update jobs set status = 'em_negociacao' where id = '${c.vaga}'`, 0],
  ['jobs', 'estranho', 'update', `update jobs set status = 'em_negociacao' where id = '${c.vaga}'`, 0],
  ['jobs', 'dono', 'update', `update jobs set descricao = 'Traje preto' where id = '${c.vaga}'`, 1],
  ['jobs', 'dono', 'update', `update jobs set vagas_preenchidas = 0, status = 'concluida' where id = '${c.vaga}'`, 'nega'],
  ['jobs', 'dono', 'delete', `delete from jobs where id = '${c.vaga}'`, 'nega'],
  // bids
  ['bids', 'anon', 'select', `select id from bids`, 'nega'],
  ['bids', 'prof', 'select', `select id from bids`, 3],
  ['bids', 'dono', 'select', `select id from bids`, 3],
  ['bids', 'estranho', 'select', `select id from bids`, 0],
  ['bids', 'estranho', 'insert', `insert into bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em) values ('${c.vaga}', '${c.estranho}', 140, 'contraoferta', 'freelancer', 1, now() + interval '1 day')`, 1],
  ['bids', 'estranho', 'insert', `insert into bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em) values ('${c.vaga}', '${c.prof2}', 140, 'pendente', 'freelancer', 1, now() + interval '1 day')`, 'nega'],
  ['bids', 'dono', 'update', `update bids set valor_proposto = 130, mensagem = null, status = 'contraoferta', quem_propos = 'owner', rodada = 2 where id = '${c.lance}'`, 1],
  ['bids', 'dono', 'update', `update bids set status = 'recusada', motivo_recusa = 'valor' where id = '${c.lance}'`, 1],
  ['bids', 'dono', 'update', `update bids set status = 'aceita' where id = '${c.lance}'`, 1],
  ['bids', 'prof', 'update', `update bids set status = 'aceita' where id = '${c.lance}'`, 'nega'],
  ['bids', 'prof', 'update', `update bids set valor_proposto = 999 where id = '${c.lance}'`, 'nega'],
  ['bids', 'prof', 'update', `update bids set status = 'recusada' where id = '${c.lance}'`, 'nega'],
  ['bids', 'prof', 'update', `update bids set status = 'cancelada' where id = '${c.lance}'`, 'nega'],
  ['bids', 'estranho', 'update', `update bids set status = 'recusada' where id = '${c.lance}'`, 0],
  ['bids', 'dono', 'delete', `delete from bids where id = '${c.lance}'`, 'nega'],
  // contracts
  ['contracts', 'anon', 'select', `select id from contracts`, 'nega'],
  ['contracts', 'prof', 'select', `select id from contracts`, 2],
  ['contracts', 'dono', 'select', `select id from contracts`, 2],
  ['contracts', 'estranho', 'select', `select id from contracts`, 0],
  ['contracts', 'estranho', 'insert', `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ('${c.vaga}', '${c.lance}', '${c.prof}', '${c.dono}', 150)`, 'nega'],
  ['contracts', 'prof', 'insert', `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ('${c.vaga}', '${c.lance}', '${c.prof}', '${c.dono}', 150)`, 'nega'],
  ['contracts', 'dono', 'insert', `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ('${c.vaga}', '${c.lance}', '${c.prof}', '${c.dono}', 1) returning valor_final`, 1],
  ['contracts', 'dono', 'update', `update contracts set status = 'concluido' where id = '${c.contrato}'`, 'nega'],
  ['contracts', 'prof', 'delete', `delete from contracts where id = '${c.contrato}'`, 'nega'],
  // messages
  ['messages', 'anon', 'select', `select id from messages`, 'nega'],
  ['messages', 'prof', 'select', `select id from messages`, 1],
  ['messages', 'estranho', 'select', `select id from messages`, 0],
  ['messages', 'prof', 'insert', `insert into messages (contract_id, autor_id, texto) values ('${c.contrato}', '${c.prof}', ' Chego às 18h ')`, 1],
  ['messages', 'prof', 'insert', `insert into messages (contract_id, autor_id, texto) values ('${c.contrato}', '${c.dono}', 'Falso')`, 'nega'],
  ['messages', 'estranho', 'insert', `insert into messages (contract_id, autor_id, texto) values ('${c.contrato}', '${c.estranho}', 'Intruso')`, 'nega'],
  ['messages', 'prof', 'update', `update messages set texto = 'x'`, 'nega'],
  ['messages', 'prof', 'delete', `delete from messages`, 'nega'],
  // notifications
  ['notifications', 'anon', 'select', `select id from notifications`, 'nega'],
  ['notifications', 'prof', 'select', `select id from notifications where id = '${c.aviso}'`, 1],
  ['notifications', 'dono', 'select', `select id from notifications where id = '${c.aviso}'`, 0],
  ['notifications', 'prof', 'insert', `insert into notifications (user_id, tipo, titulo) values ('${c.prof}', 'x', 'x')`, 'nega'],
  ['notifications', 'prof', 'update', `update notifications set lida = true where id = '${c.aviso}' and lida = false`, 1],
  ['notifications', 'dono', 'update', `update notifications set lida = true where id = '${c.aviso}'`, 0],
  ['notifications', 'prof', 'update', `update notifications set titulo = 'mudei' where id = '${c.aviso}'`, 'nega+'],
  ['notifications', 'prof', 'delete', `delete from notifications where id = '${c.aviso}'`, 'nega'],
  // reviews
  ['reviews', 'anon', 'select', `select id from reviews`, 'nega'],
  ['reviews', 'prof', 'insert', `insert into reviews (contract_id, autor_id, alvo_id, nota, comentario) values ('${c.contratoFeito}', '${c.prof}', '${c.dono}', 5, 'Ótimo')`, 1],
  ['reviews', 'prof', 'insert', `insert into reviews (contract_id, autor_id, alvo_id, nota) values ('${c.contratoFeito}', '${c.dono}', '${c.prof}', 5)`, 'nega'],
  ['reviews', 'estranho', 'insert', `insert into reviews (contract_id, autor_id, alvo_id, nota) values ('${c.contratoFeito}', '${c.estranho}', '${c.prof}', 1)`, 'nega'],
  ['reviews', 'prof', 'insert', `insert into reviews (contract_id, autor_id, alvo_id, nota) values ('${c.contrato}', '${c.prof}', '${c.dono}', 5)`, { erro: 'depois que o turno termina' }],
  ['reviews', 'prof', 'update', `update reviews set nota = 1`, 'nega'],
  ['reviews', 'prof', 'delete', `delete from reviews`, 'nega'],
  // favoritos
  ['favoritos', 'anon', 'select', `select id from favoritos`, 'nega'],
  ['favoritos', 'dono', 'select', `select alvo_id from favoritos`, 1],
  ['favoritos', 'prof', 'select', `select alvo_id from favoritos`, 0],
  ['favoritos', 'prof', 'insert', `insert into favoritos (dono_id, alvo_id) values ('${c.prof}', '${c.dono}')`, 1],
  ['favoritos', 'dono', 'insert', `insert into favoritos (dono_id, alvo_id) values ('${c.dono}', '${c.prof}')`, 0],
  ['favoritos', 'prof', 'insert', `insert into favoritos (dono_id, alvo_id) values ('${c.dono}', '${c.estranho}')`, 'nega'],
  ['favoritos', 'dono', 'update', `update favoritos set alvo_id = '${c.dono}'`, 'nega'],
  ['favoritos', 'prof', 'delete', `delete from favoritos where dono_id = '${c.dono}'`, 0],
  ['favoritos', 'dono', 'delete', `delete from favoritos where dono_id = '${c.dono}' and alvo_id = '${c.prof}'`, 1],
  // bloqueios
  ['bloqueios', 'anon', 'select', `select id from bloqueios`, 'nega'],
  ['bloqueios', 'prof2', 'select', `select alvo_id from bloqueios`, 1],
  ['bloqueios', 'estranho', 'select', `select alvo_id from bloqueios`, 0],
  ['bloqueios', 'prof', 'insert', `insert into bloqueios (autor_id, alvo_id, motivo) values ('${c.prof}', '${c.estranho}', null)`, 1],
  ['bloqueios', 'prof', 'insert', `insert into bloqueios (autor_id, alvo_id) values ('${c.estranho}', '${c.prof}')`, 'nega'],
  ['bloqueios', 'prof2', 'update', `update bloqueios set motivo = 'x'`, 'nega'],
  ['bloqueios', 'estranho', 'delete', `delete from bloqueios`, 0],
  ['bloqueios', 'prof2', 'delete', `delete from bloqueios where autor_id = '${c.prof2}' and alvo_id = '${c.estranho}'`, 1],
  // denuncias
  ['denuncias', 'prof', 'insert', `insert into denuncias (autor_id, alvo_id, motivo, descricao, contract_id) values ('${c.prof}', '${c.dono}', 'Não pagou o combinado', 'Não recebi o valor do turno combinado.', '${c.contratoFeito}')`, 1],
  ['denuncias', 'prof', 'insert', `insert into denuncias (autor_id, alvo_id, motivo, descricao) values ('${c.dono}', '${c.prof}', 'Outro motivo', 'Texto longo o bastante aqui.')`, 'nega'],
  ['denuncias', 'prof', 'select', `select id from denuncias`, 'nega'],
  ['denuncias', 'anon', 'insert', `insert into denuncias (autor_id, alvo_id, motivo, descricao) values (null, '${c.prof}', 'Outro motivo', 'Texto longo o bastante aqui.')`, 'nega'],
  // pedidos_senha
  ['pedidos_senha', 'anon', 'insert', `insert into pedidos_senha (telefone) values ('27999998888')`, 1],
  ['pedidos_senha', 'anon', 'select', `select id from pedidos_senha`, 'nega'],
  ['pedidos_senha', 'prof', 'update', `update pedidos_senha set status = 'atendido'`, 'nega'],
  ['pedidos_senha', 'equipe', 'select', `select id from pedidos_senha`, 0],
  // interesse_cidades
  ['interesse_cidades', 'anon', 'insert', `insert into interesse_cidades (cidade, uf, lat, lng, telefone, nome) values ('Linhares', 'ES', -19.4, -40.0, '27999998888', 'Eva')`, 1],
  ['interesse_cidades', 'prof', 'insert', `insert into interesse_cidades (cidade, uf, lat, lng, telefone, nome) values ('Linhares', 'ES', -19.4, -40.0, '27999998888', 'Eva')`, 1],
  ['interesse_cidades', 'prof', 'select', `select id from interesse_cidades`, 'nega'],
  ['interesse_cidades', 'prof', 'delete', `delete from interesse_cidades`, 'nega'],
  // the server's own tables
  // a user reads only their own pushes (how the web build receives them)
  ['push_enviados', 'prof', 'select', `select id from push_enviados where user_id <> '${c.prof}'`, 0],
  ['push_enviados', 'prof', 'insert', `insert into push_enviados (user_id, token, tipo, dados) values ('${c.prof}', 't', 'x', '{}')`, 'nega'],
  ['mensagens_lidas', 'prof', 'insert', `insert into mensagens_lidas (contract_id, user_id) values ('${c.contrato}', '${c.prof}')`, 'nega'],
  ['interno.config', 'prof', 'select', `select * from interno.config`, 'nega'],
];

/**
 * Turns the caller's name in a case into what tentar takes. 'anon' and 'equipe' pass through as
 * they are, and any other name is looked up as a field of the scenario, so 'prof' becomes { id:
 * c.prof }. The cast switches off the compiler's check: a misspelled name, or a Cenario field
 * renamed without its cases, gives an undefined id at run time and no type error.
 */
function quemE(nome: string): Quem {
  if (nome === 'anon' || nome === 'equipe') return nome;
  return { id: (c as unknown as Record<string, string>)[nome] };
}

// The whole block runs once per engine, each time with a newly opened database and its own
// scenario, so both engines have to give the same verdict on every case.
describe.each(motores())('$nome', (motor) => {
  // Stays undefined when opening the engine fails. The optional call in afterAll then does
  // nothing, and the error reported is the one from opening and not a second one from closing.
  let fechar: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const aberto = await motor.abrir();
    banco = aberto.banco;
    fechar = aberto.fechar;
    // The scenario is built in one transaction, so a step that fails leaves no half-built market
    // behind. Inside it now() stands still, which makes the finished contract's check-in exactly 5
    // hours older than its check-out.
    c = await banco.transacao((db) => montarCenario(db));
  }, 120_000);
  afterAll(async () => {
    await fechar?.();
  });

  describe('row rules', () => {
    // One test walks the whole table instead of one test per case, because the SQL needs the
    // scenario's ids and those do not exist yet when tests are collected. The loop awaits each
    // statement before sending the next.
    it('every table, every caller, every verb', async () => {
      // Mismatches are collected instead of asserted on the spot, so one run shows every case that
      // a changed policy affects and not just the first.
      const falhas: string[] = [];
      for (const [tabela, quem, op, sql, esperado] of casos()) {
        const r = await tentar(banco, quemE(quem), sql);
        // The SQL is cut at 90 characters to keep the report readable. Long inserts on the same
        // table can look alike up to there, so the caller and the expected result help to tell
        // them apart.
        const rotulo = `${tabela} · ${quem} · ${op}: ${sql.slice(0, 90)}`;
        // A count fails in two ways: the statement raised an error, or it ran and touched another
        // number of rows. Here 0 is a success with nothing matched. When estranho updates c.vaga,
        // the row is hidden from the update, the statement ends without error and linhas is 0,
        // which is what the case expects. Had the server raised 42501 instead, the case would
        // fail, so hidden and refused stay distinct.
        if (typeof esperado === 'number') {
          if (!r.ok) falhas.push(`${rotulo}\n   esperava ${esperado} linha(s), veio erro ${r.codigo} ${r.mensagem}`);
          else if (r.linhas !== esperado) falhas.push(`${rotulo}\n   esperava ${esperado} linha(s), vieram ${r.linhas}`);
        } else if (esperado === 'nega' || esperado === 'nega+') {
          // 42501 is PostgreSQL's code for insufficient privilege, and it also covers a new row
          // that violates a row security policy. That is why 'nega' fits both an update of a
          // column the caller may not write and an insert in another user's name. 'nega+' lets
          // 42502 through as well.
          const aceitos = esperado === 'nega' ? ['42501'] : ['42501', '42502'];
          // A statement that runs without error is a failure here even when it touched 0 rows. A
          // case that expects 'nega' therefore breaks if the permission is granted and only the
          // row rule is left to hide the row.
          if (r.ok) falhas.push(`${rotulo}\n   esperava recusa 42501, passou com ${r.linhas} linha(s)`);
          else if (!aceitos.includes(r.codigo)) falhas.push(`${rotulo}\n   esperava 42501, veio ${r.codigo} ${r.mensagem}`);
        } else if (r.ok || !r.mensagem.includes(esperado.erro)) {
          // Reached when the statement went through, or when it failed with another message. The
          // full result is printed because either can be the cause: { ok: true } with its rows, or
          // the code and message of a different error.
          falhas.push(`${rotulo}\n   esperava erro com "${esperado.erro}", veio ${JSON.stringify(r)}`);
        }
      }
      // Comparing with an empty list makes the test runner print every collected text in its diff,
      // where a check on the length would show only a number.
      expect(falhas).toEqual([]);
    }, 60_000);

    it('a new place gets its status from the server, and a user cannot approve it', async () => {
      // The stranger asks for an approved, verified place with a rating of 5. The insert is not
      // refused: the three values are replaced on the way in, and returning shows what was really
      // stored.
      const r = await tentar(
        banco,
        quemE('estranho'),
        `insert into establishments (owner_id, nome, lat, lng, status_cadastro, verificado, nota_media)
         values ('${c.estranho}', 'Meu', 1, 1, 'aprovado', true, 5) returning status_cadastro, verificado, nota_media`,
      );
      // If the insert is refused, the expression is false and the comparison fails, so this one
      // line also checks that the insert went through. The rating is compared as the text '0'
      // because numeric values arrive from the driver as strings, which keeps their precision.
      expect(r.ok && r.rows[0]).toEqual({ status_cadastro: 'em_analise', verificado: false, nota_media: '0' });
    });

    it('a job gets its code, point and urgency from the server', async () => {
      // Sends values that the server has to overrule: status 'preenchida', 3 places filled and
      // urgente false for a shift that starts in 2 hours. No code, latitude or longitude is sent,
      // so what returning gives for them was made by the database.
      const r = await tentar(
        banco,
        quemE('dono'),
        `insert into jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, status, vagas_preenchidas, urgente)
         values ('${c.local}', 'Garçom', now() + interval '2 hours', now() + interval '6 hours', 100, 'preenchida', 3, false)
         returning codigo, lat, lng, urgente, status, vagas_preenchidas`,
      );
      expect(r.ok).toBe(true);
      // The conditional is there for the type checker, since rows exists only on a successful
      // result. The expect above has already stopped the test if the insert failed, so the empty
      // object is not reached in practice.
      const linha = r.ok ? r.rows[0] : {};
      // The coordinates are those of CENTRO, which criarLocal gave to the place, so the job takes
      // its point from its establishment. If CENTRO changes, these literals must change with it.
      expect(linha).toMatchObject({ lat: -20.3155, lng: -40.3128, urgente: true, status: 'publicada', vagas_preenchidas: 0 });
      // Five characters follow the prefix, capital letters or the digits 2 to 9. A code such as
      // VQ-A2B3C matches, while one with a 0 or a 1 does not.
      expect(String(linha.codigo)).toMatch(/^VQ-[A-Z2-9]{5}$/);
    });

    it('a place still under review cannot publish jobs', async () => {
      // The place and its job are made in one statement, so the new id can go straight from l into
      // the second insert. The owner already has an approved place in the scenario; the refusal
      // therefore shows that the status of the job's own place counts, not whether its owner has
      // an approved one elsewhere.
      const outro = await tentar(
        banco,
        quemE('dono'),
        `with l as (insert into establishments (owner_id, nome, lat, lng) values ('${c.dono}', 'Novo', 1, 1) returning id)
         insert into jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, status)
         select id, 'Garçom', now() + interval '1 day', now() + interval '30 hours', 100, 'publicada' from l`,
      );
      expect(outro).toMatchObject({ ok: false, mensagem: expect.stringContaining('em análise') });
    });

    it('the profile row is made with the defaults when the auth user is created', async () => {
      // This insert goes through banco.transacao and not tentar, so the new user stays in the
      // database. The table above expects equipe to see exactly 4 profiles, the scenario's users,
      // and a fifth one would break that count: keep this test after it. The id is fixed, so the
      // insert can run only once per database.
      const r = await banco.transacao(async (db) => {
        await db.query(
          `insert into auth.users (id, email, raw_user_meta_data) values ('00000000-0000-4000-8000-000000000001', 'n@t.v', '{"nome": " Nova Pessoa ", "telefone": "(27) 99999-0000"}')`,
        );
        return (await db.query(`select * from profiles where id = '00000000-0000-4000-8000-000000000001'`)).rows[0];
      });
      // The metadata name ' Nova Pessoa ' comes back without its outer spaces, while the phone
      // keeps its punctuation. The other values were not sent at all, so they are what a new
      // profile starts with. Columns not listed here, such as the id, are left unchecked by
      // toMatchObject.
      expect(r).toMatchObject({
        nome: 'Nova Pessoa', telefone: '(27) 99999-0000', tipo: 'freelancer', papel: 'freelancer', raio_km: 15,
        passo_cadastro: 1, antecedentes_status: 'nao_enviado', status_cadastro: 'rascunho', verificado: false,
        banido: false, admin: false, total_contratos: 0, funcoes: [],
      });
    });
  });
});
