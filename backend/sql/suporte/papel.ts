// Runs SQL as a caller of the API (anon, a signed-in user, or the staff's service role).
import type { Banco, Cliente } from '../../servidor/banco';

export type Quem = 'anon' | 'equipe' | { id: string };

export type Resultado =
  | { ok: true; linhas: number; rows: Record<string, unknown>[] }
  | { ok: false; codigo: string; mensagem: string };

export function papelDe(quem: Quem) {
  if (quem === 'anon') return { papel: 'anon' as const, claims: { role: 'anon' } };
  if (quem === 'equipe') return { papel: 'service_role' as const, claims: { role: 'service_role' } };
  return { papel: 'authenticated' as const, claims: { sub: quem.id, role: 'authenticated' } };
}

async function rodar(c: Cliente, sql: string, params: unknown[]): Promise<Resultado> {
  try {
    const r = await c.query(sql, params);
    return { ok: true, linhas: r.rowCount ?? r.rows.length, rows: r.rows };
  } catch (erro) {
    const e = erro as { code?: string; message?: string };
    return { ok: false, codigo: e.code ?? '', mensagem: e.message ?? String(erro) };
  }
}

const DESFAZER = Symbol('desfazer');

/** One statement as that caller, always rolled back: each case starts from the same data. */
export async function tentar(banco: Banco, quem: Quem, sql: string, params: unknown[] = []): Promise<Resultado> {
  let resultado: Resultado | undefined;
  await banco
    .comoPapel(papelDe(quem), async (c) => {
      resultado = await rodar(c, sql, params);
      throw DESFAZER;
    })
    .catch((erro) => {
      if (erro !== DESFAZER) throw erro;
    });
  return resultado!;
}

/** One statement as that caller, committed when it succeeds. */
export async function como(banco: Banco, quem: Quem, sql: string, params: unknown[] = []): Promise<Resultado> {
  let resultado: Resultado | undefined;
  await banco
    .comoPapel(papelDe(quem), async (c) => {
      resultado = await rodar(c, sql, params);
      if (!resultado.ok) throw DESFAZER;
    })
    .catch((erro) => {
      if (erro !== DESFAZER) throw erro;
    });
  return resultado!;
}

/** A procedure's JSON reply as that caller (throws the database error as is). */
export async function rpc<T = Record<string, unknown>>(banco: Banco, quem: Quem, sql: string, params: unknown[] = []): Promise<T> {
  const r = await como(banco, quem, sql, params);
  if (!r.ok) throw Object.assign(new Error(r.mensagem), { code: r.codigo });
  return Object.values(r.rows[0])[0] as T;
}
