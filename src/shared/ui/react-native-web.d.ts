// react-native-web ships no types; the web files use only its createElement, which makes a DOM
// element from RN props (style, pointerEvents, testID, accessibility) as its View does.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: object): ReactElement;
}
