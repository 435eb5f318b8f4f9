-- One open password-help request per phone: the staff answers each by phone, and repeated requests
-- (by the owner of the number or by anyone else) only flood their queue.

-- Security definer: the callers may insert requests but not read them.
create or replace function interno.ha_pedido_senha_aberto(p_telefone text) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from public.pedidos_senha s where s.telefone = p_telefone and s.status = 'aberto') $$;

create or replace function interno.um_pedido_senha_aberto() returns trigger
language plpgsql
as $$
begin
  if interno.privilegiado() then
    return new;
  end if;
  -- Two requests for the same phone at once wait for each other here, so the check below sees the first.
  perform pg_advisory_xact_lock(hashtext('pedido_senha:' || new.telefone));
  if interno.ha_pedido_senha_aberto(new.telefone) then
    raise exception 'Já existe um pedido de ajuda aberto para este telefone. A equipe vai entrar em contato pelo número.'
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

-- Runs after vq_preencher_pedido_senha (triggers fire by name), so it sees the phone as digits.
create trigger vq_um_pedido_senha_aberto before insert on public.pedidos_senha
  for each row execute function interno.um_pedido_senha_aberto();
