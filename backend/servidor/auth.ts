// /auth/v1: password accounts, sessions with rotating refresh tokens, and the admin entry of the
// service key, answering as the hosted auth service does (API version 2024-01-01).
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type http from 'node:http';

import type { Cliente } from './banco';
import type { Contexto } from './contexto';
import { ehErroPg } from './erros';
import { enviar, enviarJson, ErroHttp, fundoDemais, lerCorpo, PROFUNDIDADE_JSON } from './http';
import { bearer, chaveDaRequisicao, identidadeDoToken, type Identidade } from './identidade';
import { assinar, type Claims } from './jwt';

const VERSAO_API = '2024-01-01';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TAMANHO_EMAIL = 255;

/**
 * The text goes out as both `message` and `msg`. The version header matters as much as the body:
 * from 2024-01-01 on, supabase-js takes the error code from `code`, and without the header it
 * would look for `error_code`.
 */
function erroAuth(status: number, code: string, message: string, extra: Record<string, unknown> = {}): ErroHttp {
  return new ErroHttp(status, { code, message, msg: message, ...extra }, { 'x-supabase-api-version': VERSAO_API });
}

/**
 * The row that COLUNAS_USUARIO selects; a column added to one belongs in the other. The type is
 * not checked against the SQL.
 */
interface LinhaUsuario {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  phone: string | null;
  banned_until: Date | null;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

/**
 * Leaves out encrypted_password, so a query that returns these columns does not carry the hash
 * along.
 */
const COLUNAS_USUARIO = `id, aud, role, email, email_confirmed_at, last_sign_in_at, raw_app_meta_data,
  raw_user_meta_data, phone, banned_until, is_anonymous, created_at, updated_at`;

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/**
 * Copies field by field instead of spreading the row, since some queries add columns such as
 * encrypted_password or total that must not reach the client. There is no read of an identities
 * table: the single e-mail identity is built from the user row and reuses its id.
 */
function usuarioJson(u: LinhaUsuario): Record<string, unknown> {
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, email_verified: true, phone_verified: false, sub: u.id },
        provider: 'email',
        last_sign_in_at: iso(u.last_sign_in_at),
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
        email: u.email,
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

/**
 * Refresh tokens are stored as this digest, so the table does not hold a usable token. It has to
 * give the same result each time because renovar finds the row by equality; a salted hash would
 * rule that out. Going without a salt is fine for a token made of 24 random bytes.
 */
const resumo = (token: string) => createHash('sha256').update(token).digest('hex');

/** Largest user or app metadata, as JSON: it travels inside every access token of the user. */
export const LIMITE_METADADOS = 4096;

/** Control characters (C0, DEL, C1): NUL cannot be stored in text, and none has a place in these fields. */
const CONTROLE = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Walks arrays and objects, checking keys as well as values, and throws at the first hit. The
 * recursion is bounded because lerJson has already refused deep nesting. Tabs and newlines count
 * as control characters too, so multi-line text is refused in any field.
 */
function semBytesDeControle(v: unknown, onde = 'body'): void {
  if (typeof v === 'string') {
    if (CONTROLE.test(v)) throw erroAuth(400, 'validation_failed', `${onde} must not contain NUL or other control characters`);
  } else if (Array.isArray(v)) {
    v.forEach((x) => semBytesDeControle(x, onde));
  } else if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      semBytesDeControle(k, onde);
      semBytesDeControle(x, onde);
    }
  }
}

/**
 * Measures UTF-8 bytes, not characters: an "é" counts as two. Exactly 4096 bytes pass. The object
 * is returned unchanged so that the check can wrap an argument.
 */
function conferirTamanho(m: Record<string, unknown>, nome: string): Record<string, unknown> {
  if (Buffer.byteLength(JSON.stringify(m)) > LIMITE_METADADOS) {
    throw erroAuth(400, 'validation_failed', `${nome} is too large: at most ${LIMITE_METADADOS} bytes of JSON`);
  }
  return m;
}

/**
 * The steps build on one another: the size cap bounds the text, the depth check protects the
 * parser and the recursive scan, and the scan needs parsed values. An empty body becomes {}, so
 * the caller reports which field is missing.
 */
async function lerJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const bruto = (await lerCorpo(req, 64 * 1024)).toString('utf8').trim();
  if (!bruto) return {};
  if (fundoDemais(bruto)) throw erroAuth(400, 'validation_failed', `JSON nested too deep: at most ${PROFUNDIDADE_JSON} levels`);
  let v: unknown;
  try {
    v = JSON.parse(bruto);
  } catch {
    throw erroAuth(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw erroAuth(400, 'bad_json', 'Could not parse request body as JSON');
  semBytesDeControle(v);
  return v as Record<string, unknown>;
}

/**
 * Missing and null both mean "not given", while an empty string is returned as it is. In an
 * update, a null password therefore changes nothing and '' is refused by conferirSenha.
 */
function texto(corpo: Record<string, unknown>, chave: string): string | undefined {
  const v = corpo[chave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw erroAuth(400, 'validation_failed', `${chave} must be a string`);
  return v;
}

/**
 * A missing or null value becomes an empty object. Arrays need their own test because typeof calls
 * them objects too.
 */
function metadados(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw erroAuth(400, 'validation_failed', 'data must be an object');
  return v as Record<string, unknown>;
}

function conferirSenha(senha: string | undefined): string {
  if (!senha) throw erroAuth(422, 'validation_failed', 'Signup requires a valid password');
  if (senha.length < 6) {
    throw erroAuth(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  // bcrypt uses only the first 72 bytes, so a longer password would match any other with the same
  // start. The count is in bytes: 40 times "é" is 40 characters but 80 bytes, and is refused.
  if (Buffer.byteLength(senha) > 72) throw erroAuth(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  return senha;
}

/**
 * Callers must store the returned value, not their input. entrarComSenha trims and lower-cases in
 * the same way, and an address saved in another form could not be found at sign-in.
 */
function conferirEmail(email: string | undefined): string {
  if (!email) throw erroAuth(422, 'validation_failed', 'To signup, please provide your email');
  const e = email.trim().toLowerCase();
  if (!EMAIL.test(e) || e.length > TAMANHO_EMAIL || CONTROLE.test(e)) throw erroAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return e;
}

/** Opens a session for the user and gives its tokens, in the transaction `c`. */
async function novaSessao(ctx: Contexto, c: Cliente, u: LinhaUsuario): Promise<Record<string, unknown>> {
  // The session row comes first because the refresh token and the access token both carry its id.
  // Later renewals keep that id, so deleting this one row ends the whole chain.
  const sessao = (await c.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [u.id])).rows[0].id;
  return emitir(ctx, c, u, sessao);
}

/**
 * Makes a token pair for an existing session, for a new sign-in and a renewal alike. The refresh
 * token in the answer is the one readable copy; the table gets its digest. The insert runs in the
 * caller's transaction, so a failure there leaves no stray token.
 */
async function emitir(ctx: Contexto, c: Cliente, u: LinhaUsuario, sessao: string): Promise<Record<string, unknown>> {
  const refresh = randomBytes(24).toString('base64url');
  await c.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [resumo(refresh), u.id, sessao]);
  // JWT times are in whole seconds. With a lifetime of 3600, a token issued at 1000 expires at
  // 4600.
  const agora = Math.floor(Date.now() / 1000);
  const exp = agora + ctx.config.expiraAcesso;
  // The metadata is a copy of the row as it is now, so a later change reaches the claims at the
  // next refresh. session_id is what usuarioDoToken and sair use to find the session again.
  const claims: Claims = {
    aud: 'authenticated',
    exp,
    iat: agora,
    iss: `${ctx.url}/auth/v1`,
    sub: u.id,
    email: u.email ?? '',
    phone: u.phone ?? '',
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: agora }],
    session_id: sessao,
    is_anonymous: u.is_anonymous,
  };
  return {
    access_token: assinar(claims, ctx.config.segredo),
    token_type: 'bearer',
    expires_in: ctx.config.expiraAcesso,
    expires_at: exp,
    refresh_token: refresh,
    user: usuarioJson(u),
  };
}

async function criarUsuario(
  ctx: Contexto,
  c: Cliente,
  email: string,
  senha: string,
  dados: Record<string, unknown>,
  app?: Record<string, unknown>,
): Promise<LinhaUsuario> {
  try {
    // In PostgreSQL a failed statement blocks the rest of its transaction. Returning to this
    // savepoint undoes the insert alone and keeps the caller's transaction usable.
    await c.query('savepoint novo_usuario');
    // The id is chosen here so that the metadata can carry it from the insert on, as the hosted
    // service's does (triggers on auth.users see it complete).
    const id = randomUUID();
    // The server's keys stand to the right of `||`, so they win: a client sending sub 'outro'
    // still gets its real id. For app metadata the order is the other way round, and values given
    // by the admin override the default provider. The id is passed once and cast twice, as uuid
    // for the column and as text for the JSON.
    const r = await c.query<LinhaUsuario>(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
       values ($6::uuid, $1, crypt($2, gen_salt('bf', $3::int)), now(),
               $4::jsonb || jsonb_build_object('sub', $6::text, 'email', $1::text, 'email_verified', true, 'phone_verified', false),
               coalesce($5::jsonb, '{"provider": "email", "providers": ["email"]}'))
       returning ${COLUNAS_USUARIO}`,
      [email, senha, ctx.config.custoSenha, JSON.stringify(dados), app ? JSON.stringify({ provider: 'email', providers: ['email'], ...app }) : null, id],
    );
    await c.query('release savepoint novo_usuario');
    return r.rows[0];
  } catch (e) {
    // A failing rollback is swallowed so that the first error, the one worth reporting, is the one
    // that gets out.
    await c.query('rollback to savepoint novo_usuario').catch(() => undefined);
    // 23505 is a unique violation. There is no look-up beforehand, so two sign-ups with one
    // address at the same moment are settled by the database: one gets the row and the other this
    // answer.
    if (ehErroPg(e) && e.code === '23505') throw erroAuth(422, 'user_already_exists', 'User already registered');
    if (ehErroPg(e)) {
      // The database's own text goes to the log, while the client gets a general message.
      ctx.erro(`cadastro recusado pelo banco: ${e.code} ${e.message}`);
      throw erroAuth(500, 'unexpected_failure', 'Database error saving new user');
    }
    throw e;
  }
}

/** Address of the client, for the throttles. */
function endereco(req: http.IncomingMessage): string {
  // Node gives no remote address once the socket is gone. Such requests share the '?' key instead
  // of escaping the throttle.
  return req.socket.remoteAddress ?? '?';
}

/**
 * Retry-After is given in seconds and is at least 1, so a client is not told to retry at once.
 */
function demais(segundos: number): ErroHttp {
  const e = erroAuth(429, 'over_request_rate_limit', 'Request rate limit reached');
  e.cabecalhos['retry-after'] = String(Math.max(1, segundos));
  return e;
}

/** One try of sign-in or sign-up from this address, or 429 when it has none left. */
function tentativaDoEndereco(ctx: Contexto, req: http.IncomingMessage): void {
  // The prefix keeps this bucket apart from the 'falhas:' ones, which live in the same limiter.
  const chave = `entrada:${endereco(req)}`;
  const espera = ctx.limitador.espera(chave, ctx.config.ritmoEntrada.endereco);
  // A refused try throws before anything is spent, so knocking during the wait does not make the
  // wait longer.
  if (espera) throw demais(espera);
  ctx.limitador.gastar(chave, ctx.config.ritmoEntrada.endereco);
}

async function cadastrar(ctx: Contexto, req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const corpo = await lerJson(req);
  if (corpo.phone !== undefined && corpo.email === undefined) throw erroAuth(400, 'phone_provider_disabled', 'Phone signups are disabled');
  const email = conferirEmail(texto(corpo, 'email'));
  const senha = conferirSenha(texto(corpo, 'password'));
  const dados = conferirTamanho(metadados(corpo.data), 'user_metadata');
  // Placed after all validation, so a malformed form costs no try, and before the transaction, so
  // a throttled caller causes no bcrypt work.
  tentativaDoEndereco(ctx, req);
  // The account and its first session are made in one transaction. If opening the session fails,
  // no account is left behind to block a second attempt with "already registered".
  return ctx.banco.transacao(async (c) => {
    const u = await criarUsuario(ctx, c, email, senha, dados);
    await c.query('update auth.users set last_sign_in_at = now() where id = $1', [u.id]);
    // `u` was read before the update above, so the new sign-in time is added by hand to keep null
    // out of the answer.
    return novaSessao(ctx, c, { ...u, last_sign_in_at: new Date() });
  });
}

/** A hash of the configured cost for a password no account has: unknown accounts cost the same bcrypt run. */
const hashFalso = new WeakMap<Contexto, Promise<string>>();
/**
 * The promise is cached, not its result, so sign-ins that arrive together at the start share one
 * bcrypt run. The weak map drops the entry along with its context.
 */
function hashDeNinguem(ctx: Contexto): Promise<string> {
  let h = hashFalso.get(ctx);
  if (!h) {
    h = ctx.banco
      .consulta<{ h: string }>("select crypt($1, gen_salt('bf', $2::int)) as h", [randomBytes(16).toString('hex'), ctx.config.custoSenha])
      .then((r) => r.rows[0].h);
    // Forgets a failed run so that the next sign-in tries again. Callers already waiting on `h`
    // still get the error.
    h.catch(() => hashFalso.delete(ctx));
    hashFalso.set(ctx, h);
  }
  return h;
}

async function entrarComSenha(ctx: Contexto, req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const corpo = await lerJson(req);
  // Missing fields become '' so that one test below covers both absent and empty ones.
  const email = (texto(corpo, 'email') ?? '').trim().toLowerCase();
  const senha = texto(corpo, 'password') ?? '';
  if (!email || !senha) throw erroAuth(400, 'validation_failed', 'missing email or phone');
  // Refused before it is kept by any throttle: no account has a longer one.
  if (email.length > TAMANHO_EMAIL) throw erroAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
  // Failures count per account and address: a stranger's guesses slow down that stranger, and the
  // owner's right password from an address with no failures still goes through. Addresses that
  // have failed also share one budget per account, so many of them do not multiply the guesses.
  const { conta: ritmoPar, contaTodas: ritmoConta } = ctx.config.ritmoEntrada;
  // NUL works as a separator because lerJson has refused it in the e-mail: no address and e-mail
  // can run together into another pair's key, nor can this key equal the account key below.
  const par = `falhas:${endereco(req)}\u0000${email}`;
  const conta = `falhas:${email}`;
  // True when this address has no failure outstanding for the account. It is read before anything
  // is spent and reused below, so what was charged is exactly what is given back.
  const limpo = ctx.limitador.cheio(par, ritmoPar);
  // The longer wait counts, but a clean pair ignores the shared budget. With budgets of 3 and 6,
  // an owner with a full pair gets in even while strangers have emptied the 6.
  const espera = Math.max(ctx.limitador.espera(par, ritmoPar), limpo ? 0 : ctx.limitador.espera(conta, ritmoConta));
  if (espera) throw demais(espera);
  // Comes after the account check, so tries refused there do not use up the address's budget. From
  // the reading of `limpo` to the spending below there is no await, which keeps requests arriving
  // together from all seeing the same unspent token.
  tentativaDoEndereco(ctx, req);
  // Counted before the check, and given back on success: guesses sent at once each take a try.
  ctx.limitador.gastar(par, ritmoPar);
  // The first failure from a clean address is not charged to the shared budget. With a pair budget
  // of 3, an address that uses up its tries takes 2 from it.
  if (!limpo) ctx.limitador.gastar(conta, ritmoConta);
  const falso = await hashDeNinguem(ctx);
  // The left join gives one row even for an unknown e-mail. There the stored hash is null, the
  // comparison yields null, and the fallback `is null` test gives false because crypt returns a
  // hash. So an unknown account reads as a wrong password.
  const r = await ctx.banco.transacao(async (c) => {
    // The password is checked the same way whether or not the account exists.
    const r = await c.query<LinhaUsuario & { confere: boolean }>(
      `select coalesce(u.encrypted_password = crypt($2, coalesce(u.encrypted_password, $3)), crypt($2, $3) is null) as confere, u.*
         from (select 1) _ left join (select ${COLUNAS_USUARIO}, encrypted_password from auth.users where email = $1) u on true`,
      [email, senha, falso],
    );
    const u = r.rows[0];
    // An unknown account and a wrong password both return null here and get the same message
    // below.
    if (!u?.id || !u.confere) return null;
    // Checked after the password, so that only someone who knows it learns of the ban.
    if (u.banned_until && u.banned_until > new Date()) throw erroAuth(400, 'user_banned', 'User is banned');
    const atual = (await c.query<LinhaUsuario>(`update auth.users set last_sign_in_at = now() where id = $1 returning ${COLUNAS_USUARIO}`, [u.id])).rows[0];
    return novaSessao(ctx, c, atual);
  });
  // Throws before the tokens are given back, which is how a failure stays counted.
  if (!r) throw erroAuth(400, 'invalid_credentials', 'Invalid login credentials');
  // Giving the token back leaves a clean pair full, so the owner can sign in again and again and
  // still count as clean. The address's own try stays spent, successful or not.
  ctx.limitador.devolver(par, ritmoPar);
  if (!limpo) ctx.limitador.devolver(conta, ritmoConta);
  return r;
}

async function renovar(ctx: Contexto, req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const corpo = await lerJson(req);
  const token = texto(corpo, 'refresh_token');
  if (!token) throw erroAuth(400, 'validation_failed', 'Refresh Token is missing');
  const h = resumo(token);
  // The outcomes are returned as markers and turned into errors after the transaction. Throwing
  // inside it would roll back the deletion of the session on reuse, and the newer token would go
  // on working.
  const usado = await ctx.banco.transacao(async (c) => {
    // The row lock makes two renewals with one token run in turn. The second waits, then finds
    // `revoked` true and is treated as reuse, so one token cannot yield two successors.
    const r = await c.query<{ session_id: string; user_id: string; revoked: boolean }>(
      'select session_id, user_id, revoked from auth.refresh_tokens where token_hash = $1 for update',
      [h],
    );
    const linha = r.rows[0];
    if (!linha) return 'ausente' as const;
    if (linha.revoked) {
      // A rotated token used again: someone holds a copy, so the whole session ends.
      await c.query('delete from auth.sessions where id = $1', [linha.session_id]);
      return 'reusado' as const;
    }
    // The old row is marked and kept, not deleted: its presence is what tells a reused token from
    // one that never existed.
    await c.query('update auth.refresh_tokens set revoked = true, updated_at = now() where token_hash = $1', [h]);
    const u = (await c.query<LinhaUsuario>(`select ${COLUNAS_USUARIO} from auth.users where id = $1`, [linha.user_id])).rows[0];
    if (!u) return 'ausente' as const;
    await c.query('update auth.sessions set updated_at = now() where id = $1', [linha.session_id]);
    // Passes on the same session id, so the new pair continues the session instead of opening
    // another.
    return emitir(ctx, c, u, linha.session_id);
  });
  if (usado === 'ausente') throw erroAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (usado === 'reusado') throw erroAuth(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  return usado;
}

/** The caller's own token; refused as the auth service refuses it. */
function tokenDoUsuario(ctx: Contexto, req: http.IncomingMessage): Identidade {
  // Checks the token itself and asks the database nothing. Whether the session and user still
  // exist is left to usuarioDoToken, and sair does without that check on purpose.
  const token = bearer(req);
  if (!token) throw erroAuth(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const id = identidadeDoToken(token, ctx.config.segredo);
  if ('falha' in id) {
    const motivo = id.falha === 'expirado' ? 'token is expired' : 'unable to parse or verify signature';
    throw erroAuth(403, 'bad_jwt', `invalid JWT: ${motivo}`);
  }
  return id;
}

async function usuarioDoToken(ctx: Contexto, c: Cliente, id: Identidade): Promise<LinhaUsuario> {
  // The anon and service keys are valid tokens too but stand for no user, so they stop here.
  if (id.papel !== 'authenticated' || typeof id.claims.sub !== 'string') {
    throw erroAuth(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const sessao = id.claims.session_id;
  if (typeof sessao === 'string') {
    // Makes logout take effect before the access token expires. The user id is part of the
    // condition, so a session of another user does not count. A token without a session_id claim
    // skips this and is judged by its user alone.
    const s = await c.query('select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid', [sessao, id.claims.sub]);
    if (!s.rowCount) throw erroAuth(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const u = (await c.query<LinhaUsuario>(`select ${COLUNAS_USUARIO} from auth.users where id = $1::uuid`, [id.claims.sub])).rows[0];
  if (!u) throw erroAuth(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return u;
}

/**
 * Applies the fields present in the body one after another in the caller's transaction, so a
 * refused e-mail also undoes a password changed just before it. `admin` opens the fields a user
 * may not set for themselves.
 */
async function atualizarUsuario(ctx: Contexto, c: Cliente, u: LinhaUsuario, corpo: Record<string, unknown>, admin: boolean): Promise<LinhaUsuario> {
  const senha = texto(corpo, 'password');
  const email = texto(corpo, 'email');
  // The admin entry names the field user_metadata, while a user's own update sends `data`. For a
  // user the former is ignored.
  const dados = corpo.data ?? (admin ? corpo.user_metadata : undefined);
  if (senha !== undefined) {
    conferirSenha(senha);
    if (!admin) {
      // The stored hash carries its salt and cost, so hashing the new password with it gives the
      // same string only if the password is unchanged. An admin may set the same one again.
      const igual = await c.query('select 1 from auth.users where id = $1 and encrypted_password = crypt($2, encrypted_password)', [u.id, senha]);
      if (igual.rowCount) throw erroAuth(422, 'same_password', 'New password should be different from the old password.');
    }
    await c.query("update auth.users set encrypted_password = crypt($2, gen_salt('bf', $3::int)) where id = $1", [u.id, senha, ctx.config.custoSenha]);
  }
  if (email !== undefined) {
    const novo = conferirEmail(email);
    try {
      // Here too a taken address is found by the unique constraint and not by a look-up, and the
      // savepoint keeps the transaction usable after the failure.
      await c.query('savepoint troca_email');
      await c.query('update auth.users set email = $2 where id = $1', [u.id, novo]);
      await c.query('release savepoint troca_email');
    } catch (e) {
      await c.query('rollback to savepoint troca_email').catch(() => undefined);
      if (ehErroPg(e) && e.code === '23505') throw erroAuth(422, 'email_exists', 'A user with this email address has already been registered');
      throw e;
    }
  }
  if (dados !== undefined) {
    // Top-level keys merge into the metadata; a null value removes its key.
    const m = metadados(dados);
    const nulos = Object.keys(m).filter((k) => m[k] === null);
    // Works out in memory what the SQL below will store, so that the size can be checked first.
    // With {nome: 'Bia', apelido: 'bi'} stored, an update of {apelido: null} leaves {nome: 'Bia'}.
    const junto = { ...u.raw_user_meta_data, ...m };
    for (const k of nulos) delete junto[k];
    // The limit applies to the merged result. Checking the update alone would let many small ones
    // grow the metadata, and with it every token, past 4096 bytes.
    conferirTamanho(junto, 'user_metadata');
    await c.query(
      `update auth.users set raw_user_meta_data = (raw_user_meta_data || $2::jsonb) - $3::text[] where id = $1`,
      [u.id, JSON.stringify(m), nulos],
    );
  }
  // A user's own request with app_metadata is passed over without an error. Unlike above, a null
  // here is stored as null and does not remove its key.
  if (admin && corpo.app_metadata !== undefined) {
    const app = metadados(corpo.app_metadata);
    conferirTamanho({ ...u.raw_app_meta_data, ...app }, 'app_metadata');
    await c.query('update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1', [u.id, JSON.stringify(app)]);
  }
  if (admin && typeof corpo.ban_duration === 'string') {
    const duracao = corpo.ban_duration === 'none' ? null : corpo.ban_duration;
    // Only whole hours get through, so the text is sure to cast to an interval: "24h" sets the end
    // to a day from now, and "none" becomes null and lifts the ban.
    if (duracao !== null && !/^\d+h$/.test(duracao)) throw erroAuth(400, 'validation_failed', 'ban_duration must be like "24h" or "none"');
    await c.query("update auth.users set banned_until = case when $2::text is null then null else now() + $2::interval end where id = $1", [u.id, duracao]);
  }
  // Runs even when nothing else changed and reads the row back, because `u` still holds the values
  // from before the updates.
  const r = await c.query<LinhaUsuario>(`update auth.users set updated_at = now() where id = $1 returning ${COLUNAS_USUARIO}`, [u.id]);
  return r.rows[0];
}

async function sair(ctx: Contexto, req: http.IncomingMessage, params: URLSearchParams): Promise<void> {
  const id = tokenDoUsuario(ctx, req);
  const escopo = params.get('scope') ?? 'global';
  // An unknown scope is refused instead of falling through to the last branch, which would delete
  // the other sessions.
  if (!['global', 'local', 'others'].includes(escopo)) throw erroAuth(400, 'validation_failed', 'Unsupported logout scope');
  const sub = typeof id.claims.sub === 'string' ? id.claims.sub : null;
  // Without this claim there is no telling which session is the current one, so any scope then
  // ends all sessions of the user.
  const sessao = typeof id.claims.session_id === 'string' ? id.claims.session_id : null;
  // The anon and service keys carry no user id, so there is nothing to end and the answer is still
  // a success.
  if (!sub) return;
  // A user deleted meanwhile has no sessions left: nothing to do, and still a success.
  if (escopo === 'global' || !sessao) await ctx.banco.consulta('delete from auth.sessions where user_id = $1::uuid', [sub]);
  else if (escopo === 'local') await ctx.banco.consulta('delete from auth.sessions where id = $1::uuid', [sessao]);
  else await ctx.banco.consulta('delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid', [sub, sessao]);
}

async function admin(ctx: Contexto, req: http.IncomingMessage, res: http.ServerResponse, resto: string[], params: URLSearchParams): Promise<void> {
  const id = tokenDoUsuario(ctx, req);
  if (id.papel !== 'service_role') throw erroAuth(403, 'not_admin', 'User not allowed');
  const responder = (status: number, v: unknown) => enviarJson(res, status, v, { 'x-supabase-api-version': VERSAO_API });
  if (resto[0] !== 'users' || resto.length > 2) throw erroAuth(404, 'not_found', 'Rota de administração não suportada');
  const alvo = resto[1];
  // An id of the wrong shape is answered as an unknown user, so ordinary text in the path does not
  // reach the uuid comparison and fail there as a database error.
  if (alvo !== undefined && !/^[0-9a-f-]{36}$/i.test(alvo)) throw erroAuth(404, 'user_not_found', 'User not found');
  // Takes the transaction's client so that finding the user and changing it happen together. It
  // throws 404 itself, so its callers can rely on having a row.
  const buscar = async (c: Cliente) => {
    const u = (await c.query<LinhaUsuario>(`select ${COLUNAS_USUARIO} from auth.users where id = $1`, [alvo])).rows[0];
    if (!u) throw erroAuth(404, 'user_not_found', 'User not found');
    return u;
  };
  if (alvo === undefined && req.method === 'POST') {
    const corpo = await lerJson(req);
    const email = conferirEmail(texto(corpo, 'email'));
    const senha = conferirSenha(texto(corpo, 'password'));
    // Shares criarUsuario with the public sign-up but opens no session and spends no throttle
    // tokens.
    const u = await ctx.banco.transacao((c) =>
      criarUsuario(
        ctx,
        c,
        email,
        senha,
        conferirTamanho(metadados(corpo.user_metadata), 'user_metadata'),
        corpo.app_metadata ? conferirTamanho(metadados(corpo.app_metadata), 'app_metadata') : undefined,
      ),
    );
    return responder(200, usuarioJson(u));
  }
  if (alvo === undefined && req.method === 'GET') {
    // Text that is no number, an empty value and 0 all fall back to the defaults, and the bounds
    // do the rest: page -3 becomes 1 and per_page 5000 becomes 1000.
    const pagina = Math.max(1, Number(params.get('page') ?? 1) || 1);
    const porPagina = Math.min(1000, Math.max(1, Number(params.get('per_page') ?? 50) || 50));
    // The window count is taken before the limit, so `total` covers all accounts and not just this
    // page. Page 3 of 50 skips 100 rows. Ordering by id as well settles equal creation times, so
    // an account does not move between pages.
    const r = await ctx.banco.consulta<LinhaUsuario & { total: number }>(
      `select ${COLUNAS_USUARIO}, count(*) over ()::int as total from auth.users order by created_at, id limit $1 offset $2`,
      [porPagina, (pagina - 1) * porPagina],
    );
    // The total is read from the first row, so a page past the end reports 0.
    return responder(200, { users: r.rows.map(usuarioJson), aud: 'authenticated', total: r.rows[0]?.total ?? 0 });
  }
  if (alvo !== undefined && req.method === 'GET') return responder(200, usuarioJson(await ctx.banco.transacao(buscar)));
  if (alvo !== undefined && req.method === 'PUT') {
    const corpo = await lerJson(req);
    const u = await ctx.banco.transacao(async (c) => atualizarUsuario(ctx, c, await buscar(c), corpo, true));
    return responder(200, usuarioJson(u));
  }
  if (alvo !== undefined && req.method === 'DELETE') {
    const u = await ctx.banco.transacao(async (c) => {
      // Read before the delete, as the answer describes the user that was removed.
      const u = await buscar(c);
      await c.query('delete from auth.users where id = $1', [u.id]);
      return u;
    });
    return responder(200, usuarioJson(u));
  }
  throw erroAuth(405, 'method_not_allowed', `Método não suportado: ${req.method}`);
}

export async function rotaAuth(ctx: Contexto, req: http.IncomingMessage, res: http.ServerResponse, caminho: string[], params: URLSearchParams): Promise<void> {
  const rota = caminho.join('/');
  // Answered before the key check below, so a health probe needs no apikey.
  if (rota === 'health' && (req.method === 'GET' || req.method === 'HEAD')) {
    const corpo = JSON.stringify({ version: 'vesqui-local', name: 'GoTrue', description: 'GoTrue is a user registration and authentication API' });
    return enviar(res, 200, corpo, {}, req.method === 'HEAD');
  }
  // The result is not used; the call is here for its check of the request's key, and it stands
  // ahead of every route that follows.
  chaveDaRequisicao(req, ctx.config.segredo);
  const responder = (status: number, v: unknown) => enviarJson(res, status, v, { 'x-supabase-api-version': VERSAO_API });
  const metodo = req.method ?? 'GET';
  if (rota === 'settings' && metodo === 'GET') {
    // Fixed values that have to agree with the code: cadastrar refuses sign-ups by phone, and
    // criarUsuario confirms the e-mail on insert.
    return responder(200, {
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: true,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
  }
  if (rota === 'signup' && metodo === 'POST') return responder(200, await cadastrar(ctx, req));
  if (rota === 'token' && metodo === 'POST') {
    const tipo = params.get('grant_type');
    if (tipo === 'password') return responder(200, await entrarComSenha(ctx, req));
    if (tipo === 'refresh_token') return responder(200, await renovar(ctx, req));
    throw erroAuth(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
  if (rota === 'logout' && metodo === 'POST') {
    await sair(ctx, req, params);
    // Written directly because a 204 has no body for enviarJson to send.
    res.writeHead(204, { 'x-supabase-api-version': VERSAO_API });
    res.end();
    return;
  }
  if (rota === 'user' && (metodo === 'GET' || metodo === 'PUT')) {
    const id = tokenDoUsuario(ctx, req);
    // Stays undefined for a GET, which is how the transaction below tells reading from changing.
    // An empty PUT gives {}, which still counts as an update.
    const corpo = metodo === 'PUT' ? await lerJson(req) : undefined;
    // Code 42501 is PostgreSQL's "insufficient privilege". It is translated outside the
    // transaction and its message is passed to the client; other errors go on unchanged.
    const u = await ctx.banco
      .transacao(async (c) => {
        const u = await usuarioDoToken(ctx, c, id);
        return corpo ? atualizarUsuario(ctx, c, u, corpo, false) : u;
      })
      .catch((e: unknown) => {
        // A suspended account's metadata is refused by the database's rule.
        if (ehErroPg(e) && e.code === '42501') throw erroAuth(403, 'user_banned', e.message ?? 'User is banned');
        throw e;
      });
    return responder(200, usuarioJson(u));
  }
  if (caminho[0] === 'admin') return admin(ctx, req, res, caminho.slice(1), params);
  throw erroAuth(404, 'not_found', `Rota de autenticação não suportada: ${metodo} /auth/v1/${rota}`);
}
