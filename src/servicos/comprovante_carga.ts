// The receipt's PDF writer: a chunk of its own on the web, loaded at the first receipt.
export function carregarPdf(): Promise<typeof import('./comprovante_pdf')> {
  return import('./comprovante_pdf');
}
