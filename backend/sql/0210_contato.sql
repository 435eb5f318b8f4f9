-- The contact-sharing rule on the server: the same detector the app runs before every send (phone
-- numbers, messaging apps, social networks, links, e-mail), on every text that reaches the other side.
-- A text that carries a contact is not stored and counts as an attempt, as the app's own check does.
-- An exception would take the recorded attempt back with it, so the row is skipped instead.

-- The reason found (it completes "Identificamos … na sua mensagem."), or '' when the text is clean.
-- JS word boundaries (\b, with \w = [A-Za-z0-9_]) are spelled as look-arounds, so both rules see the
-- same words; s is JS's \s.
create or replace function interno.procurar_contato(p_texto text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  s constant text := '[:space:]\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
  a constant text := '(?<![A-Za-z0-9_])';
  z constant text := '(?![A-Za-z0-9_])';
  t text;
  peca text;
  d text;
  par text[];
begin
  if p_texto is null or p_texto !~ ('[^' || s || ']') then
    return '';
  end if;
  -- lower() may know only ASCII under the C collation: the accented capitals are lowered first
  t := lower(translate(p_texto, 'ÁÀÃÂÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑ', 'áàãâäéèêëíìîïóòôõöúùûüçñ'));
  t := translate(t, 'áàãâéêíóôõúüç', 'aaaaeeiooouuc');
  t := translate(t, '０１２３４５６７８９', '0123456789');
  t := regexp_replace(t, '([0-9])\ufe0f?\u20e3', '\1', 'g');
  foreach par slice 1 in array array[['zero', '0'], ['um', '1'], ['uma', '1'], ['dois', '2'], ['duas', '2'],
      ['tres', '3'], ['quatro', '4'], ['cinco', '5'], ['seis', '6'], ['meia', '6'], ['sete', '7'], ['oito', '8'],
      ['nove', '9']] loop
    t := regexp_replace(t, a || par[1] || z, par[2], 'g');
  end loop;

  if t ~ ('(?:[0-9][' || s || '.,\u2013\u2014()*\u2022\u00b7_|/\\+#~^"''-]{0,3}){8,}') then
    return 'o que parece ser um número de telefone';
  end if;
  for peca in select x from regexp_split_to_table(t, '[' || s || ']+') x loop
    if length(peca) >= 8 and length(regexp_replace(peca, '[^0-9]', '', 'g')) >= 4 and peca ~ '[a-z]' then
      d := regexp_replace(translate(peca, 'oqlizeasbgt', '09112345897'), '[^0-9]', '', 'g');
      if length(d) >= 8 then
        return 'um número disfarçado com letras';
      end if;
    end if;
  end loop;
  if t ~ (a || '(whats?app?|whats|wpp|zap+|zzap)' || z) then
    return 'menção a WhatsApp';
  end if;
  if t ~ (a || '(telegram|signal)' || z) then
    return 'menção a outro aplicativo de mensagem';
  end if;
  if t ~ (a || '(insta|instagram|face|facebook|tiktok)' || z) then
    return 'menção a rede social';
  end if;
  if t ~ (a || '(liga|ligue|chama|chame|me[' || s || ']*add|adiciona)[' || s || ']+(no|pelo|em|ai|la)' || z) then
    return 'pedido de contato por fora';
  end if;
  if t ~ (a || 'meu[' || s || ']+(numero|contato|fone|celular|telefone)' || z) then
    return 'oferta de telefone';
  end if;
  if t ~ (a || '(ddd|dd)[' || s || ']*[0-9]') then
    return 'DDD com número';
  end if;
  if t ~ (a || '(passa|passe|manda|mande|envia|envie)[A-Za-z0-9_]*[' || s || ']+(o[' || s || ']+|a[' || s || ']+)?(seu|teu|sua)?['
          || s || ']*(numero|contato|zap|whats|fone|celular|telefone)' || z) then
    return 'pedido de telefone';
  end if;
  if length(regexp_replace(t, '[^0-9]', '', 'g')) >= 8
     and t ~ (a || '(numero|contato|fone|celular|telefone|parte|codigo)' || z) then
    return 'um telefone dividido em partes';
  end if;
  if t ~ 'https?://' or t ~ 'www\.' or t ~ 'wa\.me' or t ~ 't\.me'
     or t ~ (a || '[A-Za-z0-9_][A-Za-z0-9_.]*@[A-Za-z0-9_.]+\.[A-Za-z0-9_]{2,}') then
    return 'link ou e-mail';
  end if;
  if t ~ ('(^|[' || s || '])@[A-Za-z0-9_]{3,}') then
    return 'perfil de rede social';
  end if;
  return '';
end
$$;

-- One attempt: recorded, counted on the profile, the third suspends the account.
create or replace function interno.registrar_contato(p_user uuid, p_onde text, p_motivo text, p_trecho text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_p public.profiles%rowtype;
begin
  insert into interno.contatos_registrados (user_id, onde, motivo, trecho)
  values (p_user, left(p_onde, 100), left(p_motivo, 300), left(p_trecho, 2000));
  update public.profiles p set advertencias = p.advertencias + 1,
                               banido = p.banido or p.advertencias + 1 >= 3
   where p.id = p_user
  returning * into v_p;
  if v_p.banido and v_p.advertencias = 3 then
    perform interno.notificar(p_user, 'banido', 'Conta suspensa',
      'Sua conta foi suspensa depois de três tentativas de combinar contato por fora do app.', 'perfil', true);
  elsif not v_p.banido then
    perform interno.notificar(p_user, 'moderacao', 'Aviso de contato por fora',
      'Combinar contato fora do app não é permitido. Aviso ' || v_p.advertencias || ' de 3.', 'perfil');
  end if;
  return jsonb_build_object('avisos', v_p.advertencias, 'banido', v_p.banido);
end
$$;
revoke all on function interno.registrar_contato(uuid, text, text, text) from public, anon, authenticated;

create or replace function public.vq_registrar_contato(p_onde text, p_motivo text, p_trecho text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Entre na sua conta.' using errcode = '42501';
  end if;
  return interno.registrar_contato(auth.uid(), p_onde, p_motivo, p_trecho);
end
$$;

-- True when the text may go; otherwise the attempt is recorded for the user behind the request.
-- Writes of the server and the staff (no user) are not judged.
create or replace function interno.texto_liberado(p_texto text, p_onde text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_motivo text;
begin
  if auth.uid() is null or p_texto is null then
    return true;
  end if;
  v_motivo := interno.procurar_contato(p_texto);
  if v_motivo = '' then
    return true;
  end if;
  perform interno.registrar_contato(auth.uid(), p_onde, v_motivo, p_texto);
  return false;
end
$$;

create or replace function interno.contato_no_texto() returns trigger
language plpgsql
as $$
declare
  v_texto text;
  v_onde text;
begin
  if tg_table_name = 'messages' then
    v_texto := new.texto;
    v_onde := 'chat da vaga';
  elsif tg_table_name = 'reviews' then
    v_texto := new.comentario;
    v_onde := 'avaliação da vaga';
  else
    v_texto := new.mensagem;
    if tg_op = 'UPDATE' and v_texto is not distinct from old.mensagem then
      return new;
    end if;
    v_onde := case when auth.uid() = interno.dono_da_vaga(new.job_id) then 'contraproposta' else 'proposta da vaga' end;
  end if;
  if interno.texto_liberado(v_texto, v_onde) then
    return new;
  end if;
  return null;
end
$$;
create trigger vq_contato_mensagem before insert on public.messages
  for each row execute function interno.contato_no_texto();
create trigger vq_contato_lance before insert or update of mensagem on public.bids
  for each row execute function interno.contato_no_texto();
create trigger vq_contato_avaliacao before insert on public.reviews
  for each row execute function interno.contato_no_texto();

revoke all on function public.vq_registrar_contato(text, text, text) from public, anon;
grant execute on function public.vq_registrar_contato(text, text, text) to authenticated, service_role;
