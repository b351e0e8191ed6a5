import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useTovraTheme } from '@/core/theme/useTovraTheme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
    <MaterialCommunityIcons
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
