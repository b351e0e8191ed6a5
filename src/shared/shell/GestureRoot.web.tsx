import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Web: no screen uses the gesture library here, and its root would pull it and its animation
 * library into every page's start-up script. A screen that needs it wraps itself in its root.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
