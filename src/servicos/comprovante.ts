// The one-page A4 receipt of a worked shift, built from the contract as the app holds it, then
// shared as a PDF (downloaded in the web build).
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

import type { Contrato } from '../modelos/contrato';
import { hora, reais } from '../modelos/formato';
import type { Perfil } from '../modelos/perfil';
import { compartilharArquivo } from '../plataforma/arquivo_compartilhado';

export const TITULO = 'Comprovante de vaga — Vesqui';
export const AVISO =
  'Este documento registra uma vaga combinada pelo aplicativo Vesqui e os horários de chegada e saída conferidos por ' +
  'localização no local de trabalho. O pagamento é acertado diretamente entre as partes, fora do aplicativo: o Vesqui ' +
  'não recebe, não retém e não repassa valores, e portanto não atesta a quitação. Não é nota fiscal nem recibo de pagamento.';

let formatoData: Intl.DateTimeFormat | undefined;

/** "dd/MM/yyyy" in local time. */
export function data(d: Date): string {
  formatoData ??= new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
  return formatoData.format(d);
}

/** 3 -> "3h", 3.5 -> "3h30", 2.1 -> "2h06"; minutes that round to 60 carry into the hours. */
export function horas(x: number): string {
  const total = Math.round(Math.max(0, x) * 60);
  const h = Math.floor(total / 60);
  const m = total % 60;
  return m === 0 ? `${h}h` : `${h}h${String(m).padStart(2, '0')}`;
}

function horasEntre(a: Date | null | undefined, b: Date | null | undefined): number | null {
  if (!a || !b) return null;
  return Math.floor((b.getTime() - a.getTime()) / 60000) / 60;
}

export function nomeDoArquivo(c: Pick<Contrato, 'jobs'>, hoje: Date = new Date()): string {
  return `comprovante-vesqui-${data(c.jobs?.inicio_em ?? hoje).replace(/\//g, '-')}.pdf`;
}

type PerfilDoComprovante = Pick<Perfil, 'nome'> & { cidade?: string | null; uf?: string | null };

export interface Linha {
  rotulo: string;
  valor: string;
  forte?: boolean;
}

export interface Secao {
  titulo: string;
  linhas: Linha[];
}

/** What the page says, section by section (the layout comes after). */
export function conteudo(c: Contrato, perfil: PerfilDoComprovante | null): { secoes: Secao[]; valor: string; porHora: string | null } {
  const vaga = c.jobs;
  const local = vaga?.establishments ?? null;
  const nome = perfil?.nome || c.freelancer?.nome || '—';
  const profissional: Linha[] = [{ rotulo: 'Nome', valor: nome, forte: true }];
  const cidade = perfil?.cidade ?? '';
  if (cidade) profissional.push({ rotulo: 'Cidade', valor: perfil?.uf ? `${cidade}/${perfil.uf}` : cidade });

  const contratante: Linha[] = [{ rotulo: 'Estabelecimento', valor: local?.nome || '—', forte: true }];
  if (local?.endereco) contratante.push({ rotulo: 'Endereço', valor: local.endereco });

  const turno: Linha[] = [{ rotulo: 'Função', valor: vaga?.funcao || '—', forte: true }];
  const previstas = horasEntre(vaga?.inicio_em, vaga?.fim_em);
  if (vaga) {
    turno.push({ rotulo: 'Data', valor: data(vaga.inicio_em) });
    turno.push({ rotulo: 'Horário previsto', valor: `${hora(vaga.inicio_em)} às ${hora(vaga.fim_em)}  (${horas(previstas ?? 0)})` });
  }
  if (c.checkin_em) turno.push({ rotulo: 'Chegada registrada', valor: `${data(c.checkin_em)} às ${hora(c.checkin_em)}` });
  const trabalhadas = horasEntre(c.checkin_em, c.checkout_em);
  if (c.checkout_em) {
    turno.push({
      rotulo: 'Saída registrada',
      valor: `${data(c.checkout_em)} às ${hora(c.checkout_em)}${trabalhadas !== null ? `  (${horas(trabalhadas)})` : ''}`,
    });
  }
  return {
    secoes: [
      { titulo: 'PROFISSIONAL', linhas: profissional },
      { titulo: 'CONTRATANTE', linhas: contratante },
      { titulo: 'TURNO', linhas: turno },
    ],
    valor: reais(c.valor_final),
    porHora: trabalhadas !== null && trabalhadas > 0 ? `${reais(c.valor_final / trabalhadas)} por hora` : null,
  };
}

const A4: [number, number] = [595.28, 841.89];
const M = { esquerda: 42, topo: 46, direita: 42, base: 42 };
const VERDE = rgb(0x10 / 255, 0xb9 / 255, 0x81 / 255);
const TEXTO = rgb(0x18 / 255, 0x18 / 255, 0x1b / 255);
const ROTULO = rgb(0x71 / 255, 0x71 / 255, 0x7a / 255);
const CAIXA = rgb(0xf4 / 255, 0xfb / 255, 0xf8 / 255);
const REGRA = rgb(0xdd / 255, 0xdd / 255, 0xdd / 255);

function quebrar(texto: string, fonte: PDFFont, tamanho: number, largura: number): string[] {
  const linhas: string[] = [];
  let atual = '';
  // Split on single spaces so that a double space in a value stays as it is.
  for (const palavra of texto.split(' ')) {
    const tentativa = atual ? `${atual} ${palavra}` : palavra;
    if (atual && fonte.widthOfTextAtSize(tentativa, tamanho) > largura) {
      linhas.push(atual);
      atual = palavra;
    } else atual = tentativa;
  }
  if (atual) linhas.push(atual);
  return linhas;
}

/** Builds the page. */
export async function montar(c: Contrato, perfil: PerfilDoComprovante | null, agora: Date = new Date()): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setTitle(TITULO);
  doc.setCreationDate(agora);
  doc.setProducer('Vesqui');
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrito = await doc.embedFont(StandardFonts.HelveticaBold);
  const pagina: PDFPage = doc.addPage(A4);
  const largura = A4[0] - M.esquerda - M.direita;
  const direita = A4[0] - M.direita;
  let y = A4[1] - M.topo;

  const escrever = (texto: string, x: number, tamanho: number, fonte: PDFFont, cor = TEXTO) => {
    pagina.drawText(texto, { x, y: y - tamanho, size: tamanho, font: fonte, color: cor });
  };
  const aDireita = (texto: string, tamanho: number, fonte: PDFFont, cor = TEXTO) => {
    escrever(texto, direita - fonte.widthOfTextAtSize(texto, tamanho), tamanho, fonte, cor);
  };

  // Header: the wordmark on the left, issue date and number on the right.
  const topo = y;
  escrever('Vesqui', M.esquerda, 22, negrito, VERDE);
  y -= 24;
  escrever('Comprovante de vaga trabalhada', M.esquerda, 11, normal);
  const fimEsquerda = y - 11;
  y = topo;
  aDireita('Emitido em', 8, normal, ROTULO);
  y -= 10;
  aDireita(data(agora), 10, normal);
  y -= 16;
  aDireita(`Nº ${c.id.slice(0, 8).toUpperCase()}`, 8, normal, ROTULO);
  y = Math.min(fimEsquerda, y - 8) - 16;
  pagina.drawRectangle({ x: M.esquerda, y: y - 2, width: largura, height: 2, color: VERDE });
  y -= 22;

  const { secoes, valor, porHora } = conteudo(c, perfil);
  secoes.forEach((secao, i) => {
    if (i > 0) y -= 14;
    // Headings are spaced out by hand: the standard fonts have no letter-spacing of their own.
    let x = M.esquerda;
    for (const letra of secao.titulo) {
      pagina.drawText(letra, { x, y: y - 8.5, size: 8.5, font: negrito, color: ROTULO });
      x += negrito.widthOfTextAtSize(letra, 8.5) + 1.1;
    }
    y -= 8.5 + 4;
    for (const linha of secao.linhas) {
      const tamanho = linha.forte ? 13 : 10.5;
      const fonte = linha.forte ? negrito : normal;
      y -= 7;
      const partes = quebrar(linha.valor, fonte, tamanho, largura - 130);
      pagina.drawText(linha.rotulo, { x: M.esquerda, y: y - 9.5 - (tamanho - 9.5) / 2, size: 9.5, font: normal, color: ROTULO });
      for (const parte of partes) {
        escrever(parte, M.esquerda + 130, tamanho, fonte);
        y -= tamanho + 3;
      }
      y -= 4;
    }
  });

  // The value box.
  y -= 18;
  const alturaCaixa = 14 * 2 + 24;
  pagina.drawRectangle({
    x: M.esquerda,
    y: y - alturaCaixa,
    width: largura,
    height: alturaCaixa,
    color: CAIXA,
    borderColor: VERDE,
    borderWidth: 0.8,
  });
  const meio = y - alturaCaixa / 2;
  pagina.drawText('Valor combinado', { x: M.esquerda + 14, y: meio + (porHora ? 2 : -3.5), size: 9.5, font: normal, color: ROTULO });
  if (porHora) pagina.drawText(porHora, { x: M.esquerda + 14, y: meio - 11, size: 8.5, font: normal, color: ROTULO });
  pagina.drawText(valor, { x: direita - 14 - negrito.widthOfTextAtSize(valor, 20), y: meio - 7, size: 20, font: negrito, color: VERDE });

  // The foot, from the bottom margin up.
  const linhasAviso = quebrar(AVISO, normal, 7.5, largura);
  const entre = 7.5 * 1.6;
  let base = M.base;
  pagina.drawText(`Conferência: comprovante nº ${c.id.toUpperCase()}`, { x: M.esquerda, y: base, size: 7, font: normal, color: ROTULO });
  base += 7 + 6;
  for (let i = linhasAviso.length - 1; i >= 0; i--) {
    pagina.drawText(linhasAviso[i], { x: M.esquerda, y: base, size: 7.5, font: normal, color: ROTULO });
    base += entre;
  }
  base += 10 - (entre - 7.5);
  pagina.drawRectangle({ x: M.esquerda, y: base, width: largura, height: 0.8, color: REGRA });
  return doc;
}

export async function compartilhar(c: Contrato, perfil: PerfilDoComprovante | null): Promise<void> {
  const doc = await montar(c, perfil);
  const bytes = await doc.save();
  await compartilharArquivo(bytes, nomeDoArquivo(c), 'application/pdf', TITULO);
}
