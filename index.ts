import { registerRootComponent } from 'expo';

import App from './src/main';

// The test-only gallery of visual pieces replaces the app only in its own build (scripts/galeria.mjs).
if (process.env.EXPO_PUBLIC_VESQUI_GALERIA === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only this build may load it
  registerRootComponent(require('./e2e/galeria/Galeria').default);
} else {
  registerRootComponent(App);
}
