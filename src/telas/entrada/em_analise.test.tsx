/*
 * Covers the fallback for a blank refusal reason and the two forms of the waiting screen, under
 * analysis and refused. Each screen test builds a profile from a raw row, mounts the screen as the
 * host's first page and reads the text it renders. The session and the wizard are mocked, so a
 * press is judged by the mock's call or by the stub's text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as Sessao from '../../dados/sessao';
import { Perfil } from '../../modelos/perfil';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';
import { TelaEmAnalise, motivoDaRecusa } from './em_analise';

// The app's entry comes in through the feedback helpers; push is not what these tests are about.
jest.mock('../../servicos/push', () => ({}));
jest.mock('../../dados/sessao', () => ({ sair: jest.fn(async () => undefined), logado: () => true }));
// The stub prints the step it receives, so one text proves both that the wizard opened and where.
// The factory requires react-native itself because Jest hoists it above the imports.
jest.mock('./cadastro', () => {
  const { Text } = jest.requireActual('react-native');
  return { TelaCadastro: ({ passo }: { passo: number }) => <Text>{`cadastro no passo ${passo}`}</Text> };
});

test.each([
  [null, 'Revise seus dados e envie de novo.'],
  ['', 'Revise seus dados e envie de novo.'],
  ['   ', 'Revise seus dados e envie de novo.'],
  ['  Foto ilegível. ', '  Foto ilegível. '],
])('reason %p shows %p', (motivo, texto) => {
  expect(motivoDaRecusa(motivo)).toBe(texto);
});

describe('TelaEmAnalise', () => {
  beforeEach(() => jest.useFakeTimers());
  // Timers still pending run inside act while the clock is fake, so their state updates reach
  // React before the next test.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  // HostRaiz is given a component without props, so Portao carries the profile in its closure.
  function montar(linha: Record<string, unknown>) {
    const perfil = Perfil.doMapa({ id: 'u1', ...linha });
    const Portao = () => <TelaEmAnalise perfil={perfil} />;
    render(
      <PaperProvider theme={temaVesqui()}>
        <HostRaiz inicio={Portao} />
      </PaperProvider>,
    );
  }

  test.each(['em_analise', 'aprovado', 'rascunho'])('status %p: the analysis form with its four lines and the sign-out', (status) => {
    montar({ status_cadastro: status });
    expect(screen.getByText('Cadastro em análise')).toBeTruthy();
    for (const t of ['Conta criada', 'Endereço informado', 'Documentos enviados', 'Conferência da equipe']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.queryByText('Corrigir e reenviar')).toBeNull();
    fireEvent.press(screen.getByText('Sair da conta'));
    expect(Sessao.sair).toHaveBeenCalled();
  });

  test('refused: the reason, "Corrigir e reenviar" to the wizard at step 0, and a way to sign out', async () => {
    montar({ status_cadastro: 'recusado', motivo_recusa: 'A selfie está escura.' });
    expect(screen.getByText('Cadastro recusado')).toBeTruthy();
    expect(screen.getByText('A selfie está escura.')).toBeTruthy();
    expect(screen.queryByText('Conta criada')).toBeNull();
    expect(screen.getByText('Sair da conta')).toBeTruthy();
    fireEvent.press(screen.getByText('Corrigir e reenviar'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('cadastro no passo 0')).toBeTruthy();
  });
});
