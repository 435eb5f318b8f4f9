-- Notifications: the in-app row is always written; the push is recorded in push_enviados only when the
-- user has a device token and has not switched that kind off (reminders and arrival notices close to the
-- start go out regardless).

-- Device tokens live here, out of the profile row that other users may read: the profile keeps only
-- the marker 'registrado' while a device is registered.
create table interno.dispositivos (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  token text not null,
  plataforma text,
  atualizado_em timestamptz not null default now()
);
alter table interno.dispositivos enable row level security;
grant all on interno.dispositivos to service_role;

create or replace function interno.guardar_token() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.fcm_token is distinct from old.fcm_token then
    if new.fcm_token is null or btrim(new.fcm_token) = '' then
      delete from interno.dispositivos d where d.user_id = new.id;
      new.fcm_token := null;
    elsif new.fcm_token <> 'registrado' then
      insert into interno.dispositivos (user_id, token, plataforma) values (new.id, new.fcm_token, new.fcm_plataforma)
      on conflict (user_id) do update set token = excluded.token, plataforma = excluded.plataforma, atualizado_em = now();
      new.fcm_token := 'registrado';
    end if;
  end if;
  return new;
end
$$;
create trigger vq_guardar_token before update of fcm_token on public.profiles
  for each row execute function interno.guardar_token();

create or replace function interno.notificar(
  p_user uuid, p_tipo text, p_titulo text, p_corpo text, p_link text default null,
  p_destacar boolean default false, p_sempre boolean default false, p_linha boolean default true)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_token text;
  v_plataforma text;
  v_avisos jsonb;
  v_excluido timestamptz;
begin
  if p_user is null then
    return;
  end if;
  select d.token, coalesce(d.plataforma, p.fcm_plataforma), p.avisos, p.excluido_em
    into v_token, v_plataforma, v_avisos, v_excluido
    from public.profiles p left join interno.dispositivos d on d.user_id = p.id where p.id = p_user;
  if not found or v_excluido is not null then
    return;
  end if;
  if p_linha then
    insert into public.notifications (user_id, tipo, titulo, corpo, link)
    values (p_user, p_tipo, p_titulo, coalesce(p_corpo, ''), p_link);
  end if;
  if v_token is null or v_token = '' then
    return;
  end if;
  if not p_sempre and jsonb_typeof(v_avisos) = 'object' and (v_avisos -> p_tipo) = 'false'::jsonb then
    return;
  end if;
  insert into public.push_enviados (user_id, token, plataforma, tipo, dados)
  values (p_user, v_token, v_plataforma, p_tipo, jsonb_build_object(
    'titulo', p_titulo,
    'corpo', coalesce(p_corpo, ''),
    'link', coalesce(p_link, ''),
    'destacar', case when p_destacar then '1' else '0' end));
end
$$;
revoke all on function interno.notificar(uuid, text, text, text, text, boolean, boolean, boolean) from public, anon, authenticated;

-- Money as the app writes it: "R$ 1.234,50".
create or replace function interno.reais(v numeric) returns text
language sql immutable
as $$
  select 'R$ ' || replace(replace(replace(to_char(coalesce(v, 0), 'FM999G999G990D00'), ',', '#'), '.', ','), '#', '.')
$$;

-- Local time of the served city.
create or replace function interno.local(t timestamptz) returns timestamp
language sql stable
as $$ select t at time zone coalesce(interno.cfg('fuso'), 'America/Sao_Paulo') $$;

create or replace function interno.data_hora_texto(t timestamptz) returns text
language sql stable
as $$ select to_char(interno.local(t), 'DD/MM/YYYY') || ' às ' || to_char(interno.local(t), 'HH24:MI') $$;

create or replace function interno.nome_curto(p_id uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select coalesce(nullif(split_part(btrim(p.nome), ' ', 1), ''), 'Usuário') from public.profiles p where p.id = p_id
$$;

create or replace function interno.nome_completo(p_id uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select nullif(btrim(coalesce(p.nome, '') || ' ' || coalesce(p.sobrenome, '')), '') from public.profiles p where p.id = p_id
$$;
