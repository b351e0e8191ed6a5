import { useEffect, useSyncExternalStore } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { keptOnSuccess } from '@/core/utils/keptOnSuccess';

import type { GLYPH_MAP } from './icons/glyphMap';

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

type Drawing = typeof import('./IconGlyph');
let drawing: Drawing | undefined;
const waiting = new Set<() => void>();

/**
 * The icon family (its glyph map and the font loader) is a chunk of its own: the onboarding and
 * receiver pages draw no icon and never fetch it. The signed-in screens load it with their chunk.
 */
export const loadIcons = keptOnSuccess(() =>
  import('./IconGlyph').then((loaded) => {
    drawing = loaded;
    for (const redraw of waiting) redraw();
    return loaded;
  }),
);

function subscribe(redraw: () => void) {
  waiting.add(redraw);
  return () => waiting.delete(redraw);
}

const loadedDrawing = () => drawing;

/** One glyph of the app's icon family. */
export function Icon(props: IconProps) {
  const loaded = useSyncExternalStore(subscribe, loadedDrawing, loadedDrawing);
  useEffect(() => {
    // A failed load is tried again by the next icon that mounts.
    if (!loaded) loadIcons().catch(() => undefined);
  }, [loaded]);
  // Until then it draws what the family itself draws while its font loads.
  if (!loaded) return <Text />;
  return <loaded.IconGlyph {...props} />;
}
