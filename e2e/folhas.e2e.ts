// The draggable sheets in Chromium, reached by tapping from the home shell: the job detail (its
// header over the map, pinned and stretched; its content dragging the sheet) and the notices,
// dragged between their least and largest height and closed by the browser's back, and the terms
// read from the profile tab.
// Screenshots land in .e2e/folhas/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { abrirDoPerfil } from './suporte/app';
import { entrar, local, pessoa, vaga } from './suporte/mercado';
import type { Sessao } from './suporte/navegador';

jest.setTimeout(240_000);

const fotos = path.resolve(__dirname, '..', '.e2e', 'folhas');
mkdirSync(fotos, { recursive: true });
const foto = (s: Sessao, nome: string) => s.pagina.screenshot({ path: path.join(fotos, `${nome}.png`) });
const ALTURA = 915;
// Other flows publish jobs around the city's centre at the same time, and each one's "Vaga nova
// perto de você" would show at the top of the page, over the handle these drags start on. These
// people live and work where no other flow does, within a 1 km reach.
const APARTE = { lat: -20.3512, lng: -40.3706 };
const perto = { ...APARTE, raio_km: 1 };

async function caixa(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('sem caixa');
  return b;
}

/** Waits until the element's height is within 3 points of `h` (the sheet springs to rest). */
async function alturaPerto(l: Locator, h: number) {
  const limite = Date.now() + 20_000;
  let visto: number | undefined;
  while (Date.now() < limite) {
    visto = (await l.boundingBox())?.height;
    if (visto !== undefined && Math.abs(visto - h) <= 3) return;
    await l.page().waitForTimeout(100);
  }
  throw new Error(`altura ${visto} em vez de ${h}`);
}

/**
 * A finger: touches at a point and moves vertically by `dy` at a steady half a point per
 * millisecond, staying down until `soltar` (touch events, as a phone sends them: the moves go to
 * what the finger first touched). The events carry their own times, so the sheet reads a drag, not
 * a fling, however slowly the machine delivers them.
 */
async function puxar(pagina: Page, x: number, y: number, dy: number): Promise<() => Promise<void>> {
  const cdp = await pagina.context().newCDPSession(pagina);
  const passos = Math.max(12, Math.ceil(Math.abs(dy) / 8));
  let t = Date.now() / 1000;
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: t });
  await tocar('touchStart', [{ x, y }]);
  for (let i = 1; i <= passos; i++) {
    t += 0.016;
    await tocar('touchMove', [{ x, y: y + (dy * i) / passos }]);
  }
  return async () => {
    t += 0.016;
    await tocar('touchEnd', []);
    await cdp.detach();
  };
}

/** A whole drag: touch, move, let go. */
async function arrastar(pagina: Page, x: number, y: number, dy: number) {
  await (await puxar(pagina, x, y, dy))();
}

test('the job detail: header over the map, pinned while scrolled, stretched when pulled; its content drags the sheet', async () => {
  const dono = await pessoa({ tipo: 'owner', papel: 'contratante' });
  const nome = `Bar Folha ${Math.floor(Math.random() * 1e6)}`;
  const bar = await local(dono, { nome, ...APARTE });
  const v = await vaga(bar, { funcao: 'Garçom/Garçonete', descricao: 'Casamento para 120 pessoas. '.repeat(12), requisitos: ['Camisa branca', 'Experiência'] }, 30);
  const pro = await pessoa({ funcoes: ['Garçom/Garçonete'], ...perto });
  const s = await entrar(pro);
  const { pagina } = s;
  try {
    await pagina.getByLabel('Buscar vaga, local ou bairro').fill(nome);
    await pagina.getByTestId(`destaque-${v.id}`).click();
    await pagina.getByText('Ver detalhes, mapa e avaliações ›').first().click();
    const folha = pagina.getByTestId('detalhe-vaga');
    const cabecalho = pagina.getByTestId('detalhe-cabecalho');
    const mapa = pagina.getByTestId('detalhe-mapa');
    await pagina.getByTestId('mapa-marcador-local').waitFor();
    // 915 points tall (900 or more): it opens at 0.72 of them, the header at 260 with the map filling it.
    await alturaPerto(folha, 0.72 * ALTURA);
    expect((await caixa(cabecalho)).height).toBeCloseTo(260, 0);
    expect((await caixa(mapa)).height).toBeCloseTo(260, 0);
    // Under the header's close button the map shows only ground: no control or marker of its own.
    const f = await caixa(cabecalho.getByLabel('Fechar'));
    const debaixo = await pagina.evaluate(
      (p) =>
        document
          .elementsFromPoint(p.x, p.y)
          .filter((el) => el.closest('[data-testid="detalhe-mapa"] svg') && !['svg', 'rect', 'line'].includes(el.tagName))
          .map((el) => el.tagName),
      { x: f.x + f.width / 2, y: f.y + f.height / 2 },
    );
    expect(debaixo).toEqual([]);
    await foto(s, '01_detalhe');

    // Scrolled, the header closes to its 56-point bar, the title still on it.
    const rolagem = pagina.getByTestId('detalhe-rolagem');
    const rolar = (y: number) =>
      rolagem.evaluate((el, alvo) => {
        const r = (el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement;
        r.scrollTop = alvo;
        r.dispatchEvent(new Event('scroll'));
      }, y);
    await rolar(400);
    await alturaPerto(cabecalho, 56);
    await cabecalho.getByText('Garçom/Garçonete').waitFor();
    await foto(s, '02_detalhe_rolado');
    await rolar(0);
    await alturaPerto(cabecalho, 260);

    // Pulled down from the list's top the sheet shrinks to 0.5, and further down the map stretches
    // while the finger stays, back to 260 when it leaves.
    const { x, y } = await caixa(pagina.getByText('Valor da vaga'));
    const soltar = await puxar(pagina, x + 20, y, (0.72 - 0.5) * ALTURA + 160);
    await alturaPerto(folha, 0.5 * ALTURA);
    expect((await caixa(mapa)).height).toBeGreaterThan(300);
    await foto(s, '03_detalhe_esticado');
    await soltar();
    await alturaPerto(mapa, 260);
    await alturaPerto(folha, 0.5 * ALTURA);

    // Dragged up it grows to 0.96, and at its largest the list takes the rest of the drag.
    const baixo = await caixa(pagina.getByText('Valor da vaga'));
    await arrastar(pagina, baixo.x + 20, baixo.y, -(0.96 - 0.5) * ALTURA - 60);
    await alturaPerto(folha, 0.96 * ALTURA);
    const rolado = await rolagem.evaluate((el) => ((el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement).scrollTop);
    expect(rolado).toBeGreaterThan(20);

    // The header drags the sheet alone: pulled down well past the least height, it closes.
    const c = await caixa(cabecalho);
    await arrastar(pagina, c.x + 40, c.y + 20, (0.96 - 0.4) * ALTURA);
    await folha.waitFor({ state: 'detached' });
    await pagina.getByText('Ver detalhes, mapa e avaliações ›').first().waitFor();
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('the notices: dragged between their heights, closed by the back action', async () => {
  const pro = await pessoa({ funcoes: ['Barman'], ...perto });
  const s = await entrar(pro);
  const { pagina } = s;
  try {
    const alca = () => caixa(pagina.getByTestId('folha-alca'));
    let a: Awaited<ReturnType<typeof alca>>;
    // The notices open at 72 %, grow to 94 %, shrink to 40 % and no further while held there.
    await pagina.getByRole('button', { name: /^Notificações/ }).first().click();
    const avisos = pagina.getByTestId('folha-avisos');
    await alturaPerto(avisos, 0.72 * ALTURA);
    a = await alca();
    await arrastar(pagina, a.x + a.width / 2, a.y + 4, -300);
    await alturaPerto(avisos, 0.94 * ALTURA);
    a = await alca();
    await arrastar(pagina, a.x + a.width / 2, a.y + 4, 0.54 * ALTURA);
    await alturaPerto(avisos, 0.4 * ALTURA);
    await foto(s, '04_avisos_baixa');
    // The browser's back closes it.
    await pagina.keyboard.press('Escape');
    await avisos.waitFor({ state: 'detached' });

    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('the terms, read from the profile tab: they stay open, drag between 0.5 and 0.95, close by back', async () => {
  const pro = await pessoa({ funcoes: ['Barman'], ...perto });
  const s = await entrar(pro);
  const { pagina } = s;
  try {
    await abrirDoPerfil(pagina, 'Termos de uso e política');
    const termos = pagina.getByTestId('folha-termos');
    await alturaPerto(termos, 0.88 * ALTURA);
    // Still there once risen: the tap that opened them does not close them.
    await pagina.getByText('Só para maiores de 18 anos').waitFor();
    await expect(termos.isVisible()).resolves.toBe(true);
    const alca = () => caixa(pagina.getByTestId('folha-alca'));
    let a = await alca();
    await arrastar(pagina, a.x + a.width / 2, a.y + 4, -200);
    await alturaPerto(termos, 0.95 * ALTURA);
    a = await alca();
    await arrastar(pagina, a.x + a.width / 2, a.y + 4, (0.95 - 0.5) * ALTURA);
    await alturaPerto(termos, 0.5 * ALTURA);
    await foto(s, '05_termos_baixa');
    await pagina.keyboard.press('Escape');
    await termos.waitFor({ state: 'detached' });
    await pagina.getByText('Sair da conta', { exact: true }).waitFor();
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});
