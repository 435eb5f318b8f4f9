// How `npm run equipe` and `npm run semear` find the backend `npm start` started, on any port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RAIZ } from '../servidor/banco';
import type { Registro } from '../servidor/registro';
import { acharBackend, type Sondas } from './achar_backend';

const DADOS = '/tmp/dados-x';
const NO_ARQUIVO = { url: 'http://127.0.0.1:40001', pid: 4242 };

/**
 * Builds fake probes from plain lists, so a case states which pids live and which addresses
 * answer. `ler` gives the record for DADOS alone; looking in another folder finds nothing.
 */
function sondas(registro: Registro | null, vivos: number[], respondem: string[]): Sondas {
  return {
    ler: (d) => (d === DADOS ? registro : null),
    vivo: (pid) => vivos.includes(pid),
    responde: async (url) => respondem.includes(url),
  };
}

describe('finding the running backend', () => {
  test.each([
    ['the address given wins', { VESQUI_BACKEND_URL: 'http://10.0.0.2:9000/' }, sondas(NO_ARQUIVO, [4242], [NO_ARQUIVO.url]), 'http://10.0.0.2:9000'],
    ['then the port given', { VESQUI_PORTA: '5555' }, sondas(NO_ARQUIVO, [4242], [NO_ARQUIVO.url]), 'http://127.0.0.1:5555'],
    ['then the one its data folder names', {}, sondas(NO_ARQUIVO, [4242], [NO_ARQUIVO.url, 'http://127.0.0.1:54321']), NO_ARQUIVO.url],
    ['with no data folder, the default port', { VESQUI_DADOS: ':memoria:' }, sondas(NO_ARQUIVO, [4242], [NO_ARQUIVO.url]), 'http://127.0.0.1:54321'],
  ])('%s', async (_, env, s, esperado) => {
    // The row's env is spread last, so `:memoria:` in the fourth row replaces DADOS. In the first
    // row the expected address has lost the trailing slash it was given with.
    expect(await acharBackend({ VESQUI_DADOS: DADOS, ...env }, s)).toBe(esperado);
  });

  // Someone else's backend on the default port holds other data: its service key would not be ours.
  test.each([
    ['no file', sondas(null, [], ['http://127.0.0.1:54321'])],
    ['a file left by a backend that died', sondas(NO_ARQUIVO, [], [NO_ARQUIVO.url, 'http://127.0.0.1:54321'])],
    ["a live process that doesn't answer there", sondas(NO_ARQUIVO, [4242], ['http://127.0.0.1:54321'])],
  ])('with %s it says where it looked and how to start one', async (_, s) => {
    // The folder is matched as `.*dados-x` because the message shows it relative to the working
    // directory, which varies. In each row the default port answers, yet the call must still
    // reject.
    await expect(acharBackend({ VESQUI_DADOS: DADOS }, s)).rejects.toThrow(
      /^nenhum backend local rodando com os dados de .*dados-x \(quem roda deixa o endereço em .*dados-x\/backend\.json\)\. Inicie com npm start em outro terminal/,
    );
  });
});

describe('npm run equipe against a backend on a port of its own', () => {
  let dados: string;
  beforeAll(() => {
    dados = mkdtempSync(path.join(os.tmpdir(), 'vesqui-achar-'));
  });
  afterAll(() => rmSync(dados, { recursive: true, force: true }));

  const tsx = path.join(RAIZ, 'node_modules', '.bin', 'tsx');
  // The port and address are removed because either one, inherited from the shell, would win over
  // the data folder and the lookup under test would never run.
  const env = () => {
    const e: NodeJS.ProcessEnv = { ...process.env, VESQUI_DADOS: dados, VESQUI_LOG: '0' };
    delete e.VESQUI_PORTA;
    delete e.VESQUI_BACKEND_URL;
    return e;
  };
  const equipe = () => spawnSync(tsx, [path.join(RAIZ, 'backend', 'equipe', 'main.ts'), 'pendencias'], { cwd: RAIZ, env: env(), encoding: 'utf8' });

  test('finds it through the data folder, and once it stops says how to start it', async () => {
    // Port 0 lets the system pick a free port, so the address can only be learned from the backend
    // itself.
    const backend = spawn(tsx, [path.join(RAIZ, 'backend', 'servidor', 'main.ts')], {
      cwd: RAIZ,
      env: { ...env(), VESQUI_PORTA: '0', VESQUI_ROTINA_MS: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered before anything can stop the process, so the `finally` below can await an exit
    // that has already happened.
    const fim = new Promise((ok) => backend.once('exit', ok));
    try {
      const url = await new Promise<string>((ok, falha) => {
        let texto = '';
        backend.once('exit', (c) => falha(new Error(`o backend saiu (${String(c)})`)));
        backend.stdout!.on('data', (d) => {
          // Output may arrive cut anywhere, so the chunks are joined, and the newline in the
          // pattern keeps a half-received JSON from being parsed.
          texto += String(d);
          const m = /BACKEND_PRONTO (.+)\n/.exec(texto);
          if (m) ok((JSON.parse(m[1]) as { url: string }).url);
        });
      });
      expect(JSON.parse(readFileSync(path.join(dados, 'backend.json'), 'utf8'))).toEqual({ url, pid: expect.any(Number) });
      expect(url).not.toMatch(/:54321$/);
      const r = equipe();
      expect(r.stdout).toMatch(/\S/);
      expect(r.stdout).not.toMatch(/^Erro/m);
      expect(r.status).toBe(0);
    } finally {
      // Stopping in `finally` and waiting for the exit keeps a failed expectation from leaving the
      // backend running while `afterAll` deletes its folder.
      backend.kill('SIGTERM');
      await fim;
    }
    expect(existsSync(path.join(dados, 'backend.json'))).toBe(false);
    // With the record gone, the same command now takes the path that throws.
    const r = equipe();
    expect(r.status).toBe(1);
    expect(r.stdout).toContain('Erro: nenhum backend local rodando');
  }, 90_000);
});
