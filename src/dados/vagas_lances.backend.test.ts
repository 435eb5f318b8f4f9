// Jobs and bids through the app's data layer against the real local backend.
import * as Rede from '../estado/rede';
import { BidStatus, type Lance } from '../modelos/lance';
import { JobStatus, Vaga } from '../modelos/vaga';
import { ambiente, CENTRO, compacto, esperarAte, type Ambiente, type Pessoa } from '../teste/suporte_backend';
import * as Bloqueios from './bloqueios';
import { ErroApp } from './erro';
import * as Lances from './lances';
import * as Vagas from './vagas';

/**
 * The environment, the people and the place are made once and shared. Jobs and bids of earlier
 * tests stay in the database, so most checks look for their own ids instead of counting rows.
 */
let a: Ambiente;
let dono: Pessoa;
let ana: Pessoa;
let bia: Pessoa;
let local: string;

// Gets 60 seconds in place of Jest's default of five, as it sets up the whole environment.
beforeAll(async () => {
  a = await ambiente();
  dono = await a.pessoa('Dono', { tipo: 'owner', papel: 'contratante' });
  ana = await a.pessoa('Ana', { funcoes: ['Garçom/Garçonete'] });
  bia = await a.pessoa('Bia');
  local = await a.local(dono);
}, 60_000);
afterAll(() => a.fechar());
// Empties the list of recorded requests, so that an index such as pedidosA('jobs')[0] counts from
// the start of the test.
beforeEach(() => a.limpar());

/**
 * Gives the job as the app would hold it for the signed-in user. The job must pass the feed's
 * filters for that user and be among the 50 soonest, otherwise this throws.
 */
async function vagaDoFeed(id: string): Promise<Vaga> {
  const v = (await Vagas.abertas()).find((x) => x.id === id);
  if (!v) throw new Error(`a vaga ${id} não veio no feed`);
  return v;
}

/**
 * Returns what the promise rejects with. The final throw stands outside the try block; inside it,
 * the catch would hand it back as the expected failure.
 */
const erroDe = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('esperava uma falha');
};

describe('Vagas', () => {
  test('publishing sends exactly its keys and returns the job with its place', async () => {
    await a.entrarComo(dono);
    // Months count from zero, so 2 is March. The parts are local time because the day and hours
    // sent are local too, which keeps the expected texts true in any time zone.
    const inicio = new Date(2031, 2, 12, 18, 0); // local time
    // The shift crosses midnight: "00:30" alone would look earlier than "18:00", and only fim_em
    // carries the next day's date.
    const fim = new Date(2031, 2, 13, 0, 30);
    const v = await Vagas.criar({
      aceitaNegociacao: false,
      descricao: null,
      endereco: 'Rua do Porto, 10',
      establishmentId: local,
      fim,
      funcao: 'Chapeiro',
      valorOfertado: 130,
      inicio,
      vagasTotal: 2,
    });
    const [pedido] = a.pedidosA('jobs');
    expect(pedido.metodo).toBe('POST');
    expect(pedido.params.get('select')).toBe(compacto('*, establishments(*)'));
    // toEqual on the whole body makes an additional key fail, which toMatchObject would let
    // through.
    expect(pedido.corpo).toEqual({
      establishment_id: local,
      funcao: 'Chapeiro',
      descricao: null,
      data_turno: '2031-03-12',
      hora_inicio: '18:00',
      hora_fim: '00:30',
      inicio_em: inicio.toISOString(),
      fim_em: fim.toISOString(),
      valor_ofertado: 130,
      aceita_negociacao: false,
      vagas_total: 2,
      requisitos: [],
      endereco: 'Rua do Porto, 10',
      status: 'publicada',
    });
    expect(v).toMatchObject({ funcao: 'Chapeiro', valor_ofertado: 130, aceita_negociacao: false, status: JobStatus.publicada });
    // Compares the instants, since the text of a timestamp can come back in another form than the
    // one sent.
    expect(v.inicio_em.getTime()).toBe(inicio.getTime());
    // From 18:00 to 00:30 the next day is six and a half hours.
    expect(v.duracaoTexto).toBe('6h30');
    expect(v.establishments).toMatchObject({ id: local, owner_id: dono.id, nome: 'Bar do Porto' });
  });

  test('the feed: open jobs after now, soonest first, without full jobs', async () => {
    const cedo = await a.vaga(local, { inicioHoras: 5 });
    const tarde = await a.vaga(local, { inicioHoras: 30 });
    const cheia = await a.vaga(local, { inicioHoras: 10, vagas: 2 });
    // With the status untouched the query still returns this job; only the app's own filter drops
    // it, as 2 places minus 2 filled leaves 0.
    await a.sql(`update public.jobs set vagas_preenchidas = 2 where id = $1`, [cheia]); // still "publicada"
    const passada = await a.vaga(local, { inicioHoras: 1 });
    // The start is moved back after creation, so this job is dropped by the query's "after now"
    // condition and not by its status.
    await a.sql(`update public.jobs set inicio_em = now() - interval '1 minute' where id = $1`, [passada]);
    await a.entrarComo(ana);
    // Marks the connection as lost, so that the check after the load proves that abertas() itself
    // marks it as back.
    Rede.caiu();
    a.limpar();
    const feed = await Vagas.abertas();
    expect(Rede.semConexao.valor).toBe(false);
    const [pedido] = a.pedidosA('jobs');
    expect(pedido.params.get('select')).toBe(compacto('*, establishments(*)'));
    expect(pedido.params.get('status')).toBe('in.(publicada,em_negociacao)');
    expect(pedido.params.get('order')).toBe('inicio_em.asc');
    expect(pedido.params.get('limit')).toBe('50');
    // The parameter reads "gt." followed by the time. That time is taken during the call, so it is
    // compared with now within five seconds.
    expect(Math.abs(Date.parse(pedido.params.get('inicio_em')!.replace(/^gt\./, '')) - Date.now())).toBeLessThan(5000);
    const ids = feed.map((v) => v.id);
    // The feed may also hold jobs of other tests, so only the presence and the relative order of
    // these ids are checked.
    expect(ids).toEqual(expect.arrayContaining([cedo, tarde]));
    expect(ids).not.toContain(cheia);
    expect(ids).not.toContain(passada);
    expect(ids.indexOf(cedo)).toBeLessThan(ids.indexOf(tarde));
    expect(feed.find((v) => v.id === cedo)?.establishments?.nome).toBe('Bar do Porto');
  });

  test('the limit of 50 applies before the filters: of 50 matching jobs with 10 full, 40 come back', async () => {
    // A town of its own, far from the other tests' jobs: only these 50 are in reach.
    const longe = { lat: CENTRO.lat + 1, lng: CENTRO.lng };
    const outroDono = await a.pessoa('Dono da vila', { tipo: 'owner' });
    const vila = await a.local(outroDono, 'Vendinha', longe);
    const ids: string[] = [];
    // The starts run from 10 to 59 hours ahead, so the order of ids is also the order of the feed.
    for (let i = 0; i < 50; i++) ids.push(await a.vaga(vila, { inicioHoras: 10 + i }));
    // Fills the ten soonest jobs, which still take up ten of the 50 rows the query returns.
    await a.sql(`update public.jobs set vagas_preenchidas = vagas_total where id = any($1::uuid[])`, [ids.slice(0, 10)]);
    const cedo = await a.vaga(vila, { inicioHoras: 100 }); // the 51st by start: beyond the limit
    // A hundredth of a degree of latitude puts this user about 1.1 km from the town's place.
    const morador = await a.pessoa('Morador', { lat: longe.lat + 0.01, lng: longe.lng });
    await a.entrarComo(morador);
    const feed = await Vagas.abertas();
    expect(feed).toHaveLength(40);
    // Ids 10 to 49 in order: the query is not repeated to make up for the ten rows dropped, so the
    // 51st job does not move up.
    expect(feed.map((v) => v.id)).toEqual(ids.slice(10));
    expect(feed.map((v) => v.id)).not.toContain(cedo);
  });

  test("a blocked owner's jobs leave the feed at the next load, without reloading the set", async () => {
    const outroDono = await a.pessoa('Outro dono', { tipo: 'owner' });
    const outroLocal = await a.local(outroDono, 'Quiosque');
    const vaga = await a.vaga(outroLocal, { inicioHoras: 20 });
    await a.entrarComo(bia);
    // The set must be loaded for Bia before the first feed, as abertas() only reads it and does
    // not fetch it.
    await Bloqueios.carregar();
    // Shows that the job was in the feed, so that its absence later can only come from the block.
    expect((await Vagas.abertas()).map((v) => v.id)).toContain(vaga);
    await Bloqueios.bloquear(outroDono.id);
    a.limpar();
    expect((await Vagas.abertas()).map((v) => v.id)).not.toContain(vaga);
    // No request to vq_invisiveis means that bloquear() updated the set held in memory.
    expect(a.pedidosA('vq_invisiveis')).toHaveLength(0);
  });

  test("an establishment's jobs, whatever their status, latest start first", async () => {
    const v1 = await a.vaga(local, { inicioHoras: 200 });
    const v2 = await a.vaga(local, { inicioHoras: 300 });
    // "concluida" is a status the open feed never asks for, while the establishment's list has no
    // status condition.
    await a.sql(`update public.jobs set status = 'concluida' where id = $1`, [v1]);
    await a.entrarComo(dono);
    const lista = await Vagas.doLocal(local);
    const [pedido] = a.pedidosA('jobs');
    expect(pedido.params.get('establishment_id')).toBe(`eq.${local}`);
    expect(pedido.params.get('order')).toBe('inicio_em.desc');
    const ids = lista.map((v) => v.id);
    // The job 300 hours ahead comes before the one 200 hours ahead.
    expect(ids.indexOf(v2)).toBeLessThan(ids.indexOf(v1));
    expect(lista.find((v) => v.id === v1)?.status).toBe(JobStatus.concluida);
  });

  test('deletion impact and deletion: maps; the impact is an empty map on failure, the deletion translated', async () => {
    const v = await a.vaga(local, { inicioHoras: 72 });
    await a.entrarComo(dono);
    const impacto = await Vagas.impactoDaExclusao(v);
    expect(impacto).toMatchObject({ propostas: 0, contratos: 0 });
    expect(a.pedidosA('vq_impacto_exclusao')[0].corpo).toEqual({ p_vaga: v });
    // This text is no valid id, so the call fails. Here the failure becomes an empty map; the same
    // id given to excluir further down must reject instead.
    expect(await Vagas.impactoDaExclusao('não-é-id')).toEqual({});
    // Runs after the impact query on the same job, which must still exist for the zero counts
    // above.
    const r = await Vagas.excluir('Mudou o evento', v);
    expect(a.pedidosA('vq_excluir_vaga')[0].corpo).toEqual({ p_vaga: v, p_motivo: 'Mudou o evento' });
    expect(r.ok).toBe(true);
    const e = await erroDe(Vagas.excluir('x', 'não-é-id'));
    expect(e).toBeInstanceOf(ErroApp);
  });
});

describe('Lances: sending', () => {
  test('at the offered pay a bid is "pendente"; the job held as publicada is moved to "em_negociacao"', async () => {
    const id = await a.vaga(local, { inicioHoras: 72, valor: 150 });
    await a.entrarComo(ana);
    const vaga = await vagaDoFeed(id);
    // Drops the feed's own request to "jobs"; left in, it would be taken for the status change
    // checked below.
    a.limpar();
    const antes = Date.now();
    const lance = await Lances.enviar(null, vaga, 150);
    const [insercao] = a.pedidosA('bids');
    expect(insercao.params.get('select')).toBe(compacto('*, profiles:perfis_publicos(*)'));
    expect(insercao.corpo).toEqual({
      job_id: id,
      freelancer_id: ana.id,
      valor_proposto: 150,
      mensagem: null,
      status: 'pendente',
      quem_propos: 'freelancer',
      rodada: 1,
      expira_em: expect.any(String),
    });
    // A job three days ahead: the bid is valid for 24 hours from now.
    const expira = Date.parse((insercao.corpo as { expira_em: string }).expira_em);
    // 86,400,000 ms are 24 hours. The margins, one second below and five above, allow for the time
    // the call takes.
    expect(expira - antes).toBeGreaterThanOrEqual(86_400_000 - 1000);
    expect(expira - antes).toBeLessThanOrEqual(86_400_000 + 5000);
    // This second request is sent because the held job says "publicada"; the bid alone does not
    // make the app touch the job.
    const [mudanca] = a.pedidosA('jobs');
    expect(mudanca.metodo).toBe('PATCH');
    expect(mudanca.params.get('id')).toBe(`eq.${id}`);
    expect(mudanca.corpo).toEqual({ status: 'em_negociacao' });
    expect(lance).toMatchObject({ job_id: id, freelancer_id: ana.id, status: BidStatus.pendente, rodada: 1 });
    expect(lance.profiles?.id).toBe(ana.id);
    // The request was checked above; this reads the row to show that the backend let the bidder's
    // change through.
    expect((await a.sql('select status from public.jobs where id = $1', [id]))[0].status).toBe('em_negociacao');
  });

  // The offer is 150, so 180 and 120 stand on either side of it: any difference makes a
  // counter-offer, not just a higher price.
  test.each([
    ['higher', 180],
    ['lower', 120],
  ])('at a %s value a bid is "contraoferta"; a job held in another status is not touched', async (_caso, valor) => {
    const id = await a.vaga(local, { inicioHoras: 3, valor: 150 });
    await a.entrarComo(bia);
    // Builds the held job by hand so that it says "em_negociacao" whatever the row says, as enviar
    // decides by the object it is given. Start and end are set 3 and 8 hours ahead.
    const vaga = Vaga.doMapa({ ...(await a.sql('select * from public.jobs where id = $1', [id]))[0], status: 'em_negociacao', inicio_em: new Date(Date.now() + 3 * 3600_000).toISOString(), fim_em: new Date(Date.now() + 8 * 3600_000).toISOString(), valor_ofertado: 150 });
    a.limpar();
    const lance = await Lances.enviar('Tenho experiência', vaga, valor);
    expect(lance.status).toBe(BidStatus.contraoferta);
    const corpo = a.pedidosA('bids')[0].corpo as Record<string, unknown>;
    expect(corpo.status).toBe('contraoferta');
    expect(corpo.mensagem).toBe('Tenho experiência');
    // A job three hours ahead: the bid is valid until the job's start.
    expect(corpo.expira_em).toBe(vaga.inicio_em.toISOString());
    expect(a.pedidosA('jobs')).toHaveLength(0);
  });

  test('a second bid on the same job gives the duplicate text', async () => {
    const id = await a.vaga(local, { inicioHoras: 50 });
    await a.entrarComo(ana);
    const vaga = await vagaDoFeed(id);
    await Lances.enviar(null, vaga, 150);
    // The value differs from the first bid's, so it is the same person bidding on the same job
    // that counts as a duplicate.
    const e = await erroDe(Lances.enviar(null, vaga, 160));
    expect(e).toEqual(new ErroApp('Você já enviou uma proposta para esta vaga.'));
  });
});

describe('Lances: lists', () => {
  let vaga: string;
  let lanceAna: string;
  let lanceBia: string;

  // Runs once for this group and leaves Bia signed in, so each test signs in the person it needs.
  // Ana bids first, which makes Bia's the newest bid.
  beforeAll(async () => {
    vaga = await a.vaga(local, { inicioHoras: 60 });
    await a.entrarComo(ana);
    lanceAna = (await Lances.enviar('Oi', await vagaDoFeed(vaga), 150)).id;
    await a.entrarComo(bia);
    lanceBia = (await Lances.enviar(null, await vagaDoFeed(vaga), 170)).id;
  });

  test('the bids of a job with their bidders, newest first; a blocked bidder is left out', async () => {
    await a.entrarComo(dono);
    // Loads the set for the owner; the lists leave out bidders according to the set in memory.
    await Bloqueios.carregar();
    a.limpar();
    const lista = await Lances.daVaga(vaga);
    const [pedido] = a.pedidosA('bids');
    expect(pedido.params.get('select')).toBe(compacto('*, profiles:perfis_publicos(*)'));
    expect(pedido.params.get('job_id')).toBe(`eq.${vaga}`);
    expect(pedido.params.get('order')).toBe('criado_em.desc');
    // Both bidders show up before the block, so the shorter list further down is due to the block.
    expect(lista.map((l) => l.id)).toEqual([lanceBia, lanceAna]);
    expect(lista[1].profiles?.nome).toBe('Ana');

    // The backend still lists Bia's bid to the owner; the app's set leaves it out.
    await Bloqueios.bloquear(bia.id);
    expect((await Lances.daVaga(vaga)).map((l) => l.id)).toEqual([lanceAna]);
    const recebidas = await Lances.recebidas();
    expect(recebidas.map((l) => l.id)).toContain(lanceAna);
    expect(recebidas.map((l) => l.id)).not.toContain(lanceBia);
    // Bia is shared with the later tests, whose owner must see her bids again.
    await Bloqueios.desbloquear(bia.id);
  });

  test("the owner's received bids carry the bidder and the job with its place", async () => {
    await a.entrarComo(dono);
    await Bloqueios.carregar();
    a.limpar();
    const recebidas = await Lances.recebidas();
    const [pedido] = a.pedidosA('bids');
    // With "!inner" the condition on the place's owner removes the bids themselves. With plain
    // embedding, bids of other owners would stay in the list with an empty job.
    expect(pedido.params.get('select')).toBe(compacto('*, profiles:perfis_publicos(*), jobs!inner(*, establishments!inner(*))'));
    expect(pedido.params.get('jobs.establishments.owner_id')).toBe(`eq.${dono.id}`);
    expect(pedido.params.get('order')).toBe('criado_em.desc');
    const daAna = recebidas.find((l) => l.id === lanceAna);
    expect(daAna?.profiles?.id).toBe(ana.id);
    expect(daAna?.jobs?.id).toBe(vaga);
    expect(daAna?.jobs?.establishments?.owner_id).toBe(dono.id);
    // Another owner sees none of them.
    const outro = await a.pessoa('Outro', { tipo: 'owner' });
    await a.entrarComo(outro);
    expect(await Lances.recebidas()).toEqual([]);
  });

  test("the professional's bids: by job (no order, fixed columns) and with job and place", async () => {
    await a.entrarComo(ana);
    a.limpar();
    const porVaga = await Lances.minhasPorVaga();
    const [pedido] = a.pedidosA('bids');
    // The columns are named one by one and no table is embedded, which is why the job of these
    // bids is null below.
    expect(pedido.params.get('select')).toBe(compacto('id, job_id, freelancer_id, valor_proposto, mensagem, status, rodada, quem_propos, expira_em, criado_em, decidido_em, distancia_m, motivo_recusa'));
    expect(pedido.params.get('freelancer_id')).toBe(`eq.${ana.id}`);
    // The result is a map looked up by job id, so the request asks for no order.
    expect(pedido.params.get('order')).toBeNull();
    expect(porVaga.get(vaga)?.id).toBe(lanceAna);
    expect(porVaga.get(vaga)?.jobs).toBeNull();
    const meus = await Lances.meus();
    expect(meus.find((l) => l.id === lanceAna)?.jobs?.establishments?.nome).toBe('Bar do Porto');
    // Index 1 is the request of meus(), sent after the one of minhasPorVaga().
    expect(a.pedidosA('bids')[1].params.get('select')).toBe(compacto('*, jobs(*, establishments(*))'));
  });

  test('without a session the bids by job are an empty map and nothing is sent', async () => {
    await a.entrarComo(null);
    a.limpar();
    // The empty map comes back without a failure, so a screen can ask for it before sign-in.
    expect((await Lances.minhasPorVaga()).size).toBe(0);
    expect(a.pedidos).toHaveLength(0);
  });
});

describe('Lances: negotiation', () => {
  // Creates a job and a bid on it, and returns only their ids. The bidder stays signed in, so a
  // test that acts as the owner has to switch first.
  async function lanceNovo(quem: Pessoa, valor = 170, inicioHoras = 80): Promise<{ vaga: string; lance: string }> {
    const vaga = await a.vaga(local, { inicioHoras });
    await a.entrarComo(quem);
    const lance = (await Lances.enviar(null, await vagaDoFeed(vaga), valor)).id;
    return { vaga, lance };
  }
  // Switches to the owner and reads the bid afresh. The returned object is a copy of that moment
  // and does not follow later changes of the row.
  async function comoDono(vaga: string, lance: string) {
    await a.entrarComo(dono);
    const l = (await Lances.daVaga(vaga)).find((x) => x.id === lance);
    if (!l) throw new Error('lance não encontrado');
    return l;
  }

  test('counter-offers climb the rounds, one answer at a time, up to the third; beyond it nothing is sent', async () => {
    // The bid starts at round 1 with the professional as its author, so the owner may answer it.
    const { vaga, lance } = await lanceNovo(ana);
    let l = await comoDono(vaga, lance);
    a.limpar();
    // The owner's answer raises the round from 1 to 2 and changes the author to "owner", and both
    // travel in the same update as the value.
    await Lances.contraofertar(l, 'Fecho em 160', 160);
    expect(a.pedidosA('bids')[0]).toMatchObject({
      metodo: 'PATCH',
      corpo: { valor_proposto: 160, mensagem: 'Fecho em 160', status: 'contraoferta', quem_propos: 'owner', rodada: 2 },
    });
    expect(a.pedidosA('bids')[0].params.get('id')).toBe(`eq.${lance}`);
    // The object held still says round 1, so the bid is read again before the next step.
    l = await comoDono(vaga, lance);
    expect(l).toMatchObject({ rodada: 2, quem_propos: 'owner', status: BidStatus.contraoferta, valor_proposto: 160 });
    // the next counter-offer waits for the professional's answer
    await expect(Lances.contraofertar(l, null, 155)).rejects.toEqual(new ErroApp('Aguarde o profissional responder à sua contraproposta.'));
    // Writes the professional's answer straight into the row, which brings the bid to round 3
    // without another session.
    await a.sql(`update public.bids set rodada = 3, status = 'contraoferta', quem_propos = 'freelancer' where id = $1`, [lance]);
    l = await comoDono(vaga, lance);
    expect(l.rodada).toBe(3);
    a.limpar();
    await expect(Lances.contraofertar(l, null, 150)).rejects.toEqual(
      new ErroApp('Limite de negociação atingido. Agora é aceitar ou recusar.'),
    );
    // The limit is judged from the round of the bid held, so not even a read reaches the backend.
    expect(a.pedidos).toHaveLength(0);
  });

  test("the backend's round check reaches the user as the round-limit text", async () => {
    const { vaga, lance } = await lanceNovo(bia);
    const l = await comoDono(vaga, lance);
    // Changed after l was read, so the app's own limit check passes and the refusal has to come
    // from the backend. Its text differs from the one the app gives by itself.
    await a.sql(`update public.bids set rodada = 3, status = 'contraoferta', quem_propos = 'freelancer' where id = $1`, [lance]);
    // The owner still holds it at round 1.
    await expect(Lances.contraofertar(l, null, 150)).rejects.toEqual(new ErroApp('A negociação chegou ao limite de rodadas.'));
  });

  test('refusing with and without a reason code', async () => {
    // Two bids by two people, so that each kind of refusal has a row of its own.
    const um = await lanceNovo(ana);
    const dois = await lanceNovo(bia);
    await a.entrarComo(dono);
    a.limpar();
    await Lances.recusar(um.lance, { motivo: 'valor' });
    await Lances.recusar(dois.lance);
    const [p1, p2] = a.pedidosA('bids');
    expect(p1.corpo).toEqual({ status: 'recusada', motivo_recusa: 'valor' });
    // Without a reason the key is left out altogether instead of being sent as null.
    expect(p2.corpo).toEqual({ status: 'recusada' });
    const l = await comoDono(um.vaga, um.lance);
    expect(l).toMatchObject({ status: BidStatus.recusada, motivo_recusa: 'valor' });
    // The bid is at round 1 and was refused for its price, a state from which the professional may
    // propose again.
    expect(l.podeRepropor).toBe(true);

    // The professional proposes again after a refusal for price.
    await a.entrarComo(ana);
    a.limpar();
    await Lances.repropor(um.lance, 'Faço por 160', 160);
    expect(a.pedidosA('vq_repropor')[0].corpo).toEqual({ p_lance: um.lance, p_valor: 160, p_mensagem: 'Faço por 160' });
    const depois = (await Lances.meus()).find((x) => x.id === um.lance);
    // The same bid is reused: its round goes from 1 to 2 and its status leaves "recusada" for
    // "contraoferta".
    expect(depois).toMatchObject({ rodada: 2, valor_proposto: 160, status: BidStatus.contraoferta });
    // Someone else's bid is not the user's to re-propose.
    await expect(Lances.repropor(dois.lance, null, 140)).rejects.toBeInstanceOf(ErroApp);
  });

  test("a re-proposal the server's contact rule refuses is a failure with its message, and nothing changed", async () => {
    const { lance } = await lanceNovo(ana);
    await a.entrarComo(dono);
    // A bid refused for its price can be proposed again, as the test above shows, so what is left
    // to stop this one is the message.
    await Lances.recusar(lance, { motivo: 'valor' });
    await a.entrarComo(ana);
    await expect(Lances.repropor(lance, 'me chama no zap 27 99876 1234', 160)).rejects.toEqual(
      new ErroApp('Mensagem não enviada: não é permitido trocar telefone, redes sociais ou links aqui.'),
    );
    // Status and round are as the refusal left them, so the failed attempt did not use up a round.
    expect((await a.sql('select status, rodada from public.bids where id = $1', [lance]))[0]).toEqual({ status: 'recusada', rodada: 1 });
  });

  test('withdrawal: done when the backend says ok, its own message otherwise', async () => {
    const { lance } = await lanceNovo(ana);
    // lanceNovo left Ana signed in, so she withdraws her own bid.
    await Lances.cancelar(lance);
    expect(a.pedidosA('vq_cancelar_proposta').at(-1)?.corpo).toEqual({ p_lance: lance });
    expect((await a.sql('select status from public.bids where id = $1', [lance]))[0].status).toBe('cancelada');
    // The bid is already "cancelada", and the text shown is the backend's answer to the second
    // attempt.
    await expect(Lances.cancelar(lance)).rejects.toEqual(new ErroApp('Esta proposta não pode mais ser retirada.'));
  });

  test('withdrawal: an "ok" false without a message, or an answer that is no map, is not a withdrawal', async () => {
    // Keeps the source of the real procedure, because the loop below replaces it in a database
    // that the other tests share.
    const original = (await a.sql(`select pg_get_functiondef('public.vq_cancelar_proposta(uuid)'::regprocedure) as d`))[0].d as string;
    await a.entrarComo(ana);
    try {
      // Pairs of the procedure's answer and the text expected. In the last one "ok" is the text
      // "true", which does not count as true, and the number 7 is shown as the text "7".
      for (const [resposta, texto] of [
        [`'{"ok": false}'::jsonb`, 'Não consegui cancelar.'],
        [`'null'::jsonb`, 'Não consegui cancelar.'],
        [`'[true]'::jsonb`, 'Não consegui cancelar.'],
        [`'{"ok": "true", "mensagem": 7}'::jsonb`, '7'],
      ]) {
        await a.sql(`create or replace function public.vq_cancelar_proposta(p_lance uuid) returns jsonb
                     language sql as $$ select ${resposta} $$`);
        // The id matches no bid on purpose: the replaced procedure ignores its argument.
        await expect(Lances.cancelar('00000000-0000-0000-0000-000000000000')).rejects.toEqual(new ErroApp(texto));
      }
    } finally {
      // Runs even when a check fails, otherwise the later withdrawals would get the last fixed
      // answer.
      await a.sql(original);
    }
  });

  test('schedule clash: nothing is sent for no bids; the backend names the clashing ones', async () => {
    await a.entrarComo(ana);
    a.limpar();
    expect(await Lances.emChoqueDeHorario([])).toEqual(new Set());
    expect(a.pedidos).toHaveLength(0);
    // Ana is hired for a shift; her bid on an overlapping shift clashes.
    const contratada = await lanceNovo(ana, 150, 120);
    // Starts one hour after the shift Ana is hired for, while the next one starts 20 hours after
    // it.
    const sobreposta = await lanceNovo(ana, 150, 121);
    const livre = await lanceNovo(ana, 150, 140);
    const l = await comoDono(contratada.vaga, contratada.lance);
    await Lances.aceitar(l, dono.id);
    // comoDono switched to the owner for the hire, so Ana has to be signed in again to ask about
    // her own bids.
    await a.entrarComo(ana);
    const choque = await Lances.emChoqueDeHorario([sobreposta.lance, livre.lance]);
    expect(a.pedidosA('vq_propostas_em_choque').at(-1)?.corpo).toEqual({ p_bids: [sobreposta.lance, livre.lance] });
    expect(choque).toEqual(new Set([sobreposta.lance]));
    // The backend cannot read this id, and the failure ends as an empty set, so it looks the same
    // as no clash.
    expect(await Lances.emChoqueDeHorario(['não-é-id'])).toEqual(new Set());
  });
});

describe('Lances: hiring', () => {
  // Like lanceNovo, but it ends with the owner signed in and returns the bid as the owner holds
  // it, ready to be accepted.
  async function lanceDe(quem: Pessoa, inicioHoras: number, valor = 150) {
    const vaga = await a.vaga(local, { inicioHoras });
    await a.entrarComo(quem);
    const id = (await Lances.enviar(null, await vagaDoFeed(vaga), valor)).id;
    await a.entrarComo(dono);
    const l = (await Lances.daVaga(vaga)).find((x) => x.id === id)!;
    return { vaga, l };
  }

  test('a hire makes the bid "aceita" and returns the contract with its job and place', async () => {
    const { vaga, l } = await lanceDe(ana, 160);
    a.limpar();
    // One call makes two writes, the bid's status and the new contract; both are checked below.
    const c = await Lances.aceitar(l, dono.id);
    const [aceite] = a.pedidosA('bids');
    expect(aceite.corpo).toEqual({ status: 'aceita' });
    const [insercao] = a.pedidosA('contracts');
    expect(insercao.params.get('select')).toBe(compacto('*, jobs(*, establishments(*))'));
    // The contract takes its professional and its price from the bid, and its owner from the
    // argument.
    expect(insercao.corpo).toEqual({ job_id: vaga, bid_id: l.id, freelancer_id: ana.id, owner_id: dono.id, valor_final: 150 });
    expect(c).toMatchObject({ freelancer_id: ana.id, valor_final: 150, status: 'confirmado' });
    expect(c.jobs?.id).toBe(vaga);
    expect(c.jobs?.establishments?.id).toBe(local);
    expect((await a.sql('select status from public.bids where id = $1', [l.id]))[0].status).toBe('aceita');
  });

  test('hiring the same bid again: the backend\'s text, and the bid stays accepted', async () => {
    const { l } = await lanceDe(bia, 170);
    // The answer is not put into l, which therefore keeps the status from before the hire.
    await Lances.aceitar(l, dono.id);
    // The second tap holds the bid as it was before the first one.
    await expect(Lances.aceitar(l, dono.id)).rejects.toEqual(
      expect.objectContaining({ mensagem: expect.stringContaining('já aceitou a vaga') }),
    );
    // A hire that fails must not undo the earlier one: the bid stays "aceita", and the next line
    // shows that there is still a single contract.
    expect((await a.sql('select status from public.bids where id = $1', [l.id]))[0].status).toBe('aceita');
    expect((await a.sql('select count(*)::int as n from public.contracts where bid_id = $1', [l.id]))[0].n).toBe(1);
  });

  test('a professional already hired for an overlapping shift: the backend\'s text, and a counter-offer stays one', async () => {
    const primeira = await lanceDe(ana, 180);
    await Lances.aceitar(primeira.l, dono.id);
    // Begins one hour after the shift at 180 hours that Ana has just been hired for.
    const segunda = await lanceDe(ana, 181);
    // Gives the bid the status "contraoferta" at round 2, a state that differs from "pendente" and
    // so shows below whether the failed hire kept it.
    await Lances.contraofertar(segunda.l, null, 140);
    // Ana accepts the owner's counter-offer, which clashes with her other shift.
    await a.entrarComo(ana);
    // Read through Ana's own list, since she is the one accepting this time; the owner's object is
    // still at round 1.
    const contra = (await Lances.meus()).find((x) => x.id === segunda.l.id)!;
    expect(contra.status).toBe(BidStatus.contraoferta);
    await expect(Lances.aceitar(contra, dono.id)).rejects.toEqual(
      expect.objectContaining({ mensagem: expect.stringContaining('já fechou outra vaga') }),
    );
    const [depois] = await a.sql('select status, quem_propos, rodada, valor_proposto from public.bids where id = $1', [segunda.l.id]);
    // Author and round are checked along with the status, so a failed hire that reset the bid to
    // its first state would show.
    expect(depois).toMatchObject({ status: 'contraoferta', quem_propos: 'owner', rodada: 2 });
  });

  test('a bid withdrawn before the hire is not put back to "pendente"', async () => {
    const { l } = await lanceDe(bia, 190);
    await a.entrarComo(bia);
    // The owner's copy l was read before this, so the owner tries to accept a bid that no longer
    // stands.
    await Lances.cancelar(l.id);
    await a.entrarComo(dono);
    await expect(Lances.aceitar(l, dono.id)).rejects.toBeInstanceOf(ErroApp);
    // Were the status from the owner's copy written back after the failure, the withdrawn bid
    // would be open again.
    expect((await a.sql('select status from public.bids where id = $1', [l.id]))[0].status).toBe('cancelada');
  });
});

describe('Lances: live', () => {
  test("the professional's bids stream: a list at once, again on the stream's first delivery, then on every change", async () => {
    const vaga = await a.vaga(local, { inicioHoras: 200 });
    await a.entrarComo(ana);
    const id = (await Lances.enviar(null, await vagaDoFeed(vaga), 170)).id;
    const listas: Lance[][] = [];
    const sub = Lances.meusFluxo().subscribe({ next: (l) => listas.push(l) });
    try {
      // Two lists are due without any change: the one fetched on subscription and the one for the
      // stream's first delivery.
      await esperarAte(listas, (v) => v.length >= 2);
      await a.ocioso();
      // Counted only after the lists of the start have come in, so that a longer array below means
      // a list caused by the refusal.
      const antes = listas.length;
      expect(listas.at(-1)?.find((l) => l.id === id)?.status).toBe(BidStatus.contraoferta);
      // The owner refuses it from the owner's own phone.
      const aparelhoDoDono = await a.aparelho(dono);
      const { error } = await aparelhoDoDono.from('bids').update({ status: 'recusada', motivo_recusa: 'valor' }).eq('id', id);
      expect(error).toBeNull();
      // Asks for a new list as well as the new status, so the wait cannot end on a list that was
      // already there.
      await esperarAte(listas, (v) => v.length > antes && v.at(-1)?.find((l) => l.id === id)?.status === BidStatus.recusada);

      // A burst of changes: the stream fetches again, one fetch at a time, never two at once.
      await a.ocioso();
      // From here on the recorded reads of "bids" belong to the burst.
      a.limpar();
      for (let i = 0; i < 5; i++) await a.sql(`update public.bids set mensagem = $2 where id = $1`, [id, `nota ${i}`]);
      await a.ocioso();
      // The last list has to show the fifth and final note, whatever number of fetches the burst
      // led to.
      await esperarAte(listas, (v) => v.at(-1)?.find((l) => l.id === id)?.mensagem === 'nota 4');
      const buscas = a.pedidosA('bids').filter((p) => p.metodo === 'GET');
      // Only a minimum is set: five changes may share fetches, so their number is not fixed.
      expect(buscas.length).toBeGreaterThanOrEqual(1);
      // Each fetch may start only once the previous one has ended. Overlapping ones could deliver
      // an older list after a newer one.
      for (let i = 1; i < buscas.length; i++) expect(buscas[i].inicio).toBeGreaterThanOrEqual(buscas[i - 1].fim!);
    } finally {
      // Ends the stream even when a check fails, so that it does not go on fetching during the
      // next test.
      sub.unsubscribe();
    }
  });

  test('the pulses fire on subscription and on a change of their bids only', async () => {
    const v1 = await a.vaga(local, { inicioHoras: 210 });
    const v2 = await a.vaga(local, { inicioHoras: 220 });
    await a.entrarComo(dono);
    // The times stored are not compared; only the length of each array matters, as the number of
    // pulses so far.
    const todos: number[] = [];
    const daV1: number[] = [];
    const s1 = Lances.pulso().subscribe(() => todos.push(Date.now()));
    const s2 = Lances.pulsoDaVaga(v1).subscribe(() => daV1.push(Date.now()));
    try {
      await esperarAte(todos, (v) => v.length >= 1);
      await esperarAte(daV1, (v) => v.length >= 1);
      // Leaves 300 ms for pulses that still belong to the subscription, so that they fall into the
      // counts taken below.
      await new Promise((ok) => setTimeout(ok, 300));
      await a.ocioso();
      // The counts to compare with: from here on, growth comes from Bia's two bids.
      const [n1, nv1] = [todos.length, daV1.length];
      // Bia bids on v2 from her own phone: the general pulse fires, v1's does not.
      const aparelhoDaBia = await a.aparelho(bia);
      // The row is written without Lances.enviar, so it has to carry every field itself, with an
      // expiry one hour from now.
      const lance = (job_id: string) => ({
        job_id,
        freelancer_id: bia.id,
        valor_proposto: 150,
        status: 'pendente',
        quem_propos: 'freelancer',
        rodada: 1,
        expira_em: new Date(Date.now() + 3600_000).toISOString(),
      });
      expect((await aparelhoDaBia.from('bids').insert(lance(v2))).error).toBeNull();
      await a.ocioso();
      // Waiting for the general pulse shows that the change on v2 was delivered before the bid on
      // v1 is made.
      await esperarAte(todos, (v) => v.length > n1);
      // Then a bid on v1, whose pulse must fire once: a pulse for v2's bid would have come before it.
      expect((await aparelhoDaBia.from('bids').insert(lance(v1))).error).toBeNull();
      await a.ocioso();
      await esperarAte(daV1, (v) => v.length > nv1);
      // Exactly one more, where two would mean that the bid on v2 had reached this pulse as well.
      expect(daV1.length).toBe(nv1 + 1);
    } finally {
      // Both subscriptions end here even after a failure, so neither stays open past the test.
      s1.unsubscribe();
      s2.unsubscribe();
    }
  });
});
