/*
 * Runs the detector over a shared table of texts, then pins normalising, masking and the warning
 * text with inline examples. Masking is tested apart because it works on the raw text with its own
 * patterns, while procurarContato normalises first. The warning cases chain lerResposta into
 * textoDoAviso, so a reply goes in and the sentence comes out.
 */
import {
  lerResposta,
  mascararContato,
  normalizar,
  procurarContato,
  textoDoAviso,
} from './contato';
import tabela from './contato.test.json';

// The table the server's rule is judged by too (backend/sql/contato.test.ts).
const casos = tabela.casos as [string, string][];

describe('procurarContato', () => {
  test.each(casos)('%j → %j', (texto, motivo) => {
    const a = procurarContato(texto);
    expect(a.motivo).toBe(motivo);
    // An empty reason in the table stands for nothing found, the pairing Achado.nada holds.
    expect(a.encontrou).toBe(motivo !== '');
  });
});

describe('normalizar', () => {
  test('lower-cases, strips accents, reads digit words and keycaps', () => {
    expect(normalizar('ÁGUA Três Ç')).toBe('agua 3 c');
    expect(normalizar('uma vez, um dia')).toBe('1 vez, 1 dia');
    // Digit words match only between word boundaries, so "umas" is not read as 1.
    expect(normalizar('umas')).toBe('umas');
    expect(normalizar('7\uFE0F\u20E3')).toBe('7');
  });
});

describe('mascararContato', () => {
  // A masked number needs at least nine characters, starting and ending with a digit apart from a
  // leading plus: 123456789 is hidden, 12345678 stays. The opening parenthesis lies outside the
  // match and survives.
  test.each([
    ['liga (48) 99988-7766 depois', 'liga (•••••••• depois'],
    ['meu cel +55 48 99988 7766', 'meu cel ••••••••'],
    ['123456789', '••••••••'],
    ['12345678', '12345678'],
    ['site www.exemplo.com.br ok', 'site [link removido] ok'],
    ['veja http://x.co/a?b=1', 'veja [link removido]'],
    ['escreve pra ana@exemplo.com', 'escreve pra [link removido]'],
    ['Chego às 18h, R$ 150', 'Chego às 18h, R$ 150'],
  ])('%j → %j', (texto, esperado) => {
    expect(mascararContato(texto)).toBe(esperado);
  });
});

describe('the warning', () => {
  // A missing count becomes 1, 2.7 is cut to 2, and only the boolean true bans, not the string.
  test.each([
    [{ avisos: 2, banido: false }, 'Aviso 2 de 3. Na 3.ª vez, a conta é suspensa.'],
    [{ avisos: 1 }, 'Aviso 1 de 3. Na 3.ª vez, a conta é suspensa.'],
    [{}, 'Aviso 1 de 3. Na 3.ª vez, a conta é suspensa.'],
    [{ avisos: 2.7, banido: 'true' }, 'Aviso 2 de 3. Na 3.ª vez, a conta é suspensa.'],
    [{ avisos: 3, banido: false }, 'Sua conta foi suspensa por insistir em negociar fora do app. A equipe vai revisar.'],
    [{ avisos: 1, banido: true }, 'Sua conta foi suspensa por insistir em negociar fora do app. A equipe vai revisar.'],
    [{ avisos: 7 }, 'Sua conta foi suspensa por insistir em negociar fora do app. A equipe vai revisar.'],
  ])('reply %j reads %j', (resposta, texto) => {
    const { avisos, banido } = lerResposta(resposta);
    expect(textoDoAviso(avisos, banido)).toBe(texto);
  });
});
