-- Timed duties, run every minute as service_role by the local backend (a scheduled job on a hosted project).
create or replace function public.vq_rotina_minuto() returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_expiradas int;
  v_no_show int := 0;
  v_auto int := 0;
  v_lembretes int := 0;
  v_vencidas int := 0;
  v_codigos int;
  r record;
begin
  -- Bids past their deadline (their notices come from the bid trigger).
  update public.bids b set status = 'expirada', decidido_em = now()
   where b.status in ('pendente', 'contraoferta') and b.expira_em <= now();
  get diagnostics v_expiradas = row_count;

  -- A hire that stopped between accepting the bid and making the contract leaves the bid as it was.
  update public.bids b set status = case when b.expira_em <= now() then 'expirada'
                                         when b.quem_propos = 'owner'
                                           or b.valor_proposto <> (select j.valor_ofertado from public.jobs j where j.id = b.job_id)
                                           then 'contraoferta' else 'pendente' end,
                           decidido_em = null
   where b.status = 'aceita' and b.decidido_em < now() - interval '10 minutes'
     and not exists (select 1 from public.contracts c where c.bid_id = b.id);

  -- The shift ended without a check-in: "no_show", weighed like a late cancellation of the professional.
  for r in
    update public.contracts c set status = 'no_show'
      from public.jobs j
     where j.id = c.job_id and c.status = 'confirmado' and c.checkin_em is null and j.fim_em <= now()
    returning c.id, c.freelancer_id, c.owner_id, j.funcao
  loop
    v_no_show := v_no_show + 1;
    update public.profiles p set cancelamentos = p.cancelamentos + 1, cancelamentos_peso = p.cancelamentos_peso + 3
     where p.id = r.freelancer_id;
    perform interno.notificar(r.owner_id, 'no_show', 'Profissional não compareceu',
      interno.nome_curto(r.freelancer_id) || ' não fez check-in no turno de ' || r.funcao || '.', 'contrato:' || r.id);
    perform interno.notificar(r.freelancer_id, 'moderacao', 'Falta registrada',
      'Você não registrou chegada no turno de ' || r.funcao || '. A falta entra no seu histórico.', 'contrato:' || r.id);
  end loop;

  -- Checked in but never checked out: closed two hours after the end, at the scheduled end.
  for r in
    update public.contracts c set status = 'concluido', checkout_em = j.fim_em,
           horas_trabalhadas = round(greatest(extract(epoch from j.fim_em - c.checkin_em), 0)::numeric / 3600, 2)
      from public.jobs j
     where j.id = c.job_id and c.status = 'em_andamento' and c.checkin_em is not null
       and j.fim_em <= now() - interval '2 hours'
    returning c.id, c.freelancer_id, c.owner_id, j.funcao
  loop
    v_auto := v_auto + 1;
    update public.profiles p set total_turnos = p.total_turnos + 1 where p.id = r.freelancer_id;
    perform interno.notificar(r.freelancer_id, 'avaliar', 'Hora de avaliar',
      'Como foi o turno de ' || r.funcao || '? Avalie o estabelecimento.', 'avaliar:' || r.id);
    perform interno.notificar(r.owner_id, 'avaliar', 'Hora de avaliar',
      'O turno de ' || r.funcao || ' terminou. Avalie o profissional.', 'avaliar:' || r.id);
  end loop;

  -- Open jobs become urgent in their last 12 hours; a negotiation left without open bids is just published.
  update public.jobs j set urgente = true
   where j.status in ('publicada', 'em_negociacao') and not j.urgente and j.inicio_em < now() + interval '12 hours';
  update public.jobs j set status = 'publicada'
   where j.status = 'em_negociacao' and j.inicio_em > now()
     and not exists (select 1 from public.bids b where b.job_id = j.id and b.status in ('pendente', 'contraoferta', 'aceita'));

  -- Jobs whose start passed: under way when someone is hired, otherwise expired.
  update public.jobs j set status = case
      when exists (select 1 from public.contracts c where c.job_id = j.id
                   and c.status in ('confirmado', 'em_andamento', 'concluido', 'no_show')) then 'em_andamento'
      else 'expirada' end
   where j.status in ('publicada', 'em_negociacao', 'preenchida') and j.inicio_em <= now();
  -- Jobs whose end passed and nobody is still working: finished.
  update public.jobs j set status = 'concluida'
   where j.status = 'em_andamento' and j.fim_em <= now()
     and not exists (select 1 from public.contracts c where c.job_id = j.id and c.status in ('confirmado', 'em_andamento'));

  -- Reminder one hour before the shift, to both sides; it goes out even when the kind is switched off.
  for r in
    update public.contracts c set lembrete_em = now()
      from public.jobs j
     where j.id = c.job_id and c.status = 'confirmado' and c.lembrete_em is null
       and j.inicio_em > now() and j.inicio_em <= now() + interval '1 hour'
    returning c.id, c.freelancer_id, c.owner_id, j.funcao, j.inicio_em, j.endereco
  loop
    v_lembretes := v_lembretes + 1;
    perform interno.notificar(r.freelancer_id, 'lembrete_turno', 'Seu turno começa em 1 hora',
      r.funcao || ' às ' || to_char(interno.local(r.inicio_em), 'HH24:MI') || coalesce(' · ' || r.endereco, '')
      || '. Ao chegar, registre a chegada no app.', 'contrato:' || r.id, true, true);
    perform interno.notificar(r.owner_id, 'lembrete_turno', 'Turno começa em 1 hora',
      interno.nome_curto(r.freelancer_id) || ' começa ' || r.funcao || ' às '
      || to_char(interno.local(r.inicio_em), 'HH24:MI') || '.', 'contrato:' || r.id, true, true);
  end loop;

  -- Certificates are valid for 180 days from issue.
  for r in
    update public.profiles p set antecedentes_status = 'vencido'
     where p.antecedentes_status = 'aprovado'
       and coalesce(p.antecedentes_emitida_em, p.antecedentes_enviado_em::date) + 180
           < interno.local(now())::date
    returning p.id
  loop
    v_vencidas := v_vencidas + 1;
    perform interno.notificar(r.id, 'antecedentes_vencido', 'Certidão vencida',
      'Sua certidão de antecedentes passou de 180 dias. Envie uma nova para manter o selo.', 'perfil');
  end loop;

  delete from interno.codigos_telefone t where t.expira_em <= now();
  get diagnostics v_codigos = row_count;

  return jsonb_build_object('propostas_expiradas', v_expiradas, 'no_show', v_no_show, 'encerrados', v_auto,
                            'lembretes', v_lembretes, 'certidoes_vencidas', v_vencidas, 'codigos_vencidos', v_codigos);
end
$$;
revoke all on function public.vq_rotina_minuto() from public, anon, authenticated;
grant execute on function public.vq_rotina_minuto() to service_role;

-- On a hosted project with pg_cron, the same duty as a scheduled job.
do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    execute $c$ select cron.schedule('vq_rotina_minuto', '* * * * *', 'select public.vq_rotina_minuto()') $c$;
  end if;
end
$$;
