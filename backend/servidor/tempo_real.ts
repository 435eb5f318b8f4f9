// /realtime/v1/websocket: Phoenix channels (serializer 2.0.0, JSON arrays) carrying
// postgres_changes. Triggers announce each committed change with the row's key; before a change
// goes to a channel the row is read again as that channel's subscriber, so nobody receives a row
// their row rules hide. A deleted row is judged by the table's read rules on its old values.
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
  /**
   * Who the channel was before its token changed, for changes heard by then and not yet judged:
   * changes up to `ate` (in the order heard) are judged as the first entry that covers them.
   */
  antes: { ate: number; quem: Identidade }[];
  /** The last change heard before the channel joined: those came before it and are not its own. */
  desde: number;
  ligacoes: Ligacao[];
}

interface Conexao {
  ws: WebSocket;
  chave: Identidade;
  canais: Map<string, Canal>;
  /** Messages of one socket are handled in the order they came. */
  fila: Promise<void>;
  naFila: number;
  /** The client's address: the bindings of all its sockets are capped together. */
  endereco: string;
}

interface Mudanca {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  pk: Record<string, unknown>;
  old_pk: Record<string, unknown> | null;
  old?: Record<string, unknown>;
  /** Its place in the order the server heard the changes. */
  n: number;
}

const EVENTOS = ['INSERT', 'UPDATE', 'DELETE', '*'];

/** What one socket may hold: each binding costs a read of every change to its table. */
export const LIMITES_SOCKET = { canais: 100, ligacoesPorCanal: 50, ligacoes: 200, mensagensNaFila: 500 };
const OPS_FILTRO = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];

export class TempoReal {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly conexoes = new Set<Conexao>();
  private pararDeOuvir?: () => Promise<void>;
  private readonly pendentes: Mudanca[] = [];
  private bomba?: Promise<void>;
  private ultimoLote = -Infinity;
  private proximoId = 1;
  /** The last change heard, and the last one whose batch has been judged. */
  private ouvidas = 0;
  private julgadas = 0;
  /**
   * Batches start at most once per this many ms (0: none waits). Without a wait a change heard while
   * nothing is being delivered goes out at once, and those heard during a delivery go together in
   * the next batch, so batches grow only when changes come faster than they are delivered.
   */
  intervaloLotesMs = 0;

  constructor(private readonly ctx: Contexto) {}

  async iniciar(): Promise<void> {
    this.pararDeOuvir = await this.ctx.banco.ouvir('vesqui_mudancas', (payload) => this.anunciar(payload));
  }

  /** Settles once every change announced so far has been delivered (for tests and shutdown). */
  async ocioso(): Promise<void> {
    while (this.bomba) await this.bomba;
  }

  aceitar(req: http.IncomingMessage, socket: Duplex, cabeca: Buffer, params: URLSearchParams, origemPermitida: boolean): void {
    const recusar = (status: number, texto: string) => recusarUpgrade(socket, status, texto);
    if (!origemPermitida) return recusar(403, 'Forbidden');
    let chave: Identidade;
    try {
      chave = chaveDaRequisicao(req, this.ctx.config.segredo, params.get('apikey'));
    } catch {
      return recusar(401, 'Unauthorized');
    }
    if ((params.get('vsn') ?? '1.0.0') !== '2.0.0') return recusar(400, 'Bad Request');
    this.wss.handleUpgrade(req, socket, cabeca, (ws) => {
      const conexao: Conexao = { ws, chave, canais: new Map(), fila: Promise.resolve(), naFila: 0, endereco: req.socket.remoteAddress ?? '?' };
      this.conexoes.add(conexao);
      ws.on('message', (dados, binario) => {
        if (binario) return; // broadcasts are not carried here
        // A client that sends faster than it is answered is cut off rather than queued forever.
        if (++conexao.naFila > LIMITES_SOCKET.mensagensNaFila) {
          ws.close(1008, 'too many messages');
          return;
        }
        conexao.fila = conexao.fila
          .then(() => this.receber(conexao, dados.toString()))
          .catch((e: unknown) => this.ctx.erro(`tempo real: ${(e as Error).message}`))
          .finally(() => conexao.naFila--);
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
    await this.ocioso();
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
      // Changes heard while the old token held are still judged as who the channel was then.
      if (this.ouvidas > this.julgadas && canal.antes.at(-1)?.ate !== this.ouvidas) canal.antes.push({ ate: this.ouvidas, quem: canal.quem });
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
    if (!Array.isArray(pedidas)) return this.responder(c, m, 'error', { reason: 'postgres_changes inválido' });
    if (pedidas.length > LIMITES_SOCKET.ligacoesPorCanal) {
      return this.responder(c, m, 'error', { reason: `Too many postgres_changes bindings: at most ${LIMITES_SOCKET.ligacoesPorCanal} per channel` });
    }
    // A join of a topic already joined replaces it, so only the other channels count.
    const outros = [...c.canais.values()].filter((x) => x.topico !== m[2]);
    if (outros.length >= LIMITES_SOCKET.canais) {
      return this.responder(c, m, 'error', { reason: `Too many channels: at most ${LIMITES_SOCKET.canais} per connection` });
    }
    if (outros.reduce((n, x) => n + x.ligacoes.length, 0) + pedidas.length > LIMITES_SOCKET.ligacoes) {
      return this.responder(c, m, 'error', { reason: `Too many postgres_changes bindings: at most ${LIMITES_SOCKET.ligacoes} per connection` });
    }
    let doEndereco = 0;
    for (const x of this.conexoes) {
      if (x.endereco === c.endereco) for (const k of x.canais.values()) if (x !== c || k.topico !== m[2]) doEndereco += k.ligacoes.length;
    }
    if (doEndereco + pedidas.length > this.ctx.config.ligacoesPorEndereco) {
      return this.responder(c, m, 'error', { reason: `Too many postgres_changes bindings: at most ${this.ctx.config.ligacoesPorEndereco} per address` });
    }
    const ligacoes: Ligacao[] = [];
    for (const bruta of pedidas) {
      const r = await this.ligacao(bruta);
      if (typeof r === 'string') return this.responder(c, m, 'error', { reason: r });
      ligacoes.push(r);
    }
    c.canais.set(m[2], { topico: m[2], joinRef: m[0], quem, antes: [], desde: this.ouvidas, ligacoes });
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

  /** Queues a change; the pump takes every change waiting at once. */
  private anunciar(payload: string): void {
    let mud: Mudanca;
    try {
      mud = JSON.parse(payload) as Mudanca;
    } catch {
      return;
    }
    mud.n = ++this.ouvidas;
    this.pendentes.push(mud);
    if (this.bomba) return;
    this.bomba = (async () => {
      while (this.pendentes.length) {
        // A batch costs about the same for one change as for fifty: what came during the last
        // delivery waits for it, and then goes as one.
        const espera = this.ultimoLote + this.intervaloLotesMs - performance.now();
        if (espera > 0) await new Promise((ok) => setTimeout(ok, espera));
        this.ultimoLote = performance.now();
        const lote = this.pendentes.splice(0);
        this.julgadas = lote[lote.length - 1].n;
        await this.entregar(lote).catch((e: unknown) => this.ctx.erro(`tempo real: ${(e as Error).message}`));
      }
    })().finally(() => (this.bomba = undefined));
  }

  /**
   * Delivers a batch of changes. Channels are grouped by who they read as, and each group reads
   * every changed row it may hear of in one query per table. Groups go in chunks, each chunk one
   * round trip (a transaction that switches identity between groups), and the chunks run side by
   * side. Each channel still gets its changes in commit order, each judged as who the channel was
   * when the server heard of it, and none heard before it joined (its first read after the join
   * already has them).
   */
  private async entregar(lote: Mudanca[]): Promise<void> {
    const agora = Date.now() / 1000;
    const grupos = new Map<string, Grupo>();
    const divididos = new Map<Canal, Envio[]>();
    for (const c of this.conexoes) {
      for (const canal of [...c.canais.values()]) {
        const antes = canal.antes;
        canal.antes = [];
        const indices = lote.flatMap((m, i) => (m.n > canal.desde && canal.ligacoes.some((l) => casaEvento(l, m)) ? [i] : []));
        if (!indices.length) continue;
        if (canal.quem.exp !== undefined && canal.quem.exp <= agora) {
          this.encerrarCanal(c, canal, 'Token has expired');
          continue;
        }
        const porQuem = new Map<Identidade, number[]>();
        for (const i of indices) {
          const quem = antes.find((x) => x.ate >= lote[i].n)?.quem ?? canal.quem;
          porQuem.set(quem, [...(porQuem.get(quem) ?? []), i]);
        }
        // A channel read as more than one identity in this batch gets its changes once all are read.
        if (porQuem.size > 1) divididos.set(canal, []);
        for (const [quem, seus] of porQuem) {
          const chave = `${quem.papel}\u0000${JSON.stringify(quem.claims)}`;
          let g = grupos.get(chave);
          if (!g) grupos.set(chave, (g = { quem, canais: [] }));
          g.canais.push({ conexao: c, canal, indices: new Set(seus) });
        }
      }
    }
    if (!grupos.size) return;
    const lista = [...grupos.values()];
    const tabelas = [...new Set(lote.map((m) => m.table))];
    const papeis = [...new Set(lista.map((g) => g.quem.papel))];
    const direitos = new Set(
      (
        await this.ctx.banco.consulta<{ par: string }>(
          `select p || '.' || t as par from unnest($1::text[]) p, unnest($2::text[]) t
            where to_regclass('public.' || quote_ident(t)) is not null
              and has_table_privilege(p, ('public.' || quote_ident(t))::regclass, 'select')`,
          [papeis, tabelas],
        )
      ).rows.map((r) => r.par),
    );
    const regras = lote.some((m) => m.type === 'DELETE') ? await this.regrasDeLeitura(tabelas) : new Map<string, RegraLeitura>();
    const pedaco = Math.max(16, Math.ceil(lista.length / 4));
    const pedacos: Grupo[][] = [];
    for (let i = 0; i < lista.length; i += pedaco) pedacos.push(lista.slice(i, i + pedaco));
    const ctxLeitura: Leitura = { lote, regras, direitos, divididos };
    await Promise.all(pedacos.map((gs) => this.entregarPedaco(gs, ctxLeitura)));
    for (const [canal, envios] of divididos) {
      envios.sort((x, y) => x.i - y.i);
      for (const e of envios) if (e.conexao.canais.get(canal.topico) === canal) this.enviar(e.conexao, e.mensagem);
    }
  }

  private async entregarPedaco(grupos: Grupo[], l: Leitura): Promise<void> {
    let vistos: Map<Grupo, Visto[]>;
    try {
      vistos = await this.lerGrupos(grupos, l);
    } catch {
      // One group's failure undid the chunk: each group alone, so the others still hear.
      vistos = new Map();
      for (const g of grupos) {
        try {
          vistos.set(g, (await this.lerGrupos([g], l)).get(g)!);
        } catch (e) {
          this.ctx.erro(`tempo real: ${g.canais[0]?.canal.topico}: ${(e as Error).message}`);
        }
      }
    }
    for (const [g, v] of vistos) this.enviarVistos(g, l, v);
  }

  /** What each group may hear of the batch, in one round trip: statements with their values inlined as literals. */
  private async lerGrupos(grupos: Grupo[], l: Leitura): Promise<Map<Grupo, Visto[]>> {
    const comandos: string[] = ['begin'];
    const leituras: { g: Grupo; indices: number[]; ligacoes: Ligacao[]; at: number; chaves?: string[] }[] = [];
    for (const g of grupos) {
      comandos.push(
        // The subject on its own too: auth.uid() reads it before parsing the claims, for every row it judges.
        `select set_config('role', ${pg.escapeLiteral(g.quem.papel)}, true), set_config('request.jwt.claims', ${pg.escapeLiteral(JSON.stringify(g.quem.claims))}, true), ` +
          `set_config('request.jwt.claim.sub', ${pg.escapeLiteral(typeof g.quem.claims.sub === 'string' ? g.quem.claims.sub : '')}, true)`,
      );
      // Only the changes some channel of the group is to hear as this identity.
      const deles = new Set(g.canais.flatMap((x) => [...x.indices]));
      const porTabela = new Map<string, number[]>();
      l.lote.forEach((m, i) => {
        if (deles.has(i)) porTabela.set(m.table, [...(porTabela.get(m.table) ?? []), i]);
      });
      for (const [nome, indices] of porTabela) {
        if (!l.direitos.has(`${g.quem.papel}.${nome}`)) continue;
        // Every binding of the group on this table, each matched by its own column.
        const ligacoes = g.canais.flatMap((x) => x.canal.ligacoes.filter((b) => b.table === nome));
        if (!ligacoes.length) continue;
        const t = ligacoes[0].tabela;
        const vivas = indices.filter((i) => l.lote[i].type !== 'DELETE');
        const apagadas = indices.filter((i) => l.lote[i].type === 'DELETE' && l.lote[i].old);
        if (vivas.length) {
          // By key, so that only the changed rows are read (and their row rules evaluated).
          const s = new Sql();
          const a = '_t0';
          const filtros = ligacoes.map((b, j) => `${b.filtro ? sqlFiltro(b.filtro, a, s) : 'true'} as ${q(`m${j}`)}`);
          const chaves = vivas.map((i) => t.chave.map((k) => l.lote[i].pk[k]));
          const tipos = t.chave.map((k) => t.colunas.get(k)!.tipo);
          const onde =
            t.chave.length === 1
              ? `${a}.${q(t.chave[0])} = any(${s.param(chaves.map((c) => textoDe(c[0])))}::${tipos[0]}[])`
              : `(${t.chave.map((k) => `${a}.${q(k)}`).join(', ')}) in (${chaves.map((c) => `(${c.map((v, j) => `${s.param(textoDe(v))}::${tipos[j]}`).join(', ')})`).join(', ')})`;
          leituras.push({ g, indices: vivas, ligacoes, at: comandos.length, chaves: t.chave });
          comandos.push(
            embutir(
              `select json_build_array(${t.chave.map((k) => `${a}.${q(k)}`).join(', ')})::text as chave, row_to_json(${a})::text as registro, ${filtros.join(', ')}` +
                ` from ${tabelaSql(t)} ${a} where ${onde}`,
              s.valores,
            ),
          );
        }
        const regra = l.regras.get(nome);
        if (apagadas.length && regra) {
          // The old row is judged by the table's read rules as the catalog holds them, on the old
          // values and as this subscriber; the table itself is not touched.
          const s = new Sql();
          const a = q(t.nome);
          const velhas = s.param(JSON.stringify(apagadas.map((i) => l.lote[i].old)));
          const filtros = ligacoes.map((b, j) => `${b.filtro ? sqlFiltro(b.filtro, a, s) : 'true'} as ${q(`m${j}`)}`);
          leituras.push({ g, indices: apagadas, ligacoes, at: comandos.length });
          comandos.push(
            // The rule goes in after the values, so that nothing in its text is taken for a placeholder.
            embutir(
              `select _k.i::int as i, null::text as registro, ${filtros.join(', ')}` +
                ` from jsonb_array_elements(${velhas}::jsonb) with ordinality _k(v, i)` +
                ` cross join lateral jsonb_populate_record(null::${tabelaSql(t)}, _k.v) as ${a}`,
              s.valores,
            ) + ` where ${regra.expressao(g.quem.papel)}`,
          );
        }
      }
    }
    const r = new Map<Grupo, Visto[]>(grupos.map((g) => [g, []]));
    if (!leituras.length) return r;
    comandos.push('commit');
    const resultados = await this.ctx.banco.varios(comandos.join(';\n'));
    for (const x of leituras) {
      const linhas = resultados[x.at].rows as Record<string, unknown>[];
      if (x.chaves) {
        // A row read by key serves every change of the batch with that key.
        const porChave = new Map(linhas.map((linha) => [JSON.stringify(JSON.parse(linha.chave as string)), linha]));
        for (const i of x.indices) {
          const linha = porChave.get(JSON.stringify(x.chaves.map((k) => l.lote[i].pk[k])));
          const ids = linha ? idsQueCasam(x.ligacoes, linha, l.lote[i]) : [];
          if (ids.length) r.get(x.g)!.push({ i, registro: linha!.registro as string, ids });
        }
        continue;
      }
      for (const linha of linhas) {
        const i = x.indices[(linha.i as number) - 1];
        const ids = idsQueCasam(x.ligacoes, linha, l.lote[i]);
        if (ids.length) r.get(x.g)!.push({ i, registro: null, ids });
      }
    }
    return r;
  }

  private enviarVistos(g: Grupo, l: Leitura, vistos: Visto[]): void {
    vistos.sort((x, y) => x.i - y.i);
    for (const v of vistos) {
      const mud = l.lote[v.i];
      for (const { conexao, canal, indices } of g.canais) {
        if (!indices.has(v.i)) continue;
        const ids = canal.ligacoes.filter((b) => v.ids.includes(b.id)).map((b) => b.id);
        if (!ids.length || conexao.canais.get(canal.topico) !== canal) continue;
        const t = canal.ligacoes.find((b) => b.id === ids[0])!.tabela;
        const data: Record<string, unknown> = {
          schema: mud.schema,
          table: mud.table,
          commit_timestamp: mud.commit_timestamp,
          type: mud.type,
          columns: t.ordem.map((nome) => ({ name: nome, type: t.colunas.get(nome)!.tipoCurto })),
          errors: null,
        };
        if (mud.type !== 'DELETE') data.record = JSON.parse(v.registro!);
        if (mud.type !== 'INSERT') data.old_record = mud.old_pk ?? {};
        const mensagem: Mensagem = [canal.joinRef, null, canal.topico, 'postgres_changes', { ids, data }];
        const adiados = l.divididos.get(canal);
        if (adiados) adiados.push({ i: v.i, conexao, mensagem });
        else this.enviar(conexao, mensagem);
      }
    }
  }

  /** The read rules (SELECT and ALL policies) of the tables, as the catalog holds them now. */
  private async regrasDeLeitura(tabelas: string[]): Promise<Map<string, RegraLeitura>> {
    const r = await this.ctx.banco.transacao(async (c) => {
      // With an empty search path every name in the rules comes out qualified.
      await c.query("select set_config('search_path', '', true)");
      return c.query<{ tabela: string; rls: boolean; politicas: { permissiva: boolean; papeis: string[]; expr: string | null }[]; contornam: string[] }>(
        `select c.relname as tabela, c.relrowsecurity as rls,
                coalesce(json_agg(json_build_object(
                  'permissiva', p.polpermissive,
                  'papeis', array(select case when r = 0 then 'public' else pg_catalog.pg_get_userbyid(r)::text end from unnest(p.polroles) r),
                  'expr', pg_catalog.pg_get_expr(p.polqual, p.polrelid))) filter (where p.oid is not null), '[]') as politicas,
                array(select rolname::text from pg_catalog.pg_roles where rolbypassrls or rolsuper) as contornam
           from pg_catalog.pg_class c
           join pg_catalog.pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
           left join pg_catalog.pg_policy p on p.polrelid = c.oid and p.polcmd in ('r', '*')
          where c.relname = any($1)
          group by c.oid, c.relname, c.relrowsecurity`,
        [tabelas],
      );
    });
    const regras = new Map<string, RegraLeitura>();
    for (const linha of r.rows) {
      regras.set(linha.tabela, {
        expressao: (papel) => {
          if (!linha.rls || linha.contornam.includes(papel)) return 'true';
          const valem = linha.politicas.filter((p) => p.papeis.includes('public') || p.papeis.includes(papel));
          // As the database does: any permissive rule lets the row through, every restrictive one must.
          const permissivas = valem.filter((p) => p.permissiva && p.expr !== null).map((p) => `(${p.expr})`);
          const restritivas = valem.filter((p) => !p.permissiva && p.expr !== null).map((p) => `coalesce((${p.expr}), false)`);
          if (!permissivas.length) return 'false';
          return [`coalesce(${permissivas.join(' or ')}, false)`, ...restritivas].join(' and ');
        },
      });
    }
    return regras;
  }
}

interface Grupo {
  quem: Identidade;
  /** Each channel with the changes of the batch it hears as this identity. */
  canais: { conexao: Conexao; canal: Canal; indices: Set<number> }[];
}

interface Envio {
  i: number;
  conexao: Conexao;
  mensagem: Mensagem;
}

interface Leitura {
  lote: Mudanca[];
  regras: Map<string, RegraLeitura>;
  /** "role.table" pairs with the right to read the table. */
  direitos: Set<string>;
  /** Channels read as more than one identity, with their messages held until the batch is read. */
  divididos: Map<Canal, Envio[]>;
}

interface Visto {
  i: number;
  registro: string | null;
  ids: number[];
}

interface RegraLeitura {
  /** The condition a row must meet to be read by `papel`, over the table's own name. */
  expressao(papel: string): string;
}

/**
 * Answers a refused upgrade and closes. The peer may reset the socket at any moment, so the
 * socket has an error listener before anything is written to it.
 */
export function recusarUpgrade(socket: Duplex, status: number, texto: string): void {
  if (!socket.listenerCount('error')) socket.on('error', () => socket.destroy());
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`HTTP/1.1 ${status} ${texto}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const casaEvento = (l: Ligacao, m: Mudanca) => l.schema === m.schema && l.table === m.table && (l.event === '*' || l.event.toUpperCase() === m.type);

const textoDe = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** A statement with its values written in as quoted literals (text, null, or a list of texts). */
function embutir(sql: string, valores: unknown[]): string {
  const literal = (v: unknown): string => {
    if (v === null || v === undefined) return 'null';
    if (Array.isArray(v)) return pg.escapeLiteral(`{${v.map((x) => `"${String(x).replace(/[\\"]/g, (c) => `\\${c}`)}"`).join(',')}}`);
    return pg.escapeLiteral(String(v));
  };
  return sql.replace(/\$(\d+)\b/g, (_, n: string) => literal(valores[Number(n) - 1]));
}

function idsQueCasam(ligacoes: Ligacao[], linha: Record<string, unknown>, m: Mudanca): number[] {
  return ligacoes.filter((l, j) => linha[`m${j}`] === true && casaEvento(l, m)).map((l) => l.id);
}
