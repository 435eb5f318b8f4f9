// The staff's commands against the real procedures (as the service role), and their refusals.
import type { Banco } from '../servidor/banco';
import { bancoDeTeste } from '../servidor/teste/banco';
import { CENTRO, criarLocal, criarUsuario } from '../sql/suporte/cenario';
import { como, tentar } from '../sql/suporte/papel';
import { cidadeVazia, semear, textoLogins } from './cidade_demo';
import { executar, interpretar } from './comandos';
import { partesDaCidade } from './demo';

// The base city alone: each area's part has its own test.
jest.mock('./demo', () => ({ partesDaCidade: [] }));

/**
 * One database serves all the staff tests, so rows pile up from one to the next: each test uses
 * phones of its own, and a count over a whole table depends on what earlier tests left.
 */
let banco: Banco;
/**
 * The arrow reads banco at call time, so ex can be built here although beforeAll fills banco
 * later.
 */
const ex = { query: (t: string, p?: unknown[]) => banco.consulta(t, p) };
/**
 * Gives the first row alone, or undefined when nothing matched. Further rows go unnoticed, so a
 * test about how many there are needs a count.
 */
const um = async (t: string, p: unknown[] = []) => (await banco.consulta(t, p)).rows[0];

beforeAll(async () => {
  banco = await bancoDeTeste();
}, 60_000);
afterAll(async () => {
  // If beforeAll failed, banco is still undefined, and without the optional call a TypeError here
  // would add noise to the real error.
  await banco?.fechar();
});

// What the tool does over RPC with the service key, here straight on the database as service_role.
async function rodar(args: string[]) {
  const saida: string[] = [];
  const codigo = await executar(
    args,
    async (nome, params) => {
      // One key list feeds both the placeholders and the values, which keeps them paired: keys
      // p_quem and p_aprovar become p_quem => $1, p_aprovar => $2, with the values in that same
      // order. Arguments go by name, so their order in the procedure does not matter.
      const chaves = Object.keys(params);
      const r = await como(banco, 'equipe', `select public.${nome}(${chaves.map((k, i) => `${k} => $${i + 1}`).join(', ')}) as r`,
        chaves.map((k) => params[k]));
      // A refused call comes back as ok false with a message. Throwing it lets executar see a
      // failed call instead of reading rows that are not there.
      if (!r.ok) throw new Error(r.mensagem);
      return r.rows[0].r;
    },
    (t) => saida.push(t),
  );
  return { codigo, saida: saida.join('\n') };
}

describe('staff tool', () => {
  it('reads command lines and refuses incomplete ones in Portuguese', () => {
    // The words after the phone are joined with spaces into one reason, so it needs no quotes on
    // the command line: Foto and ilegível arrive as "Foto ilegível".
    expect(interpretar(['recusar', '27999990000', 'Foto', 'ilegível'])).toEqual({
      proc: 'vq_equipe_decidir_cadastro',
      params: { p_quem: '27999990000', p_aprovar: false, p_motivo: 'Foto ilegível' },
    });
    expect(interpretar(['recusar', '27999990000'])).toEqual({ erro: expect.stringContaining('motivo') });
    expect(interpretar(['selo', 'x', 'foto', 'talvez'])).toEqual({ erro: expect.stringContaining('"sim" ou "nao"') });
    expect(interpretar(['voar'])).toEqual({ erro: expect.stringContaining('Comando desconhecido: voar') });
  });

  it('lists what waits, approves an account and a place, and the user hears of it', async () => {
    const pessoa = await criarUsuario(ex, 'Rita Nova', { telefone: '(27) 98888-1111', status_cadastro: 'em_analise' }, { login: '27988881111' });
    const dono = await criarUsuario(ex, 'Otto Dono');
    const local = await criarLocal(ex, dono, false);
    // The counts of exactly 1 below hold because no earlier test has written to the shared
    // database; later tests create more accounts in em_analise.
    const lista = await rodar(['pendencias']);
    expect(lista.saida).toContain('Cadastros em análise: 1');
    expect(lista.saida).toContain('Rita Nova');
    expect(lista.saida).toContain('login: 27988881111');
    expect(lista.saida).toContain('Locais em análise: 1');
    // A third spelling of the phone, beside the profile's with brackets and the login's bare
    // digits: the lookup has to compare digits only.
    expect(await rodar(['aprovar', '27 98888-1111'])).toEqual({ codigo: 0, saida: 'Cadastro aprovado: Rita Nova' });
    expect(await um('select status_cadastro from profiles where id = $1', [pessoa])).toEqual({ status_cadastro: 'aprovado' });
    expect(await um(`select tipo from notifications where user_id = $1`, [pessoa])).toEqual({ tipo: 'cadastro_aprovado' });
    expect((await rodar(['aprovar-local', local])).codigo).toBe(0);
    expect(await um('select status_cadastro from establishments where id = $1', [local])).toEqual({ status_cadastro: 'aprovado' });
    expect(await rodar(['aprovar', '11000000000'])).toEqual({ codigo: 1, saida: 'Usuário não encontrado: 11000000000' });
  });

  it('sets seals, decides certificates, bans and notifies', async () => {
    const p = await criarUsuario(ex, 'Sol Selos', { telefone: '27977776666', antecedentes_status: 'em_analise' }, { login: '27977776666' });
    expect((await rodar(['selo', p, 'identidade'])).codigo).toBe(0);
    expect((await rodar(['selo', p, 'brilho'])).saida).toContain('Selo desconhecido');
    expect((await rodar(['certidao', p, 'aprovar'])).codigo).toBe(0);
    expect(await um('select ver_identidade, antecedentes_status from profiles where id = $1', [p])).toEqual({
      ver_identidade: true,
      antecedentes_status: 'aprovado',
    });
    expect((await rodar(['banir', '27977776666', 'Fraude'])).saida).toBe('Conta suspensa: Sol Selos');
    expect(await um('select banido from profiles where id = $1', [p])).toEqual({ banido: true });
    expect((await rodar(['avisar', p, 'Olá', 'Bem-vinda', 'perfil'])).codigo).toBe(0);
    expect(await um(`select titulo, link from notifications where user_id = $1 and tipo = 'moderacao'`, [p])).toEqual({ titulo: 'Olá', link: 'perfil' });
  });

  it('answers a password request with a new password the login accepts', async () => {
    const p = await criarUsuario(ex, 'Téo Senha', { telefone: '27955554444' }, { login: '27955554444' });
    await tentar(banco, 'anon', `insert into pedidos_senha (telefone) values ('27955554444')`);
    await como(banco, 'anon', `insert into pedidos_senha (telefone) values ('(27) 95555-4444')`);
    // "curta" has five characters, one below the minimum of six that the refusal names.
    expect((await rodar(['senha', '27955554444', 'curta'])).saida).toContain('6 caracteres');
    expect((await rodar(['senha', '27955554444', 'novaSenha123'])).codigo).toBe(0);
    // A salted hash cannot be compared with a freshly made one. crypt takes the salt from the
    // stored value passed as its second argument, and gives back that same value only for the
    // right password.
    expect(await um(`select encrypted_password = crypt('novaSenha123', encrypted_password) as confere from auth.users where id = $1`, [p]))
      .toEqual({ confere: true });
    // Counted over the whole table, so a request left open under either spelling of the phone
    // would fail here.
    expect(await um(`select count(*)::int as n from pedidos_senha where status = 'aberto'`)).toEqual({ n: 0 });
  });

  it('a phone reaches the account that signs in with it, not a profile that typed it; two such accounts are refused', async () => {
    const dona = await criarUsuario(ex, 'Lia Dona', { telefone: '27966665555', status_cadastro: 'em_analise' }, { login: '27966665555' });
    // Falso's profile carries Lia's number while he signs in with a different one. A lookup by
    // profile phone could send her notice and approval to him, so the calls below must go by the
    // login.
    const impostor = await criarUsuario(ex, 'Falso', { telefone: '(27) 96666-5555', status_cadastro: 'em_analise' }, { login: '27911112222' });
    expect((await rodar(['avisar', '27 96666-5555', 'Olá', 'Para a Lia'])).saida).toBe('Aviso enviado para Lia Dona.');
    expect((await rodar(['aprovar', '27966665555'])).saida).toBe('Cadastro aprovado: Lia Dona');
    expect(await um(`select count(*)::int as n from notifications where user_id = $1`, [impostor])).toEqual({ n: 0 });
    expect(await um('select status_cadastro from profiles where id = $1', [impostor])).toEqual({ status_cadastro: 'em_analise' });
    expect((await rodar(['senha', '27911112222', 'novaSenha123'])).codigo).toBe(0);
    expect(await um(`select encrypted_password is not null as tem from auth.users where id = $1`, [dona])).toEqual({ tem: false });
    expect(await um(`select encrypted_password = crypt('novaSenha123', encrypted_password) as confere from auth.users where id = $1`, [impostor]))
      .toEqual({ confere: true });

    // The same number with country code 55 in front: 5527966665555 and 27966665555 count as one
    // phone, so from here on it matches two accounts that sign in.
    await criarUsuario(ex, 'Lia Outra', {}, { login: '5527966665555' });
    const duas = await rodar(['banir', '27966665555', 'Fraude']);
    expect(duas.codigo).toBe(1);
    expect(duas.saida).toContain('Mais de uma conta');
    // An ambiguous phone must not fall back to the first match. The account's id is unique, so the
    // same ban goes through with it.
    expect(await um('select banido from profiles where id = $1', [dona])).toEqual({ banido: false });
    expect((await rodar(['banir', dona, 'Fraude'])).saida).toBe('Conta suspensa: Lia Dona');
  });

  it('resolves a report and tells its author; only the service role may call staff procedures', async () => {
    const autor = await criarUsuario(ex, 'Ivo Autor', { lat: CENTRO.lat, lng: CENTRO.lng });
    const alvo = await criarUsuario(ex, 'Zeca Alvo');
    const d = await um(`insert into denuncias (autor_id, alvo_id, motivo, descricao) values ($1, $2, 'Outro motivo', 'Descrição longa o bastante.') returning id`, [autor, alvo]);
    expect((await rodar(['denuncia', String(d?.id), 'Advertimos', 'o', 'usuário'])).codigo).toBe(0);
    expect(await um(`select corpo from notifications where user_id = $1 and tipo = 'denuncia_resolvida'`, [autor])).toEqual({ corpo: expect.stringContaining('Advertimos o usuário') });
    // 42501 is PostgreSQL's insufficient_privilege, so the call must fail over rights and not over
    // a bad argument. It is tried as an ordinary user and then as anon.
    expect(await tentar(banco, { id: autor }, `select vq_equipe_banir($1, 'x')`, [alvo])).toMatchObject({ ok: false, codigo: '42501' });
    expect(await tentar(banco, 'anon', `select vq_equipe_pendencias()`)).toMatchObject({ ok: false, codigo: '42501' });
  });
});

describe('demo city', () => {
  it('fills an empty database: places, professionals, jobs, bids in several states and a shift today', async () => {
    // This needs a database of its own: cidadeVazia has to start out true, and the shared one
    // already holds the staff tests' accounts.
    const vazio = await bancoDeTeste();
    // The base alone: each area's part is checked on its own below.
    const partes = partesDaCidade.splice(0);
    try {
      expect(await vazio.transacao((c) => cidadeVazia(c))).toBe(true);
      const logins = await vazio.transacao((c) => semear(c));
      expect(logins.slice(0, 5).map((l) => l.papel)).toEqual(['estabelecimento', 'profissional', 'profissional', 'profissional', 'profissional (em análise)']);
      expect(textoLogins(logins)).toMatch(/Marina Costa +estabelecimento +\(27\) 99800-0001 +demo-/);
      // The seeding above committed in its own transaction, so this later one sees its rows and
      // the city no longer counts as empty.
      expect(await vazio.transacao((c) => cidadeVazia(c))).toBe(false);
      const q = async (s: string) => (await vazio.consulta(s)).rows;
      expect(await q(`select count(*)::int as n from establishments where status_cadastro = 'aprovado'`)).toEqual([{ n: 2 }]);
      // The areas' parts add bids of their own on top of the base's.
      const estados = (await q(`select status from bids`)).map((r) => String(r.status));
      for (const status of ['aceita', 'contraoferta', 'pendente', 'recusada']) expect(estados).toContain(status);
      // Counts hired shifts that are not over and start no later than tomorrow. Days are cut in
      // São Paulo time: a start at 01:00 UTC falls at 22:00 of the day before there, while a plain
      // date cast would follow the session's time zone.
      expect(await q(`select count(*)::int as n from contracts c join jobs j on j.id = c.job_id
                      where j.fim_em > now()
                        and (j.inicio_em at time zone 'America/Sao_Paulo')::date <= (now() at time zone 'America/Sao_Paulo')::date + 1`))
        .toEqual([{ n: 1 }]);
      // Sorting by email puts the lowest phone first, 27998000001, which is Marina's. Her password
      // from the logins list is then checked against the stored hash, so the list must keep her at
      // index 0.
      const senha = await q(`select email from auth.users order by email limit 1`);
      expect(senha[0].email).toBe('v27998000001@login.vesqui.app');
      const confere = await vazio.consulta(`select encrypted_password = crypt($1, encrypted_password) as ok from auth.users where email = $2`,
        [logins[0].senha, 'v27998000001@login.vesqui.app']);
      expect(confere.rows[0].ok).toBe(true);
    } finally {
      partesDaCidade.push(...partes);
      await vazio.fechar();
    }
  }, 30_000);
});
