import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, spacing } from '@/core/theme/tokens';

/** A plain page for a screen that is not built yet: it names the screen and what it received. */
export function ScreenPlaceholder({
  name,
  params = {},
}: {
  name: string;
  params?: Record<string, string | undefined>;
}) {
  const entries = Object.entries(params);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View accessibilityRole="summary" accessibilityLabel={name}>
        <Text variant="headlineSmall" style={styles.title}>
          {name}
        </Text>
        {entries.length === 0 ? (
          <Text style={styles.param}>No parameters</Text>
        ) : (
          entries.map(([key, value]) => (
            <Text key={key} style={styles.param} testID={`param-${key}`}>
              {key}: {value === undefined ? '(absent)' : JSON.stringify(value)}
            </Text>
          ))
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.page, gap: spacing.md },
  title: { color: palette.ink, fontWeight: '900', marginBottom: spacing.md },
  param: { color: palette.mutedGrey },
});
