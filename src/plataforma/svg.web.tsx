// The splash's vector shapes as the page's own SVG elements. They take react-native-svg's props as
// the splash uses them: the same attribute names, and a shape's translateX/translateY.
import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

function forma(tag: string) {
  function Forma({ translateX, translateY, ...props }: Props) {
    if (translateX === undefined && translateY === undefined) return createElement(tag, props);
    const desvio = `translate(${Number(translateX ?? 0)} ${Number(translateY ?? 0)})`;
    return createElement(tag, { ...props, transform: props.transform ? `${desvio} ${String(props.transform)}` : desvio });
  }
  Forma.displayName = tag;
  return Forma;
}

export default function Svg({ style, ...props }: Props & { style?: StyleProp<ViewStyle> }) {
  return createElement('svg', { ...props, style: StyleSheet.flatten(style) });
}

export const Circle = forma('circle');
export const ClipPath = forma('clipPath');
export const Defs = forma('defs');
export const FeGaussianBlur = forma('feGaussianBlur');
export const Filter = forma('filter');
export const G = forma('g');
export const LinearGradient = forma('linearGradient');
export const Path = forma('path');
export const RadialGradient = forma('radialGradient');
export const Rect = forma('rect');
export const Stop = forma('stop');
