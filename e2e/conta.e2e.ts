// The profile tab and the account screens it opens, in Chromium at a phone's size, from the app's
// entry against the local backend. Screenshots land in .e2e/conta/ for a person to look at.
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import type { Page } from 'playwright-core';

import { abrirDoPerfil, abrirPerfil, contaAprovada, donoComLocal, entrarNoApp, foto as fotografar, podeEntrar, voltar, type Conta, type OpcoesDeEntrada } from './suporte/app';
import { ate, contrato, gravarLinks, linksAbertos } from './suporte/conta';
import { equipe, inserir } from './suporte/mercado';
import type { Sessao } from './suporte/navegador';

/**
 * Built from this folder and not from the working directory, so the screenshots land in the same
 * place wherever the tests are started.
 */
const fotos = path.resolve(__dirname, '..', '.e2e', 'conta');
/**
 * Owner and place are created once and shared. The history test hangs its contracts and its
 * favourite on them, and the owner test signs in as the same person, so no test here may delete or
 * rename them.
 */
let dono: Conta;
let local: string;

const foto = (pagina: Page, nome: string) => fotografar(pagina, path.join(fotos, `${nome}.png`));

/** The app signed in as this person, on the profile tab, with the addresses it opens recorded. */
async function abrirNoPerfil(quem: Conta, opcoes: OpcoesDeEntrada = {}): Promise<Sessao> {
  // gravarLinks is put after the spread of opcoes, so an antes given by a caller would be replaced
  // by it. The recording has to be in place before anything is tapped, because linksAbertos can
  // report no address opened earlier.
  const s = await entrarNoApp(quem, { ...opcoes, antes: (x) => gravarLinks(x.pagina) });
  await abrirPerfil(s.pagina);
  return s;
}

beforeAll(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block and not as an assignment to the two variables.
  ({ dono, local } = await donoComLocal({ nome: 'Dona', sobrenome: 'Souza', bio: 'Bar de frente para o mar.' }));
});

test('a professional edits the profile, and the tab, its progress card and the database follow', async () => {
  // The radius of 40 is stored on purpose beyond what the slider can show, and one role is set in
  // advance so that the edit below adds to a list that is not empty.
  const ana = await contaAprovada({ nome: 'Ana', sobrenome: 'Lima', cidade: 'Vitória', uf: 'ES', funcoes: ['Dançarina'], raio_km: 40 });
  const s = await abrirNoPerfil(ana, { como: 'login' });
  const { pagina } = s;
  // The session is closed in finally, so a failed expectation does not leave a browser open for
  // the tests that follow.
  try {
    await pagina.getByText('Ana Lima').waitFor();
    await pagina.getByText('52%').waitFor();
    await pagina.getByText('Freelancer — Dançarina').waitFor();
    await pagina.getByText('0 de 5 selos · faltam 5').waitFor();
    await pagina.getByText('Vitória/ES').waitFor();
    await pagina.getByText('—', { exact: true }).waitFor();
    await foto(pagina, 'perfil_profissional');

    await pagina.getByText('Editar perfil').click();
    await pagina.getByText('Por que não posso mudar meu nome?').waitFor();
    // A stored 40 km shows at the slider's end.
    await pagina.getByTestId('raio').getByText('30 km').waitFor();
    // The spaces around the text are part of the test: the database must hold it trimmed.
    await pagina.getByLabel('Sua apresentação').fill('  Garçonete há seis anos, eventos e bares.  ');
    // The new roles are expected after the existing one in the order they were tapped: Dançarina,
    // Barman, Atendente. The comparison with the saved list is sensitive to that order.
    await pagina.getByRole('checkbox', { name: 'Barman' }).click();
    await pagina.getByRole('checkbox', { name: 'Atendente' }).click();
    // The slider runs from 2 to 30 km, with 10 px of margin at each end of its box. With a box 300
    // px wide the track is 280 px, and 10 km lies at 10 + 280 × 8 / 28 = 90 px from the left. The
    // click depends on that margin, so a change to the slider's padding has to be followed here.
    const regua = await pagina.getByTestId('regua').boundingBox();
    if (!regua) throw new Error('régua sem caixa');
    // 10 km: (10 - 2) / 28 of the track.
    await pagina.mouse.click(regua.x + 10 + ((regua.width - 20) * 8) / 28, regua.y + regua.height / 2);
    await pagina.getByTestId('raio').getByText('10 km').waitFor();
    await foto(pagina, 'editar_perfil');
    await pagina.getByText('Salvar', { exact: true }).click();
    await pagina.getByText('Perfil atualizado.').waitFor();
    await pagina.getByText('Garçonete há seis anos, eventos e bares.').waitFor();
    await pagina.getByText('Freelancer — Dançarina, Barman, Atendente').waitFor();
    // The progress card stood at 52% before the edit. Finding 64% here shows that it is worked out
    // again after saving.
    await pagina.getByText('64%').waitFor();

    // Reads the row itself, so the test does not rest on what the screen displays. The radius is
    // now 10: the stored 40 was replaced by the chosen value.
    const { data } = await equipe().from('profiles').select('bio, funcoes, raio_km').eq('id', ana.id).single();
    expect(data).toEqual({ bio: 'Garçonete há seis anos, eventos e bares.', funcoes: ['Dançarina', 'Barman', 'Atendente'], raio_km: 10 });
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('a notification kind switched off stays off after a reload; with the read failing nothing can be erased', async () => {
  // One kind is already off before the test begins. It has to survive the change to another kind,
  // which a save that wrote just the tapped switch would break.
  const bia = await contaAprovada({ nome: 'Bia', avisos: { checkin_suspeito: false } });
  const s = await abrirNoPerfil(bia);
  const { pagina } = s;
  try {
    await abrirDoPerfil(pagina, 'Avisos');
    const avaliar = pagina.getByRole('switch', { name: 'Hora de avaliar' });
    await avaliar.waitFor();
    await foto(pagina, 'preferencias');
    await avaliar.click();
    // Each call queries the row again, so ate can repeat it until the save has arrived. The whole
    // object is compared: a lost checkin_suspeito or an additional key would keep it from
    // matching.
    const gravado = async () => (await equipe().from('profiles').select('avisos').eq('id', bia.id).single()).data?.avisos;
    await ate(gravado, (v) => isDeepStrictEqual(v, { checkin_suspeito: false, avaliar: false }));

    await pagina.reload();
    await abrirDoPerfil(pagina, 'Avisos');
    // The state is polled instead of read once, as the stored choice needs a moment to reach the
    // switch after the reload.
    await ate(() => pagina.getByRole('switch', { name: 'Hora de avaliar' }).isChecked(), (v) => !v);
    // This kind has no entry in the stored object and still shows as on, so an absent key counts
    // as switched on.
    expect(await pagina.getByRole('switch', { name: 'Proposta recusada' }).isChecked()).toBe(true);
    // Leaving the screen matters: opening it again is what triggers the new read that is about to
    // be blocked.
    await voltar(pagina);

    // The stored choice cannot be read: the page says so and shows no switch to press.
    await pagina.route(/\/rest\/v1\/profiles\?select=avisos/, (rota) => rota.abort());
    // The block was set before this opening, and its pattern matches requests that select avisos,
    // so the rest of the profile still loads.
    await abrirDoPerfil(pagina, 'Avisos');
    await pagina.getByText('Não consegui ler seus avisos').waitFor();
    // count() does not wait, so it is taken after the failure message has appeared; earlier, zero
    // could simply mean that the page was still loading.
    expect(await pagina.getByRole('switch').count()).toBe(0);
    await foto(pagina, 'preferencias_falha');
    // The block is lifted before the retry, so the button can succeed without leaving the page.
    await pagina.unroute(/\/rest\/v1\/profiles\?select=avisos/);
    await pagina.getByText('Tentar de novo').click();
    await pagina.getByRole('switch', { name: 'Hora de avaliar' }).waitFor();
    const { data } = await equipe().from('profiles').select('avisos').eq('id', bia.id).single();
    // The saved object must be the same as before the failed read: neither the failure nor the
    // retry may write default values over it.
    expect(data?.avisos).toEqual({ checkin_suspeito: false, avaliar: false });
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('history, six months of earnings, a favourite dropped, a phone code and support', async () => {
  const caio = await contaAprovada({ nome: 'Caio', sobrenome: 'Reis' });
  // Two finished contracts in different months. The half-day-old one, worth 180, is what the
  // current total must show, and the one from 40 days ago must stay out of it.
  await contrato(local, dono, caio, { diasAtras: 0.5, valor: 180, colunas: { status: 'concluido', horas_trabalhadas: 5 } });
  await contrato(local, dono, caio, { diasAtras: 40, valor: 120, funcao: 'Barman', colunas: { status: 'concluido', horas_trabalhadas: 4 } });
  // A negative diasAtras puts the shift three days in the future, and the columns mark it as
  // cancelled by the professional 30 hours ahead. It feeds the '1 por você' count and the history
  // list.
  await contrato(local, dono, caio, {
    diasAtras: -3,
    colunas: {
      status: 'cancelado',
      cancelado_por: caio.id,
      cancelado_lado: 'freelancer',
      motivo_cancelamento: 'Fiquei doente.',
      horas_antes_cancelamento: 30,
      cancelado_em: new Date().toISOString(),
    },
  });
  await inserir('favoritos', { dono_id: caio.id, alvo_id: dono.id });

  const s = await abrirNoPerfil(caio);
  const { pagina } = s;
  try {
    await pagina.getByText('1 por você · 0 pelo outro lado').waitFor();
    await pagina.getByText('Histórico de cancelamentos').click();
    await pagina.getByText('Você cancelou', { exact: true }).waitFor();
    await pagina.getByText('Fiquei doente.').waitFor();
    await pagina.getByText('Deixaram de ir  0').click();
    await pagina.getByText('Ninguém deixou de ir até agora.').waitFor();
    await pagina.getByText('Todos  1').click();
    await foto(pagina, 'historico');
    await voltar(pagina);

    await pagina.getByText('Meus ganhos').click();
    await pagina.getByText('VOCÊ JÁ GANHOU').waitFor();
    await pagina.getByTestId('total').getByText('R$\u00a0180,00').waitFor();
    await pagina.getByText('Vagas pagas').waitFor();
    await pagina.getByText('Este é o registro das vagas concluídas', { exact: false }).waitFor();
    for (const rotulo of ['Este mês', 'Mês passado']) await pagina.getByText(rotulo, { exact: true }).waitFor();
    // The pattern is anchored at both ends, so other buttons that merely contain a month's name
    // are not counted. Two of the six carry relative labels and the other four the name of their
    // month.
    expect(await pagina.getByRole('button').filter({ hasText: /^(Este mês|Mês passado|janeiro|fevereiro|março|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro)$/ }).count()).toBe(6);
    await foto(pagina, 'ganhos');
    await pagina.getByText('Mês passado', { exact: true }).click();
    // Forty days back is not always last month. On 20 May it is 10 April and the 120 shows; on 5
    // May it is 26 March, so last month is empty. Either outcome is accepted, which keeps the test
    // independent of the day it runs.
    await pagina.getByText(/R\$\u00a0120,00|Nenhuma vaga concluída neste mês\./).first().waitFor();
    await voltar(pagina);

    await pagina.getByText('Locais que sigo').click();
    await pagina.getByText('Dona', { exact: true }).waitFor();
    await foto(pagina, 'favoritos');
    await pagina.getByLabel('Tirar da lista').click();
    await pagina.getByText('Dona saiu da sua lista.').waitFor();
    await pagina.getByText('Nenhum local na lista').waitFor();
    // The row must be gone from the table, not just hidden from the list on the screen.
    expect((await equipe().from('favoritos').select('id').eq('dono_id', caio.id)).data).toEqual([]);
    await voltar(pagina);

    await pagina.getByText('Verificações').click();
    await pagina.getByText('0 de 5 verificações').waitFor();
    await foto(pagina, 'verificacoes');
    await pagina.getByText('Verificar agora').click();
    await pagina.getByText('Confirmar seu WhatsApp').waitFor();
    // The code is different data on each run, so it is read from the sheet. The fallback to an
    // empty string satisfies the type, and the next check rejects a blank code before it is used
    // in the link.
    const codigo = (await pagina.getByTestId('codigo').textContent()) ?? '';
    expect(codigo).toMatch(/\S/);
    await foto(pagina, 'folha_telefone');
    await pagina.getByText('Abrir o WhatsApp e enviar').click();
    // The link must carry exactly the code shown, encoded for a URL. The recorded addresses are
    // polled because opening happens some time after the tap.
    await ate(() => linksAbertos(pagina), (l) => l.includes(`https://wa.me/5548999990000?text=${encodeURIComponent(codigo)}`));
    await pagina.getByText('Já enviei — fechar').click();
    // The sheet has to be gone before going back, or the next tap could reach the sheet instead of
    // the page.
    await pagina.getByText('Confirmar seu WhatsApp').waitFor({ state: 'detached' });
    await voltar(pagina);

    await pagina.getByText('Ajuda', { exact: true }).click();
    await pagina.getByText('Mandei proposta e não responderam.').click();
    await pagina.getByText(/12 horas para uma vaga da semana que vem/).waitFor();
    await pagina.getByText(/^Vesqui \S+ \(\d+\)$/).waitFor();
    await foto(pagina, 'suporte');
    await pagina.getByText('Falar no WhatsApp').click();
    // %5BVesqui%5D is '[Vesqui]' encoded. Just the start of the message is compared, so the text
    // after the tag is free to vary.
    await ate(() => linksAbertos(pagina), (l) => l.some((a) => a.startsWith('https://wa.me/5548999990000?text=%5BVesqui%5D')));
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('an owner sees its own wording, numbers and places row', async () => {
  const s = await abrirNoPerfil(dono);
  const { pagina } = s;
  try {
    await pagina.getByText('Meus gastos').waitFor();
    await pagina.getByText('Meu estabelecimento').waitFor();
    await pagina.getByText('Bar do Porto').waitFor();
    await pagina.getByText('Contratante · publica vagas').waitFor();
    await pagina.getByText('O que dizem do seu estabelecimento').waitFor();
    await pagina.getByText('Vagas publicadas').waitFor();
    // An owner has no verifications row. The count is taken after the other rows have been waited
    // for, so zero does not come from a page that is still loading.
    expect(await pagina.getByText('Verificações').count()).toBe(0);
    await foto(pagina, 'perfil_dono');
    await pagina.getByText('Meus gastos').click();
    await pagina.getByText('INVESTIDO EM VAGAS').waitFor();
    await foto(pagina, 'gastos');
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

// A 1x1 PNG and the smallest PDF a reader takes: enough for the pickers and the storage.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Takes the tap as a function so that the wait for the chooser is running before the tap happens.
 * The files are handed over from memory, so nothing has to exist on disk.
 */
async function escolherArquivo(pagina: Page, tocar: () => Promise<void>, arquivo: { name: string; mimeType: string; buffer: Buffer }) {
  const [seletor] = await Promise.all([pagina.waitForEvent('filechooser'), tocar()]);
  await seletor.setFiles(arquivo);
}

test('a photo, a proof of address and both certificates go to private storage and wait for the staff', async () => {
  const eva = await contaAprovada({ nome: 'Eva', sobrenome: 'Prado' });
  const s = await abrirNoPerfil(eva);
  const { pagina } = s;
  // Queries the whole row on each call, so every expectation below sees the state at that moment
  // and not an earlier copy.
  const perfil = async () => (await equipe().from('profiles').select('*').eq('id', eva.id).single()).data as Record<string, unknown>;
  try {
    await pagina.getByText('Editar perfil').click();
    await escolherArquivo(pagina, () => pagina.getByLabel('Trocar foto').click(), { name: 'eu.png', mimeType: 'image/png', buffer: PNG });
    await pagina.getByLabel('Sua foto').waitFor();
    await pagina.getByText('Salvar', { exact: true }).click();
    await pagina.getByText('Perfil atualizado.').waitFor();
    // The photo is stored as a full address under the public thumbs path. The proof of address
    // further down is stored differently, as a bare path that begins with the user's id.
    expect(String((await perfil()).foto_url)).toMatch(/\/storage\/v1\/object\/public\/thumbs\/perfil\//);

    await pagina.getByText('Verificações').click();
    await pagina.getByText('Enviar comprovante').click();
    await pagina.getByText('Qual comprovante você vai enviar?').waitFor();
    await foto(pagina, 'folha_comprovante');
    await pagina.getByText('Conta de água').click();
    await pagina.getByText('Enviar PDF').waitFor();
    await escolherArquivo(pagina, () => pagina.getByText('Enviar PDF').click(), { name: 'agua.pdf', mimeType: 'application/pdf', buffer: PDF });
    await pagina.getByText('Comprovante enviado. A equipe confere e avisa.').waitFor();
    await pagina.getByText('Comprovante enviado, aguardando a equipe').waitFor();
    // While a proof is waiting for the staff the send button is gone, so a second one cannot be
    // sent from this page.
    expect(await pagina.getByText('Enviar comprovante').count()).toBe(0);
    // The en-CA format gives year-month-day, the form in which the column is compared. The zone
    // matters late in the day: at 22:00 in São Paulo it is already 01:00 of the next day in UTC,
    // and a UTC date would be one day ahead.
    const diaLocal = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
    // Sending the proof does not grant the verification: ver_endereco stays false until the staff
    // decide.
    expect(await perfil()).toMatchObject({ comprovante_tipo: 'agua', comprovante_em: diaLocal, ver_endereco: false });
    expect(String((await perfil()).comprovante_url)).toMatch(new RegExp(`^${eva.id}/comprovante_\\d+\\.pdf$`));

    await pagina.getByText('Enviar certidão').click();
    await pagina.getByText('Emita a certidão federal').waitFor();
    const enviar = pagina.getByRole('button', { name: 'Enviar para análise' });
    // Sending is locked with nothing chosen, and is still locked below when the TJ certificate
    // alone has been picked. The federal one is what unlocks it.
    expect(await enviar.isDisabled()).toBe(true);
    await pagina.getByText('Abrir site da Polícia Federal').click();
    await ate(() => linksAbertos(pagina), (l) => l.some((a) => a.endsWith('/pf/pt-br/assuntos/antecedentes-criminais')));
    // Tapping a certificate's name selects which of the two the next file belongs to, so each name
    // has to be tapped before its picker.
    await pagina.getByText('Certidão do TJ-ES').click();
    await escolherArquivo(pagina, () => pagina.getByText('Escolher da galeria').click(), { name: 'tj.png', mimeType: 'image/png', buffer: PNG });
    expect(await enviar.isDisabled()).toBe(true);
    await pagina.getByText('Certidão da Polícia Federal').click();
    await escolherArquivo(pagina, () => pagina.getByText('Enviar o PDF').click(), { name: 'pf.pdf', mimeType: 'application/pdf', buffer: PDF });
    await pagina.getByText('Certidão da Polícia Federal · PDF escolhido').waitFor();
    await foto(pagina, 'antecedentes');
    await enviar.click();
    await pagina.getByText('Certidão enviada. A equipe confere e avisa você.').waitFor();
    await pagina.getByText('Certidão enviada, aguardando a equipe').waitFor();
    // Both certificates go in one submission: a single status, today's date as the issue date, and
    // a separate column for the TJ file.
    expect(await perfil()).toMatchObject({ antecedentes_status: 'em_analise', antecedentes_emitida_em: diaLocal });
    expect(String((await perfil()).antecedentes_tj_url)).toContain('antecedentes_tj_');

    // The staff approve both; a pull to refresh is not needed: leaving and coming back reloads.
    for (const rpc of ['vq_equipe_decidir_comprovante', 'vq_equipe_decidir_certidao']) {
      // A failed call comes back as a value in r.error and does not throw. Without the check after
      // it, a refused approval would show up later as a puzzling wait for the seals.
      const r = await equipe().rpc(rpc, { p_quem: eva.id, p_aprovar: true, p_motivo: null });
      if (r.error) throw new Error(r.error.message);
    }
    await voltar(pagina);
    // The count went from 0 to 2, one seal for each of the two approvals, which leaves 5 - 2 = 3.
    await pagina.getByText('2 de 5 selos · faltam 3').waitFor();
    await pagina.getByText('Verificações').click();
    await pagina.getByText('Comprovante conferido').waitFor();
    await pagina.getByText('Certidão conferida').waitFor();
    await foto(pagina, 'verificacoes_conferidas');
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('a user deletes the account, lands on the login screen with the snack bar and cannot sign in again', async () => {
  const davi = await contaAprovada({ nome: 'Davi' });
  // Shows that the credentials work beforehand; otherwise the refusal at the end could come from
  // an account that never could sign in.
  expect(await podeEntrar(davi)).toBe(true);
  const s = await abrirNoPerfil(davi, { como: 'login' });
  const { pagina } = s;
  try {
    await pagina.getByText('Excluir minha conta').click();
    // The profile row and the button on the next screen share the same words, so the button is
    // looked for by its role. It must stay disabled until the box about erased data is ticked.
    const excluir = pagina.getByRole('button', { name: 'Excluir minha conta' });
    expect(await excluir.isDisabled()).toBe(true);
    await pagina.getByText('Entendo que meus dados serão apagados e que não é possível desfazer.').click();
    await pagina.getByLabel('Por que está saindo?').fill('Mudei de cidade.');
    await foto(pagina, 'excluir_conta');
    await excluir.click();
    await pagina.getByText('Excluir definitivamente?').waitFor();
    // The exact match is needed because a partial one would also find the 'Excluir minha conta'
    // button behind the dialog.
    await pagina.getByRole('button', { name: 'Excluir', exact: true }).click();
    await pagina.getByText('Sua conta foi excluída. Obrigado por ter usado o Vesqui.').waitFor();
    await pagina.getByTestId('login_tel').waitFor();
    await pagina.getByText('Criar agora').waitFor();
    await foto(pagina, 'conta_excluida');

    // The screen has already returned to the login; this asks the backend itself, so an app that
    // had merely signed out would not pass.
    expect(await podeEntrar(davi)).toBe(false);
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});
