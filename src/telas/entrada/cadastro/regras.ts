// The registration wizard's pure rules: validation, password strength, the columns each step
// writes, the address merges and the upload bookkeeping.

export type Papel = 'freelancer' | 'contratante';
export type Pessoa = 'fisica' | 'juridica';
export type TipoDoc = 'cnh' | 'rg';
export type Slot = 'frente' | 'verso' | 'selfie' | 'rosto' | 'cnpj';

/** A picked file held in memory until the submission uploads it. */
export interface Arquivo {
  readonly uri: string;
  readonly nome: string;
  readonly tipo: string;
  readonly bytes: Uint8Array;
}

/** What a company lookup gives that the account step saves. */
export interface EmpresaLida {
  readonly cnpj: string;
  readonly razaoSocial: string;
  readonly nomeFantasia: string | null;
  readonly situacao: string | null;
  readonly bruto: Readonly<Record<string, unknown>>;
}

export interface Formulario {
  papel: Papel;
  pessoa: Pessoa;
  razaoSocial: string;
  cnpj: string;
  nome: string;
  telefone: string;
  senha: string;
  senha2: string;
  cep: string;
  rua: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  uf: string | null;
  docTipo: TipoDoc;
  arquivos: Readonly<Partial<Record<Slot, Arquivo>>>;
  frenteValeVerso: boolean;
}

export const FORMULARIO_VAZIO: Formulario = {
  papel: 'freelancer',
  pessoa: 'fisica',
  razaoSocial: '',
  cnpj: '',
  nome: '',
  telefone: '',
  senha: '',
  senha2: '',
  cep: '',
  rua: '',
  numero: '',
  complemento: '',
  bairro: '',
  cidade: '',
  uf: null,
  docTipo: 'cnh',
  arquivos: {},
  frenteValeVerso: false,
};

export const UFS = [
  'AC', 'AL', 'AM', 'AP', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MG', 'MS', 'MT', 'PA',
  'PB', 'PE', 'PI', 'PR', 'RJ', 'RN', 'RO', 'RR', 'RS', 'SC', 'SE', 'SP', 'TO',
] as const;

export const digitos = (t: string): string => t.replace(/[^0-9]/g, '');

/** The step to open: any integer, kept within 0..2. */
export function passoInicial(passo: number): number {
  if (!Number.isFinite(passo)) return 0;
  return Math.min(2, Math.max(0, Math.trunc(passo)));
}

export const ehEmpresa = (f: Pick<Formulario, 'papel' | 'pessoa'>): boolean =>
  f.papel === 'contratante' && f.pessoa === 'juridica';

export const conferem = (senha: string, senha2: string): boolean => senha !== '' && senha === senha2;
export const divergem = (senha: string, senha2: string): boolean => senha2 !== '' && senha2 !== senha;

/** 0 to 4: a point each for 6+ and 10+ characters, mixed case, a digit and anything else. */
export function forcaSenha(senha: string): number {
  if (senha === '') return 0;
  let n = 0;
  if (senha.length >= 6) n++;
  if (senha.length >= 10) n++;
  if (/[A-Z]/.test(senha) && /[a-z]/.test(senha)) n++;
  if (/[0-9]/.test(senha)) n++;
  if (/[^A-Za-z0-9]/.test(senha)) n++;
  return Math.min(4, n);
}

/** First word, and the rest joined by one space. */
export function dividirNome(nome: string): { nome: string; sobrenome: string } {
  const partes = nome.trim().split(/\s+/).filter(Boolean);
  return { nome: partes[0] ?? '', sobrenome: partes.slice(1).join(' ') };
}

export interface Contexto {
  /** A user is signed in: the account exists, so the password is neither asked nor used. */
  logado: boolean;
}

/** The message of the first rule of the step that fails, or none. */
export function valida(passo: number, f: Formulario, { logado }: Contexto): string | null {
  const regras: [boolean, string][] = [];
  if (passo === 0) {
    regras.push([f.nome.trim().split(' ').filter(Boolean).length >= 2, 'Escreva seu nome e sobrenome.']);
    regras.push([digitos(f.telefone).length >= 10, 'Telefone incompleto.']);
    if (!logado) {
      regras.push([f.senha.length >= 6, 'A senha precisa de 6 caracteres.']);
      regras.push([conferem(f.senha, f.senha2), 'As senhas não conferem.']);
    }
    if (ehEmpresa(f)) {
      regras.push([f.razaoSocial.trim().length >= 3, 'Informe a razão social da empresa.']);
      regras.push([digitos(f.cnpj).length === 14, 'CNPJ incompleto.']);
    }
  } else if (passo === 1) {
    regras.push([digitos(f.cep).length === 8, 'CEP incompleto.']);
    regras.push([f.rua.trim() !== '', 'Informe a rua.']);
    regras.push([f.numero.trim() !== '', 'Informe o número.']);
    regras.push([f.cidade.trim() !== '', 'Informe a cidade.']);
    regras.push([f.uf !== null, 'Escolha o estado.']);
  } else {
    const a = f.arquivos;
    regras.push([!!a.frente, 'Envie a frente do documento.']);
    regras.push([!!a.verso || f.frenteValeVerso, 'Envie o verso do documento.']);
    regras.push([!!a.selfie, 'Envie a selfie segurando o documento.']);
    regras.push([!!a.rosto, 'Envie a foto do seu rosto para o perfil.']);
    if (ehEmpresa(f)) regras.push([!!a.cnpj, 'Envie o cartão CNPJ da empresa (foto ou PDF).']);
  }
  return regras.find(([ok]) => !ok)?.[1] ?? null;
}

/**
 * The account step's columns. The company's columns go only with a company account: a company
 * looked up before switching to a person is not the person's.
 */
/** What a company's account writes and a person's clears. */
export const COLUNAS_DA_EMPRESA = ['razao_social', 'cnpj', 'cnpj_dados', 'nome_fantasia', 'cnpj_situacao', 'cnpj_cartao_url'] as const;

export function colunasConta(f: Formulario, empresa: EmpresaLida | null): Record<string, unknown> {
  const { nome, sobrenome } = dividirNome(f.nome);
  const c: Record<string, unknown> = {
    nome,
    sobrenome,
    telefone: digitos(f.telefone),
    papel: f.papel,
    pessoa: f.pessoa,
    tipo: f.papel === 'contratante' ? 'owner' : 'freelancer',
  };
  if (ehEmpresa(f)) {
    c.razao_social = f.razaoSocial.trim();
    c.cnpj = digitos(f.cnpj);
    if (empresa && empresa.cnpj === digitos(f.cnpj)) {
      c.cnpj_dados = { ...empresa.bruto };
      c.nome_fantasia = empresa.nomeFantasia && empresa.nomeFantasia.trim() !== '' ? empresa.nomeFantasia : null;
      c.cnpj_situacao = empresa.situacao;
    }
  } else {
    // A person who had saved a company earlier (went back and switched) keeps none of it.
    for (const coluna of COLUNAS_DA_EMPRESA) c[coluna] = null;
  }
  return c;
}

export interface Ponto {
  lat: number;
  lng: number;
}

export function colunasEndereco(f: Formulario, pino: Ponto): Record<string, unknown> {
  return {
    cep: digitos(f.cep),
    logradouro: f.rua.trim(),
    numero: f.numero.trim(),
    complemento: f.complemento.trim(),
    bairro: f.bairro.trim(),
    cidade: f.cidade.trim(),
    uf: f.uf,
    lat: pino.lat,
    lng: pino.lng,
  };
}

export interface EnderecoLido {
  readonly cep: string;
  readonly logradouro: string;
  readonly numero: string;
  readonly bairro: string;
  readonly cidade: string;
  readonly uf: string;
}

export type CamposDeEndereco = Pick<Formulario, 'cep' | 'rua' | 'numero' | 'bairro' | 'cidade' | 'uf'>;

/**
 * Fills the address fields from a position's lookup. Empty parts leave their field alone; the
 * complement is never filled. The number is filled when the field is empty or still holds what
 * the previous lookup put there (`numeroDoMapa`), so a typed number is never overwritten and a
 * looked-up one follows the pin.
 */
export function mesclarEndereco(
  campos: CamposDeEndereco,
  e: EnderecoLido,
  numeroDoMapa: string | null,
): { campos: CamposDeEndereco; numeroDoMapa: string | null; cepDoGps: string } {
  const cep = digitos(e.cep);
  const novo = { ...campos };
  if (cep !== '') novo.cep = cep;
  if (e.logradouro !== '') novo.rua = e.logradouro;
  let doMapa = numeroDoMapa;
  const numeroLivre = campos.numero.trim() === '' || (numeroDoMapa !== null && campos.numero === numeroDoMapa);
  if (numeroLivre) {
    novo.numero = e.numero;
    doMapa = e.numero === '' ? null : e.numero;
  }
  if (e.bairro !== '') novo.bairro = e.bairro;
  if (e.cidade !== '') novo.cidade = e.cidade;
  if (e.uf !== '') novo.uf = e.uf.toUpperCase();
  return { campos: novo, numeroDoMapa: doMapa, cepDoGps: cep };
}

/** What a change of the CEP field does: forget the position's code once the user changed it, and look a typed one up. */
export function gatilhoCep(texto: string, cepDoGps: string, buscando: boolean): { cepDoGps: string; buscar: boolean } {
  const doGps = cepDoGps !== '' && texto !== cepDoGps ? '' : cepDoGps;
  return { cepDoGps: doGps, buscar: doGps === '' && /^[0-9]{8}$/.test(texto) && !buscando };
}

/** The postal-code service's answer: street, district, city and state, or none for "erro" true or another shape. */
export function lerRespostaCep(corpo: unknown): { rua: string; bairro: string; cidade: string; uf: string } | null {
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) return null;
  const c = corpo as Record<string, unknown>;
  if (c.erro === true || c.erro === 'true') return null;
  const t = (k: string) => (typeof c[k] === 'string' ? (c[k] as string) : '');
  return { rua: t('logradouro'), bairro: t('bairro'), cidade: t('localidade'), uf: t('uf').toUpperCase() };
}

/** A front that holds both sides: a PDF of two pages or more (a one-page PDF is the front alone). */
export const frenteValeVerso = (paginas: number): boolean => paginas >= 2;

/** Upload results by slot: storage path, or the public address for the face photo. */
export type Envios = Partial<Record<Slot, string>>;

const ORDEM: readonly Slot[] = ['frente', 'verso', 'selfie', 'rosto', 'cnpj'];

/** The slots still to upload, in order: those with a file and no result since they got it. */
export function aEnviar(arquivos: Formulario['arquivos'], envios: Envios, empresa: boolean): Slot[] {
  return ORDEM.filter((s) => (s !== 'cnpj' || empresa) && !!arquivos[s] && !envios[s]);
}

/** The kind (or folder, for the face photo) each slot is uploaded under. */
export const TIPO_DO_ENVIO: Record<Slot, string> = {
  frente: 'frente',
  verso: 'verso',
  selfie: 'selfie',
  rosto: 'perfil',
  cnpj: 'cartao_cnpj',
};

/** The document columns; the number is the one of the kind chosen. */
export function colunasDocumentos(
  docTipo: TipoDoc,
  dados: Readonly<Record<string, string>>,
  envios: Envios,
  empresa: boolean,
): Record<string, unknown> {
  const c: Record<string, unknown> = {
    foto_url: envios.rosto ?? null,
    doc_tipo: docTipo,
    doc_numero: dados[docTipo] ?? '',
    doc_dados: { ...dados },
    doc_frente_url: envios.frente ?? null,
    doc_verso_url: envios.verso ?? null,
    selfie_url: envios.selfie ?? null,
  };
  if (dados.cpf) c.cpf = dados.cpf;
  if (empresa && envios.cnpj) c.cnpj_cartao_url = envios.cnpj;
  return c;
}

/** What the back arrow does at a step. */
export function voltar(passo: number, podeFecharPagina: boolean): 'fechar' | 'sair' | number {
  if (passo > 0) return passo - 1;
  return podeFecharPagina ? 'fechar' : 'sair';
}
