// The phone's position (expo-location).
import * as Location from 'expo-location';

export interface Posicao {
  lat: number;
  lng: number;
  /** Metres, when the system gives it. */
  precisao: number | null;
  /** The system says the fix comes from a mock-location app. */
  simulada: boolean;
}

/** `negada` may still be asked; `negadaParaSempre` may not (the system will not show the prompt). */
export type Permissao = 'concedida' | 'negada' | 'negadaParaSempre';

export function posicaoDe(l: Location.LocationObject): Posicao {
  return { lat: l.coords.latitude, lng: l.coords.longitude, precisao: l.coords.accuracy ?? null, simulada: l.mocked === true };
}

function permissaoDe(r: Location.LocationPermissionResponse): Permissao {
  if (r.granted) return 'concedida';
  return r.canAskAgain ? 'negada' : 'negadaParaSempre';
}

export async function servicoLigado(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function permissao(): Promise<Permissao> {
  return permissaoDe(await Location.getForegroundPermissionsAsync());
}

export async function pedirPermissao(): Promise<Permissao> {
  return permissaoDe(await Location.requestForegroundPermissionsAsync());
}

/** The current position with high accuracy; fails after `limiteMs`. */
export async function atual(limiteMs: number): Promise<Posicao> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const prazo = new Promise<never>((_, falhar) => {
    relogio = setTimeout(() => falhar(new Error('posição: tempo esgotado')), limiteMs);
  });
  try {
    return posicaoDe(await Promise.race([Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), prazo]));
  } finally {
    clearTimeout(relogio);
  }
}

export async function ultimaConhecida(): Promise<Posicao | null> {
  const l = await Location.getLastKnownPositionAsync();
  return l ? posicaoDe(l) : null;
}

/** Follows the position; each fix goes to `aoMudar`. Resolves with the function that stops it. */
export async function acompanhar(
  aoMudar: (p: Posicao) => void,
  opcoes: { distanciaMinimaM?: number; intervaloMs?: number } = {},
): Promise<() => void> {
  const assinatura = await Location.watchPositionAsync(
    { accuracy: Location.Accuracy.High, distanceInterval: opcoes.distanciaMinimaM, timeInterval: opcoes.intervaloMs },
    (l) => aoMudar(posicaoDe(l)),
  );
  return () => assinatura.remove();
}
