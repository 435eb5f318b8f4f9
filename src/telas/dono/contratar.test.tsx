// The hire from a candidate card when the live list is quicker than the reply: the card has already
// become its hired line when the hire answers, and the owner must still be told it went through.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import * as Lances from '../../dados/lances';
import { Lance } from '../../modelos/lance';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';
import { CartaoCandidato } from './candidatos';

jest.mock('../../dados/lances', () => ({ ...jest.requireActual('../../dados/lances'), aceitar: jest.fn() }));
jest.mock('../../dados/sessao', () => ({ ...jest.requireActual('../../dados/sessao'), uid: () => 'dono' }));
jest.mock('../social/avaliar', () => ({ abrirAvaliacoes: jest.fn(), ListaAvaliacoes: () => null }));
jest.mock('../social/denunciar', () => ({ abrirDenuncia: jest.fn() }));
jest.mock('../social/bloquear', () => ({ confirmarBloqueio: jest.fn() }));

const aceitar = Lances.aceitar as jest.Mock;

function lance(status: string): Lance {
  const inicio = new Date(Date.now() + 86_400_000);
  return Lance.doMapa({
    id: 'l1',
    job_id: 'v1',
    freelancer_id: 'bia',
    valor_proposto: 150,
    status,
    rodada: 1,
    quem_propos: 'freelancer',
    expira_em: new Date(Date.now() + 3_600_000).toISOString(),
    criado_em: new Date().toISOString(),
    jobs: { id: 'v1', funcao: 'Garçom', inicio_em: inicio.toISOString(), fim_em: new Date(inicio.getTime() + 5 * 3_600_000).toISOString(), valor_ofertado: 150 },
    profiles: { id: 'bia', nome: 'Bia' },
  });
}

let mudarStatus: (s: string) => void = () => undefined;

function ListaViva() {
  const [status, setStatus] = useState('pendente');
  useEffect(() => {
    mudarStatus = setStatus;
  }, []);
  return <CartaoCandidato lance={lance(status)} aoMudar={() => undefined} mostrarSelo={false} emChoque={false} />;
}

test('the hire is confirmed even when the live list has already closed the card', async () => {
  jest.useFakeTimers();
  aceitar.mockImplementationOnce(async () => {
    // The bid's change reaches the list before the hire answers.
    act(() => mudarStatus('aceita'));
    return {};
  });
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={ListaViva} />
    </PaperProvider>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Contratar' }));
  expect(await screen.findByText('Você contratou esta pessoa')).toBeTruthy();
  expect(await screen.findByText('Vaga fechada com Bia. A conversa já está liberada.')).toBeTruthy();
  expect(aceitar).toHaveBeenCalledTimes(1);
  // The snack bar runs its course.
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.queryByText('Vaga fechada com Bia. A conversa já está liberada.')).toBeNull();
  jest.useRealTimers();
});
