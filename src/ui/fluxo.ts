// Renders rxjs streams: the latest value, and whether the stream failed or ended.
import { useEffect, useState } from 'react';
import { filter, take, type Observable } from 'rxjs';

import * as Rede from '../estado/rede';

export interface EstadoDoFluxo<T> {
  /** The latest value, or the initial one until the first arrives. */
  readonly valor: T;
  /** True once the stream delivered anything. */
  readonly chegou: boolean;
  /** The error that ended the stream, if it failed. */
  readonly erro: unknown;
  readonly falhou: boolean;
  readonly terminou: boolean;
}

// A stream that holds a current value (a BehaviorSubject's `value`, a ValorObservavel's `valor`) starts from it.
function inicialDe<T>(fonte: Observable<T> | null | undefined, inicial: T): T {
  const f = fonte as unknown as { value?: T; valor?: T } | null | undefined;
  if (f && 'valor' in f) return f.valor as T;
  if (f && 'value' in f) return f.value as T;
  return inicial;
}

function novoEstado<T>(fonte: Observable<T> | null | undefined, inicial: T): EstadoDoFluxo<T> {
  return { valor: inicialDe(fonte, inicial), chegou: false, erro: undefined, falhou: false, terminou: false };
}

/**
 * Subscribes while the component is shown and again whenever `fonte` changes
 * (memoise the stream in the caller). A current value the stream holds is used at once.
 * A stream that failed while the backend was out of reach is subscribed again, by itself, as
 * soon as the connection is back; until then the failure (and the last value) stays shown.
 */
export function useEstadoDoFluxo<T>(fonte: Observable<T> | null | undefined, inicial: T): EstadoDoFluxo<T> {
  const [estado, setEstado] = useState(() => novoEstado(fonte, inicial));
  const [fonteAnterior, setFonteAnterior] = useState(fonte);
  const [retomada, setRetomada] = useState(0);
  if (fonteAnterior !== fonte) {
    // A new stream starts from scratch, in the same render.
    setFonteAnterior(fonte);
    setEstado(novoEstado(fonte, inicial));
  }

  useEffect(() => {
    if (!fonte) return undefined;
    let volta: { unsubscribe: () => void } | null = null;
    const sub = fonte.subscribe({
      next: (valor) => setEstado((e) => ({ ...e, valor, chegou: true, erro: undefined, falhou: false, terminou: false })),
      error: (erro: unknown) => {
        setEstado((e) => ({ ...e, erro, falhou: true, terminou: true }));
        if (!Rede.semConexao.valor) return;
        volta = Rede.semConexao.pipe(filter((offline) => !offline), take(1)).subscribe(() => setRetomada((n) => n + 1));
      },
      complete: () => setEstado((e) => ({ ...e, terminou: true })),
    });
    return () => {
      sub.unsubscribe();
      volta?.unsubscribe();
    };
  }, [fonte, retomada]);

  return estado;
}

/** The latest value of a stream (the initial one until it arrives). */
export function useFluxo<T>(fonte: Observable<T> | null | undefined, inicial: T): T {
  return useEstadoDoFluxo(fonte, inicial).valor;
}
