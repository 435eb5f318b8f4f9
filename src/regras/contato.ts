// Keeps every negotiation inside the app: finds phone numbers, messaging apps, social networks,
// links and e-mail addresses in typed texts and masks them when shown; the server applies the same
// rule (the shared table is contato.test.json). Blocking a send and its dialog: telas/comum/regra_contato.
import { FORMATO, OUTROS, ZEROS } from './contato_digitos';

/** What the detector found; `motivo` completes "Identificamos … na sua mensagem.". */
export class Achado {
  constructor(
    readonly encontrou: boolean,
    readonly motivo: string,
  ) {}

  static readonly nada = new Achado(false, '');
  static readonly telefone = new Achado(true, 'o que parece ser um número de telefone');
  static readonly disfarcado = new Achado(true, 'um número disfarçado com letras');
  static readonly emPartes = new Achado(true, 'um telefone dividido em partes');
  static readonly link = new Achado(true, 'link ou e-mail');
  static readonly perfilRede = new Achado(true, 'perfil de rede social');
}

/** Where a check runs; the backend records it with the attempt. */
export type OndeContato = 'chat da vaga' | 'contraproposta' | 'avaliação da vaga' | 'proposta da vaga';

const acentos: readonly (readonly [string, string])[] = [
  ['á', 'a'],
  ['à', 'a'],
  ['ã', 'a'],
  ['â', 'a'],
  ['é', 'e'],
  ['ê', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ô', 'o'],
  ['õ', 'o'],
  ['ú', 'u'],
  ['ü', 'u'],
  ['ç', 'c'],
];

const palavrasNumero: readonly (readonly [string, string])[] = [
  ['zero', '0'],
  ['um', '1'],
  ['uma', '1'],
  ['dois', '2'],
  ['duas', '2'],
  ['tres', '3'],
  ['quatro', '4'],
  ['cinco', '5'],
  ['seis', '6'],
  ['meia', '6'],
  ['sete', '7'],
  ['oito', '8'],
  ['nove', '9'],
];
const palavrasNumeroRe = palavrasNumero.map(([p, d]) => [new RegExp(`\\b${p}\\b`, 'g'), d] as const);

/** Letters that people type for digits inside a word (9o9o8e7s). */
const letraDigito: Readonly<Record<string, string>> = {
  o: '0',
  q: '9',
  l: '1',
  i: '1',
  z: '2',
  e: '3',
  a: '4',
  s: '5',
  b: '8',
  g: '9',
  t: '7',
};

let _sequenciaDisfarcada: RegExp | undefined;
/** Eight or more digits, each followed by up to three separators. */
export function sequenciaDisfarcada(): RegExp {
  _sequenciaDisfarcada ??= /(?:\d[\s.,\-\u2013\u2014()*\u2022\u00B7_|/\\+#~^"']{0,3}){8,}/;
  return _sequenciaDisfarcada;
}

const padroes: readonly (readonly [RegExp, Achado])[] = [
  [/\b(whats?app?|whats|wpp|zap+|zzap)\b/, new Achado(true, 'menção a WhatsApp')],
  [/\b(telegram|signal)\b/, new Achado(true, 'menção a outro aplicativo de mensagem')],
  [/\b(insta|instagram|face|facebook|tiktok)\b/, new Achado(true, 'menção a rede social')],
  [/\b(liga|ligue|chama|chame|me\s*add|adiciona)\s+(no|pelo|em|ai|la)\b/, new Achado(true, 'pedido de contato por fora')],
  [/\bmeu\s+(numero|contato|fone|celular|telefone)\b/, new Achado(true, 'oferta de telefone')],
  [/\b(ddd|dd)\s*\d/, new Achado(true, 'DDD com número')],
  [
    /\b(passa|passe|manda|mande|envia|envie)\w*\s+(o\s+|a\s+)?(seu|teu|sua)?\s*(numero|contato|zap|whats|fone|celular|telefone)\b/,
    new Achado(true, 'pedido de telefone'),
  ],
];

const palavraDeTelefone = /\b(numero|contato|fone|celular|telefone|parte|codigo)\b/;
const linksOuEmail: readonly RegExp[] = [/https?:\/\//, /www\./, /wa\.me/, /t\.me/, /\b[\w.]+@[\w.]+\.\w{2,}/];
const arroba = /(^|\s)@\w{3,}/;

let _dobras: { digitos: Map<number, string>; formato: (cp: number) => boolean } | undefined;
function dobras() {
  if (!_dobras) {
    const digitos = new Map<number, string>();
    for (const z of ZEROS) for (let i = 0; i < 10; i++) digitos.set(z + i, String(i));
    for (const [cp, d] of OUTROS) digitos.set(cp, d);
    _dobras = { digitos, formato: (cp) => FORMATO.some(([a, b]) => cp >= a && cp <= b) };
  }
  return _dobras;
}

/** Digits of any script or form as ASCII digits (as full-width ones), with the invisible format characters dropped. */
export function dobrarDigitos(texto: string): string {
  if (!/[^\u0000-\u007f]/.test(texto)) return texto;
  const { digitos, formato } = dobras();
  let saida = '';
  for (const c of texto) {
    const cp = c.codePointAt(0)!;
    if (cp < 0x80) saida += c;
    else if (!formato(cp)) saida += digitos.get(cp) ?? c;
  }
  return saida;
}

export function normalizar(texto: string): string {
  let t = dobrarDigitos(texto).toLowerCase();
  for (const [de, para] of acentos) t = t.split(de).join(para);
  t = t.replace(/(\d)\uFE0F?\u20E3/g, '$1');
  for (const [re, d] of palavrasNumeroRe) t = t.replace(re, d);
  return t;
}

export function quantosDigitos(texto: string): number {
  return texto.replace(/[^0-9]/g, '').length;
}

export function numeroDentroDePalavra(texto: string): boolean {
  for (const peca of texto.split(/\s+/)) {
    if (peca.length < 8 || quantosDigitos(peca) < 4 || !/[a-z]/.test(peca)) continue;
    const digitos = peca.replace(/[a-z]/g, (c) => letraDigito[c] ?? c).replace(/[^0-9]/g, '');
    if (digitos.length >= 8) return true;
  }
  return false;
}

export function procurarContato(texto: string): Achado {
  if (texto.trim() === '') return Achado.nada;
  const t = normalizar(texto);
  if (sequenciaDisfarcada().test(t)) return Achado.telefone;
  if (numeroDentroDePalavra(t)) return Achado.disfarcado;
  for (const [re, achado] of padroes) if (re.test(t)) return achado;
  if (quantosDigitos(t) >= 8 && palavraDeTelefone.test(t)) return Achado.emPartes;
  if (linksOuEmail.some((re) => re.test(t))) return Achado.link;
  if (arroba.test(t)) return Achado.perfilRede;
  return Achado.nada;
}

export function mascararContato(texto: string): string {
  return texto
    .replace(/(\+?\d[\d\s().-]{7,}\d)/g, '••••••••')
    .replace(/(https?:\/\/\S+|www\.\S+|\S+@\S+\.\w{2,})/g, '[link removido]');
}

/** The warning count and suspension flag of the backend's reply, with the fallbacks the dialog needs. */
export function lerResposta(resposta: Readonly<Record<string, unknown>>): { avisos: number; banido: boolean } {
  const a = resposta.avisos;
  const avisos = typeof a === 'number' && Number.isFinite(a) ? Math.trunc(a) : 1;
  return { avisos, banido: resposta.banido === true };
}

/** "Aviso n de 3…" while strikes remain, the suspension text from the third on (or when banned). */
export function textoDoAviso(avisos: number, banido: boolean): string {
  const restantes = Math.min(3, Math.max(0, 3 - avisos));
  if (!banido && restantes !== 0) return `Aviso ${avisos} de 3. Na 3.ª vez, a conta é suspensa.`;
  return 'Sua conta foi suspensa por insistir em negociar fora do app. A equipe vai revisar.';
}
