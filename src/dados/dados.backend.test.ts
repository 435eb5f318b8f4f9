// The data layer through the real backend client against the local backend (in-memory database).
import { WebSocket } from 'ws';

import { backendDeTeste, type BackendDeTeste } from '../../backend/servidor/teste/backend';
import * as Rede from '../estado/rede';
import { StatusCadastro, type Perfil } from '../modelos/perfil';
import { fecharSemPrenderOProcesso } from '../teste/suporte_backend';
import { criarCliente, sb } from './cliente';
import { comoErroApp, ErroApp } from './erro';
import * as Perfis from './perfis';
import * as Sessao from './sessao';
import * as Versao from './versao';

// The package's own mock stands in for the native storage module, which does not exist under Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let t: BackendDeTeste;
let telefones = 0;
/**
 * Spaces the processes 100 numbers apart so that parallel workers rarely share a phone. With
 * process id 4321 the first number is 88000000 + 1 + 321 * 100 = 88032101, giving "(27)
 * 988032101".
 */
const novoTelefone = () => `(27) 9${String(88000000 + ++telefones + (process.pid % 1000) * 100).slice(-8)}`;

beforeAll(async () => {
  t = await backendDeTeste();
  // The client is created once and shared by all tests here, so session and channels carry over
  // from one test to the next unless they are closed.
  await criarCliente({ url: t.url, anonKey: t.anonKey, transporte: WebSocket });
});

afterAll(async () => {
  await fecharSemPrenderOProcesso();
  await t.fechar();
});

// Some tests end signed in and others signed out; only a session still open is closed, so the next
// test starts without one.
afterEach(async () => {
  if (Sessao.logado()) await Sessao.sair();
});

/**
 * Polls every 20 ms and fails with what was received once the time is up. The list must be the
 * very array the subscription pushes to, since a copy would never grow. Callers that pass a dummy
 * list test a variable of their own instead.
 */
async function ate<T>(lista: T[], condicao: (l: T[]) => boolean, ms = 5000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicao(lista)) {
    if (Date.now() > limite) throw new Error(`condição não veio a tempo; recebido: ${JSON.stringify(lista)}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

async function mensagemDe(p: Promise<unknown>): Promise<string> {
  // A call that unexpectedly succeeds becomes null here and fails the instance check, so a missing
  // refusal cannot pass unnoticed.
  const e = await p.then(
    () => null,
    (erro) => erro,
  );
  expect(e).toBeInstanceOf(ErroApp);
  return (e as ErroApp).mensagem;
}

describe('Sessao against the local backend', () => {
  test('sign-up signs in, writes name and phone to the own profile row, and the login is the phone', async () => {
    const telefone = novoTelefone();
    await Sessao.cadastrar('Ana', 'senha-da-ana', telefone);
    expect(Sessao.logado()).toBe(true);
    const id = Sessao.uid()!;
    expect(Sessao.usuario()?.email).toBe(Sessao.emailDe(telefone));
    // Read through t.servico rather than the app's client, so the check does not depend on the
    // data layer being tested.
    const { data } = await t.servico.from('profiles').select('nome, telefone').eq('id', id).single();
    expect(data).toEqual({ nome: 'Ana', telefone });

    await Sessao.sair();
    expect(Sessao.logado()).toBe(false);
    expect(Sessao.uid()).toBeNull();
    // the same phone typed another way is the same login
    await Sessao.entrar(telefone.replace(/\D/g, ''), 'senha-da-ana');
    expect(Sessao.uid()).toBe(id);
  });

  test('a second sign-up with the same phone, a wrong password', async () => {
    const telefone = novoTelefone();
    await Sessao.cadastrar('Bia', 'senha-da-bia', telefone);
    // Signed out first, so that the final check shows that neither refused call opened a session.
    await Sessao.sair();
    expect(await mensagemDe(Sessao.cadastrar('Outra', 'outra-senha', telefone))).toBe('Este telefone já tem conta. Faça login.');
    expect(await mensagemDe(Sessao.entrar(telefone, 'errada'))).toBe('Telefone ou senha incorretos.');
    expect(Sessao.logado()).toBe(false);
  });

  test('the auth state stream reports sign-in and sign-out, with the current session already updated', async () => {
    const vistos: Array<[string, boolean]> = [];
    // The session state is taken inside the callback, at the moment of the event. A session
    // updated only after its event would be recorded with the wrong flag.
    const s = Sessao.mudancas().subscribe(({ evento }) => vistos.push([evento, Sessao.logado()]));
    // Waits for the initial event before signing up; otherwise it could already see the new
    // session.
    await ate(vistos, (l) => l.length >= 1);
    expect(vistos[0]).toEqual(['INITIAL_SESSION', false]);
    await Sessao.cadastrar('Caio', 'senha-do-caio', novoTelefone());
    await ate(vistos, (l) => l.some(([e]) => e === 'SIGNED_IN'));
    await Sessao.sair();
    await ate(vistos, (l) => l.some(([e]) => e === 'SIGNED_OUT'));
    s.unsubscribe();
    // An exact comparison: a repeated sign-in or sign-out event would fail it too.
    expect(vistos.filter(([e]) => e !== 'INITIAL_SESSION')).toEqual([
      ['SIGNED_IN', true],
      ['SIGNED_OUT', false],
    ]);
  });

  test('the password-help request stores the digits only, also without a session', async () => {
    await Sessao.pedirAjudaSenha('(27) 99876-0001');
    const { data } = await t.servico.from('pedidos_senha').select('telefone').eq('telefone', '27998760001');
    expect(data).toEqual([{ telefone: '27998760001' }]);
  });

  test('account deletion replies "ok" and signs out', async () => {
    await Sessao.cadastrar('Davi', 'senha-do-davi', novoTelefone());
    const resposta = await Sessao.excluirConta('não uso mais');
    // The test never calls sair itself, so the missing session below is the work of excluirConta.
    expect(resposta.ok).toBe(true);
    expect(Sessao.logado()).toBe(false);
  });

  test('account deletion without a session is refused, translated', async () => {
    expect(await mensagemDe(Sessao.excluirConta('x'))).toBe('Você não tem permissão para isso.');
  });
});

describe('Versao against the local backend', () => {
  test('the remote configuration, in text form', async () => {
    const mapa = await Versao.config();
    expect(mapa.versao_minima).toBe('1.0.0');
    expect(mapa.suporte_email).toBe('suporte@vesqui.com.br');
    // an empty store link is left out by the backend
    expect(mapa).not.toHaveProperty('loja_android');
  });
});

describe('Perfis against the local backend', () => {
  test('without a session: no profile, and the live profile gives none and ends', async () => {
    expect(await Perfis.meu()).toBeNull();
    const vistos: Array<Perfil | null> = [];
    let fim = false;
    // Waits for the stream to complete rather than for its first value, so the comparison covers
    // everything it emitted.
    Perfis.meuFluxo().subscribe({ next: (p) => vistos.push(p), complete: () => (fim = true) });
    await ate([fim], () => fim);
    expect(vistos).toEqual([null]);
  });

  test('the own profile; a successful read lowers the offline flag', async () => {
    await Sessao.cadastrar('Eva', 'senha-da-eva', novoTelefone());
    // Raised by hand, so that the lowered flag below can only come from the read.
    Rede.caiu();
    const p = await Perfis.meu();
    expect(Rede.semConexao.valor).toBe(false);
    expect(p?.id).toBe(Sessao.uid());
    expect(p?.nome).toBe('Eva');
    expect(p?.status_cadastro).toBe(StatusCadastro.rascunho);
    expect(p?.passo_cadastro).toBe(1);
  });

  test("the live profile follows the staff's decision without any call of the app", async () => {
    await Sessao.cadastrar('Fabi', 'senha-da-fabi', novoTelefone());
    const id = Sessao.uid()!;
    const vistos: Array<Perfil | null> = [];
    const s = Perfis.meuFluxo().subscribe((p) => vistos.push(p));
    // the one-off read, then the table stream repeating the current row
    await ate(vistos, (l) => l.length >= 2);
    // Compared as a set because the number of repeats is not fixed; what matters is that every
    // profile so far has the same status.
    expect(new Set(vistos.map((p) => p?.status_cadastro))).toEqual(new Set([StatusCadastro.rascunho]));

    // The user's own client may send the registration for analysis, but the approval below goes
    // through t.servico, because the same write by the user is refused with 42501.
    await sb().from('profiles').update({ status_cadastro: 'em_analise', passo_cadastro: 3 }).eq('id', id);
    await ate(vistos, (l) => l.at(-1)?.status_cadastro === StatusCadastro.emAnalise);
    const { error } = await t.servico.from('profiles').update({ status_cadastro: 'aprovado' }).eq('id', id);
    expect(error).toBeNull();
    await ate(vistos, (l) => l.at(-1)?.status_cadastro === StatusCadastro.aprovado);
    // The approval wrote only status_cadastro, so the 3 from the earlier update shows that the
    // stream delivers the profile with its other fields intact.
    expect(vistos.at(-1)?.passo_cadastro).toBe(3);

    // another user's row does not reach this stream
    const outro = await t.usuario();
    const antes = vistos.length;
    await t.servico.from('profiles').update({ nome: 'Outro' }).eq('id', outro.id);
    // A later change of this user's own row must arrive; had the other one reached the stream, it came first.
    await t.servico.from('profiles').update({ bio: 'depois' }).eq('id', id);
    await ate(vistos, (l) => l.at(-1)?.bio === 'depois');
    // Exactly one more emission, the bio change; a delivered change of the other user's row would
    // have made it two.
    expect(vistos.length).toBe(antes + 1);

    s.unsubscribe();
    // Unsubscribing must also remove the realtime channel from the shared client. The removal is
    // polled for, and the [0] is only a placeholder list.
    await ate([0], () => sb().getChannels().length === 0);
  });

  test("a refused write keeps the row as it was and is translated", async () => {
    await Sessao.cadastrar('Gil', 'senha-do-gil', novoTelefone());
    // The raw client returns the error in its result instead of throwing, so the test translates
    // it by hand with comoErroApp.
    const e = await sb().from('profiles').update({ status_cadastro: 'aprovado' }).eq('id', Sessao.uid()!);
    expect(e.error?.code).toBe('42501');
    expect(comoErroApp(e.error).mensagem).toBe('Você não tem permissão para isso.');
    expect((await Perfis.meu())?.status_cadastro).toBe(StatusCadastro.rascunho);
  });
});
