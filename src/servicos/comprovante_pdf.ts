// The receipt's page, drawn with pdf-lib: loaded only when a receipt is made (its own chunk on the
// web). Text is set in Inter, with Symbola for the emoji and symbols Inter lacks, so that any name or
// address people type is drawn; a character neither font has is left out rather than failing.
import {
  PDFDocument,
  beginText,
  endText,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setCharacterSpacing,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type Color,
  type PDFName,
  type PDFPage,
} from 'pdf-lib';

import type { Contrato } from '../modelos/contrato';
import { AVISO, conteudo, data, TITULO, type PerfilDoComprovante } from './comprovante_conteudo';
import { FonteNoPdf, FonteTtf } from './fonte_pdf';

export interface FontesDoComprovante {
  normal: Uint8Array;
  negrito: Uint8Array;
  simbolos: Uint8Array;
}

const A4: [number, number] = [595.28, 841.89];
const M = { esquerda: 42, topo: 46, direita: 42, base: 42 };
const VERDE = rgb(0x10 / 255, 0xb9 / 255, 0x81 / 255);
const TEXTO = rgb(0x18 / 255, 0x18 / 255, 0x1b / 255);
const ROTULO = rgb(0x71 / 255, 0x71 / 255, 0x7a / 255);
const CAIXA = rgb(0xf4 / 255, 0xfb / 255, 0xf8 / 255);
const REGRA = rgb(0xdd / 255, 0xdd / 255, 0xdd / 255);
const COLUNA_DO_ROTULO = 130;

interface Trecho {
  fonte: FonteNoPdf;
  codigos: number[];
}

/** A weight of text: its font and the symbols' font behind it, each registered once on the page. */
class Escrita {
  private readonly nomes = new Map<FonteNoPdf, PDFName>();

  constructor(
    private readonly principal: FonteNoPdf,
    private readonly reserva: FonteNoPdf,
  ) {}

  trechos(texto: string): Trecho[] {
    const saida: Trecho[] = [];
    for (const caractere of texto.normalize('NFC')) {
      const c = caractere.codePointAt(0)!;
      // Neither font has it (an emoji's variation selector or joiner, a rare script): left out.
      const fonte = this.principal.fonte.glifo(c) ? this.principal : this.reserva.fonte.glifo(c) ? this.reserva : null;
      if (!fonte) continue;
      const ultimo = saida[saida.length - 1];
      if (ultimo && ultimo.fonte === fonte) ultimo.codigos.push(c);
      else saida.push({ fonte, codigos: [c] });
    }
    return saida;
  }

  largura(texto: string, tamanho: number, espacamento = 0): number {
    let unidades = 0;
    let letras = 0;
    for (const t of this.trechos(texto)) {
      for (const c of t.codigos) unidades += t.fonte.fonte.largura(t.fonte.fonte.glifo(c));
      letras += t.codigos.length;
    }
    return (unidades * tamanho) / 1000 + letras * espacamento;
  }

  /** Top of the tallest glyph and bottom of the lowest, as fractions of the size. */
  get alturas(): { sobe: number; desce: number } {
    const f = this.principal.fonte;
    return { sobe: f.ascendente / f.unidades, desce: -f.descendente / f.unidades };
  }

  desenhar(pagina: PDFPage, doc: PDFDocument, texto: string, x: number, base: number, tamanho: number, cor: Color, espacamento = 0): void {
    const operadores = [pushGraphicsState(), beginText(), setFillingColor(cor), setTextMatrix(1, 0, 0, 1, x, base)];
    if (espacamento) operadores.push(setCharacterSpacing(espacamento));
    for (const t of this.trechos(texto)) {
      operadores.push(setFontAndSize(this.nome(pagina, doc, t.fonte), tamanho), showText(t.fonte.codificar(t.codigos)));
    }
    operadores.push(endText(), popGraphicsState());
    pagina.pushOperators(...operadores);
  }

  private nome(pagina: PDFPage, doc: PDFDocument, fonte: FonteNoPdf): PDFName {
    let n = this.nomes.get(fonte);
    if (!n) {
      n = pagina.node.newFontDictionary(fonte.fonte.nome, fonte.referencia(doc));
      this.nomes.set(fonte, n);
    }
    return n;
  }
}

/** Lines of at most `largura` points, broken at single spaces (a double space inside a value stays). */
function quebrar(texto: string, escrita: Escrita, tamanho: number, largura: number): string[] {
  const linhas: string[] = [];
  let atual = '';
  for (const palavra of texto.split(' ')) {
    const tentativa = atual ? `${atual} ${palavra}` : palavra;
    if (atual && escrita.largura(tentativa, tamanho) > largura) {
      linhas.push(atual);
      atual = palavra;
    } else atual = tentativa;
  }
  if (atual) linhas.push(atual);
  return linhas;
}

/** A rectangle with round corners as an SVG path from its top-left corner (y grows down). */
function retanguloArredondado(w: number, h: number, r: number): string {
  return `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
}

/** Builds the page. */
export async function montar(
  c: Contrato,
  perfil: PerfilDoComprovante | null,
  fontes: FontesDoComprovante,
  agora: Date = new Date(),
): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setTitle(TITULO);
  doc.setCreationDate(agora);
  doc.setProducer('Vesqui');
  const simbolos = new FonteNoPdf(new FonteTtf(fontes.simbolos, 'Symbola'));
  const fontesDoPdf = [new FonteNoPdf(new FonteTtf(fontes.normal, 'Inter-Regular')), new FonteNoPdf(new FonteTtf(fontes.negrito, 'Inter-Bold')), simbolos];
  const normal = new Escrita(fontesDoPdf[0], simbolos);
  const negrito = new Escrita(fontesDoPdf[1], simbolos);
  const pagina = doc.addPage(A4);
  const largura = A4[0] - M.esquerda - M.direita;
  const direita = A4[0] - M.direita;
  // `y` is the top of the next thing drawn; text sits on a baseline its ascent below the top.
  let y = A4[1] - M.topo;

  const linha = (texto: string, x: number, tamanho: number, e: Escrita, cor: Color = TEXTO, espacamento = 0) =>
    e.desenhar(pagina, doc, texto, x, y - tamanho * e.alturas.sobe, tamanho, cor, espacamento);
  const aDireita = (texto: string, tamanho: number, e: Escrita, cor: Color = TEXTO) => linha(texto, direita - e.largura(texto, tamanho), tamanho, e, cor);
  const altura = (tamanho: number, e: Escrita) => tamanho * (e.alturas.sobe + e.alturas.desce);

  // Header: the wordmark on the left, issue date and number on the right.
  const topo = y;
  linha('Vesqui', M.esquerda, 22, negrito, VERDE);
  y -= altura(22, negrito) + 2;
  linha('Comprovante de vaga trabalhada', M.esquerda, 11, normal);
  const fimEsquerda = y - altura(11, normal);
  y = topo;
  aDireita('Emitido em', 8, normal, ROTULO);
  y -= altura(8, normal);
  aDireita(data(agora), 10, normal);
  y -= altura(10, normal) + 6;
  aDireita(`Nº ${c.id.slice(0, 8).toUpperCase()}`, 8, normal, ROTULO);
  y = Math.min(fimEsquerda, y - altura(8, normal)) - 16;
  pagina.drawRectangle({ x: M.esquerda, y: y - 2, width: largura, height: 2, color: VERDE });
  y -= 2 + 20;

  const { secoes, valor, porHora } = conteudo(c, perfil);
  secoes.forEach((secao, i) => {
    if (i > 0) y -= 14;
    linha(secao.titulo, M.esquerda, 8.5, negrito, ROTULO, 1.1);
    y -= altura(8.5, negrito) + 4;
    for (const l of secao.linhas) {
      const tamanho = l.forte ? 13 : 10.5;
      const e = l.forte ? negrito : normal;
      y -= 7;
      const partes = quebrar(l.valor, e, tamanho, largura - COLUNA_DO_ROTULO);
      // The label shares the first line's baseline.
      const base = y - tamanho * e.alturas.sobe;
      normal.desenhar(pagina, doc, l.rotulo, M.esquerda, base, 9.5, ROTULO);
      partes.forEach((parte, k) => {
        if (k > 0) y -= 2;
        linha(parte, M.esquerda + COLUNA_DO_ROTULO, tamanho, e);
        y -= altura(tamanho, e);
      });
      y -= 7;
    }
  });

  // The value box: the caption (and the hourly value) on the left, the amount on the right, both
  // centred on the box's middle.
  y -= 18;
  const preenchimento = 14;
  const esquerdaAltura = altura(9.5, normal) + (porHora ? 3 + altura(8.5, normal) : 0);
  const valorAltura = altura(20, negrito);
  const interior = Math.max(esquerdaAltura, valorAltura);
  const alturaCaixa = interior + 2 * preenchimento;
  pagina.drawSvgPath(retanguloArredondado(largura, alturaCaixa, 6), { x: M.esquerda, y, color: CAIXA, borderColor: VERDE, borderWidth: 0.8 });
  const topoDaCaixa = y;
  const meio = topoDaCaixa - alturaCaixa / 2;
  y = meio + esquerdaAltura / 2;
  linha('Valor combinado', M.esquerda + preenchimento, 9.5, normal, ROTULO);
  if (porHora) {
    y -= altura(9.5, normal) + 3;
    linha(porHora, M.esquerda + preenchimento, 8.5, normal, ROTULO);
  }
  y = meio + valorAltura / 2;
  linha(valor, direita - preenchimento - negrito.largura(valor, 20), 20, negrito, VERDE);

  // The foot, from the bottom margin up: the check line, 6 above it the notice, a rule 10 above that.
  const linhasAviso = quebrar(AVISO, normal, 7.5, largura);
  const entre = 7.5 * 1.6;
  let base = M.base + 7 * normal.alturas.desce;
  normal.desenhar(pagina, doc, `Conferência: comprovante nº ${c.id.toUpperCase()}`, M.esquerda, base, 7, ROTULO);
  base += 7 * normal.alturas.sobe + 6 + 7.5 * normal.alturas.desce;
  for (let i = linhasAviso.length - 1; i >= 0; i--) {
    normal.desenhar(pagina, doc, linhasAviso[i], M.esquerda, base, 7.5, ROTULO);
    if (i > 0) base += entre;
  }
  base += 7.5 * normal.alturas.sobe + 10;
  pagina.drawRectangle({ x: M.esquerda, y: base, width: largura, height: 0.8, color: REGRA });

  for (const f of fontesDoPdf) f.gravar(doc);
  return doc;
}
