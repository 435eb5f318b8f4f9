/*
 * Checks which database changes reach which subscriber, in what order and in what batches. Some
 * tests go through supabase-js channels, which collect events in arrays; others speak raw frames
 * over ws, as arrays of join ref, ref, topic, event and payload, to control the exact moment of
 * each message. One backend, three users and the seeded rows are shared by all the tests, so
 * several of them delete the bids they add. Arrivals are awaited by polling, while claims that
 * nothing else came are made after the server is given time to go idle.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { backendDeTeste, type BackendDeTeste, type UsuarioDeTeste } from './teste/backend';
import { FIXTURE, semear, type Semeado } from './teste/fixture';

type Evento = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** Subscribes and resolves once the server confirmed the bindings. */
function assinar(cliente: SupabaseClient, nome: string, filtro: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string }) {
  // The callback keeps filling this array after the promise resolves, so a test holds a live list
  // and can go on reading it.
  const recebidos: Evento[] = [];
  const canal: RealtimeChannel = cliente.channel(nome);
  return new Promise<{ recebidos: Evento[]; canal: RealtimeChannel }>((ok, falha) => {
    canal
      .on('postgres_changes', { schema: 'public', ...filtro } as never, (p: Evento) => recebidos.push(p))
      .subscribe((estado, erro) => {
        // The status callback can fire again later, for instance on unsubscribe; a promise settles
        // once, so those calls change nothing here.
        if (estado === 'SUBSCRIBED') ok({ recebidos, canal });
        // The server's own reason becomes the rejection, which is what the test of bad bindings
        // matches against.
        if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT') falha(erro ?? new Error(estado));
      });
  });
}

/**
 * Polls every 20 ms and throws once the time is over, so a missing event fails with a message
 * instead of hanging. It can show that something came, never that nothing more will.
 */
async function ate(cond: () => boolean, ms = 3000): Promise<void> {
  const fim = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > fim) throw new Error('o evento não chegou a tempo');
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

describe('realtime: postgres_changes over Phoenix vsn 2.0.0', () => {
  let t: BackendDeTeste;
  let dono: UsuarioDeTeste;
  let ana: UsuarioDeTeste;
  let bia: UsuarioDeTeste;
  let s: Semeado;

  beforeAll(async () => {
    t = await backendDeTeste();
    await t.banco.consulta(FIXTURE);
    [dono, ana, bia] = await Promise.all([t.usuario(), t.usuario(), t.usuario()]);
    s = await semear(t.banco, dono.id, ana.id);
    // The seed is given only the owner and Ana, so Bia's profile row is added by hand.
    await t.banco.consulta("insert into public.perfis values ($1, 'Bia')", [bia.id]);
  });
  afterAll(() => t.fechar());

  test('each subscriber receives only the rows its row rules let it read', async () => {
    // All three joins must be confirmed before the first insert: a change heard before a channel
    // joined is not sent to it.
    const [doDono, daAna, daBia] = await Promise.all([
      assinar(dono.cliente, 'lances-dono', { event: '*', table: 'lances' }),
      assinar(ana.cliente, 'lances-ana', { event: 'INSERT', table: 'lances' }),
      assinar(bia.cliente, 'lances-bia', { event: '*', table: 'lances' }),
    ]);
    const lance = await ana.cliente.from('lances').insert({ vaga_id: s.vagas.publicada, freelancer_id: ana.id, valor: 130 }).select().single();
    expect(lance.error).toBeNull();
    await ate(() => doDono.recebidos.length === 1 && daAna.recebidos.length === 1);
    expect(daAna.recebidos[0]).toMatchObject({
      schema: 'public',
      table: 'lances',
      eventType: 'INSERT',
      new: { id: lance.data!.id, freelancer_id: ana.id, valor: 130 },
      old: {},
      errors: null,
    });
    expect(typeof daAna.recebidos[0].commit_timestamp).toBe('string');

    // Bia's own bid reaches her; since changes go out in order, Ana's would have come first.
    await bia.cliente.from('lances').insert({ vaga_id: s.vagas.publicada, freelancer_id: bia.id, valor: 140 });
    // "At least one" for Bia is deliberate: if Ana's bid leaked to her, the wait would still end
    // and the comparison below would show the extra row. The owner's count of 2 is Ana's bid plus
    // Bia's.
    await ate(() => daBia.recebidos.length >= 1 && doDono.recebidos.length === 2);
    await t.ocioso();
    expect(daBia.recebidos.map((e) => (e.new as { freelancer_id: string }).freelancer_id)).toEqual([bia.id]);
    expect(daAna.recebidos).toHaveLength(1);

    // Updates carry the row as read again; deletes only the old key.
    await ana.cliente.from('lances').update({ valor: 135 }).eq('id', lance.data!.id);
    await ate(() => doDono.recebidos.length === 3);
    expect(doDono.recebidos[2]).toMatchObject({ eventType: 'UPDATE', new: { id: lance.data!.id, valor: 135 }, old: { id: lance.data!.id } });
    await ana.cliente.from('lances').delete().eq('id', lance.data!.id);
    await ate(() => doDono.recebidos.length === 4);
    expect(doDono.recebidos[3]).toMatchObject({ eventType: 'DELETE', new: {}, old: { id: lance.data!.id } });
    // toMatchObject tolerates extra fields, so the keys are compared on their own to prove that
    // nothing but the id of the deleted row goes out.
    expect(Object.keys(doDono.recebidos[3].old)).toEqual(['id']);
    await t.ocioso();
    // Bia listens to every event, so Ana's update and delete could both have reached her; a count
    // still at 1 shows that neither did, not even as a bare key.
    expect(daBia.recebidos).toHaveLength(1);
    for (const c of [doDono, daAna, daBia]) await c.canal.unsubscribe();
  });

  test('a filter col=eq.value narrows the changes; anonymous subscribers see only public rows', async () => {
    const doDono = await assinar(dono.cliente, 'vagas-dono', { event: '*', table: 'vagas', filter: `id=eq.${s.vagas.rascunho}` });
    const anonimo = await assinar(t.cliente(), 'vagas-anon', { event: 'UPDATE', table: 'vagas' });
    // Each update is for one subscriber only. The owner's filter lets the draft through and drops
    // the published posting; the row rules hide the draft from the anonymous client and show it
    // the published one.
    await dono.cliente.from('vagas').update({ valor: 151 }).eq('id', s.vagas.rascunho);
    await dono.cliente.from('vagas').update({ valor: 121 }).eq('id', s.vagas.publicada);
    await ate(() => doDono.recebidos.length === 1 && anonimo.recebidos.length === 1);
    await t.ocioso();
    expect(doDono.recebidos.map((e) => (e.new as { id: number }).id)).toEqual([s.vagas.rascunho]);
    expect(anonimo.recebidos.map((e) => (e.new as { id: number }).id)).toEqual([s.vagas.publicada]);
    await doDono.canal.unsubscribe();
    await anonimo.canal.unsubscribe();
  });

  test('an access_token message changes who the channel reads as', async () => {
    const cliente = t.cliente();
    const canal = await assinar(cliente, 'troca', { event: 'INSERT', table: 'lances' });
    await bia.cliente.from('lances').insert({ vaga_id: s.vagas.rascunho, freelancer_id: bia.id, valor: 1 });
    await t.ocioso();
    // Anonymous: the row rule hides bids, so nothing came. As Bia, her next bid arrives.
    expect(canal.recebidos).toEqual([]);
    await cliente.realtime.setAuth(bia.accessToken);
    // setAuth sends the token to the joined channel without waiting for an answer, so this pause
    // gives the server time to take it in before the next changes.
    await new Promise((ok) => setTimeout(ok, 50));
    // The channel is bound to INSERT alone, so neither this update nor the delete after it counts
    // towards the single event awaited below.
    await bia.cliente.from('lances').update({ valor: 2 }).eq('vaga_id', s.vagas.rascunho);
    await bia.cliente.from('lances').delete().eq('vaga_id', s.vagas.rascunho);
    await bia.cliente.from('lances').insert({ vaga_id: s.vagas.rascunho, freelancer_id: bia.id, valor: 3 });
    await ate(() => canal.recebidos.length === 1);
    // The value tells the bids apart: 3 is the one made after the token change, while 1 would be
    // the earlier bid arriving late.
    expect(canal.recebidos[0].new).toMatchObject({ freelancer_id: bia.id, valor: 3 });
    await bia.cliente.from('lances').delete().eq('vaga_id', s.vagas.rascunho);
    await canal.canal.unsubscribe();
  });

  test('a change is judged as who the channel was when the server heard it, and goes to no channel that joined later', async () => {
    const novaVaga = async () =>
      (await t.banco.consulta<{ id: number }>("insert into public.vagas (local_id, titulo) values ($1, 'Copeiro') returning id", [s.local])).rows[0].id;
    // Three postings are enough for nobody to bid twice on the same one: Bia bids on all three,
    // Ana on the first two.
    const [v1, v2, v3] = [await novaVaga(), await novaVaga(), await novaVaga()];
    // Inserts straight through the database, so the writer's own permissions play no part and only
    // the reading side is tested.
    const lance = (vaga: number, quem: UsuarioDeTeste, valor: number) =>
      t.banco.consulta('insert into public.lances (vaga_id, freelancer_id, valor) values ($1, $2, $3)', [vaga, quem.id, valor]);
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${t.anonKey}&vsn=2.0.0`);
    const chegadas: [string, string, string, string, { status?: string; data?: { record: { valor: number } } }][] = [];
    ws.on('message', (d) => chegadas.push(JSON.parse(d.toString())));
    await new Promise((ok) => ws.once('open', ok));
    // Finds a reply by its ref. Each frame sent in this test carries a ref of its own, so the
    // first match is the answer to that frame.
    const resposta = async (ref: string) => {
      await ate(() => chegadas.some((m) => m[1] === ref));
      return chegadas.find((m) => m[1] === ref)![4].status;
    };
    const valores = (topico: string) =>
      chegadas.filter((m) => m[3] === 'postgres_changes' && m[2] === `realtime:${topico}`).map((m) => m[4].data!.record.valor);
    // The ref doubles as the join ref, and later frames for the channel must repeat it. The token
    // travels in the join itself, so the channel reads as that user from its first moment.
    const juntar = (ref: string, topico: string, token: string) =>
      ws.send(JSON.stringify([ref, ref, `realtime:${topico}`, 'phx_join', { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'lances' }] }, access_token: token }]));
    juntar('1', 'quem', bia.accessToken);
    expect(await resposta('1')).toBe('ok');

    // A long interval between batches keeps the next one waiting while the token changes.
    const tr = t.servidor.tempoReal;
    // The interval belongs to the server all the tests share, so the old value is kept and put
    // back in the finally block.
    const intervalo = tr.intervaloLotesMs;
    tr.intervaloLotesMs = 1500;
    try {
      await lance(v1, bia, 11);
      await ate(() => valores('quem').length === 1); // its batch has just gone
      await lance(v2, bia, 12); // heard while the channel is Bia's; waits for the next batch
      await lance(v2, ana, 15); // Ana's, heard while the channel is Bia's
      ws.send(JSON.stringify(['1', '2', 'realtime:quem', 'access_token', { access_token: ana.accessToken }]));
      // Waiting for this reply fixes the order: whatever is inserted from here on is heard after
      // the channel became Ana's.
      expect(await resposta('2')).toBe('ok');
      juntar('3', 'tarde', ana.accessToken);
      expect(await resposta('3')).toBe('ok');
      await lance(v1, ana, 13);
      await lance(v3, bia, 14); // heard once the channel is Ana's, who may not read it
      await ate(() => valores('quem').length >= 3 && valores('tarde').length >= 1);
      await t.ocioso();
      // A heartbeat's reply comes after every frame sent before it.
      ws.send(JSON.stringify([null, '4', 'phoenix', 'heartbeat', {}]));
      await resposta('4');
      // 11 and 12 are Bia's, heard while the channel was hers, although 12 was still waiting when
      // the token changed. 15 was Ana's at that time and stays hidden even though the channel
      // later became Ana's. 13 is Ana's, heard after the change, and 14 is Bia's, heard too late.
      expect(valores('quem')).toEqual([11, 12, 13]);
      // This channel was Ana's from the start, so she could have read 15, but that bid was heard
      // before the join. Only 13 came after it.
      expect(valores('tarde')).toEqual([13]);
    } finally {
      tr.intervaloLotesMs = intervalo;
      ws.close();
      await t.banco.consulta('delete from public.lances where vaga_id = any($1)', [[v1, v2, v3]]);
    }
  });

  test('a change goes out as soon as it is heard; only those heard during a delivery wait, and go together', async () => {
    const vagas: number[] = [];
    for (let i = 0; i < 7; i++) {
      vagas.push((await t.banco.consulta<{ id: number }>("insert into public.vagas (local_id, titulo) values ($1, 'Copeiro') returning id", [s.local])).rows[0].id);
    }
    // Changes left over from the setup must be gone before the wrappers go in, or their batches
    // would be counted too.
    await t.ocioso();
    // Describes just the two methods the test wraps; the cast through unknown lets it replace them
    // on the running server.
    type Pista = { anunciar(p: string): void; entregar(lote: unknown[]): Promise<void> };
    const tr = t.servidor.tempoReal as unknown as Pista;
    const { anunciar, entregar } = tr;
    let ouvindo = false;
    let portao: Promise<void> | undefined;
    const lotes: { tamanho: number; aoOuvir: boolean }[] = [];
    // The flag is up only while the original runs synchronously. A delivery that sees it raised
    // was therefore started in the very call that heard the change, with no timer or await in
    // between.
    tr.anunciar = function (p) {
      ouvindo = true;
      try {
        anunciar.call(this, p);
      } finally {
        ouvindo = false;
      }
    };
    tr.entregar = async function (lote) {
      // The batch is recorded before the gate, so the test can see that a delivery has begun while
      // it is still held. With no gate set, the await below passes almost at once.
      lotes.push({ tamanho: lote.length, aoOuvir: ouvindo });
      await portao;
      return entregar.call(this, lote);
    };
    const { recebidos, canal } = await assinar(ana.cliente, 'sem-janela', { event: 'INSERT', table: 'lances', filter: `freelancer_id=eq.${ana.id}` });
    // Maps bids 21 to 27 onto postings 0 to 6, so each bid has a posting of its own.
    const lance = (valor: number) =>
      t.banco.consulta('insert into public.lances (vaga_id, freelancer_id, valor) values ($1, $2, $3)', [vagas[valor - 21], ana.id, valor]);
    try {
      // One after the other, each delivered before the next: no batch waits for a window.
      for (const valor of [21, 22, 23]) {
        await lance(valor);
        await ate(() => recebidos.some((r) => (r.new as { valor: number }).valor === valor));
      }
      expect(lotes).toEqual([1, 2, 3].map(() => ({ tamanho: 1, aoOuvir: true })));
      // While a delivery is held, the changes heard meanwhile pile up and go as one batch.
      let soltar!: () => void;
      portao = new Promise((ok) => (soltar = ok));
      await lance(24);
      // The fourth batch is bid 24, now stuck at the gate. The next three bids must not be sent
      // before this point, or they might not find a delivery in progress.
      await ate(() => lotes.length === 4);
      await Promise.all([lance(25), lance(26), lance(27)]);
      soltar();
      await ate(() => recebidos.length === 7);
      // Skips the three single batches already checked. Bid 24 went out on being heard; 25, 26 and
      // 27 form one batch of three, started when the held delivery ended and so outside any
      // hearing.
      expect(lotes.slice(3)).toEqual([
        { tamanho: 1, aoOuvir: true },
        { tamanho: 3, aoOuvir: false },
      ]);
      expect(recebidos.map((r) => (r.new as { valor: number }).valor)).toEqual([21, 22, 23, 24, 25, 26, 27]);
    } finally {
      // The wrappers sit on the shared server object; left in place, they would go on recording in
      // later tests.
      tr.anunciar = anunciar;
      tr.entregar = entregar;
      await canal.unsubscribe();
      await t.banco.consulta('delete from public.lances where vaga_id = any($1)', [vagas]);
    }
  });

  test('bindings the server cannot serve make the channel fail with the reason', async () => {
    // The four refusals cover a table that doesn't exist, an operator that isn't served, an
    // unknown column and a value that doesn't fit the column's type.
    await expect(assinar(dono.cliente, 'ruim-1', { event: '*', table: 'nao_existe' })).rejects.toThrow(/nao_existe/);
    await expect(assinar(dono.cliente, 'ruim-2', { event: '*', table: 'vagas', filter: 'id=like.1' })).rejects.toThrow(/operador/);
    await expect(assinar(dono.cliente, 'ruim-3', { event: '*', table: 'vagas', filter: 'nada=eq.1' })).rejects.toThrow(/coluna/);
    await expect(assinar(dono.cliente, 'ruim-4', { event: '*', table: 'lances', filter: 'freelancer_id=eq.' })).rejects.toThrow(/tipo uuid/);
    // The counterpart of the refusals: a list filter with two ids is accepted, so the checks don't
    // simply turn down everything but eq.
    const lista = await assinar(dono.cliente, 'bom-in', { event: '*', table: 'vagas', filter: `id=in.(${s.vagas.publicada},${s.vagas.fechada})` });
    await lista.canal.unsubscribe();
  });

  test('frames on the wire: join reply echoes the bindings in order, heartbeats, tokens and leave', async () => {
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${t.anonKey}&vsn=2.0.0`);
    const chegadas: unknown[][] = [];
    ws.on('message', (d) => chegadas.push(JSON.parse(d.toString())));
    await new Promise((ok) => ws.once('open', ok));
    const esperar = async (ref: string) => {
      await ate(() => chegadas.some((m) => m[1] === ref));
      return chegadas.find((m) => m[1] === ref)!;
    };
    const ligacoes = [
      { event: 'INSERT', schema: 'public', table: 'lances', filter: `vaga_id=eq.${s.vagas.publicada}` },
      { event: '*', schema: 'public', table: 'vagas' },
    ];
    ws.send(JSON.stringify(['1', '1', 'realtime:sala', 'phx_join', { config: { broadcast: { ack: false, self: false }, presence: { key: '', enabled: false }, postgres_changes: ligacoes, private: false }, access_token: ana.accessToken }]));
    const resposta = (await esperar('1')) as [string, string, string, string, { status: string; response: { postgres_changes: Record<string, unknown>[] } }];
    expect(resposta.slice(0, 4)).toEqual(['1', '1', 'realtime:sala', 'phx_reply']);
    expect(resposta[4].status).toBe('ok');
    // supabase-js pairs its bindings with the server's by position, so the same order and
    // unchanged fields matter as much as the added numeric id.
    expect(resposta[4].response.postgres_changes).toEqual(ligacoes.map((l) => ({ ...l, id: expect.any(Number) })));

    ws.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
    // A heartbeat belongs to no channel: its join ref is null and stays null in the reply.
    expect(await esperar('2')).toEqual([null, '2', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    ws.send(JSON.stringify(['1', '3', 'realtime:sala', 'access_token', { access_token: 'forjado.token.x' }]));
    // A token that fails the check closes the channel but not the socket. The leave sent next
    // still gets an answer, and its "unmatched topic" shows that the channel is really gone.
    await ate(() => chegadas.some((m) => m[3] === 'phx_close'));
    ws.send(JSON.stringify(['1', '4', 'realtime:sala', 'phx_leave', {}]));
    expect(await esperar('4')).toEqual(['1', '4', 'realtime:sala', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }]);

    // exp counts seconds while Date.now() counts milliseconds. The token is properly signed and
    // ended 10 seconds ago, and the join asks for no bindings, so expiry is the only ground for
    // refusal.
    const expirado = t.assinar({ role: 'authenticated', sub: ana.id, exp: Math.floor(Date.now() / 1000) - 10 });
    ws.send(JSON.stringify(['5', '5', 'realtime:outra', 'phx_join', { config: { postgres_changes: [] }, access_token: expirado }]));
    expect(await esperar('5')).toEqual(['5', '5', 'realtime:outra', 'phx_reply', { status: 'error', response: { reason: 'Token has expired' } }]);
    ws.close();
  });

  test('a delete is heard by whoever could read the old row, even when a new row took its key', async () => {
    const lance = await ana.cliente.from('lances').insert({ vaga_id: s.vagas.fechada, freelancer_id: ana.id, valor: 77 }).select().single();
    expect(lance.error).toBeNull();
    // Ana's insert has to be dealt with before anyone subscribes, or Bia's channel, bound to every
    // event, could still be concerned by it.
    await t.ocioso();
    const [daAna, daBia] = await Promise.all([
      assinar(ana.cliente, 'apagar-ana', { event: 'DELETE', table: 'lances' }),
      assinar(bia.cliente, 'apagar-bia', { event: '*', table: 'lances' }),
    ]);
    // In one transaction Ana's bid goes and Bia's comes in under the same key.
    await t.banco.transacao(async (c) => {
      await c.query('delete from public.lances where id = $1', [lance.data!.id]);
      await c.query('insert into public.lances (id, vaga_id, freelancer_id, valor) values ($1, $2, $3, 88)', [lance.data!.id, s.vagas.fechada, bia.id]);
    });
    await ate(() => daAna.recebidos.length === 1 && daBia.recebidos.length === 1);
    await t.ocioso();
    expect(daAna.recebidos.map((e) => [e.eventType, e.old])).toEqual([['DELETE', { id: lance.data!.id }]]);
    // Bia listens to every event, yet gets only her own insert: the delete concerned a row she
    // could not read.
    expect(daBia.recebidos.map((e) => [e.eventType, (e.new as { valor?: number }).valor])).toEqual([['INSERT', 88]]);
    await t.banco.consulta('delete from public.lances where id = $1', [lance.data!.id]);
    await Promise.all([daAna.canal.unsubscribe(), daBia.canal.unsubscribe()]);
  });

  test('one socket may not flood the server with channels or bindings', async () => {
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${t.anonKey}&vsn=2.0.0`);
    const respostas = new Map<string, { status: string; response: { reason?: string } }>();
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString()) as [string, string, string, string, { status: string; response: { reason?: string } }];
      // Replies are kept by ref and other messages are left out, so the size of the map is the
      // number of answered joins.
      if (m[3] === 'phx_reply') respostas.set(m[1], m[4]);
    });
    await new Promise((ok) => ws.once('open', ok));
    const ligacao = { event: '*', schema: 'public', table: 'vagas' };
    const juntar = (ref: string, topico: string, n: number) =>
      ws.send(JSON.stringify([ref, ref, `realtime:${topico}`, 'phx_join', { config: { postgres_changes: Array(n).fill(ligacao) } }]));
    // One binding over the channel's limit of 50. The join is refused as a whole and uses up none
    // of the socket's 200.
    juntar('muitas', 'muitas', 51);
    for (let i = 0; i < 4; i++) juntar(`l${i}`, `l${i}`, 50); // 200 bindings: the socket's whole share
    juntar('l4', 'l4', 1);
    juntar('l0b', 'l0', 50); // joining again replaces, so it still fits
    // These joins ask for no bindings, so only the limit on channels can stop them, even with the
    // binding share used up.
    for (let i = 0; i < 100; i++) juntar(`c${i}`, `c${i}`, 0);
    // 107 is every join sent: 1 oversized, 4 full ones, 1 beyond the share, 1 repeated and 100
    // empty.
    await ate(() => respostas.size === 107, 10_000);
    expect(respostas.get('muitas')).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(/at most 50 per channel/) } });
    expect(['l0', 'l1', 'l2', 'l3', 'l0b'].map((r) => respostas.get(r)!.status)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    expect(respostas.get('l4')).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(/at most 200 per connection/) } });
    const canais = [...respostas.entries()].filter(([r]) => r.startsWith('c')).map(([, v]) => v.status);
    // The socket holds 100 channels. l0 to l3 take four places, the repeated l0 takes no new one
    // and the refused joins take none, which leaves 96 for the empty channels.
    expect(canais.filter((x) => x === 'ok')).toHaveLength(96);
    expect(respostas.get('c99')).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(/Too many channels/) } });
    ws.close();
  });

  test('a socket without a valid API key is refused at the upgrade', async () => {
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nada&vsn=2.0.0`);
    // ws emits this event when the server answers the upgrade with an ordinary HTTP response, and
    // it is the way to read the status of the refusal.
    const status = await new Promise<number | undefined>((ok) => ws.on('unexpected-response', (_req, res) => ok(res.statusCode)));
    expect(status).toBe(401);
  });
});
