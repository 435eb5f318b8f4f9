import { horasDoTurno, valorHoraDoTurno } from './valor_hora';
import tabela from './valor_hora.test.json';

// The table the server's hours are judged by too (backend/sql/publicacao.test.ts).
const casos = tabela.casos as [string, string, string, number, number, number][];

test.each(casos)('%s', (_, inicio, fim, valor, horas, porHora) => {
  const duracao = Date.parse(fim) - Date.parse(inicio);
  expect(horasDoTurno(duracao)).toBeCloseTo(horas, 10);
  expect(valorHoraDoTurno(valor, duracao)).toBeCloseTo(porHora, 10);
});
