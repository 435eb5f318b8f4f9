// The jobs read rule against the meaning it had when it called one helper per row: for a crowd of
// readers (owner, bidders, hired, near and far, on the radius' edge, without a position, suspended,
// blocking or blocked, no profile at all) over jobs in every status and place, the rows each one
// reads are exactly those the old expression lets through. Also: the feed walks its index in order.
import { randomUUID } from 'node:crypto';

import type { Banco, Papel } from '../servidor/banco';
import { CENTRO, criarLance, criarLocal, criarUsuario, criarVaga } from './suporte/cenario';
import { bancoDoMotor, motores } from './suporte/motores';
import { papelDe } from './suporte/papel';

// The rule as it was (0110), evaluated for the claims' user with the rules bypassed.
const ANTIGA = `select id from public.jobs
  where interno.dono_do_local(establishment_id) or interno.ligado_a_vaga(id)
     or (status in ('publicada', 'em_negociacao') and interno.vaga_no_alcance(establishment_id, lat, lng))
  order by id`;

// A point `metros` north of the centre (a degree of latitude is 111,195 m on the sphere the app uses).
const aoNorte = (metros: number) => ({ lat: CENTRO.lat + metros / 111_194.92664455873, lng: CENTRO.lng });

describe.each(motores())('$nome', (motor) => {
  let banco: Banco;
  const leitores: Record<string, string> = {};
  const ex = { query: (t: string, p?: unknown[]) => banco.consulta(t, p) };

  const obter = bancoDoMotor(motor);
  beforeAll(async () => {
    banco = obter();
    const pessoa = (nome: string, extra: Record<string, unknown> = {}) =>
      criarUsuario(ex, nome, { status_cadastro: 'aprovado', funcoes: ['Garçom'], lat: CENTRO.lat, lng: CENTRO.lng, ...extra });
    const dono = await pessoa('Dono', { tipo: 'owner', papel: 'contratante' });
    const dono2 = await pessoa('Dona Dois', { tipo: 'owner', papel: 'contratante' });
    const local = await criarLocal(ex, dono);
    const local2 = await criarLocal(ex, dono2);
    await banco.consulta(`update establishments set lat = $2, lng = $3 where id = $1`, [local2, CENTRO.lat + 0.3, CENTRO.lng]);

    // Jobs in every status, at the centre, at 2 km steps north, just inside and just outside 5 km,
    // without a position, in the past.
    const vagas: string[] = [];
    const status = ['publicada', 'em_negociacao', 'preenchida', 'em_andamento', 'concluida', 'cancelada', 'expirada', 'rascunho'];
    const lugares = [aoNorte(0), aoNorte(2000), aoNorte(4999), aoNorte(5001), aoNorte(12_000), aoNorte(40_000), { lat: null, lng: null }];
    for (const l of [local, local2]) {
      for (const [i, s] of status.entries()) {
        for (const [k, p] of lugares.entries()) {
          if ((i + k) % 2 && s !== 'publicada' && s !== 'em_negociacao') continue;
          const v = await criarVaga(ex, l, { inicioHoras: k === 1 ? -30 : 24 + i + k });
          await banco.consulta(`update jobs set status = $2, lat = $3, lng = $4 where id = $1`, [v, s, p.lat, p.lng]);
          vagas.push(v);
        }
      }
    }

    // Open jobs where a box around the reader must wrap or widen: across the antimeridian, over the pole.
    const extremos = [
      { lat: 0, lng: -179.99 },
      { lat: 0, lng: 179.5 },
      { lat: 89.9, lng: -100 },
      { lat: 89.5, lng: 100 },
      { lat: 60.05, lng: 10.3 },
    ];
    for (const p of extremos) {
      const v = await criarVaga(ex, local, { inicioHoras: 30 });
      await banco.consulta(`update jobs set lat = $2, lng = $3 where id = $1`, [v, p.lat, p.lng]);
    }

    leitores.dono = dono;
    leitores.dono2 = dono2;
    leitores.perto = await pessoa('Perto');
    leitores.raio5 = await pessoa('Raio de 5 km', { raio_km: 5 });
    leitores.raio1 = await pessoa('Raio abaixo do mínimo', { raio_km: 0 });
    leitores.longe = await pessoa('Longe', { ...aoNorte(60_000), raio_km: 2 });
    leitores.semPosicao = await pessoa('Sem posição', { lat: null, lng: null, raio_km: 2 });
    leitores.suspenso = await pessoa('Suspensa', { banido: true });
    leitores.antimeridiano = await pessoa('No antimeridiano', { lat: 0, lng: 179.99, raio_km: 30 });
    leitores.polo = await pessoa('Perto do polo', { lat: 89.85, lng: 80, raio_km: 30 });
    leitores.norte = await pessoa('Bem ao norte', { lat: 60, lng: 10, raio_km: 20 });
    // Far from everything, each reads one job only through a bid or a contract, on jobs since closed.
    leitores.licitante = await pessoa('Licitante', { ...aoNorte(60_000), raio_km: 2 });
    await criarLance(ex, vagas[0], leitores.licitante);
    await banco.consulta(`update bids set status = 'expirada' where freelancer_id = $1`, [leitores.licitante]);
    await banco.consulta(`update jobs set status = 'concluida' where id = $1`, [vagas[0]]);
    leitores.contratado = await pessoa('Contratado', { ...aoNorte(60_000), raio_km: 2 });
    const lance = await criarLance(ex, vagas[3], leitores.contratado);
    await banco.consulta(
      `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150)`,
      [vagas[3], lance, leitores.contratado, dono],
    );
    await banco.consulta(`update bids set status = 'cancelada' where id = $1`, [lance]);
    leitores.suspensoLicitante = await pessoa('Suspenso com lance');
    await criarLance(ex, vagas[2], leitores.suspensoLicitante);
    await banco.consulta(`update profiles set banido = true where id = $1`, [leitores.suspensoLicitante]);
    // Far from everything, linked to an open job far from them too: it may lie anywhere.
    leitores.licitanteAberta = await pessoa('Licitante de vaga aberta', { ...aoNorte(60_000), raio_km: 2 });
    await criarLance(ex, vagas[5], leitores.licitanteAberta);
    // Suspended, hired once on a job since closed.
    leitores.suspensoContratado = await pessoa('Suspenso contratado');
    const lanceFechado = await criarLance(ex, vagas[4], leitores.suspensoContratado);
    await banco.consulta(
      `insert into contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150)`,
      [vagas[4], lanceFechado, leitores.suspensoContratado, dono],
    );
    await banco.consulta(`update profiles set banido = true where id = $1`, [leitores.suspensoContratado]);
    // An owner far from their place, whose jobs are all closed or drafts.
    leitores.donoLonge = await pessoa('Dono longe', { ...aoNorte(60_000), raio_km: 2, tipo: 'owner', papel: 'contratante' });
    const localFechado = await criarLocal(ex, leitores.donoLonge);
    for (const s of ['concluida', 'cancelada', 'rascunho']) {
      const v = await criarVaga(ex, localFechado, { inicioHoras: 40 });
      await banco.consulta(`update jobs set status = $2 where id = $1`, [v, s]);
    }
    // Not approved yet: the rule does not look at it.
    leitores.naoAprovado = await pessoa('Ainda em análise', { status_cadastro: 'em_analise' });
    leitores.bloqueou = await pessoa('Bloqueou o dono');
    leitores.bloqueado = await pessoa('Bloqueada pela dona');
    await banco.consulta(`insert into bloqueios (autor_id, alvo_id) values ($1, $2), ($3, $4)`, [leitores.bloqueou, dono, dono2, leitores.bloqueado]);
    await banco.consulta(`delete from profiles where id = $1`, [(leitores.semPerfil = await pessoa('Sem perfil'))]);
    leitores.anonimoDoToken = randomUUID();
  }, 120_000);

  const ler = async (quem: Papel, sql: string) =>
    (await banco.comoPapel(quem, (c) => c.query<{ id: string }>(sql))).rows.map((r) => r.id);

  it('every reader reads exactly the jobs the old rule let them read', async () => {
    const vistos: Record<string, number> = {};
    for (const [nome, id] of Object.entries(leitores)) {
      const agora = await ler(papelDe({ id }), 'select id from public.jobs order by id');
      const antes = await ler({ papel: 'service_role', claims: { sub: id, role: 'authenticated' } }, ANTIGA);
      expect({ nome, ids: agora }).toEqual({ nome, ids: antes });
      vistos[nome] = agora.length;
    }
    // The crowd covers the rule's branches: nobody sees nothing by accident, the edges differ.
    expect(vistos.dono).toBeGreaterThan(vistos.perto);
    expect(vistos.raio5).toBeGreaterThan(0);
    expect(vistos.raio5).toBeLessThan(vistos.perto);
    expect(vistos.raio1).toBeLessThan(vistos.raio5);
    // far away: only the open jobs without a position, plus the one a bid or a contract links
    expect(vistos.longe).toBe(4);
    expect(vistos.semPosicao).toBeGreaterThan(vistos.perto);
    expect(vistos.licitante).toBe(vistos.longe + 1);
    expect(vistos.contratado).toBe(vistos.longe + 1);
    expect(vistos.suspenso).toBe(0);
    // beyond the edges of any box: the job 2 km across the antimeridian, the one across the pole, the one 20 km north-east
    expect(vistos.antimeridiano).toBe(vistos.longe + 1);
    expect(vistos.polo).toBe(vistos.longe + 1);
    expect(vistos.norte).toBe(vistos.longe + 1);
    expect(vistos.suspensoLicitante).toBe(1);
    expect(vistos.licitanteAberta).toBe(vistos.longe + 1);
    expect(vistos.suspensoContratado).toBe(1);
    expect(vistos.donoLonge).toBe(vistos.longe + 3);
    expect(vistos.naoAprovado).toBe(vistos.perto);
    expect(vistos.bloqueou).toBeLessThan(vistos.perto);
    expect(vistos.bloqueado).toBeLessThan(vistos.semPosicao);
    expect(vistos.semPerfil).toBe(0);
    expect(vistos.anonimoDoToken).toBe(0);
  });

  it('the open-jobs feed, as the server sends it, reads open jobs in start order without sorting them all', async () => {
    const plano = await banco.comoPapel(papelDe({ id: leitores.perto }), async (c) => {
      // the table is tiny here: a scan of it all would win otherwise
      await c.query('set local enable_seqscan = off');
      return c.query(
        `explain (costs off) select * from public.jobs where status = any($1) and inicio_em > $2 order by inicio_em limit 50`,
        [['publicada', 'em_negociacao'], new Date().toISOString()],
      );
    });
    const texto = plano.rows.map((r) => Object.values(r)[0]).join('\n');
    expect(texto).toContain('jobs_abertas_inicio_idx');
    expect(texto).not.toMatch(/\bSort\b/);
  });

  // Readers for whom almost every open job is turned down: the index itself turns them down, so
  // the walk fetches from the table only the jobs they read (none for a reader with no reach).
  it.each([
    ['longe', 'nada ao alcance'],
    ['suspenso', 'conta suspensa'],
    ['semPerfil', 'sem perfil'],
  ])('the feed for %s (%s) fetches no job it turns down', async (nome) => {
    const feed = `select * from public.jobs where status = any($1) and inicio_em > $2 order by inicio_em limit 50`;
    const valores = [['publicada', 'em_negociacao'], new Date().toISOString()];
    const [plano] = await banco.comoPapel(papelDe({ id: leitores[nome] }), async (c) => {
      await c.query('set local enable_seqscan = off');
      await c.query('set local enable_bitmapscan = off');
      const r = await c.query<{ 'QUERY PLAN': { Plan: NoPlano }[] }>(`explain (analyze, format json) ${feed}`, valores);
      return r.rows[0]['QUERY PLAN'];
    });
    const varredura = acharNo(plano.Plan, (n) => n['Relation Name'] === 'jobs')!;
    expect(varredura['Index Name']).toBe('jobs_abertas_inicio_idx');
    expect(varredura['Rows Removed by Filter'] ?? 0).toBe(0);
    const abertas = await banco.consulta<{ n: number }>(
      `select count(*)::int as n from public.jobs where status = any($1) and inicio_em > $2`,
      valores,
    );
    expect(abertas.rows[0].n).toBeGreaterThan(20);
    expect(varredura['Actual Rows']).toBeLessThan(10);
  });
});

interface NoPlano {
  'Relation Name'?: string;
  'Index Name'?: string;
  'Rows Removed by Filter'?: number;
  'Actual Rows': number;
  Plans?: NoPlano[];
}

function acharNo(no: NoPlano, teste: (n: NoPlano) => boolean): NoPlano | undefined {
  if (teste(no)) return no;
  for (const filho of no.Plans ?? []) {
    const achado = acharNo(filho, teste);
    if (achado) return achado;
  }
  return undefined;
}
