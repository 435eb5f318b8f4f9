-- The jobs read rule of 0335 with a test in front that an index can answer, same meaning. The feed
-- walks the open jobs in start order until it has the 50 the caller may read. For a caller with most
-- of the city in reach that is a short walk; for one with nothing in reach, or no reach at all, it
-- was a walk over every open future job, each one fetched from the table to be turned down. The test
-- in front keeps, of the open jobs, only those in the caller's box or without a position, and lets
-- every other job through; its columns are in the feed's index, so the walk turns the rest down in
-- the index itself, and a caller who may read no job at all walks nothing.
--
-- It only ever lets through more than the rule: it lets every open job through for a caller with
-- an open job of their own or linked to them (such a job may lie anywhere), every job that is not
-- open, and every open job without a position while the caller has a reach. The rule behind it
-- decides as before; its own box (0320) is left out, since the test in front is that box.

-- Each open job's position as the index keeps it: without a position it lies at -1000 on the lower
-- bound and 1000 on the upper, outside the globe and inside any box a reach gives; a job that is not
-- open lies at the infinities, inside any bounds.
create or replace function interno.vaga_abaixo(p_status text, p_valor double precision, p_vazio double precision)
returns double precision
language sql immutable
as $$ select case when p_status in ('publicada', 'em_negociacao') then coalesce(p_valor, p_vazio) else '-Infinity' end $$;

create or replace function interno.vaga_acima(p_status text, p_valor double precision, p_vazio double precision)
returns double precision
language sql immutable
as $$ select case when p_status in ('publicada', 'em_negociacao') then coalesce(p_valor, p_vazio) else 'Infinity' end $$;

-- The bounds the caller's jobs lie strictly within, as [lat_min, lat_max, lng_min, lng_max]:
--   - an open job of their own or linked to them: no bounds;
--   - no reach (no profile, a suspended account): an empty box that still holds the jobs that are
--     not open ([1000, -1000] on each side);
--   - otherwise the box of their reach (boundless where it has no box).
create or replace function interno.limites_das_vagas() returns double precision[]
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
  v_caixa double precision[];
begin
  if exists (select 1 from public.establishments e join public.jobs j on j.establishment_id = e.id
              where e.owner_id = v_eu and j.status in ('publicada', 'em_negociacao'))
     or exists (select 1 from public.bids b join public.jobs j on j.id = b.job_id
                 where b.freelancer_id = v_eu and j.status in ('publicada', 'em_negociacao'))
     or exists (select 1 from public.contracts c join public.jobs j on j.id = c.job_id
                 where c.freelancer_id = v_eu and j.status in ('publicada', 'em_negociacao')) then
    return array['-Infinity', 'Infinity', '-Infinity', 'Infinity']::double precision[];
  end if;
  v_caixa := interno.meu_alcance_caixa();
  if v_caixa[4] is null then
    return array[1000, -1000, 1000, -1000]::double precision[];
  end if;
  return v_caixa[5:8];
end
$$;

-- The last start the caller may read a job at: none ('-infinity') for a caller who may read no job
-- at all (no reach, no place, no bid, no contract), so that the walk ends where it begins.
create or replace function interno.vagas_ate() returns timestamptz
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
begin
  if (interno.meu_alcance_caixa())[4] is not null
     or exists (select 1 from public.establishments e where e.owner_id = v_eu)
     or exists (select 1 from public.bids b where b.freelancer_id = v_eu)
     or exists (select 1 from public.contracts c where c.freelancer_id = v_eu) then
    return 'infinity';
  end if;
  return '-infinity';
end
$$;

grant execute on function interno.vaga_abaixo(text, double precision, double precision),
  interno.vaga_acima(text, double precision, double precision), interno.limites_das_vagas(), interno.vagas_ate()
  to anon, authenticated, service_role;

-- The feed's index with the test's columns: open jobs by start, then where they lie.
drop index public.jobs_abertas_inicio_idx;
create index jobs_abertas_inicio_idx on public.jobs (
    inicio_em,
    interno.vaga_abaixo(status, lat, -1000), interno.vaga_acima(status, lat, 1000),
    interno.vaga_abaixo(status, lng, -1000), interno.vaga_acima(status, lng, 1000))
  where status in ('publicada', 'em_negociacao');

drop policy vagas_ler on public.jobs;
create policy vagas_ler on public.jobs for select to authenticated
  using (inicio_em <= (select interno.vagas_ate())
         and interno.vaga_abaixo(status, lat, -1000) < (select (interno.limites_das_vagas())[2])
         and interno.vaga_acima(status, lat, 1000) > (select (interno.limites_das_vagas())[1])
         and interno.vaga_abaixo(status, lng, -1000) < (select (interno.limites_das_vagas())[4])
         and interno.vaga_acima(status, lng, 1000) > (select (interno.limites_das_vagas())[3])
         and ((status in ('publicada', 'em_negociacao')
               and (case when lat is null or lng is null or (select (interno.meu_alcance_caixa())[1]) is null then 0
                         else 2 * 6371000 * asin(least(1, sqrt(
                                power(sin(radians(lat - (select (interno.meu_alcance_caixa())[1])) / 2), 2)
                                + (select (interno.meu_alcance_caixa())[3]) * cos(radians(lat))
                                  * power(sin(radians(lng - (select (interno.meu_alcance_caixa())[2])) / 2), 2))))
                    end) <= (select (interno.meu_alcance_caixa())[4])
               and establishment_id not in (select interno.locais_bloqueados()))
              or establishment_id in (select interno.meus_locais())
              or id in (select interno.minhas_vagas())));
