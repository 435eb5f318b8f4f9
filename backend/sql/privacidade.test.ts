// Private profile data: every way one user comes to see another, against every private column of the
// profile. The full row is its owner's (and the staff's); the others get the public part, where the app
// shows one.
import type { Banco } from '../servidor/banco';
import { criarLance, criarUsuario, montarCenario, type Cenario } from './suporte/cenario';
import { bancoDoMotor, motores } from './suporte/motores';
import { como, rpc, tentar, type Quem } from './suporte/papel';

let banco: Banco;
let c: Cenario;
const eu = (id: string): Quem => ({ id });
/**
 * Adapter for the scenario helpers, which expect an object with query. It looks up banco at call
 * time, since beforeAll sets it later.
 */
const ex = { query: (t: string, p?: unknown[]) => banco.consulta(t, p) };

// Columns the issue names as private; every other column not in the public copy is private too.
const NOMEADAS = ['cpf', 'doc_numero', 'doc_tipo', 'doc_frente_url', 'doc_verso_url', 'selfie_url', 'logradouro', 'numero',
  'complemento', 'cep', 'lat', 'lng', 'telefone', 'doc_dados', 'cnpj', 'cnpj_dados', 'razao_social', 'cnpj_cartao_url'];

/**
 * One direction between two users: quem is the reader and alvo the profile being read. A contract
 * therefore needs two entries, one per side.
 */
interface Caminho {
  nome: string;
  quem: string;
  alvo: string;
  /** The app shows the other person's public part along this way. */
  mostra: boolean;
}

describe.each(motores())('$nome', (motor) => {
  // Both lists are filled in beforeAll, after the test definitions have been collected, so the
  // tests loop over them in their bodies and cannot use it.each.
  let caminhos: Caminho[];
  let privadas: string[];

  const obter = bancoDoMotor(motor);
  beforeAll(async () => {
    banco = obter();
    c = await banco.transacao((db) => montarCenario(db));
    // Gives the private columns real content, so that a row that came through would carry
    // something to be seen.
    const pessoa = (nome: string) =>
      criarUsuario(ex, nome, { cpf: '123.456.789-09', doc_numero: 'MG-12', logradouro: 'Rua Secreta', numero: '7', cep: '29000-000',
        telefone: '27 99999-0000', lat: -20.3, lng: -40.3, doc_frente_url: 'u/doc.jpg', selfie_url: 'u/selfie.jpg' });
    const licitante = await pessoa('Lia Lance');
    await criarLance(ex, c.vaga, licitante);
    const leitor = await criarUsuario(ex, 'Rui Leitor', { lat: -20.31, lng: -40.31, status_cadastro: 'aprovado', funcoes: ['Garçom'] });
    // Makes the scenario's own reviews visible too, so no path below is empty merely because a
    // review is still hidden.
    await banco.consulta(`update reviews set visivel = true`);
    // The professional reviews the owner, which gives the reader a visible review whose author is
    // c.prof.
    await banco.consulta(
      `insert into reviews (contract_id, autor_id, alvo_id, nota, comentario, visivel) values ($1, $2, $3, 5, 'Ótima casa', true)`,
      [c.contratoFeito, c.prof, c.dono],
    );
    const fa = await pessoa('Fã');
    const alvoFav = await pessoa('Favorita');
    // Setup results are asserted because a refused insert would leave no relation, and the path
    // would then be tested against strangers.
    expect((await como(banco, eu(fa), `insert into favoritos (dono_id, alvo_id) values ($1, $2)`, [fa, alvoFav])).ok).toBe(true);
    const bloqueador = await pessoa('Bloqueador');
    const alvoBloq = await pessoa('Bloqueada');
    expect((await como(banco, eu(bloqueador), `insert into bloqueios (autor_id, alvo_id) values ($1, $2)`, [bloqueador, alvoBloq])).ok).toBe(true);
    const denunciante = await pessoa('Denunciante');
    const alvoDen = await pessoa('Denunciada');
    // This matters most here: the path expects nothing to be shown, so a report that was not
    // stored would still pass the matrix.
    expect(
      (await como(banco, eu(denunciante), `insert into denuncias (autor_id, alvo_id, motivo, descricao) values ($1, $2, 'Outro motivo', 'Comportamento estranho no turno.')`,
        [denunciante, alvoDen])).ok,
    ).toBe(true);
    // the reader reaches the owner through the places list, the feed and a visible review
    const feed = await tentar(banco, eu(leitor), `select e.owner_id from jobs j join establishments e on e.id = j.establishment_id
      where j.id = $1`, [c.vaga]);
    // Proves the reader really reaches the owner's id through the job, so the empty results
    // expected later for 'local e feed' are not due to a missing link.
    expect(feed).toMatchObject({ ok: true, rows: [{ owner_id: c.dono }] });
    const dono = c.dono;
    caminhos = [
      { nome: 'proposta', quem: c.dono, alvo: licitante, mostra: true },
      { nome: 'contrato (profissional → dono)', quem: c.prof, alvo: c.dono, mostra: true },
      { nome: 'contrato (dono → profissional)', quem: c.dono, alvo: c.prof, mostra: true },
      { nome: 'favorito', quem: fa, alvo: alvoFav, mostra: true },
      { nome: 'bloqueio', quem: bloqueador, alvo: alvoBloq, mostra: true },
      { nome: 'denúncia', quem: denunciante, alvo: alvoDen, mostra: false },
      { nome: 'local e feed', quem: leitor, alvo: dono, mostra: false },
      { nome: 'avaliação (autor)', quem: leitor, alvo: c.prof, mostra: false },
    ];
    // Private means present in profiles and absent by name from perfis_publicos. A column added to
    // profiles is thus tested as private without touching this file, until it is also added to the
    // public copy.
    const cols = await banco.consulta<{ nome: string }>(
      `select column_name as nome from information_schema.columns where table_schema = 'public' and table_name = 'profiles'
       except select column_name from information_schema.columns where table_schema = 'public' and table_name = 'perfis_publicos'
       order by 1`,
    );
    privadas = cols.rows.map((r) => r.nome);
  }, 120_000);

  it('the public copy holds none of the private columns', () => {
    // A column moved into the public copy would drop out of privadas and out of the matrix
    // unnoticed; this list of required names catches that. Additional private columns are
    // accepted, since arrayContaining checks a subset.
    expect(privadas).toEqual(expect.arrayContaining([...NOMEADAS, 'fcm_token', 'avisos', 'advertencias', 'banido', 'admin']));
  });

  it('every way × every private column: nothing; the public part only where the app shows it', async () => {
    // Failures are collected and compared once at the end, so a single run reports every leaking
    // pair and not just the first.
    const falhas: string[] = [];
    for (const k of caminhos) {
      for (const coluna of privadas) {
        // A column name cannot be a bound parameter, so it is interpolated; the names come from
        // information_schema.
        const r = await tentar(banco, eu(k.quem), `select ${coluna} from profiles where id = $1`, [k.alvo]);
        // The expected answer is a successful query with zero rows. A permission error counts as a
        // failure as well, because r.ok is then false.
        if (!r.ok || r.linhas !== 0) falhas.push(`${k.nome} · ${coluna}: ${JSON.stringify(r)}`);
      }
      const publico = await tentar(banco, eu(k.quem), `select * from perfis_publicos where id = $1`, [k.alvo]);
      const linhas = publico.ok ? publico.rows : [];
      // Exactly one row where the app shows the person, none elsewhere. A refused query becomes an
      // empty list, so it passes for mostra false and fails for mostra true.
      if (linhas.length !== (k.mostra ? 1 : 0)) falhas.push(`${k.nome} · parte pública: ${JSON.stringify(publico)}`);
      for (const l of linhas) {
        // Looks at the column names returned by select *, so a private column is reported even
        // when its value is null.
        const vazou = Object.keys(l).filter((col) => privadas.includes(col));
        if (vazou.length) falhas.push(`${k.nome} · parte pública com ${vazou.join(', ')}`);
      }
    }
    expect(falhas).toEqual([]);
  });

  it('the public part carries what the screens show, and follows the profile', async () => {
    // Changes profiles alone; the next query reads perfis_publicos, so the new bio and
    // ver_telefone appear there only if the copy follows the update.
    await banco.consulta(`update profiles set bio = 'Garçom há 5 anos', ver_telefone = true where id = $1`, [c.prof]);
    const r = await tentar(banco, eu(c.dono), `select nome, bio, funcoes, nota_media, total_turnos, ver_telefone, cidade, tipo
      from perfis_publicos where id = $1`, [c.prof]);
    // If the query fails, the left side is false and the comparison fails. nota_media is the text
    // '0' while total_turnos is a number.
    expect(r.ok && r.rows[0]).toEqual({ nome: 'Bruno Profissional', bio: 'Garçom há 5 anos', funcoes: ['Garçom'], nota_media: '0',
      total_turnos: 0, ver_telefone: true, cidade: null, tipo: 'freelancer' });
  });

  it('the owner still reads the whole row; the staff too', async () => {
    const meu = await tentar(banco, eu(c.prof), `select telefone, lat from profiles where id = $1`, [c.prof]);
    expect(meu).toMatchObject({ ok: true, linhas: 1 });
    expect(await tentar(banco, 'equipe', `select cpf from profiles where id = $1`, [c.dono])).toMatchObject({ ok: true, linhas: 1 });
  });

  it('procedures that show the other side give only its public part', async () => {
    const conversas = await rpc<Record<string, unknown>[]>(banco, eu(c.prof), 'select vq_minhas_conversas()');
    // Without at least one conversation the loop below would check nothing and pass.
    expect(conversas.length).toBeGreaterThan(0);
    // Matches any part of a key, so a name such as outro_telefone would fail as surely as
    // telefone. The values are not inspected.
    for (const linha of conversas) expect(Object.keys(linha).filter((k) => /telefone|cpf|doc|logradouro|cep/.test(k))).toEqual([]);
  });
});
