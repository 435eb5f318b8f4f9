// The establishment form's rules, free of the screen: validation, the one-line address, the save
// payloads and the lookup decisions.
import type { NovoLocal } from '../../../dados/locais';
import type { Mapa } from '../../../dados/resposta';
import type { Estabelecimento } from '../../../modelos/estabelecimento';
import { Empresa, soDigitos } from '../../../servicos/empresa';

export const CATEGORIAS = [
  'Restaurante',
  'Bar',
  'Lanchonete',
  'Padaria',
  'Mercado',
  'Loja',
  'Evento / Buffet',
  'Hotel / Pousada',
  'Outro',
] as const;

export const MSG_CNPJ_INVALIDO = 'Esse CNPJ não existe. Confira os números.';
export const MSG_SEM_CONSULTA = 'Não consegui consultar agora. Siga e a equipe confere.';

/** What the form holds that the rules read. */
export interface Formulario {
  nome: string;
  cep: string;
  rua: string;
  numero: string;
  bairro: string;
  cidade: string;
  cnpj: string;
  categoria: string | null;
  lat: number | null;
  lng: number | null;
  semCnpj: boolean;
  empresa: Empresa | null;
  /** A card picked and not uploaded yet. */
  cartaoEscolhido: boolean;
  /** The card's path in private storage: the stored one of an edit, or the one a save uploaded. */
  cartaoPath: string | null;
  fotoUrl: string | null;
}

/** The stored place of an edit, as the form started from it. */
export interface Guardado {
  endereco: string | null;
  lat: number | null;
  lng: number | null;
  cnpj: string | null;
}

export function guardadoDe(local: Estabelecimento): Guardado {
  return { endereco: local.endereco, lat: local.lat, lng: local.lng, cnpj: local.cnpj };
}

/** An edit starts with its stored values; its address fields stay empty and its stored point is held. */
export function formularioInicial(local?: Estabelecimento | null): Formulario {
  return {
    nome: local?.nome ?? '',
    cep: '',
    rua: '',
    numero: '',
    bairro: '',
    cidade: '',
    cnpj: '',
    categoria: local?.categoria ?? null,
    lat: local?.lat ?? null,
    lng: local?.lng ?? null,
    semCnpj: local?.sem_cnpj ?? false,
    empresa: null,
    cartaoEscolhido: false,
    cartaoPath: local && !local.sem_cnpj ? local.cnpj_cartao_url : null,
    fotoUrl: local?.foto_url ?? null,
  };
}

/**
 * Whether the form describes a new address. An edit whose address fields were not touched and
 * whose point is the stored one keeps the stored address as it is.
 */
export function enderecoAlterado(f: Formulario, g: Guardado | null): boolean {
  if (!g || !g.endereco || g.lat === null || g.lng === null) return true;
  const digitado = [f.cep, f.rua, f.numero, f.bairro, f.cidade].some((t) => t.trim() !== '');
  return digitado || f.lat !== g.lat || f.lng !== g.lng;
}

/** "Rua, 10 - Bairro - Cidade", empty parts left out. */
export function enderecoCompleto(f: Pick<Formulario, 'rua' | 'numero' | 'bairro' | 'cidade'>): string {
  const ruaNumero = [f.rua.trim(), f.numero.trim()].filter(Boolean).join(', ');
  return [ruaNumero, f.bairro.trim(), f.cidade.trim()].filter(Boolean).join(' - ');
}

/** A stored card counts only for the CNPJ it was sent with. */
function cartaoValido(f: Formulario, g: Guardado | null): boolean {
  if (f.cartaoEscolhido) return true;
  if (!f.cartaoPath) return false;
  return !g || g.cnpj === null || soDigitos(g.cnpj) === soDigitos(f.cnpj);
}

/** The message of the first failing rule, or null when the form may be saved. */
export function erro(f: Formulario, g: Guardado | null): string | null {
  if (f.nome.trim().length < 3) return 'Informe o nome do local.';
  if (!f.categoria) return 'Escolha a categoria.';
  if (enderecoAlterado(f, g)) {
    if (!f.rua.trim()) return 'Informe o endereço.';
    if (!f.numero.trim()) return 'Informe o número.';
    if (f.lat === null || f.lng === null) return 'Busque o CEP ou use o GPS para marcar o local no mapa.';
  }
  if (!f.semCnpj) {
    const digitos = soDigitos(f.cnpj);
    if (digitos.length !== 14) return 'Informe o CNPJ do estabelecimento.';
    if (!Empresa.cnpjValido(digitos)) return MSG_CNPJ_INVALIDO;
    if (!cartaoValido(f, g)) return 'Envie o cartão CNPJ (foto ou PDF).';
  }
  return null;
}

/** The company of the form, only while it is for the CNPJ the form holds and the box is unticked. */
function empresaValida(f: Formulario): Empresa | null {
  if (f.semCnpj || !f.empresa || f.empresa.cnpj !== soDigitos(f.cnpj)) return null;
  return f.empresa;
}

/** The new place's row, after the uploads set `fotoUrl` and `cartaoPath`. */
export function novoLocal(f: Formulario): NovoLocal {
  const e = empresaValida(f);
  return {
    nome: f.nome.trim(),
    categoria: f.categoria ?? '',
    endereco: enderecoCompleto(f),
    fotoUrl: f.fotoUrl,
    lat: f.lat ?? 0,
    lng: f.lng ?? 0,
    cnpj: f.semCnpj ? null : soDigitos(f.cnpj),
    semCnpj: f.semCnpj,
    cartaoCnpj: f.semCnpj ? null : f.cartaoPath,
    cnpjDados: e ? { ...e.bruto } : null,
    razaoSocial: e ? e.razaoSocial : null,
    nomeFantasia: e ? e.nomeFantasia : null,
    situacao: e ? e.situacao : null,
  };
}

/**
 * The changes of an edit, in column order. An untouched address is not sent; without a CNPJ the
 * card and the company columns are cleared, so the row never says both.
 */
export function alteracoes(f: Formulario, g: Guardado, agoraIso: string): Mapa {
  const m: Mapa = { nome: f.nome.trim(), categoria: f.categoria };
  if (enderecoAlterado(f, g)) {
    m.endereco = enderecoCompleto(f);
  }
  if (f.fotoUrl) m.foto_url = f.fotoUrl;
  if (enderecoAlterado(f, g)) {
    m.lat = f.lat;
    m.lng = f.lng;
  }
  m.cnpj = f.semCnpj ? null : soDigitos(f.cnpj);
  m.sem_cnpj = f.semCnpj;
  const e = empresaValida(f);
  const mudouCnpj = g.cnpj === null || soDigitos(g.cnpj) !== soDigitos(f.cnpj);
  if (f.semCnpj) {
    m.cnpj_cartao_url = null;
  } else if (f.cartaoPath) {
    m.cnpj_cartao_url = f.cartaoPath;
  }
  if (e) {
    m.razao_social = e.razaoSocial;
    m.nome_fantasia = e.nomeFantasia;
    m.cnpj_situacao = e.situacao;
    m.cnpj_dados = { ...e.bruto };
  } else if (f.semCnpj || mudouCnpj) {
    m.razao_social = null;
    m.nome_fantasia = null;
    m.cnpj_situacao = null;
    m.cnpj_dados = null;
  }
  m.status_cadastro = 'em_analise';
  m.enviado_em = agoraIso;
  return m;
}

export type DecisaoCnpj = 'nada' | 'invalido' | 'consultar';

/** What typing into the CNPJ field starts: nothing below 14 digits or for the company already held. */
export function decisaoCnpj(texto: string, empresa: Empresa | null): DecisaoCnpj {
  const digitos = soDigitos(texto);
  if (digitos.length !== 14) return 'nada';
  if (empresa && empresa.cnpj === digitos) return 'nada';
  return Empresa.cnpjValido(digitos) ? 'consultar' : 'invalido';
}

/** The message under the CNPJ field for a lookup's answer. */
export function mensagemDaEmpresa(e: Empresa | null): string {
  if (!e) return MSG_SEM_CONSULTA;
  if (Empresa.ativa(e)) return '';
  return `Atenção: na Receita esta empresa consta como ${(e.situacao ?? '').toLowerCase()}.`;
}

/** The name a looked-up company gives an empty name field: its trade name, else its legal name. */
export function nomeDaEmpresa(e: Empresa): string {
  return e.nomeFantasia ?? e.razaoSocial;
}

/** The CEP lookup runs for exactly 8 digits. */
export function cepCompleto(texto: string): string | null {
  const d = soDigitos(texto);
  return d.length === 8 ? d : null;
}
