// Where the staff's tool finds the running backend: the address given, else the one the backend
// left in its data folder; and, when none answers, how to start one.
import path from 'node:path';

import { MEMORIA } from '../servidor/banco';
import { pastaDeDados } from '../servidor/config';
import { ARQUIVO_REGISTRO, lerRegistro, type Registro } from '../servidor/registro';

export interface Sondas {
  /** Whether a backend answers at this address. */
  responde: (url: string) => Promise<boolean>;
  /** Whether a process with this id is running. */
  vivo: (pid: number) => boolean;
  ler: (dados: string) => Registro | null;
}

export async function responde(url: string): Promise<boolean> {
  try {
    const r = await fetch(`${url}/auth/v1/health`, { signal: AbortSignal.timeout(1500) });
    return r.ok;
  } catch {
    return false;
  }
}

export function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Alive but someone else's.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const SONDAS: Sondas = { responde, vivo, ler: lerRegistro };

/** The backend that runs on this data folder, if its file names a live process that answers. */
export async function backendDaPasta(dados: string, sondas: Sondas = SONDAS): Promise<Registro | null> {
  if (dados === MEMORIA) return null;
  const r = sondas.ler(dados);
  return r && sondas.vivo(r.pid) && (await sondas.responde(r.url)) ? r : null;
}

/**
 * The address of the running backend, or an Error whose message says how to start one. The data
 * folder decides: the service key comes from its secret, so a backend on other data would refuse it.
 */
export async function acharBackend(env: Partial<NodeJS.ProcessEnv>, sondas: Sondas = SONDAS): Promise<string> {
  if (env.VESQUI_BACKEND_URL) return env.VESQUI_BACKEND_URL.replace(/\/+$/, '');
  if (env.VESQUI_PORTA) return `http://127.0.0.1:${env.VESQUI_PORTA}`;
  const dados = pastaDeDados(env);
  if (dados === MEMORIA) return 'http://127.0.0.1:54321';
  const daPasta = await backendDaPasta(dados, sondas);
  if (daPasta) return daPasta.url;
  const pasta = path.relative(process.cwd(), dados) || '.';
  throw new Error(
    `nenhum backend local rodando com os dados de ${pasta} (quem roda deixa o endereço em ${path.join(pasta, ARQUIVO_REGISTRO)}). ` +
      'Inicie com npm start em outro terminal e rode de novo; se ele usa outra pasta de dados, passe a mesma VESQUI_DADOS, ' +
      'ou diga onde ele está com VESQUI_PORTA=<porta> ou VESQUI_BACKEND_URL=<endereço>.',
  );
}
