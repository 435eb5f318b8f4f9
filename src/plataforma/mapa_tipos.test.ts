/*
 * Checks the map's arithmetic and style lookup on plain values, without mounting a map. The
 * projection is tested against its inverse, and the fitted camera by projecting the box again and
 * scaling it by the returned zoom. Colours are looked up in the dark style itself, while rule
 * order is settled on a small style built inside its test.
 */
import { corDoEstilo, desprojetar, ESTILO_ESCURO, enquadramento, projetar } from './mapa_tipos';

describe('map projection and fitted bounds', () => {
  test('projecting and back returns the point', () => {
    const p = { latitude: -20.2967, longitude: -40.2935 };
    const q = projetar(p);
    const r = desprojetar(q.x, q.y);
    expect(r.latitude).toBeCloseTo(p.latitude, 9);
    expect(r.longitude).toBeCloseTo(p.longitude, 9);
  });

  test('the fitted box fills the view minus the margin on its tighter side', () => {
    const sw = { latitude: -20.3007, longitude: -40.3 };
    const ne = { latitude: -20.277, longitude: -40.2895 };
    const { centro, zoom } = enquadramento(sw, ne, 412, 260, 64);
    const a = projetar(sw);
    const b = projetar(ne);
    const escala = 2 ** zoom;
    const w = Math.abs(b.x - a.x) * escala;
    const h = Math.abs(b.y - a.y) * escala;
    // The tall box is bound by the height: 260 - 2 * 64 pixels, the width stays inside.
    expect(h).toBeCloseTo(132, 6);
    expect(w).toBeLessThanOrEqual(412 - 128);
    // The centre is halfway in projected coordinates, not the mean of the latitudes, because
    // Mercator stretches latitude unevenly.
    const c = projetar(centro);
    expect(c.x).toBeCloseTo((a.x + b.x) / 2, 9);
    expect(c.y).toBeCloseTo((a.y + b.y) / 2, 9);
  });

  test('one point only gives the highest zoom', () => {
    const p = { latitude: 1, longitude: 1 };
    // A box without size gives no ratio to take a logarithm of, so both axes fall back to the
    // maximum.
    expect(enquadramento(p, p, 100, 100, 10).zoom).toBe(20);
  });
});

describe('the dark style', () => {
  // road.highway has no rule of its own and takes the one for road by its prefix; poi geometry
  // gets the featureless rule's colour, as the poi rule sets only visibility.
  test.each([
    ['landscape', 'geometry', '#141716'],
    ['road', 'geometry', '#2a2d2c'],
    ['road.highway', 'geometry', '#2a2d2c'],
    ['road', 'labels.text.fill', '#9aa0a6'],
    ['water', 'geometry', '#0e1a16'],
    ['poi', 'geometry', '#1b1d1c'],
    ['poi', 'labels.text.fill', '#8a8f98'],
    ['transit', 'labels.text.stroke', '#0a0d0c'],
  ])('%s %s is %s', (feicao, elemento, cor) => {
    expect(corDoEstilo(ESTILO_ESCURO, feicao, elemento)).toBe(cor);
  });

  test('the last matching rule wins and an unstyled element has no colour', () => {
    const estilo = [
      { featureType: 'road', stylers: [{ color: '#111111' }] },
      { elementType: 'geometry', stylers: [{ color: '#222222' }] },
    ];
    // Both rules match here, and the later one wins although the earlier names the feature.
    expect(corDoEstilo(estilo, 'road', 'geometry')).toBe('#222222');
    expect(corDoEstilo(estilo, 'road', 'labels')).toBe('#111111');
    expect(corDoEstilo(estilo, 'water', 'labels')).toBeUndefined();
  });
});
