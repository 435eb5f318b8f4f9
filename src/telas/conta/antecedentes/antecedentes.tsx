// Sending the criminal-record certificates: the federal one (required) and the state court's
// (recommended), as a PDF or a picture, to private storage for the staff to review.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import * as Arquivos from '../../../dados/arquivos';
import * as Perfis from '../../../dados/perfis';
import { abrirSePuder } from '../../../plataforma/links';
import { cores, fonte } from '../../../tema/tema';
import { BotaoCheio, BotaoContorno } from '../../../ui/componentes';
import { useHost } from '../../../ui/host';
import { comOpacidade } from '../../comum/pecas';
import { arquivoDe, escolherOpcao, type Fonte } from '../folha_opcoes';
import { Pagina, enderecoDosBytes, mensagemDe } from '../pecas';
import { colunasDaCertidao, linkPf, linkTj } from './regras';

/**
 * Collects a federal and an optional state certificate as raw bytes in page state and uploads them
 * only when the send button is pressed. A tap on a slot asks for the source, reads the file and
 * stores its bytes, which makes the slot grow and show a picture or a PDF mark. Sending uploads
 * the federal file, then the state one if there is one, and writes the returned paths to the
 * profile last, so an upload that throws leaves the profile untouched. Since picking and sending
 * both wait, the page checks that it is still mounted before it touches its state or the host.
 */
function Passo({ numero, titulo, texto }: { numero: string; titulo: string; texto: string }) {
  return (
    <View style={s.passo}>
      <View style={s.passoNumero}>
        <Text style={s.passoNumeroTexto}>{numero}</Text>
      </View>
      <View style={s.passoTextos}>
        <Text style={s.passoTitulo}>{titulo}</Text>
        <Text style={s.passoTexto}>{texto}</Text>
      </View>
    </View>
  );
}

/**
 * The bytes alone decide what the slot shows: null gives the invitation row, anything else the
 * preview. It stays pressable when filled, so another pick replaces the first.
 */
function Arquivo({ titulo, obrigatorio, bytes, aoTocar }: { titulo: string; obrigatorio: boolean; bytes: Uint8Array | null; aoTocar: () => void }) {
  // The ref keeps one animated value for the slot's whole life; a new one on each render would
  // throw the running height away.
  const altura = useRef(new Animated.Value(68)).current;
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this has to run on
    // the JavaScript side. Going from null to bytes moves the slot from 68 to 180; swapping one
    // file for another leaves it at 180.
    Animated.timing(altura, { toValue: bytes ? 180 : 68, duration: 200, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [bytes, altura]);
  // The type is read from the bytes, not from the source the user chose, and whatever is not a PDF
  // is drawn as a picture. The memo avoids rebuilding the address from the whole file on renders
  // where the bytes did not change.
  const imagem = useMemo(() => (bytes && Arquivos.tipoDe(bytes) !== 'application/pdf' ? enderecoDosBytes(bytes) : null), [bytes]);
  return (
    <Pressable onPress={aoTocar} accessibilityRole="button" accessibilityLabel={titulo}>
      <Animated.View style={[s.arquivo, { height: altura }, bytes && s.arquivoCheio]} testID={`arquivo-${titulo}`}>
        {bytes ? (
          imagem ? (
            <Image source={{ uri: imagem }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          ) : (
            <View style={s.pdf}>
              <MaterialIcons name="picture-as-pdf" size={40} color={cores.primaria} />
              <Text style={s.pdfTexto}>{`${titulo} · PDF escolhido`}</Text>
            </View>
          )
        ) : (
          <View style={s.arquivoVazio}>
            <MaterialIcons name="upload-file" size={22} color={cores.secundario} />
            <View style={s.arquivoTextos}>
              <Text style={s.arquivoTitulo}>{titulo}</Text>
              <Text style={[s.arquivoSub, { color: obrigatorio ? cores.ambar : cores.secundario }]}>
                {obrigatorio ? 'Obrigatória' : 'Opcional'}
              </Text>
            </View>
            <MaterialIcons name="chevron-right" size={20} color={cores.apagado} />
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

export function TelaAntecedentes() {
  const host = useHost();
  const [pf, setPf] = useState<Uint8Array | null>(null);
  const [tj, setTj] = useState<Uint8Array | null>(null);
  // A ref rather than state, because nothing on the page draws it. It is shared by both
  // certificates and supplies the day written to antecedentes_emitida_em.
  const primeiraEscolha = useRef<Date | null>(null);
  const [enviando, setEnviando] = useState(false);

  // Both slots come through here; the flag only decides which state receives the bytes at the end.
  async function escolher(federal: boolean) {
    const fonte = await escolherOpcao<Fonte>(host, [
      { valor: 'pdf', rotulo: 'Enviar o PDF', linha: 'O arquivo que você baixou do site', icone: 'picture-as-pdf' },
      { valor: 'galeria', rotulo: 'Escolher da galeria', icone: 'photo-library' },
      { valor: 'camera', rotulo: 'Tirar foto', icone: 'photo-camera' },
    ]);
    // No source means the choice was abandoned. The page may also have closed while the options
    // were open, and then nothing should be picked for it.
    if (!fonte || !host.montado()) return;
    // A read that fails is turned into null and ends like a cancel: no message, and the slot keeps
    // the file it already had.
    const bytes = await arquivoDe(fonte).catch(() => null);
    if (!bytes || !host.montado()) return;
    (federal ? setPf : setTj)(bytes);
    // Only the first successful pick of either slot sets this. With the federal file picked at
    // 23:50 and the state one at 00:05, the day sent is the earlier one, and replacing a file
    // later does not move it.
    primeiraEscolha.current ??= new Date();
  }

  async function enviar() {
    // Repeats the button's own condition and also narrows pf to a non-null value for the upload
    // below. The state certificate is not required here.
    if (!pf || enviando) return;
    setEnviando(true);
    try {
      // The uploads come before the profile update because its columns hold the paths they return.
      const caminhoPf = await Arquivos.enviarDocumento(pf, 'antecedentes_pf');
      const caminhoTj = tj ? await Arquivos.enviarDocumento(tj, 'antecedentes_tj') : null;
      // A non-null pf implies that a pick has set primeiraEscolha, so the fallback date mainly
      // satisfies the type.
      await Perfis.atualizar(colunasDaCertidao(caminhoPf, caminhoTj, primeiraEscolha.current ?? new Date()));
      // Leaving the page does not stop the upload or the profile update; only the closing and the
      // message are skipped.
      if (host.montado()) {
        host.fechar(true);
        host.snack('Certidão enviada. A equipe confere e avisa você.');
      }
    } catch (e) {
      // The page stays open with both picks in state, so the user can press send again without
      // choosing the files anew.
      if (host.montado()) host.snack(mensagemDe(e));
    }
    // Reached after success and failure alike; after a failure this is what enables the button
    // again.
    if (host.montado()) setEnviando(false);
  }

  // The button takes its icon as a function to render, so one definition serves both external
  // links.
  const abrirFora = () => <MaterialIcons name="open-in-new" size={16} color={cores.claro} />;
  return (
    <Pagina titulo="Antecedentes criminais">
      <ScrollView contentContainerStyle={s.conteudo}>
        <View style={s.verde}>
          <MaterialIcons name="verified-user" size={20} color={cores.primaria} />
          <Text style={s.verdeTexto}>
            A certidão é grátis e sai na hora. Quem envia aparece com o selo de conferido — e contratante escolhe quem tem selo.
          </Text>
        </View>
        <Passo numero="1" titulo="Emita a certidão federal" texto="No site da Polícia Federal, com seu CPF. Sai em PDF na hora, sem pagar nada." />
        <BotaoContorno icon={abrirFora} onPress={() => void abrirSePuder(linkPf)}>
          Abrir site da Polícia Federal
        </BotaoContorno>
        <Passo
          numero="2"
          titulo="Emita a estadual (recomendado)"
          texto="No Tribunal de Justiça do ES. A federal já basta para enviar, mas as duas juntas valem mais na análise."
        />
        <BotaoContorno icon={abrirFora} onPress={() => void abrirSePuder(linkTj)}>
          Abrir site do TJ-ES
        </BotaoContorno>
        <Passo numero="3" titulo="Envie aqui" texto="O PDF que você baixou, ou uma foto bem legível." />
        <Arquivo titulo="Certidão da Polícia Federal" obrigatorio bytes={pf} aoTocar={() => void escolher(true)} />
        <Arquivo titulo="Certidão do TJ-ES" obrigatorio={false} bytes={tj} aoTocar={() => void escolher(false)} />
        <View style={s.cinza}>
          <MaterialIcons name="lock-outline" size={18} color={cores.secundario} />
          <Text style={s.cinzaTexto}>
            O documento fica em armazenamento privado e é lido só pela equipe de análise. O estabelecimento vê apenas
            &quot;antecedentes conferidos&quot; — nunca o conteúdo.
          </Text>
        </View>
        <Text style={s.nota}>
          A certidão vale 180 dias no app. Depois disso pedimos uma nova — documento de dois anos atrás não diz nada sobre hoje.
        </Text>
      </ScrollView>
      <View style={s.rodape}>
        <BotaoCheio disabled={!pf || enviando} onPress={() => void enviar()}>
          {enviando ? 'Enviando…' : 'Enviar para análise'}
        </BotaoCheio>
      </View>
    </Pagina>
  );
}

/**
 * The slot's height is missing here because the animated value supplies it. Its hidden overflow
 * clips the picture, which fills the slot edge to edge, to the rounded corners; the step number is
 * a circle because its radius of 12 is half its 24 side.
 */
const s = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 24, gap: 12 },
  verde: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: comOpacidade(cores.primaria, 0.35),
    backgroundColor: comOpacidade(cores.primaria, 0.08),
  },
  verdeTexto: { ...fonte('500'), flex: 1, fontSize: 13, lineHeight: 18, color: cores.texto },
  passo: { flexDirection: 'row', gap: 12, marginTop: 8 },
  passoNumero: { width: 24, height: 24, borderRadius: 12, backgroundColor: cores.primaria, alignItems: 'center', justifyContent: 'center' },
  passoNumeroTexto: { ...fonte('800'), fontSize: 12, color: cores.naPrimaria },
  passoTextos: { flex: 1 },
  passoTitulo: { ...fonte('700'), fontSize: 14, color: cores.texto },
  passoTexto: { ...fonte('400'), fontSize: 12.5, lineHeight: 17, color: cores.secundario, marginTop: 2 },
  arquivo: { borderRadius: 12, borderWidth: 1, borderColor: cores.borda, backgroundColor: cores.superficie, overflow: 'hidden' },
  arquivoCheio: { borderColor: cores.primaria },
  arquivoVazio: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  arquivoTextos: { flex: 1 },
  arquivoTitulo: { ...fonte('600'), fontSize: 13.5, color: cores.texto },
  arquivoSub: { ...fonte('500'), fontSize: 11.5, marginTop: 2 },
  pdf: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  pdfTexto: { ...fonte('600'), fontSize: 12.5, color: cores.claro },
  cinza: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 10, backgroundColor: cores.superficie },
  cinzaTexto: { ...fonte('400'), flex: 1, fontSize: 12, lineHeight: 17, color: cores.secundario },
  nota: { ...fonte('400'), fontSize: 11.5, lineHeight: 16, color: cores.apagado },
  rodape: { padding: 16, borderTopWidth: 1, borderTopColor: cores.borda },
});
