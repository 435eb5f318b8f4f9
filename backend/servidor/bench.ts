// `npm run bench:backend`: the open-jobs feed (jobs with their place, status in two values,
// starting after now, by start, 50 rows) over 10,000 jobs, timed through the server and as bare
// SQL in the same run. Several layers are timed so that the difference can be placed. Then the
// live changes under load (bench_tempo_real.ts).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { abrirBanco, MEMORIA, type Papel } from './banco';
import { Catalogo } from './catalogo';
import { lerConfig } from './config';
import { montarPedido, sqlLeitura } from './consulta';
import { assinar } from './jwt';
import { medirTempoReal, relatorioTempoReal } from './bench_tempo_real';
import { iniciarServidor } from './servidor';

/**
 * Seeding cycles through start offsets from -1000 to +999 hours every 2000 rows, so 10,000 jobs
 * make five turns and each start is shared by five jobs. Two of the five statuses pass the feed's
 * filter, which leaves 1,995 matching rows; the first 50 are ten whole groups of equal starts.
 */
const VAGAS = 10_000;
const LOCAIS = 500;
const AQUECER = 30;
const RODADAS = 300;

const ESQUEMA = `
create table public.establishments (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  nome text not null,
  endereco text,
  cidade text not null default 'Recife',
  lat double precision,
  lng double precision,
  verificado boolean not null default true,
  criado_em timestamptz not null default now()
);
create table public.jobs (
  id uuid primary key default gen_random_uuid(),
  establishment_id uuid not null references public.establishments (id),
  funcao text not null,
  descricao text,
  status text not null,
  valor numeric(10, 2) not null,
  vagas_total int not null default 1,
  vagas_preenchidas int not null default 0,
  inicio_em timestamptz not null,
  fim_em timestamptz not null,
  criado_em timestamptz not null default now()
);
create index jobs_status_inicio on public.jobs (status, inicio_em);
create index jobs_establishment on public.jobs (establishment_id);
alter table public.establishments enable row level security;
alter table public.jobs enable row level security;
create policy establishments_ler on public.establishments for select to authenticated using (true);
create policy jobs_ler on public.jobs for select to authenticated
  using (status in ('publicada', 'em_negociacao') or exists (
    select 1 from public.establishments e where e.id = establishment_id and e.owner_id = auth.uid()));
insert into public.establishments (owner_id, nome, endereco, lat, lng)
  select gen_random_uuid(), 'Local ' || i, 'Rua ' || i || ', Boa Viagem', -8.1 + i / 10000.0, -34.9 + i / 10000.0
    from generate_series(1, ${LOCAIS}) i;
insert into public.jobs (establishment_id, funcao, descricao, status, valor, inicio_em, fim_em)
  select (select id from public.establishments order by nome offset (i % ${LOCAIS}) limit 1),
         (array['Garçom', 'Cozinheiro', 'Barman', 'Recepção'])[1 + i % 4],
         'Turno de ' || i,
         (array['publicada', 'em_negociacao', 'fechada', 'rascunho', 'cancelada'])[1 + i % 5],
         80 + i % 120,
         now() + make_interval(hours => (i % 2000) - 1000),
         now() + make_interval(hours => (i % 2000) - 994)
    from generate_series(1, ${VAGAS}) i;
analyze;
`;

// The feed written by hand the way a developer would (the place as a correlated subquery, so the
// limit applies before the places are read), returning the same JSON text as the server.
const SQL_A_MAO = `
select coalesce(json_agg(x), '[]')::text as corpo from (
  select j.*, (select row_to_json(e) from public.establishments e where e.id = j.establishment_id) as establishments
    from public.jobs j
   where j.status in ('publicada', 'em_negociacao') and j.inicio_em > $1
   order by j.inicio_em
   limit 50
) x`;

type Medida = { nome: string; mediana: number; media: number };

/** Runs the variants in turns (one of each per round), so that load on the machine hits all alike. */
async function medir(variantes: [string, () => Promise<unknown>][]): Promise<Medida[]> {
  // Warm-up calls leave no entry in tempos, but those that go through the server are still
  // reported to its request callback, which is why the caller trims that list itself.
  for (let i = 0; i < AQUECER; i++) for (const [, fn] of variantes) await fn();
  const tempos = variantes.map(() => [] as number[]);
  for (let i = 0; i < RODADAS; i++) {
    for (let v = 0; v < variantes.length; v++) {
      const t0 = process.hrtime.bigint();
      await variantes[v][1]();
      // The subtraction is done on nanosecond bigints and only the small difference becomes a
      // Number, so the size of the clock value costs no precision; 1e6 turns it into milliseconds.
      tempos[v].push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  }
  return variantes.map(([nome], v) => {
    // The comparator is needed because a plain sort orders numbers as text (10 before 9). With 300
    // samples the median is t[150], the upper of the two middle values rather than their average.
    const t = tempos[v].sort((a, b) => a - b);
    return { nome, mediana: t[Math.floor(t.length / 2)], media: t.reduce((a, b) => a + b, 0) / t.length };
  });
}

async function principal(): Promise<void> {
  const inicio = Date.now();
  const banco = await abrirBanco({ dados: MEMORIA, migrarAte: '0100' });
  await banco.consulta(ESQUEMA);
  // The log setting comes after the spread so that it wins over what lerConfig returned. Port 0
  // lets the system pick a free port, so the addresses below are built from servidor.url.
  const config = { ...lerConfig({ VESQUI_DADOS: MEMORIA, VESQUI_PORTA: '0', NODE_ENV: 'production' }), log: false };
  // Time inside the server, from the request's arrival to the end of its answer: the client runs
  // in this same process, so the end-to-end times below also carry the client's own work.
  const noServidor: number[] = [];
  const servidor = await iniciarServidor(config, banco, (r) => {
    if (r.caminho === '/rest/v1/jobs') noServidor.push(r.ms);
  });
  process.stdout.write(`banco com ${VAGAS} vagas e ${LOCAIS} locais pronto em ${((Date.now() - inicio) / 1000).toFixed(1)} s (${banco.tipo})\n`);

  // The seeded owner_id values are random, so this user owns no place and reads jobs only through
  // the status half of jobs_ler. The feed asks for just those two statuses, so the rules add time
  // without changing the rows, and runs with and without them stay comparable.
  const sub = '00000000-0000-0000-0000-000000000001';
  const agora = Math.floor(Date.now() / 1000);
  const claims = { sub, role: 'authenticated', aud: 'authenticated', iat: agora, exp: agora + 3600 };
  const token = assinar(claims, config.segredo);
  const quem: Papel = { papel: 'authenticated', claims };
  // Taken once, after the seeding, so that every variant filters by the same instant. Jobs seeded
  // at offset 0 already lie before it; the earliest match starts one hour after the seeding.
  const depois = new Date().toISOString();

  const cliente = createClient(servidor.url, servidor.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
  // A function rather than a stored query, because a supabase-js query sends its request when
  // awaited and each round needs a new one.
  const feed = () =>
    cliente
      .from('jobs')
      .select('*, establishments(*)')
      .in('status', ['publicada', 'em_negociacao'])
      .gt('inicio_em', depois)
      .order('inicio_em', { ascending: true })
      .limit(50);
  // The same request as feed, spelled out for plain fetch and, through its parsed parameters, for
  // the SQL generator. A filter changed here must change in feed and SQL_A_MAO too.
  const consultaUrl = `${servidor.url}/rest/v1/jobs?select=*,establishments(*)&status=in.(publicada,em_negociacao)&inicio_em=gt.${encodeURIComponent(depois)}&order=inicio_em.asc&limit=50`;
  const cabecalhos = { apikey: servidor.anonKey, authorization: `Bearer ${token}` };

  const conferencia = await feed();
  if (conferencia.error || conferencia.data?.length !== 50) throw new Error(`o feed não deu 50 linhas: ${JSON.stringify(conferencia.error)}`);
  const aMao = JSON.parse((await banco.consulta<{ corpo: string }>(SQL_A_MAO, [depois])).rows[0].corpo) as unknown[];
  // Comparing serialised text makes the check strict about row order and key order as well as
  // values, so the place has to come after the job's own columns on both sides.
  if (JSON.stringify(aMao) !== JSON.stringify(conferencia.data)) throw new Error('o SQL à mão e o servidor deram respostas diferentes');

  const catalogo = new Catalogo(banco);
  const params = new URL(consultaUrl).searchParams;
  // Built once, outside the timed calls, so this variant pays only for running the statement.
  // Catalog lookup and query building therefore fall into the server's share of the breakdown
  // below.
  const gerada = sqlLeitura((await catalogo.com((f) => montarPedido(f, 'jobs', params))).sel);

  // The order matters: the medians are unpacked by position further down, with the in-server
  // figure pushed as the sixth, so a variant added or moved here needs the same change there.
  const r = await medir([
    ['SQL à mão, dono do banco (sem regras)', () => banco.consulta(SQL_A_MAO, [depois])],
    ['SQL à mão, como o usuário (transação + regras)', () => banco.comoPapel(quem, (c) => c.query(SQL_A_MAO, [depois]))],
    ['SQL gerado pelo servidor, como o usuário', () => banco.comoPapel(quem, (c) => c.query(gerada.sql, gerada.valores))],
    ['servidor por HTTP (fetch)', async () => (await fetch(consultaUrl, { headers: cabecalhos })).text()],
    ['servidor pelo cliente supabase-js', async () => feed()],
  ]);
  if (process.env.VESQUI_BENCH_DETALHE) {
    const d = await medir([
      ['(detalhe) select 1 como usuário', () => banco.comoPapel(quem, (c) => c.query('select 1'))],
      ['(detalhe) select 1 dono', () => banco.consulta('select 1')],
      ['(detalhe) HTTP health', async () => (await fetch(`${servidor.url}/auth/v1/health`)).text()],
    ]);
    for (const x of d) process.stdout.write(`${x.nome} ${x.mediana.toFixed(3)}\n`);
  }
  // The jobs route was called 661 times: once for the check, 60 times in warm-up (two server
  // variants, 30 rounds) and 600 times timed. The slice keeps the last 600 and is a copy, so
  // sorting it leaves noServidor alone.
  const dentro = noServidor.slice(-2 * RODADAS).sort((a, b) => a - b);
  r.push({
    nome: 'dentro do servidor (chegada ao fim da resposta)',
    mediana: dentro[Math.floor(dentro.length / 2)],
    media: dentro.reduce((a, b) => a + b, 0) / dentro.length,
  });
  const largura = Math.max(...r.map((x) => x.nome.length));
  process.stdout.write(`\n${'medida'.padEnd(largura)}  mediana   média   (ms, ${RODADAS} rodadas)\n`);
  for (const x of r) process.stdout.write(`${x.nome.padEnd(largura)}  ${x.mediana.toFixed(2).padStart(7)} ${x.media.toFixed(2).padStart(7)}\n`);
  const [cru, comoUsuario, gerado, http, cliente_, servidor_] = r.map((x) => x.mediana);
  const razao = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  process.stdout.write('\nrazões (medianas; meta: servidor até 2× o SQL)\n');
  process.stdout.write(`  cliente supabase-js / SQL à mão sem regras:      ${razao(cliente_, cru)}\n`);
  process.stdout.write(`  cliente supabase-js / SQL à mão como o usuário:  ${razao(cliente_, comoUsuario)}\n`);
  process.stdout.write(`  dentro do servidor / SQL à mão sem regras:       ${razao(servidor_, cru)}\n`);
  process.stdout.write(`  dentro do servidor / SQL à mão como o usuário:   ${razao(servidor_, comoUsuario)}\n`);
  // Each part is the difference of two neighbouring medians, so the five add up to the supabase-js
  // median minus the bare SQL one. Medians of 1, 1.5, 1.7, 2.5 (in the server), 3.2 (fetch) and 4
  // ms give 0.5, 0.2, 0.8, 0.7 and 0.8, together 3. Close medians can make a part negative.
  process.stdout.write(
    `onde vai o tempo: regras e transação ${(comoUsuario - cru).toFixed(2)} ms; ` +
      `SQL gerado em vez do à mão ${(gerado - comoUsuario).toFixed(2)} ms; ` +
      `servidor além do SQL gerado (token, catálogo, montagem, resposta) ${(servidor_ - gerado).toFixed(2)} ms; ` +
      `transporte e cliente fetch ${(http - servidor_).toFixed(2)} ms; supabase-js ${(cliente_ - http).toFixed(2)} ms\n`,
  );
  await servidor.fechar();
  await banco.fechar();
  process.stdout.write(relatorioTempoReal(await medirTempoReal()));
}

// The explicit exit ends the process even if a socket or timer is still open, and a failure in any
// step gives exit code 1.
principal().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
