import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type EdgeInsets,
  type Metrics,
  type Rect,
} from 'react-native-safe-area-context';

import { afterNextPaint } from './afterNextPaint';
import { watchSafeArea } from './initialSafeArea.web';

/**
 * The app's safe-area provider on the web. It gives the same insets and frame, through the
 * library's contexts, as the library's provider, which adds a probe and measures the page again
 * in an effect of its first commit: work that held back the end of the page's first frame. With
 * the insets measured before the first render, the probe is added once that frame is painted.
 */
export function SafeAreaRoot({
  initialMetrics,
  children,
}: {
  initialMetrics: Metrics | undefined;
  children: ReactNode;
}) {
  if (!initialMetrics) return <SafeAreaProvider>{children}</SafeAreaProvider>;
  return <_MeasuredSafeArea initialMetrics={initialMetrics}>{children}</_MeasuredSafeArea>;
}

function _MeasuredSafeArea({
  initialMetrics,
  children,
}: {
  initialMetrics: Metrics;
  children: ReactNode;
}) {
  const [frame, setFrame] = useState(initialMetrics.frame);
  const [insets, setInsets] = useState(initialMetrics.insets);
  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = afterNextPaint(() => {
      stop = watchSafeArea((next) => {
        // Unchanged values keep their objects, so nothing below draws again.
        setFrame((current) => (_sameFrame(current, next.frame) ? current : next.frame));
        setInsets((current) => (_sameInsets(current, next.insets) ? current : next.insets));
      });
    });
    return () => {
      cancel();
      stop?.();
    };
  }, []);
  // The same view the library's provider draws around the app.
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

function _sameFrame(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

function _sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
