// Tabs and the establishment form that other areas build: a plain page with their title until
// theirs land (one import line each in inicio.tsx then).
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Estabelecimento } from '../../modelos/estabelecimento';
import { cores, fonte } from '../../tema';
import { BotaoContorno } from '../../ui/componentes';
import type { Host } from '../../ui/host';
import { CabecalhoApp } from '../comum/cabecalho';

/**
 * Shows the title twice, in the header and in the middle of the page. It adds no top inset itself,
 * unlike `PaginaEstabelecimento`, which has no `CabecalhoApp`.
 */
function Provisoria({ titulo }: { titulo: string }) {
  return (
    <View style={s.tela}>
      <CabecalhoApp titulo={titulo} />
      <View style={s.meio}>
        <Text style={s.texto}>{titulo}</Text>
      </View>
    </View>
  );
}

export function AbaVagasDoLocal() {
  return <Provisoria titulo="Vagas do local" />;
}

export function AbaPropostasRecebidas() {
  return <Provisoria titulo="Propostas recebidas" />;
}

/**
 * The mode changes nothing but the title here, and the same holds for `AbaPerfil`.
 */
export function AbaMinhas({ contratante }: { contratante: boolean }) {
  return <Provisoria titulo={contratante ? 'Horários' : 'Minhas vagas'} />;
}

export function AbaPerfil({ contratante }: { contratante: boolean }) {
  return <Provisoria titulo={contratante ? 'Perfil do estabelecimento' : 'Perfil'} />;
}

/**
 * Pads the top by the safe-area inset so that its content stays clear of the status bar. "Voltar"
 * closes with false, which the opener reports as nothing saved.
 */
function PaginaEstabelecimento({ fechar }: { fechar: (salvo?: boolean) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.tela, { paddingTop: insets.top }]}>
      <View style={s.meio}>
        <Text style={s.texto}>Cadastro do estabelecimento</Text>
        <BotaoContorno onPress={() => fechar(false)}>Voltar</BotaoContorno>
      </View>
    </View>
  );
}

/** The establishment form's opener: true when a place was saved. */
export async function abrirEstabelecimento(host: Host, local?: Estabelecimento | null): Promise<boolean> {
  // `local` has no effect on the page; this expression only counts as a use of the parameter for
  // unused-variable checks.
  void local;
  // The strict comparison folds false and a close without a value into false, so callers get a
  // plain boolean and never undefined.
  return (await host.empurrar<boolean>((fechar) => <PaginaEstabelecimento fechar={fechar} />)) === true;
}

const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  meio: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  texto: { ...fonte('600'), fontSize: 16, color: cores.secundario },
});
