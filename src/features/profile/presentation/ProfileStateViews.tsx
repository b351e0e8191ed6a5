import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { spacing } from '@/core/theme/tokens';
import { AppText, Card, Icon, OutlinedButton, Spinner } from '@/shared/ui';

/** The account pages' first load: a large spinner in the middle of the page. */
export function ProfileLoading() {
  return (
    <View style={styles.centre}>
      <Spinner size="large" />
    </View>
  );
}

/** The account pages' failed first load: the reason and "Retry". */
export function ProfileRetryCard({
  message,
  onRetry,
  style,
}: {
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered style={[styles.card, style]}>
      <Icon name="cloud-off-outline" size={40} color={extras.text.muted} />
      <AppText style={styles.text}>{message}</AppText>
      <OutlinedButton label="Retry" onPress={onRetry} height={44} />
    </Card>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 320 },
  card: { alignItems: 'center', gap: spacing.md },
  text: { textAlign: 'center' },
});
