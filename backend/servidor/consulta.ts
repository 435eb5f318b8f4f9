// The REST query dialect the app speaks, parsed and turned into SQL. Every table, column,
// relation and operator is checked against the catalog or a fixed list and quoted; every value
// is a bound parameter. Anything outside the dialect is a 400 with a message.
import pg from 'pg';

import { Faltou, type ChaveEstrangeira, type Fotografia, type Tabela } from './catalogo';
import { erroRest } from './http';

export const LIMITES = {
  /** Rows per answer, as a hosted project's default. */
  linhas: 1000,
  textoSelecao: 4000,
  profundidade: 4,
  itens: 200,
  filtros: 100,
  valoresIn: 1000,
  /** like/ilike filters per request, and characters per pattern: what one row's check may cost. */
  padroes: 10,
  tamanhoPadrao: 200,
};

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
export const q = (nome: string) => pg.escapeIdentifier(nome);
export const tabelaSql = (t: Tabela) => `${q(t.esquema)}.${q(t.nome)}`;

const invalido = (mensagem: string, detalhe: string | null = null) => erroRest(400, 'PGRST100', mensagem, detalhe);

// ---------------------------------------------------------------------------------------------
// Parsing of `select`

interface ItemColuna {
  tipo: 'coluna';
  coluna: string;
  chave: string;
  json: { seta: '->' | '->>'; passo: string }[];
}
interface ItemEmbed {
  tipo: 'embed';
  alias?: string;
  nome: string;
  dicas: string[];
  itens: ItemBruto[];
}
type ItemBruto = { tipo: 'estrela' } | ItemColuna | ItemEmbed;

export function analisarSelecao(texto: string): ItemBruto[] {
  if (texto.length > LIMITES.textoSelecao) throw invalido('select longo demais');
  let i = 0;
  let contagem = 0;
  const nome = (): string => {
    // A quoted name takes any character but the quote itself (a column with a space in it).
    if (texto[i] === '"') {
      const fim = texto.indexOf('"', i + 1);
      const n = fim < 0 ? '' : texto.slice(i + 1, fim);
      if (!n || n.length > 63 || /[\u0000-\u001f]/.test(n)) throw invalido(`nome entre aspas inválido perto de "${texto.slice(i, i + 20)}"`);
      i = fim + 1;
      return n;
    }
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(texto.slice(i));
    if (!m) throw invalido(`select inválido perto de "${texto.slice(i, i + 20)}"`, `posição ${i}`);
    i += m[0].length;
    return m[0];
  };
  const lista = (prof: number): ItemBruto[] => {
    if (prof > LIMITES.profundidade) throw invalido('select aninhado demais');
    const itens: ItemBruto[] = [];
    if (texto[i] === ')' || i >= texto.length) return itens;
    for (;;) {
      if (++contagem > LIMITES.itens) throw invalido('select com itens demais');
      if (texto[i] === '*') {
        i++;
        itens.push({ tipo: 'estrela' });
      } else {
        let alias: string | undefined;
        let n = nome();
        if (texto[i] === ':' && texto[i + 1] !== ':') {
          i++;
          alias = n;
          n = nome();
        }
        const dicas: string[] = [];
        while (texto[i] === '!') {
          i++;
          dicas.push(nome());
        }
        if (texto[i] === '(') {
          i++;
          const filhos = lista(prof + 1);
          if (texto[i] !== ')') throw invalido('select inválido: falta ")"');
          i++;
          itens.push({ tipo: 'embed', alias, nome: n, dicas, itens: filhos });
        } else {
          if (dicas.length) throw invalido(`"!" só vale para relações: ${n}`);
          const json: ItemColuna['json'] = [];
          while (texto.startsWith('->', i)) {
            const seta = texto.startsWith('->>', i) ? '->>' : '->';
            i += seta.length;
            const m = /^(?:[A-Za-z_][A-Za-z0-9_]*|\d+)/.exec(texto.slice(i));
            if (!m) throw invalido('caminho JSON inválido no select');
            i += m[0].length;
            json.push({ seta, passo: m[0] });
          }
          if (texto.startsWith('::', i)) throw invalido('conversões de tipo (::) não são suportadas');
          const chave = alias ?? (json.length ? json[json.length - 1].passo : n);
          itens.push({ tipo: 'coluna', coluna: n, chave, json });
        }
      }
      if (texto[i] === ',') {
        i++;
        continue;
      }
      return itens;
    }
  };
  const itens = lista(1);
  if (i !== texto.length) throw invalido(`select inválido perto de "${texto.slice(i, i + 20)}"`, `posição ${i}`);
  return itens;
}

// ---------------------------------------------------------------------------------------------
// The resolved query tree

export interface Relacao {
  fk: ChaveEstrangeira;
  /** Pairs (column of the embedded table, column of the parent). */
  pares: [string, string][];
  paraUm: boolean;
}

export interface Filtro {
  coluna: string;
  op: string;
  negado: boolean;
  valor: string | string[] | null;
}

export interface Ordem {
  coluna: string;
  /** A path into a JSON column (data->key, data->>key). */
  json: { seta: '->' | '->>'; passo: string }[];
  desc: boolean;
  nulos?: 'first' | 'last';
}

export interface Selecao {
  tabela: Tabela;
  colunas: ({ tipo: 'estrela' } | ItemColuna)[];
  embeds: Embed[];
  filtros: Filtro[];
  ordem: Ordem[];
  limite?: number;
  offset?: number;
}

export interface Embed {
  chave: string;
  inner: boolean;
  relacao: Relacao;
  sel: Selecao;
}

function faltaRelacao(de: Tabela, para: string): Faltou {
  return new Faltou(
    erroRest(
      400,
      'PGRST200',
      `Could not find a relationship between '${de.nome}' and '${para}' in the schema cache`,
      `Searched for a foreign key relationship between '${de.nome}' and '${para}' in the schema '${de.esquema}', but no matches were found.`,
    ),
  );
}

function faltaTabela(f: Fotografia, nome: string): Faltou {
  return new Faltou(erroRest(404, '42P01', `relation "${f.esquema}.${nome}" does not exist`));
}

function faltaColuna(t: Tabela, coluna: string): Faltou {
  return new Faltou(erroRest(400, '42703', `column ${t.nome}.${coluna} does not exist`));
}

export function tabelaDe(f: Fotografia, nome: string): Tabela | Faltou {
  if (!IDENT.test(nome)) return new Faltou(invalido(`nome de tabela inválido: ${nome}`));
  return f.tabelas.get(nome) ?? faltaTabela(f, nome);
}

function ehUnica(t: Tabela | undefined, colunas: string[]): boolean {
  return !!t?.unicas.some((u) => u.length === colunas.length && u.every((c) => colunas.includes(c)));
}

const paraUm = (fk: ChaveEstrangeira): Relacao => ({ fk, pares: fk.colunasPara.map((c, i) => [c, fk.colunasDe[i]]), paraUm: true });

/**
 * An embed named by a foreign key of the parent instead of a table: by its column
 * (`local_id(*)`) or by its name (`dono:locais_dono_id_fkey(*)`). Gives the target table.
 */
function relacaoPorChave(f: Fotografia, pai: Tabela, nome: string): { alvo: string; relacao: Relacao } | undefined {
  const porColuna = f.chaves.filter((fk) => fk.de === pai.nome && fk.colunasDe.length === 1 && fk.colunasDe[0] === nome);
  if (porColuna.length === 1) return { alvo: porColuna[0].para, relacao: paraUm(porColuna[0]) };
  const fk = f.chaves.find((k) => k.nome === nome && (k.de === pai.nome || k.para === pai.nome));
  if (!fk) return undefined;
  if (fk.de === pai.nome) return { alvo: fk.para, relacao: paraUm(fk) };
  return { alvo: fk.de, relacao: { fk, pares: fk.colunasDe.map((c, i) => [c, fk.colunasPara[i]]), paraUm: ehUnica(f.tabelas.get(fk.de), fk.colunasDe) } };
}

function resolverRelacao(f: Fotografia, pai: Tabela, alvo: string, dicas: string[]): Relacao | Faltou {
  const resto = dicas.filter((d) => d !== 'inner' && d !== 'left');
  if (resto.length > 1) return new Faltou(invalido(`dicas demais na relação ${alvo}`));
  const dica = resto[0];
  const candidatas: Relacao[] = [];
  for (const fk of f.chaves) {
    const casa = (colunas: string[]) => dica === undefined || fk.nome === dica || (colunas.length === 1 && colunas[0] === dica);
    // A table embedded in itself gives its children; its parent is embedded by the key's column.
    const propria = fk.de === fk.para;
    // The parent points at the target: to-one.
    if (!propria && fk.de === pai.nome && fk.para === alvo && casa(fk.colunasDe)) {
      candidatas.push(paraUm(fk));
    }
    // The target points at the parent: to-many, or to-one when its columns are unique.
    if (fk.para === pai.nome && fk.de === alvo && casa(fk.colunasDe)) {
      candidatas.push({
        fk,
        pares: fk.colunasDe.map((c, i) => [c, fk.colunasPara[i]]),
        paraUm: ehUnica(f.tabelas.get(alvo), fk.colunasDe),
      });
    }
  }
  if (candidatas.length === 0) return faltaRelacao(pai, alvo);
  if (candidatas.length > 1) {
    const nomes = candidatas.map((c) => `${alvo}!${c.fk.nome}`);
    throw erroRest(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${pai.nome}' and '${alvo}'`,
      candidatas.map((c) => `${c.fk.de}(${c.fk.colunasDe.join(',')}) -> ${c.fk.para}(${c.fk.colunasPara.join(',')}) [${c.fk.nome}]`).join('; '),
      `Try changing '${alvo}' to one of the following: ${nomes.map((n) => `'${n}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return candidatas[0];
}

function montarSelecao(f: Fotografia, tabela: Tabela, itens: ItemBruto[]): Selecao | Faltou {
  const sel: Selecao = { tabela, colunas: [], embeds: [], filtros: [], ordem: [] };
  for (const item of itens) {
    if (item.tipo === 'estrela') sel.colunas.push(item);
    else if (item.tipo === 'coluna') {
      if (!tabela.colunas.has(item.coluna)) return faltaColuna(tabela, item.coluna);
      sel.colunas.push(item);
    } else {
      let alvo = f.tabelas.get(item.nome);
      let relacao: Relacao | Faltou;
      const porChave = alvo ? undefined : relacaoPorChave(f, tabela, item.nome);
      if (porChave && !item.dicas.some((d) => d !== 'inner' && d !== 'left')) {
        alvo = f.tabelas.get(porChave.alvo);
        relacao = porChave.relacao;
      } else {
        if (!alvo) return faltaRelacao(tabela, item.nome);
        relacao = resolverRelacao(f, tabela, item.nome, item.dicas);
      }
      if (!alvo) return faltaRelacao(tabela, item.nome);
      if (relacao instanceof Faltou) return relacao;
      const filho = montarSelecao(f, alvo, item.itens);
      if (filho instanceof Faltou) return filho;
      const chave = item.alias ?? item.nome;
      if (sel.embeds.some((e) => e.chave === chave)) throw invalido(`relação repetida no select: ${chave}`);
      sel.embeds.push({ chave, inner: item.dicas.includes('inner'), relacao, sel: filho });
    }
  }
  return sel;
}

// ---------------------------------------------------------------------------------------------
// Filters, order, limits from the query string

const OPERADORES: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

export function analisarFiltro(coluna: string, texto: string): Filtro {
  let resto = texto;
  let negado = false;
  if (resto.startsWith('not.')) {
    negado = true;
    resto = resto.slice(4);
  }
  const ponto = resto.indexOf('.');
  const op = ponto < 0 ? resto : resto.slice(0, ponto);
  const valor = ponto < 0 ? '' : resto.slice(ponto + 1);
  if (ponto < 0 && op !== '') throw invalido(`filtro sem valor: ${coluna}=${texto.slice(0, 40)}`);
  if (op in OPERADORES) {
    return { coluna, op, negado, valor: op === 'like' || op === 'ilike' ? valor.replace(/\*/g, '%') : valor };
  }
  if (op === 'in') return { coluna, op, negado, valor: listaIn(valor) };
  if (op === 'is') {
    const v = valor.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(v)) throw invalido(`valor inválido para "is": ${valor.slice(0, 40)}`);
    return { coluna, op, negado, valor: v };
  }
  throw invalido(`operador não suportado: "${op.slice(0, 40)}"`, `filtro ${coluna}=${texto.slice(0, 80)}`);
}

function listaIn(texto: string): string[] {
  if (!texto.startsWith('(') || !texto.endsWith(')')) throw invalido('lista de "in" deve vir entre parênteses');
  const corpo = texto.slice(1, -1);
  const valores: string[] = [];
  if (corpo === '') return valores;
  let atual = '';
  let aspas = false;
  let citado = false;
  for (let i = 0; i < corpo.length; i++) {
    const c = corpo[i];
    if (aspas) {
      if (c === '\\' && i + 1 < corpo.length) atual += corpo[++i];
      else if (c === '"') aspas = false;
      else atual += c;
    } else if (c === '"' && atual === '' && !citado) {
      aspas = citado = true;
    } else if (c === ',') {
      valores.push(atual);
      atual = '';
      citado = false;
    } else {
      atual += c;
    }
  }
  if (aspas) throw invalido('aspas sem fechar na lista de "in"');
  valores.push(atual);
  if (valores.length > LIMITES.valoresIn) throw invalido('lista de "in" longa demais');
  return valores;
}

/** Splits on `sep` outside double quotes. */
function separar(texto: string, sep: string): string[] {
  const partes: string[] = [];
  let atual = '';
  let aspas = false;
  for (const c of texto) {
    if (c === '"') aspas = !aspas;
    if (c === sep && !aspas) {
      partes.push(atual);
      atual = '';
    } else atual += c;
  }
  partes.push(atual);
  return partes;
}

/** A name as the dialect spells it: plain, or between double quotes (any character but the quote itself). */
function nomeDe(bruto: string, oQue: string): string {
  if (bruto.length >= 2 && bruto.startsWith('"') && bruto.endsWith('"')) {
    const n = bruto.slice(1, -1);
    if (n && n.length <= 63 && !n.includes('"') && !/[\u0000-\u001f]/.test(n)) return n;
  } else if (IDENT.test(bruto)) return bruto;
  throw invalido(`${oQue} inválido: "${bruto.slice(0, 40)}"`);
}

function analisarOrdem(texto: string): Ordem[] {
  return separar(texto, ',').map((termo) => {
    // The column (plain or quoted), then a JSON path, then the modifiers after dots.
    const m = /^(?:"[^"]*"|[A-Za-z_][A-Za-z0-9_]*)/.exec(termo);
    if (!m) throw invalido(`ordem inválida: "${termo.slice(0, 40)}"`);
    const coluna = nomeDe(m[0], 'ordem');
    let resto = termo.slice(m[0].length);
    const json: Ordem['json'] = [];
    for (let passo = /^(->>?)([^.>-]*)/.exec(resto); passo; passo = /^(->>?)([^.>-]*)/.exec(resto)) {
      if (!/^(?:[A-Za-z_][A-Za-z0-9_]*|\d+)$/.test(passo[2])) throw invalido(`caminho JSON inválido na ordem: "${termo.slice(0, 40)}"`);
      json.push({ seta: passo[1] as '->' | '->>', passo: passo[2] });
      resto = resto.slice(passo[0].length);
    }
    if (resto && !resto.startsWith('.')) throw invalido(`ordem inválida: "${termo.slice(0, 40)}"`);
    const partes = resto ? resto.slice(1).split('.') : [];
    const o: Ordem = { coluna, json, desc: false };
    for (const p of partes) {
      if (p === 'asc') o.desc = false;
      else if (p === 'desc') o.desc = true;
      else if (p === 'nullsfirst') o.nulos = 'first';
      else if (p === 'nullslast') o.nulos = 'last';
      else throw invalido(`ordem inválida: "${termo.slice(0, 40)}"`);
    }
    return o;
  });
}

function inteiroNaoNegativo(nome: string, texto: string): number {
  if (!/^\d{1,9}$/.test(texto)) throw invalido(`${nome} inválido: "${texto.slice(0, 20)}"`);
  return Number(texto);
}

export interface Pedido {
  sel: Selecao;
  /** on_conflict columns (upsert). */
  conflito?: string[];
  /** `columns` of an insert. */
  colunas?: string[];
}

function acharEmbed(sel: Selecao, caminho: string[]): Selecao {
  let atual = sel;
  for (const passo of caminho) {
    const e = atual.embeds.find((x) => x.chave === passo);
    if (!e) throw invalido(`relação "${caminho.join('.')}" não está no select`);
    atual = e.sel;
  }
  return atual;
}

function listaDeNomes(texto: string, oQue: string): string[] {
  return separar(texto, ',').map((bruto) => nomeDe(bruto, oQue));
}

/** Builds the query tree of a table request from its query string. */
export function montarPedido(f: Fotografia, nomeTabela: string, params: URLSearchParams, selectPadrao = '*'): Pedido | Faltou {
  const tabela = tabelaDe(f, nomeTabela);
  if (tabela instanceof Faltou) return tabela;
  const select = params.get('select') ?? selectPadrao;
  if (params.getAll('select').length > 1) throw invalido('select repetido');
  const sel = montarSelecao(f, tabela, analisarSelecao(select));
  if (sel instanceof Faltou) return sel;
  const pedido: Pedido = { sel };
  let nFiltros = 0;
  for (const [chave, valor] of params) {
    if (chave === 'select') continue;
    if (++nFiltros > LIMITES.filtros) throw invalido('parâmetros demais');
    if (chave === 'on_conflict') {
      pedido.conflito = listaDeNomes(valor, 'on_conflict');
      continue;
    }
    if (chave === 'columns') {
      pedido.colunas = listaDeNomes(valor, 'columns');
      continue;
    }
    const brutas = separar(chave, '.');
    const partes = brutas.map((p) => nomeDe(p, 'parâmetro'));
    const ultimo = partes[partes.length - 1];
    // The dialect's own words, unless quoted: then a column of that name.
    const palavra = brutas[brutas.length - 1] === ultimo ? ultimo : undefined;
    if (palavra === 'or' || palavra === 'and' || palavra === 'not') throw invalido(`filtros lógicos (${palavra}) não são suportados`);
    const alvo = acharEmbed(sel, partes.slice(0, -1));
    if (palavra === 'order') alvo.ordem.push(...analisarOrdem(valor));
    else if (palavra === 'limit') alvo.limite = inteiroNaoNegativo('limit', valor);
    else if (palavra === 'offset') alvo.offset = inteiroNaoNegativo('offset', valor);
    else alvo.filtros.push(analisarFiltro(ultimo, valor));
  }
  const conferir = (s: Selecao): Faltou | undefined => {
    for (const c of [...s.filtros.map((x) => x.coluna), ...s.ordem.map((x) => x.coluna)]) {
      if (!s.tabela.colunas.has(c)) return faltaColuna(s.tabela, c);
    }
    for (const e of s.embeds) {
      const r = conferir(e.sel);
      if (r) return r;
    }
    return undefined;
  };
  const falta = conferir(sel);
  if (falta) return falta;
  let padroes = 0;
  const contarPadroes = (s: Selecao): void => {
    for (const f of s.filtros) {
      if (f.op !== 'like' && f.op !== 'ilike') continue;
      if (++padroes > LIMITES.padroes) throw invalido(`filtros like/ilike demais: no máximo ${LIMITES.padroes}`);
      if ((f.valor as string).length > LIMITES.tamanhoPadrao) throw invalido(`padrão longo demais: no máximo ${LIMITES.tamanhoPadrao} caracteres`);
    }
    s.embeds.forEach((e) => contarPadroes(e.sel));
  };
  contarPadroes(sel);
  for (const c of [...(pedido.conflito ?? []), ...(pedido.colunas ?? [])]) {
    if (!tabela.colunas.has(c)) return colunaDesconhecida(tabela, c);
  }
  return pedido;
}

export function colunaDesconhecida(t: Tabela, c: string): Faltou {
  return new Faltou(erroRest(400, 'PGRST204', `Could not find the '${c}' column of '${t.nome}' in the schema cache`));
}


// ---------------------------------------------------------------------------------------------
// SQL

export class Sql {
  readonly valores: unknown[] = [];
  private n = 0;
  /**
   * With a time limit (ms), every row read or changed checks the clock first and the statement
   * fails with 57014 once the limit has passed since its transaction began.
   */
  constructor(readonly prazoMs?: number) {}
  /** The clock check of each row, or nothing without a limit. */
  prazo(): string[] {
    if (!this.prazoMs) return [];
    return [`(clock_timestamp() <= now() + interval '${Math.floor(this.prazoMs)} milliseconds' or vesqui_interno.tempo_esgotado())`];
  }
  param(v: unknown): string {
    this.valores.push(v);
    return `$${this.valores.length}`;
  }
  alias(): string {
    return `_t${this.n++}`;
  }
}

export function sqlFiltro(f: Filtro, a: string, s: Sql): string {
  const col = `${a}.${q(f.coluna)}`;
  let expr: string;
  if (f.op === 'in') {
    const lista = f.valor as string[];
    expr = lista.length === 0 ? 'false' : `${col} = any(${s.param(lista)})`;
  } else if (f.op === 'is') {
    expr = `${col} is ${f.valor === 'null' ? 'null' : f.valor}`;
  } else {
    expr = `${col} ${OPERADORES[f.op]} ${s.param(f.valor)}`;
  }
  return f.negado ? `not (${expr})` : expr;
}

function caminhoJson(expr: string, json: { seta: string; passo: string }[]): string {
  for (const p of json) expr = `(${expr} ${p.seta} ${/^\d+$/.test(p.passo) ? Number(p.passo) : pg.escapeLiteral(p.passo)})`;
  return expr;
}

function sqlOrdem(o: Ordem, a: string): string {
  return `${caminhoJson(`${a}.${q(o.coluna)}`, o.json)} ${o.desc ? 'desc' : 'asc'}${o.nulos ? ` nulls ${o.nulos}` : ''}`;
}

function condicaoJuncao(e: Embed, a: string, pai: string): string[] {
  return e.relacao.pares.map(([filho, dopai]) => `${a}.${q(filho)} = ${pai}.${q(dopai)}`);
}

/** Conditions of a level: its filters and the inner embeds that must match. */
export function condicoes(sel: Selecao, a: string, s: Sql): string[] {
  const c = [...s.prazo(), ...sel.filtros.map((f) => sqlFiltro(f, a, s))];
  for (const e of sel.embeds) {
    if (!e.inner) continue;
    const b = s.alias();
    const dentro = [...condicaoJuncao(e, b, a), ...condicoes(e.sel, b, s)];
    c.push(`exists (select 1 from ${tabelaSql(e.sel.tabela)} ${b} where ${dentro.join(' and ')})`);
  }
  return c;
}

function listaColunas(sel: Selecao, a: string, s: Sql): string {
  const partes: string[] = [];
  for (const c of sel.colunas) {
    if (c.tipo === 'estrela') {
      partes.push(`${a}.*`);
      continue;
    }
    partes.push(`${caminhoJson(`${a}.${q(c.coluna)}`, c.json)} as ${q(c.chave)}`);
  }
  for (const e of sel.embeds) {
    // An embed with nothing selected (other()) only filters (with !inner); it is not in the answer.
    if (!e.sel.colunas.length && !e.sel.embeds.length) continue;
    const b = s.alias();
    const x = s.alias();
    // The row cap is for the answer's top level; an embed is limited only when asked.
    const corpo = corpoSelecao(e.sel, b, s, tabelaSql(e.sel.tabela), condicaoJuncao(e, b, a), true, e.sel.limite !== undefined);
    partes.push(
      e.relacao.paraUm
        ? `(select row_to_json(${x}) from (${corpo}) ${x}) as ${q(e.chave)}`
        : `coalesce((select json_agg(${x}) from (${corpo}) ${x}), '[]'::json) as ${q(e.chave)}`,
    );
  }
  return partes.join(', ');
}

/** `select <columns and embeds> from <fonte> <a> where ... order by ... limit ...` */
export function corpoSelecao(
  sel: Selecao,
  a: string,
  s: Sql,
  fonte: string,
  extra: string[] = [],
  filtrar = true,
  limitar = true,
): string {
  const colunas = listaColunas(sel, a, s);
  const onde = [...extra, ...(filtrar ? condicoes(sel, a, s) : [])];
  let sql = `select ${colunas} from ${fonte} ${a}`;
  if (onde.length) sql += ` where ${onde.join(' and ')}`;
  if (sel.ordem.length) sql += ` order by ${sel.ordem.map((o) => sqlOrdem(o, a)).join(', ')}`;
  if (limitar) sql += ` limit ${Math.min(sel.limite ?? LIMITES.linhas, LIMITES.linhas)}`;
  if (sel.offset) sql += ` offset ${sel.offset}`;
  return sql;
}

/** The answer of a query as JSON text built in SQL: the list, the row count and the single object. */
export function envolver(interno: string, item = '_r'): string {
  return `select coalesce(json_agg(${item}), '[]')::text as lista, count(*)::int as n,
                 case when count(*) = 1 then (json_agg(${item}) -> 0)::text end as objeto
            from (${interno}) _r`;
}

export function sqlLeitura(sel: Selecao, prazoMs?: number): { sql: string; valores: unknown[] } {
  const s = new Sql(prazoMs);
  const a = s.alias();
  return { sql: envolver(corpoSelecao(sel, a, s, tabelaSql(sel.tabela))), valores: s.valores };
}

export function sqlContagem(sel: Selecao, prazoMs?: number): { sql: string; valores: unknown[] } {
  const s = new Sql(prazoMs);
  const a = s.alias();
  const onde = condicoes(sel, a, s);
  return {
    sql: `select count(*)::int as total from ${tabelaSql(sel.tabela)} ${a}${onde.length ? ` where ${onde.join(' and ')}` : ''}`,
    valores: s.valores,
  };
}

