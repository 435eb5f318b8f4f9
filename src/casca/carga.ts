// The app below the start-up shell: a chunk of its own on the web, inlined in Android's one bundle.
import type { ComponentType } from 'react';

export function carregarApp(): Promise<ComponentType> {
  return import('../main').then((m) => m.default);
}
