-- The jobs read rule of 0320 with the caller's reach in nine values read once per statement
-- instead of eleven: a job or a caller without a position counts as at distance 0, and a boundless
-- or an empty box stands for no box or no reach, so that no value is tested for null on its own.

-- The caller's reach as [lat, lng, cos(lat), radius in metres, lat_min, lat_max, lng_min, lng_max]:
-- within the radius of (lat, lng) on the sphere the app uses, every point lies inside the box, which
-- is a thousandth wider than exact, so that rounding never drops a job on its edge. Where the circle
-- comes near a pole or the antimeridian, and for a caller without a position, the box is boundless
-- on that side. Without a profile or for a suspended account: no radius and an empty box.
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
    return array[null, null, null, null, 'Infinity', '-Infinity', 'Infinity', '-Infinity']::double precision[];
  end if;
  if v_lat is null or v_lng is null then
    return array[null, null, null, v_raio, '-Infinity', 'Infinity', '-Infinity', 'Infinity']::double precision[];
  end if;
  v_dlat := degrees(v_raio / 6371000.0) * 1.001;
  v_dlng := 'Infinity';
  if abs(v_lat) + v_dlat < 89 then
    v_dlng := degrees(asin(least(1, sin(v_raio / 6371000.0) / cos(radians(abs(v_lat) + v_dlat))))) * 1.001;
    if v_lng - v_dlng <= -180 or v_lng + v_dlng >= 180 then
      v_dlng := 'Infinity';
    end if;
  end if;
  return array[v_lat, v_lng, cos(radians(v_lat)), v_raio, v_lat - v_dlat, v_lat + v_dlat, v_lng - v_dlng, v_lng + v_dlng];
end
$$;

grant execute on function interno.meu_alcance_caixa() to anon, authenticated, service_role;

-- Each (select ...) below is worked out once per statement. A job without a position, or a caller
-- without one, is at distance 0; otherwise the distance is the one interno.distancia_m(p.lat, p.lng,
-- lat, lng) computes, and no radius (no reach) lets nothing through.
drop policy vagas_ler on public.jobs;
create policy vagas_ler on public.jobs for select to authenticated
  using ((status in ('publicada', 'em_negociacao')
          and (lat is null or lng is null
               or (lat between (select (interno.meu_alcance_caixa())[5]) and (select (interno.meu_alcance_caixa())[6])
                   and lng between (select (interno.meu_alcance_caixa())[7]) and (select (interno.meu_alcance_caixa())[8])))
          and (case when lat is null or lng is null or (select (interno.meu_alcance_caixa())[1]) is null then 0
                    else 2 * 6371000 * asin(least(1, sqrt(
                           power(sin(radians(lat - (select (interno.meu_alcance_caixa())[1])) / 2), 2)
                           + (select (interno.meu_alcance_caixa())[3]) * cos(radians(lat))
                             * power(sin(radians(lng - (select (interno.meu_alcance_caixa())[2])) / 2), 2))))
               end) <= (select (interno.meu_alcance_caixa())[4])
          and establishment_id not in (select interno.locais_bloqueados()))
         or establishment_id in (select interno.meus_locais())
         or id in (select interno.minhas_vagas()));
