// The app on a desktop browser's wide window: a phone-wide column in the middle, and every page,
// sheet and dialog sized by that column, not by the window. Screenshots land in .e2e/janela_larga/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { entrar, local, pessoa, vaga } from './suporte/mercado';
import type { Sessao } from './suporte/navegador';

// The limit is per test, in milliseconds: four minutes. Jest's default of 5 seconds would end a
// flow that signs in, publishes and waits on a browser.
jest.setTimeout(240_000);

const fotos = path.resolve(__dirname, '..', '.e2e', 'janela_larga');
// This runs when the module loads, before the tests. With recursive set, a folder left by an
// earlier run is no error.
mkdirSync(fotos, { recursive: true });
const foto = (s: Sessao, nome: string) => s.pagina.screenshot({ path: path.join(fotos, `${nome}.png`) });

const JANELA = { width: 1440, height: 900 };

/**
 * An element that isn't visible has no box, and Playwright answers null for it. Throwing here
 * makes a missing element fail by itself instead of reaching the comparisons as null.
 */
async function caixa(l: Locator) {
  const c = await l.boundingBox();
  if (!c) throw new Error('sem caixa: não está na tela');
  return c;
}

/** Fails unless the element lies whole inside the app's column (and the window's height). */
async function cabeNaColuna(pagina: Page, l: Locator, nome: string) {
  // The column is measured again on each call, so the check holds for the layout as it stands at
  // that moment.
  const coluna = await caixa(pagina.locator('#root'));
  const c = await caixa(l);
  // One pixel of slack on each side absorbs fractional layout. With a column from x = 480 to 960,
  // a box starting at 479.5 passes and one starting at 478 fails. The height is held against
  // JANELA, so the session has to be opened with that size.
  const fora = c.x < coluna.x - 1 || c.x + c.width > coluna.x + coluna.width + 1 || c.y < -1 || c.y + c.height > JANELA.height + 1;
  if (fora) throw new Error(`${nome} sai da coluna: ${JSON.stringify(c)} em ${JSON.stringify(coluna)}`);
}

test('a wide window: the pager, a form sheet, the detail sheet and a dialog fit the phone-wide column', async () => {
  const dono = await pessoa({ tipo: 'owner', papel: 'contratante' });
  const nome = `Bar Largo ${Math.floor(Math.random() * 1e6)}`;
  const bar = await local(dono, { nome });
  // Both jobs pay the same and take negotiation, so the checks on the value and on the bid button
  // hold whichever of the two the pager opens.
  await vaga(bar, { funcao: 'Garçom/Garçonete', valor_ofertado: 180, aceita_negociacao: true }, 30);
  await vaga(bar, { funcao: 'Barman', valor_ofertado: 180, aceita_negociacao: true }, 34);
  const pro = await pessoa({ funcoes: ['Garçom/Garçonete'], lat: -20.281, lng: -40.296 });
  const s = await entrar(pro, { tamanho: JANELA });
  const { pagina } = s;
  try {
    const coluna = await caixa(pagina.locator('#root'));
    // Without this bound a column as wide as the window would let the later fit checks pass while
    // proving nothing.
    expect(coluna.width).toBeLessThan(600);
    await pagina.getByText('Mais vagas').waitFor();
    await pagina.getByLabel('Buscar vaga, local ou bairro').fill(nome);
    const linhas = pagina.locator('[data-testid^="linha-"]');
    await linhas.first().waitFor();
    await foto(s, '01_vagas');

    // The pager: each page is the column's width, and the title, pay and action are on it.
    await linhas.first().click();
    const posicao = pagina.getByTestId('foco-posicao');
    await posicao.waitFor();
    await foto(s, '02_pager');
    // The position text counts from 1 and the page ids from 0: "2 de 2" splits to "2" and gives
    // foco-pagina-1.
    const atual = Number(((await posicao.textContent()) ?? '').split(' de ')[0]) - 1;
    const folha = pagina.getByTestId(`foco-pagina-${atual}`);
    expect(Math.round((await caixa(folha)).width)).toBeLessThanOrEqual(Math.round(coluna.width));
    await cabeNaColuna(pagina, folha, 'a página');
    // Either function may be on the page. The anchors make the pattern match the whole text, so a
    // longer sentence that mentions one isn't taken for the title.
    await cabeNaColuna(pagina, folha.getByText(/^(Garçom\/Garçonete|Barman)$/), 'o título');
    await cabeNaColuna(pagina, folha.getByText('R$ 180,00', { exact: true }), 'o valor');
    const acao = folha.getByRole('button', { name: 'Enviar proposta' });
    await cabeNaColuna(pagina, acao, 'o botão de proposta');

    // The bid's floating form sheet.
    await acao.click();
    const enviar = pagina.getByRole('button', { name: /^Aceitar R\$/ });
    await enviar.waitFor();
    await cabeNaColuna(pagina, enviar, 'o botão da folha de proposta');
    await foto(s, '03_folha_lance');
    await enviar.click();
    await folha.getByText('Aguardando resposta do estabelecimento', { exact: true }).waitFor();

    // The detail's bottom sheet.
    await folha.getByText('Ver detalhes, mapa e avaliações ›').click();
    const detalhe = pagina.getByTestId('detalhe-vaga');
    await detalhe.waitFor();
    await cabeNaColuna(pagina, detalhe, 'a folha de detalhes');
    await foto(s, '04_detalhe');
    await detalhe.getByRole('button', { name: 'Fechar' }).click();
    await detalhe.waitFor({ state: 'detached' });
    // The pager leaves through the browser's history, and the wait for its position to go keeps
    // the next tap from landing on it.
    await pagina.goBack();
    await pagina.getByTestId('foco-posicao').waitFor({ state: 'detached' });

    // A dialog: withdrawing the bid from the proposals tab.
    await pagina.getByRole('tab', { name: 'Propostas' }).click();
    await pagina.getByRole('button', { name: 'Retirar proposta' }).click();
    const titulo = pagina.getByText('Retirar sua proposta?', { exact: true });
    await titulo.waitFor();
    await cabeNaColuna(pagina, titulo, 'o título do diálogo');
    // Without exact, "Retirar" would also match the "Retirar proposta" button, and Playwright
    // refuses to measure a locator with two matches.
    await cabeNaColuna(pagina, pagina.getByRole('button', { name: 'Retirar', exact: true }), 'o botão do diálogo');
    await foto(s, '05_dialogo');
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test("a wide window: a card's menu and a button's tooltip open beside what opened them, inside the column", async () => {
  const dono = await pessoa({ tipo: 'owner', papel: 'contratante' });
  const bar = await local(dono, { nome: `Bar do Menu ${Math.floor(Math.random() * 1e6)}` });
  const job = await vaga(bar, { funcao: 'Barman', valor_ofertado: 150 }, 30);
  const s = await entrar(dono, { tamanho: JANELA });
  const { pagina } = s;
  try {
    // The menu: its first item just under the card's ⋮ button, not a column's offset to the right.
    const botao = pagina.getByTestId(`menu-${job.id}`);
    await botao.click();
    const item = pagina.getByRole('menuitem', { name: 'Ver candidatos' });
    await item.waitFor();
    await cabeNaColuna(pagina, item, 'o item do menu');
    const b = await caixa(botao);
    const i = await caixa(item);
    // Right edges are compared, with 120 px of play. If the button ends at x = 940, the item may
    // end between 820 and 1060, both ends excluded; a shift by several hundred pixels fails.
    expect(Math.abs(i.x + i.width - (b.x + b.width))).toBeLessThan(120);
    expect(i.y).toBeGreaterThan(b.y - 60);
    expect(i.y).toBeLessThan(b.y + b.height + 120);
    await foto(s, '06_menu_do_cartao');
    // The menu has to be gone before the next step, or it could lie over the button to be hovered.
    await pagina.keyboard.press('Escape');
    await item.waitFor({ state: 'detached' });

    // The tooltip of the header's notices button, at the column's right edge.
    const sino = pagina.getByRole('button', { name: 'Notificações' });
    await sino.hover();
    const dica = pagina.getByTestId('tooltip-container');
    await dica.getByText('Notificações', { exact: true }).waitFor();
    // Drawn hidden until it has measured where it goes.
    await pagina.waitForFunction(() => {
      // The function runs inside the page, so it looks the element up itself. Computed opacity is
      // a string, hence '1', and a missing element counts as not ready yet.
      const e = document.querySelector('[data-testid="tooltip-container"]');
      return !!e && getComputedStyle(e).opacity === '1';
    });
    await cabeNaColuna(pagina, dica, 'a dica do botão');
    const c = await caixa(dica);
    const si = await caixa(sino);
    // The tip's top edge must lie within 40 px of the button's bottom edge, above or below it.
    expect(Math.abs(c.y - (si.y + si.height))).toBeLessThan(40);
    await foto(s, '07_dica');
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});
