/*
 * Measures how readable rendered text is: the text's own colour and the nearest opaque-looking
 * string background, found by walking up the parents, are turned into luminances and then into one
 * ratio.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// WCAG relative luminance and contrast ratio of two "#rrggbb" colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The larger luminance is on top, so argument order does not matter: black and white give 1.05 /
  // 0.05 = 21.
  return (hi + 0.05) / (lo + 0.05);
}

interface _Drawn {
  props: { style?: unknown };
  parent: _Drawn | null;
}

/** A rendered text's colour against the first background found from it outwards. */
export function drawnContrast(text: _Drawn): number {
  const flat = (style: unknown) => StyleSheet.flatten(style as StyleProp<TextStyle>);
  const colour = flat(text.props.style)?.color;
  if (typeof colour !== 'string') throw new Error('the text has no colour of its own');
  // Starts at the text itself, so its own background wins over a parent's.
  for (let at: _Drawn | null = text; at; at = at.parent) {
    const fill = flat(at.props.style)?.backgroundColor;
    if (typeof fill === 'string' && fill !== 'transparent') return contrastRatio(colour, fill);
  }
  throw new Error('no background behind the text');
}
