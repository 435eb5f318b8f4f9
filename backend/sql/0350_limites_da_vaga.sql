-- The limits of a published shift in one place the server reads, with the values of the app's table
-- (src/regras/publicacao.json, its "regras"; backend/sql/publicacao.test.ts holds the two equal) and the
-- app's messages, checked in the app's order: pay, start, length, people, notes. They used to be written
-- into the trigger, with other messages for a past start and for the pay, and a pay under R$ 1,00 passed.
create or replace function interno.limites_da_vaga() returns jsonb
language sql immutable
as $$
  select '{"minutos_minimos": 30, "horas_maximas": 14, "pessoas_minimas": 1, "pessoas_maximas": 5,
           "valor_minimo": 1, "observacao_maxima": 400}'::jsonb
$$;

-- The first limit the job breaks, as the app words it, or null.
create or replace function interno.erro_da_vaga(p_inicio timestamptz, p_fim timestamptz, p_valor numeric,
  p_pessoas integer, p_descricao text, p_agora timestamptz default now()) returns text
language plpgsql stable set search_path = ''
as $$
declare
  l constant jsonb := interno.limites_da_vaga();
  v_teto numeric := interno.valor_maximo();
  v_minutos numeric := trunc(extract(epoch from p_fim - p_inicio) / 60);
begin
  -- NaN compares above every number: it is no pay at all.
  if p_valor is null or p_valor = 'NaN' or p_valor < (l ->> 'valor_minimo')::numeric then
    return 'Informe quanto vai pagar.';
  end if;
  if p_valor > v_teto then
    return 'O valor máximo de uma vaga é ' || replace(interno.reais(v_teto), ' ', U&'\00a0') || '.';
  end if;
  if p_inicio < p_agora then
    return 'Esse horário já passou.';
  end if;
  if v_minutos < (l ->> 'minutos_minimos')::numeric then
    return format('A vaga precisa de pelo menos %s minutos.', l ->> 'minutos_minimos');
  end if;
  if trunc(v_minutos / 60) > (l ->> 'horas_maximas')::numeric then
    return format('Mais de %s horas seguidas? Confira os horários.', l ->> 'horas_maximas');
  end if;
  if p_pessoas is null or p_pessoas not between (l ->> 'pessoas_minimas')::integer and (l ->> 'pessoas_maximas')::integer then
    return format('Escolha de %s a %s pessoas.', l ->> 'pessoas_minimas', l ->> 'pessoas_maximas');
  end if;
  return interno.erro_da_observacao(p_descricao);
end
$$;

create or replace function interno.erro_da_observacao(p_descricao text) returns text
language sql immutable set search_path = ''
as $$
  select case when length(coalesce(p_descricao, '')) > (interno.limites_da_vaga() ->> 'observacao_maxima')::integer
              then format('A observação pode ter até %s caracteres.', interno.limites_da_vaga() ->> 'observacao_maxima') end
$$;

-- Named to fire before vq_conferir_valor_vaga and vq_preencher_vaga (a table's triggers fire in name
-- order), so that a job the app would refuse gets the app's message; those still judge what the staff send.
create or replace function interno.conferir_publicacao() returns trigger
language plpgsql
as $$
declare
  v_erro text;
begin
  if interno.privilegiado() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    v_erro := interno.erro_da_vaga(new.inicio_em, new.fim_em, new.valor_ofertado, new.vagas_total, new.descricao);
  else
    v_erro := interno.erro_da_observacao(new.descricao);
  end if;
  if v_erro is not null then
    raise exception '%', v_erro using errcode = '22023';
  end if;
  return new;
end
$$;
drop trigger vq_regras_da_vaga on public.jobs;
drop function interno.regras_da_vaga();
create trigger vq_conferir_publicacao before insert or update of descricao on public.jobs
  for each row execute function interno.conferir_publicacao();

-- The hours of a shift as the app counts them (its whole minutes) and the pay per hour over them
-- (src/regras/valor_hora.ts; the shared table is src/regras/valor_hora.test.json). The earnings read
-- them for a finished shift with no hours registered, which counted seconds, in hundredths, before.
create or replace function interno.horas_do_turno(p_inicio timestamptz, p_fim timestamptz) returns numeric
language sql immutable set search_path = ''
as $$ select trunc(extract(epoch from p_fim - p_inicio) / 60) / 60 $$;

create or replace function interno.valor_por_hora(p_valor numeric, p_horas numeric) returns numeric
language sql immutable set search_path = ''
as $$ select case when p_horas = 0 then p_valor else p_valor / p_horas end $$;

grant execute on function interno.limites_da_vaga(), interno.erro_da_vaga(timestamptz, timestamptz, numeric, integer, text, timestamptz),
  interno.erro_da_observacao(text), interno.horas_do_turno(timestamptz, timestamptz), interno.valor_por_hora(numeric, numeric)
  to anon, authenticated, service_role;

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
           coalesce(c.horas_trabalhadas, interno.horas_do_turno(j.inicio_em, j.fim_em)) as horas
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
    'por_hora', case when coalesce(sum(t.horas), 0) > 0 then round(interno.valor_por_hora(sum(t.valor), sum(t.horas)), 2) else 0 end,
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

