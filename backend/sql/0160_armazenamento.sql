-- Buckets and their rules: "documentos" is private (the owner writes into their own folder, only staff
-- read others'); "thumbs" is public (anyone reads; a user writes only under <folder>/<own id>/).
do $$
begin
  if to_regclass('storage.buckets') is null or to_regclass('storage.objects') is null then
    raise notice 'sem storage: buckets não criados';
    return;
  end if;
  insert into storage.buckets (id, name, public) values ('documentos', 'documentos', false)
  on conflict (id) do update set public = false;
  insert into storage.buckets (id, name, public) values ('thumbs', 'thumbs', true)
  on conflict (id) do update set public = true;

  -- A hosted project has this on already (and the table belongs to the storage service there).
  if not (select c.relrowsecurity from pg_class c where c.oid = 'storage.objects'::regclass) then
    execute $p$ alter table storage.objects enable row level security $p$;
  end if;
  execute $p$ drop policy if exists vq_documentos_enviar on storage.objects $p$;
  execute $p$ create policy vq_documentos_enviar on storage.objects for insert to authenticated
    with check (bucket_id = 'documentos' and split_part(name, '/', 1) = auth.uid()::text
                and split_part(name, '/', 2) <> '') $p$;
  execute $p$ drop policy if exists vq_documentos_ler on storage.objects $p$;
  execute $p$ create policy vq_documentos_ler on storage.objects for select to authenticated
    using (bucket_id = 'documentos' and (split_part(name, '/', 1) = auth.uid()::text or interno.e_admin())) $p$;
  execute $p$ drop policy if exists vq_thumbs_ler on storage.objects $p$;
  execute $p$ create policy vq_thumbs_ler on storage.objects for select to anon, authenticated
    using (bucket_id = 'thumbs') $p$;
  execute $p$ drop policy if exists vq_thumbs_enviar on storage.objects $p$;
  execute $p$ create policy vq_thumbs_enviar on storage.objects for insert to authenticated
    with check (bucket_id = 'thumbs' and split_part(name, '/', 1) in ('perfil', 'estabelecimentos')
                and split_part(name, '/', 2) = auth.uid()::text and split_part(name, '/', 3) <> '') $p$;
  execute $p$ drop policy if exists vq_thumbs_trocar on storage.objects $p$;
  execute $p$ create policy vq_thumbs_trocar on storage.objects for update to authenticated
    using (bucket_id = 'thumbs' and split_part(name, '/', 2) = auth.uid()::text)
    with check (bucket_id = 'thumbs' and split_part(name, '/', 2) = auth.uid()::text) $p$;
  execute $p$ drop policy if exists vq_thumbs_apagar on storage.objects $p$;
  execute $p$ create policy vq_thumbs_apagar on storage.objects for delete to authenticated
    using (bucket_id = 'thumbs' and split_part(name, '/', 2) = auth.uid()::text) $p$;
end
$$;
