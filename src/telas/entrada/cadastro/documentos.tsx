// The documents step: CNH or RG, the five slots (front, back, selfie, face photo and, for a company,
// the CNPJ card), and what the phone read from the front.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { cores, fonte } from '../../../tema/tema';
import { Divisor } from '../../../ui/componentes';
import { CartaoVidro } from '../vidro';
import type { Cadastro } from './tipos';
import { Foto, LeituraIA, Titulo } from './pecas';
import { ehEmpresa, type TipoDoc } from './regras';

/**
 * Lets the user fill each document slot and shows what became of the front. A tap on a slot calls
 * c.pegarDocumento, which opens FolhaOrigem as a sheet, receives one of these origins through
 * fechar, and stores the picked file in the wizard's form. For the front it then starts a reading,
 * whose progress and result come back as s.lendo, s.leu and s.docDados and are drawn right under
 * that slot. The page count of the same reading sets f.frenteValeVerso, which takes the back slot
 * off the screen.
 */
export type Origem = 'camera' | 'galeria' | 'arquivo';

/** Where a slot's file comes from; the selfie is a photo only. */
export function FolhaOrigem({ comArquivo, fechar }: { comArquivo: boolean; fechar: (o?: Origem) => void }) {
  // Builds one row of the sheet; a tap closes the sheet with that row's origin as its answer. The
  // origin also forms the testID, so 'camera' gives origem-camera. Renaming an origin therefore
  // changes the test's handle too.
  const opcao = (origem: Origem, icone: 'photo-camera' | 'photo-library' | 'upload-file', texto: string, dica?: string) => (
    <Pressable accessibilityRole="button" onPress={() => fechar(origem)} style={estilos.opcao} testID={`origem-${origem}`}>
      <MaterialIcons name={icone} size={22} color={cores.primaria} />
      <View style={estilos.opcaoTextos}>
        <Text style={estilos.opcaoTexto}>{texto}</Text>
        {dica ? <Text style={estilos.opcaoDica}>{dica}</Text> : null}
      </View>
    </Pressable>
  );
  // The wizard passes comArquivo as slot !== 'selfie', so the front opens a sheet with three rows
  // and the selfie one with two.
  return (
    <View style={estilos.folha}>
      {opcao('camera', 'photo-camera', 'Tirar foto')}
      {opcao('galeria', 'photo-library', 'Escolher da galeria')}
      {comArquivo ? opcao('arquivo', 'upload-file', 'Enviar arquivo ou PDF', 'CNH digital em PDF já vale frente e verso') : null}
    </View>
  );
}

/**
 * Which slots appear depends on the form: the back goes when the front already covers it, and the
 * CNPJ card comes when ehEmpresa holds. The wizard's valida and aEnviar decide what is required
 * and sent, so a change to the slots here has to agree with them.
 */
export function PassoDocumentos({ c }: { c: Cadastro }) {
  const { s } = c;
  const f = s.f;
  // The picked files live in the wizard's form, not in this component, so going back a step and
  // returning keeps them. They are not among the fields carregarSalvo restores, so a registration
  // resumed later starts with empty slots.
  const a = f.arquivos;
  // Under the front slot lendo is tested first, then leu: null means no finished reading and draws
  // nothing, false a reading that found no field or failed, true one with fields in docDados.
  // Picking a new front clears frenteValeVerso, so a hidden back slot returns until the new file's
  // pages are counted. Switching between CNH and RG changes docTipo alone; files and reading stay.
  return (
    <CartaoVidro>
      <Titulo
        titulo="Documentos"
        subtitulo="Foto ou PDF — o app lê os dados sozinho. A equipe confere e libera sua conta; os arquivos ficam privados."
      />
      <SegmentedButtons
        value={f.docTipo}
        onValueChange={(v) => c.mudar({ docTipo: v as TipoDoc })}
        buttons={[
          { value: 'cnh', label: 'CNH', checkedColor: cores.naPrimaria, style: f.docTipo === 'cnh' ? estilos.segSel : undefined },
          { value: 'rg', label: 'RG', checkedColor: cores.naPrimaria, style: f.docTipo === 'rg' ? estilos.segSel : undefined },
        ]}
      />
      <Foto chave="frente" rotulo="Frente do documento" arquivo={a.frente} aoTocar={() => void c.pegarDocumento('frente')} />
      {s.lendo ? (
        <View style={estilos.lendo} testID="lendo-documento">
          <ActivityIndicator size={14} color={cores.primaria} />
          <Text style={estilos.lendoTexto}>Lendo o documento...</Text>
        </View>
      ) : s.leu !== null ? (
        <LeituraIA dados={s.docDados} leu={s.leu} />
      ) : null}
      {f.frenteValeVerso ? null : (
        <Foto chave="verso" rotulo="Verso do documento" arquivo={a.verso} aoTocar={() => void c.pegarDocumento('verso')} />
      )}
      <Foto chave="selfie" rotulo="Selfie segurando o documento" arquivo={a.selfie} aoTocar={() => void c.pegarDocumento('selfie')} />
      <Divisor style={estilos.divisor} />
      <Text style={estilos.legenda}>Foto do seu perfil</Text>
      <Text style={estilos.texto}>
        Essa é a única que aparece no app: o contratante vê o rosto de quem está contratando. A selfie com documento fica só na análise.
      </Text>
      <Foto chave="rosto" rotulo="Sua foto (rosto, sem óculos escuros)" arquivo={a.rosto} aoTocar={() => void c.pegarDocumento('rosto')} />
      {ehEmpresa(f) ? (
        <View>
          <Divisor style={estilos.divisor} />
          <Titulo titulo="Documento da empresa" subtitulo="O cartão CNPJ, em foto ou PDF. É o que liga você à empresa que vai contratar." />
          <Foto chave="cnpj" rotulo="Cartão CNPJ (foto ou PDF)" arquivo={a.cnpj} aoTocar={() => void c.pegarDocumento('cnpj')} />
          <View style={estilos.caixa}>
            <MaterialIcons name="person-outline" size={16} color={cores.secundario} />
            <Text style={estilos.caixaTexto}>
              Os documentos pessoais acima são seus, como responsável pela empresa. É você quem responde pelas vagas publicadas.
            </Text>
          </View>
        </View>
      ) : null}
    </CartaoVidro>
  );
}

/**
 * segSel gives the chosen segment the primary background that its checkedColor is meant to be read
 * on, so the two change together. The texts beside an icon have flex 1 to wrap within the row.
 */
const estilos = StyleSheet.create({
  folha: { paddingHorizontal: 8, paddingTop: 4, paddingBottom: 8, backgroundColor: '#20202A' },
  opcao: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  opcaoTextos: { marginLeft: 14, flex: 1 },
  opcaoTexto: { ...fonte('500'), fontSize: 15, color: cores.texto },
  opcaoDica: { ...fonte('400'), fontSize: 12, color: cores.secundario, marginTop: 2 },
  segSel: { backgroundColor: cores.primaria },
  lendo: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  lendoTexto: { ...fonte('400'), fontSize: 12.5, color: cores.secundario, marginLeft: 8 },
  divisor: { marginTop: 18, marginBottom: 14 },
  legenda: { ...fonte('700'), fontSize: 14.5, color: cores.texto },
  texto: { ...fonte('400'), fontSize: 12.5, lineHeight: 18, color: cores.secundario, marginTop: 4 },
  caixa: { flexDirection: 'row', backgroundColor: cores.campo, borderRadius: 8, padding: 10, marginTop: 12 },
  caixaTexto: { ...fonte('400'), fontSize: 12, lineHeight: 17, color: cores.secundario, marginLeft: 8, flex: 1 },
});
