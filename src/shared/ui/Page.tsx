import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { PullRefresh } from './PullRefresh';
import { TopBar, type TopBarProps } from './TopBar';

export interface PageProps {
  children: ReactNode;
  /** Shows the centred top bar with this title (and a back control unless `back` is false). */
  title?: string;
  back?: TopBarProps['back'];
  backFallback?: string;
  backDisabled?: boolean;
  actions?: ReactNode;
  /** True (the default) scrolls the content; false gives it the whole page to lay out. */
  scroll?: boolean;
  /** Pull to refresh: shown while `refreshing`, calls `onRefresh` when pulled. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Content fixed under the scroller, e.g. the page's main button. */
  footer?: ReactNode;
  /** Tab pages: the tab bar already keeps clear of the bottom edge. */
  inShell?: boolean;
  /** Padding and gap of the content; 20 and 12 by default. */
  contentStyle?: StyleProp<ViewStyle>;
  backgroundColor?: string;
}

/** Every screen's frame: the page background, the safe area, the top bar and the scroller. */
export function Page({
  children,
  title,
  back,
  backFallback,
  backDisabled,
  actions,
  scroll = true,
  refreshing = false,
  onRefresh,
  footer,
  inShell = false,
  contentStyle,
  backgroundColor,
}: PageProps) {
  const { extras } = useTovraTheme();
  const edges: Edge[] = inShell ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom'];
  const content = [styles.content, contentStyle];
  return (
    <SafeAreaView
      edges={edges}
      style={[styles.page, { backgroundColor: backgroundColor ?? extras.pageBackground }]}
    >
      {(title !== undefined || !!back || actions) && (
        <TopBar
          title={title}
          back={back}
          backFallback={backFallback}
          backDisabled={backDisabled}
          actions={actions}
        />
      )}
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={content}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            onRefresh ? <PullRefresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, content]}>{children}</View>
      )}
      {footer && <View style={styles.footer}>{footer}</View>}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: spacing.page, gap: spacing.md, flexGrow: 1 },
  footer: { paddingHorizontal: spacing.page, paddingBottom: spacing.lg, paddingTop: spacing.sm },
});
