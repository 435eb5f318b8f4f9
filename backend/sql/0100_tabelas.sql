-- The app's tables. Columns the app never sends are filled by the triggers of 0130.
-- Helpers that row rules and procedures share live in schema "interno", which the REST layer does not expose.

do $$
begin
  if not exists (select 1 from pg_extension where extname = 'pgcrypto') then
    create schema if not exists extensions;
    create extension pgcrypto with schema extensions;
  end if;
end
$$;

create schema if not exists interno;
grant usage on schema interno to anon, authenticated, service_role;

-- Server settings (the served city, the remote configuration, the phone that receives codes).
-- On a hosted project the staff edit these rows; the defaults are the local ones.
create table interno.config (
  chave text primary key,
  valor text not null
);
insert into interno.config (chave, valor) values
  ('cidade', 'Vitória'),
  ('uf', 'ES'),
  ('centro_lat', '-20.3155'),
  ('centro_lng', '-40.3128'),
  ('raio_km', '30'),
  ('fuso', 'America/Sao_Paulo'),
  ('versao_minima', '1.0.0'),
  ('loja_android', ''),
  ('suporte_email', 'suporte@vesqui.com.br'),
  ('telefone_codigos', '5527999990000'),
  ('raio_chegada_m', '150'),
  ('precisao_max_m', '100');
grant select on interno.config to service_role;

create or replace function interno.cfg(p_chave text) returns text
language sql stable security definer set search_path = ''
as $$ select c.valor from interno.config c where c.chave = p_chave $$;

create table public.profiles (
  id uuid primary key,
  nome text not null default '',
  sobrenome text not null default '',
  telefone text,
  foto_url text,
  bio text,
  funcoes text[] not null default '{}',
  verificado boolean not null default false,
  nota_media numeric not null default 0,
  total_turnos integer not null default 0,
  raio_km integer not null default 15,
  tipo text not null default 'freelancer' check (tipo in ('freelancer', 'owner', 'ambos')),
  papel text not null default 'freelancer' check (papel in ('freelancer', 'contratante')),
  advertencias integer not null default 0,
  antecedentes_status text not null default 'nao_enviado'
    check (antecedentes_status in ('nao_enviado', 'em_analise', 'aprovado', 'recusado', 'vencido')),
  ver_identidade boolean not null default false,
  ver_foto boolean not null default false,
  ver_endereco boolean not null default false,
  ver_telefone boolean not null default false,
  comprovante_url text,
  comprovante_tipo text,
  comprovante_em date,
  cancelamentos integer not null default 0,
  cancelamentos_peso integer not null default 0,
  total_contratos integer not null default 0,
  status_cadastro text default 'rascunho',
  passo_cadastro integer not null default 1,
  motivo_recusa text,
  cidade text,
  uf text,
  lat double precision,
  lng double precision,
  cep text,
  logradouro text,
  numero text,
  complemento text,
  bairro text,
  pessoa text,
  razao_social text,
  cnpj text,
  cnpj_dados jsonb,
  nome_fantasia text,
  cnpj_situacao text,
  doc_tipo text,
  doc_numero text,
  cpf text,
  doc_dados jsonb,
  doc_frente_url text,
  doc_verso_url text,
  selfie_url text,
  cnpj_cartao_url text,
  termos_aceitos_em timestamptz,
  termos_versao text,
  antecedentes_url text,
  antecedentes_tj_url text,
  antecedentes_emitida_em date,
  antecedentes_enviado_em timestamptz,
  avisos jsonb,
  fcm_token text,
  fcm_plataforma text,
  banido boolean not null default false,
  admin boolean not null default false,
  excluido_em timestamptz,
  criado_em timestamptz not null default now()
);
-- No foreign key to auth.users: a deleted account keeps an anonymised row, so contracts and reviews survive.

create table public.establishments (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  nome text not null default '',
  categoria text,
  endereco text,
  foto_url text,
  lat double precision,
  lng double precision,
  cnpj text,
  sem_cnpj boolean not null default false,
  cnpj_cartao_url text,
  cnpj_dados jsonb,
  razao_social text,
  nome_fantasia text,
  cnpj_situacao text,
  status_cadastro text not null default 'em_analise',
  enviado_em timestamptz,
  motivo_recusa text,
  verificado boolean not null default false,
  nota_media numeric not null default 0,
  criado_em timestamptz not null default now()
);
create index establishments_owner_idx on public.establishments (owner_id);

create table public.jobs (
  id uuid primary key default gen_random_uuid(),
  establishment_id uuid not null references public.establishments (id) on delete cascade,
  funcao text not null default '',
  codigo text unique,
  descricao text,
  data_turno date,
  hora_inicio text,
  hora_fim text,
  inicio_em timestamptz not null,
  fim_em timestamptz not null,
  valor_ofertado numeric not null,
  aceita_negociacao boolean not null default true,
  vagas_total integer not null default 1 check (vagas_total between 1 and 50),
  vagas_preenchidas integer not null default 0 check (vagas_preenchidas >= 0),
  requisitos text[] not null default '{}',
  endereco text,
  lat double precision,
  lng double precision,
  urgente boolean not null default false,
  status text not null default 'publicada'
    check (status in ('rascunho', 'publicada', 'em_negociacao', 'preenchida', 'em_andamento', 'concluida', 'cancelada', 'expirada')),
  total_propostas integer not null default 0,
  motivo_exclusao text,
  exclusao_peso integer,
  excluida_em timestamptz,
  horas_antes_exclusao numeric,
  lembrete_em timestamptz,
  criado_em timestamptz not null default now(),
  check (fim_em > inicio_em)
);
create index jobs_establishment_idx on public.jobs (establishment_id);
create index jobs_status_inicio_idx on public.jobs (status, inicio_em);

create table public.bids (
  id uuid primary key default gen_random_uuid(),
  job_id uuid not null references public.jobs (id) on delete cascade,
  freelancer_id uuid not null references public.profiles (id) on delete cascade,
  valor_proposto numeric not null check (valor_proposto > 0),
  mensagem text,
  status text not null default 'pendente'
    check (status in ('pendente', 'contraoferta', 'aceita', 'recusada', 'recusada_lotada', 'expirada', 'cancelada')),
  rodada integer not null default 1 check (rodada between 1 and 3),
  quem_propos text not null default 'freelancer' check (quem_propos in ('freelancer', 'owner')),
  expira_em timestamptz not null,
  criado_em timestamptz not null default now(),
  distancia_m integer,
  decidido_em timestamptz,
  motivo_recusa text check (motivo_recusa in ('valor', 'outro_escolhido', 'perfil', 'horario', 'outro')),
  cancelada_em timestamptz
);
-- One open (not withdrawn) bid per professional per job: the only unique rule that yields 23505.
create unique index bids_uma_por_vaga on public.bids (job_id, freelancer_id) where status <> 'cancelada';
create index bids_freelancer_idx on public.bids (freelancer_id);

create table public.contracts (
  id uuid primary key default gen_random_uuid(),
  job_id uuid not null references public.jobs (id) on delete cascade,
  bid_id uuid not null references public.bids (id) on delete cascade,
  freelancer_id uuid not null,
  owner_id uuid not null,
  valor_final numeric not null,
  status text not null default 'confirmado'
    check (status in ('confirmado', 'em_andamento', 'concluido', 'cancelado', 'no_show')),
  chegada_em timestamptz,
  checkin_em timestamptz,
  checkout_em timestamptz,
  checkin_metros integer,
  checkin_origem text check (checkin_origem in ('automatico', 'manual')),
  checkin_suspeito text,
  checkin_precisao double precision,
  horas_trabalhadas numeric,
  cancelado_por uuid,
  cancelado_lado text check (cancelado_lado in ('freelancer', 'owner')),
  motivo_cancelamento text,
  cancelamento_peso integer,
  horas_antes_cancelamento numeric,
  cancelado_em timestamptz,
  lembrete_em timestamptz,
  criado_em timestamptz not null default now(),
  constraint contracts_freelancer_id_fkey foreign key (freelancer_id) references public.profiles (id) on delete cascade,
  constraint contracts_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade
);
create index contracts_freelancer_idx on public.contracts (freelancer_id);
create index contracts_owner_idx on public.contracts (owner_id);
create index contracts_job_idx on public.contracts (job_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  contract_id uuid not null references public.contracts (id) on delete cascade,
  autor_id uuid references public.profiles (id) on delete set null,
  texto text not null check (length(texto) between 1 and 4000),
  criado_em timestamptz not null default now()
);
create index messages_contract_idx on public.messages (contract_id, criado_em);

-- Per reader: the last time they opened each conversation.
create table public.mensagens_lidas (
  contract_id uuid not null references public.contracts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  lida_em timestamptz not null default now(),
  primary key (contract_id, user_id)
);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  tipo text not null,
  titulo text not null,
  corpo text not null default '',
  link text,
  lida boolean not null default false,
  criado_em timestamptz not null default now()
);
create index notifications_user_idx on public.notifications (user_id, criado_em desc);

-- Every push the server would send (the sender itself lives outside this machine).
create table public.push_enviados (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  token text not null,
  plataforma text,
  tipo text not null,
  dados jsonb not null,
  criado_em timestamptz not null default now()
);
create index push_enviados_user_idx on public.push_enviados (user_id);

create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  contract_id uuid not null references public.contracts (id) on delete cascade,
  autor_id uuid references public.profiles (id) on delete set null,
  alvo_id uuid references public.profiles (id) on delete set null,
  nota integer not null check (nota between 1 and 5),
  comentario text,
  visivel boolean not null default false,
  criado_em timestamptz not null default now()
);
create index reviews_alvo_idx on public.reviews (alvo_id, criado_em desc);
create index reviews_contract_idx on public.reviews (contract_id);

create table public.favoritos (
  id uuid primary key default gen_random_uuid(),
  dono_id uuid not null references public.profiles (id) on delete cascade,
  alvo_id uuid not null,
  criado_em timestamptz not null default now(),
  constraint favoritos_alvo_id_fkey foreign key (alvo_id) references public.profiles (id) on delete cascade
);
create index favoritos_dono_idx on public.favoritos (dono_id, alvo_id);

create table public.bloqueios (
  id uuid primary key default gen_random_uuid(),
  autor_id uuid not null references public.profiles (id) on delete cascade,
  alvo_id uuid not null,
  motivo text,
  criado_em timestamptz not null default now(),
  constraint bloqueios_alvo_id_fkey foreign key (alvo_id) references public.profiles (id) on delete cascade
);
create index bloqueios_autor_idx on public.bloqueios (autor_id, alvo_id);
create index bloqueios_alvo_idx on public.bloqueios (alvo_id);

create table public.denuncias (
  id uuid primary key default gen_random_uuid(),
  autor_id uuid references public.profiles (id) on delete set null,
  alvo_id uuid references public.profiles (id) on delete set null,
  motivo text not null,
  descricao text not null,
  contract_id uuid references public.contracts (id) on delete set null,
  status text not null default 'aberta' check (status in ('aberta', 'resolvida')),
  decisao text,
  resolvida_em timestamptz,
  criado_em timestamptz not null default now()
);

create table public.pedidos_senha (
  id uuid primary key default gen_random_uuid(),
  telefone text not null,
  status text not null default 'aberto' check (status in ('aberto', 'atendido')),
  atendido_em timestamptz,
  criado_em timestamptz not null default now()
);

create table public.interesse_cidades (
  id uuid primary key default gen_random_uuid(),
  cidade text,
  uf text,
  telefone text,
  nome text,
  lat double precision,
  lng double precision,
  user_id uuid default auth.uid(),
  criado_em timestamptz not null default now()
);

-- Phone codes: one live code per user, valid 15 minutes.
create table interno.codigos_telefone (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  codigo text not null,
  telefone text not null,
  expira_em timestamptz not null,
  criado_em timestamptz not null default now()
);

-- Contact-sharing attempts (warnings), and the reasons given for account deletions.
create table interno.contatos_registrados (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references public.profiles (id) on delete set null,
  onde text,
  motivo text,
  trecho text,
  criado_em timestamptz not null default now()
);
create table interno.exclusoes_conta (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  motivo text,
  criado_em timestamptz not null default now()
);

-- Table rights; the row rules of 0110 decide which rows. A project grants everything in public to the
-- API roles by default, so take that back first and give only what the app uses.
revoke all on public.profiles, public.establishments, public.jobs, public.bids, public.contracts, public.messages,
  public.mensagens_lidas, public.notifications, public.push_enviados, public.reviews, public.favoritos,
  public.bloqueios, public.denuncias, public.pedidos_senha, public.interesse_cidades from anon, authenticated;
grant select, update on public.profiles to authenticated;
grant select, insert, update on public.establishments to authenticated;
grant select, insert, update on public.jobs to authenticated;
grant select, insert, update on public.bids to authenticated;
grant select, insert on public.contracts to authenticated;
grant select, insert on public.messages to authenticated;
grant select on public.mensagens_lidas to authenticated;
grant select on public.notifications to authenticated;
grant update (lida) on public.notifications to authenticated;
grant select, insert on public.reviews to authenticated;
grant select, insert, delete on public.favoritos to authenticated;
grant select, insert, delete on public.bloqueios to authenticated;
grant insert on public.denuncias to authenticated;
grant insert on public.pedidos_senha to anon, authenticated;
grant insert on public.interesse_cidades to anon, authenticated;

grant all on all tables in schema public to service_role;
grant all on all tables in schema interno to service_role;
