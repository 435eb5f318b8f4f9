-- Pushes for browsers and the device token's owner.
--
-- A browser has no messaging service of its own: it reads the pushes recorded for its token from the
-- live table, each user only their own rows (the data is what the push would carry anyway).
grant select on public.push_enviados to authenticated;
create policy push_ler_meus on public.push_enviados for select to authenticated
  using (user_id = (select auth.uid()));
alter publication supabase_realtime add table public.push_enviados;

-- One device belongs to one user: when someone else signs in on the same phone and saves its token,
-- the previous user's registration of that token goes, so their pushes stop reaching this phone.
create or replace function interno.guardar_token() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.fcm_token is distinct from old.fcm_token then
    if new.fcm_token is null or btrim(new.fcm_token) = '' then
      delete from interno.dispositivos d where d.user_id = new.id;
      new.fcm_token := null;
    elsif new.fcm_token <> 'registrado' then
      with tirados as (
        delete from interno.dispositivos d where d.token = new.fcm_token and d.user_id <> new.id returning d.user_id)
      update public.profiles p set fcm_token = null from tirados t where p.id = t.user_id;
      insert into interno.dispositivos (user_id, token, plataforma) values (new.id, new.fcm_token, new.fcm_plataforma)
      on conflict (user_id) do update set token = excluded.token, plataforma = excluded.plataforma, atualizado_em = now();
      new.fcm_token := 'registrado';
    end if;
  end if;
  return new;
end
$$;
