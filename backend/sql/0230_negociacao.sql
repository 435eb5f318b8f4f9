-- Negotiation turns and the hire. The owner counter-offers only an answer of the professional, below
-- what was asked; a hire needs a bid still in time and two accounts that are not suspended.

create or replace function interno.banido(p_user uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select coalesce((select p.banido from public.profiles p where p.id = p_user), false) $$;

-- For procedures that answer before writing anything: a suspended caller hears so first.
create or replace function interno.exigir_ativo() returns void
language plpgsql stable
as $$
begin
  if auth.uid() is not null and interno.banido(auth.uid()) then
    raise exception 'Sua conta está suspensa.' using errcode = '42501';
  end if;
end
$$;

create or replace function interno.contraproposta_na_vez() returns trigger
language plpgsql
as $$
begin
  if interno.privilegiado() or new.status is distinct from 'contraoferta' or new.quem_propos is distinct from 'owner' then
    return new;
  end if;
  if old.quem_propos = 'owner' then
    raise exception 'Aguarde o profissional responder à sua contraproposta.';
  end if;
  if new.valor_proposto >= old.valor_proposto then
    raise exception 'Sua contraproposta precisa ser menor que %.', interno.reais(old.valor_proposto);
  end if;
  if new.valor_proposto < 1 then
    raise exception 'Informe o valor que você propõe.';
  end if;
  return new;
end
$$;
create trigger vq_contraproposta_na_vez before update on public.bids
  for each row execute function interno.contraproposta_na_vez();

-- Runs after vq_contratar, under its lock on the job.
create or replace function interno.contratar_conferir() returns trigger
language plpgsql
as $$
declare
  v_lance public.bids%rowtype := interno.lance(new.bid_id);
begin
  -- An accepted bid counts when it was accepted in time; an open one while its deadline lasts.
  if coalesce(least(v_lance.decidido_em, now()), now()) >= v_lance.expira_em then
    raise exception 'Esta proposta expirou.';
  end if;
  if (interno.perfil(new.freelancer_id)).banido or (interno.perfil(new.owner_id)).banido then
    perform interno.exigir_ativo();
    raise exception 'Esta conta está suspensa: não dá para fechar a vaga com ela.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger vq_contratar_conferir before insert on public.contracts
  for each row execute function interno.contratar_conferir();

-- The re-proposal: the value and the message under the same rules as a new bid.
create or replace function public.vq_repropor(p_lance uuid, p_valor numeric, p_mensagem text default null) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_lance public.bids%rowtype;
  v_vaga public.jobs%rowtype;
  v_mensagem text := nullif(btrim(coalesce(p_mensagem, '')), '');
  v_motivo text;
  v_aviso jsonb;
begin
  select * into v_lance from public.bids b where b.id = p_lance;
  if not found or v_lance.freelancer_id is distinct from auth.uid() then
    raise exception 'Proposta não encontrada.' using errcode = '42501';
  end if;
  perform interno.exigir_ativo();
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
  perform interno.conferir_valor(p_valor);
  p_valor := interno.em_centavos(p_valor);
  if p_valor >= v_lance.valor_proposto then
    raise exception 'O novo valor precisa ser menor que o recusado (%).', interno.reais(v_lance.valor_proposto);
  end if;
  if p_valor < v_vaga.valor_ofertado / 2 then
    raise exception 'O valor não pode ser menor que a metade do oferecido (%).', interno.reais(v_vaga.valor_ofertado / 2);
  end if;
  -- Answered, not raised: an error would take the recorded attempt back.
  v_motivo := interno.procurar_contato(v_mensagem);
  if v_mensagem is not null and v_motivo <> '' then
    v_aviso := interno.registrar_contato(auth.uid(), 'proposta da vaga', v_motivo, v_mensagem);
    return v_aviso || jsonb_build_object('ok', false, 'mensagem',
      'Mensagem não enviada: não é permitido trocar telefone, redes sociais ou links aqui.');
  end if;
  update public.bids b set
    rodada = b.rodada + 1, valor_proposto = p_valor, mensagem = v_mensagem,
    quem_propos = 'freelancer', status = case when p_valor = v_vaga.valor_ofertado then 'pendente' else 'contraoferta' end,
    motivo_recusa = null, decidido_em = null, expira_em = interno.prazo_lance(v_vaga.inicio_em)
   where b.id = p_lance
  returning * into v_lance;
  return jsonb_build_object('ok', true, 'rodada', v_lance.rodada, 'status', v_lance.status);
end
$$;
