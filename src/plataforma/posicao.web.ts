// The phone's position in the web build: the browser's geolocation (flows set it with Playwright).
import type { Permissao, Posicao } from './posicao';

export type { Permissao, Posicao } from './posicao';

// The browser keeps no last fix of its own that a page can read; the last one seen here stands in.
let ultima: Posicao | null = null;
// While a watch runs, Chromium may leave a one-off request for a fresh fix unanswered until the
// position changes; the watch gets every change, so its latest fix is where the phone is now.
const doAcompanhamento = new Map<number, Posicao | null>();

function geo(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/**
 * Browsers never say a fix is simulated; a flow stands in for a phone's mock-location app by
 * setting this key in the page's storage (read at every fix, so it can change mid-flow).
 */
export const CHAVE_SIMULADA = 'vesqui_posicao_simulada';

function simulada(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(CHAVE_SIMULADA) === '1';
  } catch {
    return false;
  }
}

function posicaoDe(p: GeolocationPosition): Posicao {
  ultima = {
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    precisao: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    simulada: simulada(),
  };
  return ultima;
}

function pedir(limiteMs: number, maximumAge = 0): Promise<Posicao> {
  const g = geo();
  if (!g) return Promise.reject(new Error('sem geolocalização'));
  return new Promise((ok, falhar) =>
    g.getCurrentPosition((p) => ok(posicaoDe(p)), falhar, { enableHighAccuracy: true, timeout: limiteMs, maximumAge }),
  );
}

export async function servicoLigado(): Promise<boolean> {
  return geo() !== null;
}

export async function permissao(): Promise<Permissao> {
  try {
    const estado = await navigator.permissions.query({ name: 'geolocation' });
    if (estado.state === 'granted') return 'concedida';
    return estado.state === 'denied' ? 'negadaParaSempre' : 'negada';
  } catch {
    return 'negada';
  }
}

/** The browser asks on the first position request. */
export async function pedirPermissao(): Promise<Permissao> {
  try {
    await pedir(12_000);
    return 'concedida';
  } catch (e) {
    if ((e as GeolocationPositionError | undefined)?.code === 1) return 'negadaParaSempre';
    return permissao();
  }
}

export async function atual(limiteMs: number): Promise<Posicao> {
  for (const p of doAcompanhamento.values()) if (p) return p;
  return pedir(limiteMs);
}

export async function ultimaConhecida(): Promise<Posicao | null> {
  return ultima;
}

export async function acompanhar(
  aoMudar: (p: Posicao) => void,
  opcoes: { distanciaMinimaM?: number; intervaloMs?: number } = {},
): Promise<() => void> {
  const g = geo();
  if (!g) throw new Error('sem geolocalização');
  void opcoes;
  const id = g.watchPosition(
    (p) => {
      const pos = posicaoDe(p);
      if (doAcompanhamento.has(id)) doAcompanhamento.set(id, pos);
      aoMudar(pos);
    },
    () => undefined,
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  doAcompanhamento.set(id, null);
  return () => {
    doAcompanhamento.delete(id);
    g.clearWatch(id);
  };
}
