/*
 * Runs the storage routes end to end over HTTP, mostly through the storage client, with plain
 * fetch or http where the exact request or the response headers matter. The first suite creates
 * two buckets and their policies once, then its tests share one database and must run in order:
 * the listing test expects the file left by the first test, and the refusal test checks that this
 * file survives. The second suite starts a backend of its own and creates no buckets, so it
 * exercises the type and size limits of buckets the backend already has.
 */
import http from 'node:http';

import { backendDeTeste, type BackendDeTeste, type UsuarioDeTeste } from './teste/backend';

/**
 * The server goes by the declared type and does not look inside the bytes, so the same twelve
 * bytes can stand for a webp, a web page or a script in the cases below.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('storage: buckets, objects and their row rules', () => {
  let t: BackendDeTeste;
  let ana: UsuarioDeTeste;
  let bia: UsuarioDeTeste;

  beforeAll(async () => {
    t = await backendDeTeste();
    // The first folder of a name must be the user's id, so "<id>/foto.png" passes for that user
    // alone. The select policies matter to uploads too: the insert ends in "returning id", and
    // Postgres demands that a returned row be visible to the caller. Replacing a file needs the
    // update policy as well.
    await t.banco.consulta(`
      insert into storage.buckets (id, name, public) values ('fotos', 'fotos', true), ('papeis', 'papeis', false);
      create policy escrever_na_propria_pasta on storage.objects for insert to authenticated
        with check (bucket_id in ('fotos', 'papeis') and (storage.foldername(name))[1] = auth.uid()::text);
      create policy trocar_na_propria_pasta on storage.objects for update to authenticated
        using ((storage.foldername(name))[1] = auth.uid()::text);
      create policy apagar_na_propria_pasta on storage.objects for delete to authenticated
        using ((storage.foldername(name))[1] = auth.uid()::text);
      create policy ler_fotos on storage.objects for select using (bucket_id = 'fotos');
      create policy ler_proprios_papeis on storage.objects for select to authenticated
        using (bucket_id = 'papeis' and owner = auth.uid());`);
    [ana, bia] = await Promise.all([t.usuario(), t.usuario()]);
  });
  afterAll(() => t.fechar());

  test('upload of raw bytes, then a public read by address without any key', async () => {
    const caminho = `${ana.id}/foto.png`;
    const { data, error } = await ana.cliente.storage.from('fotos').upload(caminho, PNG, { contentType: 'image/png' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: caminho, fullPath: `fotos/${caminho}`, id: expect.any(String) });
    const endereco = ana.cliente.storage.from('fotos').getPublicUrl(caminho).data.publicUrl;
    expect(endereco).toBe(`${t.url}/storage/v1/object/public/fotos/${caminho}`);
    const res = await fetch(endereco);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    // Asking for a transform moves the address to the render route, which answers with the
    // original bytes, so the status is all there is to check.
    const transformada = ana.cliente.storage.from('fotos').getPublicUrl(caminho, { transform: { width: 100, height: 100 } }).data.publicUrl;
    expect((await fetch(transformada)).status).toBe(200);

    // Without upsert the second insert breaks the unique bucket and name pair, which comes back as
    // a 409.
    const repetido = await ana.cliente.storage.from('fotos').upload(caminho, PNG, { contentType: 'image/png' });
    expect(repetido.error).toMatchObject({ statusCode: '409' });
  });

  test('multipart upload with x-upsert replaces the bytes; list and remove', async () => {
    const caminho = `${ana.id}/avatar.jpg`;
    // A Blob makes the client send a multipart form, with cacheControl as a form field, so this
    // goes through lerMultipart and not the raw-body path of the test above.
    const primeira = await ana.cliente.storage.from('fotos').upload(caminho, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), { upsert: true, cacheControl: '60' });
    expect(primeira.error).toBeNull();
    const segunda = await ana.cliente.storage.from('fotos').upload(caminho, new Blob([new Uint8Array([9, 8])], { type: 'image/jpeg' }), { upsert: true, cacheControl: '60' });
    expect(segunda.error).toBeNull();
    const res = await fetch(ana.cliente.storage.from('fotos').getPublicUrl(caminho).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([9, 8]));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toBe('max-age=60');

    // Listed names are relative to the folder asked for, while remove below takes and returns full
    // names.
    const lista = await ana.cliente.storage.from('fotos').list(ana.id, { limit: 10 });
    expect(lista.data?.map((o) => o.name)).toEqual(['avatar.jpg', 'foto.png']);
    // At the root both files fold into one entry for the user's folder, and a null id marks it as
    // a folder.
    const raiz = await ana.cliente.storage.from('fotos').list();
    expect(raiz.data).toEqual([expect.objectContaining({ name: ana.id, id: null })]);
    const removidos = await ana.cliente.storage.from('fotos').remove([caminho]);
    expect(removidos.data?.map((o) => o.name)).toEqual([caminho]);
    expect((await fetch(ana.cliente.storage.from('fotos').getPublicUrl(caminho).data.publicUrl)).status).toBe(404);
  });

  test("a write into another user's folder is refused; so is removing their files", async () => {
    const alheio = await bia.cliente.storage.from('fotos').upload(`${ana.id}/intrusa.png`, PNG, { contentType: 'image/png' });
    expect(alheio.error).toMatchObject({ statusCode: '403', message: expect.stringContaining('row-level security') });
    const anonimo = await t.cliente().storage.from('fotos').upload(`${ana.id}/anon.png`, PNG);
    expect(anonimo.error).toMatchObject({ statusCode: '403' });
    // Row rules hide the row from the delete and raise no error, so the refusal shows as an empty
    // list. The fetch below proves that the file is still there.
    const apagar = await bia.cliente.storage.from('fotos').remove([`${ana.id}/foto.png`]);
    expect(apagar.data).toEqual([]);
    expect((await fetch(`${t.url}/storage/v1/object/public/fotos/${ana.id}/foto.png`)).status).toBe(200);
  });

  test('private objects: the owner downloads, others and the public address do not; signed addresses work', async () => {
    const caminho = `${ana.id}/rg.pdf`;
    expect((await ana.cliente.storage.from('papeis').upload(caminho, new Uint8Array([7, 7, 7]), { contentType: 'application/pdf' })).error).toBeNull();
    const dono = await ana.cliente.storage.from('papeis').download(caminho);
    expect(dono.error).toBeNull();
    expect(new Uint8Array(await dono.data!.arrayBuffer())).toEqual(new Uint8Array([7, 7, 7]));
    const outra = await bia.cliente.storage.from('papeis').download(caminho);
    expect(outra.error).not.toBeNull();
    // A public address into a private bucket gets a 404, not a 403, so the answer does not tell
    // whether the object exists.
    expect((await fetch(`${t.url}/storage/v1/object/public/papeis/${caminho}`)).status).toBe(404);
    const servico = await t.servico.storage.from('papeis').download(caminho);
    expect(servico.error).toBeNull();

    const assinado = await ana.cliente.storage.from('papeis').createSignedUrl(caminho, 60);
    expect(assinado.error).toBeNull();
    expect((await fetch(assinado.data!.signedUrl)).status).toBe(200);
    // The token carries the bucket and name it was signed for; changing the name in the path
    // breaks the match, though the token itself still verifies.
    const adulterado = assinado.data!.signedUrl.replace('rg.pdf', 'cpf.pdf');
    expect((await fetch(adulterado)).status).toBe(400);
    // Signing looks the object up as the caller, so someone who cannot read the file cannot get an
    // address for it either.
    const deOutra = await bia.cliente.storage.from('papeis').createSignedUrl(caminho, 60);
    expect(deOutra.error).not.toBeNull();
  });

  // Each name is sent under the user's own folder with her own token, so a 400 comes from the
  // shape of the name and not from the row rules.
  test.each([
    ['a parent segment', '../fora.png'],
    ['an encoded parent segment', '%2E%2E/%2E%2E/etc/passwd'],
    ['an encoded slash and parent', 'x%2F..%2Fy.png'],
    ['a backslash', 'x/..%5Cy.png'],
    ['an empty segment', 'x//y.png'],
    ['an absolute name', '%2Fetc%2Fpasswd'],
    ['a control character', 'x/a%00.png'],
  ])('object names with %s are refused with 400', async (_nome, caminho) => {
    // A raw request: fetch would mend some of these paths before sending them.
    const status = await new Promise<number | undefined>((ok, falha) => {
      const { hostname, port } = new URL(t.url);
      const req = http.request(
        { hostname, port, path: `/storage/v1/object/fotos/${ana.id}/${caminho}`, method: 'POST', headers: { apikey: t.anonKey, authorization: `Bearer ${ana.accessToken}`, 'content-type': 'image/png' } },
        (res) => {
          // The body is of no interest, but it has to be drained for the connection to be
          // released.
          res.resume();
          ok(res.statusCode);
        },
      );
      req.on('error', falha);
      req.end(Buffer.from(PNG));
    });
    expect(status).toBe(400);
  });

  test('an unknown bucket is a 404', async () => {
    const r = await ana.cliente.storage.from('nada').upload(`${ana.id}/x.png`, PNG);
    expect(r.error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });

  test('files are served so that none can act as a page: nosniff, a policy that runs nothing, a download unless an image', async () => {
    // Each case is a name, a type and the expected content-disposition, where null means the
    // header is absent. SVG is an image type but can carry script, so it is expected as a
    // download.
    const casos: [string, string, string | null][] = [
      ['foto.png', 'image/png', null],
      ['pagina.html', 'text/html', 'attachment'],
      ['desenho.svg', 'image/svg+xml', 'attachment'],
      ['codigo.js', 'application/javascript', 'attachment'],
    ];
    for (const [nome, tipo, disposicao] of casos) {
      const caminho = `${ana.id}/servir/${nome}`;
      expect((await ana.cliente.storage.from('fotos').upload(caminho, new TextEncoder().encode('<script>alert(1)</script>'), { contentType: tipo })).error).toBeNull();
      const res = await fetch(`${t.url}/storage/v1/object/public/fotos/${caminho}`);
      expect([nome, res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options'), res.headers.get('content-disposition')]).toEqual([
        nome,
        200,
        tipo,
        'nosniff',
        disposicao,
      ]);
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    }
  });

  test('a content type with a control byte is refused at the upload; one stored before is served as plain bytes', async () => {
    const fronteira = 'xyz';
    // The body is built by hand because a Blob drops a type holding a control character, so the
    // client could not send this one.
    const corpo = Buffer.concat([
      Buffer.from(`--${fronteira}\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: image/png\u0001x\r\n\r\n`),
      Buffer.from(PNG),
      Buffer.from(`\r\n--${fronteira}--\r\n`),
    ]);
    const res = await fetch(`${t.url}/storage/v1/object/fotos/${ana.id}/controle.png`, {
      method: 'POST',
      headers: { apikey: t.anonKey, authorization: `Bearer ${ana.accessToken}`, 'content-type': `multipart/form-data; boundary=${fronteira}` },
      body: corpo,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'invalid_mime_type' });

    const caminho = `${ana.id}/antigo.png`;
    expect((await ana.cliente.storage.from('fotos').upload(caminho, PNG, { contentType: 'image/png' })).error).toBeNull();
    // Writing the metadata straight into the row gets round the upload check and leaves a stored
    // type that the read path must handle by itself.
    await t.banco.consulta(`update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', to_jsonb($2::text)) where name = $1`, [caminho, 'image/png\u0001']);
    const lido = await fetch(`${t.url}/storage/v1/object/public/fotos/${caminho}`);
    expect([lido.status, lido.headers.get('content-type')]).toEqual([200, 'application/octet-stream']);
  });
});

describe("storage: the app's buckets take only their own types and sizes", () => {
  let t: BackendDeTeste;
  let ana: UsuarioDeTeste;
  beforeAll(async () => {
    t = await backendDeTeste();
    ana = await t.usuario();
  });
  afterAll(() => t.fechar());

  const PDF = new TextEncoder().encode('%PDF-1.4 ...');
  // Columns are bucket, folder, declared type, bytes and expected status. The charset case shows
  // that parameters do not change the verdict: text/plain is still what gets compared with the
  // bucket's list.
  test.each([
    ['thumbs', 'perfil', 'image/jpeg', PNG, 200],
    ['thumbs', 'perfil', 'image/png', PNG, 200],
    ['thumbs', 'estabelecimentos', 'image/webp', PNG, 200],
    ['thumbs', 'perfil', 'text/html', PNG, 415],
    ['thumbs', 'perfil', 'image/svg+xml', PNG, 415],
    ['thumbs', 'perfil', 'application/javascript', PNG, 415],
    ['thumbs', 'perfil', 'application/pdf', PDF, 415],
    ['thumbs', 'perfil', 'text/plain;charset=UTF-8', PNG, 415],
    ['documentos', '', 'application/pdf', PDF, 200],
    ['documentos', '', 'image/jpeg', PNG, 200],
    ['documentos', '', 'application/x-msdownload', PNG, 415],
    ['documentos', '', 'application/octet-stream', PNG, 415],
    ['documentos', '', 'text/html', PNG, 415],
  ])('%s (folder "%s") with %s', async (balde, pasta, tipo, bytes, esperado) => {
    // The user's id is the second segment in thumbs and the first in documentos. The random part
    // keeps cases from colliding, which would give a 409 in place of the expected status.
    const caminho = `${pasta ? `${pasta}/` : ''}${ana.id}/${Date.now()}-${Math.random()}.bin`;
    const r = await ana.cliente.storage.from(balde).upload(caminho, bytes, { contentType: tipo });
    expect(r.error ? Number((r.error as { statusCode?: string }).statusCode) : 200).toBe(esperado);
  });

  test.each([
    ['thumbs', 'perfil/', 5 * 1024 * 1024],
    ['documentos', '', 10 * 1024 * 1024],
  ])('%s refuses a file over its size limit with 413', async (balde, pasta, limite) => {
    // One byte over must fail and exactly the limit must pass: for thumbs, 5,242,881 against
    // 5,242,880. One extra byte still fits the allowance for reading the body, so it is the check
    // on the file's own length that refuses it.
    const grande = new Uint8Array(limite + 1);
    const r = await ana.cliente.storage.from(balde).upload(`${pasta}${ana.id}/grande.jpg`, grande, { contentType: 'image/jpeg' });
    expect(r.error).toMatchObject({ statusCode: '413' });
    const cabe = await ana.cliente.storage.from(balde).upload(`${pasta}${ana.id}/cabe.jpg`, new Uint8Array(limite), { contentType: 'image/jpeg' });
    expect(cabe.error).toBeNull();
  });
});
