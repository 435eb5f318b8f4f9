// The establishment form: registers a new place or edits one; every save sends it to the staff's review.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as Arquivos from '../../../dados/arquivos';
import { ErroApp } from '../../../dados/erro';
import * as Locais from '../../../dados/locais';
import * as Perfis from '../../../dados/perfis';
import type { Estabelecimento } from '../../../modelos/estabelecimento';
import type { Perfil } from '../../../modelos/perfil';
import { ImagemDaRede } from '../../../plataforma/imagem';
import { abrirPdf, type PaginaDesenhada } from '../../../plataforma/paginas_pdf';
import * as Seletores from '../../../plataforma/seletores';
import { Empresa, soDigitos } from '../../../servicos/empresa';
import * as Localizacao from '../../../servicos/localizacao';
import { cores, fonte } from '../../../tema/tema';
import { BotaoCheio, BotaoTexto, Campo } from '../../../ui/componentes';
import { useHost, type Host } from '../../../ui/host';
import { Aviso, BarraDaPagina, CaixaCartao, CaixaEmpresa, CaixaResponsavel, Chip, Rotulo, type PreviaCartao } from './pecas';
import {
  CATEGORIAS,
  MSG_CNPJ_INVALIDO,
  alteracoes,
  cepCompleto,
  decisaoCnpj,
  enderecoAlterado,
  erro,
  formularioInicial,
  guardadoDe,
  mensagemDaEmpresa,
  nomeDaEmpresa,
  novoLocal,
  type Formulario,
} from './regras';

/**
 * Shown after a successful save: the first for a new place, the second for an edit.
 */
const MSG_NOVO = 'Estabelecimento enviado para análise. Avisamos assim que for aprovado — aí já dá para publicar vagas.';
const MSG_EDITADO = 'Estabelecimento atualizado. Voltou para análise por causa dos documentos.';
const MSG_SEM_GPS = 'Não consegui pegar sua localização. Ligue o GPS.';

/** Opens the form for a new place, or to edit `local`; true when it saved. */
export async function abrirEstabelecimento(host: Host, local?: Estabelecimento | null): Promise<boolean> {
  // Saving closes the page with true and the back button with no value, so the strict comparison
  // turns anything but a save into false.
  return (await host.empurrar<boolean>(<TelaEstabelecimento local={local ?? null} />)) === true;
}

type Arquivo = Seletores.ArquivoEscolhido;

/**
 * Holds the form and runs its side work: the CEP and CNPJ look-ups, the GPS, the two file picks
 * and the save. A look-up can outlive the value that started it, so after each wait the code
 * checks that the page is still mounted and that the answer is still wanted before it writes. The
 * fields live in one Formulario; picked files stay outside it until they are uploaded.
 */
export function TelaEstabelecimento({ local }: { local: Estabelecimento | null }) {
  const host = useHost();
  const insets = useSafeAreaInsets();
  const edicao = local !== null;
  // The place as it was when the form opened, built once. The checks, the changes sent on save and
  // the "address untouched" test all compare against it, so it must not follow later edits. Null
  // for a new place.
  const [guardado] = useState(() => (local ? guardadoDe(local) : null));
  const [f, setF] = useState<Formulario>(() => formularioInicial(local));
  // The latest form, for the lookups' answers: each belongs to what the field holds when it arrives.
  const atual = useRef(f);
  atual.current = f;
  // Merges into the ref first and the state second. Code that runs before the next render
  // therefore reads the new values, and two calls in a row add up instead of the second undoing
  // the first. Everything that changes the form must come through here. Its identity never
  // changes, so callbacks can depend on it.
  const mudar = useCallback((parte: Partial<Formulario>) => {
    atual.current = { ...atual.current, ...parte };
    setF(atual.current);
  }, []);

  // A photo picked but not yet uploaded. Once it is up this returns to null and its address lives
  // in the form's fotoUrl.
  const [foto, setFoto] = useState<Arquivo | null>(null);
  // The same for the CNPJ card, whose uploaded path goes to cartaoPath.
  const [cartao, setCartao] = useState<Arquivo | null>(null);
  // Kept apart from the card's file, so the box still shows the picked card after the upload has
  // cleared that file.
  const [previa, setPrevia] = useState<PreviaCartao | null>(null);
  const [localizando, setLocalizando] = useState(false);
  const [consultando, setConsultando] = useState(false);
  const [mensagemCnpj, setMensagemCnpj] = useState('');
  const [salvando, setSalvando] = useState(false);
  const [responsavel, setResponsavel] = useState<Perfil | null>(null);
  // Number of the latest CEP look-up. A look-up keeps its own number and compares it when the
  // answer arrives: if number 1 is running and number 2 starts, the answer to 1 is dropped.
  const pedidoCep = useRef(0);
  // Controller of the CNPJ look-up in progress, or null when none is wanted.
  const pedidoCnpj = useRef<AbortController | null>(null);

  // Fills in the address and the map point for a complete CEP. A look-up that has been overtaken
  // leaves the busy sign alone, because by then it belongs to the newer one or mudarCep has
  // cleared it.
  const buscarCep = useCallback(
    async (cep: string) => {
      const meu = ++pedidoCep.current;
      setLocalizando(true);
      const e = await Localizacao.porTexto(`${cep}, Brasil`);
      // A newer CEP (typed or from the GPS) makes this answer stale.
      if (!host.montado() || meu !== pedidoCep.current) return;
      setLocalizando(false);
      // Nothing found leaves the typed address as it is.
      if (!e || cepCompleto(atual.current.cep) !== cep) return;
      const parte: Partial<Formulario> = { lat: e.lat, lng: e.lng };
      // Only the parts the answer holds are written, so a CEP without a street keeps the one
      // already typed. The point is always replaced, and the house number is left alone.
      if (e.logradouro) parte.rua = e.logradouro;
      if (e.bairro) parte.bairro = e.bairro;
      if (e.cidade) parte.cidade = e.cidade;
      mudar(parte);
    },
    [host, mudar],
  );

  // Decides what a CNPJ text calls for: nothing, the invalid message, or a look-up. The company
  // already held stays in the form while a look-up for another number runs, which lets a return to
  // its number finish without a new request.
  const buscarCnpj = useCallback(
    async (texto: string) => {
      const decisao = decisaoCnpj(texto, atual.current.empresa);
      // An unfinished number stops here; mudarCnpj has already cancelled the running look-up and
      // cleared the busy sign.
      if (decisao === 'nada' && soDigitos(texto).length !== 14) return;
      // From here on the text is a new answer of its own, so any earlier look-up is cancelled
      // before the cases split.
      pedidoCnpj.current?.abort();
      pedidoCnpj.current = null;
      if (decisao === 'nada') {
        // Back to the company already held: a look-up still running for another number is moot.
        setConsultando(false);
        // The message may have been blanked when the other look-up began, so it is worked out
        // again from the held company.
        setMensagemCnpj(mensagemDaEmpresa(atual.current.empresa));
        return;
      }
      if (decisao === 'invalido') {
        setConsultando(false);
        setMensagemCnpj(MSG_CNPJ_INVALIDO);
        // Drops the company too, otherwise its box and check mark would stay beside a number it
        // doesn't belong to.
        mudar({ empresa: null });
        return;
      }
      const digitos = soDigitos(texto);
      // One controller per look-up, so cancelling an old one can't touch its successor.
      const pedido = new AbortController();
      pedidoCnpj.current = pedido;
      setConsultando(true);
      setMensagemCnpj('');
      const e = await Empresa.consultar(digitos, pedido.signal);
      // A cancelled look-up may still return, so the answer counts only if the page is open, this
      // request wasn't cancelled and the field still holds these digits.
      if (!host.montado() || pedido.signal.aborted || soDigitos(atual.current.cnpj) !== digitos) return;
      pedidoCnpj.current = null;
      setConsultando(false);
      setMensagemCnpj(mensagemDaEmpresa(e));
      // A null answer is stored as well, which removes the company held before.
      const parte: Partial<Formulario> = { empresa: e };
      // A name the user has typed is kept; only a blank field, or one with nothing but spaces,
      // takes the company's.
      if (e && atual.current.nome.trim() === '') parte.nome = nomeDaEmpresa(e);
      mudar(parte);
    },
    [host, mudar],
  );

  // Every change of the two fields, typed or set by the form, goes through these.
  const mudarCep = useCallback(
    (texto: string) => {
      mudar({ cep: texto });
      const cep = cepCompleto(texto);
      // Deleting a digit also raises the request number. If look-up 1 is running, the number
      // becomes 2 and its answer is ignored.
      if (cep) void buscarCep(cep);
      else pedidoCep.current++;
      // The ignored answer returns before it would turn the busy sign off, so it has to be turned
      // off here.
      if (!cep) setLocalizando(false);
    },
    [buscarCep, mudar],
  );
  const mudarCnpj = useCallback(
    (texto: string) => {
      mudar({ cnpj: texto });
      // With fewer than 14 digits there is nothing to look up, so a running request is cancelled.
      // Only the invalid-number message is removed, since it spoke of a complete number; a message
      // about the held company stays with that company.
      if (soDigitos(texto).length !== 14) {
        pedidoCnpj.current?.abort();
        pedidoCnpj.current = null;
        setConsultando(false);
        if (mensagemCnpj === MSG_CNPJ_INVALIDO) setMensagemCnpj('');
      }
      void buscarCnpj(texto);
    },
    [buscarCnpj, mudar, mensagemCnpj],
  );

  // A saved CNPJ goes through the same path as a typed one, so an edit opens with its company
  // looked up. A profile that fails to load just leaves the responsible person empty. Closing the
  // form cancels the look-up still running.
  useEffect(() => {
    if (local?.cnpj) mudarCnpj(local.cnpj);
    void Perfis.meu().then(
      (p) => host.montado() && setResponsavel(p),
      () => undefined,
    );
    return () => pedidoCnpj.current?.abort();
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A PDF's drawn first page lives until another card replaces it or the form closes.
  const paginaDesenhada = useRef<PaginaDesenhada | null>(null);
  // Gives back the page held now and forgets it, so a second call does nothing. A failure to
  // discard is ignored because nothing on screen depends on it.
  const soltarPagina = useCallback(() => {
    void paginaDesenhada.current?.descartar().catch(() => undefined);
    paginaDesenhada.current = null;
  }, []);
  // The function is returned as the effect's cleanup, so it runs when the form closes and not when
  // it opens.
  useEffect(() => soltarPagina, [soltarPagina]);

  // Asks for the position and then for its address. The point is kept even if no address is found,
  // and only the parts that were found replace what is typed.
  async function usarGps() {
    const p = await Localizacao.posicaoAtual();
    if (!host.montado()) return;
    if (!p) {
      host.snack(MSG_SEM_GPS);
      return;
    }
    const e = await Localizacao.endereco(p.lat, p.lng);
    if (!host.montado()) return;
    const parte: Partial<Formulario> = { lat: p.lat, lng: p.lng };
    if (e?.logradouro) parte.rua = e.logradouro;
    if (e?.numero) parte.numero = e.numero;
    if (e?.bairro) parte.bairro = e.bairro;
    if (e?.cidade) parte.cidade = e.cidade;
    mudar(parte);
    // Reduced to digits to match the field's eight places, so "29055-460" becomes "29055460". It
    // passes through mudarCep, which makes an earlier CEP's pending answer stale.
    if (e?.cep) mudarCep(e.cep.replace(/\D/g, ''));
  }

  async function escolherFoto() {
    // A failed pick counts as a cancelled one, and the current photo stays.
    const a = await Seletores.fotoDaGaleria({ qualidade: 80, larguraMaxima: 1200 }).catch(() => null);
    if (!a || !host.montado()) return;
    setFoto(a);
    // The former address is dropped so the form no longer points at the old photo; until the
    // upload the preview uses the file's own address.
    mudar({ fotoUrl: null });
  }

  // Which pick is current: a PDF page still drawing for an earlier card must not replace a later one.
  const escolhaDoCartao = useRef(0);

  // Makes a file the current card. A picture is shown directly. A PDF shows its name at once and
  // its first page when drawn, so the user never waits on the drawing. Null, from a cancelled or
  // failed pick, changes nothing.
  async function usarCartao(a: Arquivo | null) {
    if (!a || !host.montado()) return;
    // Taken before any wait: if a PDF is pick 1 and a picture becomes pick 2 during the drawing,
    // the PDF's page finds 1 against 2 and is discarded.
    const minha = ++escolhaDoCartao.current;
    setCartao(a);
    // The previous card's page is let go here, since the preview set below no longer uses it.
    soltarPagina();
    // Clearing the path forgets an earlier upload, which belonged to another card; the flag marks
    // that a card has been picked but not sent.
    mudar({ cartaoEscolhido: true, cartaoPath: null });
    // The bytes decide, so a PDF with a picture's name still takes the PDF path.
    if (Arquivos.tipoDe(a.bytes) !== 'application/pdf') {
      setPrevia({ tipo: 'imagem', uri: a.uri });
      return;
    }
    setPrevia({ tipo: 'pdf', uri: null, nome: a.nome });
    try {
      const pdf = await abrirPdf(a.bytes);
      try {
        // A PDF without pages has nothing to draw and keeps showing its name.
        const pagina = pdf.paginas > 0 ? await pdf.desenhar(0, 1.5) : null;
        if (!pagina) return;
        // Nobody else holds this page yet, so it must be discarded here or it would never be
        // released.
        if (!host.montado() || minha !== escolhaDoCartao.current) {
          void pagina.descartar().catch(() => undefined);
          return;
        }
        // From now on the ref owns the page, and soltarPagina releases it.
        paginaDesenhada.current = pagina;
        setPrevia({ tipo: 'pdf', uri: pagina.uri, nome: a.nome });
      } finally {
        // Runs on every way out of the block, the early returns included. The drawn page is
        // separate from the document and is still shown after this.
        await pdf.fechar();
      }
    } catch {
      // The file's name stands in for a page that cannot be drawn.
    }
  }

  async function escolherCartao() {
    // Closing the sheet without a choice gives an empty value, and the current card stays.
    const escolha = await host.abrirFolha<'camera' | 'galeria' | 'pdf'>((fechar) => <FolhaCartao fechar={fechar} />);
    if (!escolha) return;
    const foto80 = { qualidade: 80, larguraMaxima: 1800 };
    // A picker that fails gives null, which usarCartao ignores. The document picker takes pictures
    // too, so a file from "Enviar PDF" may turn out not to be a PDF.
    const a =
      escolha === 'camera'
        ? await Seletores.fotoDaCamera(foto80).catch(() => null)
        : escolha === 'galeria'
          ? await Seletores.fotoDaGaleria(foto80).catch(() => null)
          : await Seletores.documento(['pdf', 'jpg', 'jpeg', 'png']).catch(() => null);
    await usarCartao(a);
  }

  // Checks the form, uploads the photo, then the card, and writes the row last, because the row
  // holds the addresses the uploads return. If any step fails the page stays open with everything
  // filled in, and pressing save again continues from what was not yet sent.
  async function salvar() {
    // Reads the ref and not the rendered form, so a change made just before the press is checked
    // too.
    const msg = erro(atual.current, guardado);
    if (msg) {
      host.snack(msg);
      return;
    }
    setSalvando(true);
    try {
      // An upload that succeeded is kept: a retry after a failed write sends the same file's address.
      if (foto) {
        const url = await Arquivos.enviarFoto(foto.bytes, 'estabelecimentos');
        // Clearing the file is what makes a retry skip this step.
        setFoto(null);
        mudar({ fotoUrl: url });
      }
      // With "Não tenho CNPJ" ticked a picked card stays on the phone; the file is kept, so
      // unticking the box brings it back into the save.
      if (cartao && !atual.current.semCnpj) {
        const caminho = await Arquivos.enviarDocumento(cartao.bytes, 'cartao_cnpj');
        setCartao(null);
        // The ref changes at once, so the write below already sees the path.
        mudar({ cartaoPath: caminho, cartaoEscolhido: false });
      }
      // An edit sends what alteracoes works out from the form, the place as it was opened and the
      // current time; a new place is built from the form alone.
      if (local && guardado) await Locais.atualizar(local.id, alteracoes(atual.current, guardado, new Date().toISOString()));
      else await Locais.criar(novoLocal(atual.current));
      if (!host.montado()) return;
      // The true passed here is what abrirEstabelecimento hands to its caller.
      host.fechar(true);
      host.snack(edicao ? MSG_EDITADO : MSG_NOVO);
    } catch (e) {
      // An ErroApp carries a text meant for the user; anything else gets the general sentence.
      if (host.montado()) host.snack(e instanceof ErroApp ? e.mensagem : 'Não consegui salvar. Tente de novo.');
    } finally {
      // After a successful save the page may already be gone, so the button is released only if it
      // is still there.
      if (host.montado()) setSalvando(false);
    }
  }

  // Compared with null because 0 is a valid coordinate and would count as missing in a plain truth
  // test.
  const temPonto = f.lat !== null && f.lng !== null;
  // A freshly picked file wins over the stored address; with neither, the empty photo box is
  // drawn.
  const fotoMostrada = foto?.uri ?? f.fotoUrl;
  // True while an edit has not touched the address. The saved address is then shown as text above
  // the fields, and the CEP's check mark is held back until there is a new one.
  const mantemEndereco = edicao && !enderecoAlterado(f, guardado);

  return (
    <View style={[s.pagina, { paddingTop: insets.top }]}>
      <BarraDaPagina titulo={edicao ? 'Editar estabelecimento' : 'Seu estabelecimento'} aoVoltar={() => host.fechar()} />
      <ScrollView contentContainerStyle={s.conteudo} keyboardShouldPersistTaps="handled">
        {!edicao ? (
          <Aviso
            icone="info-outline"
            cor={cores.primaria}
            texto="É o local que vai aparecer nas suas vagas. O endereço daqui é o que confere o check-in de quem trabalhar."
          />
        ) : null}

        <Pressable onPress={escolherFoto} style={s.foto} accessibilityRole="button" accessibilityLabel="Foto do local">
          {fotoMostrada ? (
            <ImagemDaRede endereco={fotoMostrada} estilo={s.fotoImagem} />
          ) : (
            <View style={s.fotoVazia}>
              <MaterialIcons name="add-a-photo" size={26} color={cores.secundario} />
              <Text style={s.fotoTexto}>Foto</Text>
            </View>
          )}
        </Pressable>

        <Rotulo>CNPJ do estabelecimento</Rotulo>
        {!f.semCnpj ? (
          <View>
            <Campo
              value={f.cnpj}
              onChangeText={mudarCnpj}
              placeholder="Só os números"
              keyboardType="number-pad"
              maxLength={14}
              testID="campo-cnpj"
              accessibilityLabel="CNPJ"
              right={
                consultando ? (
                  <TextInput.Icon icon={() => <ActivityIndicator size={16} color={cores.primaria} testID="cnpj-consultando" />} />
                ) : f.empresa ? (
                  <TextInput.Icon icon="check-circle" color={cores.primaria} />
                ) : undefined
              }
            />
            {mensagemCnpj ? (
              <Text style={[s.mensagem, { color: f.empresa ? cores.ambar : cores.vermelho }]} testID="mensagem-cnpj">
                {mensagemCnpj}
              </Text>
            ) : null}
            {f.empresa ? <CaixaEmpresa empresa={f.empresa} /> : null}
            <Rotulo>Cartão CNPJ</Rotulo>
            <Text style={s.ajuda}>Foto ou o PDF baixado do site da Receita. É o que prova que este estabelecimento existe.</Text>
            <CaixaCartao
              previa={previa ?? (f.cartaoPath ? { tipo: 'pdf', uri: null, nome: 'Cartão já enviado' } : null)}
              aoTocar={escolherCartao}
            />
          </View>
        ) : null}

        <Pressable
          onPress={() => mudar({ semCnpj: !f.semCnpj })}
          style={s.semCnpj}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: f.semCnpj }}
          accessibilityLabel="Não tenho CNPJ"
        >
          <MaterialIcons name={f.semCnpj ? 'check-box' : 'check-box-outline-blank'} size={24} color={f.semCnpj ? cores.primaria : cores.secundario} />
          <View style={s.flex}>
            <Text style={s.semCnpjTitulo}>Não tenho CNPJ</Text>
            <Text style={s.ajuda}>Contrato como pessoa física. A equipe analisa caso a caso.</Text>
          </View>
        </Pressable>

        <Rotulo>Responsável pelo local</Rotulo>
        <CaixaResponsavel perfil={responsavel} />
        <Text style={[s.ajuda, s.espacoAcima]}>
          Seu RG/CNH e selfie já foram enviados no seu cadastro. É você quem responde pelas vagas publicadas por este estabelecimento.
        </Text>

        <Rotulo>Nome do local</Rotulo>
        <Campo
          value={f.nome}
          onChangeText={(nome) => mudar({ nome })}
          placeholder="Restaurante Beira-Rio"
          autoCapitalize="words"
          left={<TextInput.Icon icon="storefront" color={cores.secundario} />}
          testID="campo-nome"
          accessibilityLabel="Nome do local"
        />

        <Rotulo>Categoria</Rotulo>
        <View style={s.chips}>
          {CATEGORIAS.map((c) => (
            <Chip key={c} rotulo={c} escolhido={f.categoria === c} aoTocar={() => mudar({ categoria: c })} />
          ))}
        </View>

        <Rotulo
          direita={
            <BotaoTexto icon="crosshairs-gps" onPress={usarGps} compact>
              Estou aqui agora
            </BotaoTexto>
          }
        >
          Endereço
        </Rotulo>
        {mantemEndereco && guardado?.endereco ? (
          <View style={s.guardado} testID="endereco-guardado">
            <MaterialIcons name="place" size={18} color={cores.primaria} />
            <Text style={s.guardadoTexto}>{guardado.endereco}</Text>
          </View>
        ) : null}
        {mantemEndereco ? <Text style={[s.ajuda, s.espacoAbaixo]}>Para mudar o endereço, busque pelo CEP ou preencha os campos abaixo.</Text> : null}
        <Campo
          value={f.cep}
          onChangeText={mudarCep}
          placeholder="CEP"
          keyboardType="number-pad"
          maxLength={8}
          testID="campo-cep"
          accessibilityLabel="CEP"
          right={
            localizando ? (
              <TextInput.Icon icon={() => <ActivityIndicator size={16} color={cores.primaria} testID="cnpj-consultando" />} />
            ) : temPonto && !mantemEndereco ? (
              <TextInput.Icon icon="check-circle" color={cores.primaria} />
            ) : undefined
          }
        />
        <View style={[s.linha, s.espacoAcima]}>
          <Campo style={s.rua} value={f.rua} onChangeText={(rua) => mudar({ rua })} label="Rua" testID="campo-rua" />
          <Campo style={s.numero} value={f.numero} onChangeText={(numero) => mudar({ numero })} label="Nº" keyboardType="number-pad" testID="campo-numero" />
        </View>
        <View style={[s.linha, s.espacoAcima]}>
          <Campo style={s.flex} value={f.bairro} onChangeText={(bairro) => mudar({ bairro })} label="Bairro" testID="campo-bairro" />
          <Campo style={s.flex} value={f.cidade} onChangeText={(cidade) => mudar({ cidade })} label="Cidade" testID="campo-cidade" />
        </View>
        {!temPonto ? (
          <View style={s.espacoAcima}>
            <Aviso
              icone="place"
              cor={cores.ambar}
              texto={'Busque pelo CEP ou toque em "Estou aqui agora": o ponto no mapa é o que confere o check-in de quem for trabalhar.'}
            />
          </View>
        ) : null}
      </ScrollView>
      <View style={[s.rodape, { paddingBottom: 12 + insets.bottom }]}>
        <BotaoCheio onPress={salvar} disabled={salvando} loading={false} testID="salvar-local">
          {salvando ? 'Salvando…' : edicao ? 'Salvar alterações' : 'Cadastrar estabelecimento'}
        </BotaoCheio>
      </View>
    </View>
  );
}

/**
 * The three sources for the card. A press closes the sheet with that row's value, which is what
 * escolherCartao receives.
 */
function FolhaCartao({ fechar }: { fechar: (v?: 'camera' | 'galeria' | 'pdf') => void }) {
  // Declared as const so each value keeps its literal type, which fechar accepts, and each icon
  // name stays one the icon set knows. Only the PDF row has a subtitle, hence the check for that
  // key when drawing.
  const linhas = [
    { valor: 'camera', icone: 'photo-camera', titulo: 'Tirar foto' },
    { valor: 'galeria', icone: 'photo-library', titulo: 'Escolher da galeria' },
    { valor: 'pdf', icone: 'picture-as-pdf', titulo: 'Enviar PDF', subtitulo: 'O cartão CNPJ baixado do site da Receita' },
  ] as const;
  return (
    <View style={s.folha}>
      {linhas.map((l) => (
        <Pressable key={l.valor} onPress={() => fechar(l.valor)} style={s.folhaLinha} accessibilityRole="button">
          <MaterialIcons name={l.icone} size={22} color={cores.claro} />
          <View style={s.flex}>
            <Text style={s.folhaTitulo}>{l.titulo}</Text>
            {'subtitulo' in l ? <Text style={s.ajuda}>{l.subtitulo}</Text> : null}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Street and number share their row three to one after the gap. The photo's wrapper clips its
 * content, which gives the square picture its rounded corners. The top and bottom screen insets
 * are added where the page and the footer are drawn, since they are known only at run time.
 */
const s = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: 16, paddingBottom: 32 },
  foto: { alignSelf: 'center', marginTop: 16, width: 96, height: 96, borderRadius: 20, overflow: 'hidden' },
  fotoImagem: { width: 96, height: 96 },
  fotoVazia: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.superficie,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 20,
    gap: 4,
  },
  fotoTexto: { ...fonte('600'), color: cores.secundario, fontSize: 12 },
  mensagem: { ...fonte('500'), fontSize: 12.5, marginTop: 6 },
  ajuda: { ...fonte('400'), color: cores.secundario, fontSize: 12.5, lineHeight: 17 },
  espacoAcima: { marginTop: 10 },
  espacoAbaixo: { marginBottom: 10 },
  semCnpj: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 16 },
  semCnpjTitulo: { ...fonte('600'), color: cores.texto, fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  linha: { flexDirection: 'row', gap: 10 },
  rua: { flex: 3 },
  numero: { flex: 1 },
  flex: { flex: 1 },
  guardado: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: cores.superficie,
    borderWidth: 1,
    borderColor: cores.borda,
    marginBottom: 8,
  },
  guardadoTexto: { ...fonte('500'), color: cores.texto, fontSize: 13.5, flex: 1 },
  rodape: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: cores.fundo, borderTopWidth: 1, borderTopColor: cores.superficie },
  folha: { paddingHorizontal: 8, paddingTop: 4 },
  folhaLinha: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  folhaTitulo: { ...fonte('600'), color: cores.texto, fontSize: 15 },
});
