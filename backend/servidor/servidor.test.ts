import { backendDeTeste, type BackendDeTeste } from './teste';

describe('local backend: plumbing', () => {
  let t: BackendDeTeste;
  beforeAll(async () => {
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
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    const permitidos = ok.headers.get('access-control-allow-headers') ?? '';
    for (const h of ['authorization', 'x-client-info', 'apikey', 'content-type', 'prefer', 'accept-profile', 'content-profile', 'range', 'x-upsert', 'x-supabase-api-version', 'cache-control']) {
      expect(permitidos).toContain(h);
    }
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
