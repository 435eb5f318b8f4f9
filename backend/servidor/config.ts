// Settings of the local backend, read from the environment.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { MEMORIA, RAIZ } from './banco';
import type { Ritmo } from './limitador';

export interface ConfigServidor {
  host: string;
  porta: number;
  /** Data folder (database, stored files, generated secret), or ':memoria:'. */
  dados: string;
  /** A real PostgreSQL instead of the embedded one. */
  databaseUrl?: string;
  /** Signs every token; never logged or sent out. */
  segredo: string;
  /** Web origins allowed by CORS. */
  origens: string[];
  /** Period of the timed routine in ms; 0 turns it off. */
  rotinaMs: number;
  /** Where the one line per request goes: a file in the data folder (development's default), the terminal, or nowhere. */
  log: 'arquivo' | 'terminal' | false;
  /** Lifetime of access tokens, in seconds. */
  expiraAcesso: number;
  /** bcrypt cost of password hashes. */
  custoSenha: number;
  /** Largest stored file, in bytes. */
  limiteArquivo: number;
  /**
   * Sign-in and sign-up tries per client address; failed sign-ins of an account from one address,
   * and from every address that has failed with it, together.
   */
  ritmoEntrada: { endereco: Ritmo; conta: Ritmo; contaTodas: Ritmo };
  /** Keys (addresses, accounts, users) the throttles keep at most. */
  chavesDosLimites: number;
  /** Writes per address by anonymous callers (REST writes and procedure calls). */
  ritmoAnonimo: Ritmo;
  /** Writes per signed-in user (REST writes, procedure calls, uploads), and the bytes they carry. */
  ritmoUsuario: { escritas: Ritmo; bytes: Ritmo };
  /** Open connections (sockets included) one address may hold. */
  conexoesPorEndereco: number;
  /** Longest wait for a request's headers, and for the whole request, in ms. */
  tempoCabecalhos: number;
  tempoPedido: number;
  /** Live-change bindings every socket of one address may hold together. */
  ligacoesPorEndereco: number;
  /** Longest a statement of one request may run, in ms. */
  tempoMaximoConsulta: number;
  /** The schemas the REST interface exposes; the first is the default. */
  esquemas: string[];
  /** The clock of the throttles (tests move it). */
  relogio: () => number;
}

function inteiro(env: NodeJS.ProcessEnv, nome: string, padrao: number, min: number, max: number): number {
  const bruto = env[nome];
  if (bruto === undefined || bruto === '') return padrao;
  const n = Number(bruto);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${nome} inválida: ${bruto}`);
  return n;
}

/** The signing secret: the setting, else one generated on first start and kept in the data folder. */
function segredoDe(env: NodeJS.ProcessEnv, dados: string): string {
  const dado = env.VESQUI_JWT_SEGREDO;
  if (dado) {
    if (dado.length < 32) throw new Error('VESQUI_JWT_SEGREDO precisa de pelo menos 32 caracteres');
    return dado;
  }
  if (dados === MEMORIA) return randomBytes(32).toString('base64url');
  const arquivo = path.join(dados, 'segredo-jwt');
  if (existsSync(arquivo)) return readFileSync(arquivo, 'utf8').trim();
  mkdirSync(dados, { recursive: true });
  const novo = randomBytes(32).toString('base64url');
  writeFileSync(arquivo, `${novo}\n`, { mode: 0o600 });
  chmodSync(arquivo, 0o600);
  return novo;
}

function esquemasDe(bruto = 'public'): string[] {
  const lista = bruto.split(',').map((e) => e.trim()).filter(Boolean);
  if (!lista.length || lista.some((e) => !/^[a-z_][a-z0-9_]*$/.test(e))) throw new Error(`VESQUI_ESQUEMAS inválida: ${bruto}`);
  return lista;
}

function ritmoEntrada(env: NodeJS.ProcessEnv): ConfigServidor['ritmoEntrada'] {
  const falhas = inteiro(env, 'VESQUI_FALHAS_POR_CONTA', 5, 1, 1_000_000);
  return {
    endereco: { capacidade: inteiro(env, 'VESQUI_ENTRADAS_POR_ENDERECO', 100, 1, 1_000_000), porSegundo: 2 },
    conta: { capacidade: falhas, porSegundo: 1 / 20 },
    contaTodas: { capacidade: 4 * falhas, porSegundo: 1 / 20 },
  };
}

function ritmoUsuario(env: NodeJS.ProcessEnv): ConfigServidor['ritmoUsuario'] {
  const escritas = inteiro(env, 'VESQUI_ESCRITAS_POR_USUARIO', 300, 1, 10_000_000);
  const bytes = inteiro(env, 'VESQUI_BYTES_POR_USUARIO', 32 * 1024 * 1024, 1024, 1024 * 1024 * 1024 * 1024);
  // Back at 2 writes a second, and the bytes at 1/512 of the budget a second (64 KB/s by default).
  return { escritas: { capacidade: escritas, porSegundo: 2 }, bytes: { capacidade: bytes, porSegundo: bytes / 512 } };
}

/** The data folder: VESQUI_DADOS, ':memoria:' for none, else .dados at the repository's root. */
export function pastaDeDados(env: Partial<NodeJS.ProcessEnv> = process.env): string {
  return env.VESQUI_DADOS === MEMORIA ? MEMORIA : env.VESQUI_DADOS ? path.resolve(env.VESQUI_DADOS) : path.join(RAIZ, '.dados');
}

export function lerConfig(env: NodeJS.ProcessEnv = process.env): ConfigServidor {
  const porta = inteiro(env, 'VESQUI_PORTA', 54321, 0, 65535);
  const dados = pastaDeDados(env);
  const origens = (env.VESQUI_ORIGENS ?? 'http://127.0.0.1:8081')
    .split(',')
    .map((o: string) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  const desenvolvimento = !env.NODE_ENV || env.NODE_ENV === 'development';
  return {
    host: env.VESQUI_HOST || '127.0.0.1',
    porta,
    dados,
    databaseUrl: env.DATABASE_URL || undefined,
    segredo: segredoDe(env, dados),
    origens,
    rotinaMs: dados === MEMORIA && !env.VESQUI_ROTINA_MS ? 0 : inteiro(env, 'VESQUI_ROTINA_MS', 60_000, 0, 86_400_000),
    log: env.VESQUI_LOG === '1' ? 'terminal' : env.VESQUI_LOG || !desenvolvimento || dados === MEMORIA ? false : 'arquivo',
    expiraAcesso: inteiro(env, 'VESQUI_JWT_EXPIRA', 3600, 10, 7 * 24 * 3600),
    custoSenha: inteiro(env, 'VESQUI_CUSTO_SENHA', 10, 4, 14),
    limiteArquivo: inteiro(env, 'VESQUI_LIMITE_ARQUIVO', 50 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    ritmoEntrada: ritmoEntrada(env),
    chavesDosLimites: inteiro(env, 'VESQUI_CHAVES_DOS_LIMITES', 50_000, 100, 10_000_000),
    ritmoAnonimo: { capacidade: inteiro(env, 'VESQUI_ESCRITAS_ANONIMAS', 60, 1, 1_000_000), porSegundo: 1 },
    ritmoUsuario: ritmoUsuario(env),
    conexoesPorEndereco: inteiro(env, 'VESQUI_CONEXOES_POR_ENDERECO', 128, 1, 1_000_000),
    tempoCabecalhos: inteiro(env, 'VESQUI_TEMPO_CABECALHOS', 10_000, 100, 600_000),
    tempoPedido: inteiro(env, 'VESQUI_TEMPO_PEDIDO', 120_000, 100, 3_600_000),
    ligacoesPorEndereco: inteiro(env, 'VESQUI_LIGACOES_POR_ENDERECO', 1000, 1, 10_000_000),
    tempoMaximoConsulta: inteiro(env, 'VESQUI_TEMPO_MAXIMO_CONSULTA', 8000, 100, 600_000),
    esquemas: esquemasDe(env.VESQUI_ESQUEMAS),
    relogio: Date.now,
  };
}
