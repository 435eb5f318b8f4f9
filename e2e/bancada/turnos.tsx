// Bench scene of the shifts: a stand-in home shell with the open-jobs tab's check-in card and the
// contracts tab, and a link router in the notification slot, so that tapped notices route here as
// they do in the app's home shell.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as Sessao from '../../src/dados/sessao';
import * as DestinoAviso from '../../src/servicos/destino_aviso';
import { CartaoCheckin } from '../../src/telas/turnos/checkin';
import { AbaMinhas } from '../../src/telas/turnos/minhas';
import { cores, fonte } from '../../src/tema/tema';

type Aba = 'vagas' | 'minhas';

/**
 * The word before the first colon picks the tab, so 'checkin:42' gives 'checkin' and opens
 * 'vagas'. A link without a colon is compared whole, which is how a bare 'inicio' matches.
 * Everything else, the empty string included, falls to 'minhas'.
 */
export function abaDoLink(link: string): Aba {
  const palavra = link.split(':')[0];
  return palavra === 'checkin' || palavra === 'vaga' || palavra === 'inicio' ? 'vagas' : 'minhas';
}

export function CenaTurnos({ contratante }: { contratante: boolean }) {
  const [aba, setAba] = useState<Aba>('vagas');
  // Keeps the last link as received. While it is empty the route line still renders, with no text,
  // so its testID can be found before a notice has been tapped.
  const [ultimo, setUltimo] = useState('');
  const [logado, setLogado] = useState(Sessao.logado());
  useEffect(() => {
    // The event is used as a signal alone: the state is read again from Sessao, so the label
    // follows the session and not the event's payload. Unsubscribing stops updates to an unmounted
    // scene.
    const sub = Sessao.mudancas().subscribe(() => setLogado(Sessao.logado()));
    return () => sub.unsubscribe();
  }, []);
  // What registrar returns becomes the effect's cleanup. The handler uses nothing but state
  // setters, which React keeps stable, so registering once on mount leaves no stale values behind.
  useEffect(
    () =>
      DestinoAviso.registrar((link) => {
        setUltimo(link);
        setAba(abaDoLink(link));
      }),
    [],
  );
  return (
    <View style={s.tela}>
      <View style={s.corpo}>
        {aba === 'vagas' ? (
          <View>
            <Text style={s.titulo}>Vagas</Text>
            {contratante ? null : <CartaoCheckin />}
          </View>
        ) : (
          <AbaMinhas contratante={contratante} />
        )}
      </View>
      <Text style={s.rota}>{`bancada · turnos · ${logado ? 'com sessão' : 'sem sessão'}`}</Text>
      <Text style={s.rota} testID="ultima-rota">{ultimo ? `rota: ${ultimo}` : ''}</Text>
      <View style={s.barra} accessibilityRole="tablist">
        {(['vagas', 'minhas'] as const).map((a) => (
          <Pressable key={a} accessibilityRole="tab" accessibilityState={{ selected: aba === a }} onPress={() => setAba(a)} style={s.botao}>
            <Text style={[s.rotulo, aba === a ? s.ativo : null]}>{a === 'vagas' ? 'Vagas' : contratante ? 'Horários' : 'Minhas'}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  corpo: { flex: 1, paddingTop: 8 },
  titulo: { ...fonte('700'), fontSize: 20, color: cores.texto, paddingHorizontal: 16, paddingTop: 8 },
  rota: { ...fonte('400'), fontSize: 10, color: cores.apagado, paddingHorizontal: 16 },
  barra: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: cores.borda, backgroundColor: cores.superficie },
  botao: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  rotulo: { ...fonte('600'), fontSize: 13, color: cores.secundario },
  ativo: { color: cores.primaria },
});
