/*
 * Builds tiny Lottie compositions by hand, passes them to quadroInicial and checks the paintings
 * that come back: their order, path text, matrices, colours and opacities. The small builders
 * below supply a valid document at frame 0, and each test changes just the part it is about. Two
 * kinds of empty result are kept apart: an empty list of paintings means the frame is known and
 * shows nothing, while null means the player must draw it. The last test runs the same function
 * over the animation files in the assets folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { quadroInicial } from './quadro_inicial';

/**
 * A property that is not animated: with `a` at 0, the value in `k` is taken as it stands.
 */
const estatico = (k: unknown) => ({ a: 0, k });
/**
 * A group's transform. Scale and opacity are percentages, so the defaults amount to no change at
 * all.
 */
const tr = (p: number[] = [0, 0], s: number[] = [100, 100], r = 0, o = 100) => ({
  ty: 'tr',
  p: estatico(p),
  a: estatico([0, 0]),
  s: estatico(s),
  r: estatico(r),
  o: estatico(o),
});
/**
 * A shape layer visible from frame 0 up to, but not including, frame 60. `ks` is spread last, so a
 * test can replace one transform property and keep the others.
 */
const camada = (shapes: unknown[], ks: Record<string, unknown> = {}) => ({
  ty: 4,
  ip: 0,
  op: 60,
  ks: { p: estatico([100, 50, 0]), a: estatico([0, 0, 0]), s: estatico([100, 100, 100]), r: estatico(0), o: estatico(100), ...ks },
  shapes,
});
/**
 * `assets` stays empty because a composition with any asset is refused.
 */
const comp = (layers: unknown[]) => ({ v: '5.7.4', fr: 30, ip: 0, op: 60, w: 200, h: 100, assets: [], layers });

test('a layer draws its groups last to first, each fill and stroke in its own space, keyframes at their start', () => {
  const anim = comp([
    camada(
      [
        // Listed first: drawn on top.
        { ty: 'gr', it: [{ ty: 'el', p: estatico([0, 0]), s: estatico([20, 10]) }, { ty: 'st', c: estatico([1, 0, 0, 1]), o: estatico(50), w: estatico(4), lc: 2, lj: 1 }, tr([10, 0], [200, 200])] },
        { ty: 'gr', it: [{ ty: 'rc', p: estatico([0, 0]), s: estatico([40, 20]), r: estatico(0) }, { ty: 'fl', c: estatico([0, 0.5, 1, 1]), o: estatico(100), r: 2 }, tr()] },
      ],
      // Animated, standing on its first keyframe at frame 0.
      { s: { a: 1, k: [{ t: 0, s: [50, 50, 100] }, { t: 30, s: [100, 100, 100] }] }, o: estatico(80) },
    ),
  ]);
  const q = quadroInicial(anim)!;
  expect(q).toMatchObject({ largura: 200, altura: 100 });
  // The group listed second is painted first, so it comes out at the back.
  const [fundo, frente] = q.pinturas;
  // Half of 255 is 127.5, which rounds to 128.
  expect(fundo.preenchimento).toEqual({ cor: 'rgb(0,128,255)', opacidade: 1, regra: 'evenodd' });
  // A 40 by 20 rectangle centred on the origin. Its straight sides are written as cubic curves
  // whose control points sit on the corners.
  expect(fundo.d).toBe('M-20 -10C-20 -10 20 -10 20 -10C20 -10 20 10 20 10C20 10 -20 10 -20 10C-20 10 -20 -10 -20 -10Z');
  expect(fundo.matriz).toEqual([0.5, 0, 0, 0.5, 100, 50]);
  expect(fundo.opacidade).toBeCloseTo(0.8);
  // The stroke's width is measured in its group's space: the group's scale stays in the matrix.
  expect(frente.traco).toMatchObject({ cor: 'rgb(255,0,0)', opacidade: 0.5, largura: 4, ponta: 'round', juncao: 'miter' });
  // The layer's 50% cancels the group's 200%, giving 1, and the group's offset of 10 is halved
  // before the layer's 100 is added: 105.
  expect(frente.matriz).toEqual([1, 0, 0, 1, 105, 50]);
  // The ellipse is 10 high and starts at its top, y = -5. The group's own scale is not in the
  // path, since the matrix carries it.
  expect(frente.d.startsWith('M0 -5C')).toBe(true);
});

test('a fill paints the shapes above it in its group and in the groups above it', () => {
  const anim = comp([
    camada([
      { ty: 'gr', it: [{ ty: 'el', p: estatico([0, 0]), s: estatico([10, 10]) }, tr([30, 0])] },
      { ty: 'sh', ks: estatico({ v: [[0, 0], [10, 0], [10, 10]], i: [[0, 0], [0, 0], [0, 0]], o: [[0, 0], [0, 0], [0, 0]], c: true }) },
      { ty: 'fl', c: estatico([1, 1, 1, 1]), o: estatico(100), r: 1 },
    ]),
  ]);
  const [p] = quadroInicial(anim)!.pinturas;
  // The triangle, then the ellipse moved by its group into the fill's space.
  expect(p.d).toMatch(/^M0 0C0 0 10 0 10 0C.*ZM30 -5C/);
});

test('a trim that shows nothing yet hides what it cuts; a layer outside its frames draws nothing', () => {
  // The end is animated, but frame 0 stands on its first keyframe, so `e` is the value used.
  const corte = (s: number, e: number) => ({ ty: 'tm', s: estatico(s), e: { a: 1, k: [{ t: 0, s: [e] }, { t: 30, s: [100] }] }, o: estatico(0) });
  const risco = { ty: 'sh', ks: estatico({ v: [[0, 0], [10, 10]], i: [[0, 0], [0, 0]], o: [[0, 0], [0, 0]], c: false }) };
  const traco = { ty: 'st', c: estatico([1, 1, 1, 1]), o: estatico(100), w: estatico(2), lc: 2, lj: 2 };
  // Start and end are equal, so the line is never handed to the stroke, and a stroke with no
  // shapes gives no painting.
  expect(quadroInicial(comp([camada([{ ty: 'gr', it: [risco, traco, corte(0, 0), tr()] }])]))!.pinturas).toEqual([]);
  expect(quadroInicial(comp([camada([{ ty: 'gr', it: [risco, traco, corte(0, 100), tr()] }])]))!.pinturas).toHaveLength(1);
  expect(quadroInicial(comp([{ ...camada([risco, traco]), ip: 10 }]))!.pinturas).toEqual([]);
});

// Each case must give null, not an empty list. In the keyframe case, frame 0 lies between -5 and 5
// and stands on neither, so its value would need the easing.
test.each([
  ['a layer of another kind', comp([{ ...camada([]), ty: 0, refId: 'x' }])],
  ['a parented layer', comp([{ ...camada([]), parent: 2 }])],
  ['a mask', comp([{ ...camada([]), hasMask: true, masksProperties: [{}] }])],
  ['a gradient fill', comp([camada([{ ty: 'gf' }])])],
  ['a frame between two keyframes', { ...comp([camada([], { o: { a: 1, k: [{ t: -5, s: [0] }, { t: 5, s: [100] }] } })]) }],
  ['a partial trim', comp([camada([{ ty: 'tm', s: estatico(0), e: estatico(50), o: estatico(0) }])])],
  ['a broken file', { w: 10, h: 10, layers: [null] }],
  ['no animation', null],
])('%s leaves the first frame to the player', (_, anim) => {
  expect(quadroInicial(anim)).toBeNull();
});

test("every one of the app's animations has its first frame drawn at once", () => {
  const pasta = path.resolve(__dirname, '../../assets/anim');
  const arquivos = readdirSync(pasta, { recursive: true }).map(String).filter((a) => a.endsWith('.json'));
  // Without a minimum count, an empty or moved folder would let the loop pass without checking
  // anything.
  expect(arquivos.length).toBeGreaterThanOrEqual(13);
  for (const a of arquivos) {
    const q = quadroInicial(JSON.parse(readFileSync(path.join(pasta, a), 'utf8')));
    // The seal starts from nothing (its badge grows from size 0); everything else shows something.
    expect([a, q !== null && (a.startsWith('selo') || q.pinturas.length > 0)]).toEqual([a, true]);
  }
});
