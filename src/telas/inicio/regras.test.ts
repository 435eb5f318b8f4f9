/*
 * Pins the home shell's tab rules as tables of inputs and expected positions. Links are checked in
 * both modes because the owner's list has "Publicar" at position 2, which moves the later tabs up
 * by one. The position cases cover clamping at both ends and the step over that action.
 */
import { destinoDoLink, destinos, posicaoMostrada } from './regras';

describe('notification links', () => {
  // The word ends at the first colon and is matched case-sensitively: 'contrato:77' gives
  // 'contrato', while 'Contrato:1' matches no case and falls back to 0.
  test.each([
    ['vaga:1b2c', 0, 0],
    ['inicio', 0, 0],
    ['proposta:9', 1, 1],
    ['negociacao', 1, 1],
    ['contrato:77', 2, 3],
    ['checkin', 2, 3],
    ['avaliar:5', 2, 3],
    ['cadastro', 3, 4],
    ['perfil', 3, 4],
    ['local:3', 3, 4],
    ['Perfil', 0, 0],
    ['Contrato:1', 0, 0],
    ['', 0, 0],
    [':perfil', 0, 0],
    ['qualquer:coisa:aqui', 0, 0],
  ])('%p selects %p for a professional and %p for an owner', (link, pro, dono) => {
    expect(destinoDoLink(link, false)).toBe(pro);
    expect(destinoDoLink(link, true)).toBe(dono);
  });

  test.each(['conversa', 'conversa:abc'])('%p opens the conversations list in both modes', (link) => {
    expect(destinoDoLink(link, false)).toBe('conversas');
    expect(destinoDoLink(link, true)).toBe('conversas');
  });

  test('a word that only begins like "conversa" is an unknown word', () => {
    expect(destinoDoLink('conversas', false)).toBe(0);
  });
});

describe('position after a mode change', () => {
  test('the tab lists by mode', () => {
    expect(destinos(false).map((d) => d.rotulo)).toEqual(['Vagas', 'Propostas', 'Minhas', 'Perfil']);
    expect(destinos(true).map((d) => d.rotulo)).toEqual(['Vagas', 'Propostas', 'Publicar', 'Horários', 'Perfil']);
  });

  // 9 in the owner's mode clamps to the last index, 4; 4 in the professional's clamps to 3.
  test.each([
    [0, true, 0],
    [3, true, 3],
    // "Minhas" of a professional becomes "Horários", never the empty "Publicar" position.
    [2, true, 3],
    [4, false, 3],
    [9, true, 4],
    [-1, false, 0],
    [2, false, 2],
  ])('position %p in owner mode %p shows %p', (aba, contratante, mostrada) => {
    expect(posicaoMostrada(aba, contratante)).toBe(mostrada);
  });
});
