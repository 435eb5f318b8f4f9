/*
 * Checks the plain functions behind the owner's jobs tab without rendering it: which statuses
 * count as active, how the list is split and merged, which place a job is republished from, and
 * what the bid footer says. The fixtures go through the models' own `doMapa`, so the functions
 * receive real model objects, with times set relative to one shared clock reading. Screens and
 * data calls that the tab's module imports are replaced by mocks.
 */
import { Estabelecimento } from '../../modelos/estabelecimento';
import { Lance } from '../../modelos/lance';
import { Vaga } from '../../modelos/vaga';

// Jest hoists these mocks above the imports, so the tab's module loads with the fakes although its
// import is written further down.
jest.mock('../../ui/avisos', () => ({ MSG_ALGO_DEU_ERRADO: 'Algo deu errado. Tente de novo.', erroModal: jest.fn() }));
jest.mock('../../dados/vagas', () => ({ doLocal: jest.fn() }));
jest.mock('../comum/cabecalho', () => ({ CabecalhoApp: () => null }));
jest.mock('../social/avaliar', () => ({ abrirAvaliacoes: jest.fn(), ListaAvaliacoes: () => null }));

import * as Vagas from '../../dados/vagas';
import { ativa, carregarVagas, filtrar, localParaRepublicar, textoDoRodape } from './vagas_do_local';

/**
 * Read once, so offsets between fixtures are exact however long the tests take.
 */
const agora = Date.now();
/**
 * `extra` is spread last and overrides any default. Unless told otherwise a job belongs to place
 * 'l1' and runs from one to two hours after `agora`.
 */
const vaga = (id: string, extra: Record<string, unknown> = {}) =>
  Vaga.doMapa({
    id, establishment_id: 'l1', funcao: 'Garçom', inicio_em: new Date(agora + 3_600_000).toISOString(),
    fim_em: new Date(agora + 7_200_000).toISOString(), valor_ofertado: 100, status: 'publicada', ...extra,
  });
const local = (id: string) => Estabelecimento.doMapa({ id, owner_id: 'u', nome: id });
/**
 * `expira` is an offset in milliseconds from `agora`; a negative one makes a bid that has already
 * expired.
 */
const lance = (status: string, expira = 3_600_000) =>
  Lance.doMapa({ id: status + expira, job_id: 'j', freelancer_id: 'f', valor_proposto: 100, status, expira_em: new Date(agora + expira).toISOString(), criado_em: new Date(agora).toISOString() });

test.each([
  ['publicada', true],
  ['em_negociacao', true],
  ['preenchida', true],
  ['em_andamento', true],
  ['rascunho', false],
  ['concluida', false],
  ['cancelada', false],
  ['expirada', false],
])('a job %p is active: %p', (status, ok) => expect(ativa(vaga('x', { status }))).toBe(ok));

test('the views keep the loaded order', () => {
  const lista = [vaga('a'), vaga('b', { status: 'concluida' }), vaga('c', { status: 'preenchida' })];
  expect(filtrar(lista, false).map((v) => v.id)).toEqual(['a', 'c']);
  expect(filtrar(lista, true).map((v) => v.id)).toEqual(['b']);
});

test('the jobs of two places merge by start, earliest first, asked one place after another', async () => {
  const em = (h: number) => new Date(agora + h * 3_600_000).toISOString();
  const pedidos: string[] = [];
  // Records each place asked, and gives l1's jobs with the later one first, so the expected order
  // cannot come from simple joining.
  (Vagas.doLocal as jest.Mock).mockImplementation(async (id: string) => {
    pedidos.push(id);
    return id === 'l1' ? [vaga('l1-tarde', { inicio_em: em(30) }), vaga('l1-cedo', { inicio_em: em(2) })] : [vaga('l2-meio', { inicio_em: em(10) })];
  });
  const vagas = await carregarVagas([local('l1'), local('l2')]);
  // Starts at 2, 10 and 30 hours: l2's job lands between the two of l1.
  expect(vagas.map((v) => v.id)).toEqual(['l1-cedo', 'l2-meio', 'l1-tarde']);
  expect(pedidos).toEqual(['l1', 'l2']);
});

test('republishing picks the job\'s own place, else the first one, else none', () => {
  // The job's own place, l1, stands second on purpose: a match by id must win over the first
  // position.
  const locais = [local('l2'), local('l1')];
  expect(localParaRepublicar(vaga('x'), locais)?.id).toBe('l1');
  expect(localParaRepublicar(vaga('x', { establishment_id: 'outro' }), locais)?.id).toBe('l2');
  expect(localParaRepublicar(vaga('x'), [])).toBeNull();
});

// The expired 'pendente' counts in the total but not as waiting. In the last row 'pendente' and
// 'contraoferta' wait while 'aceita' does not, giving 2 out of 3.
test.each([
  [null, 'Nenhuma proposta ainda', false],
  [[], 'Nenhuma proposta ainda', false],
  [[lance('pendente', -1000)], '1 proposta(s) · nenhuma pendente', false],
  [[lance('pendente'), lance('recusada')], '1 proposta esperando você', true],
  [[lance('pendente'), lance('contraoferta'), lance('aceita')], '2 propostas esperando você', true],
])('footer of %#', (lances, texto, espera) => expect(textoDoRodape(lances)).toEqual({ texto, espera }));
