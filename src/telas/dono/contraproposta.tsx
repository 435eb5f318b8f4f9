// The owner's counter-offer on an open bid: a lower value of its own, with an optional justification.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { ErroApp } from '../../dados/erro';
import * as Lances from '../../dados/lances';
import { reais } from '../../modelos/formato';
import type { Lance } from '../../modelos/lance';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { MSG_ALGO_DEU_ERRADO } from '../../ui/avisos';
import { BotaoCheio, BotaoTexto, Campo } from '../../ui/componentes';
import { useHost, type Fechar, type Host } from '../../ui/host';
import { aceitarDigitado, lerValor, MAX_CARACTERES } from '../comum/campo_valor';
import { FolhaFlutuante, mostrarFolhaFlutuante } from '../comum/folha_flutuante';
import { comOpacidade } from '../comum/pecas';
import { textoLiberado } from '../comum/regra_contato';

const MAX_JUSTIFICATIVA = 200;

/** True when a counter-offer was sent; false when the sheet was closed any other way. */
export async function abrirContraproposta(host: Host, lance: Lance): Promise<boolean> {
  const r = await mostrarFolhaFlutuante<boolean>(host, (fechar) => <FolhaContra lance={lance} fechar={fechar} />);
  return r === true;
}

/** The typed value; an empty field means the job's offered pay, and an unreadable one 0. */
export function novoValorDe(texto: string, ofertado: number): number {
  if (texto.trim() === '') return ofertado;
  return lerValor(texto.trim()) ?? 0;
}

/** Why the value cannot be sent, or null. */
export function impedimentoDe(novoValor: number, pedido: number): string | null {
  if (novoValor < 1) return 'Informe o valor que você propõe.';
  if (novoValor >= pedido) {
    return `Sua contraproposta precisa ser menor que ${reais(pedido)}. Para fechar pelo valor que ele pediu, use "Contratar".`;
  }
  return null;
}

/** 120 → "120,00". */
function comDuasCasas(valor: number): string {
  return valor.toFixed(2).replace('.', ',');
}

export function FolhaContra({ lance, fechar }: { lance: Lance; fechar: Fechar<boolean> }) {
  const host = useHost();
  const [valor, setValor] = useState('');
  const [justificativa, setJustificativa] = useState('');
  const [enviando, setEnviando] = useState(false);

  const pedido = lance.valor_proposto;
  const ofertado = lance.jobs?.valor_ofertado ?? 0;
  const novoValor = novoValorDe(valor, ofertado);
  const diferenca = pedido - novoValor;
  const impedimento = impedimentoDe(novoValor, pedido);
  const perfil = lance.profiles;
  const vaga = lance.jobs;

  async function enviar() {
    if (impedimento || enviando) return;
    setEnviando(true);
    try {
      const texto = justificativa.trim();
      if (texto !== '' && !(await textoLiberado(host, texto, 'contraproposta'))) return;
      await Lances.contraofertar(lance, texto === '' ? null : texto, novoValor);
      if (!host.montado()) return;
      fechar(true);
      host.snack(`Contraproposta de ${reais(novoValor)} enviada. A pessoa foi avisada.`);
    } catch (e) {
      if (host.montado()) host.snack(e instanceof ErroApp ? e.mensagem : MSG_ALGO_DEU_ERRADO);
    } finally {
      if (host.montado()) setEnviando(false);
    }
  }

  const corpo = (
    <View>
      <View style={s.linha}>
        <View style={s.avatar}>
          {perfil?.foto_url ? (
            <Image source={{ uri: perfil.foto_url }} style={s.avatarFoto} />
          ) : (
            <MaterialIcons name="person" size={22} color={cores.secundario} />
          )}
        </View>
        <View style={s.cabecalhoTextos}>
          <Text style={s.titulo}>{`Contraproposta para ${perfil ? perfil.nome : 'o candidato'}`}</Text>
          <Text style={s.subtitulo} numberOfLines={1}>
            {vaga ? `${vaga.funcao} · ${vaga.quandoTexto}` : 'Negociação'}
          </Text>
        </View>
      </View>

      <View style={s.comparacao}>
        <View>
          <Text style={s.rotulo}>Ele pediu</Text>
          <Text style={dinheiro(17, { cor: cores.ambar })}>{reais(pedido)}</Text>
        </View>
        <View style={s.direita}>
          <Text style={s.rotulo}>Sua vaga oferece</Text>
          <Text style={dinheiro(14, { cor: cores.secundario, peso: '600' })}>{reais(ofertado)}</Text>
        </View>
      </View>

      <Text style={s.legenda}>QUANTO VOCÊ PROPÕE?</Text>
      <View style={s.campoValor}>
        <Text style={[dinheiro(22), s.prefixo]}>R$ </Text>
        <TextInput
          value={valor}
          onChangeText={(t) => {
            const filtrado = aceitarDigitado(valor, t);
            if (filtrado.length <= MAX_CARACTERES) setValor(filtrado);
          }}
          placeholder={comDuasCasas(ofertado)}
          placeholderTextColor={cores.apagado}
          keyboardType="decimal-pad"
          maxLength={MAX_CARACTERES}
          selectTextOnFocus
          accessibilityLabel="Quanto você propõe"
          style={[dinheiro(22), s.entradaValor]}
        />
        <MaterialIcons name="edit" size={18} color={cores.secundario} style={s.lapis} />
      </View>
      {novoValor > 0 && novoValor < pedido ? (
        <Text style={s.diferenca}>{`${reais(diferenca)} a menos do que ele pediu`}</Text>
      ) : impedimento ? (
        <View style={s.aviso}>
          <MaterialIcons name="info-outline" size={16} color={cores.ambar} />
          <Text style={s.avisoTexto}>{impedimento}</Text>
        </View>
      ) : null}

      <Campo
        value={justificativa}
        onChangeText={setJustificativa}
        placeholder="Justifique, se quiser. Proposta com explicação é aceita com mais frequência."
        autoCapitalize="sentences"
        multiline
        numberOfLines={3}
        maxLength={MAX_JUSTIFICATIVA}
        style={s.justificativa}
        accessibilityLabel="Justificativa"
      />
      <Text style={s.contador}>{`${justificativa.length}/${MAX_JUSTIFICATIVA}`}</Text>
    </View>
  );

  const rotulo = enviando ? 'Enviando…' : impedimento ? 'Valor precisa ser menor' : `Propor ${reais(novoValor)}`;
  const rodape = (
    <View>
      <BotaoCheio disabled={enviando || impedimento !== null} onPress={() => void enviar()}>
        {rotulo}
      </BotaoCheio>
      <BotaoTexto onPress={() => fechar(false)} style={s.cancelar}>
        Cancelar
      </BotaoTexto>
    </View>
  );

  return <FolhaFlutuante corpo={corpo} rodape={rodape} />;
}

const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: cores.elevado,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarFoto: { width: 40, height: 40 },
  cabecalhoTextos: { flex: 1, marginLeft: 12 },
  titulo: { ...fonte('800'), fontSize: 16, color: cores.texto },
  subtitulo: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 2 },
  comparacao: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    backgroundColor: cores.campo,
    borderRadius: 12,
    padding: 14,
    marginTop: 16,
  },
  direita: { alignItems: 'flex-end' },
  rotulo: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginBottom: 4 },
  legenda: { ...fonte('700'), fontSize: 10.5, letterSpacing: 0.6, color: cores.secundario, marginTop: 18, marginBottom: 6 },
  campoValor: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.campo,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.borda,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  // The browser's focus outline would draw a second box inside the field.
  entradaValor: { flex: 1, minWidth: 0, padding: 0, borderWidth: 0, outlineWidth: 0, outlineColor: 'transparent' },
  // The browser drops the prefix's trailing space.
  prefixo: { marginRight: 4 },
  lapis: { marginLeft: 8 },
  diferenca: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 6 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: comOpacidade(cores.ambar, 0.35),
    backgroundColor: comOpacidade(cores.ambar, 0.1),
  },
  avisoTexto: { ...fonte('500'), flex: 1, fontSize: 12, lineHeight: 16, color: cores.ambar },
  justificativa: { marginTop: 14, minHeight: 64, maxHeight: 84 },
  contador: { ...fonte('400'), fontSize: 11, color: cores.apagado, textAlign: 'right', marginTop: 4 },
  cancelar: { marginTop: 4 },
});
