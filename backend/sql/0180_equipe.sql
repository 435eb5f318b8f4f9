-- The staff's actions, callable only with the service role (npm run equipe calls them over RPC).
insert into interno.config (chave, valor) values ('login_prefixo', 'v'), ('login_dominio', 'login.vesqui.app')
on conflict (chave) do nothing;

-- A user by id, by phone (any formatting; the last 11 digits decide) or by login e-mail.
create or replace function interno.achar_usuario(p_quem text) returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_digitos text := regexp_replace(coalesce(p_quem, ''), '\D', '', 'g');
  v_id uuid;
begin
  if p_quem ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select p.id into v_id from public.profiles p where p.id = p_quem::uuid;
    return v_id;
  end if;
  if position('@' in coalesce(p_quem, '')) > 0 then
    select u.id into v_id from auth.users u where lower(u.email) = lower(btrim(p_quem));
    return v_id;
  end if;
  if length(v_digitos) < 8 then
    return null;
  end if;
  select p.id into v_id from public.profiles p
   where p.excluido_em is null and right(regexp_replace(coalesce(p.telefone, ''), '\D', '', 'g'), 11) = right(v_digitos, 11)
   order by p.criado_em desc limit 1;
  if v_id is null then
    select u.id into v_id from auth.users u where u.email like '%' || right(v_digitos, 11) || '@%' limit 1;
  end if;
  return v_id;
end
$$;

create or replace function public.vq_equipe_pendencias() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'cadastros', coalesce((select jsonb_agg(jsonb_build_object('id', p.id, 'nome', btrim(p.nome || ' ' || p.sobrenome),
        'telefone', p.telefone, 'papel', p.papel, 'pessoa', p.pessoa, 'cidade', p.cidade) order by p.criado_em)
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

create or replace function public.vq_equipe_decidir_cadastro(p_quem text, p_aprovar boolean, p_motivo text default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_id uuid := interno.achar_usuario(p_quem);
begin
  if v_id is null then
    return jsonb_build_object('ok', false, 'mensagem', 'Usuário não encontrado: ' || coalesce(p_quem, ''));
  end if;
  if not p_aprovar and coalesce(btrim(p_motivo), '') = '' then
    return jsonb_build_object('ok', false, 'mensagem', 'Informe o motivo da recusa.');
  end if;
  update public.profiles p set status_cadastro = case when p_aprovar then 'aprovado' else 'recusado' end,
         motivo_recusa = case when p_aprovar then null else btrim(p_motivo) end,
         ver_identidade = p.ver_identidade or p_aprovar, ver_foto = p.ver_foto or p_aprovar
   where p.id = v_id;
  -- the notice goes out from the profile trigger
  return jsonb_build_object('ok', true, 'mensagem',
    case when p_aprovar then 'Cadastro aprovado: ' else 'Cadastro recusado: ' end || coalesce(interno.nome_completo(v_id), v_id::text));
end
$$;

create or replace function public.vq_equipe_decidir_local(p_local uuid, p_aprovar boolean, p_motivo text default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_e public.establishments%rowtype;
begin
  select * into v_e from public.establishments e where e.id = p_local;
  if not found then
    return jsonb_build_object('ok', false, 'mensagem', 'Local não encontrado.');
  end if;
  if not p_aprovar and coalesce(btrim(p_motivo), '') = '' then
    return jsonb_build_object('ok', false, 'mensagem', 'Informe o motivo da recusa.');
  end if;
  update public.establishments e set status_cadastro = case when p_aprovar then 'aprovado' else 'recusado' end,
         motivo_recusa = case when p_aprovar then null else btrim(p_motivo) end
   where e.id = p_local;
  -- the notice goes out from the place trigger
  return jsonb_build_object('ok', true, 'mensagem',
    case when p_aprovar then 'Local aprovado: ' else 'Local recusado: ' end || v_e.nome);
end
$$;

create or replace function public.vq_equipe_selo(p_quem text, p_selo text, p_valor boolean default true) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_id uuid;
  v_n int;
begin
  if p_selo = 'local' then
    update public.establishments e set verificado = p_valor where e.id::text = p_quem;
    get diagnostics v_n = row_count;
    return jsonb_build_object('ok', v_n = 1, 'mensagem', case when v_n = 1 then 'Selo do local atualizado.' else 'Local não encontrado.' end);
  end if;
  v_id := interno.achar_usuario(p_quem);
  if v_id is null then
    return jsonb_build_object('ok', false, 'mensagem', 'Usuário não encontrado: ' || coalesce(p_quem, ''));
  end if;
  case p_selo
    when 'identidade' then update public.profiles p set ver_identidade = p_valor where p.id = v_id;
    when 'foto' then update public.profiles p set ver_foto = p_valor where p.id = v_id;
    when 'endereco' then update public.profiles p set ver_endereco = p_valor where p.id = v_id;
    when 'telefone' then update public.profiles p set ver_telefone = p_valor where p.id = v_id;
    when 'verificado' then update public.profiles p set verificado = p_valor where p.id = v_id;
    else
      return jsonb_build_object('ok', false, 'mensagem',
        'Selo desconhecido: ' || coalesce(p_selo, '') || ' (use identidade, foto, endereco, telefone, verificado ou local).');
  end case;
  return jsonb_build_object('ok', true, 'mensagem', 'Selo "' || p_selo || '" ' || case when p_valor then 'ligado' else 'desligado' end
    || ' para ' || coalesce(interno.nome_completo(v_id), v_id::text) || '.');
end
$$;

create or replace function public.vq_equipe_decidir_certidao(p_quem text, p_aprovar boolean, p_motivo text default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_id uuid := interno.achar_usuario(p_quem);
begin
  if v_id is null then
    return jsonb_build_object('ok', false, 'mensagem', 'Usuário não encontrado: ' || coalesce(p_quem, ''));
  end if;
  update public.profiles p set antecedentes_status = case when p_aprovar then 'aprovado' else 'recusado' end
   where p.id = v_id;
  perform interno.notificar(v_id, case when p_aprovar then 'cadastro_aprovado' else 'cadastro_recusado' end,
    case when p_aprovar then 'Certidão aprovada' else 'Certidão recusada' end,
    case when p_aprovar then 'Sua certidão de antecedentes foi aprovada. Selo ligado no seu perfil.'
         else 'Sua certidão não foi aceita' || coalesce(': ' || nullif(btrim(p_motivo), ''), '') || '. Envie outra.' end,
    'perfil');
  return jsonb_build_object('ok', true, 'mensagem', 'Certidão ' || case when p_aprovar then 'aprovada' else 'recusada' end || '.');
end
$$;

create or replace function public.vq_equipe_decidir_comprovante(p_quem text, p_aprovar boolean, p_motivo text default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_id uuid := interno.achar_usuario(p_quem);
begin
  if v_id is null then
    return jsonb_build_object('ok', false, 'mensagem', 'Usuário não encontrado: ' || coalesce(p_quem, ''));
  end if;
  update public.profiles p set ver_endereco = p_aprovar,
         comprovante_url = case when p_aprovar then p.comprovante_url else null end
   where p.id = v_id;
  perform interno.notificar(v_id, case when p_aprovar then 'cadastro_aprovado' else 'cadastro_recusado' end,
    case when p_aprovar then 'Endereço confirmado' else 'Comprovante recusado' end,
    case when p_aprovar then 'Seu comprovante de endereço foi aceito.'
         else 'Seu comprovante não foi aceito' || coalesce(': ' || nullif(btrim(p_motivo), ''), '') || '. Envie outro.' end,
    'perfil');
  return jsonb_build_object('ok', true, 'mensagem', 'Comprovante ' || case when p_aprovar then 'aceito' else 'recusado' end || '.');
end
$$;

-- Answers a password-help request: sets the new password on the login found by the phone.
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
     and right(s.telefone, 11) = right(regexp_replace(coalesce((select p.telefone from public.profiles p where p.id = v_id), p_telefone), '\D', '', 'g'), 11);
  return jsonb_build_object('ok', true, 'mensagem', 'Senha nova definida para ' || coalesce(interno.nome_completo(v_id), 'a conta')
    || '. Avise a pessoa pelo telefone cadastrado.', 'email', (select u.email from auth.users u where u.id = v_id));
end
$$;

create or replace function public.vq_equipe_resolver_denuncia(p_denuncia uuid, p_decisao text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_d public.denuncias%rowtype;
begin
  if coalesce(btrim(p_decisao), '') = '' then
    return jsonb_build_object('ok', false, 'mensagem', 'Escreva a decisão.');
  end if;
  update public.denuncias d set status = 'resolvida', decisao = btrim(p_decisao), resolvida_em = now()
   where d.id = p_denuncia and d.status = 'aberta'
  returning * into v_d;
  if not found then
    return jsonb_build_object('ok', false, 'mensagem', 'Denúncia não encontrada ou já resolvida.');
  end if;
  perform interno.notificar(v_d.autor_id, 'denuncia_resolvida', 'Denúncia analisada',
    'Analisamos sua denúncia (' || v_d.motivo || '): ' || btrim(p_decisao), 'perfil');
  return jsonb_build_object('ok', true, 'mensagem', 'Denúncia resolvida.');
end
$$;

create or replace function public.vq_equipe_banir(p_quem text, p_motivo text, p_banir boolean default true) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_id uuid := interno.achar_usuario(p_quem);
begin
  if v_id is null then
    return jsonb_build_object('ok', false, 'mensagem', 'Usuário não encontrado: ' || coalesce(p_quem, ''));
  end if;
  update public.profiles p set banido = p_banir where p.id = v_id;
  if p_banir then
    update public.bids b set status = 'cancelada', cancelada_em = now()
     where b.freelancer_id = v_id and b.status in ('pendente', 'contraoferta');
    perform interno.notificar(v_id, 'banido', 'Conta suspensa',
      'Sua conta foi suspensa' || coalesce(': ' || nullif(btrim(p_motivo), ''), '') || '.', 'perfil', true);
  else
    perform interno.notificar(v_id, 'moderacao', 'Conta reativada', 'Sua conta voltou a funcionar.', 'perfil');
  end if;
  return jsonb_build_object('ok', true, 'mensagem',
    case when p_banir then 'Conta suspensa: ' else 'Conta reativada: ' end || coalesce(interno.nome_completo(v_id), v_id::text));
end
$$;

create or replace function public.vq_equipe_notificar(p_quem text, p_titulo text, p_corpo text,
                                                      p_link text default null, p_tipo text default 'moderacao')
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_id uuid := interno.achar_usuario(p_quem);
begin
  if v_id is null then
    return jsonb_build_object('ok', false, 'mensagem', 'Usuário não encontrado: ' || coalesce(p_quem, ''));
  end if;
  if coalesce(btrim(p_titulo), '') = '' then
    return jsonb_build_object('ok', false, 'mensagem', 'Escreva o título do aviso.');
  end if;
  perform interno.notificar(v_id, coalesce(nullif(btrim(p_tipo), ''), 'moderacao'), btrim(p_titulo),
                            coalesce(p_corpo, ''), nullif(btrim(coalesce(p_link, '')), ''), true);
  return jsonb_build_object('ok', true, 'mensagem', 'Aviso enviado para ' || coalesce(interno.nome_completo(v_id), v_id::text) || '.');
end
$$;

do $$
declare
  f record;
begin
  for f in select p.oid::regprocedure as assinatura from pg_proc p
            where p.pronamespace = 'public'::regnamespace and p.proname like 'vq\_equipe\_%'
  loop
    execute format('revoke all on function %s from public, anon, authenticated', f.assinatura);
    execute format('grant execute on function %s to service_role', f.assinatura);
  end loop;
end
$$;
