/*
 * Drives the notification bell and its sheet through the real host while the data module is
 * mocked. Each call of the mocked meus appends a new Subject to fluxos, so a test plays the server
 * by pushing lists or errors into the Subject at the right position: the bell's first, then one
 * for each sheet opened and each retry. Links chosen in the sheet land in links, through a handler
 * registered before each test. The helpers for elapsed time and icon are checked by tables,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Subject } from 'rxjs';

import * as Avisos from '../../dados/avisos';
import { ErroApp } from '../../dados/erro';
import { Aviso } from '../../modelos/aviso';
import * as DestinoAviso from '../../servicos/destino_aviso';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz } from '../../ui/host';
import { SinoAvisos, marca, quando } from './notificacoes';

// Jest hoists this call above the imports, so the component and this file share the same mock
// functions.
jest.mock('../../dados/avisos', () => ({ meus: jest.fn(), marcarLida: jest.fn(), marcarTodasLidas: jest.fn() }));
const meus = Avisos.meus as jest.MockedFunction<typeof Avisos.meus>;
const marcarLida = Avisos.marcarLida as jest.MockedFunction<typeof Avisos.marcarLida>;
const marcarTodas = Avisos.marcarTodasLidas as jest.MockedFunction<typeof Avisos.marcarTodasLidas>;

/**
 * The overrides are spread last and win over the defaults. A row built without lida counts as
 * unread, which the tap test relies on.
 */
const aviso = (id: string, campos: Record<string, unknown> = {}) =>
  Aviso.doMapa({ id, tipo: 'proposta_aceita', titulo: `Aviso ${id}`, corpo: 'corpo', criado_em: new Date().toISOString(), ...campos });
const avisos = (n: number, lida = false) => Array.from({ length: n }, (_, i) => aviso(String(i), { lida }));

// Whole-screen renders with the host and its sheet: slow on a busy machine.
jest.setTimeout(30_000);

let fluxos: Subject<Aviso[]>[];
/**
 * A function, not a constant: fluxos is replaced before each test and its Subjects exist only once
 * something has subscribed.
 */
const bell = () => fluxos[0];
const folha = () => fluxos[1];
let links: string[];

function montar() {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={SinoAvisos} />
    </PaperProvider>,
  );
}
// The sheet takes its height from the space it is given, once that is laid out.
async function abrirFolha() {
  // The pattern matches the start only, since the bell's label grows to "Notificações, 2 não
  // lidas" when there are unread rows.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Notificações/ })));
  // The test renderer lays nothing out, so the height the sheet waits for is sent by hand.
  await act(async () => fireEvent(screen.getByTestId('folha-espaco'), 'layout', { nativeEvent: { layout: { width: 412, height: 1000 } } }));
  // It rises over 220 ms.
  await act(() => new Promise((ok) => setTimeout(ok, 300)));
}

let soltar: () => void;
beforeEach(() => {
  // Clears the recorded calls but not the implementations.
  jest.clearAllMocks();
  fluxos = [];
  meus.mockImplementation(() => {
    // A Subject per call, so a test can feed, fail or inspect one subscription without touching
    // the others.
    const f = new Subject<Aviso[]>();
    fluxos.push(f);
    return f;
  });
  links = [];
  soltar = DestinoAviso.registrar((l) => links.push(l));
});
afterEach(() => soltar());

describe('quando', () => {
  // Month 2 is March, so this is 13 March at noon, local time. Thirty days earlier is 11 February,
  // the last row of the table.
  const agora = new Date(2026, 2, 13, 12, 0, 0);
  const antes = (ms: number) => new Date(agora.getTime() - ms);
  const MIN = 60_000;
  test.each([
    ['59 s ago', antes(59_000), 'agora'],
    ['in the future', antes(-3 * 3600_000), 'agora'],
    ['1 min', antes(MIN), 'há 1 min'],
    ['59 min', antes(59 * MIN + 59_000), 'há 59 min'],
    ['61 min', antes(61 * MIN), 'há 1 h'],
    ['47 h', antes(47 * 60 * MIN), 'há 1 d'],
    ['29 days', antes(29 * 24 * 60 * MIN), 'há 29 d'],
    ['30 days', antes(30 * 24 * 60 * MIN), '11/02'],
  ])('%s', (_caso, t, texto) => expect(quando(t, agora)).toBe(texto));
});

// "Banido" shows that case matters, and "toString" that a name inherited from Object's prototype
// is not taken for a type.
test.each([
  ['cadastro_aprovado', 'verified', '#10B981'],
  ['cadastro_recusado', 'error-outline', '#E05656'],
  ['vaga_publicada', 'work-outline', '#3B82F6'],
  ['proposta_aceita', 'handshake', '#10B981'],
  ['contraproposta', 'swap-horiz', '#F59E0B'],
  ['lembrete_turno', 'alarm', '#F59E0B'],
  ['denuncia_resolvida', 'gavel', '#3B82F6'],
  ['moderacao', 'report', '#E05656'],
  ['banido', 'block', '#E05656'],
  ['Banido', 'notifications-none', '#A1A1AA'],
  ['', 'notifications-none', '#A1A1AA'],
  ['toString', 'notifications-none', '#A1A1AA'],
])('marca(%p)', (tipo, icone, cor) => expect(marca(tipo)).toEqual({ icone, cor }));

test.each([
  [9, '9'],
  [10, '9+'],
])('%i unread show %p on a bright bell', async (n, texto) => {
  montar();
  // The extra read row must not count: with n = 9 the list has ten rows and the pill still says 9.
  await act(async () => bell().next([...avisos(n), aviso('lida', { lida: true })]));
  expect(screen.getByTestId('contador-avisos')).toHaveTextContent(texto);
});

test('nothing unread, or a failed stream: no pill', async () => {
  montar();
  await act(async () => bell().next(avisos(3, true)));
  expect(screen.queryByTestId('contador-avisos')).toBeNull();
  await act(async () => bell().error(new ErroApp('x')));
  expect(screen.queryByTestId('contador-avisos')).toBeNull();
});

test('the sheet has its own subscription; the bell keeps its own after the sheet closes', async () => {
  montar();
  await act(async () => bell().next(avisos(2)));
  await abrirFolha();
  expect(fluxos).toHaveLength(2);
  // The sheet's own Subject has sent nothing yet, so it shows the spinner although the bell
  // already holds two rows.
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  await act(async () => folha().next(avisos(2)));
  expect(screen.getByText('Marcar todas como lidas')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Marcar todas como lidas')));
  expect(marcarTodas).toHaveBeenCalledTimes(1);
  // The press only calls marcarTodasLidas. The button goes away when the stream delivers the rows
  // as read, which this line plays.
  await act(async () => folha().next(avisos(2, true)));
  expect(screen.queryByText('Marcar todas como lidas')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('Voltar')));
  // Subject.observed is true while someone is subscribed, so closing must end the sheet's
  // subscription and leave the bell's.
  expect(folha().observed).toBe(false);
  expect(bell().observed).toBe(true);
  await act(async () => bell().next(avisos(2, true)));
  expect(screen.queryByTestId('contador-avisos')).toBeNull();
  // Voltar closes the sheet with null, and no link reaches the handler.
  expect(links).toEqual([]);
});

test('a tap on an unread row marks it and follows its link; a read row only follows it', async () => {
  montar();
  await abrirFolha();
  await act(async () => folha().next([aviso('a', { link: 'conversa:c1' }), aviso('b', { lida: true, link: 'vaga:v1' })]));
  await act(async () => fireEvent.press(screen.getByTestId('aviso-a')));
  expect(marcarLida).toHaveBeenCalledWith('a');
  expect(links).toEqual(['conversa:c1']);

  await abrirFolha();
  // Each opening subscribes anew: 0 is the bell, 1 the first sheet, 2 this one and 3 the next.
  await act(async () => fluxos[2].next([aviso('b', { lida: true, link: 'vaga:v1' }), aviso('c', { lida: true })]));
  await act(async () => fireEvent.press(screen.getByTestId('aviso-b')));
  expect(marcarLida).toHaveBeenCalledTimes(1);
  expect(links).toEqual(['conversa:c1', 'vaga:v1']);

  await abrirFolha();
  await act(async () => fluxos[3].next([aviso('c', { lida: true })]));
  await act(async () => fireEvent.press(screen.getByTestId('aviso-c')));
  // Row c has no link, so tapping it adds nothing to the two links already followed.
  expect(links).toHaveLength(2);
});

test('an empty list, and a failed one that can be tried again', async () => {
  montar();
  await abrirFolha();
  await act(async () => folha().next([]));
  expect(screen.getByText('Nenhuma notificação')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Voltar')));

  await abrirFolha();
  await act(async () => fluxos[2].error(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')));
  expect(screen.getByText('Não consegui carregar as notificações.')).toBeTruthy();
  expect(screen.queryByText('Nenhuma notificação')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Tentar de novo')));
  // The retry subscribed once more, after the bell and two sheets, hence index 3.
  await act(async () => fluxos[3].next([aviso('x')]));
  expect(screen.getByText('Aviso x')).toBeTruthy();
});
