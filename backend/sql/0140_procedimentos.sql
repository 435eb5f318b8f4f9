-- The procedures the app calls (POST /rest/v1/rpc/<name>). Each answers for the caller only.

create or replace function interno.iso(t timestamptz) returns text
language sql immutable
as $$ select to_char(t at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') $$;

-- The "cancela com frequência" mark, the same rule as the profile's confidence level.
create or replace function interno.cancela_muito(p_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select p.cancelamentos >= 3 and p.total_contratos > 0
                          and p.cancelamentos_peso::numeric / p.total_contratos >= 0.3
                   from public.profiles p where p.id = p_id), false)
$$;

create or replace function interno.sem_acento(t text) returns text
language sql immutable
as $$
  select lower(translate(coalesce(t, ''), 'áàâãäéèêëíìîïóòôõöúùûüçÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇ',
                                          'aaaaaeeeeiiiiooooouuuucAAAAAEEEEIIIIOOOOOUUUUC'))
$$;

-- 1 ------------------------------------------------------------------------------------------
create or replace function public.vq_versao_minima() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_strip_nulls(jsonb_build_object(
    'versao_minima', nullif(interno.cfg('versao_minima'), ''),
    'loja_android', nullif(interno.cfg('loja_android'), ''),
    'suporte_email', nullif(interno.cfg('suporte_email'), '')))
$$;

-- 2 ------------------------------------------------------------------------------------------
create or replace function public.vq_excluir_minha_conta(p_motivo text default '') returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
  v_vaga record;
begin
  if v_eu is null then
    return jsonb_build_object('ok', false, 'mensagem', 'Entre na sua conta para excluí-la.');
  end if;
  if exists (select 1 from public.contracts c join public.jobs j on j.id = c.job_id
             where v_eu in (c.freelancer_id, c.owner_id) and c.status in ('confirmado', 'em_andamento')
               and j.fim_em > now()) then
    return jsonb_build_object('ok', false, 'mensagem',
      'Não é possível excluir com vaga confirmada em aberto. Cancele ou conclua o turno antes.');
  end if;
  insert into interno.exclusoes_conta (user_id, motivo) values (v_eu, nullif(btrim(coalesce(p_motivo, '')), ''));

  update public.bids b set status = 'cancelada', cancelada_em = now()
   where b.freelancer_id = v_eu and b.status in ('pendente', 'contraoferta');
  for v_vaga in
    select j.id from public.jobs j join public.establishments e on e.id = j.establishment_id
     where e.owner_id = v_eu and j.status in ('publicada', 'em_negociacao', 'rascunho')
  loop
    update public.jobs j set status = 'cancelada', excluida_em = now(), motivo_exclusao = 'Conta excluída',
                             exclusao_peso = 0
     where j.id = v_vaga.id;
    update public.bids b set status = 'expirada', decidido_em = now()
     where b.job_id = v_vaga.id and b.status in ('pendente', 'contraoferta', 'aceita');
  end loop;
  delete from public.favoritos f where f.dono_id = v_eu or f.alvo_id = v_eu;
  delete from public.bloqueios k where k.autor_id = v_eu;
  delete from interno.codigos_telefone t where t.user_id = v_eu;
  delete from interno.dispositivos d where d.user_id = v_eu;

  -- Contracts and reviews stay; the person behind them does not.
  update public.profiles p set
    nome = 'Usuário excluído', sobrenome = '', telefone = null, foto_url = null, bio = null, funcoes = '{}',
    cpf = null, doc_tipo = null, doc_numero = null, doc_dados = null, doc_frente_url = null, doc_verso_url = null,
    selfie_url = null, cnpj_cartao_url = null, comprovante_url = null, comprovante_tipo = null, comprovante_em = null,
    antecedentes_url = null, antecedentes_tj_url = null, antecedentes_emitida_em = null,
    cep = null, logradouro = null, numero = null, complemento = null, bairro = null, cidade = null, uf = null,
    lat = null, lng = null, razao_social = null, cnpj = null, cnpj_dados = null, nome_fantasia = null,
    cnpj_situacao = null, termos_aceitos_em = null, avisos = null, fcm_token = null, fcm_plataforma = null,
    excluido_em = now()
   where p.id = v_eu;
  update public.establishments e set foto_url = null, cnpj_cartao_url = null, cnpj_dados = null
   where e.owner_id = v_eu;

  if to_regclass('storage.objects') is not null then
    begin
      execute 'delete from storage.objects o where (o.bucket_id = ''documentos'' and split_part(o.name, ''/'', 1) = $1)
               or (o.bucket_id = ''thumbs'' and split_part(o.name, ''/'', 2) = $1)' using v_eu::text;
    exception when insufficient_privilege then
      -- where the files belong to the storage service, its own cleanup removes them
      null;
    end;
  end if;
  begin
    delete from auth.users u where u.id = v_eu;
  exception when others then
    -- an auth schema that keeps rows pointing at the user: make the login unusable instead
    execute 'update auth.users set email = $2 where id = $1' using v_eu, 'excluido-' || v_eu || '@invalido.vesqui';
  end;
  return jsonb_build_object('ok', true, 'mensagem', 'Sua conta foi excluída.');
end
$$;

-- 3 ------------------------------------------------------------------------------------------
create or replace function public.vq_impacto_exclusao(p_vaga uuid) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_vaga public.jobs%rowtype;
begin
  select * into v_vaga from public.jobs j where j.id = p_vaga;
  if not found or interno.dono_da_vaga(p_vaga) is distinct from auth.uid() then
    return '{}'::jsonb;
  end if;
  return jsonb_build_object(
    'propostas', (select count(*) from public.bids b where b.job_id = p_vaga
                  and b.status in ('pendente', 'contraoferta', 'aceita')),
    'contratos', (select count(*) from public.contracts c where c.job_id = p_vaga
                  and c.status in ('confirmado', 'em_andamento')),
    'horas_antes', round((extract(epoch from v_vaga.inicio_em - now()) / 3600)::numeric, 2),
    'ja_cancela_muito', interno.cancela_muito(auth.uid()));
end
$$;

-- 4 ------------------------------------------------------------------------------------------
create or replace function public.vq_excluir_vaga(p_vaga uuid, p_motivo text default '') returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
  v_vaga public.jobs%rowtype;
  v_motivo text := btrim(coalesce(p_motivo, ''));
  v_propostas int;
  v_contratos int;
  v_horas numeric;
  v_peso int;
  v_pessoa record;
  v_quando text;
begin
  select * into v_vaga from public.jobs j where j.id = p_vaga for update;
  if not found or v_eu is null or interno.dono_da_vaga(p_vaga) is distinct from v_eu then
    return jsonb_build_object('ok', false, 'mensagem', 'Vaga não encontrada.');
  end if;
  if v_vaga.status not in ('publicada', 'em_negociacao') then
    return jsonb_build_object('ok', false, 'mensagem', 'Só dá para excluir uma vaga publicada ou em negociação.');
  end if;
  select count(*) into v_propostas from public.bids b
   where b.job_id = p_vaga and b.status in ('pendente', 'contraoferta', 'aceita');
  select count(*) into v_contratos from public.contracts c
   where c.job_id = p_vaga and c.status in ('confirmado', 'em_andamento');
  if (v_propostas > 0 or v_contratos > 0) and length(v_motivo) < 8 then
    return jsonb_build_object('ok', false, 'mensagem', 'Conte o motivo para quem se candidatou (pelo menos 8 caracteres).');
  end if;
  v_horas := round((extract(epoch from v_vaga.inicio_em - now()) / 3600)::numeric, 2);
  v_peso := case when v_contratos > 0 and v_horas < 6 then 3
                 when v_contratos > 0 then 2
                 when v_propostas > 0 then 1
                 else 0 end;
  v_quando := to_char(interno.local(v_vaga.inicio_em), 'DD/MM "às" HH24:MI');

  update public.jobs j set status = 'cancelada', motivo_exclusao = nullif(v_motivo, ''), exclusao_peso = v_peso,
                           excluida_em = now(), horas_antes_exclusao = v_horas
   where j.id = p_vaga;
  for v_pessoa in
    select distinct x.quem from (
      select b.freelancer_id as quem from public.bids b
       where b.job_id = p_vaga and b.status in ('pendente', 'contraoferta', 'aceita')
      union
      select c.freelancer_id from public.contracts c
       where c.job_id = p_vaga and c.status in ('confirmado', 'em_andamento')) x
  loop
    perform interno.notificar(v_pessoa.quem, 'vaga_cancelada', 'Vaga cancelada',
      'A vaga de ' || v_vaga.funcao || ' de ' || v_quando || ' foi excluída pelo estabelecimento. Motivo: ' || v_motivo,
      'vaga:' || p_vaga, true);
  end loop;
  update public.bids b set status = 'expirada', decidido_em = now()
   where b.job_id = p_vaga and b.status in ('pendente', 'contraoferta', 'aceita')
     and not exists (select 1 from public.contracts c where c.bid_id = b.id and c.status in ('confirmado', 'em_andamento'));
  update public.contracts c set status = 'cancelado', cancelado_por = v_eu, cancelado_lado = 'owner',
                                motivo_cancelamento = nullif(v_motivo, ''), cancelamento_peso = 0,
                                horas_antes_cancelamento = v_horas, cancelado_em = now()
   where c.job_id = p_vaga and c.status in ('confirmado', 'em_andamento');
  if v_peso > 0 then
    update public.profiles p set cancelamentos = p.cancelamentos + 1, cancelamentos_peso = p.cancelamentos_peso + v_peso
     where p.id = v_eu;
  end if;
  return jsonb_build_object('ok', true, 'mensagem',
    case when v_peso > 0 then 'Vaga excluída. Quem havia se candidatado foi avisado.' else 'Vaga excluída.' end,
    'cancela_muito', interno.cancela_muito(v_eu));
end
$$;

-- 5 ------------------------------------------------------------------------------------------
create or replace function public.vq_repropor(p_lance uuid, p_valor numeric, p_mensagem text default null) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_lance public.bids%rowtype;
  v_vaga public.jobs%rowtype;
begin
  select * into v_lance from public.bids b where b.id = p_lance;
  if not found or v_lance.freelancer_id is distinct from auth.uid() then
    raise exception 'Proposta não encontrada.' using errcode = '42501';
  end if;
  select * into v_vaga from public.jobs j where j.id = v_lance.job_id for update;
  select * into v_lance from public.bids b where b.id = p_lance for update;
  if v_lance.rodada >= 3 then
    raise exception 'A negociação chegou à 3ª rodada, o limite.';
  end if;
  if v_lance.status <> 'recusada' or v_lance.motivo_recusa is distinct from 'valor' then
    raise exception 'Só dá para propor outro valor quando a recusa foi pelo valor.';
  end if;
  if v_vaga.status not in ('publicada', 'em_negociacao') or v_vaga.inicio_em <= now()
     or v_vaga.vagas_preenchidas >= v_vaga.vagas_total then
    raise exception 'Esta vaga não está mais recebendo propostas.';
  end if;
  if p_valor is null or p_valor >= v_lance.valor_proposto then
    raise exception 'O novo valor precisa ser menor que o recusado (%).', interno.reais(v_lance.valor_proposto);
  end if;
  if p_valor < v_vaga.valor_ofertado / 2 then
    raise exception 'O valor não pode ser menor que a metade do oferecido (%).', interno.reais(v_vaga.valor_ofertado / 2);
  end if;
  update public.bids b set
    rodada = b.rodada + 1, valor_proposto = p_valor, mensagem = nullif(btrim(coalesce(p_mensagem, '')), ''),
    quem_propos = 'freelancer', status = case when p_valor = v_vaga.valor_ofertado then 'pendente' else 'contraoferta' end,
    motivo_recusa = null, decidido_em = null, expira_em = interno.prazo_lance(v_vaga.inicio_em)
   where b.id = p_lance
  returning * into v_lance;
  return jsonb_build_object('ok', true, 'rodada', v_lance.rodada, 'status', v_lance.status);
end
$$;

-- 6 ------------------------------------------------------------------------------------------
create or replace function public.vq_cancelar_proposta(p_lance uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_lance public.bids%rowtype;
begin
  select * into v_lance from public.bids b where b.id = p_lance for update;
  if not found or v_lance.freelancer_id is distinct from auth.uid() then
    return jsonb_build_object('ok', false, 'mensagem', 'Proposta não encontrada.');
  end if;
  if v_lance.status not in ('pendente', 'contraoferta') then
    return jsonb_build_object('ok', false, 'mensagem', 'Esta proposta não pode mais ser retirada.');
  end if;
  update public.bids b set status = 'cancelada', cancelada_em = now() where b.id = p_lance;
  -- A job left without open bids goes back to "publicada".
  update public.jobs j set status = 'publicada'
   where j.id = v_lance.job_id and j.status = 'em_negociacao'
     and not exists (select 1 from public.bids b where b.job_id = j.id and b.status in ('pendente', 'contraoferta', 'aceita'));
  return jsonb_build_object('ok', true, 'mensagem', 'Proposta retirada. Você pode enviar outra enquanto a vaga estiver aberta.');
end
$$;

-- 7 ------------------------------------------------------------------------------------------
create or replace function public.vq_propostas_em_choque(p_bids uuid[]) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(b.id::text), '[]'::jsonb)
    from public.bids b join public.jobs j on j.id = b.job_id
   where b.id = any (p_bids)
     and (interno.dono_da_vaga(b.job_id) = auth.uid() or b.freelancer_id = auth.uid())
     and interno.choque_horario(b.freelancer_id, j.inicio_em, j.fim_em, j.id)
$$;

-- 8 ------------------------------------------------------------------------------------------
create or replace function public.vq_historico_cancelamentos(p_id uuid, p_limite integer default 40) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
  v_itens jsonb;
begin
  if v_eu is null or p_id is distinct from v_eu then
    return jsonb_build_object('ok', false, 'itens', '[]'::jsonb);
  end if;
  with itens as (
    -- contracts I cancelled
    select c.cancelado_em as quando, jsonb_build_object(
      'quem', 'eu', 'status', 'cancelado', 'horas_antes', c.horas_antes_cancelamento,
      'data_texto', interno.data_hora_texto(j.inicio_em), 'funcao', j.funcao, 'local', e.nome,
      'vaga', coalesce(j.hora_inicio, '') || '–' || coalesce(j.hora_fim, ''), 'valor', interno.reais(c.valor_final),
      'pessoa', interno.nome_curto(o.id), 'pessoa_completo', interno.nome_completo(o.id), 'foto', o.foto_url,
      'motivo', coalesce(c.motivo_cancelamento, '')) as item
      from public.contracts c join public.jobs j on j.id = c.job_id
      join public.establishments e on e.id = j.establishment_id
      join public.profiles o on o.id = case when c.owner_id = v_eu then c.freelancer_id else c.owner_id end
     where c.status = 'cancelado' and c.cancelado_por = v_eu and j.excluida_em is null
    union all
    -- my job deletions that counted
    select j.excluida_em, jsonb_build_object(
      'quem', 'eu', 'status', 'vaga_excluida', 'horas_antes', j.horas_antes_exclusao,
      'data_texto', interno.data_hora_texto(j.inicio_em), 'funcao', j.funcao, 'local', e.nome,
      'vaga', coalesce(j.hora_inicio, '') || '–' || coalesce(j.hora_fim, ''), 'valor', interno.reais(j.valor_ofertado),
      'motivo', coalesce(j.motivo_exclusao, ''))
      from public.jobs j join public.establishments e on e.id = j.establishment_id
     where e.owner_id = v_eu and j.excluida_em is not null and coalesce(j.exclusao_peso, 0) > 0
    union all
    -- professionals who cancelled my jobs, or did not come
    select coalesce(c.cancelado_em, j.fim_em), jsonb_build_object(
      'quem', case when c.status = 'no_show' then 'nao_compareceu' else 'profissional' end,
      'status', c.status, 'horas_antes', case when c.status = 'cancelado' then c.horas_antes_cancelamento end,
      'data_texto', interno.data_hora_texto(j.inicio_em), 'funcao', j.funcao, 'local', e.nome,
      'vaga', coalesce(j.hora_inicio, '') || '–' || coalesce(j.hora_fim, ''), 'valor', interno.reais(c.valor_final),
      'pessoa', interno.nome_curto(f.id), 'pessoa_completo', interno.nome_completo(f.id), 'foto', f.foto_url,
      'motivo', case when c.status = 'no_show' then 'Não fez check-in no horário da vaga.'
                     else coalesce(c.motivo_cancelamento, '') end)
      from public.contracts c join public.jobs j on j.id = c.job_id
      join public.establishments e on e.id = j.establishment_id
      join public.profiles f on f.id = c.freelancer_id
     where c.owner_id = v_eu
       and ((c.status = 'cancelado' and c.cancelado_lado = 'freelancer') or c.status = 'no_show')
  )
  select coalesce(jsonb_agg(jsonb_strip_nulls(i.item) order by i.quando desc nulls last), '[]'::jsonb) into v_itens
    from (select * from itens order by quando desc nulls last limit greatest(coalesce(p_limite, 40), 0)) i;
  return jsonb_build_object('ok', true, 'itens', v_itens);
end
$$;

-- 9 ------------------------------------------------------------------------------------------
create or replace function public.vq_resumo_contratante(p_id uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'vagas_publicadas', case when p_id = auth.uid() then (
       select count(*) from public.jobs j join public.establishments e on e.id = j.establishment_id
        where e.owner_id = p_id and j.status <> 'rascunho') else 0 end,
    'contratacoes', case when p_id = auth.uid() then (
       select count(*) from public.contracts c where c.owner_id = p_id and c.status <> 'cancelado') else 0 end)
$$;

-- 10 -----------------------------------------------------------------------------------------
create or replace function public.vq_resumo_cancelamentos(p_id uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select case when p_id is null or p_id is distinct from auth.uid() then '{}'::jsonb else jsonb_build_object(
    'cancelados_por_mim',
      (select count(*) from public.contracts c join public.jobs j on j.id = c.job_id
        where c.status = 'cancelado' and c.cancelado_por = p_id and j.excluida_em is null)
      + (select count(*) from public.jobs j join public.establishments e on e.id = j.establishment_id
          where e.owner_id = p_id and j.excluida_em is not null and coalesce(j.exclusao_peso, 0) > 0),
    'levaram_cano',
      (select count(*) from public.contracts c
        where p_id in (c.freelancer_id, c.owner_id)
          and ((c.status = 'cancelado' and c.cancelado_por is distinct from p_id)
               or (c.status = 'no_show' and c.owner_id = p_id)))) end
$$;

-- 11 -----------------------------------------------------------------------------------------
create or replace function public.vq_novo_codigo_telefone() returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
  v_p public.profiles%rowtype;
  v_codigo text;
begin
  select * into v_p from public.profiles p where p.id = v_eu;
  if not found then
    return jsonb_build_object('ok', false, 'mensagem', 'Entre na sua conta para confirmar o telefone.');
  end if;
  if v_p.ver_telefone then
    return jsonb_build_object('ok', false, 'mensagem', 'Seu telefone já está confirmado.');
  end if;
  if coalesce(regexp_replace(v_p.telefone, '\D', '', 'g'), '') = '' then
    return jsonb_build_object('ok', false, 'mensagem', 'Cadastre seu telefone antes de pedir o código.');
  end if;
  v_codigo := lpad((floor(random() * 1000000))::int::text, 6, '0');
  insert into interno.codigos_telefone (user_id, codigo, telefone, expira_em)
  values (v_eu, v_codigo, regexp_replace(v_p.telefone, '\D', '', 'g'), now() + interval '15 minutes')
  on conflict (user_id) do update set codigo = excluded.codigo, telefone = excluded.telefone,
                                      expira_em = excluded.expira_em, criado_em = now();
  return jsonb_build_object('ok', true, 'codigo', v_codigo, 'telefone', regexp_replace(v_p.telefone, '\D', '', 'g'),
    'mensagem', 'Envie este código pelo WhatsApp, do seu número cadastrado. Ele vale 15 minutos.');
end
$$;

-- What the messaging service does when a code arrives (the staff tool calls it locally).
create or replace function public.vq_receber_codigo_telefone(p_telefone text, p_codigo text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_c interno.codigos_telefone%rowtype;
  v_tel text := regexp_replace(coalesce(p_telefone, ''), '\D', '', 'g');
begin
  select * into v_c from interno.codigos_telefone t
   where t.codigo = btrim(coalesce(p_codigo, ''))
     and (t.telefone = v_tel or right(t.telefone, 11) = right(v_tel, 11))
   order by t.criado_em desc limit 1;
  if not found then
    return jsonb_build_object('ok', false, 'mensagem', 'Código não encontrado para este telefone.');
  end if;
  if v_c.expira_em <= now() then
    delete from interno.codigos_telefone t where t.user_id = v_c.user_id;
    return jsonb_build_object('ok', false, 'mensagem', 'O código venceu. Peça um novo no app.');
  end if;
  update public.profiles p set ver_telefone = true where p.id = v_c.user_id;
  delete from interno.codigos_telefone t where t.user_id = v_c.user_id;
  perform interno.notificar(v_c.user_id, 'cadastro_aprovado', 'Telefone confirmado',
    'Seu telefone foi confirmado. Mais um selo no seu perfil.', 'perfil');
  return jsonb_build_object('ok', true, 'mensagem', 'Telefone confirmado.', 'user_id', v_c.user_id);
end
$$;

-- 12 -----------------------------------------------------------------------------------------
create or replace function public.vq_area_atendida(p_lat double precision default null, p_lng double precision default null,
                                                   p_cidade text default null, p_uf text default null) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_cidade text := interno.cfg('cidade');
  v_uf text := interno.cfg('uf');
  v_atende boolean := false;
begin
  if p_lat is not null and p_lng is not null then
    v_atende := interno.distancia_m(p_lat, p_lng, interno.cfg('centro_lat')::double precision,
                                    interno.cfg('centro_lng')::double precision)
                <= interno.cfg('raio_km')::double precision * 1000;
  end if;
  if not v_atende and interno.sem_acento(btrim(p_cidade)) = interno.sem_acento(v_cidade)
     and (p_uf is null or btrim(p_uf) = '' or upper(btrim(p_uf)) = upper(v_uf)) then
    v_atende := true;
  end if;
  if v_atende then
    return jsonb_build_object('atende', true, 'mensagem', 'Atendemos a sua região.');
  end if;
  return jsonb_build_object('atende', false, 'mensagem',
    'O Vesqui ainda não atua em ' || coalesce(nullif(btrim(p_cidade), ''), 'sua cidade')
    || '. Por enquanto estamos só em ' || v_cidade || ' (' || v_uf || ') e arredores.');
end
$$;

-- 13 -----------------------------------------------------------------------------------------
create or replace function public.vq_registrar_chegada(
  p_contrato uuid, p_lat double precision, p_lng double precision, p_confirmar boolean default false,
  p_origem text default 'manual', p_precisao double precision default null, p_mock boolean default false)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_c public.contracts%rowtype;
  v_vaga public.jobs%rowtype;
  v_metros int;
  v_raio int := interno.cfg('raio_chegada_m')::int;
  v_suspeito text;
  v_checkin timestamptz;
  v_perto boolean;
begin
  select * into v_c from public.contracts c where c.id = p_contrato for update;
  if not found or v_c.freelancer_id is distinct from auth.uid() then
    raise exception 'Contrato não encontrado.' using errcode = '42501';
  end if;
  select * into v_vaga from public.jobs j where j.id = v_c.job_id;
  if v_c.checkin_em is not null then
    return jsonb_build_object('ja_fez', true, 'checkin', true, 'chegou', true,
      'chegada_em', interno.iso(coalesce(v_c.chegada_em, v_c.checkin_em)), 'metros', v_c.checkin_metros);
  end if;
  if v_c.status not in ('confirmado', 'em_andamento') then
    return jsonb_build_object('mensagem', 'Este turno não está mais ativo.');
  end if;
  if coalesce(p_mock, false) then
    update public.contracts c set checkin_suspeito = 'localização simulada detectada' where c.id = p_contrato;
    return jsonb_build_object('bloqueado', true, 'mensagem',
      'Detectamos localização simulada no aparelho. Desligue-a para registrar a chegada. '
      || 'Tentativas assim ficam registradas e podem levar à suspensão da conta.');
  end if;
  if now() < v_vaga.inicio_em - interval '1 hour' then
    return jsonb_build_object('mensagem', 'Ainda é cedo: a chegada pode ser registrada a partir de 45 minutos antes do início.');
  end if;
  if now() > v_vaga.fim_em then
    return jsonb_build_object('mensagem', 'O horário deste turno já terminou.');
  end if;
  if p_lat is null or p_lng is null or v_vaga.lat is null or v_vaga.lng is null then
    v_metros := null;
    v_perto := p_lat is not null and v_vaga.lat is null;
  else
    v_metros := round(interno.distancia_m(p_lat, p_lng, v_vaga.lat, v_vaga.lng))::int;
    v_perto := v_metros <= v_raio;
  end if;
  if not v_perto then
    return jsonb_build_object('longe', true, 'metros', v_metros, 'mensagem',
      case when v_metros is null then 'Não consegui saber onde você está. Ligue a localização e tente de novo.'
           else 'Você está a ' || v_metros || ' m do local. Chegue mais perto para registrar a chegada.' end);
  end if;
  if v_c.chegada_em is null then
    update public.contracts c set chegada_em = now() where c.id = p_contrato returning * into v_c;
  end if;
  if not coalesce(p_confirmar, false) then
    return jsonb_build_object('chegou', true, 'chegada_em', interno.iso(v_c.chegada_em), 'metros', v_metros);
  end if;
  if p_precisao is null or p_precisao > interno.cfg('precisao_max_m')::double precision then
    v_suspeito := 'precisão do GPS baixa (' || coalesce(round(p_precisao)::int::text, '?') || ' m)';
  elsif v_vaga.lat is null then
    v_suspeito := 'local sem posição no mapa';
  end if;
  v_checkin := case when p_origem = 'automatico' then v_c.chegada_em else now() end;
  update public.contracts c set
    checkin_em = v_checkin, checkin_metros = v_metros,
    checkin_origem = case when p_origem = 'automatico' then 'automatico' else 'manual' end,
    checkin_precisao = p_precisao, checkin_suspeito = v_suspeito, status = 'em_andamento'
   where c.id = p_contrato;
  update public.jobs j set status = 'em_andamento'
   where j.id = v_c.job_id and j.status in ('publicada', 'em_negociacao', 'preenchida');
  perform interno.notificar(v_c.owner_id, 'checkin', 'Chegada no local',
    interno.nome_curto(v_c.freelancer_id) || ' chegou para ' || v_vaga.funcao || ' às '
    || to_char(interno.local(v_checkin), 'HH24:MI') || '.', 'checkin:' || p_contrato, true,
    v_vaga.inicio_em - now() < interval '1 hour');
  if v_suspeito is not null then
    perform interno.notificar(v_c.owner_id, 'checkin_suspeito', 'Check-in marcado para conferência',
      'A chegada de ' || interno.nome_curto(v_c.freelancer_id) || ' ficou para conferência: ' || v_suspeito || '.',
      'checkin:' || p_contrato);
  end if;
  return jsonb_build_object('chegou', true, 'checkin', true, 'chegada_em', interno.iso(v_c.chegada_em),
    'metros', v_metros, 'mensagem', case when v_suspeito is null then 'Chegada registrada.'
                                         else 'Chegada registrada. Ela fica para conferência: ' || v_suspeito || '.' end);
end
$$;

-- 14 -----------------------------------------------------------------------------------------
create or replace function public.vq_registrar_saida(
  p_contrato uuid, p_lat double precision, p_lng double precision, p_precisao double precision default null,
  p_mock boolean default false)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_c public.contracts%rowtype;
  v_vaga public.jobs%rowtype;
  v_metros int;
  v_horas numeric;
begin
  select * into v_c from public.contracts c where c.id = p_contrato for update;
  if not found or v_c.freelancer_id is distinct from auth.uid() then
    return jsonb_build_object('ok', false, 'mensagem', 'Contrato não encontrado.');
  end if;
  select * into v_vaga from public.jobs j where j.id = v_c.job_id for update;
  if v_c.status = 'concluido' then
    return jsonb_build_object('ok', true, 'horas', coalesce(v_c.horas_trabalhadas, 0), 'mensagem', 'Este turno já foi encerrado.');
  end if;
  if v_c.status <> 'em_andamento' or v_c.checkin_em is null then
    return jsonb_build_object('ok', false, 'mensagem', 'Registre a chegada antes de encerrar o turno.');
  end if;
  if coalesce(p_mock, false) then
    return jsonb_build_object('ok', false, 'mensagem',
      'Detectamos localização simulada no aparelho. Desligue-a para encerrar o turno.');
  end if;
  if p_lat is not null and p_lng is not null and v_vaga.lat is not null and v_vaga.lng is not null then
    v_metros := round(interno.distancia_m(p_lat, p_lng, v_vaga.lat, v_vaga.lng))::int;
    if v_metros > 500 then
      return jsonb_build_object('ok', false, 'mensagem',
        'Você está a ' || v_metros || ' m do local. Encerre o turno ainda no local.');
    end if;
  end if;
  v_horas := round(greatest(extract(epoch from now() - v_c.checkin_em), 0)::numeric / 3600, 2);
  update public.contracts c set checkout_em = now(), status = 'concluido', horas_trabalhadas = v_horas
   where c.id = p_contrato;
  update public.profiles p set total_turnos = p.total_turnos + 1 where p.id = v_c.freelancer_id;
  if not exists (select 1 from public.contracts c where c.job_id = v_vaga.id and c.status in ('confirmado', 'em_andamento')) then
    update public.jobs j set status = 'concluida' where j.id = v_vaga.id and j.status not in ('cancelada', 'expirada');
  end if;
  perform interno.notificar(v_c.freelancer_id, 'avaliar', 'Hora de avaliar',
    'Como foi o turno de ' || v_vaga.funcao || '? Avalie o estabelecimento.', 'avaliar:' || p_contrato);
  perform interno.notificar(v_c.owner_id, 'avaliar', 'Hora de avaliar',
    interno.nome_curto(v_c.freelancer_id) || ' encerrou o turno de ' || v_vaga.funcao || '. Avalie o profissional.',
    'avaliar:' || p_contrato);
  return jsonb_build_object('ok', true, 'horas', v_horas, 'mensagem', 'Turno encerrado. Bom descanso!');
end
$$;

-- 15 -----------------------------------------------------------------------------------------
create or replace function public.vq_cancelar_contrato(p_contrato uuid, p_motivo text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
  v_c public.contracts%rowtype;
  v_vaga public.jobs%rowtype;
  v_motivo text := btrim(coalesce(p_motivo, ''));
  v_horas numeric;
  v_peso int;
  v_outro uuid;
begin
  select * into v_c from public.contracts c where c.id = p_contrato;
  if not found or v_eu is null or v_eu not in (v_c.freelancer_id, v_c.owner_id) then
    return jsonb_build_object('ok', false, 'mensagem', 'Contrato não encontrado.');
  end if;
  select * into v_vaga from public.jobs j where j.id = v_c.job_id for update;
  select * into v_c from public.contracts c where c.id = p_contrato for update;
  if v_c.status not in ('confirmado', 'em_andamento') or v_c.checkin_em is not null then
    return jsonb_build_object('ok', false, 'mensagem', 'Este turno não pode mais ser cancelado.');
  end if;
  if length(v_motivo) < 3 then
    return jsonb_build_object('ok', false, 'mensagem', 'Conte o motivo do cancelamento.');
  end if;
  v_horas := round((extract(epoch from v_vaga.inicio_em - now()) / 3600)::numeric, 2);
  v_peso := case when v_horas < 6 then 2 else 1 end;
  update public.contracts c set status = 'cancelado', cancelado_por = v_eu,
    cancelado_lado = case when v_eu = v_c.owner_id then 'owner' else 'freelancer' end,
    motivo_cancelamento = v_motivo, cancelamento_peso = v_peso, horas_antes_cancelamento = v_horas, cancelado_em = now()
   where c.id = p_contrato;
  update public.profiles p set cancelamentos = p.cancelamentos + 1, cancelamentos_peso = p.cancelamentos_peso + v_peso
   where p.id = v_eu;
  -- The place opens again while the shift has not started.
  update public.jobs j set
    vagas_preenchidas = greatest(j.vagas_preenchidas - 1, 0),
    status = case when j.inicio_em > now() and j.status in ('preenchida', 'em_negociacao', 'publicada')
                  then case when exists (select 1 from public.bids b where b.job_id = j.id
                                         and b.status in ('pendente', 'contraoferta')) then 'em_negociacao'
                            else 'publicada' end
                  else j.status end
   where j.id = v_vaga.id;
  v_outro := case when v_eu = v_c.owner_id then v_c.freelancer_id else v_c.owner_id end;
  perform interno.notificar(v_outro, 'contrato_cancelado', 'Turno cancelado',
    case when v_eu = v_c.owner_id then 'O estabelecimento cancelou o turno de ' else interno.nome_curto(v_eu) || ' cancelou o turno de ' end
    || v_vaga.funcao || ' de ' || to_char(interno.local(v_vaga.inicio_em), 'DD/MM "às" HH24:MI') || '. Motivo: ' || v_motivo,
    'contrato:' || p_contrato, true);
  return jsonb_build_object('ok', true,
    'mensagem', case when v_eu = v_c.owner_id then 'Turno cancelado. O profissional foi avisado.'
                     else 'Turno cancelado. O estabelecimento foi avisado.' end,
    'cancela_muito', interno.cancela_muito(v_eu));
end
$$;

-- 16 -----------------------------------------------------------------------------------------
create or replace function public.vq_ganhos(p_de text, p_ate text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
  v_p public.profiles%rowtype;
  v_dono boolean;
  v_de date := p_de::date;
  v_ate date := p_ate::date;
  v_res jsonb;
  v_anterior numeric;
begin
  select * into v_p from public.profiles p where p.id = v_eu;
  if not found then
    raise exception 'Entre na sua conta.' using errcode = '42501';
  end if;
  v_dono := v_p.tipo = 'owner' or v_p.papel = 'contratante';
  with turnos as (
    select c.valor_final as valor, j.funcao, e.nome as local, j.inicio_em,
           coalesce(c.horas_trabalhadas, round((extract(epoch from j.fim_em - j.inicio_em) / 3600)::numeric, 2)) as horas
      from public.contracts c join public.jobs j on j.id = c.job_id
      join public.establishments e on e.id = j.establishment_id
     where c.status = 'concluido'
       and (case when v_dono then c.owner_id else c.freelancer_id end) = v_eu
       and interno.local(j.inicio_em)::date between v_de and v_ate
  )
  select jsonb_build_object(
    'lado', case when v_dono then 'contratante' else 'freelancer' end,
    'total', coalesce(sum(t.valor), 0),
    'vagas', count(*),
    'horas', coalesce(sum(t.horas), 0),
    'por_hora', case when coalesce(sum(t.horas), 0) > 0 then round(sum(t.valor) / sum(t.horas), 2) else 0 end,
    'turnos_lista', coalesce((select jsonb_agg(jsonb_build_object('funcao', x.funcao, 'inicio', interno.iso(x.inicio_em),
                                'local', x.local, 'horas', x.horas, 'valor', x.valor) order by x.inicio_em desc)
                              from turnos x), '[]'::jsonb),
    'por_funcao', coalesce((select jsonb_agg(jsonb_build_object('funcao', y.funcao, 'vagas', y.n, 'total', y.total)
                                             order by y.total desc)
                            from (select x.funcao, count(*) as n, sum(x.valor) as total from turnos x group by x.funcao) y),
                           '[]'::jsonb),
    'por_local', coalesce((select jsonb_agg(jsonb_build_object('local', y.local, 'vagas', y.n, 'total', y.total)
                                            order by y.total desc)
                           from (select x.local, count(*) as n, sum(x.valor) as total from turnos x group by x.local) y),
                          '[]'::jsonb))
    into v_res
    from turnos t;
  -- The period just before, of the same length.
  select coalesce(sum(c.valor_final), 0) into v_anterior
    from public.contracts c join public.jobs j on j.id = c.job_id
   where c.status = 'concluido'
     and (case when v_dono then c.owner_id else c.freelancer_id end) = v_eu
     and interno.local(j.inicio_em)::date between v_de - (v_ate - v_de + 1) and v_de - 1;
  return v_res || jsonb_build_object('anterior', v_anterior);
end
$$;

-- 17 -----------------------------------------------------------------------------------------
create or replace function public.vq_minhas_conversas() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(x.linha order by x.quando desc), '[]'::jsonb) from (
    select coalesce(m.criado_em, c.criado_em) as quando, jsonb_build_object(
      'contrato_id', c.id,
      'outro_id', o.id,
      'outro_nome', coalesce(interno.nome_completo(o.id), 'Usuário'),
      'outro_foto', o.foto_url,
      'vaga_funcao', j.funcao,
      'vaga_inicio', interno.iso(j.inicio_em),
      'local_nome', e.nome,
      'ultima_texto', m.texto,
      'ultima_em', interno.iso(m.criado_em),
      'ultima_minha', coalesce(m.autor_id = auth.uid(), false),
      'nao_lidas', (select count(*) from public.messages n
                     where n.contract_id = c.id and n.autor_id is distinct from auth.uid()
                       and n.criado_em > coalesce((select l.lida_em from public.mensagens_lidas l
                                                   where l.contract_id = c.id and l.user_id = auth.uid()), '-infinity'))
    ) as linha
    from public.contracts c
    join public.jobs j on j.id = c.job_id
    join public.establishments e on e.id = j.establishment_id
    join public.profiles o on o.id = case when c.owner_id = auth.uid() then c.freelancer_id else c.owner_id end
    left join lateral (select mm.* from public.messages mm where mm.contract_id = c.id
                       order by mm.criado_em desc limit 1) m on true
    where auth.uid() in (c.freelancer_id, c.owner_id)
  ) x
$$;

-- 18 -----------------------------------------------------------------------------------------
create or replace function public.vq_marcar_lidas(p_contrato uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
begin
  if not interno.parte_do_contrato(p_contrato) then
    return jsonb_build_object('ok', false);
  end if;
  insert into public.mensagens_lidas (contract_id, user_id, lida_em) values (p_contrato, auth.uid(), now())
  on conflict (contract_id, user_id) do update set lida_em = now();
  return jsonb_build_object('ok', true);
end
$$;

-- 19 -----------------------------------------------------------------------------------------
create or replace function public.vq_invisiveis() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(distinct x.id::text), '[]'::jsonb) from (
    select k.alvo_id as id from public.bloqueios k where k.autor_id = auth.uid()
    union
    select k.autor_id from public.bloqueios k where k.alvo_id = auth.uid()) x
$$;

-- 20 -----------------------------------------------------------------------------------------
create or replace function public.vq_registrar_contato(p_onde text, p_motivo text, p_trecho text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_eu uuid := auth.uid();
  v_p public.profiles%rowtype;
begin
  if v_eu is null then
    raise exception 'Entre na sua conta.' using errcode = '42501';
  end if;
  insert into interno.contatos_registrados (user_id, onde, motivo, trecho)
  values (v_eu, left(p_onde, 100), left(p_motivo, 300), left(p_trecho, 2000));
  update public.profiles p set advertencias = p.advertencias + 1,
                               banido = p.banido or p.advertencias + 1 >= 3
   where p.id = v_eu
  returning * into v_p;
  if v_p.banido and v_p.advertencias = 3 then
    perform interno.notificar(v_eu, 'banido', 'Conta suspensa',
      'Sua conta foi suspensa depois de três tentativas de combinar contato por fora do app.', 'perfil', true);
  elsif not v_p.banido then
    perform interno.notificar(v_eu, 'moderacao', 'Aviso de contato por fora',
      'Combinar contato fora do app não é permitido. Aviso ' || v_p.advertencias || ' de 3.', 'perfil');
  end if;
  return jsonb_build_object('avisos', v_p.advertencias, 'banido', v_p.banido);
end
$$;

-- Who may call what: the remote configuration before sign-in, the rest signed in, the code hook staff only.
do $$
declare
  f record;
begin
  for f in select p.oid::regprocedure as assinatura, p.proname from pg_proc p
            where p.pronamespace = 'public'::regnamespace and p.proname like 'vq\_%'
  loop
    execute format('revoke all on function %s from public, anon, authenticated', f.assinatura);
    execute format('grant execute on function %s to service_role', f.assinatura);
    if f.proname <> 'vq_receber_codigo_telefone' then
      execute format('grant execute on function %s to authenticated', f.assinatura);
    end if;
    if f.proname in ('vq_versao_minima', 'vq_area_atendida') then
      execute format('grant execute on function %s to anon', f.assinatura);
    end if;
  end loop;
end
$$;
