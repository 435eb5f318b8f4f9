// Shifts after the hire, in two browsers on the bench: the hire's push in the in-page tray and its tap
// routing to the contracts tab; the check-in card waiting, turning green on arrival and checking in
// by itself ten minutes later (the page's clock); both contracts tabs with the check-in line;
// check-out with the registered hours; both reviews; a short-notice cancellation; the PDF receipt.
// Screenshots land in .e2e/turnos/ for a person to look at.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { textoDoPdf } from '../src/teste/pdf_texto';
import { iniciarBancada, type Bancada, type Pessoa } from './suporte/bancada';
import type { Sessao } from './suporte/navegador';

jest.setTimeout(240_000);

const fotos = path.resolve(__dirname, '..', '.e2e', 'turnos');
const LOCAL = { latitude: -20.3155, longitude: -40.3128 };
const LONGE = { latitude: -20.3355, longitude: -40.3128 };

let b: Bancada;
let dono: Pessoa;
let pro: Pessoa;
let local: string;
let profissional: Sessao;
let estabelecimento: Sessao;
let contrato: string;
const consola: string[] = [];

const foto = (p: Page, nome: string) => p.screenshot({ path: path.join(fotos, `${nome}.png`) });

async function vaga(inicioMin: number, duracaoMin: number): Promise<string> {
  const inicio = new Date(Date.now() + inicioMin * 60_000);
  const [v] = await b.inserir('jobs', {
    establishment_id: local,
    funcao: 'Garçom/Garçonete',
    descricao: 'Jantar de confraternização.',
    inicio_em: inicio.toISOString(),
    fim_em: new Date(inicio.getTime() + duracaoMin * 60_000).toISOString(),
    valor_ofertado: 180,
    vagas_total: 1,
    requisitos: ['Traje preto'],
    status: 'publicada',
  });
  return String(v.id);
}

/** The professional bids from their phone and the owner hires from theirs. */
async function contratar(job: string): Promise<string> {
  const lance = await b
    .aparelho(pro)
    .from('bids')
    .insert({ job_id: job, freelancer_id: pro.id, valor_proposto: 180, status: 'pendente', quem_propos: 'freelancer', rodada: 1, expira_em: new Date(Date.now() + 3600_000).toISOString() })
    .select()
    .single();
  if (lance.error) throw new Error(lance.error.message);
  const doDono = b.aparelho(dono);
  const aceita = await doDono.from('bids').update({ status: 'aceita' }).eq('id', lance.data.id);
  if (aceita.error) throw new Error(aceita.error.message);
  const c = await doDono
    .from('contracts')
    .insert({ job_id: job, bid_id: lance.data.id, freelancer_id: pro.id, owner_id: dono.id, valor_final: 180 })
    .select()
    .single();
  if (c.error) throw new Error(c.error.message);
  return String(c.data.id);
}

async function esperarAparelhoRegistrado(p: Pessoa): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const r = await b.servico.from('profiles').select('fcm_token').eq('id', p.id).single();
    if (r.data?.fcm_token === 'registrado') return;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error('o aparelho não registrou o token de push');
}

beforeAll(async () => {
  mkdirSync(fotos, { recursive: true });
  b = await iniciarBancada();
  dono = await b.pessoa('Marina', { sobrenome: 'Costa', tipo: 'owner', papel: 'contratante' });
  pro = await b.pessoa('Bruno', { sobrenome: 'Almeida', cidade: 'Vitória', uf: 'ES', funcoes: ['Garçom/Garçonete'] });
  const [l] = await b.inserir('establishments', {
    owner_id: dono.id,
    nome: 'Bar do Porto',
    categoria: 'Bar',
    endereco: 'Rua Aleixo Netto, 300 - Praia do Canto, Vitória',
    lat: LOCAL.latitude,
    lng: LOCAL.longitude,
    sem_cnpj: true,
    status_cadastro: 'aprovado',
    verificado: true,
  });
  local = String(l.id);
}, 600_000);

afterAll(async () => {
  await profissional?.fechar();
  await estabelecimento?.fechar();
  await b?.fechar();
});

test('the hire arrives as a push in the tray; its tap opens the contracts tab', async () => {
  profissional = await b.abrir(pro, 'turnos', {});
  const p = profissional.pagina;
  await profissional.contexto.grantPermissions(['geolocation', 'notifications']);
  await profissional.contexto.setGeolocation({ ...LONGE, accuracy: 10 });
  p.on('console', (m) => consola.push(`${m.type()}: ${m.text()}`.slice(0, 300)));
  await p.clock.install({ time: new Date() });
  await p.reload();
  await p.getByText('bancada · turnos · com sessão').waitFor();
  await esperarAparelhoRegistrado(pro);

  contrato = await contratar(await vaga(30, 150));
  const aviso = p.getByTestId('aviso-bandeja').filter({ hasText: 'Sua proposta foi aceita' });
  await aviso.waitFor();
  await foto(p, '01-push-na-bandeja');
  await aviso.click();
  await p.getByTestId(`cartao-turno-${contrato}`).waitFor();
  await p.getByText('rota: contrato:' + contrato).waitFor();
  await p.getByText('Confirmado').first().waitFor();
  await foto(p, '02-minhas-vagas');
});

test('the check-in card waits, turns green on arrival, and checks in by itself after ten minutes', async () => {
  const p = profissional.pagina;
  await p.getByRole('tab', { name: 'Vagas' }).click();
  const cartao = p.getByTestId('cartao-checkin');
  await cartao.getByText(/^Vaga hoje às \d\d:\d\d$/).waitFor();
  await foto(p, '03-checkin-esperando');

  await profissional.contexto.setGeolocation({ ...LOCAL, accuracy: 10 });
  await cartao.getByText('Você chegou em Bar do Porto').waitFor();
  await cartao.getByText('Confirmar check-in').waitFor();
  const chegada = p.getByTestId('aviso-bandeja').filter({ hasText: 'Você chegou em Bar do Porto' });
  await chegada.waitFor();
  await foto(p, '04-checkin-chegou');

  await p.clock.fastForward('10:00');
  await cartao.waitFor({ state: 'detached', timeout: 20_000 }).catch(async (e) => {
    const r = await b.servico.from('contracts').select('chegada_em, checkin_em, checkin_origem, status').eq('id', contrato).single();
    throw new Error(`${String(e)}\ncontrato: ${JSON.stringify(r.data)}\nerros: ${profissional.erros.join(' | ')}\nconsole: ${consola.join(' | ')}`);
  });
  const linha = await b.servico.from('contracts').select('checkin_origem, status').eq('id', contrato).single();
  expect(linha.data).toEqual({ checkin_origem: 'automatico', status: 'em_andamento' });
});

// It follows the automatic check-in.
test('both contracts tabs show the check-in line, live', async () => {
  estabelecimento = await b.abrir(dono, 'turnos', { contratante: '1' });
  const d = estabelecimento.pagina;
  await d.getByRole('tab', { name: 'Horários' }).click();
  await d.getByText('Horários do meu local').waitFor();
  const linhaDono = d.getByTestId(`cartao-turno-${contrato}`).getByTestId('linha-checkin');
  await linhaDono.filter({ hasText: /^Check-in às \d\d:\d\d, a 0 m do local · confirmado pelo app$/ }).waitFor();
  // Only the professional closes a shift.
  expect(await d.getByTestId(`cartao-turno-${contrato}`).getByText('Encerrar').count()).toBe(0);
  await foto(d, '05-horarios-do-local');

  const p = profissional.pagina;
  await p.getByRole('tab', { name: 'Minhas' }).click();
  await p.getByTestId(`cartao-turno-${contrato}`).getByTestId('linha-checkin').filter({ hasText: /confirmado pelo app$/ }).waitFor();
  await p.getByText('Em andamento').first().waitFor();
});

test('the professional closes the shift, sees the hours and reviews; the owner reviews too', async () => {
  const p = profissional.pagina;
  const cartao = p.getByTestId(`cartao-turno-${contrato}`);
  await cartao.getByText('Encerrar').click();
  await p.getByText('Encerrar o expediente?').waitFor();
  await foto(p, '06-encerrar');
  await p.getByText('Encerrar expediente').click();
  await p.getByTestId('vaga-concluida').waitFor();
  await p.getByText(/^Expediente encerrado às \d\d:\d\d$/).waitFor();
  await p.getByTestId('horas-registradas').filter({ hasText: /^\d+ min$|^\d+h(\d\d)?$/ }).waitFor();
  await foto(p, '07-concluida');
  await p.getByText('Avaliar o local').click();
  await p.getByText('Como foi com Marina?').waitFor();
  await p.getByRole('radio', { name: '5 estrelas' }).click();
  await p.getByText('Excelente').waitFor();
  await p.getByLabel('Comentário').fill('Equipe organizada, tudo combinado certinho.');
  await foto(p, '08-avaliar');
  await p.getByText('Enviar avaliação').click();
  await p.getByText('Avaliação enviada. Aparece quando o outro lado avaliar.').waitFor();
  await cartao.getByText('Concluído').waitFor();

  const d = estabelecimento.pagina;
  const doDono = d.getByTestId(`cartao-turno-${contrato}`);
  await doDono.getByText('Concluído').waitFor();
  await doDono.getByText('Avaliar').click();
  await d.getByText('Como foi com Bruno?').waitFor();
  await d.getByRole('radio', { name: '4 estrelas' }).click();
  await d.getByText('Enviar avaliação').click();
  await d.getByText('Avaliação enviada. Aparece quando o outro lado avaliar.').waitFor();
  // A second review of the same contract is refused before the sheet opens.
  await doDono.getByText('Avaliar').click();
  await d.getByText('Você já avaliou esta vaga. Falta o outro lado.').waitFor();

  const visiveis = await b.servico.from('reviews').select('nota, visivel').eq('contract_id', contrato).order('nota');
  expect(visiveis.data).toEqual([
    { nota: 4, visivel: true },
    { nota: 5, visivel: true },
  ]);
  const lista = await b.abrir(dono, 'avaliacoes', { alvo: pro.id, nome: 'Bruno' });
  try {
    await lista.pagina.getByText('1 avaliação').waitFor();
  } finally {
    await lista.fechar();
  }
});

test('the receipt of the worked shift downloads with its text', async () => {
  const p = profissional.pagina;
  const cartao = p.getByTestId(`cartao-turno-${contrato}`);
  await cartao.getByLabel('Mais').click();
  const baixando = p.waitForEvent('download');
  // The item takes the tap; its title lets touches through.
  await p.getByRole('menuitem', { name: 'Comprovante da vaga' }).click();
  const download = await baixando;
  expect(download.suggestedFilename()).toMatch(/^comprovante-vesqui-\d\d-\d\d-\d{4}\.pdf$/);
  const texto = (await textoDoPdf(readFileSync(await download.path()))).join('\n');
  for (const esperado of ['Comprovante de vaga trabalhada', 'Bruno', 'Bar do Porto', 'Garçom/Garçonete', 'Chegada registrada', 'Saída registrada', 'R$\u00a0180,00']) {
    expect(texto).toContain(esperado);
  }
  expect(texto.replace(/\n/g, ' ')).toContain('uma vaga combinada pelo aplicativo');
});

test('a cancellation with short notice warns, and shows the backend verdict', async () => {
  const outro = await contratar(await vaga(200, 120));
  const p = profissional.pagina;
  // The tab moved to the finished shifts by itself and never goes back on its own: the new shift
  // is counted under "Próximos", where the professional looks for it.
  const proximos = p.getByRole('tab', { name: /^Próximos\s+1$/ });
  await proximos.waitFor();
  await proximos.click();
  const cartao = p.getByTestId(`cartao-turno-${outro}`);
  await cartao.waitFor();
  await cartao.getByLabel('Mais').click();
  await p.getByRole('menuitem', { name: 'Cancelar esta vaga' }).click();
  await p.getByText('Cancelar esta vaga?').waitFor();
  await p.getByTestId('aviso-em-cima-da-hora').waitFor();
  await p.getByText('Cancelamento em cima da hora').waitFor();
  await p.getByText('Problema de transporte').click();
  await foto(p, '09-cancelar');
  await p.getByText('Cancelar a vaga').click();
  await p.getByText(/^Vaga cancelada\./).waitFor();
  // A cancelled shift leaves the upcoming ones; every shift, it among them, is under "Todos".
  await cartao.waitFor({ state: 'detached' });
  await p.getByRole('tab', { name: /^Todos\s+\d+$/ }).click();
  await cartao.getByText('Cancelado').waitFor();
  const c = await b.servico.from('contracts').select('status, cancelamento_peso').eq('id', outro).single();
  expect(c.data).toEqual({ status: 'cancelado', cancelamento_peso: 2 });
  expect(profissional.erros).toEqual([]);
  expect(estabelecimento.erros).toEqual([]);
});
