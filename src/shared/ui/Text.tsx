import { Text as NativeText, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

export type TextVariant = 'display' | 'headline' | 'title' | 'body' | 'muted' | 'caption';

const _sizes: Record<TextVariant, { fontSize: number; fontWeight?: TextStyle['fontWeight'] }> = {
  display: { fontSize: typeSizes.display, fontWeight: '900' },
  headline: { fontSize: typeSizes.headline, fontWeight: '900' },
  title: { fontSize: typeSizes.title, fontWeight: '900' },
  body: { fontSize: typeSizes.body },
  muted: { fontSize: typeSizes.body },
  caption: { fontSize: typeSizes.small },
};

/**
 * Text in the theme's colours, so it stays readable on the dark page: titles in Ink (white in
 * dark mode), body text, and muted grey for `muted` and `caption`.
 */
export function AppText({
  variant = 'body',
  color,
  style,
  ...rest
}: TextProps & { variant?: TextVariant; color?: string; style?: StyleProp<TextStyle> }) {
  const { extras, paper } = useTovraTheme();
  const tone =
    variant === 'muted' || variant === 'caption'
      ? extras.text.muted
      : variant === 'body'
        ? extras.text.body
        : extras.text.title;
  return (
    <NativeText
      style={[
        { fontFamily: paper.fonts.bodyMedium.fontFamily, color: color ?? tone },
        _sizes[variant],
        style,
      ]}
      {...rest}
    />
  );
}
