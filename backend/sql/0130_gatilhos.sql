-- Triggers: what the app never sends, the columns only the server may set, and the consequences of
-- bids, hires, messages and reviews. Trigger functions are security definer so their own writes run as
-- the server (interno.privilegiado() is true inside them).

-- Bid expiry window by how soon the shift starts: today 30 min, tomorrow 2 h, later 12 h.
create or replace function interno.prazo_lance(p_inicio timestamptz) returns timestamptz
language sql stable
as $$
  select least(p_inicio, now() + case
    when interno.local(p_inicio)::date <= interno.local(now())::date then interval '30 minutes'
    when interno.local(p_inicio)::date = interno.local(now())::date + 1 then interval '2 hours'
    else interval '12 hours' end)
$$;

-- Reads and locks for the guard triggers, which run as the caller (so interno.privilegiado() tells a
-- request from the server) but must see rows the caller's rules hide.
create or replace function interno.chamador_requisicao() returns boolean
language sql stable
as $$ select not interno.privilegiado() $$;

create or replace function interno.vaga(p_id uuid, p_travar boolean default false) returns public.jobs
language plpgsql security definer set search_path = ''
as $$
declare v public.jobs%rowtype;
begin
  if p_travar then
    select * into v from public.jobs j where j.id = p_id for update;
  else
    select * into v from public.jobs j where j.id = p_id;
  end if;
  return v;
end
$$;

create or replace function interno.lance(p_id uuid) returns public.bids
language sql stable security definer set search_path = ''
as $$ select * from public.bids b where b.id = p_id $$;

create or replace function interno.perfil(p_id uuid) returns public.profiles
language sql stable security definer set search_path = ''
as $$ select * from public.profiles p where p.id = p_id $$;

create or replace function interno.local_da_vaga(p_id uuid) returns public.establishments
language sql stable security definer set search_path = ''
as $$ select * from public.establishments e where e.id = p_id $$;

create or replace function interno.travar_contrato(p_id uuid) returns public.contracts
language plpgsql security definer set search_path = ''
as $$
declare v public.contracts%rowtype;
begin
  select * into v from public.contracts c where c.id = p_id for update;
  return v;
end
$$;

create or replace function interno.travar_perfis(a uuid, b uuid) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform 1 from public.profiles p where p.id in (a, b) order by p.id for update;
end
$$;

create or replace function interno.contrato_vivo(p_lance uuid, p_vaga uuid, p_prof uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.contracts c
                 where c.status <> 'cancelado'
                   and (c.bid_id = p_lance or (c.job_id = p_vaga and c.freelancer_id = p_prof)))
$$;

-- The professional already holds a live contract whose shift overlaps [inicio, fim).
create or replace function interno.choque_horario(p_prof uuid, p_inicio timestamptz, p_fim timestamptz,
                                                  p_fora_vaga uuid default null) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.contracts c join public.jobs j on j.id = c.job_id
                 where c.freelancer_id = p_prof and c.status in ('confirmado', 'em_andamento')
                   and j.inicio_em < p_fim and j.fim_em > p_inicio
                   and (p_fora_vaga is null or j.id <> p_fora_vaga))
$$;

-- ---------------------------------------------------------------- profiles

create or replace function interno.novo_usuario() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(to_jsonb(new) -> 'raw_user_meta_data', to_jsonb(new) -> 'user_metadata', '{}'::jsonb);
begin
  if jsonb_typeof(v_meta) <> 'object' then
    v_meta := '{}'::jsonb;
  end if;
  insert into public.profiles (id, nome, telefone)
  values (new.id, coalesce(btrim(v_meta ->> 'nome'), ''), nullif(btrim(coalesce(v_meta ->> 'telefone', '')), ''))
  on conflict (id) do nothing;
  return new;
end
$$;
drop trigger if exists vq_novo_usuario on auth.users;
create trigger vq_novo_usuario after insert on auth.users
  for each row execute function interno.novo_usuario();

create or replace function interno.guardar_perfil() returns trigger
language plpgsql
as $$
begin
  if interno.privilegiado() then
    return new;
  end if;
  if (to_jsonb(new) - array['nome', 'sobrenome', 'telefone', 'foto_url', 'bio', 'funcoes', 'raio_km', 'tipo', 'papel',
        'antecedentes_status', 'ver_endereco', 'comprovante_url', 'comprovante_tipo', 'comprovante_em',
        'status_cadastro', 'passo_cadastro', 'cidade', 'uf', 'lat', 'lng', 'cep', 'logradouro', 'numero',
        'complemento', 'bairro', 'pessoa', 'razao_social', 'cnpj', 'cnpj_dados', 'nome_fantasia', 'cnpj_situacao',
        'doc_tipo', 'doc_numero', 'cpf', 'doc_dados', 'doc_frente_url', 'doc_verso_url', 'selfie_url',
        'cnpj_cartao_url', 'termos_aceitos_em', 'termos_versao', 'antecedentes_url', 'antecedentes_tj_url',
        'antecedentes_emitida_em', 'avisos', 'fcm_token', 'fcm_plataforma'])
     is distinct from
     (to_jsonb(old) - array['nome', 'sobrenome', 'telefone', 'foto_url', 'bio', 'funcoes', 'raio_km', 'tipo', 'papel',
        'antecedentes_status', 'ver_endereco', 'comprovante_url', 'comprovante_tipo', 'comprovante_em',
        'status_cadastro', 'passo_cadastro', 'cidade', 'uf', 'lat', 'lng', 'cep', 'logradouro', 'numero',
        'complemento', 'bairro', 'pessoa', 'razao_social', 'cnpj', 'cnpj_dados', 'nome_fantasia', 'cnpj_situacao',
        'doc_tipo', 'doc_numero', 'cpf', 'doc_dados', 'doc_frente_url', 'doc_verso_url', 'selfie_url',
        'cnpj_cartao_url', 'termos_aceitos_em', 'termos_versao', 'antecedentes_url', 'antecedentes_tj_url',
        'antecedentes_emitida_em', 'avisos', 'fcm_token', 'fcm_plataforma']) then
    raise exception 'Só a equipe do Vesqui pode alterar esse dado do perfil.' using errcode = '42501';
  end if;
  if new.status_cadastro is distinct from old.status_cadastro and new.status_cadastro is distinct from 'em_analise' then
    raise exception 'O cadastro só pode ser enviado para análise; a decisão é da equipe.' using errcode = '42501';
  end if;
  if new.antecedentes_status is distinct from old.antecedentes_status and new.antecedentes_status <> 'em_analise' then
    raise exception 'A certidão só pode ser enviada para análise; a decisão é da equipe.' using errcode = '42501';
  end if;
  if new.ver_endereco and not old.ver_endereco then
    raise exception 'Só a equipe confirma o endereço.' using errcode = '42501';
  end if;
  if new.tipo is distinct from old.tipo and new.tipo = 'ambos' then
    raise exception 'Só a equipe do Vesqui pode alterar esse dado do perfil.' using errcode = '42501';
  end if;
  if new.raio_km is distinct from old.raio_km and (new.raio_km < 2 or new.raio_km > 30) then
    raise exception 'O raio precisa ficar entre 2 e 30 km.';
  end if;
  if new.antecedentes_status = 'em_analise' and old.antecedentes_status is distinct from 'em_analise' then
    new.antecedentes_enviado_em := now();
  end if;
  return new;
end
$$;
create trigger vq_guardar_perfil before update on public.profiles
  for each row execute function interno.guardar_perfil();

-- ---------------------------------------------------------------- establishments

create or replace function interno.guardar_local() returns trigger
language plpgsql
as $$
begin
  if interno.privilegiado() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.status_cadastro := 'em_analise';
    new.verificado := false;
    new.nota_media := 0;
    new.motivo_recusa := null;
    new.enviado_em := now();
    new.criado_em := now();
    return new;
  end if;
  if new.owner_id is distinct from old.owner_id or new.verificado is distinct from old.verificado
     or new.nota_media is distinct from old.nota_media or new.motivo_recusa is distinct from old.motivo_recusa
     or new.criado_em is distinct from old.criado_em or new.id is distinct from old.id then
    raise exception 'Só a equipe do Vesqui pode alterar esse dado do local.' using errcode = '42501';
  end if;
  if new.status_cadastro is distinct from old.status_cadastro and new.status_cadastro <> 'em_analise' then
    raise exception 'O local só pode ser enviado para análise; a decisão é da equipe.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger vq_guardar_local before insert or update on public.establishments
  for each row execute function interno.guardar_local();

-- ---------------------------------------------------------------- jobs

create or replace function interno.novo_codigo_vaga() returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_letras constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  v_codigo text;
begin
  loop
    v_codigo := 'VQ-';
    for i in 1..5 loop
      v_codigo := v_codigo || substr(v_letras, 1 + floor(random() * length(v_letras))::int, 1);
    end loop;
    exit when not exists (select 1 from public.jobs j where j.codigo = v_codigo);
  end loop;
  return v_codigo;
end
$$;

create or replace function interno.preencher_vaga() returns trigger
language plpgsql
as $$
declare
  v_local public.establishments%rowtype;
  v_dono public.profiles%rowtype;
  v_priv boolean := interno.privilegiado();
begin
  v_local := interno.local_da_vaga(new.establishment_id);
  if v_local.id is null then
    raise exception 'Local não encontrado.';
  end if;
  v_dono := interno.perfil(v_local.owner_id);
  if not v_priv then
    if v_dono.banido then
      raise exception 'Sua conta está suspensa.' using errcode = '42501';
    end if;
    if v_local.status_cadastro is distinct from 'aprovado' then
      raise exception 'Este local ainda está em análise. Assim que for aprovado, você já pode publicar vagas.';
    end if;
    if new.inicio_em <= now() then
      raise exception 'O horário de início já passou. Escolha outro horário.';
    end if;
    if new.valor_ofertado is null or new.valor_ofertado <= 0 then
      raise exception 'Informe o valor do turno.';
    end if;
    if new.status not in ('publicada', 'rascunho') then
      new.status := 'publicada';
    end if;
    new.vagas_preenchidas := 0;
    new.total_propostas := 0;
    new.motivo_exclusao := null;
    new.exclusao_peso := null;
    new.excluida_em := null;
    new.horas_antes_exclusao := null;
    new.lembrete_em := null;
    new.criado_em := now();
    new.lat := v_local.lat;
    new.lng := v_local.lng;
    new.codigo := null;
  end if;
  new.lat := coalesce(new.lat, v_local.lat);
  new.lng := coalesce(new.lng, v_local.lng);
  new.endereco := coalesce(new.endereco, v_local.endereco);
  new.codigo := coalesce(new.codigo, interno.novo_codigo_vaga());
  new.urgente := new.inicio_em - now() < interval '12 hours';
  new.data_turno := coalesce(new.data_turno, interno.local(new.inicio_em)::date);
  new.hora_inicio := coalesce(new.hora_inicio, to_char(interno.local(new.inicio_em), 'HH24:MI'));
  new.hora_fim := coalesce(new.hora_fim, to_char(interno.local(new.fim_em), 'HH24:MI'));
  return new;
end
$$;
create trigger vq_preencher_vaga before insert on public.jobs
  for each row execute function interno.preencher_vaga();

-- Followers of the owner first ("vaga_de_favorito"), then professionals of that function within their radius.
create or replace function interno.avisar_vaga_nova() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_local public.establishments%rowtype;
  v_p record;
  v_texto text;
begin
  if new.status <> 'publicada' then
    return null;
  end if;
  select * into v_local from public.establishments e where e.id = new.establishment_id;
  v_texto := new.funcao || ' · ' || to_char(interno.local(new.inicio_em), 'DD/MM "às" HH24:MI') || ' · '
             || interno.reais(new.valor_ofertado);
  for v_p in
    select distinct f.dono_id as id from public.favoritos f
    join public.profiles p on p.id = f.dono_id
    where f.alvo_id = v_local.owner_id and not p.banido and p.excluido_em is null
      and not interno.bloqueio_entre(f.dono_id, v_local.owner_id)
  loop
    perform interno.notificar(v_p.id, 'vaga_de_favorito', v_local.nome || ' publicou uma vaga', v_texto,
                              'vaga:' || new.id, true);
  end loop;
  for v_p in
    select p.id from public.profiles p
    where p.id <> v_local.owner_id and not p.banido and p.excluido_em is null
      and p.status_cadastro = 'aprovado'
      and new.funcao = any (p.funcoes)
      and (p.lat is null or new.lat is null
           or interno.distancia_m(p.lat, p.lng, new.lat, new.lng) <= greatest(p.raio_km, 1) * 1000.0)
      and not exists (select 1 from public.favoritos f where f.dono_id = p.id and f.alvo_id = v_local.owner_id)
      and not interno.bloqueio_entre(p.id, v_local.owner_id)
  loop
    perform interno.notificar(v_p.id, 'vaga_publicada', 'Vaga nova perto de você', v_texto, 'vaga:' || new.id);
  end loop;
  return null;
end
$$;
create trigger vq_avisar_vaga_nova after insert on public.jobs
  for each row execute function interno.avisar_vaga_nova();

-- The owner may edit the description only; a bidder may only move "publicada" to "em_negociacao".
create or replace function interno.guardar_vaga() returns trigger
language plpgsql
as $$
declare
  v_livres text[];
begin
  if interno.privilegiado() then
    return new;
  end if;
  if interno.dono_do_local(old.establishment_id) then
    v_livres := array['descricao', 'requisitos', 'endereco', 'aceita_negociacao'];
  else
    v_livres := array[]::text[];
  end if;
  if new.status is distinct from old.status then
    if not (old.status = 'publicada' and new.status = 'em_negociacao') then
      raise exception 'Você não tem permissão para mudar a situação desta vaga.' using errcode = '42501';
    end if;
    v_livres := v_livres || array['status'];
  end if;
  if (to_jsonb(new) - v_livres) is distinct from (to_jsonb(old) - v_livres) then
    raise exception 'Você não tem permissão para alterar esta vaga assim.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger vq_guardar_vaga before update on public.jobs
  for each row execute function interno.guardar_vaga();

-- ---------------------------------------------------------------- bids

create or replace function interno.preencher_lance() returns trigger
language plpgsql
as $$
declare
  v_vaga public.jobs%rowtype;
  v_dono uuid;
  v_eu public.profiles%rowtype;
begin
  -- Locks the job: a bid cannot slip in while a hire fills it.
  v_vaga := interno.vaga(new.job_id, true);
  if v_vaga.id is null then
    raise exception 'Vaga não encontrada.';
  end if;
  v_dono := interno.dono_da_vaga(new.job_id);
  v_eu := interno.perfil(new.freelancer_id);
  if v_eu.banido then
    raise exception 'Sua conta está suspensa.' using errcode = '42501';
  end if;
  if v_dono = new.freelancer_id then
    raise exception 'Você não pode enviar proposta para a sua própria vaga.';
  end if;
  if v_vaga.status not in ('publicada', 'em_negociacao') or v_vaga.inicio_em <= now()
     or v_vaga.vagas_preenchidas >= v_vaga.vagas_total then
    raise exception 'Esta vaga não está mais recebendo propostas.';
  end if;
  if interno.bloqueio_entre(new.freelancer_id, v_dono) then
    raise exception 'Não é possível enviar proposta para esta vaga.';
  end if;
  if new.valor_proposto is null or new.valor_proposto <= 0 then
    raise exception 'Informe um valor válido para a proposta.';
  end if;
  if not interno.privilegiado() then
    if not v_vaga.aceita_negociacao and new.valor_proposto <> v_vaga.valor_ofertado then
      raise exception 'Esta vaga não aceita proposta de outro valor.';
    end if;
    if new.status not in ('pendente', 'contraoferta') then
      new.status := 'pendente';
    end if;
    new.quem_propos := 'freelancer';
    new.rodada := 1;
    new.decidido_em := null;
    new.motivo_recusa := null;
    new.cancelada_em := null;
    new.criado_em := now();
  end if;
  new.expira_em := least(coalesce(new.expira_em, 'infinity'::timestamptz), interno.prazo_lance(v_vaga.inicio_em));
  if v_eu.lat is not null and v_eu.lng is not null and v_vaga.lat is not null and v_vaga.lng is not null then
    new.distancia_m := round(interno.distancia_m(v_eu.lat, v_eu.lng, v_vaga.lat, v_vaga.lng))::int;
  else
    new.distancia_m := null;
  end if;
  return new;
end
$$;
create trigger vq_preencher_lance before insert on public.bids
  for each row execute function interno.preencher_lance();

create or replace function interno.lance_recebido() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_vaga public.jobs%rowtype;
begin
  update public.jobs j
     set status = case when j.status = 'publicada' then 'em_negociacao' else j.status end,
         total_propostas = j.total_propostas + 1
   where j.id = new.job_id
  returning * into v_vaga;
  perform interno.notificar(interno.dono_da_vaga(new.job_id), 'proposta_recebida', 'Nova proposta na sua vaga',
    interno.nome_curto(new.freelancer_id) || ' propôs ' || interno.reais(new.valor_proposto) || ' para ' || v_vaga.funcao || '.',
    'proposta:' || new.id);
  return null;
end
$$;
create trigger vq_lance_recebido after insert on public.bids
  for each row execute function interno.lance_recebido();

-- Who may move a bid where: the job's owner counter-offers, refuses and hires; the bidder answers the
-- owner's counter-offer. Withdrawal and re-proposal go through their procedures.
create or replace function interno.guardar_lance() returns trigger
language plpgsql
as $$
declare
  v_eu uuid := auth.uid();
  v_dono uuid := interno.dono_da_vaga(old.job_id);
  v_vaga public.jobs%rowtype;
  v_sou_dono boolean;
  v_sou_autor boolean;
begin
  if interno.privilegiado() then
    return new;
  end if;
  v_sou_dono := v_eu is not null and v_eu = v_dono;
  v_sou_autor := v_eu is not null and v_eu = old.freelancer_id;
  if (to_jsonb(new) - array['valor_proposto', 'mensagem', 'status', 'rodada', 'quem_propos', 'motivo_recusa'])
     is distinct from
     (to_jsonb(old) - array['valor_proposto', 'mensagem', 'status', 'rodada', 'quem_propos', 'motivo_recusa']) then
    raise exception 'Você não tem permissão para alterar esta proposta assim.' using errcode = '42501';
  end if;
  if to_jsonb(new) = to_jsonb(old) then
    return new;
  end if;
  v_vaga := interno.vaga(old.job_id);

  if new.status = 'contraoferta' and new.quem_propos = 'owner' then
    if not v_sou_dono then
      raise exception 'Só o estabelecimento pode fazer contraproposta.' using errcode = '42501';
    end if;
    if old.status not in ('pendente', 'contraoferta') then
      raise exception 'Esta proposta não está mais aberta.';
    end if;
    if old.rodada >= 3 or new.rodada > 3 then
      raise exception 'A negociação já está na última rodada (3 de 3).';
    end if;
    if new.valor_proposto is null or new.valor_proposto <= 0 then
      raise exception 'Informe um valor válido.';
    end if;
    new.rodada := old.rodada + 1;
    new.motivo_recusa := null;
    new.decidido_em := null;
    new.expira_em := interno.prazo_lance(v_vaga.inicio_em);
    return new;
  end if;

  if new.status = 'recusada' and old.status <> 'recusada' then
    if new.valor_proposto is distinct from old.valor_proposto or new.rodada is distinct from old.rodada
       or new.quem_propos is distinct from old.quem_propos then
      raise exception 'Você não tem permissão para alterar esta proposta assim.' using errcode = '42501';
    end if;
    if v_sou_dono and old.status in ('pendente', 'contraoferta') and old.quem_propos = 'freelancer' then
      new.decidido_em := now();
      return new;
    end if;
    if v_sou_autor and old.status = 'contraoferta' and old.quem_propos = 'owner' then
      new.motivo_recusa := null;
      new.decidido_em := now();
      return new;
    end if;
    raise exception 'Você não tem permissão para recusar esta proposta.' using errcode = '42501';
  end if;

  if new.status = 'aceita' and old.status <> 'aceita' then
    if new.valor_proposto is distinct from old.valor_proposto or new.rodada is distinct from old.rodada
       or new.quem_propos is distinct from old.quem_propos or new.motivo_recusa is distinct from old.motivo_recusa then
      raise exception 'Você não tem permissão para alterar esta proposta assim.' using errcode = '42501';
    end if;
    if old.status not in ('pendente', 'contraoferta') then
      raise exception 'Esta proposta não está mais aberta.';
    end if;
    if not ((v_sou_dono and old.quem_propos = 'freelancer') or (v_sou_autor and old.quem_propos = 'owner')) then
      raise exception 'Você não tem permissão para aceitar esta proposta.' using errcode = '42501';
    end if;
    if old.expira_em <= now() then
      raise exception 'Esta proposta expirou.';
    end if;
    new.decidido_em := now();
    return new;
  end if;

  -- The app's reset after a failed hire: back to where the bid was, unless the contract exists or the
  -- bid was closed meanwhile (then it is left as it is, silently).
  if old.status <> 'aceita' and new.status = 'pendente' and old.status <> 'pendente'
     and new.valor_proposto = old.valor_proposto and new.rodada = old.rodada then
    return old;
  end if;
  if old.status = 'aceita' and new.status = 'pendente' then
    if not (v_sou_dono or v_sou_autor) then
      raise exception 'Você não tem permissão para isso.' using errcode = '42501';
    end if;
    if interno.contrato_vivo(old.id, null, null) then
      return old;
    end if;
    -- The open state it had: a counter-offer of either side (the professional's own value is one
    -- too), else pending; "aceita" alone no longer tells which.
    new.status := case when old.quem_propos = 'owner' or old.valor_proposto <> v_vaga.valor_ofertado
                       then 'contraoferta' else 'pendente' end;
    new.valor_proposto := old.valor_proposto;
    new.rodada := old.rodada;
    new.quem_propos := old.quem_propos;
    new.motivo_recusa := old.motivo_recusa;
    new.decidido_em := null;
    return new;
  end if;

  if new.status = old.status and old.status in ('pendente', 'contraoferta') and v_sou_autor
     and old.quem_propos = 'freelancer' and new.quem_propos = 'freelancer' and new.rodada = old.rodada
     and new.valor_proposto = old.valor_proposto then
    -- the bidder editing the note of their own open bid
    return new;
  end if;

  raise exception 'Você não tem permissão para alterar esta proposta assim.' using errcode = '42501';
end
$$;
create trigger vq_guardar_lance before update on public.bids
  for each row execute function interno.guardar_lance();

-- What each bid move tells whom.
create or replace function interno.lance_mudou() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_vaga public.jobs%rowtype;
  v_dono uuid;
  v_quando text;
begin
  if new.status is not distinct from old.status and new.rodada is not distinct from old.rodada then
    return null;
  end if;
  select * into v_vaga from public.jobs j where j.id = new.job_id;
  if v_vaga.status = 'cancelada' then
    -- a deleted job tells its people itself, with the owner's reason
    return null;
  end if;
  v_dono := interno.dono_da_vaga(new.job_id);
  v_quando := to_char(interno.local(v_vaga.inicio_em), 'DD/MM "às" HH24:MI');
  if new.status = 'contraoferta' and new.quem_propos = 'owner' and new.rodada > old.rodada then
    perform interno.notificar(new.freelancer_id, 'contraproposta', 'Contraproposta do estabelecimento',
      'Nova proposta de ' || interno.reais(new.valor_proposto) || ' para ' || v_vaga.funcao || ' (' || v_quando || ').',
      'negociacao:' || new.id, true);
  elsif new.status in ('pendente', 'contraoferta') and new.quem_propos = 'freelancer' and new.rodada > old.rodada then
    perform interno.notificar(v_dono, 'contraproposta', 'Resposta do profissional',
      interno.nome_curto(new.freelancer_id) || ' fez uma nova proposta de ' || interno.reais(new.valor_proposto)
      || ' para ' || v_vaga.funcao || '.', 'proposta:' || new.id, true);
  elsif new.status = 'recusada' and old.status <> 'recusada' then
    if old.quem_propos = 'owner' then
      perform interno.notificar(v_dono, 'contraproposta', 'Resposta do profissional',
        interno.nome_curto(new.freelancer_id) || ' recusou sua contraproposta para ' || v_vaga.funcao || '.',
        'proposta:' || new.id);
    else
      perform interno.notificar(new.freelancer_id, 'proposta_recusada', 'Proposta recusada',
        'Sua proposta para ' || v_vaga.funcao || ' (' || v_quando || ') não foi aceita'
        || case new.motivo_recusa
             when 'valor' then ': o valor não serviu. Você pode propor outro.'
             when 'outro_escolhido' then ': outra pessoa foi escolhida.'
             when 'perfil' then ': o perfil não combinou com a vaga.'
             when 'horario' then ': o horário não serviu.'
             else '.' end,
        'proposta:' || new.id);
    end if;
  elsif new.status = 'recusada_lotada' and old.status <> 'recusada_lotada' then
    perform interno.notificar(new.freelancer_id, 'vaga_lotada', 'A vaga foi preenchida',
      'A vaga de ' || v_vaga.funcao || ' de ' || v_quando || ' foi preenchida por outra pessoa.',
      'proposta:' || new.id);
  elsif new.status = 'expirada' and old.status <> 'expirada' then
    perform interno.notificar(new.freelancer_id, 'proposta_expirada', 'Proposta expirada',
      'Sua proposta para ' || v_vaga.funcao || ' (' || v_quando || ') passou do prazo sem resposta.',
      'proposta:' || new.id);
    perform interno.notificar(v_dono, 'proposta_expirada', 'Proposta expirada',
      'A proposta de ' || interno.nome_curto(new.freelancer_id) || ' para ' || v_vaga.funcao || ' passou do prazo.',
      'proposta:' || new.id);
  end if;
  return null;
end
$$;
create trigger vq_lance_mudou after update on public.bids
  for each row execute function interno.lance_mudou();

-- ---------------------------------------------------------------- contracts (the hire)

create or replace function interno.contratar() returns trigger
language plpgsql
as $$
declare
  v_vaga public.jobs%rowtype;
  v_lance public.bids%rowtype;
  v_dono uuid;
  v_eu uuid := auth.uid();
begin
  -- Everything about a hire happens under this lock on the job.
  v_vaga := interno.vaga(new.job_id, true);
  if v_vaga.id is null then
    raise exception 'Vaga não encontrada.';
  end if;
  v_lance := interno.lance(new.bid_id);
  if v_lance.id is null or v_lance.job_id <> new.job_id or v_lance.freelancer_id <> new.freelancer_id then
    raise exception 'A proposta não corresponde a esta vaga.' using errcode = '42501';
  end if;
  v_dono := interno.dono_da_vaga(new.job_id);
  if new.owner_id is distinct from v_dono then
    raise exception 'O contrato precisa ser com o dono da vaga.' using errcode = '42501';
  end if;
  -- Checked first: when both sides accept at once, the one who comes second learns why.
  if interno.contrato_vivo(new.bid_id, new.job_id, new.freelancer_id) then
    raise exception 'Este profissional já aceitou a vaga: o contrato já existe.';
  end if;
  if interno.chamador_requisicao() then
    if v_eu = v_dono then
      if v_lance.quem_propos = 'owner' then
        raise exception 'Aguarde o profissional responder à sua contraproposta.' using errcode = '42501';
      end if;
    elsif v_eu = new.freelancer_id then
      if v_lance.quem_propos <> 'owner' then
        raise exception 'Só o estabelecimento pode aceitar esta proposta.' using errcode = '42501';
      end if;
    else
      raise exception 'Você não tem permissão para isso.' using errcode = '42501';
    end if;
  end if;
  -- Both people, in id order, so two hires of one professional wait for each other.
  perform interno.travar_perfis(new.freelancer_id, new.owner_id);
  if interno.choque_horario(new.freelancer_id, v_vaga.inicio_em, v_vaga.fim_em) then
    raise exception 'Este profissional já fechou outra vaga nesse horário.';
  end if;
  if v_vaga.status not in ('publicada', 'em_negociacao') or v_vaga.vagas_preenchidas >= v_vaga.vagas_total then
    raise exception 'Esta vaga já foi preenchida.';
  end if;
  if v_vaga.inicio_em <= now() then
    raise exception 'Esta vaga já começou.';
  end if;
  if v_lance.status not in ('aceita', 'pendente', 'contraoferta') then
    raise exception 'Esta proposta não está mais aberta.';
  end if;
  new.valor_final := v_lance.valor_proposto;
  new.status := 'confirmado';
  new.chegada_em := null;
  new.checkin_em := null;
  new.checkout_em := null;
  new.checkin_metros := null;
  new.checkin_origem := null;
  new.checkin_suspeito := null;
  new.horas_trabalhadas := null;
  new.cancelado_por := null;
  new.cancelado_lado := null;
  new.motivo_cancelamento := null;
  new.cancelamento_peso := null;
  new.horas_antes_cancelamento := null;
  new.cancelado_em := null;
  new.lembrete_em := null;
  new.criado_em := now();
  return new;
end
$$;

create or replace function interno.contratado() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_vaga public.jobs%rowtype;
  v_lance public.bids%rowtype;
  v_quando text;
begin
  update public.bids b set status = 'aceita', decidido_em = coalesce(b.decidido_em, now())
   where b.id = new.bid_id
  returning * into v_lance;
  update public.jobs j
     set vagas_preenchidas = j.vagas_preenchidas + 1,
         status = case when j.vagas_preenchidas + 1 >= j.vagas_total then 'preenchida' else j.status end
   where j.id = new.job_id
  returning * into v_vaga;
  v_quando := to_char(interno.local(v_vaga.inicio_em), 'DD/MM "às" HH24:MI');
  if v_vaga.status = 'preenchida' then
    -- also bids another hire had accepted but whose contract never came
    update public.bids b set status = 'recusada_lotada', decidido_em = now()
     where b.job_id = new.job_id and b.id <> new.bid_id
       and (b.status in ('pendente', 'contraoferta')
            or (b.status = 'aceita' and not exists (select 1 from public.contracts c
                                                    where c.bid_id = b.id and c.status <> 'cancelado')));
  end if;
  update public.profiles p set total_contratos = p.total_contratos + 1
   where p.id in (new.freelancer_id, new.owner_id);
  perform interno.notificar(new.freelancer_id, 'proposta_aceita', 'Sua proposta foi aceita',
    'Vaga confirmada: ' || v_vaga.funcao || ', ' || v_quando || ', ' || interno.reais(new.valor_final) || '.',
    'contrato:' || new.id, true);
  if v_lance.quem_propos = 'owner' then
    perform interno.notificar(new.owner_id, 'contraproposta', 'Resposta do profissional',
      interno.nome_curto(new.freelancer_id) || ' aceitou sua contraproposta para ' || v_vaga.funcao || '.',
      'contrato:' || new.id, true);
  end if;
  return null;
end
$$;

create trigger vq_contratar before insert on public.contracts
  for each row execute function interno.contratar();
create trigger vq_contratado after insert on public.contracts
  for each row execute function interno.contratado();

-- ---------------------------------------------------------------- messages

create or replace function interno.preencher_mensagem() returns trigger
language plpgsql
as $$
begin
  new.texto := btrim(coalesce(new.texto, ''));
  if new.texto = '' then
    raise exception 'Escreva uma mensagem.';
  end if;
  if length(new.texto) > 4000 then
    raise exception 'A mensagem ficou longa demais (máximo de 4000 caracteres).';
  end if;
  if interno.chamador_requisicao() then
    new.criado_em := now();
    if (interno.perfil(new.autor_id)).banido then
      raise exception 'Sua conta está suspensa.' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;
create trigger vq_preencher_mensagem before insert on public.messages
  for each row execute function interno.preencher_mensagem();

create or replace function interno.mensagem_enviada() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_c public.contracts%rowtype;
  v_outro uuid;
begin
  select * into v_c from public.contracts c where c.id = new.contract_id;
  v_outro := case when new.autor_id = v_c.owner_id then v_c.freelancer_id else v_c.owner_id end;
  if new.autor_id is not null then
    insert into public.mensagens_lidas (contract_id, user_id, lida_em) values (new.contract_id, new.autor_id, new.criado_em)
    on conflict (contract_id, user_id) do update set lida_em = greatest(public.mensagens_lidas.lida_em, excluded.lida_em);
  end if;
  -- Chat messages go out as a push only; the bell is for the other events.
  perform interno.notificar(v_outro, 'mensagem', coalesce(interno.nome_curto(new.autor_id), 'Vesqui'),
    left(new.texto, 140), 'conversa:' || new.contract_id, false, false, false);
  return null;
end
$$;
create trigger vq_mensagem_enviada after insert on public.messages
  for each row execute function interno.mensagem_enviada();

-- ---------------------------------------------------------------- reviews

create or replace function interno.preencher_avaliacao() returns trigger
language plpgsql
as $$
declare
  v_c public.contracts%rowtype;
begin
  v_c := interno.travar_contrato(new.contract_id);
  if v_c.id is null then
    raise exception 'Turno não encontrado.';
  end if;
  if new.autor_id is distinct from v_c.freelancer_id and new.autor_id is distinct from v_c.owner_id then
    raise exception 'Só quem participou do turno pode avaliar.' using errcode = '42501';
  end if;
  if new.alvo_id is distinct from (case when new.autor_id = v_c.owner_id then v_c.freelancer_id else v_c.owner_id end) then
    raise exception 'A avaliação precisa ser da outra pessoa do turno.' using errcode = '42501';
  end if;
  if v_c.status <> 'concluido' then
    raise exception 'Dá para avaliar só depois que o turno termina.';
  end if;
  if new.nota is null or new.nota < 1 or new.nota > 5 then
    raise exception 'Escolha uma nota de 1 a 5.';
  end if;
  if exists (select 1 from public.reviews r where r.contract_id = new.contract_id and r.autor_id = new.autor_id) then
    -- the author's own reviews are always visible to them, so this check needs no helper
    raise exception 'Você já avaliou este turno.';
  end if;
  new.comentario := nullif(btrim(coalesce(new.comentario, '')), '');
  if interno.chamador_requisicao() then
    new.visivel := false;
    new.criado_em := now();
  end if;
  return new;
end
$$;
create trigger vq_preencher_avaliacao before insert on public.reviews
  for each row execute function interno.preencher_avaliacao();

create or replace function interno.recalcular_notas(p_perfis uuid[]) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  update public.profiles p
     set nota_media = coalesce((select round(avg(r.nota)::numeric, 2) from public.reviews r
                                where r.alvo_id = p.id and r.visivel), 0)
   where p.id = any (p_perfis);
  -- A place's rating: the visible reviews of its owner on shifts at that place.
  update public.establishments e
     set nota_media = coalesce((select round(avg(r.nota)::numeric, 2) from public.reviews r
                                join public.contracts c on c.id = r.contract_id
                                join public.jobs j on j.id = c.job_id
                                where r.visivel and r.alvo_id = e.owner_id and j.establishment_id = e.id), 0)
   where e.owner_id = any (p_perfis);
end
$$;

create or replace function interno.avaliacao_enviada() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if (select count(distinct r.autor_id) from public.reviews r where r.contract_id = new.contract_id) >= 2 then
    update public.reviews r set visivel = true where r.contract_id = new.contract_id and not r.visivel;
    perform interno.recalcular_notas(array(select r.alvo_id from public.reviews r where r.contract_id = new.contract_id));
  end if;
  return null;
end
$$;
create trigger vq_avaliacao_enviada after insert on public.reviews
  for each row execute function interno.avaliacao_enviada();

-- ---------------------------------------------------------------- favourites and blocks (idempotent)

create or replace function interno.preencher_vinculo() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_autor uuid := case when tg_table_name = 'favoritos' then (to_jsonb(new) ->> 'dono_id')::uuid
                       else (to_jsonb(new) ->> 'autor_id')::uuid end;
begin
  if v_autor = new.alvo_id then
    raise exception 'Você não pode fazer isso com o seu próprio perfil.';
  end if;
  perform pg_advisory_xact_lock(hashtext(tg_table_name || v_autor::text || new.alvo_id::text));
  if tg_table_name = 'favoritos' then
    if exists (select 1 from public.favoritos f where f.dono_id = v_autor and f.alvo_id = new.alvo_id) then
      return null;
    end if;
  else
    if exists (select 1 from public.bloqueios k where k.autor_id = v_autor and k.alvo_id = new.alvo_id) then
      return null;
    end if;
  end if;
  new.criado_em := now();
  return new;
end
$$;
create trigger vq_preencher_favorito before insert on public.favoritos
  for each row execute function interno.preencher_vinculo();
create trigger vq_preencher_bloqueio before insert on public.bloqueios
  for each row execute function interno.preencher_vinculo();

-- ---------------------------------------------------------------- reports, password help, waiting list

create or replace function interno.preencher_denuncia() returns trigger
language plpgsql
as $$
begin
  new.descricao := btrim(coalesce(new.descricao, ''));
  if new.motivo is null or new.motivo not in ('Não compareceu à vaga', 'Chegou muito atrasado',
      'Saiu antes do fim do horário', 'Não pagou o combinado', 'Desrespeito ou má conduta',
      'Tentou combinar por fora do app', 'Local ou trabalho diferente do anunciado', 'Outro motivo') then
    raise exception 'Escolha o motivo da denúncia.';
  end if;
  if length(new.descricao) < 15 or length(new.descricao) > 600 then
    raise exception 'Conte o que aconteceu em 15 a 600 caracteres.';
  end if;
  if new.alvo_id is null or new.alvo_id = new.autor_id then
    raise exception 'Escolha quem você quer denunciar.';
  end if;
  if not interno.privilegiado() then
    new.status := 'aberta';
    new.decisao := null;
    new.resolvida_em := null;
    new.criado_em := now();
  end if;
  return new;
end
$$;
create trigger vq_preencher_denuncia before insert on public.denuncias
  for each row execute function interno.preencher_denuncia();

create or replace function interno.preencher_pedido_senha() returns trigger
language plpgsql
as $$
begin
  new.telefone := regexp_replace(coalesce(new.telefone, ''), '\D', '', 'g');
  if length(new.telefone) < 10 or length(new.telefone) > 13 then
    raise exception 'Informe o telefone com DDD.';
  end if;
  if not interno.privilegiado() then
    new.status := 'aberto';
    new.atendido_em := null;
    new.criado_em := now();
  end if;
  return new;
end
$$;
create trigger vq_preencher_pedido_senha before insert on public.pedidos_senha
  for each row execute function interno.preencher_pedido_senha();

create or replace function interno.preencher_interesse() returns trigger
language plpgsql
as $$
begin
  if not interno.privilegiado() then
    new.user_id := auth.uid();
    new.criado_em := now();
  end if;
  return new;
end
$$;
create trigger vq_preencher_interesse before insert on public.interesse_cidades
  for each row execute function interno.preencher_interesse();

-- ---------------------------------------------------------------- notifications: the reader marks them read, nothing else

create or replace function interno.guardar_aviso() returns trigger
language plpgsql
as $$
begin
  if interno.privilegiado() then
    return new;
  end if;
  if (to_jsonb(new) - 'lida') is distinct from (to_jsonb(old) - 'lida') then
    raise exception 'Só dá para marcar o aviso como lido.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger vq_guardar_aviso before update on public.notifications
  for each row execute function interno.guardar_aviso();

-- ---------------------------------------------------------------- staff decisions reach the user, however they are made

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
        'Seu cadastro não foi aprovado' || coalesce(': ' || nullif(btrim((to_jsonb(new) ->> 'motivo_recusa')), ''), '')
        || '. Corrija e envie de novo.', 'cadastro', true);
    end if;
  else
    if new.status_cadastro = 'aprovado' then
      perform interno.notificar((to_jsonb(new) ->> 'owner_id')::uuid, 'cadastro_aprovado', 'Local aprovado',
        (to_jsonb(new) ->> 'nome') || ' foi aprovado. Já dá para publicar vagas.', 'local:' || new.id, true);
    elsif new.status_cadastro = 'recusado' then
      perform interno.notificar((to_jsonb(new) ->> 'owner_id')::uuid, 'cadastro_recusado', 'Local recusado',
        (to_jsonb(new) ->> 'nome') || ' não foi aprovado'
        || coalesce(': ' || nullif(btrim((to_jsonb(new) ->> 'motivo_recusa')), ''), '') || '.', 'local:' || new.id, true);
    end if;
  end if;
  return null;
end
$$;
create trigger vq_decisao_de_cadastro after update of status_cadastro on public.profiles
  for each row execute function interno.decisao_de_cadastro();
create trigger vq_decisao_de_cadastro after update of status_cadastro on public.establishments
  for each row execute function interno.decisao_de_cadastro();
