import { registerRootComponent } from 'expo';

import VesquiCasca from './src/casca';

// The test-only gallery of visual pieces (scripts/galeria.mjs) and bench of sheets (scripts/bancada.mjs)
// replace the app only in their own builds; loaded on demand, they stay out of the app's first load.
if (process.env.EXPO_PUBLIC_VESQUI_GALERIA === '1') {
  void import('./e2e/galeria/Galeria').then((m) => registerRootComponent(m.default));
} else if (process.env.EXPO_PUBLIC_VESQUI_BANCADA === '1') {
  void import('./e2e/bancada/Bancada').then((m) => registerRootComponent(m.default));
} else {
  registerRootComponent(VesquiCasca);
}
