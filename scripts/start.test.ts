// `npm start` as a newcomer meets it: a port already taken, a backend that dies, a Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Longer than the 60 s a single wait may take, so a first wait that runs out fails with the
// captured output, not with Jest's own timeout.
jest.setTimeout(90_000);

const raiz = path.resolve(__dirname, '..');

function portaLivre(): Promise<number> {
  return new Promise((ok) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => ok(port));
    });
  });
}

interface Execucao {
  filho: ChildProcess;
  saida: () => string;
  fim: Promise<number | null>;
  esperar: (texto: string, ms?: number) => Promise<void>;
}

/**
 * Runs the real start script in a child process. The variables given here are spread last, so they
 * win over the inherited ones and the two defaults beside them.
 */
function iniciar(env: Record<string, string>): Execucao {
  const filho = spawn(process.execPath, [path.join(raiz, 'scripts', 'start.mjs')], {
    cwd: raiz,
    env: { ...process.env, VESQUI_SEMEAR: '0', VESQUI_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  filho.stdout!.on('data', (d) => (texto += d));
  filho.stderr!.on('data', (d) => (texto += d));
  // Listened for from the start, so an exit that comes before the test awaits it is still caught.
  // A child ended by a signal gives null, not a number.
  const fim = new Promise<number | null>((ok) => filho.on('exit', (c) => ok(c)));
  const esperar = async (alvo: string, ms = 60_000) => {
    const limite = Date.now() + ms;
    // Searches everything printed since the start, so text that came before the call counts at
    // once, even if the child has exited since.
    while (!texto.includes(alvo)) {
      if (filho.exitCode !== null || Date.now() > limite) throw new Error(`"${alvo}" não apareceu; saída:\n${texto}`);
      await new Promise((ok) => setTimeout(ok, 50));
    }
  };
  return { filho, saida: () => texto, fim, esperar };
}

async function ocupar(porta: number): Promise<net.Server> {
  return new Promise((ok) => {
    const s = net.createServer().listen(porta, '127.0.0.1', () => ok(s));
  });
}

test.each([
  ['VESQUI_PORTA', 'backend'],
  ['VESQUI_PORTA_WEB', 'web'],
])('a port already taken (%s) is named, with the setting that changes it, and nothing starts', async (ajuste) => {
  const [pBackend, pWeb] = [await portaLivre(), await portaLivre()];
  const tomada = ajuste === 'VESQUI_PORTA' ? pBackend : pWeb;
  // Bound before the script starts. For VESQUI_PORTA_WEB the web port is taken while the backend's
  // stays free, so the message must name the right one.
  const ocupante = await ocupar(tomada);
  try {
    const e = iniciar({ VESQUI_PORTA: String(pBackend), VESQUI_PORTA_WEB: String(pWeb), VESQUI_DADOS: ':memoria:' });
    expect(await e.fim).toBe(1);
    expect(e.saida()).toContain(`A porta ${tomada} já está em uso`);
    expect(e.saida()).toContain(`${ajuste}=<porta>`);
    expect(e.saida()).not.toMatch(/\n\s+at /);
  } finally {
    ocupante.close();
  }
});

test('a backend that dies comes back on the same data and port; Ctrl-C reads as a clean stop', async () => {
  const dados = mkdtempSync(path.join(os.tmpdir(), 'vesqui-start-'));
  const pBackend = await portaLivre();
  const e = iniciar({ VESQUI_PORTA: String(pBackend), VESQUI_PORTA_WEB: String(await portaLivre()), VESQUI_DADOS: dados });
  try {
    await e.esperar('Gerando o app web');
    // The embedded database's lock file holds the backend's process id.
    const pid = Number(readFileSync(path.join(dados, 'pg.trava'), 'utf8'));
    // SIGKILL cannot be caught, so the backend gets no chance to close its data before it is
    // started again on the same folder.
    process.kill(pid, 'SIGKILL');
    await e.esperar('O backend parou sozinho (sinal SIGKILL). Iniciando de novo com os mesmos dados');
    await e.esperar(`Backend de volta em http://127.0.0.1:${pBackend}`);
    const saude = await fetch(`http://127.0.0.1:${pBackend}/auth/v1/health`);
    expect(saude.status).toBeLessThan(500);

    e.filho.kill('SIGINT');
    // An uncaught SIGINT would end the process with a null code, so 0 shows that the script
    // handled the signal and exited by itself.
    expect(await e.fim).toBe(0);
    expect(e.saida()).toContain('Vesqui parado.');
    // The earlier death was announced with "(sinal SIGKILL)", which this pattern does not match;
    // only a stop reported by exit code fails here.
    expect(e.saida()).not.toMatch(/O backend parou.*\(c[oó]digo|\(143\)/);
  } finally {
    if (e.filho.exitCode === null) e.filho.kill('SIGKILL');
    rmSync(dados, { recursive: true, force: true });
  }
});

test('a backend stopped from outside stops everything, said as such', async () => {
  const dados = mkdtempSync(path.join(os.tmpdir(), 'vesqui-start-'));
  const e = iniciar({ VESQUI_PORTA: String(await portaLivre()), VESQUI_PORTA_WEB: String(await portaLivre()), VESQUI_DADOS: dados });
  try {
    await e.esperar('Gerando o app web');
    // SIGTERM, unlike the SIGKILL above, is to be read as a deliberate stop: the script ends with
    // 0 and does not restart the backend.
    process.kill(Number(readFileSync(path.join(dados, 'pg.trava'), 'utf8')), 'SIGTERM');
    expect(await e.fim).toBe(0);
    expect(e.saida()).toContain('O backend foi parado de fora');
    expect(e.saida()).toContain('Vesqui parado.');
    expect(e.saida()).not.toContain('parou sozinho');
  } finally {
    if (e.filho.exitCode === null) e.filho.kill('SIGKILL');
    rmSync(dados, { recursive: true, force: true });
  }
});
