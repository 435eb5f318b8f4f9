// What blocking does for the people involved, against the real local backend: the blocker stops
// seeing the other at once, the other side at its next load of the hidden set, and unblocking from
// the list brings both back unless the other side blocked too.
import * as Bloqueios from '../../dados/bloqueios';
import * as Lances from '../../dados/lances';
import * as Vagas from '../../dados/vagas';
import { ambiente, type Ambiente, type Pessoa } from '../../teste/suporte_backend';

let a: Ambiente;
let dono: Pessoa;
let ana: Pessoa;
let vaga: string;
let lanceAna: string;

beforeAll(async () => {
  a = await ambiente();
  dono = await a.pessoa('Dona', { tipo: 'owner', papel: 'contratante' });
  ana = await a.pessoa('Ana');
  vaga = await a.vaga(await a.local(dono), { inicioHoras: 30 });
  const [l] = await a.sql(
    `insert into public.bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
     values ($1, $2, 150, 'pendente', 'freelancer', 1, now() + interval '1 hour') returning id`,
    [vaga, ana.id],
  );
  lanceAna = String(l.id);
}, 60_000);
afterAll(() => a.fechar());

const noFeed = async () => (await Vagas.abertas()).map((v) => v.id).includes(vaga);
const lancesDaVaga = async () => (await Lances.daVaga(vaga)).map((l) => l.id);

test("a block hides the owner's jobs from the professional at once, and her bid from the owner at the owner's next load", async () => {
  await a.entrarComo(dono);
  await Bloqueios.carregar();
  expect(await lancesDaVaga()).toEqual([lanceAna]);

  // Ana, on her phone, blocks the owner: from her next feed load the job is gone, without signing out.
  await a.entrarComo(ana);
  await Bloqueios.carregar();
  expect(await noFeed()).toBe(true);
  await Bloqueios.bloquear(dono.id);
  expect(Bloqueios.tem(dono.id)).toBe(true);
  expect(await noFeed()).toBe(false);

  // The owner's phone learns it from the backend's list when it loads the set (sign-in, refresh).
  await a.entrarComo(dono);
  await Bloqueios.carregar();
  expect([...Bloqueios.invisiveis()]).toEqual([ana.id]);
  expect(await lancesDaVaga()).toEqual([]);
  expect(await Bloqueios.meus()).toEqual([]);
});

test('the blocked list shows the person once however often blocked; unblocking brings both sides back', async () => {
  await a.entrarComo(ana);
  await Bloqueios.bloquear(dono.id);
  const lista = await Bloqueios.meus();
  expect(lista.map((p) => [p.id, p.nome])).toEqual([[dono.id, 'Dona']]);

  await Bloqueios.desbloquear(dono.id);
  expect(await Bloqueios.meus()).toEqual([]);
  expect(Bloqueios.invisiveis().size).toBe(0);
  expect(await noFeed()).toBe(true);
  expect(await a.sql('select 1 from public.bloqueios')).toEqual([]);

  await a.entrarComo(dono);
  await Bloqueios.carregar();
  expect(await lancesDaVaga()).toEqual([lanceAna]);
});

test('unblocking keeps hidden someone who blocked back', async () => {
  await a.entrarComo(dono);
  await Bloqueios.bloquear(ana.id);
  await a.entrarComo(ana);
  await Bloqueios.bloquear(dono.id);
  const [perfil] = await Bloqueios.meus();
  expect(perfil.id).toBe(dono.id);
  await Bloqueios.desbloquear(perfil.id);
  expect(await Bloqueios.meus()).toEqual([]);
  // The owner's own block still stands: the backend keeps them apart.
  expect([...Bloqueios.invisiveis()]).toEqual([dono.id]);
  expect(await noFeed()).toBe(false);
});
