/*
 * Pins how raw row values become dates, texts, whole numbers and nested rows, and which inputs
 * throw a TypeError instead of taking a default. The date cases read local clock fields, so the
 * first one holds only when the process runs in a UTC-3 zone.
 */
import { dia, instante, instanteOpcional, inteiroOpcional, mapaOpcional, textoDe } from './campos';

describe('field readers', () => {
  test('an instant with an offset is that instant, read with the local clock', () => {
    const d = instanteOpcional({ em: '2026-12-21T13:30:00+00:00' }, 'em')!;
    // Months count from 0 in `Date.UTC`, so 11 is December.
    expect(d.getTime()).toBe(Date.UTC(2026, 11, 21, 13, 30));
    // America/Sao_Paulo is UTC-3 in December
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([21, 10, 30]);
  });

  test('a bare day is local midnight, not UTC midnight', () => {
    const d = instanteOpcional({ data: '2026-12-21' }, 'data')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 11, 21, 0]);
    expect(dia({ data: '2026-12-21' }, 'data')?.getDate()).toBe(21);
  });

  test('missing instants take the default; wrong kinds and bad texts fail', () => {
    const agora = new Date(0);
    expect(instante({}, 'em', () => agora)).toBe(agora);
    expect(instanteOpcional({ em: null }, 'em')).toBeNull();
    // A number is refused even where it would be a valid epoch time.
    expect(() => instanteOpcional({ em: 1766323800000 }, 'em')).toThrow(TypeError);
    expect(() => instanteOpcional({ em: 'ontem' }, 'em')).toThrow(TypeError);
  });

  test('text form, optional whole numbers and embedded rows', () => {
    expect(textoDe({ id: 12 }, 'id', 'null')).toBe('12');
    expect(textoDe({ id: true }, 'id', 'null')).toBe('true');
    expect(inteiroOpcional({ n: null }, 'n')).toBeNull();
    // The fraction is dropped toward zero, and `toBe` tells 0 from -0, so the reader must return
    // plain 0.
    expect(inteiroOpcional({ n: -0.5 }, 'n')).toBe(0);
    expect(mapaOpcional({ jobs: { id: 1 } }, 'jobs')).toEqual({ id: 1 });
    expect(() => mapaOpcional({ jobs: [] }, 'jobs')).toThrow(TypeError);
  });
});
