// The app's snack-bar messenger: one bar at a time, the others wait in a queue.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BehaviorSubject } from 'rxjs';

import * as Rede from '../estado/rede';
import { componentes } from '../tema/tema';
import { ALTURA_DA_FAIXA_DE_REDE } from './aviso_de_rede';
import { useFluxo } from './fluxo';

export interface Snack {
  texto: string;
  /** Leading icon (Material icon name) in its colour. */
  icone?: { nome: ComponentProps<typeof MaterialIcons>['name']; cor: string };
  /** Bar colour; the theme's 0xFF363642 when absent. */
  fundo?: string;
  /** How long it shows, in milliseconds; 4 s when absent. */
  duracaoMs?: number;
  /** Outer margins of the floating bar. */
  margens?: Pick<ViewStyle, 'marginLeft' | 'marginTop' | 'marginRight' | 'marginBottom'>;
}

export interface Mensageiro {
  /** Queues a bar: it shows when those before it have left. */
  mostrar(snack: Snack): void;
  /** The bar on show leaves at once and the waiting ones are dropped. */
  limpar(): void;
  /** The bar on show, then the waiting ones. */
  readonly fila: BehaviorSubject<readonly (Snack & { id: number })[]>;
}

export const DURACAO_PADRAO = 4000;

export function criarMensageiro(): Mensageiro {
  const fila = new BehaviorSubject<readonly (Snack & { id: number })[]>([]);
  let proximo = 1;
  return {
    fila,
    mostrar(snack) {
      fila.next([...fila.value, { ...snack, id: proximo++ }]);
    },
    limpar() {
      if (fila.value.length) fila.next([]);
    },
  };
}

/** Shows the head of the queue; when its time is up it leaves and the next one follows. `noTopo`: at the top of the screen. */
export function CamadaDeSnacks({ mensageiro, noTopo = false }: { mensageiro: Mensageiro; noTopo?: boolean }) {
  const { top } = useSafeAreaInsets();
  const fila = useFluxo(mensageiro.fila, []);
  // A bar at the top goes under the offline pill instead of being drawn over by it.
  const offline = useFluxo(Rede.semConexao, false);
  const atual = fila[0];
  if (!atual) return null;
  const sair = () => {
    const agora = mensageiro.fila.value;
    if (agora[0]?.id === atual.id) mensageiro.fila.next(agora.slice(1));
  };
  return (
    <Snackbar
      key={atual.id}
      visible
      onDismiss={sair}
      duration={atual.duracaoMs ?? DURACAO_PADRAO}
      style={[estilos.barra, { backgroundColor: atual.fundo ?? componentes.snack.fundo }, atual.margens]}
      wrapperStyle={noTopo ? [estilos.topo, { top: top + (offline ? ALTURA_DA_FAIXA_DE_REDE : 8) }] : undefined}
      testID="snack"
    >
      <View style={estilos.linha}>
        {atual.icone ? (
          <MaterialIcons name={atual.icone.nome} size={18} color={atual.icone.cor} style={estilos.icone} testID="snack-icone" />
        ) : null}
        <Text style={[componentes.snack.texto, estilos.texto]}>{atual.texto}</Text>
      </View>
    </Snackbar>
  );
}

const estilos = StyleSheet.create({
  barra: { borderRadius: componentes.snack.raio },
  topo: { bottom: 'auto' },
  linha: { flexDirection: 'row', alignItems: 'center' },
  icone: { marginRight: 8 },
  texto: { flex: 1 },
});
