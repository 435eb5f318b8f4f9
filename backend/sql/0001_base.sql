-- What a hosted project of this backend kind already has, rebuilt for the local backend:
-- the API roles, the auth schema and its claim readers, the storage tables and the realtime hook.
-- Files numbered below 0100 belong to the local backend; the app's own migrations start at 0100
-- and are written so that they apply to a hosted project as well.
--
-- Live changes of a table, either way:
--   alter publication supabase_realtime add table public.bids;      -- also what a hosted project takes
--   create trigger bids_tempo_real after insert or update or delete on public.bids
--     for each row execute function realtime.vq_notificar_mudanca();
-- Adding a table to the publication attaches that trigger by itself (event trigger below).
-- The table needs a primary key: the server reads each changed row again, as each subscriber.

create extension if not exists pgcrypto;
create extension if not exists "uuid-ossp";

-- Roles of the API. service_role passes every row rule; the others are bound by them.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  -- The server switches to these roles inside each transaction.
  if not (select rolsuper from pg_roles where rolname = current_user) then
    execute format('grant anon, authenticated, service_role to %I', current_user);
  end if;
end
$$;

grant usage on schema public to anon, authenticated, service_role;
grant all on all tables in schema public to anon, authenticated, service_role;
grant all on all sequences in schema public to anon, authenticated, service_role;
grant all on all functions in schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

-- Auth ---------------------------------------------------------------------------------------
create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider": "email", "providers": ["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  phone text,
  banned_until timestamptz,
  is_anonymous boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint users_email_minusculo check (email = lower(email))
);

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index sessions_user_id on auth.sessions (user_id);

-- Refresh tokens are kept only as digests; each use rotates the token (parent -> child).
create table auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index refresh_tokens_session_id on auth.refresh_tokens (session_id);

-- The claims of the request's token, as the server sets them local to each transaction.
create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(
    coalesce(
      nullif(current_setting('request.jwt.claim.sub', true), ''),
      nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
    ),
    ''
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
  )
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email'
  )
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;

-- Storage ------------------------------------------------------------------------------------
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  owner_id text,
  metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  constraint objects_bucket_nome unique (bucket_id, name)
);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
grant select on storage.buckets to anon, authenticated;
grant all on storage.buckets to service_role;
grant all on storage.objects to anon, authenticated, service_role;

-- The helpers that storage rules are written with.
create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$
  select (string_to_array(name, '/'))[1:coalesce(array_length(string_to_array(name, '/'), 1), 1) - 1]
$$;

create or replace function storage.filename(name text) returns text
language sql immutable
as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

create or replace function storage.extension(name text) returns text
language sql immutable
as $$
  select case when storage.filename(name) like '%.%'
              then reverse(split_part(reverse(storage.filename(name)), '.', 1))
              else '' end
$$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;

-- Realtime -----------------------------------------------------------------------------------
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

-- Tells the server, at commit, which row changed: only its key goes out (NOTIFY payloads are
-- small, and the server reads the row again as each subscriber). A deleted row also carries its
-- old values, so that subscriptions filtered by a column can be matched.
create or replace function realtime.vq_notificar_mudanca() returns trigger
language plpgsql
as $$
declare
  chaves text[];
  atual jsonb;
  antiga jsonb;
  payload jsonb;
begin
  select coalesce(array_agg(a.attname::text), '{}')
    into chaves
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = tg_relid and i.indisprimary;

  if tg_op <> 'DELETE' then atual := to_jsonb(new); end if;
  if tg_op <> 'INSERT' then antiga := to_jsonb(old); end if;

  payload := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'pk', (select coalesce(jsonb_object_agg(e.key, e.value), '{}')
             from jsonb_each(coalesce(atual, antiga)) e where e.key = any (chaves)),
    'old_pk', case when antiga is null then null else
             (select coalesce(jsonb_object_agg(e.key, e.value), '{}')
                from jsonb_each(antiga) e where e.key = any (chaves)) end
  );
  if tg_op = 'DELETE' and octet_length(antiga::text) < 6000 then
    payload := payload || jsonb_build_object('old', antiga);
  end if;
  perform pg_notify('vesqui_mudancas', payload::text);
  return null;
end
$$;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Every table of the publication gets the trigger above, once.
create or replace function realtime.vq_sincronizar_publicacao() returns void
language plpgsql
as $$
declare
  r record;
begin
  for r in
    select p.schemaname, p.tablename
      from pg_publication_tables p
     where p.pubname = 'supabase_realtime'
       and not exists (
         select 1 from pg_trigger tg
          where tg.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
            and tg.tgfoid = 'realtime.vq_notificar_mudanca'::regproc
       )
  loop
    execute format(
      'create trigger vq_tempo_real after insert or update or delete on %I.%I '
      'for each row execute function realtime.vq_notificar_mudanca()',
      r.schemaname, r.tablename
    );
  end loop;
end
$$;

create or replace function realtime.vq_ao_mudar_publicacao() returns event_trigger
language plpgsql
as $$
begin
  perform realtime.vq_sincronizar_publicacao();
end
$$;

create event trigger vq_publicacao_tempo_real on ddl_command_end
  when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION')
  execute function realtime.vq_ao_mudar_publicacao();
