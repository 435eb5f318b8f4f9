// The day of a shift on the demo city, through the app itself: a professional signs in at the app's
// entry, is watched from the open-jobs tab, arrives (the page's position), opens the arrival notice
// from the tray into the app's own router and is checked in by itself ten minutes later (the page's
// clock); closes the shift and saves the receipt, whose name needs more than the PDF's standard fonts;
// a simulated position is blocked by the server; a cancellation during the watch ends it; and after a
// backend restart the bell still counts what arrives. Screenshots land in .e2e/turnos/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';

import { textoDoPdf } from '../src/teste/pdf_texto';
import { abrirCidade, type Cidade } from './suporte/cidade';
import { abrirApp, type Sessao } from './suporte/navegador';

jest.setTimeout(300_000);

const fotos = path.resolve(__dirname, '..', '.e2e', 'turnos');
const PADARIA = { latitude: -20.3358, longitude: -40.2842 };
const BAR = { latitude: -20.2967, longitude: -40.2935 };
const LONGE = { latitude: -20.3155, longitude: -40.3128 };
const SIMULADA = 'vesqui_posicao_simulada';

let cidade: Cidade;
let sule: Sessao;
let outro: Sessao;
let contratoDaSule: string;

const foto = (p: Page, nome: string) => p.screenshot({ path: path.join(fotos, `${nome}.png`) });

async function esperar<T>(ler: () => Promise<T>, pronto: (v: T) => boolean, oQue: string): Promise<T> {
  let v = await ler();
  for (const limite = Date.now() + 60_000; !pronto(v); v = await ler()) {
    if (Date.now() > limite) throw new Error(`${oQue}: ${JSON.stringify(v)}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
  return v;
}

/** The app at its entry, on the demo city, with the page's position; signed in through the login screen. */
async function entrar(nome: string, posicao: { latitude: number; longitude: number }, antes?: (p: Page) => Promise<void>): Promise<Sessao> {
  const s = await abrirApp();
  await s.contexto.grantPermissions(['geolocation', 'notifications']);
  await s.contexto.setGeolocation({ ...posicao, accuracy: 10 });
  await cidade.ligar(s.contexto);
  await s.pagina.clock.install({ time: new Date() });
  if (antes) await antes(s.pagina);
  await s.pagina.reload();
  const l = cidade.login(nome);
  await s.pagina.getByText('Pular', { exact: true }).click();
  await s.pagina.getByTestId('login_tel').fill(l.telefone);
  await s.pagina.getByTestId('login_senha').fill(l.senha);
  await s.pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  await s.pagina.getByText('Para o app funcionar direito').waitFor();
  await s.pagina.getByText('Agora não', { exact: true }).click();
  await s.pagina.getByRole('tab', { name: 'Perfil' }).waitFor();
  return s;
}

/** A shift at the bar from 20 to 50 minutes from now, hired as the app hires: the bid, then the contract. */
async function turnoDaqui20Min(pro: SupabaseClient): Promise<string> {
  const dono = await cidade.aparelho('Marina Costa');
  const { data: locais } = await cidade.servico.from('establishments').select('id').eq('nome', 'Bar do Porto').single();
  const inicio = new Date(Date.now() + 20 * 60_000);
  const { data: vaga, error } = await cidade.servico
    .from('jobs')
    .insert({ establishment_id: locais!.id, funcao: 'Garçom', inicio_em: inicio.toISOString(), fim_em: new Date(inicio.getTime() + 30 * 60_000).toISOString(), valor_ofertado: 150, vagas_total: 1, status: 'publicada' })
    .select()
    .single();
  if (error) throw new Error(error.message);
  const eu = (await pro.auth.getUser()).data.user!.id;
  const lance = await pro
    .from('bids')
    .insert({ job_id: vaga.id, freelancer_id: eu, valor_proposto: 150, status: 'pendente', quem_propos: 'freelancer', rodada: 1, expira_em: inicio.toISOString() })
    .select()
    .single();
  if (lance.error) throw new Error(lance.error.message);
  const aceita = await dono.from('bids').update({ status: 'aceita' }).eq('id', lance.data.id);
  if (aceita.error) throw new Error(aceita.error.message);
  const donoId = (await dono.auth.getUser()).data.user!.id;
  const c = await dono.from('contracts').insert({ job_id: vaga.id, bid_id: lance.data.id, freelancer_id: eu, owner_id: donoId, valor_final: 150 }).select().single();
  if (c.error) throw new Error(c.error.message);
  return String(c.data.id);
}

function contrato(id: string, colunas = 'status, checkin_em, checkin_origem, checkin_suspeito') {
  return async () => (await cidade.servico.from('contracts').select(colunas).eq('id', id).single()).data as unknown as Record<string, unknown>;
}

/** Minutes in "1h17", "0h01", "45 min", "3h". */
function minutos(texto: string): number {
  const m = /^(?:(\d+)h)?(\d+)?(?: min)?$/.exec(texto.trim());
  if (!m) throw new Error(`horas ilegíveis: ${texto}`);
  return Number(m[1] ?? 0) * 60 + Number(m[2] ?? 0);
}

beforeAll(async () => {
  mkdirSync(fotos, { recursive: true });
  cidade = await abrirCidade();
  // Carla's shift at the bakery starts half an hour after the city was made; she goes by another name here.
  const carla = await cidade.servico.from('profiles').update({ nome: 'Şule 🌟' }).eq('telefone', cidade.login('Carla Souza').telefone).select('id').single();
  if (carla.error) throw new Error(carla.error.message);
  const { data } = await cidade.servico.from('contracts').select('id, jobs!inner(inicio_em)').eq('freelancer_id', carla.data.id).eq('status', 'confirmado').is('checkin_em', null);
  const hoje = (data ?? []).find((c) => new Date((c.jobs as unknown as { inicio_em: string }).inicio_em).getTime() - Date.now() < 3600_000);
  if (!hoje) throw new Error('a cidade não tem o turno de hoje da Carla');
  contratoDaSule = String(hoje.id);
}, 300_000);

afterAll(async () => {
  await sule?.fechar();
  await outro?.fechar();
  await cidade?.fechar();
});

test('signed in at the entry, she is watched from the jobs tab, opens the arrival notice into the contracts tab, and is checked in by itself', async () => {
  sule = await entrar('Carla Souza', LONGE);
  const p = sule.pagina;
  const cartao = p.getByTestId('cartao-checkin');
  await cartao.getByText(/^Vaga hoje às \d\d:\d\d$/).waitFor();
  await foto(p, '01-checkin-esperando');

  await sule.contexto.setGeolocation({ ...PADARIA, accuracy: 10 });
  await cartao.getByText('Você chegou em Padaria Aurora').waitFor();
  await cartao.getByText('Confirmar check-in').waitFor();
  const chegada = p.getByTestId('aviso-bandeja').filter({ hasText: 'Você chegou em Padaria Aurora' });
  await chegada.waitFor();
  await foto(p, '02-checkin-chegou');
  // The tray's tap goes to the app's own router: "checkin" opens the contracts tab.
  await chegada.click();
  await p.getByText('Minhas vagas').waitFor();
  const cartaoDoTurno = p.getByTestId(`cartao-turno-${contratoDaSule}`);
  await cartaoDoTurno.waitFor();
  // The list is live: a change on the backend shows by itself.
  await cidade.servico.from('contracts').update({ valor_final: 166 }).eq('id', contratoDaSule);
  await cartaoDoTurno.getByText('R$\u00a0166,00').waitFor();

  await p.clock.fastForward('10:00');
  const linha = await esperar(contrato(contratoDaSule), (c) => c.checkin_em !== null, 'o check-in automático não veio');
  expect(linha).toMatchObject({ status: 'em_andamento', checkin_origem: 'automatico', checkin_suspeito: null });
  await p.getByTestId(`cartao-turno-${contratoDaSule}`).getByTestId('linha-checkin').filter({ hasText: /confirmado pelo app$/ }).waitFor();
  await foto(p, '03-checkin-feito');
});

test('she closes the shift and saves its receipt: her name drawn, the hours the app showed, one A4 page', async () => {
  const p = sule.pagina;
  const cartao = p.getByTestId(`cartao-turno-${contratoDaSule}`);
  await cartao.getByText('Encerrar', { exact: true }).click();
  await p.getByText('Encerrar expediente').click();
  const horas = p.getByTestId('horas-registradas');
  await horas.waitFor();
  const horasDoApp = (await horas.textContent()) ?? '';
  await p.getByText('Depois', { exact: true }).click();
  await p.getByRole('tab', { name: /^Concluídos\s+\d+$/ }).click();
  await cartao.getByText('Concluído').waitFor();

  await cartao.getByLabel('Mais').click();
  const baixando = p.waitForEvent('download');
  await p.getByRole('menuitem', { name: 'Comprovante da vaga' }).click();
  const download = await baixando;
  expect(download.suggestedFilename()).toMatch(/^comprovante-vesqui-\d\d-\d\d-\d{4}\.pdf$/);
  const bytes = readFileSync(await download.path());
  const texto = (await textoDoPdf(bytes)).join('\n');
  for (const esperado of ['Comprovante de vaga trabalhada', 'Şule 🌟', 'Padaria Aurora', 'Cozinha', 'Chegada registrada', 'R$\u00a0166,00']) {
    expect(texto).toContain(esperado);
  }
  const saida = /Saída registrada\n.* às \d\d:\d\d {2}\((.+)\)/.exec(texto);
  expect(saida).not.toBeNull();
  expect(minutos(saida![1])).toBe(minutos(horasDoApp));
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBe(1);
  expect(doc.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
  // The page as a person sees it, when poppler is on the machine.
  const arquivo = path.join(fotos, '04-comprovante.pdf');
  writeFileSync(arquivo, bytes);
  spawnSync('pdftoppm', ['-r', '80', '-png', '-singlefile', arquivo, path.join(fotos, '04-comprovante')]);
});

test('a simulated position is blocked by the server; signing out ends the watch', async () => {
  const turno = await turnoDaqui20Min(await cidade.aparelho('Bruno Almeida'));
  outro = await entrar('Bruno Almeida', BAR, (pg) => pg.evaluate((k) => localStorage.setItem(k, '1'), SIMULADA));
  const p = outro.pagina;
  const cartao = p.getByTestId('cartao-checkin');
  await cartao.getByText('Check-in bloqueado').waitFor();
  await cartao.getByText(/^Detectamos localização simulada no aparelho\./).waitFor();
  expect(await cartao.getByText('Confirmar check-in').count()).toBe(0);
  await foto(p, '05-checkin-bloqueado');
  expect(await contrato(turno)()).toMatchObject({ checkin_em: null, checkin_suspeito: 'localização simulada detectada' });

  await p.getByRole('tab', { name: 'Perfil' }).click();
  await p.getByText('Sair da conta', { exact: true }).click();
  await p.getByTestId('login_tel').waitFor();
  await p.evaluate((k) => localStorage.removeItem(k), SIMULADA);
});

test('a cancellation during the watch takes the card and its button away', async () => {
  // A professional of the city's own, free at that time (Diego is at work, Bruno has his).
  const l = await cidade.novoProfissional('Ana Ribeiro');
  const turno = await turnoDaqui20Min(await cidade.aparelho('Ana Ribeiro'));
  const p = outro.pagina;
  await outro.contexto.setGeolocation({ ...LONGE, accuracy: 10 });
  await p.getByTestId('login_tel').fill(l.telefone);
  await p.getByTestId('login_senha').fill(l.senha);
  await p.getByRole('button', { name: 'Entrar', exact: true }).click();
  const cartao = p.getByTestId('cartao-checkin');
  await cartao.getByText(/^Vaga hoje às \d\d:\d\d$/).waitFor();
  const dono: SupabaseClient = await cidade.aparelho('Marina Costa');
  const r = await dono.rpc('vq_cancelar_contrato', { p_contrato: turno, p_motivo: 'Evento adiado pelo cliente' });
  expect(r.data).toMatchObject({ ok: true });
  await cartao.waitFor({ state: 'detached' });
  await foto(p, '06-cancelada-durante-a-vigia');
  expect(await contrato(turno)()).toMatchObject({ status: 'cancelado', checkin_em: null });
});

test.each([
  ['a backend restart', () => cidade.reiniciar()],
  // The backend answers throughout: only the sockets went (a proxy in front of it restarting).
  ['the live sockets dropped with the backend up', () => cidade.derrubarSockets()],
])('after %s the bell counts a notice that arrives', async (_caso, cair) => {
  const p = sule.pagina;
  const sino = p.getByRole('button', { name: /^Notificações/ }).first();
  await sino.waitFor();
  const antes = Number(/(\d+) não lidas/.exec((await sino.getAttribute('aria-label')) ?? '')?.[1] ?? 0);
  await cair();
  const { data: eu } = await cidade.servico.from('profiles').select('id').eq('telefone', cidade.login('Carla Souza').telefone).single();
  const novo = await cidade.servico.from('notifications').insert({ user_id: eu!.id, tipo: 'lembrete_turno', titulo: 'Depois da queda', corpo: 'O sino ainda conta.' });
  if (novo.error) throw new Error(novo.error.message);
  await p.getByRole('button', { name: `Notificações, ${antes + 1} não lidas` }).first().waitFor({ timeout: 90_000 });
  expect(sule.erros).toEqual([]);
  expect(outro.erros).toEqual([]);
});
