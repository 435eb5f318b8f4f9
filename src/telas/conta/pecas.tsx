// Pieces shared by the account screens: the page with its title bar, the load states and the
// one-load-at-a-time hook behind them.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tipoDe } from '../../dados/arquivos';
import { ErroApp, comoErroApp } from '../../dados/erro';
import { componentes, cores, fonte } from '../../tema/tema';
import { BotaoContorno } from '../../ui/componentes';
import { useHost } from '../../ui/host';
import { Vazio, type NomeIconeMaterial } from '../comum/pecas';

/** The user's text of any failure. */
export function mensagemDe(e: unknown): string {
  return e instanceof ErroApp ? e.mensagem : comoErroApp(e).mensagem;
}

/** A page of the account: the title bar with the back arrow, then the body. */
export function Pagina({ titulo, acoes, children }: { titulo: string; acoes?: ReactNode; children: ReactNode }) {
  const host = useHost();
  return (
    <View style={s.tela}>
      <Appbar.Header style={s.barra} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => host.fechar()} color={componentes.barraDoApp.icone.cor} accessibilityLabel="Voltar" />
        <Appbar.Content title={titulo} titleStyle={componentes.barraDoApp.titulo} />
        {acoes}
      </Appbar.Header>
      {children}
    </View>
  );
}

export function Carregando() {
  return (
    <View style={s.centro}>
      <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel="Carregando" />
    </View>
  );
}

/** A failed load: what went wrong and a way to try again, never an empty list. */
export function Falha({
  texto,
  aoTentar,
  titulo = 'Não consegui carregar',
  icone = 'cloud-off',
}: {
  texto: string;
  aoTentar: () => void;
  titulo?: string;
  icone?: NomeIconeMaterial;
}) {
  return (
    <View style={s.centro}>
      <Vazio
        icone={icone}
        titulo={titulo}
        texto={texto}
        botao={
          <BotaoContorno onPress={aoTentar} style={s.tentar} icon={() => <MaterialIcons name="refresh" size={18} color={cores.claro} />}>
            Tentar de novo
          </BotaoContorno>
        }
      />
    </View>
  );
}

/** A load's state: pending, failed with the user's text, or done. */
export type Carga<T> = { estado: 'carregando' } | { estado: 'erro'; texto: string } | { estado: 'pronto'; valor: T };

/**
 * Runs `ler` now, whenever `ler` changes (memoise it) and at every `recarregar`; only the newest
 * read may fill the state, and only while the screen is shown.
 */
export function useCarga<T>(ler: () => Promise<T>): [Carga<T>, () => void] {
  const host = useHost();
  const [carga, setCarga] = useState<Carga<T>>({ estado: 'carregando' });
  const ultima = useRef(0);
  const leitor = useRef(ler);
  leitor.current = ler;

  const recarregar = useCallback(() => {
    const esta = ++ultima.current;
    const valer = () => host.montado() && esta === ultima.current;
    setCarga({ estado: 'carregando' });
    leitor.current().then(
      (valor) => valer() && setCarga({ estado: 'pronto', valor }),
      (e: unknown) => valer() && setCarga({ estado: 'erro', texto: mensagemDe(e) }),
    );
  }, [host]);

  useEffect(() => recarregar(), [recarregar, ler]);
  return [carga, recarregar];
}

/** Picked bytes as an address an image can show: a data address works on both platforms. */
export function enderecoDosBytes(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${tipoDe(bytes)};base64,${globalThis.btoa(binario)}`;
}

/** A small grey caption over a block. */
export function TituloSecao({ texto }: { texto: string }) {
  return <Text style={s.secao}>{texto}</Text>;
}

const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { backgroundColor: componentes.barraDoApp.fundo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tentar: { alignSelf: 'center', paddingHorizontal: 8 },
  secao: { ...fonte('700'), fontSize: 12, color: cores.secundario, marginTop: 22, marginBottom: 8, marginLeft: 4 },
});
