// A small schema of its own for the backend's tests: places, jobs, bids and contracts under row
// rules, and a few procedures. Not the app's schema.
import type { Banco } from '../banco';

/**
 * The script runs top to bottom: tables before the policies and functions that name them, and it
 * relies on auth.uid(), auth.role(), the authenticated role and the supabase_realtime publication
 * existing already. Policies for the same command are joined with OR, so a draft job is hidden
 * from strangers but shown to its place's owner. A command with no policy is refused or matches no
 * rows: contratos has only a select policy, so signed-in users cannot add contracts. vagas_dono
 * has no with check, so its using condition also judges new rows. Only lances and vagas are
 * published to the live stream.
 */
export const FIXTURE = `
create table public.perfis (id uuid primary key, nome text not null);
create table public.locais (
  id serial primary key,
  dono_id uuid not null references public.perfis (id),
  nome text not null,
  cidade text
);
create table public.vagas (
  id serial primary key,
  local_id int not null references public.locais (id),
  titulo text not null,
  status text not null default 'rascunho',
  valor numeric,
  inicio_em timestamptz,
  meta jsonb not null default '{}',
  criado_em timestamptz not null default now()
);
create table public.lances (
  id serial primary key,
  vaga_id int not null references public.vagas (id),
  freelancer_id uuid not null references public.perfis (id),
  valor numeric not null,
  criado_em timestamptz not null default now(),
  constraint lances_unico unique (vaga_id, freelancer_id)
);
create table public.contratos (
  id serial primary key,
  vaga_id int not null references public.vagas (id),
  contratante_id uuid not null references public.perfis (id),
  freelancer_id uuid not null references public.perfis (id)
);

alter table public.perfis enable row level security;
alter table public.locais enable row level security;
alter table public.vagas enable row level security;
alter table public.lances enable row level security;
alter table public.contratos enable row level security;

create policy perfis_ler on public.perfis for select using (true);
create policy perfis_proprio on public.perfis for all to authenticated using (id = auth.uid()) with check (id = auth.uid());
create policy locais_ler on public.locais for select using (true);
create policy locais_dono on public.locais for all to authenticated using (dono_id = auth.uid()) with check (dono_id = auth.uid());
create policy vagas_ler on public.vagas for select using (
  status = 'publicada' or exists (select 1 from public.locais l where l.id = local_id and l.dono_id = auth.uid()));
create policy vagas_dono on public.vagas for all to authenticated using (
  exists (select 1 from public.locais l where l.id = local_id and l.dono_id = auth.uid()));
-- A bid is seen by its bidder and by the owner of the job's place.
create policy lances_ler on public.lances for select to authenticated using (
  freelancer_id = auth.uid()
  or exists (select 1 from public.vagas v join public.locais l on l.id = v.local_id where v.id = vaga_id and l.dono_id = auth.uid()));
create policy lances_criar on public.lances for insert to authenticated with check (freelancer_id = auth.uid());
create policy lances_mudar on public.lances for update to authenticated using (freelancer_id = auth.uid());
create policy lances_apagar on public.lances for delete to authenticated using (freelancer_id = auth.uid());
create policy contratos_ler on public.contratos for select to authenticated using (auth.uid() in (contratante_id, freelancer_id));

alter publication supabase_realtime add table public.lances, public.vagas;

create function public.vq_soma(p_a int, p_b int default 10) returns int language sql as $$ select p_a + p_b $$;
create function public.vq_objeto(p_nome text) returns json language sql as $$ select json_build_object('ok', true, 'mensagem', 'olá ' || p_nome) $$;
create function public.vq_lista(p_status text) returns setof public.vagas language sql stable as $$
  select * from public.vagas where status = p_status order by id $$;
create function public.vq_numeros() returns setof int language sql as $$ select generate_series(1, 3) $$;
create function public.vq_nada() returns void language sql as $$ select $$;
create function public.vq_nulo() returns json language sql as $$ select null::json $$;
create function public.vq_quem() returns text language sql stable as $$ select coalesce(auth.uid()::text, auth.role()) $$;
create function public.vq_falha(p_msg text) returns void language plpgsql as $$
begin raise exception '%', p_msg using hint = 'dica do banco', detail = 'detalhe do banco'; end $$;
create function public.vq_ecoar(p_dados jsonb, p_ids int[]) returns jsonb language sql as $$
  select jsonb_build_object('dados', p_dados, 'soma', (select sum(x) from unnest(p_ids) x)) $$;
create function public.vq_escreve() returns int language sql as $$ insert into public.perfis values (gen_random_uuid(), 'x') returning 1 $$;
`;

/**
 * The ids a test needs to address the seeded rows. The two owners come back exactly as they were
 * passed in, while the place and job ids are the serial numbers the database gave out.
 */
export interface Semeado {
  dono: string;
  outro: string;
  local: number;
  /**
   * Keyed by the status each job was stored with. Under vagas_ler, `outro` sees only `publicada`,
   * while `dono` sees all three because the place is theirs.
   */
  vagas: { publicada: number; rascunho: number; fechada: number };
}

/** Fills the fixture for two owners' ids: a place of `dono` with three jobs. */
export async function semear(banco: Banco, dono: string, outro: string): Promise<Semeado> {
  // Profiles go in first because locais.dono_id references them. The two ids must differ and be
  // new to the table: id is the primary key, so seeding the same owners twice fails here.
  await banco.consulta('insert into public.perfis (id, nome) values ($1, $2), ($3, $4)', [dono, 'Dono', outro, 'Outro']);
  const local = (await banco.consulta<{ id: number }>("insert into public.locais (dono_id, nome, cidade) values ($1, 'Bar do Zé', 'Recife') returning id", [dono])).rows[0].id;
  // Every job hangs on the place created just above, so this must run after it. `horas` shifts the
  // start from the database's own clock: 5 starts five hours from now, while -5 started five hours
  // ago.
  const vaga = async (titulo: string, status: string, valor: number, horas: number) =>
    (
      await banco.consulta<{ id: number }>(
        `insert into public.vagas (local_id, titulo, status, valor, inicio_em, meta)
         values ($1, $2, $3, $4, now() + make_interval(hours => $5), '{"nivel": "junior", "tags": ["a"]}') returning id`,
        [local, titulo, status, valor, horas],
      )
    ).rows[0].id;
  // The awaits inside the literal run one after another, so the serial ids grow in the order
  // written: publicada, then rascunho, then fechada. A query ordered by id, such as the one in
  // vq_lista, returns them in that order.
  return {
    dono,
    outro,
    local,
    vagas: {
      publicada: await vaga('Garçom', 'publicada', 120, 5),
      rascunho: await vaga('Cozinheiro', 'rascunho', 150, 10),
      fechada: await vaga('Barman', 'fechada', 90, -5),
    },
  };
}
