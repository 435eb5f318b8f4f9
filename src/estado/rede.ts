// The process-wide offline flag and the health probe that lowers it again.
import { config } from '../config';
import { ValorObservavel } from './observavel';

/** True while the app believes the backend is unreachable. Starts false; never stored. */
export const semConexao = new ValorObservavel<boolean>(false);

// The backend the client was created for; the probe asks the same one.
let endereco = config.backendUrl;

export function definirEndereco(url: string): void {
  endereco = url;
}

const INTERVALO_DA_SONDA_MS = 6000;
const PRAZO_DA_SONDA_MS = 6000;

/** A backend call failed for lack of network. */
export function caiu(): void {
  semConexao.definir(true);
}

/** A backend call got through. */
export function voltou(): void {
  semConexao.definir(false);
}

/**
 * Whether the backend answers at all: HEAD of the auth health path without any
 * key, so a 401 or 404 still counts as an answer. Never fails.
 */
export async function testar(): Promise<boolean> {
  const controle = new AbortController();
  const prazo = setTimeout(() => controle.abort(), PRAZO_DA_SONDA_MS);
  try {
    const resposta = await fetch(`${endereco}/auth/v1/health`, {
      method: 'HEAD',
      signal: controle.signal,
    });
    return resposta.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(prazo);
  }
}

/**
 * Runs the probe for as long as the offline banner is open: every change of the
 * flag cancels the timer, and a raised flag starts a 6 s periodic probe that
 * lowers the flag on the first answer. A flag already raised when this starts
 * (a call at start-up failed before the banner was drawn) is probed the same
 * way, or the banner would say it is trying again while nothing tries. Ticks do
 * not wait for the previous probe, so two may overlap.
 * Returns the function that stops listening and cancels the timer.
 */
export function iniciarSonda(): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const parar = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const seguir = (offline: boolean) => {
    parar();
    if (!offline) return;
    const este = setInterval(() => {
      void testar().then((respondeu) => {
        if (!respondeu) return;
        voltou();
        clearInterval(este);
      });
    }, INTERVALO_DA_SONDA_MS);
    timer = este;
  };
  const assinatura = semConexao.mudancas.subscribe(seguir);
  if (semConexao.valor) seguir(true);
  return () => {
    assinatura.unsubscribe();
    parar();
  };
}
