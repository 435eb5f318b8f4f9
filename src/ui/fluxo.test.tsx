/*
 * Drives `useEstadoDoFluxo` by hand to check when a failed stream is subscribed again. The number
 * of subscribers held by `fonteManual` shows whether the hook resubscribed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Observable, type Subscriber } from 'rxjs';

import * as Rede from '../estado/rede';
import { useEstadoDoFluxo } from './fluxo';

// A stream whose subscriptions the test drives one by one.
function fonteManual() {
  const assinantes: Subscriber<number>[] = [];
  const fonte = new Observable<number>((a) => {
    assinantes.push(a);
  });
  return { fonte, assinantes };
}

// The connection state belongs to the module, so a test that ended offline would leak into the
// next one.
afterEach(() => Rede.voltou());

test('a stream that failed while offline is subscribed again once the connection is back', () => {
  const { fonte, assinantes } = fonteManual();
  const { result } = renderHook(() => useEstadoDoFluxo(fonte, 0));
  act(() => assinantes[0].next(1));
  // The connection must drop before the error: the hook reads `semConexao` at the moment the
  // stream fails.
  act(() => {
    Rede.caiu();
    assinantes[0].error(new Error('sem rede'));
  });
  expect(result.current).toMatchObject({ valor: 1, falhou: true });
  expect(assinantes).toHaveLength(1);

  act(() => Rede.voltou());
  expect(assinantes).toHaveLength(2);
  act(() => assinantes[1].next(2));
  expect(result.current).toMatchObject({ valor: 2, chegou: true, falhou: false, erro: undefined });
});

test('a failure with the connection up stays until the screen asks again', () => {
  const { fonte, assinantes } = fonteManual();
  const { result } = renderHook(() => useEstadoDoFluxo(fonte, 0));
  act(() => assinantes[0].error(new Error('proibido')));
  act(() => {
    Rede.caiu();
    Rede.voltou();
  });
  // The error came while online, so the hook set up no wait for the connection, and the later drop
  // and return change nothing.
  expect(result.current.falhou).toBe(true);
  expect(assinantes).toHaveLength(1);
});
