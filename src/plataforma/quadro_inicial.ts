// The first frame of a Lottie animation as plain vector paths, for the browser to draw at once while
// its player loads. Only what the app's own animations are made of (shape layers of groups with
// ellipses, rectangles, paths, fills and strokes): for anything else there is no first frame here
// and the box waits for the player.

/** One fill or stroke, in the coordinates of the composition, back to front. */
export interface Pintura {
  /** The shapes it paints, as one SVG path, in the space of `matriz`. */
  readonly d: string;
  /** SVG matrix(a b c d e f) from that space to the composition's. */
  readonly matriz: readonly [number, number, number, number, number, number];
  readonly opacidade: number;
  readonly preenchimento?: { readonly cor: string; readonly opacidade: number; readonly regra: 'nonzero' | 'evenodd' };
  readonly traco?: {
    readonly cor: string;
    readonly opacidade: number;
    readonly largura: number;
    readonly ponta: 'butt' | 'round' | 'square';
    readonly juncao: 'miter' | 'round' | 'bevel';
    readonly limite: number;
  };
}

export interface Quadro {
  readonly largura: number;
  readonly altura: number;
  readonly pinturas: readonly Pintura[];
}

type Matriz = [number, number, number, number, number, number];
type Ponto = [number, number];
type Obj = Record<string, unknown>;

class NaoSuportado extends Error {}

const IDENTIDADE: Matriz = [1, 0, 0, 1, 0, 0];
// A quarter circle as a cubic curve.
const KAPPA = 0.5519150244935105;

function vezes(m: Matriz, n: Matriz): Matriz {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

const aplicar = (m: Matriz, [x, y]: Ponto): Ponto => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

const obj = (v: unknown): Obj => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new NaoSuportado();
  return v as Obj;
};

/** A property's value at `quadro`: static, or animated and standing on a keyframe (or before the first). */
function valor(prop: unknown, quadro: number): unknown {
  const p = obj(prop);
  if (p.x !== undefined || p.s === true) throw new NaoSuportado(); // expressions, split position
  if (!p.a) return p.k;
  const chaves = p.k;
  if (!Array.isArray(chaves) || chaves.length === 0) throw new NaoSuportado();
  const primeira = obj(chaves[0]);
  if (quadro <= Number(primeira.t)) return primeira.s;
  for (const c of chaves.map(obj)) if (Number(c.t) === quadro && c.s !== undefined) return c.s;
  // Between two keyframes: the easing would be needed.
  throw new NaoSuportado();
}

function numero(v: unknown): number {
  const n = Array.isArray(v) ? v[0] : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new NaoSuportado();
  return n;
}

function par(v: unknown): Ponto {
  if (!Array.isArray(v) || typeof v[0] !== 'number' || typeof v[1] !== 'number') throw new NaoSuportado();
  return [v[0], v[1]];
}

function opcional(prop: unknown, quadro: number, padrao: unknown): unknown {
  return prop === undefined ? padrao : valor(prop, quadro);
}

/** A transform (a layer's ks or a group's tr): position · rotation · scale · minus the anchor, and its opacity. */
function transformacao(t: Obj, quadro: number): { m: Matriz; o: number } {
  for (const k of ['sk', 'rx', 'ry', 'or']) {
    if (t[k] !== undefined && numero(valor(t[k], quadro)) !== 0) throw new NaoSuportado();
  }
  const [px, py] = par(opcional(t.p, quadro, [0, 0]));
  const [ax, ay] = par(opcional(t.a, quadro, [0, 0]));
  const [sx, sy] = par(opcional(t.s, quadro, [100, 100]));
  const r = (numero(opcional(t.r ?? t.rz, quadro, 0)) * Math.PI) / 180;
  const o = numero(opcional(t.o, quadro, 100)) / 100;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const rs: Matriz = [(cos * sx) / 100, (sin * sx) / 100, (-sin * sy) / 100, (cos * sy) / 100, 0, 0];
  const m = vezes([1, 0, 0, 1, px, py], vezes(rs, [1, 0, 0, 1, -ax, -ay]));
  return { m, o };
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);
const pt = (p: Ponto) => `${n(p[0])} ${n(p[1])}`;

function bezier(vs: Ponto[], entra: Ponto[], sai: Ponto[], fechado: boolean, m: Matriz): string {
  if (vs.length === 0) return '';
  const partes = [`M${pt(aplicar(m, vs[0]))}`];
  const ligar = (a: number, b: number) => {
    const c1 = aplicar(m, [vs[a][0] + sai[a][0], vs[a][1] + sai[a][1]]);
    const c2 = aplicar(m, [vs[b][0] + entra[b][0], vs[b][1] + entra[b][1]]);
    partes.push(`C${pt(c1)} ${pt(c2)} ${pt(aplicar(m, vs[b]))}`);
  };
  for (let i = 1; i < vs.length; i++) ligar(i - 1, i);
  if (fechado) {
    ligar(vs.length - 1, 0);
    partes.push('Z');
  }
  return partes.join('');
}

function elipse(c: Ponto, [w, h]: Ponto, m: Matriz): string {
  const [x, y] = c;
  const rx = w / 2;
  const ry = h / 2;
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  return bezier(
    [
      [x, y - ry],
      [x + rx, y],
      [x, y + ry],
      [x - rx, y],
    ],
    [
      [-kx, 0],
      [0, -ky],
      [kx, 0],
      [0, ky],
    ],
    [
      [kx, 0],
      [0, ky],
      [-kx, 0],
      [0, -ky],
    ],
    true,
    m,
  );
}

function retangulo([x, y]: Ponto, [w, h]: Ponto, raio: number, m: Matriz): string {
  const r = Math.max(0, Math.min(raio, w / 2, h / 2));
  const l = x - w / 2;
  const t = y - h / 2;
  const rr = x + w / 2;
  const b = y + h / 2;
  if (r === 0) {
    return bezier([[l, t], [rr, t], [rr, b], [l, b]], [[0, 0], [0, 0], [0, 0], [0, 0]], [[0, 0], [0, 0], [0, 0], [0, 0]], true, m);
  }
  const k = r * KAPPA;
  // Clockwise from the top edge's left end; each corner a quarter circle.
  const vs: Ponto[] = [[l + r, t], [rr - r, t], [rr, t + r], [rr, b - r], [rr - r, b], [l + r, b], [l, b - r], [l, t + r]];
  const entra: Ponto[] = [[-k, 0], [0, 0], [0, -k], [0, 0], [k, 0], [0, 0], [0, k], [0, 0]];
  const sai: Ponto[] = [[0, 0], [k, 0], [0, 0], [0, k], [0, 0], [-k, 0], [0, 0], [0, -k]];
  return bezier(vs, entra, sai, true, m);
}

function caminho(k: unknown, m: Matriz): string {
  const f = obj(k);
  const vs = (f.v as unknown[] | undefined)?.map(par) ?? [];
  const entra = (f.i as unknown[] | undefined)?.map(par) ?? vs.map((): Ponto => [0, 0]);
  const sai = (f.o as unknown[] | undefined)?.map(par) ?? vs.map((): Ponto => [0, 0]);
  if (entra.length !== vs.length || sai.length !== vs.length) throw new NaoSuportado();
  return bezier(vs, entra, sai, f.c === true, m);
}

function cor(v: unknown): string {
  if (!Array.isArray(v) || v.length < 3) throw new NaoSuportado();
  const c = v.slice(0, 3).map((x) => {
    if (typeof x !== 'number') throw new NaoSuportado();
    return Math.round(Math.min(1, Math.max(0, x)) * 255);
  });
  return `rgb(${c.join(',')})`;
}

/** A shape path waiting for the fills and strokes below it, in the space of the group it is in. */
interface Forma {
  d: (m: Matriz) => string;
  /** From the shape's group to the layer. */
  m: Matriz;
}

/** A fill or stroke found while walking the groups: the paths it paints, its group's space, where it draws. */
interface Estilo {
  item: Obj;
  m: Matriz;
  o: number;
  formas: Forma[];
}

/**
 * One group's items, last to first as the player walks them: a fill or stroke paints every shape
 * above it in its group and in the groups above it; the first item of a group draws on top.
 */
function grupo(itens: unknown[], m: Matriz, o: number, herdados: Estilo[], quadro: number, saida: Estilo[], aparado = false): void {
  const lista = itens.map(obj);
  const tr = lista.find((i) => i.ty === 'tr');
  let mg = m;
  let og = o;
  if (tr) {
    const t = transformacao(tr, quadro);
    mg = vezes(m, t.m);
    og = o * t.o;
  }
  const estilos = [...herdados];
  // Trimmed to nothing: the shapes above the trim show nothing yet.
  let vazio = aparado;
  for (let i = lista.length - 1; i >= 0; i--) {
    const item = lista[i];
    if (item.hd === true) continue;
    switch (item.ty) {
      case 'tr':
        break;
      case 'fl':
      case 'st': {
        const e: Estilo = { item, m: mg, o: og, formas: [] };
        estilos.push(e);
        saida.push(e);
        break;
      }
      case 'gr':
        grupo(Array.isArray(item.it) ? item.it : [], mg, og, estilos, quadro, saida, vazio);
        break;
      case 'el': {
        const c = par(valor(item.p, quadro));
        const s = par(valor(item.s, quadro));
        if (!vazio) for (const e of estilos) e.formas.push({ d: (mm) => elipse(c, s, mm), m: mg });
        break;
      }
      case 'rc': {
        const c = par(valor(item.p, quadro));
        const s = par(valor(item.s, quadro));
        const r = numero(opcional(item.r, quadro, 0));
        if (!vazio) for (const e of estilos) e.formas.push({ d: (mm) => retangulo(c, s, r, mm), m: mg });
        break;
      }
      case 'sh': {
        const k = valor(item.ks, quadro);
        if (!vazio) for (const e of estilos) e.formas.push({ d: (mm) => caminho(k, mm), m: mg });
        break;
      }
      case 'tm': {
        // A trim that shows nothing yet, or everything; any other cut is the player's.
        const ini = numero(valor(item.s, quadro));
        const fim = numero(valor(item.e, quadro));
        if (ini === fim) vazio = true;
        else if (ini !== 0 || fim !== 100) throw new NaoSuportado();
        break;
      }
      default:
        throw new NaoSuportado();
    }
  }
}

/** The inverse of an affine matrix, or none when it flattens the plane. */
function inversa(m: Matriz): Matriz | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (Math.abs(det) < 1e-9) return null;
  return [m[3] / det, -m[1] / det, -m[2] / det, m[0] / det, (m[2] * m[5] - m[3] * m[4]) / det, (m[1] * m[4] - m[0] * m[5]) / det];
}

function pintura(e: Estilo, camada: Matriz, oCamada: number, quadro: number): Pintura | null {
  if (e.formas.length === 0) return null;
  const volta = inversa(e.m);
  if (!volta) return null;
  // Each shape's path in the style's own space, where a stroke's width is measured.
  const d = e.formas.map((f) => f.d(vezes(volta, f.m))).join('');
  const opacidade = numero(valor(e.item.o, quadro)) / 100;
  const base = { d, matriz: vezes(camada, e.m), opacidade: oCamada * e.o };
  if (e.item.ty === 'fl') {
    return { ...base, preenchimento: { cor: cor(valor(e.item.c, quadro)), opacidade, regra: e.item.r === 2 ? 'evenodd' : 'nonzero' } };
  }
  const pontas = { 1: 'butt', 2: 'round', 3: 'square' } as const;
  const juncoes = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;
  if (Array.isArray(e.item.d) && e.item.d.length > 0) throw new NaoSuportado(); // dashes
  return {
    ...base,
    traco: {
      cor: cor(valor(e.item.c, quadro)),
      opacidade,
      largura: numero(valor(e.item.w, quadro)),
      ponta: pontas[Number(e.item.lc) as 1 | 2 | 3] ?? 'butt',
      juncao: juncoes[Number(e.item.lj) as 1 | 2 | 3] ?? 'miter',
      limite: typeof e.item.ml === 'number' ? e.item.ml : 4,
    },
  };
}

function calcular(animacao: unknown): Quadro {
  const a = obj(animacao);
  const largura = numero(a.w);
  const altura = numero(a.h);
  const quadro = numero(a.ip ?? 0);
  if (!Array.isArray(a.layers)) throw new NaoSuportado();
  if (Array.isArray(a.assets) && a.assets.length > 0) throw new NaoSuportado();
  const pinturas: Pintura[] = [];
  // The first layer draws on top: walk them from the last.
  for (const camada of [...a.layers].reverse().map(obj)) {
    if (camada.ty !== 4 || camada.parent !== undefined || camada.tt !== undefined || camada.td !== undefined) throw new NaoSuportado();
    if (camada.hasMask || (Array.isArray(camada.masksProperties) && camada.masksProperties.length > 0)) throw new NaoSuportado();
    if (Array.isArray(camada.ef) && camada.ef.length > 0) throw new NaoSuportado();
    if (camada.hd === true || quadro < numero(camada.ip ?? 0) || quadro >= numero(camada.op ?? Infinity)) continue;
    const t = transformacao(obj(camada.ks), quadro);
    const estilos: Estilo[] = [];
    grupo(Array.isArray(camada.shapes) ? camada.shapes : [], IDENTIDADE, 1, [], quadro, estilos);
    for (const e of estilos) {
      const p = pintura(e, t.m, t.o, quadro);
      if (p) pinturas.push(p);
    }
  }
  return { largura, altura, pinturas };
}

const calculados = new WeakMap<object, Quadro | null>();

/** The animation's first frame, or none when it uses what is drawn here only by the player. */
export function quadroInicial(animacao: unknown): Quadro | null {
  if (!animacao || typeof animacao !== 'object') return null;
  if (calculados.has(animacao)) return calculados.get(animacao) ?? null;
  let q: Quadro | null;
  try {
    q = calcular(animacao);
  } catch {
    // What is not drawn here, and a broken file (the player then says it failed), gets none.
    q = null;
  }
  calculados.set(animacao, q);
  return q;
}
