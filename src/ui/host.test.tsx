/*
 * Exercises the host through a real `HostRaiz` whose first page is a gate. Tests take `Host`
 * handles from the rendered pages, open pages, sheets and dialogs with them, and check the value
 * each promise resolves with, the effect of the back button and scrim, and the timing and place of
 * snack bars. Timers are fake, and `montar` must run before any handle or `voltar` is used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { temaVesqui } from '../tema/tema';
import { HostRaiz, useHost, type Host } from './host';

// The Android back button: the listener the host registers is the one the system calls first.
let voltar: () => boolean | null | undefined = () => false;
// `voltar` calls the listener registered last. `remove` does nothing here, so the captured
// listener can still be called after the host unregisters it.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
  voltar = () => ouvinte({} as never);
  return { remove: () => {} };
});

function Botao({ rotulo, acao }: { rotulo: string; acao: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={acao}>
      <Text>{rotulo}</Text>
    </Pressable>
  );
}

/**
 * Set again whenever the gate renders, so after `montar` it belongs to the current test's tree.
 */
let hostDoPortao: Host;
function Portao() {
  hostDoPortao = useHost();
  return <Text>portão</Text>;
}

/**
 * `aoHost` runs during render, which hands the page's own handle to the test before the
 * surrounding `act` returns.
 */
function Pagina({ nome, aoHost }: { nome: string; aoHost?: (h: Host) => void }) {
  const host = useHost();
  aoHost?.(host);
  return (
    <View>
      <Text>{nome}</Text>
      <Botao rotulo={`fechar ${nome}`} acao={() => host.fechar(`valor de ${nome}`)} />
    </View>
  );
}

function montar() {
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Portao} />
    </PaperProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed and the state updates they cause
  // are inside `act`. Timers they schedule in turn are left alone, so a chain of them cannot loop
  // here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Awaits inside `act`, so that React applies the updates that come with the promise before the
 * next assertion.
 */
async function esperar<T>(p: Promise<T>): Promise<T> {
  let r!: T;
  await act(async () => {
    r = await p;
  });
  return r;
}

test('a pushed page resolves with the value it closes with, and its handle is no longer mounted', async () => {
  montar();
  let hostDaPagina!: Host;
  let promessa!: Promise<string | undefined>;
  act(() => {
    // The promise is kept and not awaited here: it settles when the page closes, so waiting now
    // would hang the test.
    promessa = hostDoPortao.empurrar<string>(<Pagina nome="A" aoHost={(h) => (hostDaPagina = h)} />);
  });
  expect(screen.getByText('A')).toBeTruthy();
  expect(hostDaPagina.montado()).toBe(true);
  fireEvent.press(screen.getByText('fechar A'));
  expect(await esperar(promessa)).toBe('valor de A');
  expect(screen.queryByText('A')).toBeNull();
  // A handle answers for its own entry: the closed page's says false while the gate's still says
  // true.
  expect(hostDaPagina.montado()).toBe(false);
  expect(hostDoPortao.montado()).toBe(true);
});

test('content given as a function receives the close action', async () => {
  montar();
  let promessa!: Promise<number | undefined>;
  act(() => {
    promessa = hostDoPortao.abrirFolha<number>((fechar) => <Botao rotulo="escolher 7" acao={() => fechar(7)} />);
  });
  fireEvent.press(screen.getByText('escolher 7'));
  expect(await esperar(promessa)).toBe(7);
  expect(screen.queryByText('escolher 7')).toBeNull();
});

test('the back button closes the top sheet first, then the page below it, then lets the system go', async () => {
  montar();
  let hostDaPagina!: Host;
  let pagina!: Promise<unknown>;
  act(() => {
    pagina = hostDoPortao.empurrar(<Pagina nome="P" aoHost={(h) => (hostDaPagina = h)} />);
  });
  let folha!: Promise<unknown>;
  act(() => {
    folha = hostDaPagina.abrirFolha(<Text>folha</Text>);
  });
  expect(screen.getByText('folha')).toBeTruthy();

  act(() => {
    // True tells the system that the press was handled. The last call in this test returns false,
    // as just the gate is left.
    expect(voltar()).toBe(true);
  });
  expect(await esperar(folha)).toBeUndefined();
  expect(screen.queryByText('folha')).toBeNull();
  expect(screen.getByText('P')).toBeTruthy();

  act(() => {
    expect(voltar()).toBe(true);
  });
  expect(await esperar(pagina)).toBeUndefined();
  expect(screen.queryByText('P')).toBeNull();
  expect(voltar()).toBe(false);
});

test('a dialog that is not dismissable ignores the scrim; the back button still closes it with no value', async () => {
  montar();
  // Opens a fresh dialog for each half of the test, as the first one is gone once its button is
  // pressed.
  const abrir = () => {
    let dialogo!: Promise<boolean | undefined>;
    act(() => {
      dialogo = hostDoPortao.abrirDialogo<boolean>((fechar) => <Botao rotulo="Entendi" acao={() => fechar(true)} />, {
        dispensavel: false,
      });
    });
    return dialogo;
  };
  let dialogo = abrir();
  // The press must leave the dialog open, which the button still being there proves.
  fireEvent.press(screen.getByTestId('host-fundo'));
  expect(screen.getByText('Entendi')).toBeTruthy();
  fireEvent.press(screen.getByText('Entendi'));
  expect(await esperar(dialogo)).toBe(true);

  dialogo = abrir();
  act(() => {
    expect(voltar()).toBe(true);
  });
  // Undefined, unlike the button's true, lets a caller tell a dialog that was backed out of from
  // one that was answered.
  expect(await esperar(dialogo)).toBeUndefined();
  expect(screen.queryByText('Entendi')).toBeNull();
});

test('a floating sheet closes with no value on a tap of its scrim', async () => {
  montar();
  let flutuante!: Promise<unknown>;
  act(() => {
    flutuante = hostDoPortao.abrirFolhaFlutuante(<Text>formulário</Text>);
  });
  fireEvent.press(screen.getByTestId('host-fundo'));
  expect(await esperar(flutuante)).toBeUndefined();
  expect(screen.queryByText('formulário')).toBeNull();
});

test('replacing the whole stack removes the gate; closing everything above the first page keeps it', async () => {
  montar();
  let hostDeB!: Host;
  let a!: Promise<unknown>;
  let folha!: Promise<unknown>;
  act(() => {
    a = hostDoPortao.empurrar(<Pagina nome="A" />);
  });
  // A separate `act`, so that B has rendered and `hostDeB` is set before the sheet is opened
  // through it.
  act(() => {
    void hostDoPortao.empurrar(<Pagina nome="B" aoHost={(h) => (hostDeB = h)} />);
  });
  act(() => {
    folha = hostDeB.abrirFolha(<Text>folha de B</Text>);
  });
  expect(screen.getByText('folha de B')).toBeTruthy();
  act(() => hostDeB.voltarAoPrimeiro());
  // Entries removed in bulk still settle their promises, with no value, so callers waiting on them
  // are not left hanging.
  expect(await esperar(a)).toBeUndefined();
  expect(await esperar(folha)).toBeUndefined();
  expect(screen.queryByText('B')).toBeNull();
  expect(screen.getByText('portão')).toBeTruthy();

  act(() => hostDoPortao.substituirTudo(<Pagina nome="Nova raiz" />));
  expect(screen.getByText('Nova raiz')).toBeTruthy();
  expect(screen.queryByText('portão')).toBeNull();
  // The gate's handle outlives its page, and `montado` is how code holding it finds out.
  expect(hostDoPortao.montado()).toBe(false);
  expect(voltar()).toBe(false);
});

describe('snack bars', () => {
  test('plain bars queue, each for 4 s; clearing drops the one on show and the waiting ones', () => {
    montar();
    act(() => {
      hostDoPortao.snack('primeiro');
      hostDoPortao.snack('segundo');
    });
    expect(screen.getByText('primeiro')).toBeTruthy();
    expect(screen.queryByText('segundo')).toBeNull();
    // 4300 ms passes the first bar's 4000 with 300 to spare, and is well short of the end of the
    // second one.
    act(() => jest.advanceTimersByTime(4300));
    expect(screen.queryByText('primeiro')).toBeNull();
    expect(screen.getByText('segundo')).toBeTruthy();

    act(() => {
      // Waits behind "segundo", so the clearing must drop one bar on show and one in the queue.
      hostDoPortao.snack('terceiro');
      hostDoPortao.mensageiro.limpar();
      hostDoPortao.mensageiro.mostrar({ texto: 'agora', duracaoMs: 3000 });
    });
    expect(screen.queryByText('segundo')).toBeNull();
    expect(screen.getByText('agora')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3300));
    expect(screen.queryByText('agora')).toBeNull();
    // Had "terceiro" survived the clearing, it would appear now that "agora" has run its 3000 ms.
    expect(screen.queryByText('terceiro')).toBeNull();
  });
});

describe('snack bars and sheets', () => {
  // The bar's wrapper, the part of the tree that sits at the bottom or the top of the screen.
  function noTopo(): boolean {
    // The few parts of a rendered node that the climb below reads.
    type No = { props: { style?: unknown }; parent: No | null };
    let no: No | null = screen.getByTestId('snack') as unknown as No;
    while (no) {
      const estilo = StyleSheet.flatten(no.props.style as never) as { bottom?: unknown } | undefined;
      // The bar itself does not tell its place, so the climb goes through its ancestors until one
      // has `bottom: 'auto'`, the sign of a bar at the top. Reaching the root without one means
      // the bottom.
      if (estilo?.bottom === 'auto') return true;
      no = no.parent;
    }
    return false;
  }

  test('above the gate the bar goes to the top, clear of the main button of a sheet, card or page; at the gate it stays at the bottom', async () => {
    montar();
    act(() => hostDoPortao.snack('no portão'));
    expect(noTopo()).toBe(false);
    // Clearing between steps keeps the next bar from queuing behind this one, which would leave
    // the old bar to be measured.
    act(() => hostDoPortao.mensageiro.limpar());

    let daFolha!: Host;
    // `void` makes the callback return undefined; returning the promise would turn this into an
    // asynchronous `act` that waits for the sheet to close.
    act(() => void hostDoPortao.abrirFolha(<Pagina nome="folha" aoHost={(h) => (daFolha = h)} />));
    await screen.findByText('folha');
    act(() => daFolha.snack('Escolha a função.'));
    expect(noTopo()).toBe(true);
    act(() => daFolha.mensageiro.limpar());

    let daPagina!: Host;
    act(() => void daFolha.empurrar(<Pagina nome="pagina" aoHost={(h) => (daPagina = h)} />));
    await screen.findByText('pagina');
    act(() => daPagina.snack('Escolha a função.'));
    expect(noTopo()).toBe(true);
    act(() => daPagina.mensageiro.limpar());

    // `daFolha` is reused: from here on it is the floating card's handle, no longer the first
    // sheet's.
    act(() => void daPagina.abrirFolhaFlutuante(<Pagina nome="cartao" aoHost={(h) => (daFolha = h)} />));
    await screen.findByText('cartao');
    act(() => daFolha.snack('no cartão'));
    expect(noTopo()).toBe(true);
    act(() => daFolha.mensageiro.limpar());

    act(() => hostDoPortao.voltarAoPrimeiro());
    // An empty asynchronous `act` lets the promises settled by the closing, and the updates that
    // follow, finish before the next bar is shown.
    await act(async () => {});
    act(() => hostDoPortao.snack('de volta ao portão'));
    expect(noTopo()).toBe(false);
  });
});
