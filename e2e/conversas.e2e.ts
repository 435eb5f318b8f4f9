// Conversations and notifications in two browsers at once: the owner and the professional of
// today's shift, each signed in at the app's entry and on its home shell. Screenshots land in
// .e2e/conversas/.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { abrirAba, contaAprovada, donoComLocal, entrarNoApp, foto as fotografar, voltar, type Conta } from './suporte/app';
import { contrato as novoContrato } from './suporte/conta';
import { aparelho, equipe, inserir } from './suporte/mercado';
import type { Sessao } from './suporte/navegador';

/**
 * This folder sits one level below the repository root, hence the ".." before .e2e.
 */
const fotos = path.resolve(__dirname, '..', '.e2e', 'conversas');
/**
 * These five are filled once by beforeAll and shared by the tests, which must run in the order
 * written. Each test picks up the screens the one before it left: Marina's chat, opened in the
 * first test, is still open in the second and third, and Bruno's, opened in the second, is still
 * open in the third.
 */
let marina: Conta;
let bruno: Conta;
let contrato: string;
let sm: Sessao;
let sb: Sessao;

const foto = (pagina: Page, nome: string) => fotografar(pagina, path.join(fotos, `${nome}.png`));

/** Header → conversations list → the only conversation. */
async function abrirOChat(pagina: Page, outro: string) {
  // Matched by its start because the button's name carries the unread total, as in "Mensagens" or
  // "Mensagens, 2 não lidas". The person must be on a screen that shows the header.
  await pagina.getByRole('button', { name: /^Mensagens/ }).click();
  await pagina.getByTestId('tela-mensagens').waitFor();
  // Tapping the name inside this contract's row also proves that the row shows the other party to
  // this person.
  await pagina.getByTestId(`conversa-${contrato}`).getByText(outro).click();
  await pagina.getByTestId('tela-chat').waitFor();
}

/**
 * Returns right after the tap without waiting for an outcome, since the callers expect different
 * ones: a bubble on both sides, or the refusal with the text left in the field.
 */
async function enviar(pagina: Page, texto: string) {
  await pagina.getByLabel('Escreva sua mensagem').fill(texto);
  await pagina.getByRole('button', { name: 'Enviar' }).click();
}

/** The header's unread total as the backend counts it for this person. */
async function mensagensNaoLidas(p: Conta): Promise<number> {
  // Asked through this person's own client, so the answer is theirs and not the staff's. The
  // result has one count per conversation; the sum starts at 0, which is also the total when the
  // list is empty.
  const { data, error } = await (await aparelho(p)).rpc('vq_minhas_conversas');
  if (error) throw new Error(error.message);
  return (data as { nao_lidas: number }[]).reduce((soma, c) => soma + c.nao_lidas, 0);
}
/**
 * Builds the button's whole accessible name: 3 gives "Mensagens, 3 não lidas", 0 gives the bare
 * word. There is no singular form, so 1 reads "1 não lidas".
 */
const rotuloMensagens = (n: number) => (n > 0 ? `Mensagens, ${n} não lidas` : 'Mensagens');

/** The bell's count: the unread among this person's latest 50 notifications, the list the app follows. */
async function naoLidasNoSino(p: Conta): Promise<number> {
  // The read ones are dropped after the limit, not in the query. With 60 notifications whose
  // oldest 10 are the unread ones, this gives 0, while a filter inside the query would give 10.
  const { data, error } = await equipe().from('notifications').select('lida').eq('user_id', p.id).order('criado_em', { ascending: false }).limit(50);
  if (error) throw new Error(error.message);
  return (data as { lida: boolean }[]).filter((n) => !n.lida).length;
}

/**
 * Counts the unread with no limit of 50, so it also sees those too old for the bell. With head
 * set, the backend returns the exact count and no rows.
 */
async function naoLidas(p: Conta): Promise<number> {
  const { count, error } = await equipe().from('notifications').select('id', { count: 'exact', head: true }).eq('user_id', p.id).eq('lida', false);
  if (error) throw new Error(error.message);
  return count ?? 0;
}

/**
 * A timestamp that many minutes before now: 2880 is two days ago, 4320 three.
 */
const atras = (minutos: number) => new Date(Date.now() - minutos * 60_000).toISOString();

// The rows go in before the two sign-ins, so both shells start with a conversation and notices
// already there.
beforeAll(async () => {
  let local: string;
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, and marina has to be assigned here, not declared anew.
  ({ dono: marina, local } = await donoComLocal({ nome: 'Marina', sobrenome: 'Costa' }));
  bruno = await contaAprovada({ nome: 'Bruno', sobrenome: 'Almeida', funcoes: ['Garçom/Garçonete'] });
  // Today's shift, on the hour, a few hours from now.
  const inicio = new Date(Date.now() + 3 * 3_600_000);
  // Rounds down, so the start is between two and three hours away: at 14:40 the sum is 17:40 and
  // the shift starts at 17:00. The first test's patterns expect ":00" and would fail without this.
  inicio.setMinutes(0, 0, 0);
  contrato = await novoContrato(local, marina, bruno, { inicio, funcao: 'Garçom/Garçonete', valor: 160 });
  // The chat so far: Bruno has not read Marina's last two messages (each author's own message marks
  // the conversation read up to it).
  const falas: [Conta, number, string][] = [
    [marina, 180, 'Oi, Bruno! Tudo certo para hoje?'],
    [bruno, 170, 'Tudo certo! Chego uns 15 minutos antes.'],
    [marina, 165, 'Ótimo. Traje preto, como na descrição. A entrada da equipe é pela lateral do bar.'],
    [bruno, 160, 'Combinado. Com quem eu falo ao chegar?'],
    [marina, 40, 'Procure o Jorge, gerente do salão.'],
    [marina, 38, 'A música ao vivo começa às 20h; o movimento aperta depois disso.'],
  ];
  // Written one at a time, oldest first, so the rows arrive in the order of the talk. Bruno's last
  // line is 160 minutes old and Marina's 40 and 38 come after it, which leaves the two unread.
  for (const [autor, antes, texto] of falas) await inserir('messages', { contract_id: contrato, autor_id: autor.id, texto, criado_em: atras(antes) });
  // Each row is recipient, type, title, body, link or null, already read, and age in minutes. Two
  // of Bruno's three are unread, which the bell test relies on to start above zero. The list is
  // built here because Marina's link needs the contract's id.
  const avisos: [Conta, string, string, string, string | null, boolean, number][] = [
    [bruno, 'lembrete_turno', 'Seu turno começa em 2 horas', 'Garçom/Garçonete no Bar do Porto. O check-in é automático quando você chegar.', 'checkin', false, 5],
    [bruno, 'denuncia_resolvida', 'Sua denúncia foi analisada', 'Obrigado por avisar. A equipe tomou as medidas cabíveis.', null, true, 2880],
    [bruno, 'cadastro_aprovado', 'Cadastro aprovado', 'Você já pode se candidatar às vagas.', 'inicio', false, 4320],
    [marina, 'lembrete_turno', 'Turno de hoje no Bar do Porto', 'Bruno Almeida trabalha hoje no Bar do Porto.', `contrato:${contrato}`, false, 10],
  ];
  for (const [quem, tipo, titulo, corpo, link, lida, antes] of avisos) {
    await inserir('notifications', { user_id: quem.id, tipo, titulo, corpo, link, lida, criado_em: atras(antes) });
  }
  [sb, sm] = await Promise.all([entrarNoApp(bruno, { como: 'login' }), entrarNoApp(marina)]);
  // Every tab's header carries the messages button and the bell.
  await abrirAba(sb.pagina, 'Minhas');
});
// The optional calls cover a setup that failed before a session was assigned; without them the
// cleanup would add an error of its own.
afterAll(() => Promise.all([sb?.fechar(), sm?.fechar()]));

test('the owner and the professional of one contract exchange messages live; the header badge follows the unread', async () => {
  const pb = sb.pagina;
  const pm = sm.pagina;
  // Bruno has not read Marina's last two messages.
  const outrasDoBruno = (await mensagensNaoLidas(bruno)) - 2;
  expect(outrasDoBruno).toBeGreaterThanOrEqual(0);
  // A plain string name matches any part of the label, so without exact a bare "Mensagens" would
  // also accept "Mensagens, 2 não lidas".
  await pb.getByRole('button', { name: rotuloMensagens(outrasDoBruno + 2), exact: true }).waitFor();
  await pm.getByRole('button', { name: rotuloMensagens(await mensagensNaoLidas(marina)), exact: true }).waitFor();
  await foto(pb, 'cabecalho');

  await pb.getByRole('button', { name: /^Mensagens/ }).click();
  const linha = pb.getByTestId(`conversa-${contrato}`);
  await linha.getByText('Marina Costa').waitFor();
  await linha.getByText('A música ao vivo começa às 20h; o movimento aperta depois disso.').waitFor();
  await linha.getByTestId('pilula-nao-lidas').getByText('2', { exact: true }).waitFor();
  await linha.getByText(/^Garçom\/Garçonete · \d\d\/\d\d às \d\d:00$/).waitFor();
  await foto(pb, 'mensagens');
  await linha.click();
  await pb.getByTestId('tela-chat').waitFor();
  await pb.getByText('Procure o Jorge, gerente do salão.').waitFor();
  // The chat's heading gives start and end, where the list's row gave the start alone; both times
  // must fall on the hour.
  await pb.getByText(/^Garçom\/Garçonete · \d\d\/\d\d · \d\d:00–\d\d:00$/).waitFor();
  await foto(pb, 'chat_profissional');

  // Marina's chat is open before Bruno writes, so his message has to reach a screen that is
  // already drawn.
  await abrirOChat(pm, 'Bruno Almeida');
  await pm.getByText('Com quem eu falo ao chegar?', { exact: false }).waitFor();

  await enviar(pb, 'Chego às 18h30, tudo certo.');
  // A message that went through empties the field; the next test checks the opposite for a refused
  // one.
  await pb.waitForFunction(() => (document.querySelector('[aria-label="Escreva sua mensagem"]') as HTMLTextAreaElement).value === '');
  // The same text is looked for under two names: it is the other's bubble on Marina's screen and
  // his own on Bruno's.
  await pm.getByTestId('balao-outro').getByText('Chego às 18h30, tudo certo.').waitFor();
  await pb.getByTestId('balao-meu').getByText('Chego às 18h30, tudo certo.').waitFor();
  await enviar(pm, 'Perfeito, até já!');
  await pb.getByTestId('balao-outro').getByText('Perfeito, até já!').waitFor();
  await foto(pm, 'chat_dono');

  // Opening the chat marked the two old ones read; the reply that came while it was open is new.
  await voltar(pb);
  await pb.getByTestId('tela-mensagens').waitFor();
  await pb.getByTestId(`conversa-${contrato}`).getByText('Perfeito, até já!').waitFor();
  await pb.getByTestId(`conversa-${contrato}`).getByTestId('pilula-nao-lidas').getByText('1', { exact: true }).waitFor();
  // The second step back goes from the list to the shell, where the header is read and where the
  // next test starts.
  await voltar(pb);
  await pb.getByRole('button', { name: rotuloMensagens(outrasDoBruno + 1), exact: true }).waitFor();
  expect(sb.erros).toEqual([]);
  expect(sm.erros).toEqual([]);
});

test('a phone number written in words is stopped with the warning, recorded, and kept in the field', async () => {
  const pb = sb.pagina;
  const { data: antes } = await equipe().from('profiles').select('advertencias').eq('id', bruno.id).single();
  // The warnings are compared with this earlier value, so the check is for exactly one more,
  // whatever the account began with.
  const advertenciasAntes = Number(antes?.advertencias ?? 0);
  await abrirOChat(pb, 'Marina Costa');
  // Eight digits spelled out, with no numeral in the text. The query further down finds it by its
  // first word, "Anota", so the two must change together.
  const texto = 'Anota aí: nove nove oito sete seis cinco quatro três';
  await enviar(pb, texto);
  await pb.getByText('Mensagem não enviada').waitFor();
  // Accepts any digit for the warning's number; the exact rise is checked on the profile row
  // below.
  await pb.getByText(/^Aviso \d de 3\. Na 3\.ª vez, a conta é suspensa\.$/).waitFor();
  await foto(pb, 'chat_bloqueado');
  await pb.getByText('Entendi').click();
  expect(await pb.getByLabel('Escreva sua mensagem').inputValue()).toBe(texto);

  const { data: perfil } = await equipe().from('profiles').select('advertencias').eq('id', bruno.id).single();
  expect(perfil).toEqual({ advertencias: advertenciasAntes + 1 });
  // Read with the staff's client, so a zero means that no row was stored, not that Bruno can't see
  // it.
  const { count } = await equipe().from('messages').select('id', { count: 'exact', head: true }).eq('contract_id', contrato).like('texto', 'Anota%');
  expect(count).toBe(0);
  expect(await sm.pagina.getByText(texto).count()).toBe(0);
  // The chat stays open for the next test, so the refused draft is cleared out of it.
  await pb.getByLabel('Escreva sua mensagem').fill('');
});

test('a link that reached the chat shows as "[link removido]" in both bubbles and in the list', async () => {
  const pb = sb.pagina;
  const pm = sm.pagina;
  // The server refuses such a text from anyone's phone; only a write it does not judge (the staff's,
  // or a row kept from before its check) can hold one, and then the mask is what keeps it in the app.
  await inserir('messages', { contract_id: contrato, autor_id: marina.id, texto: 'O cardápio novo está em https://bardoporto.example/cardapio' });
  await pm.getByTestId('balao-meu').getByText('O cardápio novo está em [link removido]').waitFor();
  await pb.getByTestId('balao-outro').getByText('O cardápio novo está em [link removido]').waitFor();
  // count() looks once and doesn't wait. It comes after both masked bubbles have shown, so a zero
  // means the address is hidden and not that the message is still on its way.
  expect(await pb.getByText(/bardoporto/).count()).toBe(0);
  expect(await pm.getByText(/bardoporto/).count()).toBe(0);

  await voltar(pb);
  await pb.getByTestId(`conversa-${contrato}`).getByText('O cardápio novo está em [link removido]').waitFor();
  expect(await pb.getByText(/bardoporto/).count()).toBe(0);
  await voltar(pb);
  await voltar(pm);
  // Marina wrote it, so her row puts "Você: " before the masked text.
  await pm.getByTestId(`conversa-${contrato}`).getByText('Você: O cardápio novo está em [link removido]').waitFor();
  await voltar(pm);
});

test('the bell counts live; a tapped notice opens its link; "Marcar todas como lidas" clears the count', async () => {
  const pb = sb.pagina;
  const antes = await naoLidasNoSino(bruno);
  // With nothing unread the label carries no number and the next line would wait in vain, so this
  // fails first with a clear value.
  expect(antes).toBeGreaterThan(0);
  await pb.getByRole('button', { name: `Notificações, ${antes} não lidas`, exact: true }).waitFor();

  // He reads the ones he has first, so that the count starts from nothing.
  await pb.getByRole('button', { name: /^Notificações/ }).click();
  await pb.getByText('Marcar todas como lidas').click();
  // The button goes away once nothing is unread, which serves as the signal that the marking is
  // done.
  await pb.getByText('Marcar todas como lidas').waitFor({ state: 'detached' });
  await pb.getByTestId('folha-avisos').getByLabel('Voltar').click();
  await pb.getByRole('button', { name: 'Notificações', exact: true }).waitFor();
  // Counts beyond the latest 50, so it would catch older notices left unread.
  expect(await naoLidas(bruno)).toBe(0);

  await inserir('notifications', { user_id: bruno.id, tipo: 'contraproposta', titulo: 'Contraproposta no Bar do Porto', corpo: 'R$ 230,00 pela vaga de Barman.', link: 'proposta' });
  // Waiting for 1 before inserting the second shows that each notice moves the count by itself,
  // with no reload.
  await pb.getByRole('button', { name: 'Notificações, 1 não lidas', exact: true }).waitFor();
  await inserir('notifications', { user_id: bruno.id, tipo: 'selo', titulo: 'Falta pouco para o selo de verificado', corpo: 'Confirme seu endereço no perfil.', link: 'perfil' });
  await pb.getByRole('button', { name: 'Notificações, 2 não lidas', exact: true }).waitFor();

  await pb.getByRole('button', { name: /^Notificações/ }).click();
  await pb.getByTestId('folha-avisos').getByText('Contraproposta no Bar do Porto').waitFor();
  await pb.getByText('Marcar todas como lidas').waitFor();
  await foto(pb, 'folha_avisos');
  // Its link ("perfil") takes the shell's router to the profile tab.
  expect(await pb.getByTestId('aba-perfil').getAttribute('aria-selected')).not.toBe('true');
  await pb.getByText('Falta pouco para o selo de verificado').click();
  await pb.locator('[data-testid="aba-perfil"][aria-selected="true"]').waitFor();
  // The tap also marks that notice read, so 2 becomes 1 and the counter-offer is what remains.
  await pb.getByRole('button', { name: 'Notificações, 1 não lidas', exact: true }).waitFor();

  await pb.getByRole('button', { name: /^Notificações/ }).click();
  await pb.getByText('Marcar todas como lidas').click();
  await pb.getByText('Marcar todas como lidas').waitFor({ state: 'detached' });
  await foto(pb, 'folha_avisos_lidas');
  await pb.getByTestId('folha-avisos').getByLabel('Voltar').click();
  await pb.getByRole('button', { name: 'Notificações', exact: true }).waitFor();
  expect(await naoLidas(bruno)).toBe(0);
});

test("a conversation notice's tap opens the conversations list", async () => {
  const pm = sm.pagina;
  await inserir('notifications', { user_id: marina.id, tipo: 'mensagem', titulo: 'Bruno', corpo: 'Chego às 18h30, tudo certo.', link: `conversa:${contrato}` });
  // Any number will do, since Marina's seeded shift reminder is already unread. The button may
  // therefore match before the new notice arrives; the wait for its text on the next line is what
  // proves the arrival.
  await pm.getByRole('button', { name: /^Notificações, \d+ não lidas$/ }).click();
  // Searched inside the notices sheet because Bruno sent the same sentence as a chat message in
  // the first test.
  await pm.getByTestId('folha-avisos').getByText('Chego às 18h30, tudo certo.').click();
  await pm.getByTestId('tela-mensagens').waitFor();
  await pm.getByTestId(`conversa-${contrato}`).waitFor();
  expect(sm.erros).toEqual([]);
  expect(sb.erros).toEqual([]);
});
