// Whether a set of font files has loaded, for a view that waits for it.
import { useEffect, useState } from 'react';

import { carregarFontes, fontesCarregadas, type ArquivosDeFonte } from '../plataforma/fontes';

/**
 * [loaded, the failure]; loaded from the first render when they are there already. A failed load is
 * not retried here (the text falls back to the system's).
 */
export function useFontes(arquivos: ArquivosDeFonte): [boolean, Error | null] {
  const [estado, setEstado] = useState<[boolean, Error | null]>(() => [fontesCarregadas(arquivos), null]);
  const prontas = estado[0];
  useEffect(() => {
    if (prontas) return undefined;
    let vivo = true;
    carregarFontes(arquivos).then(
      () => vivo && setEstado([true, null]),
      (e: unknown) => vivo && setEstado([false, e instanceof Error ? e : new Error(String(e))]),
    );
    return () => {
      vivo = false;
    };
    // The files of a view are fixed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return estado;
}
