// The home shell and the professional's market in Chromium against the local backend, signed in
// by a stored session. Screenshots land in .e2e/inicio/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Sessao } from './suporte/navegador';
import { aparelho, entrar, equipe, local, pessoa, vaga } from './suporte/mercado';

jest.setTimeout(240_000);

const fotos = path.resolve(__dirname, '..', '.e2e', 'inicio');
mkdirSync(fotos, { recursive: true });
const foto = (s: Sessao, nome: string) => s.pagina.screenshot({ path: path.join(fotos, `${nome}.png`) });

/** Drags the page sideways with the mouse, as a finger swipes. */
async function arrastar(pagina: Page, dx: number) {
  const y = 400;
  const x = dx < 0 ? 330 : 80;
  await pagina.mouse.move(x, y);
  await pagina.mouse.down();
  for (let i = 1; i <= 8; i++) await pagina.mouse.move(x + (dx * i) / 8, y + i);
  await pagina.mouse.up();
}

test('a professional: the shell, the permissions dialog once, filters, search, pager, code, detail with route, bids', async () => {
  const dono = await pessoa({ tipo: 'owner', papel: 'contratante' });
  // Other flows publish on the same backend at the same time: a name of its own narrows the list.
  const nome = `Bar Ximbica ${Math.floor(Math.random() * 1e6)}`;
  const bar = await local(dono, { nome });
  // Ordered by start; the user's function comes first.
  const garcom1 = await vaga(bar, { funcao: 'Garçom/Garçonete', descricao: 'Casamento para 120 pessoas' }, 30);
  await vaga(bar, { funcao: 'Garçom/Garçonete', vagas_total: 3 }, 40);
  const barman1 = await vaga(bar, { funcao: 'Barman', descricao: 'Drinks autorais', requisitos: ['Coquetelaria'] }, 32);
  await vaga(bar, { funcao: 'Barman' }, 34);
  await vaga(bar, { funcao: 'Atendente' }, 36);
  const pro = await pessoa({ funcoes: ['Garçom/Garçonete'], lat: -20.281, lng: -40.296 });
  const s = await entrar(pro, { permissoes: true });
  const { pagina, contexto } = s;
  await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
  const linhas = pagina.locator('[data-testid^="linha-"]');
  try {
    await pagina.getByText('Para o app funcionar direito').waitFor();
    await foto(s, '01_permissoes');
    await pagina.getByText('Agora não').click();
    await pagina.getByText('Para o app funcionar direito').waitFor({ state: 'detached' });
    expect(await pagina.getByRole('tab').allTextContents()).toEqual(['Vagas', 'Propostas', 'Minhas', 'Perfil']);
    await pagina.getByText('Mais vagas').waitFor();
    await pagina.getByText('COMBINA COM VOCÊ').waitFor();

    // Search: lower case with the cedilla, across the function and the place's name.
    const busca = pagina.getByLabel('Buscar vaga, local ou bairro');
    await busca.fill('garcom ximbica');
    await pagina.getByText('Nada encontrado para "garcom ximbica"').waitFor();
    await busca.fill(`  GARÇONETE ${nome.toUpperCase()} `);
    await pagina.getByTestId(`destaque-${garcom1.id}`).waitFor();
    await linhas.first().waitFor();
    expect(await linhas.count()).toBe(1);
    await pagina.getByRole('button', { name: 'Limpar busca' }).first().click();
    await busca.fill(nome);
    await pagina.getByTestId(`destaque-${garcom1.id}`).waitFor();
    await linhas.nth(3).waitFor();
    expect(await linhas.count()).toBe(4);
    await foto(s, '02_vagas');

    // A function chip on top of the search: its jobs only, then all again.
    await pagina.getByTestId('pilula-Barman').click();
    await pagina.getByTestId(`destaque-${barman1.id}`).waitFor();
    expect(await linhas.count()).toBe(1);
    await pagina.getByTestId('pilula-Todas').click();
    await pagina.getByTestId(`destaque-${garcom1.id}`).waitFor();

    // The pager at the third job, swiped both ways.
    await linhas.nth(1).click();
    const posicao = pagina.getByTestId('foco-posicao');
    await expectTexto(posicao, '3 de 5');
    await foto(s, '03_pager');
    await arrastar(pagina, -260);
    await expectTexto(posicao, '4 de 5');
    await arrastar(pagina, 260);
    await expectTexto(posicao, '3 de 5');

    // The code: copied, and two taps queue two bars.
    const pagina3 = pagina.getByTestId('foco-pagina-2');
    const chip = pagina3.getByTestId('codigo-vaga');
    const codigo = ((await chip.getAttribute('aria-label')) ?? '').replace('Copiar código ', '');
    expect(codigo).toMatch(/^VQ-/);
    await chip.click();
    await chip.click();
    const barra = pagina.getByText(`${codigo} copiado. Cole no suporte para falar desta vaga.`);
    await barra.waitFor();
    expect(await pagina.evaluate(() => navigator.clipboard.readText())).toBe(codigo);
    // The second bar takes the first one's place when it leaves: a new element with the same text.
    const primeira = await barra.elementHandle();
    await pagina.waitForFunction((el) => !el?.isConnected, primeira);
    await barra.waitFor();
    expect(await barra.evaluate((el, antes) => el !== antes, primeira)).toBe(true);
    await barra.waitFor({ state: 'detached' });

    // The detail: the map with both markers and the driving route.
    await pagina3.getByText('Ver detalhes, mapa e avaliações ›').click();
    await pagina.getByTestId('mapa-linha-rota').waitFor();
    expect(await pagina.getByTestId('mapa-marcador-local').count()).toBe(1);
    expect(await pagina.getByTestId('mapa-marcador-eu').count()).toBe(1);
    expect(await pagina.getByTestId('mapa-linha-ligacao').count()).toBe(0);
    await pagina.getByText('1,8 km do seu endereço').waitFor();
    await foto(s, '04_detalhe_rota');
    await pagina.getByTestId('detalhe-vaga').getByRole('button', { name: 'Fechar' }).click();
    await pagina.getByTestId('detalhe-vaga').waitFor({ state: 'detached' });

    // With the route service down the dashed straight line stays.
    await pagina.route('**/externos/rota/**', (r) => r.continue({ headers: { ...r.request().headers(), 'x-falhar': '1' } }));
    const falhou = pagina.waitForResponse((r) => r.url().includes('/externos/rota/') && r.status() === 503);
    await pagina3.getByText('Ver detalhes, mapa e avaliações ›').click();
    await falhou;
    await pagina.getByTestId('mapa-linha-ligacao').waitFor();
    expect(await pagina.getByTestId('mapa-linha-ligacao').getAttribute('data-tracejado')).toBe('sim');
    expect(await pagina.getByTestId('mapa-linha-rota').count()).toBe(0);
    await foto(s, '05_detalhe_tracejado');
    await pagina.unroute('**/externos/rota/**');

    // A bid from the detail: the detail closes and the page shows where the bid stands.
    await pagina.getByRole('button', { name: 'Quero esta vaga' }).click();
    await pagina.getByRole('button', { name: 'Aceitar R$ 150,00' }).click();
    await pagina.getByTestId('detalhe-vaga').waitFor({ state: 'detached' });
    await pagina3.getByText('Aguardando resposta do estabelecimento').waitFor();
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await posicao.waitFor({ state: 'detached' });
    // The tab reloads: the row of that job reads the bid's short state (not the bar's "Proposta enviada!").
    await pagina.getByText('Proposta enviada', { exact: true }).waitFor();

    // The featured card's own bid button: the tab reloads with the card's banner.
    const destaque = pagina.getByTestId(`destaque-${garcom1.id}`);
    await destaque.getByRole('button', { name: 'Enviar proposta' }).click();
    await pagina.getByRole('button', { name: 'Aceitar R$ 150,00' }).click();
    await destaque.getByText('Aguardando resposta do estabelecimento').waitFor();
    await foto(s, '06_destaque_com_lance');

    // A reload shows no permissions dialog again.
    await pagina.reload();
    await pagina.getByText('Mais vagas').waitFor();
    expect(await pagina.getByText('Para o app funcionar direito').count()).toBe(0);
    expect(s.erros).toEqual([]);
  } catch (e) {
    await foto(s, 'falha_profissional');
    throw e;
  } finally {
    await s.fechar();
  }
});

async function expectTexto(l: ReturnType<Page['getByTestId']>, texto: string) {
  await l.filter({ hasText: texto }).waitFor();
}

test("the proposals tab: the owner's counter-offer arrives live and is accepted; a refusal for price offers a new value", async () => {
  const dono = await pessoa({ tipo: 'owner', papel: 'contratante' });
  const bar = await local(dono);
  const festa = await vaga(bar, { funcao: 'Garçom/Garçonete', valor_ofertado: 180 }, 30);
  const drinks = await vaga(bar, { funcao: 'Barman', valor_ofertado: 200 }, 50);
  const pro = await pessoa({ funcoes: ['Barman'] });
  const celular = await aparelho(pro);
  const lanceDe = async (job: Record<string, unknown>, valor: number) => {
    const { data, error } = await celular
      .from('bids')
      .insert({ job_id: job.id, freelancer_id: pro.id, valor_proposto: valor, status: 'contraoferta', quem_propos: 'freelancer', rodada: 1, expira_em: new Date(Date.now() + 20 * 3_600_000).toISOString() })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    return String(data.id);
  };
  const lanceFesta = await lanceDe(festa, 200);
  const lanceDrinks = await lanceDe(drinks, 240);
  const s = await entrar(pro);
  const { pagina } = s;
  try {
    await pagina.getByRole('tab', { name: 'Propostas' }).click();
    await pagina.getByText('Minhas propostas').waitFor();
    await pagina.getByTestId(`proposta-${lanceFesta}`).getByText('Aguardando o estabelecimento', { exact: false }).waitFor();

    const loja = await aparelho(dono);
    const r = await loja.from('bids').update({ valor_proposto: 185, status: 'contraoferta', quem_propos: 'owner', rodada: 2 }).eq('id', lanceFesta);
    if (r.error) throw new Error(r.error.message);
    const cartao = pagina.getByTestId(`proposta-${lanceFesta}`);
    await cartao.getByText('O estabelecimento propôs R$ 185,00. Rodada 2 de 3.').waitFor();
    await foto(s, '07_contraproposta');
    await cartao.getByRole('button', { name: 'Aceitar R$ 185,00' }).click();
    await pagina.getByText('Vaga confirmada! Ela aparece em Minhas vagas.').waitFor();
    await cartao.waitFor({ state: 'detached' });
    const { data: contratos } = await equipe().from('contracts').select('bid_id, valor_final').eq('job_id', festa.id);
    expect(contratos).toEqual([{ bid_id: lanceFesta, valor_final: 185 }]);

    // Refused for price: the job's row says so and the pager offers the re-proposal at the suggestion.
    const r2 = await loja.from('bids').update({ status: 'recusada', motivo_recusa: 'valor' }).eq('id', lanceDrinks);
    if (r2.error) throw new Error(r2.error.message);
    await pagina.getByTestId(`proposta-${lanceDrinks}`).waitFor({ state: 'detached' });
    await pagina.getByRole('tab', { name: 'Vagas' }).click();
    await pagina.getByTestId(`linha-${drinks.id}`).getByText('Proponha outro valor').click();
    await pagina.getByText('Propor outro valor').click();
    await pagina.getByRole('button', { name: 'Propor R$ 215,00' }).waitFor();
    await pagina.getByText('Esta é a rodada 2 de 3.').waitFor();
    await foto(s, '08_repropor');
    expect(s.erros).toEqual([]);
  } catch (e) {
    await foto(s, 'falha_propostas');
    throw e;
  } finally {
    await s.fechar();
  }
});

test('an owner: the five-tab shell; "Publicar" with no place, one place and two places', async () => {
  const dono = await pessoa({ tipo: 'owner', papel: 'contratante' });
  const s = await entrar(dono);
  const { pagina } = s;
  try {
    await pagina.getByRole('tab', { name: 'Perfil' }).waitFor();
    expect(await pagina.getByRole('tab').allTextContents()).toEqual(['Vagas', 'Propostas', 'Publicar', 'Horários', 'Perfil']);
    await foto(s, '09_dono');

    // No place: the registration opens first; leaving it without saving ends the flow.
    await pagina.getByRole('tab', { name: 'Publicar' }).click();
    await pagina.getByText('Seu estabelecimento', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await pagina.getByText('Seu estabelecimento', { exact: true }).waitFor({ state: 'detached' });
    await pagina.getByText('Vagas que publiquei').first().waitFor();

    // One place: straight into the wizard for it.
    await local(dono, { nome: 'Bar do Porto' });
    await pagina.getByRole('tab', { name: 'Publicar' }).click();
    await pagina.getByText('Vaga no Bar do Porto').waitFor();
    await pagina.goBack();
    await pagina.getByText('Vaga no Bar do Porto').waitFor({ state: 'detached' });

    // Two places: the chooser lists both, the address only where there is one.
    await local(dono, { nome: 'Padaria Aurora', endereco: null });
    await pagina.getByRole('tab', { name: 'Publicar' }).click();
    await pagina.getByText('Para qual estabelecimento?').waitFor();
    await pagina.getByText('Rua Aleixo Netto, 300 - Praia do Canto, Vitória - ES').waitFor();
    await foto(s, '10_escolher_local');
    await pagina.getByText('Padaria Aurora').click();
    await pagina.getByText('Vaga no Padaria Aurora').waitFor();
    expect(s.erros).toEqual([]);
  } catch (e) {
    await foto(s, 'falha_dono');
    throw e;
  } finally {
    await s.fechar();
  }
});
