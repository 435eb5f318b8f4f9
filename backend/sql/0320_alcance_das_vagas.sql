-- The jobs read rule again, same meaning. The feed walks the open jobs in start order until it has
-- the 50 the caller may read, so for a caller with few or none in reach it walks every open future
-- job and what one row costs is what the feed costs. Here a row costs a few comparisons:
--   - the caller's reach comes as plain values worked out once per statement (no subquery run for
--     each row), with a bounding box, so that a job far away is turned down before any trigonometry;
--   - reach is tested first, since it is what lets most rows through for most callers, and the
--     lookups of the caller's places and jobs are left for the rows it turns down;
--   - a caller without a reach (no profile, a suspended account) is turned down at the first test.

-- The caller's reach as [lat, lng, cos(lat), radius in metres, lat_min, lat_max, lng_min, lng_max]:
-- within the radius of (lat, lng) on the sphere the app uses, every point lies inside the box. The
-- longitudes are null where the circle comes near a pole or the antimeridian (no box for them then),
-- and the box is a thousandth wider than exact, so that rounding never drops a job on its edge.
-- Null without a profile or for a suspended account. Plpgsql, so that its statement is planned once
-- per session rather than at every call.
create or replace function interno.meu_alcance_caixa() returns double precision[]
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
  v_lat double precision;
  v_lng double precision;
  v_raio double precision;
  v_dlat double precision;
  v_dlng double precision;
begin
  select p.lat, p.lng, greatest(p.raio_km, 1) * 1000.0 into v_lat, v_lng, v_raio
    from public.profiles p where p.id = v_eu and not p.banido;
  if not found then
    return null;
  end if;
  v_dlat := degrees(v_raio / 6371000.0) * 1.001;
  if abs(v_lat) + v_dlat < 89 then
    v_dlng := degrees(asin(least(1, sin(v_raio / 6371000.0) / cos(radians(abs(v_lat) + v_dlat))))) * 1.001;
    if v_lng - v_dlng <= -180 or v_lng + v_dlng >= 180 then
      v_dlng := null;
    end if;
  end if;
  return array[v_lat, v_lng, cos(radians(v_lat)), v_raio, v_lat - v_dlat, v_lat + v_dlat, v_lng - v_dlng, v_lng + v_dlng];
end
$$;

grant execute on function interno.meu_alcance_caixa() to anon, authenticated, service_role;

-- Each (select ...) below is worked out once per statement; the distance is the one
-- interno.distancia_m(p.lat, p.lng, lat, lng) <= greatest(p.raio_km, 1) * 1000.0 computes.
drop policy vagas_ler on public.jobs;
create policy vagas_ler on public.jobs for select to authenticated
  using ((status in ('publicada', 'em_negociacao')
          and (select (interno.meu_alcance_caixa())[4]) is not null
          and (lat is null or lng is null or (select (interno.meu_alcance_caixa())[1]) is null
               or (lat between (select (interno.meu_alcance_caixa())[5]) and (select (interno.meu_alcance_caixa())[6])
                   and ((select (interno.meu_alcance_caixa())[7]) is null
                        or lng between (select (interno.meu_alcance_caixa())[7]) and (select (interno.meu_alcance_caixa())[8]))
                   and 2 * 6371000 * asin(least(1, sqrt(
                         power(sin(radians(lat - (select (interno.meu_alcance_caixa())[1])) / 2), 2)
                         + (select (interno.meu_alcance_caixa())[3]) * cos(radians(lat))
                           * power(sin(radians(lng - (select (interno.meu_alcance_caixa())[2])) / 2), 2))))
                       <= (select (interno.meu_alcance_caixa())[4])))
          and establishment_id not in (select interno.locais_bloqueados()))
         or establishment_id in (select interno.meus_locais())
         or id in (select interno.minhas_vagas()));
