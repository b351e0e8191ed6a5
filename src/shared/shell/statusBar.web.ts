import type { StatusBarProps } from 'expo-status-bar';

// A browser has no status bar. The package's entry gives the web its native wrapper, which
// follows the colour scheme only to draw React Native Web's StatusBar, and that draws nothing.
export function StatusBar(_props: StatusBarProps): null {
  return null;
}
