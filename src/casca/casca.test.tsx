import { act, fireEvent, render, screen } from '@testing-library/react-native';

import VesquiCasca from './casca';
import { CascaDeAbertura } from './estado';

const mockApp = { falhar: false, desenhar: true };

// The chunk's loading is the bundler's: here the app is a stand-in that draws its name.
jest.mock('./carga', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { CascaDeAbertura: casca } = jest.requireActual('./estado');
  const App = () => {
    useEffect(() => {
      if (mockApp.desenhar) casca.marcarAppPronto();
    }, []);
    return <Text>App</Text>;
  };
  return {
    carregarApp: async () => {
      if (mockApp.falhar) throw new Error('chunk indisponível');
      return App;
    },
  };
});
jest.mock('../telas/entrada/abertura', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  // The shell waits this long before its first load, so the app is absent at 600 ms and mounted at
  // 800 ms.
  return {
    POR_ITEM_ABERTURA_MS: 727,
    TelaAbertura: ({ aoTerminar }: { aoTerminar: () => void }) => {
      useEffect(() => {
        const t = setTimeout(aoTerminar, 1200);
        return () => clearTimeout(t);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <Text>TelaAbertura</Text>;
    },
  };
});

/**
 * The async advance also lets promises settle between timers, which the load started by a timer
 * needs before its result can render.
 */
async function passar(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockApp.falhar = false;
  mockApp.desenhar = true;
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  CascaDeAbertura.zerar();
});

test('the splash is drawn first; the app, loaded below it, shows once the splash has played and the app has drawn', async () => {
  // Keeps the app from reporting itself, so the test can separate the splash's end at 1200 ms from
  // the app's drawing.
  mockApp.desenhar = false;
  render(<VesquiCasca />);
  await passar();
  expect(screen.getByText('TelaAbertura')).toBeTruthy();
  expect(CascaDeAbertura.ativa()).toBe(true);
  // Not during the splash's first profession.
  await passar(600);
  expect(screen.queryByText('App')).toBeNull();
  await passar(200);
  // Below the splash, out of reach: not read, not tapped.
  expect(screen.getByText('App', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('App')).toBeNull();
  await passar(500);
  // Played, but the app below has not drawn yet: the splash stays.
  expect(screen.getByText('TelaAbertura')).toBeTruthy();
  act(() => CascaDeAbertura.marcarAppPronto());
  expect(screen.queryByText('TelaAbertura')).toBeNull();
  expect(screen.getByText('App')).toBeTruthy();
});

test('an app that cannot be loaded is said so, and tried again on request', async () => {
  mockApp.falhar = true;
  render(<VesquiCasca />);
  await passar(800);
  expect(screen.getByText('Não consegui abrir o Vesqui.')).toBeTruthy();
  mockApp.falhar = false;
  fireEvent.press(screen.getByText('Tentar de novo'));
  // A retry loads after 0 ms instead of 727, so 100 ms is enough.
  await passar(100);
  expect(screen.getByText('App', { includeHiddenElements: true })).toBeTruthy();
  // The failure view had unmounted the splash, so its 1200 ms began again at the press.
  await passar(1200);
  expect(screen.queryByText('TelaAbertura')).toBeNull();
});
