// Profiles, preferences, uploads, served area and places through the app's data layer against the
// real local backend.
import * as Area from './area';
import * as Arquivos from './arquivos';
import { ErroApp } from './erro';
import * as Locais from './locais';
import * as Perfis from './perfis';
import * as Preferencias from './preferencias';
import { ambiente, CENTRO, type Ambiente, type Pessoa } from '../teste/suporte_backend';

/**
 * Shared by every group below and created once. Rows written by one test are still there for the
 * next, so expectations about Ana depend on what ran before.
 */
let a: Ambiente;
let ana: Pessoa;

beforeAll(async () => {
  // Ana starts as "rascunho", so the later change to "em_analise" shows that the write happened.
  // The 60-second limit covers this setup.
  a = await ambiente();
  ana = await a.pessoa('Ana', { status_cadastro: 'rascunho' });
}, 60_000);
afterAll(() => a.fechar());
// Empties the list of recorded requests, which lets each test address its own by index from 0.
// Database rows stay.
beforeEach(() => a.limpar());

/**
 * The generic text, expected for a missing session and also when an answer has the wrong shape, as
 * with the list and JSON null answers below.
 */
const SEM_SESSAO = new ErroApp('Não consegui completar. Tente de novo.');
/**
 * Reads the row by SQL instead of through `Perfis`, so a mistake in the mapping cannot hide what
 * was really stored.
 */
const perfilDaAna = async () => (await a.sql('select * from public.profiles where id = $1', [ana.id]))[0];

describe('Perfis', () => {
  test('profile writes are partial updates of the own row; a step is saved in one request', async () => {
    await a.entrarComo(ana);
    const colunas = { cidade: 'Vitória', uf: 'ES', bairro: 'Centro' };
    await Perfis.salvarPasso(3, colunas);
    // `salvarPasso` adds the step to a copy; the caller's own map must come back without
    // `passo_cadastro`.
    expect(colunas).toEqual({ cidade: 'Vitória', uf: 'ES', bairro: 'Centro' });
    const pedidos = a.pedidosA('profiles');
    // One request means the columns and the step are saved together: a failure cannot leave the
    // step advanced without its data.
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]).toMatchObject({ metodo: 'PATCH', corpo: { cidade: 'Vitória', uf: 'ES', bairro: 'Centro', passo_cadastro: 3 } });
    expect(pedidos[0].params.get('id')).toBe(`eq.${ana.id}`);
    await Perfis.atualizar({ bio: 'Garçonete há 5 anos' });
    await Perfis.enviarParaAnalise();
    // Index 2 is the third write of this test, after `salvarPasso` (0) and `atualizar` (1). The
    // exact match shows that no other column is sent along.
    expect(a.pedidosA('profiles')[2].corpo).toEqual({ status_cadastro: 'em_analise', passo_cadastro: 3 });
    // The city from the first write and the bio from the second survive the third, which is what
    // makes the updates partial.
    expect(await perfilDaAna()).toMatchObject({ cidade: 'Vitória', bairro: 'Centro', bio: 'Garçonete há 5 anos', status_cadastro: 'em_analise', passo_cadastro: 3 });
    const meu = await Perfis.meu();
    expect(meu?.cidade).toBe('Vitória');
  });

  test('a column that is not the user\'s to set is refused with the translated text', async () => {
    await a.entrarComo(ana);
    await expect(Perfis.atualizar({ verificado: true })).rejects.toEqual(new ErroApp('Você não tem permissão para isso.'));
  });

  test('summaries: history items in order, the owner summary and the cancellation counts', async () => {
    await a.entrarComo(ana);
    expect(await Perfis.historicoCancelamentos()).toEqual([]);
    expect(a.pedidosA('vq_historico_cancelamentos')[0].corpo).toEqual({ p_id: ana.id, p_limite: 40 });
    expect(await Perfis.resumoContratante()).toEqual({ vagas_publicadas: 0, contratacoes: 0 });
    expect(a.pedidosA('vq_resumo_contratante')[0].corpo).toEqual({ p_id: ana.id });
    expect(await Perfis.resumoCancelamentos()).toEqual({ cancelados_por_mim: 0, levaram_cano: 0 });
    expect(a.pedidosA('vq_resumo_cancelamentos')[0].corpo).toEqual({ p_id: ana.id });
  });

  test('the history is empty when "ok" is not true and the items, copied in order, when it is', async () => {
    // Keeps the function's real definition so that it can be put back after the test has replaced
    // it with fixed answers.
    const original = (await a.sql(`select pg_get_functiondef('public.vq_historico_cancelamentos(uuid, integer)'::regprocedure) as d`))[0].d as string;
    await a.entrarComo(ana);
    // `corpo` is pasted in as an SQL expression, so it needs its own quotes and cast. The
    // signature, default and return type must match the real function, or Postgres refuses the
    // replacement or creates a second overload.
    const trocar = (corpo: string) =>
      a.sql(`create or replace function public.vq_historico_cancelamentos(p_id uuid, p_limite integer default 40)
             returns jsonb language sql as $$ select ${corpo} $$`);
    try {
      // An item is present on purpose: the empty result must come from "ok" being false, not from
      // an empty list.
      await trocar(`'{"ok": false, "itens": [{"quem": "eu"}]}'::jsonb`);
      expect(await Perfis.historicoCancelamentos()).toEqual([]);
      await trocar(`'{"ok": true, "itens": [{"quem": "eu", "valor": "R$ 10,00"}, {"quem": "profissional"}, {"quem": "nao_compareceu"}]}'::jsonb`);
      expect(await Perfis.historicoCancelamentos()).toEqual([{ quem: 'eu', valor: 'R$ 10,00' }, { quem: 'profissional' }, { quem: 'nao_compareceu' }]);
      // A JSON list is not a map, so `historicoCancelamentos` throws its `TypeError`, which the
      // caller sees as the generic text.
      await trocar(`'[1, 2]'::jsonb`);
      await expect(Perfis.historicoCancelamentos()).rejects.toEqual(SEM_SESSAO);
    } finally {
      // Runs even when an expectation above fails; otherwise later calls would get the fixed
      // answer.
      await a.sql(original);
    }
  });

  test('the phone code', async () => {
    await a.entrarComo(ana);
    const r = await Perfis.codigoTelefone();
    expect(r).toMatchObject({ ok: true, codigo: expect.stringMatching(/^\d{6}$/), telefone: expect.stringMatching(/^27/) });
  });

  test('without a session: summaries are empty without a request, writes fail with the generic text', async () => {
    await a.entrarComo(null);
    // Clears again after the session change, so that only the calls below count towards the zero
    // requests expected.
    a.limpar();
    expect(await Perfis.historicoCancelamentos()).toEqual([]);
    expect(await Perfis.resumoContratante()).toEqual({});
    expect(await Perfis.meu()).toBeNull();
    // Must stay before `resumoCancelamentos`, which has no session check of its own and gives an
    // empty map by another path.
    expect(a.pedidos).toHaveLength(0);
    expect(await Perfis.resumoCancelamentos()).toEqual({});
    await expect(Perfis.atualizar({ bio: 'x' })).rejects.toEqual(SEM_SESSAO);
    // `salvarPasso` and `enviarParaAnalise` both go through `Perfis.atualizar`, so its session
    // check covers them too.
    await expect(Perfis.salvarPasso(2, {})).rejects.toEqual(SEM_SESSAO);
    await expect(Perfis.enviarParaAnalise()).rejects.toEqual(SEM_SESSAO);
    await expect(Preferencias.gravar({ a: false })).rejects.toEqual(SEM_SESSAO);
    await expect(Locais.meus()).rejects.toEqual(SEM_SESSAO);
  });
});

describe('Preferencias', () => {
  test('only the switched-off types are stored; reading gives them back', async () => {
    await a.entrarComo(ana);
    expect(await Preferencias.minhas()).toEqual({});
    const pedido = a.pedidosA('profiles')[0];
    expect(pedido.params.get('select')).toBe('avisos');
    expect(pedido.params.get('id')).toBe(`eq.${ana.id}`);
    // Of the three types only the two set to false are stored; `vaga_nova: true` is dropped, since
    // a type that is absent counts as on.
    await Preferencias.gravar({ vaga_nova: true, proposta_recebida: false, mensagem: false });
    expect((await perfilDaAna()).avisos).toEqual({ proposta_recebida: false, mensagem: false });
    expect(await Preferencias.minhas()).toEqual({ proposta_recebida: false, mensagem: false });
    expect(await Preferencias.lidas()).toEqual({ proposta_recebida: false, mensagem: false });
    // Saving replaces the stored map instead of merging into it: `mensagem: false` from the first
    // save is gone although this call doesn't mention it, and with nothing switched off the column
    // holds an empty map.
    await Preferencias.gravar({ vaga_nova: true, proposta_recebida: true });
    expect((await perfilDaAna()).avisos).toEqual({});
    expect(await Preferencias.minhas()).toEqual({});
  });

  // Reading is more lenient than writing: null and a list give an empty map, the text "false"
  // reads as false, and a stored true is kept.
  test.each([
    ['null', null, {}],
    ['a list', ['x'], {}],
    ['odd values', { a: 'false', b: true, c: false }, { a: false, b: true, c: false }],
  ])('avisos holding %s read as expected', async (_caso, avisos, esperado) => {
    // Written by SQL because `gravar` would not store such values. The JSON text makes the list
    // arrive as JSON, while null is passed as an SQL null.
    await a.sql('update public.profiles set avisos = $2 where id = $1', [ana.id, avisos === null ? null : JSON.stringify(avisos)]);
    await a.entrarComo(ana);
    expect(await Preferencias.minhas()).toEqual(esperado);
  });
});

describe('Arquivos', () => {
  // The upload calls get only bytes and a name or folder, so the extension and content type
  // expected below have to follow from how the bytes begin.
  const PDF = new TextEncoder().encode('%PDF-1.4\n%certidão\n');
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  // Looks up the content type the storage recorded for an object; undefined when no object has
  // that path.
  const objeto = async (bucket: string, caminho: string) =>
    (await a.sql(`select metadata->>'mimetype' as tipo from storage.objects where bucket_id = $1 and name = $2`, [bucket, caminho]))[0];

  test('a PDF certificate is stored under the user\'s id with a ".pdf" name, as a PDF; a JPEG with ".jpg"', async () => {
    await a.entrarComo(ana);
    const antes = Date.now();
    const caminho = await Arquivos.enviarDocumento(PDF, 'antecedentes_pf');
    expect(caminho).toMatch(new RegExp(`^${ana.id}/antecedentes_pf_(\\d+)\\.pdf$`));
    // The number in the name is the upload's time in milliseconds. Test and upload share one
    // clock, so it must fall between `antes` and now.
    const ms = Number(/_(\d+)\.pdf$/.exec(caminho)![1]);
    expect(ms).toBeGreaterThanOrEqual(antes);
    expect(ms).toBeLessThanOrEqual(Date.now());
    expect(await objeto('documentos', caminho)).toEqual({ tipo: 'application/pdf' });
    const selfie = await Arquivos.enviarDocumento(JPEG, 'selfie');
    expect(selfie).toMatch(/\/selfie_\d+\.jpg$/);
    expect(await objeto('documentos', selfie)).toEqual({ tipo: 'image/jpeg' });
  });

  test('a photo goes to the public bucket and its public address serves it', async () => {
    await a.entrarComo(ana);
    const url = await Arquivos.enviarFoto(JPEG, 'perfil');
    // Photos are filed by folder and then user id, unlike documents, whose path begins with the
    // user id.
    expect(url).toMatch(new RegExp(`/storage/v1/object/public/thumbs/perfil/${ana.id}/\\d+\\.jpg$`));
    // A plain `fetch` without the session's credentials, so it succeeds only if the address is
    // really public.
    const resposta = await fetch(url);
    expect(resposta.status).toBe(200);
    expect(resposta.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await resposta.arrayBuffer())).toEqual(JPEG);
    const png = await Arquivos.enviarFoto(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'estabelecimentos');
    expect(png).toMatch(/\/thumbs\/estabelecimentos\/.+\.png$/);
    expect((await fetch(png)).headers.get('content-type')).toBe('image/png');
  });

  test('any failure gives the upload\'s own message', async () => {
    await a.entrarComo(ana);
    // The folder is not an accepted one. The caller gets the photo message here and the document
    // message below, not the backend's own text.
    await expect(Arquivos.enviarFoto(JPEG, 'outra_pasta')).rejects.toEqual(new ErroApp('Não consegui enviar a foto.'));
    await a.entrarComo(null);
    await expect(Arquivos.enviarDocumento(PDF, 'frente')).rejects.toEqual(new ErroApp('Não consegui enviar o documento.'));
  });
});

describe('Area', () => {
  test('the served city and an unserved one', async () => {
    await a.entrarComo(ana);
    expect(await Area.confere('Vitória', 'ES', CENTRO.lat, CENTRO.lng)).toEqual({ atende: true, mensagem: expect.any(String) });
    // The call takes city and state first and the coordinates after; the exact body guards against
    // swapped arguments.
    expect(a.pedidosA('vq_area_atendida')[0].corpo).toEqual({ p_lat: CENTRO.lat, p_lng: CENTRO.lng, p_cidade: 'Vitória', p_uf: 'ES' });
    const fora = await Area.confere('Manaus', 'AM', -3.119, -60.0217);
    expect(fora.atende).toBe(false);
    expect(fora.mensagem).toContain('Manaus');
  });

  test('a check the backend cannot answer, or answers without fields, is an error, never a served city', async () => {
    await a.entrarComo(ana);
    const original = (await a.sql(`select pg_get_functiondef('public.vq_area_atendida(double precision, double precision, text, text)'::regprocedure) as d`))[0].d as string;
    try {
      // The replacement raises an error with its own text, which must reach the caller unchanged
      // inside an `ErroApp`.
      await a.sql(`create or replace function public.vq_area_atendida(p_lat double precision default null, p_lng double precision default null,
                     p_cidade text default null, p_uf text default null) returns jsonb language plpgsql as $$
                   begin raise exception 'serviço de área fora do ar'; end $$`);
      // The `catch` turns the rejection into a value. Should the check resolve instead, `e` would
      // be its answer and the comparison would fail.
      const e = await Area.confere('Manaus', 'AM', -3.119, -60.0217).catch((x: unknown) => x);
      expect(e).toEqual(new ErroApp('serviço de área fora do ar'));
      // Here the call succeeds but answers JSON null, so there is no backend message to pass on
      // and the generic text is expected.
      await a.sql(`create or replace function public.vq_area_atendida(p_lat double precision default null, p_lng double precision default null,
                     p_cidade text default null, p_uf text default null) returns jsonb language sql as $$ select 'null'::jsonb $$`);
      await expect(Area.confere('Manaus', 'AM', -3.119, -60.0217)).rejects.toEqual(new ErroApp('Não consegui completar. Tente de novo.'));
    } finally {
      await a.sql(original);
    }
  });

  test('the waiting list stores its row; a failed insert reaches the caller', async () => {
    await a.entrarComo(ana);
    // The argument order differs from `confere`: city, name, phone, state, then coordinates. The
    // first four are all strings, so the compiler would not notice a swap.
    await Area.listaDeEspera('Manaus', 'Ana Lima', '92999990000', 'AM', -3.119, -60.0217);
    expect(a.pedidosA('interesse_cidades')[0].corpo).toEqual({ cidade: 'Manaus', uf: 'AM', lat: -3.119, lng: -60.0217, telefone: '92999990000', nome: 'Ana Lima' });
    const [linha] = await a.sql(`select cidade, uf, telefone, nome from public.interesse_cidades order by criado_em desc limit 1`);
    expect(linha).toEqual({ cidade: 'Manaus', uf: 'AM', telefone: '92999990000', nome: 'Ana Lima' });
    // Makes the database refuse this one city, which gives a failing insert without touching the
    // app's code. It is dropped afterwards so other inserts are not affected.
    await a.sql(`alter table public.interesse_cidades add constraint so_no_teste check (cidade <> 'Recusada')`);
    try {
      await expect(Area.listaDeEspera('Recusada', 'Ana', '1', 'XX', 0, 0)).rejects.toBeInstanceOf(ErroApp);
    } finally {
      await a.sql(`alter table public.interesse_cidades drop constraint so_no_teste`);
    }
  });
});

describe('Locais', () => {
  let dono: Pessoa;
  // Runs after the outer `beforeAll`, so `a` is ready. The owner exists only for this group and
  // starts without places.
  beforeAll(async () => {
    dono = await a.pessoa('Dona', { tipo: 'owner', papel: 'contratante' });
  });

  test('creating sends exactly its keys; the list is the owner\'s, newest first', async () => {
    await a.entrarComo(dono);
    const primeiro = await Locais.criar({
      cartaoCnpj: null,
      categoria: 'Bar',
      cnpj: null,
      cnpjDados: null,
      endereco: 'Rua A, 1',
      fotoUrl: null,
      lat: CENTRO.lat,
      lng: CENTRO.lng,
      nome: 'Bar A',
      nomeFantasia: null,
      razaoSocial: null,
      semCnpj: true,
      situacao: null,
    });
    const [pedido] = a.pedidosA('establishments');
    expect(pedido.params.get('select')).toBe('*');
    // The exact match also checks that empty fields are sent as null instead of being left out,
    // and that `owner_id` is the signed-in user.
    expect(pedido.corpo).toEqual({
      owner_id: dono.id,
      nome: 'Bar A',
      categoria: 'Bar',
      endereco: 'Rua A, 1',
      foto_url: null,
      lat: CENTRO.lat,
      lng: CENTRO.lng,
      cnpj: null,
      sem_cnpj: true,
      cnpj_cartao_url: null,
      cnpj_dados: null,
      razao_social: null,
      nome_fantasia: null,
      cnpj_situacao: null,
    });
    // `verificado` is not among the columns sent; its false comes from the row read back.
    expect(primeiro).toMatchObject({ owner_id: dono.id, nome: 'Bar A', categoria: 'Bar', verificado: false });
    // A short pause so that the two places get different creation times; with equal ones the
    // newest-first order would be undefined.
    await new Promise((ok) => setTimeout(ok, 5));
    const segundo = await Locais.criar({
      cartaoCnpj: `${dono.id}/cartao_cnpj_1.jpg`,
      categoria: 'Restaurante',
      cnpj: '11222333000181',
      cnpjDados: { razao_social: 'B LTDA' },
      endereco: 'Rua B, 2',
      fotoUrl: 'http://x/y.jpg',
      lat: CENTRO.lat,
      lng: CENTRO.lng,
      nome: 'Restaurante B',
      nomeFantasia: 'B',
      razaoSocial: 'B LTDA',
      semCnpj: false,
      situacao: 'ATIVA',
    });
    expect(segundo.cnpj).toBe('11222333000181');
    // Restarts the request indexes: below, 0 is the list and 1 is the update. Both places remain
    // stored.
    a.limpar();
    const meus = await Locais.meus();
    expect(a.pedidosA('establishments')[0].params.get('order')).toBe('criado_em.desc');
    expect(meus.map((l) => l.id)).toEqual([segundo.id, primeiro.id]);
    await Locais.atualizar(primeiro.id, { nome: 'Bar A Novo' });
    expect(a.pedidosA('establishments')[1].params.get('id')).toBe(`eq.${primeiro.id}`);
    expect((await Locais.meus()).find((l) => l.id === primeiro.id)?.nome).toBe('Bar A Novo');
    // Someone else's place is not the user's to write.
    await a.entrarComo(ana);
    // Ana owns no place, so the owner filter leaves her list empty although Dona's two rows still
    // exist.
    expect(await Locais.meus()).toEqual([]);
  });
});
