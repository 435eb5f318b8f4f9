// The address step: a small map under a fixed pin, the GPS button, and the address fields that
// the position and the postal code fill by themselves.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ESTILO_ESCURO, Mapa } from '../../../plataforma/mapa';
import { cores, fonte } from '../../../tema/tema';
import { CampoVidro, CartaoVidro, GirandoCampo } from '../vidro';
import type { Cadastro } from './tipos';
import { SeletorUf, Titulo } from './pecas';
import { UFS } from './regras';

/**
 * Shows the address as a point on the map and as text, two halves that the wizard keeps in step.
 * Dragging the map reports its new centre to c.mapaParou, and the GPS button calls c.usarGps; both
 * set s.pino and may look up the address there to fill the fields. In the other direction a typed
 * CEP goes to c.mudarCep, which can fill the fields and move the pin. Edits to the remaining
 * fields go through c.mudar and leave the pin where it is, and the wizard checks and saves the two
 * together.
 */
export function PassoEndereco({ c }: { c: Cadastro }) {
  // s.pino is the point that will be saved, separate from the text in s.f; s.linhaEndereco is the
  // service's formatted line for the last point resolved and is not part of the form.
  const { s } = c;
  const f = s.f;
  // The pin is a view laid over the map, not a marker in it: the map slides beneath, and its
  // centre is the chosen point. pointerEvents none lets a drag that begins on the icon reach the
  // map. aoFicarPronto hands the wizard the controller it needs to move the map later. The GPS
  // button is disabled while s.localizando, which lasts through the address lookup as well as the
  // position.
  return (
    <CartaoVidro>
      <Titulo
        titulo="Onde você está"
        subtitulo="Pegamos pelo GPS e preenchemos tudo. Confira e ajuste o que precisar — é este endereço que define quais vagas aparecem."
      />
      <View style={estilos.mapa}>
        <Mapa
          centro={{ latitude: s.pino.lat, longitude: s.pino.lng }}
          zoom={16}
          arrastavel
          estilo={ESTILO_ESCURO}
          aoParar={(p) => c.mapaParou({ lat: p.latitude, lng: p.longitude })}
          aoFicarPronto={c.mapaPronto}
          style={StyleSheet.absoluteFill}
          testID="cadastro-mapa"
        />
        <View pointerEvents="none" style={estilos.pino}>
          <MaterialIcons name="location-on" size={40} color={cores.primaria} style={estilos.sombra} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Usar minha localização"
          testID="cadastro-gps"
          onPress={() => void c.usarGps()}
          disabled={s.localizando}
          style={estilos.gps}
        >
          {s.localizando ? (
            <ActivityIndicator size={16} color={cores.primaria} />
          ) : (
            <MaterialIcons name="my-location" size={20} color={cores.primaria} />
          )}
        </Pressable>
      </View>
      {s.linhaEndereco ? (
        <View style={estilos.linha}>
          <MaterialIcons name="place" size={14} color={cores.primaria} />
          <Text style={estilos.linhaTexto} testID="cadastro-linha-endereco">
            {s.linhaEndereco}
          </Text>
        </View>
      ) : null}
      <View style={estilos.campo}>
        <CampoVidro
          chave="cad_cep"
          emPilula={false}
          rotulo="CEP"
          teclado="numeros"
          filtros={{ digitos: true, maximo: 8 }}
          valor={f.cep}
          aoMudar={c.mudarCep}
          sufixo={s.buscandoCep ? <GirandoCampo /> : undefined}
        />
      </View>
      <View style={estilos.campo}>
        <CampoVidro chave="cad_rua" emPilula={false} rotulo="Rua" palavras valor={f.rua} aoMudar={(rua) => c.mudar({ rua })} />
      </View>
      <View style={[estilos.campo, estilos.par]}>
        <View style={{ flex: 1 }}>
          <CampoVidro
            chave="cad_num"
            emPilula={false}
            rotulo="Número"
            teclado="numeros"
            valor={f.numero}
            aoMudar={(numero) => c.mudar({ numero })}
          />
        </View>
        <View style={estilos.vao} />
        <View style={{ flex: 2 }}>
          <CampoVidro
            chave="cad_compl"
            emPilula={false}
            rotulo="Complemento"
            palavras
            valor={f.complemento}
            aoMudar={(complemento) => c.mudar({ complemento })}
          />
        </View>
      </View>
      <View style={estilos.campo}>
        <CampoVidro chave="cad_bairro" emPilula={false} rotulo="Bairro" palavras valor={f.bairro} aoMudar={(bairro) => c.mudar({ bairro })} />
      </View>
      <View style={estilos.campo}>
        <CampoVidro chave="cad_cidade" emPilula={false} rotulo="Cidade" palavras valor={f.cidade} aoMudar={(cidade) => c.mudar({ cidade })} />
      </View>
      <View style={estilos.campo}>
        <SeletorUf uf={f.uf} ufs={UFS} aoMudar={(uf) => c.mudar({ uf })} />
      </View>
    </CartaoVidro>
  );
}

/**
 * The pin's margins put its tip, not its middle, on the centre. The icon is 40 high and the map
 * 190, so the centre is at 95 and the icon runs from 55 to 95; marginLeft -20 centres its width. A
 * different icon size needs both margins changed.
 */
const estilos = StyleSheet.create({
  mapa: { height: 190, borderRadius: 16, overflow: 'hidden', backgroundColor: '#1b1d1c' },
  pino: { position: 'absolute', left: '50%', top: '50%', marginLeft: -20, marginTop: -40 },
  sombra: { textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 6, textShadowOffset: { width: 0, height: 2 } },
  gps: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#2B2B36',
    alignItems: 'center',
    justifyContent: 'center',
  },
  linha: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  linhaTexto: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, marginLeft: 6, flex: 1 },
  campo: { marginTop: 12 },
  par: { flexDirection: 'row' },
  vao: { width: 10 },
});
