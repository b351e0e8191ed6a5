import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

/** The app's safe-area provider: natively the library's, which measures the insets itself. */
export function SafeAreaRoot({
  initialMetrics,
  children,
}: {
  initialMetrics: Metrics | undefined;
  children: ReactNode;
}) {
  return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
}
