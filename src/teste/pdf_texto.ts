// Reads back the text drawn on a PDF's pages, one entry per text object (a run of glyphs set at one
// place, whatever fonts it switches between), through each font's ToUnicode map, as a viewer's
// copy does.
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef, PDFStream } from 'pdf-lib';

function bytesDe(fluxo: PDFStream): string {
  const bytes = fluxo instanceof PDFRawStream ? decodePDFRawStream(fluxo).decode() : fluxo.getContents();
  return Buffer.from(bytes).toString('latin1');
}

/** The glyph codes (4 hex digits) a font's ToUnicode map turns into text. */
function mapaDeTexto(doc: PDFDocument, fonte: PDFDict): Map<string, string> {
  const mapa = new Map<string, string>();
  const fluxo = fonte.lookupMaybe(PDFName.of('ToUnicode'), PDFStream);
  if (!fluxo) return mapa;
  void doc;
  for (const m of bytesDe(fluxo).matchAll(/<([0-9a-fA-F]{4})>\s*<([0-9a-fA-F]+)>/g)) {
    const unidades = m[2].match(/.{4}/g)!.map((h) => parseInt(h, 16));
    mapa.set(m[1].toLowerCase(), String.fromCharCode(...unidades));
  }
  return mapa;
}

export async function textoDoPdf(pdf: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const textos: string[] = [];
  for (const pagina of doc.getPages()) {
    const fontes = pagina.node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
    const mapas = new Map<string, Map<string, string>>();
    for (const [nome, ref] of fontes?.entries() ?? []) {
      const dict = doc.context.lookup(ref as PDFRef, PDFDict);
      mapas.set(nome.asString(), mapaDeTexto(doc, dict));
    }
    const conteudos = pagina.node.Contents();
    const fluxos = conteudos instanceof PDFArray ? conteudos.asArray().map((r) => doc.context.lookup(r, PDFStream)) : conteudos ? [conteudos] : [];
    const conteudo = fluxos.map((f) => bytesDe(f)).join('\n');
    for (const bloco of conteudo.matchAll(/BT([\s\S]*?)ET/g)) {
      let mapa: Map<string, string> | undefined;
      let texto = '';
      for (const t of bloco[1].matchAll(/(\/[^\s/]+)\s+[\d.]+\s+Tf|<([0-9a-fA-F]*)>\s*Tj/g)) {
        if (t[1]) mapa = mapas.get(t[1]);
        else texto += (t[2].match(/.{4}/g) ?? []).map((g) => mapa?.get(g.toLowerCase()) ?? '\ufffd').join('');
      }
      textos.push(texto);
    }
  }
  return textos;
}
