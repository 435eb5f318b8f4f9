/*
 * Exercises the terminal table from both ends: through textoLogins, with logins long enough to
 * force wrapping, and directly through tabela and quebrar with small inputs. The first test reads
 * the printed text back by column position, so it depends on the header being the second line of
 * the output.
 */
import { textoLogins } from './cidade_demo';
import { quebrar, tabela } from './tabela';

/**
 * Pads n to four digits, so 32 gives (27) 99800-0032 and phones keep one width; the pattern below
 * expects n under 100.
 */
const login = (nome: string, papel: string, n: number) => ({ nome, papel, telefone: `(27) 99800-${String(n).padStart(4, "0")}`, senha: 'demo-0a1b2c3d' });

describe('terminal tables', () => {
  it('keeps every line of the demo logins within 80 columns, wrapping long names and roles', () => {
    const texto = textoLogins([
      login('Marina Costa', 'estabelecimento', 1),
      login('Gabriela Prado', 'empresa (cadastro nos documentos)', 32),
      login('Maria Aparecida dos Santos Figueiredo de Albuquerque', 'profissional (em análise)', 33),
    ]);
    const linhas = texto.split('\n');
    expect(Math.max(...linhas.map((l) => l.length))).toBeLessThanOrEqual(80);
    // Phones and passwords stay whole, each on its login's first line.
    expect(linhas.filter((l) => /\(27\) 99800-00\d\d {2}demo-0a1b2c3d$/.test(l))).toHaveLength(3);
    // Nothing of a wrapped cell is lost: its words come back in order from the column.
    const coluna = (titulo: string, seguinte: string) => {
      // The header's title positions mark where each column starts and ends; slicing the later
      // lines there and dropping blanks rebuilds the cells.
      const [inicio, fim] = [linhas[1].indexOf(titulo), linhas[1].indexOf(seguinte)];
      return linhas.slice(2).map((l) => l.slice(inicio, fim).trim()).filter(Boolean).join(' ');
    };
    expect(coluna('nome', 'papel')).toBe('Marina Costa Gabriela Prado Maria Aparecida dos Santos Figueiredo de Albuquerque');
    expect(coluna('papel', 'telefone')).toBe('estabelecimento empresa (cadastro nos documentos) profissional (em análise)');
  });

  it('leaves a table that fits as it is, columns as wide as their content', () => {
    expect(tabela([{ titulo: 'nome', quebra: true }, { titulo: 'senha' }], [['Ana', 'demo-1'], ['Bruno Almeida', 'demo-22']])).toEqual([
      '  nome           senha',
      '  Ana            demo-1',
      '  Bruno Almeida  demo-22',
    ]);
  });

  // The 19-character word is cut 8 + 8 + 3, and empty text still yields one empty line, so its
  // table row keeps a height.
  it.each([
    ['a b c', 3, ['a b', 'c']],
    ['palavra-muito-longa', 8, ['palavra-', 'muito-lo', 'nga']],
    ['', 5, ['']],
  ])('wraps %j at %i', (texto, largura, esperado) => {
    expect(quebrar(texto, largura)).toEqual(esperado);
  });
});
