// Blocking a person, and the list of the people the user blocked. A block is not a report: the
// person is not told and the staff are not involved.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import * as Bloqueios from '../../dados/bloqueios';
import { ErroApp, comoErroApp } from '../../dados/erro';
import type { Perfil } from '../../modelos/perfil';
import { componentes, cores, fonte } from '../../tema/tema';
import { BotaoTexto, Cartao } from '../../ui/componentes';
import { useHost, type Host } from '../../ui/host';
import { Avatar } from '../comum/pecas';

/**
 * An `ErroApp` already carries text for the user; anything else is converted first, so both kinds
 * end as a message that a snack or the screen can show.
 */
function mensagemDe(e: unknown): string {
  return e instanceof ErroApp ? e.mensagem : comoErroApp(e).mensagem;
}

/** First name and surname, leaving out an empty one. */
export function nomeCompleto(p: Pick<Perfil, 'nome' | 'sobrenome'>): string {
  // Parts made of spaces alone are dropped too, so 'Eva' with an empty surname gives 'Eva' without
  // a trailing space. The parts that remain are joined as they are, not trimmed.
  return [p.nome, p.sobrenome].filter((parte) => parte.trim() !== '').join(' ');
}

/**
 * Collects the answer and writes nothing itself: `fechar` passes true or false to the code waiting
 * in `confirmarBloqueio`.
 */
function DialogoBloqueio({ nome, fechar }: { nome: string; fechar: (v: boolean) => void }) {
  return (
    <View>
      <Text style={s.dialogoTitulo}>{`Bloquear ${nome}?`}</Text>
      <Text style={s.dialogoTexto}>
        {'Vocês deixam de aparecer um para o outro: nada de vagas, propostas ou candidaturas entre vocês.\n\n' +
          'Isso não avisa a pessoa e não é uma denúncia. Se houve má conduta, denuncie também — aí a equipe analisa.'}
      </Text>
      <View style={s.dialogoAcoes}>
        <Button mode="text" textColor={cores.secundario} labelStyle={s.acaoRotulo} onPress={() => fechar(false)}>
          Cancelar
        </Button>
        <Button
          mode="contained"
          buttonColor={cores.vermelho}
          textColor="#FFFFFF"
          labelStyle={s.acaoRotulo}
          style={s.bloquear}
          onPress={() => fechar(true)}
        >
          Bloquear
        </Button>
      </View>
    </View>
  );
}

/** Asks, then blocks. True when the block was stored; false when not confirmed or when it failed. */
export async function confirmarBloqueio(host: Host, perfil: Perfil): Promise<boolean> {
  const sim = await host.abrirDialogo<boolean>((fechar) => <DialogoBloqueio nome={perfil.nome} fechar={fechar} />);
  // Compared with true because the dialog can also be closed without either button, and that must
  // not block anyone.
  if (sim !== true) return false;
  try {
    await Bloqueios.bloquear(perfil.id);
  } catch (e) {
    // The host may have been unmounted while the request ran. The message is then skipped, but the
    // caller still gets the result.
    if (host.montado()) host.snack(mensagemDe(e));
    return false;
  }
  // Reached only once the write has succeeded, so the message does not announce a block that was
  // refused.
  if (host.montado()) host.snack(`${perfil.nome} foi bloqueado.`);
  return true;
}

/** The centred grey message of the empty and the error state. */
function Aviso({ texto }: { texto: string }) {
  return (
    <View style={s.centro}>
      <Text style={s.aviso}>{texto}</Text>
    </View>
  );
}

/**
 * One value instead of separate loading, error and list states, so that a spinner, an old message
 * and an old list cannot be set at the same time.
 */
type Carga = { estado: 'carregando' } | { estado: 'falhou'; mensagem: string } | { estado: 'pronto'; perfis: Perfil[] };

export function TelaBloqueados() {
  const host = useHost();
  const [carga, setCarga] = useState<Carga>({ estado: 'carregando' });
  // Number of the load started last. As a ref it can change without a drawing, and answers from
  // earlier loads read its current value.
  const ultima = useRef(0);

  const recarregar = useCallback(() => {
    // Only the newest load may fill the list: an older one can answer after it.
    const esta = ++ultima.current;
    // Evaluated when the answer arrives, not when the load starts. If load 2 answers after load 3
    // has begun, it compares 2 with 3 and is ignored.
    const valer = () => host.montado() && esta === ultima.current;
    // A reload replaces the list with the spinner at once, so the old rows cannot be pressed while
    // it runs.
    setCarga({ estado: 'carregando' });
    // Success and failure pass the same check: a late error from an older load must not cover a
    // newer list any more than late data may.
    Bloqueios.meus().then(
      (perfis) => valer() && setCarga({ estado: 'pronto', perfis }),
      (e: unknown) => valer() && setCarga({ estado: 'falhou', mensagem: mensagemDe(e) }),
    );
  }, [host]);

  useEffect(() => {
    // host.montado() turns true in the host's own effect, which runs before this one.
    recarregar();
  }, [recarregar]);

  // No busy state: a second tap repeats a removal that finds nothing, and reloads again.
  async function desbloquear(perfil: Perfil) {
    // The row is not removed locally: after a successful removal the whole list is loaded again,
    // so what is shown comes from the data layer.
    try {
      await Bloqueios.desbloquear(perfil.id);
    } catch (e) {
      if (host.montado()) host.snack(mensagemDe(e));
      // Leaves `carga` untouched, so the person stays listed and the button can be pressed again.
      return;
    }
    if (!host.montado()) return;
    // Shown before the reload begins, so the confirmation does not depend on how the reload ends.
    host.snack(`${perfil.nome} foi desbloqueado.`);
    recarregar();
  }

  let corpo;
  if (carga.estado === 'carregando') {
    corpo = (
      <View style={s.centro}>
        <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel="Carregando" />
      </View>
    );
  } else if (carga.estado === 'falhou') {
    // An error takes the place of the list, and this state has no retry button: the load runs
    // again when the screen is opened anew.
    corpo = <Aviso texto={carga.mensagem} />;
  } else if (carga.perfis.length === 0) {
    corpo = (
      <Aviso
        texto={
          'Você não bloqueou ninguém.\n\n' + 'Se alguém te incomodar, use o menu do card dessa pessoa: ela some do seu feed na hora.'
        }
      />
    );
  } else {
    // The id as key ties each row to its person across reloads, even when someone above has gone.
    // It requires that a person appears once in the list.
    corpo = (
      <FlatList
        data={carga.perfis}
        keyExtractor={(p) => p.id}
        contentContainerStyle={s.lista}
        ItemSeparatorComponent={Separador}
        renderItem={({ item }) => (
          <Cartao style={s.cartao}>
            <View style={s.pessoa}>
              <Avatar foto={item.foto_url} nome={item.nome} raio={20} />
              <Text style={s.nome} numberOfLines={1}>
                {nomeCompleto(item)}
              </Text>
              <BotaoTexto onPress={() => void desbloquear(item)}>Desbloquear</BotaoTexto>
            </View>
          </Cartao>
        )}
      />
    );
  }

  // The bar stands outside `corpo`, so the user can go back while the list loads and after a
  // failure.
  return (
    <View style={s.tela}>
      <Appbar.Header style={s.barra} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => host.fechar()} color={componentes.barraDoApp.icone.cor} accessibilityLabel="Voltar" />
        <Appbar.Content title="Pessoas bloqueadas" titleStyle={componentes.barraDoApp.titulo} />
      </Appbar.Header>
      {corpo}
    </View>
  );
}

/**
 * Declared at module level so that `FlatList` gets the same component on every drawing; one
 * created inside the screen would be a new type each time and be mounted again.
 */
function Separador() {
  return <View style={s.separador} />;
}

/**
 * `nome` takes the free width of its row, which pushes the button to the right edge and makes a
 * long name shorten to one line instead of squeezing it out.
 */
const s = StyleSheet.create({
  dialogoTitulo: { ...fonte('700'), fontSize: 18, color: cores.texto },
  dialogoTexto: { ...fonte('400'), fontSize: 14, lineHeight: 20, color: cores.claro, marginTop: 12 },
  dialogoAcoes: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 22 },
  acaoRotulo: { ...fonte('600'), fontSize: 14 },
  bloquear: { borderRadius: 8 },
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { backgroundColor: componentes.barraDoApp.fundo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  aviso: { ...fonte('400'), fontSize: 14, lineHeight: 20, color: cores.secundario, textAlign: 'center' },
  lista: { padding: 16 },
  separador: { height: 8 },
  cartao: { paddingHorizontal: 14, paddingVertical: 10 },
  pessoa: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nome: { ...fonte('700'), fontSize: 15, color: cores.texto, flex: 1 },
});
