// On the web React draws to the DOM, so each element is the browser's own SVG element, made by
// react-native-web's createElement as every View is: it resolves the RN style (StyleSheet
// included), pointerEvents, testID and the accessibility props, and hands the rest to React DOM,
// which writes fill, strokeWidth, stopColor and the like as SVG attributes. That is the DOM the
// drawing library's web build makes, without its class per element and its script on every page.
import type { ReactElement } from 'react';
import { unstable_createElement } from 'react-native-web';
import type * as Elements from 'react-native-svg';

// Props the library turns into something else on the web (transforms, font style, presses,
// asset links). Nothing here draws with them, so they are refused rather than written as-is.
const UNMAPPED = [
  'transform',
  'translate',
  'translateX',
  'translateY',
  'scale',
  'scaleX',
  'scaleY',
  'rotation',
  'skewX',
  'skewY',
  'origin',
  'originX',
  'originY',
  'gradientTransform',
  'patternTransform',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'href',
  'onPress',
  'onPressIn',
  'onPressOut',
  'onLongPress',
] as const;

function element<P extends object>(tag: string) {
  function SvgElement(props: P): ReactElement {
    if (__DEV__) {
      const unmapped = UNMAPPED.find((name) => name in props);
      if (unmapped) throw new Error(`<${tag}> on the web does not take \`${unmapped}\``);
    }
    return unstable_createElement(tag, props);
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element<Elements.SvgProps>('svg');
export const Circle = element<Elements.CircleProps>('circle');
export const Defs = element<{ children?: Elements.SvgProps['children'] }>('defs');
export const Ellipse = element<Elements.EllipseProps>('ellipse');
export const LinearGradient = element<Elements.LinearGradientProps>('linearGradient');
export const Path = element<Elements.PathProps>('path');
export const RadialGradient = element<Elements.RadialGradientProps>('radialGradient');
export const Rect = element<Elements.RectProps>('rect');
export const Stop = element<Elements.StopProps>('stop');
