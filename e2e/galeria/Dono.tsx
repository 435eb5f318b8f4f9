// Test-only parts of the gallery with the owner's screens against a real backend, until the home
// shell opens them: ?parte=dono&backend=...&chave=...&telefone=...&senha=...  (the two owner tabs
// and the places list), and ?parte=ocr (reads a picked document with the browser's recogniser).
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { criarCliente } from '../../src/dados/cliente';
import * as Sessao from '../../src/dados/sessao';
import * as Seletores from '../../src/plataforma/seletores';
import * as OcrDocumento from '../../src/servicos/ocr_documento';
import { abrirMeusLocais } from '../../src/telas/dono/meus_locais';
import { AbaPropostasRecebidas } from '../../src/telas/dono/propostas_recebidas';
import { AbaVagasDoLocal } from '../../src/telas/dono/vagas_do_local';
import { cores, fonte } from '../../src/tema/tema';
import { BotaoContorno } from '../../src/ui/componentes';
import { useHost } from '../../src/ui/host';

/**
 * Reads one value from the page address and gives an empty string for an absent name, so callers
 * have no null to handle; the optional chaining covers a runtime that has no location. Dono takes
 * its backend, key and credentials from here when it mounts and shows the tabs only after signing
 * in with them, while Ocr works on a picked document alone.
 */
const parametro = (nome: string) => new URLSearchParams(globalThis.location?.search ?? '').get(nome) ?? '';

function Dono() {
  const host = useHost();
  const { height } = useWindowDimensions();
  // Null while signing in, 'ok' once the session is open, otherwise the error text. The early
  // return prints whichever of these it holds, so a failed sign-in stays readable on the page.
  const [pronto, setPronto] = useState<string | null>(null);
  const [aba, setAba] = useState<'vagas' | 'propostas'>('vagas');
  // Part of the key around the open tab: raising it once the places list has closed remounts the
  // tab, which drops its state and mounts it afresh.
  const [geracao, setGeracao] = useState(0);
  useEffect(() => {
    (async () => {
      // The client has to exist before the sign-in, and both are awaited before 'ok' is set, so no
      // tab mounts ahead of the session. A rejection from either ends in the same catch.
      await criarCliente({ url: parametro('backend'), anonKey: parametro('chave') });
      await Sessao.entrar(parametro('telefone'), parametro('senha'));
      setPronto('ok');
    })().catch((e: unknown) => setPronto(`erro: ${String(e)}`));
  }, []);
  // Stays below the hooks, because each render must call them all in the same order.
  if (pronto !== 'ok') return <Text style={s.texto}>{pronto ?? 'carregando'}</Text>;
  return (
    <View>
      <View style={s.botoes}>
        <BotaoContorno compact onPress={() => setAba('vagas')} style={s.botao}>
          Aba Vagas
        </BotaoContorno>
        <BotaoContorno compact onPress={() => setAba('propostas')} style={s.botao}>
          Aba Propostas
        </BotaoContorno>
        <BotaoContorno compact onPress={() => void abrirMeusLocais(host).then(() => setGeracao((g) => g + 1))} style={s.botao}>
          Meus locais
        </BotaoContorno>
      </View>
      {/* A home tab fills the screen below the shell's header. */}
      <View style={{ height: height - 90 }} key={`${aba}-${geracao}`}>
        {aba === 'vagas' ? <AbaVagasDoLocal /> : <AbaPropostasRecebidas />}
      </View>
    </View>
  );
}

function Ocr() {
  const [texto, setTexto] = useState<string | null>(null);
  // A pick that yields nothing returns early and leaves the last text on screen. Otherwise the
  // text and then the page count are read one after the other, and both replace 'lendo…' together.
  async function ler() {
    const a = await Seletores.documento(['pdf', 'jpg', 'jpeg', 'png']);
    if (!a) return;
    setTexto('lendo…');
    setTexto(`texto lido: ${await OcrDocumento.texto(a)} · páginas: ${await OcrDocumento.paginas(a)}`);
  }
  return (
    <View style={s.caixa}>
      <BotaoContorno onPress={() => void ler()}>Ler documento</BotaoContorno>
      {texto ? <Text style={s.texto} testID="texto-lido">{texto}</Text> : null}
    </View>
  );
}

export const partesDoDono = { dono: Dono, ocr: Ocr };

const s = StyleSheet.create({
  botoes: { flexDirection: 'row', gap: 6, paddingHorizontal: 8, paddingVertical: 4 },
  botao: { flex: 1, alignSelf: 'auto' },
  caixa: { padding: 16, gap: 12 },
  texto: { ...fonte('400'), fontSize: 13, color: cores.texto, paddingHorizontal: 16 },
});
