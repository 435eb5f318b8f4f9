// The places list drawn: a failed load is a failure with a retry, never "no place yet".
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ErroApp } from '../../dados/erro';
import { Estabelecimento } from '../../modelos/estabelecimento';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';

// Jest hoists these mocks above the imports, so the screen imported below already receives the
// fake meus. It has no default answer: each load needs one queued first, or the screen would call
// then on undefined.
jest.mock('../../dados/locais', () => ({ meus: jest.fn() }));
jest.mock('../social/avaliar', () => ({ abrirAvaliacoes: jest.fn(), ListaAvaliacoes: () => null }));

import * as Locais from '../../dados/locais';
import { TelaMeusLocais } from './meus_locais';

const esperar = () => act(() => new Promise((ok) => setTimeout(ok, 1000)));
// Each test ends unmounted inside act: no animation of its screen ticks after it.
const terminar = () =>
  act(async () => {
    // The pause lets running animations advance before the unmount, both within the same act.
    await new Promise((ok) => setTimeout(ok, 300));
    screen.unmount();
  });

test('a failed load shows the failure and "Tentar de novo", which loads the places', async () => {
  const meus = Locais.meus as jest.Mock;
  // Only the first call rejects. Being an ErroApp, its own message must reach the screen, not the
  // generic text of textoDoErro.
  meus.mockRejectedValueOnce(new ErroApp('Sem conexão com a internet.'));
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={TelaMeusLocais} />
    </PaperProvider>,
  );
  await esperar();
  expect(screen.getByText('Não consegui carregar seus estabelecimentos')).toBeTruthy();
  expect(screen.getByText('Sem conexão com a internet.')).toBeTruthy();
  expect(screen.queryByText('Nenhum estabelecimento ainda')).toBeNull();
  // Queued before the press, because the retry calls meus again as soon as the effect re-runs.
  meus.mockResolvedValueOnce([Estabelecimento.doMapa({ id: 'l1', owner_id: 'u', nome: 'Bar do Porto', status_cadastro: 'aprovado' })]);
  fireEvent.press(screen.getByText('Tentar de novo'));
  await esperar();
  expect(screen.getByText('Bar do Porto')).toBeTruthy();
  // One call from the mount and one from the retry: the screen does not repeat a failed load by
  // itself.
  expect(meus).toHaveBeenCalledTimes(2);
  await terminar();
});
