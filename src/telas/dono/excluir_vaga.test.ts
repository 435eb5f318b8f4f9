// Checks the pure decisions behind deleting a job: the tier, the count line and whether a reason
// is owed. Most cases pass a raw map through `lerImpacto` first, so its defaults and rounding are
// tested along with the functions that use its result. The notices module is replaced by a stub,
// which Jest puts in place before the import below runs.
jest.mock('../../ui/avisos', () => ({ MSG_ALGO_DEU_ERRADO: 'Algo deu errado. Tente de novo.', erroModal: jest.fn() }));

import { CONSEQUENCIA, faixa, lerImpacto, linhaDaContagem, motivoRecusado, pedeMotivo } from './excluir_vaga';

describe('the tiers', () => {
  // The boundary is strict: 5.9 hours is still `triplo`, 6.0 is `dobro`. Counts are cut to
  // integers, so 2.7 and 0.4 become 2 and 0, which leaves nobody confirmed.
  test.each([
    [{ propostas: 0, contratos: 0, horas_antes: 2 }, 'naoConta'],
    [{ propostas: 3, contratos: 1, horas_antes: 5.9 }, 'triplo'],
    [{ propostas: 3, contratos: 1, horas_antes: 5.5 }, 'triplo'],
    [{ propostas: 3, contratos: 1, horas_antes: 6.0 }, 'dobro'],
    [{ propostas: 1, contratos: 1 }, 'dobro'],
    [{ propostas: 1, contratos: 0, horas_antes: 1 }, 'conta'],
    [{ propostas: 2.7, contratos: 0.4 }, 'conta'],
    [{}, 'desconhecido'],
  ])('%p -> %p', (mapa, f) => expect(faixa(lerImpacto(mapa))).toBe(f));

  test('a missing start counts as 99 hours; only exactly true marks the owner', () => {
    expect(lerImpacto({ propostas: 0 })).toEqual({ conhecido: true, propostas: 0, contratos: 0, horas: 99, jaMarcado: false });
    expect(lerImpacto({ propostas: 0, ja_cancela_muito: 'true' }).jaMarcado).toBe(false);
    expect(lerImpacto({ propostas: 0, ja_cancela_muito: true }).jaMarcado).toBe(true);
  });

  test('every tier has its text', () => {
    expect(CONSEQUENCIA.triplo).toContain('TRIPLO');
    expect(CONSEQUENCIA.naoConta).toBe('Ninguém se candidatou ainda, então esta exclusão não entra no seu histórico.');
  });
});

// Confirmed people take over the line: 5 proposals with 1 contract reads as 1 person, not 6.
test.each([
  [{ propostas: 1, contratos: 0 }, '1 pessoa esperando resposta'],
  [{ propostas: 2, contratos: 0 }, '2 pessoas esperando resposta'],
  [{ propostas: 5, contratos: 1 }, '1 pessoa já confirmada'],
  [{ propostas: 5, contratos: 2 }, '2 pessoas já confirmadas'],
  [{ propostas: 0, contratos: 0 }, null],
  [{}, null],
])('count line of %p', (mapa, linha) => expect(linhaDaContagem(lerImpacto(mapa))).toBe(linha));

describe('the reason', () => {
  const umaProposta = lerImpacto({ propostas: 1, contratos: 0 });
  // Length is measured after trimming: the first row has 11 characters but only 7 count.
  test.each([
    ['  1234567  ', true],
    ['12345678', false],
    ['        ', true],
    ['', true],
  ])('%p refused: %p', (motivo, recusado) => expect(motivoRecusado(umaProposta, motivo)).toBe(recusado));

  test('nobody affected: no reason asked; an unreadable impact asks one', () => {
    expect(motivoRecusado(lerImpacto({ propostas: 0, contratos: 0 }), '')).toBe(false);
    expect(pedeMotivo(lerImpacto({}))).toBe(true);
    expect(motivoRecusado(lerImpacto({}), 'curto')).toBe(true);
  });
});
