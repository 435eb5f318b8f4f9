// Whether the screens are in sight: not while the start-up shell's splash lies over them. What a
// person should see happen (an entrance, a dialog) waits for it.
import { useSyncExternalStore } from 'react';

import { CascaDeAbertura } from '../casca/estado';

export function useRevelada(): boolean {
  return !useSyncExternalStore(CascaDeAbertura.ouvir, CascaDeAbertura.cobre);
}
