// The review lists, the report sheet and blocking in Chromium at a phone's size, each opened on the
// bench by the function the app's screens call, against a local backend. Screenshots land in
// .e2e/social/ for a person to look at.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { iniciarBancada, type Bancada, type Pessoa } from './suporte/bancada';

const fotos = path.resolve(__dirname, '..', '.e2e', 'social');
let b: Bancada;
let dono: Pessoa;
let ana: Pessoa;
let local: string;
let dias = 2;

/** A job of the owner's place, each on its own day so the professional's shifts never clash. */
async function vaga(funcao = 'Garçom/Garçonete'): Promise<string> {
  const inicio = new Date(Date.now() + dias++ * 86_400_000);
  const [v] = await b.inserir('jobs', {
    establishment_id: local,
    funcao,
    inicio_em: inicio.toISOString(),
    fim_em: new Date(inicio.getTime() + 5 * 3600_000).toISOString(),
    valor_ofertado: 150,
    vagas_total: 1,
    requisitos: [],
    status: 'publicada',
  });
  return String(v.id);
}

/** A finished shift of the professional at the owner's place. */
async function turnoConcluido(pro: Pessoa): Promise<string> {
  const job = await vaga();
  const [lance] = await b.inserir('bids', {
    job_id: job,
    freelancer_id: pro.id,
    valor_proposto: 150,
    status: 'pendente',
    quem_propos: 'freelancer',
    rodada: 1,
    expira_em: new Date(Date.now() + 3600_000).toISOString(),
  });
  const [c] = await b.inserir('contracts', { job_id: job, bid_id: lance.id, freelancer_id: pro.id, owner_id: dono.id, valor_final: 150 });
  const r = await b.servico.from('contracts').update({ status: 'concluido' }).eq('id', c.id);
  if (r.error) throw new Error(r.error.message);
  return String(c.id);
}

beforeAll(async () => {
  mkdirSync(fotos, { recursive: true });
  b = await iniciarBancada();
  dono = await b.pessoa('Dona', { sobrenome: 'Souza', tipo: 'owner', papel: 'contratante' });
  ana = await b.pessoa('Ana', { sobrenome: 'Lima' });
  const [l] = await b.inserir('establishments', {
    owner_id: dono.id,
    nome: 'Bar do Porto',
    categoria: 'Bar',
    endereco: 'Rua do Porto, 10',
    lat: -20.3155,
    lng: -40.3128,
    sem_cnpj: true,
    status_cadastro: 'aprovado',
    verificado: true,
  });
  local = String(l.id);
}, 600_000);
afterAll(() => b?.fechar());

test("the review block lists a user's three newest visible reviews; its summary opens the full screen", async () => {
  const zeca = await b.pessoa('Zeca');
  const dia = 86_400_000;
  const avaliacoes: [number, string | null, number, boolean][] = [
    [5, 'Chegou cedo e foi muito educado. Me chama no 27 99876-5432', 0, true],
    [4, null, 1, true],
    [4, 'Bom, mas demorou no fechamento.', 30, true],
    [4, 'Tudo certo, recomendo.', 61, true],
    [1, 'Esta ainda não apareceu.', 0, false],
  ];
  for (const [nota, comentario, antes, visivel] of avaliacoes) {
    const contrato = await turnoConcluido(zeca);
    await b.inserir('reviews', {
      contract_id: contrato,
      autor_id: dono.id,
      alvo_id: zeca.id,
      nota,
      comentario,
      visivel,
      criado_em: new Date(Date.now() - antes * dia - 60_000).toISOString(),
    });
  }

  const s = await b.abrir(ana, 'avaliacoes', { alvo: zeca.id, nome: 'Zeca' });
  const { pagina } = s;
  try {
    await pagina.getByText('Ver todas ›').waitFor();
    // (5 + 4 + 4 + 4) / 4 = 4.25: the hidden 1-star review counts nowhere.
    await pagina.getByText('4,3', { exact: true }).waitFor();
    await pagina.getByText('· 4 avaliações').waitFor();
    await pagina.getByText('Chegou cedo e foi muito educado. Me chama no ••••••••').waitFor();
    expect(await pagina.getByText('99876').count()).toBe(0);
    for (const t of ['hoje', 'ontem', 'há 1 mês']) await pagina.getByText(t, { exact: true }).waitFor();
    expect(await pagina.getByText('Tudo certo, recomendo.').count()).toBe(0);
    expect(await pagina.getByText('Esta ainda não apareceu.').count()).toBe(0);
    await pagina.screenshot({ path: path.join(fotos, 'lista_avaliacoes.png') });

    await pagina.getByText('Ver todas ›').click();
    await pagina.getByText('Avaliações de Zeca').waitFor();
    await pagina.getByText('As avaliações são anônimas e só aparecem depois que os dois lados avaliaram.').waitFor();
    await pagina.getByText('Tudo certo, recomendo.').waitFor();
    await pagina.getByText('há 2 meses', { exact: true }).waitFor();
    await pagina.getByText('4 avaliações', { exact: true }).waitFor();
    expect(await pagina.getByText('Esta ainda não apareceu.').count()).toBe(0);
    await pagina.waitForTimeout(400);
    await pagina.screenshot({ path: path.join(fotos, 'tela_avaliacoes.png') });
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test('a report needs a reason and a real description, then creates its row; cancelling sends nothing', async () => {
  const contrato = await turnoConcluido(ana);
  const s = await b.abrir(dono, 'denuncia', { alvo: ana.id, nome: 'Ana', contrato });
  const { pagina } = s;
  const enviar = pagina.getByRole('button', { name: 'Enviar denúncia' });
  const descricao = pagina.getByPlaceholder('Conte o que aconteceu, com data e horário se lembrar.');
  try {
    await pagina.getByText('Denunciar', { exact: true }).click();
    await pagina.getByText('Denunciar Ana').waitFor();
    await pagina.waitForTimeout(500);
    await pagina.screenshot({ path: path.join(fotos, 'folha_denuncia.png') });
    expect(await enviar.isDisabled()).toBe(true);

    await pagina.getByText('Não compareceu à vaga').click();
    await descricao.fill('  Não apareceu  ');
    await enviar.click();
    await pagina.getByText('Conte o que aconteceu — a equipe precisa disso para analisar.').waitFor();
    await descricao.fill('  Não apareceu e não avisou ninguém no dia 12.  ');
    await pagina.getByText('48/600').waitFor();
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: path.join(fotos, 'folha_denuncia_preenchida.png') });
    await enviar.click();
    await pagina.getByText('resultado: true').waitFor();
    await pagina.getByText('Denúncia enviada. Avisamos você da decisão.').waitFor();

    const { data } = await b.servico.from('denuncias').select('autor_id, alvo_id, motivo, descricao, contract_id, status');
    expect(data).toEqual([
      {
        autor_id: dono.id,
        alvo_id: ana.id,
        motivo: 'Não compareceu à vaga',
        descricao: 'Não apareceu e não avisou ninguém no dia 12.',
        contract_id: contrato,
        status: 'aberta',
      },
    ]);

    // On a short screen the sheet scrolls to its last button.
    await pagina.setViewportSize({ width: 412, height: 560 });
    await pagina.getByText('Denunciar', { exact: true }).click();
    await pagina.getByText('Denunciar Ana').waitFor();
    await pagina.getByText('Outro motivo').click();
    await descricao.fill('Uma descrição longa o bastante.');
    await pagina.waitForTimeout(400);
    await pagina.screenshot({ path: path.join(fotos, 'folha_denuncia_tela_curta.png') });
    await pagina.getByText('Cancelar', { exact: true }).click();
    await pagina.getByText('resultado: false').waitFor();
    expect((await b.servico.from('denuncias').select('id')).data).toHaveLength(1);
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});

test("a block hides the owner's jobs from the professional at once and hides her from the owner; unblocking from the list brings them back", async () => {
  await vaga('Barman');
  const s = await b.abrir(ana, 'bloqueio', { alvo: dono.id, nome: 'Dona' });
  const { pagina } = s;
  const vagas = pagina.getByTestId('vagas');
  try {
    await pagina.getByText('Carregar vagas').click();
    await vagas.getByText(/Barman · Bar do Porto/).waitFor();

    await pagina.getByText('Bloquear', { exact: true }).click();
    await pagina.getByText('Bloquear Dona?').waitFor();
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: path.join(fotos, 'dialogo_bloqueio.png') });
    await pagina.getByText('Cancelar', { exact: true }).click();
    await pagina.getByText('resultado: false').waitFor();
    expect((await b.servico.from('bloqueios').select('id')).data).toEqual([]);

    await pagina.getByText('Bloquear', { exact: true }).first().click();
    await pagina.getByText('Bloquear Dona?').waitFor();
    await pagina.getByRole('button', { name: 'Bloquear' }).last().click();
    await pagina.getByText('resultado: true').waitFor();
    await pagina.getByText('Dona foi bloqueado.').waitFor();
    await pagina.getByText(`ocultos: ${dono.id}`).waitFor();
    await pagina.getByText('Carregar vagas').click();
    await pagina.getByText('vagas (0): ').waitFor();

    // The owner's side: the backend lists Ana among the people hidden from the owner.
    const { data: ocultosDoDono } = await b.aparelho(dono).rpc('vq_invisiveis');
    expect(ocultosDoDono).toEqual([ana.id]);

    await pagina.getByText('Pessoas bloqueadas').click();
    await pagina.getByText('Dona Souza').waitFor();
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: path.join(fotos, 'bloqueados.png') });
    await pagina.getByText('Desbloquear').click();
    await pagina.getByText('Dona foi desbloqueado.').waitFor();
    await pagina.getByText('Você não bloqueou ninguém.').waitFor();
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: path.join(fotos, 'bloqueados_vazio.png') });
    expect((await b.servico.from('bloqueios').select('id')).data).toEqual([]);

    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await pagina.getByText('Carregar vagas').click();
    await vagas.getByText(/Barman · Bar do Porto/).waitFor();
    await pagina.getByText('ocultos: ', { exact: true }).waitFor();
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});
