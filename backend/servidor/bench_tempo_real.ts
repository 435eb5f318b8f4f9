// The live-changes part of `npm run bench:backend`: 50 subscribers, each under a row rule that
// lets it read only the rows addressed to it, and bursts of 50 writes (one for each). Measured:
// how long a change takes to reach its rightful subscriber (from its commit timestamp), and how
// much longer a burst of writes takes with those listeners than with nobody listening.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { abrirBanco, MEMORIA } from './banco';
import { lerConfig } from './config';
import { assinar } from './jwt';
import { iniciarServidor } from './servidor';

/**
 * Has to be at least 1, since writes are addressed by i % ASSINANTES. With 20 subscribers a burst
 * of 50 wraps round and gives subscribers 0 to 9 three rows and the others two; above 50 the extra
 * ones listen but are sent nothing.
 */
const ASSINANTES = Number(process.env.VESQUI_BENCH_ASSINANTES ?? 50);
const POR_RAJADA = 50;
const RAJADAS = Number(process.env.VESQUI_BENCH_RAJADAS ?? 6);

const ESQUEMA = `
create table public.recados (
  id bigserial primary key,
  para uuid not null,
  texto text not null,
  criado_em timestamptz not null default now()
);
alter table public.recados enable row level security;
create policy recados_ler on public.recados for select to authenticated using (para = auth.uid());
create policy recados_escrever on public.recados for insert to authenticated with check (true);
grant select, insert on public.recados to authenticated;
grant usage on sequence public.recados_id_seq to authenticated;
alter publication supabase_realtime add table public.recados;
`;

/**
 * Builds both the subscribers' token ids and the para values, which is what makes the row rule
 * match: 7 gives 00000000-0000-4000-8000-000000000007.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Sorts a copy, so the caller's list keeps its order, and picks one sample without interpolating:
 * for 350 delays p95 is index 332. The min keeps p = 100 inside the list; xs must not be empty.
 */
const percentil = (xs: number[], p: number) => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.floor((p / 100) * o.length))];
};
const mediana = (xs: number[]) => percentil(xs, 50);

export interface MedidaTempoReal {
  p50: number;
  p95: number;
  entregas: number;
  esperadas: number;
  extraviadas: number;
  rajadaSem: number;
  rajadaCom: number;
}

export async function medirTempoReal(): Promise<MedidaTempoReal> {
  const banco = await abrirBanco({ dados: MEMORIA, migrarAte: '0100' });
  await banco.consulta(ESQUEMA);
  const config = { ...lerConfig({ VESQUI_DADOS: MEMORIA, VESQUI_PORTA: '0', NODE_ENV: 'production' }), log: false };
  const servidor = await iniciarServidor(config, banco);
  const agora = Math.floor(Date.now() / 1000);
  const token = (sub: string) => assinar({ sub, role: 'authenticated', aud: 'authenticated', iat: agora, exp: agora + 3600 }, config.segredo);
  // With the default count this id belongs to no subscriber; the insert rule accepts rows
  // addressed to others.
  const escritor = token(uuid(999));

  // Sends all the writes at once and returns the milliseconds until the last one is answered; a
  // status other than 201 fails the whole run.
  const rajada = async (rotulo: string): Promise<number> => {
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: POR_RAJADA }, async (_, i) => {
        const res = await fetch(`${servidor.url}/rest/v1/recados`, {
          method: 'POST',
          headers: { apikey: servidor.anonKey, authorization: `Bearer ${escritor}`, 'content-type': 'application/json' },
          body: JSON.stringify({ para: uuid(i % ASSINANTES), texto: `${rotulo}-${i}` }),
        });
        if (res.status !== 201) throw new Error(`escrita recusada: ${res.status} ${await res.text()}`);
      }),
    );
    return performance.now() - t0;
  };

  const sem: number[] = [];
  for (let r = 0; r < 2; r++) await rajada(`aquecer${r}`);
  for (let r = 0; r < RAJADAS; r++) sem.push(await rajada(`sem${r}`));

  const atrasos: number[] = [];
  let extraviadas = 0;
  let chegadas = 0;
  const clientes: SupabaseClient[] = [];
  // Waits until each subscriber is confirmed, because a change written before its channel is ready
  // could be missed and would then count as undelivered.
  await Promise.all(
    Array.from({ length: ASSINANTES }, async (_, i) => {
      const c = createClient(servidor.url, servidor.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { headers: { Authorization: `Bearer ${token(uuid(i))}` } },
        realtime: { transport: WebSocket as never },
      });
      clientes.push(c);
      // The header above goes with HTTP requests; the socket needs the token separately, set
      // before the channel joins so that changes are filtered by this subscriber's row rule.
      await c.realtime.setAuth(token(uuid(i)));
      await new Promise<void>((ok, falha) => {
        c.channel(`recados-${i}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'recados' }, (p) => {
            const novo = p.new as { para: string; texto: string };
            if (novo.para !== uuid(i)) extraviadas++;
            // Of the burst labels only those sent with listeners start with c (c0, c1); aquecer,
            // sem and depois do not, so renaming a label can break the delivery count.
            if (!novo.texto.startsWith('c')) return;
            atrasos.push(Math.max(0, Date.now() - Date.parse(p.commit_timestamp)));
            chegadas++;
          })
          .subscribe((estado, erro) => {
            if (estado === 'SUBSCRIBED') ok();
            else if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT') falha(erro ?? new Error(estado));
          });
      });
    }),
  );

  const com: number[] = [];
  let esperadas = 0;
  for (let r = 0; r < RAJADAS + 1; r++) {
    // Read before the burst, because deliveries can arrive while its writes are still in progress.
    const antes = chegadas;
    const duracao = await rajada(`c${r}`);
    // The first burst with listeners warms their path up and is not counted in the write times.
    if (r > 0) com.push(duracao);
    esperadas += POR_RAJADA;
    const limite = Date.now() + 30_000;
    // Lets a burst drain before the next one starts, for up to 30 s after its writes. Running out
    // of time does not throw: the gap shows as entregas below esperadas, which by default ends at
    // 7 × 50 = 350.
    while (chegadas < antes + POR_RAJADA && Date.now() < limite) await new Promise((ok) => setTimeout(ok, 5));
  }
  for (const c of clientes) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
  // Nobody listening again, so that both sides of the ratio had the machine in the same state.
  for (let r = 0; r < RAJADAS; r++) sem.push(await rajada(`depois${r}`));
  await servidor.fechar();
  await banco.fechar();
  return {
    p50: mediana(atrasos),
    p95: percentil(atrasos, 95),
    entregas: chegadas,
    esperadas,
    extraviadas,
    rajadaSem: mediana(sem),
    rajadaCom: mediana(com),
  };
}

/**
 * The goals in the text are only printed; nothing here compares the figures with them, so missing
 * one does not fail the run.
 */
export function relatorioTempoReal(m: MedidaTempoReal): string {
  return (
    `\ntempo real: ${ASSINANTES} assinantes, rajadas de ${POR_RAJADA} mudanças (cada uma só para o seu assinante)\n` +
    `  entregues ${m.entregas} de ${m.esperadas}; a quem não devia: ${m.extraviadas}\n` +
    `  atraso da mudança ao assinante (desde o commit): mediana ${m.p50.toFixed(0)} ms, p95 ${m.p95.toFixed(0)} ms (meta: p95 até 250 ms)\n` +
    `  rajada de ${POR_RAJADA} escritas: sem ninguém ouvindo ${m.rajadaSem.toFixed(0)} ms, com os ouvintes ${m.rajadaCom.toFixed(0)} ms\n` +
    `  razão escritas com ouvintes / sem: ${(m.rajadaCom / m.rajadaSem).toFixed(2)}× (meta: até 2×)\n`
  );
}
