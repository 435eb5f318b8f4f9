-- A staff refusal's notice quotes the reason and ends the sentence with its own full stop: a reason
-- that already ended in one read "escura.. Corrija". The reason loses its closing stops first.

create or replace function interno.decisao_de_cadastro() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status_cadastro is not distinct from old.status_cadastro then
    return null;
  end if;
  if tg_table_name = 'profiles' then
    if new.status_cadastro = 'aprovado' then
      perform interno.notificar(new.id, 'cadastro_aprovado', 'Cadastro aprovado',
        'Tudo certo com seus documentos. Bem-vindo ao Vesqui!', 'cadastro', true);
    elsif new.status_cadastro = 'recusado' then
      perform interno.notificar(new.id, 'cadastro_recusado', 'Cadastro recusado',
        'Seu cadastro não foi aprovado' || coalesce(': ' || nullif(rtrim(btrim(to_jsonb(new) ->> 'motivo_recusa'), '. '), ''), '')
        || '. Corrija e envie de novo.', 'cadastro', true);
    end if;
  else
    if new.status_cadastro = 'aprovado' then
      perform interno.notificar((to_jsonb(new) ->> 'owner_id')::uuid, 'cadastro_aprovado', 'Local aprovado',
        (to_jsonb(new) ->> 'nome') || ' foi aprovado. Já dá para publicar vagas.', 'local:' || new.id, true);
    elsif new.status_cadastro = 'recusado' then
      perform interno.notificar((to_jsonb(new) ->> 'owner_id')::uuid, 'cadastro_recusado', 'Local recusado',
        (to_jsonb(new) ->> 'nome') || ' não foi aprovado'
        || coalesce(': ' || nullif(rtrim(btrim(to_jsonb(new) ->> 'motivo_recusa'), '. '), ''), '') || '.', 'local:' || new.id, true);
    end if;
  end if;
  return null;
end
$$;
