// The driving route between two points, from an OSRM route service, with its encoded polyline
// decoded. A lookup never fails towards its caller: no route is null.
import { config } from '../config';
import { fetchComPrazo } from '../dados/cliente';
import { coordenada } from './localizacao';

export interface Ponto {
  latitude: number;
  longitude: number;
}

const LIMITE_MS = 8_000;

export class Rota {
  /** At least two points, in order from the origin. */
  readonly pontos: readonly Ponto[];

  private constructor(pontos: Ponto[]) {
    this.pontos = Object.freeze(pontos);
    Object.freeze(this);
  }

  /** The route from the origin to the destination (destination first, as the job detail passes them). */
  static async entre(latDestino: number, lngDestino: number, latOrigem: number, lngOrigem: number): Promise<Rota | null> {
    try {
      const trecho = `${coordenada(lngOrigem)},${coordenada(latOrigem)};${coordenada(lngDestino)},${coordenada(latDestino)}`;
      const resposta = await fetchComPrazo(LIMITE_MS)(`${config.rotaUrl}/route/v1/driving/${trecho}?overview=full&geometries=polyline`);
      if (resposta.status !== 200) return null;
      return Rota.daResposta(await resposta.json());
    } catch {
      return null;
    }
  }

  /** The route of an OSRM answer, or null when it is not a usable route. */
  static daResposta(corpo: unknown): Rota | null {
    try {
      if (typeof corpo !== 'object' || corpo === null) return null;
      const c = corpo as Record<string, unknown>;
      if (c.code !== 'Ok' || !Array.isArray(c.routes) || c.routes.length === 0) return null;
      const r = c.routes[0] as Record<string, unknown> | null;
      if (typeof r?.geometry !== 'string') return null;
      const pontos = Rota.decodificar(r.geometry);
      if (pontos.length < 2) return null;
      if (typeof r.distance !== 'number' || typeof r.duration !== 'number') return null;
      return new Rota(pontos);
    } catch {
      return null;
    }
  }

  /** Encoded Polyline Algorithm Format, precision 5. Throws on a text that ends inside a value. */
  static decodificar(texto: string): Ponto[] {
    const pontos: Ponto[] = [];
    let i = 0;
    let lat = 0;
    let lng = 0;
    const proximo = (): number => {
      let resultado = 0;
      let deslocamento = 0;
      let c: number;
      do {
        if (i >= texto.length) throw new Error('polyline truncada');
        c = texto.charCodeAt(i++) - 63;
        if (c < 0 || c > 63) throw new Error('polyline com caractere inválido');
        resultado += (c & 0x1f) * 2 ** deslocamento;
        deslocamento += 5;
      } while (c >= 0x20);
      // Zig-zag: the lowest bit carries the sign.
      return resultado % 2 === 1 ? -(resultado + 1) / 2 : resultado / 2;
    };
    while (i < texto.length) {
      lat += proximo();
      lng += proximo();
      pontos.push({ latitude: limitarLatitude(lat / 1e5), longitude: normalizarLongitude(lng / 1e5) });
    }
    return pontos;
  }
}

function limitarLatitude(v: number): number {
  return Math.min(90, Math.max(-90, v));
}

/** Into [-180, 180). */
function normalizarLongitude(v: number): number {
  if (v >= -180 && v < 180) return v;
  const n = ((((v + 180) % 360) + 360) % 360) - 180;
  return Object.is(n, -0) ? 0 : n;
}
