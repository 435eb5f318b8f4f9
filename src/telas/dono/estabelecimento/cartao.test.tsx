// The form's CNPJ card: which picked card is shown and uploaded, and how often.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ErroApp } from '../../../dados/erro';
import { Estabelecimento } from '../../../modelos/estabelecimento';
import { temaVesqui } from '../../../tema/tema';
import { HostRaiz } from '../../../ui/host';

jest.mock('../../../dados/perfis', () => ({ meu: jest.fn(async () => null) }));
jest.mock('../../../dados/locais', () => ({ atualizar: jest.fn(), criar: jest.fn() }));
// The real module stays underneath because the form reads a file's type from its bytes with
// tipoDe; only the two uploads are replaced.
jest.mock('../../../dados/arquivos', () => ({
  ...jest.requireActual('../../../dados/arquivos'),
  enviarDocumento: jest.fn(async () => 'u/cartao_cnpj_1.pdf'),
  enviarFoto: jest.fn(),
}));
jest.mock('../../../servicos/localizacao', () => ({ porTexto: jest.fn(async () => null), posicaoAtual: jest.fn(), endereco: jest.fn() }));
jest.mock('../../../plataforma/paginas_pdf', () => ({ abrirPdf: jest.fn() }));
jest.mock('../../../plataforma/seletores', () => ({ documento: jest.fn(), fotoDaGaleria: jest.fn(), fotoDaCamera: jest.fn() }));
// The picture is drawn as text holding its address, so a test can read which card is on screen.
// The factory fetches its own Text because it runs before the file's imports are ready.
jest.mock('../../../plataforma/imagem', () => {
  const { Text: Texto } = jest.requireActual('react-native');
  return { ImagemDaRede: ({ endereco }: { endereco: string }) => <Texto testID="imagem">{endereco}</Texto> };
});

import * as Arquivos from '../../../dados/arquivos';
import * as Locais from '../../../dados/locais';
import { abrirPdf } from '../../../plataforma/paginas_pdf';
import * as Seletores from '../../../plataforma/seletores';
import { Empresa } from '../../../servicos/empresa';
import { TelaEstabelecimento } from './index';

/**
 * The form tells a PDF from a picture by the leading bytes, so these short headers are enough to
 * send a pick down either path.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
/**
 * The address doubles as the name and the type is left empty, so nothing but the bytes can tell
 * the form what the file is.
 */
const arquivo = (uri: string, bytes: Uint8Array) => ({ uri, nome: uri, tipo: '', bytes });

// A place under review that holds a CNPJ and a card: its edit asks for nothing else.
const guardado = Estabelecimento.doMapa({
  id: 'l1', owner_id: 'u', nome: 'Bar do Porto', categoria: 'Bar', endereco: 'Rua Aleixo Netto, 300 - Praia do Canto - Vitória',
  lat: -20.29, lng: -40.29, sem_cnpj: false, cnpj: '11222333000181', cnpj_cartao_url: 'u/cartao_antigo.jpg',
});

// The kit's first drawing takes seconds on a busy machine.
jest.setTimeout(30_000);

beforeEach(() => {
  // The sheet's, the fields' and the card box's short animations run on this clock, and finish before the next test.
  jest.useFakeTimers();
  // Forgets the calls recorded by earlier tests; the upload and update counts below start from
  // zero.
  jest.clearAllMocks();
  // Company look-ups answer null at once, so the saved CNPJ of the edited place brings in no
  // company and no network.
  jest.spyOn(Empresa, 'consultar').mockResolvedValue(null);
});
afterEach(async () => {
  // The pending animations must run while the fake clock is still in place, and inside act because
  // they update components; only then does the real clock return.
  await act(() => jest.runAllTimersAsync());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Draws the form inside the real host, which the card sheet needs in order to open. Null gives an
 * empty form, a place gives its edit. It returns once the card box is on screen.
 */
async function montar(local: Estabelecimento | null) {
  const Pagina = () => <TelaEstabelecimento local={local} />;
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Pagina} />
    </PaperProvider>,
  );
  await screen.findByTestId('caixa-cartao');
}

/**
 * Takes the same path as a user: the box opens the sheet, and the row's text picks the source. The
 * chosen picker must have been given its file beforehand.
 */
async function escolherCartao(origem: 'Escolher da galeria' | 'Enviar PDF') {
  fireEvent.press(screen.getByTestId('caixa-cartao'));
  const linha = await screen.findByText(origem);
  // The async act lets the picker's promise settle and the form take the file before the test goes
  // on.
  await act(async () => fireEvent.press(linha));
  // The sheet has gone once its choice was handled.
  await waitFor(() => expect(screen.queryByText(origem)).toBeNull());
}

test("a PDF's page that finishes drawing after another card was picked does not replace that card", async () => {
  // Filled in when the form asks for the page; calling it later ends the drawing at a moment the
  // test chooses.
  let desenhou!: (p: { uri: string; descartar: () => Promise<void> }) => void;
  const descartar = jest.fn(async () => undefined);
  (abrirPdf as jest.Mock).mockResolvedValue({
    paginas: 1,
    desenhar: () => new Promise((ok) => (desenhou = ok)),
    fechar: async () => undefined,
  });
  (Seletores.documento as jest.Mock).mockResolvedValue(arquivo('file:///cartao.pdf', PDF));
  (Seletores.fotoDaGaleria as jest.Mock).mockResolvedValue(arquivo('file:///cartao-novo.jpg', JPEG));
  await montar(null);
  await escolherCartao('Enviar PDF');
  // The PDF's page is still being drawn here, so this pick makes it an outdated one.
  await escolherCartao('Escolher da galeria');
  expect(screen.getByTestId('imagem')).toHaveTextContent('file:///cartao-novo.jpg');
  // The page arrives late: the picture stays as it was, and the page is discarded because nothing
  // will show it.
  await act(async () => desenhou({ uri: 'blob:pagina-do-pdf', descartar }));
  expect(screen.getByTestId('imagem')).toHaveTextContent('file:///cartao-novo.jpg');
  expect(descartar).toHaveBeenCalled();
});

test('a save that fails after the card went up sends the same card again, not a second upload', async () => {
  (Seletores.fotoDaGaleria as jest.Mock).mockResolvedValue(arquivo('file:///cartao-novo.jpg', JPEG));
  // The first write is refused and the second accepted, so pressing save twice is a failure
  // followed by a retry.
  (Locais.atualizar as jest.Mock).mockRejectedValueOnce(new ErroApp('Sem conexão com a internet.')).mockResolvedValueOnce(undefined);
  await montar(guardado);
  await escolherCartao('Escolher da galeria');
  await act(async () => fireEvent.press(screen.getByTestId('salvar-local')));
  expect(await screen.findByText('Sem conexão com a internet.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('salvar-local')));
  // After the first attempt the form holds the uploaded path and no longer the file, so the retry
  // goes straight to the write.
  expect(Arquivos.enviarDocumento).toHaveBeenCalledTimes(1);
  expect(Locais.atualizar).toHaveBeenCalledTimes(2);
  // Reads the second argument of the second call, which is the set of changes sent by the retry.
  expect((Locais.atualizar as jest.Mock).mock.calls[1][1]).toMatchObject({ cnpj_cartao_url: 'u/cartao_cnpj_1.pdf' });
});

test('with "Não tenho CNPJ" ticked after a card was picked, no card goes up and the row holds none', async () => {
  (Seletores.fotoDaGaleria as jest.Mock).mockResolvedValue(arquivo('file:///cartao-novo.jpg', JPEG));
  (Locais.atualizar as jest.Mock).mockResolvedValue(undefined);
  await montar(guardado);
  await escolherCartao('Escolher da galeria');
  // Ticking the box hides the card section but leaves the picked file in the form's state; the
  // save itself has to pass over it.
  fireEvent.press(screen.getByText('Não tenho CNPJ'));
  await act(async () => fireEvent.press(screen.getByTestId('salvar-local')));
  expect(Arquivos.enviarDocumento).not.toHaveBeenCalled();
  expect(Locais.atualizar).toHaveBeenCalledTimes(1);
  expect((Locais.atualizar as jest.Mock).mock.calls[0][1]).toMatchObject({ sem_cnpj: true, cnpj_cartao_url: null });
});
