/*
 * Drives the whole registration screen through its host, with the data layer, pickers, document
 * reader, map and terms replaced by mocks. A test sets the session flag and the profile first,
 * opens the screen at a step, and then acts as a person would, by typing, pressing and choosing
 * files. What counts is the text on screen and the arguments that reach the mocked saves and
 * uploads. Answers queued for a single call must be in place before the action that uses them, and
 * promises held open by hand let some tests act while a document is still being read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as Arquivos from '../../../dados/arquivos';
import { ErroApp } from '../../../dados/erro';
import * as Perfis from '../../../dados/perfis';
import * as Sessao from '../../../dados/sessao';
import { Perfil } from '../../../modelos/perfil';
import * as Seletores from '../../../plataforma/seletores';
import * as OcrDocumento from '../../../servicos/ocr_documento';
import { temaVesqui } from '../../../tema/tema';
import { HostRaiz } from '../../../ui/host';
import { mostrarTermos } from '../termos';
import { TelaCadastro } from './index';

// Whole-screen renders with the host and its sheets: slow on a busy machine.
jest.setTimeout(30_000);

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the rest of the file and lets
 * their factories refer only to outside variables named this way.
 */
const mockSessao = { logado: false };
// The app's entry comes in through the feedback helpers; push is not what these tests are about.
jest.mock('../../../servicos/push', () => ({}));
jest.mock('../../../dados/sessao', () => ({
  // Reads the flag at each call rather than when the mock is built, so a test can sign in simply
  // by setting it before opening the screen.
  logado: () => mockSessao.logado,
  cadastrar: jest.fn(async () => undefined),
  sair: jest.fn(async () => undefined),
}));
// meu has no default answer, so a test that relies on the stored profile sets one itself; the
// writes succeed unless told otherwise.
jest.mock('../../../dados/perfis', () => ({
  meu: jest.fn(),
  salvarPasso: jest.fn(async () => undefined),
  atualizar: jest.fn(async () => undefined),
  enviarParaAnalise: jest.fn(async () => undefined),
}));
jest.mock('../../../dados/arquivos', () => ({ enviarDocumento: jest.fn(), enviarFoto: jest.fn() }));
jest.mock('../../../dados/area', () => ({ confere: jest.fn(), listaDeEspera: jest.fn() }));
// Each lookup finds nothing, so no address is filled in from a position or a text.
jest.mock('../../../servicos/localizacao', () => ({
  posicaoAtual: jest.fn(async () => null),
  endereco: jest.fn(async () => null),
  porTexto: jest.fn(async () => null),
  precisaConsultar: () => true,
}));
// By default the reader counts no pages and finds no fields, which is what an unreadable document
// looks like to the screen.
jest.mock('../../../servicos/ocr_documento', () => ({ paginas: jest.fn(async () => 0), ler: jest.fn(async () => ({})) }));
jest.mock('../../../plataforma/seletores', () => ({ fotoDaCamera: jest.fn(), fotoDaGaleria: jest.fn(), documento: jest.fn() }));
jest.mock('../../../plataforma/mapa', () => ({ Mapa: () => null }));
// This version string comes back in the save that records the acceptance of the terms.
jest.mock('../termos', () => ({ mostrarTermos: jest.fn(), VERSAO_TERMOS: 'v2' }));

/**
 * The imports already resolve to the mocks; the casts only give TypeScript access to methods such
 * as mockResolvedValue.
 */
const meu = Perfis.meu as jest.Mock;
const atualizar = Perfis.atualizar as jest.Mock;
const enviarDocumento = Arquivos.enviarDocumento as jest.Mock;
const enviarFoto = Arquivos.enviarFoto as jest.Mock;
const termos = mostrarTermos as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the defaults in the factories above
  // survive from test to test. Resetting the mocks instead would drop them.
  jest.clearAllMocks();
  mockSessao.logado = false;
});
afterEach(() => {
  // Leftover callbacks may still set state, so they run inside act and before the real clock
  // returns.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * With the default of 0 ms it runs only what is already due and lets settled promises reach the
 * screen.
 */
const passar = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * The host takes a component, not an element, so the step is bound in a small wrapper. The host is
 * needed because the screen's sheets, such as the choice of a file's origin, are shown through it.
 * Returns once the first loads have settled.
 */
async function abrir(passo: number) {
  const Portao = () => <TelaCadastro passo={passo} />;
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Portao} />
    </PaperProvider>,
  );
  await passar();
}

/**
 * The extension decides the type: "cnh.pdf" becomes application/pdf, and a name with another
 * ending becomes image/jpeg.
 */
const arquivo = (nome: string) => ({ uri: `blob:${nome}`, nome, tipo: nome.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg', bytes: new Uint8Array([1, 2]) });

/**
 * Chooses one file for a slot: queues the picker's answer, opens the origin sheet and taps an
 * origin. The queued answer serves one pick only, so repeated calls can give different files.
 * Reading a front starts as part of this, so any special answer from the document reader has to be
 * queued before the call.
 */
async function escolher(slot: string, origem: 'galeria' | 'arquivo', nome: string) {
  (origem === 'galeria' ? (Seletores.fotoDaGaleria as jest.Mock) : (Seletores.documento as jest.Mock)).mockResolvedValueOnce(arquivo(nome));
  fireEvent.press(screen.getByTestId(`foto-${slot}`));
  await passar();
  fireEvent.press(screen.getByTestId(`origem-${origem}`));
  await passar();
}

test('the account step: only the first failing rule speaks, then the sign-up and the save', async () => {
  await abrir(0);
  fireEvent.press(screen.getByText('Continuar'));
  await passar();
  expect(screen.getByText('Escreva seu nome e sobrenome.')).toBeTruthy();
  // The phone is empty too, but its message has to wait until the name passes.
  expect(screen.queryByText('Telefone incompleto.')).toBeNull();

  // The double space is deliberate: the sign-up must receive the name as typed, while the profile
  // save must split it cleanly into "Ana" and "Souza".
  fireEvent.changeText(screen.getByTestId('cad_nome'), 'Ana  Souza');
  fireEvent.changeText(screen.getByTestId('cad_tel'), '27998761234');
  // The repeated password is filled in first, so the mismatch shows before the first field is
  // typed and clears once both are equal.
  fireEvent.changeText(screen.getByTestId('cad_senha2'), 'abc123');
  expect(screen.getByText('As senhas não conferem.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('cad_senha'), 'abc123');
  expect(screen.getByText('As senhas conferem.')).toBeTruthy();
  fireEvent.press(screen.getByText('Continuar'));
  await passar();
  expect(Sessao.cadastrar).toHaveBeenCalledWith('Ana  Souza', 'abc123', '27998761234');
  expect(Perfis.salvarPasso).toHaveBeenCalledWith(2, expect.objectContaining({ nome: 'Ana', sobrenome: 'Souza', tipo: 'freelancer' }));
  expect(screen.getByText('Onde você está')).toBeTruthy();
});

test('signed in (sent back for correction), the account step asks for no password and creates no account', async () => {
  mockSessao.logado = true;
  await abrir(0);
  expect(screen.queryByTestId('cad_senha')).toBeNull();
  fireEvent.changeText(screen.getByTestId('cad_nome'), 'Ana Souza');
  fireEvent.changeText(screen.getByTestId('cad_tel'), '27998761234');
  fireEvent.press(screen.getByText('Continuar'));
  await passar();
  // The account already exists, so only the profile is saved; a second sign-up here would be
  // wrong.
  expect(Sessao.cadastrar).not.toHaveBeenCalled();
  expect(Perfis.salvarPasso).toHaveBeenCalledWith(2, expect.objectContaining({ nome: 'Ana' }));
});

test('a company resumed at the documents step is asked for its card, and goes back to an account step that still holds the company', async () => {
  mockSessao.logado = true;
  // The profile is built from column names, as a stored row would be. The company fields matter
  // most, because the account step has to be refilled from them.
  meu.mockResolvedValue(
    Perfil.doMapa({
      id: 'u1', nome: 'Ana', sobrenome: 'Souza', telefone: '27998761234', papel: 'contratante', pessoa: 'juridica',
      razao_social: 'SABORES DA ILHA LTDA', cnpj: '11222333000181', cidade: 'Vitória', uf: 'ES',
    }),
  );
  // Step 7 opens the same documents page that step 2 does in the tests below.
  await abrir(7);
  expect(screen.getByText('Documento da empresa')).toBeTruthy();
  expect(screen.getByTestId('foto-cnpj')).toBeTruthy();
  fireEvent.press(screen.getByTestId('cadastro-voltar'));
  await passar();
  fireEvent.press(screen.getByTestId('cadastro-voltar'));
  await passar();
  // Two steps back, the form must hold the stored company. An empty one would let the next
  // "Continuar" save over it as a person.
  expect(screen.getByTestId('cad_cnpj').props.value).toBe('11222333000181');
  fireEvent.press(screen.getByText('Continuar'));
  await passar();
  expect(Perfis.salvarPasso).toHaveBeenCalledWith(
    2,
    expect.objectContaining({ pessoa: 'juridica', razao_social: 'SABORES DA ILHA LTDA', cnpj: '11222333000181' }),
  );
});

test('the back arrow: a step back inside, a sign-out at the first step of the gate', async () => {
  mockSessao.logado = true;
  meu.mockResolvedValue(null);
  await abrir(1);
  fireEvent.press(screen.getByTestId('cadastro-voltar'));
  await passar();
  expect(screen.getByText('Seus dados')).toBeTruthy();
  fireEvent.press(screen.getByTestId('cadastro-voltar'));
  await passar();
  // With no earlier step to return to, the arrow ends the session instead.
  expect(Sessao.sair).toHaveBeenCalled();
});

describe('the submission', () => {
  // Runs after the file's own beforeEach, which has just set the flag to false, so these tests
  // start signed in with no stored profile.
  beforeEach(() => {
    mockSessao.logado = true;
    meu.mockResolvedValue(null);
  });

  test('a failed back upload is retried alone; refused terms keep the step; accepted ones send it for analysis', async () => {
    await abrir(2);
    // Both numbers are read, but RG is the chosen type, so the save further down must carry
    // 1234567 and not 999.
    (OcrDocumento.ler as jest.Mock).mockResolvedValueOnce({ nome: 'ANA SOUZA', rg: '1234567', cnh: '999' });
    fireEvent.press(screen.getByText('RG'));
    await escolher('frente', 'galeria', 'frente.jpg');
    expect(screen.getByText('Dados lidos automaticamente')).toBeTruthy();
    await escolher('verso', 'galeria', 'verso.jpg');
    await escolher('selfie', 'galeria', 'selfie.jpg');
    await escolher('rosto', 'galeria', 'rosto.jpg');

    // The front goes through and the back fails, which leaves one finished upload for the retry to
    // keep.
    enviarDocumento.mockResolvedValueOnce('u1/frente_1.jpg').mockRejectedValueOnce(new ErroApp('Não consegui enviar o documento.'));
    fireEvent.press(screen.getByText('Enviar para análise'));
    await passar();
    expect(screen.getByText('Não consegui enviar o documento.')).toBeTruthy();

    // Uploads from here on end in _2, so finding u1/frente_1.jpg in the save proves that the first
    // front was reused.
    enviarDocumento.mockImplementation(async (_b: Uint8Array, tipo: string) => `u1/${tipo}_2.jpg`);
    enviarFoto.mockResolvedValue('https://thumbs/perfil/u1/1.jpg');
    termos.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByText('Enviar para análise'));
    await passar();
    // The first verso is the failed one and the second its retry; frente appears once because it
    // was not sent again.
    expect(enviarDocumento.mock.calls.map((c) => c[1])).toEqual(['frente', 'verso', 'verso', 'selfie']);
    expect(atualizar).toHaveBeenLastCalledWith(
      expect.objectContaining({ doc_tipo: 'rg', doc_numero: '1234567', doc_frente_url: 'u1/frente_1.jpg', foto_url: 'https://thumbs/perfil/u1/1.jpg' }),
    );
    expect(screen.getByText('Para finalizar o cadastro é preciso aceitar os termos.')).toBeTruthy();
    expect(Perfis.enviarParaAnalise).not.toHaveBeenCalled();

    termos.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByText('Enviar para análise'));
    await passar();
    // Still four: after the refused terms, a new submission goes straight back to the terms
    // without uploading anything again.
    expect(enviarDocumento).toHaveBeenCalledTimes(4);
    expect(atualizar).toHaveBeenLastCalledWith({ termos_aceitos_em: expect.any(String), termos_versao: 'v2' });
    expect(Perfis.enviarParaAnalise).toHaveBeenCalled();
  });

  test('a one-page PDF front still asks for the back; a two-page one does not', async () => {
    await abrir(2);
    // A single page cannot hold both sides, so the back is still asked for; the two-page file
    // below is taken as holding both.
    (OcrDocumento.paginas as jest.Mock).mockResolvedValueOnce(1);
    await escolher('frente', 'arquivo', 'cnh.pdf');
    expect(screen.getByTestId('foto-verso')).toBeTruthy();
    (OcrDocumento.paginas as jest.Mock).mockResolvedValueOnce(2);
    await escolher('frente', 'arquivo', 'cnh-digital.pdf');
    expect(screen.queryByTestId('foto-verso')).toBeNull();
    // The default reader finds no fields, which must warn the person without stopping them.
    expect(screen.getByText('Não consegui ler o documento — pode seguir assim mesmo, a equipe confere na análise.')).toBeTruthy();
  });

  test('a submission started while the front is read waits for the fields', async () => {
    await abrir(2);
    let lido!: (d: Record<string, string>) => void;
    // The promise's executor runs at once, so lido is set before it is used. Until the test calls
    // it, the reading stays open.
    (OcrDocumento.ler as jest.Mock).mockReturnValueOnce(new Promise((ok) => (lido = ok)));
    await escolher('frente', 'galeria', 'frente.jpg');
    expect(screen.getByText('Lendo o documento...')).toBeTruthy();
    await escolher('verso', 'galeria', 'verso.jpg');
    await escolher('selfie', 'galeria', 'selfie.jpg');
    await escolher('rosto', 'galeria', 'rosto.jpg');
    enviarDocumento.mockImplementation(async (_b: Uint8Array, tipo: string) => `u1/${tipo}.jpg`);
    enviarFoto.mockResolvedValue('https://thumbs/x.jpg');
    termos.mockResolvedValue(true);
    fireEvent.press(screen.getByText('Enviar para análise'));
    await passar();
    // Everything has been uploaded or is ready to be, but saving now would lose the number and the
    // CPF still being read.
    expect(atualizar).not.toHaveBeenCalled();
    // Resolving inside act lets the waiting submission carry on and its state updates be applied.
    await act(async () => lido({ cnh: '04512345678', cpf: '123.456.789-09' }));
    await passar();
    expect(atualizar).toHaveBeenCalledWith(expect.objectContaining({ doc_numero: '04512345678', cpf: '123.456.789-09' }));
  });

  test('a photo chosen after a two-page PDF front asks for the back at once, and a submission says so', async () => {
    await abrir(2);
    (OcrDocumento.paginas as jest.Mock).mockResolvedValueOnce(2);
    await escolher('frente', 'arquivo', 'cnh-digital.pdf');
    await escolher('selfie', 'galeria', 'selfie.jpg');
    await escolher('rosto', 'galeria', 'rosto.jpg');
    expect(screen.queryByTestId('foto-verso')).toBeNull();
    // The photo's reading is still running when "Enviar para análise" is tapped.
    let contadas!: (n: number) => void;
    // Holds the page count open, so the screen cannot yet know how many pages the new front has.
    (OcrDocumento.paginas as jest.Mock).mockReturnValueOnce(new Promise((ok) => (contadas = ok)));
    await escolher('frente', 'galeria', 'frente.jpg');
    // The back slot returns before the count arrives: the two pages belonged to the replaced file
    // and must not excuse the new photo.
    expect(screen.getByTestId('foto-verso')).toBeTruthy();
    fireEvent.press(screen.getByText('Enviar para análise'));
    await passar();
    // The count of one arrives only after the tap, so the check for a missing back has to run on
    // the finished reading, not on what was known when the button was pressed.
    await act(async () => contadas(1));
    await passar();
    expect(screen.getByText('Envie o verso do documento.')).toBeTruthy();
    // The missing back must stop the submission before the first upload and before the terms are
    // shown.
    expect(enviarDocumento).not.toHaveBeenCalled();
    expect(termos).not.toHaveBeenCalled();
  });
});
