// What the database holds in the exposed schema, read from the catalog: tables with their columns
// and keys, foreign keys (for embedding) and functions (for RPC). Reloaded when a request names
// something the cached copy lacks, so tables created after start are found.
import type { Banco } from './banco';

export const ESQUEMA = 'public';

export interface Coluna {
  nome: string;
  /** Type as SQL spells it (format_type), for casts. */
  tipo: string;
  /** Short type name (pg_type.typname), as live-change frames carry it. */
  tipoCurto: string;
  /** A generated column: never written. */
  gerada: boolean;
}

export interface Tabela {
  esquema: string;
  nome: string;
  colunas: Map<string, Coluna>;
  /** Columns in table order. */
  ordem: string[];
  chave: string[];
  /** Column sets with a unique index (the key included). */
  unicas: string[][];
  /** A table with rows of its own (system columns such as xmax); false for views and foreign tables. */
  propria: boolean;
}

export interface ChaveEstrangeira {
  nome: string;
  de: string;
  colunasDe: string[];
  para: string;
  colunasPara: string[];
}

export interface Argumento {
  nome: string;
  tipo: string;
}

export interface Funcao {
  esquema: string;
  nome: string;
  argumentos: Argumento[];
  /** How many trailing arguments have defaults. */
  comPadrao: number;
  retornaConjunto: boolean;
  retornaComposto: boolean;
  retornaVoid: boolean;
}

export interface Fotografia {
  esquema: string;
  tabelas: Map<string, Tabela>;
  chaves: ChaveEstrangeira[];
  funcoes: Map<string, Funcao[]>;
}

/**
 * A cheap mark of the exposed schema's shape: the count and newest version of its relations,
 * columns, constraints and functions. Any DDL there changes it.
 */
const MARCA = `
  select concat_ws(':',
    (select count(*) || '/' || coalesce(max(c.xmin::text::bigint), 0) from pg_class c where c.relnamespace = n.oid),
    (select count(*) || '/' || coalesce(max(a.xmin::text::bigint), 0) from pg_attribute a join pg_class c on c.oid = a.attrelid
      where c.relnamespace = n.oid and a.attnum > 0),
    (select count(*) || '/' || coalesce(max(k.xmin::text::bigint), 0) from pg_constraint k where k.connamespace = n.oid),
    (select count(*) || '/' || coalesce(max(p.xmin::text::bigint), 0) from pg_proc p where p.pronamespace = n.oid)) as marca
    from pg_namespace n where n.nspname = $1`;

export class Catalogo {
  private atual?: Promise<Fotografia & { marca: string }>;

  constructor(
    private readonly banco: Banco,
    readonly esquema = ESQUEMA,
  ) {}

  obter(): Promise<Fotografia> {
    if (!this.atual) {
      // The mark is read first: a change made while the rest is read shows as a newer mark later.
      this.atual = this.marca().then(async (marca) => ({ ...(await ler(this.banco, this.esquema)), marca }));
      this.atual.catch(() => (this.atual = undefined));
    }
    return this.atual;
  }

  recarregar(): Promise<Fotografia> {
    this.atual = undefined;
    return this.obter();
  }

  private async marca(): Promise<string> {
    return (await this.banco.consulta<{ marca: string | null }>(MARCA, [this.esquema])).rows[0]?.marca ?? '';
  }

  /**
   * Runs `fn` on the cached copy; if it reports something missing, once more on a fresh copy, but
   * only when the schema changed since the copy was taken: an unknown name costs one small query,
   * never a reload of the whole catalog.
   */
  async com<T>(fn: (f: Fotografia) => T | Faltou): Promise<T> {
    const f = await this.obter();
    const r = fn(f);
    if (!(r instanceof Faltou)) return r;
    const atual = (await this.atual)?.marca;
    if (atual !== undefined && (await this.marca()) === atual) throw r.erro;
    const r2 = fn(await this.recarregar());
    if (r2 instanceof Faltou) throw r2.erro;
    return r2;
  }
}

/** Returned (not thrown) by a catalog lookup that found nothing, so that the cache is refreshed once. */
export class Faltou {
  constructor(readonly erro: Error) {}
}

async function ler(banco: Banco, esquema: string): Promise<Fotografia> {
  const colunas = await banco.consulta<{ tabela: string; nome: string; tipo: string; curto: string; gerada: boolean; propria: boolean }>(
    `select c.relname as tabela, c.relkind in ('r', 'p') as propria, a.attname as nome, format_type(a.atttypid, a.atttypmod) as tipo, t.typname as curto,
            a.attgenerated <> '' as gerada
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
    [esquema],
  );
  const tabelas = new Map<string, Tabela>();
  for (const r of colunas.rows) {
    let t = tabelas.get(r.tabela);
    if (!t) {
      t = { esquema, nome: r.tabela, colunas: new Map(), ordem: [], chave: [], unicas: [], propria: r.propria };
      tabelas.set(r.tabela, t);
    }
    t.colunas.set(r.nome, { nome: r.nome, tipo: r.tipo, tipoCurto: r.curto, gerada: r.gerada });
    t.ordem.push(r.nome);
  }

  const indices = await banco.consulta<{ tabela: string; primaria: boolean; colunas: string[] }>(
    `select c.relname as tabela, i.indisprimary as primaria,
            array(select a.attname::text from unnest(i.indkey) with ordinality k(n, o)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n order by k.o) as colunas
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`,
    [esquema],
  );
  for (const r of indices.rows) {
    const t = tabelas.get(r.tabela);
    if (!t) continue;
    if (r.primaria) t.chave = r.colunas;
    t.unicas.push(r.colunas);
  }

  // A simple view over one table takes that table's key when it shows its columns by the same
  // names (how an insert through it can say where the new row is).
  const chavesDeVisoes = await banco.consulta<{ visao: string; chave: string[] }>(
    `select v.relname as visao,
            array(select a.attname::text from pg_index i join unnest(i.indkey) with ordinality k(n, o) on true
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n
                   where i.indrelid = min(d.refobjid::text)::oid and i.indisprimary order by k.o) as chave
       from pg_class v
       join pg_namespace n on n.oid = v.relnamespace
       join pg_rewrite r on r.ev_class = v.oid
       join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = r.oid and d.refclassid = 'pg_class'::regclass
                       and d.refobjid <> v.oid
      where n.nspname = $1 and v.relkind = 'v'
      group by v.relname
     having count(distinct d.refobjid) = 1`,
    [esquema],
  );
  for (const r of chavesDeVisoes.rows) {
    const t = tabelas.get(r.visao);
    if (t && !t.chave.length && r.chave.length && r.chave.every((c) => t.colunas.has(c))) t.chave = r.chave;
  }

  const fks = await banco.consulta<ChaveEstrangeira>(
    `select con.conname as nome, de.relname as de, para.relname as para,
            array(select a.attname::text from unnest(con.conkey) with ordinality k(n, o)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as "colunasDe",
            array(select a.attname::text from unnest(con.confkey) with ordinality k(n, o)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o) as "colunasPara"
       from pg_constraint con
       join pg_class de on de.oid = con.conrelid
       join pg_namespace nde on nde.oid = de.relnamespace
       join pg_class para on para.oid = con.confrelid
       join pg_namespace npara on npara.oid = para.relnamespace
      where con.contype = 'f' and nde.nspname = $1 and npara.nspname = $1
      order by con.conname`,
    [esquema],
  );

  const procs = await banco.consulta<{
    nome: string;
    nomes: string[] | null;
    modos: string[] | null;
    tipos: string[];
    padroes: number;
    conjunto: boolean;
    composto: boolean;
    vazio: boolean;
  }>(
    `select p.proname as nome, p.proargnames as nomes, p.proargmodes::text[] as modos,
            array(select format_type(x.t, null) from unnest(p.proargtypes) with ordinality x(t, o) order by x.o) as tipos,
            p.pronargdefaults as padroes, p.proretset as conjunto,
            (rt.typtype = 'c' or p.prorettype = 'record'::regtype) as composto,
            p.prorettype = 'void'::regtype as vazio
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f' and p.provariadic = 0
      order by p.proname`,
    [esquema],
  );
  const funcoes = new Map<string, Funcao[]>();
  for (const r of procs.rows) {
    // Only the input arguments: proargnames also lists OUT and TABLE columns.
    const nomes = r.nomes ?? [];
    const modos = r.modos ?? nomes.map(() => 'i');
    const entrada = nomes.filter((_, i) => modos[i] === 'i' || modos[i] === 'b');
    if (entrada.length !== r.tipos.length || entrada.some((n) => !n)) {
      // Unnamed arguments cannot be called with named parameters.
      if (r.tipos.length > 0) continue;
    }
    const f: Funcao = {
      esquema,
      nome: r.nome,
      argumentos: r.tipos.map((tipo, i) => ({ nome: entrada[i], tipo })),
      comPadrao: r.padroes,
      retornaConjunto: r.conjunto,
      retornaComposto: r.composto,
      retornaVoid: r.vazio,
    };
    funcoes.set(r.nome, [...(funcoes.get(r.nome) ?? []), f]);
  }

  return { esquema, tabelas, chaves: fks.rows, funcoes };
}
