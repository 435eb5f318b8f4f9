import { iniciarServidor, type Servidor } from './servidor';

describe('local backend', () => {
  let servidor: Servidor;
  beforeAll(async () => {
    servidor = await iniciarServidor({ host: '127.0.0.1', porta: 0 });
  });
  afterAll(() => servidor.fechar());

  test.each(['GET', 'HEAD'])('%s /auth/v1/health answers 200', async (method) => {
    const res = await fetch(`${servidor.url}/auth/v1/health`, { method });
    expect(res.status).toBe(200);
  });

  test('an unknown route is a clear 404, not a silent answer', async () => {
    const res = await fetch(`${servidor.url}/nada`);
    expect(res.status).toBe(404);
    expect((await res.json()).message).toContain('/nada');
  });
});
