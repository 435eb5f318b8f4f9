// The market's first road in Chromium against the local backend: an owner publishes a shift through
// the wizard of the "Publicar" tab, a professional bids on one from the jobs tab through the bid
// sheet. Each signs in at the app's entry; screenshots land in .e2e/mercado/.
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { abrirAba, contaAprovada, donoComLocal, entrarNoApp, foto as fotografar } from './suporte/app';
import { equipe } from './suporte/mercado';
import type { Sessao } from './suporte/navegador';

const raiz = path.resolve(__dirname, '..');
const fotos = path.join(raiz, '.e2e', 'mercado');

/** An owner with one place, approved by the staff; the place's name is its own when other flows may list it. */
const donoDoBar = (nome = 'Bar do Porto') => donoComLocal({}, { nome, endereco: 'Rua do Porto, 10' });
const profissional = () => contaAprovada({ tipo: 'freelancer', papel: 'freelancer' });
/**
 * The random suffix, from 0 to 999999, lets a search for the name find this test's job and not
 * those of other flows.
 */
const nomeProprio = () => `Bar Lance ${Math.floor(Math.random() * 1e6)}`;

/** The jobs tab searched for the place's name: the job alone, shown as the featured card. */
async function destaqueDa(pagina: Page, nomeDoLocal: string, vaga: string) {
  await abrirAba(pagina, 'Vagas');
  await pagina.getByLabel('Buscar vaga, local ou bairro').fill(nomeDoLocal);
  const cartao = pagina.getByTestId(`destaque-${vaga}`);
  await cartao.waitFor();
  return cartao;
}

/** The owner's one place: "Publicar" goes straight into the wizard for it. */
async function abrirPublicar(pagina: Page) {
  await pagina.getByRole('tab', { name: 'Publicar' }).click();
  await pagina.getByText('Passo 1 de 5').waitFor();
}

const foto = (s: Sessao, nome: string) => fotografar(s.pagina, path.join(fotos, `${nome}.png`));

/** Whether the row shows inside the list that scrolls it, once the list has settled (up to 10 s). */
async function naVista(linha: Locator): Promise<boolean> {
  // The check runs inside the page, which can't receive a locator, so the row is passed as an
  // element handle.
  const no = await linha.elementHandle();
  const dentro = (el: Element | null) => {
    // Climbs from the row's parent to the nearest ancestor that scrolls vertically. If there is
    // none the answer is false, and polling goes on until the time runs out.
    let lista = el?.parentElement ?? null;
    while (lista && !/(auto|scroll)/.test(getComputedStyle(lista).overflowY)) lista = lista.parentElement;
    if (!el || !lista) return false;
    const a = el.getBoundingClientRect();
    const b = lista.getBoundingClientRect();
    // The row must show whole: in a list from 300 to 500, a row from 480 to 520 doesn't count.
    return a.top >= b.top && a.bottom <= b.bottom;
  };
  // The function is polled until it turns true. A timeout becomes false instead of an exception,
  // so the caller's expect is what reports the failure.
  return linha.page().waitForFunction(dentro, no, { timeout: 10_000 }).then(() => true, () => false);
}

test('the owner publishes through the wizard and the job row holds what was typed', async () => {
  const { dono, local } = await donoDoBar();
  const s = await entrarNoApp(dono, { como: 'login' });
  const { pagina } = s;
  // The same label serves each step, and the click doesn't wait for the next one. The calls are
  // therefore followed by a wait for something that belongs to the step or message expected.
  const continuar = () => pagina.getByRole('button', { name: 'Continuar' }).click();
  try {
    await abrirPublicar(pagina);
    await pagina.getByText('Qual é a função?').waitFor();
    await pagina.getByText('Vaga no Bar do Porto').waitFor();
    await pagina.getByText('Passo 1 de 5').waitFor();
    await foto(s, 'publicar_1_funcao');

    // Nothing is chosen yet, so the wizard must stay on step 1 and ask for a function.
    await continuar();
    await pagina.getByText('Escolha a função.').waitFor();
    // Choosing "Outro" isn't enough to pass: the title has to be written and checked first.
    await pagina.getByRole('button', { name: 'Outro' }).click();
    await continuar();
    await pagina.getByText('Escreva a função e toque em Conferir.').waitFor();

    // Without the review service the typed title counts as a new one.
    await pagina.route('**/externos/vesqui/**', (r) => r.abort());
    // A locator is looked up anew at each use, so this one still works after the field has left
    // the page and come back.
    const titulo = pagina.getByLabel('Qual função?');
    await titulo.fill('manobrista');
    await pagina.getByRole('button', { name: 'Conferir', exact: true }).click();
    await pagina.getByText('Vai ser publicada como "Manobrista". Nossa equipe confere depois e ela pode entrar na lista para todo mundo.').waitFor();
    // The service is reachable again from here on; leaving the route in place would abort the
    // later checks too.
    await pagina.unroute('**/externos/vesqui/**');

    // A title that is in the list selects its chip.
    await titulo.fill('bartender');
    // Editing the title drops the earlier verdict. Waiting for it to go shows that what appears
    // next belongs to the new title.
    await pagina.getByText('Vai ser publicada como', { exact: false }).waitFor({ state: 'detached' });
    await titulo.press('Enter');
    // The chip is chosen for the owner: the title field leaves with "Outro".
    await titulo.waitFor({ state: 'detached' });
    // Which chip is lit is read from its background: (244, 244, 245) when chosen, (43, 43, 54)
    // when not. The exact name keeps longer labels out.
    const fundoDo = (chip: string) =>
      pagina.getByRole('button', { name: chip, exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fundoDo('Barman')).toBe('rgb(244, 244, 245)');
    expect(await fundoDo('Outro')).toBe('rgb(43, 43, 54)');
    // Opening "Outro" again brings back the field together with the reason why "Barman" had been
    // chosen.
    await pagina.getByRole('button', { name: 'Outro' }).click();
    await pagina.getByText('Isso já existe na lista como "Barman" — deixamos escolhida para você.').waitFor();
    await titulo.fill('Sushiman');
    await pagina.getByRole('button', { name: 'Conferir', exact: true }).click();
    await pagina.getByText('Vai ser publicada como "Sushiman".', { exact: false }).waitFor();
    await foto(s, 'publicar_1_parecer');
    await continuar();

    await pagina.getByText('Passo 2 de 5').waitFor();
    await pagina.getByText('Quando?').waitFor();
    // The wizard starts at 18:00 to 23:00, which makes the 5 hours.
    await pagina.getByText('5h de serviço').waitFor();
    // The day picker runs from today; cancelling it changes nothing.
    await pagina.getByRole('button', { name: 'Dia: Amanhã' }).click();
    await pagina.getByRole('button', { name: 'Hoje', exact: false }).first().waitFor();
    await foto(s, 'publicar_2_dia');
    await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Dia: Amanhã' }).waitFor();
    await pagina.getByRole('button', { name: 'Começa: 18:00' }).click();
    // The picker opens at the chosen time, not at 00 with 18 out of sight.
    expect(await naVista(pagina.getByRole('button', { name: 'Hora 18' }))).toBe(true);
    await pagina.getByRole('button', { name: 'Hora 22' }).click();
    await foto(s, 'publicar_2_hora');
    await pagina.getByRole('button', { name: 'OK', exact: true }).click();
    await pagina.getByRole('button', { name: 'Termina: 23:00' }).click();
    // An end earlier than the start is taken as the next day: 22:00 to 02:00 is 4 hours, as the
    // line below the pickers must say.
    await pagina.getByRole('button', { name: 'Hora 02' }).click();
    await pagina.getByRole('button', { name: 'OK', exact: true }).click();
    await pagina.getByText('4h de serviço · termina no dia seguinte').waitFor();
    await foto(s, 'publicar_2_quando');
    await continuar();

    await pagina.getByText('Quanto você paga pelo turno?').waitFor();
    await pagina.getByText('Sushiman · Amanhã 22:00–02:00').waitFor();
    // An empty value must not pass; the step stays and asks for it.
    await continuar();
    await pagina.getByText('Informe quanto vai pagar.').waitFor();
    const valor = pagina.getByLabel('Valor do turno');
    // 40 reais over the 4 hours give 10,00 per hour, low enough to bring up the warning.
    await valor.fill('40');
    await pagina.getByText('R$\u00a010,00 por hora').waitFor();
    await pagina.getByText('Valor por hora baixo: costuma ficar sem ninguém.').waitFor();
    // Typed as people write it in Brazil: one thousand five hundred reais.
    await valor.fill('1.500');
    // The dot separates thousands: 1500 / 4 = 375 per hour. Read as a decimal point, it would have
    // made the pay one real and a half.
    await pagina.getByText('R$\u00a0375,00 por hora').waitFor();
    await pagina.getByText('Total R$\u00a01.500,00').waitFor();
    await foto(s, 'publicar_3_valor');
    // Enter in the field moves on just as "Continuar" does.
    await valor.press('Enter');

    await pagina.getByText('Quantas pessoas?').waitFor();
    await pagina.getByRole('button', { name: '2 pessoas' }).click();
    // The pay is for each person, so two people at 1.500,00 come to 3.000,00.
    await pagina.getByText('Total R$\u00a03.000,00').waitFor();
    await foto(s, 'publicar_4_pessoas');
    await continuar();

    await pagina.getByText('Últimos detalhes').waitFor();
    await pagina.getByText('Amanhã · 22:00–02:00 · 4h · 2 pessoas').waitFor();
    await pagina.getByText('Bar do Porto · Rua do Porto, 10').waitFor();
    // The spaces around the note are there on purpose: the row read at the end must hold it
    // trimmed.
    await pagina.getByLabel('Alguma observação? (opcional)').fill('  Traje preto  ');
    await foto(s, 'publicar_5_detalhes');
    // Going back keeps what was entered.
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await pagina.getByText('Passo 4 de 5').waitFor();
    // The note isn't typed again after coming back, so finding it in the stored row proves that
    // the wizard kept it.
    await continuar();
    await pagina.getByRole('button', { name: 'Chamar alguém' }).click();
    await pagina.getByText('Vaga publicada! Os profissionais da região já foram avisados.').waitFor();
    await pagina.getByText('Últimos detalhes').waitFor({ state: 'detached' });

    // The result is read from the table through the staff's client, not from the screen. The place
    // was created for this test, so exactly one job may belong to it.
    const { data, error } = await equipe().from('jobs').select('*').eq('establishment_id', local);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    const v = data![0];
    // Adding 24 hours gives tomorrow's date; the next line keeps only year, month and day and sets
    // 22:00 in local time, which is what the wizard was told.
    const amanha = new Date(Date.now() + 86_400_000);
    const inicio = new Date(amanha.getFullYear(), amanha.getMonth(), amanha.getDate(), 22, 0); // TZ of the test run
    expect(v).toMatchObject({
      funcao: 'Sushiman',
      valor_ofertado: 1500,
      vagas_total: 2,
      descricao: 'Traje preto',
      aceita_negociacao: true,
      endereco: 'Rua do Porto, 10',
      status: 'publicada',
    });
    // Instants are compared, not strings, because the same moment can be written with "Z" or with
    // an offset.
    expect(new Date(v.inicio_em).getTime()).toBe(inicio.getTime());
    expect(new Date(v.fim_em).getTime()).toBe(inicio.getTime() + 4 * 3_600_000);
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('publishing again starts from the old job; a failed insert keeps everything and a second tap publishes', async () => {
  const { dono, local } = await donoDoBar();
  // The old job lies five days ahead, so a copied date could not be mistaken for the "Amanhã" that
  // the wizard must propose.
  const d = new Date(Date.now() + 5 * 86_400_000);
  // 14:00 plus the 8 hours below ends at 22:00; these are the hours the second step has to show
  // again.
  const inicioBase = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 14, 0);
  const { data: antiga, error } = await equipe()
    .from('jobs')
    .insert({
      establishment_id: local,
      funcao: 'Chapeiro',
      inicio_em: inicioBase.toISOString(),
      fim_em: new Date(inicioBase.getTime() + 8 * 3_600_000).toISOString(),
      valor_ofertado: 150,
      vagas_total: 8,
      aceita_negociacao: false,
      requisitos: [],
      status: 'concluida',
    })
    .select('id')
    .single();
  // The client returns a failed insert as a value and doesn't throw, so without this line the test
  // would go on with no old job.
  if (error) throw new Error(error.message);
  const s = await entrarNoApp(dono);
  const { pagina } = s;
  const continuar = () => pagina.getByRole('button', { name: 'Continuar' }).click();
  try {
    // The owner's jobs tab: the old job in the history, its menu's "Publicar de novo".
    await pagina.getByText('Histórico  1').click();
    await pagina.getByTestId(`rodape-${antiga.id}`).getByText('Nenhuma proposta ainda').waitFor();
    await pagina.getByTestId(`menu-${antiga.id}`).click();
    await pagina.getByRole('menuitem', { name: 'Publicar de novo' }).click();
    await pagina.getByText('Passo 1 de 5').waitFor();
    // A title that is no chip stays the function, with no chip lit, and passes.
    const fundos = await pagina
      .getByRole('button')
      .evaluateAll((els) => els.filter((el) => getComputedStyle(el).backgroundColor === 'rgb(244, 244, 245)').length);
    // No button may have the chosen chip's background, since "Chapeiro" is kept as a title of its
    // own.
    expect(fundos).toBe(0);
    await continuar();
    await pagina.getByText('Passo 2 de 5').waitFor();
    // The hours come from the old job but the day doesn't: it is set to tomorrow.
    await pagina.getByRole('button', { name: 'Dia: Amanhã' }).waitFor();
    await pagina.getByRole('button', { name: 'Começa: 14:00' }).waitFor();
    await pagina.getByRole('button', { name: 'Termina: 22:00' }).waitFor();
    await continuar();
    await pagina.getByText('Passo 3 de 5').waitFor();
    // The stored number 150 comes back in the form a person would type, with a comma and two
    // decimals.
    expect(await pagina.getByLabel('Valor do turno').inputValue()).toBe('150,00');
    await continuar();
    await pagina.getByText('Passo 4 de 5').waitFor();
    // 8 places come back as 5, the most the wizard offers.
    await pagina.getByText('Total R$\u00a0750,00').waitFor();
    await continuar();
    await pagina.getByText('Passo 5 de 5').waitFor();
    // The old job refused negotiation, and its switch must come back off. It had no note either,
    // so the field is empty, not the text "null".
    expect(await pagina.getByRole('switch').isChecked()).toBe(false);
    expect(await pagina.getByLabel('Alguma observação? (opcional)').inputValue()).toBe('');

    // Only the insert is cut off. Reads of the same table go through, so the failure shown belongs
    // to the publishing alone.
    await pagina.route('**/rest/v1/jobs**', (r) => (r.request().method() === 'POST' ? r.abort() : r.continue()));
    await pagina.getByRole('button', { name: 'Chamar alguém' }).click();
    await pagina.getByText('Sem conexão com o servidor. Verifique sua internet.').waitFor();
    // The wizard stays where it was, with everything in it.
    await pagina.getByText('Passo 5 de 5').waitFor();
    expect(await pagina.getByRole('switch').isChecked()).toBe(false);
    // The route has to go before the second tap, or that insert would be aborted as well.
    await pagina.unroute('**/rest/v1/jobs**');
    await pagina.getByRole('button', { name: 'Chamar alguém' }).click();
    await pagina.getByText('Vaga publicada! Os profissionais da região já foram avisados.').waitFor();
    await pagina.getByText('Passo 5 de 5').waitFor({ state: 'detached' });

    // The old job belongs to the same place with the status "concluida", so the filter leaves the
    // new one alone. A length of 1 also shows that the failed attempt left no row.
    const { data } = await equipe().from('jobs').select('*').eq('establishment_id', local).eq('status', 'publicada');
    expect(data).toHaveLength(1);
    // The places are stored as the 5 shown, not the old 8, and the empty note is stored as null.
    expect(data![0]).toMatchObject({ funcao: 'Chapeiro', valor_ofertado: 150, vagas_total: 5, aceita_negociacao: false, descricao: null });
    const amanha = new Date(Date.now() + 86_400_000);
    expect(new Date(data![0].inicio_em).getTime()).toBe(new Date(amanha.getFullYear(), amanha.getMonth(), amanha.getDate(), 14, 0).getTime());
  } finally {
    await s.fechar();
  }
});

/**
 * Inserts a job straight into the table, without the wizard, and returns its id. The fields given
 * are spread last, so they replace the defaults. The start is 48 hours ahead and the shift lasts 5
 * hours; with the default pay of 1000 that makes the 200,00 per hour the bid sheet shows.
 */
async function vagaPublicada(local: string, campos: Record<string, unknown>): Promise<string> {
  const inicio = new Date(Date.now() + 48 * 3_600_000);
  const { data, error } = await equipe()
    .from('jobs')
    .insert({
      establishment_id: local,
      funcao: 'Garçom/Garçonete',
      inicio_em: inicio.toISOString(),
      fim_em: new Date(inicio.getTime() + 5 * 3_600_000).toISOString(),
      valor_ofertado: 1000,
      vagas_total: 1,
      requisitos: ['Camisa preta'],
      descricao: 'Evento de fim de ano.',
      status: 'publicada',
      ...campos,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return String(data.id);
}

test('a professional bids through the sheet: limits, the bid row, the contact rule and the duplicate', async () => {
  const nome = nomeProprio();
  const { local } = await donoDoBar(nome);
  const vaga = await vagaPublicada(local, {});
  const prof = await profissional();

  const s = await entrarNoApp(prof, { como: 'login' });
  const { pagina } = s;
  const botao = (rotulo: string) => pagina.getByRole('button', { name: rotulo });
  // The same account in a second window, its sheet opened before the first window's bid goes out.
  const outra = await s.contexto.newPage();
  try {
    // The second page belongs to the same browser context and shares its storage, so it needs no
    // login of its own.
    await outra.goto(pagina.url());
    // This sheet must be open before the other window sends its bid. Afterwards the card would no
    // longer offer the button, and the duplicate could not be tried.
    await (await destaqueDa(outra, nome, vaga)).getByRole('button', { name: 'Enviar proposta' }).click();
    await outra.getByText('Sua proposta para a vaga').waitFor();

    const cartao = await destaqueDa(pagina, nome, vaga);
    await cartao.getByRole('button', { name: 'Enviar proposta' }).click();
    await pagina.getByText('Sua proposta para a vaga').waitFor();
    // The job's text can stand on the page more than once; last() takes the final match in
    // document order, where a plain locator would fail on two.
    await pagina.getByText('Evento de fim de ano.').last().waitFor();
    await pagina.getByText('Camisa preta').last().waitFor();
    await botao('Aceitar R$\u00a01.000,00').waitFor();
    await pagina.getByText('R$\u00a0200,00 por hora').waitFor();
    await foto(s, 'lance_aceitar');

    const campo = pagina.getByLabel('Valor em reais');
    // Both ends of the band (half to three times the pay) can be sent; beyond them the button says the rule.
    const casos: [string, string, string | null][] = [
      ['3.001', 'Valor fora do limite', 'Máximo de R$\u00a03.000,00 para esta vaga.'],
      ['499,99', 'Valor fora do limite', 'Mínimo de R$\u00a0500,00 para esta vaga.'],
      ['3000', 'Enviar contraproposta de R$\u00a03.000,00', null],
      ['500', 'Enviar contraproposta de R$\u00a0500,00', null],
    ];
    // A rule of null marks a value that can be sent. With a pay of 1000 the band runs from 500 to
    // 3000, both included. The first two cases share a button label, so only the rule's text tells
    // the upper limit from the lower one.
    for (const [digitado, rotulo, regra] of casos) {
      await campo.fill(digitado);
      await botao(rotulo).waitFor();
      expect(await botao(rotulo).isDisabled()).toBe(regra !== null);
      if (regra) await pagina.getByText(regra).waitFor();
    }
    await campo.fill('9999');
    await botao('Valor fora do limite').waitFor();
    await foto(s, 'lance_fora_do_limite');
    // Out of the band, the minus step brings the value back to the nearer end, not 5 below it.
    await botao('Diminuir').click();
    await botao('Enviar contraproposta de R$\u00a03.000,00').waitFor();
    // The value already stands at 3.000,00, so the plus step can't raise it and the limit is named
    // instead.
    await botao('Aumentar').click();
    await pagina.getByText('Limite de R$\u00a03.000,00 para esta vaga.').waitFor();

    // A contact in the message is blocked like in the chat: warned, nothing sent.
    await campo.fill('1.500');
    await pagina.getByText('Contraproposta: o local ofereceu R$\u00a01.000,00 e precisa aceitar o seu valor.').waitFor();
    const mensagem = pagina.getByLabel('Mensagem (opcional)');
    // The phone number is in the message, not in the value: the bid must be stopped although 1.500
    // is inside the band.
    await mensagem.fill('me chama no 27 99999-0000');
    await botao('Enviar contraproposta de R$\u00a01.500,00').click();
    await pagina.getByText('Identificamos o que parece ser um número de telefone na sua mensagem.').waitFor();
    await pagina.getByText('Entendi').last().click();
    // fill replaces the blocked text. The outer spaces must be gone from the stored message.
    await mensagem.fill('  Chego 15 min antes.  ');
    await foto(s, 'lance_contraproposta');
    await botao('Enviar contraproposta de R$\u00a01.500,00').click();
    await pagina.getByText('Contraproposta enviada. Você será avisado da resposta.').waitFor();
    await pagina.getByText('Sua proposta para a vaga').waitFor({ state: 'detached' });
    // The tab reloads: the card says where the bid stands instead of offering another.
    await cartao.getByRole('button', { name: 'Enviar proposta' }).waitFor({ state: 'detached' });

    const eq = equipe();
    const lances = await eq.from('bids').select('*').eq('job_id', vaga);
    // One row after two taps on the send button: the blocked one stored nothing.
    expect(lances.data).toHaveLength(1);
    // 1500 differs from the job's 1000, so the bid is stored as a counter-offer in round 1 and not
    // as an acceptance.
    expect(lances.data![0]).toMatchObject({
      freelancer_id: prof.id,
      valor_proposto: 1500,
      status: 'contraoferta',
      quem_propos: 'freelancer',
      rodada: 1,
      mensagem: 'Chego 15 min antes.',
    });
    const job = await eq.from('jobs').select('status').eq('id', vaga).single();
    // The job was inserted as "publicada"; the first bid moved it on to negotiation.
    expect(job.data?.status).toBe('em_negociacao');
    const { data: perfil } = await eq.from('profiles').select('advertencias').eq('id', prof.id).single();
    // Exactly one warning: the blocked message counted, the one that was sent did not.
    expect(perfil?.advertencias).toBe(1);

    // A second bid on the same job is refused; the sheet stays open with the button usable.
    const aceitar = outra.getByRole('button', { name: 'Aceitar R$\u00a01.000,00' });
    // This window hasn't reloaded, so its sheet still offers the job's pay although the account
    // already has a bid.
    await aceitar.click();
    await outra.getByText('Você já enviou uma proposta para esta vaga.').waitFor();
    expect(await aceitar.isDisabled()).toBe(false);
    await outra.getByText('Sua proposta para a vaga').waitFor();
    // The refusal must hold in the table as well as on the screen: still the one bid.
    expect((await equipe().from('bids').select('id').eq('job_id', vaga)).data).toHaveLength(1);
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('a job without negotiation can only be accepted at its pay', async () => {
  const nome = nomeProprio();
  const { local } = await donoDoBar(nome);
  // The fields given here replace the helper's defaults, so the sheet has neither requirements nor
  // a description to show.
  const vaga = await vagaPublicada(local, { aceita_negociacao: false, valor_ofertado: 150, requisitos: [], descricao: null });
  const prof = await profissional();
  const s = await entrarNoApp(prof);
  const { pagina } = s;
  try {
    const cartao = await destaqueDa(pagina, nome, vaga);
    // With negotiation off the card's button reads "Aceitar vaga" where the other jobs have
    // "Enviar proposta".
    await cartao.getByRole('button', { name: 'Aceitar vaga' }).click();
    await pagina.getByText('Valor da vaga (sem negociação)').waitFor();
    // Both steps are disabled and the field is read-only, so 150 is the only value that can leave
    // this sheet.
    expect(await pagina.getByRole('button', { name: 'Aumentar' }).isDisabled()).toBe(true);
    expect(await pagina.getByRole('button', { name: 'Diminuir' }).isDisabled()).toBe(true);
    expect(await pagina.getByLabel('Valor em reais').isEditable()).toBe(false);
    await foto(s, 'lance_sem_negociacao');
    await pagina.getByRole('button', { name: 'Aceitar R$\u00a0150,00' }).click();
    await pagina.getByText('Proposta enviada!').waitFor();
    await cartao.getByText('Aguardando resposta do estabelecimento').waitFor();
    const { data } = await equipe().from('bids').select('status, valor_proposto, mensagem').eq('job_id', vaga).single();
    // A bid at the job's own pay is stored as "pendente", unlike the counter-offer of another
    // value. The message left empty is null.
    expect(data).toEqual({ status: 'pendente', valor_proposto: 150, mensagem: null });
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('after a refusal for its value the professional proposes again, lower, in the next round', async () => {
  const nome = nomeProprio();
  const { local } = await donoDoBar(nome);
  const vaga = await vagaPublicada(local, { status: 'em_negociacao' });
  const prof = await profissional();
  const eq = equipe();
  // The refused bid is put straight into the table, so no owner has to sign in. The reason "valor"
  // is what lets the card offer a new value, and round 1 makes the next one round 2.
  const { error } = await eq.from('bids').insert({
    job_id: vaga,
    freelancer_id: prof.id,
    valor_proposto: 1200,
    status: 'recusada',
    motivo_recusa: 'valor',
    quem_propos: 'freelancer',
    rodada: 1,
    expira_em: new Date(Date.now() + 86_400_000).toISOString(),
  });
  if (error) throw new Error(error.message);

  const s = await entrarNoApp(prof);
  const { pagina } = s;
  const botao = (rotulo: string) => pagina.getByRole('button', { name: rotulo });
  // single() gives data only when exactly one row matches. Reading through it also shows that the
  // new proposal changed the existing bid and didn't add a second.
  const lido = async () => (await eq.from('bids').select('valor_proposto, status, rodada, mensagem').eq('job_id', vaga).single()).data;
  try {
    const cartao = await destaqueDa(pagina, nome, vaga);
    await cartao.getByText('O local achou R$\u00a01.200,00 alto. Dá para voltar com um valor menor.').waitFor();
    await foto(s, 'repropor_botao');
    // Dismissed without sending: the card still offers it, and the bid is as it was.
    await cartao.getByRole('button', { name: 'Propor outro valor' }).click();
    await pagina.getByText('O local achou R$\u00a01.200,00 alto. A vaga oferece R$\u00a01.000,00.').waitFor();
    await pagina.getByRole('button', { name: 'Fechar' }).last().click();
    await pagina.getByText('Seu novo valor').waitFor({ state: 'detached' });
    await cartao.getByRole('button', { name: 'Propor outro valor' }).waitFor();
    // Opening and closing the sheet must leave value, status and round untouched.
    expect(await lido()).toEqual({ valor_proposto: 1200, status: 'recusada', rodada: 1, mensagem: null });

    await cartao.getByRole('button', { name: 'Propor outro valor' }).click();
    // 10 % below the refused value, down to a multiple of 5.
    await botao('Propor R$\u00a01.080,00').waitFor();
    await pagina.getByText('Esta é a rodada 2 de 3.').waitFor();
    const campo = pagina.getByLabel('Valor em reais');
    // The upper end is the refused value itself, and it is excluded: 1.200 fails because the new
    // value must be lower. The lower end, half of the job's 1000, is included, so 499 fails and
    // 500 passes.
    const casos: [string, string, string | null][] = [
      ['1.200', 'Valor precisa ser menor', 'O local recusou R$\u00a01.200,00 por ser alto. Proponha um valor menor.'],
      ['499', 'Valor precisa ser menor', 'Mínimo de R$\u00a0500,00 para esta vaga.'],
      ['500', 'Propor R$\u00a0500,00', null],
    ];
    for (const [digitado, rotulo, regra] of casos) {
      await campo.fill(digitado);
      await botao(rotulo).waitFor();
      expect(await botao(rotulo).isDisabled()).toBe(regra !== null);
      if (regra) await pagina.getByText(regra).waitFor();
    }
    await campo.fill('1.100');
    // The new message reaches the owner too: a contact in it is blocked like in the first bid.
    const mensagem = pagina.getByLabel('Mensagem (opcional)');
    await mensagem.fill('chama no insta @fulano.garcom');
    await botao('Propor R$\u00a01.100,00').click();
    // Only the end of the warning is matched, so the check doesn't depend on how the kind of
    // contact is worded.
    await pagina.getByText('na sua mensagem.', { exact: false }).waitFor();
    await pagina.getByText('Entendi').last().click();
    await mensagem.fill('Consigo fazer por este valor.');
    await foto(s, 'repropor_folha');
    await botao('Propor R$\u00a01.100,00').click();
    await pagina.getByText('Novo valor enviado. O local foi avisado.').waitFor();
    // The tab reloads: the card no longer offers a new value.
    await cartao.getByRole('button', { name: 'Propor outro valor' }).waitFor({ state: 'detached' });

    // The same bid now holds the new value and message in round 2, and is a counter-offer again
    // instead of a refusal.
    expect(await lido()).toEqual({ valor_proposto: 1100, status: 'contraoferta', rodada: 2, mensagem: 'Consigo fazer por este valor.' });
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});
