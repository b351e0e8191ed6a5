/*
 * Draws the header that lies over the tracking map: a band in the app bar colour that fades out
 * downwards, a bar with back, title and refresh, then a row with the order number, the status and
 * sometimes a call button. It keeps no state: what it shows comes from its props, the theme and
 * the safe area insets, and presses go straight to the callbacks. The outer view lets touches
 * through wherever no child takes them, so the map stays usable behind the empty parts.
 */
import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, IconButton } from '@/shared/ui';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/shared/ui/svg';

/** Over the top of the map, on a page-coloured band that fades into it. */
export const TrackingHeader = memo(function TrackingHeader({
  publicId,
  statusLabel,
  onBack,
  onRefresh,
  onCall,
  calling,
  onLayout,
}: {
  publicId: string;
  statusLabel: string;
  onBack: () => void;
  onRefresh: () => void;
  /** None while no rider has the delivery, or once it has ended: there is no one to call. */
  onCall: (() => void) | undefined;
  /**
   * While true the call button stays in place but is disabled, so a second press cannot start
   * another call.
   */
  calling: boolean;
  /**
   * Gets the layout of the outer view, so the measured height includes the top inset and the
   * bottom padding in which the band fades.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const { extras } = useTovraTheme();
  // The inset pads the content down from the screen's top edge; the gradient fills the whole view,
  // so the band still covers the inset area.
  const { top } = useSafeAreaInsets();
  // One colour serves all three gradient stops and just the opacity changes: 1 at the top, 0.9 at
  // 70% of the height, 0 at the bottom edge.
  const band = extras.appBar.background;
  return (
    <View
      style={[styles.header, { paddingTop: top }]}
      pointerEvents="box-none"
      onLayout={onLayout}
      testID="tracking-header"
    >
      <Svg
        width="100%"
        height="100%"
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        aria-hidden
      >
        <Defs>
          <LinearGradient id="trackingHeaderFade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={band} stopOpacity={1} />
            <Stop offset="0.7" stopColor={band} stopOpacity={0.9} />
            <Stop offset="1" stopColor={band} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#trackingHeaderFade)" />
      </Svg>
      <View style={styles.bar}>
        <IconButton
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={onBack}
          color={extras.appBar.icon}
        />
        <AppText
          accessibilityRole="header"
          style={[styles.title, { color: extras.appBar.title, fontSize: extras.appBar.titleSize }]}
        >
          Track Order
        </AppText>
        <IconButton
          icon="refresh"
          accessibilityLabel="Refresh"
          onPress={onRefresh}
          color={extras.appBar.icon}
        />
      </View>
      <View style={styles.orderRow}>
        <View style={styles.orderText}>
          <AppText variant="title" numberOfLines={1}>
            {`Order #${publicId}`}
          </AppText>
          <AppText numberOfLines={1} color={extras.text.accent} style={styles.status}>
            {statusLabel}
          </AppText>
        </View>
        {onCall && (
          <IconButton
            icon="phone"
            accessibilityLabel="Call rider"
            disabled={calling}
            onPress={onCall}
            fill={palette.brandGreen}
            color={palette.white}
            size={22}
          />
        )}
      </View>
    </View>
  );
});

/**
 * The header is positioned absolutely, so it takes no room from the map and its height follows its
 * content. The zero minimum width lets long order text shrink and be cut to one line instead of
 * pushing the call button out.
 */
const styles = StyleSheet.create({
  header: { position: 'absolute', left: 0, right: 0, top: 0, paddingBottom: spacing.xxl },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '900' },
  orderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.page,
    paddingRight: spacing.sm,
  },
  orderText: { flex: 1, minWidth: 0 },
  status: { fontWeight: '800' },
});
