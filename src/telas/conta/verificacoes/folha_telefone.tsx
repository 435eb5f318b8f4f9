// The phone-code sheet: the code to send by WhatsApp from the registered number.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../../config';
import { copiar } from '../../../plataforma/area_transferencia';
import { abrirSePuder } from '../../../plataforma/links';
import { cores, fonte } from '../../../tema/tema';
import { BotaoCheio, BotaoTexto } from '../../../ui/componentes';
import { useHost } from '../../../ui/host';
import { comOpacidade } from '../../comum/pecas';
import { formatado } from './regras';

/** The click-to-chat address towards the support number, with the code as the prepared message. */
export function linkDoCodigo(codigo: string): string {
  // Only the digits of the support number go into the path: "+55 (11) 0000" becomes "55110000".
  // The code is encoded so that a space, & or # in it stays part of the message and does not end
  // the text parameter.
  return `${config.whatsappUrl}/${config.suporteTelefone.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(codigo)}`;
}

export function FolhaTelefone({ codigo, telefone }: { codigo: string; telefone: string }) {
  const host = useHost();

  // A successful opening needs no message. Otherwise the sheet stays open with the code still on
  // it, so the user can copy it instead. The host is checked after the wait because it may have
  // gone in the meantime.
  async function abrirWhatsApp() {
    if (await abrirSePuder(linkDoCodigo(codigo))) return;
    if (host.montado()) host.snack('Não consegui abrir o WhatsApp.');
  }

  // The message waits for copiar to finish, so it is not shown when the copy fails.
  async function copiarCodigo() {
    await copiar(codigo);
    if (host.montado()) host.snack('Código copiado.');
  }

  // The close button confirms nothing by itself. TelaVerificacoes waits for this sheet to close
  // and then reads the profile again, which is how a newly granted seal reaches the screen. The
  // phone goes through formatado, which leaves a number with fewer than ten digits, or an empty
  // one, as it came.
  return (
    <View style={s.folha} testID="folha-telefone">
      <Text style={s.titulo}>Confirmar seu WhatsApp</Text>
      <Text style={s.texto}>
        Toque no botão: o WhatsApp abre com a mensagem pronta. Você só aperta enviar, e o selo aparece em segundos.
      </Text>
      <View style={s.aviso}>
        <MaterialIcons name="phone-iphone" size={18} color={cores.ambar} />
        <Text style={s.avisoTexto}>
          {'Envie do WhatsApp do número '}
          <Text style={s.negrito}>{formatado(telefone)}</Text>
          {' — é o que está no seu cadastro. De outro número o código é recusado.'}
        </Text>
      </View>
      <Pressable onPress={() => void copiarCodigo()} style={s.codigoCaixa} accessibilityRole="button" accessibilityLabel="Copiar o código">
        <Text style={s.codigo} testID="codigo">
          {codigo}
        </Text>
        <Text style={s.codigoNota}>toque para copiar · vale 15 minutos</Text>
      </Pressable>
      <BotaoCheio icon="chat" onPress={() => void abrirWhatsApp()}>
        Abrir o WhatsApp e enviar
      </BotaoCheio>
      <BotaoTexto onPress={() => host.fechar()} style={s.fechar}>
        Já enviei — fechar
      </BotaoTexto>
    </View>
  );
}

// Makes the formatter reachable through the component as well; it is the same function that regras
// exports.
FolhaTelefone.formatado = formatado;

const s = StyleSheet.create({
  folha: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  titulo: { ...fonte('700'), fontSize: 18, color: cores.texto },
  texto: { ...fonte('400'), fontSize: 13.5, lineHeight: 19, color: cores.claro },
  aviso: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: comOpacidade(cores.ambar, 0.4),
    backgroundColor: comOpacidade(cores.ambar, 0.1),
  },
  avisoTexto: { ...fonte('400'), flex: 1, fontSize: 13, lineHeight: 18, color: cores.texto },
  negrito: { ...fonte('700') },
  codigoCaixa: { alignItems: 'center', padding: 16, borderRadius: 12, backgroundColor: cores.fundo, borderWidth: 1, borderColor: cores.borda },
  codigo: { ...fonte('800'), fontSize: 32, letterSpacing: 8, color: cores.primaria, textAlign: 'center' },
  codigoNota: { ...fonte('400'), fontSize: 11.5, color: cores.secundario, marginTop: 6 },
  fechar: { alignSelf: 'center' },
});
