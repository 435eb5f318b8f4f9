// The registration wizard: account, address and documents, each saved into the profile as it is
// finished so that an interrupted registration resumes at the next step; the last step uploads the
// documents, asks for the terms and puts the registration under analysis.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../../../config';
import * as Area from '../../../dados/area';
import * as Arquivos from '../../../dados/arquivos';
import { fetchComPrazo } from '../../../dados/cliente';
import * as Perfis from '../../../dados/perfis';
import * as Sessao from '../../../dados/sessao';
import { log } from '../../../estado/log';
import type { ControleMapa } from '../../../plataforma/mapa';
import * as Seletores from '../../../plataforma/seletores';
import { Empresa } from '../../../servicos/empresa';
import * as Localizacao from '../../../servicos/localizacao';
import * as OcrDocumento from '../../../servicos/ocr_documento';
import { cores } from '../../../tema/tema';
import { aviso, comErro } from '../../../ui/avisos';
import { BotaoCheio } from '../../../ui/componentes';
import { useHost, type Host } from '../../../ui/host';
import { mostrarForaDaArea } from '../../comum/fora_da_area';
import { mostrarTermos, VERSAO_TERMOS } from '../termos';
import { FundoVivo, Girando } from '../vidro';
import { PassoConta } from './conta';
import { FolhaOrigem, PassoDocumentos, type Origem } from './documentos';
import { PassoEndereco } from './endereco';
import { Trilha } from './pecas';
import {
  aEnviar,
  colunasConta,
  colunasDocumentos,
  colunasEndereco,
  digitos,
  ehEmpresa,
  FORMULARIO_VAZIO,
  frenteValeVerso,
  gatilhoCep,
  lerRespostaCep,
  mesclarEndereco,
  passoInicial,
  TIPO_DO_ENVIO,
  valida,
  voltar as acaoDeVoltar,
  type Arquivo,
  type Formulario,
  type Ponto,
  type Slot,
} from './regras';
import type { Cadastro, EstadoCadastro } from './tipos';

/**
 * Runs the whole registration from one mutable state object, handing the step on show a fresh c
 * with that state and the handlers. avancar is the gate between steps: it validates, runs the
 * step's work, and moves on just when that work returns true. The CNPJ, CEP, GPS and document
 * lookups run beside it and write their answers into the same state, so after waiting they check
 * that the screen is still mounted and, where a newer input could overtake them, that the answer
 * still fits. The order of these names is also the step index, 0 to 2, used by avancar and the
 * render.
 */
const NOMES_DOS_PASSOS = ['Conta', 'Endereço', 'Documentos'] as const;
/**
 * Eight seconds, in milliseconds, for the postal-code request.
 */
const LIMITE_CEP_MS = 8000;

/**
 * The pin starts at the configured city, so the map has a centre before any position is known.
 * FORMULARIO_VAZIO is shared between openings of the wizard, which is fine as long as f is
 * replaced by copies and not changed in place, as mudar does.
 */
function estadoInicial(passo: number): EstadoCadastro {
  return {
    passo: passoInicial(passo),
    enviando: false,
    f: FORMULARIO_VAZIO,
    empresa: null,
    buscandoCnpj: false,
    avisoCnpj: '',
    verSenha: false,
    buscandoCep: false,
    cepDoGps: '',
    numeroDoMapa: null,
    pino: { lat: config.cidadeLat, lng: config.cidadeLng },
    ultimo: null,
    linhaEndereco: '',
    localizando: false,
    gpsTentado: false,
    envios: {},
    docDados: {},
    lendo: false,
    leu: null,
  };
}

/** The postal-code service's answer for 8 digits; none on any failure. */
async function consultarCep(cep: string): Promise<ReturnType<typeof lerRespostaCep>> {
  try {
    const r = await fetchComPrazo(LIMITE_CEP_MS)(`${config.cepUrl}/ws/${cep}/json/`);
    // The body is awaited inside the try so that an answer that isn't JSON ends in the catch too,
    // and the caller sees null just as for a failed request.
    return lerRespostaCep(await r.json());
  } catch (e) {
    log('consulta de CEP falhou', e);
    return null;
  }
}

export function TelaCadastro({ passo }: { passo: number }) {
  const host = useHost();
  // The state lives in a ref so that the lookups and the step's work read what is current when
  // they end; `repinta` draws it.
  const estado = useRef<EstadoCadastro>(null as unknown as EstadoCadastro);
  // Built on the first render alone; a later change of the passo prop does not reset a wizard in
  // progress.
  if (estado.current === null) estado.current = estadoInicial(passo);
  const s = estado.current;
  // The state object keeps its identity when it changes, so React would see no difference; this
  // counter gives it a new value to redraw on.
  const [, setVersao] = useState(0);
  const repinta = () => setVersao((v) => v + 1);
  const mapa = useRef<ControleMapa | null>(null);
  // The latest front reading: its number tells an old result from the current one, and its promise
  // lets the submission wait for it.
  const leitura = useRef<{ n: number; promessa: Promise<void> } | null>(null);
  // Asked after the waits, since the user may leave the screen while a request runs.
  const mostrado = () => host.montado();
  // The change is in estado.current as soon as this returns, before any redraw. Callers count on
  // it: mapaParou sets the pin and lerEndereco reads it on the next line.
  const definir = (p: Partial<EstadoCadastro>) => {
    Object.assign(estado.current, p);
    repinta();
  };
  // The merge is one level deep, so a nested value such as arquivos has to be passed whole.
  const mudar = (p: Partial<Formulario>) => definir({ f: { ...estado.current.f, ...p } });

  useEffect(() => {
    // A wizard opened at the first step has no saved step to bring back.
    if (estado.current.passo > 0) void carregarSalvo();
    return () => {
      mapa.current = null;
    };
    // Runs once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The side, person kind and company fields come back too: a company resumed at the documents step is asked
  // for its card, and one that goes back to the account step finds its CNPJ and legal name still there.
  async function carregarSalvo() {
    let perfil;
    try {
      perfil = await Perfis.meu();
    } catch (e) {
      log('perfil do cadastro não carregado', e);
      return;
    }
    if (!perfil || !mostrado()) return;
    // Whatever is not 'contratante', an absent role included, counts as 'freelancer', and a
    // company needs the hiring role too. So a freelancer saved as 'juridica' comes back as
    // 'fisica', matching what the account step allows.
    const papel = perfil.papel === 'contratante' ? 'contratante' : 'freelancer';
    const empresa = papel === 'contratante' && perfil.pessoa === 'juridica';
    // The form has one name field for the profile's two; dropping empty parts avoids a stray space
    // when there is no surname.
    mudar({
      nome: [perfil.nome, perfil.sobrenome].filter((t) => t !== '').join(' '),
      telefone: perfil.telefone ?? '',
      cidade: perfil.cidade ?? '',
      uf: perfil.uf,
      papel,
      pessoa: empresa ? 'juridica' : 'fisica',
      ...(empresa ? { razaoSocial: perfil.razao_social ?? '', cnpj: perfil.cnpj ?? '' } : {}),
    });
  }

  // ---------------------------------------------------------------- account

  async function buscarCnpj(cnpj: string) {
    const atual = estado.current.empresa;
    // Deleting and retyping the last digit gives the same number again, and the company already on
    // show answers it without a request.
    if (atual && atual.cnpj === cnpj) return;
    if (!Empresa.cnpjValido(cnpj)) {
      definir({ avisoCnpj: 'Esse CNPJ não existe. Confira os números.', empresa: null });
      return;
    }
    // The former company stays until the answer replaces it; the field shows the spinner
    // meanwhile.
    definir({ buscandoCnpj: true, avisoCnpj: '' });
    const empresa = await Empresa.consultar(cnpj);
    if (!mostrado()) return;
    // A later number typed meanwhile keeps its own lookup's answer.
    if (digitos(estado.current.f.cnpj) !== cnpj) {
      definir({ buscandoCnpj: false });
      return;
    }
    if (!empresa) {
      definir({ buscandoCnpj: false, empresa: null, avisoCnpj: 'Não consegui consultar agora. Preencha os dados à mão.' });
      return;
    }
    // The registered legal name replaces a typed one, while the rest of the form is taken as it is
    // now, after the wait. An inactive company is still accepted, with a warning: a situacao of
    // 'BAIXADA' reads "consta como baixada".
    definir({
      buscandoCnpj: false,
      empresa,
      avisoCnpj: empresa.ativa ? '' : `Atenção: na Receita esta empresa consta como ${(empresa.situacao ?? '').toLowerCase()}.`,
      f: { ...estado.current.f, razaoSocial: empresa.razaoSocial },
    });
  }

  async function trabalhoConta(): Promise<boolean> {
    const f = estado.current.f;
    // Signing up is skipped once there is a session. If salvarPasso fails after a successful
    // sign-up, the next press saves the step without trying to create the account twice.
    if (!Sessao.logado()) await Sessao.cadastrar(f.nome.trim(), f.senha, f.telefone);
    await Perfis.salvarPasso(2, colunasConta(f, estado.current.empresa));
    return true;
  }

  // ---------------------------------------------------------------- address

  async function usarGps() {
    // The automatic start on entering the step and the button can both call this; the flag keeps
    // them to one run.
    if (estado.current.localizando) return;
    definir({ localizando: true });
    const p = await Localizacao.posicaoAtual();
    if (!mostrado()) return;
    if (!p) {
      definir({ localizando: false });
      aviso(host, 'Não consegui a localização. Ative o GPS ou preencha à mão.', { erro: true });
      return;
    }
    const pino = { lat: p.lat, lng: p.lng };
    // Stored before the map is moved, because lerEndereco takes the pin from the state, and
    // because a map that isn't ready yet is placed from it in mapaPronto.
    definir({ pino });
    mapa.current?.mover({ latitude: pino.lat, longitude: pino.lng }, 17);
    // Forced, so that pressing the button reads the address again even if the pin has hardly
    // moved.
    await lerEndereco(true);
    if (mostrado()) definir({ localizando: false });
  }

  async function lerEndereco(forcar: boolean) {
    const { pino, ultimo } = estado.current;
    if (!forcar && !Localizacao.precisaConsultar(ultimo?.lat, ultimo?.lng, pino.lat, pino.lng)) return;
    // Recorded before the wait, so that another stop of the map during the lookup is compared with
    // this point.
    definir({ ultimo: pino });
    const e = await Localizacao.endereco(pino.lat, pino.lng);
    if (!e || !mostrado()) return;
    // Fetched after the wait, so the merge starts from what the user has typed by now. An empty
    // cepDoGps from the merge keeps the earlier one.
    const atual = estado.current;
    const m = mesclarEndereco(atual.f, e, atual.numeroDoMapa);
    definir({
      linhaEndereco: e.formatado,
      cepDoGps: m.cepDoGps || atual.cepDoGps,
      numeroDoMapa: m.numeroDoMapa,
      f: { ...atual.f, ...m.campos },
    });
  }

  // The pin follows each stop, but the address is looked up just when precisaConsultar finds the
  // move from the last point worth it.
  function mapaParou(centro: Ponto) {
    definir({ pino: centro });
    void lerEndereco(false);
  }

  // The text is stored first, since talvezBuscarCep later compares its code with the form's.
  // gatilhoCep decides on the search from the text, the code the GPS gave and whether a search is
  // running.
  function mudarCep(texto: string) {
    mudar({ cep: texto });
    const g = gatilhoCep(texto, estado.current.cepDoGps, estado.current.buscandoCep);
    definir({ cepDoGps: g.cepDoGps });
    if (g.buscar) void talvezBuscarCep(texto);
  }

  // A typed code fills the fields and moves the pin to the street it names, so that the saved point
  // is the address's and not the city centre's.
  async function talvezBuscarCep(cep: string) {
    definir({ buscandoCep: true });
    const r = await consultarCep(cep);
    // No answer leaves the fields as typed. An answer replaces street, district, city and state,
    // keeping number and complement.
    if (r && mostrado()) {
      mudar({ rua: r.rua, bairro: r.bairro, cidade: r.cidade, uf: r.uf === '' ? null : r.uf });
      const f = estado.current.f;
      // Empty parts are dropped before joining: without number and district the query is "street,
      // city, state, code", with no doubled commas.
      const lugar = await Localizacao.porTexto([f.rua, f.numero.trim(), f.bairro, f.cidade, f.uf ?? '', cep].filter(Boolean).join(', '));
      // The code may have been edited during the two waits; the pin then stays put. Setting ultimo
      // to the same point keeps a map stop there from counting as a move.
      if (lugar && mostrado() && estado.current.f.cep === cep) {
        const pino = { lat: lugar.lat, lng: lugar.lng };
        definir({ pino, ultimo: pino, linhaEndereco: lugar.formatado });
        mapa.current?.mover({ latitude: pino.lat, longitude: pino.lng }, 17);
      }
    }
    if (mostrado()) definir({ buscandoCep: false });
  }

  async function trabalhoEndereco(): Promise<boolean> {
    // One snapshot serves both the area check and the save, so the address stored is the one that
    // was checked, even if a field is edited during the request.
    const { f, pino } = estado.current;
    const resposta = await Area.confere(f.cidade.trim(), f.uf, pino.lat, pino.lng);
    // Strictly true, so an answer without a clear yes isn't saved. Outside the area the user gets
    // the explanation, and false keeps the wizard on this step.
    if (resposta.atende === true) {
      await Perfis.salvarPasso(3, colunasEndereco(f, pino));
      return true;
    }
    if (mostrado()) {
      await mostrarForaDaArea(host, f.cidade.trim(), f.nome.trim(), resposta, digitos(f.telefone), f.uf, pino.lat, pino.lng);
    }
    return false;
  }

  // ---------------------------------------------------------------- documents

  async function pegarDocumento(slot: Slot) {
    const origem = await escolherOrigem(host, slot !== 'selfie');
    if (!origem || !mostrado()) return;
    const foto = { qualidade: 78, larguraMaxima: 1800 };
    let escolhido: Seletores.ArquivoEscolhido | null = null;
    try {
      escolhido =
        origem === 'arquivo'
          ? await Seletores.documento(['pdf', 'jpg', 'jpeg', 'png'])
          : origem === 'camera'
            ? await Seletores.fotoDaCamera(foto)
            : await Seletores.fotoDaGaleria(foto);
    } catch (e) {
      log('arquivo não escolhido', e);
      if (mostrado()) host.snack('Não consegui abrir esse arquivo. Tente outro.');
      return;
    }
    // Cancelling the picker leaves the slot's former file in place.
    if (!escolhido || !mostrado()) return;
    const arquivo: Arquivo = escolhido;
    // The slot's earlier upload address is dropped, otherwise the new file would pass for one
    // already sent. It is removed from a copy, and the file and the removal go into the state
    // together.
    const envios = { ...estado.current.envios };
    delete envios[slot];
    const f = { ...estado.current.f, arquivos: { ...estado.current.f.arquivos, [slot]: arquivo } };
    // A new front waives the back only once its own pages are counted.
    if (slot === 'frente') f.frenteValeVerso = false;
    definir({ envios, f });
    if (slot === 'frente') lerDocumento(arquivo);
  }

  function lerDocumento(arquivo: Arquivo) {
    // Numbers grow by one per front. If reading 1 ends after reading 2 has begun, the current
    // number is 2 and its result is discarded.
    const n = (leitura.current?.n ?? 0) + 1;
    definir({ lendo: true, leu: null });
    const doc = { uri: arquivo.uri, nome: arquivo.nome };
    // The catch at the end means this promise doesn't reject, so the submission waiting on it goes
    // on after a failed reading. The code after the first await runs once leitura.current is set
    // below, so the number check finds its own entry.
    const promessa = (async () => {
      const paginas = await OcrDocumento.paginas(doc);
      const dados = await OcrDocumento.ler(doc);
      // Only the reading of the front on show sets the result.
      if (!mostrado() || leitura.current?.n !== n) return;
      definir({
        lendo: false,
        docDados: dados,
        leu: Object.keys(dados).length > 0,
        f: { ...estado.current.f, frenteValeVerso: frenteValeVerso(paginas) },
      });
    })().catch((e: unknown) => {
      log('leitura do documento falhou', e);
      if (mostrado() && leitura.current?.n === n) definir({ lendo: false, docDados: {}, leu: false });
    });
    leitura.current = { n, promessa };
  }

  // The wait is a loop because a new front can be picked during it: the old reading ends while
  // lendo is still true, and the newer promise is awaited next. An exception in here reaches
  // comErro, and false means the user has already been told or has left.
  async function trabalhoDocumentos(): Promise<boolean> {
    // A submission started while the front is read waits for its fields.
    while (estado.current.lendo && leitura.current) await leitura.current.promessa;
    if (!mostrado()) return false;
    const empresa = ehEmpresa(estado.current.f);
    const f = estado.current.f;
    // The reading may have changed what the step asks (a front that no longer waives the back).
    const falha = valida(2, f, { logado: true });
    if (falha) {
      aviso(host, falha, { erro: true });
      return false;
    }
    // Files go one after another. The face photo takes enviarFoto, as it is shown in the app, and
    // the others enviarDocumento. The assertion on the file relies on aEnviar listing just slots
    // that have one.
    for (const slot of aEnviar(f.arquivos, estado.current.envios, empresa)) {
      const bytes = f.arquivos[slot]!.bytes;
      const url =
        slot === 'rosto' ? await Arquivos.enviarFoto(bytes, TIPO_DO_ENVIO[slot]) : await Arquivos.enviarDocumento(bytes, TIPO_DO_ENVIO[slot]);
      // Kept at once: a later failure does not upload this one again.
      estado.current.envios = { ...estado.current.envios, [slot]: url };
    }
    const atual = estado.current;
    // Saved before the terms are shown, so refusing them loses no upload; the next press finds the
    // addresses in envios.
    await Perfis.atualizar(colunasDocumentos(atual.f.docTipo, atual.docDados, atual.envios, empresa));
    if (!mostrado()) return false;
    const aceitou = await mostrarTermos(host, { somenteLeitura: false });
    if (!aceitou) {
      if (mostrado()) aviso(host, 'Para finalizar o cadastro é preciso aceitar os termos.', { erro: true });
      return false;
    }
    // The acceptance and its version are recorded before the registration goes to analysis; if
    // this write fails, it isn't submitted.
    await Perfis.atualizar({ termos_aceitos_em: new Date().toISOString(), termos_versao: VERSAO_TERMOS });
    await Perfis.enviarParaAnalise();
    return true;
  }

  // ---------------------------------------------------------------- frame

  async function avancar() {
    const atual = estado.current;
    // enviando is set in the ref at once, so a second tap stops here even before the button is
    // redrawn as disabled.
    if (atual.enviando) return;
    const falha = valida(atual.passo, atual.f, { logado: Sessao.logado() });
    if (falha) {
      aviso(host, falha, { erro: true });
      return;
    }
    definir({ enviando: true });
    // Picked by step index; a new step needs a function here, a name in NOMES_DOS_PASSOS and a
    // branch in the render, in the same order.
    const trabalho = [trabalhoConta, trabalhoEndereco, trabalhoDocumentos][atual.passo];
    const ok = await comErro(host, trabalho);
    if (!mostrado()) return;
    definir({ enviando: false });
    if (ok !== true) return;
    if (atual.passo === 2) {
      host.voltarAoPrimeiro();
      return;
    }
    const proximo = atual.passo + 1;
    // The GPS starts by itself on the first move into the address step. gpsTentado stays set, so
    // going back and returning doesn't pull a corrected pin to the current position.
    const iniciarGps = proximo === 1 && !atual.gpsTentado;
    definir({ passo: proximo, gpsTentado: atual.gpsTentado || iniciarGps });
    if (iniciarGps) void usarGps();
  }

  function voltar() {
    if (estado.current.enviando) return;
    // The answer is 'fechar', 'sair' or the number of the step to show. Nothing happens during a
    // submission, so the step can't change under its running work.
    const acao = acaoDeVoltar(estado.current.passo, host.podeFechar());
    if (acao === 'fechar') host.fechar();
    else if (acao === 'sair') Sessao.sair().catch((e: unknown) => log('saída falhou', e));
    else definir({ passo: acao });
  }

  const c: Cadastro = {
    s,
    logado: Sessao.logado(),
    mudar,
    // The lookup waits for the full 14 digits; at 13 the text is just stored.
    mudarCnpj: (texto) => {
      mudar({ cnpj: texto });
      if (digitos(texto).length === 14) void buscarCnpj(digitos(texto));
    },
    mudarCep,
    verSenha: () => definir({ verSenha: !estado.current.verSenha }),
    usarGps,
    mapaParou,
    mapaPronto: (controle) => {
      mapa.current = controle;
      // The position may have arrived before the map was ready to move.
      const { pino } = estado.current;
      controle.mover({ latitude: pino.lat, longitude: pino.lng });
    },
    pegarDocumento,
  };

  // The footer button sits outside the ScrollView, so it stays in view however long the step is.
  // The key on the step also remounts Entrada, which is what replays its animation.
  return (
    <FundoVivo vivo={false}>
      <SafeAreaView style={estilos.area}>
        <KeyboardAvoidingView style={estilos.area} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={estilos.topo}>
            <IconButton
              icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
              iconColor={cores.texto}
              accessibilityLabel="Voltar"
              disabled={s.enviando}
              onPress={voltar}
              testID="cadastro-voltar"
            />
          </View>
          <Trilha passo={s.passo} nomes={NOMES_DOS_PASSOS} />
          {/* Keyed by the step, so that each step opens at its top and not where the last one was scrolled. */}
          <ScrollView key={s.passo} contentContainerStyle={estilos.rolagem} keyboardShouldPersistTaps="handled">
            <Entrada key={s.passo}>
              {s.passo === 0 ? <PassoConta c={c} /> : s.passo === 1 ? <PassoEndereco c={c} /> : <PassoDocumentos c={c} />}
            </Entrada>
          </ScrollView>
          <View style={estilos.rodape}>
            <BotaoCheio onPress={() => void avancar()} disabled={s.enviando} testID="cadastro-avancar">
              {s.enviando ? <Girando /> : s.passo === 2 ? 'Enviar para análise' : 'Continuar'}
            </BotaoCheio>
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </FundoVivo>
  );
}

/** A step's card fades in while sliding from a tenth of its width to the right. */
function Entrada({ children }: { children: React.ReactNode }) {
  const v = useRef(new Animated.Value(0)).current;
  const [largura, setLargura] = useState(0);
  useEffect(() => {
    const a = Animated.timing(v, { toValue: 1, duration: 320, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [v]);
  // The shift is a tenth of the measured width: at 400 it starts at 40, is 20 when v reaches 0.5,
  // and ends at 0. Until onLayout reports a width it is 0. The same v feeds the new interpolation,
  // so a late width doesn't restart the fade.
  const translateX = useMemo(() => v.interpolate({ inputRange: [0, 1], outputRange: [largura / 10, 0] }), [v, largura]);
  return (
    <Animated.View
      onLayout={(e) => setLargura(e.nativeEvent.layout.width)}
      style={[estilos.cartao, { opacity: v, transform: [{ translateX }] }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Turns the sheet into a promise of the origin; undefined stands for no choice, and pegarDocumento
 * then stops.
 */
function escolherOrigem(host: Host, comArquivo: boolean): Promise<Origem | undefined> {
  return host.abrirFolha<Origem>((fechar) => <FolhaOrigem comArquivo={comArquivo} fechar={fechar} />);
}

/**
 * The card fills a phone's width but stops at 440 and is centred on wider screens.
 */
const estilos = StyleSheet.create({
  area: { flex: 1 },
  topo: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 48 },
  rolagem: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8 },
  cartao: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  rodape: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 8 },
});
