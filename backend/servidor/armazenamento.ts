// /storage/v1: buckets and objects. Metadata lives in storage.objects behind its row rules (each
// write and authenticated read runs as the caller); the bytes live in the deposit by object id.
import { createHash } from 'node:crypto';
import type http from 'node:http';

import type { Cliente } from './banco';
import type { Contexto } from './contexto';
import { ehErroPg } from './erros';
import { cabecalho, enviar, enviarJson, ErroHttp, fundoDemais, lerCorpo, PROFUNDIDADE_JSON } from './http';
import { identificar, type Identidade } from './identidade';
import { bytesEscritos, umaEscrita } from './ritmos';
import { assinar, verificar } from './jwt';

/**
 * Builds the error body storage clients read: statusCode is text, by default the HTTP status, next
 * to a short error code and a message.
 */
function erroArmazenamento(status: number, erro: string, message: string, statusCode = String(status)): ErroHttp {
  return new ErroHttp(status, { statusCode, error: erro, message });
}

/**
 * A missing row, a row hidden by the rules, missing bytes and a private bucket at a public address
 * share this answer, so a caller cannot tell them apart. It is a function so that each throw gets
 * a fresh error.
 */
const naoEncontrado = () => erroArmazenamento(404, 'not_found', 'Object not found');

/** Object names: relative, no empty, "." or ".." segment, no backslash or control character. */
export function conferirNome(nome: string): string {
  // The limit counts UTF-8 bytes, not characters, so "é" takes two of the 1024. Splitting on "/"
  // turns both "a//b" and "a/" into a list with an empty segment, so doubled and trailing slashes
  // are refused too.
  const valido =
    nome.length > 0 &&
    Buffer.byteLength(nome) <= 1024 &&
    !nome.startsWith('/') &&
    !nome.includes('\\') &&
    !/[\u0000-\u001f\u007f]/.test(nome) &&
    nome.split('/').every((p) => p !== '' && p !== '.' && p !== '..');
  if (!valido) throw erroArmazenamento(400, 'InvalidKey', `Invalid key: ${nome.slice(0, 200)}`);
  return nome;
}

/**
 * The dots need their own test because the pattern allows them. As an id cannot hold a slash,
 * "bucket/name" in a signed token can be split in just one way.
 */
function conferirBalde(id: string): string {
  if (!/^[A-Za-z0-9_.-]{1,100}$/.test(id) || id === '.' || id === '..') throw erroArmazenamento(400, 'InvalidBucketName', 'Invalid bucket name');
  return id;
}

/**
 * The size limit arrives as text because the query casts it, and null means the bucket sets none.
 * A null or empty type list accepts any type.
 */
interface Balde {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

/**
 * Reads the bucket outside comoChamador, so not in the caller's role. Object operations call it
 * before their own query, which turns an unknown bucket into a clear 404 instead of an empty
 * result.
 */
async function balde(ctx: Contexto, id: string): Promise<Balde> {
  const r = await ctx.banco.consulta<Balde>('select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1', [
    conferirBalde(id),
  ]);
  if (!r.rows[0]) throw erroArmazenamento(404, 'Bucket not found', 'Bucket not found');
  return r.rows[0];
}

/**
 * Runs fn in the caller's database role with a time limit, and maps Postgres errors to HTTP: 42501
 * (privilege or row rule) to 403, 23505 (unique) to 409, the rest to 400. Other errors pass
 * through unchanged. Rows hidden from a select or delete raise nothing; they are just absent, so
 * callers must check what came back.
 */
async function comoChamador<T>(ctx: Contexto, id: Identidade, fn: (c: Cliente) => Promise<T>): Promise<T> {
  try {
    return await ctx.banco.comoPapel({ ...id, tempoMaximoMs: ctx.config.tempoMaximoConsulta }, fn);
  } catch (e) {
    if (ehErroPg(e)) {
      if (e.code === '42501') throw erroArmazenamento(403, 'Unauthorized', e.message);
      if (e.code === '23505') throw erroArmazenamento(409, 'Duplicate', 'The resource already exists');
      throw erroArmazenamento(400, 'DatabaseError', e.message);
    }
    throw e;
  }
}

interface Arquivo {
  bytes: Buffer;
  tipo: string;
  cacheControl?: string;
}

/** The file of a multipart body (its first part with a filename) and its cacheControl field. */
export function lerMultipart(corpo: Buffer, tipoConteudo: string): Arquivo {
  // The boundary may be quoted or bare; a bare one runs to the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(tipoConteudo);
  if (!m) throw erroArmazenamento(400, 'InvalidRequest', 'multipart sem boundary');
  const limite = Buffer.from(`--${m[1] ?? m[2]}`);
  let arquivo: Arquivo | undefined;
  let cacheControl: string | undefined;
  let i = corpo.indexOf(limite);
  // Each turn handles one part, from its delimiter to the next. The loop ends at the closing "--",
  // at a part without a blank line after its headers, or when no further delimiter follows, so a
  // part cut off midway is dropped and not stored.
  while (i >= 0) {
    const inicio = i + limite.length;
    if (corpo.subarray(inicio, inicio + 2).toString() === '--') break;
    const fimCabecalho = corpo.indexOf('\r\n\r\n', inicio);
    if (fimCabecalho < 0) break;
    const proximo = corpo.indexOf(limite, fimCabecalho);
    if (proximo < 0) break;
    const cabecalhos = corpo.subarray(inicio, fimCabecalho).toString('utf8');
    // The part ends with CRLF before the next boundary.
    const conteudo = corpo.subarray(fimCabecalho + 4, proximo - 2);
    const disposicao = /content-disposition:([^\r\n]*)/i.exec(cabecalhos)?.[1] ?? '';
    // The word boundary keeps this from matching inside filename=, where "name" follows a letter.
    const nome = /\bname="([^"]*)"/i.exec(disposicao)?.[1];
    if (/\bfilename="/i.test(disposicao)) {
      if (!arquivo) {
        // The fallback uses || so that an empty content-type line counts as missing too.
        const tipo = /content-type:[ \t]*([^\r\n]*)/i.exec(cabecalhos)?.[1]?.trim() || 'application/octet-stream';
        arquivo = { bytes: Buffer.from(conteudo), tipo: conferirTipo(tipo) };
      }
    } else if (nome === 'cacheControl') {
      cacheControl = conteudo.toString('utf8');
    }
    i = proximo;
  }
  if (!arquivo) throw erroArmazenamento(400, 'InvalidRequest', 'multipart sem arquivo');
  return { ...arquivo, cacheControl };
}

/** A media type as HTTP spells it (type/subtype, optional parameters); anything else is refused. */
const TIPO = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}(?:\s*;\s*[A-Za-z0-9!#$&^_.+-]+=(?:[A-Za-z0-9!#$&^_.+-]+|"[^"\\\u0000-\u001f\u007f]*"))*$/;

/**
 * The upload side of the type check: a bad type is refused here, while cabecalhosSeguros replaces
 * it, because a stored row may already hold one.
 */
export function conferirTipo(tipo: string): string {
  if (tipo.length > 255 || !TIPO.test(tipo)) throw erroArmazenamento(400, 'invalid_mime_type', 'Invalid content type');
  return tipo;
}

/**
 * Headers that keep a stored file from acting as a page of the API's origin: no sniffing, a
 * policy that runs nothing, and a download for whatever is not a plain image.
 */
export function cabecalhosSeguros(tipo: string | undefined): Record<string, string> {
  // The type comes from stored metadata, so it is tested again before it becomes a header. The
  // fallback is not an image and is therefore sent as a download.
  const valido = tipo !== undefined && TIPO.test(tipo) ? tipo : 'application/octet-stream';
  // Parameters and case are dropped for the comparison only: "Image/PNG; x=1" counts as image/png,
  // but is sent as stored.
  const mime = valido.split(';')[0].trim().toLowerCase();
  const imagem = mime.startsWith('image/') && mime !== 'image/svg+xml';
  return {
    'content-type': valido,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    ...(imagem ? {} : { 'content-disposition': 'attachment' }),
  };
}

/**
 * Turns a client's cache value into a header: "60" gives "max-age=60", a short directive such as
 * "no-cache" is kept, and anything empty, too long or with other characters becomes one hour. The
 * allowed characters leave out line breaks, which a header cannot carry.
 */
function cacheDe(valor: string | undefined): string {
  if (!valor) return 'max-age=3600';
  if (/^\d{1,9}$/.test(valor)) return `max-age=${valor}`;
  return /^[A-Za-z0-9=, -]{1,100}$/.test(valor) ? valor : 'max-age=3600';
}

/**
 * Identity, the write count and the bucket are settled before the body is read, so a request they
 * refuse costs no large read. The byte count has to wait until the body's length is known.
 */
async function enviarArquivo(ctx: Contexto, req: http.IncomingMessage, res: http.ServerResponse, b: string, nome: string): Promise<void> {
  const id = identificar(req, ctx.config.segredo);
  umaEscrita(ctx, req, id);
  const bk = await balde(ctx, b);
  const upsert = req.method === 'PUT' || cabecalho(req, 'x-upsert') === 'true';
  // The smaller of the server's and the bucket's limit wins; Infinity lets the server's stand when
  // the bucket has none.
  const limite = Math.min(ctx.config.limiteArquivo, bk.file_size_limit ? Number(bk.file_size_limit) : Infinity);
  let corpo: Buffer;
  try {
    // The extra 64 KiB leaves room for multipart delimiters and fields. A file slightly over the
    // limit can therefore be read whole, which is why its own length is checked again below.
    corpo = await lerCorpo(req, limite + 64 * 1024);
  } catch (e) {
    if (e instanceof ErroHttp && e.status === 413) throw erroArmazenamento(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    throw e;
  }
  bytesEscritos(ctx, id, corpo.length);
  const tipoConteudo = cabecalho(req, 'content-type') ?? 'application/octet-stream';
  // For a raw body "max-age=" is cut from the header, so cacheDe gets the same bare number that a
  // multipart field carries.
  const arquivo: Arquivo = /^multipart\/form-data/i.test(tipoConteudo)
    ? lerMultipart(corpo, tipoConteudo)
    : { bytes: corpo, tipo: conferirTipo(tipoConteudo), cacheControl: cabecalho(req, 'cache-control')?.replace(/^max-age=/, '') };
  if (arquivo.bytes.length > limite) throw erroArmazenamento(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  const mime = arquivo.tipo.split(';')[0].trim().toLowerCase();
  if (bk.allowed_mime_types?.length && !bk.allowed_mime_types.some((p) => p === mime || (p.endsWith('/*') && mime.startsWith(p.slice(0, -1))))) {
    throw erroArmazenamento(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
  }
  // The quotes are part of the tag as HTTP writes it, so it can be sent and compared as stored.
  const etag = `"${createHash('md5').update(arquivo.bytes).digest('hex')}"`;
  const metadata = {
    eTag: etag,
    size: arquivo.bytes.length,
    mimetype: arquivo.tipo,
    cacheControl: cacheDe(arquivo.cacheControl),
    lastModified: new Date().toISOString(),
    contentLength: arquivo.bytes.length,
    httpStatusCode: 200,
  };
  // A token without a user leaves the owner null, which also casts cleanly to uuid.
  const dono = typeof id.claims.sub === 'string' ? id.claims.sub : null;
  const objetoId = await comoChamador(ctx, id, async (c) => {
    const insercao = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
                      values ($1, $2, $3::uuid, $3::text, $4::jsonb)`;
    // On a conflict the existing row keeps its id, so the new bytes are written under the same id
    // as the old. Without upsert the conflict becomes a 409 in comoChamador.
    const r = await c.query<{ id: string }>(
      upsert
        ? `${insercao} on conflict (bucket_id, name) do update
             set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()
           returning id`
        : `${insercao} returning id`,
      [b, nome, dono, JSON.stringify(metadata)],
    );
    // Written before the commit: a refused write leaves no bytes behind a visible row.
    await ctx.deposito.gravar(r.rows[0].id, arquivo.bytes);
    return r.rows[0].id;
  });
  enviarJson(res, 200, { Key: `${b}/${nome}`, Id: objetoId });
}

interface Objeto {
  id: string;
  name: string;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } | null;
  updated_at: Date;
}

async function servirObjeto(ctx: Contexto, req: http.IncomingMessage, res: http.ServerResponse, o: Objeto | undefined): Promise<void> {
  if (!o) throw naoEncontrado();
  // The bytes are read before the tag is compared, so a row whose bytes are gone gives a 404 even
  // to a client holding the right tag.
  const bytes = await ctx.deposito.ler(o.id);
  if (!bytes) throw naoEncontrado();
  const h: Record<string, string> = {
    ...cabecalhosSeguros(o.metadata?.mimetype),
    'cache-control': o.metadata?.cacheControl ?? 'no-cache',
    'last-modified': new Date(o.updated_at).toUTCString(),
  };
  if (o.metadata?.eTag) h.etag = o.metadata.eTag;
  if (o.metadata?.eTag && cabecalho(req, 'if-none-match') === o.metadata.eTag) {
    res.writeHead(304, h);
    res.end();
    return;
  }
  enviar(res, 200, bytes, h, req.method === 'HEAD');
}

/**
 * Shared by reads made as the caller and reads made outside their role; which function runs it
 * decides whether the caller's row rules apply.
 */
const SELECIONAR = 'select id, name, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2';

async function lerComoChamador(ctx: Contexto, req: http.IncomingMessage, b: string, nome: string): Promise<Objeto | undefined> {
  const id = identificar(req, ctx.config.segredo);
  await balde(ctx, b);
  return (await comoChamador(ctx, id, (c) => c.query<Objeto>(SELECIONAR, [b, nome]))).rows[0];
}

/**
 * No identity is asked for here. The bucket's public flag is the gate, so it must be checked
 * before the row is read.
 */
async function lerPublico(ctx: Contexto, b: string, nome: string): Promise<Objeto | undefined> {
  const bk = await balde(ctx, b);
  if (!bk.public) throw naoEncontrado();
  return (await ctx.banco.consulta<Objeto>(SELECIONAR, [b, nome])).rows[0];
}

async function lerJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const texto = (await lerCorpo(req, 1024 * 1024)).toString('utf8').trim();
  // Depth is checked on the text, before JSON.parse has to build the nested value. An empty body
  // counts as {}, while arrays, null and bare values end in the same 400 as broken JSON.
  if (fundoDemais(texto)) throw erroArmazenamento(400, 'InvalidRequest', `JSON aninhado demais: no máximo ${PROFUNDIDADE_JSON} níveis`);
  try {
    const v: unknown = texto ? JSON.parse(texto) : {};
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw erroArmazenamento(400, 'InvalidRequest', 'Corpo JSON inválido');
}

async function assinarEndereco(ctx: Contexto, req: http.IncomingMessage, b: string, nomes: string[], expira: unknown): Promise<{ path: string; signedURL: string | null; error: string | null }[]> {
  // A missing expiry becomes NaN and null becomes 0, and both are refused; "60" as text is
  // accepted. The ceiling is ten years, 315,360,000 seconds.
  const segundos = Number(expira);
  if (!Number.isInteger(segundos) || segundos < 1 || segundos > 10 * 365 * 24 * 3600) {
    throw erroArmazenamento(400, 'InvalidRequest', 'expiresIn deve ser um número inteiro de segundos');
  }
  const id = identificar(req, ctx.config.segredo);
  await balde(ctx, b);
  // This is where access is decided: opening a signed address later checks the token and not the
  // reader, so names the caller cannot see must get no token.
  const visiveis = await comoChamador(ctx, id, (c) =>
    c.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2)', [b, nomes]),
  );
  const existem = new Set(visiveis.rows.map((r) => r.name));
  const agora = Math.floor(Date.now() / 1000);
  // Answers keep the order of the request, and a name that fails gets its own error without
  // spoiling the others.
  return nomes.map((nome) => {
    if (!existem.has(nome)) return { path: nome, signedURL: null, error: 'Either the object does not exist or you do not have access to it' };
    // The token holds the plain name, while the address encodes each segment by itself so the
    // slashes stay: "a b/c.pdf" becomes "a%20b/c.pdf".
    const token = assinar({ url: `${b}/${nome}`, iat: agora, exp: agora + segundos }, ctx.config.segredo);
    return { path: nome, signedURL: `/object/sign/${b}/${nome.split('/').map(encodeURIComponent).join('/')}?token=${token}`, error: null };
  });
}

/**
 * A folder is not a row of its own, so its entry has a name and null for everything else.
 */
interface Listagem {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: unknown;
}

async function listar(ctx: Contexto, req: http.IncomingMessage, b: string): Promise<Listagem[]> {
  const corpo = await lerJson(req);
  const id = identificar(req, ctx.config.segredo);
  await balde(ctx, b);
  let prefixo = typeof corpo.prefix === 'string' ? corpo.prefix : '';
  // The closing slash makes "ana" match "ana/x" but not "anabela/x". It is taken off again for the
  // check, since conferirNome refuses an empty last segment.
  if (prefixo && !prefixo.endsWith('/')) prefixo += '/';
  if (prefixo) conferirNome(prefixo.slice(0, -1));
  // Zero or text that is not a number falls back to 100; otherwise the value is held between 1 and
  // 1000, so -5 gives 1 and 5000 gives 1000.
  const limite = Math.min(Math.max(Number(corpo.limit ?? 100) || 100, 1), 1000);
  const offset = Math.max(Number(corpo.offset ?? 0) || 0, 0);
  const busca = typeof corpo.search === 'string' ? corpo.search : '';
  const ordem = corpo.sortBy as { column?: unknown; order?: unknown } | undefined;
  const desc = ordem?.order === 'desc';
  // Comparing with left() and not LIKE keeps "%" and "_" in a prefix literal. An empty prefix
  // matches every name, and grouping and paging work on at most the first 10,000 rows.
  const r = await comoChamador(ctx, id, (c) =>
    c.query<Objeto & { created_at: Date; last_accessed_at: Date }>(
      `select id, name, metadata, updated_at, created_at, last_accessed_at from storage.objects
        where bucket_id = $1 and left(name, length($2)) = $2 order by name limit 10000`,
      [b, prefixo],
    ),
  );
  const entradas = new Map<string, Listagem>();
  for (const o of r.rows) {
    // With prefix "u1/", the name "u1/servir/a.png" leaves "servir/a.png" and yields the folder
    // "servir"; "u1/foto.png" has no further slash and is listed as a file.
    const resto = o.name.slice(prefixo.length);
    const barra = resto.indexOf('/');
    const nome = barra < 0 ? resto : resto.slice(0, barra);
    if (busca && !nome.includes(busca)) continue;
    if (barra >= 0) {
      if (!entradas.has(nome)) entradas.set(nome, { name: nome, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
    } else {
      entradas.set(nome, {
        name: nome,
        id: o.id,
        updated_at: new Date(o.updated_at).toISOString(),
        created_at: new Date(o.created_at).toISOString(),
        last_accessed_at: new Date(o.last_accessed_at).toISOString(),
        metadata: o.metadata,
      });
    }
  }
  // Sorted again here so that the order does not depend on the database's collation. Paging must
  // come last, as it counts entries after folders are merged and not rows.
  const lista = [...entradas.values()].sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  if (desc) lista.reverse();
  return lista.slice(offset, offset + limite);
}

/**
 * Names are all checked before the delete, so one bad name stops the whole request with nothing
 * removed. The result holds just the rows the caller was allowed to delete.
 */
async function remover(ctx: Contexto, req: http.IncomingMessage, b: string, nomes: string[]): Promise<unknown[]> {
  const id = identificar(req, ctx.config.segredo);
  await balde(ctx, b);
  nomes.forEach(conferirNome);
  const r = await comoChamador(ctx, id, (c) =>
    c.query<Objeto & { bucket_id: string; owner: string | null; created_at: Date; last_accessed_at: Date }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2)
       returning id, name, bucket_id, owner, metadata, updated_at, created_at, last_accessed_at`,
      [b, nomes],
    ),
  );
  // The rows go first: if removing bytes fails, what remains is bytes without a row, not a listed
  // object that cannot be read.
  await Promise.all(r.rows.map((o) => ctx.deposito.apagar(o.id)));
  return r.rows;
}

/**
 * Each query runs as the caller, so the row rules on storage.buckets decide who lists or creates,
 * and a hidden bucket looks like a missing one.
 */
async function baldes(ctx: Contexto, req: http.IncomingMessage, res: http.ServerResponse, resto: string[]): Promise<void> {
  const id = identificar(req, ctx.config.segredo);
  const colunas = 'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';
  if (req.method === 'GET' && resto.length === 0) {
    const r = await comoChamador(ctx, id, (c) => c.query(`select ${colunas} from storage.buckets order by id`));
    return enviarJson(res, 200, r.rows);
  }
  if (req.method === 'GET' && resto.length === 1) {
    const r = await comoChamador(ctx, id, (c) => c.query(`select ${colunas} from storage.buckets where id = $1`, [conferirBalde(resto[0])]));
    if (!r.rows[0]) throw erroArmazenamento(404, 'Bucket not found', 'Bucket not found');
    return enviarJson(res, 200, r.rows[0]);
  }
  if (req.method === 'POST' && resto.length === 0) {
    const corpo = await lerJson(req);
    // With neither id nor name this becomes an empty text, which conferirBalde refuses. The one
    // value is stored as both id and name.
    const nome = conferirBalde(String(corpo.id ?? corpo.name ?? ''));
    const tipos = Array.isArray(corpo.allowed_mime_types) ? corpo.allowed_mime_types.map(String) : null;
    // Absent or null means no limit; a value that is not a number becomes NaN and fails the
    // integer test below.
    const limite = corpo.file_size_limit === undefined || corpo.file_size_limit === null ? null : Number(corpo.file_size_limit);
    if (limite !== null && !Number.isInteger(limite)) throw erroArmazenamento(400, 'InvalidRequest', 'file_size_limit deve ser inteiro (bytes)');
    await comoChamador(ctx, id, (c) =>
      c.query('insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4)', [
        nome,
        corpo.public === true,
        limite,
        tipos,
      ]),
    );
    return enviarJson(res, 200, { name: nome });
  }
  throw erroArmazenamento(405, 'InvalidRequest', `Operação de balde não suportada: ${req.method}`);
}

/**
 * Picks the handler from the path segments after /storage/v1. Object names are joined back from
 * their segments and pass conferirNome before any query; whatever matches no branch falls to the
 * 404 at the end.
 */
export async function rotaArmazenamento(ctx: Contexto, req: http.IncomingMessage, res: http.ServerResponse, caminho: string[], params: URLSearchParams): Promise<void> {
  const metodo = req.method ?? 'GET';
  if (caminho[0] === 'bucket') return baldes(ctx, req, res, caminho.slice(1));
  const [raiz, ...resto] = caminho;
  const leitura = metodo === 'GET' || metodo === 'HEAD';
  if (raiz === 'object') {
    const [tipo, ...depois] = resto;
    // Two segments are the least that works, a bucket and a name: "public/fotos/u1/foto.png" reads
    // "u1/foto.png" from "fotos".
    if (leitura && tipo === 'public' && depois.length >= 2) {
      return servirObjeto(ctx, req, res, await lerPublico(ctx, depois[0], conferirNome(depois.slice(1).join('/'))));
    }
    if (leitura && tipo === 'authenticated' && depois.length >= 2) {
      return servirObjeto(ctx, req, res, await lerComoChamador(ctx, req, depois[0], conferirNome(depois.slice(1).join('/'))));
    }
    if (tipo === 'sign') {
      if (leitura && depois.length >= 2) {
        const nome = conferirNome(depois.slice(1).join('/'));
        const v = verificar(params.get('token') ?? '', ctx.config.segredo);
        // The token replaces identity here, so its url claim must equal the bucket and name in the
        // path; otherwise a token for one file would open another.
        if (!v.ok || v.claims.url !== `${depois[0]}/${nome}`) throw erroArmazenamento(400, 'InvalidSignature', 'Invalid signature or expired token');
        return servirObjeto(ctx, req, res, (await ctx.banco.consulta<Objeto>(SELECIONAR, [conferirBalde(depois[0]), nome])).rows[0]);
      }
      if (metodo === 'POST' && depois.length >= 2) {
        const corpo = await lerJson(req);
        const [r] = await assinarEndereco(ctx, req, depois[0], [conferirNome(depois.slice(1).join('/'))], corpo.expiresIn);
        // For a single name a failure is a 404, while the batch form below answers 200 with an
        // error beside each name that failed.
        if (!r.signedURL) throw naoEncontrado();
        return enviarJson(res, 200, { signedURL: r.signedURL });
      }
      if (metodo === 'POST' && depois.length === 1) {
        const corpo = await lerJson(req);
        const nomes = Array.isArray(corpo.paths) ? corpo.paths.map((p) => conferirNome(String(p))) : [];
        return enviarJson(res, 200, await assinarEndereco(ctx, req, depois[0], nomes, corpo.expiresIn));
      }
    }
    if (tipo === 'list' && metodo === 'POST' && depois.length === 1) return enviarJson(res, 200, await listar(ctx, req, depois[0]));
    // These words name operations, so a path starting with one is not read as a bucket; those with
    // no handler here, such as move and copy, reach the final 404.
    if (tipo !== undefined && !['public', 'authenticated', 'sign', 'list', 'info', 'move', 'copy'].includes(tipo)) {
      const b = tipo;
      if (metodo === 'DELETE' && depois.length === 0) {
        const corpo = await lerJson(req);
        // Despite the field's name, entries are matched as full object names, so "u1" does not
        // remove what lies under "u1/".
        const nomes = Array.isArray(corpo.prefixes) ? corpo.prefixes.map(String) : [];
        return enviarJson(res, 200, await remover(ctx, req, b, nomes));
      }
      if (depois.length >= 1) {
        const nome = conferirNome(depois.join('/'));
        if (metodo === 'POST' || metodo === 'PUT') return enviarArquivo(ctx, req, res, b, nome);
        if (leitura) return servirObjeto(ctx, req, res, await lerComoChamador(ctx, req, b, nome));
        if (metodo === 'DELETE') {
          const apagados = await remover(ctx, req, b, [nome]);
          // Nothing deleted means the object is missing or the rules hid it, and both give a 404.
          // The batch form returns an empty list instead.
          if (!apagados.length) throw naoEncontrado();
          return enviarJson(res, 200, { message: 'Successfully deleted' });
        }
      }
    }
  }
  if (raiz === 'render' && resto[0] === 'image' && resto[1] === 'public' && leitura && resto.length >= 4) {
    // No image transforms here: the original is served, and the page scales it.
    return servirObjeto(ctx, req, res, await lerPublico(ctx, resto[2], conferirNome(resto.slice(3).join('/'))));
  }
  throw erroArmazenamento(404, 'not_found', `Rota de armazenamento não suportada: ${metodo} /storage/v1/${caminho.join('/')}`);
}
