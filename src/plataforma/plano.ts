// Whether the app is in the foreground (React Native's app state; in the browser, the tab's visibility).
import { AppState, type AppStateStatus } from 'react-native';

const ativo = (s: AppStateStatus | null | undefined) => s === 'active';

export function emPrimeiroPlano(): boolean {
  // Without a state yet (a start by the system, before any screen), the app counts as in the background.
  return ativo(AppState.currentState);
}

/** Calls `aoMudar` with true when the app comes to the foreground, false when it leaves it. */
export function aoMudar(aoMudar: (primeiroPlano: boolean) => void): () => void {
  let anterior = emPrimeiroPlano();
  const sub = AppState.addEventListener('change', (s) => {
    const agora = ativo(s);
    if (agora === anterior) return;
    anterior = agora;
    aoMudar(agora);
  });
  return () => sub.remove();
}
