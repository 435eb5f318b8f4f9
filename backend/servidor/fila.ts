// Requests reach the database in the order they reached the server. Every request takes a number
// when it arrives; each use of the database (a query, a transaction) waits until no older work is
// waiting and a connection is free, so a request's second query goes ahead of everyone who came after
// it instead of to the back of the line. Work that is not a request (live re-reads, the routine)
// takes its number when it asks.
//
// A use that ends hands its place over only once the promise callbacks it set off have run, so that
// the same request, asking again straight away, is still in line ahead of the newer ones.
//
// When the database runs on this thread (the embedded one without a thread of its own), the next in
// line starts on the next turn of the event loop, never straight from the previous one's last
// callback: a chain of queries started from callbacks would keep the loop from reading the sockets,
// so requests that had already arrived would not even be seen until the line ran dry. When it runs
// elsewhere the loop turns while each statement runs anyway, and waiting for a turn would leave the
// database idle behind every socket the loop reads in between.
import { AsyncLocalStorage } from 'node:async_hooks';

import type { Banco, Cliente } from './banco';

interface Espera {
  ordem: number;
  comecar: () => void;
}

export class FilaDePedidos {
  private proxima = 0;
  private ocupadas = 0;
  private agendada = false;
  private readonly esperando: Espera[] = [];
  /** The arrival number of the request being handled (set around each request). */
  readonly pedido = new AsyncLocalStorage<number>();
  /** Set while a use runs, so that a use inside it does not wait behind itself. */
  private readonly dentro = new AsyncLocalStorage<true>();

  constructor(
    private readonly vagas = 1,
    /** Whether the database runs on this thread: then each start waits for a turn of the loop. */
    private readonly nestaThread = false,
  ) {}

  /** The next arrival number. */
  chegada(): number {
    return this.proxima++;
  }

  /** Runs `fn` as the current request (or as new work) when its turn comes. */
  async usar<T>(fn: () => Promise<T>, ordem = this.pedido.getStore() ?? this.chegada()): Promise<T> {
    if (this.dentro.getStore()) return fn();
    await this.vez(ordem);
    try {
      return await this.dentro.run(true, fn);
    } finally {
      this.ocupadas--;
      this.agendar();
    }
  }

  /** Runs `fn` outside any request, e.g. a notice that arrives while a query runs. */
  fora<T>(fn: () => T): T {
    return this.pedido.exit(() => this.dentro.exit(fn));
  }

  /** How many uses wait for their turn. */
  get aguardando(): number {
    return this.esperando.length;
  }

  private vez(ordem: number): Promise<void> {
    if (this.ocupadas < this.vagas && !this.esperando.length) {
      this.ocupadas++;
      return Promise.resolve();
    }
    return new Promise((comecar) => {
      let i = this.esperando.length;
      while (i > 0 && this.esperando[i - 1].ordem > ordem) i--;
      this.esperando.splice(i, 0, { ordem, comecar });
      this.agendar();
    });
  }

  private agendar(): void {
    if (this.agendada || !this.esperando.length) return;
    this.agendada = true;
    // A tick runs after the promise callbacks queued before it and those they queue in turn.
    (this.nestaThread ? setImmediate : process.nextTick)(() => {
      this.agendada = false;
      this.comecarProximos();
    });
  }

  private comecarProximos(): void {
    while (this.ocupadas < this.vagas && this.esperando.length) {
      this.ocupadas++;
      this.esperando.shift()!.comecar();
    }
  }
}

/**
 * Uses at once. The embedded database runs one statement at a time on its one connection; on a
 * thread of its own, a second use waits for that connection ready, so that its statements go out
 * as soon as the first one's end is written (a request's next use then goes behind at most that one).
 */
export function vagasDoBanco(banco: Banco): number {
  if (banco.tipo === 'postgres') return 10;
  return banco.nestaThread ? 1 : 2;
}

/** The same database, with every query and transaction served through the line. */
export function bancoEmFila(banco: Banco, fila: FilaDePedidos): Banco {
  return {
    tipo: banco.tipo,
    nestaThread: banco.nestaThread,
    pglite: banco.pglite,
    consulta: (sql, params) => fila.usar(() => banco.consulta(sql, params)),
    varios: (sql) => fila.usar(() => banco.varios(sql)),
    transacao: <T>(fn: (c: Cliente) => Promise<T>) => fila.usar(() => banco.transacao(fn)),
    comoPapel: <T>(quem: Parameters<Banco['comoPapel']>[0], fn: (c: Cliente) => Promise<T>) => fila.usar(() => banco.comoPapel(quem, fn)),
    umaComoPapel: (quem, sql, params) => fila.usar(() => banco.umaComoPapel(quem, sql, params)),
    // A notice may be delivered while some request's query runs: what it starts is work of its own.
    ouvir: (canal, aoReceber) => banco.ouvir(canal, (payload) => fila.fora(() => aoReceber(payload))),
    fechar: () => banco.fechar(),
  };
}
