-- The staff find a person by the account's login phone, which is unique per account, never by the
-- phone written in a profile (anyone can type anyone's number there). Two logins that end in the
-- same 11 digits are refused: the staff then use the account's id.

create or replace function interno.achar_usuario(p_quem text) returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_digitos text := regexp_replace(coalesce(p_quem, ''), '\D', '', 'g');
  v_prefixo text := coalesce(interno.cfg('login_prefixo'), 'v');
  v_dominio text := lower(coalesce(interno.cfg('login_dominio'), 'login.vesqui.app'));
  v_ids uuid[];
begin
  if p_quem ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return (select p.id from public.profiles p where p.id = p_quem::uuid);
  end if;
  if position('@' in coalesce(p_quem, '')) > 0 then
    return (select u.id from auth.users u where lower(u.email) = lower(btrim(p_quem)));
  end if;
  if length(v_digitos) < 8 then
    return null;
  end if;
  select array_agg(u.id) into v_ids
    from auth.users u join public.profiles p on p.id = u.id
   where p.excluido_em is null
     and lower(split_part(u.email, '@', 2)) = v_dominio
     and left(split_part(u.email, '@', 1), length(v_prefixo)) = v_prefixo
     and substr(split_part(u.email, '@', 1), length(v_prefixo) + 1) ~ '^[0-9]+$'
     and right(substr(split_part(u.email, '@', 1), length(v_prefixo) + 1), 11) = right(v_digitos, 11);
  if coalesce(array_length(v_ids, 1), 0) > 1 then
    raise exception 'Mais de uma conta entra com o telefone %: use o id da conta.', p_quem;
  end if;
  return v_ids[1];
end
$$;

-- The login's own phone, for closing the password-help requests it answered.
create or replace function interno.telefone_do_login(p_user uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select right(substr(split_part(u.email, '@', 1), length(coalesce(interno.cfg('login_prefixo'), 'v')) + 1), 11)
    from auth.users u where u.id = p_user
$$;

create or replace function public.vq_equipe_definir_senha(p_telefone text, p_senha text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_id uuid := interno.achar_usuario(p_telefone);
  v_esquema text;
  v_n int;
begin
  if v_id is null then
    return jsonb_build_object('ok', false, 'mensagem', 'Nenhuma conta com o telefone ' || coalesce(p_telefone, '') || '.');
  end if;
  if length(coalesce(p_senha, '')) < 6 then
    return jsonb_build_object('ok', false, 'mensagem', 'A senha precisa ter pelo menos 6 caracteres.');
  end if;
  select n.nspname into v_esquema from pg_extension x join pg_namespace n on n.oid = x.extnamespace
   where x.extname = 'pgcrypto';
  execute format('update auth.users set encrypted_password = %1$I.crypt($2, %1$I.gen_salt(''bf'', 10)) where id = $1', v_esquema)
    using v_id, p_senha;
  get diagnostics v_n = row_count;
  if v_n = 0 then
    return jsonb_build_object('ok', false, 'mensagem', 'Esta conta não tem login.');
  end if;
  update public.pedidos_senha s set status = 'atendido', atendido_em = now()
   where s.status = 'aberto'
     and right(s.telefone, 11) = coalesce(interno.telefone_do_login(v_id), right(regexp_replace(p_telefone, '\D', '', 'g'), 11));
  return jsonb_build_object('ok', true, 'mensagem', 'Senha nova definida para ' || coalesce(interno.nome_completo(v_id), 'a conta')
    || '. Avise a pessoa pelo telefone do login.', 'email', (select u.email from auth.users u where u.id = v_id));
end
$$;
