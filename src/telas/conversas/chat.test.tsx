import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Subject } from 'rxjs';

import * as Chat from '../../dados/chat';
import * as Contratos from '../../dados/contratos';
import { ErroApp } from '../../dados/erro';
import { Contrato } from '../../modelos/contrato';
import { Mensagem } from '../../modelos/mensagem';
import { Perfil } from '../../modelos/perfil';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { textoLiberado } from '../comum/regra_contato';
import { TelaChat, abrirChat, hhmm } from './chat';

jest.mock('../../dados/chat', () => ({ doContrato: jest.fn(), enviar: jest.fn() }));
jest.mock('../../dados/contratos', () => ({ meus: jest.fn() }));
jest.mock('../../dados/sessao', () => ({ uid: () => 'eu' }));
jest.mock('../comum/regra_contato', () => ({ textoLiberado: jest.fn() }));
const doContrato = Chat.doContrato as jest.MockedFunction<typeof Chat.doContrato>;
const enviar = Chat.enviar as jest.MockedFunction<typeof Chat.enviar>;
const meus = Contratos.meus as jest.MockedFunction<typeof Contratos.meus>;
const liberado = textoLiberado as jest.MockedFunction<typeof textoLiberado>;

const agora = new Date(2026, 2, 13, 7, 5);
const vaga = { id: 'v1', funcao: 'Barman', inicio_em: new Date(2026, 2, 14, 19).toISOString(), fim_em: new Date(2026, 2, 15, 1).toISOString(), valor_ofertado: 200 };
function contrato(campos: Record<string, unknown> = {}) {
  return Contrato.doMapa({ id: 'c1', freelancer_id: 'eu', valor_final: 200, jobs: vaga, ...campos });
}
const outra = Perfil.doMapa({ id: 'o1', nome: 'Marina' });
const msg = (autor: string, texto: string, t = agora) => Mensagem.doMapa({ autor_id: autor, texto, criado_em: t.toISOString() });

let host: Host;
let mensagens: Subject<Mensagem[]>;
function Portao() {
  host = useHost();
  return <Text>portão</Text>;
}
function montar() {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Portao} />
    </PaperProvider>,
  );
}
async function abrirTela(c = contrato(), o: Perfil | null = outra) {
  montar();
  await act(async () => void host.empurrar(<TelaChat contrato={c} outro={o} />));
}
const escrever = (t: string) => fireEvent.changeText(screen.getByLabelText('Escreva sua mensagem'), t);
const campo = () => screen.getByLabelText('Escreva sua mensagem').props.value as string;
const tocarEnviar = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));

beforeEach(() => {
  jest.clearAllMocks();
  mensagens = new Subject();
  doContrato.mockReturnValue(mensagens);
  liberado.mockResolvedValue(true);
  enviar.mockResolvedValue();
});

test.each([
  [new Date(2026, 0, 1, 7, 5), '07:05'],
  [new Date(2026, 0, 1, 0, 0), '00:00'],
  [new Date(2026, 0, 1, 23, 59), '23:59'],
])('hhmm(%p) is %p', (t, texto) => expect(hhmm(t)).toBe(texto));

test('the header names the other party and the job; without them it falls back', async () => {
  await abrirTela();
  expect(screen.getByText('Marina')).toBeTruthy();
  expect(screen.getByText('Barman · 14/03 · 19:00–01:00')).toBeTruthy();
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  await act(async () => mensagens.next([]));
  expect(screen.getByText('Vaga fechada — agora é combinar os detalhes')).toBeTruthy();
  expect(screen.getByText(/Combine tudo por aqui/)).toBeTruthy();

  await act(async () => host.fechar());
  await act(async () => void host.empurrar(<TelaChat contrato={contrato({ jobs: null })} outro={null} />));
  expect(screen.getByText('Conversa da vaga')).toBeTruthy();
  expect(screen.getByText('Horário combinado')).toBeTruthy();
  expect(screen.getByTestId('chat-sem-foto')).toBeTruthy();
});

test("every bubble is masked, the user's own included, with its time", async () => {
  await abrirTela();
  await act(async () =>
    mensagens.next([msg('o1', 'Me liga no 27 99876-5432'), msg('eu', 'Vê em https://exemplo.com/x', new Date(2026, 2, 13, 9, 30))]),
  );
  expect(screen.getByTestId('balao-outro')).toHaveTextContent('Me liga no ••••••••07:05');
  expect(screen.getByTestId('balao-meu')).toHaveTextContent('Vê em [link removido]09:30');
});

test('a failed stream reads as a failure and subscribes again on "Tentar de novo"', async () => {
  await abrirTela();
  await act(async () => mensagens.error(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')));
  expect(screen.getByText('Não consegui carregar a conversa.')).toBeTruthy();
  expect(screen.queryByText('Vaga fechada — agora é combinar os detalhes')).toBeNull();
  mensagens = new Subject();
  doContrato.mockReturnValue(mensagens);
  await act(async () => fireEvent.press(screen.getByText('Tentar de novo')));
  expect(doContrato).toHaveBeenCalledTimes(2);
  await act(async () => mensagens.next([msg('o1', 'Oi')]));
  expect(screen.getByText('Oi')).toBeTruthy();
});

describe('sending', () => {
  test('blanks do nothing: no check, no send', async () => {
    await abrirTela();
    escrever('  \n  ');
    await tocarEnviar();
    expect(liberado).not.toHaveBeenCalled();
    expect(enviar).not.toHaveBeenCalled();
  });

  test('a clean text is checked, sent trimmed, and the field empties', async () => {
    await abrirTela();
    escrever('  Chego às 17h  ');
    await tocarEnviar();
    expect(liberado).toHaveBeenCalledWith(expect.anything(), 'Chego às 17h', 'chat da vaga');
    expect(enviar).toHaveBeenCalledWith('c1', 'Chego às 17h');
    expect(campo()).toBe('');
  });

  test('a blocked text is not sent and stays in the field', async () => {
    liberado.mockResolvedValue(false);
    await abrirTela();
    escrever('meu zap é nove nove oito');
    await tocarEnviar();
    expect(enviar).not.toHaveBeenCalled();
    expect(campo()).toBe('meu zap é nove nove oito');
    expect(screen.getByRole('button', { name: 'Enviar' })).not.toBeDisabled();
  });

  test('a failed send shows its message and keeps the text; no second send while one runs', async () => {
    let falhar: (e: unknown) => void = () => {};
    enviar.mockReturnValue(new Promise((_, f) => (falhar = f)));
    await abrirTela();
    escrever('Oi');
    await tocarEnviar();
    expect(screen.getByTestId('chat-enviando')).toBeTruthy();
    await tocarEnviar();
    expect(enviar).toHaveBeenCalledTimes(1);
    await act(async () => falhar(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')));
    expect(await screen.findByText('Sem conexão com o servidor. Verifique sua internet.')).toBeTruthy();
    expect(campo()).toBe('Oi');
    expect(screen.queryByTestId('chat-enviando')).toBeNull();
  });
});

describe('opening by contract id', () => {
  test("a contract where the user is the owner is found by the second lookup; the other party is the professional", async () => {
    const doDono = contrato({ freelancer_id: 'pro', freelancer: { id: 'pro', nome: 'Bruno' }, contratante: { id: 'eu', nome: 'Eu' } });
    meus.mockImplementation(async (o) => (o?.comoOwner ? [doDono] : [contrato({ id: 'outro' })]));
    montar();
    await act(async () => void abrirChat(host, 'c1'));
    expect(meus).toHaveBeenNthCalledWith(1, { comoOwner: false });
    expect(meus).toHaveBeenNthCalledWith(2, { comoOwner: true });
    expect(await screen.findByText('Bruno')).toBeTruthy();
  });

  test('an unknown id, or failing lookups, read "Conversa não encontrada."', async () => {
    meus.mockRejectedValueOnce(new ErroApp('x')).mockResolvedValueOnce([]);
    montar();
    await act(async () => void abrirChat(host, 'nada'));
    expect(await screen.findByText('Conversa não encontrada.')).toBeTruthy();
  });
});
