// Between sending the registration and the staff's decision, and after a refusal. The gate rebuilds
// it with every profile that arrives and replaces it when the account is approved.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import logoAnimacao from '../../../assets/anim/vesqui_logo.json';
import * as Sessao from '../../dados/sessao';
import { StatusCadastro, type Perfil } from '../../modelos/perfil';
import { Animacao, type FonteAnimacao } from '../../plataforma/animacao';
import { LogoVesqui } from '../../tema/logo3d';
import { cores, fonte } from '../../tema/tema';
import { BotaoCheio, BotaoContorno } from '../../ui/componentes';
import { useHost } from '../../ui/host';
import { TelaCadastro } from './cadastro';
import { CartaoVidro, FundoVivo } from './vidro';

/**
 * Stands in for a missing reason, so a refused person still reads what to do next.
 */
export const MOTIVO_PADRAO = 'Revise seus dados e envie de novo.';

/** The refusal reason as stored, or the fallback when it is absent or only blanks. */
export function motivoDaRecusa(motivo: string | null): string {
  // The trim only decides and the stored text is returned untouched: '  Foto ilegível. ' keeps its
  // outer blanks, while null, '' and '   ' give the fallback.
  return motivo && motivo.trim() !== '' ? motivo : MOTIVO_PADRAO;
}

/**
 * A fixed list, not derived from the profile: under analysis, the first three steps count as done
 * and the last stays open. The texts double as React keys below, so they must stay distinct.
 */
export const ETAPAS: readonly { texto: string; feito: boolean }[] = [
  { texto: 'Conta criada', feito: true },
  { texto: 'Endereço informado', feito: true },
  { texto: 'Documentos enviados', feito: true },
  { texto: 'Conferência da equipe', feito: false },
];

/**
 * A finished step gets an 18-point check and an open one a 14-point spinner inside an 18 by 18
 * box, so the texts of both kinds start at the same place.
 */
function Linha({ texto, feito }: { texto: string; feito: boolean }) {
  return (
    <View style={estilos.linha}>
      {feito ? (
        <MaterialIcons name="check-circle" size={18} color={cores.primaria} />
      ) : (
        <ActivityIndicator size={14} color={cores.primaria} style={estilos.giro} />
      )}
      <Text style={[estilos.linhaTexto, feito ? null : estilos.linhaAberta]}>{texto}</Text>
    </View>
  );
}

/**
 * The cast goes through unknown, so the compiler checks nothing of the JSON's shape; a replaced
 * asset has to fit FonteAnimacao by itself.
 */
const logo = logoAnimacao as unknown as FonteAnimacao;

/**
 * One flag, recusado, picks the whole form; a status other than refused, approved and draft
 * included, shows the analysis. The profile is read from the props on each render and never copied
 * into state, so a new one changes the form at once.
 */
export function TelaEmAnalise({ perfil }: { perfil: Perfil }) {
  const host = useHost();
  const recusado = perfil.status_cadastro === StatusCadastro.recusado;
  const [saindo, setSaindo] = useState(false);

  // The gate reacts to the ended session; a failed sign-out leaves the button usable again.
  const sair = async () => {
    // Set before the wait so the button is disabled while the sign-out runs. Success leaves it
    // set, and only the catch clears it.
    setSaindo(true);
    try {
      await Sessao.sair();
    } catch {
      // Asked after the wait, because the host may have gone by the time the sign-out fails.
      if (host.montado()) {
        setSaindo(false);
        host.snack('Não consegui sair agora. Tente de novo.');
      }
    }
  };
  // One element serves both forms, and only its top margin differs: 10 under the resend button, 22
  // when it stands alone. The promise can be dropped with void because sair catches the sign-out's
  // failure itself.
  const botaoSair = (
    <BotaoContorno
      icon={({ color }) => <MaterialIcons name="logout" size={18} color={color} />}
      onPress={() => void sair()}
      disabled={saindo}
      style={recusado ? estilos.sairRecusado : estilos.botao}
    >
      Sair da conta
    </BotaoContorno>
  );

  // When refused, the reason replaces the waiting text, the list of steps disappears and the
  // resend button opens the wizard at its first step, with the sign-out below it.
  return (
    <FundoVivo vivo={false}>
      <SafeAreaView style={estilos.area}>
        <ScrollView contentContainerStyle={estilos.coluna}>
          <Animacao fonte={logo} largura={120} altura={120} repetir />
          <LogoVesqui tamanho={52} />
          <View style={{ height: 28 }} />
          <CartaoVidro estilo={estilos.cartao}>
            <View style={estilos.cabeca}>
              <MaterialIcons
                name={recusado ? 'error-outline' : 'hourglass-top'}
                size={24}
                color={recusado ? cores.vermelho : cores.primaria}
              />
              <Text style={estilos.titulo}>{recusado ? 'Cadastro recusado' : 'Cadastro em análise'}</Text>
            </View>
            <Text style={estilos.texto}>
              {recusado
                ? motivoDaRecusa(perfil.motivo_recusa)
                : 'Recebemos seus documentos. Assim que a equipe conferir, seu acesso é liberado e esta tela muda sozinha.'}
            </Text>
            {recusado ? null : (
              <View style={estilos.etapas}>
                {ETAPAS.map((e) => (
                  <Linha key={e.texto} {...e} />
                ))}
              </View>
            )}
            {recusado ? (
              <>
                <BotaoCheio onPress={() => void host.empurrar(<TelaCadastro passo={0} />)} style={estilos.botao}>
                  Corrigir e reenviar
                </BotaoCheio>
                {botaoSair}
              </>
            ) : (
              botaoSair
            )}
          </CartaoVidro>
        </ScrollView>
      </SafeAreaView>
    </FundoVivo>
  );
}

/**
 * In coluna, flexGrow lets a short page be centred and a long one still scroll. linhaAberta
 * follows linhaTexto in the row's style array, so its heavier font and colour win for the open
 * step.
 */
const estilos = StyleSheet.create({
  area: { flex: 1 },
  coluna: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cartao: { alignSelf: 'stretch', maxWidth: 440, width: '100%', marginHorizontal: 'auto' },
  cabeca: { flexDirection: 'row', alignItems: 'center' },
  titulo: { ...fonte('800'), fontSize: 20, color: cores.texto, marginLeft: 10, letterSpacing: -0.3 },
  texto: { ...fonte('400'), fontSize: 14.5, lineHeight: 14.5 * 1.5, color: cores.claro, marginTop: 12 },
  etapas: { marginTop: 18 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  giro: { width: 18, height: 18 },
  linhaTexto: { ...fonte('400'), fontSize: 14, color: cores.claro, marginLeft: 10 },
  linhaAberta: { ...fonte('700'), color: cores.texto },
  botao: { marginTop: 22 },
  sairRecusado: { marginTop: 10 },
});
