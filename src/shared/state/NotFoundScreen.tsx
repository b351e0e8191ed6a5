/*
 * Tells the customer that a link leads to no page of the app and offers two ways out, both aimed
 * at the startup route: the page's back control, which has it as its fallback, and a button that
 * goes there through the router.
 */
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { spacing } from '@/core/theme/tokens';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { FilledButton } from '@/shared/ui/Button';
import { Page } from '@/shared/ui/Page';
import { AppText } from '@/shared/ui/Text';

export function NotFoundScreen() {
  const router = useProvider(routerProvider);
  return (
    <Page back backFallback={routes.startup()} scroll={false}>
      <View style={styles.centre}>
        <AppText variant="headline">Page not found</AppText>
        <AppText variant="muted" style={styles.message}>
          This link does not lead to a page of the app.
        </AppText>
        <FilledButton label="Go to start" onPress={() => router.go(routes.startup())} />
      </View>
    </Page>
  );
}

/**
 * `centre` needs its flex of 1 to fill the page's height; without it there is no spare room to
 * centre in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  message: { textAlign: 'center' },
});
