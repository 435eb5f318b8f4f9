/*
 * Checks the filter and order of received bids without rendering the screen: its UI neighbours are
 * replaced with stubs, and small bids built through Lance.doMapa go straight into ordenar. Results
 * are compared by id, so a failing case shows the wrong order itself.
 */
import { Lance } from '../../modelos/lance';

jest.mock('../../ui/avisos', () => ({ MSG_ALGO_DEU_ERRADO: 'Algo deu errado. Tente de novo.', erroModal: jest.fn() }));
jest.mock('../comum/cabecalho', () => ({ CabecalhoApp: () => null }));
jest.mock('../social/avaliar', () => ({ abrirAvaliacoes: jest.fn(), ListaAvaliacoes: () => null }));

import { ordenar } from './propostas_recebidas';

const agora = Date.now();
/**
 * Expiry lies an hour ahead of the run, so the bids differ just in id, status and distance.
 */
const lance = (id: string, status: string, distancia_m?: number) =>
  Lance.doMapa({
    id, job_id: 'j', freelancer_id: 'f', valor_proposto: 100, status, distancia_m,
    expira_em: new Date(agora + 3_600_000).toISOString(), criado_em: new Date(agora).toISOString(),
  });

test('open first, then nearest; a missing distance after every open one that has one', () => {
  const lista = [lance('5km', 'pendente', 5000), lance('fechada-100m', 'recusada', 100), lance('sem', 'contraoferta'), lance('300m', 'pendente', 300)];
  expect(ordenar(lista, false).map((l) => l.id)).toEqual(['300m', '5km', 'sem', 'fechada-100m']);
  expect(ordenar(lista, true).map((l) => l.id)).toEqual(['300m', '5km', 'sem']);
});

// Guards the stability of the sort: two bids at 800 m must not swap.
test('equal keys keep the fetched order (newest first)', () => {
  const lista = [lance('novo', 'pendente', 800), lance('velho', 'pendente', 800)];
  expect(ordenar(lista, true).map((l) => l.id)).toEqual(['novo', 'velho']);
});

test('only closed proposals: the waiting view is empty', () => {
  expect(ordenar([lance('a', 'aceita'), lance('b', 'expirada')], true)).toEqual([]);
});
