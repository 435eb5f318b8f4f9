// "Avisos": which notification kinds reach the phone. Stored in the profile's `avisos`, only the
// kinds switched off; the in-app list is not affected.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import * as Preferencias from '../../../dados/preferencias';
import * as ModoApp from '../../../estado/modo_app';
import { cores, fonte } from '../../../tema/tema';
import { useFluxo } from '../../../ui/fluxo';
import { useHost } from '../../../ui/host';
import { Carregando, Falha, Pagina, mensagemDe, useCarga } from '../pecas';
import { aGravar, desligadosDe, inicial, ligado, preferencias, tiposDoModo } from './regras';

/**
 * The row and the Switch inside it both report through aoMudar: a tap on the row sends the
 * opposite of valor, the Switch sends its own new value. Neither keeps a copy, so what is drawn
 * changes only when the parent passes a new valor.
 */
function Linha({ rotulo, valor, aoMudar }: { rotulo: string; valor: boolean; aoMudar: (v: boolean) => void }) {
  return (
    <Pressable
      onPress={() => aoMudar(!valor)}
      style={s.linha}
      accessibilityRole="switch"
      accessibilityLabel={rotulo}
      accessibilityState={{ checked: valor }}
      aria-checked={valor}
    >
      <Text style={s.rotulo}>{rotulo}</Text>
      <Switch
        value={valor}
        onValueChange={aoMudar}
        trackColor={{ true: cores.primaria, false: cores.elevado }}
        thumbColor={cores.texto}
      />
    </Pressable>
  );
}

export function TelaPreferencias() {
  const host = useHost();
  const contratante = useFluxo(ModoApp.contratante, false);
  const [leitura, reler] = useCarga(Preferencias.lidas);
  const [estado, despachar] = useReducer(preferencias, inicial);

  // Both maps are replaced by what was read, so gravado and desejado start equal and loading alone
  // never causes a write.
  useEffect(() => {
    if (leitura.estado === 'pronto') despachar({ tipo: 'lido', desligados: desligadosDe(leitura.valor) });
  }, [leitura]);

  // Runs again after each change of estado, which is how a toggle gets written: no handler calls
  // gravar itself. It also picks up toggles made during a write, since 'gravou' changes estado and
  // aGravar then compares the newer switches with what was just stored.
  useEffect(() => {
    const mapa = leitura.estado === 'pronto' ? aGravar(estado) : null;
    if (!mapa) return;
    // Marks the write as in flight before the promise settles. Without it the next toggle would
    // rerun this effect and start a second write alongside the first.
    despachar({ tipo: 'enviar' });
    Preferencias.gravar(mapa).then(
      () => host.montado() && despachar({ tipo: 'gravou' }),
      (e: unknown) => {
        // Once the screen is gone there is neither a state to roll back nor a reason to show the
        // message.
        if (!host.montado()) return;
        // Must come with the failure, because enviando blocks further writes until it is null
        // again. If avaliar was switched off and the write fails, its switch goes back on, the
        // maps match and nothing is retried.
        despachar({ tipo: 'falhou' });
        host.mensageiro.mostrar({ texto: mensagemDe(e), fundo: cores.vermelho });
      },
    );
  }, [estado, leitura, host]);

  // The switches are drawn only after a successful reading, so a toggle can't be made on top of
  // preferences that failed to load.
  let corpo;
  if (leitura.estado === 'carregando') corpo = <Carregando />;
  else if (leitura.estado === 'erro') {
    corpo = <Falha titulo="Não consegui ler seus avisos" texto={leitura.texto} aoTentar={reler} />;
  } else {
    corpo = (
      <ScrollView contentContainerStyle={s.conteudo}>
        <View style={s.caixa}>
          <MaterialIcons name="notifications-none" size={18} color={cores.secundario} />
          <Text style={s.caixaTexto}>
            Desligar aqui só impede a notificação no celular. O aviso continua no sininho do app — nada se perde.
          </Text>
        </View>
        {tiposDoModo(contratante).map((t) => (
          <Linha
            key={t.chave}
            rotulo={t.rotulo}
            valor={ligado(estado.desejado, t.chave)}
            aoMudar={(v) => despachar({ tipo: 'trocar', chave: t.chave, ligado: v })}
          />
        ))}
        <Text style={s.nota}>
          Lembrete de vaga e chegada no local continuam valendo mesmo desligados aqui quando a vaga começa em menos de uma hora
          — é o aviso que evita alguém perder o trabalho.
        </Text>
      </ScrollView>
    );
  }

  // The spinner follows enviando, not its contents: an empty map, sent when the last kind is
  // switched back on, is still truthy and shows it.
  return (
    <Pagina
      titulo="Avisos"
      acoes={
        estado.enviando ? (
          <ActivityIndicator size={16} color={cores.primaria} style={s.salvando} accessibilityLabel="Salvando" />
        ) : null
      }
    >
      {corpo}
    </Pagina>
  );
}

const s = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32 },
  caixa: {
    flexDirection: 'row',
    gap: 10,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 10,
    padding: 12,
    marginBottom: 8,
  },
  caixaTexto: { ...fonte('400'), flex: 1, fontSize: 12.5, lineHeight: 18, color: cores.secundario },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: cores.borda,
    gap: 12,
  },
  rotulo: { ...fonte('400'), flex: 1, fontSize: 14.5, color: cores.claro },
  nota: { ...fonte('400'), fontSize: 12, lineHeight: 17, color: cores.apagado, marginTop: 16 },
  salvando: { marginRight: 16 },
});
