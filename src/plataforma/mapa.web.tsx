// The map in the web build: no tiles and nothing fetched. It draws the same markers and lines as
// the native map as SVG over Web Mercator coordinates, fits the camera to a box, and pans under a
// fixed centre pin with an event when the camera comes to rest. Flows read what is drawn through
// the test ids and data attributes.
import { useEffect, useRef, useState, type PointerEvent as EventoPonteiro, type WheelEvent } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { corDoEstilo, desprojetar, enquadramento, ESTILO_DO_PIN, projetar, type ControleMapa, type Ponto, type PropsMapa } from './mapa_tipos';

export type { ControleMapa, LinhaDoMapa, Marcador, Ponto, PropsMapa, RegraEstilo } from './mapa_tipos';
export { ESTILO_ESCURO } from './mapa_tipos';

/**
 * Takes a hue in degrees, so 120 gives pure green; markers without a hue do not come through here.
 */
function corDoMatiz(matiz: number): string {
  return `hsl(${matiz}, 100%, 50%)`;
}

/**
 * The camera state decides where everything is drawn: each render projects its centre to the
 * middle of the view and places lines, markers and grid relative to that. centro and zoom seed it
 * on the first render; later changes to those props do not move the map.
 */
export function Mapa({ centro, zoom, marcadores = [], linhas = [], arrastavel = false, pinCentral = false, aoParar, aoFicarPronto, estilo, style, testID }: PropsMapa) {
  const [camera, setCamera] = useState({ centro, zoom });
  const [tamanho, setTamanho] = useState<{ w: number; h: number } | null>(null);
  const [aberto, setAberto] = useState<string | null>(null);
  // The refs repeat the latest render's values for code that outlives a render, such as the
  // controller, which is built once and would otherwise keep seeing the size of that first moment.
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const tamanhoRef = useRef(tamanho);
  tamanhoRef.current = tamanho;
  // The drag in progress: where the pointer went down, the projected centre at that moment, and
  // whether it has moved enough to count. Null between drags, which makes pointer moves without a
  // press do nothing.
  const arrasto = useRef<{ x: number; y: number; centro: { x: number; y: number }; moveu: boolean } | null>(null);
  const avisouPronto = useRef(false);
  const aoFicarProntoRef = useRef(aoFicarPronto);
  aoFicarProntoRef.current = aoFicarPronto;

  useEffect(() => {
    // Fitting a box needs the view's size, so readiness waits for the first layout. The flag keeps
    // later resizes from announcing it again.
    if (!tamanho || avisouPronto.current) return;
    avisouPronto.current = true;
    const controle: ControleMapa = {
      enquadrar: async (sudoeste, nordeste, margem) => {
        const t = tamanhoRef.current;
        if (!t) return;
        setCamera(enquadramento(sudoeste, nordeste, t.w, t.h, margem));
      },
      // The updater reads the camera current at that moment, so a call without z keeps the zoom
      // even right after enquadrar. A zoom of 0 is a value and is kept.
      mover: (c, z) => setCamera((atual) => ({ centro: c, zoom: z ?? atual.zoom })),
    };
    aoFicarProntoRef.current?.(controle);
  }, [tamanho]);

  // The world is 256 pixels wide at zoom 0 and doubles with each level: zoom 3 gives a scale of 8
  // and a world of 2048 pixels.
  const escala = 2 ** camera.zoom;
  const meio = projetar(camera.centro);
  const tela = (p: Ponto) => {
    const q = projetar(p);
    // The offset from the centre is scaled to pixels and counted from the view's middle. At zoom
    // 8, a point 0.5 world units east of the centre in a 400-pixel view lands at 0.5 * 256 + 200 =
    // 328.
    return { x: (q.x - meio.x) * escala + (tamanho?.w ?? 0) / 2, y: (q.y - meio.y) * escala + (tamanho?.h ?? 0) / 2 };
  };

  const medir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Each new object would cause a render, so a layout event that repeats the known size is
    // dropped.
    if (!tamanho || tamanho.w !== width || tamanho.h !== height) setTamanho({ w: width, h: height });
  };

  const apertar = (e: EventoPonteiro<HTMLDivElement>) => {
    if (!arrastavel) return;
    // With the pointer captured, its moves and release keep arriving here after it leaves the map,
    // so a drag cannot be left hanging.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    arrasto.current = { x: e.clientX, y: e.clientY, centro: projetar(cameraRef.current.centro), moveu: false };
  };
  const mover = (e: EventoPonteiro<HTMLDivElement>) => {
    const a = arrasto.current;
    if (!a) return;
    const s = 2 ** cameraRef.current.zoom;
    // Up to 2 pixels of total travel still counts as a tap, and releasing it reports no new
    // centre. Once set, the mark stays for the whole drag, even if the pointer returns to its
    // start.
    if (Math.abs(e.clientX - a.x) + Math.abs(e.clientY - a.y) > 2) a.moveu = true;
    // Measured from the centre at the press, not from the previous move, so rounding does not add
    // up. The centre goes against the pointer: at zoom 6, 64 pixels to the right shift it one
    // world unit west, 1.40625 degrees of longitude.
    setCamera((atual) => ({ ...atual, centro: desprojetar(a.centro.x - (e.clientX - a.x) / s, a.centro.y - (e.clientY - a.y) / s) }));
  };
  const soltar = () => {
    const a = arrasto.current;
    // Cleared before the parent is told, so the drag is over by the time aoParar runs. A cancelled
    // pointer ends here too.
    arrasto.current = null;
    if (a?.moveu) aoParar?.(cameraRef.current.centro);
  };
  // The browser's stand-in for a pinch.
  const rolar = (e: WheelEvent<HTMLDivElement>) => {
    const passo = e.deltaY < 0 ? 0.5 : -0.5;
    // The centre is left alone, so zooming holds the middle of the view still, not the spot under
    // the pointer. The range is 2 to 20: a step up from 19.75 stops at 20.
    setCamera((atual) => ({ ...atual, zoom: Math.max(2, Math.min(20, atual.zoom + passo)) }));
  };

  // The land and the streets take the style's colours, so a styled map looks like its device form.
  const terra = (estilo && (corDoEstilo(estilo, 'landscape', 'geometry') ?? corDoEstilo(estilo, 'all', 'geometry'))) ?? '#1B1F24';
  // The fallback serves both a map without a style and a style with no colour for roads.
  const rua = (estilo && corDoEstilo(estilo, 'road', 'geometry')) ?? '#262C33';

  // A faint street grid anchored to the world, so that panning and zooming visibly move the map.
  const grade = 64;
  // The world's left edge in screen pixels, reduced to the first grid line inside the view. The
  // remainder of a negative number is negative in JavaScript, hence the second step: -100 gives
  // -36, then 28.
  const offX = tamanho ? (((tamanho.w / 2 - meio.x * escala) % grade) + grade) % grade : 0;
  const offY = tamanho ? (((tamanho.h / 2 - meio.y * escala) % grade) + grade) % grade : 0;

  return (
    <View style={[estilos.caixa, style]} onLayout={medir}>
      <div
        data-testid={testID}
        data-centro={`${camera.centro.latitude.toFixed(6)},${camera.centro.longitude.toFixed(6)}`}
        data-zoom={camera.zoom.toFixed(2)}
        onPointerDown={apertar}
        onPointerMove={mover}
        onPointerUp={soltar}
        onPointerCancel={soltar}
        onWheel={rolar}
        style={{ position: 'absolute', inset: 0, touchAction: arrastavel ? 'none' : 'pan-y', cursor: arrastavel ? 'grab' : 'default' }}
      >
        {tamanho ? (
          <svg width={tamanho.w} height={tamanho.h} style={{ display: 'block' }}>
            <rect width={tamanho.w} height={tamanho.h} fill={terra} />
            {Array.from({ length: Math.ceil(tamanho.w / grade) + 1 }, (_, i) => (
              <line key={`v${i}`} x1={offX + i * grade} x2={offX + i * grade} y1={0} y2={tamanho.h} stroke={rua} strokeWidth={2} />
            ))}
            {Array.from({ length: Math.ceil(tamanho.h / grade) + 1 }, (_, i) => (
              <line key={`h${i}`} y1={offY + i * grade} y2={offY + i * grade} x1={0} x2={tamanho.w} stroke={rua} strokeWidth={2} />
            ))}
            {linhas.map((l) => (
              <polyline
                key={l.id}
                data-testid={`mapa-linha-${l.id}`}
                data-tracejado={l.tracejado ? 'sim' : 'nao'}
                data-pontos={l.pontos.length}
                points={l.pontos.map((p) => { const q = tela(p); return `${q.x.toFixed(1)},${q.y.toFixed(1)}`; }).join(' ')}
                fill="none"
                stroke={l.cor}
                strokeWidth={l.largura}
                strokeDasharray={l.tracejado ? l.tracejado.join(' ') : undefined}
                strokeLinecap={l.tracejado ? 'butt' : 'round'}
                strokeLinejoin={l.tracejado ? 'miter' : 'round'}
              />
            ))}
            {marcadores.map((m) => {
              // The marker's path has its tip at 0,0, so moving the group to this position puts
              // the tip, not the head, on the point.
              const q = tela(m.ponto);
              // Compared with undefined because hue 0 is a valid red that a truth test would take
              // for a missing one.
              const cor = m.matiz === undefined ? '#EA4335' : corDoMatiz(m.matiz);
              return (
                <g
                  key={m.id}
                  data-testid={`mapa-marcador-${m.id}`}
                  data-lat={m.ponto.latitude}
                  data-lng={m.ponto.longitude}
                  transform={`translate(${q.x.toFixed(1)},${q.y.toFixed(1)})`}
                  onClick={() => setAberto((a) => (a === m.id ? null : m.id))}
                  style={{ cursor: 'pointer' }}
                >
                  {m.titulo ? <title>{m.titulo}</title> : null}
                  <path d="M0,0 C-3,-9 -11,-13 -11,-22 A11,11 0 1 1 11,-22 C11,-13 3,-9 0,0 Z" fill={cor} stroke="#00000066" strokeWidth={1} />
                  <circle cx={0} cy={-22} r={4} fill="#00000055" />
                </g>
              );
            })}
            {/* No compass: the phone's map shows one only once the camera turns, and these never do. */}
          </svg>
        ) : null}
        {aberto && tamanho
          ? marcadores
              .filter((m) => m.id === aberto)
              .map((m) => {
                // Worked out again on each render, so the bubble follows its marker as the map
                // moves. The head reaches 33 pixels above the tip (22 plus its radius of 11), and
                // the bubble's lower edge sits at 40, leaving a gap of 7.
                const q = tela(m.ponto);
                return (
                  <div
                    key={m.id}
                    data-testid={`mapa-info-${m.id}`}
                    style={{
                      position: 'absolute', left: q.x, top: q.y - 40, transform: 'translate(-50%, -100%)', background: '#FFFFFF',
                      color: '#202124', borderRadius: 6, padding: '6px 10px', font: '13px sans-serif', maxWidth: 220, boxShadow: '0 1px 4px #0006',
                    }}
                  >
                    <div style={{ fontWeight: 700 }}>{m.titulo}</div>
                    {m.descricao ? <div>{m.descricao}</div> : null}
                  </div>
                );
              })
          : null}
      </div>
      {pinCentral ? <View pointerEvents="none" style={estilos.pin} testID="mapa-pin-central" /> : null}
    </View>
  );
}

/**
 * The box has the default land colour, which fills the view until the first layout lets the SVG be
 * drawn.
 */
const estilos = StyleSheet.create({
  caixa: { overflow: 'hidden', backgroundColor: '#1B1F24' },
  pin: ESTILO_DO_PIN,
});
