/*
 * Drives the banner on a fake clock with a mock fetch: tests raise and lower the offline flag
 * through Rede, advance time, then check what is drawn and how many probes went out. The flag
 * belongs to the module and outlives each test, so the setup lowers it again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as Rede from '../estado/rede';
import { AvisoDeRede } from './aviso_de_rede';

const fetchOriginal = global.fetch;
/**
 * Statuses for the coming probes, in order; once used up, each probe gets 503 and the flag stays
 * raised.
 */
let respostas: number[] = [];
const sondas = jest.fn(async (_url: unknown, init?: RequestInit) => {
  expect(init?.method).toBe('HEAD');
  const status = respostas.shift() ?? 503;
  return { status } as Response;
});

beforeEach(() => {
  jest.useFakeTimers();
  respostas = [];
  sondas.mockClear();
  global.fetch = sondas as unknown as typeof fetch;
  Rede.voltou();
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = fetchOriginal;
});

/**
 * The async advance also lets promise callbacks run between timers, so a probe's answer is handled
 * before the assertions.
 */
async function passar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function montar() {
  return render(
    <AvisoDeRede>
      <Text>página</Text>
    </AvisoDeRede>,
  );
}

test('hidden at start: no pill and no probe, even offline', async () => {
  montar();
  expect(screen.getByText('página')).toBeTruthy();
  expect(screen.queryByText('Sem conexão — tentando de novo')).toBeNull();
  await passar(20_000);
  expect(sondas).not.toHaveBeenCalled();
});

test('a raised flag shows the pill; the probe every 6 s lowers it on an answer below 500 and the pill fades out', async () => {
  montar();
  act(() => Rede.caiu());
  expect(screen.getByText('Sem conexão — tentando de novo')).toBeTruthy();
  expect(screen.getByText('página')).toBeTruthy();

  // 503 leaves the flag up; 404 lowers it, because the server did answer.
  respostas = [503, 404];
  await passar(5_900);
  expect(sondas).toHaveBeenCalledTimes(0);
  // Now at 6.1 s, just past the first probe; the next step reaches 12.1 s, past the second.
  await passar(200);
  expect(sondas).toHaveBeenCalledTimes(1);
  expect(Rede.semConexao.valor).toBe(true);
  expect(screen.getByTestId('aviso-de-rede')).toBeTruthy();

  await passar(6_000);
  expect(sondas).toHaveBeenCalledTimes(2);
  expect(Rede.semConexao.valor).toBe(false);
  // Longer than the 220 ms fade.
  await passar(300);
  expect(screen.queryByText('Sem conexão — tentando de novo')).toBeNull();
  await passar(12_000);
  expect(sondas).toHaveBeenCalledTimes(2);
});

test('a call that gets through lowers the flag before the next probe, and closing the banner stops probing', async () => {
  const r = montar();
  act(() => Rede.caiu());
  act(() => Rede.voltou());
  await passar(300);
  expect(screen.queryByTestId('aviso-de-rede')).toBeNull();
  await passar(7_000);
  expect(sondas).not.toHaveBeenCalled();

  act(() => Rede.caiu());
  r.unmount();
  // Spans two probe periods with the flag still raised, so only the unmount can explain the
  // silence.
  await passar(13_000);
  expect(sondas).not.toHaveBeenCalled();
  Rede.voltou();
});
