// Pure rules of the professional's job market: filtering and ordering the open jobs, the chips'
// counts, the pills and short texts of the job cards.
import { reais, distancia as textoDaDistancia, metrosEntre } from '../../modelos/formato';
import { BidStatus, type Lance } from '../../modelos/lance';
import { JobStatus, type Vaga } from '../../modelos/vaga';
import { cores } from '../../tema/tema';

export interface Filtro {
  busca: string;
  funcaoEscolhida: string | null;
  paraMim: boolean;
  minhasFuncoes: ReadonlySet<string>;
}

/** The search query of a typed text: trimmed and lower-cased, no accent folding. */
export function consultaDe(texto: string): string {
  return texto.trim().toLowerCase();
}

function textoDeBusca(v: Vaga): string {
  return [v.funcao, v.establishments?.nome ?? '', v.endereco ?? '', v.descricao ?? ''].join(' ').toLowerCase();
}

/** The user's functions first, each group in the order it had (by start time, as the backend gives). */
export function ordenar(vagas: readonly Vaga[], minhasFuncoes: ReadonlySet<string>): Vaga[] {
  if (minhasFuncoes.size === 0) return [...vagas];
  const minhas = vagas.filter((v) => minhasFuncoes.has(v.funcao));
  return [...minhas, ...vagas.filter((v) => !minhasFuncoes.has(v.funcao))];
}

export function filtrar(vagas: readonly Vaga[] | null | undefined, f: Filtro): Vaga[] {
  let r = [...(vagas ?? [])];
  if (f.paraMim && f.minhasFuncoes.size > 0) r = r.filter((v) => f.minhasFuncoes.has(v.funcao));
  if (f.funcaoEscolhida !== null) r = r.filter((v) => v.funcao === f.funcaoEscolhida);
  if (f.busca !== '') r = r.filter((v) => textoDeBusca(v).includes(f.busca));
  return ordenar(r, f.minhasFuncoes);
}

/** (function, count) pairs: largest count first, ties by name in plain character-code order. */
export function funcoesComVaga(vagas: readonly Vaga[]): [string, number][] {
  const contagem = new Map<string, number>();
  for (const v of vagas) contagem.set(v.funcao, (contagem.get(v.funcao) ?? 0) + 1);
  return [...contagem].sort(([a, na], [b, nb]) => nb - na || (a < b ? -1 : a > b ? 1 : 0));
}

export function distanciaAte(v: Vaga, lat: number | null, lng: number | null): number | null {
  if (lat === null || lng === null || v.lat === null || v.lng === null) return null;
  return metrosEntre(lat, lng, v.lat, v.lng);
}

const STATUS: ReadonlyMap<JobStatus, string> = new Map([
  [JobStatus.rascunho, 'Rascunho'],
  [JobStatus.publicada, 'Publicada'],
  [JobStatus.emNegociacao, 'Em negociação'],
  [JobStatus.preenchida, 'Preenchida'],
  [JobStatus.emAndamento, 'Em andamento'],
  [JobStatus.concluida, 'Concluída'],
  [JobStatus.cancelada, 'Cancelada'],
  [JobStatus.expirada, 'Expirada'],
]);

export function textoDoStatus(s: JobStatus): string {
  return STATUS.get(s) ?? 'Publicada';
}

export interface Pilula {
  texto: string;
  ponto?: string;
}

export function pastilhas(v: Vaga, metros: number | null, minhaFuncao: boolean, { comUrgente = false }: { comUrgente?: boolean } = {}): Pilula[] {
  const r: Pilula[] = [];
  if (comUrgente && v.urgente) r.push({ texto: 'Urgente', ponto: cores.vermelho });
  if (minhaFuncao) r.push({ texto: 'Sua função', ponto: cores.primaria });
  r.push({ texto: v.duracaoTexto });
  if (metros !== null) r.push({ texto: textoDaDistancia(metros) });
  if (v.vagas_total > 1) r.push({ texto: `${v.vagas_total - v.vagas_preenchidas} de ${v.vagas_total} vagas` });
  if (v.status !== JobStatus.publicada) r.push({ texto: textoDoStatus(v.status) });
  return r;
}

export function situacaoCurta(l: Lance): { texto: string; cor: string } {
  if (l.podeRepropor) return { texto: 'Proponha outro valor', cor: cores.ambar };
  if (l.status === BidStatus.contraoferta && l.quem_propos === 'owner') return { texto: 'Contraproposta', cor: cores.ambar };
  if (l.status === BidStatus.pendente || l.status === BidStatus.contraoferta) {
    return l.expirado ? { texto: 'Proposta expirou', cor: cores.secundario } : { texto: 'Proposta enviada', cor: cores.ambar };
  }
  if (l.status === BidStatus.aceita) return { texto: 'Fechada com você', cor: cores.primaria };
  return { texto: 'Proposta recusada', cor: cores.secundario };
}

/** "R$ 150" for a whole amount (no thousands separator, an ordinary space), else the full currency text. */
export function valorCurto(valor: number): string {
  return Number.isInteger(valor) ? `R$ ${valor}` : reais(valor);
}

const PERSONAGENS: ReadonlyMap<string, string> = new Map([
  ['Garçom/Garçonete', 'garcom'],
  ['Atendente', 'atendente'],
  ['Cozinha/Auxiliar', 'cozinha'],
  ['Barman', 'barman'],
  ['Faxineira/Limpeza', 'limpeza'],
  ['Entregador', 'motoboy'],
  ['Recepcionista', 'recepcao'],
  ['Segurança', 'seguranca'],
]);

export function personagemDa(funcao: string): string | null {
  return PERSONAGENS.get(funcao) ?? null;
}

/** The date part of "12/03 · 18:00–23:30" and its time part. */
export function partesDoQuando(quando: string): { dia: string; horario: string } {
  const i = quando.indexOf(' · ');
  const j = quando.lastIndexOf(' · ');
  return { dia: i < 0 ? quando : quando.slice(0, i), horario: j < 0 ? quando : quando.slice(j + 3) };
}

/** "1 pessoa" below two places, else "{livres} de {total} restantes". */
export function vagasRestantes(v: Vaga): string {
  return v.vagas_total < 2 ? '1 pessoa' : `${v.vagas_total - v.vagas_preenchidas} de ${v.vagas_total} restantes`;
}
