-- The staff find a person by the account's login phone, which is unique per account, never by the
-- phone written in a profile (anyone can type anyone's number there). Two logins that end in the
-- same 11 digits are refused: the staff then use the account's id.

-- The phone an account signs in with (its last 11 digits), or none for a login of another form.
create or replace function interno.telefone_do_login(p_user uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select right(x.digitos, 11) from (
    select substr(split_part(u.email, '@', 1), length(coalesce(interno.cfg('login_prefixo'), 'v')) + 1) as digitos
      from auth.users u
     where u.id = p_user
       and lower(split_part(u.email, '@', 2)) = lower(coalesce(interno.cfg('login_dominio'), 'login.vesqui.app'))
       and left(split_part(u.email, '@', 1), length(coalesce(interno.cfg('login_prefixo'), 'v'))) = coalesce(interno.cfg('login_prefixo'), 'v')) x
   where x.digitos ~ '^[0-9]+$'
$$;

create or replace function interno.achar_usuario(p_quem text) returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_digitos text := regexp_replace(coalesce(p_quem, ''), '\D', '', 'g');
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
  select array_agg(p.id) into v_ids
    from public.profiles p
   where p.excluido_em is null and interno.telefone_do_login(p.id) = right(v_digitos, 11);
  if coalesce(array_length(v_ids, 1), 0) > 1 then
    raise exception 'Mais de uma conta entra com o telefone %: use o id da conta.', p_quem;
  end if;
  return v_ids[1];
end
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

-- The queue shows the login phone beside the typed one: the staff act on the login's.
create or replace function public.vq_equipe_pendencias() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'cadastros', coalesce((select jsonb_agg(jsonb_build_object('id', p.id, 'nome', btrim(p.nome || ' ' || p.sobrenome),
        'telefone', p.telefone, 'login', interno.telefone_do_login(p.id), 'papel', p.papel, 'pessoa', p.pessoa, 'cidade', p.cidade) order by p.criado_em)
      from public.profiles p where p.status_cadastro = 'em_analise' and p.excluido_em is null), '[]'),
    'locais', coalesce((select jsonb_agg(jsonb_build_object('id', e.id, 'nome', e.nome, 'categoria', e.categoria,
        'endereco', e.endereco, 'dono', interno.nome_completo(e.owner_id)) order by e.criado_em)
      from public.establishments e where e.status_cadastro = 'em_analise'), '[]'),
    'certidoes', coalesce((select jsonb_agg(jsonb_build_object('id', p.id, 'nome', btrim(p.nome || ' ' || p.sobrenome),
        'emitida_em', p.antecedentes_emitida_em, 'arquivo', p.antecedentes_url, 'arquivo_tj', p.antecedentes_tj_url))
      from public.profiles p where p.antecedentes_status = 'em_analise' and p.excluido_em is null), '[]'),
    'comprovantes', coalesce((select jsonb_agg(jsonb_build_object('id', p.id, 'nome', btrim(p.nome || ' ' || p.sobrenome),
        'tipo', p.comprovante_tipo, 'data', p.comprovante_em, 'arquivo', p.comprovante_url))
      from public.profiles p where p.comprovante_url is not null and not p.ver_endereco and p.excluido_em is null), '[]'),
    'pedidos_senha', coalesce((select jsonb_agg(jsonb_build_object('id', s.id, 'telefone', s.telefone,
        'criado_em', interno.data_hora_texto(s.criado_em)) order by s.criado_em)
      from public.pedidos_senha s where s.status = 'aberto'), '[]'),
    'denuncias', coalesce((select jsonb_agg(jsonb_build_object('id', d.id, 'motivo', d.motivo, 'descricao', d.descricao,
        'autor', interno.nome_completo(d.autor_id), 'alvo', interno.nome_completo(d.alvo_id)) order by d.criado_em)
      from public.denuncias d where d.status = 'aberta'), '[]'),
    'checkins_suspeitos', coalesce((select jsonb_agg(jsonb_build_object('id', c.id, 'motivo', c.checkin_suspeito,
        'profissional', interno.nome_completo(c.freelancer_id)))
      from public.contracts c where c.checkin_suspeito is not null and c.status in ('em_andamento', 'concluido')
        and c.checkin_em > now() - interval '7 days'), '[]'))
$$;
