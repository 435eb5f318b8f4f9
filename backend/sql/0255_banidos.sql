-- A suspended account still signs in (the app shows the suspension), but writes nothing: every write
-- made for a suspended user, directly or through a procedure, is refused. Only what keeps the app
-- talking to the person stays open: registering the device for notices and marking them read.

create or replace function interno.barrar_banido() returns trigger
language plpgsql
as $$
begin
  if auth.uid() is null or not interno.banido(auth.uid()) then
    return case when tg_op = 'DELETE' then old else new end;
  end if;
  if tg_table_name = 'profiles' and tg_op = 'UPDATE'
     and (to_jsonb(new) - array['fcm_token', 'fcm_plataforma']) = (to_jsonb(old) - array['fcm_token', 'fcm_plataforma']) then
    return new;
  end if;
  raise exception 'Sua conta está suspensa.' using errcode = '42501';
end
$$;

do $$
declare
  t text;
begin
  foreach t in array array['public.profiles', 'public.establishments', 'public.jobs', 'public.bids', 'public.contracts',
      'public.messages', 'public.mensagens_lidas', 'public.reviews', 'public.favoritos', 'public.bloqueios',
      'public.denuncias', 'public.interesse_cidades', 'interno.codigos_telefone', 'interno.exclusoes_conta'] loop
    execute format('create trigger vq_barrar_banido before insert or update or delete on %s
                    for each row execute function interno.barrar_banido()', t);
  end loop;
end
$$;
