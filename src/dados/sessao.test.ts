/*
 * Checks the login e-mail, account deletion, sign-up and sign-in against a Supabase client made of
 * mock functions, so no request leaves the process. The rest of the client module stays real, so a
 * session stored by the tested code is the one uid() reads back. Except for the e-mail tests, a
 * test sets what a mock answers, calls the function, then checks the requests, the error text or
 * the session held. The mocks and that session outlive a test, so the hooks put back what each
 * group relies on.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { definirSessao } from './cliente';
import { ErroApp } from './erro';
import { cadastrar, emailDe, entrar, excluirConta, uid } from './sessao';

const mockRpc = jest.fn();
const mockSignOut = jest.fn(async (): Promise<{ error: unknown }> => ({ error: null }));
const mockRemoveSession = jest.fn(async () => undefined);
const mockSignUp = jest.fn();
const mockSignIn = jest.fn();
const mockUpdate = jest.fn();
const mockEq = jest.fn();
// Jest lifts this call above the imports, so the factory can run before the constants above have
// values. The "mock" prefix is what lets a factory name outer variables.
jest.mock('./cliente', () => ({
  ...jest.requireActual('./cliente'),
  // The mocks are read only when sb() is called, by which time they are set.
  sb: () => ({
    rpc: mockRpc,
    auth: { signOut: mockSignOut, _removeSession: mockRemoveSession, signUp: mockSignUp, signInWithPassword: mockSignIn },
    from: () => ({ update: mockUpdate }),
  }),
}));

/**
 * Turns both outcomes into a value: a promise that resolves gives null, which fails the instance
 * check, so a call that wrongly succeeds cannot pass.
 */
async function falha(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (erro) => erro,
  );
  expect(e).toBeInstanceOf(ErroApp);
  return (e as ErroApp).mensagem;
}

/**
 * expires_at is in seconds: 9e9 falls around the year 2255, so the session never counts as expired
 * here.
 */
const sessaoDe = (id: string) => ({ access_token: 'a', refresh_token: 'r', expires_at: 9e9, user: { id } });

/**
 * Query builders are awaited through their then method, so a bare object with then is enough to
 * stand for one.
 */
const resposta = (data: unknown) => ({ then: (ok: (r: unknown) => unknown) => ok({ data, error: null }) });

describe('Sessao.emailDe', () => {
  test('prefix letter, the digits in the order typed, "@", the domain', () => {
    expect(emailDe('(11) 2345-6789')).toBe('v1123456789@login.vesqui.app');
  });

  test('the same phone with or without punctuation gives the same login', () => {
    const formas = ['(48) 99123-4567', '48991234567', '48 9 9123 4567', '+48.99123.4567'];
    expect(new Set(formas.map(emailDe))).toEqual(new Set(['v48991234567@login.vesqui.app']));
  });

  test('no length or format check', () => {
    // Without a digit only the prefix letter is left before the "@".
    expect(emailDe('abc')).toBe('v@login.vesqui.app');
  });
});

describe('Sessao.excluirConta', () => {
  beforeEach(() => {
    mockRpc.mockReset();
    // mockClear forgets the calls but keeps the default answer, whose error field sair() reads.
    mockSignOut.mockClear();
  });

  test('"ok" true signs out and returns the reply', async () => {
    mockRpc.mockReturnValue(resposta({ ok: true, mensagem: 'Conta excluída.' }));
    expect(await excluirConta('não uso mais')).toEqual({ ok: true, mensagem: 'Conta excluída.' });
    expect(mockRpc).toHaveBeenCalledWith('vq_excluir_minha_conta', { p_motivo: 'não uso mais' });
    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });

  test('a deleted account whose sign-out fails is still reported deleted, and the session is forgotten here', async () => {
    // A held session gives the last check its meaning: without it uid() would be null from the
    // start.
    definirSessao(sessaoDe('u1') as never);
    mockRpc.mockReturnValue(resposta({ ok: true }));
    // sair() throws this error before it clears the session, so the fallback in excluirConta has
    // to do it.
    mockSignOut.mockResolvedValueOnce({ error: new AuthRetryableFetchError('Failed to fetch', 0) });
    expect(await excluirConta('')).toEqual({ ok: true });
    expect(mockRemoveSession).toHaveBeenCalledTimes(1);
    expect(uid()).toBeNull();
  });

  // Only the boolean true counts as deleted. A map is returned as it came, while an array is
  // replaced by "ok" false.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['"ok" false', { ok: false, mensagem: 'Você tem vaga em andamento.' }, { ok: false, mensagem: 'Você tem vaga em andamento.' }],
    ['"ok" absent', { mensagem: 'x' }, { mensagem: 'x' }],
    ['"ok" the text "true"', { ok: 'true' }, { ok: 'true' }],
    ['a reply that is no map', [1, 2], { ok: false }],
  ])('%s does not sign out', async (_nome, data, esperado) => {
    mockRpc.mockReturnValue(resposta(data));
    expect(await excluirConta('m')).toEqual(esperado);
    expect(mockSignOut).not.toHaveBeenCalled();
  });
});

describe('Sessao.cadastrar and Sessao.entrar', () => {
  beforeEach(() => {
    // cadastrar takes the id from the held session, so one left by an earlier test would let a
    // sign-up without a session write to a profile.
    definirSessao(null);
    mockUpdate.mockReset().mockReturnValue({ eq: mockEq });
    mockEq.mockReset().mockReturnValue(resposta(null));
  });

  test('sign-up with the login e-mail and metadata, then the same two values on the own profile row', async () => {
    mockSignUp.mockResolvedValue({ data: { session: sessaoDe('u1'), user: { id: 'u1' } }, error: null });
    await cadastrar('Ana', 'segredo1', '(48) 99123-4567');
    expect(mockSignUp).toHaveBeenCalledWith({
      email: 'v48991234567@login.vesqui.app',
      password: 'segredo1',
      options: { data: { nome: 'Ana', telefone: '(48) 99123-4567' } },
    });
    expect(mockUpdate).toHaveBeenCalledWith({ nome: 'Ana', telefone: '(48) 99123-4567' });
    expect(mockEq).toHaveBeenCalledWith('id', 'u1');
    expect(uid()).toBe('u1');
  });

  test('a sign-up that opens no session fails with the generic text and writes nothing', async () => {
    // The user id in the answer is not enough: without a session uid() is null and the profile
    // write is never reached.
    mockSignUp.mockResolvedValue({ data: { session: null, user: { id: 'u2' } }, error: null });
    expect(await falha(cadastrar('Ana', 'segredo1', '48991234567'))).toBe('Não consegui completar. Tente de novo.');
    expect(mockUpdate).not.toHaveBeenCalled();
  });

  // The first row is recognised by its message in cadastrar itself; the other two get their text
  // from traduz.
  test.each<[string, unknown, string]>([
    ['already registered', new AuthApiError('User already registered', 422, 'user_already_exists'), 'Este telefone já tem conta. Faça login.'],
    ['another auth error', new AuthApiError('Signups not allowed for this instance', 422, 'signup_disabled'), 'Signups not allowed for this instance'],
    ['no answer', new AuthRetryableFetchError('Failed to fetch', 0), 'Sem conexão com o servidor. Verifique sua internet.'],
  ])('sign-up failing with %s', async (_nome, erro, esperado) => {
    mockSignUp.mockResolvedValue({ data: { session: null, user: null }, error: erro });
    expect(await falha(cadastrar('Ana', 'segredo1', '48991234567'))).toBe(esperado);
  });

  test('a failed profile write after sign-up is translated', async () => {
    mockSignUp.mockResolvedValue({ data: { session: sessaoDe('u3'), user: { id: 'u3' } }, error: null });
    // The database error arrives in a result that resolves, not as a rejection, so executar has to
    // raise it.
    mockEq.mockReturnValue({ then: (ok: (r: unknown) => unknown) => ok({ data: null, error: { message: 'permission denied for table profiles', code: '42501' } }) });
    expect(await falha(cadastrar('Ana', 'segredo1', '48991234567'))).toBe('Você não tem permissão para isso.');
  });

  // The deadline row has the same error class and status as the "no answer" row of sign-up; only
  // the message differs, and so does the text shown.
  test.each<[string, unknown, string]>([
    ['Invalid login', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'Telefone ou senha incorretos.'],
    ['another auth error', new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'Email not confirmed'],
    ['past the deadline', new AuthRetryableFetchError('TimeoutException: sem resposta do servidor em 20000 ms', 0), 'O servidor demorou a responder. Tente de novo.'],
  ])('sign-in failing with %s', async (_nome, erro, esperado) => {
    mockSignIn.mockResolvedValue({ data: { session: null, user: null }, error: erro });
    expect(await falha(entrar('48991234567', 'x'))).toBe(esperado);
  });

  test('sign-in uses the login e-mail and takes the session at once', async () => {
    mockSignIn.mockResolvedValue({ data: { session: sessaoDe('u9'), user: { id: 'u9' } }, error: null });
    await entrar('(48) 99123-4567', 'segredo1');
    expect(mockSignIn).toHaveBeenCalledWith({ email: 'v48991234567@login.vesqui.app', password: 'segredo1' });
    // No auth event is delivered here, so the id can only come from entrar storing the session
    // itself.
    expect(uid()).toBe('u9');
  });
});
