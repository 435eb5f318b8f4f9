// `npm run bench:backend`: the app's real schema (every migration), real rules and the app's own
// open-jobs query, over a market of 10,000 jobs and 100,000 bids.
//   1. The feed as a professional under the row rules against the same statement without them, on
//      the embedded database and, when it is installed, on PostgreSQL 15. The statement is the one
//      the server builds from the request the app's data layer sends (`Vagas.abertas()`).
//   2. 20 clients asking for that feed over HTTP for 20 s, against the same statement run by 20
//      loops in this process on an embedded database on this thread, in alternating turns of 5 s:
//      latency percentiles and throughput. Beside them what the database's own thread costs and
//      gives: the same statement by the same loops through it, and the server over a database on
//      the server's thread.
//   3. The live changes, from the send (bench_tempo_real.ts), on the embedded database and on
//      PostgreSQL 15.
//   4. How cost grows with work (bench_tamanhos.ts): the feed for every kind of reader, the hire and
//      the arrival, at 10,000 and 100,000 jobs on both databases and, with `--grande`, at 1,000,000
//      on PostgreSQL 15 (some ten minutes more); the sizes of one database measured in turns.
// `--pequeno` runs each part once on a small market (npm test uses it so the bench cannot rot);
// the figures it prints are not meant to be compared. Ratios are printed, never enforced: the
// machine is shared.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import WebSocket from 'ws';

import { criarCliente, fecharCliente } from '../../src/dados/cliente';
import * as Sessao from '../../src/dados/sessao';
import * as Vagas from '../../src/dados/vagas';
import { abrirBanco, MEMORIA, type Banco, type Papel } from '../servidor/banco';
import { medirMercados, prepararMercado, relatorioTamanhos, type MedidaTamanho } from './bench_tamanhos';
import { Catalogo } from '../servidor/catalogo';
import { lerConfig, type ConfigServidor } from '../servidor/config';
import { montarPedido, sqlLeitura } from '../servidor/consulta';
import { iniciarServidor, type Servidor } from '../servidor/servidor';
import { iniciarPostgres, acharPostgres } from '../sql/suporte/postgres';
import { ligarProfissional, semearCidade, type TamanhoCidade } from './bench_cidade';
import { medirTempoReal, relatorioTempoReal } from './bench_tempo_real';

const PEQUENO = process.argv.includes('--pequeno');
const GRANDE = process.argv.includes('--grande');
/** The sizes beyond the first, which the feed's own part has built already. */
const MAIORES_PGLITE = PEQUENO ? [] : [100_000];
const MAIORES_PG = PEQUENO ? [] : [100_000, ...(GRANDE ? [1_000_000] : [])];
const OPCOES_TAMANHO = PEQUENO ? { rodadas: 5, operacoes: 3 } : { rodadas: 60, operacoes: 20 };
const TAMANHO: TamanhoCidade = PEQUENO ? { vagas: 1000, lances: 10_000 } : { vagas: 10_000, lances: 100_000 };
const RODADAS = PEQUENO ? 20 : 300;
const AQUECER = PEQUENO ? 5 : 30;
const CLIENTES = 20;
const SEGUNDOS = PEQUENO ? 2 : 20;
/** Loads compared with each other run in turns of this many slices, so the machine's load as it drifts weighs on each alike. */
const FATIAS = PEQUENO ? 1 : 4;

const escrever = (t: string) => process.stdout.write(t);
const percentil = (xs: number[], p: number) => {
  const o = [...xs].sort((a, b) => a - b);
  return o.length ? o[Math.min(o.length - 1, Math.floor((p / 100) * o.length))] : NaN;
};
const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 0)} ms`;

interface Feed {
  /** The request the app sent, as the server got it. */
  url: string;
  cabecalhos: Record<string, string>;
  /** The statement the server runs for it, and its values. */
  sql: string;
  valores: unknown[];
  /** Who asks: the professional, through the row rules. */
  quem: Papel;
}

const memoria = new Map<string, string>();
const armazenamento = {
  getItem: async (k: string) => memoria.get(k) ?? null,
  setItem: async (k: string, v: string) => void memoria.set(k, v),
  removeItem: async (k: string) => void memoria.delete(k),
};

/**
 * The market on `banco`, a server over it and a professional signed up through the app's own data
 * layer; then the app's feed call, recorded on its way out.
 */
async function prepararFeed(banco: Banco, telefone: string): Promise<{ servidor: Servidor; config: ConfigServidor; feed: Feed }> {
  await semearCidade(banco, TAMANHO);
  const config = { ...lerConfig({ VESQUI_DADOS: MEMORIA, VESQUI_PORTA: '0', NODE_ENV: 'production' }), log: false as const };
  const servidor = await iniciarServidor(config, banco);
  memoria.clear();
  await criarCliente({ url: servidor.url, anonKey: servidor.anonKey, armazenamento, transporte: WebSocket, prazoMs: 60_000 });
  const senha = 'senha-da-bancada-1';
  await Sessao.cadastrar('Profissional da Bancada', senha, telefone);
  const eu = Sessao.uid();
  if (!eu) throw new Error('o cadastro não deixou sessão');
  await ligarProfissional(banco, eu, TAMANHO);

  const original = globalThis.fetch;
  let pedido: { url: string; cabecalhos: Record<string, string> } | undefined;
  globalThis.fetch = async (entrada, init) => {
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    if (new URL(url).pathname === '/rest/v1/jobs') {
      const cabecalhos: Record<string, string> = {};
      new Headers(init?.headers).forEach((v, k) => (cabecalhos[k] = v));
      pedido = { url, cabecalhos };
    }
    return original(entrada, init);
  };
  let vagas: Awaited<ReturnType<typeof Vagas.abertas>>;
  try {
    vagas = await Vagas.abertas();
  } finally {
    globalThis.fetch = original;
  }
  if (!pedido) throw new Error('o app não pediu o feed');
  if (vagas.length < 10) throw new Error(`o feed trouxe só ${vagas.length} vagas`);
  const sessao = JSON.parse([...memoria.values()][0]) as { access_token: string };
  const quem: Papel = { papel: 'authenticated', claims: JSON.parse(Buffer.from(sessao.access_token.split('.')[1], 'base64url').toString()) };
  const catalogo = new Catalogo(banco);
  const sel = (await catalogo.com((f) => montarPedido(f, 'jobs', new URL(pedido!.url).searchParams))).sel;
  const { sql, valores } = sqlLeitura(sel, config.tempoMaximoConsulta);
  return { servidor, config, feed: { ...pedido, sql, valores, quem } };
}

/** Under the rules against the same statement as the service role (which passes every rule), in turns. */
async function regrasContraSem(banco: Banco, feed: Feed): Promise<{ com: number; sem: number; linhas: number }> {
  const sem: Papel = { papel: 'service_role', claims: feed.quem.claims };
  const variantes = [feed.quem, sem];
  const tempos: number[][] = [[], []];
  const respostas: string[] = [];
  for (let i = 0; i < AQUECER + RODADAS; i++) {
    for (const [v, quem] of variantes.entries()) {
      const t0 = performance.now();
      const r = await banco.comoPapel(quem, (c) => c.query<{ lista: string; n: number }>(feed.sql, feed.valores));
      if (i >= AQUECER) tempos[v].push(performance.now() - t0);
      respostas[v] = r.rows[0].lista;
    }
  }
  // Without the rules the 50 soonest open jobs; under them those the professional may read.
  const linhas = (JSON.parse(respostas[0]) as unknown[]).length;
  if (!linhas) throw new Error('o feed sob as regras veio vazio');
  return { com: percentil(tempos[0], 50), sem: percentil(tempos[1], 50), linhas };
}

function relatorioRegras(motor: string, r: { com: number; sem: number; linhas: number }): string {
  return (
    `  ${motor.padEnd(14)} sob as regras ${ms(r.com).padStart(9)}   sem ${ms(r.sem).padStart(9)}   ` +
    `razão ${(r.com / r.sem).toFixed(2)}× (meta: até 2×; ${r.linhas} linhas, medianas de ${RODADAS})\n`
  );
}

interface Carga {
  latencias: number[];
  erros: number;
  segundos: number;
}

// The clients live in a worker thread, so that their own work does not run on the server's thread.
const CODIGO_CLIENTES = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, cabecalhos, clientes, segundos } = workerData;
const agente = new http.Agent({ keepAlive: true, maxSockets: clientes });
const pedir = () => new Promise((ok) => {
  const req = http.get(url, { agent: agente, headers: cabecalhos }, (res) => {
    res.resume();
    res.on('end', () => ok(res.statusCode === 200));
  });
  req.on('error', () => ok(false));
});
(async () => {
  const latencias = [];
  let erros = 0;
  const inicio = performance.now();
  const fim = inicio + segundos * 1000;
  await Promise.all(Array.from({ length: clientes }, async () => {
    while (performance.now() < fim) {
      const t0 = performance.now();
      if (!(await pedir())) erros++;
      latencias.push(performance.now() - t0);
    }
  }));
  agente.destroy();
  parentPort.postMessage({ latencias, erros, segundos: (performance.now() - inicio) / 1000 });
})();
`;

interface Medida {
  carga: Carga;
  /** Share of the time this thread's event loop was busy. */
  elu: number;
}

async function cargaHttp(url: string, feed: Feed, segundos: number): Promise<Carga> {
  const w = new Worker(CODIGO_CLIENTES, {
    eval: true,
    workerData: { url, cabecalhos: feed.cabecalhos, clientes: CLIENTES, segundos },
  });
  try {
    return await new Promise<Carga>((ok, falha) => {
      w.once('message', ok);
      w.once('error', falha);
    });
  } finally {
    await w.terminate();
  }
}

/** The same statement, as the same professional, the way the server runs it, by 20 loops in this process. */
async function cargaNoProcesso(banco: Banco, feed: Feed, segundos: number): Promise<Carga> {
  const latencias: number[] = [];
  const inicio = performance.now();
  const fim = inicio + segundos * 1000;
  await Promise.all(
    Array.from({ length: CLIENTES }, async () => {
      while (performance.now() < fim) {
        const t0 = performance.now();
        await banco.umaComoPapel(feed.quem, feed.sql, feed.valores);
        latencias.push(performance.now() - t0);
      }
    }),
  );
  return { latencias, erros: 0, segundos: (performance.now() - inicio) / 1000 };
}

/** Each load for SEGUNDOS in all, in FATIAS turns taken one after the other. */
async function emTurnos(cargas: ((segundos: number) => Promise<Carga>)[]): Promise<Medida[]> {
  const somas = cargas.map(() => ({ latencias: [] as number[], erros: 0, segundos: 0, ocupado: 0 }));
  for (let f = 0; f < FATIAS; f++) {
    for (const [i, carga] of cargas.entries()) {
      const elu0 = performance.eventLoopUtilization();
      const c = await carga(SEGUNDOS / FATIAS);
      const soma = somas[i];
      for (const l of c.latencias) soma.latencias.push(l);
      soma.erros += c.erros;
      soma.segundos += c.segundos;
      soma.ocupado += performance.eventLoopUtilization(elu0).utilization * c.segundos;
    }
  }
  return somas.map(({ ocupado, ...carga }) => ({ carga, elu: ocupado / carga.segundos }));
}

function linhaCarga(nome: string, c: Carga): string {
  const [p50, p95, p99] = [50, 95, 99].map((p) => percentil(c.latencias, p));
  return (
    `  ${nome.padEnd(26)} ${(c.latencias.length / c.segundos).toFixed(1).padStart(7)} pedidos/s   ` +
    `p50 ${ms(p50).padStart(9)}  p95 ${ms(p95).padStart(9)}  p99 ${ms(p99).padStart(9)}  ` +
    `máx ${ms(Math.max(...c.latencias)).padStart(9)}  erros ${c.erros}\n`
  );
}

async function principal(): Promise<void> {
  const inicio = Date.now();
  escrever(`bancada do backend${PEQUENO ? ' (pequena: só confere que roda)' : ''}: ${TAMANHO.vagas} vagas, ${TAMANHO.lances} lances\n`);

  const banco = await abrirBanco({ dados: MEMORIA });
  const { servidor, config, feed } = await prepararFeed(banco, '27 99000-0001');
  escrever(`PGlite pronto em ${((Date.now() - inicio) / 1000).toFixed(1)} s\n\nfeed de vagas abertas como profissional (o SQL que o servidor monta para o pedido do app):\n`);
  escrever(relatorioRegras('PGlite', await regrasContraSem(banco, feed)));

  // The same market and person on a database on this thread, and a second server over it (with the
  // same settings, so the same token passes).
  const noProcesso = await abrirBanco({ dados: MEMORIA, carregar: await banco.pglite!.dumpDataDir('none'), migrar: false, noProcesso: true });
  const servidorNoProcesso = await iniciarServidor(config, noProcesso);
  const urlNoProcesso = new URL(feed.url);
  urlNoProcesso.host = new URL(servidorNoProcesso.url).host;

  const [http, local] = await emTurnos([(t) => cargaHttp(feed.url, feed, t), (t) => cargaNoProcesso(noProcesso, feed, t)]);
  const [httpNoProcesso, pelaThread] = await emTurnos([(t) => cargaHttp(urlNoProcesso.href, feed, t), (t) => cargaNoProcesso(banco, feed, t)]);
  await servidorNoProcesso.fechar();
  await noProcesso.fechar();

  const vazao = (c: Carga) => c.latencias.length / c.segundos;
  const p95p50 = (c: Carga) => percentil(c.latencias, 95) / percentil(c.latencias, 50);
  escrever(
    `\n${CLIENTES} clientes pedindo o feed por ${SEGUNDOS} s (PGlite${FATIAS > 1 ? `; cada par em ${FATIAS} turnos alternados` : ''}):\n` +
      linhaCarga('servidor por HTTP', http.carga) +
      linhaCarga('mesmo SQL no processo', local.carga) +
      `  laço do servidor ocupado ${(http.elu * 100).toFixed(0)}% do tempo sob a carga HTTP\n` +
      `  p95 / p50 pelo HTTP: ${p95p50(http.carga).toFixed(2)}× (meta: até 3×); ` +
      `vazão HTTP / no processo: ${(vazao(http.carga) / vazao(local.carga)).toFixed(2)}× (meta: ao menos 0,9×)\n` +
      `  o banco na sua thread (acima) contra na thread do servidor:\n` +
      linhaCarga('HTTP, banco na do servidor', httpNoProcesso.carga) +
      linhaCarga('mesmo SQL pela thread', pelaThread.carga) +
      `  laço do servidor ocupado ${(httpNoProcesso.elu * 100).toFixed(0)}% do tempo com o banco nele; ` +
      `vazão HTTP / no processo: ${(vazao(httpNoProcesso.carga) / vazao(local.carga)).toFixed(2)}×\n`,
  );
  await fecharCliente();
  await servidor.fechar();
  // The live changes on the same database: the market is there, only the chats are added.
  const tempoReal = await medirTempoReal(PEQUENO ? { assinantes: 10, rajadas: 2, avulsas: 8 } : { assinantes: 50, rajadas: 8, avulsas: 60 }, banco);
  let tempoRealPg: Awaited<ReturnType<typeof medirTempoReal>> | undefined;
  // The sizes of one engine are all built first and then measured in turns.
  const tamanhos: MedidaTamanho[] = [];
  const fechar: (() => Promise<void>)[] = [() => banco.fechar()];
  try {
    const mercados = [await prepararMercado(banco, 'PGlite', TAMANHO, true)];
    for (const vagas of MAIORES_PGLITE) {
      const maior = await abrirBanco({ dados: MEMORIA });
      fechar.push(() => maior.fechar());
      mercados.push(await prepararMercado(maior, 'PGlite', { vagas, lances: vagas * 10 }));
    }
    tamanhos.push(...(await medirMercados(mercados, feed, OPCOES_TAMANHO)));
  } finally {
    for (const f of fechar.splice(0)) await f();
  }

  if (acharPostgres()) {
    const pg = await iniciarPostgres(4);
    if (pg) {
      const bancoPg = await abrirBanco({ databaseUrl: pg.url, migrar: false });
      fechar.push(async () => {
        await bancoPg.fechar();
        await pg.parar();
      });
      try {
        const r = await prepararFeed(bancoPg, '27 99000-0002');
        escrever('\n' + relatorioRegras('PostgreSQL 15', await regrasContraSem(bancoPg, r.feed)));
        await fecharCliente();
        await r.servidor.fechar();
        // The same live changes over a pool of connections: what the embedded database's one
        // connection costs the bursts.
        if (!PEQUENO) tempoRealPg = await medirTempoReal({ assinantes: 50, rajadas: 8, avulsas: 60 }, bancoPg);
        const mercados = [await prepararMercado(bancoPg, 'PostgreSQL 15', TAMANHO, true)];
        for (const vagas of MAIORES_PG) {
          const outro = await iniciarPostgres(4);
          if (!outro) break;
          const maior = await abrirBanco({ databaseUrl: outro.url, migrar: false });
          fechar.push(async () => {
            await maior.fechar();
            await outro.parar();
          });
          mercados.push(await prepararMercado(maior, 'PostgreSQL 15', { vagas, lances: vagas * 10 }));
        }
        tamanhos.push(...(await medirMercados(mercados, r.feed, OPCOES_TAMANHO)));
      } finally {
        for (const f of fechar.splice(0)) await f();
      }
    }
  } else {
    escrever('\nPostgreSQL 15 não encontrado: só o PGlite medido.\n');
  }
  escrever(relatorioTamanhos(tamanhos));
  escrever(relatorioTempoReal(tempoReal));
  if (tempoRealPg) escrever(relatorioTempoReal(tempoRealPg, 'PostgreSQL 15'));

  escrever(`\nbancada em ${((Date.now() - inicio) / 1000).toFixed(1)} s\n`);
}

principal().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
