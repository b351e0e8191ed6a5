import type { StyleProp, TextStyle } from 'react-native';

import { useTovraTheme } from '@/core/theme/useTovraTheme';

import type { GLYPH_MAP } from './icons/glyphMap';
import TovraIcons from './icons/TovraIcons';

/** A MaterialCommunityIcons name the app's icon font holds (npm run icons adds new ones). */
export type IconName = keyof typeof GLYPH_MAP;

export interface IconProps {
  name: IconName;
  size?: number;
  /** Defaults to the theme's title colour. */
  color?: string;
  /** Only an icon that carries meaning on its own gets a label; the rest is decoration. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Decoration stays out of the accessibility tree: a glyph is a text character to screen readers.
const hidden = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** One glyph of the app's icon family. */
export function Icon({ name, size = 24, color, accessibilityLabel, style, testID }: IconProps) {
  const { extras } = useTovraTheme();
  const a11y = accessibilityLabel
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel } as const)
    : hidden;
  return (
    <TovraIcons
      name={name}
      size={size}
      color={color ?? extras.text.title}
      // A glyph's box is its size, as Paper draws its own icons.
      style={[{ lineHeight: size }, style]}
      testID={testID}
      {...a11y}
    />
  );
}
