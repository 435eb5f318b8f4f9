// The owner's side of the negotiation, as the owner uses it, against the real local backend:
// the candidates sheet, the counter-offer and refusal sheets and the hire.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ErroApp } from '../../dados/erro';
import * as Lances from '../../dados/lances';
import * as Vagas from '../../dados/vagas';
import { Vaga } from '../../modelos/vaga';
import { temaVesqui } from '../../tema/tema';
import { backendVivo, type BackendVivo, type Pessoa } from '../../teste/backend_vivo';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { abrirCandidatos } from './candidatos';

// The review list, report and block sheets are other screens; the card only opens them.
jest.mock('../social/avaliar', () => ({ abrirAvaliacoes: jest.fn(), ListaAvaliacoes: () => null }), { virtual: true });
// Both fakes resolve to false without drawing anything. The virtual option lets Jest register a
// factory without requiring a real module at that path.
jest.mock('../social/denunciar', () => ({ abrirDenuncia: jest.fn(async () => false) }), { virtual: true });
jest.mock('../social/bloquear', () => ({ confirmarBloqueio: jest.fn(async () => false) }), { virtual: true });

// Each test chains several waits of up to 8 seconds against the backend, more than Jest's default
// limit allows.
jest.setTimeout(60_000);

/**
 * Filled once in beforeAll and shared by all the tests. Each test creates its own jobs, but the
 * people persist, so a contract made in one test still occupies that person's hours in the next.
 */
let b: BackendVivo;
let dono: Pessoa;
let ana: Pessoa;
let bia: Pessoa;
let local: string;

beforeAll(async () => {
  // Answers arrive from a real backend while the test awaits its own requests, so they cannot be
  // wrapped in act(); the testing library still wraps every render, event and waitFor.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // The order matters: the people need the running backend, and the place needs its owner.
  b = await backendVivo();
  dono = await b.pessoa('Dono', { tipo: 'owner', papel: 'contratante' });
  ana = await b.pessoa('Ana', { funcoes: ['Garçom/Garçonete'] });
  bia = await b.pessoa('Bia');
  local = await b.local(dono);
}, 60_000);
afterAll(() => b.fechar());

/**
 * Inicio stores the host here when it renders, which lets code outside any component open a sheet.
 * It must not be used before "início" is on the screen.
 */
let host: Host;
function Inicio() {
  host = useHost();
  return <Text>início</Text>;
}


/**
 * Returns the model that Lances.enviar takes, read through the app's own service. A job missing
 * from the open ones throws here, so the failure points to the setup and not to a later
 * expectation.
 */
async function vagaDoFeed(id: string): Promise<Vaga> {
  const v = (await Vagas.abertas()).find((x) => x.id === id);
  if (!v) throw new Error('vaga fora do feed');
  return v;
}

/** A bid made by the professional through the app's own service. */
async function lance(quem: Pessoa, jobId: string, valor: number, mensagem: string | null = null): Promise<string> {
  // Changes the account of the app's single client and leaves it on the professional. Bids made
  // through this helper therefore come before abrirComoDono, which switches back to the owner.
  await b.entrarComo(quem);
  const l = await Lances.enviar(mensagem, await vagaDoFeed(jobId), valor);
  return l.id;
}

async function linhaDoLance(id: string) {
  // Reads the stored row through the team client, independent of who is signed in to the app and
  // of what the screen shows. An id matching no row is an error with single(), and is thrown.
  const { data, error } = await b.equipe.from('bids').select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

/** The owner opens the candidates sheet of the job. */
async function abrirComoDono(jobId: string): Promise<Vaga> {
  // The owner must be signed in before anything is drawn, because the sheet reads through the
  // app's client.
  await b.entrarComo(dono);
  const { data } = await b.equipe.from('jobs').select('*').eq('id', jobId).single();
  const vaga = Vaga.doMapa(data);
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Inicio} />
    </PaperProvider>,
  );
  await screen.findByText('início');
  // The void makes the callback return nothing, so act stays synchronous and does not wait for the
  // promise of abrirCandidatos.
  act(() => void abrirCandidatos(host, vaga));
  // The sheet takes its height from the space it is given, once that is laid out.
  fireEvent(screen.getByTestId('folha-espaco'), 'layout', { nativeEvent: { layout: { width: 412, height: 915 } } });
  expect(screen.getByText('Quem se candidatou')).toBeTruthy();
  return vaga;
}

/**
 * Finds the card anew on each call. The live list redraws cards, so the polling checks below call
 * it inside waitFor instead of holding on to an old element.
 */
const cartao = async (bidId: string) => within(await screen.findByTestId(`candidato-${bidId}`, {}, { timeout: 8000 }));
/**
 * Searching inside one card matters: getByRole throws on several matches, and other cards can have
 * buttons with the same names.
 */
const botao = (c: ReturnType<typeof within>, nome: string) => c.getByRole('button', { name: nome });
/**
 * A missing accessibility state counts as enabled.
 */
const desligado = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;

test('counter-offer, the professional refuses it live, the owner refuses another bid with a reason and hires a third', async () => {
  // Two places, so that the single hire at the end leaves the job open: 1 of 2 filled, still
  // 'em_negociacao'.
  const job = await b.vaga(local, { valor: 150, vagas: 2 });
  const deAna = await lance(ana, job, 180, 'Tenho experiência em eventos.');
  const deBia = await lance(bia, job, 150);
  await abrirComoDono(job);

  // The owner counters Ana's 180 with 160 and a justification.
  const cAna = await cartao(deAna);
  expect(cAna.getByText('propôs')).toBeTruthy();
  fireEvent.press(botao(cAna, 'Contraproposta'));
  expect(await screen.findByText('Contraproposta para Ana')).toBeTruthy();
  expect(screen.getByText('Propor R$ 150,00')).toBeTruthy(); // empty field: the job's offered pay
  // The sheet compares against Ana's bid: 180 asked minus the default 150 is 30 less.
  expect(screen.getByText('R$ 30,00 a menos do que ele pediu')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Quanto você propõe'), '160');
  fireEvent.changeText(screen.getByLabelText('Justificativa'), 'É o teto da casa para esse turno.');
  fireEvent.press(screen.getByText('Propor R$ 160,00'));
  expect(await screen.findByText('Contraproposta de R$ 160,00 enviada. A pessoa foi avisada.')).toBeTruthy();
  // The counter-offer updates the same row instead of adding one: the round goes from 1 to 2, the
  // proposer becomes the owner, and the justification replaces Ana's original message.
  expect(await linhaDoLance(deAna)).toMatchObject({
    status: 'contraoferta',
    quem_propos: 'owner',
    rodada: 2,
    mensagem: 'É o teto da casa para esse turno.',
  });
  expect(Number((await linhaDoLance(deAna)).valor_proposto)).toBe(160);

  // The list reloads: the card shows the owner's own offer, which only Ana can answer.
  await waitFor(async () => expect((await cartao(deAna)).getByText('sua oferta')).toBeTruthy(), { timeout: 8000 });
  // The latest value is the owner's own, so there is nothing for the owner to accept until Ana
  // answers.
  expect(desligado(botao(await cartao(deAna), 'Contratar'))).toBe(true);

  // Ana refuses on her phone: the sheet follows without any action of the owner.
  const celularDaAna = await b.aparelho(ana);
  // Sent from a separate client signed in as Ana, so the app stays on the owner's account and the
  // change can reach the sheet only through the live list.
  const { error } = await celularDaAna.from('bids').update({ status: 'recusada' }).eq('id', deAna);
  expect(error).toBeNull();
  await waitFor(async () => expect((await cartao(deAna)).getByText('Proposta recusada')).toBeTruthy(), { timeout: 8000 });

  // The owner refuses Bia, choosing a reason: the button waits for one.
  const cBia = await cartao(deBia);
  fireEvent.press(botao(cBia, 'Recusar'));
  expect(await screen.findByText('Recusar a proposta de Bia')).toBeTruthy();
  // The cards behind the sheet have a "Recusar" button too; the sheet's own comes last in the
  // tree. Being a function, it is looked up again after the reason is chosen and sees the new
  // state.
  const recusar = () => screen.getAllByRole('button', { name: 'Recusar' }).at(-1)!;
  expect(desligado(recusar())).toBe(true);
  fireEvent.press(screen.getByText('O valor pedido é alto'));
  // A second choice replaces the first: exactly one option stays marked, and the row below stores
  // the reason for this one.
  fireEvent.press(screen.getByText('Fechei com outra pessoa'));
  expect(screen.getAllByTestId('opcao-marcada')).toHaveLength(1);
  fireEvent.press(recusar());
  await waitFor(async () => expect((await cartao(deBia)).getByText('Proposta recusada')).toBeTruthy(), { timeout: 8000 });
  expect(await linhaDoLance(deBia)).toMatchObject({ status: 'recusada', motivo_recusa: 'outro_escolhido' });

  // A new bid arrives from another phone while the sheet is open (the app's one client stays the
  // owner's: a sheet re-read while it was someone else's would rightly fail), and the owner hires it.
  const celularDaBia = await b.aparelho(bia);
  const outra = await b.pessoa('Carla');
  const celularDaCarla = await b.aparelho(outra);
  // Writes the row directly instead of through Lances.enviar, so the test supplies the fields
  // itself: round 1, the professional as proposer, and an expiry 3,600,000 ms (one hour) ahead.
  const novo = await celularDaCarla
    .from('bids')
    .insert({
      job_id: job,
      freelancer_id: outra.id,
      valor_proposto: 150,
      status: 'pendente',
      quem_propos: 'freelancer',
      rodada: 1,
      expira_em: new Date(Date.now() + 3_600_000).toISOString(),
    })
    .select('id')
    .single();
  expect(novo.error).toBeNull();
  const deCarla = String(novo.data!.id);
  const cCarla = await cartao(deCarla);
  fireEvent.press(botao(cCarla, 'Contratar'));
  expect(await screen.findByText('Vaga fechada com Carla. A conversa já está liberada.', {}, { timeout: 8000 })).toBeTruthy();
  await waitFor(async () => expect((await cartao(deCarla)).getByText('Você contratou esta pessoa')).toBeTruthy(), { timeout: 8000 });
  const { data: contratos } = await b.equipe.from('contracts').select('*').eq('job_id', job);
  expect(contratos).toHaveLength(1);
  // The contract must tie together Carla's bid, Carla and the owner; the two refused bids leave no
  // contract behind.
  expect(contratos![0]).toMatchObject({ bid_id: deCarla, freelancer_id: outra.id, owner_id: dono.id, status: 'confirmado' });
  const { data: vaga } = await b.equipe.from('jobs').select('vagas_preenchidas, status').eq('id', job).single();
  expect(vaga).toEqual({ vagas_preenchidas: 1, status: 'em_negociacao' });
  await celularDaBia.auth.signOut();
  await celularDaAna.auth.signOut();
  await celularDaCarla.auth.signOut();
});

test('the third round cannot be countered: the sheet stays open with the message', async () => {
  const job = await b.vaga(local, { valor: 120 });
  const id = await lance(ana, job, 140);
  // Sets the round straight in the database, which spares playing out the earlier exchanges. It
  // comes before the sheet opens, so the card is drawn from round 3.
  await b.equipe.from('bids').update({ rodada: 3 }).eq('id', id);
  await abrirComoDono(job);
  fireEvent.press(botao(await cartao(id), 'Contraproposta'));
  await screen.findByText('Contraproposta para Ana');
  fireEvent.changeText(screen.getByLabelText('Quanto você propõe'), '130');
  fireEvent.press(screen.getByText('Propor R$ 130,00'));
  expect(await screen.findByText('Limite de negociação atingido. Agora é aceitar ou recusar.')).toBeTruthy();
  expect(screen.getByText('Contraproposta para Ana')).toBeTruthy();
  expect(screen.getByText('Propor R$ 130,00')).toBeTruthy();
  // The status was 'contraoferta' from the start, since Ana asked 140 for a job of 120. The proof
  // that nothing was sent is the round, still 3.
  expect(await linhaDoLance(id)).toMatchObject({ status: 'contraoferta', rodada: 3 });
});

test('a professional with a shift at that time is marked and cannot be hired; refusing still works', async () => {
  // The shifts overlap: the first runs from hour 72 to 77 and the second from 74 to 79, so hours
  // 74 to 77 collide.
  const primeira = await b.vaga(local, { inicioHoras: 72, duracaoHoras: 5 });
  const choca = await b.vaga(local, { inicioHoras: 74, duracaoHoras: 5 });
  const jaFechada = await lance(bia, primeira, 150);
  await b.entrarComo(dono);
  // Bia must already be hired for the first shift when the sheet opens. The owner signs in first
  // because aceitar runs as the app's current account, and the bid is read back as a model since
  // lance returns only its id.
  await Lances.aceitar((await Lances.daVaga(primeira)).find((l) => l.id === jaFechada)!, dono.id);
  const id = await lance(bia, choca, 150);
  await abrirComoDono(choca);
  await waitFor(async () =>
    expect(
      (await cartao(id)).getByText('Já fechou outra vaga neste horário. Dá para negociar outra data, mas não para contratar agora.'),
    ).toBeTruthy(),
  );
  const c = await cartao(id);
  expect(desligado(botao(c, 'Contratar'))).toBe(true);
  // The conflict blocks the hire alone: refusing and countering stay available.
  expect(desligado(botao(c, 'Recusar'))).toBe(false);
  expect(desligado(botao(c, 'Contraproposta'))).toBe(false);
});

test('a hire the server refuses shows its message; the bid keeps the state it had', async () => {
  const job = await b.vaga(local, { valor: 150 });
  const id = await lance(ana, job, 170); // a value of her own: "contraoferta"
  await abrirComoDono(job);
  const c = await cartao(id);
  // Meanwhile the place was filled elsewhere.
  await b.equipe.from('jobs').update({ vagas_preenchidas: 1 }).eq('id', job);
  // The card was found before the job was filled, so the press goes through the app and the
  // refusal comes from the server.
  fireEvent.press(botao(c, 'Contratar'));
  expect(await screen.findByText('Esta vaga já foi preenchida.', {}, { timeout: 8000 })).toBeTruthy();
  // The row is as Ana left it: no half-made acceptance remains, and the empty contracts list below
  // confirms the same.
  expect(await linhaDoLance(id)).toMatchObject({ status: 'contraoferta', quem_propos: 'freelancer' });
  fireEvent.press(screen.getByText('Entendi'));
  // Once the message is dismissed the button must leave its busy state, or the owner could not try
  // again.
  await waitFor(async () => expect(desligado(botao(await cartao(id), 'Contratar'))).toBe(false), { timeout: 8000 });
  const { data } = await b.equipe.from('contracts').select('id').eq('job_id', job);
  expect(data).toEqual([]);
});

test("a refused hire's message shows even when the live list redrew the card while the hire ran", async () => {
  const job = await b.vaga(local, { valor: 150 });
  const id = await lance(ana, job, 150);
  await abrirComoDono(job);
  const c = await cartao(id);
  // The hire marks the bid accepted first: the live list turns the card into its hired line (these
  // buttons leave) before the server's refusal comes back.
  const aceitar = jest.spyOn(Lances, 'aceitar').mockImplementation(async () => {
    // Replays the sequence in a fixed order: the bid is accepted, the card is seen redrawn as
    // hired, the bid returns to 'pendente', and only then does the call reject. Waiting for the
    // redraw inside the fake ensures that the error arrives after the pressed buttons are gone.
    await b.equipe.from('bids').update({ status: 'aceita' }).eq('id', id);
    await waitFor(async () => expect((await cartao(id)).getByText('Você contratou esta pessoa')).toBeTruthy(), { timeout: 8000 });
    await b.equipe.from('bids').update({ status: 'pendente' }).eq('id', id);
    throw new ErroApp('Esta vaga já foi preenchida.');
  });
  try {
    fireEvent.press(botao(c, 'Contratar'));
    expect(await screen.findByText('Esta vaga já foi preenchida.', {}, { timeout: 8000 })).toBeTruthy();
  } finally {
    // Restored even when the expectation fails, or the following tests would hire through this
    // fake.
    aceitar.mockRestore();
  }
  fireEvent.press(screen.getByText('Entendi'));
  await waitFor(async () => expect(desligado(botao(await cartao(id), 'Contratar'))).toBe(false), { timeout: 8000 });
});

test('a double tap on "Contratar" hires once, with the buttons disabled while it runs', async () => {
  const job = await b.vaga(local, { valor: 150 });
  const id = await lance(ana, job, 150);
  await abrirComoDono(job);
  const c = await cartao(id);
  // A spy without an implementation still calls the real function, so the hire truly happens and
  // its calls can be counted.
  const aceitar = jest.spyOn(Lances, 'aceitar');
  // Two taps before the busy state is drawn: the second one lands on the same handler.
  const [pressionavel] = screen.UNSAFE_root.findAll(
    (n) => typeof n.type !== 'string' && n.props.accessibilityLabel === 'Contratar' && typeof n.props.onPress === 'function',
  );
  // The search skips native elements, whose type is a string, and takes the first component with
  // that label and an onPress. Keeping its handler makes both taps run the same closure.
  const tocar = pressionavel.props.onPress as () => void;
  // One act holds both calls, so React draws nothing between them. A guard relying only on the
  // redrawn disabled state would let the second through; two separate press events would not
  // exercise this.
  act(() => {
    tocar();
    tocar();
  });
  expect(desligado(botao(c, 'Contratar'))).toBe(true);
  expect(desligado(botao(c, 'Recusar'))).toBe(true);
  expect(c.getByTestId('rotulo-ocupado')).toBeTruthy();
  expect(await screen.findByText('Vaga fechada com Ana. A conversa já está liberada.', {}, { timeout: 8000 })).toBeTruthy();
  expect(aceitar).toHaveBeenCalledTimes(1);
  aceitar.mockRestore();
  // "Entendi" closes the error message, so its absence shows that the second tap did not fail
  // visibly either.
  expect(screen.queryByText('Entendi')).toBeNull();
  const { data } = await b.equipe.from('contracts').select('id').eq('job_id', job);
  expect(data).toHaveLength(1);
});

test("the professional accepts the owner's counter-offer on her phone: the sheet shows the hire and the job is filled", async () => {
  // Ana was hired in the previous test and people are shared, so the start hour is given
  // explicitly here.
  const job = await b.vaga(local, { valor: 150, inicioHoras: 120 });
  const id = await lance(ana, job, 200);
  await abrirComoDono(job);
  fireEvent.press(botao(await cartao(id), 'Contraproposta'));
  await screen.findByText('Contraproposta para Ana');
  // Typed with a decimal comma: "175,50" must be read as 175.5, the value that the button label,
  // the notice and the contract repeat.
  fireEvent.changeText(screen.getByLabelText('Quanto você propõe'), '175,50');
  fireEvent.press(screen.getByText('Propor R$ 175,50'));
  await screen.findByText('Contraproposta de R$ 175,50 enviada. A pessoa foi avisada.');
  await waitFor(async () => expect((await cartao(id)).getByText('sua oferta')).toBeTruthy(), { timeout: 8000 });

  const celular = await b.aparelho(ana);
  // Accepting takes two writes from Ana's own client, first the bid's status and then the contract
  // that refers to it. The sheet has to follow both without any action of the owner.
  expect((await celular.from('bids').update({ status: 'aceita' }).eq('id', id)).error).toBeNull();
  const contrato = await celular
    .from('contracts')
    .insert({ job_id: job, bid_id: id, freelancer_id: ana.id, owner_id: dono.id, valor_final: 175.5 })
    .select('valor_final, status')
    .single();
  expect(contrato.error).toBeNull();
  expect(contrato.data).toEqual({ valor_final: 175.5, status: 'confirmado' });
  await waitFor(async () => expect((await cartao(id)).getByText('Você contratou esta pessoa')).toBeTruthy(), { timeout: 8000 });
  const { data: vaga } = await b.equipe.from('jobs').select('vagas_preenchidas, status').eq('id', job).single();
  // Here one hire fills the job, so the status becomes 'preenchida', unlike the two-place job of
  // the first test.
  expect(vaga).toEqual({ vagas_preenchidas: 1, status: 'preenchida' });
  await celular.auth.signOut();
});

test('a justification with a contact is stopped before anything is sent; one of only spaces goes as no message', async () => {
  const job = await b.vaga(local, { valor: 150, inicioHoras: 140 });
  const id = await lance(bia, job, 190, 'Posso sim.');
  await abrirComoDono(job);
  fireEvent.press(botao(await cartao(id), 'Contraproposta'));
  await screen.findByText('Contraproposta para Bia');
  fireEvent.changeText(screen.getByLabelText('Quanto você propõe'), '160');
  fireEvent.changeText(screen.getByLabelText('Justificativa'), 'me chama no zap 27 99876-5432');
  fireEvent.press(screen.getByText('Propor R$ 160,00'));
  expect(await screen.findByText('Mensagem não enviada', {}, { timeout: 8000 })).toBeTruthy();
  // Nothing reached the row: still round 1, still Bia's offer, still her own message.
  expect(await linhaDoLance(id)).toMatchObject({ status: 'contraoferta', quem_propos: 'freelancer', rodada: 1, mensagem: 'Posso sim.' });
  fireEvent.press(screen.getByText('Entendi'));
  // The message must be gone before typing continues. The sheet underneath keeps the 160, which is
  // why the button is found again without re-entering the value.
  await waitFor(() => expect(screen.queryByText('Mensagem não enviada')).toBeNull());

  fireEvent.changeText(screen.getByLabelText('Justificativa'), '    ');
  fireEvent.press(screen.getByText('Propor R$ 160,00'));
  await screen.findByText('Contraproposta de R$ 160,00 enviada. A pessoa foi avisada.', {}, { timeout: 8000 });
  // Four spaces are stored as null, not as blank text, and this also replaces the earlier "Posso
  // sim.".
  expect(await linhaDoLance(id)).toMatchObject({ quem_propos: 'owner', rodada: 2, mensagem: null });
});
