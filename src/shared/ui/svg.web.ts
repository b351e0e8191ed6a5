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
const UNMAPPED =
  /^(transform|translate[XY]?|scale[XY]?|rotation|skew[XY]|origin[XY]?|gradientTransform|patternTransform|font(Family|Size|Weight|Style)|href|on(Press(In|Out)?|LongPress))$/;

/** The element named `name`, drawn as the SVG tag of the same name in lower camel case. */
function element<P extends object>(name: string) {
  const tag = name[0].toLowerCase() + name.slice(1);
  function SvgElement(props: P): ReactElement {
    if (__DEV__) {
      const unmapped = Object.keys(props).find((prop) => UNMAPPED.test(prop));
      if (unmapped) throw new Error(`<${tag}> on the web does not take \`${unmapped}\``);
    }
    return unstable_createElement(tag, props);
  }
  SvgElement.displayName = name;
  return SvgElement;
}

export const Svg = element<Elements.SvgProps>('Svg');
export const Circle = element<Elements.CircleProps>('Circle');
export const Defs = element<{ children?: Elements.SvgProps['children'] }>('Defs');
export const Ellipse = element<Elements.EllipseProps>('Ellipse');
export const LinearGradient = element<Elements.LinearGradientProps>('LinearGradient');
export const Path = element<Elements.PathProps>('Path');
export const RadialGradient = element<Elements.RadialGradientProps>('RadialGradient');
export const Rect = element<Elements.RectProps>('Rect');
export const Stop = element<Elements.StopProps>('Stop');
