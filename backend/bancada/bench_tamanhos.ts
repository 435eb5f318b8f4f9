// How cost grows with work, part of `npm run bench:backend`: on a market of a given size (bids in
// proportion, as bench_cidade builds it) the app's feed under the rules for every kind of reader:
// the best one (the bench's professional, most open jobs in reach), the worst ones (a professional
// with nothing in reach, a suspended account: the rule turns down almost every open job), one not
// approved yet and an owner, each against the same statement without the rules; and the two
// procedures a shift turns on, the hire (the bid accepted and the contract inserted, as the app
// sends them) and the arrival (`vq_registrar_chegada`), each as the person who does it.
import { randomUUID } from 'node:crypto';

import type { Banco, Papel } from '../servidor/banco';
import { CENTRO, ligarProfissional, semearCidade, type TamanhoCidade } from './bench_cidade';

/** The feed's statement, as the server builds it for the app's request. */
export interface Consulta {
  sql: string;
  valores: unknown[];
}

export interface MedidaTamanho {
  motor: string;
  vagas: number;
  lances: number;
  semearS: number;
  /** Medians in ms. */
  sem: number;
  leitores: { nome: string; com: number; linhas: number }[];
  contratar: number;
  chegar: number;
  operacoes: number;
}

const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  return o.length ? o[Math.floor(o.length / 2)] : NaN;
};
const comoQuem = (id: string): Papel => ({ papel: 'authenticated', claims: { sub: id, role: 'authenticated', aud: 'authenticated' } });

async function novoUsuario(banco: Banco, nome: string): Promise<string> {
  const id = randomUUID();
  await banco.consulta('insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3)', [
    id,
    `${id.slice(0, 8)}@tamanho.bench.vesqui`,
    JSON.stringify({ nome, telefone: '2794' + id.replace(/\D/g, '').slice(0, 7).padEnd(7, '0') }),
  ]);
  return id;
}

/** A market built and ready to be measured: its readers, and the shifts it will hire and start. */
export interface Mercado {
  banco: Banco;
  motor: string;
  t: TamanhoCidade;
  semearS: number;
  leitores: { nome: string; quem: Papel }[];
}

/** Builds the market on `banco` (empty but migrated) unless `semeado` says it is there already, and its readers. */
export async function prepararMercado(banco: Banco, motor: string, t: TamanhoCidade, semeado = false): Promise<Mercado> {
  const t0 = performance.now();
  if (!semeado) await semearCidade(banco, t);
  const melhor = await novoUsuario(banco, 'Profissional do centro');
  await ligarProfissional(banco, melhor, t);
  const longe = await novoUsuario(banco, 'Profissional longe de tudo');
  await banco.consulta(`update public.profiles set status_cadastro = 'aprovado', lat = $2, lng = $3, raio_km = 2 where id = $1`, [
    longe,
    CENTRO.lat + 0.6,
    CENTRO.lng,
  ]);
  const suspenso = await novoUsuario(banco, 'Conta suspensa');
  await banco.consulta(`update public.profiles set status_cadastro = 'aprovado', lat = $2, lng = $3, banido = true where id = $1`, [
    suspenso,
    CENTRO.lat,
    CENTRO.lng,
  ]);
  // Signed up in the centre, not approved yet (the rule does not look at it), 10 km of reach.
  const emAnalise = await novoUsuario(banco, 'Cadastro em análise');
  await banco.consulta(`update public.profiles set status_cadastro = 'em_analise', lat = $2, lng = $3, raio_km = 10 where id = $1`, [
    emAnalise,
    CENTRO.lat,
    CENTRO.lng,
  ]);
  // The owner of the market's first place (two places of twenty jobs each), with no position.
  const dono = (await banco.consulta<{ id: string }>(`select owner_id as id from public.establishments order by id limit 1`)).rows[0].id;
  await banco.consulta('analyze public.profiles');
  return {
    banco,
    motor,
    t,
    semearS: (performance.now() - t0) / 1000,
    leitores: [
      { nome: 'melhor (no centro)', quem: comoQuem(melhor) },
      { nome: 'pior (nada ao alcance)', quem: comoQuem(longe) },
      { nome: 'conta suspensa', quem: comoQuem(suspenso) },
      { nome: 'cadastro em análise', quem: comoQuem(emAnalise) },
      { nome: 'dono de local', quem: comoQuem(dono) },
    ],
  };
}

/**
 * Measures markets of one engine side by side: `rodadas` feed reads per reader and variant, and
 * `operacoes` hires and arrivals, each round going through every market in turn, so that the
 * machine's load as it drifts weighs on every size alike and the growth compares like with like.
 */
export async function medirMercados(mercados: Mercado[], feed: Consulta, opcoes: { rodadas: number; operacoes: number }): Promise<MedidaTamanho[]> {
  const sem: Papel = { papel: 'service_role', claims: { role: 'service_role' } };
  const cada = mercados.map((m) => {
    const quens = [sem, ...m.leitores.map((l) => l.quem)];
    return { m, quens, tempos: quens.map(() => [] as number[]), linhas: quens.map(() => 0) };
  });
  const ler = async (x: (typeof cada)[number], k: number) => {
    const a = performance.now();
    const r = await x.m.banco.comoPapel(x.quens[k], (c) => c.query<{ n: number }>(feed.sql, feed.valores));
    x.linhas[k] = r.rows[0].n;
    return performance.now() - a;
  };
  for (const x of cada) for (let k = 0; k < x.quens.length; k++) for (let i = 0; i < 3; i++) await ler(x, k);
  for (let i = 0; i < opcoes.rodadas; i++) {
    for (const x of cada) for (let k = 0; k < x.quens.length; k++) x.tempos[k].push(await ler(x, k));
  }

  const turnos = await Promise.all(
    mercados.map((m) => prepararTurnos(m.banco, opcoes.operacoes, Math.max(1, Math.floor(m.t.vagas / (opcoes.operacoes * 30))))),
  );
  const contratar = mercados.map(() => [] as number[]);
  const chegar = mercados.map(() => [] as number[]);
  const contratos: string[][] = mercados.map(() => []);
  for (let i = 0; i < opcoes.operacoes; i++) {
    for (const [j, m] of mercados.entries()) {
      const a = performance.now();
      contratos[j].push(await contratarUm(m.banco, turnos[j][i]));
      contratar[j].push(performance.now() - a);
    }
  }
  for (let i = 0; i < opcoes.operacoes; i++) {
    for (const [j, m] of mercados.entries()) {
      const a = performance.now();
      await chegarUm(m.banco, contratos[j][i], turnos[j][i]);
      chegar[j].push(performance.now() - a);
    }
  }
  return cada.map((x, j) => ({
    motor: x.m.motor,
    vagas: x.m.t.vagas,
    lances: x.m.t.lances,
    semearS: x.m.semearS,
    sem: mediana(x.tempos[0]),
    leitores: x.m.leitores.map((l, k) => ({ nome: l.nome, com: mediana(x.tempos[k + 1]), linhas: x.linhas[k + 1] })),
    contratar: mediana(contratar[j]),
    chegar: mediana(chegar[j]),
    operacoes: opcoes.operacoes,
  }));
}

interface Turno {
  job: string;
  bid: string;
  prof: string;
  dono: string;
  valor: string;
  lat: number | null;
  lng: number | null;
}

/**
 * Open jobs spread over the table, each with a pending bid, to be hired and then started. The jobs
 * are moved to start in 20 minutes and their bids to expire in an hour first (the market's clock is
 * a month wide), with the triggers off, as the market was loaded.
 */
async function prepararTurnos(banco: Banco, n: number, passo: number): Promise<Turno[]> {
  const candidatos = (
    await banco.consulta<Turno>(
      `select distinct on (j.id) j.id as job, b.id as bid, b.freelancer_id as prof, e.owner_id as dono,
              b.valor_proposto::text as valor, j.lat, j.lng
         from public.jobs j
         join public.establishments e on e.id = j.establishment_id
         join public.bids b on b.job_id = j.id and b.status = 'pendente'
        where j.status = 'publicada' and j.inicio_em > now() and j.codigo like 'BQ-%' and j.lat is not null
          and abs(hashint4(substr(j.id::text, 25)::int)) % $2 = 0
        order by j.id, b.id
        limit $1`,
      [n * 3, passo],
    )
  ).rows;
  // One hire per professional, so that no two of them clash in time.
  const vistos = new Set<string>();
  const escolhidos = candidatos.filter((c) => !vistos.has(c.prof) && vistos.add(c.prof)).slice(0, n);
  if (escolhidos.length < n) throw new Error(`só ${escolhidos.length} vagas abertas com lance para contratar`);
  await banco.transacao(async (x) => {
    await x.query('set local session_replication_role = replica');
    await x.query(
      `update public.jobs set inicio_em = now() + interval '20 minutes', fim_em = now() + interval '6 hours' where id = any($1::uuid[])`,
      [escolhidos.map((c) => c.job)],
    );
    await x.query(`update public.bids set expira_em = now() + interval '1 hour' where id = any($1::uuid[])`, [escolhidos.map((c) => c.bid)]);
    // Their other contracts out of the way of this shift.
    await x.query(
      `update public.contracts set status = 'concluido' where freelancer_id = any($1::uuid[]) and status in ('confirmado', 'em_andamento')`,
      [escolhidos.map((c) => c.prof)],
    );
  });
  return escolhidos;
}

/** The hire as the owner's app sends it: the bid accepted, then the contract. */
async function contratarUm(banco: Banco, c: Turno): Promise<string> {
  const r = await banco.comoPapel(comoQuem(c.dono), async (x) => {
    await x.query(`update public.bids set status = 'aceita' where id = $1`, [c.bid]);
    return x.query<{ id: string }>(
      `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, $5) returning id`,
      [c.job, c.bid, c.prof, c.dono, c.valor],
    );
  });
  return r.rows[0].id;
}

/** The arrival, as the professional at the place. */
async function chegarUm(banco: Banco, contrato: string, c: Turno): Promise<void> {
  const r = await banco.comoPapel(comoQuem(c.prof), (x) =>
    x.query<{ r: { checkin?: boolean; mensagem?: string } }>(`select public.vq_registrar_chegada($1, $2, $3, true, 'manual', 8, false) as r`, [
      contrato,
      c.lat,
      c.lng,
    ]),
  );
  if (!r.rows[0].r.checkin) throw new Error(`a chegada não foi registrada: ${r.rows[0].r.mensagem ?? JSON.stringify(r.rows[0].r)}`);
}

const fmt = (x: number) => `${x.toFixed(x < 10 ? 2 : 1)} ms`.padStart(9);

export function relatorioTamanhos(medidas: MedidaTamanho[]): string {
  let s = '\ncomo o custo cresce com o trabalho (medianas; o feed sob as regras contra o mesmo SQL sem elas):\n';
  const motores = [...new Set(medidas.map((m) => m.motor))];
  for (const motor of motores) {
    const ms = medidas.filter((m) => m.motor === motor);
    for (const m of ms) {
      s += `  ${motor.padEnd(14)} ${String(m.vagas).padStart(9)} vagas, ${String(m.lances).padStart(9)} lances (montado em ${m.semearS.toFixed(0)} s): sem regras ${fmt(m.sem)}\n`;
      for (const l of m.leitores) {
        s += `    ${l.nome.padEnd(24)} ${fmt(l.com)}  razão ${(l.com / m.sem).toFixed(2)}× (meta: até 2×; ${l.linhas} linhas)\n`;
      }
      s += `    ${'contratar'.padEnd(24)} ${fmt(m.contratar)}   chegada ${fmt(m.chegar)}   (${m.operacoes} de cada)\n`;
    }
    if (ms.length > 1) {
      const [a, b] = [ms[0], ms[ms.length - 1]];
      const r = (x: number, y: number) => `${(y / x).toFixed(2)}×`;
      s +=
        `    de ${a.vagas} a ${b.vagas} vagas: ` +
        a.leitores.map((l, i) => `${l.nome.split(' (')[0]} ${r(l.com, b.leitores[i].com)}`).join(', ') +
        ` (meta do feed: até 1,5×); contratar ${r(a.contratar, b.contratar)}, chegada ${r(a.chegar, b.chegar)} (meta: estáveis)\n`;
    }
  }
  return s;
}
