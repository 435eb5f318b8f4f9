// First, so that the splash's fonts load while the rest is read.
import './src/casca/fontes_cedo';
// The background positions' task must be defined whenever the app's JavaScript runs.
import './src/segundo_plano';

import { registerRootComponent } from 'expo';

import VesquiCasca from './src/casca/casca';

// The test-only gallery of visual pieces (scripts/galeria.mjs) replaces the app only in its own build.
if (process.env.EXPO_PUBLIC_VESQUI_GALERIA === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only this build may load it
  registerRootComponent(require('./e2e/galeria/Galeria').default);
} else {
  registerRootComponent(VesquiCasca);
}
