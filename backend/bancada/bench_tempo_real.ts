// The live-changes part of `npm run bench:backend`, on the app's real schema: owners write in the
// chats of their contracts (`messages`, through REST, as the app's chat sends), and each
// professional listens to the chat of their own contract the way the app's live lists do (one
// channel, every event, `contract_id=eq.…`), so every change is judged by the messages' row rule.
// Timed from the moment the message is sent to the moment its subscriber has it:
//   1. one subscriber, one message at a time;
//   2. every subscriber, bursts of one message for each, all sent at once;
//   3. how much longer those bursts take with the listeners than with nobody listening.
// Each is measured as the server runs now (a batch starts as soon as the last one is delivered) and
// with the fixed 80 ms window between batches it used to have, in alternating turns.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { abrirBanco, MEMORIA, type Banco } from '../servidor/banco';
import { lerConfig } from '../servidor/config';
import { assinar } from '../servidor/jwt';
import { iniciarServidor, type Servidor } from '../servidor/servidor';

const JANELA_ANTIGA_MS = 80;

const percentil = (xs: number[], p: number) => {
  const o = [...xs].sort((a, b) => a - b);
  return o.length ? o[Math.min(o.length - 1, Math.floor((p / 100) * o.length))] : NaN;
};
const mediana = (xs: number[]) => percentil(xs, 50);

export interface TamanhoTempoReal {
  assinantes: number;
  rajadas: number;
  /** Messages sent one at a time to the single subscriber, per variant. */
  avulsas: number;
}

interface Variante {
  /** One subscriber, one message at a time: from the send to its arrival. */
  avulsas: number[];
  /** Bursts of one message per subscriber: from each send to its arrival. */
  rajadas: number[];
  /** The same, from each message's commit (the database's clock, to the millisecond). */
  rajadasDoCommit: number[];
  /** How long each burst of writes took with the listeners. */
  escritasCom: number[];
}

export interface MedidaTempoReal {
  tamanho: TamanhoTempoReal;
  agora: Variante;
  antes: Variante;
  /** Bursts of writes with nobody listening. */
  escritasSem: number[];
  entregues: number;
  esperadas: number;
  extraviadas: number;
}

const uuid = (prefixo: string, i: string) => `('${prefixo}' || lpad((${i})::text, 12, '0'))::uuid`;
const DONO = (i: string) => uuid('00000000-0000-4000-8100-', i);
const PROF = (i: string) => uuid('00000000-0000-4000-9100-', i);

/**
 * One owner with an approved place for every ten professionals, and a confirmed contract (its
 * job filled, its bid accepted) for each professional. Users go through the real triggers; the
 * contracts are loaded with the triggers off, as the city bench does.
 */
async function semearConversas(banco: Banco, n: number): Promise<{ donos: string[]; profs: string[]; contratos: string[] }> {
  const donos = Math.max(1, Math.ceil(n / 10));
  await banco.consulta(`
    insert into auth.users (id, email, raw_user_meta_data)
      select ${DONO('i')}, 'dono-chat' || i || '@bench.vesqui', jsonb_build_object('nome', 'Dona ' || i, 'telefone', '2796' || lpad(i::text, 7, '0'))
        from generate_series(1, ${donos}) i;
    insert into auth.users (id, email, raw_user_meta_data)
      select ${PROF('i')}, 'prof-chat' || i || '@bench.vesqui', jsonb_build_object('nome', 'Prof ' || i, 'telefone', '2795' || lpad(i::text, 7, '0'))
        from generate_series(1, ${n}) i;
    update public.profiles set tipo = 'owner', papel = 'contratante', status_cadastro = 'aprovado'
      where id in (select ${DONO('i')} from generate_series(1, ${donos}) i);
    update public.profiles set status_cadastro = 'aprovado', funcoes = array['Garçom/Garçonete']
      where id in (select ${PROF('i')} from generate_series(1, ${n}) i);
    insert into public.establishments (owner_id, nome, categoria, endereco, lat, lng, sem_cnpj, status_cadastro, verificado)
      select ${DONO('i')}, 'Bar ' || i, 'Bar', 'Rua ' || i, -20.3155, -40.3128, true, 'aprovado', true
        from generate_series(1, ${donos}) i;`);
  const r = await banco.transacao(async (x) => {
    await x.query('set local session_replication_role = replica');
    return x.query<{ dono: string; prof: string; contrato: string }>(`
      with vagas as (
        insert into public.jobs (establishment_id, funcao, data_turno, hora_inicio, hora_fim, inicio_em, fim_em,
                                 valor_ofertado, vagas_total, vagas_preenchidas, requisitos, endereco, status)
        select e.id, 'Garçom/Garçonete', (now() + interval '2 days')::date, '18:00', '23:00',
               now() + interval '2 days', now() + interval '2 days 5 hours', 150, 1, 1, '{}', e.endereco, 'preenchida'
          from generate_series(1, ${n}) i
          join public.establishments e on e.owner_id = ${DONO(`1 + (i - 1) / 10`)}
        returning id, establishment_id
      ), numeradas as (
        select v.*, e.owner_id, row_number() over (order by v.id) as i
          from vagas v join public.establishments e on e.id = v.establishment_id
      ), lances as (
        insert into public.bids (job_id, freelancer_id, valor_proposto, status, expira_em, decidido_em)
        select v.id, ${PROF('v.i')}, 150, 'aceita', now() + interval '1 day', now() from numeradas v
        returning id, job_id, freelancer_id
      )
      insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final, status)
      select l.job_id, l.id, l.freelancer_id, v.owner_id, 150, 'confirmado'
        from lances l join numeradas v on v.id = l.job_id
      returning owner_id::text as dono, freelancer_id::text as prof, id::text as contrato`);
  });
  const linhas = [...r.rows].sort((a, b) => a.prof.localeCompare(b.prof));
  return { donos: linhas.map((l) => l.dono), profs: linhas.map((l) => l.prof), contratos: linhas.map((l) => l.contrato) };
}

/** On `dado` when given (left open), else on a database of its own. */
export async function medirTempoReal(tamanho: TamanhoTempoReal, dado?: Banco): Promise<MedidaTempoReal> {
  const banco = dado ?? (await abrirBanco({ dados: MEMORIA }));
  // The owners write far faster than any person does, and every client comes from this address.
  const config = {
    ...lerConfig({
      VESQUI_DADOS: MEMORIA,
      VESQUI_PORTA: '0',
      NODE_ENV: 'production',
      VESQUI_ESCRITAS_POR_USUARIO: '10000000',
      VESQUI_CONEXOES_POR_ENDERECO: '100000',
    }),
    log: false as const,
  };
  let servidor: Servidor | undefined;
  try {
    const { donos, profs, contratos } = await semearConversas(banco, tamanho.assinantes);
    servidor = await iniciarServidor(config, banco);
    const s = servidor;
    const agora = Math.floor(Date.now() / 1000);
    const token = (sub: string) => assinar({ sub, role: 'authenticated', aud: 'authenticated', iat: agora, exp: agora + 3600 }, config.segredo);
    const tokens = new Map([...new Set([...donos, ...profs])].map((id) => [id, token(id)]));

    // Each message carries its number; the send time of each is kept here, its arrival checked off.
    const enviadas = new Map<number, { t0: number; contrato: string; chegou?: (ms: number, doCommit: number) => void }>();
    let proxima = 0;
    const ouvindo = new Set<number>();
    let esperadas = 0;
    const enviar = async (i: number): Promise<{ n: number; chegada: Promise<[number, number]> }> => {
      const n = ++proxima;
      let chegou!: (ms: number, doCommit: number) => void;
      const chegada = new Promise<[number, number]>((ok) => (chegou = (a, b) => ok([a, b])));
      const t0 = performance.now();
      enviadas.set(n, { t0, contrato: contratos[i], chegou });
      if (ouvindo.has(i)) esperadas++;
      const res = await fetch(`${s.url}/rest/v1/messages`, {
        method: 'POST',
        headers: { apikey: s.anonKey, authorization: `Bearer ${tokens.get(donos[i])}`, 'content-type': 'application/json' },
        body: JSON.stringify({ contract_id: contratos[i], autor_id: donos[i], texto: `Tudo certo para hoje? #${n}` }),
      });
      if (res.status !== 201) throw new Error(`mensagem recusada: ${res.status} ${await res.text()}`);
      return { n, chegada };
    };
    const prazo = <T>(p: Promise<T>, o_que: string) =>
      Promise.race([p, new Promise<never>((_, falha) => setTimeout(() => falha(new Error(`${o_que}: não chegou em 30 s`)), 30_000).unref())]);
    const rajada = async (comChegada: boolean): Promise<{ duracao: number; atrasos: [number, number][] }> => {
      const t0 = performance.now();
      const feitas = await Promise.all(contratos.map((_, i) => enviar(i)));
      const duracao = performance.now() - t0;
      const atrasos = comChegada ? await prazo(Promise.all(feitas.map((f) => f.chegada)), 'rajada') : [];
      return { duracao, atrasos };
    };

    const escritasSem: number[] = [];
    for (let r = 0; r < 2; r++) await rajada(false);
    for (let r = 0; r < tamanho.rajadas; r++) escritasSem.push((await rajada(false)).duracao);

    let entregues = 0;
    let extraviadas = 0;
    const clientes: SupabaseClient[] = [];
    const ouvir = async (i: number) => {
      const c = createClient(s.url, s.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { headers: { Authorization: `Bearer ${tokens.get(profs[i])}` } },
        realtime: { transport: WebSocket as never },
      });
      clientes.push(c);
      ouvindo.add(i);
      await c.realtime.setAuth(tokens.get(profs[i])!);
      await new Promise<void>((ok, falha) => {
        c.channel(`chat-${i}`)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter: `contract_id=eq.${contratos[i]}` }, (p) => {
            const t = performance.now();
            const doCommit = Math.max(0, Date.now() - Date.parse(p.commit_timestamp));
            const novo = p.new as { contract_id: string; texto: string };
            const n = Number(/#(\d+)$/.exec(novo.texto)?.[1]);
            const e = enviadas.get(n);
            if (!e || novo.contract_id !== contratos[i] || e.contrato !== contratos[i]) {
              extraviadas++;
              return;
            }
            entregues++;
            enviadas.delete(n);
            e.chegou?.(t - e.t0, doCommit);
          })
          .subscribe((estado, erro) => {
            if (estado === 'SUBSCRIBED') ok();
            else if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT') falha(erro ?? new Error(estado));
          });
      });
    };

    const variantes: [number, Variante][] = [
      [0, { avulsas: [], rajadas: [], rajadasDoCommit: [], escritasCom: [] }],
      [JANELA_ANTIGA_MS, { avulsas: [], rajadas: [], rajadasDoCommit: [], escritasCom: [] }],
    ];
    const janela = (ms: number) => (s.tempoReal.intervaloLotesMs = ms);
    const janelaAgora = s.tempoReal.intervaloLotesMs;
    const turnos = Math.max(1, Math.min(4, tamanho.rajadas));

    // 1. One subscriber; the others are not listening yet.
    await ouvir(0);
    for (let k = 0; k < 3; k++) await prazo((await enviar(0)).chegada, 'aquecer');
    for (let turno = 0; turno < turnos; turno++) {
      for (const [ms, v] of variantes) {
        janela(ms);
        for (let k = 0; k < Math.ceil(tamanho.avulsas / turnos); k++) v.avulsas.push((await prazo((await enviar(0)).chegada, 'avulsa'))[0]);
        // The next send comes after the window of this one has closed, as for a person typing.
        await new Promise((ok) => setTimeout(ok, ms));
      }
    }

    // 2 and 3. Everybody listening, bursts of one message each.
    await Promise.all(contratos.slice(1).map((_, i) => ouvir(i + 1)));
    janela(janelaAgora);
    await rajada(true);
    for (let r = 0; r < tamanho.rajadas; r++) {
      for (const [ms, v] of variantes) {
        janela(ms);
        const { duracao, atrasos } = await rajada(true);
        v.rajadas.push(...atrasos.map((a) => a[0]));
        v.rajadasDoCommit.push(...atrasos.map((a) => a[1]));
        v.escritasCom.push(duracao);
        await new Promise((ok) => setTimeout(ok, ms));
      }
    }
    janela(janelaAgora);
    ouvindo.clear();
    for (const c of clientes) {
      await c.removeAllChannels();
      c.realtime.disconnect();
    }
    // Nobody listening again, so that both sides of the ratio had the machine in the same state.
    for (let r = 0; r < tamanho.rajadas; r++) escritasSem.push((await rajada(false)).duracao);
    return { tamanho, agora: variantes[0][1], antes: variantes[1][1], escritasSem, entregues, esperadas, extraviadas };
  } finally {
    await servidor?.fechar();
    if (!dado) await banco.fechar();
  }
}

const ms = (x: number) => `${x.toFixed(0).padStart(4)} ms`;

export function relatorioTempoReal(m: MedidaTempoReal, motor = 'PGlite'): string {
  const { assinantes } = m.tamanho;
  const porEscrita = mediana(m.escritasSem) / assinantes;
  const linha = (rotulo: string, xs: number[], meta: string) =>
    `  ${rotulo.padEnd(36)} mediana ${ms(mediana(xs))}  p95 ${ms(percentil(xs, 95))}   ${meta}\n`;
  const razao = (v: Variante) => mediana(v.escritasCom) / mediana(m.escritasSem);
  return (
    `\ntempo real, ${motor} (conversas dos contratos, cada assinante na sua; do envio à chegada; ` +
    `agora contra a janela fixa de ${JANELA_ANTIGA_MS} ms de antes, em turnos):\n` +
    `  entregues ${m.entregues} de ${m.esperadas}; a quem não devia: ${m.extraviadas}\n` +
    linha('1 assinante, uma mensagem por vez', m.agora.avulsas, '(meta: p95 até 30 ms)') +
    linha(`  antes`, m.antes.avulsas, '') +
    linha(`${assinantes} assinantes, rajadas de ${assinantes}`, m.agora.rajadas, '(meta: p95 até 120 ms)') +
    linha(`  antes`, m.antes.rajadas, '') +
    linha(`  do commit de cada uma`, m.agora.rajadasDoCommit, '(as escritas da rajada vão uma após a outra no banco)') +
    linha(`  antes`, m.antes.rajadasDoCommit, '') +
    `  rajada de ${assinantes} escritas: sem ninguém ouvindo ${ms(mediana(m.escritasSem))} (${porEscrita.toFixed(1)} ms cada, na fila do banco), ` +
    `com os ouvintes ${ms(mediana(m.agora.escritasCom))} (antes ${ms(mediana(m.antes.escritasCom))})\n` +
    `  razão escritas com ouvintes / sem: ${razao(m.agora).toFixed(2)}× (meta: até 1,2×; antes ${razao(m.antes).toFixed(2)}×)\n`
  );
}
