import { usePathname } from 'expo-router/build/hooks';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/core/theme/tokens';
import { matchedLocation } from '@/shared/shell/routeGuard';
import { isShellPath } from '@/shared/shell/shellTabs';
import { Page } from '@/shared/ui/screenParts';
import { AppText } from '@/shared/ui/Text';

/**
 * A plain page for a screen that is not built yet: it names the screen and what it received.
 * Above the shell it has a back control, so it is no dead end.
 */
export function ScreenPlaceholder({
  name,
  params = {},
}: {
  name: string;
  params?: Record<string, string | undefined>;
}) {
  const inShell = isShellPath(matchedLocation(usePathname()));
  const entries = Object.entries(params);
  return (
    <Page back={!inShell} inShell={inShell}>
      <View accessibilityRole="summary" accessibilityLabel={name}>
        <AppText variant="headline" style={styles.title}>
          {name}
        </AppText>
        {entries.length === 0 ? (
          <AppText variant="muted">No parameters</AppText>
        ) : (
          entries.map(([key, value]) => (
            <AppText key={key} variant="muted" testID={`param-${key}`}>
              {key}: {value === undefined ? '(absent)' : JSON.stringify(value)}
            </AppText>
          ))
        )}
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.md },
});
