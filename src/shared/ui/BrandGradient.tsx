import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/tokens';

import { Defs, LinearGradient, Rect, Stop, Svg } from './svg';

/**
 * The brand's deep-to-bright green diagonal, filling its parent (which clips it to its corners).
 * `id` names the gradient in the page's SVG definitions, so each use needs its own.
 */
export function BrandGradient({ id }: { id: string }) {
  return (
    <Svg
      width="100%"
      height="100%"
      style={StyleSheet.absoluteFill}
      preserveAspectRatio="none"
      aria-hidden
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={palette.deepGreen} />
          <Stop offset="1" stopColor={palette.brandGreen} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
