// The five verification seals: which the staff set, which depend on the user, and the three the
// user can act on (proof of address, phone code, certificates).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import * as Arquivos from '../../../dados/arquivos';
import * as Perfis from '../../../dados/perfis';
import type { Perfil } from '../../../modelos/perfil';
import { cores, fonte } from '../../../tema/tema';
import { useHost } from '../../../ui/host';
import { comOpacidade } from '../../comum/pecas';
import { TelaAntecedentes } from '../antecedentes/antecedentes';
import { arquivoDe, escolherOpcao, type Fonte } from '../folha_opcoes';
import { Pagina, mensagemDe } from '../pecas';
import { FolhaTelefone } from './folha_telefone';
import { TIPOS_DE_COMPROVANTE, colunasDoComprovante, selos, type Acao, type Selo } from './regras';

/**
 * The count comes from the profile model, not from the cards that selos builds, so the two have to
 * agree on when a seal is done. A count of 3 reads "3 de 5 verificações"; exactly 5 turns the card
 * green.
 */
function Resumo({ perfil }: { perfil: Perfil }) {
  const n = perfil.selos;
  const completo = n === 5;
  return (
    <View style={[s.resumo, completo && s.resumoVerde]}>
      <MaterialIcons name={completo ? 'workspace-premium' : 'shield'} size={28} color={completo ? cores.primaria : cores.secundario} />
      <View style={s.resumoTextos}>
        <Text style={[s.resumoTitulo, completo && { color: cores.primaria }]}>{completo ? 'Perfil completo' : `${n} de 5 verificações`}</Text>
        <Text style={s.resumoTexto}>
          {completo ? 'Seu perfil tem todos os selos. É o que quem contrata procura.' : 'Cada selo a mais é uma razão a mais para te escolherem.'}
        </Text>
      </View>
    </View>
  );
}

function Titulo({ texto }: { texto: string }) {
  return <Text style={s.titulo}>{texto.toUpperCase()}</Text>;
}

/**
 * Draws one seal from the texts and action already chosen in regras. A null acao leaves the button
 * out, and ocupado both disables the button and shows its spinner. onPress tests acao again
 * because TypeScript does not carry the outer check into the callback.
 */
function CartaoSelo({ selo, ocupado, aoAgir }: { selo: Selo; ocupado: boolean; aoAgir: (a: Acao) => void }) {
  const cor = selo.feito ? cores.primaria : cores.secundario;
  return (
    <View style={[s.selo, selo.feito && s.seloFeito]} testID={`selo-${selo.titulo}`}>
      <MaterialIcons name={selo.feito ? 'check-circle' : selo.icone} size={22} color={cor} />
      <View style={s.seloTextos}>
        <Text style={s.seloTitulo}>{selo.titulo}</Text>
        <Text style={[s.seloTexto, { color: cor }]}>{selo.texto}</Text>
        {selo.acao ? (
          <Button
            mode="outlined"
            compact
            textColor={cores.primaria}
            style={s.seloBotao}
            labelStyle={s.seloBotaoRotulo}
            disabled={ocupado}
            loading={ocupado}
            onPress={() => selo.acao && aoAgir(selo.acao.tipo)}
          >
            {selo.acao.rotulo}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

export function TelaVerificacoes({ perfil }: { perfil: Perfil }) {
  const host = useHost();
  // The prop is only the starting value. From then on the profile shown changes through setP,
  // after a read that returned one.
  const [p, setP] = useState(perfil);
  // The proof flow runs once at a time: a second tap during an upload would upload and write twice.
  const [ocupado, setOcupado] = useState<Acao | null>(null);
  // The ref changes at once, while the state reaches the handlers only with the next render. Two
  // quick taps could both see ocupado as null, but the second already finds the ref set.
  const emCurso = useRef<Acao | null>(null);

  // A read that fails, returns nothing or ends after the host has gone leaves the screen as it is.
  // That suits its callers, which only want fresher seals and have no message to give.
  const recarregar = useCallback(async () => {
    try {
      const novo = await Perfis.meu();
      if (novo && host.montado()) setP(novo);
    } catch {
      // The shown profile stays.
    }
  }, [host]);

  // Asks for the kind of proof, then the source, then the bytes. An empty answer at any of these
  // steps ends the flow quietly, and agir releases the button afterwards.
  async function enviarComprovante() {
    const tipo = await escolherOpcao(
      host,
      TIPOS_DE_COMPROVANTE.map((t) => ({ valor: t.valor, rotulo: t.rotulo, icone: 'description' as const })),
      {
        titulo: 'Qual comprovante você vai enviar?',
        nota: 'Precisa ser dos últimos 3 meses e estar no seu nome. No nome de outra pessoa, envie junto uma foto de um documento que ligue vocês.',
      },
    );
    if (!tipo || !host.montado()) return;
    const fonte = await escolherOpcao<Fonte>(host, [
      { valor: 'pdf', rotulo: 'Enviar PDF', linha: 'A conta que você baixou do site', icone: 'picture-as-pdf' },
      { valor: 'camera', rotulo: 'Tirar foto', icone: 'photo-camera' },
      { valor: 'galeria', rotulo: 'Escolher da galeria', icone: 'photo-library' },
    ]);
    if (!fonte || !host.montado()) return;
    // A failure while getting the file is turned into null, so it ends the flow in the same way as
    // having no file.
    const bytes = await arquivoDe(fonte).catch(() => null);
    if (!bytes || !host.montado()) return;
    try {
      // The upload comes first because its returned path is what the columns store. If it fails,
      // the profile is not written and the error message is shown.
      const caminho = await Arquivos.enviarDocumento(bytes, 'comprovante');
      await Perfis.atualizar(colunasDoComprovante(caminho, tipo, new Date()));
      const novo = await Perfis.meu();
      if (!host.montado()) return;
      if (novo) setP(novo);
      host.snack('Comprovante enviado. A equipe confere e avisa.');
    } catch (e) {
      if (host.montado()) host.snack(mensagemDe(e));
    }
  }

  // There are two ways to fail: the call itself throws, or it answers with something other than
  // ok. Both end in a message without opening the sheet.
  async function verificarTelefone() {
    let resposta: Record<string, unknown>;
    try {
      resposta = await Perfis.codigoTelefone();
    } catch (e) {
      // Without network the request fails as a call: say so instead of doing nothing.
      if (host.montado()) host.snack(mensagemDe(e));
      return;
    }
    if (!host.montado()) return;
    // The answer's fields are untyped, so only a real true counts as success; a missing ok or the
    // text "true" is handled as a refusal.
    if (resposta.ok === true) {
      // String() accepts a code that arrives as a number, and a missing one becomes empty text
      // instead of "undefined".
      const codigo = String(resposta.codigo ?? '');
      const telefone = resposta.telefone === undefined || resposta.telefone === null ? '' : String(resposta.telefone);
      // Waits until the sheet is closed, because the user confirms the number in WhatsApp
      // meanwhile. The reload after it picks up the result.
      await host.abrirFolha((_fechar) => <FolhaTelefone codigo={codigo} telefone={telefone} />);
      if (host.montado()) await recarregar();
    } else {
      host.snack(typeof resposta.mensagem === 'string' && resposta.mensagem ? resposta.mensagem : 'Não consegui gerar o código.');
    }
  }

  // Sends each action to its flow. Certificates and the phone return early, so only the proof
  // upload reaches the lock below, and ocupado never holds another action.
  async function agir(acao: Acao) {
    if (acao === 'antecedentes') {
      await host.empurrar(<TelaAntecedentes />);
      if (host.montado()) void recarregar();
      return;
    }
    if (acao === 'telefone') {
      await verificarTelefone();
      return;
    }
    // Nothing is awaited between this check and the assignment, so no second tap can slip in
    // between them.
    if (emCurso.current) return;
    emCurso.current = acao;
    setOcupado(acao);
    try {
      await enviarComprovante();
    } finally {
      // Runs after success, failure and cancelled choices alike; otherwise one cancelled sheet
      // would block the button for good. The ref is cleared even if the host has gone, the state
      // only while it is there.
      emCurso.current = null;
      if (host.montado()) setOcupado(null);
    }
  }

  // The cards are worked out from p on each render, so setP alone is enough to update their texts
  // and buttons.
  const { equipe, voce } = selos(p);
  // The spinner appears only on the card whose own action is running. The titles serve as keys, so
  // they must stay different within a group.
  const cartao = (selo: Selo) => (
    <CartaoSelo key={selo.titulo} selo={selo} ocupado={!!selo.acao && ocupado === selo.acao.tipo} aoAgir={(a) => void agir(a)} />
  );
  return (
    <Pagina titulo="Verificações">
      <ScrollView
        contentContainerStyle={s.conteudo}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void recarregar()} colors={[cores.primaria]} tintColor={cores.primaria} />
        }
      >
        <Resumo perfil={p} />
        <Titulo texto="Conferido pela equipe" />
        {equipe.map(cartao)}
        <Titulo texto="Depende de você" />
        {voce.map(cartao)}
        <View style={s.dica}>
          <MaterialIcons name="lightbulb-outline" size={18} color={cores.ambar} />
          <Text style={s.dicaTexto}>
            Perfil com todos os selos aparece primeiro para quem contrata, e recebe mais propostas. Os documentos ficam em
            armazenamento privado — o estabelecimento vê só os selos, nunca o conteúdo.
          </Text>
        </View>
      </ScrollView>
    </Pagina>
  );
}

/**
 * Later entries in a style array win, so resumoVerde and seloFeito hold only the colours that
 * differ from their base.
 */
const s = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, gap: 10 },
  resumo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.superficie,
  },
  resumoVerde: { borderColor: comOpacidade(cores.primaria, 0.4), backgroundColor: comOpacidade(cores.primaria, 0.08) },
  resumoTextos: { flex: 1 },
  resumoTitulo: { ...fonte('800'), fontSize: 16, color: cores.texto },
  resumoTexto: { ...fonte('400'), fontSize: 12.5, lineHeight: 17, color: cores.secundario, marginTop: 3 },
  titulo: { ...fonte('700'), fontSize: 11.5, letterSpacing: 0.8, color: cores.secundario, marginTop: 12, marginLeft: 4 },
  selo: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.superficie,
  },
  seloFeito: { borderColor: comOpacidade(cores.primaria, 0.45) },
  seloTextos: { flex: 1 },
  seloTitulo: { ...fonte('700'), fontSize: 14, color: cores.texto },
  seloTexto: { ...fonte('400'), fontSize: 12.5, lineHeight: 17, marginTop: 2 },
  seloBotao: { alignSelf: 'flex-start', marginTop: 10, borderColor: comOpacidade(cores.primaria, 0.5), borderRadius: 8 },
  seloBotaoRotulo: { ...fonte('600'), fontSize: 12.5 },
  dica: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 10, backgroundColor: cores.superficie, marginTop: 10 },
  dicaTexto: { ...fonte('400'), flex: 1, fontSize: 12, lineHeight: 17, color: cores.secundario },
});
