-- A suspended account writes nothing in the buckets either, nor changes what its login carries
-- (the name and phone of the sign-up travel in every token). A new name drops the identity seal and
-- a new public photo the photo seal, as a new document or selfie does; neither waits for analysis.

create trigger vq_barrar_banido before insert or update or delete on storage.objects
  for each row execute function interno.barrar_banido();

create or replace function interno.metadados_de_banido() returns trigger
language plpgsql
as $$
begin
  if new.raw_user_meta_data is distinct from old.raw_user_meta_data and interno.banido(new.id) then
    raise exception 'Sua conta está suspensa.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger vq_metadados_de_banido before update of raw_user_meta_data on auth.users
  for each row execute function interno.metadados_de_banido();

create or replace function interno.selos_do_nome_e_da_foto() returns trigger
language plpgsql
as $$
declare
  v_nome boolean := btrim(coalesce(new.nome, '')) is distinct from btrim(coalesce(old.nome, ''));
  v_foto boolean := new.foto_url is distinct from old.foto_url;
begin
  if interno.privilegiado() or not (v_nome or v_foto) then
    return new;
  end if;
  if v_nome and new.ver_identidade then
    new.ver_identidade := false;
    new.verificado := false;
  end if;
  if v_foto and new.ver_foto then
    new.ver_foto := false;
    new.verificado := false;
  end if;
  return new;
end
$$;
-- After vq_selos_do_perfil (triggers of one event run by name).
create trigger vq_selos_do_perfil_nome_foto before update on public.profiles
  for each row execute function interno.selos_do_nome_e_da_foto();
