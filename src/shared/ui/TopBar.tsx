import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';

import { IconButton } from './IconButton';
import { AppText } from './Text';
import { TOP_BAR_HEIGHT } from './topBarHeight';

export interface TopBarProps {
  title?: string;
  /**
   * The back control. By default it pops the page, or, when nothing is below it (a link opened
   * straight onto this page), goes to `backFallback`, so no page is a dead end. `false` hides it
   * (tab roots); a function replaces what it does.
   */
  back?: boolean | (() => void);
  /** Where the default back control goes when there is nothing to pop. Home by default. */
  backFallback?: string;
  backDisabled?: boolean;
  /** Controls at the right end (icon buttons with labels). */
  actions?: ReactNode;
  /** Defaults to the theme's top bar colour. */
  backgroundColor?: string;
}

/** The centred top bar: 20-point weight-900 title in Ink (white on the dark page). */
export function TopBar({
  title,
  back = true,
  backFallback = routes.home(),
  backDisabled = false,
  actions,
  backgroundColor,
}: TopBarProps) {
  const { appBar } = useTovraTheme().extras;
  const router = useProvider(routerProvider);
  const onBack =
    typeof back === 'function' ? back : back ? () => router.back(backFallback) : undefined;
  return (
    <View style={[styles.bar, { backgroundColor: backgroundColor ?? appBar.background }]}>
      <View style={styles.side}>
        {onBack && (
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Back"
            disabled={backDisabled}
            onPress={onBack}
          />
        )}
      </View>
      {title !== undefined && (
        <AppText
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: appBar.title, fontSize: appBar.titleSize }]}
        >
          {title}
        </AppText>
      )}
      <View style={[styles.side, styles.end]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontWeight: '900' },
});
