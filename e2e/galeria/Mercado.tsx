// Test-only parts of the gallery that open the market screens against a real backend: the flow
// passes the backend, the user and the record to open in the address, e.g.
// ?parte=publicar&backend=...&chave=...&telefone=...&senha=...&local=<id>[&base=<job id>]
// ?parte=lance&backend=...&chave=...&telefone=...&senha=...&vaga=<id>   (also parte=repropor: the user's bid on it)
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { criarCliente } from '../../src/dados/cliente';
import * as Lances from '../../src/dados/lances';
import * as Locais from '../../src/dados/locais';
import * as Sessao from '../../src/dados/sessao';
import * as Vagas from '../../src/dados/vagas';
import type { Estabelecimento } from '../../src/modelos/estabelecimento';
import type { Lance as RegistroLance } from '../../src/modelos/lance';
import type { Vaga } from '../../src/modelos/vaga';
import { abrirPublicarVaga } from '../../src/telas/dono/publicar_vaga';
import { BotaoRepropor, mostrarFolhaLance } from '../../src/telas/mercado/lance';
import { cores, fonte } from '../../src/tema/tema';
import { BotaoCheio } from '../../src/ui/componentes';
import { useHost } from '../../src/ui/host';

/**
 * Supplies the connection details and record ids from the address, with an empty string for a name
 * that is absent. The three parts here follow one path: useCarregado signs in and loads the
 * record, the part shows an error or waiting text until then, and afterwards it offers the control
 * under test with a line that reports its outcome.
 */
const parametro = (nome: string) => new URLSearchParams(globalThis.location?.search ?? '').get(nome) ?? '';

/** Signs the app's client in as the address's user, then loads what the part opens. */
function useCarregado<T>(carregar: () => Promise<T | undefined>): { dado?: T; erro?: string } {
  // An empty object means still loading; after that exactly one of the two keys is set, and it
  // changes no more.
  const [estado, setEstado] = useState<{ dado?: T; erro?: string }>({});
  useEffect(() => {
    (async () => {
      // The order matters: the sign-in needs the client, and carregar queries as the signed-in
      // user. A failure in any of the three awaits ends up in erro.
      await criarCliente({ url: parametro('backend'), anonKey: parametro('chave') });
      await Sessao.entrar(parametro('telefone'), parametro('senha'));
      const dado = await carregar();
      // Only undefined counts as not found. A loader must not return null for a missing record: it
      // would be stored as dado, and the page would then stay on 'carregando'.
      setEstado(dado === undefined ? { erro: 'não encontrado' } : { dado });
    })().catch((e: unknown) => setEstado({ erro: String(e) }));
    // Once per page load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return estado;
}

/**
 * The place is searched among the user's own, so an id that belongs to someone else ends as 'não
 * encontrado'.
 */
function Publicar() {
  const host = useHost();
  const [resultado, setResultado] = useState<string>();
  const { dado, erro } = useCarregado<{ local: Estabelecimento; base: Vaga | null }>(async () => {
    const local = (await Locais.meus()).find((l) => l.id === parametro('local'));
    if (!local) return undefined;
    // Without base in the address the place's jobs are not fetched at all. An id that is not among
    // them also becomes null, so a wrong base opens the form with no base job instead of giving an
    // error.
    const base = parametro('base') ? ((await Vagas.doLocal(local.id)).find((v) => v.id === parametro('base')) ?? null) : null;
    return { local, base };
  });
  // Checked before dado, because a failed load has no dado either and would otherwise read as
  // 'carregando' for good.
  if (erro) return <Text style={s.texto}>{`erro: ${erro}`}</Text>;
  if (!dado) return <Text style={s.texto}>carregando</Text>;
  return (
    <View style={s.caixa}>
      <BotaoCheio onPress={async () => setResultado(String(await abrirPublicarVaga(host, dado.local, dado.base)))}>
        Abrir publicar
      </BotaoCheio>
      <Text style={s.texto}>{`resultado: ${resultado ?? '-'}`}</Text>
    </View>
  );
}

/**
 * Shares its name with the bid model, which is why that type is imported as RegistroLance. The job
 * must be among the open ones to be found. The '-' shows only before the sheet first closes, since
 * String turns even an undefined answer into text.
 */
function Lance() {
  const host = useHost();
  const [resultado, setResultado] = useState<string>();
  const { dado, erro } = useCarregado(async () => (await Vagas.abertas()).find((v) => v.id === parametro('vaga')));
  if (erro) return <Text style={s.texto}>{`erro: ${erro}`}</Text>;
  if (!dado) return <Text style={s.texto}>carregando</Text>;
  return (
    <View style={s.caixa}>
      <BotaoCheio onPress={async () => setResultado(String(await mostrarFolhaLance(host, dado)))}>Abrir lance</BotaoCheio>
      <Text style={s.texto}>{`resultado: ${resultado ?? '-'}`}</Text>
    </View>
  );
}

function Repropor() {
  // Counts calls to aoMudar and nothing more: the bid is not loaded again, so the button keeps the
  // one fetched at the start.
  const [recargas, setRecargas] = useState(0);
  const { dado, erro } = useCarregado<{ vaga: Vaga; lance: RegistroLance }>(async () => {
    const vaga = (await Vagas.abertas()).find((v) => v.id === parametro('vaga'));
    // The map is keyed by job id, and it is fetched only once the job is found. Both records are
    // needed, so a job on which the user has no bid also gives 'não encontrado'.
    const lance = vaga ? (await Lances.minhasPorVaga()).get(vaga.id) : undefined;
    return vaga && lance ? { vaga, lance } : undefined;
  });
  if (erro) return <Text style={s.texto}>{`erro: ${erro}`}</Text>;
  if (!dado) return <Text style={s.texto}>carregando</Text>;
  return (
    <View style={s.caixa}>
      <BotaoRepropor lance={dado.lance} vaga={dado.vaga} aoMudar={() => setRecargas((n) => n + 1)} />
      <Text style={s.texto}>{`recargas: ${recargas}`}</Text>
    </View>
  );
}

export const partesDoMercado = { publicar: Publicar, lance: Lance, repropor: Repropor };

const s = StyleSheet.create({
  caixa: { padding: 16, gap: 12 },
  texto: { ...fonte('400'), fontSize: 13, color: cores.texto, paddingHorizontal: 16 },
});
