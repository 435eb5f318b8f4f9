// Contracts, reviews, reports and earnings through the app's data layer against the real local backend.
import * as Avaliacoes from './avaliacoes';
import * as Contratos from './contratos';
import * as Denuncias from './denuncias';
import { ErroApp } from './erro';
import * as Ganhos from './ganhos';
import * as Lances from './lances';
import * as Vagas from './vagas';
import type { Contrato } from '../modelos/contrato';
import { ambiente, CENTRO, compacto, esperarAte, type Ambiente, type Pessoa } from '../teste/suporte_backend';

let a: Ambiente;
let dono: Pessoa;
let ana: Pessoa;
let local: string;

/**
 * The select the contract list must send, compared after `compacto`. Both parties come from the
 * same relation, so each embed names its foreign key to say which one it follows. The hiring
 * party's columns are fewer: no shift total, neighbourhood, city or state.
 */
const CONSULTA =
  '*, jobs(*, establishments(*)), ' +
  'freelancer:perfis_publicos!contracts_freelancer_publico_fkey(id,nome,sobrenome,foto_url,nota_media,total_turnos,verificado,bairro,cidade,uf), ' +
  'contratante:perfis_publicos!contracts_owner_publico_fkey(id,nome,sobrenome,foto_url,nota_media,verificado)';

beforeAll(async () => {
  a = await ambiente();
  dono = await a.pessoa('Dona', { sobrenome: 'Souza', tipo: 'owner', papel: 'contratante' });
  ana = await a.pessoa('Ana', { sobrenome: 'Lima', bairro: 'Praia do Canto', cidade: 'Vitória', uf: 'ES' });
  // The place belongs to the owner, so it comes after both people. The longer time limit covers
  // starting the backend.
  local = await a.local(dono);
}, 60_000);
afterAll(() => a.fechar());
// Empties the recorded requests, not the database: index 0 then means the current test's first
// request, while contracts made earlier remain.
beforeEach(() => a.limpar());

/** A hire through the app: Ana bids on a new job and the owner accepts. */
async function contratar(inicioEmMinutos: number, duracaoHoras = 5): Promise<Contrato> {
  // The start is given in minutes and converted: 30 becomes 0.5 hours, and 60 * 30 becomes 30
  // hours from now.
  const vaga = await a.vaga(local, { inicioHoras: inicioEmMinutos / 60, duracaoHoras });
  await a.entrarComo(ana);
  const v = (await Vagas.abertas()).find((x) => x.id === vaga)!;
  const lance = await Lances.enviar(null, v, v.valor_ofertado);
  await a.entrarComo(dono);
  // The bid is read again as the owner, who is the one accepting it, instead of reusing the object
  // returned to Ana.
  const l = (await Lances.daVaga(vaga)).find((x) => x.id === lance.id)!;
  return Lances.aceitar(l, dono.id);
}

describe('Contratos', () => {
  let contrato: Contrato;
  beforeAll(async () => {
    // This contract is shared by the group and moves forward through it: the arrival test checks
    // it in and the check-out test needs that check-in, so the order of the tests matters.
    contrato = await contratar(30);
  });

  test("both sides' lists, newest first, with the job, the place and both parties", async () => {
    const outro = await contratar(60 * 30);
    await a.entrarComo(ana);
    // The hire and the sign-in made requests of their own, so they are cleared before the one
    // under study.
    a.limpar();
    const meus = await Contratos.meus();
    const [pedido] = a.pedidosA('contracts');
    expect(pedido.params.get('select')).toBe(compacto(CONSULTA));
    expect(pedido.params.get('freelancer_id')).toBe(`eq.${ana.id}`);
    expect(pedido.params.get('order')).toBe('criado_em.desc');
    // `outro` was hired after `contrato`, so newest first puts it at the front and `contrato` at
    // index 1.
    expect(meus.map((c) => c.id)).toEqual([outro.id, contrato.id]);
    const c = meus[1];
    expect(c.jobs?.establishments?.nome).toBe('Bar do Porto');
    expect(c.freelancer).toMatchObject({ id: ana.id, nome: 'Ana', sobrenome: 'Lima', cidade: 'Vitória' });
    expect(c.contratante).toMatchObject({ id: dono.id, nome: 'Dona', sobrenome: 'Souza' });
    expect(c.outro(ana.id)?.id).toBe(dono.id);

    await a.entrarComo(dono);
    a.limpar();
    const doDono = await Contratos.meus({ comoOwner: true });
    expect(a.pedidosA('contracts')[0].params.get('owner_id')).toBe(`eq.${dono.id}`);
    // Checks only that both contracts are present, in any order.
    expect(doDono.map((x) => x.id)).toEqual(expect.arrayContaining([outro.id, contrato.id]));
    // Without `comoOwner` the list filters by freelancer, and the owner has worked no contract, so
    // it is empty.
    expect(await Contratos.meus()).toEqual([]);
  });

  test('arrival: far away, near, then the check-in; every parameter as sent', async () => {
    await a.entrarComo(ana);
    // A hundredth of a degree of latitude is about 1.1 km, enough for the reply to say `longe`.
    const longe = await Contratos.registrarChegada(contrato.id, false, CENTRO.lat + 0.01, CENTRO.lng, 8);
    expect(a.pedidosA('vq_registrar_chegada')[0].corpo).toEqual({
      p_contrato: contrato.id,
      p_lat: CENTRO.lat + 0.01,
      p_lng: CENTRO.lng,
      p_confirmar: false,
      p_origem: 'manual',
      p_precisao: 8,
      p_mock: false,
    });
    expect(longe).toMatchObject({ longe: true, metros: expect.any(Number) });
    // Being near without `confirmar` records the arrival and its time but does not check in; that
    // takes the third call.
    const perto = await Contratos.registrarChegada(contrato.id, false, CENTRO.lat, CENTRO.lng, 8, { automatico: true });
    expect(a.pedidosA('vq_registrar_chegada')[1].corpo).toMatchObject({ p_confirmar: false, p_origem: 'automatico' });
    expect(perto).toMatchObject({ chegou: true, chegada_em: expect.any(String) });
    const feito = await Contratos.registrarChegada(contrato.id, false, CENTRO.lat, CENTRO.lng, 8, { confirmar: true, automatico: true });
    expect(a.pedidosA('vq_registrar_chegada')[2].corpo).toMatchObject({ p_confirmar: true, p_origem: 'automatico' });
    expect(feito).toMatchObject({ checkin: true });
    const depois = (await Contratos.meus()).find((c) => c.id === contrato.id)!;
    // The distance is 0 because the check-in was sent from the very coordinates of `CENTRO`.
    expect(depois).toMatchObject({ status: 'em_andamento', checkin_origem: 'automatico', checkin_metros: 0 });
    expect(depois.checkinAutomatico).toBe(true);
    expect(depois.chegada_em).toBeInstanceOf(Date);
  });

  test('arrival on a contract that is not the user\'s: none while watching, the translated error when confirming', async () => {
    await a.entrarComo(dono);
    // The owner is a party to the contract but not its freelancer, so the backend refuses. Without
    // `confirmar` the refusal is swallowed as null, since watching runs without the user asking;
    // with it the user is waiting for an answer and gets the error.
    expect(await Contratos.registrarChegada(contrato.id, false, CENTRO.lat, CENTRO.lng, 5)).toBeNull();
    await expect(
      Contratos.registrarChegada(contrato.id, false, CENTRO.lat, CENTRO.lng, 5, { confirmar: true }),
    ).rejects.toEqual(new ErroApp('Você não tem permissão para isso.'));
    // Index 1 is the confirming call. With no `automatico` given, the origin falls back to
    // "manual".
    expect(a.pedidosA('vq_registrar_chegada')[1].corpo).toMatchObject({ p_confirmar: true, p_origem: 'manual' });
  });

  test('check-out gives the hours; a refusal comes back as the reply map', async () => {
    await a.entrarComo(ana);
    const r = await Contratos.encerrar(contrato.id, false, CENTRO.lat, CENTRO.lng, 6);
    expect(a.pedidosA('vq_registrar_saida')[0].corpo).toEqual({ p_contrato: contrato.id, p_lat: CENTRO.lat, p_lng: CENTRO.lng, p_precisao: 6, p_mock: false });
    expect(r).toMatchObject({ ok: true, horas: expect.any(Number) });
    // A hire that was never checked in: its check-out is refused by a resolved reply with `ok:
    // false`, not by a rejection, so callers must look at `ok`.
    const semChegada = await contratar(60 * 40);
    await a.entrarComo(ana);
    expect(await Contratos.encerrar(semChegada.id, false, CENTRO.lat, CENTRO.lng, 6)).toMatchObject({ ok: false, mensagem: expect.any(String) });
  });

  test('cancellation: the reply map, a refusal with its message', async () => {
    const c = await contratar(60 * 50);
    await a.entrarComo(ana);
    // The empty reason still goes to the backend, which refuses it. That is why the accepted
    // cancellation below is request 1 and not 0.
    expect(await Contratos.cancelar(c.id, '')).toMatchObject({ ok: false, mensagem: 'Conte o motivo do cancelamento.' });
    const r = await Contratos.cancelar(c.id, 'Fiquei doente');
    expect(a.pedidosA('vq_cancelar_contrato')[1].corpo).toEqual({ p_contrato: c.id, p_motivo: 'Fiquei doente' });
    expect(r).toMatchObject({ ok: true });
    expect((await Contratos.meus()).find((x) => x.id === c.id)?.status).toBe('cancelado');
  });

  test('replies that are no map count as not done', async () => {
    // Replaces a procedure with one that answers JSON null and returns the function that undoes
    // it. `pg_get_functiondef` gives a complete "CREATE OR REPLACE" statement, so running the
    // saved text restores the original.
    const trocar = async (assinatura: string, nome: string) => {
      const original = (await a.sql(`select pg_get_functiondef('public.${assinatura}'::regprocedure) as d`))[0].d as string;
      // Takes the whole parameter list, names and defaults included, up to the parenthesis before
      // RETURNS. PostgreSQL refuses to replace a function if a parameter is renamed or loses its
      // default, so the list is copied as it is.
      const args = /\((.*)\)\s*RETURNS/is.exec(original)![1];
      await a.sql(`create or replace function public.${nome}(${args}) returns jsonb language sql as $$ select 'null'::jsonb $$`);
      return () => a.sql(original);
    };
    const voltas = [
      await trocar('vq_registrar_saida(uuid, double precision, double precision, double precision, boolean)', 'vq_registrar_saida'),
      await trocar('vq_cancelar_contrato(uuid, text)', 'vq_cancelar_contrato'),
      await trocar('vq_registrar_chegada(uuid, double precision, double precision, boolean, text, double precision, boolean)', 'vq_registrar_chegada'),
    ];
    try {
      await a.entrarComo(ana);
      expect(await Contratos.encerrar(contrato.id, false, 0, 0, 1)).toEqual({ ok: false });
      expect(await Contratos.cancelar(contrato.id, 'x')).toEqual({ ok: false });
      // Null even when confirming: the call itself succeeded, so there is no error to throw.
      expect(await Contratos.registrarChegada(contrato.id, false, 0, 0, 1, { confirmar: true })).toBeNull();
    } finally {
      // Puts the procedures back even when an expectation fails, as the database is shared with
      // the tests that follow.
      for (const voltar of voltas) await voltar();
    }
  });

  test('without a session the list fails with the generic text', async () => {
    await a.entrarComo(null);
    await expect(Contratos.meus()).rejects.toEqual(new ErroApp('Não consegui completar. Tente de novo.'));
  });

  test('the live list: at once, again on the stream\'s first delivery, then after every change', async () => {
    await a.entrarComo(dono);
    const listas: Contrato[][] = [];
    const sub = Contratos.meusFluxo(true).subscribe({ next: (l) => listas.push(l) });
    try {
      // One list comes from subscribing and another from the stream's first delivery. Both must be
      // in before counting, or the second could pass for the effect of the update below.
      await esperarAte(listas, (v) => v.length >= 2);
      await a.ocioso();
      // Gives late deliveries time to land, so that `antes` counts them.
      await new Promise((ok) => setTimeout(ok, 200));
      const antes = listas.length;
      // Written straight in the database, so the app can learn of it only through the stream. It
      // needs an owner's contract still "confirmado" from the earlier tests, otherwise no row is
      // returned.
      const novo = await a.sql(
        `update public.contracts set status = 'no_show' where id = (
           select id from public.contracts where owner_id = $1 and status = 'confirmado' order by criado_em limit 1) returning id`,
        [dono.id],
      );
      await a.ocioso();
      await esperarAte(listas, (v) => v.length > antes && v.at(-1)!.some((c) => c.id === novo[0].id && c.status === 'no_show'));

      // A burst of changes: fetched again one at a time, never two at once.
      await a.ocioso();
      a.limpar();
      for (let i = 0; i < 5; i++) await a.sql(`update public.contracts set checkin_suspeito = $2 where id = $1`, [novo[0].id, `nota ${i}`]);
      await a.ocioso();
      // Only the last note is awaited: changes that arrive during a fetch may share the next one,
      // so "nota 1" to "nota 3" need not each appear in a list.
      await esperarAte(listas, (v) => v.at(-1)!.some((c) => c.id === novo[0].id && c.checkin_suspeito === 'nota 4'));
      const buscas = a.pedidosA('contracts').filter((p) => p.metodo === 'GET');
      // Each fetch must start no earlier than the previous one ended. Overlapping fetches could
      // finish out of order and leave an older list on screen.
      for (let i = 1; i < buscas.length; i++) expect(buscas[i].inicio).toBeGreaterThanOrEqual(buscas[i - 1].fim!);
    } finally {
      sub.unsubscribe();
    }
  });
});

describe('Avaliacoes', () => {
  test('each side reviews the other; reviews show once both did; the user\'s own check', async () => {
    const c = await contratar(60 * 60);
    // The shift starts 60 hours from now, so its end is set directly instead of going through
    // arrival and check-out.
    await a.sql(`update public.contracts set status = 'concluido' where id = $1`, [c.id]);
    await a.entrarComo(ana);
    expect(await Avaliacoes.jaAvaliei(c.id)).toBe(false);
    const pedido = a.pedidosA('reviews')[0];
    expect(pedido.params.get('select')).toBe('id');
    expect(pedido.params.get('contract_id')).toBe(`eq.${c.id}`);
    expect(pedido.params.get('autor_id')).toBe(`eq.${ana.id}`);
    a.limpar();
    await Avaliacoes.avaliar(c.id, dono.id, 5, null);
    expect(a.pedidosA('reviews')[0].corpo).toEqual({ contract_id: c.id, autor_id: ana.id, alvo_id: dono.id, nota: 5, comentario: null });
    expect(await Avaliacoes.jaAvaliei(c.id)).toBe(true);
    // A second review of the same contract by the same author is refused, even with another score.
    await expect(Avaliacoes.avaliar(c.id, dono.id, 4, null)).rejects.toEqual(new ErroApp('Você já avaliou este turno.'));
    // Ana's review is stored but not yet visible, because the owner has not written one;
    // `recebidas` asks only for visible rows.
    expect(await Avaliacoes.recebidas(dono.id)).toEqual([]);

    await a.entrarComo(dono);
    await Avaliacoes.avaliar(c.id, ana.id, 4, 'Pontual e atenciosa');
    a.limpar();
    const recebidas = await Avaliacoes.recebidas(ana.id);
    const [lista] = a.pedidosA('reviews');
    expect(lista.params.get('select')).toBe('*');
    expect(lista.params.get('alvo_id')).toBe(`eq.${ana.id}`);
    expect(lista.params.get('visivel')).toBe('eq.true');
    expect(lista.params.get('order')).toBe('criado_em.desc');
    expect(lista.params.get('limit')).toBe('200');
    // The owner's review completed the pair, so Ana's list now shows it.
    expect(recebidas).toHaveLength(1);
    expect(recebidas[0]).toMatchObject({ nota: 4, comentario: 'Pontual e atenciosa' });
    expect(recebidas[0].temComentario).toBe(true);
  });

  test('the own check is false on any failure and without a session', async () => {
    await a.entrarComo(ana);
    // This is no valid uuid, so the backend rejects the query and the error becomes false.
    expect(await Avaliacoes.jaAvaliei('não-é-id')).toBe(false);
    await a.entrarComo(null);
    a.limpar();
    expect(await Avaliacoes.jaAvaliei('00000000-0000-0000-0000-000000000000')).toBe(false);
    // The id is well formed this time, and no request is recorded: without a user the check
    // returns before calling the backend.
    expect(a.pedidos).toHaveLength(0);
  });
});

describe('Denuncias and Ganhos', () => {
  test('a report with and without a contract', async () => {
    await a.entrarComo(dono);
    const descricao = 'Pediu meu WhatsApp na conversa';
    await Denuncias.abrir(ana.id, null, descricao, 'Tentou combinar por fora do app');
    // The description goes out unchanged, with its mention of WhatsApp: a report has to be able to
    // quote what happened.
    expect(a.pedidosA('denuncias')[0].corpo).toEqual({
      autor_id: dono.id,
      alvo_id: ana.id,
      motivo: 'Tentou combinar por fora do app',
      descricao,
      contract_id: null,
    });
    const c = await contratar(60 * 70);
    await Denuncias.abrir(ana.id, c.id, 'Saiu duas horas antes do fim', 'Saiu antes do fim do horário');
    // Ordered by creation, so the report without a contract comes first.
    const linhas = await a.sql('select alvo_id, motivo, contract_id from public.denuncias where autor_id = $1 order by criado_em', [dono.id]);
    expect(linhas).toEqual([
      { alvo_id: ana.id, motivo: 'Tentou combinar por fora do app', contract_id: null },
      { alvo_id: ana.id, motivo: 'Saiu antes do fim do horário', contract_id: c.id },
    ]);
    // The backend's own refusal reaches the user as it is.
    await expect(Denuncias.abrir(ana.id, null, 'curto', 'Outro motivo')).rejects.toEqual(
      new ErroApp('Conte o que aconteceu em 15 a 600 caracteres.'),
    );
  });

  test('earnings of March 2025 ask for its first and last local day', async () => {
    await a.entrarComo(ana);
    // Months count from 0, so 2 is March. The end is 23:59 local time, which in a zone three hours
    // behind UTC is already 02:59 on 1 April in UTC; the expected "2025-03-31" holds there only if
    // the day is taken from local time.
    const r = await Ganhos.resumo(new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59));
    expect(a.pedidosA('vq_ganhos')[0].corpo).toEqual({ p_de: '2025-03-01', p_ate: '2025-03-31' });
    expect(r).toMatchObject({ lado: 'freelancer', total: 0, vagas: 0, anterior: 0, turnos_lista: [] });
    await a.entrarComo(dono);
    // The same period gives the other side for the owner: `lado` follows who is signed in, not an
    // argument.
    expect((await Ganhos.resumo(new Date(2025, 2, 1), new Date(2025, 2, 31))).lado).toBe('contratante');
    await a.entrarComo(null);
    // Here the missing session yields the permission text, unlike the contract list, which fails
    // with the generic one.
    await expect(Ganhos.resumo(new Date(2025, 2, 1), new Date(2025, 2, 31))).rejects.toEqual(new ErroApp('Você não tem permissão para isso.'));
  });
});
