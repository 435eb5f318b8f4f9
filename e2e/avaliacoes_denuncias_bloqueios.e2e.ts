// The review lists, the report sheet and blocking in Chromium at a phone's size, each reached from
// a shift card of the contracts tab after signing in at the app's entry, against the local backend.
// Screenshots land in .e2e/social/ for a person to look at.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { abrirAba, abrirDoPerfil, contaAprovada, donoComLocal, entrarNoApp, foto as fotografar, voltar } from './suporte/app';
import { contrato } from './suporte/conta';
import { aparelho, equipe, inserir, vaga } from './suporte/mercado';

const fotos = path.resolve(__dirname, '..', '.e2e', 'social');
const foto = (pagina: Page, nome: string) => fotografar(pagina, path.join(fotos, `${nome}.png`));
/**
 * One day in milliseconds, used to backdate the reviews.
 */
const DIA = 86_400_000;

/** An owner named as the people of these flows see her, with a place of her own. */
const dona = (nomeDoLocal = 'Bar do Porto') => donoComLocal({ nome: 'Dona', sobrenome: 'Souza' }, { nome: nomeDoLocal });

/** A finished shift of the professional at the owner's place. */
const turnoConcluido = (local: string, dono: { id: string }, pro: { id: string }) =>
  contrato(local, dono, pro, { diasAtras: 0, colunas: { status: 'concluido' } });

/** The "Mais" menu of a shift card, then one of its items. */
async function doMenu(pagina: Page, cartao: string, item: 'denunciar' | 'bloquear') {
  // 'Mais' is searched inside the given card, since other cards can have the same button. The menu
  // item is searched in the whole page.
  await pagina.getByTestId(cartao).getByLabel('Mais').click();
  await pagina.getByTestId(`menu-${item}`).click();
}

test("the review block lists a user's three newest visible reviews; its summary opens the full screen", async () => {
  // Another place's owner reviewed Zeca; the owner who hires him next sees it on the shift's card.
  const outra = await donoComLocal({ nome: 'Rita' }, { nome: 'Padaria Aurora' });
  const zeca = await contaAprovada({ nome: 'Zeca' });
  const avaliacoes: [number, string | null, number, boolean][] = [
    [5, 'Chegou cedo e foi muito educado. Me chama no 27 99876-5432', 0, true],
    [4, null, 1, true],
    [4, 'Bom, mas demorou no fechamento.', 30, true],
    [4, 'Tudo certo, recomendo.', 61, true],
    [1, 'Esta ainda não apareceu.', 0, false],
  ];
  // Each tuple holds the rating, the comment, the age in days and whether it is visible. Every
  // review gets a finished contract of its own, because the server refuses a second review of one
  // contract by the same author. The extra minute keeps even the age 0 review in the past.
  for (const [nota, comentario, antes, visivel] of avaliacoes) {
    await inserir('reviews', {
      contract_id: await turnoConcluido(outra.local, outra.dono, zeca),
      autor_id: outra.dono.id,
      alvo_id: zeca.id,
      nota,
      comentario,
      visivel,
      criado_em: new Date(Date.now() - antes * DIA - 60_000).toISOString(),
    });
  }
  const { dono, local } = await dona();
  const proximo = await contrato(local, dono, zeca, { diasAtras: -3 });

  const s = await entrarNoApp(dono);
  const { pagina } = s;
  try {
    await abrirAba(pagina, 'Horários');
    const cartao = pagina.getByTestId(`cartao-turno-${proximo}`);
    // The review block is looked for only after the card's details are opened.
    await cartao.getByText('Detalhes da vaga').click();
    await cartao.getByText('Ver todas ›').waitFor();
    // (5 + 4 + 4 + 4) / 4 = 4.25: the hidden 1-star review counts nowhere.
    await cartao.getByText('4,3', { exact: true }).waitFor();
    // The count covers all four visible reviews, though the block lists three of them.
    await cartao.getByText('· 4 avaliações').waitFor();
    await cartao.getByText('Chegou cedo e foi muito educado. Me chama no ••••••••').waitFor();
    // Checks the whole page, so the masked phone number cannot show up in another element either.
    expect(await pagina.getByText('99876').count()).toBe(0);
    // Ages 0, 1 and 30 days give these three labels.
    for (const t of ['hoje', 'ontem', 'há 1 mês']) await cartao.getByText(t, { exact: true }).waitFor();
    // The 61-day review is the fourth newest, so it stays out of the block. count() does not wait,
    // so this check must follow the waits that prove the list has loaded.
    expect(await pagina.getByText('Tudo certo, recomendo.').count()).toBe(0);
    expect(await pagina.getByText('Esta ainda não apareceu.').count()).toBe(0);
    await foto(pagina, 'lista_avaliacoes');

    await cartao.getByText('Ver todas ›').click();
    await pagina.getByText('Avaliações de Zeca').waitFor();
    await pagina.getByText('As avaliações são anônimas e só aparecem depois que os dois lados avaliaram.').waitFor();
    await pagina.getByText('Tudo certo, recomendo.').waitFor();
    // 61 days is shown as two months, on the full screen only.
    await pagina.getByText('há 2 meses', { exact: true }).waitFor();
    await pagina.getByText('4 avaliações', { exact: true }).waitFor();
    // The hidden review stays out of the full list too.
    expect(await pagina.getByText('Esta ainda não apareceu.').count()).toBe(0);
    await foto(pagina, 'tela_avaliacoes');
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('a report needs a reason and a real description, then creates its row; cancelling sends nothing', async () => {
  const { dono, local } = await dona();
  const ana = await contaAprovada({ nome: 'Ana', sobrenome: 'Lima' });
  const feito = await turnoConcluido(local, dono, ana);
  const cartao = `cartao-turno-${feito}`;
  // Reads the stored rows through the staff client, filtered by this owner, so that reports from
  // flows running at the same time do not count.
  const denuncias = async () => (await equipe().from('denuncias').select('autor_id, alvo_id, motivo, descricao, contract_id, status').eq('autor_id', dono.id)).data;

  const s = await entrarNoApp(dono, { como: 'login' });
  const { pagina } = s;
  const enviar = pagina.getByRole('button', { name: 'Enviar denúncia' });
  const descricao = pagina.getByPlaceholder('Conte o que aconteceu, com data e horário se lembrar.');
  try {
    // Only a finished shift: the tab opens on its chip.
    await abrirAba(pagina, 'Horários');
    await doMenu(pagina, cartao, 'denunciar');
    await pagina.getByText('Denunciar Ana').waitFor();
    await foto(pagina, 'folha_denuncia');
    // With no reason chosen the button is disabled. Once one is chosen it can be pressed, and a
    // short description is then answered with a message.
    expect(await enviar.isDisabled()).toBe(true);

    await pagina.getByText('Não compareceu à vaga').click();
    // Only 12 characters once the outer spaces are removed: too short, so the sheet stays open and
    // asks for more.
    await descricao.fill('  Não apareceu  ');
    await enviar.click();
    await pagina.getByText('Conte o que aconteceu — a equipe precisa disso para analisar.').waitFor();
    await descricao.fill('  Não apareceu e não avisou ninguém no dia 12.  ');
    // The counter includes the outer spaces: 44 characters of text plus 4 spaces make 48. The row
    // checked below holds the trimmed text.
    await pagina.getByText('48/600').waitFor();
    await foto(pagina, 'folha_denuncia_preenchida');
    await enviar.click();
    await pagina.getByText('Denúncia enviada. Avisamos você da decisão.').waitFor();
    // Waiting for the sheet to leave keeps the later wait for the same title from matching this
    // one.
    await pagina.getByText('Denunciar Ana').waitFor({ state: 'detached' });
    expect(await denuncias()).toEqual([
      {
        autor_id: dono.id,
        alvo_id: ana.id,
        motivo: 'Não compareceu à vaga',
        descricao: 'Não apareceu e não avisou ninguém no dia 12.',
        contract_id: feito,
        status: 'aberta',
      },
    ]);

    // On a short screen the sheet scrolls to its last button.
    await pagina.setViewportSize({ width: 412, height: 560 });
    await doMenu(pagina, cartao, 'denunciar');
    await pagina.getByText('Denunciar Ana').waitFor();
    await pagina.getByText('Outro motivo').click();
    // Reason and description are both filled in, so only the cancel keeps this report from being
    // sent.
    await descricao.fill('Uma descrição longa o bastante.');
    await foto(pagina, 'folha_denuncia_tela_curta');
    await pagina.getByText('Cancelar', { exact: true }).click();
    await pagina.getByText('Denunciar Ana').waitFor({ state: 'detached' });
    // Still the one report sent earlier.
    expect(await denuncias()).toHaveLength(1);
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test("a block hides the owner's jobs from the professional at once and hides her from the owner; unblocking from the list brings them back", async () => {
  // A name of its own: other flows publish on the same backend at the same time.
  const nomeDoLocal = `Bar Bloqueio ${Math.floor(Math.random() * 1e6)}`;
  const { dono, local } = await dona(nomeDoLocal);
  const ana = await contaAprovada({ nome: 'Ana', sobrenome: 'Lima', funcoes: ['Garçom/Garçonete'] });
  const proximo = await contrato(local, dono, ana, { diasAtras: -4 });
  // An open job at the same place, separate from Ana's contract. It is the one the market search
  // must show, lose and show again.
  const barman = String((await vaga(local, { funcao: 'Barman' }, 50)).id);
  // The rows Ana wrote, read through the staff client, so the check does not depend on what the
  // screen shows.
  const bloqueios = async () => (await equipe().from('bloqueios').select('alvo_id').eq('autor_id', ana.id)).data;

  const s = await entrarNoApp(ana);
  const { pagina } = s;
  /** The market tab, searched for the owner's place: its job, or nothing found. */
  const buscarOLocal = async () => {
    // Opens the tab and fills the search again on each use, because the flow visits other screens
    // in between.
    await abrirAba(pagina, 'Vagas');
    await pagina.getByLabel('Buscar vaga, local ou bairro').fill(nomeDoLocal);
  };
  // The market can show a job as a plain row or as a highlight; either one counts. first() is used
  // for waiting because both may match at once.
  const aVaga = pagina.locator(`[data-testid="linha-${barman}"], [data-testid="destaque-${barman}"]`);
  const nada = pagina.getByText(`Nada encontrado para "${nomeDoLocal}"`);
  try {
    await buscarOLocal();
    await aVaga.first().waitFor();

    await abrirAba(pagina, 'Minhas');
    await doMenu(pagina, `cartao-turno-${proximo}`, 'bloquear');
    await pagina.getByText('Bloquear Dona?').waitFor();
    await foto(pagina, 'dialogo_bloqueio');
    await pagina.getByText('Cancelar', { exact: true }).click();
    await pagina.getByText('Bloquear Dona?').waitFor({ state: 'detached' });
    // Cancelling the dialog must leave no row behind.
    expect(await bloqueios()).toEqual([]);

    await doMenu(pagina, `cartao-turno-${proximo}`, 'bloquear');
    await pagina.getByText('Bloquear Dona?').waitFor();
    // Role names match by substring, so more than one button can answer to 'Bloquear'; the last
    // one is the dialog's.
    await pagina.getByRole('button', { name: 'Bloquear' }).last().click();
    await pagina.getByText('Dona foi bloqueado.').waitFor();
    expect(await bloqueios()).toEqual([{ alvo_id: dono.id }]);
    await buscarOLocal();
    // The empty message must come first: count() does not wait, and a list still loading would
    // also give zero.
    await nada.waitFor();
    expect(await aVaga.count()).toBe(0);

    // The owner's side: the backend lists Ana among the people hidden from the owner.
    const { data: ocultosDoDono } = await (await aparelho(dono)).rpc('vq_invisiveis');
    // One row with Ana as its author hides both ways: it is the owner's own call that returns
    // Ana's id.
    expect(ocultosDoDono).toEqual([ana.id]);

    await abrirDoPerfil(pagina, 'Pessoas bloqueadas');
    // The list shows the full name, while the dialog and the messages use the first name only.
    await pagina.getByText('Dona Souza').waitFor();
    await foto(pagina, 'bloqueados');
    await pagina.getByText('Desbloquear').click();
    await pagina.getByText('Dona foi desbloqueado.').waitFor();
    await pagina.getByText('Você não bloqueou ninguém.').waitFor();
    await foto(pagina, 'bloqueados_vazio');
    // Unblocking deletes the row, so nothing is left to hide the job when the search runs again.
    expect(await bloqueios()).toEqual([]);

    // Leaves the blocked people screen before the search goes back to the market tab.
    await voltar(pagina);
    await buscarOLocal();
    await aVaga.first().waitFor();
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});
