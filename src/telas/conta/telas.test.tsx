// The account screens' behaviour where it matters most: failed reads, sign-out and deletion.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ErroApp } from '../../dados/erro';
import * as Arquivos from '../../dados/arquivos';
import * as Locais from '../../dados/locais';
import * as Perfis from '../../dados/perfis';
import * as Preferencias from '../../dados/preferencias';
import * as Sessao from '../../dados/sessao';
import * as ModoApp from '../../estado/modo_app';
import { Perfil } from '../../modelos/perfil';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { TelaExcluirConta } from './excluir_conta';
import { AbaPerfil } from './perfil';
import { TelaPreferencias } from './preferencias/preferencias';
import { arquivoDe, escolherOpcao } from './folha_opcoes';
import { TelaVerificacoes } from './verificacoes';

// babel-jest lifts jest.mock calls above the imports, so both the screens and this file receive
// the fakes. The two summaries have standing answers, while meu and codigoTelefone return
// undefined until a test gives them one.
jest.mock('../../dados/perfis', () => ({
  meu: jest.fn(),
  resumoCancelamentos: jest.fn(async () => ({ cancelados_por_mim: 1, levaram_cano: 2 })),
  resumoContratante: jest.fn(async () => ({ vagas_publicadas: 7, contratacoes: 5 })),
  codigoTelefone: jest.fn(),
  atualizar: jest.fn(async () => undefined),
}));
jest.mock('../../dados/arquivos', () => ({ enviarDocumento: jest.fn() }));
// With the option sheet and the file picker faked, a test decides what the user chose without
// driving either of them.
jest.mock('./folha_opcoes', () => ({ escolherOpcao: jest.fn(), arquivoDe: jest.fn() }));
jest.mock('../../dados/locais', () => ({ meus: jest.fn(async () => []) }));
jest.mock('../../dados/avaliacoes', () => ({ recebidas: jest.fn(async () => []) }));
jest.mock('../../dados/chat', () => ({ minhas: jest.fn(async () => []) }));
jest.mock('../../dados/preferencias', () => ({ lidas: jest.fn(), gravar: jest.fn(async () => undefined) }));
jest.mock('../../dados/sessao', () => ({ sair: jest.fn(async () => undefined), excluirConta: jest.fn() }));
// The real pieces stay in use; just SeloVerificado is swapped for a component that renders
// nothing.
jest.mock('../comum/pecas', () => ({ ...jest.requireActual('../comum/pecas'), SeloVerificado: () => null }));
// The header's bell follows the notices live; these screens only carry it.
jest.mock('../conversas/notificacoes', () => ({ SinoAvisos: () => null }));

/**
 * These imports are already the fakes. The casts only let TypeScript see mock methods such as
 * mockResolvedValue.
 */
const meu = Perfis.meu as jest.Mock;
const lidas = Preferencias.lidas as jest.Mock;
const gravar = Preferencias.gravar as jest.Mock;
const sair = Sessao.sair as jest.Mock;
const excluirConta = Sessao.excluirConta as jest.Mock;

const ana = Perfil.doMapa({ id: 'ana', nome: 'Ana', sobrenome: 'Lima', total_turnos: 4, nota_media: 4.5, status_cadastro: 'aprovado' });

/**
 * Portao fills this in while it renders, so it can be used only after the root has been rendered.
 */
let host: Host;
function Portao() {
  host = useHost();
  return <Text>portão</Text>;
}

/**
 * Renders the root with Portao as its first page, then pushes the screen under test on top of it.
 * The push is not awaited, so montar returns with the page still open, and act flushes the updates
 * of its first reads.
 */
async function montar(conteudo?: React.ReactNode) {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Portao} />
    </PaperProvider>,
  );
  if (conteudo) {
    await act(async () => {
      void host.empurrar(conteudo);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // This wipes recorded calls but keeps implementations: an answer set with mockResolvedValue
  // lasts into later tests until another replaces it. Tests that depend on a read therefore set
  // its answer themselves.
  jest.clearAllMocks();
  ModoApp.limpar();
});
afterEach(() => {
  // Timers still waiting run inside act, so the state updates they cause are applied before real
  // timers return. Timers scheduled during this run are left alone, so a repeating one cannot loop
  // forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('AbaPerfil', () => {
  test('a failed read shows the failure and a retry, which brings the profile', async () => {
    // The Once answer serves the first read, and the standing one serves whatever comes after,
    // which is the retry here.
    meu.mockRejectedValueOnce(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')).mockResolvedValue(ana);
    await montar(<AbaPerfil contratante={false} />);
    expect(await screen.findByText('Não consegui carregar seu perfil.')).toBeTruthy();
    expect(screen.getByText('Sem conexão com o servidor. Verifique sua internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByText('Ana Lima')).toBeTruthy();
    // The mean of 4.5 is shown with a decimal comma. The line below takes its 1 and 2 from the
    // standing cancellations answer.
    expect(screen.getByText('4,5')).toBeTruthy();
    expect(screen.getByText('1 por você · 2 pelo outro lado')).toBeTruthy();
    expect(screen.queryByText('Meus estabelecimentos')).toBeNull();
  });

  test("opened offline, the retry also reads the owner's numbers, places and cancellations again", async () => {
    const semRede = new ErroApp('Sem conexão com o servidor. Verifique sua internet.');
    const dona = Perfil.doMapa({ id: 'd', nome: 'Bar', tipo: 'owner', papel: 'contratante' });
    meu.mockRejectedValueOnce(semRede).mockRejectedValueOnce(semRede).mockResolvedValue(dona);
    (Locais.meus as jest.Mock).mockRejectedValueOnce(semRede);
    // This read succeeds with an empty summary instead of failing. The 1 and 2 expected further
    // down can then only come from a second read, which falls back to the standing answer.
    (Perfis.resumoCancelamentos as jest.Mock).mockResolvedValueOnce({});
    // The first read of the owner's numbers fails, so the 7 looked for after the retry proves they
    // were read again.
    (Perfis.resumoContratante as jest.Mock).mockRejectedValueOnce(semRede);
    await montar(<AbaPerfil contratante />);
    fireEvent.press(await screen.findByText('Tentar de novo'));
    expect(await screen.findByText('7')).toBeTruthy();
    expect(screen.getByText('1 por você · 2 pelo outro lado')).toBeTruthy();
    expect(screen.getByText('Meu estabelecimento')).toBeTruthy();
  });

  test('the owner sees its numbers and wording, without seals or the progress card', async () => {
    meu.mockResolvedValue(Perfil.doMapa({ id: 'd', nome: 'Bar', tipo: 'owner', papel: 'contratante' }));
    await montar(<AbaPerfil contratante />);
    expect(await screen.findByText('Meus gastos')).toBeTruthy();
    expect(await screen.findByText('7')).toBeTruthy();
    expect(screen.getByText('Contratações')).toBeTruthy();
    expect(screen.getByText('Deixaram de ir')).toBeTruthy();
    expect(screen.getByText('Meu estabelecimento')).toBeTruthy();
    // The absence checks come after the awaited texts, so they look at a loaded screen and not at
    // one still waiting for its data.
    expect(screen.queryByText('Verificações')).toBeNull();
    expect(screen.queryByTestId('progresso-perfil')).toBeNull();
  });

  test('sign-out clears the mode first, and a failing sign-out is not reported', async () => {
    meu.mockResolvedValue(ana);
    ModoApp.contratante.definir(true);
    // Starts undefined, so the final toBe(false) fails both when the mode is still on and when
    // sair is never called.
    let modoNaSaida: boolean | undefined;
    // The fake notes the mode at the moment of the call. Checking it after the press would not
    // tell whether it was cleared before or after the sign-out.
    sair.mockImplementationOnce(async () => {
      modoNaSaida = ModoApp.contratante.valor;
      throw new Error('rede');
    });
    await montar(<AbaPerfil contratante={false} />);
    await act(async () => {
      fireEvent.press(await screen.findByText('Sair da conta'));
    });
    expect(modoNaSaida).toBe(false);
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});

describe('TelaPreferencias', () => {
  test('a failed read shows no switch, so nothing can be erased; a retry shows what is stored', async () => {
    lidas.mockRejectedValueOnce(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')).mockResolvedValue({ avaliar: false });
    await montar(<TelaPreferencias />);
    expect(await screen.findByText('Não consegui ler seus avisos')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    fireEvent.press(screen.getByText('Tentar de novo'));
    const avaliar = await screen.findByLabelText('Hora de avaliar');
    // The switch is off because the stored map says avaliar: false. Reading, failing and retrying
    // must not have written anything by this point.
    expect(avaliar.props.accessibilityState.checked).toBe(false);
    expect(gravar).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Proposta recusada'));
    });
    // The whole map is written, not just the change: the stored avaliar: false is kept beside the
    // new key. proposta_recusada was not stored, so it counted as on and the press turned it off.
    expect(gravar).toHaveBeenCalledWith({ avaliar: false, proposta_recusada: false });
  });

  test('a failed store puts the switch back and says why', async () => {
    // With nothing stored the switch starts on. The press turns it off, the write is refused, and
    // the last check expects it on again.
    lidas.mockResolvedValue({});
    gravar.mockRejectedValueOnce(new ErroApp('Você não tem permissão para isso.'));
    await montar(<TelaPreferencias />);
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('Hora de avaliar'));
    });
    expect(await screen.findByText('Você não tem permissão para isso.')).toBeTruthy();
    expect(screen.getByLabelText('Hora de avaliar').props.accessibilityState.checked).toBe(true);
  });
});

describe('TelaVerificacoes', () => {
  // Each row holds a name, a fake answer and the expected text. The answers are functions, so the
  // rejected promise is created only when the screen asks for a code and not while the table is
  // built.
  test.each([
    ['a failing request says why', () => Promise.reject(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')), 'Sem conexão com o servidor. Verifique sua internet.'],
    ['a refusal shows its message', async () => ({ ok: false, mensagem: 'Aguarde um minuto.' }), 'Aguarde um minuto.'],
    ['a refusal without one says the code failed', async () => ({ ok: false }), 'Não consegui gerar o código.'],
  ])('phone code: %s, and no sheet opens', async (_nome, resposta, texto) => {
    (Perfis.codigoTelefone as jest.Mock).mockImplementationOnce(resposta);
    await montar(<TelaVerificacoes perfil={ana} />);
    await act(async () => {
      fireEvent.press(screen.getByText('Verificar agora'));
    });
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.queryByText('Confirmar seu WhatsApp')).toBeNull();
  });
});

test('proof of address: a second tap while the first upload runs sends nothing more', async () => {
  // Answers each sheet with its first option, so the flow goes on with 'energia' as the proof and
  // 'pdf' as the source.
  jest.mocked(escolherOpcao).mockImplementation(async (_h, opcoes) => (opcoes[0] as { valor: unknown }).valor as never);
  jest.mocked(arquivoDe).mockResolvedValue(new Uint8Array([1]));
  let enviado!: (caminho: string) => void;
  // The upload stays open until the test calls enviado. The Promise constructor runs its callback
  // at once, so enviado is set by the end of this line.
  jest.mocked(Arquivos.enviarDocumento).mockReturnValueOnce(new Promise((ok) => (enviado = ok)));
  meu.mockResolvedValue(ana);
  await montar(<TelaVerificacoes perfil={ana} />);
  await act(async () => fireEvent.press(screen.getByText('Enviar comprovante')));
  // By now the first run has passed both choices and is waiting for the upload. This tap must not
  // begin another run.
  await act(async () => fireEvent.press(screen.getByText('Enviar comprovante')));
  // Finishing the upload lets the first run write the columns, read the profile again and show its
  // message.
  await act(async () => enviado('ana/comprovante.pdf'));
  expect(Arquivos.enviarDocumento).toHaveBeenCalledTimes(1);
  expect(Perfis.atualizar).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('Comprovante enviado. A equipe confere e avisa.')).toBeTruthy();
});

describe('TelaExcluirConta', () => {
  // Goes through the whole confirmation: tick the consent, press the page's button, then confirm
  // with 'Excluir'. Text given as a string has to match in full, so 'Excluir' does not also find
  // 'Excluir minha conta'.
  async function confirmar() {
    fireEvent.press(screen.getByText('Entendo que meus dados serão apagados e que não é possível desfazer.'));
    await act(async () => {
      // The same words can occur more than once on the page, so the last match is the one pressed.
      fireEvent.press(screen.getAllByText('Excluir minha conta').at(-1)!);
    });
    await act(async () => {
      fireEvent.press(await screen.findByText('Excluir'));
    });
  }

  test('a refusal shows the backend\'s text and keeps the form', async () => {
    excluirConta.mockResolvedValue({ ok: false, mensagem: 'Você tem vaga confirmada em aberto.' });
    await montar(<TelaExcluirConta />);
    fireEvent.changeText(screen.getByLabelText('Por que está saindo?'), '  mudei de cidade  ');
    await confirmar();
    // The reason is sent trimmed, while the field checked below still holds the spaces as typed.
    expect(excluirConta).toHaveBeenCalledWith('mudei de cidade');
    expect(await screen.findByText('Você tem vaga confirmada em aberto.')).toBeTruthy();
    expect(screen.getByLabelText('Por que está saindo?').props.value).toBe('  mudei de cidade  ');
  });

  test('a deletion closes every page above the first and says so', async () => {
    excluirConta.mockResolvedValue({ ok: true });
    await montar(<TelaExcluirConta />);
    await confirmar();
    expect(await screen.findByText('Sua conta foi excluída. Obrigado por ter usado o Vesqui.')).toBeTruthy();
    // Portao's text shows that the first page is still there, and the missing heading shows that
    // the deletion page has gone.
    expect(screen.getByText('portão')).toBeTruthy();
    expect(screen.queryByText('O que é apagado')).toBeNull();
  });
});
