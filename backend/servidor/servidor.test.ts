import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { externos } from '../externos';
import { lerConfig } from './config';
import { backendDeTeste, type BackendDeTeste } from './teste/backend';

describe('local backend: plumbing', () => {
  let t: BackendDeTeste;
  beforeAll(async () => {
    // A single allowed origin lets the preflight test tell an accepted origin from a refused one;
    // with '*' in the list both would pass.
    t = await backendDeTeste({ origens: ['http://127.0.0.1:8081'] });
  });
  afterAll(() => t.fechar());

  test.each(['GET', 'HEAD'])('%s /auth/v1/health answers 200 without an API key', async (method) => {
    const res = await fetch(`${t.url}/auth/v1/health`, { method });
    expect(res.status).toBe(200);
  });

  test('an unknown route is a clear 404, not a silent answer', async () => {
    const res = await fetch(`${t.url}/nada`);
    expect(res.status).toBe(404);
    expect((await res.json()).message).toContain('/nada');
  });

  test('an unknown outside-service stand-in is a clear 404', async () => {
    const res = await fetch(`${t.url}/externos/nenhum/x`);
    expect(res.status).toBe(404);
    expect((await res.json()).message).toContain('nenhum');
  });

  test('the preflight of the web origin lists the client headers; another origin is refused', async () => {
    const ok = await fetch(`${t.url}/rest/v1/x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'apikey,authorization' },
    });
    // Preflights are answered before any routing, so this one gets its 204 without an API key and
    // although nothing named x was created.
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    const permitidos = ok.headers.get('access-control-allow-headers') ?? '';
    for (const h of ['authorization', 'x-client-info', 'apikey', 'content-type', 'prefer', 'accept-profile', 'content-profile', 'range', 'x-upsert', 'x-supabase-api-version', 'cache-control']) {
      expect(permitidos).toContain(h);
    }
    // A browser reads the exposed headers from the real response, not from the preflight, so an
    // ordinary GET is checked here.
    const saude = await fetch(`${t.url}/auth/v1/health`, { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(saude.headers.get('access-control-expose-headers')).toContain('content-range');
    const outra = await fetch(`${t.url}/rest/v1/x`, { method: 'OPTIONS', headers: { origin: 'http://mau.example' } });
    expect(outra.status).toBe(403);
    expect(outra.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('requests without a valid API key are refused', async () => {
    expect((await fetch(`${t.url}/rest/v1/x`)).status).toBe(401);
    const forjada = t.assinar({ role: 'anon' }).replace(/.$/, 'x');
    expect((await fetch(`${t.url}/rest/v1/x`, { headers: { apikey: forjada } })).status).toBe(401);
  });
});

describe('local backend: timed routine and outside-service stand-ins', () => {
  test('vq_rotina_minuto runs on its period as service_role, once it exists', async () => {
    const t = await backendDeTeste({ rotinaMs: 30 });
    try {
      // The timer is already running when the function is created. Each run looks the function up
      // again, so it is picked up without a restart, and every call leaves a row with the role it
      // ran under.
      await t.banco.consulta(`
        create table public.rodadas (papel text, em timestamptz default now());
        drop function if exists public.vq_rotina_minuto();
        create function public.vq_rotina_minuto() returns void language sql as $$ insert into public.rodadas (papel) values (auth.role()) $$;`);
      const fim = Date.now() + 3000;
      let n = 0;
      // Ends at the second row or after 3 seconds. Two rows are needed because one would not show
      // that the timer fires again after a finished run.
      while (n < 2 && Date.now() < fim) {
        await new Promise((ok) => setTimeout(ok, 30));
        n = (await t.banco.consulta('select count(*)::int as n from public.rodadas')).rows[0].n;
      }
      expect(n).toBeGreaterThanOrEqual(2);
      // A run under any other role would add a second distinct row and break the equality below.
      const papeis = await t.banco.consulta('select distinct papel from public.rodadas');
      expect(papeis.rows).toEqual([{ papel: 'service_role' }]);
    } finally {
      await t.fechar();
    }
  });

  test('a registered stand-in answers under /externos/<nome>/', async () => {
    // The server looks the name up in this same object at request time, so registering works
    // in-process; the entry is deleted at the end so it doesn't reach other tests.
    externos.eco = (p) => ({ status: 200, corpo: { metodo: p.metodo, caminho: p.caminho, q: p.params.get('q'), corpo: p.corpo.toString() } });
    const t = await backendDeTeste();
    try {
      const r = await fetch(`${t.url}/externos/eco/a/b?q=1`, { method: 'POST', body: 'oi' });
      // The service name is taken off the path and the rest joined again: /externos/eco/a/b
      // arrives as /a/b.
      expect(await r.json()).toEqual({ metodo: 'POST', caminho: '/a/b', q: '1', corpo: 'oi' });
    } finally {
      delete externos.eco;
      await t.fechar();
    }
  });
});

describe('local backend: the request log', () => {
  test.each<[Record<string, string>, string | false]>([
    [{}, 'arquivo'],
    [{ VESQUI_LOG: '1' }, 'terminal'],
    [{ VESQUI_LOG: '0' }, false],
    [{ VESQUI_DADOS: ':memoria:' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', VESQUI_LOG: '1' }, 'terminal'],
  ])('%j logs to %j', (env, destino) => {
    // The row's values are spread last and override the base: ':memoria:' replaces the folder and
    // turns the log off, while VESQUI_LOG '1' still wins over production.
    const config = lerConfig({ NODE_ENV: 'development', VESQUI_DADOS: '/tmp/vesqui-dados', VESQUI_JWT_SEGREDO: 'x'.repeat(32), ...env });
    expect(config.log).toBe(destino);
  });

  test('by default the lines go to pedidos.log in the data folder, never the terminal, and carry no query string', async () => {
    const dados = mkdtempSync(path.join(tmpdir(), 'vesqui-log-'));
    // The spy records the writes and still lets them through to the terminal.
    const terminal = jest.spyOn(process.stdout, 'write');
    try {
      const t = await backendDeTeste({ log: 'arquivo', dados });
      await fetch(`${t.url}/auth/v1/health`);
      await fetch(`${t.url}/nada?access_token=segredo`);
      // Closing waits for the log stream to end, so the file is complete when it is read.
      await t.fechar();
      const linhas = readFileSync(path.join(dados, 'pedidos.log'), 'utf8').trimEnd().split('\n');
      // The space required right after /nada makes the match fail if the query string was logged.
      expect(linhas).toEqual([expect.stringMatching(/ GET \/auth\/v1\/health 200 /), expect.stringMatching(/ GET \/nada 404 /)]);
      expect(terminal.mock.calls.flat().join('')).not.toContain('/auth/v1/health');
    } finally {
      terminal.mockRestore();
      rmSync(dados, { recursive: true, force: true });
    }
  });
});
