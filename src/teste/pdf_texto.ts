// Reads back the text drawn on a PDF's pages (pdf-lib writes standard-font text as WinAnsi hex in
// flate-compressed content streams), one entry per drawn run, letter-spaced headings joined.
import { inflateSync } from 'zlib';

export function textoDoPdf(pdf: Uint8Array): string[] {
  const bytes = Buffer.from(pdf);
  const bruto = bytes.toString('latin1');
  const textos: string[] = [];
  const fluxos = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = fluxos.exec(bruto))) {
    const inicio = m.index + m[0].length;
    const fim = bruto.indexOf('endstream', inicio);
    let conteudo: string;
    try {
      conteudo = inflateSync(bytes.subarray(inicio, fim)).toString('latin1');
    } catch {
      continue;
    }
    for (const t of conteudo.matchAll(/<([0-9A-Fa-f]*)> Tj/g)) {
      textos.push(Buffer.from(t[1], 'hex').toString('latin1').replace(/\x97/g, '—'));
    }
  }
  return textos.join('\n').replace(/(?<=^|\n)([A-Z])\n(?=[A-Z]\n|[A-Z]$)/g, '$1').split('\n');
}
