/*
 * Exercises the push service against mocked platform, messaging and data modules, while the
 * contact masking and the notification-link slot stay real. The service keeps its set-up flag,
 * subscriptions and notice counter in module variables that outlive a test, so the hook before
 * each test forgets the device first. The tests follow a push from its payload to the notice
 * shown, then the set-up with its retry and undoing, and last the link of a tapped push on its way
 * to the router.
 */
import * as Perfis from '../dados/perfis';
import * as Sessao from '../dados/sessao';
import * as Mensageria from '../plataforma/mensageria';
import * as Notificacoes from '../plataforma/notificacoes';
import * as DestinoAviso from './destino_aviso';
import * as Push from './push';

jest.mock('../plataforma/notificacoes', () => ({
  iniciar: jest.fn(async () => {}),
  criarCanal: jest.fn(async () => {}),
  mostrar: jest.fn(async () => {}),
  pedirPermissao: jest.fn(async () => true),
}));
// The subscribing functions must return a function, because the service keeps each result and
// calls it when it cancels its subscriptions. The null initial message keeps set-up from opening a
// link by itself.
jest.mock('../plataforma/mensageria', () => ({
  plataforma: 'android',
  abrir: jest.fn(async () => {}),
  aoChegarEmSegundoPlano: jest.fn(),
  token: jest.fn(async () => 'tok-1'),
  apagarToken: jest.fn(async () => {}),
  aoRenovarToken: jest.fn(() => () => {}),
  aoChegar: jest.fn(() => () => {}),
  aoAbrir: jest.fn(() => () => {}),
  mensagemInicial: jest.fn(async () => null),
}));
jest.mock('../dados/perfis', () => ({ atualizar: jest.fn(async () => {}) }));
jest.mock('../dados/sessao', () => ({ logado: jest.fn(() => true) }));
jest.mock('../dados/push_recebidos', () => ({ doAparelho: jest.fn() }));

const mostrar = Notificacoes.mostrar as jest.Mock;
const atualizar = Perfis.atualizar as jest.Mock;

// Forgetting comes before clearing because it calls the mocked profile update and token deletion
// itself, and those calls would otherwise count in the tests. Clearing drops recorded calls but
// keeps the implementations given to jest.fn, so the default answers survive.
beforeEach(async () => {
  await Push.esquecerAparelho();
  jest.clearAllMocks();
  (Sessao.logado as jest.Mock).mockReturnValue(true);
});

describe('what a push shows', () => {
  // Without a notification part the data must carry both title and body, so the first row gives
  // null. With one, each field falls back on its own: "Dados" wins over "Nota" while the body
  // comes from the notification.
  test.each([
    ['data title without body and no notification part', { titulo: 'Oi' }, null, null],
    ['data title over the notification part, its body', { titulo: 'Dados' }, { titulo: 'Nota', corpo: 'Corpo da nota' }, ['Dados', 'Corpo da nota']],
    ['data title and body', { titulo: 'T', corpo: 'C', link: 'vaga:1' }, null, ['T', 'C']],
  ])('%s', (_caso, dados, notificacao, esperado) => {
    const aviso = Push.avisoDe({ dados, notificacao });
    expect(aviso ? [aviso.titulo, aviso.corpo] : null).toEqual(esperado);
  });

  // Only a link starting with "conversa:" sends the body through the masking, so the address under
  // "vaga:3" comes out untouched.
  test.each([
    ['a chat message is masked as in its bubble', 'conversa:9', 'Veja em https://exemplo.com/x ou 27 99999-8888', 'Veja em [link removido] ou ••••••••'],
    ["the server's own notices stay as written", 'vaga:3', 'Rua A, 10 - CEP 29055-460', 'Rua A, 10 - CEP 29055-460'],
  ])('%s', (_caso, link, corpo, esperado) => {
    expect(Push.avisoDe({ dados: { titulo: 'T', corpo, link } })?.corpo).toBe(esperado);
  });

  test('markup in user text stays text; only "1" highlights; two equal pushes make two notices', async () => {
    const dados = { titulo: '<b>Ana</b> mandou', corpo: 'a < b', link: 'conversa:9', destacar: '1' };
    await Push.mostrar({ dados });
    await Push.mostrar({ dados });
    // The flag is compared with the exact text "1", so "true" does not highlight.
    await Push.mostrar({ dados: { ...dados, destacar: 'true' } });
    const avisos = mostrar.mock.calls.map(([a]) => a);
    expect(avisos[0]).toMatchObject({ canal: 'vesqui_avisos', titulo: '<b>Ana</b> mandou', corpo: 'a < b', payload: 'conversa:9', destacar: true });
    expect(avisos[0]).not.toHaveProperty('html');
    // The counter goes up with each notice built, so identical content still gets its own id.
    expect(avisos[0].id).not.toEqual(avisos[1].id);
    expect(avisos[2].destacar).toBe(false);
    expect(Notificacoes.criarCanal).toHaveBeenCalledWith(expect.objectContaining({ id: 'vesqui_avisos', nome: 'Avisos do Vesqui' }));
  });

  test('ids do not repeat across processes: the background handler runs in one of its own', () => {
    // Each isolated load stands for a fresh process, as the messaging platform starts for a background push.
    const primeiraDeCada = [0, 1].map(() => {
      let id: string | undefined;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
        id = (require('./push') as typeof Push).avisoDe({ dados: { titulo: 'Oi', corpo: 'Tudo bem?' } })?.id;
      });
      return id;
    });
    expect(primeiraDeCada[0]).toBeDefined();
    // Both loads count from zero, so both ids end in "-1" and only the process mark in the middle
    // tells them apart.
    expect(primeiraDeCada[0]).not.toEqual(primeiraDeCada[1]);
  });
});

describe('set-up', () => {
  test('runs once, saves the token, and again after the device is forgotten', async () => {
    // The flag goes up before the first await, so the second call returns at once while the first
    // is still setting up.
    await Promise.all([Push.iniciar(), Push.iniciar()]);
    expect(Mensageria.abrir).toHaveBeenCalledTimes(1);
    expect(atualizar).toHaveBeenCalledWith({ fcm_token: 'tok-1', fcm_plataforma: 'android' });
    await Push.esquecerAparelho();
    await Push.iniciar();
    expect(Mensageria.abrir).toHaveBeenCalledTimes(2);
  });

  test('a failed set-up is tried again on the next call', async () => {
    // The token is read before anything is saved, so this failure leaves no profile update behind;
    // the single update counted below comes from the second call.
    (Mensageria.token as jest.Mock).mockRejectedValueOnce(new Error('sem serviço'));
    await Push.iniciar();
    expect(Push.estaIniciado()).toBe(false);
    await Push.iniciar();
    expect(Push.estaIniciado()).toBe(true);
    expect(atualizar).toHaveBeenCalledTimes(1);
  });

  test('forgetting clears the profile token while signed in, deletes the device token, never fails', async () => {
    await Push.iniciar();
    // Each step has its own catch, so a refused profile update does not stop the token deletion,
    // and the flag still goes down after both.
    atualizar.mockRejectedValueOnce(new Error('falhou'));
    (Mensageria.apagarToken as jest.Mock).mockRejectedValueOnce(new Error('falhou'));
    await expect(Push.esquecerAparelho()).resolves.toBeUndefined();
    expect(atualizar).toHaveBeenLastCalledWith({ fcm_token: null });
    expect(Mensageria.apagarToken).toHaveBeenCalled();
    expect(Push.estaIniciado()).toBe(false);
  });

  test('permission answers false on failure', async () => {
    (Notificacoes.pedirPermissao as jest.Mock).mockRejectedValueOnce(new Error('x'));
    expect(await Push.pedirPermissao()).toBe(false);
    expect(await Push.pedirPermissao()).toBe(true);
  });
});

describe('a tapped push', () => {
  afterEach(() => jest.useRealTimers());

  test('waits for the router, up to the 20th look', async () => {
    jest.useFakeTimers();
    const roteador = jest.fn();
    const abrindo = Push.abrirDoAviso({ dados: { link: 'contrato:7' } });
    // The first look happens at once, so five intervals cover looks one to six; the router
    // registered then is found by the seventh, at 1500 ms.
    await jest.advanceTimersByTimeAsync(250 * 5);
    const soltar = DestinoAviso.registrar(roteador);
    await jest.advanceTimersByTimeAsync(250);
    await abrindo;
    // The slot is shared by the whole module, and the next test needs it without a router.
    soltar();
    expect(roteador).toHaveBeenCalledWith('contrato:7');
  });

  test('drops the link when no router appeared by the 20th look', async () => {
    jest.useFakeTimers();
    let feito = false;
    const abrindo = Push.abrirDoAviso({ dados: { link: 'vaga:1' } }).then(() => (feito = true));
    // Twenty looks have 19 waits between them, since none follows the last: the final look comes
    // at 4750 ms, and at 4749 the promise is still pending.
    await jest.advanceTimersByTimeAsync(250 * 19 - 1);
    expect(feito).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await abrindo;
    const tarde = jest.fn();
    const soltar = DestinoAviso.registrar(tarde);
    soltar();
    expect(tarde).not.toHaveBeenCalled();
  });
});
