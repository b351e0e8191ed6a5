import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * No screen uses the gesture library (sheets and the onboarding pager use the built-in
 * responders), and its root would pull it and its animation library into the start-up bundle on
 * Android and the web. A screen that needs it wraps itself in its root.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
