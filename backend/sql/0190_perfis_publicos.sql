-- What other people may read of a profile. The full row of `profiles` is its owner's (and the staff's);
-- everyone else reads `perfis_publicos`, a copy of the public part kept by the server, which every
-- embed of another person uses (the same REST dialect serves it: it is a table with its own keys).

create table public.perfis_publicos (
  id uuid primary key references public.profiles (id) on delete cascade,
  nome text not null default '',
  sobrenome text not null default '',
  foto_url text,
  bio text,
  funcoes text[] not null default '{}',
  tipo text not null default 'freelancer',
  papel text not null default 'freelancer',
  verificado boolean not null default false,
  nota_media numeric not null default 0,
  total_turnos integer not null default 0,
  total_contratos integer not null default 0,
  cancelamentos integer not null default 0,
  cancelamentos_peso integer not null default 0,
  antecedentes_status text not null default 'nao_enviado',
  ver_identidade boolean not null default false,
  ver_foto boolean not null default false,
  ver_endereco boolean not null default false,
  ver_telefone boolean not null default false,
  bairro text,
  cidade text,
  uf text,
  excluido_em timestamptz,
  criado_em timestamptz not null default now()
);

create or replace function interno.copiar_perfil_publico(p public.profiles) returns void
language sql security definer set search_path = ''
as $$
  insert into public.perfis_publicos as d (id, nome, sobrenome, foto_url, bio, funcoes, tipo, papel, verificado,
    nota_media, total_turnos, total_contratos, cancelamentos, cancelamentos_peso, antecedentes_status,
    ver_identidade, ver_foto, ver_endereco, ver_telefone, bairro, cidade, uf, excluido_em, criado_em)
  values (p.id, p.nome, p.sobrenome, p.foto_url, p.bio, p.funcoes, p.tipo, p.papel, p.verificado,
    p.nota_media, p.total_turnos, p.total_contratos, p.cancelamentos, p.cancelamentos_peso, p.antecedentes_status,
    p.ver_identidade, p.ver_foto, p.ver_endereco, p.ver_telefone, p.bairro, p.cidade, p.uf, p.excluido_em, p.criado_em)
  on conflict (id) do update set nome = excluded.nome, sobrenome = excluded.sobrenome, foto_url = excluded.foto_url,
    bio = excluded.bio, funcoes = excluded.funcoes, tipo = excluded.tipo, papel = excluded.papel,
    verificado = excluded.verificado, nota_media = excluded.nota_media, total_turnos = excluded.total_turnos,
    total_contratos = excluded.total_contratos, cancelamentos = excluded.cancelamentos,
    cancelamentos_peso = excluded.cancelamentos_peso, antecedentes_status = excluded.antecedentes_status,
    ver_identidade = excluded.ver_identidade, ver_foto = excluded.ver_foto, ver_endereco = excluded.ver_endereco,
    ver_telefone = excluded.ver_telefone, bairro = excluded.bairro, cidade = excluded.cidade, uf = excluded.uf,
    excluido_em = excluded.excluido_em, criado_em = excluded.criado_em
$$;
revoke all on function interno.copiar_perfil_publico(public.profiles) from public, anon, authenticated;

create or replace function interno.perfil_publico_mudou() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform interno.copiar_perfil_publico(new);
  return null;
end
$$;
create trigger vq_perfil_publico after insert or update of nome, sobrenome, foto_url, bio, funcoes, tipo, papel,
  verificado, nota_media, total_turnos, total_contratos, cancelamentos, cancelamentos_peso, antecedentes_status,
  ver_identidade, ver_foto, ver_endereco, ver_telefone, bairro, cidade, uf, excluido_em, criado_em
  on public.profiles for each row execute function interno.perfil_publico_mudou();

select interno.copiar_perfil_publico(p) from public.profiles p;

-- The keys the app embeds other people through.
alter table public.bids add constraint bids_freelancer_publico_fkey
  foreign key (freelancer_id) references public.perfis_publicos (id) on delete cascade;
alter table public.contracts add constraint contracts_freelancer_publico_fkey
  foreign key (freelancer_id) references public.perfis_publicos (id) on delete cascade;
alter table public.contracts add constraint contracts_owner_publico_fkey
  foreign key (owner_id) references public.perfis_publicos (id) on delete cascade;
alter table public.favoritos add constraint favoritos_alvo_publico_fkey
  foreign key (alvo_id) references public.perfis_publicos (id) on delete cascade;
alter table public.bloqueios add constraint bloqueios_alvo_publico_fkey
  foreign key (alvo_id) references public.perfis_publicos (id) on delete cascade;
alter table public.reviews add constraint reviews_autor_publico_fkey
  foreign key (autor_id) references public.perfis_publicos (id) on delete set null;
alter table public.reviews add constraint reviews_alvo_publico_fkey
  foreign key (alvo_id) references public.perfis_publicos (id) on delete set null;
alter table public.establishments add constraint establishments_owner_publico_fkey
  foreign key (owner_id) references public.perfis_publicos (id) on delete cascade;

revoke all on public.perfis_publicos from anon, authenticated;
grant select on public.perfis_publicos to authenticated;
grant all on public.perfis_publicos to service_role;
alter table public.perfis_publicos enable row level security;
create policy perfis_publicos_ler on public.perfis_publicos for select to authenticated
  using (interno.pode_ver_perfil(id));

-- The full row: its owner and the staff only.
drop policy perfis_ler on public.profiles;
create policy perfis_ler on public.profiles for select to authenticated
  using (id = auth.uid() or interno.e_admin());
