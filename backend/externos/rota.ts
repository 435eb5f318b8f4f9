// Stand-in for the OSRM route service: "/route/v1/driving/{lng},{lat};{lng},{lat}" answers a
// driving route in OSRM's JSON, its geometry an encoded polyline of precision 5. The path follows
// the streets' grid (north-south, then east-west, in blocks of about 150 m), so it is visibly not
// the straight line. A request with the header "x-falhar" gets a server error.
import type { PedidoExterno, RespostaExterna } from './tipos';

/**
 * Latitude first, the reverse of the order in the URL and in the waypoints; servirRota swaps on
 * the way in and out.
 */
type Ponto = [lat: number, lng: number];

/**
 * Encodes one signed integer: the sign moves to the lowest bit, then five bits at a time go out,
 * lowest first, with 0x20 marking that more follow. For 140, n is 280, which splits into 24 and 8
 * and gives "wG".
 */
function codificarValor(v: number): string {
  let n = v < 0 ? ~(v << 1) : v << 1;
  let saida = '';
  while (n >= 0x20) {
    saida += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
    n >>= 5;
  }
  return saida + String.fromCharCode(n + 63);
}

/**
 * Each point is stored as its difference from the previous one, the first from 0,0. Differences
 * are taken between already rounded integers, so rounding errors do not build up along the path.
 */
export function codificar(pontos: Ponto[]): string {
  let lat = 0;
  let lng = 0;
  let saida = '';
  for (const [a, b] of pontos) {
    const la = Math.round(a * 1e5);
    const ln = Math.round(b * 1e5);
    saida += codificarValor(la - lat) + codificarValor(ln - lng);
    lat = la;
    lng = ln;
  }
  return saida;
}

function metros([lat1, lng1]: Ponto, [lat2, lng2]: Ponto): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return Math.asin(Math.sqrt(a)) * 12_742_000;
}

/**
 * Goes along the latitude first, turns at the destination's latitude, then follows the longitude.
 * A difference of 0.003 degrees takes ceil(2.14) = 3 steps; the minimum of one avoids dividing by
 * zero when a coordinate does not change.
 */
export function caminho(origem: Ponto, destino: Ponto): Ponto[] {
  const pontos: Ponto[] = [origem];
  const passos = (de: number, ate: number) => Math.max(1, Math.ceil(Math.abs(ate - de) / 0.0014));
  const n1 = passos(origem[0], destino[0]);
  for (let i = 1; i <= n1; i++) pontos.push([origem[0] + ((destino[0] - origem[0]) * i) / n1, origem[1]]);
  const n2 = passos(origem[1], destino[1]);
  for (let i = 1; i <= n2; i++) pontos.push([destino[0], origem[1] + ((destino[1] - origem[1]) * i) / n2]);
  return pontos;
}

const erro = (code: string, message: string): RespostaExterna => ({ status: 400, corpo: { code, message } });

export function servirRota(p: PedidoExterno): RespostaExterna {
  if (p.cabecalhos['x-falhar'] !== undefined) return { status: 503, corpo: { code: 'Error', message: 'falha pedida' } };
  const m = /^\/route\/v1\/driving\/(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?);(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(p.caminho);
  if (!m) return erro('InvalidUrl', `URL string malformed close to position 1: "${p.caminho}"`);
  // The URL gives longitude before latitude; mixing them up here would swap the axes of the whole
  // route.
  const [lng1, lat1, lng2, lat2] = m.slice(1).map(Number);
  if ([lat1, lat2].some((v) => Math.abs(v) > 90) || [lng1, lng2].some((v) => Math.abs(v) > 180)) return erro('InvalidValue', 'Coordinate is invalid');
  // A missing parameter is null and is refused too, so the caller must ask for the one geometry
  // format produced here.
  if (p.params.get('geometries') !== 'polyline') return erro('InvalidOptions', 'geometries must be polyline');
  const origem: Ponto = [lat1, lng1];
  const destino: Ponto = [lat2, lng2];
  const pontos = caminho(origem, destino);
  // Summed over the bent path, so the distance agrees with the geometry and not with the straight
  // line.
  let distancia = 0;
  for (let i = 1; i < pontos.length; i++) distancia += metros(pontos[i - 1], pontos[i]);
  // Rounded to 0.1 m before the duration is derived from it: 1000 m gives 120.5 s.
  distancia = Math.round(distancia * 10) / 10;
  // About 30 km/h through the city.
  const duracao = Math.round((distancia / 8.3) * 10) / 10;
  const ponto = ([lat, lng]: Ponto, nome: string) => ({ hint: '', distance: 0, name: nome, location: [lng, lat] });
  return {
    status: 200,
    corpo: {
      code: 'Ok',
      routes: [
        {
          geometry: codificar(pontos),
          legs: [{ steps: [], summary: '', weight: duracao, duration: duracao, distance: distancia }],
          weight_name: 'routability',
          weight: duracao,
          duration: duracao,
          distance: distancia,
        },
      ],
      waypoints: [ponto(origem, ''), ponto(destino, '')],
    },
  };
}
