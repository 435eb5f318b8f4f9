// The decision pieces' own rules: the counter-offer's value and blocking message, the order of the
// candidates, the card's badge and closed line, and the live list's one load at a time.
import { Subject } from 'rxjs';

import { reais } from '../../modelos/formato';
import { Lance } from '../../modelos/lance';
import { Perfil } from '../../modelos/perfil';
import { listaViva, porDistancia } from '../comum/listas';
import { cancelaMuito, alturaDoPainel } from './candidato_detalhe';
import { estadoDoSelo, linhaEncerrada } from './candidatos';
import { impedimentoDe, novoValorDe } from './contraproposta';

// Jest lifts these mock calls above the imports, so when the modules under test load the rating,
// report or block screens they get these stubs instead.
jest.mock('../social/avaliar', () => ({ abrirAvaliacoes: jest.fn(), ListaAvaliacoes: () => null }));
jest.mock('../social/denunciar', () => ({ abrirDenuncia: jest.fn() }));
jest.mock('../social/bloquear', () => ({ confirmarBloqueio: jest.fn() }));

/**
 * The whole sentence is compared, amount included; the row that asks 100 swaps only the formatted
 * amount in it.
 */
const MSG_MENOR = `Sua contraproposta precisa ser menor que ${reais(150)}. Para fechar pelo valor que ele pediu, use "Contratar".`;

// Blank text stands for the offered amount, so '' with 120 offered reads 120. A comma marks
// decimals ('99,90' is 99.9), a dot before three digits groups thousands ('1.500' is 1500), and
// '1.2.3' reads 0. The value must be strictly below the asked one: 150 against 150 is blocked, and
// so is a blank field when 120 was offered but only 100 is asked.
test.each([
  // typed, offered, asked, value, message
  ['', 120, 150, 120, null],
  ['', 120, 100, 120, MSG_MENOR.replace(reais(150), reais(100))],
  ['150', 120, 150, 150, MSG_MENOR],
  ['0,5', 120, 150, 0.5, 'Informe o valor que você propõe.'],
  ['1.2.3', 120, 150, 0, 'Informe o valor que você propõe.'],
  ['1.500', 120, 2000, 1500, null],
  ['   ', 0, 150, 0, 'Informe o valor que você propõe.'],
  ['99,90', 120, 150, 99.9, null],
])('counter-offer %p (offered %p, asked %p) reads %p', (texto, ofertado, pedido, valor, msg) => {
  const v = novoValorDe(texto, ofertado);
  expect(v).toBe(valor);
  expect(impedimentoDe(v, pedido)).toBe(msg);
});

/**
 * Read once, so the expiry times below are all measured from the same instant: an hour ahead by
 * default, a second behind in the expired row.
 */
const agora = Date.now();
/**
 * The extra keys are spread last and so override the defaults; a row names only what its case is
 * about.
 */
function lance(extra: Record<string, unknown>): Lance {
  return Lance.doMapa({
    id: 'x',
    job_id: 'j',
    freelancer_id: 'f',
    valor_proposto: 100,
    expira_em: new Date(agora + 3_600_000).toISOString(),
    criado_em: new Date(agora).toISOString(),
    ...extra,
  });
}

test('candidates: nearest first, without a distance last, ties keep the newest first', () => {
  const lista = [
    lance({ id: 'sem' }),
    lance({ id: '2km-novo', distancia_m: 2000 }),
    lance({ id: '850' , distancia_m: 850 }),
    lance({ id: '2km-velho', distancia_m: 2000 }),
  ];
  // 850 comes before 2000, the two bids at 2000 keep their input order, and the one without a
  // distance moves from first place to last.
  expect(porDistancia(lista).map((l) => l.id)).toEqual(['850', '2km-novo', '2km-velho', 'sem']);
});

// The second row shows that time counts as well as status: a counter-offer whose expiry passed a
// second ago gets the expired badge, yet its closed line differs from that of a bid whose status
// is 'expirada'.
test.each([
  [{ status: 'pendente' }, 'pendente', null],
  [{ status: 'contraoferta', expira_em: new Date(agora - 1000).toISOString() }, 'expirada', 'Proposta encerrada'],
  [{ status: 'aceita' }, 'aceita', 'Você contratou esta pessoa'],
  [{ status: 'recusada' }, 'recusada', 'Proposta recusada'],
  [{ status: 'recusada_lotada' }, 'recusadaLotada', 'A vaga foi preenchida'],
  [{ status: 'expirada' }, 'expirada', 'Proposta expirada'],
  [{ status: 'cancelada' }, 'cancelada', 'Proposta encerrada'],
])('card of a bid %j: badge %p, closed line %p', (linha, selo, encerrada) => {
  const l = lance(linha);
  expect(estadoDoSelo(l)).toBe(selo);
  if (encerrada) {
    expect(l.emAberto).toBe(false);
    expect(linhaEncerrada(l)).toBe(encerrada);
  } else expect(l.emAberto).toBe(true);
});

// Count and weight both matter: 3 cancellations of weight 3 in 10 contracts qualify, weight 2 does
// not, and 2 cancellations fail even at weight 9. With zero contracts the answer is false.
test.each([
  [3, 3, 10, true],
  [3, 2, 10, false],
  [2, 9, 10, false],
  [3, 3, 0, false],
])('%p cancellations of weight %p in %p contracts: frequent canceller %p', (c, peso, t, sim) => {
  expect(cancelaMuito(Perfil.doMapa({ id: 'p', cancelamentos: c, cancelamentos_peso: peso, total_contratos: t }))).toBe(sim);
});

test('detail panel: 90% below 700 points high, else 78%', () => {
  expect(alturaDoPainel(699)).toBe(0.9);
  expect(alturaDoPainel(700)).toBe(0.78);
});

test('the live list runs one load at a time; signals during a load each cause one more; a failure ends it', async () => {
  const pulso = new Subject<void>();
  let correndo = 0;
  let maximo = 0;
  let n = 0;
  // Each load parks its finisher here, so the test decides when it ends; the fourth one is
  // rejected.
  const soltar: (() => void)[] = [];
  const carregar = () =>
    new Promise<number>((ok, falha) => {
      correndo++;
      maximo = Math.max(maximo, correndo);
      const i = ++n;
      soltar.push(() => {
        correndo--;
        if (i === 4) falha(new Error('sem conexão'));
        else ok(i);
      });
    });
  const vistos: number[] = [];
  let erro: unknown;
  listaViva(carregar, pulso).subscribe({ next: (v) => vistos.push(v), error: (e: unknown) => (erro = e) });
  // Ends the oldest load, then waits for a timer turn so that promise callbacks run and the next
  // queued load can park its finisher. With no load waiting, shift gives undefined and the call
  // throws, which fails the test.
  const passo = async () => {
    soltar.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  pulso.next();
  pulso.next(); // both arrive while the first load runs
  await passo();
  await passo();
  await passo();
  // One load from subscribing plus one for each of the two signals gives 1, 2, 3.
  expect(vistos).toEqual([1, 2, 3]);
  pulso.next();
  await passo();
  expect(erro).toEqual(new Error('sem conexão'));
  expect(maximo).toBe(1);
});
