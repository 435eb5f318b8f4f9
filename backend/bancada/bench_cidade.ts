// The market the backend bench measures, on the app's real schema: owners with approved places,
// professionals spread over the city, jobs from a month ago to a month ahead in every status, ten
// bids a job, contracts for the filled ones and a few blocks. Everything is bulk-loaded with the
// triggers off (a trigger per row would notify thousands of people per job, and take most of the time
// of a million jobs), so the columns those triggers fill are filled here the same way.
import type { Banco } from '../servidor/banco';

export interface TamanhoCidade {
  vagas: number;
  lances: number;
}

export interface Cidade {
  locais: number;
  donos: number;
  profissionais: number;
}

/** Ten bids a job, fifty a professional; twenty jobs a place, two places an owner. */
export function proporcoes(t: TamanhoCidade): Cidade {
  const locais = Math.max(4, Math.round(t.vagas / 20));
  return { locais, donos: Math.max(2, Math.round(locais / 2)), profissionais: Math.max(20, Math.round(t.lances / 50)) };
}

export const CENTRO = { lat: -20.3155, lng: -40.3128 };

const uuid = (prefixo: string, i: string) => `('${prefixo}' || lpad((${i})::text, 12, '0'))::uuid`;
const DONO = (i: string) => uuid('00000000-0000-4000-8000-', i);
const PROF = (i: string) => uuid('00000000-0000-4000-9000-', i);
const LOCAL = (i: string) => uuid('00000000-0000-4000-a000-', i);
const VAGA = (i: string) => uuid('00000000-0000-4000-b000-', i);
const LANCE = (i: string) => uuid('00000000-0000-4000-c000-', i);

export async function semearCidade(banco: Banco, t: TamanhoCidade): Promise<Cidade> {
  const c = proporcoes(t);
  const porVaga = Math.max(1, Math.round(t.lances / t.vagas));
  // Pseudo-random but repeatable: the same market on every run and on both engines.
  const h = (expr: string, n: number) => `(abs(hashint4((${expr})::int)) % ${n})`;
  const u = (expr: string) => `(abs(hashint4((${expr})::int)) / 2147483648.0)`;
  await banco.transacao(async (x) => {
    // Set-based, with the triggers off: a trigger per person would take most of the time of a
    // million-job market. What the triggers of a new account fill (its profile and the public part
    // of it) is filled here.
    await x.query('set local session_replication_role = replica');
    await x.query(`
      insert into auth.users (id, email, raw_user_meta_data)
        select ${DONO('i')}, 'dono' || i || '@bench.vesqui', jsonb_build_object('nome', 'Dono ' || i, 'telefone', '2798' || lpad(i::text, 7, '0'))
          from generate_series(1, ${c.donos}) i`);
    await x.query(`
      insert into auth.users (id, email, raw_user_meta_data)
        select ${PROF('i')}, 'prof' || i || '@bench.vesqui', jsonb_build_object('nome', 'Prof ' || i, 'telefone', '2797' || lpad(i::text, 7, '0'))
          from generate_series(1, ${c.profissionais}) i`);
    await x.query(`
      insert into public.profiles (id, nome, telefone, tipo, papel, status_cadastro)
        select ${DONO('i')}, 'Dono ' || i, '2798' || lpad(i::text, 7, '0'), 'owner', 'contratante', 'aprovado'
          from generate_series(1, ${c.donos}) i`);
    await x.query(`
      insert into public.profiles (id, nome, telefone, status_cadastro, funcoes, lat, lng, raio_km)
        select p.id, 'Prof ' || p.i, '2797' || lpad(p.i::text, 7, '0'), 'aprovado', array['Garçom/Garçonete'],
               ${CENTRO.lat} + (${u("('x' || substr(p.id::text, 25, 8))::bit(32)::int")} - 0.5) * 0.24,
               ${CENTRO.lng} + (${u("('x' || substr(p.id::text, 25, 8))::bit(32)::int + 7")} - 0.5) * 0.24,
               (array[5, 10, 15, 20, 30])[1 + ${h("('x' || substr(p.id::text, 25, 8))::bit(32)::int + 3", 5)}]
          from (select i, ${PROF('i')} as id from generate_series(1, ${c.profissionais}) i) p`);
    await x.query(`select interno.copiar_perfil_publico(p) from public.profiles p
                    where p.id in (select u.id from auth.users u where u.email like '%@bench.vesqui')`);
    await x.query(`
      insert into public.establishments (id, owner_id, nome, categoria, endereco, lat, lng, sem_cnpj, status_cadastro, verificado)
        select ${LOCAL('i')}, ${DONO(`1 + (i - 1) % ${c.donos}`)}, 'Local ' || i, 'Bar', 'Rua ' || i || ', Centro',
               ${CENTRO.lat} + (${u('i * 31')} - 0.5) * 0.24, ${CENTRO.lng} + (${u('i * 37')} - 0.5) * 0.24,
               true, 'aprovado', true
          from generate_series(1, ${c.locais}) i`);
  });
  await banco.transacao(async (x) => {
    await x.query('set local session_replication_role = replica');
    // Start times from 30 days ago to 30 days ahead; past jobs finished, future ones mostly open.
    await x.query(`
      insert into public.jobs (id, establishment_id, funcao, codigo, descricao, data_turno, hora_inicio, hora_fim,
                               inicio_em, fim_em, valor_ofertado, aceita_negociacao, vagas_total, vagas_preenchidas,
                               requisitos, endereco, lat, lng, urgente, status, total_propostas, criado_em)
      select v.id, e.id, (array['Garçom/Garçonete', 'Cozinheiro(a)', 'Barman', 'Recepcionista'])[1 + v.i % 4],
             'BQ-' || lpad(v.i::text, 7, '0'), 'Turno de ' || v.i,
             interno.local(v.inicio)::date, to_char(interno.local(v.inicio), 'HH24:MI'),
             to_char(interno.local(v.inicio + interval '6 hours'), 'HH24:MI'),
             v.inicio, v.inicio + interval '6 hours', 80 + v.i % 120, v.i % 3 <> 0, 1, 0, '{}', e.endereco,
             case when v.i % 97 = 0 then null else e.lat end, case when v.i % 97 = 0 then null else e.lng end,
             v.inicio - now() < interval '12 hours',
             case when v.inicio < now()
                  then (array['concluida', 'concluida', 'concluida', 'expirada', 'cancelada'])[1 + ${h('v.i * 13', 5)}]
                  else (array['publicada', 'publicada', 'publicada', 'em_negociacao', 'em_negociacao',
                              'em_negociacao', 'preenchida', 'rascunho', 'cancelada'])[1 + ${h('v.i * 13', 9)}] end,
             ${porVaga}, v.inicio - interval '3 days'
        from (select i, ${VAGA('i')} as id,
                     now() - interval '30 days' + make_interval(mins => ${h('i * 7', 60 * 24 * 60)}) as inicio
                from generate_series(1, ${t.vagas}) i) v
        join public.establishments e on e.id = ${LOCAL(`1 + ${h('v.i * 11', c.locais)}`)}`);
    // Ten distinct professionals a job (the step is prime to their count); the first bid of a filled
    // or finished job is the accepted one.
    const passo = primoCom(c.profissionais);
    await x.query(`
      insert into public.bids (id, job_id, freelancer_id, valor_proposto, status, rodada, quem_propos, expira_em,
                               criado_em, distancia_m, decidido_em)
      select ${LANCE(`(v.i - 1) * ${porVaga} + s`)}, v.id, p.id, v.valor_ofertado,
             case when v.status in ('publicada', 'em_negociacao') then (case when s % 4 = 0 then 'contraoferta' else 'pendente' end)
                  when v.status in ('preenchida', 'concluida') and s = 1 then 'aceita'
                  when v.status in ('preenchida', 'concluida') then 'recusada_lotada'
                  else 'expirada' end,
             case when s % 4 = 0 then 2 else 1 end, case when s % 4 = 0 then 'owner' else 'freelancer' end,
             least(v.inicio_em, v.criado_em + interval '12 hours'), v.criado_em + make_interval(mins => s),
             case when p.lat is null or v.lat is null then null
                  else round(interno.distancia_m(p.lat, p.lng, v.lat, v.lng))::int end,
             case when v.status in ('publicada', 'em_negociacao') then null else v.criado_em + interval '1 day' end
        from (select j.*, substr(j.id::text, 25)::int as i from public.jobs j where j.codigo like 'BQ-%') v
        cross join generate_series(1, ${porVaga}) s
        join public.profiles p on p.id = ${PROF(`1 + ((v.i * 37 + s * ${passo}) % ${c.profissionais})`)}`);
    await x.query(`
      insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final, status, checkin_em, checkout_em, criado_em)
      select b.job_id, b.id, b.freelancer_id, e.owner_id, b.valor_proposto,
             case when j.status = 'concluida' then 'concluido' else 'confirmado' end,
             case when j.status = 'concluida' then j.inicio_em end, case when j.status = 'concluida' then j.fim_em end,
             b.decidido_em
        from public.bids b join public.jobs j on j.id = b.job_id join public.establishments e on e.id = j.establishment_id
       where b.status = 'aceita'`);
    await x.query(`update public.jobs set vagas_preenchidas = 1 where status in ('preenchida', 'concluida') and codigo like 'BQ-%'`);
  });
  // A few blocks, through their trigger: every twentieth professional blocked an owner.
  await banco.consulta(`
    insert into public.bloqueios (autor_id, alvo_id)
      select ${PROF('i')}, ${DONO(`1 + i % ${c.donos}`)} from generate_series(20, ${c.profissionais}, 20) i`);
  await banco.consulta('analyze');
  return c;
}

/** A step below n with no common factor with it, so that i * step mod n visits distinct values. */
function primoCom(n: number): number {
  const mdc = (a: number, b: number): number => (b ? mdc(b, a % b) : a);
  let p = Math.max(1, Math.floor(n * 0.61));
  while (mdc(p, n) !== 1) p++;
  return p;
}

/**
 * Gives the professional who asks for the feed the market's usual share: bids on open and on past
 * jobs (one of them hired), one owner blocked by them and one that blocked them.
 */
export async function ligarProfissional(banco: Banco, id: string, t: TamanhoCidade): Promise<void> {
  const c = proporcoes(t);
  await banco.consulta(
    `update public.profiles set status_cadastro = 'aprovado', funcoes = array['Garçom/Garçonete'], lat = $2, lng = $3, raio_km = 15
      where id = $1`,
    [id, CENTRO.lat + 0.01, CENTRO.lng],
  );
  await banco.transacao(async (x) => {
    await x.query('set local session_replication_role = replica');
    await x.query(
      `insert into public.bids (job_id, freelancer_id, valor_proposto, status, expira_em, criado_em, distancia_m)
       select j.id, $1, j.valor_ofertado,
              case when j.status in ('publicada', 'em_negociacao') then 'pendente' else 'expirada' end,
              least(j.inicio_em, j.criado_em + interval '12 hours'), j.criado_em, null
         from public.jobs j where j.codigo like 'BQ-%' and substr(j.id::text, 25)::int % $2 = 7`,
      [id, Math.max(1, Math.round(t.vagas / 50))],
    );
  });
  await banco.consulta(
    `insert into public.bloqueios (autor_id, alvo_id) values ($1, ${DONO(String(Math.min(3, c.donos)))}), (${DONO(String(Math.min(4, c.donos)))}, $1)`,
    [id],
  );
  await banco.consulta('analyze');
}
