// Local stand-in for the maker's job-title review: it answers from the app's own catalogue
// of functions, so the publish wizard's review can be seen working without the real API.
import { FUNCOES, type Funcao } from '../../src/modelos/funcoes';
import { falhaPedida } from './falhas';
import type { PedidoExterno, RespostaExterna } from './tipos';

type DoCatalogo = Exclude<Funcao, 'Outro'>;

// The app's own list, less "Outro": a typed title is what the review is asked about.
export const CATALOGO = FUNCOES.filter((f): f is DoCatalogo => f !== 'Outro');

// Words people type for each catalogue function (already folded: lower case, no accents).
const SINONIMOS: Record<DoCatalogo, string[]> = {
  'Garçom/Garçonete': ['garcom', 'garconete', 'garcom/garconete', 'garcon', 'garcons', 'garcons/garconetes'],
  Atendente: ['atendente', 'atendentes', 'atendente de balcao', 'balconista', 'caixa'],
  'Cozinha/Auxiliar': [
    'cozinha',
    'cozinha/auxiliar',
    'auxiliar de cozinha',
    'cozinheiro',
    'cozinheira',
    'ajudante de cozinha',
    'copeiro',
    'copeira',
  ],
  Barman: ['barman', 'bartender', 'barmen', 'barwoman', 'barista de drinks'],
  'Faxineira/Limpeza': ['faxineira', 'faxineiro', 'limpeza', 'faxineira/limpeza', 'diarista', 'auxiliar de limpeza', 'zelador'],
  Entregador: ['entregador', 'entregadora', 'motoboy', 'motoqueiro', 'entregas'],
  Recepcionista: ['recepcionista', 'recepcao', 'hostess', 'host'],
  Segurança: ['seguranca', 'vigilante', 'vigia', 'porteiro', 'controlador de acesso'],
  Estoquista: ['estoquista', 'estoque', 'repositor', 'repositora', 'almoxarife'],
  Promotor: ['promotor', 'promotora', 'promotor de vendas', 'promotora de vendas', 'panfletista', 'recepcionista de evento'],
};

// Words that say the title is not a job: insults and what is not work one hires here for.
const PROIBIDAS = ['puta', 'prostituta', 'acompanhante', 'droga', 'trafico', 'arma', 'merda', 'porra', 'caralho'];

export interface Veredito {
  ok: true;
  veredito: 'existente' | 'nova' | 'recusada';
  rotulo: string;
  parecida: string;
  motivo: string;
}

function dobrar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function capitalizar(texto: string): string {
  const limpo = texto.replace(/\s+/g, ' ').trim();
  return limpo ? limpo.charAt(0).toUpperCase() + limpo.slice(1) : '';
}

export function avaliarFuncao(texto: string): Veredito {
  const limpo = texto.replace(/\s+/g, ' ').trim();
  const dobrado = dobrar(limpo);
  const recusa = (motivo: string): Veredito => ({ ok: true, veredito: 'recusada', rotulo: capitalizar(limpo), parecida: '', motivo });

  if (dobrado.length < 3) return recusa('Escreva o nome da função com pelo menos 3 letras.');
  if (dobrado.length > 40) return recusa('Use no máximo 40 caracteres para o nome da função.');
  if (/\d|@|https?:|www\./.test(dobrado)) return recusa('O nome da função não pode ter números, links ou e-mail.');
  if (!/[a-z]/.test(dobrado)) return recusa('Escreva o nome da função com letras.');
  const palavras = dobrado.split(/[^a-z]+/);
  if (PROIBIDAS.some((p) => palavras.includes(p))) return recusa('Essa função não pode ser publicada no Vesqui.');

  for (const nome of CATALOGO) {
    if (dobrar(nome) === dobrado || SINONIMOS[nome].includes(dobrado)) {
      return { ok: true, veredito: 'existente', rotulo: nome, parecida: nome, motivo: '' };
    }
  }
  return { ok: true, veredito: 'nova', rotulo: capitalizar(limpo), parecida: '', motivo: '' };
}

// The fields a document reading gives, by the names the maker's API uses.
export type CamposDoDocumento = Partial<Record<'nome' | 'cpf' | 'cnh' | 'rg' | 'validade' | 'categoria' | 'dataNascimento', string>>;

const DATA = /\b(\d{2}\/\d{2}\/\d{4})\b/g;

/** Finds a document's fields in its recognised text, the way the maker's reading endpoint does. */
export function extrairCampos(texto: string): CamposDoDocumento {
  const campos: CamposDoDocumento = {};
  const linhas = texto.split(/\r?\n/).map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean);
  const depoisDe = (rotulo: RegExp): string | null => {
    for (let i = 0; i < linhas.length; i++) {
      const m = rotulo.exec(linhas[i]);
      if (!m) continue;
      const resto = linhas[i].slice(m.index + m[0].length).replace(/^[\s:.-]+/, '').trim();
      if (resto) return resto;
      if (linhas[i + 1]) return linhas[i + 1];
    }
    return null;
  };
  const cpf = /\b(\d{3})[.\s]?(\d{3})[.\s]?(\d{3})[-\s]?(\d{2})\b/.exec(texto);
  if (cpf) campos.cpf = `${cpf[1]}.${cpf[2]}.${cpf[3]}-${cpf[4]}`;
  const nome = depoisDe(/\bNOME\b/i);
  if (nome && /[A-Za-zÀ-ú]{2}/.test(nome)) campos.nome = nome.replace(/[^A-Za-zÀ-ú' ]/g, '').trim();
  const registro = /\b(?:REGISTRO|N[º°o]?\s*REGISTRO)\D{0,12}(\d{11})\b/i.exec(texto);
  if (registro) campos.cnh = registro[1];
  const rg = /\b(?:RG|IDENTIDADE|DOC\.? IDENTIDADE)\D{0,20}(\d[\d.\-]{4,14}\d)/i.exec(texto);
  if (rg) campos.rg = rg[1].replace(/\D/g, '');
  const categoria = /\bCAT(?:EGORIA|\.)?\s*(?:HAB\.?)?\s*[:\-]?\s*\b(A|B|C|D|E|AB|AC|AD|AE)\b/i.exec(texto);
  if (categoria) campos.categoria = categoria[1].toUpperCase();
  const nascimento = depoisDe(/\bNASCIMENTO\b/i);
  const dataNasc = nascimento ? /\d{2}\/\d{2}\/\d{4}/.exec(nascimento) : null;
  if (dataNasc) campos.dataNascimento = dataNasc[0];
  const validade = depoisDe(/\bVALIDADE\b/i);
  const dataVal = validade ? /\d{2}\/\d{2}\/\d{4}/.exec(validade) : null;
  if (dataVal) campos.validade = dataVal[0];
  if (!campos.dataNascimento) {
    // An unlabelled date may be the birth date, never the one already read as the validity.
    const datas = [...texto.matchAll(DATA)].map((d) => d[1]).filter((d) => d !== campos.validade);
    if (datas.length) campos.dataNascimento = datas[0];
  }
  return campos;
}

function corpoJson(pedido: PedidoExterno): { campos: Record<string, unknown> } | { recusa: RespostaExterna } {
  let corpo: unknown;
  try {
    corpo = JSON.parse(pedido.corpo.toString('utf8'));
  } catch {
    return { recusa: { status: 400, corpo: { ok: false, erro: 'corpo não é JSON' } } };
  }
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) {
    return { recusa: { status: 400, corpo: { ok: false, erro: 'corpo não é um objeto' } } };
  }
  return { campos: corpo as Record<string, unknown> };
}

/**
 * The maker's API as the local backend serves it under /externos/vesqui: the job-title review at
 * "/vesqui/funcao" and the document reading at "/ocr-extrair". When the server has
 * VESQUI_API_TOKEN set, the body's "key" must match it on both.
 */
export function servirApiVesqui(pedido: PedidoExterno): RespostaExterna {
  const rota = pedido.caminho;
  if (pedido.metodo !== 'POST' || (rota !== '/vesqui/funcao' && rota !== '/ocr-extrair')) {
    return { status: 404, corpo: { ok: false, erro: 'rota desconhecida' } };
  }
  const corpo = corpoJson(pedido);
  if ('recusa' in corpo) return corpo.recusa;
  const { key, texto } = corpo.campos;
  const token = process.env.VESQUI_API_TOKEN;
  if (token && key !== token) return { status: 401, corpo: { ok: false, erro: 'chave inválida' } };
  if (typeof texto !== 'string') return { status: 400, corpo: { ok: false, erro: 'texto ausente' } };
  if (rota === '/ocr-extrair') {
    const falha = falhaPedida('ocr', pedido);
    if (falha) return falha;
    return { status: 200, corpo: { ok: true, dados: extrairCampos(texto) } };
  }
  return { status: 200, corpo: avaliarFuncao(texto) };
}
