import type { Metrics } from 'react-native-safe-area-context';

/** Elsewhere the provider measures the insets natively, as before. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
