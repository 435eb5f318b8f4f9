// What the receipt of a worked shift says, from the contract as the app holds it: its title, lines,
// value and file name. Pure, so the PDF writer and the screens read the same text.
import type { Contrato } from '../modelos/contrato';
import { hora, reais } from '../modelos/formato';
import type { Perfil } from '../modelos/perfil';
import { horasDoTurno, valorPorHora } from '../regras/valor_hora';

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
  return horasDoTurno(b.getTime() - a.getTime());
}

/**
 * The worked hours: those the backend registered at check-out, which the finished-shift dialog
 * showed, so the receipt and the app read the same; the minutes between the two times otherwise.
 */
function horasTrabalhadas(c: Pick<Contrato, 'checkin_em' | 'checkout_em' | 'horas_trabalhadas'>): number | null {
  if (!c.checkin_em || !c.checkout_em) return null;
  return c.horas_trabalhadas ?? horasEntre(c.checkin_em, c.checkout_em);
}

export function nomeDoArquivo(c: Pick<Contrato, 'jobs'>, hoje: Date = new Date()): string {
  return `comprovante-vesqui-${data(c.jobs?.inicio_em ?? hoje).replace(/\//g, '-')}.pdf`;
}

export type PerfilDoComprovante = Pick<Perfil, 'nome'> & { cidade?: string | null; uf?: string | null };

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
  const trabalhadas = horasTrabalhadas(c);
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
    porHora: trabalhadas !== null && trabalhadas > 0 ? `${reais(valorPorHora(c.valor_final, trabalhadas))} por hora` : null,
  };
}
