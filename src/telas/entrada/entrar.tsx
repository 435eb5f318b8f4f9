// The login: phone and password, the password-help request to the staff, and the way into the
// registration. The gate follows the session, so a sign-in never navigates from here.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import * as Perfis from '../../dados/perfis';
import * as Sessao from '../../dados/sessao';
import { StatusCadastro } from '../../modelos/perfil';
import { LogoAnimado } from '../../tema/logo3d';
import { cores, fonte, fonteMarca } from '../../tema/tema';
import { aviso, comErro } from '../../ui/avisos';
import { BotaoCheio, BotaoTexto } from '../../ui/componentes';
import { useHost, type Host } from '../../ui/host';
import { useRevelada } from '../../ui/revelada';
import { TelaCadastro } from './cadastro';
import { RodizioProfissoes } from './rodizio_profissoes';
import { CampoVidro, FundoVivo, Girando } from './vidro';

/**
 * Keeps 0 to 9 and drops the rest: '(27) 99876-1234' becomes '27998761234'.
 */
const digitos = (t: string) => t.replace(/[^0-9]/g, '');

/** "(27) 9****-1234" for 11 characters; any other text as it is. */
export function mascara(telefone: string): string {
  // Counts characters, not digits, so the caller passes a number already stripped. A 10-digit
  // number is returned whole, without a mask.
  if (telefone.length !== 11) return telefone;
  // For '27998761234' the parts are '27', '9' and '1234'; the four stars stand for positions 3 to
  // 6, '9876'.
  return `(${telefone.slice(0, 2)}) ${telefone[2]}****-${telefone.slice(7)}`;
}

/** The first rule of the login form that fails, or none. The phone comes first. */
export function conferirEntrada(telefone: string, senha: string): string | null {
  // Ten digits are an area code and an eight-digit number. There is no upper limit here; the
  // form's phone field stops at 11.
  if (digitos(telefone).length < 10) return 'Digite o telefone com DDD.';
  // Blanks count, because the password is sent exactly as typed.
  if (senha.length < 6) return 'A senha tem no mínimo 6 caracteres.';
  return null;
}

/** What the login says about the registration it signed into. */
export function relatoDoStatus(status: StatusCadastro): { texto: string; erro: boolean } | null {
  switch (status) {
    case StatusCadastro.rascunho:
      return { texto: 'Faltou terminar seu cadastro. Continue de onde parou.', erro: false };
    case StatusCadastro.emAnalise:
      return { texto: 'Seu cadastro ainda está em análise. Avisamos assim que for liberado.', erro: false };
    case StatusCadastro.recusado:
      return { texto: 'Seu cadastro não foi aprovado. Veja o motivo e reenvie.', erro: true };
    // Approved lands here together with a status that has no case, and null keeps the login
    // silent.
    default:
      return null;
  }
}

/** Asks, then files the password-help request; true when it was stored. */
export async function esqueciSenha(host: Host, telefone: string): Promise<boolean> {
  // From here on the digits are what is measured, masked and sent, whatever format the caller
  // passed.
  const d = digitos(telefone);
  if (d.length < 10) {
    aviso(host, 'Digite seu telefone com DDD antes.', { erro: true });
    return false;
  }
  // The dialog resolves to what its buttons hand to fechar: false for cancel, true for asking.
  const sim = await host.abrirDialogo<boolean>((fechar) => <DialogoAjuda telefone={mascara(d)} fechar={fechar} />);
  // Only an explicit true goes on, so a dialog closed without a value counts as a no. The host is
  // asked again because the person may have taken long to answer.
  if (sim !== true || !host.montado()) return false;
  // The callback's own true is what tells a stored request from a failed one; without that return
  // the confirmation below would never show.
  const ok = await comErro(host, async () => {
    await Sessao.pedirAjudaSenha(d);
    return true;
  });
  if (ok === true && host.montado()) {
    aviso(host, 'Pedido registrado. A equipe vai entrar em contato pelo seu número.');
    return true;
  }
  return false;
}

/**
 * Keeps no state and sends nothing; it only reports the choice through fechar, and esqueciSenha
 * acts on it.
 */
function DialogoAjuda({ telefone, fechar }: { telefone: string; fechar: (v?: boolean) => void }) {
  return (
    <View testID="dialogo-ajuda">
      <Text style={estilos.dialogoTitulo}>Recuperar acesso</Text>
      <Text style={estilos.dialogoTexto}>
        {`Vamos avisar a equipe de que você perdeu a senha do telefone ${telefone}.\n\nAlguém entra em contato por esse mesmo número para confirmar que é você e liberar uma senha nova. Isso é feito por gente, então pode levar algumas horas.`}
      </Text>
      <View style={estilos.dialogoAcoes}>
        <BotaoTexto onPress={() => fechar(false)}>Cancelar</BotaoTexto>
        <BotaoCheio onPress={() => fechar(true)} style={estilos.dialogoBotao}>
          Pedir ajuda
        </BotaoCheio>
      </View>
    </View>
  );
}

/**
 * Holds the two fields, the busy flag and the password's visibility. The button and the keyboard's
 * submit on the password field both lead to entrar, which checks the fields, signs in, reads the
 * profile and reports its status.
 */
export function TelaEntrar() {
  const host = useHost();
  // The value is part of the keys of the carousel and the logo, so a change makes React mount both
  // anew and their animations begin again.
  const revelada = useRevelada();
  const [telefone, setTelefone] = useState('');
  const [senha, setSenha] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [verSenha, setVerSenha] = useState(false);

  const entrar = async () => {
    // The keyboard's submit doesn't pass through the disabled button, so this line is what stops a
    // second sign-in while one is running.
    if (ocupado) return;
    const falha = conferirEntrada(telefone, senha);
    if (falha) {
      aviso(host, falha, { erro: true });
      return;
    }
    // Set only after the form passes, so a failed rule never shows the spinner.
    setOcupado(true);
    await comErro(host, async () => {
      await Sessao.entrar(telefone, senha);
      // Read once the sign-in has resolved, so it belongs to the account just entered. A failure
      // here goes through comErro like a failed sign-in.
      const perfil = await Perfis.meu();
      // Without a profile, or with the host gone during the waits, nothing is reported.
      if (perfil && host.montado()) {
        const relato = relatoDoStatus(perfil.status_cadastro);
        if (relato) aviso(host, relato.texto, { erro: relato.erro });
      }
      return true;
    });
    // Reached after a refused sign-in too, which makes the form usable again with its fields still
    // filled.
    if (host.montado()) setOcupado(false);
  };

  // With keyboardShouldPersistTaps at "handled", a tap on a button works while the keyboard is
  // open instead of only closing it. The extra padding for the keyboard is applied on iOS alone.
  // While a sign-in runs, the help and registration links are disabled along with the main button.
  return (
    <FundoVivo vivo>
      <SafeAreaView style={estilos.area}>
        <KeyboardAvoidingView style={estilos.area} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={estilos.coluna} keyboardShouldPersistTaps="handled">
            {/* Drawn below the splash first: the carousel and the logo's entrance start when in sight. */}
            <RodizioProfissoes key={`rodizio-${revelada}`} tamanho={120} umaVolta={false} detalhado={false} porItem={2800} />
            <View style={{ height: 20 }} />
            <View style={estilos.logo}>
              <LogoAnimado key={`logo-${revelada}`} tamanho={46} />
            </View>
            <Text style={estilos.slogan}>Anuncie.  Encontre.  Negocie.</Text>
            <Text style={estilos.titulo}>Entrar</Text>
            <CampoVidro
              chave="login_tel"
              emPilula
              rotulo="Telefone com DDD"
              icone="smartphone"
              teclado="telefone"
              filtros={{ digitos: true, maximo: 11 }}
              valor={telefone}
              aoMudar={setTelefone}
            />
            <View style={{ height: 12 }} />
            <CampoVidro
              chave="login_senha"
              emPilula
              rotulo="Senha"
              icone="lock-outline"
              oculto={!verSenha}
              valor={senha}
              aoMudar={setSenha}
              aoEnviar={() => void entrar()}
              sufixo={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={verSenha ? 'Esconder a senha' : 'Mostrar a senha'}
                  onPress={() => setVerSenha((v) => !v)}
                  style={estilos.olho}
                  hitSlop={6}
                >
                  <MaterialIcons name={verSenha ? 'visibility-off' : 'visibility'} size={20} color={cores.secundario} />
                </Pressable>
              }
            />
            <View style={estilos.esqueci}>
              <BotaoTexto disabled={ocupado} onPress={() => void esqueciSenha(host, telefone)} compact>
                Esqueci minha senha
              </BotaoTexto>
            </View>
            <BotaoCheio onPress={() => void entrar()} disabled={ocupado} accessibilityLabel="Entrar">
              {ocupado ? <Girando /> : 'Entrar'}
            </BotaoCheio>
            <View style={estilos.criar}>
              <Text style={estilos.criarTexto}>Ainda não tem conta?</Text>
              <BotaoTexto disabled={ocupado} onPress={() => void host.empurrar(<TelaCadastro passo={0} />)} compact>
                Criar agora
              </BotaoTexto>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </FundoVivo>
  );
}

/**
 * Shared by the page and the help dialog. The column fills a phone's width and stops at 480 on
 * wider screens, centred. The eye's touch area is wider than its icon: 20 plus 10 of padding on
 * each side gives 40, and the hitSlop of 6 brings it to 52.
 */
const estilos = StyleSheet.create({
  area: { flex: 1 },
  coluna: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24, maxWidth: 480, width: '100%', alignSelf: 'center' },
  slogan: { ...fonte('500'), fontSize: 12.5, color: cores.secundario, textAlign: 'center', marginTop: 10 },
  titulo: { ...fonteMarca('800'), fontSize: 28, color: cores.texto, marginTop: 24, marginBottom: 16, letterSpacing: -0.5 },
  logo: { alignSelf: 'center' },
  olho: { padding: 10 },
  esqueci: { alignItems: 'flex-end', marginTop: 6, marginBottom: 10 },
  criar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14 },
  criarTexto: { ...fonte('400'), fontSize: 13.5, color: cores.secundario },
  dialogoTitulo: { ...fonte('800'), fontSize: 18, color: cores.texto, marginBottom: 10 },
  dialogoTexto: { ...fonte('400'), fontSize: 14, lineHeight: 20, color: cores.claro },
  dialogoAcoes: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 20 },
  dialogoBotao: { alignSelf: 'auto', marginLeft: 8 },
});
