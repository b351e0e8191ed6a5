/* eslint-disable @typescript-eslint/no-require-imports */
// The drawing elements the app uses, each from its own module: the package's index also puts its
// XML, CSS, text, image and filter elements into the Android bundle, and nothing draws those.
// These are the very modules the index loads, so no element is ever registered twice.
import type * as Elements from 'react-native-svg';

export const Svg: typeof Elements.Svg = require('react-native-svg/src/elements/Svg').default;
export const Circle: typeof Elements.Circle =
  require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof Elements.Defs = require('react-native-svg/src/elements/Defs').default;
export const Ellipse: typeof Elements.Ellipse =
  require('react-native-svg/src/elements/Ellipse').default;
export const LinearGradient: typeof Elements.LinearGradient =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Elements.Path = require('react-native-svg/src/elements/Path').default;
export const RadialGradient: typeof Elements.RadialGradient =
  require('react-native-svg/src/elements/RadialGradient').default;
export const Rect: typeof Elements.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Elements.Stop = require('react-native-svg/src/elements/Stop').default;
