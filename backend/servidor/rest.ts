// /rest/v1: tables and procedures, as the REST interface of a hosted project answers them.
import type http from 'node:http';

import type { QueryResultRow } from 'pg';

import type { Cliente } from './banco';
import { type Catalogo, Faltou, type Fotografia, type Funcao, type Tabela } from './catalogo';
import {
  colunaDesconhecida,
  corpoSelecao,
  envolver,
  montarPedido,
  q,
  sqlContagem,
  sqlFiltro,
  sqlLeitura,
  Sql,
  tabelaSql,
  type Pedido,
  type Selecao,
} from './consulta';
import type { Contexto } from './contexto';
import { ehErroPg, erroDoBanco } from './erros';
import { cabecalho, enviar, erroRest, ErroHttp, json, lerCorpo } from './http';
import { identificar, type Identidade } from './identidade';
import { bytesEscritos, umaEscrita } from './ritmos';

/**
 * Ten mebibytes, 10,485,760 bytes. `lerCorpoDe` gives this ceiling to `lerCorpo` before the
 * caller's byte budget is looked at, so it bounds a single body whatever the role.
 */
const LIMITE_CORPO = 10 * 1024 * 1024;
/**
 * Used in both directions: matched against Accept to ask for one object, and sent back as the
 * content type of that object. `querObjeto` lowercases the header first, so this constant has to
 * stay lowercase.
 */
const OBJETO = 'application/vnd.pgrst.object+json';

interface Preferencias {
  retorno?: 'representation' | 'minimal' | 'headers-only';
  contagem?: 'exact' | 'planned' | 'estimated';
  resolucao?: 'merge-duplicates' | 'ignore-duplicates';
  /** Keys missing from a row take the column's default instead of null. */
  padrao?: boolean;
  /**
   * From `tx=rollback`. The statement still runs and its answer is built in full; only then is the
   * transaction undone.
   */
  desfazer?: boolean;
  estrito?: boolean;
  /**
   * Set only together with `estrito`; undefined means no cap, which is how `maisQueOPermitido`
   * reads it.
   */
  maxAfetadas?: number;
  /** The preferences honoured, for Preference-Applied. */
  aplicadas: string[];
}

/**
 * A list holds the exact values accepted and a pattern tests free-form ones. Passing here does not
 * mean the preference takes effect: `preferencias` treats `timezone` and `max-affected` separately
 * afterwards.
 */
const VALORES_PREFER: Record<string, string[] | RegExp> = {
  return: ['representation', 'minimal', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  tx: ['commit', 'rollback'],
  'max-affected': /^\d{1,9}$/,
  timezone: /^[A-Za-z_/+-]{1,64}$/,
};

/** The Prefer header; with handling=strict, anything not understood is refused as the dialect does. */
function preferencias(req: http.IncomingMessage): Preferencias {
  const p: Preferencias = { aplicadas: [] };
  const invalidas: string[] = [];
  const valores = new Map<string, string>();
  // Both forms `a=b, c=d` and stray commas are tolerated. When a preference is repeated, the last
  // valid value wins, because the map overwrites the earlier one.
  for (const bruto of (cabecalho(req, 'prefer') ?? '').split(',')) {
    const item = bruto.trim();
    if (!item) continue;
    const [chave, valor = ''] = item.split('=').map((x) => x.trim());
    const aceitos = VALORES_PREFER[chave];
    const valido = aceitos instanceof RegExp ? aceitos.test(valor) : aceitos?.includes(valor);
    // Collected rather than thrown at once, because `handling=strict` may come later in the same
    // header. Without it the bad items are dropped silently.
    if (!valido) invalidas.push(item);
    else valores.set(chave, valor);
  }
  p.estrito = valores.get('handling') === 'strict';
  if (p.estrito && invalidas.length) {
    throw erroRest(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${invalidas.join(', ').slice(0, 200)}`);
  }
  // A well-formed timezone passes the table but nothing here applies it. Strict callers are told
  // so with a 400; for the others it is ignored and left out of `aplicadas`.
  if (valores.has('timezone') && p.estrito) {
    throw erroRest(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: timezone=${valores.get('timezone')}`);
  }
  const retorno = valores.get('return');
  if (retorno) p.retorno = retorno as Preferencias['retorno'];
  const contagem = valores.get('count');
  if (contagem) p.contagem = contagem as Preferencias['contagem'];
  const resolucao = valores.get('resolution');
  if (resolucao) p.resolucao = resolucao as Preferencias['resolucao'];
  p.padrao = valores.get('missing') === 'default';
  p.desfazer = valores.get('tx') === 'rollback';
  // As the dialect does, max-affected binds only under handling=strict.
  if (p.estrito && valores.has('max-affected')) p.maxAfetadas = Number(valores.get('max-affected'));
  // Only what is acted on is echoed, so a lenient `max-affected=5` is missing from the answer's
  // header. The order is that of first appearance in the request.
  for (const [chave, valor] of valores) if (chave !== 'timezone' && (chave !== 'max-affected' || p.estrito)) p.aplicadas.push(`${chave}=${valor}`);
  return p;
}

/** True when the caller asked for one object instead of a list. */
function querObjeto(req: http.IncomingMessage): boolean {
  // No Accept header counts as accepting anything, which leads to a plain JSON list.
  const aceita = (cabecalho(req, 'accept') ?? '*/*').toLowerCase();
  const tipos = aceita.split(',').map((t) => t.split(';')[0].trim());
  if (tipos.includes(OBJETO)) return true;
  if (tipos.some((t) => t === '*/*' || t === 'application/json' || t === 'application/*' || t === '')) return false;
  throw erroRest(406, 'PGRST107', `None of these media types are available: ${aceita.slice(0, 100)}`);
}

/** The schema the request names (Accept-Profile to read, Content-Profile to write), among those exposed. */
function esquemaDe(ctx: Contexto, req: http.IncomingMessage): string {
  // The method decides which header counts, for procedures too: a GET call names its schema in
  // Accept-Profile, a POST call in Content-Profile.
  const leitura = req.method === 'GET' || req.method === 'HEAD';
  const perfil = cabecalho(req, leitura ? 'accept-profile' : 'content-profile');
  const expostos = ctx.config.esquemas;
  // The order of `esquemas` in the configuration matters: the first one serves callers that name
  // none.
  if (perfil === undefined) return expostos[0];
  if (!expostos.includes(perfil)) {
    throw erroRest(406, 'PGRST106', `The schema must be one of the following: ${expostos.join(', ')}`, null, null);
  }
  return perfil;
}

/**
 * Covers both zero rows and several. In `escrever` it is raised inside the transaction, so there
 * it also undoes the write.
 */
function umaLinha(n: number): ErroHttp {
  return erroRest(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/**
 * Carries a finished result out through the exception that undoes the transaction. `comoChamador`
 * throws it and unwraps it again, so its callers get an ordinary return value.
 */
class Desfeita<T> {
  constructor(readonly valor: T) {}
}

/** The caller as the database runs it: its role and claims, within the statement time limit. */
const papelDe = (ctx: Contexto, id: Identidade) => ({ ...id, tempoMaximoMs: ctx.config.tempoMaximoConsulta });

/** A database error as a REST error; anything else as it was. */
const comoErroRest = (e: unknown, id: Identidade): unknown => (ehErroPg(e) ? erroDoBanco(e, id.papel !== 'anon') : e);

/** A caller's transaction, with database errors turned into REST errors; undone when asked (tx=rollback). */
async function comoChamador<T>(ctx: Contexto, id: Identidade, fn: (c: Cliente) => Promise<T>, desfazer = false): Promise<T> {
  try {
    return await ctx.banco.comoPapel(papelDe(ctx, id), async (c) => {
      const r = await fn(c);
      // Thrown after `fn` has finished, so the answer describes the rows as the write left them,
      // although none of it is kept.
      if (desfazer) throw new Desfeita(r);
      return r;
    });
  } catch (e) {
    // This check has to come before the error conversion, otherwise a requested rollback would
    // reach the client as a failure.
    if (e instanceof Desfeita) return e.valor as T;
    throw comoErroRest(e, id);
  }
}

/** One read as the caller, its errors turned as above: on the embedded database, one exchange. */
async function umaComoChamador<R extends QueryResultRow>(ctx: Contexto, id: Identidade, sql: string, valores: unknown[]): Promise<R> {
  try {
    // Only the first row is kept, so the statement must pack its whole result into one row, as the
    // `Resposta` shape does.
    return (await ctx.banco.umaComoPapel<R>(papelDe(ctx, id), sql, valores)).rows[0];
  } catch (e) {
    throw comoErroRest(e, id);
  }
}

/** The body of a write, counted in the caller's budget of bytes. */
async function lerCorpoDe(ctx: Contexto, req: http.IncomingMessage, id: Identidade): Promise<Buffer> {
  const corpo = await lerCorpo(req, LIMITE_CORPO);
  // Charged on the bytes really read, before any parsing, so a body that turns out to be malformed
  // JSON still counts. Throws 429 when the budget does not cover it.
  bytesEscritos(ctx, id, corpo.length);
  return corpo;
}

/**
 * Call it inside the transaction callback: the row count is known only after the write has run,
 * and the throw is what undoes it. With a cap of 5, five rows pass and six are refused.
 */
function maisQueOPermitido(prefer: Preferencias, n: number): void {
  if (prefer.maxAfetadas !== undefined && n > prefer.maxAfetadas) {
    throw erroRest(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
  }
}

/**
 * Returns an empty object when nothing was honoured, so callers can spread it without sending an
 * empty header.
 */
function aplicadas(prefer: Preferencias): Record<string, string> {
  return prefer.aplicadas.length ? { 'preference-applied': prefer.aplicadas.join(', ') } : {};
}

/**
 * The single row a wrapped select returns. `lista` is the whole result as JSON text, `n` its
 * number of rows, and `objeto` the text sent when one object was asked for.
 */
interface Resposta {
  lista: string;
  n: number;
  objeto: string | null;
}

/**
 * The texts from the database are passed on as they are, with no parsing here. In object mode
 * anything but exactly one row throws 406.
 */
function corpoDaResposta(r: Resposta, objeto: boolean): string {
  if (!objeto) return r.lista;
  if (r.n !== 1 || r.objeto === null) throw umaLinha(r.n);
  return r.objeto;
}

function tipoConteudo(objeto: boolean): string {
  return `${objeto ? OBJETO : 'application/json'}; charset=utf-8`;
}

/** Rows one write may carry: anonymous callers write one form at a time, never a bulk load. */
export const LINHAS_POR_ESCRITA = { anon: 10, outros: 1000 };

/**
 * Identity comes first because the write budget is keyed on it. The budget is then charged before
 * the schema, Accept and Prefer headers are checked, so a write refused by one of those has still
 * used up one unit.
 */
export async function rotaRest(ctx: Contexto, req: http.IncomingMessage, res: http.ServerResponse, caminho: string[], params: URLSearchParams): Promise<void> {
  const id = identificar(req, ctx.config.segredo);
  // Procedure calls count as writes whatever the method: a read-only one still runs the caller's SQL.
  if ((req.method !== 'GET' && req.method !== 'HEAD') || caminho[0] === 'rpc') umaEscrita(ctx, req, id);
  const catalogo = ctx.catalogoDe(esquemaDe(ctx, req));
  const objeto = querObjeto(req);
  const prefer = preferencias(req);
  // Must precede the check below, which accepts only one-segment paths and would answer 404 to
  // every procedure call.
  if (caminho.length === 2 && caminho[0] === 'rpc') return rpc(ctx, catalogo, req, res, id, caminho[1], params, objeto, prefer);
  if (caminho.length !== 1 || !caminho[0]) throw erroRest(404, 'PGRST125', `Caminho inválido: /rest/v1/${caminho.join('/')}`);
  const nome = caminho[0];
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return ler(ctx, catalogo, req, res, id, nome, params, objeto, prefer);
    case 'POST':
      return inserir(ctx, catalogo, req, res, id, nome, params, objeto, prefer);
    case 'PATCH':
    case 'DELETE':
      return alterar(ctx, catalogo, req, res, id, nome, params, objeto, prefer);
    default:
      throw erroRest(405, 'PGRST117', `Método não suportado: ${req.method}`);
  }
}

function faixa(offset: number, n: number, total?: number, semLinhas = false): string {
  const fim = total === undefined ? '*' : String(total);
  return n === 0 || semLinhas ? `*/${fim}` : `${offset}-${offset + n - 1}/${fim}`;
}

/**
 * The Range header (rows "first-last", or "first-"), within what limit and offset already ask:
 * the two are intersected, as the hosted dialect does.
 */
function aplicarFaixa(sel: Selecao, faixaPedida: string | undefined): void {
  if (faixaPedida === undefined) return;
  const m = /^\s*(?:items=)?(\d{1,9})-(\d{1,9})?\s*$/.exec(faixaPedida);
  if (!m) throw erroRest(416, 'PGRST103', 'Requested range not satisfiable', `Range inválido: ${faixaPedida.slice(0, 40)}`);
  const primeira = Number(m[1]);
  const ultima = m[2] === undefined ? undefined : Number(m[2]);
  if (ultima !== undefined && ultima < primeira) throw erroRest(416, 'PGRST103', 'Requested range not satisfiable', 'O fim da faixa vem antes do começo');
  const antes = sel.limite;
  // The range counts from the start of what the query already selects, so the two offsets add up.
  // With `offset=10&limit=50` and range 5-14, the read starts at row 15.
  sel.offset = (sel.offset ?? 0) + primeira;
  let limite = ultima === undefined ? undefined : ultima - primeira + 1;
  // The query's own limit shrinks by the rows the range skips. With limit 50, range 45-59 asks for
  // 15 rows but gets 5, and a range starting at 60 gives 50 - 60 = -10, raised to 0. An open range
  // `45-` takes the remaining 5.
  if (antes !== undefined) limite = Math.max(0, Math.min(limite ?? Infinity, antes - primeira));
  sel.limite = limite;
}

async function ler(
  ctx: Contexto,
  catalogo: Catalogo,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: Identidade,
  nome: string,
  params: URLSearchParams,
  objeto: boolean,
  prefer: Preferencias,
): Promise<void> {
  const pedido = await catalogo.com((f) => montarPedido(f, nome, params));
  if (pedido.conflito || pedido.colunas) throw erroRest(400, 'PGRST100', 'on_conflict e columns valem só para inserções');
  // Changes `pedido.sel` in place, so it has to run before `sqlLeitura` and before the offset is
  // read for Content-Range.
  aplicarFaixa(pedido.sel, cabecalho(req, 'range'));
  const prazo = ctx.config.tempoMaximoConsulta;
  const leitura = sqlLeitura(pedido.sel, prazo);
  // Counting takes a second statement, so both run in one transaction under the caller's role.
  // Without a count the read goes through the shorter single-statement path.
  const { r, total } = prefer.contagem
    ? await comoChamador(ctx, id, async (c) => {
        const cont = sqlContagem(pedido.sel, prazo);
        const r = (await c.query<Resposta>(leitura.sql, leitura.valores)).rows[0];
        return { r, total: (await c.query<{ total: number }>(cont.sql, cont.valores)).rows[0].total };
      })
    : { r: await umaComoChamador<Resposta>(ctx, id, leitura.sql, leitura.valores), total: undefined };
  const corpo = corpoDaResposta(r, objeto);
  const offset = pedido.sel.offset ?? 0;
  // 206 is possible only when a count was asked for: 10 rows out of 35 is partial, while without
  // `total` the same page answers 200. A single object is never partial.
  const parcial = total !== undefined && r.n < total && !objeto;
  enviar(
    res,
    parcial ? 206 : 200,
    corpo,
    { 'content-type': tipoConteudo(objeto), 'content-range': faixa(offset, r.n, total) },
    req.method === 'HEAD',
  );
}

/**
 * Embedded relations are allowed in a write only to shape the rows it returns. A filter or inner
 * join on one, at any depth, would suggest it narrows which rows are written, so it is refused.
 */
function semEmbedsFiltrados(sel: Selecao): void {
  const ver = (s: Selecao) => {
    for (const e of s.embeds) {
      if (e.inner || e.sel.filtros.length) throw erroRest(400, 'PGRST100', 'filtros em relações não valem para escritas');
      ver(e.sel);
    }
  };
  ver(sel);
  if (sel.ordem.length || sel.limite !== undefined || sel.offset !== undefined) {
    throw erroRest(400, 'PGRST100', 'order, limit e offset não valem para escritas');
  }
}

/** Runs a write, with the representation built from its RETURNING rows when asked. */
async function escrever(
  ctx: Contexto,
  id: Identidade,
  s: Sql,
  escrita: string,
  sel: Selecao,
  representar: boolean,
  objeto: boolean,
  prefer: Preferencias,
  mescla = false,
): Promise<{ corpo: string | null; n: number; novas: number; chaves?: Record<string, unknown>[] }> {
  // xmax is 0 on a row this statement inserted: how an upsert tells inserts from updates. A view has
  // no xmax (and takes no upsert): its rows count as new.
  const nova = sel.tabela.propria ? '(_alvo.xmax = 0)' : 'true';
  // Each branch below checks its limits inside this callback. Moving a check after it would leave
  // the write committed even though the caller gets an error.
  return comoChamador(
    ctx,
    id,
    async (c) => {
      const t = sel.tabela;
      // A merge is kept out of this branch because its status depends on how many rows were new,
      // which this query does not count. A table without a key has nothing to return here and
      // falls through as well.
      if (prefer.retorno === 'headers-only' && t.chave.length && !mescla) {
        // Only the new rows' keys come back, for the Location of the answer.
        const r = await c.query<{ chaves: string | null; n: number }>(
          `with _w as (${escrita} returning ${t.chave.map((k) => `_alvo.${q(k)}`).join(', ')}) select json_agg(_w)::text as chaves, count(*)::int as n from _w`,
          s.valores,
        );
        maisQueOPermitido(prefer, r.rows[0].n);
        // `json_agg` over no rows is null rather than an empty array, hence the fallback. All rows
        // are reported as new, which fits the plain inserts; updates and deletes ignore `novas`.
        return { corpo: null, n: r.rows[0].n, novas: r.rows[0].n, chaves: JSON.parse(r.rows[0].chaves ?? '[]') as Record<string, unknown>[] };
      }
      if (!representar && !mescla) {
        // No RETURNING: a table the caller may write but not read (a form's queue) takes it too.
        const r = await c.query(escrita, s.valores);
        maisQueOPermitido(prefer, r.rowCount ?? 0);
        return { corpo: null, n: r.rowCount ?? 0, novas: r.rowCount ?? 0 };
      }
      // A merge with no body still needs RETURNING, because `inserir` chooses between 200 and 201
      // from `novas`.
      if (!representar) {
        const r = await c.query<{ n: number; novas: number }>(
          `with _w as (${escrita} returning ${nova} as _vq_nova) select count(*)::int as n, (count(*) filter (where _vq_nova))::int as novas from _w`,
          s.valores,
        );
        maisQueOPermitido(prefer, r.rows[0].n);
        return { corpo: null, ...r.rows[0] };
      }
      const a = s.alias();
      // `_l` lists the table's own columns again to leave out the `_vq_nova` flag, which would
      // otherwise sit among the selectable columns. `_w` keeps the flag for the `novas` count.
      const colunas = t.ordem.map((nome) => `_w.${q(nome)}`).join(', ');
      const sql =
        `with _w as (${escrita} returning _alvo.*, ${nova} as _vq_nova), _l as (select ${colunas} from _w) ` +
        `select _x.*, (select count(*) from _w where _vq_nova)::int as novas from (${envolver(corpoSelecao(sel, a, s, '_l', [], false, false))}) _x`;
      const r = (await c.query<Resposta & { novas: number }>(sql, s.valores)).rows[0];
      // Checked before the body is built, so exceeding max-affected is reported ahead of the
      // single-object error when both apply.
      maisQueOPermitido(prefer, r.n);
      // Thrown inside the transaction, so a write that did not touch exactly one row is undone.
      return { corpo: corpoDaResposta(r, objeto), n: r.n, novas: r.novas };
    },
    prefer.desfazer,
  );
}

/**
 * Takes the union of keys over all rows, in order of first appearance: `[{a}, {b, a}]` gives a, b.
 * A given `columns` list replaces it, and body keys outside that list are then ignored. An unknown
 * column is returned as `Faltou`, not thrown.
 */
function colunasDoCorpo(t: Tabela, linhas: Record<string, unknown>[], dadas?: string[]): string[] | Faltou {
  const colunas = dadas ?? [...new Set(linhas.flatMap((l) => Object.keys(l)))];
  for (const c of colunas) if (!t.colunas.has(c)) return colunaDesconhecida(t, c);
  return colunas;
}

/**
 * Null and arrays also have `typeof` equal to 'object', so both are excluded by hand.
 */
const ehObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

async function inserir(
  ctx: Contexto,
  catalogo: Catalogo,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: Identidade,
  nome: string,
  params: URLSearchParams,
  objeto: boolean,
  prefer: Preferencias,
): Promise<void> {
  const corpo = json(await lerCorpoDe(ctx, req, id));
  // A lone object is treated as a list of one, so the row limit and SQL building below have a
  // single path.
  const linhas = Array.isArray(corpo) ? corpo : [corpo];
  if (!linhas.every(ehObjeto)) throw erroRest(400, 'PGRST102', 'O corpo deve ser um objeto JSON ou uma lista de objetos');
  const maximo = id.papel === 'anon' ? LINHAS_POR_ESCRITA.anon : LINHAS_POR_ESCRITA.outros;
  if (linhas.length > maximo) throw erroRest(413, 'PGRST100', `Linhas demais numa escrita: no máximo ${maximo}`, `O corpo tem ${linhas.length} linhas`);
  // A `Faltou` is returned from the callback, not thrown, so that `catalogo.com` receives it. The
  // table and the columns are resolved on the same snapshot `f`.
  const { pedido, colunas } = await catalogo.com((f) => {
    const pedido = montarPedido(f, nome, params);
    if (pedido instanceof Faltou) return pedido;
    const colunas = colunasDoCorpo(pedido.sel.tabela, linhas, pedido.colunas);
    if (colunas instanceof Faltou) return colunas;
    return { pedido, colunas };
  });
  semFiltros(pedido);
  semEmbedsFiltrados(pedido.sel);
  const t = pedido.sel.tabela;
  const representar = prefer.retorno === 'representation';
  // An empty list leaves nothing to insert, so it is answered without touching the database. A
  // single `{}` is different: it goes on and inserts one row made of defaults.
  if (linhas.length === 0 || (colunas.length === 0 && linhas.length > 1)) {
    if (objeto) throw umaLinha(0);
    enviar(res, 201, representar ? '[]' : null, representar ? { 'content-type': tipoConteudo(false) } : {});
    return;
  }
  // Collects the parameters for the whole statement. `escrever` must receive this same instance,
  // since it may add more for the representation and then sends `s.valores`.
  const s = new Sql(ctx.config.tempoMaximoConsulta);
  const lista = colunas.map(q).join(', ');
  let escrita: string;
  if (colunas.length === 0) escrita = `insert into ${tabelaSql(t)} as _alvo default values`;
  else if (prefer.padrao && linhas.some((l) => colunas.some((c) => !(c in l)))) {
    // A key missing from a row takes the column's default, as if the row had been sent alone.
    const valores = linhas.map((l) => {
      // One parameter per row, reused by each of that row's cells. With columns a and b, the row
      // `{a: 1}` becomes the a field of the populated record followed by `default`. An explicit
      // null is a present key, so it stays null.
      const p = s.param(JSON.stringify(l));
      return `(${colunas.map((c) => (c in l ? `(json_populate_record(null::${tabelaSql(t)}, ${p}::json)).${q(c)}` : 'default')).join(', ')})`;
    });
    escrita = `insert into ${tabelaSql(t)} as _alvo (${lista}) values ${valores.join(', ')}`;
  } else {
    // All rows travel in one JSON parameter, and Postgres converts each field to the column's
    // type. A key missing from a row becomes null here.
    escrita = `insert into ${tabelaSql(t)} as _alvo (${lista}) select ${lista} from json_populate_recordset(null::${tabelaSql(t)}, ${s.param(JSON.stringify(linhas))}::json)`;
  }
  if (prefer.resolucao) {
    // The columns named in on_conflict take precedence over the table's key. With neither there is
    // no conflict target, and the request is refused.
    const alvo = pedido.conflito ?? t.chave;
    if (!alvo.length) throw erroRest(400, 'PGRST100', `a tabela ${t.nome} não tem chave para on_conflict`);
    // Target columns are already equal on a conflict, so they need no update: columns id and name
    // with target id set only name.
    const atualizar = colunas.filter((c) => !alvo.includes(c));
    // A row of key columns only still merges: the existing row is touched, so it comes back.
    const definir = (atualizar.length ? atualizar : alvo.slice(0, 1)).map((c) => `${q(c)} = excluded.${q(c)}`).join(', ');
    escrita +=
      prefer.resolucao === 'ignore-duplicates'
        ? ` on conflict (${alvo.map(q).join(', ')}) do nothing`
        : ` on conflict (${alvo.map(q).join(', ')}) do update set ${definir}`;
  }
  // Only merge-duplicates needs new rows told apart. With ignore-duplicates a conflicting row is
  // skipped and not returned, so whatever is counted was inserted.
  const r = await escrever(ctx, id, s, escrita, pedido.sel, representar, objeto, prefer, prefer.resolucao === 'merge-duplicates');
  // An upsert that only updated rows created nothing: 200, as the dialect answers.
  const status = prefer.resolucao === 'merge-duplicates' && r.n > 0 && r.novas === 0 ? 200 : 201;
  // For a write the total is simply the number of rows it affected, so it costs no extra query.
  const total = prefer.contagem ? r.n : undefined;
  const cabecalhos: Record<string, string> = { ...aplicadas(prefer), ...(total !== undefined ? { 'content-range': faixa(0, r.n, total, r.corpo === null) } : {}) };
  // One new row: where to read it, as the hosted dialect says it.
  if (r.chaves?.length === 1) {
    const linha = r.chaves[0];
    // Names and values are encoded separately and a composite key yields one condition per column,
    // such as `/t?a=eq.1&b=eq.2`.
    cabecalhos.location = `/${t.nome}?${t.chave.map((k) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(linha[k]))}`).join('&')}`;
  }
  enviar(res, status, r.corpo, r.corpo === null ? cabecalhos : { ...cabecalhos, 'content-type': tipoConteudo(objeto), 'content-range': faixa(0, r.n, total) });
}

function semFiltros(pedido: Pedido): void {
  if (pedido.sel.filtros.length) throw erroRest(400, 'PGRST100', 'filtros não valem para inserções');
}

async function alterar(
  ctx: Contexto,
  catalogo: Catalogo,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: Identidade,
  nome: string,
  params: URLSearchParams,
  objeto: boolean,
  prefer: Preferencias,
): Promise<void> {
  const apagar = req.method === 'DELETE';
  // A DELETE body is not read, so it costs nothing from the byte budget.
  const corpo = apagar ? undefined : json(await lerCorpoDe(ctx, req, id));
  if (!apagar && !ehObjeto(corpo)) throw erroRest(400, 'PGRST102', 'O corpo de uma atualização deve ser um objeto JSON');
  const { pedido, colunas } = await catalogo.com((f) => {
    const pedido = montarPedido(f, nome, params);
    if (pedido instanceof Faltou) return pedido;
    const colunas = apagar ? [] : colunasDoCorpo(pedido.sel.tabela, [corpo as Record<string, unknown>]);
    if (colunas instanceof Faltou) return colunas;
    return { pedido, colunas };
  });
  if (pedido.conflito || pedido.colunas) throw erroRest(400, 'PGRST100', 'on_conflict e columns valem só para inserções');
  semEmbedsFiltrados(pedido.sel);
  // An empty column list could not form a valid SET clause, so `{}` is refused before any SQL is
  // built.
  if (!apagar && colunas.length === 0) throw erroRest(400, 'PGRST100', 'Nada para atualizar: o corpo está vazio');
  const t = pedido.sel.tabela;
  const s = new Sql(ctx.config.tempoMaximoConsulta);
  // Must match the alias that `escrever` uses in its RETURNING clauses and in the xmax test.
  const a = '_alvo';
  let escrita: string;
  if (apagar) {
    escrita = `delete from ${tabelaSql(t)} ${a}`;
  } else {
    // The new values come from a subquery, not a second table in FROM: with the target alone in the
    // statement, the clock check of the time limit runs on each row the target's scan reads.
    const valores = s.param(JSON.stringify(corpo));
    const lista = colunas.map(q).join(', ');
    // Only keys present in the body are listed. The populated record has null for every other
    // column, so selecting the whole record would wipe fields the caller never mentioned.
    escrita =
      `update ${tabelaSql(t)} ${a} set (${lista}) = ` +
      `(select ${colunas.map((c) => `_v.${q(c)}`).join(', ')} from json_populate_record(null::${tabelaSql(t)}, ${valores}::json) _v)`;
  }
  // Values, deadline conditions and filters all register their parameters in the same `s`. The
  // deadline conditions may be empty, hence the length check below.
  const onde = [...s.prazo(), ...pedido.sel.filtros.map((f) => sqlFiltro(f, a, s))];
  if (onde.length) escrita += ` where ${onde.join(' and ')}`;
  const representar = prefer.retorno === 'representation';
  const r = await escrever(ctx, id, s, escrita, pedido.sel, representar, objeto, prefer);
  const total = prefer.contagem ? r.n : undefined;
  const cabecalhos = { ...aplicadas(prefer), ...(total !== undefined ? { 'content-range': faixa(0, r.n, total, r.corpo === null) } : {}) };
  if (r.corpo === null) enviar(res, 204, null, cabecalhos);
  else enviar(res, 200, r.corpo, { ...cabecalhos, 'content-type': tipoConteudo(objeto), 'content-range': faixa(0, r.n, total) });
}

// ---------------------------------------------------------------------------------------------
// Procedures

function escolherFuncao(f: Fotografia, nome: string, dados: string[]): Funcao | Faltou {
  // A name that is not a plain identifier is never looked up; it ends in the same not-found
  // answer.
  const lista = /^[A-Za-z_][A-Za-z0-9_]*$/.test(nome) ? f.funcoes.get(nome) ?? [] : [];
  const servem = lista.filter((fn) => {
    const nomes = fn.argumentos.map((a) => a.nome);
    // Postgres puts arguments with defaults last, so the required ones are the leading part. Three
    // arguments with one default leave the first two required.
    const obrigatorios = nomes.slice(0, nomes.length - fn.comPadrao);
    return dados.every((d) => nomes.includes(d)) && obrigatorios.every((o) => dados.includes(o));
  });
  if (servem.length === 1) return servem[0];
  if (servem.length > 1) {
    throw erroRest(300, 'PGRST203', `Could not choose the best candidate function between: ${servem.map((s) => `${s.esquema}.${s.nome}(${s.argumentos.map((a) => `${a.nome} => ${a.tipo}`).join(', ')})`).join(', ')}`);
  }
  // Sorts a copy, so the message does not depend on the order the caller used and `dados` stays as
  // it was.
  const assinatura = dados.length ? `(${[...dados].sort().join(', ')})` : ' without parameters';
  return new Faltou(
    erroRest(
      404,
      'PGRST202',
      `Could not find the function ${f.esquema}.${nome}${assinatura} in the schema cache`,
      `Searched for the function ${f.esquema}.${nome}${dados.length ? ` with parameters ${[...dados].sort().join(', ')}` : ' without parameters'}, but no matches were found in the schema cache.`,
    ),
  );
}

/**
 * Values always travel as parameters; only the type name taken from the catalogue enters the SQL
 * text. The cast also tells Postgres which overload is meant.
 */
function argumentoSql(s: Sql, tipo: string, v: unknown): string {
  // Comes before the JSON case, so null reaches a json argument as SQL null and not as the JSON
  // value null.
  if (v === null || v === undefined) return `${s.param(null)}::${tipo}`;
  if (tipo === 'json' || tipo === 'jsonb') return `${s.param(JSON.stringify(v))}::${tipo}`;
  // The driver turns a JavaScript array into a Postgres array. An array type given as text, as in
  // a query string, falls to the last line and must already be in Postgres array syntax, such as
  // `{1,2}`.
  if (tipo.endsWith('[]') && Array.isArray(v)) return `${s.param(v)}::${tipo}`;
  return `${s.param(typeof v === 'object' ? JSON.stringify(v) : String(v))}::${tipo}`;
}

async function rpc(
  ctx: Contexto,
  catalogo: Catalogo,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: Identidade,
  nome: string,
  params: URLSearchParams,
  objeto: boolean,
  prefer: Preferencias,
): Promise<void> {
  let args: Record<string, unknown>;
  if (req.method === 'POST') {
    // An empty body stands for no arguments, so a procedure without parameters can be called with
    // a bare POST.
    const corpo = json(await lerCorpoDe(ctx, req, id), {});
    if (!ehObjeto(corpo)) throw erroRest(400, 'PGRST102', 'Os parâmetros devem vir num objeto JSON');
    for (const [k, v] of params) {
      // `select=*` is what the client adds after .select() with no columns: the whole result.
      if (k === 'select' && v === '*') continue;
      throw erroRest(400, 'PGRST100', 'filtros e colunas sobre o resultado de procedimentos não são suportados');
    }
    args = corpo;
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    args = {};
    for (const [k, v] of params) {
      if (k === 'select' && v === '*') continue;
      // `args` holds one value per name, so a repeated parameter would otherwise silently replace
      // the first.
      if (k in args) throw erroRest(400, 'PGRST100', `parâmetro repetido: ${k}`);
      args[k] = v;
    }
  } else {
    throw erroRest(405, 'PGRST117', `Método não suportado em procedimentos: ${req.method}`);
  }
  const fn = await catalogo.com((f) => escolherFuncao(f, nome, Object.keys(args)));
  const s = new Sql();
  // Named notation with only the arguments sent, so the ones left out take the defaults declared
  // in the procedure.
  const chamada = `${q(fn.esquema)}.${q(fn.nome)}(${fn.argumentos
    .filter((a) => a.nome in args)
    .map((a) => `${q(a.nome)} => ${argumentoSql(s, a.tipo, args[a.nome])}`)
    .join(', ')})`;
  let sql: string;
  if (fn.retornaVoid) sql = `select ${chamada}`;
  else if (fn.retornaConjunto) {
    // A set of composite rows expands into its columns. A set of scalars gets the column name `v`,
    // and `_r.v` makes the list hold bare values, like `[1, 2]`, instead of objects.
    sql = fn.retornaComposto
      ? envolver(`select _f.* from ${chamada} _f`)
      : envolver(`select _f.v from ${chamada} as _f(v)`, '_r.v');
  } else if (fn.retornaComposto) sql = `select row_to_json(_f)::text as valor from ${chamada} _f`;
  else sql = `select to_json(${chamada})::text as valor`;
  const leitura = req.method !== 'POST';
  const r = await comoChamador(
    ctx,
    id,
    async (c) => {
      // Has to come before the call, since it governs only what follows in the transaction. A
      // procedure that tries to write then fails when called with GET or HEAD.
      if (leitura) await c.query('set transaction read only');
      // The procedure's own schema comes first in the search path, as the hosted dialect does.
      if (fn.esquema !== 'public') await c.query("select set_config('search_path', $1, true)", [`${q(fn.esquema)}, public`]);
      const linhas = (await c.query(sql, s.valores)).rows;
      // The cap applies to the rows a set returns; what the procedure changes internally is not
      // counted.
      if (fn.retornaConjunto) maisQueOPermitido(prefer, (linhas[0] as Resposta).n);
      return linhas;
    },
    prefer.desfazer,
  );
  if (fn.retornaVoid) return enviar(res, 204, null, aplicadas(prefer));
  let corpo: string;
  const n = fn.retornaConjunto ? (r[0] as Resposta).n : 1;
  if (fn.retornaConjunto) corpo = corpoDaResposta(r[0] as Resposta, objeto);
  else corpo = (r[0] as { valor: string | null } | undefined)?.valor ?? 'null';
  // A procedure that returns a single value is labelled plain JSON even when an object was asked
  // for; only a set is reduced to one object.
  const cabecalhos: Record<string, string> = { ...aplicadas(prefer), 'content-type': tipoConteudo(objeto && fn.retornaConjunto) };
  cabecalhos['content-range'] = faixa(0, n, prefer.contagem ? n : undefined);
  enviar(res, 200, corpo, cabecalhos, req.method === 'HEAD');
}

