/*
 * Drives the auth routes over real HTTP, through supabase-js or plain fetch, and reads the tables
 * directly where the answer alone would prove too little. The first group shares one backend with
 * the default limits. The second shares another with tiny throttle budgets and a clock that moves
 * when a test moves it, so refills can be checked to the token. The timing test starts a third one
 * with roomy budgets, so that the password check is what gets measured. Tests in a group run
 * against the same database, which is why they create accounts of their own instead of relying on
 * earlier ones.
 */
import http from 'node:http';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { backendDeTeste, type BackendDeTeste } from './teste/backend';

describe('auth: password accounts and sessions', () => {
  let t: BackendDeTeste;
  beforeAll(async () => {
    t = await backendDeTeste();
  });
  afterAll(() => t.fechar());

  // The counter keeps addresses apart within one run even when two are made in the same
  // millisecond: p1-..., p2-... and so on.
  const novoEmail = (() => {
    let n = 0;
    return () => `p${++n}-${Date.now()}@login.vesqui`;
  })();

  test('sign-up confirms at once and opens a session; the metadata is kept; a second sign-up is refused', async () => {
    const c = t.cliente();
    const email = novoEmail();
    const { data, error } = await c.auth.signUp({ email, password: 'segredo1', options: { data: { nome: 'Ana', telefone: '(11) 2345-6789' } } });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600, refresh_token: expect.any(String) });
    expect(data.user).toMatchObject({ email, role: 'authenticated', user_metadata: { nome: 'Ana', telefone: '(11) 2345-6789' } });
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));
    const guardado = await t.banco.consulta('select encrypted_password from auth.users where email = $1', [email]);
    // `$2a$` is the prefix pgcrypto's gen_salt('bf') gives, so this shows that a bcrypt hash was
    // stored and not the password.
    expect(guardado.rows[0].encrypted_password).toMatch(/^\$2a\$/);

    // The upper-case form has to collide with the first account: conferirEmail lower-cases before
    // the insert, and the unique violation becomes the 422 below.
    const de_novo = await t.cliente().auth.signUp({ email: email.toUpperCase(), password: 'outrasenha' });
    expect(de_novo.error?.message).toContain('already registered');
    expect(de_novo.error).toMatchObject({ status: 422, code: 'user_already_exists' });
    // Three characters are below the minimum of six. The address is a new one, so the password is
    // the sole reason for the refusal.
    const fraca = await t.cliente().auth.signUp({ email: novoEmail(), password: '123' });
    expect(fraca.error).toMatchObject({ status: 422, code: 'weak_password' });
  });

  test('with the PKCE flow too; a trigger on auth.users sees the whole metadata; the key fields cannot be faked', async () => {
    // An after-insert trigger sees just the values of the insert itself. If criarUsuario filled in
    // `sub` with a later update, this table would hold the wrong value.
    await t.banco.consulta(`
      create table public.perfis_criados (id uuid primary key, nome text, sub text);
      create function public.criar_perfil() returns trigger language plpgsql security definer set search_path = '' as $$
      begin
        insert into public.perfis_criados values (new.id, new.raw_user_meta_data ->> 'nome', new.raw_user_meta_data ->> 'sub');
        return new;
      end $$;
      create trigger criar_perfil after insert on auth.users for each row execute function public.criar_perfil();`);
    // Built by hand because the PKCE flow is a client option. In this flow supabase-js adds a code
    // challenge to the sign-up body; cadastrar reads no such field and still answers with a
    // session.
    const c = createClient(t.url, t.anonKey, { auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
    const { data, error } = await c.auth.signUp({ email: novoEmail(), password: 'segredo-pkce', options: { data: { nome: 'Caio', sub: 'outro' } } });
    expect(error).toBeNull();
    expect(data.session?.access_token).toEqual(expect.any(String));
    const perfil = await t.banco.consulta('select nome, sub from public.perfis_criados where id = $1', [data.user!.id]);
    // The client sent sub 'outro', yet the stored value is the real id: in the insert the server's
    // keys are merged over the client's, and the right side of `||` wins.
    expect(perfil.rows).toEqual([{ nome: 'Caio', sub: data.user!.id }]);
    // The backend is shared with the tests that follow, whose new accounts would otherwise keep
    // firing this trigger.
    await t.banco.consulta('drop trigger criar_perfil on auth.users');
  });

  test('sign-in with the right password; a wrong one or an unknown e-mail gives "Invalid login credentials"', async () => {
    const u = await t.usuario({ senha: 'certa-123' });
    const c = t.cliente();
    const ok = await c.auth.signInWithPassword({ email: u.email, password: 'certa-123' });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.id).toBe(u.id);
    // Both cases must give exactly the same answer. A different status, code or message for the
    // unknown address would tell a caller which e-mails have accounts.
    for (const [email, password] of [
      [u.email, 'errada-123'],
      ['ninguem@login.vesqui', 'certa-123'],
    ]) {
      const r = await t.cliente().auth.signInWithPassword({ email, password });
      expect(r.error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    }
  });

  test('refresh rotates the token; a used token fails and ends the session', async () => {
    const u = await t.usuario();
    // Kept before the refresh, because the client replaces its session with the new one and the
    // old token is needed below.
    const primeira = (await u.cliente.auth.getSession()).data.session!;
    const renovada = await u.cliente.auth.refreshSession();
    expect(renovada.error).toBeNull();
    const segunda = renovada.data.session!;
    expect(segunda.refresh_token).not.toBe(primeira.refresh_token);
    expect(segunda.user.id).toBe(u.id);

    // Sent from a fresh client, so the outcome rests on the token alone and not on any session the
    // client holds.
    const reusada = await t.cliente().auth.refreshSession({ refresh_token: primeira.refresh_token });
    expect(reusada.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // Reuse means a copy leaked: the newer token of that session is revoked too.
    const depois = await t.cliente().auth.refreshSession({ refresh_token: segunda.refresh_token });
    // The code is "not found" and not "already used": ending the session removed its token rows,
    // so there is no revoked row left to recognise.
    expect(depois.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  test('getUser and updateUser; logout revokes the refresh tokens; a deleted user can still log out', async () => {
    const u = await t.usuario({ dados: { nome: 'Bia' } });
    const eu = await u.cliente.auth.getUser();
    expect(eu.data.user).toMatchObject({ id: u.id, user_metadata: { nome: 'Bia' } });
    // The update names one key, and `nome` must survive it: metadata is merged, not replaced.
    const mudado = await u.cliente.auth.updateUser({ data: { apelido: 'bi' } });
    expect(mudado.data.user?.user_metadata).toMatchObject({ nome: 'Bia', apelido: 'bi' });

    // Read before signing out, since signOut clears the session the client holds.
    const refresh = (await u.cliente.auth.getSession()).data.session!.refresh_token;
    expect((await u.cliente.auth.signOut()).error).toBeNull();
    const depois = await t.cliente().auth.refreshSession({ refresh_token: refresh });
    expect(depois.error).toMatchObject({ code: 'refresh_token_not_found' });
    // This access token is still correctly signed and unexpired. It is refused because
    // usuarioDoToken looks up its session_id claim, and logout deleted that session.
    const semSessao = await fetch(`${t.url}/auth/v1/user`, { headers: { apikey: t.anonKey, authorization: `Bearer ${u.accessToken}` } });
    expect(semSessao.status).toBe(403);

    const v = await t.usuario();
    // Logging out works from the token's claims without looking the user up, so deleting zero
    // sessions still counts as success.
    await t.banco.consulta('delete from auth.users where id = $1', [v.id]);
    expect((await v.cliente.auth.signOut()).error).toBeNull();
  });

  test('expired, forged and wrong-role tokens are refused with 401 on REST', async () => {
    const u = await t.usuario();
    const agora = Math.floor(Date.now() / 1000);
    // Each case breaks one thing and keeps the rest valid. The expired token is properly signed
    // and one second too old; the superuser one is properly signed with a minute left, so its role
    // is the sole reason to refuse it. The third keeps the real header and payload and swaps the
    // signature for 32 other bytes.
    const casos: [string, string, string][] = [
      ['expired', t.assinar({ role: 'authenticated', sub: u.id, exp: agora - 1 }), 'PGRST303'],
      ['forged', u.accessToken.slice(0, -4) + 'AAAA', 'PGRST301'],
      ['another secret', u.accessToken.split('.').slice(0, 2).join('.') + '.' + Buffer.from('x'.repeat(32)).toString('base64url'), 'PGRST301'],
      ['superuser role', t.assinar({ role: 'postgres', exp: agora + 60 }), 'PGRST301'],
      ['not a token', 'abc', 'PGRST301'],
    ];
    for (const [, token, code] of casos) {
      const r = await fetch(`${t.url}/rest/v1/rpc/nada`, { method: 'POST', headers: { apikey: t.anonKey, authorization: `Bearer ${token}` } });
      expect([r.status, (await r.json()).code]).toEqual([401, code]);
    }
    // The same expired token on the auth side gives 403 with bad_jwt, not REST's 401. It is taken
    // by position, so the expired case has to stay first in `casos`.
    const auth = await fetch(`${t.url}/auth/v1/user`, { headers: { apikey: t.anonKey, authorization: `Bearer ${casos[0][1]}` } });
    expect(auth.status).toBe(403);
    expect((await auth.json()).code).toBe('bad_jwt');
  });

  test('the admin entry answers the service key only', async () => {
    const criado = await t.servico.auth.admin.createUser({ email: novoEmail(), password: 'senha-adm-1', email_confirm: true, user_metadata: { nome: 'Staff' } });
    expect(criado.error).toBeNull();
    expect(criado.data.user?.user_metadata).toMatchObject({ nome: 'Staff' });
    // The list comes back oldest first with 50 to a page by default, so this holds while fewer
    // than 50 older accounts exist in the shared database.
    const lista = await t.servico.auth.admin.listUsers();
    expect(lista.data.users.map((x) => x.id)).toContain(criado.data.user!.id);
    const u = await t.usuario();
    const negado = await u.cliente.auth.admin.listUsers();
    expect(negado.error).toMatchObject({ status: 403 });
    // The anon key is itself a validly signed token. It passes the signature check and is stopped
    // by its role.
    const anon = await fetch(`${t.url}/auth/v1/admin/users`, { headers: { apikey: t.anonKey, authorization: `Bearer ${t.anonKey}` } });
    expect(anon.status).toBe(403);
    expect((await t.servico.auth.admin.deleteUser(criado.data.user!.id)).error).toBeNull();
  });
});

describe('auth: hostile input and throttling', () => {
  // Milliseconds, handed to the backend as its clock. Time stands still for the throttles until a
  // test adds to it, which makes the counts below exact. Token issue times do not follow it:
  // emitir reads Date.now().
  let agora = Date.UTC(2026, 0, 1);
  let t: BackendDeTeste;
  beforeAll(async () => {
    t = await backendDeTeste({
      // At 1/20 per second one token comes back every 20 seconds, hence the steps of 20_000 below.
      // An address has 12 tries, an address and account pair 3, and all failing addresses of one
      // account share 6.
      relogio: () => agora,
      ritmoEntrada: { endereco: { capacidade: 12, porSegundo: 1 }, conta: { capacidade: 3, porSegundo: 1 / 20 }, contaTodas: { capacidade: 6, porSegundo: 1 / 20 } },
    });
  });
  afterAll(() => t.fechar());
  // An hour is worth 180 tokens even at the slowest rate of 1/20 per second, well above the
  // capacities of 3 and 6, so those buckets are full again too.
  beforeEach(() => {
    // Every test starts with the address's bucket full again.
    agora += 3600_000;
  });

  // Without a token the anon key doubles as the bearer. An undefined body stays undefined through
  // JSON.stringify, which a GET needs because fetch refuses a GET with a body.
  const pedir = (caminho: string, corpo: unknown, metodo = 'POST', token?: string) =>
    fetch(`${t.url}/auth/v1/${caminho}`, {
      method: metodo,
      headers: { apikey: t.anonKey, authorization: `Bearer ${token ?? t.anonKey}`, 'content-type': 'application/json' },
      body: JSON.stringify(corpo),
    });

  test('NUL and control bytes and oversized metadata are a 4xx at the door, never a 500', async () => {
    const u = await t.usuario();
    const grande = { bio: 'x'.repeat(20_000) };
    // Well over 12 of these are sign-ups or sign-ins from one address while the clock stands
    // still. None may come back as 429, which shows that bad input is refused before it costs a
    // try. The 60 KB address stays under the 64 KB body limit, so it is the e-mail length check
    // that catches it.
    const casos: [string, string, unknown, string?][] = [
      ['NUL in the sign-up password', 'signup', { email: 'nul1@x.vesqui', password: 'abc\u0000defgh' }],
      ['NUL in the sign-up email', 'signup', { email: 'nu\u0000l@x.vesqui', password: 'abcdefgh' }],
      ['control byte in the email', 'signup', { email: 'nu\u0001l@x.vesqui', password: 'abcdefgh' }],
      ['NUL in a metadata value', 'signup', { email: 'nul2@x.vesqui', password: 'abcdefgh', data: { nome: 'a\u0000' } }],
      ['NUL in a metadata key', 'signup', { email: 'nul3@x.vesqui', password: 'abcdefgh', data: { ['n\u0000']: 1 } }],
      ['20 KB of sign-up metadata', 'signup', { email: 'grande@x.vesqui', password: 'abcdefgh', data: grande }],
      ['NUL in the sign-in password', 'token?grant_type=password', { email: u.email, password: 'a\u0000' }],
      ['NUL in the sign-in email', 'token?grant_type=password', { email: 'a\u0000@b.c', password: 'abcdefgh' }],
      ['NUL in a user update', 'user', { data: { nome: '\u0000' } }, 'PUT'],
      ...['\u0001', '\b', '\u001b', '\u007f', '\u0085', '\u009b', '\n'].flatMap((c, i): [string, string, unknown, string?][] => [
        [`U+${c.charCodeAt(0).toString(16)} in the sign-up password`, 'signup', { email: `ctl${i}@x.vesqui`, password: `abc${c}defgh` }],
        [`U+${c.charCodeAt(0).toString(16)} in sign-up metadata`, 'signup', { email: `ctm${i}@x.vesqui`, password: 'abcdefgh', data: { nome: `Ana${c}` } }],
        [`U+${c.charCodeAt(0).toString(16)} in a user update`, 'user', { data: { nome: `Ana${c}` } }, 'PUT'],
      ]),
      ['an e-mail of 60 KB at sign-in', 'token?grant_type=password', { email: `${'a'.repeat(60_000)}@x.vesqui`, password: 'abcdefgh' }],
      ['20 KB in a user update', 'user', { data: grande }, 'PUT'],
    ];
    for (const [nome, caminho, corpo, metodo] of casos) {
      const res = await pedir(caminho, corpo, metodo, metodo === 'PUT' ? u.accessToken : undefined);
      const resposta = await res.json();
      // The case name sits on both sides so that a failure shows which case broke.
      expect([nome, res.status, resposta.code]).toEqual([nome, 400, 'validation_failed']);
    }
    // The refused updates must leave nothing behind. A stored 20 KB value would show here.
    const guardado = await t.banco.consulta('select raw_user_meta_data from auth.users where id = $1', [u.id]);
    expect(JSON.stringify(guardado.rows[0].raw_user_meta_data).length).toBeLessThan(1000);
  });

  test('failed sign-ins of one account are throttled with 429, even with the right password, until time passes', async () => {
    const u = await t.usuario();
    const entrar = (senha: string) => pedir('token?grant_type=password', { email: u.email, password: senha });
    for (let i = 0; i < 3; i++) expect((await entrar('errada-123')).status).toBe(400);
    // The right password is refused as well, because the budget is checked before the password is.
    const barrado = await entrar(u.senha);
    expect(barrado.status).toBe(429);
    expect(await barrado.json()).toMatchObject({ code: 'over_request_rate_limit' });
    expect(Number(barrado.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another account from the same address is not held back by this one.
    const outro = await t.usuario();
    expect((await pedir('token?grant_type=password', { email: outro.email, password: outro.senha })).status).toBe(200);
    // Twenty seconds at 1/20 per second return one token, just enough for a single try.
    agora += 20_000;
    expect((await entrar(u.senha)).status).toBe(200);
  });

  test("a suspended account's metadata is refused with 403, the rest of its login still answers", async () => {
    const u = await t.usuario({ dados: { nome: 'Beto' } });
    // This flag lives in the profile, not in banned_until. The refusal comes from the database as
    // an error that rotaAuth turns into a 403, passing on its message.
    await t.banco.consulta('update public.profiles set banido = true where id = $1', [u.id]);
    const res = await pedir('user', { data: { nome: 'Outro' } }, 'PUT', u.accessToken);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'user_banned', message: 'Sua conta está suspensa.' });
    // Reading the user changes nothing, so the rule on metadata is not reached.
    expect((await pedir('user', undefined, 'GET', u.accessToken)).status).toBe(200);
  });

  /** A sign-in sent from another loopback address (127.0.0.x): another client, as the server sees it. */
  const entrarDe = (endereco: string, email: string, senha: string) =>
    new Promise<number>((ok, falha) => {
      const corpo = JSON.stringify({ email, password: senha });
      // Node's http.request is used because it can choose the local address. With `agent: false`
      // every call opens its own connection, so none is reused from another address.
      const req = http.request(
        `${t.url}/auth/v1/token?grant_type=password`,
        { method: 'POST', localAddress: endereco, agent: false, headers: { apikey: t.anonKey, 'content-type': 'application/json', 'content-length': Buffer.byteLength(corpo) } },
        (res) => {
          // The body has to be drained, or 'end' would not fire and the promise would hang.
          res.resume();
          res.on('end', () => ok(res.statusCode ?? 0));
        },
      );
      req.on('error', falha);
      req.end(corpo);
    });

  test('guesses sent at once are counted before they are checked: only the budget gets an answer', async () => {
    const u = await t.usuario();
    // The pair's bucket holds 3, so 3 guesses reach the password check and get 400 while the other
    // 9 get 429. Counting after the slow bcrypt check would let all 12 through.
    const respostas = await Promise.all(Array.from({ length: 12 }, () => entrarDe('127.0.0.5', u.email, 'errada-123')));
    expect(respostas.filter((s) => s === 400)).toHaveLength(3);
    expect(respostas.filter((s) => s === 429)).toHaveLength(9);
    agora += 20_000;
    const depois = await Promise.all(Array.from({ length: 6 }, () => entrarDe('127.0.0.5', u.email, 'errada-123')));
    expect(depois.filter((s) => s === 400)).toHaveLength(1);
  });

  test("a stranger's wrong guesses never keep the owner out; the stranger stays slow, even with the right password", async () => {
    const u = await t.usuario();
    const estranho = async (endereco: string) => {
      const r: number[] = [];
      for (let i = 0; i < 4; i++) r.push(await entrarDe(endereco, u.email, 'errada-123'));
      return r;
    };
    // The first guess finds a clean pair and is not charged to the account's shared budget; the
    // next two are. Each of these three addresses therefore takes 2, and the 6 shared tokens are
    // gone after the third.
    expect(await estranho('127.0.0.2')).toEqual([400, 400, 400, 429]);
    expect(await estranho('127.0.0.3')).toEqual([400, 400, 400, 429]);
    expect(await estranho('127.0.0.4')).toEqual([400, 400, 400, 429]);
    // Addresses that have failed share one budget of the account: more of them do not multiply the guesses.
    expect(await estranho('127.0.0.6')).toEqual([400, 429, 429, 429]);
    for (let i = 0; i < 3; i++) {
      agora += 20_000;
      // The 20 seconds return one token to this pair and one to the shared budget. This guess
      // spends both, so the next one must wait.
      expect(await entrarDe('127.0.0.2', u.email, 'errada-123')).toBe(400);
      expect(await entrarDe('127.0.0.2', u.email, 'errada-123')).toBe(429);
      // The owner, from an address with no failures, is let in every time.
      expect(await entrarDe('127.0.0.1', u.email, u.senha)).toBe(200);
    }
    expect(await entrarDe('127.0.0.2', u.email, u.senha)).toBe(429);
    // The owner's own typo, meanwhile, costs the owner at most one wait.
    expect(await entrarDe('127.0.0.1', u.email, 'errada-123')).toBe(400);
    // The owner's typo took one of 3 tokens and nothing from the shared budget, since the pair was
    // clean. Twenty seconds fill the pair again, so the owner counts as clean even after the
    // stranger has used up the shared token.
    agora += 20_000;
    expect(await entrarDe('127.0.0.2', u.email, 'errada-123')).toBe(400);
    expect(await entrarDe('127.0.0.1', u.email, u.senha)).toBe(200);
  });

  test('sign-ups and sign-ins from one address are throttled together', async () => {
    const respostas: number[] = [];
    for (let i = 0; i < 14; i++) {
      // A new address each time keeps the pair and account budgets out of play, leaving the 12
      // tries of the network address as the limit. Even turns sign in and odd ones sign up.
      const corpo = { email: `ritmo-${agora}-${i}@x.vesqui`, password: 'abcdefgh' };
      respostas.push((await pedir(i % 2 ? 'signup' : 'token?grant_type=password', corpo)).status);
    }
    expect(respostas.slice(0, 12).every((s) => s !== 429)).toBe(true);
    expect(respostas.slice(12)).toEqual([429, 429]);
    // One second returns one token at the address rate of 1 per second.
    agora += 1000;
    expect((await pedir('signup', { email: `ritmo-${agora}@x.vesqui`, password: 'abcdefgh' })).status).toBe(200);
  });
});

test('a sign-in takes as long for an account that does not exist as for one that does', async () => {
  // Budgets are far above the 14 sign-ins made here, so no 429 can shorten a sample.
  const t = await backendDeTeste({ custoSenha: 8, ritmoEntrada: { endereco: { capacidade: 100, porSegundo: 2 }, conta: { capacidade: 20, porSegundo: 1 }, contaTodas: { capacidade: 80, porSegundo: 1 } } });
  try {
    const u = await t.usuario();
    const tempo = async (email: string) => {
      const t0 = performance.now();
      const res = await fetch(`${t.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: t.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'nao-e-esta' }),
      });
      expect(res.status).toBe(400);
      return performance.now() - t0;
    };
    const existe: number[] = [];
    const naoExiste: number[] = [];
    // The two kinds alternate so that a change in machine load touches both alike.
    for (let i = 0; i < 7; i++) {
      existe.push(await tempo(u.email));
      naoExiste.push(await tempo(`ninguem-${i}@x.vesqui`));
    }
    // Index 3 is the middle of 7 sorted samples. The median also discounts the first sign-in,
    // which additionally has to build the cached hash for unknown accounts.
    const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[3];
    // bcrypt at cost 8 takes tens of ms; an unknown account that skipped it answers about ten times faster.
    expect(mediana(naoExiste)).toBeGreaterThan(mediana(existe) * 0.4);
  } finally {
    await t.fechar();
  }
});
