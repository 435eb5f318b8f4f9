-- Seals and approvals follow the data they vouch for. A user who changes a document, the phone or the
-- address loses that seal (and the overall mark); once approved, those columns change only by the staff
-- or together with a new submission for analysis. An approved place whose identity changes goes back
-- to analysis.

create or replace function interno.mudou(a jsonb, b jsonb, colunas text[]) returns boolean
language sql immutable
as $$ select exists (select 1 from unnest(colunas) c where (a -> c) is distinct from (b -> c)) $$;

-- A code sent for the old phone must not confirm the new one.
create or replace function interno.esquecer_codigo(p_user uuid) returns void
language sql security definer set search_path = ''
as $$ delete from interno.codigos_telefone t where t.user_id = p_user $$;

create or replace function interno.selos_do_perfil() returns trigger
language plpgsql
as $$
declare
  v_novo jsonb := to_jsonb(new);
  v_velho jsonb := to_jsonb(old);
  v_identidade boolean := interno.mudou(v_novo, v_velho, array['cpf', 'doc_tipo', 'doc_numero',
    'doc_dados', 'doc_frente_url', 'doc_verso_url', 'selfie_url', 'pessoa', 'razao_social', 'cnpj', 'cnpj_dados',
    'nome_fantasia', 'cnpj_situacao', 'cnpj_cartao_url']);
  v_foto boolean := interno.mudou(v_novo, v_velho, array['selfie_url']);
  v_telefone boolean := regexp_replace(coalesce(new.telefone, ''), '\D', '', 'g')
                        is distinct from regexp_replace(coalesce(old.telefone, ''), '\D', '', 'g');
  v_endereco boolean := interno.mudou(v_novo, v_velho, array['cep', 'logradouro', 'numero', 'complemento', 'bairro',
    'cidade', 'uf', 'lat', 'lng']);
begin
  if interno.privilegiado() or not (v_identidade or v_telefone or v_endereco) then
    return new;
  end if;
  if old.status_cadastro = 'aprovado' and new.status_cadastro is distinct from 'em_analise' then
    raise exception 'Com o cadastro aprovado, documentos, telefone e endereço só mudam num novo envio para análise.'
      using errcode = '42501';
  end if;
  if v_identidade then
    new.ver_identidade := false;
  end if;
  if v_foto then
    new.ver_foto := false;
  end if;
  if v_telefone then
    new.ver_telefone := false;
    perform interno.esquecer_codigo(new.id);
  end if;
  if v_endereco then
    new.ver_endereco := false;
  end if;
  new.verificado := false;
  return new;
end
$$;
-- Named to run after vq_guardar_perfil, which judges only what the caller sent.
create trigger vq_selos_do_perfil before update on public.profiles
  for each row execute function interno.selos_do_perfil();

create or replace function interno.reanalisar_local() returns trigger
language plpgsql
as $$
begin
  if interno.privilegiado() or old.status_cadastro <> 'aprovado' then
    return new;
  end if;
  if interno.mudou(to_jsonb(new), to_jsonb(old), array['nome', 'endereco', 'lat', 'lng', 'cnpj', 'sem_cnpj',
       'cnpj_cartao_url', 'cnpj_dados', 'razao_social', 'nome_fantasia', 'cnpj_situacao']) then
    new.status_cadastro := 'em_analise';
    new.enviado_em := now();
    new.verificado := false;
  end if;
  return new;
end
$$;
create trigger vq_reanalisar_local before update on public.establishments
  for each row execute function interno.reanalisar_local();
