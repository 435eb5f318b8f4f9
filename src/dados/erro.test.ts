/*
 * Pins down how any caught failure becomes the text the user reads, and which failures raise the
 * offline flag. A table feeds one error per row to traduz and compares both the message and the
 * flag afterwards. The rows cover database, auth, network and time-out errors in the shapes the
 * different platforms and clients give them, then the values that fall through to the generic
 * text. The flag is shared module state, so it is lowered before each test.
 */
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/supabase-js';

import * as Rede from '../estado/rede';
import { ErroApp, ErroDePrazo, ErroDoBanco, traduz } from './erro';

/**
 * Written out instead of imported from the module, so a changed wording fails here.
 */
const SEM_CONEXAO = 'Sem conexão com o servidor. Verifique sua internet.';
const DEMOROU = 'O servidor demorou a responder. Tente de novo.';
const GENERICA = 'Não consegui completar. Tente de novo.';

/**
 * Builds the error the data layer throws; an empty code makes it a request that got no answer.
 */
function banco(message: string, code: string, details = '', hint = '') {
  return new ErroDoBanco({ message, code, details, hint });
}

/**
 * Fails when traduz returns normally or throws anything but an ErroApp, so each row also checks
 * that contract.
 */
function mensagemDe(e: unknown): string {
  try {
    traduz(e);
  } catch (erro) {
    expect(erro).toBeInstanceOf(ErroApp);
    return (erro as ErroApp).mensagem;
  }
  throw new Error('traduz returned');
}

// Without this, a network row would leave the flag raised and the next row expecting false would
// fail.
beforeEach(() => Rede.voltou());

describe('traduz', () => {
  // Columns: name, error, expected text, flag afterwards. Several rows fix the order of the
  // checks, because their error matches two of them. "já fechou outra vaga" under 42501 keeps its
  // own message since the text is tested before the code, and 23505 with "rodada 2" in the details
  // gives the duplicate-proposal text since the code is tested before that fragment. For auth
  // errors the status decides: 503 means the service answered and its message stays, while 0
  // counts as the network failing.
  test.each<[string, unknown, string, boolean]>([
    // database errors: the two pass-through texts first, then codes, then fragments
    ['já aceitou a vaga, under 42501', banco('Este profissional já aceitou a vaga X', '42501'), 'Este profissional já aceitou a vaga X', false],
    ['já fechou outra vaga in the hint', banco('recusado', 'P0001', '', 'ele já fechou outra vaga'), 'recusado', false],
    ['já fechou outra vaga beats 42501', banco('Você já fechou outra vaga nesse horário', '42501'), 'Você já fechou outra vaga nesse horário', false],
    ['23505 with rodada in the details', banco('duplicate key', '23505', 'rodada 2'), 'Você já enviou uma proposta para esta vaga.', false],
    ['42501', banco('permission denied for table jobs', '42501'), 'Você não tem permissão para isso.', false],
    ['row-level security text', banco('new row violates row-level security policy for table "bids"', 'P0001'), 'Você não tem permissão para isso.', false],
    ['rodada', banco('limite de rodada atingido', 'P0001'), 'A negociação chegou ao limite de rodadas.', false],
    ['any other code: own message', banco('valor inválido para o campo', '22023'), 'valor inválido para o campo', false],
    ['raw object as the client returns it', { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116', details: null, hint: null }, 'JSON object requested, multiple (or no) rows returned', false],
    // auth errors: their own message, also when it looks like the network
    ['auth error', new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit'), 'Email rate limit exceeded', false],
    ['auth error of another kind', new AuthWeakPasswordError('Password should be at least 6 characters', 422, ['length']), 'Password should be at least 6 characters', false],
    ['auth error that mentions Failed host lookup', new AuthApiError('Failed host lookup: x', 500, undefined), 'Failed host lookup: x', false],
    ['auth 503 (the service answered)', new AuthRetryableFetchError('Service Unavailable', 503), 'Service Unavailable', false],
    // no answer at all, per platform and per client
    ['Chromium fetch', new TypeError('Failed to fetch'), SEM_CONEXAO, true],
    ['Android fetch', new TypeError('Network request failed'), SEM_CONEXAO, true],
    ['Node fetch', new TypeError('fetch failed'), SEM_CONEXAO, true],
    ['REST call without answer (no code)', { message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch\n  at ...', hint: '', code: '' }, SEM_CONEXAO, true],
    ['REST call without answer, thrown by the data layer', banco('TypeError: fetch failed', ''), SEM_CONEXAO, true],
    ['auth call without answer', new AuthRetryableFetchError('Network request failed', 0), SEM_CONEXAO, true],
    ['SocketException text', new Error('SocketException: Connection refused'), SEM_CONEXAO, true],
    ['Failed host lookup text', new Error("Failed host lookup: 'x.supabase.co'"), SEM_CONEXAO, true],
    ['ClientException text', 'ClientException: Connection closed', SEM_CONEXAO, true],
    // time-outs leave the flag alone
    ['our deadline', new ErroDePrazo(20000), DEMOROU, false],
    ['REST call past the deadline', { message: 'AbortError: TimeoutException: sem resposta do servidor em 20000 ms', details: '', hint: 'Request was aborted (timeout or manual cancellation)', code: '' }, DEMOROU, false],
    ['auth call past the deadline', new AuthRetryableFetchError('TimeoutException: sem resposta do servidor em 20000 ms', 0), DEMOROU, false],
    ['TimeoutError', new DOMException('signal timed out', 'TimeoutError'), DEMOROU, false],
    ['TimeoutException text', new Error('TimeoutException after 0:00:20'), DEMOROU, false],
    // anything else
    ['a record of the wrong kind', new TypeError('campo "nota_media": esperava a number, veio string'), GENERICA, false],
    ['an ErroApp has no case of its own', new ErroApp('Você não tem permissão para isso.'), GENERICA, false],
    ['an ErroApp with a network fragment', new ErroApp('Failed host lookup'), SEM_CONEXAO, true],
    ['null', null, GENERICA, false],
  ])('%s', (_nome, erro, esperado, caiu) => {
    expect(mensagemDe(erro)).toBe(esperado);
    // Read after the translation, which is what raises the flag; a time-out must leave it down.
    expect(Rede.semConexao.valor).toBe(caiu);
  });

  test('its text form is the message alone', () => {
    const e = new ErroApp('Telefone ou senha incorretos.');
    // Error's default text form would put the class name in front of the message, and the user
    // would see it.
    expect(String(e)).toBe('Telefone ou senha incorretos.');
    expect(`${e}`).toBe('Telefone ou senha incorretos.');
    expect(e.message).toBe('Telefone ou senha incorretos.');
  });
});
