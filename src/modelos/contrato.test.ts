/*
 * Feeds hand-made rows to the records' `doMapa` factories and checks which absent fields take a
 * default, which ones throw, how embedded rows become records and how time texts become instants.
 * Contract cases go through the `contrato` helper, which supplies the smallest row that is
 * accepted; the other records get their rows inline. The closing groups use `Mensagem` as the
 * carrier for time texts, and the one without an offset matches its expected value only when the
 * process runs at UTC-3.
 */
import { Aviso } from './aviso';
import { Avaliacao } from './avaliacao';
import { Contrato } from './contrato';
import { Conversa } from './conversa';
import { Mensagem } from './mensagem';

/**
 * `valor_final` has no default in `Contrato.doMapa`, so the base row must hold it. `extra` is
 * spread last: its keys win, and an `undefined` there acts as a missing field.
 */
const contrato = (extra: Record<string, unknown> = {}) =>
  Contrato.doMapa({ id: 'c1', freelancer_id: 'f1', valor_final: 150, ...extra });

describe('Contrato', () => {
  test('defaults of a bare row', () => {
    const c = contrato();
    expect(c.status).toBe('confirmado');
    expect(c.criado_em).toBeNull();
    expect(c.checkin_metros).toBeNull();
    expect(c.jobs).toBeNull();
    expect(c.freelancer).toBeNull();
  });

  test('without a creation time it sorts last among newest-first contracts', () => {
    const semData = contrato({ id: 'sem' });
    expect(semData.criadoEmSeguro).toEqual(new Date(2000, 0, 1, 0, 0, 0));
    const lista = [semData, contrato({ id: 'novo', criado_em: '2025-03-10T10:00:00Z' }), contrato({ id: 'velho', criado_em: '2024-01-01T10:00:00Z' })];
    lista.sort((a, b) => b.criadoEmSeguro.getTime() - a.criadoEmSeguro.getTime());
    expect(lista.map((c) => c.id)).toEqual(['novo', 'velho', 'sem']);
  });

  test('the other party', () => {
    const c = contrato({
      freelancer: { id: 'f1', nome: 'Ana' },
      contratante: { id: 'o1', nome: 'Bar do Zé' },
    });
    // `outro` compares the uid with the contract's own `freelancer_id` ('f1' from the helper), not
    // with the ids inside the embedded rows.
    expect(c.outro('f1')?.nome).toBe('Bar do Zé');
    expect(c.outro('o1')?.nome).toBe('Ana');
    // A uid that is neither party takes the same branch as the owner and gets the professional.
    expect(c.outro('alguém')?.nome).toBe('Ana');
    // 'f1' selects `contratante`, which is null because the bare row embeds nobody.
    expect(contrato().outro('f1')).toBeNull();
  });

  test('embedded parties with a few columns take the other defaults', () => {
    const c = contrato({ freelancer: { id: 'f1', nome: 'Ana', sobrenome: 'Lima', nota_media: 4.8, total_turnos: 3, bairro: 'Centro' } });
    expect(c.freelancer).toMatchObject({ id: 'f1', nome: 'Ana', total_turnos: 3, raio_km: 15, funcoes: [] });
  });

  test('check-in data', () => {
    const c = contrato({ checkin_em: '2025-03-12T21:05:00Z', checkin_metros: 42, checkin_origem: 'automatico' });
    expect(c.checkin_em?.getTime()).toBe(Date.UTC(2025, 2, 12, 21, 5));
    expect(c.checkin_metros).toBe(42);
    expect(c.checkinAutomatico).toBe(true);
    expect(contrato({ checkin_origem: 'manual' }).checkinAutomatico).toBe(false);
  });

  test.each([
    ['a real distance at check-in', { checkin_metros: 42.5 }],
    ['a distance as text', { checkin_metros: '42' }],
    ['no agreed value', { valor_final: undefined }],
    ['a malformed arrival', { chegada_em: '12/03/2025' }],
    ['an arrival that is a number', { chegada_em: 1741813200000 }],
    ['a suspicion flag that is not a text', { checkin_suspeito: true }],
  ])('fails on %s', (_caso, extra) => {
    // The rows fail at different points: 42.5 is a finite number but not an integer, '42' has the
    // wrong type, the slashed date misses the ISO pattern, and the numeric arrival skips that
    // pattern but is refused for not being text.
    expect(() => contrato(extra)).toThrow(TypeError);
  });

  test('an embedded job that is not a map gives no job', () => {
    // `embutido` turns a list into null before `Vaga.doMapa` is reached, so nothing throws here.
    expect(contrato({ jobs: [] }).jobs).toBeNull();
  });
});

describe('Mensagem, Aviso, Avaliacao, Conversa', () => {
  test('a message needs its time', () => {
    expect(Mensagem.doMapa({ autor_id: 'u1', texto: 'Oi', criado_em: '2025-03-12T21:00:00Z' })).toMatchObject({ autor_id: 'u1', texto: 'Oi' });
    // An absent author becomes the four-letter text 'null', not the value null.
    expect(Mensagem.doMapa({ criado_em: '2025-03-12T21:00:00Z' })).toMatchObject({ autor_id: 'null', texto: '' });
    expect(() => Mensagem.doMapa({ texto: 'Oi' })).toThrow();
  });

  test.each([
    [null, null],
    [undefined, null],
    [42, '42'],
    ['vaga:7', 'vaga:7'],
  ])('a notification link %p is kept as %p', (link, esperado) => {
    expect(Aviso.doMapa({ id: 'a1', link, criado_em: '2025-03-12T21:00:00Z' }).link).toBe(esperado);
  });

  test('a notification is read only when lida is true', () => {
    expect(Aviso.doMapa({ lida: 'true', criado_em: '2025-03-12T21:00:00Z' }).lida).toBe(false);
    expect(Aviso.doMapa({ lida: true, criado_em: '2025-03-12T21:00:00Z' })).toMatchObject({ lida: true, tipo: '', titulo: '', corpo: '' });
  });

  test.each([
    [undefined, false],
    ['', false],
    ['   \n ', false],
    [' Ótima! ', true],
  ])('a review comment %p has content: %p', (comentario, esperado) => {
    expect(Avaliacao.doMapa({ nota: 5, comentario, criado_em: '2025-03-12T21:00:00Z' }).temComentario).toBe(esperado);
  });

  test('a review without stars has 0; stars must be a number', () => {
    expect(Avaliacao.doMapa({ criado_em: '2025-03-12T21:00:00Z' }).nota).toBe(0);
    expect(() => Avaliacao.doMapa({ nota: '5', criado_em: '2025-03-12T21:00:00Z' })).toThrow(TypeError);
  });

  test('a conversation trims the other name and reads its flags', () => {
    const c = Conversa.doMapa({
      contrato_id: 'c1',
      outro_nome: '  Bar do Zé \t',
      ultima_em: '2025-03-12T21:00:00Z',
      ultima_minha: 'true',
      nao_lidas: 3,
      outro_id: 'x',
    });
    // `ultima_minha` came as the text 'true', and `verdade` accepts the boolean alone.
    expect(c).toMatchObject({ contrato_id: 'c1', outro_nome: 'Bar do Zé', ultima_minha: false, nao_lidas: 3, vaga_inicio: null });
    expect(Conversa.doMapa({})).toMatchObject({ contrato_id: 'null', outro_nome: '', nao_lidas: 0 });
  });
});

describe('instants from the database', () => {
  test.each([
    ['2025-03-12T21:00:00.123456+00:00', Date.UTC(2025, 2, 12, 21, 0, 0, 123)],
    ['2025-03-12T21:00:00+00:00', Date.UTC(2025, 2, 12, 21, 0, 0)],
    ['2025-03-12T18:00:00-03:00', Date.UTC(2025, 2, 12, 21, 0, 0)],
    ['2025-03-12 21:00:00.5Z', Date.UTC(2025, 2, 12, 21, 0, 0, 500)],
    ['2025-03-12T18:00:00', Date.UTC(2025, 2, 12, 21, 0, 0)], // no offset: local time
  ])('%p', (texto, ms) => {
    expect(Mensagem.doMapa({ criado_em: texto }).criado_em.getTime()).toBe(ms);
  });

  // The month-13 text has the right digit shape, so it is the invalid parsed date that gives it
  // away; '' counts as a present value, not as a missing one.
  test.each(['12/03/2025', '2025-13-45T99:00:00Z', 'ontem', ''])('%p is no instant', (texto) => {
    expect(() => Mensagem.doMapa({ criado_em: texto })).toThrow(TypeError);
  });
});
