// The feedback every screen gives: an outcome in a snack bar, an error in a dialog, an action with its outcome.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ErroApp } from '../dados/erro';
import { cores, fonte } from '../tema/tema';
import type { Host } from './host';

const MARGENS_DO_AVISO = { marginLeft: 12, marginTop: 0, marginRight: 12, marginBottom: 16 };

/** An outcome in a snack bar: the bars on show and waiting are cleared first. */
export function aviso(host: Host, texto: string, { erro = false }: { erro?: boolean } = {}): void {
  host.mensageiro.limpar();
  host.mensageiro.mostrar({
    texto,
    fundo: '#2B2B36',
    icone: erro ? { nome: 'error-outline', cor: cores.vermelho } : { nome: 'check-circle-outline', cor: cores.primaria },
    duracaoMs: erro ? 4000 : 3000,
    margens: MARGENS_DO_AVISO,
  });
}

export const MSG_ALGO_DEU_ERRADO = 'Algo deu errado. Tente de novo.';

/**
 * Runs an action and reports its outcome. Yields the action's result, or undefined when it
 * failed; never throws. Nothing is shown once the calling screen is gone.
 */
export async function comErro<T>(
  host: Host,
  acao: () => Promise<T>,
  { sucesso }: { sucesso?: string } = {},
): Promise<T | undefined> {
  try {
    const resultado = await acao();
    if (host.montado() && sucesso) aviso(host, sucesso);
    return resultado;
  } catch (e) {
    if (host.montado()) aviso(host, e instanceof ErroApp ? e.mensagem : MSG_ALGO_DEU_ERRADO, { erro: true });
    return undefined;
  }
}

/** An error in a dialog with one "Entendi" button; resolves when it is closed. */
export async function erroModal(host: Host, texto: string): Promise<void> {
  await host.abrirDialogo<void>((fechar) => (
    <View>
      <MaterialIcons name="error-outline" size={28} color={cores.vermelho} style={estilos.iconeErro} />
      <Text style={estilos.textoErro}>{texto}</Text>
      <View style={estilos.acoes}>
        <BotaoDeTexto rotulo="Entendi" acao={() => fechar()} />
      </View>
    </View>
  ));
}


export function BotaoDeTexto({ rotulo, acao }: { rotulo: string; acao: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={acao} style={estilos.botaoTexto} hitSlop={8}>
      <Text style={estilos.rotuloBotao}>{rotulo}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botaoTexto: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 12 },
  rotuloBotao: { ...fonte('600'), fontSize: 13, color: cores.primaria },
  iconeErro: { marginBottom: 16 },
  textoErro: { ...fonte('400'), fontSize: 14, lineHeight: 14 * 1.45, color: cores.texto },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, marginRight: -12, marginBottom: -12 },
});
