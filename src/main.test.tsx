/*
 * Renders the whole app with its data layer, device and entry screens mocked, and checks which
 * screen the gate and the session and profile routers choose. Tests steer it from outside:
 * `mockSessao` answers who is signed in, the two subjects push session events and profiles, and
 * `configRemota` gives the minimum version. The clock is fake, so `passar` must run before the
 * effect of a timer or promise can be seen. The last groups check the feedback helpers, partly on
 * a real host, and the limits of the text scale.
 */
import { createElement as mockCriar } from 'react';
import { Text as mockTexto } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Subject, type Subscriber } from 'rxjs';

import { CascaDeAbertura } from './casca/estado';
import { ErroApp } from './dados/erro';
import type { MudancaDeSessao } from './dados/sessao';
import * as Versao from './dados/versao';
import * as ModoApp from './estado/modo_app';
import Vesqui, { limitarEscala } from './main';
import { Perfil } from './modelos/perfil';
import { versaoInstalada } from './plataforma/aparelho';
import { aviso, comErro, erroModal } from './ui/avisos';
import { PaperProvider } from 'react-native-paper';

import { temaVesqui } from './tema/tema';
import { HostRaiz, useHost, type Host } from './ui/host';

// The data layer and the device, mocked at their seams.
const mockSessao = { logado: false, uid: 'u1' };
/**
 * Replaced before each test. The mocks below read the variable when something subscribes, so they
 * pick up the current subject, not the first one.
 */
let mockEventos = new Subject<MudancaDeSessao>();
let mockPerfis = new Subject<Perfil | null>();
/**
 * Counts subscriptions to the profile stream, which tells a router that keeps its stream from one
 * that opens it again.
 */
const mockAssinaturas = jest.fn();

// The home shell loads its tabs' data; the gate's tests need only to see it open.
jest.mock('./telas/inicio/inicio', () => ({ TelaInicio: () => mockCriar(mockTexto, null, 'TelaInicio') }));
jest.mock('./dados/cliente', () => ({ criarCliente: jest.fn(async () => ({})) }));
jest.mock('./dados/sessao', () => ({
  // Read at each call, so a test can sign in or out midway by changing `mockSessao`.
  logado: () => mockSessao.logado,
  uid: () => (mockSessao.logado ? mockSessao.uid : null),
  antesDeSair: jest.fn(),
  // Like the client: each subscriber first gets the initial session, a moment later.
  mudancas: () =>
    new (jest.requireActual('rxjs').Observable)((s: Subscriber<MudancaDeSessao>) => {
      // A timer even at 0 ms: the initial event arrives only once the fake clock is advanced, and
      // the cleanup below cancels it if the subscriber leaves first.
      const t = setTimeout(() => s.next({ evento: 'INITIAL_SESSION', sessao: null }), 0);
      const sub = mockEventos.subscribe(s);
      return () => {
        clearTimeout(t);
        sub.unsubscribe();
      };
    }),
}));
jest.mock('./dados/perfis', () => ({
  meuFluxo: () =>
    new (jest.requireActual('rxjs').Observable)((s: Subscriber<Perfil | null>) => {
      mockAssinaturas();
      return mockPerfis.subscribe(s);
    }),
}));
jest.mock('./servicos/push', () => ({ iniciar: jest.fn(async () => undefined), esquecerAparelho: jest.fn(async () => undefined) }));
// `config` is scripted per test, but `menorQue` is the real one, so the gate's decision rests on
// the true comparison.
jest.mock('./dados/versao', () => ({
  config: jest.fn(async () => ({})),
  menorQue: jest.requireActual('./dados/versao').menorQue,
}));
jest.mock('./plataforma/aparelho', () => ({
  versaoInstalada: jest.fn(() => '1.4.0'),
  ajustarBarras: jest.fn(async () => undefined),
}));

// The gate's screens have their own tests: here each shows its name and what it was given.
jest.mock('./telas/entrada/abertura', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    TelaAbertura: ({ aoTerminar }: { aoTerminar: () => void }) => {
      useEffect(() => {
        // Ends the splash after 1200 ms of fake time; the cleanup keeps an unmounted splash from
        // calling back.
        const t = setTimeout(aoTerminar, 1200);
        return () => clearTimeout(t);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <Text>TelaAbertura</Text>;
    },
  };
});
jest.mock('./telas/entrada/boas_vindas', () => {
  const real = jest.requireActual('./telas/entrada/boas_vindas');
  const { Text } = jest.requireActual('react-native');
  return {
    ...real,
    TelaBoasVindas: ({ aoTerminar }: { aoTerminar: () => void }) => (
      <>
        <Text>TelaBoasVindas</Text>
        <Text
          onPress={() => {
            // Runs the real `marcarVista` as well as telling the gate, so what is stored can be
            // checked after the press.
            void real.marcarVista();
            aoTerminar();
          }}
        >
          Pular
        </Text>
      </>
    ),
    // Draws the link only when it gets one, so a test can tell an empty store link from a real
    // one.
    TelaAtualizar: ({ lojaAndroid }: { lojaAndroid: string | null }) => (
      <>
        <Text>TelaAtualizar</Text>
        {lojaAndroid ? <Text>{lojaAndroid}</Text> : null}
      </>
    ),
  };
});
jest.mock('./telas/entrada/entrar', () => {
  const { Text } = jest.requireActual('react-native');
  return { TelaEntrar: () => <Text>TelaEntrar</Text> };
});
jest.mock('./telas/entrada/cadastro', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    // Shows the step it was given, which lets the router's conversion from the stored step be
    // checked.
    TelaCadastro: ({ passo }: { passo: number }) => (
      <>
        <Text>TelaCadastro</Text>
        <Text>{`passo ${passo}`}</Text>
      </>
    ),
  };
});
jest.mock('./telas/entrada/em_analise', () => {
  const { Text } = jest.requireActual('react-native');
  return { TelaEmAnalise: () => <Text>TelaEmAnalise</Text> };
});
const configRemota = Versao.config as jest.MockedFunction<typeof Versao.config>;

/**
 * Goes through the real `Perfil.doMapa`, so columns left out of `linha` take the model's own
 * defaults. `linha` is spread last and may override the id and name.
 */
function perfil(linha: Record<string, unknown>) {
  return Perfil.doMapa({ id: 'u1', nome: 'Ana', ...linha });
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The welcome flag lives here; left over from another test, it would make the pages vanish.
  await AsyncStorage.clear();
  mockSessao.logado = false;
  mockEventos = new Subject();
  mockPerfis = new Subject();
  mockAssinaturas.mockClear();
  // Sets the plain reply again, since some tests script another one: an empty map names no minimum
  // version.
  configRemota.mockResolvedValue({});
  (versaoInstalada as jest.Mock).mockReturnValue('1.4.0');
  ModoApp.limpar();
});
afterEach(() => {
  // Runs what is still pending while the clock is fake, inside `act` because a timer may update
  // state. Timers started meanwhile are left alone, so a repeating one cannot loop for ever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // The shell's state is outside the component tree, so unmounting does not reset it.
  CascaDeAbertura.zerar();
});

/** Lets promises settle and timers up to `ms` run. */
async function passar(ms = 0) {
  // `act` applies the state updates that timers and promises cause before the next assertion reads
  // the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens the app and stops while the splash is showing; a test then passes `fimDaAbertura` to get
 * beyond it. The result is returned so that a test can unmount and open again.
 */
async function abrirApp() {
  const r = render(<Vesqui />);
  await passar();
  expect(screen.getByText('TelaAbertura')).toBeTruthy();
  return r;
}

/**
 * The mocked splash lasts 1200 ms; the extra 100 puts the clock clearly past its end.
 */
const fimDaAbertura = 1300;

describe('gate', () => {
  test('a fresh install shows the splash, then the welcome pages once, then the login', async () => {
    const r = await abrirApp();
    await passar(fimDaAbertura);
    expect(screen.getByText('TelaBoasVindas')).toBeTruthy();
    fireEvent.press(screen.getByText('Pular'));
    await passar();
    expect(screen.getByText('TelaEntrar')).toBeTruthy();
    expect(await AsyncStorage.getItem('viu_boas_vindas')).toBe('true');

    // A second opening over the same storage: what the first one saved must be enough to skip the
    // pages.
    r.unmount();
    await abrirApp();
    await passar(fimDaAbertura);
    await passar();
    expect(screen.queryByText('TelaBoasVindas')).toBeNull();
    expect(screen.getByText('TelaEntrar')).toBeTruthy();
  });

  test('under the start-up shell the gate leaves the splash to it and draws what comes next below it meanwhile', async () => {
    // Must come before the render: the gate has to find the shell already in charge when it first
    // draws.
    CascaDeAbertura.assumir();
    render(<Vesqui />);
    await passar();
    expect(CascaDeAbertura.appPronto()).toBe(true);
    // The shell's splash is still playing: no splash of the gate's own, and the welcome pages are
    // drawn already, under the shell's splash, for the moment it ends.
    expect(CascaDeAbertura.cobre()).toBe(true);
    expect(screen.queryByText('TelaAbertura')).toBeNull();
    expect(screen.getByText('TelaBoasVindas')).toBeTruthy();
    act(() => CascaDeAbertura.terminar());
    await passar();
    expect(CascaDeAbertura.cobre()).toBe(false);
    expect(screen.getByText('TelaBoasVindas')).toBeTruthy();
  });

  test('the welcome flag stored as false still shows the pages', async () => {
    // The key exists here, so this fails if the gate looks at its presence and not at its value.
    await AsyncStorage.setItem('viu_boas_vindas', 'false');
    await abrirApp();
    await passar(fimDaAbertura);
    expect(screen.getByText('TelaBoasVindas')).toBeTruthy();
  });

  // Installed is 1.4.0: against '1.5' the second number decides, 4 < 5, so the update screen
  // shows, while an equal version passes. An empty link does not prevent the screen, it only
  // leaves the link out.
  test.each([
    ['1.5', 'https://loja/app', true],
    ['1.4.0', 'https://loja/app', false],
    ['', 'https://loja/app', false],
    ['2.0.0', '', true],
  ])('minimum version %p (store link %p): update screen %p', async (minima, loja, atualizar) => {
    configRemota.mockResolvedValue({ versao_minima: minima, loja_android: loja });
    await abrirApp();
    await passar(fimDaAbertura);
    expect(!!screen.queryByText('TelaAtualizar')).toBe(atualizar);
    if (atualizar) {
      expect(!!screen.queryByText('https://loja/app')).toBe(loja !== '');
      // Storage is empty, so the welcome pages would be due; the update screen takes their place.
      expect(screen.queryByText('TelaBoasVindas')).toBeNull();
    }
  });

  test('a version check that concludes after the splash replaces the welcome pages at once', async () => {
    // The promise's executor runs at once and fills this in, so it can be called later to end the
    // version check at a chosen moment.
    let responder!: (c: Record<string, string>) => void;
    configRemota.mockReturnValue(new Promise((ok) => (responder = ok)));
    await abrirApp();
    await passar(fimDaAbertura);
    expect(screen.getByText('TelaBoasVindas')).toBeTruthy();
    // 1.4.0 is below '9' at the first number, 1 < 9.
    await act(async () => responder({ versao_minima: '9' }));
    expect(screen.getByText('TelaAtualizar')).toBeTruthy();
  });
});

describe('session and profile routers', () => {
  test('a stored session skips the welcome pages and routes by the live profile without navigation', async () => {
    mockSessao.logado = true;
    await abrirApp();
    await passar(fimDaAbertura);
    expect(screen.queryByText('TelaBoasVindas')).toBeNull();
    // Not the mocked splash, which has no test id: this is the view shown while the profile has
    // yet to arrive.
    expect(screen.getByTestId('abertura')).toBeTruthy();

    // A null profile keeps the app waiting; treating it as an empty one would open the sign-up.
    await act(async () => mockPerfis.next(null));
    expect(screen.getByTestId('abertura')).toBeTruthy();

    await act(async () => mockPerfis.next(perfil({})));
    expect(screen.getByText('TelaCadastro')).toBeTruthy();
    expect(screen.getByText('passo 0')).toBeTruthy();

    // The stored step 3 reaches the screen as 2, while a profile without a step gives 0, as above.
    await act(async () => mockPerfis.next(perfil({ status_cadastro: 'rascunho', passo_cadastro: 3 })));
    expect(screen.getByText('passo 2')).toBeTruthy();

    // The same step as before, so the change of screen comes from the status alone.
    await act(async () => mockPerfis.next(perfil({ status_cadastro: 'em_analise', passo_cadastro: 3 })));
    expect(screen.getByText('TelaEmAnalise')).toBeTruthy();

    await act(async () => mockPerfis.next(perfil({ status_cadastro: 'recusado' })));
    expect(screen.getByText('TelaEmAnalise')).toBeTruthy();

    await act(async () => mockPerfis.next(perfil({ status_cadastro: 'aprovado', tipo: 'owner' })));
    expect(screen.getByText('TelaInicio')).toBeTruthy();
    expect(ModoApp.contratante.valor).toBe(true);

    // The comparison is case-sensitive: 'Owner' is not 'owner', so the same approved person falls
    // back to the professional mode.
    await act(async () => mockPerfis.next(perfil({ status_cadastro: 'aprovado', tipo: 'Owner' })));
    expect(ModoApp.contratante.valor).toBe(false);
    // One subscription served all the profiles above; a router that subscribed again on a change
    // of screen would raise the count.
    expect(mockAssinaturas).toHaveBeenCalledTimes(1);
  });

  test('signing in and out switch between the login and the profile router', async () => {
    await abrirApp();
    // Written after the app has opened, yet the pages still show below: this run keeps to what it
    // read at opening.
    await AsyncStorage.setItem('viu_boas_vindas', 'true');
    await passar(fimDaAbertura);
    expect(screen.getByText('TelaBoasVindas')).toBeTruthy();
    fireEvent.press(screen.getByText('Pular'));
    await passar();
    expect(screen.getByText('TelaEntrar')).toBeTruthy();

    // Changed before the event goes out, so `logado()` and `uid()` already answer for the new
    // session when listeners run. Signing out below keeps the same order.
    mockSessao.logado = true;
    await act(async () => mockEventos.next({ evento: 'SIGNED_IN', sessao: null }));
    expect(screen.getByTestId('abertura')).toBeTruthy();
    await act(async () => mockPerfis.next(perfil({ status_cadastro: 'aprovado' })));
    expect(screen.getByText('TelaInicio')).toBeTruthy();

    mockSessao.logado = false;
    await act(async () => mockEventos.next({ evento: 'SIGNED_OUT', sessao: null }));
    expect(screen.getByText('TelaEntrar')).toBeTruthy();
    expect(screen.queryByText('TelaInicio')).toBeNull();
  });

  test('a failed first profile read offers another try instead of waiting for ever', async () => {
    mockSessao.logado = true;
    await abrirApp();
    await passar(fimDaAbertura);
    // Fails before any profile has arrived, so there is no screen to keep and the message with its
    // button must show.
    await act(async () => mockPerfis.error(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')));
    expect(screen.getByText('Sem conexão com o servidor. Verifique sua internet.')).toBeTruthy();

    // A subject that has failed stays failed and would pass the same error to a new subscriber, so
    // a fresh one must be in place before the button is pressed.
    mockPerfis = new Subject();
    fireEvent.press(screen.getByText('Tentar de novo'));
    await passar();
    expect(mockAssinaturas).toHaveBeenCalledTimes(2);
    await act(async () => mockPerfis.next(perfil({ status_cadastro: 'em_analise' })));
    expect(screen.getByText('TelaEmAnalise')).toBeTruthy();
  });

  test('a profile on screen stays when its live stream fails afterwards', async () => {
    mockSessao.logado = true;
    await abrirApp();
    await passar(fimDaAbertura);
    await act(async () => mockPerfis.next(perfil({ status_cadastro: 'em_analise' })));
    // Unlike the test above, a profile came first, so the error must not replace its screen.
    await act(async () => mockPerfis.error(new ErroApp('Sem conexão com o servidor. Verifique sua internet.')));
    expect(screen.getByText('TelaEmAnalise')).toBeTruthy();
    expect(screen.queryByText('Tentar de novo')).toBeNull();
  });
});

describe('feedback', () => {
  // Has just the parts these cases need. `limpar` empties the same array that was handed out, so
  // `mostrados` holds what is left after any clearing.
  function hostFalso(montado = true) {
    const mostrados: unknown[] = [];
    const host = {
      montado: () => montado,
      mensageiro: { limpar: jest.fn(() => mostrados.splice(0)), mostrar: jest.fn((s) => mostrados.push(s)) },
    } as unknown as Host;
    return { host, mostrados };
  }

  // A failure resolves to undefined and does not reject. An `ErroApp` shows its own text, another
  // error the general one, and nothing is shown once the screen is closed.
  test.each([
    ['success with a text', async (): Promise<unknown> => 42, { sucesso: 'Salvo.' }, true, 42, 'Salvo.'],
    ['success without a text', async (): Promise<unknown> => 'ok', {}, true, 'ok', null],
    ['an ErroApp', async (): Promise<unknown> => Promise.reject(new ErroApp('Telefone ou senha incorretos.')), {}, true, undefined, 'Telefone ou senha incorretos.'],
    ['any other error', async (): Promise<unknown> => Promise.reject(new TypeError('x')), {}, true, undefined, 'Algo deu errado. Tente de novo.'],
    ['a failure after the screen was closed', async (): Promise<unknown> => Promise.reject(new ErroApp('m')), {}, false, undefined, null],
  ] as const)('comErro: %s', async (_caso, acao, opcoes, montado, resultado, texto) => {
    const { host, mostrados } = hostFalso(montado);
    await expect(comErro(host, acao as () => Promise<unknown>, opcoes)).resolves.toBe(resultado);
    expect(mostrados.map((s) => (s as { texto: string }).texto)).toEqual(texto ? [texto] : []);
  });

  let host!: Host;
  // `useHost` works only inside a component, so this one is drawn as the first screen and hands
  // the host out to the test.
  function Capturar() {
    host = useHost();
    return null;
  }
  function montarHost() {
    render(
      <PaperProvider theme={temaVesqui()}>
        <HostRaiz inicio={Capturar} />
      </PaperProvider>,
    );
  }

  test('aviso clears the bars on show and waiting: the latest outcome shows next, with its icon and time', async () => {
    montarHost();
    // Both calls share one `act`, so the first bar has no time to leave by itself: its absence is
    // due to `aviso`.
    act(() => {
      host.snack('na fila');
      aviso(host, 'Proposta enviada.');
    });
    expect(screen.queryByText('na fila')).toBeNull();
    expect(screen.getByText('Proposta enviada.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'check-circle-outline', color: '#10B981', size: 18 });

    act(() => {
      aviso(host, 'Falhou.', { erro: true });
      aviso(host, 'Falhou de novo.', { erro: true });
    });
    expect(screen.queryByText('Proposta enviada.')).toBeNull();
    expect(screen.queryByText('Falhou.')).toBeNull();
    expect(screen.getByText('Falhou de novo.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'error-outline', color: '#E05656' });
    // An error is still there at 3.5 s and gone by 4.3 s, so it stays longer than a success, which
    // is gone by 3.3 s in the next test.
    await passar(3500);
    expect(screen.getByText('Falhou de novo.')).toBeTruthy();
    await passar(800);
    expect(screen.queryByText('Falhou de novo.')).toBeNull();
  });

  test('a success outcome leaves after 3 s', async () => {
    montarHost();
    act(() => aviso(host, 'Salvo.'));
    await passar(2900);
    expect(screen.getByText('Salvo.')).toBeTruthy();
    await passar(400);
    expect(screen.queryByText('Salvo.')).toBeNull();
  });

  test('erroModal shows the text and completes when "Entendi" closes it', async () => {
    montarHost();
    let fechado = false;
    act(() => {
      // Not awaited, as the promise completes only when the dialog closes; waiting here would
      // block the press that closes it.
      void erroModal(host, 'Essa proposta já foi decidida.').then(() => (fechado = true));
    });
    expect(screen.getByText('Essa proposta já foi decidida.')).toBeTruthy();
    fireEvent.press(screen.getByText('Entendi'));
    await passar();
    expect(fechado).toBe(true);
    expect(screen.queryByText('Essa proposta já foi decidida.')).toBeNull();
  });
});

// Values are held between 0.9 and 1.3: 2.0 comes down to 1.3, 0.8 goes up to 0.9, and 1.15 passes
// unchanged.
test.each([
  [2.0, 1.3],
  [0.8, 0.9],
  [1.15, 1.15],
  [1, 1],
])('the system text scale %p is used as %p', (sistema, usada) => {
  expect(limitarEscala(sistema)).toBe(usada);
});

