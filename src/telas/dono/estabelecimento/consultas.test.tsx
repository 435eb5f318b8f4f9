// The form's lookups answer for what the field holds when the answer arrives, not for an older value.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';

import { Empresa } from '../../../servicos/empresa';
import { temaVesqui } from '../../../tema/tema';
import { HostRaiz } from '../../../ui/host';

type Resolver<T> = (v: T) => void;
/**
 * These two lists hold each unanswered look-up with its resolver, so a test can answer them in any
 * order. Jest lets a lifted mock factory use an outer variable only when its name starts with
 * "mock", as mockCeps needs.
 */
const mockPendentes: { cnpj: string; ok: Resolver<Empresa | null> }[] = [];
const mockCeps: { texto: string; ok: Resolver<unknown> }[] = [];

// The name given here is what montar waits for on screen.
jest.mock('../../../dados/perfis', () => ({
  meu: jest.fn(async () => jest.requireActual('../../../modelos/perfil').Perfil.doMapa({ nome: 'Marina', sobrenome: 'Alves' })),
}));
// An address look-up stays open until the test answers it; the GPS calls answer null.
jest.mock('../../../servicos/localizacao', () => ({
  porTexto: jest.fn((texto: string) => new Promise((ok) => mockCeps.push({ texto, ok }))),
  posicaoAtual: jest.fn(async () => null),
  endereco: jest.fn(async () => null),
}));
jest.mock('../../../plataforma/paginas_pdf', () => ({ abrirPdf: jest.fn() }));
jest.mock('../../../plataforma/seletores', () => ({}));

import { TelaEstabelecimento } from './index';

/**
 * Built by the real parser from a raw register row. Both names are the same, so the tests needn't
 * care which one the form prefers.
 */
const empresa = (cnpj: string, nome: string) =>
  Empresa.doBruto(cnpj, { razao_social: nome, nome_fantasia: nome, descricao_situacao_cadastral: 'ATIVA' });

beforeEach(() => {
  // The fields' and the card box's short animations run on this clock, and finish before the next test.
  jest.useFakeTimers();
  // Emptied in place, since the mocks go on pushing into these same arrays.
  mockPendentes.length = 0;
  mockCeps.length = 0;
  // The abort signal is ignored on purpose of the tests: an aborted look-up can still answer, and
  // the form has to drop it by itself.
  jest.spyOn(Empresa, 'consultar').mockImplementation((cnpj: string) => new Promise((ok) => mockPendentes.push({ cnpj, ok })));
});
afterEach(async () => {
  await act(() => jest.runAllTimersAsync());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waiting for the owner's name means the effects of opening the form have settled before a test
 * types anything.
 */
async function montar() {
  const Pagina = () => <TelaEstabelecimento local={null} />;
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Pagina} />
    </PaperProvider>,
  );
  // The owner's profile arrives.
  await screen.findByText('Marina Alves');
}

test('a slow answer for an earlier CNPJ does not replace the one typed after it', async () => {
  await montar();
  const campo = await screen.findByTestId('campo-cnpj');
  fireEvent.changeText(campo, '11222333000181');
  fireEvent.changeText(campo, '27445566000183');
  // Both numbers are complete, so each started its own look-up at once, in typing order.
  expect(mockPendentes.map((p) => p.cnpj)).toEqual(['11222333000181', '27445566000183']);
  // The newer look-up answers first and the older one after it, the order in which a form that
  // took the last arrival would end up with SABORES.
  await act(async () => mockPendentes[1].ok(empresa('27445566000183', 'PADARIA PENHA')));
  await act(async () => mockPendentes[0].ok(empresa('11222333000181', 'SABORES')));
  expect(screen.getAllByText('PADARIA PENHA').length).toBeGreaterThan(0);
  expect(screen.queryByText('SABORES')).toBeNull();
  // The name field was blank, so it took the company's name, and the late answer did not touch it.
  expect(screen.getByTestId('campo-nome').props.value).toBe('PADARIA PENHA');
});

test('going back to the company held while another look-up runs ends the busy state', async () => {
  await montar();
  const campo = await screen.findByTestId('campo-cnpj');
  fireEvent.changeText(campo, '11222333000181');
  await act(async () => mockPendentes[0].ok(empresa('11222333000181', 'SABORES')));
  fireEvent.changeText(campo, '27445566000183');
  expect(screen.getByTestId('cnpj-consultando')).toBeTruthy();
  // SABORES is still held while the second look-up runs, so its number needs no new request; that
  // is why only two are counted at the end.
  fireEvent.changeText(campo, '11222333000181');
  expect(screen.queryByTestId('cnpj-consultando')).toBeNull();
  await act(async () => mockPendentes[1].ok(empresa('27445566000183', 'PADARIA PENHA')));
  expect(screen.queryByTestId('cnpj-consultando')).toBeNull();
  expect(screen.getAllByText('SABORES').length).toBeGreaterThan(0);
  expect(screen.queryByText('PADARIA PENHA')).toBeNull();
  expect(mockPendentes).toHaveLength(2);
});

test('wrong check digits give the message at once, without asking the register', async () => {
  await montar();
  fireEvent.changeText(await screen.findByTestId('campo-cnpj'), '11222333000180');
  expect(await screen.findByText('Esse CNPJ não existe. Confira os números.')).toBeTruthy();
  // The number has all 14 digits and differs from the valid one only in the last, so its check
  // digits alone stop it.
  expect(mockPendentes).toEqual([]);
});

test('a CEP answer that arrives after the CEP changed is dropped', async () => {
  await montar();
  const cep = await screen.findByTestId('campo-cep');
  fireEvent.changeText(cep, '29055460');
  fireEvent.changeText(cep, '29060235');
  // The form sends the eight digits followed by the country, once for each complete CEP.
  expect(mockCeps.map((c) => c.texto)).toEqual(['29055460, Brasil', '29060235, Brasil']);
  const endereco = (rua: string) => ({ cep: '', logradouro: rua, numero: '', bairro: 'B', cidade: 'Vitória', uf: 'ES', formatado: '', lat: -20.2, lng: -40.2 });
  // The second CEP's street arrives first; the answer for the first CEP then comes back to a field
  // that has moved on.
  await act(async () => mockCeps[1].ok(endereco('Avenida Dante Michelini')));
  await act(async () => mockCeps[0].ok(endereco('Rua Joaquim Lírio')));
  expect(screen.getByTestId('campo-rua').props.value).toBe('Avenida Dante Michelini');
});

