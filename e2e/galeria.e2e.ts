// The shared visual pieces in Chromium at a phone's size, from the test-only gallery build.
// Screenshots land in .e2e/galeria/ for a person to look at.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { abrirApp, type Sessao } from './suporte/navegador';
import { foto as emRepouso } from './suporte/app';

/**
 * Starts the gallery server once for all the tests, learns its address from what it prints, and
 * opens one named part of the gallery per session. Every test owns the sessions it opens and
 * closes them in a finally block. The checks go from plain rendering to pixel comparison of the
 * animations, then to the money input and the sheets, mostly ending on an empty list of page
 * errors.
 */
const raiz = path.resolve(__dirname, '..');
const fotos = path.join(raiz, '.e2e', 'galeria');
let servidor: ChildProcess;
let base: string;

beforeAll(async () => {
  mkdirSync(fotos, { recursive: true });
  servidor = spawn(process.execPath, [path.join(raiz, 'scripts', 'galeria.mjs')], { cwd: raiz, stdio: ['ignore', 'pipe', 'pipe'] });
  // Settles on whichever comes first: the ready line, which carries the base address, or the
  // process ending. Once resolved, the later rejection caused by the kill in afterAll has no
  // effect.
  base = await new Promise<string>((ok, falha) => {
    let saida = '';
    const ler = (d: Buffer) => {
      // Output arrives in arbitrary chunks, so it is accumulated and searched as a whole; a marker
      // split across two chunks is still found. The same text supplies the tail of the error
      // message.
      saida += d;
      const m = /GALERIA_PRONTA (\S+)/.exec(saida);
      if (m) ok(m[1]);
    };
    servidor.stdout!.on('data', ler);
    servidor.stderr!.on('data', ler);
    servidor.on('exit', (c) => falha(new Error(`galeria saiu (${c}):\n${saida.slice(-3000)}`)));
  });
}, 600_000);

afterAll(() => {
  // The variable is still unset if the setup threw before spawning.
  servidor?.kill();
});

/**
 * Returns only once the part's heading is on the page, so callers can query its content at once.
 * The caller must close the session.
 */
async function abrirParte(parte: string): Promise<Sessao> {
  const s = await abrirApp(`/?parte=${parte}`, base);
  await s.pagina.getByText(`galeria · ${parte}`).waitFor();
  return s;
}

const corDe = (s: Sessao, texto: string) =>
  s.pagina.getByText(texto, { exact: true }).first().evaluate((el) => getComputedStyle(el).color);

test.each(['estados', 'selos', 'icones', 'cabecalho', 'animacoes'])('the %s part renders without errors', async (parte) => {
  const s = await abrirParte(parte);
  try {
    await emRepouso(s.pagina, path.join(fotos, `${parte}.png`));
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('the animations play from the local player, with nothing fetched from outside', async () => {
  const s = await abrirParte('animacoes');
  const externos: string[] = [];
  // The context refuses every address but this machine's: a refused request is one from outside.
  s.contexto.on('requestfailed', (r) => {
    // The host must be followed by a colon or a slash, so a longer host name that merely begins
    // with "localhost" counts as outside.
    if (!/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(r.url())) externos.push(r.url());
  });
  try {
    // Every profession, the logo and the seal draw on a canvas once the WASM player has loaded.
    // (plain function: the page has none of the test's compiled helpers)
    await s.pagina.waitForFunction(function () {
      const desenhados = Array.from(document.querySelectorAll('canvas')).filter((c) => {
        // A canvas without width or height has no pixels to read, and drawing from it would throw.
        if (!c.width || !c.height) return false;
        // The pixels are read from a 2D copy, which works whatever kind of context the player took
        // on its own canvas.
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.canvas.width = c.width;
        ctx.canvas.height = c.height;
        ctx.drawImage(c, 0, 0);
        const { data } = ctx.getImageData(0, 0, c.width, c.height);
        // Bytes come as red, green, blue, alpha, so starting at 3 and stepping by 4 visits the
        // alphas; one that isn't zero means something was drawn.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
        return false;
      });
      return desenhados.length >= 13;
    }, undefined, { polling: 250 });
    expect(externos).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test("each animation's still first frame, drawn until its player has, is the player's own first frame", async () => {
  const ids = ['motoboy', 'garcom', 'motorista', 'atendente', 'cozinha', 'limpeza', 'barman', 'seguranca', 'recepcao', 'baba', 'contador', 'vesqui_logo'];
  const fotosDe = async (s: Sessao) => Object.fromEntries(await Promise.all(ids.map(async (id) => [id, (await s.pagina.getByTestId(`quadro-${id}`).screenshot()).toString('base64')])));
  // Without the player (its chunk refused) only the still frames are there.
  const sem = await abrirParte('quadros');
  let paradas: Record<string, string>;
  try {
    // The refusal has to be in place before the reload: the first visit may already have loaded
    // the player, and the reload makes the page ask for it again.
    await sem.contexto.route(/lottie_web/, (r) => r.abort());
    await sem.pagina.reload();
    await sem.pagina.getByText('galeria · quadros').waitFor();
    // nth counts from zero, so with 12 ids this waits for the twelfth still frame.
    await sem.pagina.locator('[data-testid="quadro-inicial"]').nth(ids.length - 1).waitFor();
    paradas = await fotosDe(sem);
  } finally {
    await sem.fechar();
  }
  const s = await abrirParte('quadros');
  try {
    // Every player has drawn its first frame: no still frame is left.
    await s.pagina.locator('canvas').nth(ids.length - 1).waitFor();
    // Having no still frames would also be true before the part had mounted, hence the wait for
    // the last canvas first.
    await s.pagina.waitForFunction(() => document.querySelectorAll('[data-testid="quadro-inicial"]').length === 0);
    const players = await fotosDe(s);
    await s.pagina.screenshot({ path: path.join(fotos, 'quadros.png') });
    // Mean difference of the two pictures' colours, 0 to 1, in the page's own decoder (as text: the
    // page has none of the test's compiled helpers).
    const diferenca = (a: string, b: string) =>
      s.pagina.evaluate<number>(`(async () => {
        const ler = async (b64) => {
          const img = new Image();
          img.src = 'data:image/png;base64,' + b64;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = img.width;
          c.height = img.height;
          const ctx = c.getContext('2d');
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, c.width, c.height).data;
        };
        const [p, q] = await Promise.all([ler(${JSON.stringify(a)}), ler(${JSON.stringify(b)})]);
        let soma = 0;
        for (let i = 0; i < p.length; i += 4) for (let k = 0; k < 3; k++) soma += Math.abs(p[i + k] - q[i + k]);
        return soma / ((p.length / 4) * 3 * 255);
      })()`);
    // Bytes are compared by index, so both pictures of an id must have the same pixel size. Alpha
    // is ignored: a single pixel going from black to pure red scores 255 / (1 * 3 * 255), about
    // 0.33.
    const medidas: Record<string, number> = Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await diferenca(paradas[id], players[id])])));
    // Written before the assertions, so the measures are there to read when one of them fails.
    writeFileSync(path.join(fotos, 'quadros.json'), JSON.stringify(medidas, null, 1));
    // Edges drawn by two rasterisers differ by about 0.1 %; a tray turned 10 degrees the wrong way, by 1 %.
    expect(Object.entries(medidas).filter(([, d]) => d >= 0.005)).toEqual([]);
    // The measure tells two animations apart.
    expect(await diferenca(paradas.motoboy, players.garcom)).toBeGreaterThan(0.03);
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('the money input colours its verdict and the form sheet returns its result', async () => {
  const s = await abrirParte('valor');
  const { pagina } = s;
  try {
    const campo = pagina.getByLabel('Valor em reais').first();
    // The comma is the decimal separator, so this is reported as 12.5.
    await campo.fill('12,5');
    await pagina.getByText('valor: 12.5').waitFor();
    expect(await campo.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(224, 86, 86)');
    await campo.fill('200');
    await pagina.getByText('valor: 200').waitFor();
    expect(await campo.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(245, 158, 11)');
    // The letter is dropped and the digits stay.
    await campo.fill('200a');
    expect(await campo.inputValue()).toBe('200');
    // Clearing the field reports 120, and the step below counts from there: 120 + 5 = 125.
    await campo.fill('');
    await pagina.getByText('valor: 120').waitFor();
    expect(await corDe(s, 'R$')).toBe('rgb(16, 185, 129)');
    // a step of the form writes the new value into the field
    await pagina.getByText('+ 5', { exact: true }).click();
    expect(await campo.inputValue()).toBe('125');
    await pagina.screenshot({ path: path.join(fotos, 'valor.png') });

    await pagina.getByText('Abrir folha flutuante').click();
    await pagina.getByText('Valor oferecido: R$ 150,00 pelo turno.').waitFor();
    await emRepouso(pagina, path.join(fotos, 'folha_flutuante.png'));
    await pagina.getByRole('button', { name: 'Enviar proposta' }).click();
    await pagina.getByText('resultado: true').waitFor();

    await pagina.getByText('Abrir folha flutuante').click();
    await pagina.getByText('Valor oferecido: R$ 150,00 pelo turno.').waitFor();
    await pagina.getByRole('button', { name: 'Fechar' }).last().click();
    // The previous round left "true" on the page, so this text shows that closing the sheet
    // delivered its own result.
    await pagina.getByText('resultado: undefined').waitFor();

    await pagina.getByText('Abrir aviso de contato').click();
    await pagina.getByText('Aviso 2 de 3. Na 3.ª vez, a conta é suspensa.').waitFor();
    await pagina.getByText('Identificamos menção a WhatsApp na sua mensagem.').waitFor();
    await emRepouso(pagina, path.join(fotos, 'aviso_contato.png'));
    await pagina.getByText('Entendi').last().click();
    await pagina.getByText('Aviso 2 de 3. Na 3.ª vez, a conta é suspensa.').waitFor({ state: 'detached' });
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test("the owner's decision sheets and candidate cards at a phone's size", async () => {
  // Each scenario gets a fresh session, so a sheet left open by one can't cover the cards of the
  // next.
  const abrirSessao = async () => {
    const s = await abrirParte('decisoes');
    await s.pagina.getByText('Ana Souza').first().waitFor();
    return s;
  };
  const foto = (s: Sessao, nome: string) => emRepouso(s.pagina, path.join(fotos, `${nome}.png`));

  let s = await abrirSessao();
  try {
    // Wheel events go to whatever is under the mouse, so it must be over the list first.
    await s.pagina.mouse.move(200, 400);
    await s.pagina.mouse.wheel(0, -3000);
    await foto(s, 'candidatos_cartoes');
    await s.pagina.mouse.wheel(0, 900);
    await foto(s, 'candidatos_cartoes_2');

    // Without exact, the text would match as a substring, ignoring case, and could pick longer
    // labels such as the sheet's title.
    await s.pagina.getByText('Contraproposta', { exact: true }).first().click();
    await s.pagina.getByText('Contraproposta para Ana Souza').waitFor();
    await s.pagina.getByText('Propor R$ 150,00').waitFor();
    await foto(s, 'contraproposta');
    await s.pagina.getByLabel('Quanto você propõe').fill('1.500');
    await s.pagina.getByText('Valor precisa ser menor').waitFor();
    await foto(s, 'contraproposta_bloqueada');
    await s.pagina.getByText('Cancelar', { exact: true }).click();
    await s.pagina.getByText('Contraproposta para Ana Souza').waitFor({ state: 'detached' });
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }

  s = await abrirSessao();
  try {
    await s.pagina.getByText('Recusa', { exact: true }).click();
    await s.pagina.getByText('Recusar a proposta de Ana Souza').waitFor();
    await s.pagina.getByText('Fechei com outra pessoa').click();
    await foto(s, 'recusa');
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }

  s = await abrirSessao();
  try {
    await s.pagina.getByText('Detalhe', { exact: true }).click();
    await s.pagina.getByText('O que a pessoa escreveu').waitFor();
    await foto(s, 'candidato_detalhe');
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }

  s = await abrirSessao();
  try {
    await s.pagina.getByText('Candidatos', { exact: true }).click();
    await s.pagina.getByText('Quem se candidatou').waitFor();
    // No backend in this build: the failed load says so, with a way to try again.
    await s.pagina.getByText('Tentar de novo').first().waitFor();
    await foto(s, 'candidatos_vazio');
    // The failed load must be handled by the screen itself; it may not surface as a page error.
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
}, 240_000);
