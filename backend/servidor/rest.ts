// /rest/v1: tables and procedures, as the REST interface of a hosted project answers them.
import type http from 'node:http';

import type { Cliente } from './banco';
import { Faltou, type Fotografia, type Funcao, type Tabela } from './catalogo';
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

const LIMITE_CORPO = 10 * 1024 * 1024;
const OBJETO = 'application/vnd.pgrst.object+json';

interface Preferencias {
  retorno?: 'representation' | 'minimal' | 'headers-only';
  contagem?: 'exact' | 'planned' | 'estimated';
  resolucao?: 'merge-duplicates' | 'ignore-duplicates';
}

function preferencias(req: http.IncomingMessage): Preferencias {
  const p: Preferencias = {};
  for (const bruto of (cabecalho(req, 'prefer') ?? '').split(',')) {
    const [chave, valor] = bruto.trim().split('=').map((x) => x?.trim());
    if (chave === 'return' && ['representation', 'minimal', 'headers-only'].includes(valor)) p.retorno = valor as Preferencias['retorno'];
    if (chave === 'count' && ['exact', 'planned', 'estimated'].includes(valor)) p.contagem = valor as Preferencias['contagem'];
    if (chave === 'resolution' && ['merge-duplicates', 'ignore-duplicates'].includes(valor)) p.resolucao = valor as Preferencias['resolucao'];
  }
  return p;
}

/** True when the caller asked for one object instead of a list. */
function querObjeto(req: http.IncomingMessage): boolean {
  const aceita = (cabecalho(req, 'accept') ?? '*/*').toLowerCase();
  const tipos = aceita.split(',').map((t) => t.split(';')[0].trim());
  if (tipos.includes(OBJETO)) return true;
  if (tipos.some((t) => t === '*/*' || t === 'application/json' || t === 'application/*' || t === '')) return false;
  throw erroRest(406, 'PGRST107', `None of these media types are available: ${aceita.slice(0, 100)}`);
}

function conferirEsquema(req: http.IncomingMessage): void {
  const leitura = req.method === 'GET' || req.method === 'HEAD';
  const perfil = cabecalho(req, leitura ? 'accept-profile' : 'content-profile');
  if (perfil !== undefined && perfil !== 'public') {
    throw erroRest(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

function umaLinha(n: number): ErroHttp {
  return erroRest(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/** A caller's transaction, with database errors turned into REST errors. */
async function comoChamador<T>(ctx: Contexto, id: Identidade, fn: (c: Cliente) => Promise<T>): Promise<T> {
  try {
    return await ctx.banco.comoPapel(id, fn);
  } catch (e) {
    if (ehErroPg(e)) throw erroDoBanco(e, id.papel !== 'anon');
    throw e;
  }
}

interface Resposta {
  lista: string;
  n: number;
  objeto: string | null;
}

function corpoDaResposta(r: Resposta, objeto: boolean): string {
  if (!objeto) return r.lista;
  if (r.n !== 1 || r.objeto === null) throw umaLinha(r.n);
  return r.objeto;
}

function tipoConteudo(objeto: boolean): string {
  return `${objeto ? OBJETO : 'application/json'}; charset=utf-8`;
}

export async function rotaRest(ctx: Contexto, req: http.IncomingMessage, res: http.ServerResponse, caminho: string[], params: URLSearchParams): Promise<void> {
  const id = identificar(req, ctx.config.segredo);
  conferirEsquema(req);
  const objeto = querObjeto(req);
  const prefer = preferencias(req);
  if (caminho.length === 2 && caminho[0] === 'rpc') return rpc(ctx, req, res, id, caminho[1], params, objeto);
  if (caminho.length !== 1 || !caminho[0]) throw erroRest(404, 'PGRST125', `Caminho inválido: /rest/v1/${caminho.join('/')}`);
  const nome = caminho[0];
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return ler(ctx, req, res, id, nome, params, objeto, prefer);
    case 'POST':
      return inserir(ctx, req, res, id, nome, params, objeto, prefer);
    case 'PATCH':
    case 'DELETE':
      return alterar(ctx, req, res, id, nome, params, objeto, prefer);
    default:
      throw erroRest(405, 'PGRST117', `Método não suportado: ${req.method}`);
  }
}

function faixa(offset: number, n: number, total?: number): string {
  const fim = total === undefined ? '*' : String(total);
  return n === 0 ? `*/${fim}` : `${offset}-${offset + n - 1}/${fim}`;
}

async function ler(
  ctx: Contexto,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: Identidade,
  nome: string,
  params: URLSearchParams,
  objeto: boolean,
  prefer: Preferencias,
): Promise<void> {
  const pedido = await ctx.catalogo.com((f) => montarPedido(f, nome, params));
  if (pedido.conflito || pedido.colunas) throw erroRest(400, 'PGRST100', 'on_conflict e columns valem só para inserções');
  const leitura = sqlLeitura(pedido.sel);
  const { r, total } = await comoChamador(ctx, id, async (c) => {
    const r = (await c.query<Resposta>(leitura.sql, leitura.valores)).rows[0];
    let total: number | undefined;
    if (prefer.contagem) {
      const cont = sqlContagem(pedido.sel);
      total = (await c.query<{ total: number }>(cont.sql, cont.valores)).rows[0].total;
    }
    return { r, total };
  });
  const corpo = corpoDaResposta(r, objeto);
  const offset = pedido.sel.offset ?? 0;
  const parcial = total !== undefined && r.n < total && !objeto;
  enviar(
    res,
    parcial ? 206 : 200,
    corpo,
    { 'content-type': tipoConteudo(objeto), 'content-range': faixa(offset, r.n, total) },
    req.method === 'HEAD',
  );
}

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
): Promise<{ corpo: string | null; n: number }> {
  return comoChamador(ctx, id, async (c) => {
    if (!representar) {
      const r = await c.query(escrita, s.valores);
      return { corpo: null, n: r.rowCount ?? 0 };
    }
    const a = s.alias();
    const sql = `with _w as (${escrita} returning _alvo.*) ${envolver(corpoSelecao(sel, a, s, '_w', [], false, false))}`;
    const r = (await c.query<Resposta>(sql, s.valores)).rows[0];
    // Thrown inside the transaction, so a write that did not touch exactly one row is undone.
    return { corpo: corpoDaResposta(r, objeto), n: r.n };
  });
}

function colunasDoCorpo(t: Tabela, linhas: Record<string, unknown>[], dadas?: string[]): string[] | Faltou {
  const colunas = dadas ?? [...new Set(linhas.flatMap((l) => Object.keys(l)))];
  for (const c of colunas) if (!t.colunas.has(c)) return colunaDesconhecida(t, c);
  return colunas;
}

const ehObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

async function inserir(
  ctx: Contexto,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: Identidade,
  nome: string,
  params: URLSearchParams,
  objeto: boolean,
  prefer: Preferencias,
): Promise<void> {
  const corpo = json(await lerCorpo(req, LIMITE_CORPO));
  const linhas = Array.isArray(corpo) ? corpo : [corpo];
  if (!linhas.every(ehObjeto)) throw erroRest(400, 'PGRST102', 'O corpo deve ser um objeto JSON ou uma lista de objetos');
  const { pedido, colunas } = await ctx.catalogo.com((f) => {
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
  if (linhas.length === 0 || (colunas.length === 0 && linhas.length > 1)) {
    if (objeto) throw umaLinha(0);
    enviar(res, 201, representar ? '[]' : null, representar ? { 'content-type': tipoConteudo(false) } : {});
    return;
  }
  const s = new Sql();
  const lista = colunas.map(q).join(', ');
  let escrita =
    colunas.length === 0
      ? `insert into ${tabelaSql(t)} as _alvo default values`
      : `insert into ${tabelaSql(t)} as _alvo (${lista}) select ${lista} from json_populate_recordset(null::${tabelaSql(t)}, ${s.param(JSON.stringify(linhas))}::json)`;
  if (prefer.resolucao) {
    const alvo = pedido.conflito ?? t.chave;
    if (!alvo.length) throw erroRest(400, 'PGRST100', `a tabela ${t.nome} não tem chave para on_conflict`);
    const atualizar = colunas.filter((c) => !alvo.includes(c));
    escrita +=
      prefer.resolucao === 'ignore-duplicates' || atualizar.length === 0
        ? ` on conflict (${alvo.map(q).join(', ')}) do nothing`
        : ` on conflict (${alvo.map(q).join(', ')}) do update set ${atualizar.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}`;
  }
  const r = await escrever(ctx, id, s, escrita, pedido.sel, representar, objeto);
  enviar(res, 201, r.corpo, r.corpo === null ? {} : { 'content-type': tipoConteudo(objeto), 'content-range': faixa(0, r.n) });
}

function semFiltros(pedido: Pedido): void {
  if (pedido.sel.filtros.length) throw erroRest(400, 'PGRST100', 'filtros não valem para inserções');
}

async function alterar(
  ctx: Contexto,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: Identidade,
  nome: string,
  params: URLSearchParams,
  objeto: boolean,
  prefer: Preferencias,
): Promise<void> {
  const apagar = req.method === 'DELETE';
  const corpo = apagar ? undefined : json(await lerCorpo(req, LIMITE_CORPO));
  if (!apagar && !ehObjeto(corpo)) throw erroRest(400, 'PGRST102', 'O corpo de uma atualização deve ser um objeto JSON');
  const { pedido, colunas } = await ctx.catalogo.com((f) => {
    const pedido = montarPedido(f, nome, params);
    if (pedido instanceof Faltou) return pedido;
    const colunas = apagar ? [] : colunasDoCorpo(pedido.sel.tabela, [corpo as Record<string, unknown>]);
    if (colunas instanceof Faltou) return colunas;
    return { pedido, colunas };
  });
  if (pedido.conflito || pedido.colunas) throw erroRest(400, 'PGRST100', 'on_conflict e columns valem só para inserções');
  semEmbedsFiltrados(pedido.sel);
  if (!apagar && colunas.length === 0) throw erroRest(400, 'PGRST100', 'Nada para atualizar: o corpo está vazio');
  const t = pedido.sel.tabela;
  const s = new Sql();
  const a = '_alvo';
  let escrita: string;
  if (apagar) {
    escrita = `delete from ${tabelaSql(t)} ${a}`;
  } else {
    const valores = s.param(JSON.stringify(corpo));
    escrita =
      `update ${tabelaSql(t)} ${a} set ${colunas.map((c) => `${q(c)} = _v.${q(c)}`).join(', ')}` +
      ` from json_populate_record(null::${tabelaSql(t)}, ${valores}::json) _v`;
  }
  const onde = pedido.sel.filtros.map((f) => sqlFiltro(f, a, s));
  if (onde.length) escrita += ` where ${onde.join(' and ')}`;
  const representar = prefer.retorno === 'representation';
  const r = await escrever(ctx, id, s, escrita, pedido.sel, representar, objeto);
  if (r.corpo === null) enviar(res, 204, null);
  else enviar(res, 200, r.corpo, { 'content-type': tipoConteudo(objeto), 'content-range': faixa(0, r.n) });
}

// ---------------------------------------------------------------------------------------------
// Procedures

function escolherFuncao(f: Fotografia, nome: string, dados: string[]): Funcao | Faltou {
  const lista = /^[A-Za-z_][A-Za-z0-9_]*$/.test(nome) ? f.funcoes.get(nome) ?? [] : [];
  const servem = lista.filter((fn) => {
    const nomes = fn.argumentos.map((a) => a.nome);
    const obrigatorios = nomes.slice(0, nomes.length - fn.comPadrao);
    return dados.every((d) => nomes.includes(d)) && obrigatorios.every((o) => dados.includes(o));
  });
  if (servem.length === 1) return servem[0];
  if (servem.length > 1) {
    throw erroRest(300, 'PGRST203', `Could not choose the best candidate function between: ${servem.map((s) => `public.${s.nome}(${s.argumentos.map((a) => `${a.nome} => ${a.tipo}`).join(', ')})`).join(', ')}`);
  }
  const assinatura = dados.length ? `(${[...dados].sort().join(', ')})` : ' without parameters';
  return new Faltou(
    erroRest(
      404,
      'PGRST202',
      `Could not find the function public.${nome}${assinatura} in the schema cache`,
      `Searched for the function public.${nome}${dados.length ? ` with parameters ${[...dados].sort().join(', ')}` : ' without parameters'}, but no matches were found in the schema cache.`,
    ),
  );
}

function argumentoSql(s: Sql, tipo: string, v: unknown): string {
  if (v === null || v === undefined) return `${s.param(null)}::${tipo}`;
  if (tipo === 'json' || tipo === 'jsonb') return `${s.param(JSON.stringify(v))}::${tipo}`;
  if (tipo.endsWith('[]') && Array.isArray(v)) return `${s.param(v)}::${tipo}`;
  return `${s.param(typeof v === 'object' ? JSON.stringify(v) : String(v))}::${tipo}`;
}

async function rpc(
  ctx: Contexto,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: Identidade,
  nome: string,
  params: URLSearchParams,
  objeto: boolean,
): Promise<void> {
  let args: Record<string, unknown>;
  if (req.method === 'POST') {
    const corpo = json(await lerCorpo(req, LIMITE_CORPO), {});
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
      if (k in args) throw erroRest(400, 'PGRST100', `parâmetro repetido: ${k}`);
      args[k] = v;
    }
  } else {
    throw erroRest(405, 'PGRST117', `Método não suportado em procedimentos: ${req.method}`);
  }
  const fn = await ctx.catalogo.com((f) => escolherFuncao(f, nome, Object.keys(args)));
  const s = new Sql();
  const chamada = `public.${q(fn.nome)}(${fn.argumentos
    .filter((a) => a.nome in args)
    .map((a) => `${q(a.nome)} => ${argumentoSql(s, a.tipo, args[a.nome])}`)
    .join(', ')})`;
  let sql: string;
  if (fn.retornaVoid) sql = `select ${chamada}`;
  else if (fn.retornaConjunto) {
    sql = fn.retornaComposto
      ? envolver(`select _f.* from ${chamada} _f`)
      : envolver(`select _f.v from ${chamada} as _f(v)`, '_r.v');
  } else if (fn.retornaComposto) sql = `select row_to_json(_f)::text as valor from ${chamada} _f`;
  else sql = `select to_json(${chamada})::text as valor`;
  const leitura = req.method !== 'POST';
  const r = await comoChamador(ctx, id, async (c) => {
    if (leitura) await c.query('set transaction read only');
    return (await c.query(sql, s.valores)).rows;
  });
  if (fn.retornaVoid) return enviar(res, 204, null);
  let corpo: string;
  if (fn.retornaConjunto) corpo = corpoDaResposta(r[0] as Resposta, objeto);
  else corpo = (r[0] as { valor: string | null } | undefined)?.valor ?? 'null';
  enviar(res, 200, corpo, { 'content-type': tipoConteudo(objeto && fn.retornaConjunto) }, req.method === 'HEAD');
}

