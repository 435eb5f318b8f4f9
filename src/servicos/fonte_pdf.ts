// TrueType fonts in a PDF made with pdf-lib, without a font engine: the file is read for its
// character map and advance widths, cut down to the glyphs the page uses (the others keep their
// number and lose their outline), and embedded as a composite font with Identity encoding and a
// ToUnicode map, so that the text is drawn with any letter the font has and can be copied back.
// No shaping: glyphs are placed one after the other, which is right for Latin, Greek, Cyrillic and
// single emoji.
import {
  PDFArray,
  PDFDict,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFString,
  type PDFDocument,
  type PDFRef,
} from 'pdf-lib';

/**
 * A table's place in the file: byte offset from the file's start, and length without padding.
 */
interface Tabela {
  inicio: number;
  tamanho: number;
}

/**
 * A font file read once, in the constructor, and not changed afterwards. Glyph numbers tie
 * everything together: `mapa` leads to them, while `larguras` and `loca` are indexed by them.
 */
export class FonteTtf {
  /**
   * Font units per em, the divisor whenever a measure leaves the font's own scale.
   */
  readonly unidades: number;
  /** xMin, yMin, xMax, yMax of every glyph, in font units. */
  readonly caixa: readonly [number, number, number, number];
  readonly ascendente: number;
  /**
   * Signed, and below the baseline when negative; the receipt's page negates it to get a height.
   */
  readonly descendente: number;
  private readonly dados: DataView;
  private readonly tabelas = new Map<string, Tabela>();
  private readonly larguras: number[];
  private readonly mapa = new Map<number, number>();
  /**
   * One entry more than there are glyphs: the outline of glyph g runs from entry g to entry g + 1
   * inside `glyf`, and equal entries mean no outline.
   */
  private readonly loca: number[];

  constructor(
    readonly bytes: Uint8Array,
    readonly nome: string,
  ) {
    // The offset and length matter: `bytes` may be a window on a larger buffer, and without them
    // the reads would start at that buffer's beginning.
    this.dados = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const n = this.u16(4);
    for (let i = 0; i < n; i++) {
      // The directory follows a 12-byte header, 16 bytes an entry: tag, checksum, offset, length.
      // The checksum is not read.
      const e = 12 + i * 16;
      const tag = String.fromCharCode(bytes[e], bytes[e + 1], bytes[e + 2], bytes[e + 3]);
      this.tabelas.set(tag, { inicio: this.u32(e + 8), tamanho: this.u32(e + 12) });
    }
    // Failing here is what lets `tabela` assume its tag exists. "OS/2" and "post" are not
    // required, and `cortar` copes without them.
    for (const t of ['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf', 'cmap']) {
      if (!this.tabelas.has(t)) throw new Error(`fonte ${nome} sem a tabela ${t}`);
    }
    const head = this.tabela('head');
    this.unidades = this.u16(head + 18);
    this.caixa = [this.i16(head + 36), this.i16(head + 38), this.i16(head + 40), this.i16(head + 42)];
    const hhea = this.tabela('hhea');
    this.ascendente = this.i16(hhea + 4);
    this.descendente = this.i16(hhea + 6);
    const metricas = this.u16(hhea + 34);
    const glifos = this.u16(this.tabela('maxp') + 4);
    const hmtx = this.tabela('hmtx');
    this.larguras = [];
    // `hmtx` may list fewer advances than there are glyphs, the rest sharing the last one: with 3
    // metrics, glyph 7 reads entry 2.
    for (let g = 0; g < glifos; g++) this.larguras.push(this.u16(hmtx + 4 * Math.min(g, metricas - 1)));
    const longo = this.i16(head + 50) === 1;
    const loca = this.tabela('loca');
    this.loca = [];
    // The short form stores half the offset, so a stored 50 means byte 100.
    for (let g = 0; g <= glifos; g++) this.loca.push(longo ? this.u32(loca + 4 * g) : this.u16(loca + 2 * g) * 2);
    this.lerCmap();
  }

  /** The glyph of a code point, or 0 (none). */
  glifo(codigo: number): number {
    return this.mapa.get(codigo) ?? 0;
  }

  /** Advance of a glyph in text-space units of 1/1000 of the size. */
  largura(glifo: number): number {
    // With 2048 units per em, an advance of 1024 gives 500. `gravar` writes these same rounded
    // values, so text measured with them matches what a reader advances.
    return Math.round(((this.larguras[glifo] ?? 0) * 1000) / this.unidades);
  }

  private tabela(tag: string): number {
    return this.tabelas.get(tag)!.inicio;
  }
  private u16(o: number): number {
    return this.dados.getUint16(o);
  }
  private i16(o: number): number {
    return this.dados.getInt16(o);
  }
  private u32(o: number): number {
    return this.dados.getUint32(o);
  }

  /**
   * Picks one Unicode subtable and fills `mapa` from it. Format 12 wins over format 4, which
   * cannot reach code points above 0xFFFF, where most emoji are.
   */
  private lerCmap(): void {
    const cmap = this.tabela('cmap');
    const n = this.u16(cmap + 2);
    let melhor: { formato: number; inicio: number } | null = null;
    for (let i = 0; i < n; i++) {
      const plataforma = this.u16(cmap + 4 + i * 8);
      const codificacao = this.u16(cmap + 6 + i * 8);
      const inicio = cmap + this.u32(cmap + 8 + i * 8);
      const formato = this.u16(inicio);
      const unicode = plataforma === 0 || (plataforma === 3 && (codificacao === 1 || codificacao === 10));
      if (!unicode || (formato !== 4 && formato !== 12)) continue;
      if (!melhor || (formato === 12 && melhor.formato === 4)) melhor = { formato, inicio };
    }
    if (!melhor) throw new Error(`fonte ${this.nome} sem mapa Unicode`);
    const t = melhor.inicio;
    if (melhor.formato === 12) {
      const grupos = this.u32(t + 12);
      for (let i = 0; i < grupos; i++) {
        const g = t + 16 + i * 12;
        const de = this.u32(g);
        const ate = this.u32(g + 4);
        const primeiro = this.u32(g + 8);
        // Consecutive code points take consecutive glyphs: a group from 0x1F600 to 0x1F602
        // starting at glyph 900 gives 900, 901 and 902.
        for (let c = de; c <= ate; c++) this.mapa.set(c, primeiro + (c - de));
      }
      return;
    }
    const segmentos = this.u16(t + 6) / 2;
    const fins = t + 14;
    // The extra 2 skips the padding word between the end codes and the start codes.
    const inicios = fins + segmentos * 2 + 2;
    const deltas = inicios + segmentos * 2;
    const deslocamentos = deltas + segmentos * 2;
    for (let s = 0; s < segmentos; s++) {
      const fim = this.u16(fins + s * 2);
      const inicio = this.u16(inicios + s * 2);
      const delta = this.i16(deltas + s * 2);
      const desl = this.u16(deslocamentos + s * 2);
      // 0xFFFF closes the segment list and is not a character to map.
      for (let c = inicio; c <= fim && c !== 0xffff; c++) {
        let g: number;
        // The sum wraps at 65536: code 65 with a delta of -29 gives glyph 36.
        if (desl === 0) g = (c + delta) & 0xffff;
        else {
          // The offset is counted from its own position in the array, hence the address of the
          // entry itself in the sum. A raw 0 means no glyph, and the delta must not turn it into
          // one.
          const cru = this.u16(deslocamentos + s * 2 + desl + (c - inicio) * 2);
          g = cru === 0 ? 0 : (cru + delta) & 0xffff;
        }
        if (g !== 0) this.mapa.set(c, g);
      }
    }
  }

  /** The glyphs a composite glyph is made of (and theirs), so that the cut keeps them. */
  private componentes(glifo: number, em: Set<number>): void {
    const glyf = this.tabela('glyf');
    const de = this.loca[glifo];
    const ate = this.loca[glifo + 1];
    // A glyph header takes 10 bytes, so anything shorter has no outline to read. A negative
    // contour count marks a composite.
    if (ate - de < 10 || this.i16(glyf + de) >= 0) return;
    let o = glyf + de + 10;
    for (;;) {
      const flags = this.u16(o);
      const g = this.u16(o + 2);
      // Checking before descending avoids repeated work and ends the recursion even if glyphs
      // refer to each other.
      if (!em.has(g)) {
        em.add(g);
        this.componentes(g, em);
      }
      // A record's length depends on its flags: 4 bytes of flags and glyph, 2 or 4 of arguments,
      // then 0, 2, 4 or 8 of scaling. Flags 0x0021 make 8 bytes, with another record after them.
      o += 4 + (flags & 0x0001 ? 4 : 2);
      if (flags & 0x0008) o += 2;
      else if (flags & 0x0040) o += 4;
      else if (flags & 0x0080) o += 8;
      if (!(flags & 0x0020)) return;
    }
  }

  /** A copy of the font with only these glyphs' outlines (glyph numbers unchanged). */
  cortar(usados: ReadonlySet<number>): Uint8Array {
    // Glyph 0, the one for missing characters, is kept even when unused. The loop below walks a
    // copy because `componentes` adds to the set.
    const manter = new Set<number>([0, ...usados]);
    for (const g of [...manter]) this.componentes(g, manter);
    const glyf = this.tabela('glyf');
    const pedacos: Uint8Array[] = [];
    const novaLoca: number[] = [0];
    let total = 0;
    for (let g = 0; g < this.loca.length - 1; g++) {
      if (manter.has(g)) {
        let pedaco = this.bytes.subarray(glyf + this.loca[g], glyf + this.loca[g + 1]);
        if (pedaco.length % 4) {
          const alinhado = new Uint8Array(pedaco.length + (4 - (pedaco.length % 4)));
          alinhado.set(pedaco);
          pedaco = alinhado;
        }
        pedacos.push(pedaco);
        total += pedaco.length;
      }
      // Added for dropped glyphs too: repeating the offset makes the outline empty while later
      // glyphs keep their numbers, so `cmap` and `hmtx` can be copied unchanged.
      novaLoca.push(total);
    }
    const novoGlyf = new Uint8Array(total);
    let o = 0;
    for (const p of pedacos) {
      novoGlyf.set(p, o);
      o += p.length;
    }
    const locaBytes = new Uint8Array(novaLoca.length * 4);
    const lv = new DataView(locaBytes.buffer);
    novaLoca.forEach((v, i) => lv.setUint32(i * 4, v));
    const head = this.copia('head');
    const hv = new DataView(head.buffer, head.byteOffset, head.byteLength);
    // The file checksum must be computed with this field at 0; `montarSfnt` fills it in last. The
    // next line declares the long `loca` written above, whatever form the source had.
    hv.setUint32(8, 0);
    hv.setInt16(50, 1);
    const tabelas = new Map<string, Uint8Array>([
      ['OS/2', this.copia('OS/2')],
      ['cmap', this.copia('cmap')],
      ['glyf', novoGlyf],
      ['head', head],
      ['hhea', this.copia('hhea')],
      ['hmtx', this.copia('hmtx')],
      ['loca', locaBytes],
      ['maxp', this.copia('maxp')],
      ['post', this.postCurto()],
    ]);
    for (const [tag, t] of tabelas) if (t.length === 0) tabelas.delete(tag);
    return montarSfnt(tabelas);
  }

  private copia(tag: string): Uint8Array {
    const t = this.tabelas.get(tag);
    // A copy (a Node Buffer's slice would share memory with the file).
    return t ? new Uint8Array(this.bytes.subarray(t.inicio, t.inicio + t.tamanho)) : new Uint8Array(0);
  }

  /** A "post" table without glyph names (version 3), the original's italic angle and underline kept. */
  private postCurto(): Uint8Array {
    const t = new Uint8Array(32);
    const v = new DataView(t.buffer);
    v.setUint32(0, 0x00030000);
    const post = this.tabelas.get('post');
    if (post) t.set(this.bytes.subarray(post.inicio + 4, post.inicio + 16), 4);
    return t;
  }
}

function somaDe(t: Uint8Array): number {
  const v = new DataView(t.buffer, t.byteOffset, t.byteLength);
  let soma = 0;
  // `>>> 0` keeps the sum an unsigned 32-bit number. A tail of bytes 01 02 03 counts as
  // 0x01020300, as if padded with zeros.
  for (let i = 0; i + 4 <= t.length; i += 4) soma = (soma + v.getUint32(i)) >>> 0;
  const resto = t.length % 4;
  if (resto) {
    let ultimo = 0;
    for (let i = 0; i < 4; i++) ultimo = (ultimo << 8) | (i < resto ? t[t.length - resto + i] : 0);
    soma = (soma + (ultimo >>> 0)) >>> 0;
  }
  return soma;
}

/** A TrueType file from its tables (tags sorted, each 4-byte aligned, checksums set). */
function montarSfnt(tabelas: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tabelas.keys()].sort();
  const n = tags.length;
  const cabeca = 12 + n * 16;
  let total = cabeca;
  for (const t of tags) total += Math.ceil(tabelas.get(t)!.length / 4) * 4;
  const saida = new Uint8Array(total);
  const v = new DataView(saida.buffer);
  // The header's binary-search fields: 9 tables give a power of 8, then 128, 3 and 16.
  const potencia = 2 ** Math.floor(Math.log2(n));
  v.setUint32(0, 0x00010000);
  v.setUint16(4, n);
  v.setUint16(6, potencia * 16);
  v.setUint16(8, Math.log2(potencia));
  v.setUint16(10, n * 16 - potencia * 16);
  let o = cabeca;
  let inicioDoHead = 0;
  tags.forEach((tag, i) => {
    const t = tabelas.get(tag)!;
    const e = 12 + i * 16;
    for (let k = 0; k < 4; k++) saida[e + k] = tag.charCodeAt(k);
    v.setUint32(e + 4, somaDe(t));
    v.setUint32(e + 8, o);
    // The true length is recorded, while `o` advances by the padded one.
    v.setUint32(e + 12, t.length);
    saida.set(t, o);
    if (tag === 'head') inicioDoHead = o;
    o += Math.ceil(t.length / 4) * 4;
  });
  v.setUint32(inicioDoHead + 8, (0xb1b0afba - somaDe(saida)) >>> 0);
  return saida;
}

/** One font as the page uses it: which glyphs were drawn, and how they read back as text. */
export class FonteNoPdf {
  /**
   * Glyph number to the first code point drawn with it; if two characters share a glyph, both copy
   * back as the first.
   */
  private readonly usados = new Map<number, number>();
  private ref: PDFRef | null = null;

  constructor(readonly fonte: FonteTtf) {}

  /** The hex string that draws these code points (each must have a glyph here). */
  codificar(codigos: readonly number[]): PDFHexString {
    let hex = '';
    for (const c of codigos) {
      const g = this.fonte.glifo(c);
      if (!this.usados.has(g)) this.usados.set(g, c);
      // Four hex digits, two bytes, per glyph: glyph 36 becomes 0024, as Identity-H expects.
      hex += g.toString(16).padStart(4, '0');
    }
    return PDFHexString.of(hex);
  }

  /** The font's object, reserved now and written by `gravar` once every glyph is known. */
  referencia(doc: PDFDocument): PDFRef {
    this.ref ??= doc.context.nextRef();
    return this.ref;
  }

  /**
   * Must run after the last text is drawn, since the cut, the widths and the text map all come
   * from `usados`. A font never referenced, such as the symbols' when no symbol appears, adds
   * nothing to the document.
   */
  gravar(doc: PDFDocument): void {
    if (!this.ref) return;
    const ctx = doc.context;
    const f = this.fonte;
    const escala = (v: number) => Math.round((v * 1000) / f.unidades);
    const programa = f.cortar(new Set(this.usados.keys()));
    const arquivo = ctx.register(ctx.flateStream(programa, { Length1: programa.length }));
    const nome = PDFName.of(f.nome);
    const descritor = ctx.register(
      ctx.obj({
        Type: 'FontDescriptor',
        FontName: nome,
        Flags: 32,
        FontBBox: f.caixa.map(escala),
        ItalicAngle: 0,
        Ascent: escala(f.ascendente),
        Descent: escala(f.descendente),
        CapHeight: escala(f.ascendente * 0.7),
        StemV: 80,
        FontFile2: arquivo,
      }),
    );
    const larguras = PDFArray.withContext(ctx);
    // Each glyph is followed by its width in a list of its own. The default width is 0, so a drawn
    // glyph left out of here would not advance.
    for (const g of [...this.usados.keys()].sort((a, b) => a - b)) {
      larguras.push(PDFNumber.of(g));
      larguras.push(ctx.obj([f.largura(g)]));
    }
    const cid = ctx.register(
      ctx.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: nome,
        CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
        FontDescriptor: descritor,
        W: larguras,
        DW: 0,
        CIDToGIDMap: 'Identity',
      }),
    );
    const paraTexto = ctx.register(ctx.flateStream(this.cmapDeTexto()));
    const raiz = ctx.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: nome,
      Encoding: 'Identity-H',
      DescendantFonts: [cid],
      ToUnicode: paraTexto,
    }) as PDFDict;
    // Fills the number reserved by `referencia`, which the page's resources already point to.
    ctx.assign(this.ref, raiz);
  }

  private cmapDeTexto(): string {
    // Code points above 0xFFFF become a surrogate pair: 0x1F600 gives d83dde00.
    const utf16 = (c: number) => {
      if (c < 0x10000) return c.toString(16).padStart(4, '0');
      const v = c - 0x10000;
      return ((v >> 10) + 0xd800).toString(16).padStart(4, '0') + ((v & 0x3ff) + 0xdc00).toString(16).padStart(4, '0');
    };
    const pares = [...this.usados].filter(([g]) => g !== 0);
    const blocos: string[] = [];
    // A `beginbfchar` block may hold at most 100 entries, so 250 glyphs make blocks of 100, 100
    // and 50.
    for (let i = 0; i < pares.length; i += 100) {
      const bloco = pares.slice(i, i + 100);
      blocos.push(`${bloco.length} beginbfchar\n${bloco.map(([g, c]) => `<${g.toString(16).padStart(4, '0')}> <${utf16(c)}>`).join('\n')}\nendbfchar`);
    }
    return [
      '/CIDInit /ProcSet findresource begin',
      '12 dict begin',
      'begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def',
      '/CMapType 2 def',
      '1 begincodespacerange',
      '<0000> <FFFF>',
      'endcodespacerange',
      ...blocos,
      'endcmap',
      'CMapName currentdict /CMap defineresource pop',
      'end',
      'end',
    ].join('\n');
  }
}
