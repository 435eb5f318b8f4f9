// The owner's side in Chromium against the local backend: registering and editing a place with the
// company, postal-code and position lookups, the staff's review, the received proposals live, the
// jobs of two places, republishing and deleting at each tier. Every test signs in at the app's entry
// and reaches its screens from the home shell; screenshots land in .e2e/dono/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PDFDocument, StandardFonts } from 'pdf-lib';

import { abrirAba, abrirDoPerfil, contaAprovada, entrarNoApp, foto as fotografar, type Conta } from './suporte/app';
import { aparelho, equipe as servico } from './suporte/mercado';
import type { Sessao } from './suporte/navegador';

const raiz = path.resolve(__dirname, '..');
const fotos = path.join(raiz, '.e2e', 'dono');
/**
 * Read from the environment when called, not when the module loads.
 */
const backend = () => process.env.VESQUI_E2E_BACKEND!;
const HORA = 3_600_000;
/**
 * One staff client for the helpers below, which write rows directly instead of going through the
 * screens.
 */
const equipe = servico();

beforeAll(() => {
  // Also needed by cartaoPdf, whose plain file write fails when the folder is missing. With
  // recursive set, an existing folder is no error.
  mkdirSync(fotos, { recursive: true });
});

/**
 * Each test takes an owner of its own, so counts such as "Ativas  4" cover just the places and
 * jobs that test created.
 */
const dono = () => contaAprovada({ tipo: 'owner', papel: 'contratante', nome: 'Marina', sobrenome: 'Costa', verificado: true });

/**
 * Returns the new row's id, which the callers use as a foreign key or inside a test id. The client
 * reports failures in its result instead of throwing, so the error is raised here with the table's
 * name to tell which insert failed.
 */
async function inserir(tabela: string, linha: Record<string, unknown>): Promise<string> {
  const { data, error } = await equipe.from(tabela).insert(linha).select('id').single();
  if (error) throw new Error(`${tabela}: ${error.message}`);
  return String(data.id);
}

async function localAprovado(d: Conta, nome: string): Promise<string> {
  const id = await inserir('establishments', {
    owner_id: d.id, nome, categoria: 'Bar', endereco: `Rua ${nome}, 10 - Centro - Vitória`, lat: -20.3155, lng: -40.3128, sem_cnpj: true,
  });
  // The place is approved through the staff's own decision call instead of by writing a status.
  // That call can refuse without an error, so its ok flag is checked too; a place left unapproved
  // would make later steps fail far from the cause.
  const r = await equipe.rpc('vq_equipe_decidir_local', { p_local: id, p_aprovar: true, p_motivo: null });
  if (r.error || r.data?.ok !== true) throw new Error(r.error?.message ?? JSON.stringify(r.data));
  return id;
}

/**
 * The start is counted in hours from now and may be negative; the end is always five hours later.
 * A job at -48 began two days ago and ended 43 hours ago, which the last test uses for the
 * history. By default it is published with two openings.
 */
async function vaga(local: string, funcao: string, emHoras: number, status = 'publicada', vagas = 2): Promise<string> {
  const inicio = Date.now() + emHoras * HORA;
  return inserir('jobs', {
    establishment_id: local, funcao, inicio_em: new Date(inicio).toISOString(), fim_em: new Date(inicio + 5 * HORA).toISOString(),
    valor_ofertado: 150, vagas_total: vagas, requisitos: [], status,
  });
}

/**
 * Each call makes another account under the same first name, so several bids on one job come from
 * different people.
 */
const profissional = () => contaAprovada({ tipo: 'freelancer', papel: 'freelancer', nome: 'Bruno', funcoes: ['Garçom'] });

/**
 * Offers 160 against the job's 150, so the two values can be told apart in a result. The expiry is
 * 20 hours ahead, well past the end of a test.
 */
async function lance(job: string, prof: Conta, status = 'pendente'): Promise<string> {
  return inserir('bids', {
    job_id: job, freelancer_id: prof.id, valor_proposto: 160, status, quem_propos: 'freelancer', rodada: 1,
    expira_em: new Date(Date.now() + 20 * HORA).toISOString(),
  });
}

/**
 * Gives the job one confirmed person. The accepted bid has to exist before the contract, which
 * refers to it by id; the agreed value repeats the bid's 160.
 */
async function contrato(job: string, d: Conta): Promise<void> {
  const prof = await profissional();
  const bid = await lance(job, prof, 'aceita');
  await inserir('contracts', { job_id: job, bid_id: bid, freelancer_id: prof.id, owner_id: d.id, valor_final: 160 });
}

/** Waits until `ler` gives a value that passes `teste` (what the user would see), then returns it. */
async function ate<T>(ler: () => Promise<T>, teste: (v: T) => boolean, ms = 20_000): Promise<T> {
  const fim = Date.now() + ms;
  for (;;) {
    const v = await ler();
    // The deadline is looked at after the read, so there is at least one attempt even with a wait
    // of 0.
    if (teste(v) || Date.now() > fim) return v;
    await new Promise((ok) => setTimeout(ok, 150));
  }
}

const foto = (s: Sessao, nome: string) => fotografar(s.pagina, path.join(fotos, `${nome}.png`));

/** A picture of the given HTML, drawn by Chromium itself (no image file kept in the repository). */
async function desenhar(s: Sessao, html: string, nome: string): Promise<string> {
  const p = await s.contexto.newPage();
  try {
    await p.setContent(`<body style="margin:0">${html}</body>`);
    const arquivo = path.join(fotos, nome);
    await p.locator('#alvo').screenshot({ path: arquivo });
    return arquivo;
  } finally {
    await p.close();
  }
}

/**
 * Builds a one-page company card carrying the same CNPJ the test types into the form. PDF
 * coordinates start at the bottom left, so the falling y values, 250, 200 and 160, run down the
 * page.
 */
async function cartaoPdf(): Promise<string> {
  const doc = await PDFDocument.create();
  const fonte = await doc.embedFont(StandardFonts.HelveticaBold);
  const pagina = doc.addPage([420, 300]);
  pagina.drawText('COMPROVANTE DE INSCRICAO', { x: 30, y: 250, size: 18, font: fonte });
  pagina.drawText('CNPJ 11.222.333/0001-81', { x: 30, y: 200, size: 16, font: fonte });
  pagina.drawText('SABORES DA ILHA LTDA', { x: 30, y: 160, size: 16, font: fonte });
  const arquivo = path.join(fotos, 'cartao_cnpj.pdf');
  writeFileSync(arquivo, await doc.save());
  return arquivo;
}

/**
 * The wait for the file chooser starts before the tap; the other way round, the event could fire
 * with nobody listening. That is why the tap is handed over as a function and not as a promise
 * already running.
 */
async function escolherArquivo(s: Sessao, abrir: () => Promise<void>, arquivo: string): Promise<void> {
  const [seletor] = await Promise.all([s.pagina.waitForEvent('filechooser'), abrir()]);
  await seletor.setFiles(arquivo);
}

/**
 * Reads the stored rows past the screens. The order isn't fixed, so taking the first one is sound
 * just for an owner with a single place, as in the first test.
 */
async function linhaDoLocal(dono: string) {
  const { data, error } = await equipe.from('establishments').select('*').eq('owner_id', dono);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

test('an owner with no place registers one with the lookups, sees it reviewed, and an edit keeps its address', async () => {
  const d = await dono();
  const s = await entrarNoApp(d, { como: 'login' });
  const { pagina } = s;
  const consultasCnpj: string[] = [];
  // Records the company lookups the page makes, so the test can tell when one was sent and when
  // none was. It listens from before the form is opened.
  pagina.on('request', (r) => {
    if (r.url().includes('/externos/empresa/')) consultasCnpj.push(r.url());
  });
  // Granted ahead of time, so the browser has no permission question to show when the position
  // button is tapped.
  await s.contexto.grantPermissions(['geolocation']);
  // Rua Aleixo Netto, 300, in the geocoding stand-in's table.
  await s.contexto.setGeolocation({ latitude: -20.2967, longitude: -40.2935, accuracy: 10 });
  try {
    await pagina.getByText('Cadastre seu estabelecimento').waitFor();
    await foto(s, '1_vagas_sem_local');
    await pagina.getByRole('button', { name: 'Cadastrar estabelecimento' }).click();
    await pagina.getByRole('heading', { name: 'Seu estabelecimento' }).waitFor();
    await pagina.getByText('Marina Costa').waitFor();
    await pagina.getByText('Documentos conferidos pela equipe').waitFor();

    const cnpj = pagina.getByTestId('campo-cnpj');
    // The last check digit is wrong: this number should end in 81, as the next one does. The form
    // can tell that by arithmetic, so the list of lookups must still be empty after the message.
    await cnpj.fill('11222333000180');
    await pagina.getByText('Esse CNPJ não existe. Confira os números.').waitFor();
    expect(consultasCnpj).toEqual([]);
    await cnpj.fill('11222333000181');
    await pagina.getByText('Empresa ativa na Receita').waitFor();
    await pagina.getByText('SABORES DA ILHA COMERCIO DE ALIMENTOS LTDA').waitFor();
    expect(consultasCnpj).toHaveLength(1);
    // The name comes from the lookup; nobody typed it.
    expect(await pagina.getByTestId('campo-nome').inputValue()).toBe('RESTAURANTE SABORES DA ILHA');

    await pagina.getByRole('button', { name: 'Restaurante', exact: true }).click();
    await pagina.getByTestId('campo-cep').fill('29055460');
    // Reading a field doesn't wait for the lookup to fill it, so the street is polled. The
    // district and city are read straight after, since they arrive with the same answer.
    expect(await ate(() => pagina.getByTestId('campo-rua').inputValue(), (v) => v === 'Rua Joaquim Lírio')).toBe('Rua Joaquim Lírio');
    expect(await pagina.getByTestId('campo-bairro').inputValue()).toBe('Praia do Canto');
    expect(await pagina.getByTestId('campo-cidade').inputValue()).toBe('Vitória');
    // A postal code doesn't give a house number, so it is typed by hand. 820 differs from the
    // position's 300, which makes the replacement below visible.
    await pagina.getByTestId('campo-numero').fill('820');

    // The position's address replaces it, and its postal code runs one more CEP lookup.
    await pagina.getByRole('button', { name: 'Estou aqui agora' }).click();
    // One digit differs from the code typed before, 29055460, so the poll can't pass on the old
    // value. The street is polled again because the new code sets off its own lookup.
    expect(await ate(() => pagina.getByTestId('campo-cep').inputValue(), (v) => v === '29055260')).toBe('29055260');
    expect(await ate(() => pagina.getByTestId('campo-rua').inputValue(), (v) => v === 'Rua Aleixo Netto')).toBe('Rua Aleixo Netto');
    expect(await pagina.getByTestId('campo-numero').inputValue()).toBe('300');

    const fotoLocal = await desenhar(s, '<div id="alvo" style="width:320px;height:240px;background:#0f5132;color:#fff;font:bold 40px sans-serif;display:flex;align-items:center;justify-content:center">SABORES</div>', 'foto_local.png');
    await escolherArquivo(s, () => pagina.getByRole('button', { name: 'Foto do local' }).click(), fotoLocal);
    await pagina.getByRole('button', { name: 'Foto do local' }).locator('img').waitFor();

    await pagina.getByRole('button', { name: 'Enviar cartão CNPJ' }).click();
    // The card is an argument, so the PDF is fully written before the chooser is opened.
    await escolherArquivo(s, () => pagina.getByText('Enviar PDF', { exact: true }).click(), await cartaoPdf());
    // The PDF card shows its first page, drawn as a picture.
    const paginaDoCartao = pagina.getByTestId('caixa-cartao').locator('img');
    await paginaDoCartao.waitFor();
    // The img element can be present before its picture has loaded, and its natural width is 0
    // until then. A width above 100 shows that a page was really drawn and not left broken.
    expect(await ate(() => paginaDoCartao.evaluate((img) => (img as HTMLImageElement).naturalWidth), (v) => v > 100)).toBeGreaterThan(100);
    await foto(s, '2_formulario_cnpj_cartao');
    await pagina.mouse.wheel(0, 2000);
    await foto(s, '3_formulario_endereco');

    await pagina.getByTestId('salvar-local').click();
    await pagina.getByText('Estabelecimento enviado para análise. Avisamos assim que for aprovado — aí já dá para publicar vagas.').waitFor();
    await pagina.getByText('Nenhuma vaga ativa').waitFor();
    const [linha] = await linhaDoLocal(d.id);
    // The address is stored as one text, "street, number - district - city", put together from the
    // separate fields. The company's legal name and standing come from the lookup, and a new place
    // begins under review.
    expect(linha).toMatchObject({
      nome: 'RESTAURANTE SABORES DA ILHA', categoria: 'Restaurante', endereco: 'Rua Aleixo Netto, 300 - Praia do Canto - Vitória',
      cnpj: '11222333000181', sem_cnpj: false, razao_social: 'SABORES DA ILHA COMERCIO DE ALIMENTOS LTDA', cnpj_situacao: 'ATIVA',
      status_cadastro: 'em_analise',
    });
    // The card's path starts with the owner's id, followed by a name with digits in it and the
    // ending of the file that was sent.
    expect(String(linha.cnpj_cartao_url)).toMatch(new RegExp(`^${d.id}/cartao_cnpj_\\d+\\.pdf$`));
    expect(String(linha.foto_url)).toContain('/estabelecimentos/');
    // Exactly the point given to the browser above, with no rounding on the way to the row.
    expect([linha.lat, linha.lng]).toEqual([-20.2967, -40.2935]);

    await abrirDoPerfil(pagina, 'Meu estabelecimento');
    await pagina.getByRole('heading', { name: 'Meus estabelecimentos' }).waitFor();
    await pagina.getByText('Em análise pela equipe').waitFor();
    await pagina.getByText('Cadastrar outro estabelecimento').waitFor();
    await foto(s, '4_meus_locais_em_analise');

    // Approves the place with the staff's command-line tool in a process of its own, under the
    // variable names that tool reads. The call blocks until the tool ends, so the approval is done
    // before the list is opened again.
    const r = spawnSync(path.join(raiz, 'node_modules', '.bin', 'tsx'), [path.join(raiz, 'backend', 'equipe', 'main.ts'), 'aprovar-local', String(linha.id)], {
      cwd: raiz,
      env: { ...process.env, VESQUI_BACKEND_URL: backend(), VESQUI_SERVICE_KEY: process.env.VESQUI_E2E_SERVICE_KEY },
      encoding: 'utf8',
    });
    // The status is null when the process couldn't start or was killed by a signal, so this fails
    // in those cases too.
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('Local aprovado');
    // Coming back to the list loads it again.
    await pagina.keyboard.press('Escape');
    // Waits for the list to be gone; otherwise the next steps could be looking at the old one.
    await pagina.getByRole('heading', { name: 'Meus estabelecimentos' }).waitFor({ state: 'detached' });
    await pagina.getByRole('button', { name: 'Meu estabelecimento', exact: true }).click();
    await pagina.getByTestId('cartao-local').getByText('RESTAURANTE SABORES DA ILHA').waitFor();
    await pagina.getByText('Em análise pela equipe').waitFor({ state: 'detached' });
    await foto(s, '5_meus_locais_aprovado');

    // An edit that leaves the address alone keeps it exactly as stored.
    const antes = consultasCnpj.length;
    await pagina.getByTestId('cartao-local').click();
    await pagina.getByRole('heading', { name: 'Editar estabelecimento' }).waitFor();
    // When editing, the stored address is shown as one text to be kept.
    await pagina.getByTestId('endereco-guardado').getByText('Rua Aleixo Netto, 300 - Praia do Canto - Vitória').waitFor();
    await pagina.getByText('Empresa ativa na Receita').waitFor();
    expect(consultasCnpj.length).toBe(antes + 1);
    await foto(s, '6_editar');
    await pagina.getByRole('button', { name: 'Salvar alterações' }).click();
    await pagina.getByText('Estabelecimento atualizado. Voltou para análise por causa dos documentos.').waitFor();
    const [depois] = await linhaDoLocal(d.id);
    // Compared with the row read before the edit: same address, point and card. The status is
    // again under review, because saving a place with company documents sends it back even though
    // nothing was changed.
    expect(depois).toMatchObject({
      endereco: linha.endereco, lat: linha.lat, lng: linha.lng, cnpj_cartao_url: linha.cnpj_cartao_url, sem_cnpj: false, status_cadastro: 'em_analise',
    });
    await pagina.getByText('Em análise pela equipe').waitFor();
    expect(s.erros).toEqual([]);
  } finally {
    // Runs when a check fails too, so a broken test doesn't leave its browser session open for the
    // next.
    await s.fechar();
  }
});

test('received proposals follow new bids live, with the counts', async () => {
  const d = await dono();
  const local = await localAprovado(d, 'Bar do Porto');
  const job = await vaga(local, 'Garçom', 30);
  const s = await entrarNoApp(d);
  const { pagina } = s;
  try {
    // The tab stays open through all the inserts below, so the counts must move without a reload:
    // 0, 1, 2, and back to 1 after a refusal.
    await abrirAba(pagina, 'Propostas');
    await pagina.getByText('Nenhuma proposta esperando você').waitFor();
    await pagina.getByText('Esperando você  0').waitFor();
    await lance(job, await profissional());
    await pagina.getByText('Esperando você  1').waitFor();
    await pagina.getByText('Aguardando resposta').waitFor();
    const segundo = await profissional();
    const bid = await lance(job, segundo);
    await pagina.getByText('Esperando você  2').waitFor();
    // Refused straight in the table, from outside the page. The bid leaves the waiting count and
    // stays in the total, hence 1 waiting out of 2.
    await equipe.from('bids').update({ status: 'recusada', decidido_em: new Date().toISOString() }).eq('id', bid);
    await pagina.getByText('Esperando você  1').waitFor();
    await pagina.getByText('Todas  2').waitFor();
    await foto(s, '7_propostas_recebidas');
    // The refused bid is no longer among those waiting, so the view of all bids is opened to find
    // it.
    await pagina.getByText('Todas  2').click();
    await pagina.getByText('Proposta recusada').waitFor();
    // A bidder with seals and a cancellation chip still shows her whole first name on a phone.
    const carla = await contaAprovada({
      tipo: 'freelancer', papel: 'freelancer', nome: 'Carla', ver_identidade: true, ver_foto: true, ver_telefone: true,
      cancelamentos: 2, cancelamentos_peso: 2, total_contratos: 7, total_turnos: 7,
    });
    // The bid is inserted while the test id is being built, since the card is named after the
    // bid's id.
    const cartao = pagina.getByTestId(`candidato-${await lance(job, carla)}`);
    await cartao.getByText('Cancelou 2 vezes').waitFor();
    const nome = cartao.getByTestId('nome-candidato');
    // The text content stays "Carla" even if the screen cuts the name short, so it isn't enough
    // alone. Content no wider than its box shows that nothing is clipped.
    expect(await nome.evaluate((el) => [el.textContent, el.scrollWidth <= el.clientWidth])).toEqual(['Carla', true]);
    await foto(s, '7_propostas_recebidas_selos');
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test("from the jobs tab the owner counter-offers, sees the professional's answer live and hires another", async () => {
  const d = await dono();
  const local = await localAprovado(d, 'Bar do Porto');
  // One opening, so a single hire fills the job; that is what the closing checks rely on.
  const job = await vaga(local, 'Garçom', 30, 'publicada', 1);
  const ana = await contaAprovada({ tipo: 'freelancer', papel: 'freelancer', nome: 'Ana', funcoes: ['Garçom'] });
  const bia = await contaAprovada({ tipo: 'freelancer', papel: 'freelancer', nome: 'Bia', funcoes: ['Garçom'] });
  const daAna = await lance(job, ana);
  const daBia = await lance(job, bia);
  const s = await entrarNoApp(d);
  const { pagina } = s;
  try {
    // The card is drawn once its footer has its answer.
    await pagina.getByTestId(`rodape-${job}`).getByText('2 propostas esperando você').waitFor();
    await pagina.getByTestId(`menu-${job}`).click();
    await pagina.getByRole('menuitem', { name: 'Ver candidatos' }).click();
    await pagina.getByText('Quem se candidatou').waitFor();
    // Each card is found by its bid's id, so a button tapped inside it can't be the other
    // candidate's.
    const cartaoAna = pagina.getByTestId(`candidato-${daAna}`);
    const cartaoBia = pagina.getByTestId(`candidato-${daBia}`);
    await cartaoAna.getByText('Ana', { exact: true }).waitFor();
    await cartaoBia.getByText('Bia', { exact: true }).waitFor();
    await foto(s, '8_candidatos');

    await cartaoAna.getByRole('button', { name: 'Contraproposta' }).click();
    await pagina.getByText('Contraproposta para Ana').waitFor();
    // Below her R$ 160,00.
    await pagina.getByLabel('Quanto você propõe').fill('155');
    // The escape is the non-breaking space that Brazilian currency formatting puts after "R$";
    // written out, it can't be mistaken for an ordinary space.
    await pagina.getByText('Propor R$\u00a0155,00').click();
    await pagina.getByText('Contraproposta de R$\u00a0155,00 enviada. A pessoa foi avisada.').waitFor();
    await cartaoAna.getByText('sua oferta').waitFor();
    // While the owner's own offer is waiting for Ana's answer, she can't be hired from the card.
    expect(await cartaoAna.getByRole('button', { name: 'Contratar' }).isDisabled()).toBe(true);

    // Ana refuses the counter-offer on her phone: the sheet follows.
    const celular = await aparelho(ana);
    // Sent through Ana's own client, so it is tried with her rights and not the staff's. A refused
    // update comes back as an error in the result, not as an exception, so it has to be checked.
    expect((await celular.from('bids').update({ status: 'recusada' }).eq('id', daAna)).error).toBeNull();
    await cartaoAna.getByText('Proposta recusada').waitFor();
    await celular.auth.signOut();

    await cartaoBia.getByRole('button', { name: 'Contratar' }).click();
    await pagina.getByText('Vaga fechada com Bia. A conversa já está liberada.').waitFor();
    await cartaoBia.getByText('Você contratou esta pessoa').waitFor();
    await foto(s, '9_candidatos_contratada');
    const { data: contratos } = await equipe.from('contracts').select('bid_id, owner_id, valor_final, status').eq('job_id', job);
    // One contract, for Bia's bid at her 160: neither the job's 150 nor the 155 offered to Ana.
    expect(contratos).toEqual([{ bid_id: daBia, owner_id: d.id, valor_final: 160, status: 'confirmado' }]);
    const { data: depois } = await equipe.from('jobs').select('vagas_preenchidas, status').eq('id', job).single();
    // One place filled out of one, so the job's status moves to filled by itself.
    expect(depois).toEqual({ vagas_preenchidas: 1, status: 'preenchida' });
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

// The jobs are created out of order and across both places, so neither creation order nor grouping
// by place could pass. One has no bid, one a waiting bid, and two a confirmed person, starting in
// 30 and in 3 hours; each of these gives a different warning on deletion. The fifth is past and
// belongs to the history.
test('the jobs tab merges two places by start, republishes prefilled, and deletes at each tier', async () => {
  const d = await dono();
  const porto = await localAprovado(d, 'Bar do Porto');
  const aurora = await localAprovado(d, 'Padaria Aurora');
  const ninguem = await vaga(porto, 'Barman', 50);
  const esperando = await vaga(aurora, 'Atendente', 20);
  const dobro = await vaga(porto, 'Cozinha/Auxiliar', 30, 'em_negociacao');
  const triplo = await vaga(aurora, 'Recepcionista', 3, 'em_negociacao');
  const seguranca = await vaga(porto, 'Segurança', -48, 'concluida');
  await lance(esperando, await profissional());
  await contrato(dobro, d);
  await contrato(triplo, d);

  const s = await entrarNoApp(d);
  const { pagina } = s;
  // A locator is looked up afresh at each use, so this follows the cards as they load, move or
  // leave.
  const cartoes = pagina.locator('[data-testid^="rodape-"]');
  try {
    await pagina.getByText('Ativas  4').waitFor();
    await pagina.getByText('Histórico  1').waitFor();
    // By start, in hours from now: 3, 20, 30, 50, alternating between the two places.
    const ordem = [triplo, esperando, dobro, ninguem].map((id) => `rodape-${id}`);
    const lidos = () => cartoes.evaluateAll((r) => r.map((el) => el.getAttribute('data-testid')));
    // The lists are joined into text for the comparison, because two arrays with equal contents
    // are still not equal under ===.
    expect(await ate(lidos, (v) => v.join() === ordem.join())).toEqual(ordem);
    await pagina.getByTestId(`rodape-${esperando}`).getByText('1 proposta esperando você').waitFor();
    await pagina.getByTestId(`rodape-${ninguem}`).getByText('Nenhuma proposta ainda').waitFor();
    await foto(s, '8_vagas_ativas');

    // Republishing a job of the history opens the wizard on its own place, prefilled.
    await pagina.getByText('Histórico  1').click();
    // The history's card is drawn once its footer has its answer.
    await pagina.getByTestId(`rodape-${seguranca}`).getByText('Nenhuma proposta ainda').waitFor();
    await pagina.getByTestId(`menu-${seguranca}`).click();
    // A menu item takes the tap on its row: its title lets pointer events through.
    await pagina.getByRole('menuitem', { name: 'Publicar de novo' }).click();
    await pagina.getByText('Vaga no Bar do Porto').waitFor();
    // The chosen role is told by the button's computed background, so a change of that colour in
    // the app has to be made here as well.
    const fundo = await pagina.getByRole('button', { name: 'Segurança', exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(fundo).toBe('rgb(244, 244, 245)');
    await foto(s, '9_publicar_de_novo');
    // Leaves the wizard without publishing, so the jobs counted above stay as they were.
    await pagina.keyboard.press('Escape');
    await pagina.getByText('Ativas  4').click();

    // Returns once the sheet is showing, so a check that something is absent from it isn't made
    // too early.
    const abrirExclusao = async (id: string) => {
      await pagina.getByTestId(`menu-${id}`).click();
      await pagina.getByRole('menuitem', { name: 'Excluir vaga' }).click();
      await pagina.getByTestId('folha-excluir').waitFor();
    };
    // A missing row gives the text "undefined", which never equals the awaited status, so the
    // check fails with a readable value.
    const statusDe = async (id: string) => String((await equipe.from('jobs').select('status').eq('id', id).single()).data?.status);
    // Deleting keeps the row and marks it cancelled. The table is polled because what the screen
    // says and what is stored are two separate things to prove.
    const excluida = async (id: string) => expect(await ate(() => statusDe(id), (v) => v === 'cancelada')).toBe('cancelada');

    await abrirExclusao(ninguem);
    await pagina.getByText('Ninguém se candidatou ainda, então esta exclusão não entra no seu histórico.').waitFor();
    // With nobody waiting, no reason is asked for. This looks once without waiting, so it comes
    // after the sheet's text has appeared.
    expect(await pagina.getByTestId('motivo-exclusao').count()).toBe(0);
    await foto(s, '10_excluir_ninguem');
    await pagina.getByTestId('confirmar-exclusao').click();
    await pagina.getByText('Vaga excluída. Quem havia se candidatado foi avisado.').waitFor();
    await excluida(ninguem);

    await abrirExclusao(esperando);
    await pagina.getByText('1 pessoa esperando resposta').waitFor();
    await pagina.getByText('Há gente esperando sua resposta. Esta exclusão entra no seu histórico.').waitFor();
    // Five letters padded to nine characters with spaces. The sheet turns this reason down and
    // stays open, so the longer one can be typed over it.
    await pagina.getByTestId('motivo-exclusao').fill('  mudou  ');
    await pagina.getByTestId('confirmar-exclusao').click();
    await pagina.getByText('Diga o motivo — quem se candidatou vai receber essa explicação.').waitFor();
    await pagina.getByTestId('motivo-exclusao').fill('Evento adiado');
    await foto(s, '11_excluir_esperando');
    await pagina.getByTestId('confirmar-exclusao').click();
    // The closing sheet is the sign of success here, since the refusal just above left it open.
    await pagina.getByTestId('folha-excluir').waitFor({ state: 'detached' });
    await excluida(esperando);

    await abrirExclusao(dobro);
    await pagina.getByText('1 pessoa já confirmada').waitFor();
    // This job starts in 30 hours, outside the six-hour limit, so a confirmed person makes it
    // count double and not triple.
    await pagina.getByText('Já há gente confirmada, que reservou esse horário para você. Esta exclusão pesa em dobro no seu histórico.').waitFor();
    await pagina.getByTestId('motivo-exclusao').fill('Cozinha em reforma');
    await pagina.getByTestId('confirmar-exclusao').click();
    await pagina.getByTestId('folha-excluir').waitFor({ state: 'detached' });
    await excluida(dobro);

    await abrirExclusao(triplo);
    // Starts in 3 hours with someone confirmed, so it falls under the six hours and gets the
    // heaviest warning.
    await pagina.getByText('Já há gente confirmada e faltam menos de 6 horas. Esta exclusão pesa TRIPLO no seu histórico — é o pior momento para cancelar.').waitFor();
    await foto(s, '12_excluir_triplo');
    // Backs out first. The job must still have its menu afterwards, which the second opening of
    // the sheet depends on.
    await pagina.getByText('Voltar — vou manter a vaga').click();
    await pagina.getByTestId('folha-excluir').waitFor({ state: 'detached' });
    await abrirExclusao(triplo);
    await pagina.getByTestId('motivo-exclusao').fill('Recepção cancelada pelo cliente');
    await pagina.getByTestId('confirmar-exclusao').click();
    await pagina.getByTestId('folha-excluir').waitFor({ state: 'detached' });
    await excluida(triplo);
    // All four active jobs are now cancelled, so the tab falls back to its empty state.
    await pagina.getByText('Nenhuma vaga ativa').waitFor();
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});
