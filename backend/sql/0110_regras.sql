-- Row rules. The helpers are security definer so that a rule on one table can look at another
-- without running into that table's own rules (which would recurse).

-- True when the statement runs as the server itself (a procedure, a trigger of the server, the staff):
-- anything but the two request roles.
create or replace function interno.privilegiado() returns boolean
language sql stable
as $$ select current_user::text not in ('anon', 'authenticated') $$;

create or replace function interno.e_admin() returns boolean
language sql stable security definer set search_path = ''
as $$ select coalesce((select p.admin from public.profiles p where p.id = auth.uid()), false) $$;

create or replace function interno.distancia_m(lat1 double precision, lng1 double precision,
                                               lat2 double precision, lng2 double precision)
returns double precision
language sql immutable
as $$
  select 2 * 6371000 * asin(least(1, sqrt(
    power(sin(radians(lat2 - lat1) / 2), 2)
    + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lng2 - lng1) / 2), 2))))
$$;

create or replace function interno.dono_do_local(p_local uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from public.establishments e where e.id = p_local and e.owner_id = auth.uid()) $$;

create or replace function interno.dono_da_vaga(p_vaga uuid) returns uuid
language sql stable security definer set search_path = ''
as $$
  select e.owner_id from public.jobs j join public.establishments e on e.id = j.establishment_id
  where j.id = p_vaga
$$;

create or replace function interno.e_dono_da_vaga(p_vaga uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select auth.uid() is not null and interno.dono_da_vaga(p_vaga) = auth.uid() $$;

create or replace function interno.bloqueio_entre(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.bloqueios k
                 where (k.autor_id = a and k.alvo_id = b) or (k.autor_id = b and k.alvo_id = a))
$$;

-- The caller has a bid or a contract on the job.
create or replace function interno.ligado_a_vaga(p_vaga uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.bids b where b.job_id = p_vaga and b.freelancer_id = auth.uid())
      or exists (select 1 from public.contracts c where c.job_id = p_vaga and c.freelancer_id = auth.uid())
$$;

-- An open job reaches a professional's feed only within their radius and when neither side blocked the other.
create or replace function interno.vaga_no_alcance(p_local uuid, p_lat double precision, p_lng double precision)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((
    select (p.lat is null or p.lng is null or p_lat is null or p_lng is null
            or interno.distancia_m(p.lat, p.lng, p_lat, p_lng) <= greatest(p.raio_km, 1) * 1000.0)
       and not p.banido
       and not interno.bloqueio_entre(p.id, (select e.owner_id from public.establishments e where e.id = p_local))
    from public.profiles p where p.id = auth.uid()), false)
$$;

create or replace function interno.parte_do_contrato(p_contrato uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.contracts c
                 where c.id = p_contrato and auth.uid() in (c.freelancer_id, c.owner_id))
$$;

-- Another user's profile is readable only where the app embeds it.
create or replace function interno.pode_ver_perfil(p_perfil uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null and (
       p_perfil = auth.uid()
    or exists (select 1 from public.bids b
               join public.jobs j on j.id = b.job_id
               join public.establishments e on e.id = j.establishment_id
               where b.freelancer_id = p_perfil and e.owner_id = auth.uid())
    or exists (select 1 from public.contracts c
               where (c.freelancer_id = p_perfil and c.owner_id = auth.uid())
                  or (c.owner_id = p_perfil and c.freelancer_id = auth.uid()))
    or exists (select 1 from public.favoritos f where f.dono_id = auth.uid() and f.alvo_id = p_perfil)
    or exists (select 1 from public.bloqueios k where k.autor_id = auth.uid() and k.alvo_id = p_perfil)
    or interno.e_admin())
$$;

grant execute on all functions in schema interno to anon, authenticated, service_role;

alter table public.profiles enable row level security;
alter table public.establishments enable row level security;
alter table public.jobs enable row level security;
alter table public.bids enable row level security;
alter table public.contracts enable row level security;
alter table public.messages enable row level security;
alter table public.mensagens_lidas enable row level security;
alter table public.notifications enable row level security;
alter table public.push_enviados enable row level security;
alter table public.reviews enable row level security;
alter table public.favoritos enable row level security;
alter table public.bloqueios enable row level security;
alter table public.denuncias enable row level security;
alter table public.pedidos_senha enable row level security;
alter table public.interesse_cidades enable row level security;
alter table interno.config enable row level security;
alter table interno.codigos_telefone enable row level security;
alter table interno.contatos_registrados enable row level security;
alter table interno.exclusoes_conta enable row level security;

create policy perfis_ler on public.profiles for select to authenticated
  using (interno.pode_ver_perfil(id));
create policy perfis_alterar on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

create policy locais_ler on public.establishments for select to authenticated using (true);
create policy locais_criar on public.establishments for insert to authenticated
  with check (owner_id = auth.uid());
create policy locais_alterar on public.establishments for update to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());

create policy vagas_ler on public.jobs for select to authenticated
  using (interno.dono_do_local(establishment_id)
         or interno.ligado_a_vaga(id)
         or (status in ('publicada', 'em_negociacao') and interno.vaga_no_alcance(establishment_id, lat, lng)));
create policy vagas_criar on public.jobs for insert to authenticated
  with check (interno.dono_do_local(establishment_id));
-- A bidder's "publicada -> em_negociacao" only matches while the job is still "publicada"; otherwise it
-- changes no row, silently. The column guard in 0130 allows nothing else to a bidder.
create policy vagas_alterar on public.jobs for update to authenticated
  using (interno.dono_do_local(establishment_id) or (status = 'publicada' and interno.ligado_a_vaga(id)))
  with check (interno.dono_do_local(establishment_id) or interno.ligado_a_vaga(id));

create policy lances_ler on public.bids for select to authenticated
  using (freelancer_id = auth.uid() or interno.e_dono_da_vaga(job_id));
create policy lances_criar on public.bids for insert to authenticated
  with check (freelancer_id = auth.uid());
create policy lances_alterar on public.bids for update to authenticated
  using (freelancer_id = auth.uid() or interno.e_dono_da_vaga(job_id))
  with check (freelancer_id = auth.uid() or interno.e_dono_da_vaga(job_id));

create policy contratos_ler on public.contracts for select to authenticated
  using (auth.uid() in (freelancer_id, owner_id));
create policy contratos_criar on public.contracts for insert to authenticated
  with check (auth.uid() in (freelancer_id, owner_id));

create policy mensagens_ler on public.messages for select to authenticated
  using (interno.parte_do_contrato(contract_id));
create policy mensagens_criar on public.messages for insert to authenticated
  with check (autor_id = auth.uid() and interno.parte_do_contrato(contract_id));

create policy lidas_ler on public.mensagens_lidas for select to authenticated
  using (user_id = auth.uid());

create policy avisos_ler on public.notifications for select to authenticated
  using (user_id = auth.uid());
create policy avisos_marcar on public.notifications for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy avaliacoes_ler on public.reviews for select to authenticated
  using (visivel or autor_id = auth.uid());
create policy avaliacoes_criar on public.reviews for insert to authenticated
  with check (autor_id = auth.uid() and interno.parte_do_contrato(contract_id));

create policy favoritos_ler on public.favoritos for select to authenticated using (dono_id = auth.uid());
create policy favoritos_criar on public.favoritos for insert to authenticated with check (dono_id = auth.uid());
create policy favoritos_apagar on public.favoritos for delete to authenticated using (dono_id = auth.uid());

create policy bloqueios_ler on public.bloqueios for select to authenticated using (autor_id = auth.uid());
create policy bloqueios_criar on public.bloqueios for insert to authenticated with check (autor_id = auth.uid());
create policy bloqueios_apagar on public.bloqueios for delete to authenticated using (autor_id = auth.uid());

create policy denuncias_criar on public.denuncias for insert to authenticated with check (autor_id = auth.uid());

create policy pedidos_senha_criar on public.pedidos_senha for insert to anon, authenticated with check (true);

create policy interesse_criar on public.interesse_cidades for insert to anon, authenticated
  with check (user_id is null or user_id = auth.uid());
