// The one-page A4 receipt of a worked shift, shared as a PDF (downloaded in the web build). What the
// page says is in comprovante_conteudo; the PDF library and the fonts are loaded only when a receipt
// is made (comprovante_pdf).
import { Inter_400Regular, Inter_700Bold, Symbola } from '../../assets/fontes/comprovante/fontes';
import type { Contrato } from '../modelos/contrato';
import { compartilharArquivo } from '../plataforma/arquivo_compartilhado';
import { bytesDoRecurso } from '../plataforma/recurso';
import { carregarPdf } from './comprovante_carga';
import { nomeDoArquivo, TITULO, type PerfilDoComprovante } from './comprovante_conteudo';
import type { FontesDoComprovante } from './comprovante_pdf';

export * from './comprovante_conteudo';

let fontes: Promise<FontesDoComprovante> | null = null;

function fontesDoComprovante(): Promise<FontesDoComprovante> {
  fontes ??= Promise.all([bytesDoRecurso(Inter_400Regular), bytesDoRecurso(Inter_700Bold), bytesDoRecurso(Symbola)]).then(
    ([normal, negrito, simbolos]) => ({ normal, negrito, simbolos }),
  );
  // A failed read is tried again at the next receipt.
  fontes.catch(() => {
    fontes = null;
  });
  return fontes;
}

export async function compartilhar(c: Contrato, perfil: PerfilDoComprovante | null): Promise<void> {
  const [{ montar }, f] = await Promise.all([carregarPdf(), fontesDoComprovante()]);
  const doc = await montar(c, perfil, f);
  const bytes = await doc.save();
  await compartilharArquivo(bytes, nomeDoArquivo(c), 'application/pdf', TITULO);
}
