-- The jobs read rule, same meaning, a fraction of the cost. The old form called three security
-- definer functions on every candidate row (owner of the place, linked to the job, within reach), so
-- the feed paid them on thousands of open jobs before sorting and taking 50. Here everything that
-- depends only on the caller is worked out once per statement (the caller's places, jobs and reach,
-- and the places of people a block stands between), and each row pays hash lookups and the distance.

-- The caller's places. Plpgsql, so that each statement is planned once per session, with the
-- caller's id read once as a parameter (auth.uid() in a filter would be read again for every row).
create or replace function interno.meus_locais() returns setof uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
begin
  return query select e.id from public.establishments e where e.owner_id = v_eu;
end
$$;

-- The jobs the caller has a bid or a contract on.
create or replace function interno.minhas_vagas() returns setof uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
begin
  return query
    select b.job_id from public.bids b where b.freelancer_id = v_eu
    union
    select c.job_id from public.contracts c where c.freelancer_id = v_eu;
end
$$;

-- Places whose owner and the caller have a block between them, either way.
create or replace function interno.locais_bloqueados() returns setof uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
begin
  return query
    select e.id from public.establishments e
     where e.owner_id in (select k.alvo_id from public.bloqueios k where k.autor_id = v_eu
                          union all
                          select k.autor_id from public.bloqueios k where k.alvo_id = v_eu);
end
$$;

-- The caller's reach: no row without a profile or for a suspended account. The cosine of the
-- latitude and the radius in metres come ready, so that the per-row test below computes exactly
-- what interno.distancia_m(p.lat, p.lng, lat, lng) <= greatest(p.raio_km, 1) * 1000.0 did.
create or replace function interno.meu_alcance()
returns table (meu_lat double precision, meu_lng double precision, meu_cos double precision, raio_m double precision)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
begin
  return query
    select p.lat, p.lng, cos(radians(p.lat)), (greatest(p.raio_km, 1) * 1000.0)::double precision
      from public.profiles p where p.id = v_eu and not p.banido;
end
$$;

-- Within the radius, or no position on either side, as interno.vaga_no_alcance says it. Plain SQL
-- called with columns only, so the planner inlines it into the rule instead of calling it per row.
create or replace function interno.no_raio(p_lat double precision, p_lng double precision,
                                           p_meu_lat double precision, p_meu_lng double precision,
                                           p_meu_cos double precision, p_raio_m double precision)
returns boolean
language sql immutable
as $$
  select p_lat is null or p_lng is null or p_meu_lat is null or p_meu_lng is null
      or 2 * 6371000 * asin(least(1, sqrt(
           power(sin(radians(p_lat - p_meu_lat) / 2), 2)
           + p_meu_cos * cos(radians(p_lat)) * power(sin(radians(p_lng - p_meu_lng) / 2), 2)))) <= p_raio_m
$$;

grant execute on function interno.meus_locais(), interno.minhas_vagas(), interno.locais_bloqueados(),
  interno.meu_alcance(), interno.no_raio(double precision, double precision, double precision, double precision,
                                         double precision, double precision)
  to anon, authenticated, service_role;

drop policy vagas_ler on public.jobs;
create policy vagas_ler on public.jobs for select to authenticated
  using (establishment_id in (select interno.meus_locais())
         or id in (select interno.minhas_vagas())
         or (status in ('publicada', 'em_negociacao')
             and exists (select 1 from interno.meu_alcance() a
                          where interno.no_raio(jobs.lat, jobs.lng, a.meu_lat, a.meu_lng, a.meu_cos, a.raio_m))
             and establishment_id not in (select interno.locais_bloqueados())));

-- The feed's order: open jobs by start, so that the first 50 the rule lets through are read in
-- order instead of sorting every open job (status = any(...) on (status, inicio_em) cannot give it).
create index jobs_abertas_inicio_idx on public.jobs (inicio_em) where status in ('publicada', 'em_negociacao');
