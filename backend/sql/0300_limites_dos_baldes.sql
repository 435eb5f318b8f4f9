-- What each bucket takes, as a hosted project's bucket settings hold it: "thumbs" only images that
-- run nothing (no SVG), "documentos" those images and PDF; each with its own size limit.
do $$
begin
  if to_regclass('storage.buckets') is null then
    raise notice 'sem storage: limites dos buckets não aplicados';
    return;
  end if;
  update storage.buckets
     set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif'],
         file_size_limit = 5 * 1024 * 1024,
         updated_at = now()
   where id = 'thumbs';
  update storage.buckets
     set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'application/pdf'],
         file_size_limit = 10 * 1024 * 1024,
         updated_at = now()
   where id = 'documentos';
end
$$;
