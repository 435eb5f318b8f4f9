import { emailDe, excluirConta } from './sessao';

const mockRpc = jest.fn();
const mockSignOut = jest.fn(async () => ({ error: null }));
jest.mock('./cliente', () => ({
  ...jest.requireActual('./cliente'),
  sb: () => ({ rpc: mockRpc, auth: { signOut: mockSignOut } }),
}));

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
    expect(emailDe('abc')).toBe('v@login.vesqui.app');
  });
});

describe('Sessao.excluirConta', () => {
  beforeEach(() => {
    mockRpc.mockReset();
    mockSignOut.mockClear();
  });

  test('"ok" true signs out and returns the reply', async () => {
    mockRpc.mockReturnValue(resposta({ ok: true, mensagem: 'Conta excluída.' }));
    expect(await excluirConta('não uso mais')).toEqual({ ok: true, mensagem: 'Conta excluída.' });
    expect(mockRpc).toHaveBeenCalledWith('vq_excluir_minha_conta', { p_motivo: 'não uso mais' });
    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });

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
