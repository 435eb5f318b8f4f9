// The animation driver the splash uses. In the browser (animado.web.ts) only its core and its view,
// so the first screen does not load the animated lists the rest of the kit brings.
export { Animated } from 'react-native';
