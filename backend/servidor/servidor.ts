// The local backend: /auth/v1, /rest/v1, /realtime/v1 and /storage/v1 on one port, plus the
// stand-ins of outside services under /externos/<nome>.
import { createWriteStream, mkdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { externos } from '../externos';
import { rotaArmazenamento } from './armazenamento';
import { rotaAuth } from './auth';
import { abrirBanco, MEMORIA, type Banco } from './banco';
import { Catalogo } from './catalogo';
import type { ConfigServidor } from './config';
import type { Contexto } from './contexto';
import { depositoEmDisco, depositoEmMemoria } from './deposito';
import { bancoEmFila, FilaDePedidos, vagasDoBanco } from './fila';
import { cabecalho, enviar, enviarJson, ErroHttp, lerCorpo } from './http';
import { chavesDoProjeto } from './jwt';
import { Limitador } from './limitador';
import { rotaRest } from './rest';
import { iniciarRotina } from './rotina';
import { recusarUpgrade, TempoReal } from './tempo_real';

export interface Servidor {
  url: string;
  porta: number;
  anonKey: string;
  serviceKey: string;
  banco: Banco;
  tempoReal: TempoReal;
  fechar(): Promise<void>;
}

const CABECALHOS_PERMITIDOS = [
  'authorization',
  'x-client-info',
  'apikey',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-upsert',
  'x-supabase-api-version',
  'cache-control',
  'if-none-match',
].join(', ');

/** Path and query of a request as sent: no normalisation, so "a/../b" reaches the checks intact. */
function endereco(bruto = '/'): { pathname: string; searchParams: URLSearchParams } {
  const q = bruto.indexOf('?');
  const pathname = q < 0 ? bruto : bruto.slice(0, q);
  return { pathname: pathname.startsWith('/') ? pathname : `/${pathname}`, searchParams: new URLSearchParams(q < 0 ? '' : bruto.slice(q + 1)) };
}

/** Path segments, decoded; empty ones are kept (an object name with "//" must be refused, not mended). */
function segmentos(caminho: string): string[] {
  try {
    const partes = caminho.split('/').slice(1).map(decodeURIComponent);
    if (partes.length && partes[partes.length - 1] === '' && !caminho.startsWith('/storage/')) partes.pop();
    return partes;
  } catch {
    throw new ErroHttp(400, { message: 'endereço mal codificado' });
  }
}

async function rotaExterna(req: http.IncomingMessage, res: http.ServerResponse, partes: string[], params: URLSearchParams): Promise<void> {
  const [nome, ...resto] = partes;
  const servico = nome !== undefined && Object.hasOwn(externos, nome) ? externos[nome] : undefined;
  if (!servico) throw new ErroHttp(404, { message: `serviço externo desconhecido: ${nome ?? '(nenhum)'}` });
  const corpo = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await lerCorpo(req, 10 * 1024 * 1024);
  const r = await servico({ metodo: req.method ?? 'GET', caminho: `/${resto.join('/')}`, params, cabecalhos: req.headers, corpo });
  if (r.tipo) {
    const bruto = Buffer.isBuffer(r.corpo) ? r.corpo : Buffer.from(String(r.corpo ?? ''));
    enviar(res, r.status, bruto, { ...r.cabecalhos, 'content-type': r.tipo });
  } else {
    enviarJson(res, r.status, r.corpo ?? null, r.cabecalhos);
  }
}

/** Told of every answered request: method, path (no query), status and time in the server. */
export type Observador = (r: { metodo: string; caminho: string; status: number; ms: number }) => void;

export async function iniciarServidor(config: ConfigServidor, bancoDado?: Banco, observar?: Observador): Promise<Servidor> {
  const banco = bancoDado ?? (await abrirBanco({ dados: config.dados, databaseUrl: config.databaseUrl }));
  await banco.consulta('select realtime.vq_sincronizar_publicacao()');
  const { anonKey, serviceKey } = chavesDoProjeto(config.segredo);
  // Everything the server asks of the database goes through the line, in arrival order.
  const fila = new FilaDePedidos(vagasDoBanco(banco), banco.nestaThread);
  const emFila = bancoEmFila(banco, fila);
  const catalogos = new Map(config.esquemas.map((e) => [e, new Catalogo(emFila, e)]));
  const ctx: Contexto = {
    banco: emFila,
    config,
    catalogo: catalogos.get('public') ?? new Catalogo(emFila, 'public'),
    catalogoDe: (esquema) => catalogos.get(esquema)!,
    deposito: config.dados === MEMORIA ? depositoEmMemoria() : depositoEmDisco(path.join(config.dados, 'arquivos')),
    limitador: new Limitador(config.relogio, config.chavesDosLimites),
    url: '',
    erro: (m) => console.error(`[backend] ${m}`),
  };
  const tempoReal = new TempoReal(ctx);
  await tempoReal.iniciar();
  const origemPermitida = (origem: string | undefined) => !origem || config.origens.includes('*') || config.origens.includes(origem);

  // A client that sends its headers or its body slowly is cut off, checked every second or so.
  const opcoesHttp: http.ServerOptions = {
    headersTimeout: config.tempoCabecalhos,
    requestTimeout: Math.max(config.tempoPedido, config.tempoCabecalhos),
    connectionsCheckingInterval: Math.min(1000, config.tempoCabecalhos),
  };
  // The request lines go to a file, so the terminal keeps only what a person must act on.
  const arquivoLog = config.log === 'arquivo' && config.dados !== MEMORIA ? arquivoDePedidos(config.dados) : null;
  const escreverLinha = config.log === 'terminal' ? (l: string) => process.stdout.write(l) : arquivoLog ? (l: string) => arquivoLog.write(l) : null;
  const servidor = http.createServer(opcoesHttp, (req, res) => fila.pedido.run(fila.chegada(), () => {
    const inicio = process.hrtime.bigint();
    const url = endereco(req.url);
    if (escreverLinha || observar) {
      res.on('finish', () => {
        const ms = Number(process.hrtime.bigint() - inicio) / 1e6;
        // The path only: query strings may carry tokens.
        escreverLinha?.(`[backend] ${new Date().toISOString()} ${req.method} ${url.pathname} ${res.statusCode} ${ms.toFixed(1)} ms\n`);
        observar?.({ metodo: req.method ?? '', caminho: url.pathname, status: res.statusCode, ms });
      });
    }
    const origem = cabecalho(req, 'origin');
    if (origem && origemPermitida(origem)) {
      res.setHeader('access-control-allow-origin', origem);
      res.setHeader('vary', 'Origin');
      res.setHeader('access-control-expose-headers', 'content-range, content-location, x-supabase-api-version');
    }
    if (req.method === 'OPTIONS') {
      if (!origemPermitida(origem)) return enviarJson(res, 403, { message: `origem não permitida: ${origem}` });
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': CABECALHOS_PERMITIDOS,
        'access-control-max-age': '600',
      });
      return res.end();
    }
    void (async () => {
      const partes = segmentos(url.pathname);
      const [a, b, ...resto] = partes;
      if (a === 'auth' && b === 'v1') return rotaAuth(ctx, req, res, resto, url.searchParams);
      if (a === 'rest' && b === 'v1') return rotaRest(ctx, req, res, resto, url.searchParams);
      if (a === 'storage' && b === 'v1') return rotaArmazenamento(ctx, req, res, resto, url.searchParams);
      if (a === 'externos') return rotaExterna(req, res, partes.slice(1), url.searchParams);
      throw new ErroHttp(404, { message: `rota não suportada: ${req.method} ${url.pathname}` });
    })().catch((e: unknown) => {
      // A peer gone mid-request (or cut off by a time-out) has nobody to answer.
      if (res.headersSent || req.socket.destroyed || (e as NodeJS.ErrnoException)?.code === 'ECONNRESET') {
        res.destroy();
        return;
      }
      if (e instanceof ErroHttp) return enviarJson(res, e.status, e.corpo, e.cabecalhos);
      ctx.erro(`${req.method} ${url.pathname}: ${(e as Error)?.stack ?? e}`);
      enviarJson(res, 500, { message: 'Erro interno do servidor local' });
    });
  }));

  // Connections per address (live sockets included): one client cannot take every socket there is.
  const porEndereco = new Map<string, number>();
  servidor.on('connection', (socket) => {
    const de = socket.remoteAddress ?? '?';
    const n = (porEndereco.get(de) ?? 0) + 1;
    if (n > config.conexoesPorEndereco) {
      socket.destroy();
      return;
    }
    porEndereco.set(de, n);
    socket.once('close', () => {
      const resto = (porEndereco.get(de) ?? 1) - 1;
      if (resto > 0) porEndereco.set(de, resto);
      else porEndereco.delete(de);
    });
  });

  servidor.on('upgrade', (req, socket, cabeca) => {
    // The peer may vanish at any moment: an error on this socket ends it, never the process.
    socket.on('error', () => socket.destroy());
    const url = endereco(req.url);
    if (url.pathname !== '/realtime/v1/websocket') return recusarUpgrade(socket, 404, 'Not Found');
    tempoReal.aceitar(req, socket, cabeca, url.searchParams, origemPermitida(cabecalho(req, 'origin')));
  });
  // A request the parser refuses (or a peer gone mid-request): answered when the socket still
  // takes writes, and dropped otherwise.
  servidor.on('clientError', (erro: NodeJS.ErrnoException, socket) => {
    if (!socket.listenerCount('error')) socket.on('error', () => socket.destroy());
    if (erro.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      erro.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : erro.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '408 Request Timeout'
          : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  await new Promise<void>((ok, falha) => {
    servidor.once('error', falha);
    servidor.listen(config.porta, config.host, () => ok());
  });
  const porta = (servidor.address() as AddressInfo).port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  ctx.url = `http://${host}:${porta}`;
  const pararRotina = iniciarRotina(ctx);

  return {
    url: ctx.url,
    porta,
    anonKey,
    serviceKey,
    banco,
    tempoReal,
    fechar: async () => {
      pararRotina();
      await tempoReal.fechar();
      await new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      });
      if (!bancoDado) await banco.fechar();
      if (arquivoLog) await new Promise<void>((ok) => arquivoLog.end(() => ok()));
    },
  };
}

/** The request log beside the database, appended to across starts. */
export function arquivoDePedidos(dados: string) {
  mkdirSync(dados, { recursive: true });
  const arquivo = createWriteStream(path.join(dados, 'pedidos.log'), { flags: 'a' });
  // A full disk or a removed folder loses log lines, never the backend.
  arquivo.on('error', () => undefined);
  return arquivo;
}
