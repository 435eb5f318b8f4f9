// Tells someone registering that the app does not serve their city yet, and offers the city's
// waiting list. The wizard stays on its address step whichever button closes it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as Area from '../../dados/area';
import { ErroApp } from '../../dados/erro';
import { cores, fonte } from '../../tema/tema';
import { BotaoCheio, BotaoTexto } from '../../ui/componentes';
import type { Host } from '../../ui/host';

export const MENSAGEM_PADRAO = 'O Vesqui ainda não atua nessa região.';

/** The answer's "mensagem" in its text form, or the fallback without one. */
export function mensagemDaArea(resposta: Record<string, unknown>): string {
  // Only a missing or null "mensagem" gets the fallback; an empty string is returned as it is.
  // Strings skip `JSON.stringify`, which would put quotes around them, while 42 becomes "42".
  const m = resposta.mensagem;
  if (m === undefined || m === null) return MENSAGEM_PADRAO;
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/**
 * Resolves once the dialog is closed, without saying how, so the caller cannot tell from the
 * result whether a row was written. The insert itself happens inside the dialog, before it closes.
 */
export async function mostrarForaDaArea(
  host: Host,
  cidade: string,
  nome: string,
  resposta: Record<string, unknown>,
  telefone: string,
  uf: string | null,
  lat: number,
  lng: number,
): Promise<void> {
  // `dispensavel: false` makes a tap outside do nothing, so leaving takes a button or the system
  // back action.
  const anotado = await host.abrirDialogo<boolean>(
    (fechar) => (
      <DialogoForaDaArea
        mensagem={mensagemDaArea(resposta)}
        anotar={() => Area.listaDeEspera(cidade, nome, telefone, uf, lat, lng)}
        fechar={fechar}
      />
    ),
    { dispensavel: false },
  );
  // The strict comparison confirms a written row only: the "Corrigir" button gives false, and
  // closing by the back action must not confirm either. The host may be gone by the time the
  // insert ends, hence the check before the snack.
  if (anotado === true && host.montado()) host.snack('Anotado! Avisamos assim que o Vesqui chegar aí.');
}

function DialogoForaDaArea({
  mensagem,
  anotar,
  fechar,
}: {
  mensagem: string;
  anotar: () => Promise<void>;
  fechar: (anotado?: boolean) => void;
}) {
  const [anotando, setAnotando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // A ref and not state, because `quero` reads it after its await and must see the current value,
  // not that of the render it began in.
  const vivo = useRef(true);
  useEffect(
    () => () => {
      vivo.current = false;
    },
    [],
  );

  // One row per tap that got through: the button waits for the insert. A failed insert is said
  // here and can be tried again, instead of a confirmation of what was not written.
  const quero = async () => {
    if (anotando) return;
    setAnotando(true);
    // Removes the message of an earlier failure, so it does not stand beside the spinner of the
    // new try.
    setErro(null);
    try {
      await anotar();
      // `anotando` stays true on success, which keeps both buttons disabled while the dialog goes
      // away.
      fechar(true);
    } catch (e) {
      // The back action can close the dialog during the insert; a failure that arrives afterwards
      // has no dialog left to show it.
      if (!vivo.current) return;
      // An `ErroApp` brings a text to show; other errors get a general sentence in place of their
      // technical message.
      setErro(e instanceof ErroApp ? e.mensagem : 'Não consegui anotar agora. Tente de novo.');
      setAnotando(false);
    }
  };

  // "Corrigir meu endereço" is disabled during the insert too; otherwise it could close the dialog
  // with false while a row was being written, and the confirmation would be missing.
  return (
    <View testID="fora-da-area">
      <View style={estilos.icone}>
        <MaterialIcons name="location-off" size={24} color={cores.ambar} />
      </View>
      <Text style={estilos.titulo}>Ainda não chegamos na sua região</Text>
      <Text style={estilos.mensagem}>{mensagem}</Text>
      <View style={estilos.info}>
        <MaterialIcons name="info-outline" size={16} color={cores.secundario} />
        <Text style={estilos.infoTexto}>
          Trabalho por horário é presencial: sem operação na sua cidade, você receberia vagas longe demais para valer a pena.
        </Text>
      </View>
      {erro ? <Text style={estilos.erro}>{erro}</Text> : null}
      <BotaoCheio
        icon={({ color }) => <MaterialIcons name="notifications-active" size={18} color={color} />}
        onPress={() => void quero()}
        disabled={anotando}
        loading={anotando}
        style={estilos.quero}
      >
        Quero ser avisado quando chegar
      </BotaoCheio>
      <BotaoTexto onPress={() => fechar(false)} disabled={anotando} style={estilos.corrigir}>
        Corrigir meu endereço
      </BotaoTexto>
    </View>
  );
}

/**
 * Line heights are multiplied out because React Native takes them as absolute sizes: 18 * 1.25 is
 * 22.5. In the icon's background the last two hex digits are the opacity, 1F being 31 of 255,
 * about 12 %.
 */
const estilos = StyleSheet.create({
  icone: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: '#F59E0B1F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { ...fonte('800'), fontSize: 18, lineHeight: 18 * 1.25, letterSpacing: -0.3, color: cores.texto, marginTop: 16 },
  mensagem: { ...fonte('400'), fontSize: 13.5, lineHeight: 13.5 * 1.45, color: cores.claro, marginTop: 8 },
  info: { flexDirection: 'row', backgroundColor: cores.campo, borderRadius: 8, padding: 10, marginTop: 12 },
  infoTexto: { ...fonte('400'), fontSize: 12, lineHeight: 17, color: cores.secundario, marginLeft: 8, flex: 1 },
  erro: { ...fonte('500'), fontSize: 12.5, color: cores.vermelho, marginTop: 12 },
  quero: { marginTop: 16 },
  corrigir: { marginTop: 8, alignSelf: 'stretch' },
});
