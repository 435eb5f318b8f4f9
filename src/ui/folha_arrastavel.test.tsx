/*
 * Checks the two pure functions behind the sheet's drag: `arrasto`, which places the sheet while
 * the finger moves, and `soltura`, which decides where it rests or whether it closes.
 */
import { arrasto, soltura } from './folha_arrastavel';

// A sheet given 800 points, between 400 and 760 (0.5 to 0.95), at 704 (0.88) when the drag begins.
const base = { inicio: 704, minima: 400, maxima: 760, esticavel: false, dispensavel: true };

// The height asked for is 704 - dy. With dy -100 that is 804, 44 past the largest, which the list
// scrolls. With dy 404 it is 300, 100 below the least, which a stretching sheet shows as 50.
test.each([
  ['up on the handle, past the largest height: stops there', { dy: -100, doConteudo: false }, { altura: 760, rolar: 0, esticado: 0 }],
  ['up on the list, past the largest height: the list takes the rest', { dy: -100, doConteudo: true }, { altura: 760, rolar: 44, esticado: 0 }],
  ['down within the range: the sheet follows', { dy: 200, doConteudo: true }, { altura: 504, rolar: 0, esticado: 0 }],
  ['down past the least height, dismissable: keeps going', { dy: 400, doConteudo: true }, { altura: 304, rolar: 0, esticado: 0 }],
  ['down past the least height, not dismissable: stops there', { dy: 400, doConteudo: true, dispensavel: false }, { altura: 400, rolar: 0, esticado: 0 }],
  ['down on the list of a stretching sheet: the rest stretches, at half', { dy: 404, doConteudo: true, esticavel: true }, { altura: 400, rolar: 0, esticado: 50 }],
  ['down on the handle of a stretching sheet: the sheet keeps going', { dy: 404, doConteudo: false, esticavel: true }, { altura: 300, rolar: 0, esticado: 0 }],
  ['never below nothing', { dy: 2000, doConteudo: false }, { altura: 0, rolar: 0, esticado: 0 }],
])('a drag %s', (_, p, esperado) => {
  expect(arrasto({ ...base, ...p })).toEqual(esperado);
});

// The closing threshold is 400 * 0.85 = 340, so 360 returns to 400 and 330 closes. A fling closes
// when faster than 1.5 and no higher than 401.
test.each([
  ['left within the range: rests there', { altura: 600, vy: 0 }, 600],
  ['left a little below the least height: back to it', { altura: 360, vy: 0 }, 400],
  ['left well below the least height: closes', { altura: 330, vy: 0 }, 'fechar'],
  ['flung down at the least height: closes', { altura: 400, vy: 2 }, 'fechar'],
  ['flung down from high up: rests where it is', { altura: 600, vy: 2 }, 600],
  ['not dismissable, well below: back to the least height', { altura: 330, vy: 3, dispensavel: false }, 400],
])('released %s', (_, p, esperado) => {
  expect(soltura({ minima: 400, dispensavel: true, ...p })).toBe(esperado);
});
