// The few vector shapes the splash draws. On the phone they are react-native-svg's; in the browser
// (svg.web.tsx) the page's own SVG elements, so the first screen loads none of that library.
export { default, Circle, ClipPath, Defs, FeGaussianBlur, Filter, G, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
