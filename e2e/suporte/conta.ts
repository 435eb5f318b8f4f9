// What the account flows set up and read back: contracts of a place on the flows' backend, and the
// addresses the app asked the browser to open (recorded, never followed).
import type { Page } from 'playwright-core';

import { equipe, inserir } from './mercado';

let adiante = 10;

/**
 * A contract of the professional at the place, its shift `diasAtras` days ago (negative: ahead) or
 * at `inicio`, then given `colunas`. A hire needs a shift still to come, so the shift is moved after it.
 */
export async function contrato(
  local: string,
  dono: { id: string },
  pro: { id: string },
  { diasAtras = 0, inicio: quando, valor = 150, funcao = 'Garçom/Garçonete', colunas = {} }: {
    diasAtras?: number;
    inicio?: Date;
    valor?: number;
    funcao?: string;
    colunas?: Record<string, unknown>;
  },
): Promise<string> {
  const futuro = new Date(Date.now() + adiante++ * 86_400_000);
  const v = await inserir('jobs', {
    establishment_id: local,
    funcao,
    inicio_em: futuro.toISOString(),
    fim_em: new Date(futuro.getTime() + 5 * 3600_000).toISOString(),
    valor_ofertado: valor,
    vagas_total: 1,
    requisitos: [],
    status: 'publicada',
  });
  const lance = await inserir('bids', {
    job_id: v.id,
    freelancer_id: pro.id,
    valor_proposto: valor,
    status: 'pendente',
    quem_propos: 'freelancer',
    rodada: 1,
    expira_em: new Date(Date.now() + 3600_000).toISOString(),
  });
  const c = await inserir('contracts', { job_id: v.id, bid_id: lance.id, freelancer_id: pro.id, owner_id: dono.id, valor_final: valor });
  const inicio = quando ?? new Date(Date.now() - diasAtras * 86_400_000);
  const j = await equipe()
    .from('jobs')
    .update({ inicio_em: inicio.toISOString(), fim_em: new Date(inicio.getTime() + 5 * 3600_000).toISOString() })
    .eq('id', v.id);
  if (j.error) throw new Error(j.error.message);
  if (Object.keys(colunas).length) {
    const r = await equipe().from('contracts').update(colunas).eq('id', c.id);
    if (r.error) throw new Error(r.error.message);
  }
  return String(c.id);
}

/** From the next load on, every address the app opens is recorded in the page instead of opened. */
export async function gravarLinks(pagina: Page): Promise<void> {
  await pagina.context().addInitScript(() => {
    const w = window as unknown as { __abertos: string[] };
    w.__abertos = [];
    window.open = (endereco?: string | URL) => {
      w.__abertos.push(String(endereco));
      return null;
    };
  });
}

export async function linksAbertos(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => (window as unknown as { __abertos?: string[] }).__abertos ?? []);
}

/** Reads until the value matches (deep equality), or fails with the last value read. */
export async function ate<T>(ler: () => Promise<T>, esperado: (v: T) => boolean, limiteMs = 15_000): Promise<T> {
  const fim = Date.now() + limiteMs;
  for (;;) {
    const v = await ler();
    if (esperado(v)) return v;
    if (Date.now() > fim) throw new Error(`não chegou: ${JSON.stringify(v)}`);
    await new Promise((ok) => setTimeout(ok, 150));
  }
}
