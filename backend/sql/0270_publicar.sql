-- The publish wizard's checks, on the server as well: a shift of 30 minutes to under 15 hours, one to
-- five people, notes of at most 400 characters.
create or replace function interno.regras_da_vaga() returns trigger
language plpgsql
as $$
declare
  v_segundos numeric;
begin
  if interno.privilegiado() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    v_segundos := extract(epoch from new.fim_em - new.inicio_em);
    if floor(v_segundos / 60) < 30 then
      raise exception 'A vaga precisa de pelo menos 30 minutos.';
    end if;
    if floor(v_segundos / 3600) > 14 then
      raise exception 'Mais de 14 horas seguidas? Confira os horários.';
    end if;
    if new.vagas_total not between 1 and 5 then
      raise exception 'Escolha de 1 a 5 pessoas.';
    end if;
  end if;
  if length(coalesce(new.descricao, '')) > 400 then
    raise exception 'A observação pode ter até 400 caracteres.';
  end if;
  return new;
end
$$;
create trigger vq_regras_da_vaga before insert or update of descricao on public.jobs
  for each row execute function interno.regras_da_vaga();
