/*
 * Runs the login's pure rules as tables, then the mounted form from typing to the notices it
 * raises. The session and profile modules are mocked, so a test first sets what they answer and
 * then presses. The screen tests share montar, which mounts the page and fills the fields, and
 * passar, which moves the fake clock inside act so that promises and timers settle before the
 * screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ErroApp } from '../../dados/erro';
import * as Perfis from '../../dados/perfis';
import * as Sessao from '../../dados/sessao';
import { Perfil, StatusCadastro } from '../../modelos/perfil';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';
import { TelaEntrar, conferirEntrada, mascara, relatoDoStatus } from './entrar';

// The app's entry comes in through the feedback helpers; push is not what these tests are about.
jest.mock('../../servicos/push', () => ({}));
// Rendering nothing is enough here, since no test in this suite opens the registration.
jest.mock('./cadastro', () => ({ TelaCadastro: () => null }));
jest.mock('../../dados/sessao', () => ({ entrar: jest.fn(), pedirAjudaSenha: jest.fn(), logado: () => false }));
jest.mock('../../dados/perfis', () => ({ meu: jest.fn() }));
/**
 * The casts on these three only add the mock's types; they are the same functions the screen
 * calls.
 */
const entrar = Sessao.entrar as jest.MockedFunction<typeof Sessao.entrar>;
const pedirAjuda = Sessao.pedirAjudaSenha as jest.MockedFunction<typeof Sessao.pedirAjudaSenha>;
const meu = Perfis.meu as jest.MockedFunction<typeof Perfis.meu>;

// Only the 11-character number is masked; 10 and 12 characters come back whole.
test.each([
  ['27998761234', '(27) 9****-1234'],
  ['2733221234', '2733221234'],
  ['279987612345', '279987612345'],
  ['', ''],
])('mascara(%p) is %p', (entrada, saida) => {
  expect(mascara(entrada)).toBe(saida);
});

// The first row breaks both rules and so fixes their order. In ' 1234 ' the blanks count, 1 + 4 +
// 1 = 6, so it passes.
test.each([
  ['', '', 'Digite o telefone com DDD.'],
  ['279999', 'senha-boa', 'Digite o telefone com DDD.'],
  ['2733221234', '12345', 'A senha tem no mínimo 6 caracteres.'],
  ['2733221234', ' 1234 ', null],
  ['27998761234', '123456', null],
])('login form %p / %p: %p', (telefone, senha, falha) => {
  expect(conferirEntrada(telefone, senha)).toBe(falha);
});

// Approved is the one status with nothing to say, and refused the only one flagged as an error.
test.each([
  [StatusCadastro.rascunho, { texto: 'Faltou terminar seu cadastro. Continue de onde parou.', erro: false }],
  [StatusCadastro.emAnalise, { texto: 'Seu cadastro ainda está em análise. Avisamos assim que for liberado.', erro: false }],
  [StatusCadastro.aprovado, null],
  [StatusCadastro.recusado, { texto: 'Seu cadastro não foi aprovado. Veja o motivo e reenvie.', erro: true }],
])('status %p is reported as %p', (status, relato) => {
  expect(relatoDoStatus(status)).toEqual(relato);
});

describe('TelaEntrar', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // mockReset drops the set answers as well as the recorded calls, so a rejection set with
    // mockRejectedValue in one test can't reach the next.
    for (const f of [entrar, pedirAjuda, meu]) f.mockReset();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Even with 0 ms the async advance lets resolved promises run on, which is enough to carry a
  // mocked sign-in through to its notice.
  async function passar(ms = 0) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  async function montar(telefone = '', senha = '') {
    render(
      <PaperProvider theme={temaVesqui()}>
        <HostRaiz inicio={TelaEntrar} />
      </PaperProvider>,
    );
    // Lets the first page settle before the fields are looked up. An empty argument then leaves
    // its field untouched.
    await passar();
    if (telefone) fireEvent.changeText(screen.getByTestId('login_tel'), telefone);
    if (senha) fireEvent.changeText(screen.getByTestId('login_senha'), senha);
  }

  // The typed text holds 13 digits, and the last two are cut.
  test('the phone field keeps only digits, at most 11', async () => {
    await montar('(27) 99876-1234 55');
    expect(screen.getByTestId('login_tel').props.value).toBe('27998761234');
  });

  test('with both fields empty only the phone rule speaks, and nothing is sent', async () => {
    await montar();
    // Found by label, because the page's title carries the same text as the button.
    fireEvent.press(screen.getByLabelText('Entrar'));
    await passar();
    expect(screen.getByText('Digite o telefone com DDD.')).toBeTruthy();
    expect(screen.queryByText('A senha tem no mínimo 6 caracteres.')).toBeNull();
    expect(entrar).not.toHaveBeenCalled();
  });

  test('a wrong password shows the error and keeps what was typed; the password goes as typed', async () => {
    entrar.mockRejectedValue(new ErroApp('Telefone ou senha incorretos.'));
    await montar('27998761234', ' errada ');
    fireEvent.press(screen.getByLabelText('Entrar'));
    await passar();
    // The blanks around the password must survive: trimming it would sign in with a different one.
    expect(entrar).toHaveBeenCalledWith('27998761234', ' errada ');
    expect(screen.getByText('Telefone ou senha incorretos.')).toBeTruthy();
    expect(screen.getByTestId('login_senha').props.value).toBe(' errada ');
    // The spinner being gone shows that the busy flag was released after the failure.
    expect(screen.queryByTestId('girando')).toBeNull();
  });

  test('a refused account is told so after signing in', async () => {
    entrar.mockResolvedValue();
    // The profile read after the sign-in, not the sign-in itself, supplies the status that is
    // reported.
    meu.mockResolvedValue(Perfil.doMapa({ id: 'u1', status_cadastro: 'recusado' }));
    await montar('27998761234', 'senha-boa');
    fireEvent.press(screen.getByLabelText('Entrar'));
    await passar();
    expect(screen.getByText('Seu cadastro não foi aprovado. Veja o motivo e reenvie.')).toBeTruthy();
  });

  describe('password help', () => {
    test('needs the phone first; cancelling sends nothing', async () => {
      // Six digits are below the ten needed, so the notice comes and no dialog opens.
      await montar('279987');
      fireEvent.press(screen.getByText('Esqueci minha senha'));
      await passar();
      expect(screen.getByText('Digite seu telefone com DDD antes.')).toBeTruthy();

      fireEvent.changeText(screen.getByTestId('login_tel'), '27998761234');
      fireEvent.press(screen.getByText('Esqueci minha senha'));
      await passar();
      // The dialog shows the masked number, while the request further down is checked to carry the
      // full digits.
      expect(screen.getByText(/perdeu a senha do telefone \(27\) 9\*\*\*\*-1234\./)).toBeTruthy();
      fireEvent.press(screen.getByText('Cancelar'));
      await passar();
      expect(pedirAjuda).not.toHaveBeenCalled();
    });

    test('files the digits and confirms; a refusal shows only its message', async () => {
      // The Once variants give each of the two requests its own answer, first stored and then
      // refused, on the same mounted page.
      pedirAjuda.mockResolvedValueOnce();
      await montar('2733221234');
      fireEvent.press(screen.getByText('Esqueci minha senha'));
      await passar();
      expect(screen.getByText(/perdeu a senha do telefone 2733221234\./)).toBeTruthy();
      fireEvent.press(screen.getByText('Pedir ajuda'));
      await passar();
      expect(pedirAjuda).toHaveBeenCalledWith('2733221234');
      expect(screen.getByText('Pedido registrado. A equipe vai entrar em contato pelo seu número.')).toBeTruthy();

      const recusa = 'Já existe um pedido de ajuda aberto para este telefone. A equipe vai entrar em contato pelo número.';
      pedirAjuda.mockRejectedValueOnce(new ErroApp(recusa));
      fireEvent.press(screen.getByText('Esqueci minha senha'));
      await passar();
      fireEvent.press(screen.getByText('Pedir ajuda'));
      await passar();
      expect(screen.getByText(recusa)).toBeTruthy();
      // This also requires that the notice of the first request has left the screen.
      expect(screen.queryByText('Pedido registrado. A equipe vai entrar em contato pelo seu número.')).toBeNull();
    });
  });
});
