// Chat, notifications, favourites, blocks and infractions through the app's data layer against the
// real local backend.
import * as Avisos from './avisos';
import * as Bloqueios from './bloqueios';
import * as Chat from './chat';
import { ErroApp } from './erro';
import * as Favoritos from './favoritos';
import * as Infracoes from './infracoes';
import type { Aviso } from '../modelos/aviso';
import type { Mensagem } from '../modelos/mensagem';
import { ambiente, esperarAte, type Ambiente, type Pessoa } from '../teste/suporte_backend';

/**
 * Built once and shared by all tests here. Rows written by one test stay for the next, and some
 * tests count on that: the conversation list needs Ana's messages, the failed follow needs an
 * earlier favourite. Keep the order in mind when moving or running tests alone.
 */
let a: Ambiente;
let dono: Pessoa;
let ana: Pessoa;
let bia: Pessoa;
let contrato: string;

// Writes the bid and the contract straight into the tables, each row using the ids of the one
// before: job, then bid, then contract. Ana and the owner are the two sides; Bia belongs to
// neither, which makes her the outsider of the chat tests.
beforeAll(async () => {
  a = await ambiente();
  dono = await a.pessoa('Dona', { tipo: 'owner', papel: 'contratante' });
  ana = await a.pessoa('Ana');
  bia = await a.pessoa('Bia');
  const local = await a.local(dono);
  const vaga = await a.vaga(local, { inicioHoras: 48 });
  const [lance] = await a.sql(
    `insert into public.bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
     values ($1, $2, 150, 'pendente', 'freelancer', 1, now() + interval '1 hour') returning id`,
    [vaga, ana.id],
  );
  const [c] = await a.sql(
    `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150) returning id`,
    [vaga, lance.id, ana.id, dono.id],
  );
  contrato = String(c.id);
}, 60_000);
afterAll(() => a.fechar());
// Empties the recorded requests, so that positions such as [0] and counts start afresh in each
// test.
beforeEach(() => a.limpar());

describe('Chat', () => {
  test('a text of blanks sends nothing; a padded one is sent trimmed', async () => {
    await a.entrarComo(ana);
    // Only spaces and a line break: after trimming nothing is left, so the call ends without any
    // request.
    await Chat.enviar(contrato, '   \n ');
    expect(a.pedidos).toHaveLength(0);
    await Chat.enviar(contrato, '  Chego às 17h30  ');
    expect(a.pedidosA('messages')[0].corpo).toEqual({ contract_id: contrato, autor_id: ana.id, texto: 'Chego às 17h30' });
  });

  test('someone outside the contract cannot write in it', async () => {
    // Bia has a valid session but no part in the contract, so what fails is the permission and not
    // the sign-in.
    await a.entrarComo(bia);
    await expect(Chat.enviar(contrato, 'Oi')).rejects.toEqual(new ErroApp('Você não tem permissão para isso.'));
  });

  test('the conversation arrives whole, oldest first, on subscription and on every new message', async () => {
    await a.entrarComo(dono);
    const entregas: Mensagem[][] = [];
    const sub = Chat.doContrato(contrato).subscribe({ next: (m) => entregas.push(m) });
    try {
      // The first delivery has to be in before the count is taken, as it is the baseline for the
      // two messages that follow.
      await esperarAte(entregas, (v) => v.length >= 1);
      const antes = entregas.at(-1)!.length;
      // Ana writes through a client of her own while the owner stays signed in to the app. The
      // owner's list can therefore grow only through the live subscription, not through a local
      // send.
      const aparelhoDaAna = await a.aparelho(ana);
      for (const texto of ['Cheguei', 'Estou na entrada']) {
        expect((await aparelhoDaAna.from('messages').insert({ contract_id: contrato, autor_id: ana.id, texto })).error).toBeNull();
      }
      await a.ocioso();
      // Each delivery is the whole conversation, so the last one is enough. If the first held 1
      // message, this waits until the newest holds 3.
      await esperarAte(entregas, (v) => v.at(-1)!.length === antes + 2);
      const ultima = entregas.at(-1)!;
      expect(ultima.slice(-2).map((m) => m.texto)).toEqual(['Cheguei', 'Estou na entrada']);
      expect(ultima.at(-1)?.autor_id).toBe(ana.id);
      const tempos = ultima.map((m) => m.criado_em.getTime());
      // The copy matters: sort works in place, and sorting tempos itself would compare the array
      // with itself and pass in any order.
      expect([...tempos].sort((x, y) => x - y)).toEqual(tempos);
    } finally {
      sub.unsubscribe();
    }
  });

  test('the conversation list, its unread count and the read mark', async () => {
    await a.entrarComo(dono);
    const [conversa] = await Chat.minhas();
    expect(a.pedidosA('vq_minhas_conversas')).toHaveLength(1);
    // ultima_minha is false and the unread count above zero because the last messages came from
    // Ana in the test before, and the owner has not marked them read yet.
    expect(conversa).toMatchObject({ contrato_id: contrato, outro_nome: 'Ana', ultima_minha: false });
    expect(conversa.nao_lidas).toBeGreaterThan(0);
    await Chat.marcarLidas(contrato);
    expect(a.pedidosA('vq_marcar_lidas')[0].corpo).toEqual({ p_contrato: contrato });
    expect((await Chat.minhas())[0].nao_lidas).toBe(0);
    // A malformed id makes no error for the caller: marking as read resolves whatever happens.
    await expect(Chat.marcarLidas('não-é-id')).resolves.toBeUndefined();
  });
});

describe('Avisos', () => {
  test('the latest 50 of the user\'s notifications, newest first; marking one and all read', async () => {
    // Removes whatever Bia already had, so the 55 rows inserted next are her whole list.
    await a.sql('delete from public.notifications where user_id = $1', [bia.id]);
    // Row n is dated n minutes ago, so Aviso 1 is the newest and Aviso 55 the oldest; a limit of
    // 50 cuts off 51 to 55. The case has no else, so odd rows get a null link: index 0 (n = 1) has
    // none, index 1 (n = 2) has vaga:2.
    await a.sql(
      `insert into public.notifications (user_id, tipo, titulo, corpo, link, criado_em)
       select $1, 'teste', 'Aviso ' || n, 'corpo', case when n % 2 = 0 then 'vaga:' || n end, now() - n * interval '1 minute'
         from generate_series(1, 55) n`,
      [bia.id],
    );
    // An unread row of another user, there to show that marking all of Bia's as read leaves it
    // alone.
    await a.sql(`insert into public.notifications (user_id, tipo, titulo) values ($1, 'teste', 'Da Ana')`, [ana.id]);
    await a.entrarComo(bia);
    const entregas: Aviso[][] = [];
    const sub = Avisos.meus().subscribe({ next: (l) => entregas.push(l) });
    try {
      await esperarAte(entregas, (v) => v.length >= 1);
      const [pedido] = a.pedidosA('notifications');
      expect(pedido.params.get('user_id')).toBe(`eq.${bia.id}`);
      expect(pedido.params.get('order')).toBe('criado_em.desc');
      expect(pedido.params.get('limit')).toBe('50');
      const lista = entregas.at(-1)!;
      expect(lista).toHaveLength(50);
      expect(lista[0].titulo).toBe('Aviso 1');
      expect(lista[49].titulo).toBe('Aviso 50');
      expect(lista[1].link).toBe('vaga:2');
      expect(lista[0].link).toBeNull();

      await Avisos.marcarLida(lista[0].id);
      expect(a.pedidosA('notifications').at(-1)).toMatchObject({ metodo: 'PATCH', corpo: { lida: true } });
      await a.ocioso();
      // Nothing reads the list again by hand: the change has to come back through the live
      // subscription as a new delivery whose first row is read.
      await esperarAte(entregas, (v) => v.at(-1)![0].lida);
      // Counted in the database, before and after, because Bia's own list could not show a change
      // to Ana's rows.
      const naoLidasDaAna = async () =>
        (await a.sql('select count(*)::int as n from public.notifications where user_id = $1 and not lida', [ana.id]))[0].n;
      const daAnaAntes = await naoLidasDaAna();
      expect(daAnaAntes).toBeGreaterThan(0);
      await Avisos.marcarTodasLidas();
      const todas = a.pedidosA('notifications').at(-1)!;
      expect(todas.params.get('user_id')).toBe(`eq.${bia.id}`);
      expect(todas.params.get('lida')).toBe('eq.false');
      const [bias] = await a.sql('select count(*)::int as n from public.notifications where user_id = $1 and not lida', [bia.id]);
      // Counts all of Bia's rows in the table, so the five beyond the 50 delivered must have been
      // marked too.
      expect(bias.n).toBe(0);
      expect(await naoLidasDaAna()).toBe(daAnaAntes);
      await expect(Avisos.marcarLida('não-é-id')).resolves.toBeUndefined();
    } finally {
      sub.unsubscribe();
    }
  });
  test('two live lists of the same rows (the bell and its sheet) keep their own subscriptions', async () => {
    await a.entrarComo(bia);
    const sino: Aviso[][] = [];
    const folha: Aviso[][] = [];
    const subSino = Avisos.meus().subscribe({ next: (l) => sino.push(l) });
    const subFolha = Avisos.meus().subscribe({ next: (l) => folha.push(l) });
    try {
      // Both lists need their first delivery before the insert; otherwise the new row could come
      // with the initial read and prove nothing about the live updates.
      await esperarAte(sino, (v) => v.length >= 1);
      await esperarAte(folha, (v) => v.length >= 1);
      await a.sql(`insert into public.notifications (user_id, tipo, titulo) values ($1, 'teste', 'Para os dois')`, [bia.id]);
      await esperarAte(sino, (v) => v.at(-1)![0].titulo === 'Para os dois');
      await esperarAte(folha, (v) => v.at(-1)![0].titulo === 'Para os dois');
      // The sheet closes; the bell goes on by itself.
      subFolha.unsubscribe();
      await a.sql(`insert into public.notifications (user_id, tipo, titulo) values ($1, 'teste', 'Só o sino')`, [bia.id]);
      await esperarAte(sino, (v) => v.at(-1)![0].titulo === 'Só o sino');
      // Checked once the bell has shown the second row: the closed sheet still ends with the first
      // one.
      expect(folha.at(-1)![0].titulo).toBe('Para os dois');
    } finally {
      subSino.unsubscribe();
      // The sheet is already closed on the normal path. Unsubscribing twice does nothing in RxJS,
      // and this call covers a failure before that point.
      subFolha.unsubscribe();
    }
  });
});

describe('Favoritos', () => {
  test('follow, list, unfollow; the set follows each successful request', async () => {
    await a.entrarComo(dono);
    await Favoritos.carregar();
    expect(Favoritos.tem(ana.id)).toBe(false);
    await Favoritos.marcar(ana.id);
    // Position 1, because carregar made the first request to favoritos in this test.
    expect(a.pedidosA('favoritos')[1].corpo).toEqual({ dono_id: dono.id, alvo_id: ana.id });
    expect(Favoritos.tem(ana.id)).toBe(true);
    // The list is ordered by criado_em; the pause keeps the two rows from sharing a time, which
    // would leave their order open.
    await new Promise((ok) => setTimeout(ok, 5));
    await Favoritos.marcar(bia.id);
    a.limpar();
    const meus = await Favoritos.meus();
    const [pedido] = a.pedidosA('favoritos');
    // The embedded rows come from perfis_publicos through the named foreign key and are returned
    // under the name profiles.
    expect(pedido.params.get('select')).toBe('alvo_id,criado_em,profiles:perfis_publicos!favoritos_alvo_publico_fkey(*)');
    expect(pedido.params.get('dono_id')).toBe(`eq.${dono.id}`);
    expect(pedido.params.get('order')).toBe('criado_em.desc');
    // Newest first: Bia was followed after Ana.
    expect(meus.map((p) => p.id)).toEqual([bia.id, ana.id]);
    // the public part only: no phone, though both signed up with one
    expect(meus.map((p) => [p.nome, p.telefone])).toEqual([['Bia', null], ['Ana', null]]);
    expect([...Favoritos.ids()].sort()).toEqual([ana.id, bia.id].sort());

    await Favoritos.desmarcar(ana.id);
    const apagar = a.pedidosA('favoritos').at(-1)!;
    expect(apagar.metodo).toBe('DELETE');
    // The delete is narrowed by owner and target together, so it takes one follow and not the
    // owner's whole list. Bia's stays, and the next tests rely on it.
    expect(apagar.params.get('dono_id')).toBe(`eq.${dono.id}`);
    expect(apagar.params.get('alvo_id')).toBe(`eq.${ana.id}`);
    expect(Favoritos.tem(ana.id)).toBe(false);
    expect(Favoritos.tem(bia.id)).toBe(true);
  });

  test('a failed follow leaves the set as it was; a failed load too', async () => {
    await a.entrarComo(dono);
    await Favoritos.carregar();
    // Spread into an array to keep the present content for comparison after each failure.
    const antes = [...Favoritos.ids()];
    expect(antes.length).toBeGreaterThan(0);
    await expect(Favoritos.marcar('00000000-0000-0000-0000-000000000000')).rejects.toBeInstanceOf(ErroApp);
    expect([...Favoritos.ids()]).toEqual(antes);
    // Taking away the read permission makes the database itself refuse the query. The background
    // load swallows that and keeps the old set, while the list for the screen rejects.
    await a.sql('revoke select on public.favoritos from authenticated');
    try {
      await expect(Favoritos.carregar()).resolves.toBeUndefined();
      await expect(Favoritos.meus()).rejects.toBeInstanceOf(ErroApp);
      expect([...Favoritos.ids()]).toEqual(antes);
    } finally {
      // The database is shared, so the permission has to return even after a failed assertion; the
      // next test loads favourites again.
      await a.sql('grant select on public.favoritos to authenticated');
    }
  });

  test('the set is not shown to the next user on the phone', async () => {
    await a.entrarComo(dono);
    await Favoritos.carregar();
    expect(Favoritos.tem(bia.id)).toBe(true);
    await a.entrarComo(null);
    // No limpar and no load has been called here: the change of user alone hides the former user's
    // marks.
    expect(Favoritos.tem(bia.id)).toBe(false);
    expect(Favoritos.ids().size).toBe(0);
    await a.entrarComo(ana); // signed in, before the session watcher's load
    expect(Favoritos.tem(bia.id)).toBe(false);
    await Favoritos.carregar();
    expect(Favoritos.ids().size).toBe(0);
    // The owner's marks come back with the owner's next load.
    await a.entrarComo(dono);
    await Favoritos.carregar();
    expect(Favoritos.tem(bia.id)).toBe(true);
    Favoritos.limpar();
    expect(Favoritos.tem(bia.id)).toBe(false);
  });
});

describe('Bloqueios', () => {
  test('the hidden set holds whom the user blocked and who blocked the user', async () => {
    // A new person, so that no block from another test gets into the expected set.
    const caio = await a.pessoa('Caio');
    await a.entrarComo(caio);
    await Bloqueios.bloquear(ana.id);
    expect(a.pedidosA('bloqueios')[0].corpo).toEqual({ autor_id: caio.id, alvo_id: ana.id, motivo: null });
    // The set already has Ana after the successful request, without a carregar in between.
    expect(Bloqueios.tem(ana.id)).toBe(true);
    expect(Bloqueios.tem(null)).toBe(false);
    expect(Bloqueios.tem(undefined)).toBe(false);
    await a.entrarComo(bia);
    await Bloqueios.bloquear(caio.id);

    await a.entrarComo(caio);
    await Bloqueios.carregar();
    // One id from each direction: Ana was blocked by Caio, and Bia blocked Caio. The list read
    // below has only Ana, since it is filtered by author.
    expect([...Bloqueios.invisiveis()].sort()).toEqual([ana.id, bia.id].sort());
    a.limpar();
    const meus = await Bloqueios.meus();
    const [pedido] = a.pedidosA('bloqueios');
    expect(pedido.params.get('select')).toBe('alvo_id,criado_em,profiles:perfis_publicos!bloqueios_alvo_publico_fkey(*)');
    expect(pedido.params.get('autor_id')).toBe(`eq.${caio.id}`);
    expect(pedido.params.get('order')).toBe('criado_em.desc');
    expect(meus.map((p) => p.id)).toEqual([ana.id]);

    // After unblocking, the set is what the backend now says: Bia still hides Caio.
    await Bloqueios.desbloquear(ana.id);
    const apagar = a.pedidosA('bloqueios').at(-1)!;
    expect(apagar.metodo).toBe('DELETE');
    expect(apagar.params.get('alvo_id')).toBe(`eq.${ana.id}`);
    // The record was emptied after the last carregar, so this one call was made by desbloquear
    // itself, to fetch the set anew rather than just drop Ana from it.
    expect(a.pedidosA('vq_invisiveis')).toHaveLength(1);
    expect([...Bloqueios.invisiveis()]).toEqual([bia.id]);
  });

  test('rows named after the procedure and plain ids give the same set', async () => {
    // Keeps the full definition of the procedure, since the test replaces it several times in the
    // shared database and the finally block must put it back.
    const original = (await a.sql(`select pg_get_functiondef('public.vq_invisiveis()'::regprocedure) as d`))[0].d as string;
    await a.entrarComo(dono);
    try {
      // A list of mixed form: the first element is an object with the id under the procedure's
      // name, the second a bare string. Both have to be read as ids.
      await a.sql(`create or replace function public.vq_invisiveis() returns jsonb language sql as $$
                   select jsonb_build_array(jsonb_build_object('vq_invisiveis', '${ana.id}'), '${bia.id}') $$`);
      await Bloqueios.carregar();
      expect([...Bloqueios.invisiveis()].sort()).toEqual([ana.id, bia.id].sort());
      // A reply that is no list leaves the set empty; a failed call leaves it as it was.
      await a.sql(`create or replace function public.vq_invisiveis() returns jsonb language sql as $$ select '{}'::jsonb $$`);
      await Bloqueios.carregar();
      expect(Bloqueios.invisiveis().size).toBe(0);
      // Fills the set again first. It was just emptied, and an empty set could not show whether
      // the failing call kept it or cleared it.
      await a.sql(`create or replace function public.vq_invisiveis() returns jsonb language sql as $$ select jsonb_build_array('${ana.id}') $$`);
      await Bloqueios.carregar();
      await a.sql(`create or replace function public.vq_invisiveis() returns jsonb language plpgsql as $$ begin raise exception 'fora'; end $$`);
      await Bloqueios.carregar();
      expect([...Bloqueios.invisiveis()]).toEqual([ana.id]);
    } finally {
      await a.sql(original);
    }
  });

  test('without a session the load empties the set without a request; the list and unblock fail', async () => {
    await a.entrarComo(dono);
    // Puts something into the set, so that finding it empty after signing out means something.
    await Bloqueios.bloquear(bia.id);
    await a.entrarComo(null);
    // Emptied after the change of session, so the check for zero requests concerns carregar alone.
    a.limpar();
    await Bloqueios.carregar();
    expect(Bloqueios.invisiveis().size).toBe(0);
    expect(a.pedidos).toHaveLength(0);
    // Without a user there is no request to refuse, so both calls end with the general text, not
    // one about permission or connection.
    const generico = new ErroApp('Não consegui completar. Tente de novo.');
    await expect(Bloqueios.meus()).rejects.toEqual(generico);
    await expect(Bloqueios.desbloquear(bia.id)).rejects.toEqual(generico);
  });
});

describe('Infracoes', () => {
  test('an attempt is recorded and counted; without a session it counts as one warning', async () => {
    // A new person starts with no attempts, so the counts below are exact.
    const davi = await a.pessoa('Davi');
    await a.entrarComo(davi);
    const r = await Infracoes.registrarContato('telefone', 'chat da vaga', 'me chama no 27 99999-0000');
    expect(a.pedidosA('vq_registrar_contato')[0].corpo).toEqual({ p_onde: 'chat da vaga', p_motivo: 'telefone', p_trecho: 'me chama no 27 99999-0000' });
    expect(r).toEqual({ avisos: 1, banido: false });
    await Infracoes.registrarContato('link', 'contraproposta', 'www.x.com');
    // The third attempt by Davi: 1 was checked above, the link made 2, and this email makes 3, at
    // which the answer turns to banned.
    expect(await Infracoes.registrarContato('email', 'avaliação da vaga', 'a@b.com')).toEqual({ avisos: 3, banido: true });
    await a.entrarComo(null);
    // A fixed answer: it says 1 although Davi had reached 3, because without a session there is no
    // count to go by.
    expect(await Infracoes.registrarContato('telefone', 'chat da vaga', '27 99999-0000')).toEqual({ avisos: 1, banido: false });
  });
});
