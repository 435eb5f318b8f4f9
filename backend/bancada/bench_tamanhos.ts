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

/**
 * Builds the market on `banco` (empty but migrated) unless `semeado` says it is there already, and
 * measures it. `rodadas` feed reads per reader and variant, in turns; `operacoes` hires and arrivals.
 */
export async function medirTamanho(
  banco: Banco,
  motor: string,
  t: TamanhoCidade,
  feed: Consulta,
  opcoes: { rodadas: number; operacoes: number; semeado?: boolean },
): Promise<MedidaTamanho> {
  const t0 = performance.now();
  if (!opcoes.semeado) await semearCidade(banco, t);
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
  const semearS = (performance.now() - t0) / 1000;

  const leitores = [
    { nome: 'melhor (no centro)', quem: comoQuem(melhor) },
    { nome: 'pior (nada ao alcance)', quem: comoQuem(longe) },
    { nome: 'conta suspensa', quem: comoQuem(suspenso) },
    { nome: 'cadastro em análise', quem: comoQuem(emAnalise) },
    { nome: 'dono de local', quem: comoQuem(dono) },
  ];
  const sem: Papel = { papel: 'service_role', claims: { role: 'service_role' } };
  const tempos = new Map<Papel, number[]>([[sem, []], ...leitores.map((l) => [l.quem, []] as [Papel, number[]])]);
  const linhas = new Map<Papel, number>();
  const ler = async (quem: Papel) => {
    const a = performance.now();
    const r = await banco.comoPapel(quem, (c) => c.query<{ n: number }>(feed.sql, feed.valores));
    linhas.set(quem, r.rows[0].n);
    return performance.now() - a;
  };
  for (const quem of tempos.keys()) for (let i = 0; i < 3; i++) await ler(quem);
  for (let i = 0; i < opcoes.rodadas; i++) for (const [quem, xs] of tempos) xs.push(await ler(quem));

  const { contratar, chegar } = await medirTurnos(banco, opcoes.operacoes, Math.max(1, Math.floor(t.vagas / (opcoes.operacoes * 30))));
  return {
    motor,
    vagas: t.vagas,
    lances: t.lances,
    semearS,
    sem: mediana(tempos.get(sem)!),
    leitores: leitores.map((l) => ({ nome: l.nome, com: mediana(tempos.get(l.quem)!), linhas: linhas.get(l.quem) ?? 0 })),
    contratar,
    chegar,
    operacoes: opcoes.operacoes,
  };
}

/**
 * Hires on open jobs spread over the table, then the arrival of each one hired. The jobs are moved
 * to start in 20 minutes and their bids to expire in an hour first (the market's clock is a month
 * wide), with the triggers off, as the market was loaded.
 */
async function medirTurnos(banco: Banco, n: number, passo: number): Promise<{ contratar: number; chegar: number }> {
  const candidatos = (
    await banco.consulta<{ job: string; bid: string; prof: string; dono: string; valor: string; lat: number | null; lng: number | null }>(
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
  const contratar: number[] = [];
  const contratos: { id: string; c: (typeof escolhidos)[number] }[] = [];
  for (const c of escolhidos) {
    const a = performance.now();
    const r = await banco.comoPapel(comoQuem(c.dono), async (x) => {
      await x.query(`update public.bids set status = 'aceita' where id = $1`, [c.bid]);
      return x.query<{ id: string }>(
        `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, $5) returning id`,
        [c.job, c.bid, c.prof, c.dono, c.valor],
      );
    });
    contratar.push(performance.now() - a);
    contratos.push({ id: r.rows[0].id, c });
  }
  const chegar: number[] = [];
  for (const { id, c } of contratos) {
    const a = performance.now();
    const r = await banco.comoPapel(comoQuem(c.prof), (x) =>
      x.query<{ r: { checkin?: boolean; mensagem?: string } }>(`select public.vq_registrar_chegada($1, $2, $3, true, 'manual', 8, false) as r`, [
        id,
        c.lat,
        c.lng,
      ]),
    );
    chegar.push(performance.now() - a);
    if (!r.rows[0].r.checkin) throw new Error(`a chegada não foi registrada: ${r.rows[0].r.mensagem ?? JSON.stringify(r.rows[0].r)}`);
  }
  return { contratar: mediana(contratar), chegar: mediana(chegar) };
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
