/*
 * Drives the token buckets with a hand-moved clock, checking first one key's spending and
 * refilling, then which keys survive when the map overflows.
 */
import { Limitador } from './limitador';

describe('throttle buckets', () => {
  const ritmo = { capacidade: 3, porSegundo: 1 };

  test('spends, waits, refills with time and takes back what was given back', () => {
    let agora = 0;
    const l = new Limitador(() => agora);
    expect(l.cheio('a', ritmo)).toBe(true);
    for (let i = 0; i < 3; i++) l.gastar('a', ritmo);
    // Empty at a standing clock: one try at 1 per second is 1 second away.
    expect(l.espera('a', ritmo)).toBe(1);
    expect(l.cheio('a', ritmo)).toBe(false);
    l.devolver('a', ritmo);
    expect(l.espera('a', ritmo)).toBe(0);
    // The returned try plus two seconds' worth makes 3, the full capacity.
    agora += 2000;
    expect(l.cheio('a', ritmo)).toBe(true);
  });

  test('keeps at most its number of keys however many are made up; drained buckets outlive full ones', () => {
    const l = new Limitador(() => 0, 100);
    for (let i = 0; i < 3; i++) l.gastar('vigiada', ritmo);
    for (let i = 0; i < 5000; i++) l.espera(`inventada-${i}`, ritmo);
    expect(l.tamanho).toBeLessThanOrEqual(100);
    // `espera` spends nothing, so the made-up buckets stayed full and were pruned first.
    expect(l.espera('vigiada', ritmo)).toBe(1);
    // Drained ones too are dropped, oldest first, rather than grow without bound.
    for (let i = 0; i < 5000; i++) l.gastar(`gasta-${i}`, ritmo);
    expect(l.tamanho).toBeLessThanOrEqual(100);
  });
});
