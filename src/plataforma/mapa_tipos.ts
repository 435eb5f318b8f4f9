// What the map draws, shared by the native map and its web twin.
import type { StyleProp, ViewStyle } from 'react-native';

/** The fixed centre pin of a pin picker, drawn over both maps. */
export const ESTILO_DO_PIN: ViewStyle = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: 18,
  height: 18,
  marginLeft: -9,
  marginTop: -18,
  borderRadius: 9,
  borderWidth: 3,
  borderColor: '#FFFFFF',
  backgroundColor: '#10B981',
};

/** One rule of a map style, in the map engine's JSON style format. */
export interface RegraEstilo {
  featureType?: string;
  elementType?: string;
  stylers: readonly { color?: string; visibility?: string }[];
}

/** The dark look of the registration's address map. */
export const ESTILO_ESCURO: readonly RegraEstilo[] = [
  { elementType: 'geometry', stylers: [{ color: '#1b1d1c' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#8a8f98' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#0a0d0c' }] },
  { featureType: 'poi', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2a2d2c' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#9aa0a6' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1a16' }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#141716' }] },
];

/**
 * The colour a style gives one feature's element: the last matching rule wins, as in the map
 * engine, and a rule without a feature (or element) covers every one.
 */
export function corDoEstilo(estilo: readonly RegraEstilo[], feicao: string, elemento: string): string | undefined {
  let cor: string | undefined;
  for (const r of estilo) {
    const f = r.featureType ?? 'all';
    const e = r.elementType ?? 'all';
    if (f !== 'all' && f !== feicao && !feicao.startsWith(`${f}.`)) continue;
    if (e !== 'all' && e !== elemento && !elemento.startsWith(`${e}.`)) continue;
    for (const s of r.stylers) if (s.color) cor = s.color;
  }
  return cor;
}

export interface Ponto {
  latitude: number;
  longitude: number;
}

export interface Marcador {
  id: string;
  ponto: Ponto;
  titulo?: string;
  descricao?: string;
  /** Hue (0..360) of a tinted default marker; the default colour without it. */
  matiz?: number;
}

export interface LinhaDoMapa {
  id: string;
  pontos: readonly Ponto[];
  cor: string;
  largura: number;
  /** Dash and gap lengths; a solid line without it. Dashed lines have flat caps and mitred joints, solid ones round. */
  tracejado?: readonly [number, number];
}

export interface ControleMapa {
  /** Fits the camera to the box between the two corners, with a margin in pixels on every side. */
  enquadrar(sudoeste: Ponto, nordeste: Ponto, margem: number): Promise<void>;
  /** Moves the camera's centre (and zoom, when given). */
  mover(centro: Ponto, zoom?: number): void;
}

export interface PropsMapa {
  /** The first camera: centre and zoom, no tilt, no rotation. */
  centro: Ponto;
  zoom: number;
  marcadores?: readonly Marcador[];
  linhas?: readonly LinhaDoMapa[];
  /** Panning allowed (a pin picker); otherwise only pinch zoom. */
  arrastavel?: boolean;
  /** A pin fixed at the map's centre, for picking a point by panning under it. */
  pinCentral?: boolean;
  /** The camera came to rest after the user moved it: its new centre. */
  aoParar?: (centro: Ponto) => void;
  aoFicarPronto?: (controle: ControleMapa) => void;
  /** The map's own look; the engine's default without it. */
  estilo?: readonly RegraEstilo[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** 256-pixel Web Mercator world coordinates of a point at zoom 0. */
export function projetar(p: Ponto): { x: number; y: number } {
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.latitude));
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((p.longitude + 180) / 360) * 256, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 };
}

export function desprojetar(x: number, y: number): Ponto {
  const n = Math.PI - (2 * Math.PI * y) / 256;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (x / 256) * 360 - 180 };
}

/** Centre and zoom that fit the box into a view of that size, keeping `margem` pixels free on every side. */
export function enquadramento(
  sudoeste: Ponto,
  nordeste: Ponto,
  largura: number,
  altura: number,
  margem: number,
  zoomMaximo = 20,
): { centro: Ponto; zoom: number } {
  const a = projetar(sudoeste);
  const b = projetar(nordeste);
  const dx = Math.abs(b.x - a.x);
  const dy = Math.abs(b.y - a.y);
  const livreX = Math.max(1, largura - 2 * margem);
  const livreY = Math.max(1, altura - 2 * margem);
  const zx = dx > 0 ? Math.log2(livreX / dx) : zoomMaximo;
  const zy = dy > 0 ? Math.log2(livreY / dy) : zoomMaximo;
  const zoom = Math.max(0, Math.min(zoomMaximo, zx, zy));
  return { centro: desprojetar((a.x + b.x) / 2, (a.y + b.y) / 2), zoom };
}
