// /realtime/v1/websocket: Phoenix channels (serializer 2.0.0, JSON arrays) carrying
// postgres_changes. Triggers announce each committed change with the row's key; before a change
// goes to a channel the row is read again as that channel's subscriber, so nobody receives a row
// their row rules hide.
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import pg from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';

import { Faltou, type Tabela } from './catalogo';
import { analisarFiltro, q, Sql, sqlFiltro, tabelaSql, type Filtro } from './consulta';
import type { Contexto } from './contexto';
import { chaveDaRequisicao, identidadeDoToken, type Identidade } from './identidade';

type Mensagem = [string | null, string | null, string, string, unknown];

interface Ligacao {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
  filtro?: Filtro;
  tabela: Tabela;
}

interface Canal {
  topico: string;
  joinRef: string | null;
  quem: Identidade;
  ligacoes: Ligacao[];
}

interface Conexao {
  ws: WebSocket;
  chave: Identidade;
  canais: Map<string, Canal>;
  /** Messages of one socket are handled in the order they came. */
  fila: Promise<void>;
}

interface Mudanca {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  pk: Record<string, unknown>;
  old_pk: Record<string, unknown> | null;
  old?: Record<string, unknown>;
}

const EVENTOS = ['INSERT', 'UPDATE', 'DELETE', '*'];
const OPS_FILTRO = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];

export class TempoReal {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly conexoes = new Set<Conexao>();
  private pararDeOuvir?: () => Promise<void>;
  private fila: Promise<void> = Promise.resolve();
  private proximoId = 1;

  constructor(private readonly ctx: Contexto) {}

  async iniciar(): Promise<void> {
    this.pararDeOuvir = await this.ctx.banco.ouvir('vesqui_mudancas', (payload) => {
      this.fila = this.fila.then(() => this.distribuir(payload)).catch((e: unknown) => this.ctx.erro(`tempo real: ${(e as Error).message}`));
    });
  }

  /** Settles once every change announced so far has been delivered (for tests and shutdown). */
  ocioso(): Promise<void> {
    return this.fila;
  }

  aceitar(req: http.IncomingMessage, socket: Duplex, cabeca: Buffer, params: URLSearchParams, origemPermitida: boolean): void {
    const recusar = (status: number, texto: string) => {
      socket.end(`HTTP/1.1 ${status} ${texto}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!origemPermitida) return recusar(403, 'Forbidden');
    let chave: Identidade;
    try {
      chave = chaveDaRequisicao(req, this.ctx.config.segredo, params.get('apikey'));
    } catch {
      return recusar(401, 'Unauthorized');
    }
    if ((params.get('vsn') ?? '1.0.0') !== '2.0.0') return recusar(400, 'Bad Request');
    this.wss.handleUpgrade(req, socket, cabeca, (ws) => {
      const conexao: Conexao = { ws, chave, canais: new Map(), fila: Promise.resolve() };
      this.conexoes.add(conexao);
      ws.on('message', (dados, binario) => {
        if (binario) return; // broadcasts are not carried here
        conexao.fila = conexao.fila
          .then(() => this.receber(conexao, dados.toString()))
          .catch((e: unknown) => this.ctx.erro(`tempo real: ${(e as Error).message}`));
      });
      ws.on('close', () => this.conexoes.delete(conexao));
      ws.on('error', () => this.conexoes.delete(conexao));
    });
  }

  async fechar(): Promise<void> {
    await this.pararDeOuvir?.();
    for (const c of this.conexoes) c.ws.terminate();
    this.conexoes.clear();
    await new Promise<void>((ok) => this.wss.close(() => ok()));
    await this.fila;
  }

  private enviar(c: Conexao, m: Mensagem): void {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(m));
  }

  private responder(c: Conexao, m: Mensagem, status: 'ok' | 'error', response: unknown): void {
    this.enviar(c, [m[0], m[1], m[2], 'phx_reply', { status, response }]);
  }

  private async receber(c: Conexao, texto: string): Promise<void> {
    let m: Mensagem;
    try {
      const v: unknown = JSON.parse(texto);
      if (!Array.isArray(v) || v.length !== 5 || typeof v[2] !== 'string' || typeof v[3] !== 'string') throw new Error();
      m = v as Mensagem;
    } catch {
      return;
    }
    const [, , topico, evento, payload] = m;
    if (topico === 'phoenix' && evento === 'heartbeat') return this.responder(c, m, 'ok', {});
    if (evento === 'phx_join') return this.entrar(c, m, payload);
    const canal = c.canais.get(topico);
    if (!canal) return this.responder(c, m, 'error', { reason: 'unmatched topic' });
    if (evento === 'phx_leave') {
      c.canais.delete(topico);
      this.responder(c, m, 'ok', {});
      this.enviar(c, [canal.joinRef, null, topico, 'phx_close', {}]);
      return;
    }
    if (evento === 'access_token') {
      const token = (payload as { access_token?: unknown } | null)?.access_token;
      const quem = typeof token === 'string' ? identidadeDoToken(token, this.ctx.config.segredo) : null;
      if (!quem || 'falha' in quem) {
        this.encerrarCanal(c, canal, 'Invalid JWT: o token foi recusado');
        return;
      }
      canal.quem = quem;
      return this.responder(c, m, 'ok', {});
    }
    this.responder(c, m, 'error', { reason: `evento não suportado: ${evento.slice(0, 40)}` });
  }

  private encerrarCanal(c: Conexao, canal: Canal, motivo: string): void {
    c.canais.delete(canal.topico);
    this.enviar(c, [canal.joinRef, null, canal.topico, 'system', { status: 'error', message: motivo, extension: 'system', channel: canal.topico.replace(/^realtime:/, '') }]);
    this.enviar(c, [canal.joinRef, null, canal.topico, 'phx_close', {}]);
  }

  private async entrar(c: Conexao, m: Mensagem, payload: unknown): Promise<void> {
    const p = (payload ?? {}) as { config?: { postgres_changes?: unknown }; access_token?: unknown };
    let quem: Identidade = c.chave;
    if (typeof p.access_token === 'string') {
      const id = identidadeDoToken(p.access_token, this.ctx.config.segredo);
      if ('falha' in id) {
        const motivo = id.falha === 'expirado' ? 'Token has expired' : 'Invalid JWT';
        return this.responder(c, m, 'error', { reason: motivo });
      }
      quem = id;
    }
    const pedidas = p.config?.postgres_changes ?? [];
    if (!Array.isArray(pedidas) || pedidas.length > 50) return this.responder(c, m, 'error', { reason: 'postgres_changes inválido' });
    const ligacoes: Ligacao[] = [];
    for (const bruta of pedidas) {
      const r = await this.ligacao(bruta);
      if (typeof r === 'string') return this.responder(c, m, 'error', { reason: r });
      ligacoes.push(r);
    }
    c.canais.set(m[2], { topico: m[2], joinRef: m[0], quem, ligacoes });
    this.responder(c, m, 'ok', {
      postgres_changes: ligacoes.map((l) => ({ id: l.id, event: l.event, schema: l.schema, table: l.table, ...(l.filter !== undefined ? { filter: l.filter } : {}) })),
    });
    if (ligacoes.length) {
      this.enviar(c, [m[0], null, m[2], 'system', { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: m[2].replace(/^realtime:/, '') }]);
    }
  }

  private async ligacao(bruta: unknown): Promise<Ligacao | string> {
    const b = (bruta ?? {}) as { event?: unknown; schema?: unknown; table?: unknown; filter?: unknown };
    if (typeof b.event !== 'string' || !EVENTOS.includes(b.event.toUpperCase())) return 'evento inválido em postgres_changes';
    if (b.schema !== 'public') return 'só o esquema public tem mudanças ao vivo';
    if (typeof b.table !== 'string') return 'postgres_changes precisa de uma tabela';
    const nome = b.table;
    let tabela: Tabela;
    try {
      tabela = await this.ctx.catalogo.com((f) => f.tabelas.get(nome) ?? new Faltou(new Error(`tabela desconhecida: ${nome.slice(0, 60)}`)));
    } catch (e) {
      return (e as Error).message;
    }
    if (!tabela.chave.length) return `a tabela ${nome} não tem chave primária`;
    const l: Ligacao = { id: this.proximoId++, event: b.event, schema: 'public', table: nome, tabela };
    if (b.filter !== undefined && b.filter !== null && b.filter !== '') {
      if (typeof b.filter !== 'string') return 'filtro inválido';
      const igual = b.filter.indexOf('=');
      const coluna = igual < 0 ? '' : b.filter.slice(0, igual);
      if (!tabela.colunas.has(coluna)) return `filtro inválido: coluna desconhecida "${coluna.slice(0, 60)}"`;
      try {
        l.filtro = analisarFiltro(coluna, b.filter.slice(igual + 1));
      } catch (e) {
        return `filtro inválido: ${(e as Error).message}`;
      }
      if (l.filtro.negado || !OPS_FILTRO.includes(l.filtro.op)) return `filtro inválido: operador não suportado em ${b.filter.slice(0, 60)}`;
      // The value must be one of the column's type, or every change would fail to match later.
      const tipo = tabela.colunas.get(coluna)!.tipo;
      const valores = Array.isArray(l.filtro.valor) ? l.filtro.valor : [l.filtro.valor];
      try {
        await this.ctx.banco.consulta(`select $1::text[]::${tipo}[]`, [valores]);
      } catch {
        return `filtro inválido: valor que não é do tipo ${tipo} em ${b.filter.slice(0, 60)}`;
      }
      l.filter = b.filter;
    }
    return l;
  }

  private async distribuir(payload: string): Promise<void> {
    const mud = JSON.parse(payload) as Mudanca;
    const agora = Date.now() / 1000;
    for (const c of this.conexoes) {
      for (const canal of [...c.canais.values()]) {
        const ligacoes = canal.ligacoes.filter(
          (l) => l.schema === mud.schema && l.table === mud.table && (l.event === '*' || l.event.toUpperCase() === mud.type),
        );
        if (!ligacoes.length) continue;
        if (canal.quem.exp !== undefined && canal.quem.exp <= agora) {
          this.encerrarCanal(c, canal, 'Token has expired');
          continue;
        }
        let entrega: Awaited<ReturnType<TempoReal['lerComo']>>;
        try {
          entrega = await this.lerComo(canal.quem, ligacoes, mud);
        } catch (e) {
          // One channel's failure must not keep the change from the others.
          this.ctx.erro(`tempo real: ${canal.topico}: ${(e as Error).message}`);
          continue;
        }
        if (!entrega) continue;
        const t = ligacoes[0].tabela;
        const data: Record<string, unknown> = {
          schema: mud.schema,
          table: mud.table,
          commit_timestamp: mud.commit_timestamp,
          type: mud.type,
          columns: t.ordem.map((nome) => ({ name: nome, type: t.colunas.get(nome)!.tipoCurto })),
          errors: null,
        };
        if (mud.type !== 'DELETE') data.record = entrega.registro;
        if (mud.type !== 'INSERT') data.old_record = mud.old_pk ?? {};
        this.enviar(c, [canal.joinRef, null, canal.topico, 'postgres_changes', { ids: entrega.ids, data }]);
      }
    }
  }

  /** The row as the subscriber sees it now, and which bindings it matches; none when hidden or gone. */
  private async lerComo(quem: Identidade, ligacoes: Ligacao[], mud: Mudanca): Promise<{ registro: unknown; ids: number[] } | null> {
    const t = ligacoes[0].tabela;
    const s = new Sql();
    const a = '_t0';
    const colunasFiltro = ligacoes.map((l, i) => `${l.filtro ? sqlFiltro(l.filtro, a, s) : 'true'} as ${q(`m${i}`)}`);
    if (mud.type === 'DELETE') return this.apagadaComo(quem, ligacoes, mud);
    const chave = s.param(JSON.stringify(mud.pk));
    const onde = t.chave.map((c) => `${a}.${q(c)} = (${chave}::jsonb ->> ${pg.escapeLiteral(c)})::${t.colunas.get(c)!.tipo}`);
    const sql = `select row_to_json(${a})::text as registro, ${colunasFiltro.join(', ')} from ${tabelaSql(t)} ${a} where ${onde.join(' and ')}`;
    let linhas: Record<string, unknown>[];
    try {
      linhas = (await this.ctx.banco.comoPapel(quem, (c) => c.query(sql, s.valores))).rows;
    } catch (e) {
      // A subscriber without the right to read the table receives nothing.
      if ((e as { code?: string }).code === '42501') return null;
      throw e;
    }
    const linha = linhas[0];
    if (!linha) return null;
    const ids = ligacoes.filter((_, i) => linha[`m${i}`] === true).map((l) => l.id);
    return ids.length ? { registro: JSON.parse(linha.registro as string), ids } : null;
  }

  /**
   * Whether the subscriber could read a row that is gone: inside a transaction that is always
   * undone, the old row is put back (triggers and key checks off) and read as the subscriber.
   * Only the old key goes out.
   */
  private async apagadaComo(quem: Identidade, ligacoes: Ligacao[], mud: Mudanca): Promise<{ registro: unknown; ids: number[] } | null> {
    const t = ligacoes[0].tabela;
    if (!mud.old) {
      // The old values did not fit the notice: nothing to match a filter or a row rule against.
      return null;
    }
    const s = new Sql();
    const a = '_t0';
    const velha = s.param(JSON.stringify(mud.old));
    const colunas = t.ordem.filter((c) => !t.colunas.get(c)!.gerada).map(q).join(', ');
    const filtros = ligacoes.map((l, i) => `${l.filtro ? sqlFiltro(l.filtro, a, s) : 'true'} as ${q(`m${i}`)}`);
    const onde = t.chave.map((c) => `${a}.${q(c)} = (${velha}::jsonb ->> ${pg.escapeLiteral(c)})::${t.colunas.get(c)!.tipo}`);
    const desfazer = new Error('desfazer');
    let linha: Record<string, unknown> | undefined;
    try {
      await this.ctx.banco.transacao(async (c) => {
        await c.query("select set_config('session_replication_role', 'replica', true)");
        await c.query(
          `insert into ${tabelaSql(t)} (${colunas}) overriding system value
           select ${colunas} from jsonb_populate_record(null::${tabelaSql(t)}, $1::jsonb) on conflict do nothing`,
          [JSON.stringify(mud.old)],
        );
        await c.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [quem.papel, JSON.stringify(quem.claims)]);
        linha = (await c.query(`select ${filtros.join(', ')} from ${tabelaSql(t)} ${a} where ${onde.join(' and ')}`, s.valores)).rows[0];
        throw desfazer;
      });
    } catch (e) {
      if (e !== desfazer && (e as { code?: string }).code !== '42501') throw e;
    }
    const achada = linha;
    if (!achada) return null;
    const ids = ligacoes.filter((_, i) => achada[`m${i}`] === true).map((l) => l.id);
    return ids.length ? { registro: null, ids } : null;
  }
}
