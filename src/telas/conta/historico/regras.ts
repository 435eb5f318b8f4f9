// The cancellation history's items as the screen reads them: who, the label, the notice.
import { cores } from '../../../tema/tema';

/**
 * Fields are untyped, so each rule checks a value's type before using it as text or a number.
 */
export type Item = Readonly<Record<string, unknown>>;
export type Filtro = 'todos' | 'profissional' | 'eu';

/**
 * Turns anything but a string into null, so numbers and absent fields are handled alike; the
 * callers fall back to empty text.
 */
const textoDe = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * A no-show counts as the other side here, which puts it under the 'profissional' filter and lets
 * it carry a notice.
 */
export function doOutroLado(item: Item): boolean {
  return item.quem === 'profissional' || item.quem === 'nao_compareceu';
}

export function filtrar(itens: readonly Item[], filtro: Filtro): readonly Item[] {
  if (filtro === 'profissional') return itens.filter(doOutroLado);
  if (filtro === 'eu') return itens.filter((i) => i.quem === 'eu');
  return itens;
}

export interface Rotulo {
  texto: string;
  icone: 'person-off' | 'cancel' | 'delete-outline' | 'do-not-disturb-on';
  vermelho: boolean;
}

/**
 * The tests run in order and the first match wins: who cancelled comes before the status, so a
 * no-show on a deleted shift still reads 'Não compareceu'. Any unknown value ends at the last
 * line.
 */
export function rotuloDe(item: Item): Rotulo {
  if (item.quem === 'nao_compareceu') return { texto: 'Não compareceu', icone: 'person-off', vermelho: true };
  if (item.quem === 'profissional') return { texto: 'O profissional cancelou', icone: 'cancel', vermelho: true };
  if (item.status === 'vaga_excluida') return { texto: 'Você excluiu a vaga', icone: 'delete-outline', vermelho: false };
  return { texto: 'Você cancelou', icone: 'do-not-disturb-on', vermelho: false };
}

/** The date part of "data_texto": what comes before its first " às ". */
export function dataDe(item: Item): string {
  const t = textoDe(item.data_texto);
  if (t === null) return '';
  const i = t.indexOf(' às ');
  // For '12/03 às 18:00' the separator is at 5, so the slice keeps '12/03'; text without it is
  // returned whole.
  return i < 0 ? t : t.slice(0, i);
}

/** The notice text of the other side's cancellation, in amber below 12 hours; none for one's own. */
export function avisoDe(item: Item): { texto: string; ambar: boolean } | null {
  const horas = item.horas_antes;
  // The finite check also turns away NaN and infinities, which typeof lets through as numbers.
  if (!doOutroLado(item) || typeof horas !== 'number' || !Number.isFinite(horas)) return null;
  const inteiras = Math.trunc(horas);
  // Compares the hours before truncation, though here both forms agree: 11.9 is amber and 12 is
  // not.
  const ambar = horas < 12;
  if (inteiras >= 24) {
    // Whole days, rounded down: 47 hours gives trunc(47 / 24) = 1.
    return { texto: `avisou ${Math.trunc(inteiras / 24)} dia(s) antes`, ambar };
  }
  // Covers the last hour and also negative hours, a notice given after the start.
  if (inteiras < 1) return { texto: 'avisou em cima da hora', ambar };
  return { texto: `avisou ${inteiras} h antes`, ambar };
}

export function linhaDaVaga(item: Item): string {
  return [item.local, item.vaga, item.valor].map((v) => textoDe(v) ?? '').join(' · ');
}

export const corDe = (r: Rotulo): string => (r.vermelho ? cores.vermelho : cores.secundario);
