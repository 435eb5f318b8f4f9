// The request line: arrival order, a request's later queries ahead of newer requests, the number of
// connections, failures, uses inside a use, and when the next in line starts: on a later turn of the
// loop when the database runs on this thread, before it otherwise.
import { FilaDePedidos } from './fila';

/** A use that holds its turn until released, recording when it started. */
function segurar(fila: FilaDePedidos, nome: string, ordem: number | undefined, log: string[]) {
  // The Promise executor runs synchronously, so `soltar` is already set when the helper returns
  // it.
  let soltar!: () => void;
  const fim = new Promise<void>((ok) => (soltar = ok));
  const feito = fila.usar(async () => {
    log.push(nome);
    await fim;
  }, ordem);
  return { soltar, feito };
}

const voltaDoLaco = () => new Promise((ok) => setImmediate(ok));

describe.each([
  ['on this thread', true],
  ['elsewhere', false],
])('FilaDePedidos, database %s', (_nome, nestaThread) => {
  test('uses are served by arrival number, not by when they asked', async () => {
    const fila = new FilaDePedidos(1, nestaThread);
    const log: string[] = [];
    // Numbers are handed out first and used out of order below: the uses ask as a, d, b, e, c.
    const ordens = Array.from({ length: 5 }, () => fila.chegada());
    const primeiro = segurar(fila, 'a', ordens[0], log);
    const outros = [
      segurar(fila, 'd', ordens[3], log),
      segurar(fila, 'b', ordens[1], log),
      segurar(fila, 'e', ordens[4], log),
      segurar(fila, 'c', ordens[2], log),
    ];
    // `usar` runs up to its place in line before it first yields, so with nothing awaited yet 'a'
    // holds the only place and four wait.
    expect(fila.aguardando).toBe(4);
    primeiro.soltar();
    // Releasing them before they start lets each finish as soon as its turn comes, so the log
    // shows the order of starts.
    for (const x of outros) x.soltar();
    await Promise.all([primeiro.feito, ...outros.map((x) => x.feito)]);
    expect(log).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test("a request's second query goes ahead of requests that arrived after it", async () => {
    const fila = new FilaDePedidos(1, nestaThread);
    const log: string[] = [];
    // `run` keeps the arrival number in the async context, where `usar` finds it as its default
    // order. The three requests get 0, 1 and 2 in the order of the calls below.
    const pedido = (nome: string, consultas: number) =>
      fila.pedido.run(fila.chegada(), async () => {
        for (let i = 1; i <= consultas; i++) {
          await fila.usar(async () => {
            log.push(`${nome}${i}`);
            // Holding the place for a turn of the loop makes sure b and c are in line when a1
            // ends; a2 then asks with 0 and goes ahead of their 1 and 2.
            await voltaDoLaco();
          });
        }
      });
    await Promise.all([pedido('a', 3), pedido('b', 2), pedido('c', 1)]);
    expect(log).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'c1']);
  });

  test('as many uses at once as there are connections, and a failure frees its place', async () => {
    const fila = new FilaDePedidos(2, nestaThread);
    const log: string[] = [];
    const a = segurar(fila, 'a', undefined, log);
    // Takes the second place and fails; the `finally` in `usar` gives the place back, so c can
    // start while a still holds the first.
    const falha = fila.usar(async () => {
      log.push('falha');
      throw new Error('erro de propósito');
    });
    const c = segurar(fila, 'c', undefined, log);
    await expect(falha).rejects.toThrow('erro de propósito');
    // On this thread c starts from a setImmediate callback, so the log is read only after a turn.
    await voltaDoLaco();
    expect(log).toEqual(['a', 'falha', 'c']);
    a.soltar();
    c.soltar();
    await Promise.all([a.feito, c.feito]);
  });

  test('a use inside a use runs at once instead of waiting behind itself', async () => {
    const fila = new FilaDePedidos(1, nestaThread);
    // The outer use holds the only place until the inner one ends; if the inner one queued,
    // neither would ever finish.
    const r = await fila.usar(() => fila.usar(async () => 'dentro'));
    expect(r).toBe('dentro');
  });
});

describe('FilaDePedidos, when the next in line starts', () => {
  test('with the database on this thread, on a later turn of the loop, so arrivals in between are seen', async () => {
    const fila = new FilaDePedidos(1, true);
    const log: string[] = [];
    const a = segurar(fila, 'a', fila.chegada(), log);
    // Takes number 1, ahead of b's 2, but asks for its turn only after a has ended.
    const tardio = fila.chegada();
    const b = segurar(fila, 'b', fila.chegada(), log);
    a.soltar();
    await a.feito;
    // Released, but nobody started within the same turn: an older request read from a socket now
    // still comes first.
    expect(log).toEqual(['a']);
    // b has waited longer, yet 1 sorts before 2, so this use is put in front of it before the
    // scheduled start runs.
    const c = segurar(fila, 'tardio', tardio, log);
    await voltaDoLaco();
    expect(log).toEqual(['a', 'tardio']);
    c.soltar();
    b.soltar();
    await Promise.all([b.feito, c.feito]);
    expect(log).toEqual(['a', 'tardio', 'b']);
  });

  test('with the database elsewhere, before the loop turns', async () => {
    const fila = new FilaDePedidos(1, false);
    const log: string[] = [];
    const a = segurar(fila, 'a', fila.chegada(), log);
    const b = segurar(fila, 'b', fila.chegada(), log);
    a.soltar();
    await a.feito;
    // This tick is queued behind the one that starts b, so b has logged without any turn of the
    // loop.
    await new Promise((ok) => process.nextTick(ok));
    expect(log).toEqual(['a', 'b']);
    b.soltar();
    await b.feito;
  });
});
