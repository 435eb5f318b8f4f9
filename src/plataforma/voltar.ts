// The system back action (Android's back button or gesture).
import { BackHandler } from 'react-native';

/**
 * Listens to the back action; the newest listener is asked first, and one that returns true
 * ends it. When none does, the system's own back runs (on Android, the app goes away).
 * Returns the function that stops listening.
 */
export function aoVoltar(ouvinte: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', ouvinte);
  return () => sub.remove();
}
