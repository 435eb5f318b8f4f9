// The font files are cut to a set of characters: every character the app itself writes must still be
// in each of them, and the tabular figures the counters ask for must have survived the cut.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Both paths hang off the repository root, so the tests read the same files whatever folder they
 * are started from.
 */
const raiz = path.resolve(__dirname, '..');
const pasta = path.join(raiz, 'assets', 'fontes');
const arquivos = readdirSync(pasta).filter((a) => a.endsWith('.ttf'));

/** A TrueType file's tables by tag. */
function tabelas(fonte: Buffer): Map<string, Buffer> {
  // The table count sits at byte 4 and the 16-byte records start at byte 12. For i = 1, r is 28:
  // the tag is at 28, the table's offset at 36 and its length at 40.
  const n = fonte.readUInt16BE(4);
  const mapa = new Map<string, Buffer>();
  for (let i = 0; i < n; i++) {
    const r = 12 + i * 16;
    const inicio = fonte.readUInt32BE(r + 8);
    mapa.set(fonte.toString('latin1', r, r + 4), fonte.subarray(inicio, inicio + fonte.readUInt32BE(r + 12)));
  }
  return mapa;
}

/** The code points the cmap's Unicode subtable (format 4 or 12) maps to a glyph. */
function caracteres(cmap: Buffer): Set<number> {
  const pontos = new Set<number>();
  // Every subtable listed is read and the results are united; one in another format adds nothing.
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const formato = sub.readUInt16BE(0);
    if (formato === 12) {
      for (let g = 0; g < sub.readUInt32BE(12); g++) {
        const e = 16 + g * 12;
        // Both ends of a group are included, and its glyph number is not looked at.
        for (let c = sub.readUInt32BE(e); c <= sub.readUInt32BE(e + 4); c++) pontos.add(c);
      }
    } else if (formato === 4) {
      // The header stores twice the segment count. The parallel arrays follow one another, with
      // two bytes of padding after the first: for 3 segments the ends start at 14, the starts at
      // 22, the deltas at 28 and the offsets at 34.
      const segmentos = sub.readUInt16BE(6) / 2;
      for (let s = 0; s < segmentos; s++) {
        const fim = sub.readUInt16BE(14 + s * 2);
        const inicio = sub.readUInt16BE(16 + segmentos * 2 + s * 2);
        const delta = sub.readInt16BE(16 + segmentos * 4 + s * 2);
        const deslocamentoPos = 16 + segmentos * 6 + s * 2;
        const deslocamento = sub.readUInt16BE(deslocamentoPos);
        for (let c = inicio; c <= fim && c !== 0xffff; c++) {
          // A nonzero offset counts from its own position in the table, not from the start of the
          // subtable. Otherwise the delta wraps at 16 bits: 0x20 with delta -0x30 gives 65520.
          // Glyph 0 means the character is missing.
          const glifo = deslocamento === 0 ? (c + delta) & 0xffff : sub.readUInt16BE(deslocamentoPos + deslocamento + (c - inicio) * 2);
          if (glifo !== 0) pontos.add(c);
        }
      }
    }
  }
  return pontos;
}

function fontesDoApp(dir: string): string[] {
  return readdirSync(dir).flatMap((nome) => {
    const p = path.join(dir, nome);
    if (statSync(p).isDirectory()) return fontesDoApp(p);
    return /\.tsx?$/.test(nome) && !/\.test\.tsx?$/.test(nome) ? [p] : [];
  });
}

test('every font file of the app draws every character its screens write', () => {
  const escritos = new Set<string>();
  for (const arquivo of fontesDoApp(path.join(raiz, 'src'))) {
    for (const linha of readFileSync(arquivo, 'utf8').split('\n')) {
      // Comments are not drawn.
      if (/^\s*(\/\/|\/?\*)/.test(linha)) continue;
      // Iterating the string yields whole code points, so a surrogate pair stays one character.
      // Plain ASCII is left out of the comparison.
      for (const ch of linha) if (ch.codePointAt(0)! > 0x7e) escritos.add(ch);
    }
  }
  // Without these two checks, a scan that found no text or a folder with no fonts would let the
  // loop below pass with nothing compared.
  expect(escritos.has('ç')).toBe(true);
  expect(arquivos).toHaveLength(7);
  for (const arquivo of arquivos) {
    const pontos = caracteres(tabelas(readFileSync(path.join(pasta, arquivo))).get('cmap')!);
    // The file name is on both sides so that a failure shows which font lacks which characters.
    expect({ arquivo, faltam: [...escritos].filter((ch) => !pontos.has(ch.codePointAt(0)!)) }).toEqual({ arquivo, faltam: [] });
  }
});

test('the cut files keep the tabular figures', () => {
  for (const arquivo of arquivos) {
    const gsub = tabelas(readFileSync(path.join(pasta, arquivo))).get('GSUB')!;
    // Bytes 6 and 7 of GSUB locate its feature list: a count, then 6-byte records that open with a
    // four-letter tag. The second tag is therefore bytes 8 to 11.
    const lista = gsub.subarray(gsub.readUInt16BE(6));
    const tags = Array.from({ length: lista.readUInt16BE(0) }, (_, i) => lista.toString('latin1', 2 + i * 6, 6 + i * 6));
    expect({ arquivo, tnum: tags.includes('tnum') }).toEqual({ arquivo, tnum: true });
  }
});
