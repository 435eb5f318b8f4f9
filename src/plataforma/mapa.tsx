// The map view on Android (react-native-maps).
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, type MapStyleElement } from 'react-native-maps';

import { ESTILO_DO_PIN, type ControleMapa, type PropsMapa } from './mapa_tipos';

export type { ControleMapa, LinhaDoMapa, Marcador, Ponto, PropsMapa, RegraEstilo } from './mapa_tipos';
export { ESTILO_ESCURO } from './mapa_tipos';

/**
 * Full saturation at half lightness gives the pure hue: 0 is red, 120 green, 240 blue.
 */
function corDoMatiz(matiz: number): string {
  return `hsl(${matiz}, 100%, 50%)`;
}

/**
 * centro and zoom seed the initial camera; after that the map holds its own, and a parent moves it
 * through the controller handed over when the map is ready.
 */
export function Mapa({ centro, zoom, marcadores = [], linhas = [], arrastavel = false, pinCentral = false, aoParar, aoFicarPronto, estilo, style, testID }: PropsMapa) {
  const mapa = useRef<MapView>(null);
  // Raised by a pan and lowered at the next rest. A ref is enough, since nothing drawn depends on
  // it.
  const tocado = useRef(false);

  const controle: ControleMapa = {
    enquadrar: async (sudoeste, nordeste, margem) => {
      // This starts the animation and gives nothing to wait for, so the promise settles while the
      // camera may still be moving. With no map mounted it does nothing.
      mapa.current?.fitToCoordinates([sudoeste, nordeste], {
        edgePadding: { top: margem, right: margem, bottom: margem, left: margem },
        animated: true,
      });
    },
    // Without z the zoom key is left out, so the camera keeps the zoom it has.
    mover: (c, z) => mapa.current?.animateCamera(z === undefined ? { center: c } : { center: c, zoom: z }),
  };

  // The pin is laid over the map and ignores touches, so a pan that begins on it still reaches the
  // map.
  return (
    <View style={[estilos.caixa, style]} testID={testID}>
      <MapView
        ref={mapa}
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: centro, zoom, pitch: 0, heading: 0 }}
        mapType="standard"
        customMapStyle={estilo as MapStyleElement[] | undefined}
        scrollEnabled={arrastavel}
        zoomEnabled
        rotateEnabled={false}
        pitchEnabled={false}
        zoomControlEnabled={false}
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsCompass
        toolbarEnabled
        showsBuildings
        onMapReady={() => aoFicarPronto?.(controle)}
        onPanDrag={() => {
          tocado.current = true;
        }}
        onRegionChangeComplete={(r) => {
          // A rest with no pan before it, such as the end of enquadrar, goes unreported, so a
          // parent that moves the camera from aoParar does not set off a loop.
          if (!tocado.current) return;
          tocado.current = false;
          aoParar?.({ latitude: r.latitude, longitude: r.longitude });
        }}
      >
        {marcadores.map((m) => (
          <Marker
            key={m.id}
            identifier={m.id}
            coordinate={m.ponto}
            title={m.titulo}
            description={m.descricao}
            pinColor={m.matiz === undefined ? undefined : corDoMatiz(m.matiz)}
          />
        ))}
        {linhas.map((l) => (
          <Polyline
            key={l.id}
            coordinates={[...l.pontos]}
            strokeColor={l.cor}
            strokeWidth={l.largura}
            lineCap={l.tracejado ? 'butt' : 'round'}
            lineJoin={l.tracejado ? 'miter' : 'round'}
            lineDashPattern={l.tracejado ? [...l.tracejado] : undefined}
          />
        ))}
      </MapView>
      {pinCentral ? <View pointerEvents="none" style={estilos.pin} /> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { overflow: 'hidden' },
  pin: ESTILO_DO_PIN,
});
