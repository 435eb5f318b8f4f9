-- The procedures that take a position: a point off the globe (or not a number) is no point, and the
-- arrival opens 45 minutes before the start, as its message and the app's presence window say.

create or replace function public.vq_area_atendida(p_lat double precision default null, p_lng double precision default null,
                                                   p_cidade text default null, p_uf text default null) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_cidade text := interno.cfg('cidade');
  v_uf text := interno.cfg('uf');
  v_atende boolean := false;
begin
  if interno.posicao_valida(p_lat, p_lng) then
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
  v_precisao double precision := case when p_precisao >= 0 and p_precisao < 'Infinity' then p_precisao end;
begin
  perform interno.exigir_ativo();
  -- A point no map can hold reads as no point at all.
  if not interno.posicao_valida(p_lat, p_lng) then
    p_lat := null;
    p_lng := null;
  end if;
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
  if now() < v_vaga.inicio_em - interval '45 minutes' then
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
  if v_precisao is null or v_precisao > interno.cfg('precisao_max_m')::double precision then
    v_suspeito := 'precisão do GPS baixa (' || coalesce(round(v_precisao)::int::text, '?') || ' m)';
  elsif v_vaga.lat is null then
    v_suspeito := 'local sem posição no mapa';
  end if;
  v_checkin := case when p_origem = 'automatico' then v_c.chegada_em else now() end;
  update public.contracts c set
    checkin_em = v_checkin, checkin_metros = v_metros,
    checkin_origem = case when p_origem = 'automatico' then 'automatico' else 'manual' end,
    checkin_precisao = v_precisao, checkin_suspeito = v_suspeito, status = 'em_andamento'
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
  perform interno.exigir_ativo();
  if (p_lat is not null or p_lng is not null) and not interno.posicao_valida(p_lat, p_lng) then
    return jsonb_build_object('ok', false, 'mensagem', 'Não consegui saber onde você está. Ligue a localização e tente de novo.');
  end if;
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
