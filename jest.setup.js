// Native modules that jest-expo does not mock; each line fixes a real load error under Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-firebase/app', () => ({ __esModule: true, getApps: () => [], getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  getMessaging: jest.fn(() => ({})),
  isSupported: jest.fn(async () => false),
  getToken: jest.fn(async () => 'test-token'),
  onMessage: jest.fn(() => () => {}),
}));
// Fonts count as loaded, as they are once start-up has loaded them; otherwise every icon sets its
// state after the test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));
// The app ships as its own build, never inside Expo Go (whose mock jest-expo installs): push
// registration would warn on every import otherwise.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
// The native map needs its native module; under Jest it is a plain view with plain children.
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const Mapa = require('react').forwardRef((props, ref) => require('react').createElement(View, { ...props, ref }));
  return { __esModule: true, default: Mapa, Marker: View, Polyline: View };
});
// The preset's animation frames are 0 ms timers, which a fake clock runs 1 ms apart: a thousand
// renders for each second of an animation. A display's 16 ms frames show the same motion.
global.requestAnimationFrame = (quadro) => setTimeout(() => quadro(Date.now()), 16);
