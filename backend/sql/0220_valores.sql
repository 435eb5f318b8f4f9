-- Sane numbers only: money finite, kept in cents, above zero and under the ceiling (the same setting the
-- app's money input uses), positions finite and on the globe, on every table that keeps them.
insert into interno.config (chave, valor) values ('valor_maximo', '100000') on conflict (chave) do nothing;

create or replace function interno.valor_maximo() returns numeric
language sql stable security definer set search_path = ''
as $$ select coalesce(interno.cfg('valor_maximo')::numeric, 100000) $$;

-- Judged in cents, as it is kept (the app's own arithmetic can send 66.21000000000001). NaN compares
-- above every number and Infinity above every finite one, so the ceiling excludes both.
create or replace function interno.valor_valido(v numeric) returns boolean
language sql stable
as $$ select v is not null and round(v, 2) >= 0.01 and round(v, 2) <= interno.valor_maximo() $$;

-- The value as kept: at most two decimals (a value already in cents keeps its own writing).
create or replace function interno.em_centavos(v numeric) returns numeric
language sql immutable
as $$ select case when scale(v) > 2 then round(v, 2) else v end $$;

create or replace function interno.conferir_valor(v numeric) returns void
language plpgsql stable
as $$
begin
  if not interno.valor_valido(v) then
    raise exception 'Informe um valor entre R$ 0,01 e %.', interno.reais(interno.valor_maximo())
      using errcode = '22023';
  end if;
end
$$;

create or replace function interno.posicao_valida(p_lat double precision, p_lng double precision) returns boolean
language sql immutable
as $$ select coalesce(p_lat between -90 and 90 and p_lng between -180 and 180, false) $$;

-- Points saved before this rule that no map can hold are dropped, so they stop breaking feeds and publishing.
update public.profiles set lat = null, lng = null
 where (lat is not null or lng is not null) and not interno.posicao_valida(lat, lng);
update public.establishments set lat = null, lng = null
 where (lat is not null or lng is not null) and not interno.posicao_valida(lat, lng);
update public.jobs set lat = null, lng = null
 where (lat is not null or lng is not null) and not interno.posicao_valida(lat, lng);
update public.interesse_cidades set lat = null, lng = null
 where (lat is not null or lng is not null) and not interno.posicao_valida(lat, lng);

alter table public.profiles add constraint profiles_posicao_check
  check ((lat is null or lat between -90 and 90) and (lng is null or lng between -180 and 180));
alter table public.establishments add constraint establishments_posicao_check
  check ((lat is null or lat between -90 and 90) and (lng is null or lng between -180 and 180));
alter table public.jobs add constraint jobs_posicao_check
  check ((lat is null or lat between -90 and 90) and (lng is null or lng between -180 and 180));
alter table public.interesse_cidades add constraint interesse_cidades_posicao_check
  check ((lat is null or lat between -90 and 90) and (lng is null or lng between -180 and 180));
alter table public.contracts add constraint contracts_precisao_check
  check (checkin_precisao is null or (checkin_precisao >= 0 and checkin_precisao < 'Infinity'));

-- Money kept before this rule stays readable; every new or changed value is checked.
alter table public.jobs add constraint jobs_valor_check
  check (valor_ofertado > 0 and valor_ofertado < 'Infinity') not valid;
alter table public.bids add constraint bids_valor_check
  check (valor_proposto > 0 and valor_proposto < 'Infinity') not valid;
alter table public.contracts add constraint contracts_valor_check
  check (valor_final > 0 and valor_final < 'Infinity') not valid;

-- Named to run before the other triggers of each table, which turn the row into JSON (no place for NaN).
create or replace function interno.conferir_valores() returns trigger
language plpgsql
as $$
declare
  v_vaga public.jobs%rowtype;
  v_novo numeric;
  v_velho numeric;
begin
  if tg_table_name = 'jobs' then
    v_novo := new.valor_ofertado;
    if tg_op = 'UPDATE' then v_velho := old.valor_ofertado; end if;
  elsif tg_table_name = 'bids' then
    v_novo := new.valor_proposto;
    if tg_op = 'UPDATE' then v_velho := old.valor_proposto; end if;
  else
    v_novo := new.valor_final;
    if tg_op = 'UPDATE' then v_velho := old.valor_final; end if;
  end if;
  if tg_op = 'UPDATE' and v_novo is not distinct from v_velho then
    return new;
  end if;
  perform interno.conferir_valor(v_novo);
  v_novo := interno.em_centavos(v_novo);
  if tg_table_name = 'jobs' then
    new.valor_ofertado := v_novo;
  elsif tg_table_name = 'bids' then
    new.valor_proposto := v_novo;
  else
    new.valor_final := v_novo;
  end if;
  -- The bid band the app's bid sheet keeps: half to three times the offered pay.
  if tg_table_name = 'bids' and tg_op = 'INSERT' and interno.chamador_requisicao() then
    v_vaga := interno.vaga(new.job_id);
    if v_vaga.id is not null and (v_novo < v_vaga.valor_ofertado * 0.5 or v_novo > v_vaga.valor_ofertado * 3) then
      raise exception 'A proposta precisa ficar entre % e %.', interno.reais(v_vaga.valor_ofertado * 0.5),
        interno.reais(v_vaga.valor_ofertado * 3) using errcode = '22023';
    end if;
  end if;
  return new;
end
$$;
create trigger vq_conferir_valor_vaga before insert or update of valor_ofertado on public.jobs
  for each row execute function interno.conferir_valores();
create trigger vq_conferir_valor_lance before insert or update of valor_proposto on public.bids
  for each row execute function interno.conferir_valores();
-- after vq_contratar, which sets the value from the bid
create trigger vq_contratar_valor before insert or update of valor_final on public.contracts
  for each row execute function interno.conferir_valores();

-- The same rule with a Portuguese answer, before the triggers that turn the row into JSON.
create or replace function interno.conferir_posicao() returns trigger
language plpgsql
as $$
begin
  if (new.lat is not null or new.lng is not null) and not interno.posicao_valida(new.lat, new.lng) then
    raise exception 'Essa posição não existe no mapa.' using errcode = '22023';
  end if;
  return new;
end
$$;
create trigger vq_conferir_posicao before insert or update of lat, lng on public.profiles
  for each row execute function interno.conferir_posicao();
create trigger vq_conferir_posicao before insert or update of lat, lng on public.establishments
  for each row execute function interno.conferir_posicao();
create trigger vq_conferir_posicao before insert or update of lat, lng on public.jobs
  for each row execute function interno.conferir_posicao();
create trigger vq_conferir_posicao before insert or update of lat, lng on public.interesse_cidades
  for each row execute function interno.conferir_posicao();
