/*
 * Checks the lists of kinds and the reducer behind the switches without drawing a screen or
 * touching the network. States are built by folding actions over the initial one, as the screen
 * would dispatch them: a reading, toggles, then a send and its outcome. The assertions look at
 * aGravar as well as the maps, since its null or non-null result decides whether a write starts.
 * Keys such as "a" and "x" work because the reducer treats kinds as plain strings.
 */
import {
  aGravar,
  desligadosDe,
  inicial,
  ligado,
  preferencias,
  tiposDoModo,
  type AcaoPreferencias,
  type EstadoPreferencias,
} from './regras';

/**
 * Applies the actions from left to right, so their order in a call is the order of events being
 * tested.
 */
const aplicar = (e: EstadoPreferencias, ...acoes: AcaoPreferencias[]) => acoes.reduce(preferencias, e);
const lido = (d: Record<string, false>): AcaoPreferencias => ({ tipo: 'lido', desligados: d });
const trocar = (chave: string, l: boolean): AcaoPreferencias => ({ tipo: 'trocar', chave, ligado: l });

test('the kinds by mode, in order, sharing five keys', () => {
  const dono = tiposDoModo(true).map((t) => t.chave);
  const prof = tiposDoModo(false).map((t) => t.chave);
  expect(dono).toEqual([
    'proposta_recebida', 'contraproposta', 'proposta_expirada', 'checkin', 'checkin_suspeito', 'lembrete_turno', 'avaliar', 'cadastro_aprovado',
  ]);
  expect(prof).toEqual([
    'vaga_publicada', 'vaga_de_favorito', 'proposta_aceita', 'contraproposta', 'proposta_recusada', 'proposta_expirada',
    'vaga_lotada', 'lembrete_turno', 'avaliar', 'cadastro_aprovado',
  ]);
  // Shared kinds go by key alone; their labels may differ between the modes, as contraproposta
  // shows below.
  expect(dono.filter((k) => prof.includes(k))).toEqual(['contraproposta', 'proposta_expirada', 'lembrete_turno', 'avaliar', 'cadastro_aprovado']);
  expect(tiposDoModo(false).find((t) => t.chave === 'contraproposta')?.rotulo).toBe('Contraproposta do estabelecimento');
});

test('what was read: only false is off; true and absent are on and true is dropped', () => {
  const d = desligadosDe({ avaliar: false, checkin: true });
  expect(d).toEqual({ avaliar: false });
  expect([ligado(d, 'avaliar'), ligado(d, 'checkin'), ligado(d, 'vaga_lotada')]).toEqual([false, true, true]);
});

// checkin_suspeito is not in the professional's list, yet it must survive a professional's write,
// because the whole map is sent.
test('a switch moves at once; the write carries the other mode\'s kinds too', () => {
  const e = aplicar(inicial, lido({ checkin_suspeito: false }), trocar('vaga_lotada', false));
  expect(ligado(e.desejado, 'vaga_lotada')).toBe(false);
  expect(aGravar(e)).toEqual({ checkin_suspeito: false, vaga_lotada: false });
});

test('switching back on stores a map without the key (empty when nothing else is off)', () => {
  const e = aplicar(inicial, lido({ avaliar: false }), trocar('avaliar', true));
  expect(aGravar(e)).toEqual({});
});

// Undoing a toggle removes the key again, so the comparison is with the stored map and not with a
// "touched" flag.
test('nothing to write right after reading, nor when a toggle is undone before it leaves', () => {
  expect(aGravar(aplicar(inicial, lido({ a: false })))).toBeNull();
  expect(aGravar(aplicar(inicial, lido({}), trocar('a', false), trocar('a', true)))).toBeNull();
});

test('one write at a time: a toggle during a write waits, then leaves with the whole newer map', () => {
  let e = aplicar(inicial, lido({}), trocar('a', false), { tipo: 'enviar' });
  expect(e.enviando).toEqual({ a: false });
  e = aplicar(e, trocar('b', false));
  expect(aGravar(e)).toBeNull();
  e = aplicar(e, { tipo: 'gravou' });
  expect(e.gravado).toEqual({ a: false });
  expect(aGravar(e)).toEqual({ a: false, b: false });
});

// The write carried {a}, against a stored {x}. "a" is reverted, as the user left it as sent; "x"
// stays off, as the user changed it after sending; "b" was in neither map and is not touched.
test('a failed write undoes only what it carried and the user left alone', () => {
  let e = aplicar(inicial, lido({ x: false }), trocar('a', false), trocar('x', true), { tipo: 'enviar' });
  // While it is in flight the user switches "x" off again and "b" off.
  e = aplicar(e, trocar('x', false), trocar('b', false), { tipo: 'falhou' });
  expect(e.desejado).toEqual({ x: false, b: false });
  expect(e.gravado).toEqual({ x: false });
  // "b" still differs from what is stored, so it is written next.
  expect(aGravar(e)).toEqual({ x: false, b: false });
});

test('a failed write with nothing changed since returns the switches to what is stored', () => {
  const e = aplicar(inicial, lido({ avaliar: false }), trocar('avaliar', true), trocar('checkin', false), { tipo: 'enviar' }, { tipo: 'falhou' });
  expect(e.desejado).toEqual({ avaliar: false });
  expect(aGravar(e)).toBeNull();
});
