import { useTovraTheme } from '@/core/theme/useTovraTheme';

import type { IconProps } from './Icon';
import TovraIcons from './icons/TovraIcons';

// Decoration stays out of the accessibility tree: a glyph is a text character to screen readers.
const hidden = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The kit's Icon as drawn: one glyph of the app's icon family. */
export function IconGlyph({ name, size = 24, color, accessibilityLabel, style, testID }: IconProps) {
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
