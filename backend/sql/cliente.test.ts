// The app's own calls, through the real backend client against the local backend: select strings,
// writes, procedures, error codes and the live streams.
import type { SupabaseClient } from '@supabase/supabase-js';

import { backendDeTeste, type BackendDeTeste, type UsuarioDeTeste } from '../servidor/teste/backend';
import { CENTRO, emailDoLogin } from './suporte/cenario';

/**
 * One backend and three users serve the whole file, so rows written by one test are still there
 * for the next.
 */
let t: BackendDeTeste;
let dono: UsuarioDeTeste;
let prof: UsuarioDeTeste;
let estranho: UsuarioDeTeste;
/**
 * The place and the job are filled in by the test that creates them and read by the bid,
 * favourites and job-building code after it. Those tests therefore depend on file order: run
 * alone, they would find both undefined.
 */
let local: Record<string, unknown>;
let vaga: Record<string, unknown>;

/**
 * Both people are embedded from the same view, so each embed names the foreign key to follow;
 * without the hint the request would be ambiguous. The prefixes `freelancer:` and `contratante:`
 * set the keys under which the two profiles come back.
 */
const SELECAO_CONTRATOS =
  '*, jobs(*, establishments(*)), freelancer:perfis_publicos!contracts_freelancer_publico_fkey(id,nome,sobrenome,foto_url,nota_media,total_turnos,verificado,bairro,cidade,uf), contratante:perfis_publicos!contracts_owner_publico_fkey(id,nome,sobrenome,foto_url,nota_media,verificado)';

/**
 * Polls every 25 ms until `fn` returns something other than undefined; null, false and 0 count as
 * arrived. The value is tried before the clock is checked, so `fn` runs at least once even with a
 * zero limit.
 */
async function esperar<T>(fn: () => T | undefined, ms = 3000): Promise<T> {
  const fim = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v !== undefined) return v;
    if (Date.now() > fim) throw new Error('não chegou a tempo');
    await new Promise((ok) => setTimeout(ok, 25));
  }
}

// Starting the backend may first have to build the prepared database dump, which takes longer than
// Jest's default hook limit, hence the 60 seconds.
beforeAll(async () => {
  t = await backendDeTeste();
  dono = await t.usuario({ dados: { nome: 'Ana Dona', telefone: '27 99999-1111' } });
  prof = await t.usuario({ dados: { nome: 'Bruno Pro', telefone: '27 99999-2222' } });
  estranho = await t.usuario({ dados: { nome: 'Davi Estranho', telefone: '27 99999-3333' } });
  // Approvals are written straight into the table as the database owner, so the later tests start
  // from an approved contractor and two approved professionals without going through the staff
  // procedures.
  await t.banco.consulta(`update profiles set status_cadastro = 'aprovado', tipo = 'owner', papel = 'contratante' where id = $1`, [dono.id]);
  // The ids are wrapped in an inner array because `any ($1)` takes the whole list as one
  // parameter. Adding 0.004 degrees of latitude puts both professionals roughly 440 m north of the
  // centre, where the place will be.
  await t.banco.consulta(
    `update profiles set status_cadastro = 'aprovado', funcoes = '{Garçom}', lat = $2, lng = $3 where id = any ($1)`,
    [[prof.id, estranho.id], CENTRO.lat + 0.004, CENTRO.lng],
  );
}, 60_000);

afterAll(async () => {
  // When beforeAll fails before `t` is assigned, the optional call skips the closing instead of
  // adding a second error on top of the real one.
  await t?.fechar();
});

describe('through the backend client', () => {
  it('sign-up makes the profile row the gate routes on', async () => {
    // The test never inserts this row: it exists because of the sign-up, which carried nome and
    // telefone as user data. The other values checked were not sent by anybody and are the ones a
    // new profile starts with.
    const { data, error } = await prof.cliente.from('profiles').select('*').eq('id', prof.id).maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: prof.id, nome: 'Bruno Pro', telefone: '27 99999-2222', passo_cadastro: 1, raio_km: 15, nota_media: 0 });
    const pref = await prof.cliente.from('profiles').select('avisos').eq('id', prof.id).maybeSingle();
    expect(pref.data).toEqual({ avisos: null });
  });

  // The cases sit on both sides of each limit. They run on the stranger's profile, so the
  // professional's radius is left alone; the stranger ends at 30, since the refused 31 changes
  // nothing.
  it.each([
    [1, false],
    [2, true],
    [30, true],
    [31, false],
  ])('a radius of %i km is accepted: %s (the profile form offers 2 to 30)', async (raio, aceito) => {
    const { error } = await estranho.cliente.from('profiles').update({ raio_km: raio }).eq('id', estranho.id);
    if (aceito) expect(error).toBeNull();
    else expect(error?.message).toBe('O raio precisa ficar entre 2 e 30 km.');
  });

  it('a place, its approval by the staff and a job, with the select strings the app sends', async () => {
    const criado = await dono.cliente
      .from('establishments')
      .insert({
        owner_id: dono.id, nome: 'Bar do Porto', categoria: 'Bar', endereco: 'Rua do Porto, 10', foto_url: null,
        lat: CENTRO.lat, lng: CENTRO.lng, cnpj: null, sem_cnpj: true, cnpj_cartao_url: null, cnpj_dados: null,
        razao_social: null, nome_fantasia: null, cnpj_situacao: null,
      })
      .select('*')
      .single();
    expect(criado.error).toBeNull();
    local = criado.data as Record<string, unknown>;
    // The insert sent none of these three values, so they show what a new place is given: it waits
    // for the staff before it can be used.
    expect(local).toMatchObject({ status_cadastro: 'em_analise', verificado: false, nota_media: 0 });

    // The same kind of job is sent twice, before and after the approval. Only the staff decision
    // in between differs, so this refusal is due to the place still being under analysis.
    const cedo = await dono.cliente.from('jobs').insert(novaVaga()).select('*, establishments(*)').single();
    expect(cedo.error?.message).toContain('em análise');

    const aprovado = await t.servico.rpc('vq_equipe_decidir_local', { p_local: local.id, p_aprovar: true, p_motivo: null });
    expect(aprovado.data).toMatchObject({ ok: true });

    const job = await dono.cliente.from('jobs').insert(novaVaga()).select('*, establishments(*)').single();
    expect(job.error).toBeNull();
    vaga = job.data as Record<string, unknown>;
    // novaVaga sends no coordinates, so lat and lng must have been filled in on the server's side,
    // and they match the place's. The amount comes back as the number 150, not as text.
    expect(vaga).toMatchObject({ lat: CENTRO.lat, lng: CENTRO.lng, vagas_preenchidas: 0, valor_ofertado: 150, establishments: { nome: 'Bar do Porto' } });
    expect(typeof vaga.codigo).toBe('string');

    // The job starts three days ahead and is published, so it passes both filters. The check looks
    // for its id among the results instead of comparing the whole list.
    const feed = await prof.cliente
      .from('jobs')
      .select('*, establishments(*)')
      .in('status', ['publicada', 'em_negociacao'])
      .gt('inicio_em', new Date().toISOString())
      .order('inicio_em', { ascending: true })
      .limit(50);
    expect(feed.error).toBeNull();
    expect(feed.data?.map((j) => j.id)).toContain(vaga.id);
  });

  it('bids: insert with the profile embed, the stale job update, duplicates and the owner view', async () => {
    // A bid expires after 24 hours or when the job starts, whichever comes first. This job starts
    // in three days, so the 24 hours win; for one starting in six hours, the start would.
    const expira = new Date(Math.min(Date.parse(String(vaga.inicio_em)), Date.now() + 86_400_000)).toISOString();
    const lance = await prof.cliente
      .from('bids')
      .insert({ job_id: vaga.id, freelancer_id: prof.id, valor_proposto: 150, mensagem: null, status: 'pendente', quem_propos: 'freelancer', rodada: 1, expira_em: expira })
      .select('*, profiles:perfis_publicos(*)')
      .single();
    expect(lance.error).toBeNull();
    expect(lance.data).toMatchObject({ distancia_m: expect.any(Number), profiles: { id: prof.id } });

    // The professional does not own this job, yet the app sends the update and must not get an
    // error. An update whose filters and row rules leave no rows succeeds quietly, so a null error
    // does not mean that the status changed.
    const w3 = await prof.cliente.from('jobs').update({ status: 'em_negociacao' }).eq('id', vaga.id);
    expect(w3.error).toBeNull();

    // The amount differs, but the job and the professional are the same, which is enough for the
    // unique violation, 23505.
    const dup = await prof.cliente
      .from('bids')
      .insert({ job_id: vaga.id, freelancer_id: prof.id, valor_proposto: 140, mensagem: null, status: 'pendente', quem_propos: 'freelancer', rodada: 1, expira_em: expira })
      .select('*, profiles:perfis_publicos(*)')
      .single();
    expect(dup.error?.code).toBe('23505');

    // The stranger bids in the professional's name. The row would also repeat an existing bid, but
    // the answer is 42501, lack of privilege: the refusal over whose bid it is comes before the
    // uniqueness check.
    const outro = await estranho.cliente
      .from('bids')
      .insert({ job_id: vaga.id, freelancer_id: prof.id, valor_proposto: 140, mensagem: null, status: 'pendente', quem_propos: 'freelancer', rodada: 1, expira_em: expira });
    expect(outro.error?.code).toBe('42501');

    // The filter is on a table two embeds away. With `!inner` at both levels it removes the bids
    // themselves; with plain embeds, bids on other people's places would still be listed, with an
    // empty embed.
    const recebidas = await dono.cliente
      .from('bids')
      .select('*, profiles:perfis_publicos(*), jobs!inner(*, establishments!inner(*))')
      .eq('jobs.establishments.owner_id', dono.id)
      .order('criado_em', { ascending: false });
    expect(recebidas.error).toBeNull();
    // Exactly one bid is expected, so this also proves that the duplicate and the forged bid left
    // nothing behind.
    expect(recebidas.data).toEqual([expect.objectContaining({ id: lance.data?.id, profiles: expect.objectContaining({ nome: 'Bruno Pro' }) })]);
    expect(recebidas.data?.[0].profiles).not.toHaveProperty('telefone');
    // the full row stays its owner's, embedded or not
    const inteiro = await dono.cliente.from('bids').select('id, profiles(*)').eq('id', lance.data?.id).single();
    expect(inteiro.data).toEqual({ id: lance.data?.id, profiles: null });
    const nada = await estranho.cliente
      .from('bids')
      .select('*, profiles:perfis_publicos(*), jobs!inner(*, establishments!inner(*))')
      .eq('jobs.establishments.owner_id', estranho.id);
    expect(nada.data).toEqual([]);

    // Only the round number varies. The bid opened at round 1, so the first counter-offer goes out
    // as 2; the next one is refused although its number moves on to 3.
    const contra = (rodada: number) =>
      dono.cliente.from('bids').update({ valor_proposto: 130, mensagem: null, status: 'contraoferta', quem_propos: 'owner', rodada }).eq('id', lance.data?.id);
    expect((await contra(2)).error).toBeNull();
    // a second counter-offer in a row waits for the professional's answer
    const seguida = await contra(3);
    expect(seguida.error?.message).toContain('Aguarde o profissional');

    // the professional accepts the owner's last counter-offer: W5 then W6 as the app sends them
    expect((await prof.cliente.from('bids').update({ status: 'aceita' }).eq('id', lance.data?.id)).error).toBeNull();
    // The final value is the 130 of the last counter-offer, not the 150 the bid opened with. The
    // bid is marked as accepted first, and the contract then refers to it.
    const contrato = await prof.cliente
      .from('contracts')
      .insert({ job_id: vaga.id, bid_id: lance.data?.id, freelancer_id: prof.id, owner_id: dono.id, valor_final: 130 })
      .select('*, jobs(*, establishments(*))')
      .single();
    expect(contrato.error).toBeNull();
    expect(contrato.data).toMatchObject({ status: 'confirmado', valor_final: 130, jobs: { id: vaga.id, establishments: { id: local.id } } });

    // The owner now sends the very same contract from the other side. It must be refused, or one
    // accepted bid would end in two contracts.
    const segunda = await dono.cliente
      .from('contracts')
      .insert({ job_id: vaga.id, bid_id: lance.data?.id, freelancer_id: prof.id, owner_id: dono.id, valor_final: 130 })
      .select('*, jobs(*, establishments(*))')
      .single();
    expect(segunda.error?.message).toContain('já aceitou a vaga');

    // Each side finds the contract through its own column and must see both names. `as const`
    // keeps the pairs as tuples, so `quem` stays a user and `coluna` a literal column name.
    for (const [quem, coluna] of [[prof, 'freelancer_id'], [dono, 'owner_id']] as const) {
      const meus = await quem.cliente.from('contracts').select(SELECAO_CONTRATOS).eq(coluna, quem.id).order('criado_em', { ascending: false });
      expect(meus.error).toBeNull();
      expect(meus.data?.[0]).toMatchObject({
        freelancer: { id: prof.id, nome: 'Bruno Pro' },
        contratante: { id: dono.id, nome: 'Ana Dona' },
        jobs: { establishments: { nome: 'Bar do Porto' } },
      });
    }
    // No filter is sent here, so the row rules alone keep the contract from the stranger. A failed
    // request would give null data, so the empty list also shows that the query itself worked.
    expect((await estranho.cliente.from('contracts').select(SELECAO_CONTRATOS)).data).toEqual([]);
  });

  it('favourites and blocks list their embedded profiles; procedures answer lists and maps', async () => {
    expect((await dono.cliente.from('favoritos').insert({ dono_id: dono.id, alvo_id: prof.id })).error).toBeNull();
    // The repeat is deliberate: favouriting someone twice must give no error, and the list below,
    // with exactly one entry, shows that it adds no second row.
    expect((await dono.cliente.from('favoritos').insert({ dono_id: dono.id, alvo_id: prof.id })).error).toBeNull();
    const favs = await dono.cliente
      .from('favoritos')
      .select('alvo_id, criado_em, profiles:perfis_publicos!favoritos_alvo_publico_fkey(*)')
      .eq('dono_id', dono.id)
      .order('criado_em', { ascending: false });
    expect(favs.data).toEqual([expect.objectContaining({ alvo_id: prof.id, profiles: expect.objectContaining({ nome: 'Bruno Pro' }) })]);

    expect((await estranho.cliente.from('bloqueios').insert({ autor_id: estranho.id, alvo_id: dono.id, motivo: null })).error).toBeNull();
    const blocos = await estranho.cliente
      .from('bloqueios')
      .select('alvo_id, criado_em, profiles:perfis_publicos!bloqueios_alvo_publico_fkey(*)')
      .eq('autor_id', estranho.id)
      .order('criado_em', { ascending: false });
    expect(blocos.data).toEqual([expect.objectContaining({ alvo_id: dono.id, profiles: expect.objectContaining({ id: dono.id }) })]);
    // The stranger made the block, but it is the blocked owner who asks, so the answer shows that
    // a block also hides its author from the other side.
    expect((await dono.cliente.rpc('vq_invisiveis')).data).toEqual([estranho.id]);

    const lances = await dono.cliente.from('bids').select('id').eq('job_id', vaga.id);
    // The job has a single bid, so there is nothing for it to clash with and the expected list is
    // empty, with no error.
    const choque = await dono.cliente.rpc('vq_propostas_em_choque', { p_bids: lances.data?.map((l) => l.id) });
    expect(choque).toMatchObject({ error: null, data: [] });

    const versao = await t.cliente().rpc('vq_versao_minima');
    expect(versao.error).toBeNull();
    expect(versao.data).toEqual({ versao_minima: '1.0.0', suporte_email: 'suporte@vesqui.com.br' });
    const conversas = await prof.cliente.rpc('vq_minhas_conversas');
    expect(Array.isArray(conversas.data)).toBe(true);
    const ganhos = await dono.cliente.rpc('vq_ganhos', { p_de: '2026-12-01', p_ate: '2026-12-31' });
    expect(ganhos.data).toMatchObject({ lado: 'contratante' });
    // Sent without a session, by someone who cannot log in. The row is not asked for in return,
    // since reading it back would need read access as well. The number is the owner's phone
    // reduced to its digits.
    const pedido = await t.cliente().from('pedidos_senha').insert({ telefone: '27999991111' });
    expect(pedido.error).toBeNull();
  });

  it('a device token is kept out of the profile others read, and pushes still reach it', async () => {
    const salvar = await prof.cliente.from('profiles').update({ fcm_token: 'token-do-aparelho', fcm_plataforma: 'android' }).eq('id', prof.id);
    expect(salvar.error).toBeNull();
    const meu = await prof.cliente.from('profiles').select('*').eq('id', prof.id).maybeSingle();
    // The owner of the token reads only a marker in its place. The real value turns up further
    // down, in the push that was sent, so it is stored but not shown.
    expect(meu.data).toMatchObject({ id: prof.id, fcm_token: 'registrado' });
    // maybeSingle turns "no row" into null data, so this is how a full profile hidden by the row
    // rules looks to another user.
    expect((await dono.cliente.from('profiles').select('*').eq('id', prof.id).maybeSingle()).data).toBeNull();
    const publico = await dono.cliente.from('perfis_publicos').select('*').eq('id', prof.id).maybeSingle();
    expect(publico.data).toMatchObject({ id: prof.id, nome: 'Bruno Pro' });
    expect(publico.data).not.toHaveProperty('fcm_token');
    await t.servico.rpc('vq_equipe_notificar', { p_quem: prof.id, p_titulo: 'Teste', p_corpo: 'Push', p_link: 'perfil', p_tipo: 'moderacao' });
    // Read as the database owner, newest first, because the point is which token the push was
    // addressed to: the one saved above, not the marker the profile shows.
    const push = await t.banco.consulta(`select token, dados from push_enviados where user_id = $1 order by criado_em desc limit 1`, [prof.id]);
    expect(push.rows[0]).toEqual({ token: 'token-do-aparelho', dados: { titulo: 'Teste', corpo: 'Push', link: 'perfil', destacar: '1' } });
    expect((await prof.cliente.from('profiles').update({ fcm_token: null }).eq('id', prof.id)).error).toBeNull();
    // Clearing the token in the profile must also remove the stored device. The cast to int makes
    // the count arrive as a plain number, since a bigint may come as text.
    const depois = await t.banco.consulta(`select count(*)::int as n from interno.dispositivos where user_id = $1`, [prof.id]);
    expect(depois.rows[0].n).toBe(0);
  });

  it('deleting the account signs the user out cleanly and the login stops working', async () => {
    // A throwaway user, because the deletion cannot be undone and the other tests still need the
    // shared ones.
    const quem = await t.usuario({ dados: { nome: 'Breve Usuário' } });
    const r = await quem.cliente.rpc('vq_excluir_minha_conta', { p_motivo: '' });
    expect(r.data).toMatchObject({ ok: true });
    // The account is already gone while the client still holds its session; signing out must cope
    // with that and report no error.
    expect((await quem.cliente.auth.signOut()).error).toBeNull();
    const denovo = await t.cliente().auth.signInWithPassword({ email: quem.email, password: quem.senha });
    expect(denovo.error?.message).toContain('Invalid login');
  });

  it('storage: documents into the own folder only and readable by nobody else; public thumbs', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // One timestamp for the whole test, so that the downloads ask for exactly the name that was
    // uploaded.
    const ms = Date.now();
    const doc = await prof.cliente.storage.from('documentos').upload(`${prof.id}/frente_${ms}.jpg`, bytes, { contentType: 'image/jpeg' });
    expect(doc.error).toBeNull();
    const alheio = await prof.cliente.storage.from('documentos').upload(`${dono.id}/frente_${ms}.jpg`, bytes, { contentType: 'image/jpeg' });
    expect(alheio.error).not.toBeNull();
    const espiar = await estranho.cliente.storage.from('documentos').download(`${prof.id}/frente_${ms}.jpg`);
    expect(espiar.error).not.toBeNull();
    const semLogin = await t.cliente().storage.from('documentos').download(`${prof.id}/frente_${ms}.jpg`);
    expect(semLogin.error).not.toBeNull();
    // The service role finds the file, which proves that the two refusals above were about access
    // and not about a missing file.
    expect((await t.servico.storage.from('documentos').download(`${prof.id}/frente_${ms}.jpg`)).error).toBeNull();

    const foto = await prof.cliente.storage.from('thumbs').upload(`perfil/${prof.id}/${ms}.jpg`, bytes, { contentType: 'image/jpeg' });
    expect(foto.error).toBeNull();
    const fotoAlheia = await prof.cliente.storage.from('thumbs').upload(`perfil/${dono.id}/${ms}.jpg`, bytes, { contentType: 'image/jpeg' });
    expect(fotoAlheia.error).not.toBeNull();
    // The professional's own id is in the path, but under another first folder, so the id alone
    // does not open the bucket for writing.
    const pasta = await prof.cliente.storage.from('thumbs').upload(`outra/${prof.id}/${ms}.jpg`, bytes, { contentType: 'image/jpeg' });
    expect(pasta.error).not.toBeNull();
    // getPublicUrl only builds the address and sends nothing, so the plain fetch, which carries no
    // key or token, is what proves the picture is public.
    const url = prof.cliente.storage.from('thumbs').getPublicUrl(`perfil/${prof.id}/${ms}.jpg`).data.publicUrl;
    const r = await fetch(url);
    expect(r.status).toBe(200);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
  });

  it('a notification reaches its user\'s stream and nobody else\'s', async () => {
    const recebidos: Record<string, unknown[]> = { prof: [], estranho: [], semFiltro: [] };
    // Resolves only once the server confirms the subscription. Changes made before that are not
    // replayed, so a notification sent earlier could be missed. Each channel has its own name
    // because the stranger's client opens two.
    const ouvir = (c: SupabaseClient, nome: string, filtro?: string) =>
      new Promise<void>((pronto, falha) => {
        c.channel(`avisos-${nome}`)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'notifications', ...(filtro ? { filter: filtro } : {}) }, (m) =>
            recebidos[nome].push(m.new),
          )
          .subscribe((estado) => (estado === 'SUBSCRIBED' ? pronto() : estado === 'CHANNEL_ERROR' ? falha(new Error(estado)) : undefined));
      });
    // The tokens are set before the channels are joined, so the server judges each subscriber's
    // changes as that user.
    prof.cliente.realtime.setAuth(prof.accessToken);
    estranho.cliente.realtime.setAuth(estranho.accessToken);
    await ouvir(prof.cliente, 'prof', `user_id=eq.${prof.id}`);
    // The stranger listens twice: once asking for the professional's rows by id, and once for the
    // whole table. Neither a borrowed filter nor a missing one may let the notification through.
    await ouvir(estranho.cliente, 'estranho', `user_id=eq.${prof.id}`);
    await ouvir(estranho.cliente, 'semFiltro');
    const enviado = await t.servico.rpc('vq_equipe_notificar', { p_quem: prof.id, p_titulo: 'Oi', p_corpo: 'Ao vivo', p_link: null, p_tipo: 'moderacao' });
    expect(enviado.data).toMatchObject({ ok: true });
    await t.ocioso();
    const chegou = await esperar(() => (recebidos.prof.length ? recebidos.prof : undefined));
    expect(chegou[0]).toMatchObject({ user_id: prof.id, titulo: 'Oi', corpo: 'Ao vivo' });
    // An empty list proves something only after everything has gone out, so the check waits for
    // the professional's copy and for the server to be idle first.
    await t.ocioso();
    expect(recebidos.estranho).toEqual([]);
    expect(recebidos.semFiltro).toEqual([]);
  });
});

describe('live profile row', () => {
  it('the staff decision reaches the user\'s own profile stream, with its notice', async () => {
    const novo = await t.usuario({ email: emailDoLogin('27 91234-5678'), dados: { nome: 'Gil Novo', telefone: '27 91234-5678' } });
    // This change happens before the channel opens, so the stream is left to show what the staff
    // decision does.
    expect((await novo.cliente.from('profiles').update({ status_cadastro: 'em_analise', passo_cadastro: 3 }).eq('id', novo.id)).error).toBeNull();
    const linhas: Record<string, unknown>[] = [];
    novo.cliente.realtime.setAuth(novo.accessToken);
    await new Promise<void>((pronto) => {
      novo.cliente
        .channel('perfil')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles', filter: `id=eq.${novo.id}` }, (m) => linhas.push(m.new))
        .subscribe((estado) => estado === 'SUBSCRIBED' && pronto());
    });
    // The staff names the user by phone, digits only: 27 91234-5678 becomes 27912345678.
    const r = await t.servico.rpc('vq_equipe_decidir_cadastro', { p_quem: '27912345678', p_aprovar: true, p_motivo: null });
    expect(r.data).toMatchObject({ ok: true });
    await t.ocioso();
    // The search is for the approved row instead of the first one, so other updates to the profile
    // in between do no harm. `find` gives undefined until it arrives, which is what keeps
    // `esperar` polling.
    const linha = await esperar(() => linhas.find((l) => l.status_cadastro === 'aprovado'));
    expect(linha).toMatchObject({ id: novo.id, status_cadastro: 'aprovado' });
    const aviso = await novo.cliente.from('notifications').select('tipo, link').eq('user_id', novo.id).order('criado_em', { ascending: false }).limit(50);
    expect(aviso.data).toEqual([{ tipo: 'cadastro_aprovado', link: 'cadastro' }]);
  });
});

/**
 * Reads `local` when called, so the place must have been created by then. Dates are counted from
 * the current moment, which keeps the job in the future whenever the tests run: it starts in three
 * days and ends five hours later.
 */
function novaVaga() {
  const inicio = new Date(Date.now() + 3 * 86_400_000);
  const fim = new Date(inicio.getTime() + 5 * 3600_000);
  return {
    establishment_id: local.id, funcao: 'Garçom', descricao: null, data_turno: inicio.toISOString().slice(0, 10),
    hora_inicio: '18:00', hora_fim: '23:00', inicio_em: inicio.toISOString(), fim_em: fim.toISOString(),
    valor_ofertado: 150, aceita_negociacao: true, vagas_total: 1, requisitos: [], endereco: 'Rua do Porto, 10', status: 'publicada',
  };
}
