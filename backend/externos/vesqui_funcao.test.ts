/*
 * Pins down the contract of two functions. avaliarFuncao must sort a typed job title into
 * existente, nova or recusada, and extrairCampos must pick labelled or inferred fields out of a
 * document's text. Both are called directly with plain strings.
 */
import { avaliarFuncao, CATALOGO, extrairCampos } from './vesqui_funcao';

describe('job-title stand-in', () => {
  test.each([
    ['garçom', 'Garçom/Garçonete'],
    ['  GARCONETE ', 'Garçom/Garçonete'],
    ['bartender', 'Barman'],
    ['auxiliar de cozinha', 'Cozinha/Auxiliar'],
    ['Segurança', 'Segurança'],
    ['seguranca', 'Segurança'],
    ['motoboy', 'Entregador'],
    ['diarista', 'Faxineira/Limpeza'],
    ['repositor', 'Estoquista'],
  ])('%p is the existing function %p', (texto, nome) => {
    expect(avaliarFuncao(texto)).toEqual({ ok: true, veredito: 'existente', rotulo: nome, parecida: nome, motivo: '' });
  });

  test('every catalogue name is recognised as itself', () => {
    // Guards additions to the catalogue: a new name or synonym must not capture the text of
    // another entry.
    for (const nome of CATALOGO) expect(avaliarFuncao(nome).parecida).toBe(nome);
  });

  // A new title comes back tidied, with outer spaces trimmed, inner runs reduced to one and the
  // first letter raised.
  test.each([
    ['chapeiro', 'Chapeiro'],
    ['  operador   de caixa  ', 'Operador de caixa'],
    ['maquiadora de eventos', 'Maquiadora de eventos'],
  ])('%p is a new title %p', (texto, rotulo) => {
    expect(avaliarFuncao(texto)).toEqual({ ok: true, veredito: 'nova', rotulo, parecida: '', motivo: '' });
  });

  test.each([
    ['', 'pelo menos 3 letras'],
    ['ab', 'pelo menos 3 letras'],
    ['garçom 27 99999-0000', 'números, links ou e-mail'],
    ['www.meusite.com', 'números, links ou e-mail'],
    ['eu@exemplo.com', 'números, links ou e-mail'],
    ['a'.repeat(41), 'no máximo 40'],
    ['!!! ???', 'com letras'],
    ['acompanhante', 'não pode ser publicada'],
  ])('%p is refused', (texto, trecho) => {
    const v = avaliarFuncao(texto);
    expect(v.veredito).toBe('recusada');
    expect(v.motivo).toContain(trecho);
  });
});

describe('document-reading stand-in', () => {
  test.each([
    ['a validity alone is no birth date', 'NOME\nANA SOUZA\nVALIDADE 10/10/2030', { nome: 'ANA SOUZA', validade: '10/10/2030' }],
    ['an unlabelled date besides the validity is the birth date', 'VALIDADE 10/10/2030\n03/04/1990', { validade: '10/10/2030', dataNascimento: '03/04/1990' }],
    ['a labelled birth date', 'DATA NASCIMENTO 03/04/1990\nVALIDADE 10/10/2030', { validade: '10/10/2030', dataNascimento: '03/04/1990' }],
  ])('%s', (_caso, texto, esperado) => {
    // toEqual fails on an extra field that has a value, so the first case also proves that the
    // validity date is not returned as a birth date.
    expect(extrairCampos(texto)).toEqual(esperado);
  });
});
