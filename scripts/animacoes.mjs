// Writes the app's Lottie animations (assets/anim/) from simple shapes: `node scripts/animacoes.mjs`.
// Everything is drawn here; no animation comes from elsewhere.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own place, so the output folder is the same whatever directory it is
 * started from.
 */
const pasta = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'anim');

/**
 * Turns #RRGGBB into Lottie's 0 to 1 channels, rounded to three decimals: #10B981 is 16, 185, 129,
 * which gives [0.063, 0.725, 0.506, 1].
 */
const cor = (hex, a = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a].map((v) => Math.round(v * 1000) / 1000);
};
/**
 * Lottie's form for a value that does not change; `anim` builds the keyframed form, with `a` at 1.
 */
const fixo = (k) => ({ a: 0, k });
/**
 * Handles with y at 0 on leaving and 1 on arriving make the speed nil at both ends of a step.
 */
const suave = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
/** Keyframes [[frame, value], ...]; every step eases in and out. */
const anim = (quadros) => ({
  a: 1,
  k: quadros.map(([t, s], i) => (i < quadros.length - 1 ? { t, s: [].concat(s), ...suave } : { t, s: [].concat(s) })),
});

/**
 * Position, scale, rotation and opacity may come plain or already built by `anim`: numbers and
 * number arrays are wrapped, anything else passes as it is. The anchor is always fixed.
 */
const tr = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: Array.isArray(p) && typeof p[0] === 'number' ? fixo(p) : p,
  a: fixo(a),
  s: Array.isArray(s) && typeof s[0] === 'number' ? fixo(s) : s,
  r: typeof r === 'number' ? fixo(r) : r,
  o: typeof o === 'number' ? fixo(o) : o,
});
/**
 * x and y are the centre, as in `rc`, not a corner; without `h` the ellipse is a circle of
 * diameter `w`.
 */
const el = (x, y, w, h = w) => ({ ty: 'el', p: fixo([x, y]), s: fixo([w, h]) });
const rc = (x, y, w, h, r = 0) => ({ ty: 'rc', p: fixo([x, y]), s: fixo([w, h]), r: fixo(r) });
/**
 * Zero tangents at every point make straight segments. Curves need a hand-written `sh`, as the
 * heart in `baba` has.
 */
const linha = (pontos, fechada = false) => ({
  ty: 'sh',
  ks: fixo({ i: pontos.map(() => [0, 0]), o: pontos.map(() => [0, 0]), v: pontos, c: fechada }),
});
/**
 * Transparency goes into the shape's opacity as a percentage, 0.45 becoming 45, while the colour
 * keeps its own alpha at 1.
 */
const fl = (hex, a = 1) => ({ ty: 'fl', c: fixo(cor(hex)), o: fixo(a * 100), r: 1 });
const st = (hex, w, a = 1) => ({ ty: 'st', c: fixo(cor(hex)), o: fixo(a * 100), w: fixo(w), lc: 2, lj: 2 });
/**
 * Keeps a fill or stroke to the shapes of its own group; the transform closes the item list, where
 * Lottie looks for it.
 */
const grupo = (itens, t = {}) => ({ ty: 'gr', it: [...itens, tr(t)] });

// Shapes are listed from back to front; Lottie draws the first one on top.
function camada(nome, formas, { ind = 1, op, t = {} } = {}) {
  // Each property of `t` may be plain or animated. Opacity and rotation are told apart by being
  // objects, but a plain position or scale is an array, itself an object, hence the other test.
  // `shapes` is reversed on a copy, so the caller's list stays in order.
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: nome,
    sr: 1,
    ks: {
      o: typeof t.o === 'object' ? t.o : fixo(t.o ?? 100),
      r: typeof t.r === 'object' ? t.r : fixo(t.r ?? 0),
      p: t.p && !Array.isArray(t.p) ? t.p : fixo(t.p ?? [0, 0, 0]),
      a: fixo(t.a ?? [0, 0, 0]),
      s: t.s && !Array.isArray(t.s) ? t.s : fixo(t.s ?? [100, 100, 100]),
    },
    ao: 0,
    shapes: [...formas].reverse(),
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * At 30 frames a second an `op` of 45 lasts 1.5 s and 60 lasts 2 s. Layer positions are in a
 * square of side `lado`, so 100, 100 is the middle by default.
 */
function composicao(nome, op, camadas, lado = 200) {
  // Lottie draws the first layer on top; callers list layers from back to front.
  const ls = camadas.map((c, i) => ({ ...c, ind: camadas.length - i }));
  // With [tile, letra], tile gets index 2 and letra 1, and the reversal puts letra first, on top.
  return { v: '5.7.4', fr: 30, ip: 0, op, w: lado, h: lado, nm: nome, ddd: 0, assets: [], layers: ls.reverse() };
}

// --- the verified seal: the badge pops in, then the check is drawn ---
function seloVerificado() {
  // The badge overshoots to 112% at frame 10 and settles at 18. The check's trim stays at 0 until
  // frame 12, is complete at 30, and the finished seal holds to 45.
  const op = 45;
  const badge = camada(
    'selo',
    [
      grupo([el(0, 0, 150), fl('#10B981')]),
      grupo([el(0, 0, 174), st('#10B981', 6, 0.35)]),
      grupo([
        linha([
          [-36, 2],
          [-10, 28],
          [40, -26],
        ]),
        st('#FFFFFF', 16),
        { ty: 'tm', s: fixo(0), e: anim([[0, 0], [12, 0], [30, 100]]), o: fixo(0), m: 1 },
      ]),
    ],
    {
      op,
      t: {
        p: [100, 100, 0],
        s: anim([
          [0, [0, 0, 100]],
          [10, [112, 112, 100]],
          [18, [100, 100, 100]],
        ]),
      },
    },
  );
  return composicao('selo_verificado', op, [badge]);
}

// --- the logo: the green tile breathes and the letter shines ---
function logo() {
  // Scale and opacity end on the values they start with, so the animation can loop without a jump.
  const op = 90;
  // The paler rectangle spans y -75 to 15 against the tile's -75 to 75: the top edges and corner
  // radii match, so it reads as light from above.
  const tile = camada('tile', [grupo([rc(0, 0, 150, 150, 44), fl('#00C185')]), grupo([rc(0, -30, 150, 90, 44), fl('#2BEFA6', 0.45)])], {
    op,
    t: { p: [100, 100, 0], s: anim([[0, [100, 100, 100]], [45, [104, 104, 100]], [90, [100, 100, 100]]]) },
  });
  const letra = camada(
    'letra',
    [
      grupo([
        linha(
          [
            [-38, -40],
            [-18, -40],
            [0, 14],
            [18, -40],
            [38, -40],
            [10, 42],
            [-10, 42],
          ],
          true,
        ),
        fl('#FFFFFF'),
      ]),
    ],
    { op, t: { p: [100, 104, 0], o: anim([[0, 100], [45, 82], [90, 100]]) } },
  );
  return composicao('vesqui_logo', op, [tile, letra]);
}

// --- professions: a figure with its tool; the tool moves, the figure breathes ---
const pele = '#F2C9A0';
const claro = '#F4F4F5';
const escuro = '#101015';

/**
 * The head's centre is the layer's origin, so `extras` are placed relative to it, and they are
 * drawn over head and body. The body spans y 25 to 91 there.
 */
function figura(roupa, op, extras = []) {
  return camada(
    'pessoa',
    [grupo([rc(0, 58, 78, 66, 30), fl(roupa)]), grupo([el(0, 0, 48), fl(pele)]), ...extras],
    { op, t: { p: [100, 88, 0], s: anim([[0, [100, 100, 100]], [op / 2, [103, 103, 100]], [op, [100, 100, 100]]]) } },
  );
}
/**
 * Starts and ends at the same side: amplitude 18 over 60 frames goes -18, 18 at frame 30, then
 * -18.
 */
const balanco = (op, amplitude) => anim([[0, -amplitude], [op / 2, amplitude], [op, -amplitude]]);
/**
 * y grows downwards, so the hop subtracts: from y 128 with height 6 the top is 122, at mid-cycle.
 */
const pulo = (x, y, op, altura) =>
  anim([
    [0, [x, y, 0]],
    [op / 2, [x, y - altura, 0]],
    [op, [x, y, 0]],
  ]);
const pulso = (op, de, ate) =>
  anim([
    [0, [de, de, 100]],
    [op / 2, [ate, ate, 100]],
    [op, [de, de, 100]],
  ]);
const ferramenta = (formas, op, t) => camada('ferramenta', formas, { op, t });

/**
 * Each key becomes a file name, and each function returns its layers from back to front for a
 * cycle of `op` frames. A tool listed before `figura` is drawn behind the person, one listed after
 * it in front.
 */
const profissoes = {
  motoboy: (op) => [
    ferramenta([grupo([rc(0, 0, 54, 46, 6), fl('#F59E0B')]), grupo([linha([[-27, -6], [27, -6]]), st('#B45309', 4)])], op, {
      p: pulo(52, 128, op, 6),
    }),
    figura('#3B82F6', op, [grupo([el(0, -6, 56, 50), fl('#E05656')]), grupo([rc(8, 0, 30, 12, 6), fl(escuro)])]),
  ],
  garcom: (op) => [
    figura('#20202A', op, [grupo([linha([[-10, 34], [0, 44], [10, 34]]), st(claro, 5)])]),
    ferramenta(
      [grupo([rc(0, 10, 74, 7, 3), fl('#A1A1AA')]), grupo([el(0, 4, 54, 36), fl(claro)]), grupo([rc(0, 10, 60, 10, 0), fl('#A1A1AA')]), grupo([el(0, -16, 8), fl(claro)])],
      op,
      { p: pulo(148, 70, op, 5), r: balanco(op, 4) },
    ),
  ],
  motorista: (op) => [
    figura('#10B981', op),
    ferramenta(
      [grupo([el(0, 0, 76), st('#D4D4D8', 9)]), grupo([linha([[-34, 0], [34, 0]]), st('#D4D4D8', 7)]), grupo([linha([[0, 0], [0, 34]]), st('#D4D4D8', 7)]), grupo([el(0, 0, 16), fl('#D4D4D8')])],
      op,
      { p: [100, 150, 0], r: balanco(op, 18) },
    ),
  ],
  atendente: (op) => [
    figura('#8B5CF6', op, [grupo([linha([[-28, 2], [-28, -22], [28, -22], [28, 2]]), st(escuro, 5)]), grupo([rc(-28, 4, 10, 16, 4), fl(escuro)])]),
    ferramenta([grupo([rc(0, 0, 56, 38, 12), fl(claro)]), grupo([linha([[-10, 18], [-18, 30], [4, 18]], true), fl(claro)]), grupo([el(-14, 0, 7), fl('#8B5CF6')]), grupo([el(0, 0, 7), fl('#8B5CF6')]), grupo([el(14, 0, 7), fl('#8B5CF6')])], op, {
      p: [150, 50, 0],
      s: pulso(op, 90, 105),
    }),
  ],
  cozinha: (op) => [
    figura(claro, op, [grupo([linha([[-14, 40], [14, 40]]), st('#A1A1AA', 4)])]),
    ferramenta([grupo([el(-16, -8, 30), fl(claro)]), grupo([el(16, -8, 30), fl(claro)]), grupo([el(0, -20, 34), fl(claro)]), grupo([rc(0, 8, 44, 16, 3), fl('#D4D4D8')])], op, {
      p: [100, 52, 0],
      r: balanco(op, 5),
    }),
  ],
  // The bubbles do not return to their start: they climb from y 92 to 40 while fading to 0, so
  // they are invisible by the time a loop would send them back.
  limpeza: (op) => [
    figura('#06B6D4', op),
    ferramenta([grupo([rc(0, 8, 30, 44, 8), fl('#10B981')]), grupo([rc(-2, -20, 20, 14, 3), fl(claro)]), grupo([linha([[8, -24], [22, -24]]), st(claro, 5)])], op, { p: [150, 130, 0] }),
    ferramenta([grupo([el(0, 0, 14), st('#A5F3FC', 3)]), grupo([el(16, 14, 10), st('#A5F3FC', 3)]), grupo([el(-6, 26, 8), st('#A5F3FC', 3)])], op, {
      p: anim([[0, [168, 92, 0]], [op, [176, 40, 0]]]),
      o: anim([[0, 100], [op, 0]]),
    }),
  ],
  barman: (op) => [
    figura('#20202A', op, [grupo([linha([[-12, 36], [0, 42], [12, 36], [0, 30]], true), fl('#E05656')])]),
    ferramenta([grupo([linha([[-26, -22], [26, -22], [0, 8]], true), fl('#F59E0B', 0.9)]), grupo([linha([[0, 8], [0, 34]]), st(claro, 5)]), grupo([linha([[-14, 34], [14, 34]]), st(claro, 5)]), grupo([el(14, -28, 10), fl('#10B981')])], op, {
      p: [150, 118, 0],
      r: balanco(op, 10),
    }),
  ],
  seguranca: (op) => [
    figura('#20202A', op, [grupo([rc(0, -20, 50, 12, 4), fl(escuro)])]),
    ferramenta([grupo([linha([[0, -30], [26, -20], [26, 4], [0, 30], [-26, 4], [-26, -20]], true), fl('#10B981')]), grupo([linha([[-10, 0], [-2, 8], [12, -8]]), st(claro, 5)])], op, {
      p: [148, 128, 0],
      s: pulso(op, 94, 106),
    }),
  ],
  // The counter comes after the figure to cover its lower body: its top is at y 155, and the
  // bell's base, ending at 154, rests on it.
  recepcao: (op) => [
    figura('#F59E0B', op),
    ferramenta([grupo([rc(0, 0, 170, 30, 6), fl('#474756')])], op, { p: [100, 170, 0] }),
    ferramenta([grupo([el(0, 0, 40, 34), fl('#D4D4D8')]), grupo([rc(0, 10, 48, 8, 2), fl('#A1A1AA')]), grupo([el(0, -18, 8), fl('#D4D4D8')])], op, {
      p: [146, 140, 0],
      s: pulso(op, 100, 112),
    }),
  ],
  // The heart's `i` and `o` handles are offsets from the vertex of the same index in `v`, so the
  // three lists must keep equal length and order.
  baba: (op) => [
    figura('#EC4899', op),
    ferramenta(
      [
        grupo([
          {
            ty: 'sh',
            ks: fixo({
              v: [
                [0, 26],
                [-26, 0],
                [0, -10],
                [26, 0],
              ],
              i: [
                [0, 0],
                [0, 14],
                [-12, -18],
                [12, -18],
              ],
              o: [
                [0, 0],
                [-12, -18],
                [12, -18],
                [0, 14],
              ],
              c: true,
            }),
          },
          fl('#E05656'),
        ]),
      ],
      op,
      { p: [150, 56, 0], s: pulso(op, 85, 110) },
    ),
  ],
  // The coin hops clear of the calculator: its lowest edge is y 91, and the calculator's top is
  // 102.
  contador: (op) => [
    figura('#3B82F6', op, [grupo([linha([[-10, 34], [0, 44], [10, 34]]), st(claro, 5)])]),
    ferramenta(
      [grupo([rc(0, 0, 46, 60, 6), fl('#D4D4D8')]), grupo([rc(0, -16, 34, 14, 2), fl('#10B981')]), grupo([el(-10, 6, 9), fl('#474756')]), grupo([el(10, 6, 9), fl('#474756')]), grupo([el(-10, 20, 9), fl('#474756')]), grupo([el(10, 20, 9), fl('#474756')])],
      op,
      { p: [150, 132, 0] },
    ),
    ferramenta([grupo([el(0, 0, 26), fl('#F59E0B')]), grupo([el(0, 0, 16), st('#B45309', 3)])], op, { p: pulo(150, 78, op, 14) }),
  ],
};

/**
 * Returns the JSON text keyed by path relative to the output folder and writes nothing, so a
 * caller can inspect the result without touching the disk.
 */
export function gerarAnimacoes() {
  const arquivos = {
    'selo_verificado.json': seloVerificado(),
    'vesqui_logo.json': logo(),
  };
  for (const [id, desenho] of Object.entries(profissoes)) {
    // An even length puts the halfway keyframes, at `op / 2`, on a whole frame: 30.
    const op = 60;
    arquivos[`profissoes/${id}.json`] = composicao(id, op, desenho(op));
  }
  return Object.fromEntries(Object.entries(arquivos).map(([n, j]) => [n, JSON.stringify(j)]));
}

// Writes only when run directly; importing the module just gives `gerarAnimacoes`. Existing files
// are overwritten, with a final newline the returned text does not have.
if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(path.join(pasta, 'profissoes'), { recursive: true });
  for (const [nome, texto] of Object.entries(gerarAnimacoes())) writeFileSync(path.join(pasta, nome), texto + '\n');
}
