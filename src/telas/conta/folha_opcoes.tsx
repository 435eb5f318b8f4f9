// A bottom sheet of choices, one row each; it closes with the chosen value.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { documento, fotoDaCamera, fotoDaGaleria } from '../../plataforma/seletores';
import { cores, fonte } from '../../tema/tema';
import type { Host } from '../../ui/host';
import type { NomeIconeMaterial } from '../comum/pecas';

/**
 * rotulo is also the React key of its row, so two options in one sheet must not share a label.
 * linha is an optional second line, and leaving it out or empty draws nothing.
 */
export interface Opcao<T> {
  valor: T;
  rotulo: string;
  linha?: string;
  icone: NomeIconeMaterial;
}

/**
 * The promise carries the valor of the pressed row. Callers must also handle undefined, which no
 * row produces unless an option's own valor is undefined.
 */
export function escolherOpcao<T>(
  host: Host,
  opcoes: readonly Opcao<T>[],
  cabecalho?: { titulo: string; nota?: string },
): Promise<T | undefined> {
  // Pressing a row calls fechar with that row's value, which is the only use of fechar here; the
  // header has no action of its own.
  return host.abrirFolha<T>((fechar) => (
    <View style={s.folha}>
      {cabecalho ? (
        <View style={s.cabecalho}>
          <Text style={s.titulo}>{cabecalho.titulo}</Text>
          {cabecalho.nota ? <Text style={s.nota}>{cabecalho.nota}</Text> : null}
        </View>
      ) : null}
      {opcoes.map((o) => (
        <Pressable
          key={o.rotulo}
          onPress={() => fechar(o.valor)}
          accessibilityRole="button"
          style={({ pressed }) => [s.opcao, pressed && s.pressionado]}
        >
          <MaterialIcons name={o.icone} size={20} color={cores.claro} />
          <View style={s.textos}>
            <Text style={s.rotulo}>{o.rotulo}</Text>
            {o.linha ? <Text style={s.linha}>{o.linha}</Text> : null}
          </View>
        </Pressable>
      ))}
    </View>
  ));
}

const s = StyleSheet.create({
  folha: { paddingHorizontal: 8, paddingTop: 4 },
  cabecalho: { paddingHorizontal: 12, paddingBottom: 8 },
  titulo: { ...fonte('700'), fontSize: 16, color: cores.texto },
  nota: { ...fonte('400'), fontSize: 12.5, lineHeight: 18, color: cores.secundario, marginTop: 6 },
  opcao: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 12, paddingVertical: 13, borderRadius: 10 },
  pressionado: { backgroundColor: cores.campo },
  textos: { flex: 1 },
  rotulo: { ...fonte('600'), fontSize: 14, color: cores.texto },
  linha: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 2 },
});

/**
 * 'galeria' is the final else in arquivoDe, so a new member added here would open the gallery
 * until it gets its own branch there.
 */
export type Fonte = 'pdf' | 'camera' | 'galeria';

/** Picks one file from the chosen source: a document (pdf, jpg, jpeg, png) or a picture at quality 85, 2000 px wide at most. */
export async function arquivoDe(fonte: Fonte): Promise<Uint8Array | null> {
  // These limits go to the camera and the gallery only. A jpg or png chosen through the 'pdf'
  // source is requested without them.
  const foto = { qualidade: 85, larguraMaxima: 2000 };
  const escolhido =
    fonte === 'pdf' ? await documento(['pdf', 'jpg', 'jpeg', 'png']) : fonte === 'camera' ? await fotoDaCamera(foto) : await fotoDaGaleria(foto);
  // Only the bytes go back to the caller, so the file's name and type are lost here. null means
  // that nothing was picked, whereas a picked file of zero length still returns its empty array. A
  // picker that throws rejects this promise.
  return escolhido ? escolhido.bytes : null;
}
