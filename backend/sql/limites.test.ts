// The server's own rules beyond row access: seals that follow their data, hires in time and between
// active accounts, suspended accounts that write nothing, sane numbers only, the arrival window.
import type { Banco } from '../servidor/banco';
import { CENTRO, criarLance, criarLocal, criarUsuario, criarVaga, montarCenario, type Cenario } from './suporte/cenario';
import { bancoDoMotor, motores } from './suporte/motores';
import { como, rpc, tentar, type Quem } from './suporte/papel';

/**
 * Tries writes as owners, professionals, staff and anonymous visitors, and checks both the refusal
 * text and the stored rows. Data is prepared through banco directly, while the action under test
 * goes through como, tentar or rpc with the role of the person acting. One scenario per engine,
 * held in c, serves all the groups, so a test that suspends one of its people or changes its bid
 * puts them back before it ends. Tests that need a particular profile create their own user
 * instead.
 */
let banco: Banco;
let c: Cenario;
const eu = (id: string): Quem => ({ id });
/**
 * Looks up banco at call time, since it is only assigned in beforeAll and changes with the engine.
 */
const ex = { query: (t: string, p?: unknown[]) => banco.consulta(t, p) };
/**
 * First row only; undefined when the query finds none.
 */
const um = async (texto: string, params: unknown[] = []) => (await banco.consulta(texto, params)).rows[0];
const SUSPENSA = 'Sua conta está suspensa.';

/**
 * Starts with all four seals and the overall verificado on, so that after a change the ones that
 * went off show exactly what the change touched.
 */
const APROVADO = {
  status_cadastro: 'aprovado', verificado: true, ver_telefone: true, ver_identidade: true, ver_endereco: true, ver_foto: true,
  telefone: '27 99999-1234', cpf: '111.222.333-44', doc_numero: 'ES-1', logradouro: 'Rua A', numero: '10', cep: '29000-000',
};

/**
 * Takes the job, professional and owner from the database and not from the caller, so the contract
 * matches its bid and only quem and the state of the accounts vary between calls.
 */
async function contratar(quem: string, lance: string) {
  const b = await um('select job_id, freelancer_id from bids where id = $1', [lance]);
  const dono = await um('select e.owner_id from jobs j join establishments e on e.id = j.establishment_id where j.id = $1', [b.job_id]);
  return tentar(banco, eu(quem), `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 1)`,
    [b.job_id, lance, b.freelancer_id, dono.owner_id]);
}

describe.each(motores())('$nome', (motor) => {
  const obter = bancoDoMotor(motor);
  beforeAll(async () => {
    banco = obter();
    c = await banco.transacao((db) => montarCenario(db));
  }, 120_000);

  describe('seals follow their data', () => {
    it.each([
      ['telefone', `telefone = '27 98888-0000'`],
      ['cpf', `cpf = '999.888.777-66'`],
      ['documento', `doc_numero = 'ES-2'`],
      ['rua', `logradouro = 'Rua B'`],
      ['posição', `lat = -20.2, lng = -40.2`],
    ])('an approved user cannot change the %s with a plain update', async (_rotulo, set) => {
      const p = await criarUsuario(ex, 'Vera Aprovada', APROVADO);
      const r = await tentar(banco, eu(p), `update profiles set ${set} where id = $1`, [p]);
      // 42501 is PostgreSQL's insufficient-privilege code. The text is checked as well, since it
      // has to point the user to the new submission tested next.
      expect(r).toMatchObject({ ok: false, codigo: '42501', mensagem: expect.stringContaining('novo envio para análise') });
    });

    it('the correction road sends the registration back to analysis and drops the seals of what changed', async () => {
      const p = await criarUsuario(ex, 'Vera Corrige', APROVADO);
      // Bio and radius are not backed by a seal, so an approved user may change them freely.
      expect((await como(banco, eu(p), `update profiles set bio = 'Nova bio', raio_km = 20 where id = $1`, [p])).ok).toBe(true);
      expect(await um('select verificado, ver_telefone from profiles where id = $1', [p])).toEqual({ verificado: true, ver_telefone: true });
      // The same kind of change that is refused above passes here because the update itself moves
      // the status to 'em_analise'.
      const r = await como(banco, eu(p), `update profiles set telefone = '27 98888-0000', logradouro = 'Rua B', status_cadastro = 'em_analise'
        where id = $1`, [p]);
      expect(r.ok).toBe(true);
      // Phone and street changed, so their two seals and the overall one go; identity and photo
      // were not touched and stay.
      expect(await um(`select status_cadastro, verificado, ver_telefone, ver_endereco, ver_identidade, ver_foto from profiles where id = $1`, [p]))
        .toEqual({ status_cadastro: 'em_analise', verificado: false, ver_telefone: false, ver_endereco: false, ver_identidade: true, ver_foto: true });
    });

    it('before approval a new phone or document drops its seal, and the pending phone code goes', async () => {
      const p = await criarUsuario(ex, 'Davi Rascunho', { ver_telefone: true, ver_identidade: true, ver_foto: true, telefone: '27 97777-0000' });
      // The code was issued for the old number; left in place, it could confirm a phone it was
      // never sent to.
      await banco.consulta(`insert into interno.codigos_telefone (user_id, codigo, telefone, expira_em) values ($1, '123456', '27977770000', now() + interval '10 minutes')`, [p]);
      expect((await como(banco, eu(p), `update profiles set telefone = '27 96666-0000', selfie_url = 'p/s.jpg' where id = $1`, [p])).ok).toBe(true);
      // One update drops three seals: the phone takes its own, and the new selfie takes both
      // identity and photo, which rest on it.
      expect(await um('select ver_telefone, ver_identidade, ver_foto from profiles where id = $1', [p])).toEqual({
        ver_telefone: false, ver_identidade: false, ver_foto: false,
      });
      expect(await um('select count(*)::int as n from interno.codigos_telefone where user_id = $1', [p])).toEqual({ n: 0 });
      // the staff still change anything
      expect((await como(banco, 'equipe', `update profiles set ver_telefone = true, telefone = '27 95555-0000' where id = $1`, [p])).ok).toBe(true);
      // The staff set the seal and change the phone in one update, and the seal survives; the same
      // phone change by the user would have dropped it.
      expect(await um('select ver_telefone from profiles where id = $1', [p])).toEqual({ ver_telefone: true });
    });

    it('a new name drops the identity seal and a new public photo the photo seal, without a new analysis', async () => {
      const p = await criarUsuario(ex, 'Vera Nome', { ...APROVADO, foto_url: 'p/a.jpg' });
      // Spaces around the name do not make it a new one, so the seals must still be on afterwards.
      expect((await como(banco, eu(p), `update profiles set nome = ' Vera Nome ' where id = $1`, [p])).ok).toBe(true);
      expect(await um('select verificado, ver_identidade from profiles where id = $1', [p])).toEqual({ verificado: true, ver_identidade: true });
      expect((await como(banco, eu(p), `update profiles set nome = 'Outra Pessoa' where id = $1`, [p])).ok).toBe(true);
      // Unlike a new phone, a new name is accepted at once and the status stays 'aprovado'; what
      // is lost is the overall verification and the identity seal.
      expect(await um('select status_cadastro, verificado, ver_identidade, ver_foto, ver_telefone from profiles where id = $1', [p]))
        .toEqual({ status_cadastro: 'aprovado', verificado: false, ver_identidade: false, ver_foto: true, ver_telefone: true });
      expect((await como(banco, eu(p), `update profiles set foto_url = 'p/b.jpg' where id = $1`, [p])).ok).toBe(true);
      expect(await um('select ver_foto, ver_telefone from profiles where id = $1', [p])).toEqual({ ver_foto: false, ver_telefone: true });
      // The staff's own changes keep the seals they set.
      expect((await como(banco, 'equipe', `update profiles set ver_identidade = true, nome = 'Vera Nome' where id = $1`, [p])).ok).toBe(true);
      expect(await um('select ver_identidade from profiles where id = $1', [p])).toEqual({ ver_identidade: true });
    });

    it.each([
      ['nome', `nome = 'Bar Novo'`, 'em_analise'],
      ['endereço', `endereco = 'Rua Outra, 5'`, 'em_analise'],
      ['ponto', `lat = -20.30, lng = -40.30`, 'em_analise'],
      ['CNPJ', `cnpj = '12.345.678/0001-90', sem_cnpj = false`, 'em_analise'],
      ['foto', `foto_url = 'l/f.jpg', categoria = 'Restaurante'`, 'aprovado'],
    ])('an approved place that changes its %s is left as "%s"', async (_rotulo, set, status) => {
      const local = await criarLocal(ex, c.dono);
      // Set directly so that losing it can be seen; otherwise a false at the end would prove
      // nothing.
      await banco.consulta(`update establishments set verificado = true where id = $1`, [local]);
      // Sends 'aprovado' together with the change, as a client that writes the whole record back
      // would. Either the server refuses it or it overrides the status, and both roads must end in
      // the same row.
      const r = await como(banco, eu(c.dono), `update establishments set ${set}, status_cadastro = 'aprovado' where id = $1`, [local]);
      // an app that sends "aprovado" back is refused by the older guard unless the status did not move
      if (!r.ok) {
        expect(r.mensagem).toContain('análise');
        expect((await como(banco, eu(c.dono), `update establishments set ${set} where id = $1`, [local])).ok).toBe(true);
      }
      // The expected verification follows the status: only the photo and category case stays
      // approved and so keeps it.
      expect(await um('select status_cadastro, verificado from establishments where id = $1', [local])).toEqual({
        status_cadastro: status, verificado: status === 'aprovado',
      });
    });
  });

  describe('the hire', () => {
    it('refuses an open bid past its deadline, even while the timed routine is late', async () => {
      const vaga = await criarVaga(ex, c.local, { inicioHoras: 60 });
      const lance = await criarLance(ex, vaga, c.prof2);
      // The deadline has passed but the status is still open, so the hire has to compare the time
      // itself and cannot wait for the status to change.
      await banco.consulta(`update bids set expira_em = now() - interval '1 minute' where id = $1`, [lance]);
      expect(await contratar(c.dono, lance)).toMatchObject({ ok: false, mensagem: 'Esta proposta expirou.' });
      await banco.consulta(`update bids set expira_em = now() + interval '1 hour' where id = $1`, [lance]);
      // The same bid goes through once the deadline is moved, which shows that nothing else was
      // blocking it.
      expect(await contratar(c.dono, lance)).toMatchObject({ ok: true });
    });

    it('refuses a suspended professional, and a suspended owner', async () => {
      const vaga = await criarVaga(ex, c.local, { inicioHoras: 70 });
      const lance = await criarLance(ex, vaga, c.estranho);
      await banco.consulta(`update profiles set banido = true where id = $1`, [c.estranho]);
      // Here the caller is active and the other party is suspended, so only part of the text is
      // matched; when the caller is the suspended one, the exact SUSPENSA text is expected.
      expect(await contratar(c.dono, lance)).toMatchObject({ ok: false, codigo: '42501', mensagem: expect.stringContaining('suspensa') });
      // Lifted before the owner is suspended, so the next refusals can only come from the owner's
      // account or from who is calling.
      await banco.consulta(`update profiles set banido = false where id = $1`, [c.estranho]);
      await banco.consulta(`update profiles set banido = true where id = $1`, [c.dono]);
      expect(await contratar(c.dono, lance)).toMatchObject({ ok: false, codigo: '42501', mensagem: SUSPENSA });
      expect(await contratar(c.estranho, lance)).toMatchObject({ ok: false, codigo: '42501' });
      await banco.consulta(`update profiles set banido = false where id = $1`, [c.dono]);
    });
  });

  describe('a suspended account', () => {
    it('signs in and reads, registers its device and marks notices read, and writes nothing else', async () => {
      const p = await criarUsuario(ex, 'Beto Banido', { status_cadastro: 'aprovado', funcoes: ['Garçom'], lat: CENTRO.lat, lng: CENTRO.lng });
      const vaga = await criarVaga(ex, c.local, { inicioHoras: 80 });
      const lance = await criarLance(ex, vaga, p);
      // A re-proposal starts from a refused bid. Without this the 'reproposta' case could be
      // turned down for the bid's state and not for the suspension.
      await banco.consulta(`update bids set status = 'recusada', motivo_recusa = 'valor' where id = $1`, [lance]);
      // Suspends through the staff procedure and not by setting the flag; a notice of type
      // 'banido' must exist afterwards, because it is marked as read further down.
      expect(await rpc(banco, 'equipe', `select vq_equipe_banir($1, 'Fraude')`, [p])).toMatchObject({ ok: true });
      const outra = await criarVaga(ex, c.local, { inicioHoras: 90 });
      // Label, statement and parameters. The procedure calls also select $1::uuid because
      // PostgreSQL must be able to type the parameters it is sent, and these calls do not
      // otherwise use the first one.
      const escritas: [string, string, unknown[]][] = [
        ['perfil', `update profiles set bio = 'x' where id = $1`, [p]],
        ['local', `insert into establishments (owner_id, nome, lat, lng) values ($1, 'Meu Bar', -20.3, -40.3)`, [p]],
        ['proposta', `insert into bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
          values ($2, $1, 150, 'pendente', 'freelancer', 1, now() + interval '1 day')`, [p, outra]],
        ['denúncia', `insert into denuncias (autor_id, alvo_id, motivo, descricao) values ($1, $2, 'Outro motivo', 'Texto longo o bastante aqui.')`, [p, c.dono]],
        ['favorito', `insert into favoritos (dono_id, alvo_id) values ($1, $2)`, [p, c.dono]],
        ['bloqueio', `insert into bloqueios (autor_id, alvo_id) values ($1, $2)`, [p, c.dono]],
        ['lista de espera', `insert into interesse_cidades (cidade, uf, user_id) values ('Serra', 'ES', $1)`, [p]],
        ['reproposta', `select vq_repropor($2, 140, null), $1::uuid`, [p, lance]],
        ['código do telefone', `select vq_novo_codigo_telefone(), $1::uuid`, [p]],
        ['excluir a conta', `select vq_excluir_minha_conta('x'), $1::uuid`, [p]],
        ['foto pública', `insert into storage.objects (bucket_id, name, owner, owner_id) values ('thumbs', $1 || '/f.jpg', $1::uuid, $1::text)`, [p]],
        ['documento', `insert into storage.objects (bucket_id, name, owner, owner_id) values ('documentos', $1 || '/d.jpg', $1::uuid, $1::text)`, [p]],
      ];
      const passaram: string[] = [];
      for (const [rotulo, sql, params] of escritas) {
        const r = await tentar(banco, eu(p), sql, params);
        // A refusal with any other text counts as a failure too, since it would mean another rule
        // stopped the write. Collecting the failures shows them all in one run.
        if (r.ok || r.mensagem !== SUSPENSA) passaram.push(`${rotulo}: ${JSON.stringify(r)}`);
      }
      expect(passaram).toEqual([]);
      expect(await tentar(banco, eu(p), `select id, banido from profiles where id = $1`, [p])).toMatchObject({ ok: true, rows: [{ id: p, banido: true }] });
      expect((await tentar(banco, eu(p), `update profiles set fcm_token = 'tok', fcm_plataforma = 'android' where id = $1`, [p])).ok).toBe(true);
      // One row must change; zero would also come back without an error, so ok alone is not
      // enough.
      expect(await tentar(banco, eu(p), `update notifications set lida = true where user_id = $1 and tipo = 'banido'`, [p])).toMatchObject({ ok: true, linhas: 1 });
      // What the login carries does not change either (the auth service writes it as the database owner).
      await expect(banco.consulta(`update auth.users set raw_user_meta_data = raw_user_meta_data || '{"nome": "Outro"}' where id = $1`, [p]))
        .rejects.toMatchObject({ code: '42501', message: SUSPENSA });
      // Signing in updates the same auth.users row, so the block has to look at what changes and
      // not close the table to the account.
      expect((await banco.consulta(`update auth.users set last_sign_in_at = now() where id = $1`, [p])).rowCount).toBe(1);
    });

    it('keeps writing nothing in the chat and the shift procedures', async () => {
      await banco.consulta(`update profiles set banido = true where id = $1`, [c.prof]);
      // Each statement takes the contract as its only parameter, with the other values written
      // into the text, so one parameter list fits all four.
      for (const sql of [
        `insert into messages (contract_id, autor_id, texto) values ($1, '${c.prof}', 'Oi')`,
        `select vq_cancelar_contrato($1, 'Imprevisto')`,
        `select vq_marcar_lidas($1)`,
        `select vq_registrar_chegada($1, ${CENTRO.lat}, ${CENTRO.lng})`,
      ]) {
        // The statement is compared along with its result, so a failure shows which of the four
        // got through.
        expect([sql, await tentar(banco, eu(c.prof), sql, [c.contrato])]).toMatchObject([sql, { ok: false, mensagem: SUSPENSA }]);
      }
      await banco.consulta(`update profiles set banido = false where id = $1`, [c.prof]);
    });
  });

  describe('hostile numbers', () => {
    // Kept as text because a JavaScript number could not carry the long ones. The edges are
    // deliberate: 0.001 is above zero but rounds to 0.00 in cents, and 100000.01 is one cent over
    // the ceiling.
    const VALORES = ['NaN', 'Infinity', '-Infinity', '1e308', '9'.repeat(100_000), `0.${'0'.repeat(99_999)}1`, '0', '-5', '0.001',
      '100000.01'];

    // Shortens the 100,000-character values to their first eight characters and their length, so
    // the test names stay readable.
    it.each(VALORES.map((v) => [v.length > 20 ? `${v.slice(0, 8)}… (${v.length} caracteres)` : v, v]))(
      'money %s is refused as pay, bid, counter-offer and re-proposal',
      async (_rotulo, valor) => {
        const vaga = await tentar(banco, eu(c.dono), `insert into jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, status)
          values ($1, 'Garçom', now() + interval '1 day', now() + interval '30 hours', $2::numeric, 'publicada')`, [c.local, valor]);
        const lance = await tentar(banco, eu(c.prof2), `insert into bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
          values ($1, $2, $3::numeric, 'pendente', 'freelancer', 1, now() + interval '1 day')`, [c.vaga, c.prof2, valor]);
        const contra = await tentar(banco, eu(c.dono), `update bids set valor_proposto = $2::numeric, status = 'contraoferta',
          quem_propos = 'owner', rodada = 2 where id = $1`, [c.lance, valor]);
        // A re-proposal needs a refused bid, while the counter-offer just above needs an open one,
        // so the bid is switched between the two.
        await banco.consulta(`update bids set status = 'recusada', motivo_recusa = 'valor' where id = $1`, [c.lance]);
        const repropor = await tentar(banco, eu(c.prof), `select vq_repropor($1, $2::numeric, null)`, [c.lance, valor]);
        // Reopened for the next value; otherwise its counter-offer would be refused because of the
        // bid's state and the amount would go untested.
        await banco.consulta(`update bids set status = 'pendente', motivo_recusa = null where id = $1`, [c.lance]);
        for (const r of [vaga, lance, contra, repropor]) expect(r).toMatchObject({ ok: false });
        // Only pay and bid have their wording pinned. For the other two any text will do, and the
        // loop above has already made sure they were refused.
        expect([vaga, lance, contra, repropor].map((r) => (r.ok ? '' : r.mensagem))).toEqual([
          // a job's pay gets the publish wizard's texts; a fraction too long for the type is refused by the type itself
          expect.stringMatching(/^(Informe quanto vai pagar\.|O valor máximo de uma vaga é R\$\u00a0100\.000,00\.)$|overflows/),
          expect.stringMatching(/R\$ 100\.000,00|entre R\$ 75,00|overflows/),
          expect.any(String), expect.any(String),
        ]);
      },
      30_000,
    );

    it('the ceiling itself is a valid pay, money is kept in cents, and the bid band is the server\'s too', async () => {
      const pagar = (v: string) => tentar(banco, eu(c.dono), `insert into jobs (establishment_id, funcao, inicio_em, fim_em, valor_ofertado, status)
        values ($1, 'Garçom', now() + interval '1 day', now() + interval '30 hours', $2::numeric, 'publicada') returning valor_ofertado`, [c.local, v]);
      // The ceiling is inclusive: 100000 passes here, while 100000.01 is refused in the cases
      // above.
      expect(await pagar('100000')).toMatchObject({ ok: true, rows: [{ valor_ofertado: '100000' }] });
      // what the app's own float arithmetic sends (1.21 + 13 × 5)
      expect(await pagar('66.21000000000001')).toMatchObject({ ok: true, rows: [{ valor_ofertado: '66.21' }] });
      // Decimal rounding sends the half cent up, so 1.005 becomes 1.01. A binary float holds 1.005
      // slightly below the half and would round to 1.00, which is why the amount is passed as
      // text.
      expect(await pagar('1.005')).toMatchObject({ ok: true, rows: [{ valor_ofertado: '1.01' }] });
      const lance = (v: number) => tentar(banco, eu(c.prof2), `insert into bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
        values ($1, $2, $3, 'pendente', 'freelancer', 1, now() + interval '1 day')`, [c.vaga, c.prof2, v]);
      // Both ends of the band belong to it: 74.99 and 450.01 are refused, 75 and 450 accepted.
      expect(await lance(74.99)).toMatchObject({ ok: false, mensagem: 'A proposta precisa ficar entre R$ 75,00 e R$ 450,00.' });
      expect(await lance(450.01)).toMatchObject({ ok: false, mensagem: 'A proposta precisa ficar entre R$ 75,00 e R$ 450,00.' });
      expect((await lance(75)).ok).toBe(true);
      expect((await lance(450)).ok).toBe(true);
    });

    // Besides values that are not finite, 91 and -181 are ordinary numbers one degree past the
    // limits of latitude and longitude. One coordinate is bad in each pair, so checking only the
    // other would miss it.
    const POSICOES: [string, string][] = [['NaN', '-40.3'], ['-20.3', 'Infinity'], ['-Infinity', '-40.3'], ['1e308', '-40.3'],
      ['91', '-40.3'], ['-20.3', '-181']];

    it.each(POSICOES)('the point (%s, %s) is stored nowhere, and the procedures read it as no point', async (lat, lng) => {
      const falhas: string[] = [];
      const nega = async (rotulo: string, quem: Quem, sql: string, params: unknown[]) => {
        const r = await tentar(banco, quem, sql, params);
        // Being refused is not enough: the text must be the one about the map, or another rule may
        // have stopped the write first.
        if (r.ok || r.mensagem !== 'Essa posição não existe no mapa.') falhas.push(`${rotulo}: ${JSON.stringify(r)}`);
      };
      // A new, unapproved user, because an approved one would be stopped by the seal rule on
      // positions with a different text.
      const novo = await criarUsuario(ex, 'Nina Rascunho');
      await nega('perfil', eu(novo), `update profiles set lat = $2::float8, lng = $3::float8 where id = $1`, [novo, lat, lng]);
      await nega('local novo', eu(c.estranho), `insert into establishments (owner_id, nome, lat, lng) values ($1, 'X', $2::float8, $3::float8)`,
        [c.estranho, lat, lng]);
      await nega('local movido', eu(c.dono), `update establishments set lat = $2::float8, lng = $3::float8 where id = $1`, [c.local, lat, lng]);
      await nega('lista de espera', 'anon', `insert into interesse_cidades (cidade, lat, lng) values ('X', $1::float8, $2::float8)`, [lat, lng]);
      // The staff are held to this rule as well, although they may change sealed data.
      await nega('vaga da equipe', 'equipe', `update jobs set lat = $2::float8, lng = $3::float8 where id = $1`, [c.vaga, lat, lng]);
      expect(falhas).toEqual([]);

      // With an unusable point the answer falls back on the city: Vitória is served and Recife is
      // not, for the same coordinates.
      expect(await rpc(banco, eu(c.prof), `select vq_area_atendida($1::float8, $2::float8, 'Vitória', 'ES')`, [lat, lng])).toMatchObject({ atende: true });
      expect(await rpc(banco, eu(c.prof), `select vq_area_atendida($1::float8, $2::float8, 'Recife', 'PE')`, [lat, lng])).toMatchObject({ atende: false });
      expect(await rpc(banco, eu(c.prof), `select vq_registrar_saida($1, $2::float8, $3::float8)`, [c.contrato, lat, lng])).toMatchObject({ ok: false });
    });
  });

  describe('the arrival window', () => {
    // The window opens 45 minutes before the start. 44 lies inside it with a minute to spare, and
    // 50 stays outside even if the test runs slowly.
    it.each([
      [50, false],
      [44, true],
    ])('a shift starting in %i minutes accepts the arrival: %s', async (minutos, aceita) => {
      // Here minutos is added to hours, so the jobs start 250 and 244 hours ahead. The contract is
      // made at that distance because a professional cannot be hired for overlapping shifts.
      const vaga = await criarVaga(ex, c.local, { inicioHoras: 200 + minutos });
      const lance = await criarLance(ex, vaga, c.prof2);
      const contrato = String((await um(`insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150)
        returning id`, [vaga, lance, c.prof2, c.dono])).id);
      // Only now is the shift brought close, counted from the database's clock, which is also the
      // one the other deadlines here are set by.
      await banco.consulta(`update jobs set inicio_em = now() + make_interval(mins => $2), fim_em = now() + interval '6 hours' where id = $1`,
        [vaga, minutos]);
      const r = await rpc(banco, eu(c.prof2), `select vq_registrar_chegada($1, $2, $3)`, [contrato, CENTRO.lat, CENTRO.lng]);
      // Arriving too early is answered with a message and no chegou, not with an error.
      if (aceita) expect(r).toMatchObject({ chegou: true });
      else expect(r).toEqual({ mensagem: 'Ainda é cedo: a chegada pode ser registrada a partir de 45 minutos antes do início.' });
    });

    it('a point or precision that is not a number reads as none', async () => {
      const vaga = await criarVaga(ex, c.local, { inicioHoras: 300 });
      const lance = await criarLance(ex, vaga, c.prof2);
      const contrato = String((await um(`insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150)
        returning id`, [vaga, lance, c.prof2, c.dono])).id);
      // Twenty minutes ahead is well inside the window, so the time cannot be the reason for the
      // answers below.
      await banco.consulta(`update jobs set inicio_em = now() + interval '20 minutes', fim_em = now() + interval '6 hours' where id = $1`, [vaga]);
      // A NaN point is treated as an unknown position: longe is true but metros is null, since
      // there is no distance to report.
      expect(await rpc(banco, eu(c.prof2), `select vq_registrar_chegada($1, 'NaN'::float8, 'Infinity'::float8)`, [contrato])).toEqual({
        longe: true, metros: null, mensagem: 'Não consegui saber onde você está. Ligue a localização e tente de novo.',
      });
      const r = await rpc(banco, eu(c.prof2), `select vq_registrar_chegada($1, $2, $3, true, 'manual', 'NaN'::float8)`,
        [contrato, CENTRO.lat, CENTRO.lng]);
      expect(r).toMatchObject({ checkin: true });
      // The place is good and only the precision is NaN, so the check-in goes through. The
      // precision is stored as null and the record is flagged, with "?" where the metres would be.
      expect(await um('select checkin_precisao, checkin_suspeito from contracts where id = $1', [contrato])).toEqual({
        checkin_precisao: null, checkin_suspeito: 'precisão do GPS baixa (? m)',
      });
    });
  });
});
