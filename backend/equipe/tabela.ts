// Plain-text tables for the terminal: columns as wide as their content, narrowed (text wrapped at
// spaces) until the whole line fits the terminal.

export interface Coluna {
  titulo: string;
  /** May wrap onto more lines when the table is too wide (names, descriptions); phones and passwords never do. */
  quebra?: boolean;
}

const RECUO = '  ';
const ENTRE = '  ';

/** Breaks `texto` into lines of at most `largura` characters, at spaces when it can. */
export function quebrar(texto: string, largura: number): string[] {
  const linhas: string[] = [];
  let atual = '';
  for (let palavra of texto.split(/\s+/).filter(Boolean)) {
    while (palavra.length > largura) {
      if (atual) linhas.push(atual);
      linhas.push(palavra.slice(0, largura));
      palavra = palavra.slice(largura);
      atual = '';
    }
    if (!atual) atual = palavra;
    else if (atual.length + 1 + palavra.length <= largura) atual += ` ${palavra}`;
    else {
      linhas.push(atual);
      atual = palavra;
    }
  }
  if (atual || !linhas.length) linhas.push(atual);
  return linhas;
}

/** The table as lines no longer than `largura` (unless the columns that never wrap are wider on their own). */
export function tabela(colunas: Coluna[], linhas: string[][], largura = 80): string[] {
  const larguras = colunas.map((c, i) => Math.max(c.titulo.length, ...linhas.map((l) => (l[i] ?? '').length)));
  const total = () => RECUO.length + larguras.reduce((a, b) => a + b, 0) + ENTRE.length * (colunas.length - 1);
  // The widest wrapping column gives up one character at a time, down to a readable minimum.
  const MINIMO = 8;
  while (total() > largura) {
    let maior = -1;
    colunas.forEach((c, i) => {
      if (c.quebra && larguras[i] > Math.max(MINIMO, c.titulo.length) && (maior < 0 || larguras[i] > larguras[maior])) maior = i;
    });
    if (maior < 0) break;
    larguras[maior]--;
  }
  const celulas = [colunas.map((c) => c.titulo), ...linhas].map((l) =>
    colunas.map((c, i) => (c.quebra ? quebrar(l[i] ?? '', larguras[i]) : [l[i] ?? ''])),
  );
  // Wrapped at words, a column may need less than it was given.
  colunas.forEach((_, i) => (larguras[i] = Math.max(...celulas.map((l) => Math.max(...l[i].map((t) => t.length))))));
  const saida: string[] = [];
  for (const partes of celulas) {
    const altura = Math.max(...partes.map((p) => p.length));
    for (let n = 0; n < altura; n++) {
      const linha = partes.map((p, i) => (p[n] ?? '').padEnd(larguras[i])).join(ENTRE);
      saida.push(`${RECUO}${linha}`.trimEnd());
    }
  }
  return saida;
}
