// First, so that the splash's fonts load while the rest is read.
import './src/casca/fontes_cedo';
// The background positions' task must be defined whenever the app's JavaScript runs.
import './src/segundo_plano';

import { registerRootComponent } from 'expo';

import VesquiCasca from './src/casca/casca';

// The test-only gallery of visual pieces (scripts/galeria.mjs) and bench of sheets (scripts/bancada.mjs)
// replace the app only in their own builds.
if (process.env.EXPO_PUBLIC_VESQUI_GALERIA === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only this build may load it
  registerRootComponent(require('./e2e/galeria/Galeria').default);
} else if (process.env.EXPO_PUBLIC_VESQUI_BANCADA === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only this build may load it
  registerRootComponent(require('./e2e/bancada/Bancada').default);
} else {
  registerRootComponent(VesquiCasca);
}
