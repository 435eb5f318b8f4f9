-- The staff's notices of a refused certificate or proof of address and of a suspension quote the
-- reason and end with their own full stop: a reason that ended in one read "vencida.. Envie outra".
-- The reason loses its closing stops first (as 0370 does for the registration's refusal).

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
         else 'Sua certidão não foi aceita' || coalesce(': ' || nullif(rtrim(btrim(p_motivo), '. '), ''), '') || '. Envie outra.' end,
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
         else 'Seu comprovante não foi aceito' || coalesce(': ' || nullif(rtrim(btrim(p_motivo), '. '), ''), '') || '. Envie outro.' end,
    'perfil');
  return jsonb_build_object('ok', true, 'mensagem', 'Comprovante ' || case when p_aprovar then 'aceito' else 'recusado' end || '.');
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
      'Sua conta foi suspensa' || coalesce(': ' || nullif(rtrim(btrim(p_motivo), '. '), ''), '') || '.', 'perfil', true);
  else
    perform interno.notificar(v_id, 'moderacao', 'Conta reativada', 'Sua conta voltou a funcionar.', 'perfil');
  end if;
  return jsonb_build_object('ok', true, 'mensagem',
    case when p_banir then 'Conta suspensa: ' else 'Conta reativada: ' end || coalesce(interno.nome_completo(v_id), v_id::text));
end
$$;

