/*
 * Starts one backend with very small limits and runs into each of them from outside, over raw
 * sockets, `fetch` and WebSockets. Budgets of calls, writes and bytes follow the clock `agora`,
 * which the tests move by hand, while slow requests are cut off in real time. The tests share the
 * backend and its loopback client address, so each starts an hour later on that clock, with its
 * budgets full again, and the socket tests close what they opened.
 */
import net from 'node:net';

import WebSocket from 'ws';

import { backendDeTeste, type BackendDeTeste } from './teste/backend';
import { FIXTURE } from './teste/fixture';

// What one client may hold or spend: connections, time to send a request, writes, live bindings.
describe('limits per client', () => {
  let agora = Date.UTC(2026, 0, 1);
  let t: BackendDeTeste;
  beforeAll(async () => {
    t = await backendDeTeste({
      relogio: () => agora,
      conexoesPorEndereco: 6,
      tempoCabecalhos: 300,
      tempoPedido: 600,
      ligacoesPorEndereco: 5,
      ritmoAnonimo: { capacidade: 3, porSegundo: 1 },
      ritmoUsuario: { escritas: { capacidade: 4, porSegundo: 1 }, bytes: { capacidade: 20_000, porSegundo: 1000 } },
    });
    // Signed-in users get everything the writes need, including the sequence behind `serial` and a
    // policy for uploads, so that a refusal below comes from a limit and not from missing rights.
    await t.banco.consulta(`${FIXTURE}
      create table public.notas (id serial primary key, texto text not null);
      grant all on public.notas to authenticated;
      grant usage on sequence public.notas_id_seq to authenticated;
      insert into storage.buckets (id, name, public) values ('livre', 'livre', false);
      create policy livre_enviar on storage.objects for insert to authenticated with check (bucket_id = 'livre');`);
  });
  afterAll(() => t.fechar());
  beforeEach(() => {
    // An hour is far more than any bucket here needs: the slowest, 20,000 bytes at 1000 per
    // second, is full after 20 seconds.
    agora += 3600_000;
  });

  const abrir = (local = '127.0.0.1') =>
    new Promise<net.Socket>((ok, falha) => {
      // `localAddress` sets the source address the server sees, so one machine can play two
      // clients.
      const s = net.connect({ port: Number(new URL(t.url).port), host: '127.0.0.1', localAddress: local }, () => ok(s));
      // Stays attached after the connection opens: a later reset then rejects an already settled
      // promise, which does nothing, instead of being thrown as an unhandled `error` event.
      s.on('error', falha);
    });
  // The `data` listener also keeps the socket flowing; with unread data left in it, `close` might
  // not come.
  const fechou = (s: net.Socket) => new Promise<string>((ok) => {
    let recebido = '';
    s.on('data', (d) => (recebido += d.toString()));
    s.on('close', () => ok(recebido));
  });

  test('an address holds a bounded number of connections; others and freed places are served', async () => {
    const abertas = await Promise.all(Array.from({ length: 6 }, () => abrir()));
    // The seventh still connects, since the system completes the handshake before the server can
    // decide; the refusal shows as the server closing it.
    const demais = await abrir();
    await fechou(demais);
    expect(demais.destroyed).toBe(true);
    // Another address is not held back by this one.
    const outra = await abrir('127.0.0.2');
    outra.write('GET /auth/v1/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await fechou(outra)).toMatch(/^HTTP\/1.1 200/);
    abertas[0].destroy();
    // Gives the server a moment to notice the closed socket and free its place.
    await new Promise((ok) => setTimeout(ok, 50));
    expect((await fetch(`${t.url}/auth/v1/health`)).status).toBe(200);
    // Gives every place back before the next test. A socket already destroyed may have emitted
    // `close` earlier, so it is not waited for.
    await Promise.all(abertas.map((s) => new Promise((ok) => (s.destroyed ? ok(null) : (s.once('close', ok), s.destroy())))));
    await new Promise((ok) => setTimeout(ok, 50));
  });

  test('headers sent slowly and a body that never ends are cut off', async () => {
    const inicio = performance.now();
    const lenta = await abrir();
    const fim = fechou(lenta);
    // No blank line follows, so the headers never end.
    lenta.write('GET /auth/v1/health HTTP/1.1\r\nHost: x\r\n');
    // A new header every 100 ms keeps the connection from ever being idle: only a limit on the
    // total time can end it.
    const gotejar = setInterval(() => lenta.writable && lenta.write('X-Lento: a\r\n'), 100);
    const resposta = await fim;
    clearInterval(gotejar);
    expect(resposta).toMatch(/^HTTP\/1.1 408/);
    const corpo = await abrir();
    const fimCorpo = fechou(corpo);
    // Announces 1000 bytes and sends 8. At one more every 100 ms the rest would take about 99
    // seconds, so ending within the 10 seconds checked below means the server cut it.
    corpo.write(`POST /rest/v1/notas HTTP/1.1\r\nHost: x\r\napikey: ${t.anonKey}\r\nContent-Length: 1000\r\n\r\n{"texto"`);
    const gotejarCorpo = setInterval(() => corpo.writable && corpo.write(' '), 100);
    await fimCorpo;
    clearInterval(gotejarCorpo);
    expect(performance.now() - inicio).toBeLessThan(10_000);
  });

  test('anonymous procedure calls by GET are throttled like those by POST', async () => {
    const status: number[] = [];
    // One call after the other with `agora` standing still: nothing refills, so the 3 tries go to
    // the first three.
    for (let i = 0; i < 5; i++) status.push((await fetch(`${t.url}/rest/v1/rpc/vq_soma?p_a=1`, { headers: { apikey: t.anonKey } })).status);
    expect(status).toEqual([200, 200, 200, 429, 429]);
    // One second brings back exactly one try.
    agora += 1000;
    expect((await fetch(`${t.url}/rest/v1/rpc/vq_soma?p_a=1`, { headers: { apikey: t.anonKey } })).status).toBe(200);
  });

  test('a signed-in user has a budget of writes and of bytes written; another user has one of their own', async () => {
    const [ana, bia] = [await t.usuario(), await t.usuario()];
    const escrever = (token: string, texto = 'oi') =>
      fetch(`${t.url}/rest/v1/notas`, {
        method: 'POST',
        headers: { apikey: t.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ texto }),
      });
    const status: number[] = [];
    for (let i = 0; i < 6; i++) status.push((await escrever(ana.accessToken)).status);
    expect(status).toEqual([201, 201, 201, 201, 429, 429]);
    const recusada = await escrever(ana.accessToken);
    expect(Number(recusada.headers.get('retry-after'))).toBeGreaterThan(0);
    // Reading still works with the write budget spent.
    expect((await fetch(`${t.url}/rest/v1/notas?select=id`, { headers: { apikey: t.anonKey, authorization: `Bearer ${ana.accessToken}` } })).status).toBe(200);
    expect((await escrever(bia.accessToken)).status).toBe(201);
    // Bytes: 15 KB goes, the next 15 KB waits for the budget to come back; uploads count too.
    expect((await escrever(bia.accessToken, 'x'.repeat(15_000))).status).toBe(201);
    // About 5,000 of the 20,000 bytes are left, too few for this write and for the upload of
    // 10,000 after it.
    expect((await escrever(bia.accessToken, 'x'.repeat(15_000))).status).toBe(429);
    const envio = await bia.cliente.storage.from('livre').upload(`${bia.id}/a.bin`, new Uint8Array(10_000), { contentType: 'application/octet-stream' });
    expect(envio.error).toMatchObject({ statusCode: '429' });
    // Fifteen seconds at 1000 bytes each, on top of what was left, bring the budget back to nearly
    // full.
    agora += 15_000;
    expect((await escrever(bia.accessToken, 'x'.repeat(15_000))).status).toBe(201);
  });

  test('live bindings are capped per address, across its sockets', async () => {
    const socket = () =>
      new Promise<WebSocket>((ok, falha) => {
        const ws = new WebSocket(`${t.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${t.anonKey}&vsn=2.0.0`);
        ws.on('open', () => ok(ws));
        ws.on('error', falha);
      });
    const entrar = (ws: WebSocket, topico: string, n: number) =>
      new Promise<{ status: string; response: { reason?: string } }>((ok) => {
        ws.on('message', (d) => {
          // A frame is an array: join reference, reference, topic, event, payload. `entrar` sends
          // the topic as its reference too, so each call picks out its own reply even with
          // listeners of earlier joins still on the socket.
          const [, ref, , evento, payload] = JSON.parse(d.toString());
          if (ref === topico && evento === 'phx_reply') ok(payload);
        });
        const ligacao = { event: '*', schema: 'public', table: 'lances' };
        ws.send(JSON.stringify([topico, topico, `realtime:${topico}`, 'phx_join', { config: { postgres_changes: Array(n).fill(ligacao) } }]));
      });
    const [a, b] = [await socket(), await socket()];
    try {
      // With a cap of 5, `a` takes 3; 3 more on `b` would make 6 and are refused, while 2 make
      // exactly 5. Joining `a` again must then stay at 5, where adding would give 8.
      expect((await entrar(a, 'a', 3)).status).toBe('ok');
      expect(await entrar(b, 'b', 3)).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(/per address/) } });
      expect((await entrar(b, 'c', 2)).status).toBe('ok');
      // A join again of a topic replaces its bindings instead of adding to them.
      expect((await entrar(a, 'a', 3)).status).toBe('ok');
    } finally {
      a.close();
      b.close();
    }
  });
});
