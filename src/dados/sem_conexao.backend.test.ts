// Every operation's error style when the backend cannot be reached: translated (the no-connection
// text, and the offline flag raised), own message, neutral value, or ignored.
import net from 'node:net';
import { firstValueFrom } from 'rxjs';
import WebSocket from 'ws';

import * as Rede from '../estado/rede';
import { Lance } from '../modelos/lance';
import { Vaga } from '../modelos/vaga';
import { fecharSemPrenderOProcesso } from '../teste/suporte_backend';
import * as Area from './area';
import * as Arquivos from './arquivos';
import * as Avaliacoes from './avaliacoes';
import * as Avisos from './avisos';
import * as Bloqueios from './bloqueios';
import * as Chat from './chat';
import { chaveDaSessao, criarCliente } from './cliente';
import * as Contratos from './contratos';
import * as Denuncias from './denuncias';
import { ErroApp } from './erro';
import * as Favoritos from './favoritos';
import * as Ganhos from './ganhos';
import * as Infracoes from './infracoes';
import * as Lances from './lances';
import * as Locais from './locais';
import * as Perfis from './perfis';
import * as Preferencias from './preferencias';
import { uid } from './sessao';
import * as Vagas from './vagas';

/**
 * EU is the signed-in user's id, in the stored session and in the bid; ID serves for every other
 * row, as no request ever reaches a table.
 */
const EU = '11111111-1111-4111-8111-111111111111';
const ID = '22222222-2222-4222-8222-222222222222';
const SEM_CONEXAO = new ErroApp('Sem conexão com o servidor. Verifique sua internet.');

/**
 * Starts 24 hours from now (86,400,000 ms) and ends one hour later (90,000,000 ms is 25 hours), so
 * the job lies ahead whenever the tests run.
 */
const vaga = Vaga.doMapa({ id: ID, inicio_em: new Date(Date.now() + 86_400_000).toISOString(), fim_em: new Date(Date.now() + 90_000_000).toISOString(), valor_ofertado: 100 });
/**
 * Expires at the job's start, a day ahead, so the bid is still open when it is answered or
 * accepted.
 */
const lance = Lance.doMapa({ id: ID, job_id: ID, freelancer_id: EU, valor_proposto: 100, expira_em: vaga.inicio_em.toISOString(), criado_em: new Date().toISOString() });
const local = { cartaoCnpj: null, categoria: 'Bar', cnpj: null, cnpjDados: null, endereco: 'Rua', fotoUrl: null, lat: 0, lng: 0, nome: 'Bar', nomeFantasia: null, razaoSocial: null, semCnpj: true, situacao: null };
const novaVaga = { aceitaNegociacao: true, descricao: null, endereco: 'Rua', establishmentId: ID, fim: vaga.fim_em, funcao: 'Barman', valorOfertado: 100, inicio: vaga.inicio_em, vagasTotal: 1 };

/**
 * Listens on a port chosen by the system and gives it up at once, so that connections to it are
 * refused.
 */
async function portaLivre(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const porta = (s.address() as net.AddressInfo).port;
  await new Promise<void>((ok) => s.close(() => ok()));
  return porta;
}

beforeAll(async () => {
  const url = `http://127.0.0.1:${await portaLivre()}`;
  // A session kept on the phone from an earlier sign-in: the user's id is known without the backend.
  const guardada = JSON.stringify({
    access_token: 'token',
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: EU, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  });
  // The storage key depends on the url, so the session is filed under the very address the client
  // gets. The client looks there when it is created, hence the map is filled first.
  const memoria = new Map([[chaveDaSessao(url), guardada]]);
  await criarCliente({
    url,
    anonKey: 'anon',
    transporte: WebSocket,
    prazoMs: 5000,
    armazenamento: {
      // The storage interface is asynchronous and expects null for an unknown key, where a Map
      // gives undefined.
      getItem: async (k) => memoria.get(k) ?? null,
      // void drops the Map that set returns, as the interface expects no value.
      setItem: async (k, v) => void memoria.set(k, v),
      removeItem: async (k) => void memoria.delete(k),
    },
  });
  // Guards the whole file. Without a user id, an operation such as Preferencias.lidas throws
  // before making a request, and the tables below would test the lack of a session instead of the
  // lack of a connection.
  expect(uid()).toBe(EU);
});
afterAll(() => fecharSemPrenderOProcesso());
// Lowers the flag before each case, so that a raised one comes from that case's own operation.
beforeEach(() => Rede.voltou());

// Each entry is a function because the table is built while Jest collects the tests, before
// beforeAll has created the client. Streams go through firstValueFrom, which rejects when the
// stream fails before its first value. registrarChegada is here with confirmar and again in the
// next table with automatico: the same failure rejects in the first mode and gives null in the
// second.
test.each<[string, () => Promise<unknown>]>([
  ['Vagas.abertas', () => Vagas.abertas()],
  ['Vagas.doLocal', () => Vagas.doLocal(ID)],
  ['Vagas.criar', () => Vagas.criar(novaVaga)],
  ['Vagas.excluir', () => Vagas.excluir('x', ID)],
  ['Lances.daVaga', () => Lances.daVaga(ID)],
  ['Lances.recebidas', () => Lances.recebidas()],
  ['Lances.meus', () => Lances.meus()],
  ['Lances.enviar', () => Lances.enviar(null, vaga, 100)],
  ['Lances.contraofertar', () => Lances.contraofertar(lance, null, 90)],
  ['Lances.aceitar', () => Lances.aceitar(lance, EU)],
  ['Lances.recusar', () => Lances.recusar(ID, { motivo: 'valor' })],
  ['Lances.repropor', () => Lances.repropor(ID, null, 90)],
  ['Lances.cancelar', () => Lances.cancelar(ID)],
  ['Lances.meusFluxo', () => firstValueFrom(Lances.meusFluxo())],
  ['Contratos.meus', () => Contratos.meus()],
  ['Contratos.meusFluxo', () => firstValueFrom(Contratos.meusFluxo(false))],
  ['Contratos.registrarChegada confirming', () => Contratos.registrarChegada(ID, false, 0, 0, 5, { confirmar: true })],
  ['Contratos.encerrar', () => Contratos.encerrar(ID, false, 0, 0, 5)],
  ['Contratos.cancelar', () => Contratos.cancelar(ID, 'x')],
  ['Avaliacoes.avaliar', () => Avaliacoes.avaliar(ID, ID, 5, null)],
  ['Avaliacoes.recebidas', () => Avaliacoes.recebidas(ID)],
  ['Denuncias.abrir', () => Denuncias.abrir(ID, null, 'x', 'y')],
  ['Ganhos.resumo', () => Ganhos.resumo(new Date(), new Date())],
  ['Chat.minhas', () => Chat.minhas()],
  ['Chat.enviar', () => Chat.enviar(ID, 'Oi')],
  ['Favoritos.meus', () => Favoritos.meus()],
  ['Favoritos.marcar', () => Favoritos.marcar(ID)],
  ['Favoritos.desmarcar', () => Favoritos.desmarcar(ID)],
  ['Bloqueios.meus', () => Bloqueios.meus()],
  ['Bloqueios.bloquear', () => Bloqueios.bloquear(ID)],
  ['Bloqueios.desbloquear', () => Bloqueios.desbloquear(ID)],
  ['Perfis.meu', () => Perfis.meu()],
  ['Perfis.atualizar', () => Perfis.atualizar({ bio: 'x' })],
  ['Perfis.salvarPasso', () => Perfis.salvarPasso(2, {})],
  ['Perfis.enviarParaAnalise', () => Perfis.enviarParaAnalise()],
  ['Perfis.historicoCancelamentos', () => Perfis.historicoCancelamentos()],
  ['Perfis.resumoContratante', () => Perfis.resumoContratante()],
  ['Perfis.codigoTelefone', () => Perfis.codigoTelefone()],
  ['Preferencias.gravar', () => Preferencias.gravar({ a: false })],
  ['Preferencias.lidas (the screen tells a failed read from an empty choice)', () => Preferencias.lidas()],
  ['Locais.meus', () => Locais.meus()],
  ['Locais.criar', () => Locais.criar(local)],
  ['Locais.atualizar', () => Locais.atualizar(ID, { nome: 'x' })],
  ['Area.confere (an unanswered check is no served city)', () => Area.confere('Vitória', 'ES', 0, 0)],
  ['Area.listaDeEspera (no "Anotado!" for a lost entry)', () => Area.listaDeEspera('Manaus', 'Ana', '1', 'AM', 0, 0)],
])('%s: translated, and the offline flag goes up', async (_nome, operacao) => {
  // Compares with the exact no-connection error, so one of the general text would fail. A new
  // operation that passes its failure on to the screen belongs in this table.
  await expect(operacao()).rejects.toEqual(SEM_CONEXAO);
  expect(Rede.semConexao.valor).toBe(true);
});

// The third item is the value expected in place of the failure. Preferencias.minhas, for instance,
// calls lidas, which throws, and its catch gives {}. The price is that the caller cannot tell a
// failure from a real empty answer, which is why lidas is in the table above.
test.each<[string, () => Promise<unknown>, unknown]>([
  ['Vagas.impactoDaExclusao', () => Vagas.impactoDaExclusao(ID), {}],
  ['Lances.minhasPorVaga', () => Lances.minhasPorVaga(), new Map()],
  ['Lances.emChoqueDeHorario', () => Lances.emChoqueDeHorario([ID]), new Set()],
  ['Contratos.registrarChegada watching', () => Contratos.registrarChegada(ID, false, 0, 0, 5, { automatico: true }), null],
  ['Avaliacoes.jaAvaliei', () => Avaliacoes.jaAvaliei(ID), false],
  ['Perfis.resumoCancelamentos', () => Perfis.resumoCancelamentos(), {}],
  ['Preferencias.minhas', () => Preferencias.minhas(), {}],
  ['Infracoes.registrarContato', () => Infracoes.registrarContato('telefone', 'chat da vaga', '27 99999-0000'), { avisos: 1, banido: false }],
  ['Chat.marcarLidas', () => Chat.marcarLidas(ID), undefined],
  ['Avisos.marcarLida', () => Avisos.marcarLida(ID), undefined],
  ['Avisos.marcarTodasLidas', () => Avisos.marcarTodasLidas(), undefined],
  ['Favoritos.carregar', () => Favoritos.carregar(), undefined],
  ['Bloqueios.carregar', () => Bloqueios.carregar(), undefined],
])('%s: a neutral value or nothing, never an error', async (_nome, operacao, esperado) => {
  // resolves fails the case if the promise rejects. toEqual compares content, so a newly made
  // empty Map or Set matches the one in the table.
  await expect(operacao()).resolves.toEqual(esperado);
});

// Uploads replace the cause with a text of their own that names what failed, so the no-connection
// text does not appear here. The flag is not checked for them.
test.each<[string, () => Promise<unknown>, string]>([
  ['Arquivos.enviarDocumento', () => Arquivos.enviarDocumento(new Uint8Array([1]), 'frente'), 'Não consegui enviar o documento.'],
  ['Arquivos.enviarFoto', () => Arquivos.enviarFoto(new Uint8Array([1]), 'perfil'), 'Não consegui enviar a foto.'],
])('%s: its own message', async (_nome, operacao, texto) => {
  await expect(operacao()).rejects.toEqual(new ErroApp(texto));
});
