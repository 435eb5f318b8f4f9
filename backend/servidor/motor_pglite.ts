// The embedded database as the database layer reaches it: PGlite on this thread or on a thread of
// its own (thread_do_banco.mjs), and the connection through which the pg driver speaks to either.
//
// The connection writes the driver's protocol messages straight into the database and reads the
// answer's bytes back, as a socket would. What the driver writes in one go (parse, bind, describe,
// execute, sync) goes in one exchange: over the thread each exchange is a round trip, and a query
// as five of them spends more time waiting for this thread than running.
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { protocol, type PGliteOptions } from '@electric-sql/pglite';
import pg from 'pg';

/** What the database layer uses of an embedded instance. PGlite itself is one. */
export interface MotorPGlite {
  readonly waitReady: Promise<void>;
  readonly closed: boolean;
  /** Runs protocol messages; the answer's bytes go to `onRawData`, valid only during that call. */
  execProtocolRawStream(mensagens: Uint8Array, opcoes: { onRawData: (dados: Uint8Array) => void }): Promise<void>;
  dumpDataDir(compressao: 'none'): Promise<Blob>;
  close(): Promise<void>;
  /**
   * Takes a call before the previous one is answered and answers them in order, with bytes that stay
   * valid after the call. PGlite on this thread does not: its calls go one after the other.
   */
  readonly emOrdem?: boolean;
}

/** The options of a PGlite that can be sent to a thread (the extensions go by name). */
export type OpcoesMotor = Pick<PGliteOptions, 'dataDir' | 'relaxedDurability' | 'postgresqlconf'>;

interface Pendente {
  ok: (dados: ArrayBuffer | undefined) => void;
  falha: (erro: Error) => void;
}

type Resposta =
  | { tipo: 'pronto' }
  | { tipo: 'falhou'; erro: { message: string; stack?: string } }
  | { id: number; dados?: ArrayBuffer; erro?: { message: string; stack?: string } };

const SCRIPT = path.join(__dirname, 'thread_do_banco.mjs');

function erroDaThread(e: { message: string; stack?: string }): Error {
  const erro = new Error(e.message);
  if (e.stack) erro.stack = e.stack;
  return erro;
}

/**
 * PGlite on a thread of its own. If the thread dies every pending and later use fails with the
 * reason, and `aoCair` is told once.
 */
export class PGliteEmThread implements MotorPGlite {
  readonly waitReady: Promise<void>;
  // The thread handles its messages one at a time, in the order they were posted.
  readonly emOrdem = true;
  private readonly thread: Worker;
  private readonly pendentes = new Map<number, Pendente>();
  private proximo = 0;
  private pronto = false;
  private fechando = false;
  private caiu?: Error;

  constructor(
    opcoes: OpcoesMotor & { extensoes: string[]; carregar?: ArrayBuffer },
    private readonly aoCair: (erro: Error) => void = (e) => console.error(`[backend] ${e.message}`),
    script = SCRIPT,
  ) {
    const { extensoes, carregar, ...resto } = opcoes;
    this.thread = new Worker(script, {
      workerData: { opcoes: resto, extensoes, carregar },
      transferList: carregar ? [carregar] : [],
    });
    this.waitReady = new Promise<void>((ok, falha) => {
      this.thread.on('message', (r: Resposta) => {
        if ('id' in r) return this.responder(r);
        if (r.tipo === 'pronto') {
          this.pronto = true;
          this.segurar();
          return ok();
        }
        this.caiu = erroDaThread(r.erro);
        falha(this.caiu);
        void this.thread.terminate();
      });
      this.thread.on('error', (e) => (this.pronto ? this.cair(e) : falha((this.caiu = e))));
      this.thread.on('exit', (codigo) => {
        const e = new Error(`a thread do banco saiu (código ${codigo})`);
        if (!this.pronto) falha((this.caiu ??= e));
        else if (!this.fechando) this.cair(e);
      });
    });
  }

  get closed(): boolean {
    return this.fechando || this.caiu !== undefined;
  }

  async execProtocolRawStream(mensagens: Uint8Array, opcoes: { onRawData: (dados: Uint8Array) => void }): Promise<void> {
    // A copy of its own, since sending it hands the buffer over.
    const copia = mensagens.slice();
    const dados = await this.pedir({ tipo: 'exec', dados: copia.buffer }, [copia.buffer]);
    if (dados?.byteLength) opcoes.onRawData(new Uint8Array(dados));
  }

  async dumpDataDir(_compressao: 'none'): Promise<Blob> {
    const dados = await this.pedir({ tipo: 'dump' });
    return new Blob([new Uint8Array(dados ?? new ArrayBuffer(0))]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const pedido = this.pedir({ tipo: 'fechar' });
    this.fechando = true;
    try {
      await pedido;
    } finally {
      await this.thread.terminate();
    }
  }

  private pedir(pedido: { tipo: string; dados?: ArrayBuffer }, transferir: ArrayBuffer[] = []): Promise<ArrayBuffer | undefined> {
    if (this.caiu) return Promise.reject(this.caiu);
    if (this.fechando) return Promise.reject(new Error('o banco já foi fechado'));
    const id = this.proximo++;
    return new Promise((ok, falha) => {
      this.pendentes.set(id, { ok, falha });
      this.segurar();
      this.thread.postMessage({ id, ...pedido }, transferir);
    });
  }

  private responder(r: { id: number; dados?: ArrayBuffer; erro?: { message: string; stack?: string } }): void {
    const p = this.pendentes.get(r.id);
    if (!p) return;
    this.pendentes.delete(r.id);
    this.segurar();
    if (r.erro) p.falha(erroDaThread(r.erro));
    else p.ok(r.dados);
  }

  /** The thread keeps the process alive only while something waits for it. */
  private segurar(): void {
    if (this.pendentes.size) this.thread.ref();
    else this.thread.unref();
  }

  private cair(motivo: Error): void {
    if (this.caiu) return;
    this.caiu = new Error(`o banco parou: ${motivo.message}`, { cause: motivo });
    for (const p of this.pendentes.values()) p.falha(this.caiu);
    this.pendentes.clear();
    this.segurar();
    this.aoCair(this.caiu);
  }
}

/** A notice from the database: the channel and its payload. */
export type AoNotificar = (canal: string, payload: string) => void;

type MensagemServidor = { name: string; channel?: string; payload?: string };

/**
 * What the pg driver needs of a connection, written into `motor`. Each client the pool makes has one
 * of its own; the pool takes one client at a time, as PGlite has a single session.
 */
export class ConexaoMotor extends EventEmitter {
  _connecting = false;
  readonly stream = { destroy: () => this.end() };
  parsedStatements: Record<string, string> = {};
  submittedNamedStatements: Record<string, unknown> = {};
  private lote: Uint8Array[] = [];
  private vez: Promise<void> = Promise.resolve();
  private readonly leitor = new protocol.Parser();

  constructor(
    private readonly motor: MotorPGlite,
    private readonly aoNotificar: AoNotificar,
  ) {
    super();
  }

  async connect(): Promise<void> {
    this._connecting = true;
    try {
      await this.motor.waitReady;
    } catch (e) {
      this.emit('error', e);
      return;
    }
    process.nextTick(() => this.emit('readyForQuery'));
  }

  // No socket, no start-up, no password: the session is there already.
  requestSsl(): void {}
  startup(): void {}
  cancel(): void {}
  password(): void {}
  ref(): void {}
  unref(): void {}

  query(texto: string): void {
    this.escrever(protocol.serialize.query(texto));
  }
  parse(q: Parameters<typeof protocol.serialize.parse>[0]): void {
    this.escrever(protocol.serialize.parse(q));
  }
  bind(c: Parameters<typeof protocol.serialize.bind>[0]): void {
    let bytes: Uint8Array;
    try {
      bytes = protocol.serialize.bind(c);
    } catch (e) {
      // The serializer writes into buffers shared by every message: a value that fails halfway
      // (one nested too deep) leaves its bytes there, and the next message would carry them. An
      // empty bind empties both buffers; its bytes are thrown away.
      protocol.serialize.bind({});
      throw e;
    }
    this.escrever(bytes);
  }
  execute(c: Parameters<typeof protocol.serialize.execute>[0]): void {
    this.escrever(protocol.serialize.execute(c));
  }
  describe(m: Parameters<typeof protocol.serialize.describe>[0]): void {
    this.escrever(protocol.serialize.describe(m));
  }
  close(m: Parameters<typeof protocol.serialize.close>[0]): void {
    this.escrever(protocol.serialize.close(m));
  }
  flush(): void {
    this.escrever(protocol.serialize.flush());
  }
  sync(): void {
    this.escrever(protocol.serialize.sync());
  }
  sendCopyFromChunk(pedaco: ArrayBuffer): void {
    this.escrever(protocol.serialize.copyData(pedaco));
  }
  endCopyFrom(): void {
    this.escrever(protocol.serialize.copyDone());
  }
  sendCopyFail(mensagem: string): void {
    this.escrever(protocol.serialize.copyFail(mensagem));
  }

  /** Nothing to close: the client is told once what it sent has been answered. */
  end(): void {
    this.vez = this.vez.then(() => void this.emit('end'));
  }

  private escrever(bytes: Uint8Array): void {
    this.lote.push(bytes);
    if (this.lote.length === 1) queueMicrotask(() => this.enviar());
  }

  private enviar(): void {
    const lote = this.lote;
    this.lote = [];
    const dados = lote.length === 1 ? lote[0] : juntar(lote);
    const mensagens: MensagemServidor[] = [];
    const ler = (bytes: Uint8Array) => this.leitor.parse(bytes, (m) => mensagens.push(m as MensagemServidor));
    let executar: () => Promise<void>;
    if (this.motor.emOrdem) {
      // Out at once, so that the database finds the next exchange waiting when it answers this one
      // instead of idling until this thread has read the answer. The answers are still read in turn.
      const recebidos: Uint8Array[] = [];
      const resposta = this.motor.execProtocolRawStream(dados, { onRawData: (bytes) => recebidos.push(bytes) });
      resposta.catch(() => undefined);
      executar = async () => {
        await resposta;
        for (const bytes of recebidos) ler(bytes);
      };
    } else {
      executar = () => this.motor.execProtocolRawStream(dados, { onRawData: ler });
    }
    this.vez = this.vez
      .then(async () => {
        await executar();
        for (const m of mensagens) {
          if (m.name === 'notification') {
            const { channel = '', payload = '' } = m;
            queueMicrotask(() => this.aoNotificar(channel, payload));
          }
        }
        for (const m of mensagens) {
          if (this.listenerCount('message')) this.emit('message', m);
          this.emit(m.name === 'error' ? 'errorMessage' : m.name, m);
        }
      })
      .catch((e: unknown) => void this.emit('error', e));
  }
}

function juntar(partes: Uint8Array[]): Uint8Array {
  const saida = new Uint8Array(partes.reduce((n, p) => n + p.byteLength, 0));
  let i = 0;
  for (const p of partes) {
    saida.set(p, i);
    i += p.byteLength;
  }
  return saida;
}

/**
 * The pool's client over `motor`: the driver's own, on a connection of the kind above, pipelined
 * (it writes a statement without waiting for the answer to the previous one; the answers still come
 * in order), so that statements written together go in one exchange.
 */
export function clientePg(motor: MotorPGlite, aoNotificar: AoNotificar): new () => pg.Client {
  return class extends pg.Client {
    constructor() {
      // The driver takes these two in its settings, outside its declared types.
      const config: pg.ClientConfig & { connection: ConexaoMotor; pipeline: boolean } = {
        connection: new ConexaoMotor(motor, aoNotificar),
        pipeline: true,
      };
      super(config);
    }
  };
}
