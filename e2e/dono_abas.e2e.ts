// Every tab of the owner's home shell, on a phone and on a wide window: each screen draws, and its
// filters can be read and tapped. Screenshots land in .e2e/dono_abas/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { entrar, inserir, local, pessoa, vaga } from './suporte/mercado';
import type { Sessao } from './suporte/navegador';

// Signs in a freshly seeded venue owner and walks the home shell's tabs in order: jobs, proposals,
// opening hours, profile. The seeding fixes the numbers the filters must show, so the button names
// in the test and the rows created in dono() have to change together. Each filter is measured in
// the page before it is tapped, and a list change is confirmed by waiting for text to appear or
// hide. The session is closed whatever the outcome.
jest.setTimeout(240_000);

const fotos = path.resolve(__dirname, '..', '.e2e', 'dono_abas');
mkdirSync(fotos, { recursive: true });

/** A button that a person sees whole (no box of the page clips it) and whose middle takes the tap. */
async function legivel(pagina: Page, botao: Locator, nome: string) {
  await botao.waitFor();
  // Starts from the button's own box and shrinks it by each clipping ancestor, leaving the part a
  // person can see. A button at 100 to 140 inside a box that ends at 120 keeps 20 of its 40 points
  // and is refused below.
  const visto = await botao.evaluate((el) => {
    const caixa = el.getBoundingClientRect();
    let topo = caixa.top;
    let base = caixa.bottom;
    let esquerda = caixa.left;
    let direita = caixa.right;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const estilo = getComputedStyle(p);
      // An ancestor whose overflow is visible on both axes cuts nothing off, so its box must not
      // narrow the result.
      if (estilo.overflowX === 'visible' && estilo.overflowY === 'visible') continue;
      const r = p.getBoundingClientRect();
      topo = Math.max(topo, r.top);
      base = Math.min(base, r.bottom);
      esquerda = Math.max(esquerda, r.left);
      direita = Math.min(direita, r.right);
    }
    // Probes the middle of the visible part. The result is null outside the viewport and another
    // element when something covers the button; a child of the button, such as its text, counts as
    // a hit.
    const meio = document.elementFromPoint((esquerda + direita) / 2, (topo + base) / 2);
    return { altura: caixa.height, vista: base - topo, largura: caixa.width, vistaLargura: direita - esquerda, toque: meio && el.contains(meio) };
  });
  // One point of slack absorbs fractional layout sizes.
  if (visto.altura < 24 || visto.vista < visto.altura - 1 || visto.vistaLargura < visto.largura - 1 || !visto.toque) {
    throw new Error(`${nome} não dá para ler ou tocar: ${JSON.stringify(visto)}`);
  }
}

async function dono() {
  const d = await pessoa({ tipo: 'owner', papel: 'contratante', nome: 'Marina' });
  const bar = await local(d, { nome: `Bar Aberto ${Math.floor(Math.random() * 1e6)}` });
  // This job plus the six from the loop (40, 50, 60, 70, 80 and 90) make the 7 in "Ativas 7"; the
  // finished one below is the 1 in "Histórico 1".
  const ativa = await vaga(bar, { funcao: 'Garçom/Garçonete' }, 30);
  // More jobs than the screen holds: the list scrolls under the filters.
  for (let h = 40; h <= 90; h += 10) await vaga(bar, { funcao: 'Atendente' }, h);
  await vaga(bar, { funcao: 'Barman', status: 'concluida' }, -50);
  const pro = await pessoa({ tipo: 'freelancer', papel: 'freelancer', nome: 'Bruno', funcoes: ['Garçom/Garçonete'] });
  // The only bid, pending and 20 hours from expiring, gives the 1 in both proposal filters.
  await inserir('bids', {
    job_id: ativa.id, freelancer_id: pro.id, valor_proposto: 160, status: 'pendente', quem_propos: 'freelancer', rodada: 1,
    expira_em: new Date(Date.now() + 20 * 3_600_000).toISOString(),
  });
  return d;
}

test.each([
  ['celular', undefined],
  ['janela_larga', { width: 1440, height: 900 }],
])('the owner\'s tabs on a %s: every tab draws and its filters are readable and tappable', async (nome, tamanho) => {
  const s: Sessao = await entrar(await dono(), { tamanho });
  const { pagina } = s;
  const foto = (n: string) => pagina.screenshot({ path: path.join(fotos, `${nome}_${n}.png`) });
  try {
    await pagina.getByText('Vagas que publiquei').first().waitFor();
    const ativas = pagina.getByRole('button', { name: 'Ativas 7', exact: true });
    const historico = pagina.getByRole('button', { name: 'Histórico 1', exact: true });
    await legivel(pagina, ativas, 'Ativas  7');
    await legivel(pagina, historico, 'Histórico  1');
    await pagina.getByText('1 proposta esperando você').waitFor();
    await foto('01_vagas');
    await historico.click();
    await pagina.getByText('Barman', { exact: true }).waitFor();
    // Waiting for the active job to hide proves that the list was really switched.
    await pagina.getByText('Garçom/Garçonete', { exact: true }).waitFor({ state: 'hidden' });
    await foto('02_historico');
    await ativas.click();
    await pagina.getByText('Garçom/Garçonete', { exact: true }).waitFor();

    await pagina.getByRole('tab', { name: 'Propostas' }).click();
    await pagina.getByText('Propostas recebidas').first().waitFor();
    const esperando = pagina.getByRole('button', { name: 'Esperando você 1', exact: true });
    const todas = pagina.getByRole('button', { name: 'Todas 1', exact: true });
    await legivel(pagina, esperando, 'Esperando você  1');
    await legivel(pagina, todas, 'Todas  1');
    await pagina.getByText('Bruno').first().waitFor();
    await foto('03_propostas');
    await todas.click();
    await pagina.getByText('Bruno').first().waitFor();

    await pagina.getByRole('tab', { name: 'Horários' }).click();
    await pagina.getByText('Horários do meu local').first().waitFor();
    await foto('04_horarios');

    await pagina.getByRole('tab', { name: 'Perfil' }).click();
    await pagina.getByText('Marina').first().waitFor();
    await foto('05_perfil');
    expect(s.erros).toEqual([]);
  } catch (e) {
    // Taken before the finally block closes the page.
    await foto('falha');
    throw e;
  } finally {
    await s.fechar();
  }
});
