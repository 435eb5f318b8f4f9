// What others see beyond the data the staff confirmed: photo and presentation, and for a
// professional the functions and the distance accepted. Nothing is stored before "Salvar".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import * as Arquivos from '../../../dados/arquivos';
import * as Perfis from '../../../dados/perfis';
import type { Perfil } from '../../../modelos/perfil';
import { fotoDaGaleria } from '../../../plataforma/seletores';
import { cores, dinheiro, fonte } from '../../../tema/tema';
import { BotaoCheio, BotaoTexto, Campo } from '../../../ui/componentes';
import { useHost } from '../../../ui/host';
import { comOpacidade } from '../../comum/pecas';
import { nomeCompleto } from '../../social/bloquear';
import { Pagina, enderecoDosBytes, mensagemDe } from '../pecas';
import { Regua } from '../regua';
import { FUNCOES, RAIO_MAXIMO, RAIO_MINIMO, alternarFuncao, atualizacao, ehContratante, raioInicial } from './regras';

/**
 * Edits a draft of the profile held in page state and writes it in one update when the user saves.
 * The draft is seeded from the profile passed in, and the profile's side decides whether functions
 * and distance are offered at all. A newly picked photo stays as bytes and is only previewed until
 * saving uploads it; its returned address then joins the other columns. A successful save closes
 * the page with true, while a failed one leaves the draft in place for another try.
 */
function Rotulo({ texto }: { texto: string }) {
  return <Text style={s.rotulo}>{texto}</Text>;
}

/**
 * Purely informative: its button only closes the dialog, and the draft on the page behind is not
 * touched.
 */
function Explicacao({ fechar }: { fechar: () => void }) {
  return (
    <View>
      <Text style={s.dialogoTitulo}>Mudar nome ou documentos?</Text>
      <Text style={s.dialogoTexto}>
        Esses dados foram conferidos pela equipe na análise do seu cadastro. Para alterar, fale com o suporte — a conta passa por
        uma nova conferência.
      </Text>
      <View style={s.dialogoAcoes}>
        <Button mode="text" textColor={cores.primaria} onPress={fechar}>
          Entendi
        </Button>
      </View>
    </View>
  );
}

/**
 * The fields read the profile on the first render only, so a different perfil passed later does
 * not overwrite what the user is typing. The side and the stored photo, by contrast, are taken
 * from the current prop on each render.
 */
export function TelaEditarPerfil({ perfil }: { perfil: Perfil }) {
  const host = useHost();
  const contratante = ehContratante(perfil);
  // The text field needs a string, so a missing bio starts as an empty one; atualizacao turns a
  // blank text back into null when saving.
  const [bio, setBio] = useState(perfil.bio ?? '');
  // The draft gets its own array, so the list in the profile object is not shared with the page's
  // state.
  const [funcoes, setFuncoes] = useState<string[]>([...perfil.funcoes]);
  // A stored 45 starts as 30 and a stored 1 as 2, and a professional who saves without moving the
  // slider writes that clamped number.
  const [raio, setRaio] = useState(raioInicial(perfil.raio_km));
  // Null means that no new photo was picked, not that the photo was removed; the page offers no
  // removal.
  const [foto, setFoto] = useState<Uint8Array | null>(null);
  const [salvando, setSalvando] = useState(false);
  // A new pick wins over the stored photo. The memo matters because each typed letter of the bio
  // renders the page again, and the address would otherwise be rebuilt from the picture's bytes
  // every time.
  const fotoVista = useMemo(() => (foto ? enderecoDosBytes(foto) : perfil.foto_url), [foto, perfil.foto_url]);

  async function trocarFoto() {
    let escolhida;
    // A picker that throws ends like a cancel: the photo shown so far stays and no message
    // appears.
    try {
      escolhida = await fotoDaGaleria({ qualidade: 80, larguraMaxima: 900 });
    } catch {
      return;
    }
    // The gallery can outlast the page, so the pick is dropped if the page has closed. Otherwise
    // it only changes the preview; the upload waits for salvar.
    if (escolhida && host.montado()) setFoto(escolhida.bytes);
  }

  async function salvar() {
    // Disabling the button through this flag is what holds back a second save, since the function
    // itself does not check it.
    setSalvando(true);
    try {
      // The photo goes first because the update needs its address, so a failed upload also holds
      // back the text, functions and distance. With no new photo the null makes atualizacao leave
      // foto_url out, and the stored one stays.
      const fotoUrl = foto ? await Arquivos.enviarFoto(foto, 'perfil') : null;
      // The functions and distance are passed for both sides, but atualizacao drops them for a
      // contratante, so the hidden controls' values are not written. For a professional a distance
      // of 12.4 is saved as 12, the same rounding the label shows.
      await Perfis.atualizar(atualizacao({ bio, funcoes, raio, fotoUrl, contratante }));
      // A user who left during the save still has the changes stored; only the closing and the
      // message are skipped.
      if (host.montado()) {
        host.fechar(true);
        host.snack('Perfil atualizado.');
      }
    } catch (e) {
      // The draft is not reset, so a new press sends the same values, uploading the picked photo
      // again.
      if (host.montado()) host.snack(mensagemDe(e));
    }
    if (host.montado()) setSalvando(false);
  }

  return (
    <Pagina titulo="Editar perfil">
      <ScrollView contentContainerStyle={s.conteudo} keyboardShouldPersistTaps="handled">
        <View style={s.fotoArea}>
          <View style={s.foto}>
            {fotoVista ? (
              <Image source={{ uri: fotoVista }} style={s.fotoImagem} accessibilityLabel="Sua foto" />
            ) : (
              <MaterialIcons name="person" size={52} color={cores.apagado} />
            )}
          </View>
          <Pressable onPress={() => void trocarFoto()} style={s.camera} accessibilityRole="button" accessibilityLabel="Trocar foto">
            <MaterialIcons name="photo-camera" size={17} color={cores.naPrimaria} />
          </Pressable>
        </View>
        <Text style={s.nome}>{nomeCompleto(perfil)}</Text>
        <BotaoTexto
          style={s.porque}
          onPress={() => void host.abrirDialogo<void>((fechar) => <Explicacao fechar={() => fechar()} />)}
        >
          Por que não posso mudar meu nome?
        </BotaoTexto>

        <Rotulo texto="Sua apresentação" />
        <Campo
          value={bio}
          onChangeText={setBio}
          multiline
          numberOfLines={3}
          maxLength={300}
          autoCapitalize="sentences"
          placeholder={
            contratante
              ? 'Fale do seu negócio em poucas linhas. Quem procura vaga lê isto antes de se candidatar.'
              : 'Conte sua experiência em poucas linhas. Quem contrata lê isto antes de decidir.'
          }
          style={s.bio}
          accessibilityLabel="Sua apresentação"
        />
        <Text style={s.contador}>{`${bio.length}/300`}</Text>

        {contratante ? (
          <View style={s.cartaoDono}>
            <MaterialIcons name="storefront" size={20} color={cores.secundario} />
            <Text style={s.cartaoDonoTexto}>
              Nome, endereço e dados do local ficam em &quot;Meu estabelecimento&quot;, no Perfil. É de lá que saem as informações
              que aparecem nas suas vagas.
            </Text>
          </View>
        ) : (
          <>
            <Rotulo texto="O que você faz" />
            <Text style={s.nota}>
              As vagas dessas funções sobem para o topo do seu feed, ganham um atalho próprio e são as únicas sobre as quais você
              recebe aviso de vaga nova. As outras continuam aparecendo.
            </Text>
            <View style={s.chips}>
              {FUNCOES.map((f) => {
                // Only names in FUNCOES get a chip. Any other name in the profile's list has
                // nothing here to show or remove it, yet it stays in the draft and is saved back.
                const marcada = funcoes.includes(f);
                // The tap updates from the latest list instead of the one captured by this render,
                // so two quick taps on different chips both count.
                return (
                  <Pressable
                    key={f}
                    onPress={() => setFuncoes((atual) => alternarFuncao(atual, f))}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: marcada }}
                    aria-checked={marcada}
                    style={[s.chip, marcada && s.chipMarcado, Platform.OS === 'web' ? s.transicao : null]}
                  >
                    {marcada ? <MaterialIcons name="check" size={14} color={cores.primaria} /> : null}
                    <Text style={[s.chipTexto, marcada && { color: cores.primaria }]}>{f}</Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={s.linhaRaio}>
              <Rotulo texto="Distância que você aceita" />
              <Text style={dinheiro(15)} testID="raio">{`${Math.round(raio)} km`}</Text>
            </View>
            <Regua minimo={RAIO_MINIMO} maximo={RAIO_MAXIMO} valor={raio} aoMudar={setRaio} rotulo="Distância que você aceita" />
            <Text style={s.nota}>
              Vagas mais longe que isso não aparecem no seu feed. Deslocamento longo costuma comer o valor do dia.
            </Text>
          </>
        )}
      </ScrollView>
      <View style={s.rodape}>
        <BotaoCheio onPress={() => void salvar()} disabled={salvando}>
          {salvando ? 'Salvando…' : 'Salvar'}
        </BotaoCheio>
      </View>
    </Pagina>
  );
}

/**
 * transitionDuration is a web style, so the chip adds it only on that platform, and the cast to
 * object gets it past the style types. The photo's radius of 48 is half its 96 side, which makes
 * it a circle; the camera button is placed absolutely over its lower right corner.
 */
const s = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 24 },
  fotoArea: { alignSelf: 'center', width: 96, height: 96, marginTop: 8 },
  foto: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: cores.elevado,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fotoImagem: { width: 96, height: 96, borderRadius: 48 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: cores.primaria,
    borderWidth: 2,
    borderColor: cores.fundo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nome: { ...fonte('700'), fontSize: 17, color: cores.texto, textAlign: 'center', marginTop: 12 },
  porque: { alignSelf: 'center' },
  rotulo: { ...fonte('700'), fontSize: 13.5, color: cores.texto, marginLeft: 4, marginBottom: 8, marginTop: 18 },
  bio: { minHeight: 84, maxHeight: 130 },
  contador: { ...fonte('400'), fontSize: 11, color: cores.apagado, textAlign: 'right', marginTop: 4 },
  nota: { ...fonte('400'), fontSize: 12, lineHeight: 17, color: cores.secundario, marginBottom: 10, marginLeft: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.campo,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipMarcado: { borderColor: cores.primaria, backgroundColor: comOpacidade(cores.primaria, 0.1) },
  transicao: { transitionDuration: '140ms' } as object,
  chipTexto: { ...fonte('500'), fontSize: 12.5, color: cores.secundario },
  linhaRaio: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 6, marginRight: 4 },
  cartaoDono: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    backgroundColor: cores.superficie,
    borderWidth: 1,
    borderColor: cores.borda,
  },
  cartaoDonoTexto: { ...fonte('400'), flex: 1, fontSize: 12.5, lineHeight: 18, color: cores.secundario },
  rodape: { padding: 16, borderTopWidth: 1, borderTopColor: cores.borda },
  dialogoTitulo: { ...fonte('700'), fontSize: 18, color: cores.texto },
  dialogoTexto: { ...fonte('400'), fontSize: 14, lineHeight: 20, color: cores.claro, marginTop: 12 },
  dialogoAcoes: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
});
